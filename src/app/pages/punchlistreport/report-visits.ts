import { ProjectRecord } from '../../providers/project/project.service';
import { PunchReportFilter } from '../../providers/punchlistreport/punchlistreport.service';
import { fieldText } from '../../providers/tools/field-text';
import { isRecord } from '../../providers/tools/is-record';
import { ExternalAuthInfo } from '../../providers/tools/tools.service';
import { LocationEntry, TypeEntry, scanFilter } from './report-filters';
import { PunchBookmark, SavedAttachment } from './report-item';

/** The notes the item page and the entry form leave for the list (the shared root scope). */
export interface ReturnNotes {
  get<T = unknown>(key: string): T | null;
  remove(key: string): void;
}

/** What the list does when it shows again over a closed item page or entry form. */
export type ReturnStep =
  /** The item page was closed without a step: nothing changes. */
  | { kind: 'cancelled' }
  /** The item's type was changed: the list reads its report again for that type. */
  | { kind: 'type'; typeName: string; typeId: string }
  /** An item was added: the list reads its locations and report again. */
  | { kind: 'added' }
  /** A step was taken on an item: the list patches the row in place. */
  | {
      kind: 'changed';
      change: Record<string, unknown>;
      bookmark: PunchBookmark | null;
      attachment: SavedAttachment;
    }
  | { kind: 'none' };

/**
 * Reads the notes of a return and clears those it reads, so that a later return does not take
 * them again. A step's record (`recordObj`) without an item id is left as it is.
 */
export function takeReturnStep(notes: ReturnNotes): ReturnStep {
  if (notes.get('punchFormCancelled') === true) {
    // Written by the item page's Close: a type left behind would reload a later return with it.
    notes.remove('PunchTypeName');
    notes.remove('PunchTypeID');
    return { kind: 'cancelled' };
  }
  const attachment = {
    exists: fieldText(notes.get('AttachExistsFile')),
    fileName: fieldText(notes.get('FileName')),
  };
  notes.remove('AttachExistsFile');
  notes.remove('FileName');

  const typeName = fieldText(notes.get('PunchTypeName'));
  const typeId = fieldText(notes.get('PunchTypeID'));
  notes.remove('PunchTypeName');
  notes.remove('PunchTypeID');
  if (typeName !== '') return { kind: 'type', typeName, typeId };

  const action = fieldText(notes.get('punchListAction'));
  notes.remove('punchListAction');
  if (action === 'Added') return { kind: 'added' };

  const change = notes.get<Record<string, unknown>>('recordObj');
  if (!isRecord(change) || fieldText(change['WorkorderPunchID']) === '') return { kind: 'none' };
  notes.remove('recordObj');
  const bookmark = notes.get<PunchBookmark>('punchBookmark');
  notes.remove('punchBookmark');
  return { kind: 'changed', change, bookmark: isRecord(bookmark) ? bookmark : null, attachment };
}

/** How the list was entered: its project, its route's action and type, and the way back. */
export interface ListVisit {
  project: string;
  params: { action: string; PunchTypeID: string; WorkorderID: string };
  /** Whether the user came as a guest; null where the entry does not tell (the page keeps its own). */
  guest: boolean | null;
  backViewUrl: string;
  /** The scanned place's filter, on a location scan. */
  filter: PunchReportFilter | null;
}

/**
 * The visit of a route: a location scan (`scan`, the stored record of the scan) opens the scanned
 * project and place; a return after a save reads the guest mark of the session's scan (`info`).
 */
export function visitOf(
  route: Record<string, string>,
  scan: ExternalAuthInfo | null,
  info: unknown,
): ListVisit {
  if (scan) {
    const project = fieldText(scan.wo);
    return {
      project,
      params: { action: 'ScanLocation', PunchTypeID: '', WorkorderID: project },
      guest: scan.guest === true,
      backViewUrl: scan.guest === true ? '/login' : '/projects',
      filter: scanFilter(project, fieldText(scan.loc)),
    };
  }
  const action = fieldText(route['action']);
  const project = fieldText(route['WorkorderID']);
  const saved = action === 'Added' || action === 'Updated';
  const guest = saved ? isRecord(info) && info['guest'] === true : null;
  return {
    project,
    params: { action, PunchTypeID: fieldText(route['PunchTypeID']), WorkorderID: project },
    guest,
    backViewUrl: guest ? '/login' : '/projects',
    filter: null,
  };
}

/** The location of an item just saved, ticked, as the list's source row (a bare one where none was found). */
export function savedLocationEntry(
  row: LocationEntry | undefined,
  area: string,
  project: string,
): LocationEntry {
  const entry = {
    ...(row ?? { WorkorderAreaID: area, LocationName: '', WBS: '' }),
    WorkorderID: project,
  } as LocationEntry;
  entry.selected = true;
  return entry;
}

/** The name of the ticked type, or the empty text. */
export function tickedTypeName(types: readonly TypeEntry[]): string {
  return fieldText(types.find((t) => t.selected)?.PunchTypeName);
}

/** Ticks the type of the given id (others keep their ticks); no id ticks nothing. */
export function tickType(types: readonly TypeEntry[], typeId: string): void {
  const type = typeId === '' ? undefined : types.find((t) => fieldText(t.PunchTypeID) === typeId);
  if (type) type.selected = true;
}

/** Ticks only the type of the given id; no id leaves the ticks as they are. */
export function tickOnlyType(types: readonly TypeEntry[], typeId: string): void {
  if (typeId !== '') for (const t of types) t.selected = fieldText(t.PunchTypeID) === typeId;
}

/** The project answer of a scan entry, or null where the answer is no project record. */
export function scannedProject(answer: unknown): ProjectRecord | null {
  return isRecord(answer) ? (answer as ProjectRecord) : null;
}

/** Where the list's project stands: among the favourites, or the one searched for added to them. */
export interface ProjectListing {
  found: boolean;
  shown: boolean;
  projects: ProjectRecord[];
}

/** Whether the project is a favourite; a searched project outside them joins the list and shows it. */
export function projectListing(
  projects: ProjectRecord[],
  project: string,
  searched: unknown,
): ProjectListing {
  const found = projects.some((p) => fieldText(p.ID) === project);
  if (found || !isRecord(searched)) return { found, shown: found, projects };
  return { found, shown: true, projects: [...projects, searched as ProjectRecord] };
}

/** The stored guest record of a scan entry; an empty one where none is stored. */
export function scanRecord(stored: unknown): ExternalAuthInfo {
  return isRecord(stored) ? (stored as ExternalAuthInfo) : {};
}
