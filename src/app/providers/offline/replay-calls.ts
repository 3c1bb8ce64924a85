import { InjectionToken } from '@angular/core';
import type { UploadItem } from '../images/image-item';

/** A queued record, passed to the server operation as stored. */
export type QueuedRecord = Record<string, unknown>;

/**
 * The server calls the replay makes, one small function each. Every function settles with the
 * operation's answer or fails with the server client's failure (its `status` and `statusText`
 * decide what the replay does), except `punchProcessInsertPhotoMetadata`, which answers true or
 * false, and `upload`, which answers true or false and never fails.
 */
export interface ReplayCalls {
  progressInsert(record: QueuedRecord): Promise<unknown>;
  progressInsertMetadata(record: QueuedRecord): Promise<unknown>;
  /** Answers the new expense id as the element `string`. */
  expenseInsert(record: QueuedRecord): Promise<unknown>;
  expenseInsertExpenseAuthorization(record: QueuedRecord): Promise<unknown>;
  expenseInsertPhotoMetadata(record: QueuedRecord): Promise<unknown>;
  /** Takes Company and UserID from the session; answers {WorkorderPunchID}. */
  punchInsert(record: QueuedRecord): Promise<unknown>;
  punchInsertPhotoMetadata(record: QueuedRecord): Promise<unknown>;
  punchProcessInsertPhotoMetadata(record: QueuedRecord): Promise<boolean>;
  /** Answers the new RFI record, which holds `UniqueDialogID`. */
  rfiInsert(record: QueuedRecord): Promise<unknown>;
  rfiInsertPhotoMetadata(record: QueuedRecord): Promise<unknown>;
  observationUpdate(record: QueuedRecord): Promise<unknown>;
  /** Refreshes the cached observations of a project scope. */
  observationGet(workorderId: string, workorderMod: string): Promise<unknown>;
  /** Takes Company and UserID from the session. */
  equipmentUpdate(
    workorderId: string,
    workorderMod: string,
    submittedDate: string,
    utilization: string,
    notes: string,
    assignmentId: string,
  ): Promise<unknown>;
  weatherUpdate(record: QueuedRecord): Promise<unknown>;
  censusSave(record: QueuedRecord): Promise<unknown>;
  /** Takes the company from the session. */
  upload(item: UploadItem): Promise<boolean>;
}

/** The calls of the running app: the feature services' write methods (see replay-wiring.ts). */
export const REPLAY_CALLS = new InjectionToken<ReplayCalls>('offline replay calls');
