import { isRecord } from '../../providers/tools/is-record';
import { LocationLst, PunchTypeLst, ResponsibleLst } from '../../providers/punchlist/punchlist.service';
import {
  PUNCH_WORKFLOW_DOTS,
  PUNCH_WORKFLOW_LABELS,
  PUNCH_WORKFLOW_STATES,
  PunchWorkflowState,
} from '../../providers/punchlistreport/punch-workflow';
import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import { Row } from '../../providers/service-base';
import { fieldText } from '../../providers/tools/field-text';
import { indentedName } from '../../shared/indented-name';

export type Dimension = 'Type' | 'Location' | 'Workflow' | 'Responsible' | 'Scope';
export const DIMENSIONS: readonly Dimension[] = ['Type', 'Location', 'Workflow', 'Responsible', 'Scope'];

/** One filter dimension and whether it is active. */
export interface FilterDimension {
  name: Dimension;
  selected: boolean;
}

/** A record the filters tick; a record without the mark counts as not ticked. */
export interface Tickable {
  selected?: boolean;
}

export interface WorkflowEntry extends Tickable {
  id: PunchWorkflowState;
  name: string;
  idClass: string;
}

export type TypeEntry = PunchTypeLst & Tickable;
export type LocationEntry = LocationLst & Tickable;
export type ResponsibleEntry = ResponsibleLst & Tickable;
export type ScopeEntry = Row & Tickable & { WoMod?: string; ScopeNum?: string; Description?: string };

export function defaultGroupsFilter(): FilterDimension[] {
  return DIMENSIONS.map((name) => ({ name, selected: true }));
}

/** The five states, all but Cancelled ticked. */
export function defaultWorkflowList(): WorkflowEntry[] {
  return PUNCH_WORKFLOW_STATES.map((id) => ({
    id,
    name: PUNCH_WORKFLOW_LABELS[id],
    idClass: PUNCH_WORKFLOW_DOTS[id],
    selected: id !== 'Cancelled',
  }));
}

/** The lists behind the filters, as the list holds them. */
export interface FilterLists {
  punchListTypes: TypeEntry[];
  locations: LocationEntry[];
  workflowList: WorkflowEntry[];
  responsibles: ResponsibleEntry[];
  scopes: ScopeEntry[];
  groupsFilter: FilterDimension[];
}

function ticked<T extends Tickable>(list: readonly T[], key: keyof T): string {
  return list
    .filter((entry) => entry.selected === true)
    .map((entry) => fieldText(entry[key]))
    .join(',');
}

/**
 * The report query of the lists: each dimension's ticked keys while it is active (else empty);
 * the ticked types whatever the Type dimension says, or the route's type when none is ticked.
 */
export function filterValues(
  lists: FilterLists,
  WorkorderID: string,
  routeTypeId: string,
): PunchReportFilter {
  const active = (name: Dimension) => lists.groupsFilter.find((d) => d.name === name)?.selected === true;
  const types = ticked(lists.punchListTypes, 'PunchTypeID');
  return {
    WorkorderID,
    WorkorderMOD: active('Scope') ? ticked(lists.scopes, 'WoMod') : '',
    Locations: active('Location') ? ticked(lists.locations, 'WorkorderAreaID') : '',
    workflow: active('Workflow') ? ticked(lists.workflowList, 'id') : '',
    Responsibles: active('Responsible') ? ticked(lists.responsibles, 'EntityID') : '',
    PunchTypes: types || routeTypeId,
  };
}

/**
 * Ticks the entries named by a comma-separated text (the first entry of each key), unticking the
 * others; a piece that names no entry is ignored.
 */
export function restoreSpecificFilter<T extends Tickable>(
  list: readonly T[],
  value: string,
  key: keyof T,
): void {
  for (const entry of list) entry.selected = false;
  for (const piece of value.split(',')) {
    const found = list.find((entry) => fieldText(entry[key]).trim() === piece.trim());
    if (found) found.selected = true;
  }
}

/** Names already indented: preparing the list again must not indent them a second time. */
const indented = new WeakSet<object>();

/**
 * The locations of one project from the source list, in its order, each name indented by three
 * no-break spaces for every "." of its WBS code (once per record).
 */
export function prepareLocations(general: readonly LocationEntry[], project: string): LocationEntry[] {
  const out: LocationEntry[] = [];
  for (const location of general) {
    if (fieldText(location.WorkorderID) !== fieldText(project)) continue;
    if (!indented.has(location)) {
      location.LocationName = indentedName(location.LocationName, location.WBS);
      indented.add(location);
    }
    out.push(location);
  }
  return out;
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
  if (fieldText(saved.WorkorderID) !== project) return;
  if (fieldText(saved.workflow)) restoreSpecificFilter(lists.workflowList, fieldText(saved.workflow), 'id');
  const locations = [fieldText(saved.Locations), area].filter((s) => s !== '').join(',');
  if (fieldText(saved.Locations) !== '' || area !== '') {
    restoreSpecificFilter(
      lists.locations,
      fieldText(saved.Locations) === '' ? '' : locations,
      'WorkorderAreaID',
    );
  }
  if (fieldText(saved.Responsibles))
    restoreSpecificFilter(lists.responsibles, fieldText(saved.Responsibles), 'EntityID');
  if (fieldText(saved.WorkorderMOD))
    restoreSpecificFilter(lists.scopes, fieldText(saved.WorkorderMOD), 'WoMod');
  if (fieldText(saved.PunchTypes))
    restoreSpecificFilter(lists.punchListTypes, fieldText(saved.PunchTypes), 'PunchTypeID');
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
  if (isRecord<PunchReportFilter>(saved)) {
    if (typeId !== '') saved.PunchTypes = typeId;
    restoreSavedFilters(lists, saved, project, area);
  }
  const groups = notes.get<FilterDimension[]>('groupsFilter');
  return Array.isArray(groups) ? copyGroups(groups) : null;
}
