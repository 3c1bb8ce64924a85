import { ProjectRecord } from '../../providers/project/project.service';
import { fieldText } from '../../providers/tools/field-text';
import { NO_FAVORITE_TEXT, projectDisplayText } from '../../shared/project-display';

/** The list's texts. */
export const REPORT_TEXTS = {
  header: 'Request for Correction',
  loading: 'Loading...',
  committing: 'Wait please...',
  filterOut: 'Check your Filter options to display more items.',
  noRecords: 'No items have been added to this section.',
  offline: 'You are Offline. There are no PunchList on file.',
  noFavourite: NO_FAVORITE_TEXT,
  attachHeader: 'PunchList',
  noAttachment: 'This option is unavailable because there is no attachment',
} as const;

/** The text shown instead of an empty list. */
export function noRecordsText(groups: number, network: boolean, resultCount: boolean): string {
  if (groups > 0) return '';
  if (!network) return REPORT_TEXTS.offline;
  return resultCount ? REPORT_TEXTS.filterOut : REPORT_TEXTS.noRecords;
}

/**
 * A project as the list's project line and drop-down show it: as every project list does, except
 * that a "no favourite" row (Favorite "none") reads as the hint to add one.
 */
export function reportProjectText(p: Partial<ProjectRecord> | null | undefined): string {
  if (p && fieldText(p.Favorite) === 'none') return REPORT_TEXTS.noFavourite;
  return projectDisplayText(p);
}

/** A row's scope as the list shows it: "Original" for the original scope, else its number. */
export function scopeNumberLabel(scopeNum: string): string {
  return scopeNum === '00' ? 'Original' : scopeNum;
}
