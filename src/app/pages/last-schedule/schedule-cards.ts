import { pictureAddress } from '../../providers/offline/offline-download.service';
import { CVWSchedule } from '../../providers/schedule/schedule.service';
import { base64 } from '../progress-report/report-rows';
import { httpsLink } from '../../providers/tools/https-link';
import { fieldText } from '../../providers/tools/field-text';

/** One card of the schedule screen: the answer row's fields, its two dates in display form. */
export interface ScheduleCard {
  UniqueScheduleID: string;
  Attachment: string;
  ScheduleName: string;
  ScheduleDescription: string;
  AuthorName: string;
  nlines: string;
  ScheduleDate: string;
  AnticipatedCompDate: string;
}

/** Where the snapshot page of an update lies on the web-application host. */
export const SNAPSHOT_PATH = '/cvw/app/workorders/schedulesupdate_/ViewSnapshot.asp?p=';

/** The cards in answer order; `swap` exchanges a date's day and month when the pattern is day-first. */
export function scheduleCards(
  rows: readonly Partial<CVWSchedule>[],
  swapDates: boolean,
  swap: (date: string) => string,
): ScheduleCard[] {
  const date = (v: unknown) => (swapDates ? swap(fieldText(v)) : fieldText(v));
  return rows.map((row) => ({
    UniqueScheduleID: fieldText(row.UniqueScheduleID),
    Attachment: fieldText(row.Attachment),
    ScheduleName: fieldText(row.ScheduleName),
    ScheduleDescription: fieldText(row.ScheduleDescription),
    AuthorName: fieldText(row.AuthorName),
    nlines: fieldText(row.nlines),
    ScheduleDate: date(row.ScheduleDate),
    AnticipatedCompDate: date(row.AnticipatedCompDate),
  }));
}

export interface SnapshotKeys {
  userId: string;
  scheduleId: string;
  workorderId: string;
  company: string;
}

/**
 * The snapshot page's query text, keys in their order. Values from the session or the server are
 * percent-encoded, so one holding "&" or "=" stays one value; the fixed values go as they are.
 */
export function snapshotQuery(k: SnapshotKeys): string {
  const e = encodeURIComponent;
  return (
    `UserID=${e(k.userId)}&Corvane=true&ScheduleID=${e(k.scheduleId)}` +
    `&WorkorderID=${e(k.workorderId)}&WorkorderMod=00&client=${e(k.company)}&db=${e(k.company)}`
  );
}

/** The snapshot page of an update: the host setting as configured, the path and the query in Base64. */
export function snapshotAddress(appUrl: string, k: SnapshotKeys): string {
  return appUrl + SNAPSHOT_PATH + base64(snapshotQuery(k));
}

/**
 * The update's file on the secure scheme: the host setting with its scheme made "https" and the
 * stored path, only when that path begins with one "/" and stays on the host.
 */
export function scheduleFileAddress(appUrl: string, attachment: string): string | null {
  return pictureAddress(httpsLink(appUrl), attachment);
}

/** What a card's icon opens: its file when `nlines` is "0", else its snapshot page; null for none. */
export function scheduleLink(
  card: ScheduleCard,
  appUrl: string,
  session: { userId: string; company: string; workorderId: string },
): string | null {
  if (card.nlines === '0') return scheduleFileAddress(appUrl, card.Attachment);
  return snapshotAddress(appUrl, {
    userId: session.userId,
    scheduleId: card.UniqueScheduleID,
    workorderId: session.workorderId,
    company: session.company,
  });
}
