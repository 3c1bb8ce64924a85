import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import {
  Dimension,
  FilterDimension,
  FilterLists,
  Tickable,
  filterValues,
  restoreSpecificFilter,
} from './punch-report';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The report filter with nothing chosen. */
export function emptyFilter(): PunchReportFilter {
  return { WorkorderID: '', WorkorderMOD: '', Locations: '', workflow: '', Responsibles: '', PunchTypes: '' };
}

/** The filter of a location scan: the scanned place's Pending and Completed items. */
export function scanFilter(project: string, location: string): PunchReportFilter {
  return { ...emptyFilter(), WorkorderID: project, Locations: location, workflow: 'Pending,Completed' };
}

/** Copies the ticks of a filter's answer onto the list's own records, by position. */
export function adoptTicks(target: readonly Tickable[], returned: readonly Tickable[]): void {
  target.forEach((entry, i) => (entry.selected = returned[i]?.selected === true));
}

/** The value rows of one filter dimension. */
export function dimensionList(lists: Omit<FilterLists, 'groupsFilter'>, entity: Dimension): Tickable[] {
  switch (entity) {
    case 'Type':
      return lists.punchListTypes;
    case 'Location':
      return lists.locations;
    case 'Workflow':
      return lists.workflowList;
    case 'Responsible':
      return lists.responsibles;
    case 'Scope':
      return lists.scopes;
  }
}

/**
 * Ticks the lists as a remembered filter of the same project had them; the location of an item
 * just saved (`area`) is ticked beside the remembered ones. A filter of another project changes nothing.
 */
export function restoreSavedFilters(
  lists: Omit<FilterLists, 'groupsFilter'>,
  saved: PunchReportFilter,
  project: string,
  area: string,
): void {
  if (text(saved.WorkorderID) !== project) return;
  if (text(saved.workflow)) restoreSpecificFilter(lists.workflowList, text(saved.workflow), 'id');
  const locations = [text(saved.Locations), area].filter((s) => s !== '').join(',');
  if (text(saved.Locations) !== '' || area !== '') {
    restoreSpecificFilter(lists.locations, text(saved.Locations) === '' ? '' : locations, 'WorkorderAreaID');
  }
  if (text(saved.Responsibles))
    restoreSpecificFilter(lists.responsibles, text(saved.Responsibles), 'EntityID');
  if (text(saved.WorkorderMOD)) restoreSpecificFilter(lists.scopes, text(saved.WorkorderMOD), 'WoMod');
  if (text(saved.PunchTypes))
    restoreSpecificFilter(lists.punchListTypes, text(saved.PunchTypes), 'PunchTypeID');
}

/** Ticks the workflow states and the place of a location scan's filter. */
export function restoreScanFilters(
  lists: Omit<FilterLists, 'groupsFilter'>,
  filter: PunchReportFilter,
): void {
  if (filter.workflow) restoreSpecificFilter(lists.workflowList, filter.workflow, 'id');
  if (filter.Locations) restoreSpecificFilter(lists.locations, filter.Locations, 'WorkorderAreaID');
}

/** The chips of the switched-on dimensions (Type, always on, has none). */
export function filterChips(groups: readonly FilterDimension[]): string[] {
  return groups.filter((d) => d.name !== 'Type' && d.selected).map((d) => d.name);
}

/** The lists the filters work on, from the page's own fields. */
export function filterLists(
  src: Omit<FilterLists, 'groupsFilter'>,
  groupsFilter: FilterDimension[],
): FilterLists {
  const { punchListTypes, locations, workflowList, responsibles, scopes } = src;
  return { punchListTypes, locations, workflowList, responsibles, scopes, groupsFilter };
}

/** A copy of the dimensions, each its own object (what the page keeps is never shared). */
export function copyGroups(groups: readonly FilterDimension[]): FilterDimension[] {
  return groups.map((g) => ({ ...g }));
}

/**
 * The filter the list keeps, and the one sent for the report: the hub's first load has nothing
 * ticked yet, so the tile's type decides.
 */
export function reportRequest(
  lists: FilterLists,
  project: string,
  routeType: string,
  hubFirst: boolean,
): { kept: PunchReportFilter; sent: PunchReportFilter } {
  const kept = filterValues(lists, project, routeType);
  return { kept, sent: hubFirst ? { ...kept, PunchTypes: routeType } : { ...kept } };
}

/**
 * Takes back the filter the list remembered before it opened an item or the entry form: ticks the
 * lists as the remembered filter had them (with the saved item's type, where one is given) and
 * answers a copy of the remembered dimensions (null where none were remembered).
 */
export function restoreRemembered(
  notes: { get<T = unknown>(key: string): T | null },
  lists: Omit<FilterLists, 'groupsFilter'>,
  project: string,
  area: string,
  typeId: string,
): FilterDimension[] | null {
  const saved = notes.get<PunchReportFilter>('punchReportFilter');
  if (typeof saved === 'object' && saved !== null && !Array.isArray(saved)) {
    if (typeId !== '') saved.PunchTypes = typeId;
    restoreSavedFilters(lists, saved, project, area);
  }
  const groups = notes.get<FilterDimension[]>('groupsFilter');
  return Array.isArray(groups) ? copyGroups(groups) : null;
}
