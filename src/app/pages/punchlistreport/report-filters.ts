import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import { Dimension, FilterDimension, FilterLists, Tickable, restoreSpecificFilter } from './punch-report';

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
