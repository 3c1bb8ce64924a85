/*
 * Exercises the path of the report's filters: ticks on the lists become comma-separated texts for
 * the request, and a remembered or scanned text becomes ticks again. The functions under test
 * write the ticks into the list records themselves, so the tests build fresh lists and then read
 * those same records back. The last group covers the request built from the lists and what is
 * taken back from the page's notes.
 */
import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import {
  FilterDimension,
  FilterLists,
  LocationEntry,
  TypeEntry,
  adoptTicks,
  defaultGroupsFilter,
  defaultWorkflowList,
  dimensionList,
  emptyFilter,
  filterChips,
  filterValues,
  prepareLocations,
  reportRequest,
  restoreRemembered,
  restoreSavedFilters,
  restoreScanFilters,
  restoreSpecificFilter,
  scanFilter,
} from './report-filters';
import { filterSourceLists, typeEntries } from './testing';

/**
 * Reads back the keys of the ticked entries in list order. Only a strict true counts, so a record
 * that never got the mark is left out just like an unticked one.
 */
const ticked = (list: readonly { selected?: boolean }[], key: string) =>
  list.filter((e) => e.selected === true).map((e) => (e as Record<string, unknown>)[key]);

/**
 * Built anew on each call because restoring writes into the entries. The dimensions are left out,
 * as restoreRemembered returns them instead of taking them.
 */
const emptyLists = () => ({
  punchListTypes: [] as TypeEntry[],
  locations: [],
  workflowList: defaultWorkflowList(),
  responsibles: [],
  scopes: [],
});

describe('the filter record', () => {
  // Server rows hold only texts; the ticks are added by the list, as here.
  const lists = (): FilterLists => ({
    punchListTypes: [
      { PunchTypeID: '1', PunchTypeName: 'Safety', selected: false },
      { PunchTypeID: '2', PunchTypeName: 'Quality', selected: true },
    ] as FilterLists['punchListTypes'],
    locations: [
      { WorkorderAreaID: '301', LocationName: 'L1', WBS: '1', WorkorderID: '12', selected: true },
      { WorkorderAreaID: '302', LocationName: 'R', WBS: '1.1', WorkorderID: '12' },
      { WorkorderAreaID: '303', LocationName: 'L2', WBS: '2', WorkorderID: '12', selected: true },
    ] as FilterLists['locations'],
    workflowList: defaultWorkflowList(),
    responsibles: [{ EntityID: 'E-1', Responsible: 'A', selected: true }] as FilterLists['responsibles'],
    scopes: [
      { WoMod: '00', selected: true },
      { WoMod: '01', selected: false },
    ] as FilterLists['scopes'],
    groupsFilter: defaultGroupsFilter(),
  });

  // Location 302 carries no mark and is skipped, which leaves 301,303. The workflow text lacks
  // Cancelled, the one state that starts unticked. Type 2 is ticked, so the route type 1 passed as
  // last argument isn't used.
  it('joins the ticked keys of each active dimension in list order', () => {
    expect(filterValues(lists(), '12', '1')).toEqual({
      WorkorderID: '12',
      WorkorderMOD: '00',
      Locations: '301,303',
      workflow: 'JustCreated,Pending,Completed,Approved',
      Responsibles: 'E-1',
      PunchTypes: '2',
    });
  });

  it.each(['Location', 'Workflow', 'Responsible', 'Scope'] as const)(
    'an inactive %s sends the empty text',
    (name) => {
      const l = lists();
      l.groupsFilter.find((d) => d.name === name)!.selected = false;
      const f = filterValues(l, '12', '1');
      // The request's field names differ from the dimension names, Scope going out as WorkorderMOD
      // for instance, so the case name has to be mapped before the result can be read.
      const field = {
        Location: 'Locations',
        Workflow: 'workflow',
        Responsible: 'Responsibles',
        Scope: 'WorkorderMOD',
      }[name];
      expect(f[field]).toBe('');
    },
  );

  it('the types go whatever the Type dimension says; with none ticked, the route type', () => {
    const l = lists();
    // Index 0 is Type, the first name in DIMENSIONS. Its switch isn't consulted for PunchTypes, so
    // the ticked type 2 still goes out.
    l.groupsFilter[0].selected = false;
    expect(filterValues(l, '12', '1').PunchTypes).toBe('2');
    // With the last tick gone the joined text is empty, and filterValues falls back to the route
    // type.
    l.punchListTypes[1].selected = false;
    expect(filterValues(l, '12', '1').PunchTypes).toBe('1');
  });

  it('restores a list from a text: ticks the first match of each piece, ignores unknown pieces', () => {
    const list = [
      { id: '1', selected: true },
      { id: '2', selected: false },
      { id: '2', selected: false },
      { id: '3', selected: true },
    ];
    // Every entry is unticked first, which is why 1 and 3 lose their marks. Piece 2 then ticks
    // only the first of the two entries with that id, and 9 finds nothing.
    restoreSpecificFilter(list, '2,9', 'id');
    expect(list.map((e) => e.selected)).toEqual([false, true, false, false]);
  });
});

describe('the location list', () => {
  const general = (): LocationEntry[] => [
    { WorkorderAreaID: '1', LocationName: 'Top', WBS: '', WorkorderID: '12' },
    { WorkorderAreaID: '2', LocationName: 'One dot', WBS: '1.1', WorkorderID: '12' },
    { WorkorderAreaID: '3', LocationName: 'Two dots', WBS: '1234.1.2', WorkorderID: '12' },
    { WorkorderAreaID: '4', LocationName: 'Elsewhere', WBS: '1', WorkorderID: '123' },
  ];

  it("keeps the project's locations, indented three no-break spaces per WBS dot, once", () => {
    // One source is kept for the whole test: prepareLocations changes LocationName in place and
    // remembers the record objects it has indented. Calling general() again would give new objects
    // and hide a second indentation.
    const source = general();
    const first = prepareLocations(source, '12');
    expect(first.map((l) => l.LocationName)).toEqual([
      'Top',
      '\u00a0'.repeat(3) + 'One dot',
      '\u00a0'.repeat(6) + 'Two dots',
    ]);
    // The same project again (a return, a project change back) does not indent further.
    expect(prepareLocations(source, '12').map((l) => l.LocationName)).toEqual(
      first.map((l) => l.LocationName),
    );
    // Projects are compared as whole texts, so 123 isn't taken for 12. This record was passed over
    // by the earlier calls, and its code without a dot adds no indentation.
    expect(prepareLocations(source, '123').map((l) => l.LocationName)).toEqual([
      '\u00a0'.repeat(0) + 'Elsewhere',
    ]);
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
    const l = filterSourceLists();
    // Identity matters here: ticks set through the returned list must land on the records that
    // filterValues later reads.
    expect(dimensionList(l, entity)).toBe(l[field]);
  });

  it('ticks are copied by position; a row the answer lacks is unticked', () => {
    const l = filterSourceLists();
    l.locations[2].selected = true;
    // The answer has two rows, so the third location has no counterpart and loses the tick it was
    // just given.
    adoptTicks(l.locations, [{ selected: true }, { selected: false }]);
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301']);
  });

  it("a remembered filter of the project ticks its values and the saved item's place beside them", () => {
    const l = filterSourceLists();
    const saved: PunchReportFilter = {
      ...emptyFilter(),
      WorkorderID: '12',
      Locations: '301',
      workflow: 'Pending',
      Responsibles: 'E-2',
      WorkorderMOD: '02',
      PunchTypes: '2',
    };
    // The area 303 is joined to the remembered 301, and the location list is restored from 301,303
    // in one go. Two separate restores would not do, since each starts by unticking the whole
    // list.
    restoreSavedFilters(l, saved, '12', '303');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301', '303']);
    expect(ticked(l.workflowList, 'id')).toEqual(['Pending']);
    expect(ticked(l.responsibles, 'EntityID')).toEqual(['E-2']);
    expect(ticked(l.scopes, 'WoMod')).toEqual(['02']);
    expect(ticked(l.punchListTypes, 'PunchTypeID')).toEqual(['2']);
  });

  it("another project's filter changes nothing; no remembered place with a saved one unticks all places", () => {
    const l = filterSourceLists();
    l.locations[0].selected = true;
    // The project differs, so the function returns before touching a list and the tick on 301
    // survives.
    restoreSavedFilters(l, { ...emptyFilter(), WorkorderID: '99', Locations: '302' }, '12', '');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['301']);
    // Here the project matches and an area is given, but the remembered Locations text is empty.
    // The list is then restored from an empty text, so 301 is cleared and 303 isn't ticked either.
    restoreSavedFilters(l, { ...emptyFilter(), WorkorderID: '12' }, '12', '303');
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual([]);
  });

  it('chips for the switched-on dimensions but Type', () => {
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
    const l = filterSourceLists();
    const filter = scanFilter('12', '302');
    expect(filter).toEqual({
      ...emptyFilter(),
      WorkorderID: '12',
      Locations: '302',
      workflow: 'Pending,Completed',
    });
    // The workflow text is split at its comma into two states. The filter's project isn't compared
    // here, unlike in restoreSavedFilters.
    restoreScanFilters(l, filter);
    expect(ticked(l.locations, 'WorkorderAreaID')).toEqual(['302']);
    expect(ticked(l.workflowList, 'id')).toEqual(['Pending', 'Completed']);
  });
});

describe('the report request and the remembered filter', () => {
  it('sends the tile type on the hub load only; the kept filter has the ticked types', () => {
    const lists = { ...emptyLists(), punchListTypes: typeEntries(), groupsFilter: defaultGroupsFilter() };
    // On the hub's first load the route type 2 replaces the types in the sent filter only; the
    // kept one holds the ticked type 1.
    expect(reportRequest(lists, '7', '2', true)).toMatchObject({
      kept: { WorkorderID: '7', PunchTypes: '1' },
      sent: { WorkorderID: '7', PunchTypes: '2' },
    });
    expect(reportRequest(lists, '7', '2', false).sent.PunchTypes).toBe('1');
  });

  it("takes back the remembered dimensions as copies and the saved item's type into the filter", () => {
    const groups: FilterDimension[] = defaultGroupsFilter();
    const saved = { WorkorderID: '7', PunchTypes: '1' } as PunchReportFilter;
    // The stub hands out the same objects on each call, so a change made to the remembered filter
    // shows up in saved below.
    const notes = { get: <T>(key: string) => ({ groupsFilter: groups, punchReportFilter: saved })[key] as T };
    const back = restoreRemembered(notes, emptyLists(), '7', '', '2');
    expect(back).toEqual(groups);
    // Equal content but another object: switching a dimension on the page must not alter the
    // remembered one.
    expect(back?.[0]).not.toBe(groups[0]);
    // The type of the saved item is written into the remembered filter itself, before the lists
    // are ticked from it.
    expect(saved.PunchTypes).toBe('2');
    // With nothing remembered no list is ticked, and null tells the caller to keep the dimensions
    // it has.
    expect(restoreRemembered({ get: () => null }, emptyLists(), '7', '', '2')).toBeNull();
  });
});
