import {
  FilterLists,
  LocationEntry,
  defaultGroupsFilter,
  defaultWorkflowList,
  filterValues,
  prepareLocations,
  restoreSpecificFilter,
} from './report-filters';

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
    l.groupsFilter[0].selected = false;
    expect(filterValues(l, '12', '1').PunchTypes).toBe('2');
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
    expect(prepareLocations(source, '123').map((l) => l.LocationName)).toEqual([
      '\u00a0'.repeat(0) + 'Elsewhere',
    ]);
  });
});
