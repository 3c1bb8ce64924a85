/*
 * Checks the entry form's plain functions and two save-step helpers by calling them directly, with
 * no Angular test bed. Small literal records go in, and the returned values, or the rows and
 * counts noted by hand-made fakes, are compared. The groups follow a form's course: choosing its
 * project, labelling scopes, queueing rows and closing the overlay, then judging completeness and
 * building the route back to the list.
 */
import { ProjectRecord } from '../../providers/project/project.service';
import {
  backToListParams,
  emptyEntryForm,
  entryIncomplete,
  entryScopeChoices,
  pickProject,
  projNumOf,
} from './punch-entry';
import { queueRow, releaseOnce } from './punch-steps';

/**
 * Only four fields are filled; the cast stands in for the rest. `p('7')` gets number "P-7", and
 * `p('')` makes the favourite without an id.
 */
const p = (ID: string) =>
  ({ ID, ProjNum: `P-${ID}`, Status: 'InProgress', Title: `T${ID}` }) as ProjectRecord;

describe("the form's project", () => {
  type Case = [string, ProjectRecord[], unknown, string, boolean, object];
  // Columns: name, project list, searched project, requested id, online, expected part of the
  // pick. The first row passes both a searched 7 and a requested 3, so it also pins that the
  // search wins.
  const cases: Case[] = [
    ['a searched project joins the list', [p('1')], p('7'), '3', true, { chosen: '7', search: false }],
    ['the project asked for', [p('1')], null, '3', true, { chosen: '3', searched: null }],
    ['online: the first favourite', [p('1'), p('2')], null, '', true, { chosen: '1', search: false }],
    ['online without favourites: the search row', [], null, '', true, { chosen: null, search: true }],
    [
      'a lone empty favourite: the "000" placeholder',
      [p('')],
      null,
      '',
      true,
      { chosen: '000', search: true },
    ],
    ['offline: the first offline project', [p('5')], null, '', false, { chosen: '5', search: false }],
    ['offline without projects: none', [], null, '', false, { chosen: null, search: false }],
  ];
  it.each(cases)('%s', (_name, projects, searched, requested, online, expected) => {
    // Only the keys named in a row are compared; the resulting list is checked in the next test.
    expect(pickProject(projects, searched, requested, online)).toMatchObject(expected);
  });

  it('the list: the searched one added once, the placeholder in place of the empty favourite', () => {
    expect(pickProject([p('1')], p('7'), '', true).projects.map((x) => x.ID)).toEqual(['1', '7']);
    expect(pickProject([p('1'), p('7')], p('7'), '', true).projects.map((x) => x.ID)).toEqual(['1', '7']);
    // The placeholder keeps the favourite's other fields; only its ID is replaced.
    expect(pickProject([p('')], null, '', true).projects).toEqual([{ ...p(''), ID: '000' }]);
  });
});

describe('the scope choices', () => {
  it('number "00" reads Original, others their description', () => {
    // The label turns on `ScopeNum`, so "Base" is dropped for "00", while the value comes from
    // `WoMod`.
    expect(
      entryScopeChoices([
        { WoMod: '00', ScopeNum: '00', Description: 'Base' },
        { WoMod: '02', ScopeNum: '02', Description: 'Change order 2' },
      ]),
    ).toEqual([
      { value: '00', label: '00 - Original' },
      { value: '02', label: '02 - Change order 2' },
    ]);
  });
});

describe('the save steps', () => {
  // A fake queue noting which method took each row. With `fail` set, the async `add` rejects,
  // which `queueRow` must catch and turn into false.
  const queue = (fail = false) => {
    const rows: string[] = [];
    const add = async (how: string, method: string) => {
      if (fail) throw new Error('storage full');
      rows.push(`${how} ${method}`);
    };
    return {
      rows,
      addInsert: (method: string) => add('now', method),
      addInsertBehind: (method: string) => add('behind', method),
    } as never as Parameters<typeof queueRow>[0] & { rows: string[] };
  };

  it('a row goes behind a request still running, else straight in; a failed store answers false', async () => {
    const q = queue();
    expect(await queueRow(q, 'images.upload', {})).toBe(true);
    // This pending promise never settles, so the test can finish only because `queueRow` hands it
    // on instead of awaiting it.
    expect(await queueRow(q, 'punchlistService.insert', {}, { pending: new Promise(() => undefined) })).toBe(
      true,
    );
    expect(q.rows).toEqual(['now images.upload', 'behind punchlistService.insert']);
    expect(await queueRow(queue(true), 'images.upload', {})).toBe(false);
  });

  it('the overlay is dismissed once, whichever path asks first', async () => {
    let dismissed = 0;
    const release = releaseOnce({ dismiss: async () => dismissed++ });
    await release();
    await release();
    expect(dismissed).toBe(1);
  });
});

describe("the form's save needs and the way back to the list", () => {
  // `RequiredOn` and `EntityID` stay empty even in `complete`, which pins them as optional.
  const full = { ...emptyEntryForm(), WorkorderID: '7', Scope: '01', PunchTypeID: '2' };
  const complete = { ...full, WorkorderAreaID: '9', PunchListDescription: 'Crack' };
  // Columns: name, form, from favourites, expected incomplete. Each later row spoils one field; an
  // empty project counts only when the form draws on the favourites.
  it.each([
    ['complete', complete, true, false],
    ['no project, from the favourites', { ...complete, WorkorderID: '' }, true, true],
    ['no project, from a search', { ...complete, WorkorderID: '' }, false, false],
    ['no scope', { ...complete, Scope: '' }, true, true],
    ['no type', { ...complete, PunchTypeID: '' }, true, true],
    ['no location', { ...complete, WorkorderAreaID: '' }, true, true],
    ['"+ Add New" still picked', { ...complete, WorkorderAreaID: 'new' }, true, true],
    ['no description', { ...complete, PunchListDescription: '' }, true, true],
  ])('%s', (_name, form, fromFavorites, incomplete) => {
    expect(entryIncomplete(form, fromFavorites)).toBe(incomplete);
  });

  it("names the project's number and the tile's type for the list", () => {
    expect(projNumOf([p('1'), p('7')], '7')).toBe('P-7');
    expect(projNumOf([p('1')], '7')).toBe('');
    expect(backToListParams(complete, [p('7')], 'Safety')).toEqual({
      WorkorderID: '7',
      ProjNum: 'P-7',
      PunchTypeID: '2',
      fromProject: 'true',
      PunchTypeName: 'Safety',
    });
  });
});
