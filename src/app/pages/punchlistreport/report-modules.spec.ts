/*
 * Checks the plain functions behind the list without drawing it: flattening groups into entries,
 * ticking and restoring filters, working out how the list was entered, and taking the notes left
 * by the item page. Ticks live as `selected` on the list entries themselves and the restoring
 * functions change them in place, so each test starts from its own lists. The return tests look at
 * what stays in the note store as well as at the result, since taking a note also removes it.
 */
import { PunchReportFilter, PunchReportRow } from '../../providers/punchlistreport/punchlistreport.service';
import { ExternalAuthInfo } from '../../providers/tools/tools.service';
import { groupPunchReport } from './report-groups';
import { GROUP_HEIGHT, ROW_HEIGHT, entryHeights, reportEntries, trackEntry } from './report-entries';
import {
  LocationEntry,
  ScopeEntry,
  TypeEntry,
  adoptTicks,
  defaultWorkflowList,
  dimensionList,
  emptyFilter,
  filterChips,
  restoreSavedFilters,
  restoreScanFilters,
  scanFilter,
} from './report-filters';
import { ReturnNotes, savedLocationEntry, takeReturnStep, tickedTypeName, visitOf } from './report-visits';

/**
 * Only the fields these tests need are set, hence the cast through unknown. The location is used
 * both as the grouping key and as the group's heading.
 */
const row = (id: string, location: string): PunchReportRow =>
  ({
    WorkorderPunchID: id,
    LocationName: location,
    ShortLocationName: location,
    Status: 'Pending',
  }) as unknown as PunchReportRow;

/**
 * Returns new objects on each call, so ticks set by one test cannot reach the next.
 */
function lists() {
  return {
    punchListTypes: [
      { PunchTypeID: '1', PunchTypeName: 'Safety' },
      { PunchTypeID: '2', PunchTypeName: 'Quality' },
    ] as TypeEntry[],
    locations: [
      { WorkorderAreaID: '301', LocationName: 'Level 1' },
      { WorkorderAreaID: '302', LocationName: 'Level 2' },
      { WorkorderAreaID: '303', LocationName: 'Roof' },
    ] as LocationEntry[],
    workflowList: defaultWorkflowList(),
    responsibles: [{ EntityID: 'E-1' }, { EntityID: 'E-2' }] as never[],
    scopes: [{ WoMod: '00' }, { WoMod: '02' }] as ScopeEntry[],
  };
}
/**
 * Gives the chosen key of the ticked entries in list order; an entry without `selected` counts as
 * unticked.
 */
const ticked = (list: readonly { selected?: boolean }[], key: string) =>
  list.filter((e) => e.selected === true).map((e) => (e as Record<string, unknown>)[key]);

describe('the list entries', () => {
  it('a header for every group, its rows only while open, each with its drawn height', () => {
    // Items 1 and 3 share location A, so the groups are A with 1 and 3, then B with 2.
    const groups = groupPunchReport([row('1', 'A'), row('2', 'B'), row('3', 'A')]);
    groups[1].ShowMode = false;
    const entries = reportEntries(groups);
    // A group starts open, so A gives its header and two rows, while the closed B gives its header
    // alone.
    expect(
      entries.map((e) =>
        e.kind === 'group' ? `g ${e.group.GroupDescription}` : `r ${e.row.WorkorderPunchID}`,
      ),
    ).toEqual(groups[0].ShowMode ? ['g A', 'r 1', 'r 3', 'g B'] : ['g A', 'g B']);
    expect(entryHeights(entries)).toEqual(
      entries.map((e) => (e.kind === 'group' ? GROUP_HEIGHT : ROW_HEIGHT)),
    );
    // A Set drops repeats, so equal sizes prove that no two entries share a tracking key.
    expect(new Set(entries.map((e, i) => trackEntry(i, e))).size).toBe(entries.length);
  });

  it('a row is tracked by its item and group, a header by its group', () => {
    const groups = groupPunchReport([row('7', 'A')]);
    groups[0].ShowMode = true;
    const [header, item] = reportEntries(groups);
    expect(trackEntry(0, header)).toBe(`g:${groups[0].GroupID}`);
    // For item 7 in the first group the key is r:7:0; the prefix keeps rows and headers apart.
    expect(trackEntry(1, item)).toBe(`r:7:${groups[0].groupindex}`);
  });
});

describe('the filter rules', () => {
  it.each([
    ['Type', 'punchListTypes'],
    ['Location', 'locations'],
    ['Workflow', 'workflowList'],
    ['Responsible', 'responsibles'],
    ['Scope', 'scopes'],
  ] as const)('dimension %s is the %s list itself', (entity, field) => {
    const l = lists();
    // `toBe` asks for the same array, not an equal one: a tick set through the dimension must land
    // in the list itself.
    expect(dimensionList(l, entity)).toBe(l[field]);
  });

  it('ticks are copied by position; a row the answer lacks is unticked', () => {
    const l = lists();
    l.locations[2].selected = true;
    // Two ticks meet three locations: the first is ticked, the second is not, and the third loses
    // the tick it had.
    adoptTicks(l.locations, [{ selected: true }, { selected: false }]);
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301']);
  });

  it("a remembered filter of the project ticks its values and the saved item's place beside them", () => {
    const l = lists();
    const saved: PunchReportFilter = {
      ...emptyFilter(),
      WorkorderID: '12',
      Locations: '301',
      workflow: 'Pending',
      Responsibles: 'E-2',
      WorkorderMOD: '02',
      PunchTypes: '2',
    };
    // The saved filter names only 301; 303 is the saved item's place, passed separately, and is
    // ticked as well.
    restoreSavedFilters(l, saved, '12', '303');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301', '303']);
    expect(ticked(l.workflowList, 'id')).toEqual(['Pending']);
    expect(ticked(l.responsibles, 'EntityID')).toEqual(['E-2']);
    expect(ticked(l.scopes, 'WoMod')).toEqual(['02']);
    expect(ticked(l.punchListTypes, 'PunchTypeID')).toEqual(['2']);
  });

  it("another project's filter changes nothing; no remembered place with a saved one unticks all places", () => {
    const l = lists();
    l.locations[0].selected = true;
    // The filter belongs to project 99 while the list shows 12, so the earlier tick on 301 stays
    // and 302 is not ticked.
    restoreSavedFilters(l, { ...emptyFilter(), WorkorderID: '99', Locations: '302' }, '12', '');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301']);
    // Now the project matches but the filter names no location: 301 is cleared, and 303 is not
    // ticked either, because the saved place only joins remembered ones.
    restoreSavedFilters(l, { ...emptyFilter(), WorkorderID: '12' }, '12', '303');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual([]);
  });

  it('chips for the switched-on dimensions but Type', () => {
    // Type is switched on here and still gets no chip; Workflow is left out because it is off.
    expect(
      filterChips([
        { name: 'Type', selected: true },
        { name: 'Location', selected: true },
        { name: 'Workflow', selected: false },
        { name: 'Scope', selected: true },
      ] as never),
    ).toEqual(['Location', 'Scope']);
  });

  it("a scan's filter: the place's Pending and Completed items", () => {
    const l = lists();
    const filter = scanFilter('12', '302');
    expect(filter).toEqual({
      ...emptyFilter(),
      WorkorderID: '12',
      Locations: '302',
      workflow: 'Pending,Completed',
    });
    // The comma-joined workflow text must come apart again into two separate ticks.
    restoreScanFilters(l, filter);
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['302']);
    expect(ticked(l.workflowList, 'id')).toEqual(['Pending', 'Completed']);
  });
});

describe('entering the list', () => {
  // In order: the name, the route's parameters, the scan's answer, the stored guest information
  // and the part of the visit to check.
  type Case = [string, Record<string, string>, ExternalAuthInfo | null, unknown, object];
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
    // Only the listed fields are compared. A guest goes back to the login page, others to the
    // projects. The hub tile yields a null guest even though the stored information says guest.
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
    // The entry found in the project's list must stay unticked, so the ticked one has to be a
    // copy.
    expect(found.selected).toBeUndefined();
  });

  it('the ticked type names the list', () => {
    const l = lists();
    expect(tickedTypeName(l.punchListTypes)).toBe('');
    l.punchListTypes[1].selected = true;
    expect(tickedTypeName(l.punchListTypes)).toBe('Quality');
  });
});

describe('returning to the list', () => {
  // An in-memory note store working on a copy of the values; `left` shows what was not taken. A
  // missing key reads as null.
  function notes(values: Record<string, unknown>): ReturnNotes & { left: Record<string, unknown> } {
    const left = { ...values };
    return {
      left,
      get: <T>(key: string) => (key in left ? (left[key] as T) : null),
      remove: (key: string) => void delete left[key],
    };
  }

  // Each case lists the notes at the start, the expected kind and the keys that must remain. The
  // cases also fix the precedence: a Close wins over a changed type, a changed type over an added
  // item, and an added item over a step record. A Close takes the type notes but leaves its own
  // flag in place.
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
    // Nothing may remain, so the same step cannot be read from the store a second time.
    expect(n.left).toEqual({});
  });
});
