/*
 * Pins the rules of the Add Progress form by calling the functions of `progress-form` directly,
 * without rendering a page. Most groups are tables whose rows hold the inputs followed by the
 * expected result, so a new rule usually means a new row. The project, entry and scope cases feed
 * in small hand-built lists, while the author cases first go through the answer reader. Only the
 * photo cases are asynchronous, and they check items that the function changes in place.
 */
import { ImageItem } from '../../providers/images/images.service';
import { ProjectRecord } from '../../providers/project/project.service';
import { NO_FAVORITE_TEXT, placeholderProject } from '../../shared/project-display';
import {
  authorChoice,
  entryChoice,
  keptConfidential,
  keptScope,
  pickedDay,
  preparePhotoPaths,
  progressScopeChoices,
  projectChoices,
  projectMode,
  readAuthors,
  readFormCache,
} from './progress-form';

/**
 * The placeholder supplies the fields a case does not care about. `extra` is spread last, so a
 * case can override even `Status` or `Favorite`. Number and title derive from the id, which makes
 * labels predictable.
 */
const project = (ID: string, extra: Partial<ProjectRecord> = {}): ProjectRecord =>
  ({
    ...placeholderProject(),
    ID,
    ProjNum: `P-${ID}`,
    Title: `T${ID}`,
    Status: 'Open',
    Favorite: '1',
    ...extra,
  }) as ProjectRecord;

describe('progress form rules', () => {
  describe('the project drop-down', () => {
    it.each([
      ['no list', [], 'none'],
      ['the placeholder', [placeholderProject()], 'placeholder'],
      ['a favourite', [project('7')], 'list'],
      ['a first entry without id', [project('')], 'none'],
      ['a first entry marked "none"', [project('7', { Favorite: 'none' })], 'none'],
    ] as const)('%s shows as %s', (_, list, mode) => {
      // The table is `as const` and therefore readonly, so the spread hands over a mutable copy.
      expect(projectMode([...list])).toBe(mode);
    });

    it('offers the placeholder as one "add a favourite" choice, each project as project lists show it', () => {
      expect(projectChoices([placeholderProject()])).toEqual([{ value: '000', label: NO_FAVORITE_TEXT }]);
      expect(projectChoices([project('7')])).toEqual([{ value: '7', label: 'P-7 (Open) - T7' }]);
    });

    // The description is "Base" on purpose: for scope number "00" the label ignores it and reads
    // "Original", while "04" shows its own description.
    it('reads the original scope as "00 - Original"', () => {
      const scopes = [
        { WoMod: '00', ScopeNum: '00', Description: 'Base' },
        { WoMod: '04', ScopeNum: '04', Description: 'Change order 4' },
      ];
      expect(progressScopeChoices(scopes).map((c) => c.label)).toEqual([
        '00 - Original',
        '04 - Change order 4',
      ]);
    });
  });

  describe('the entry choice', () => {
    const a = project('1');
    const b = project('2', { Status: 'Closed' });
    const s = project('9', { Status: 'InProgress' });
    // Columns after the name: online, listed projects, searched project, remembered id, then the
    // expected ids, announced id and status. A searched project wins over the remembered "1" and
    // is appended only when unlisted. Offline the status is null, which leaves the recorded one
    // alone; with no rows there the announced id falls back to "000".
    it.each([
      ['online, remembered', true, [a, b], null, '2', ['1', '2'], '2', 'Open'],
      ['online, nothing remembered', true, [a, b], null, '', ['1', '2'], '1', 'Open'],
      ['online, searched and unlisted', true, [a], s, '1', ['1', '9'], '9', 'InProgress'],
      ['online, searched and listed', true, [a, s], s, '1', ['1', '9'], '9', 'InProgress'],
      [
        'online, searched over the placeholder',
        true,
        [placeholderProject()],
        s,
        '',
        ['9'],
        '9',
        'InProgress',
      ],
      ['online, placeholder only', true, [placeholderProject()], null, '', [''], '000', ''],
      ['offline, none kept', false, [], null, '', [''], '000', null],
      ['offline, searched', false, [a], s, '1', ['1', '9'], '9', null],
      ['offline, remembered', false, [a, b], null, '2', ['1', '2'], '2', null],
    ] as const)('%s', (_, online, rows, searched, remembered, ids, announce, status) => {
      const c = entryChoice(online, [...rows], searched, remembered);
      // Compares ids in order, so this also pins that an added project comes last.
      expect(c.list.map((p) => p.ID)).toEqual(ids);
      expect(c.announce).toBe(announce);
      expect(c.status).toBe(status);
    });
  });

  describe('the author choice', () => {
    const rows = readAuthors({
      ArrayOfCvwAuthorProgress: {
        cvwAuthorProgress: [
          { TeamID: '11', MemberName: 'Ann', UserID: 'u1' },
          { TeamID: '12', MemberName: 'Bob', UserID: 'u2' },
        ],
      },
    });
    it('takes the user own row when listed', () => {
      // The match is on `UserID` alone: "Bob B" differs from the listed "Bob", yet row "12" is
      // chosen.
      expect(authorChoice(rows, 'u2', 'Bob B (PM)', 'Bob B')).toEqual({
        authors: rows,
        author: '12',
        alone: false,
      });
    });
    it('adds the user as "x" under the shown name, else the full name', () => {
      // `at(-1)` because the user is appended after the listed authors.
      expect(authorChoice(rows, 'u3', 'Cy (PM)', 'Cy C').authors.at(-1)).toEqual({
        TeamID: 'x',
        MemberName: 'Cy (PM)',
        UserID: 'u3',
      });
      expect(authorChoice(rows, 'u3', '', 'Cy C').authors.at(-1)?.MemberName).toBe('Cy C');
    });
    it('without listed authors: the user alone under the full name, locked', () => {
      // The shown name is passed too, but an empty list takes the full name instead.
      expect(authorChoice([], 'u3', 'Cy (PM)', 'Cy C')).toEqual({
        authors: [{ TeamID: 'x', MemberName: 'Cy C', UserID: 'u3' }],
        author: 'x',
        alone: true,
      });
    });
  });

  describe('what the form remembers', () => {
    // A scope survives only if the project matches and the list still holds it; otherwise the
    // fallback "00" passed as last argument is returned.
    it.each([
      ['same project, listed scope', { WorkorderID: '7', Scope: '02' }, '02'],
      ['another project', { WorkorderID: '8', Scope: '02' }, '00'],
      ['a scope no longer listed', { WorkorderID: '7', Scope: '05' }, '00'],
      ['nothing', {}, '00'],
    ])('scope: %s', (_, cached, scope) => {
      const scopes = [{ WoMod: '00' }, { WoMod: '02' }];
      expect(keptScope({ CurrentDate: '', ...cached }, '7', scopes, '00')).toBe(scope);
    });
    it('keeps the confidential mark for its own project only', () => {
      expect(keptConfidential({ WorkorderID: '7', IsConfidential: true }, '7')).toBe(true);
      expect(keptConfidential({ WorkorderID: '7', IsConfidential: true }, '8')).toBe(false);
    });
    // Three different paths end in an empty object: null is read as "{}", broken text throws and
    // is caught, and the text "null" parses to null and is then replaced.
    it.each([
      [null, {}],
      ['not json', {}],
      ['null', {}],
      ['{"WorkorderID":"7"}', { WorkorderID: '7' }],
    ])('reads %s', (raw, expected) => {
      expect(readFormCache(raw)).toEqual(expected);
    });
  });

  // Months count from zero, so 2 is March. The expected dates are local midnights: the time part
  // is cut off, and parsing "2026-03-04" directly would give UTC midnight, which is the previous
  // day west of Greenwich.
  it.each([
    ['a day', '2026-03-04T10:00:00', new Date(2026, 2, 4)],
    ['a list of days', ['2026-03-04'], new Date(2026, 2, 4)],
    ['no day in it', 'x', null],
  ])('the picked day: %s', (_, value, day) => {
    // Folds a null answer and a null `day` together; "x" gives an answer whose `day` is null.
    expect(pickedDay(value)?.day ?? null).toEqual(day);
  });
  it('ignores a picker answer without a day', () => {
    expect(pickedDay('')).toBeNull();
    expect(pickedDay(undefined)).toBeNull();
  });

  describe('photo paths', () => {
    // The prefix reveals which path the address was asked for.
    const url = async (p: string) => `shown:${p}`;
    const item = (extra: Partial<ImageItem>): ImageItem => ({ path: 'a.jpg', ...extra }) as ImageItem;
    it('native: uploads from where the photo was taken and asks for its address again', async () => {
      // Both old values must be replaced, since native mode ignores what was set before.
      const i = item({ imagesrcpath: 'old', viewpath: 'old-view' });
      await preparePhotoPaths([i], true, url);
      expect([i.imagesrcpath, i.viewpath]).toEqual(['a.jpg', 'shown:a.jpg']);
    });
    it('web: keeps the copy set before and asks only for a missing address', async () => {
      const kept = item({ imagesrcpath: 'copy.jpg', viewpath: 'blob:1' });
      const bare = item({});
      await preparePhotoPaths([kept, bare], false, url);
      expect([kept.imagesrcpath, kept.viewpath]).toEqual(['copy.jpg', 'blob:1']);
      expect([bare.imagesrcpath, bare.viewpath]).toEqual(['a.jpg', 'shown:a.jpg']);
    });
    it('falls back to the path when no address can be had', async () => {
      const i = item({});
      // The rejection is caught per photo, so one lost file does not stop the rest from being
      // prepared.
      await preparePhotoPaths([i], false, () => Promise.reject(new Error('gone')));
      expect(i.viewpath).toBe('a.jpg');
    });
  });
});
