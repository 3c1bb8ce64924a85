/*
 * Checks the rules the list applies when it is entered and when it asks for its report: ticking a
 * type, placing the project among the favourites, reading scan answers, building the request and
 * restoring a remembered filter. The rules run on plain objects, without an Angular test bed. The
 * tick helpers write into the rows they are given, so `types` and `emptyLists` build new ones on
 * every call.
 */
import { ProjectRecord } from '../../providers/project/project.service';
import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import {
  FilterDimension,
  TypeEntry,
  defaultGroupsFilter,
  defaultWorkflowList,
  reportRequest,
  restoreRemembered,
} from './report-filters';
import { projectListing, scanRecord, scannedProject, tickOnlyType, tickType } from './report-visits';

const types = (): TypeEntry[] =>
  [
    { PunchTypeID: '1', PunchTypeName: 'Safety', selected: true },
    { PunchTypeID: '2', PunchTypeName: 'Quality' },
  ] as TypeEntry[];

const emptyLists = () => ({
  punchListTypes: [] as TypeEntry[],
  locations: [],
  workflowList: defaultWorkflowList(),
  responsibles: [],
  scopes: [],
});

describe('the list entry rules', () => {
  it.each([
    ['tickType keeps other ticks', tickType, '2', [true, true]],
    ['tickType with no id ticks nothing', tickType, '', [true, false]],
    ['tickOnlyType unticks the others', tickOnlyType, '2', [false, true]],
    ['tickOnlyType with no id leaves the ticks', tickOnlyType, '', [true, false]],
  ] as const)('%s', (_name, tick, id, ticks) => {
    const list = types();
    tick(list, id);
    // Type 2 starts without a `selected` field, so comparing with true turns undefined into false.
    // With an id, tickOnlyType writes a boolean to both rows, while tickType writes only to the
    // match.
    expect(list.map((t) => t.selected === true)).toEqual(ticks);
  });

  it('lists the project: a favourite as found; a searched one outside them joins and shows', () => {
    const favourites = [{ ID: '7' }] as ProjectRecord[];
    expect(projectListing(favourites, '7', { ID: '9' })).toEqual({
      found: true,
      shown: true,
      projects: favourites,
    });
    // The searched record must go into a new array: pushed into `favourites`, it would make the
    // next check find project 9 and break its `found: false`.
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

  // An array is an object to typeof as well; the second case pins that a list holding a project is
  // not taken for the project.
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

describe('the report request and the remembered filter', () => {
  it('sends the tile type on the hub load only; the kept filter has the ticked types', () => {
    const lists = { ...emptyLists(), punchListTypes: types(), groupsFilter: defaultGroupsFilter() };
    // Type 1 is the ticked one and 2 is the tile's, so the tile's type reaches only the sent
    // filter and is not remembered.
    expect(reportRequest(lists, '7', '2', true)).toMatchObject({
      kept: { WorkorderID: '7', PunchTypes: '1' },
      sent: { WorkorderID: '7', PunchTypes: '2' },
    });
    expect(reportRequest(lists, '7', '2', false).sent.PunchTypes).toBe('1');
  });

  it("takes back the remembered dimensions as copies and the saved item's type into the filter", () => {
    const groups: FilterDimension[] = defaultGroupsFilter();
    const saved = { WorkorderID: '7', PunchTypes: '1' } as PunchReportFilter;
    const notes = { get: <T>(key: string) => ({ groupsFilter: groups, punchReportFilter: saved })[key] as T };
    const back = restoreRemembered(notes, emptyLists(), '7', '', '2');
    expect(back).toEqual(groups);
    // Equality alone would also pass for the same object; this proves that ticking a restored
    // dimension cannot change the remembered one.
    expect(back?.[0]).not.toBe(groups[0]);
    // The saved filter, unlike the dimensions, is changed in place: its type goes from 1 to 2.
    expect(saved.PunchTypes).toBe('2');
    expect(restoreRemembered({ get: () => null }, emptyLists(), '7', '', '2')).toBeNull();
  });
});
