import type { Row } from '../../providers/service-base';
import { httpsLink } from '../../providers/tools/https-link';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst } from '../../providers/tools/day-first';

/** One report as the list shows it. */
export interface DisplayRow {
  DailyReportID: string;
  AuthorID: string;
  AuthorName: string;
  WorkorderMod: string;
  ScopeNum: string;
  DialogStatus: string;
  Phase: string;
  DateSubmitted: string;
  WeatherTemperature: string;
  WeatherCondition: string;
  Precipitation: string;
  /** The status circle: "draft", "committed", "cancelled", or '' for none. */
  classprogressname: string;
  iconDisplay: boolean;
  ToBeCommit?: boolean;
}

/** The list's one group: every report, always open. */
export interface ReportGroup {
  GroupID: 'test';
  ShowMode: true;
  progressreport: DisplayRow[];
}

/** A month-first date shown day first for a "dd/mm/yyyy" user: the first two parts swapped. */
export function shownDate(date: string, datePattern: string | null | undefined): string {
  if (!isDayFirst(datePattern)) return date;
  const parts = date.split('/');
  if (parts.length < 2) return date;
  [parts[0], parts[1]] = [parts[1], parts[0]];
  return parts.join('/');
}

const CIRCLES: Record<string, string> = { Draft: 'draft', Committed: 'committed', Cancelled: 'cancelled' };

export function displayRow(row: Row, datePattern: string | null | undefined): DisplayRow {
  const temperature =
    fieldText(row['WeatherTemperature']) === '/' ? '' : fieldText(row['WeatherTemperature']);
  const condition = fieldText(row['WeatherCondition']);
  const precipitation = fieldText(row['Precipitation']);
  const phase = fieldText(row['SchedLineName']);
  const photos = fieldText(row['PhotoCount']);
  const status = fieldText(row['DialogStatus']);
  return {
    DailyReportID: fieldText(row['DailyReportID']),
    AuthorID: fieldText(row['AuthorID']),
    AuthorName: fieldText(row['AuthorName']),
    WorkorderMod: fieldText(row['WorkorderMod']),
    ScopeNum: fieldText(row['ScopeNum']),
    DialogStatus: status,
    Phase: phase === '' ? '-' : phase,
    DateSubmitted: shownDate(fieldText(row['DateSubmitted']), datePattern),
    WeatherTemperature: temperature,
    WeatherCondition: condition === '' && temperature === '' ? '-' : condition,
    Precipitation: precipitation === '' ? '-' : `${precipitation} in`,
    classprogressname: CIRCLES[status] ?? '',
    iconDisplay: photos !== '' && photos !== '0',
  };
}

/** Every report in one open group, in the answer's order; no group without reports. */
export function groupProgressForReport(
  rows: readonly Row[],
  datePattern: string | null | undefined,
): ReportGroup[] {
  if (rows.length === 0) return [];
  return [{ GroupID: 'test', ShowMode: true, progressreport: rows.map((r) => displayRow(r, datePattern)) }];
}

/** The ids of the ticked reports, in list order. */
export function tickedIds(groups: readonly ReportGroup[]): string[] {
  return groups.flatMap((g) => g.progressreport.filter((r) => r.ToBeCommit).map((r) => r.DailyReportID));
}

export const COMMIT_TEXTS = {
  header: 'Progress',
  one: 'Warning! You are about to Commit this record. Once Committed, it cannot be changed. Do you want to continue?',
  many: 'Warning! You are about to Commit multiple records. Once Committed, they cannot be changed. Do you want to continue?',
} as const;

/** The console's sort: newest submission first, then author's name, then status. A constant. */
export const CONSOLE_SORT =
  'CONVERT(datetime, DateSubmitted) DESC, AuthorFirstName + AuthorLastName ASC, DialogStatus ASC';

/** What the console view of one report names. */
export interface ConsoleView {
  consoleUrl: string;
  project: string;
  scope: string;
  reportId: string;
  company: string;
  userId: string;
  viewDraft: boolean;
  viewCommitted: boolean;
}

/** UTF-8 text as standard Base64. */
export function base64(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The console's query text: the pairs in their order. Values from the session or the server are
 * percent-encoded, so a value holding "&" or "=" stays one value; the fixed values go as they are.
 */
export function consoleQuery(v: ConsoleView): string {
  const e = encodeURIComponent;
  const pairs: [string, string][] = [
    ['contentviewlnk', '../workorders/progress_/DailyReport.asp'],
    ['woid', e(v.project)],
    ['mod', e(v.scope)],
    ['woscope', e(v.scope)],
    ['idDoc', e(v.reportId)],
    ['print', 'true'],
    ['Hide', ''],
    ['WorkorderID', e(v.project)],
    ['WorkorderMod', e(v.scope)],
    ['client', e(v.company)],
    ['db', e(v.company)],
    ['ViewDraftProgressReport', v.viewDraft ? 'true' : 'false'],
    ['ViewCommittedProgressReport', v.viewCommitted ? 'true' : 'false'],
    ['MobileUID', e(v.userId)],
    ['filter', ''],
    ['sortBySQLSentence', CONSOLE_SORT],
    ['searchCriteria', 'null'],
  ];
  return pairs.map(([k, val]) => `${k}=${val}`).join('&');
}

/** The console address of one report, on the secure scheme. */
export function consoleAddress(v: ConsoleView): string {
  const base = httpsLink(v.consoleUrl);
  const p = base64(consoleQuery(v));
  const eaps = base64(`contactparam=${encodeURIComponent(v.userId)}`);
  return `${base}/cvw/app/asp/console/#/external?p=${p}&eaps=${eaps}`;
}
