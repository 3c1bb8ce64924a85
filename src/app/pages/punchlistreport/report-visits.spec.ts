/*
 * Checks how the list is entered and what it does when it shows again over a closed page. Entry
 * cases turn a route, a scan record and the session's guest mark into a visit; return cases put
 * notes in a small in-memory store, take one step and then look at which notes are left. What
 * stays behind matters as much as the result, because a leftover note is read by the next return.
 * The remaining cases cover ticking types, listing the project and reading scan answers.
 */
import { ProjectRecord } from '../../providers/project/project.service';
import { ExternalAuthInfo } from '../../providers/tools/tools.service';
import { LocationEntry } from './report-filters';
import {
  ReturnNotes,
  projectListing,
  savedLocationEntry,
  scanRecord,
  scannedProject,
  takeReturnStep,
  tickOnlyType,
  tickType,
  tickedTypeName,
  visitOf,
} from './report-visits';
import { filterSourceLists, typeEntries } from './testing';

describe('entering the list', () => {
  // In order: the case name, the route's parameters, the stored scan record, the session's guest
  // information and the part of the visit to compare.
  type Case = [string, Record<string, string>, ExternalAuthInfo | null, unknown, object];
  // A scan record takes precedence over the route: project 12 comes from `wo`, and the route's
  // `tranId` plays no part. In the last case the guest mark is set but ignored, since only the
  // actions Added and Updated read it, so `guest` stays null and the way back is the projects
  // page.
  const cases: Case[] = [
    [
      'a guest scan',
      { tranId: 't' },
      { wo: '12', loc: '302', guest: true },
      null,
      {
        project: '12',
        guest: true,
        backViewUrl: '/login',
        params: { action: 'ScanLocation', WorkorderID: '12' },
      },
    ],
    [
      'a user scan',
      { tranId: 't' },
      { wo: '12', loc: '302' },
      null,
      { guest: false, backViewUrl: '/projects' },
    ],
    [
      'a save by a guest',
      { action: 'Added', WorkorderID: '12', PunchTypeID: '1' },
      null,
      { guest: true },
      { guest: true, backViewUrl: '/login', filter: null, params: { action: 'Added', PunchTypeID: '1' } },
    ],
    [
      'an update by a user',
      { action: 'Updated', WorkorderID: '12' },
      null,
      {},
      { guest: false, backViewUrl: '/projects' },
    ],
    [
      'a hub tile',
      { WorkorderID: '12', fromProject: 'true' },
      null,
      { guest: true },
      { guest: null, backViewUrl: '/projects' },
    ],
  ];
  it.each(cases)('%s', (_name, route, scan, info, expected) => {
    // Only the fields a case names are compared; the others may hold anything.
    expect(visitOf(route, scan, info)).toMatchObject(expected);
  });

  it("the saved item's place joins ticked, bare where the project's list lacks it", () => {
    expect(savedLocationEntry(undefined, '309', '12')).toMatchObject({
      WorkorderAreaID: '309',
      LocationName: '',
      WorkorderID: '12',
      selected: true,
    });
    const found = { WorkorderAreaID: '309', LocationName: 'Lift', WBS: '1.2' } as LocationEntry;
    expect(savedLocationEntry(found, '309', '12')).toMatchObject({ LocationName: 'Lift', selected: true });
    // The tick goes on a copy, so the project's own location row stays unticked.
    expect(found.selected).toBeUndefined();
  });

  it('the ticked type names the list', () => {
    const l = filterSourceLists();
    expect(tickedTypeName(l.punchListTypes)).toBe('');
    l.punchListTypes[1].selected = true;
    expect(tickedTypeName(l.punchListTypes)).toBe('Quality');
  });
});

describe('returning to the list', () => {
  // Works on a copy of the values and exposes it as `left`, so a test can see which notes were
  // removed. An absent key reads as null, as the interface demands.
  function notes(values: Record<string, unknown>): ReturnNotes & { left: Record<string, unknown> } {
    const left = { ...values };
    return {
      left,
      get: <T>(key: string) => (key in left ? (left[key] as T) : null),
      remove: (key: string) => void delete left[key],
    };
  }

  // The last column names the notes that remain, which shows where each return stops reading. A
  // Close stops before the attachment, so `FileName` stays; a changed type stops before
  // `punchListAction`; an added item stops before `recordObj`.
  it.each([
    [
      'a Close',
      { punchFormCancelled: true, PunchTypeName: 'Safety', PunchTypeID: '1', FileName: 'x' },
      'cancelled',
      ['punchFormCancelled', 'FileName'],
    ],
    [
      'a changed type',
      { PunchTypeName: 'Safety', PunchTypeID: '1', punchListAction: 'Added' },
      'type',
      ['punchListAction'],
    ],
    [
      'an added item',
      { punchListAction: 'Added', recordObj: { WorkorderPunchID: '5' } },
      'added',
      ['recordObj'],
    ],
    ['a step without an item id', { recordObj: { band: 'Approved' } }, 'none', ['recordObj']],
  ] as const)('%s', (_name, values, kind, left) => {
    const n = notes(values);
    expect(takeReturnStep(n).kind).toBe(kind);
    // Object.keys gives these names in insertion order and a removal does not reorder them, so the
    // lists can be compared exactly.
    expect(Object.keys(n.left)).toEqual(left);
  });

  it('a step: its record, the bookmark and the stored photo, all taken', () => {
    const bookmark = { punchID: '5', index: 0, group: 1 };
    const n = notes({
      recordObj: { WorkorderPunchID: '5', band: 'Completed' },
      punchBookmark: bookmark,
      AttachExistsFile: '1',
      FileName: 'PL5.jpg',
    });
    expect(takeReturnStep(n)).toEqual({
      kind: 'changed',
      change: { WorkorderPunchID: '5', band: 'Completed' },
      bookmark,
      attachment: { exists: '1', fileName: 'PL5.jpg' },
    });
    // A step that reaches the end clears every note it used, so a second return would find nothing
    // to patch.
    expect(n.left).toEqual({});
  });
});

describe('the list entry rules', () => {
  it.each([
    ['tickType keeps other ticks', tickType, '2', [true, true]],
    ['tickType with no id ticks nothing', tickType, '', [true, false]],
    ['tickOnlyType unticks the others', tickOnlyType, '2', [false, true]],
    ['tickOnlyType with no id leaves the ticks', tickOnlyType, '', [true, false]],
  ] as const)('%s', (_name, tick, id, ticks) => {
    // A new list for each case, because the tick is written into the rows themselves.
    const list = typeEntries();
    tick(list, id);
    expect(list.map((t) => t.selected === true)).toEqual(ticks);
  });

  it('lists the project: a favourite as found; a searched one outside them joins and shows', () => {
    const favourites = [{ ID: '7' }] as ProjectRecord[];
    expect(projectListing(favourites, '7', { ID: '9' })).toEqual({
      found: true,
      shown: true,
      projects: favourites,
    });
    expect(projectListing(favourites, '9', { ID: '9' })).toEqual({
      found: false,
      shown: true,
      projects: [{ ID: '7' }, { ID: '9' }],
    });
    expect(projectListing(favourites, '9', null)).toEqual({
      found: false,
      shown: false,
      projects: favourites,
    });
  });

  it.each([
    [{ ID: '3' }, { ID: '3' }],
    [[{ ID: '3' }], null],
    ['3', null],
  ])('reads the scanned project answer %j as %j', (answer, read) => {
    expect(scannedProject(answer)).toEqual(read);
  });

  it('reads the stored guest record, an empty one where none is stored', () => {
    expect(scanRecord({ tranId: '4' })).toEqual({ tranId: '4' });
    expect(scanRecord(null)).toEqual({});
  });
});
