import { InjectionToken, inject } from '@angular/core';
import { CensusService } from '../census/census.service';
import { EquipmentUtilizationService } from '../equipment-utilization/equipment-utilization.service';
import { ExpenseService } from '../expense/expense.service';
import type { UploadItem } from '../images/image-item';
import { ImagesService } from '../images/images.service';
import { ObservationService } from '../observation/observation.service';
import { ProgressService } from '../progress/progress.service';
import { PunchlistService } from '../punchlist/punchlist.service';
import { PunchlistprocessService } from '../punchlistprocess/punchlistprocess.service';
import { RfiService } from '../rfi/rfi.service';
import { WeatherService } from '../weather/weather.service';
import { REQUEST_TIMEOUT_MS } from './deadline';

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

/**
 * The feature services' write methods, each called with the stored record unchanged (queued
 * records are parameter records of the operation, so the casts only restate that).
 */
export function appReplayCalls(): ReplayCalls {
  const progress = inject(ProgressService);
  const expense = inject(ExpenseService);
  const punchlist = inject(PunchlistService);
  const punchlistprocess = inject(PunchlistprocessService);
  const rfi = inject(RfiService);
  const observation = inject(ObservationService);
  const equipment = inject(EquipmentUtilizationService);
  const weather = inject(WeatherService);
  const census = inject(CensusService);
  const images = inject(ImagesService);
  type Arg<F> = F extends (record: infer R) => unknown ? R : never;
  const as = <F>(r: QueuedRecord) => r as unknown as Arg<F>;
  return {
    progressInsert: (r) => progress.insert(as<typeof progress.insert>(r)),
    progressInsertMetadata: (r) => progress.insertMetadata(as<typeof progress.insertMetadata>(r)),
    expenseInsert: (r) => expense.insert(as<typeof expense.insert>(r)),
    expenseInsertExpenseAuthorization: (r) =>
      expense.insertExpenseAuthorization(as<typeof expense.insertExpenseAuthorization>(r)),
    expenseInsertPhotoMetadata: (r) => expense.insertPhotoMetadata(as<typeof expense.insertPhotoMetadata>(r)),
    punchInsert: (r) => punchlist.insert(as<typeof punchlist.insert>(r)),
    punchInsertPhotoMetadata: (r) =>
      punchlist.insertPhotoMetadata(as<typeof punchlist.insertPhotoMetadata>(r)),
    punchProcessInsertPhotoMetadata: (r) =>
      punchlistprocess.insertPhotoMetadata(as<typeof punchlistprocess.insertPhotoMetadata>(r)),
    rfiInsert: (r) => rfi.insert(as<typeof rfi.insert>(r)),
    rfiInsertPhotoMetadata: (r) => rfi.insertPhotoMetadata(as<typeof rfi.insertPhotoMetadata>(r)),
    observationUpdate: (r) => observation.update(as<typeof observation.update>(r)),
    observationGet: (woid, womod) => observation.get(woid, womod),
    equipmentUpdate: (woid, womod, date, utilization, notes, assignment) =>
      equipment.update(woid, womod, date, utilization, notes, assignment),
    weatherUpdate: (r) => weather.update(as<typeof weather.update>(r)),
    censusSave: (r) => census.save(as<typeof census.save>(r)),
    upload: (item) => images.upload(item, { timeoutMs: REQUEST_TIMEOUT_MS }),
  };
}

/** The calls the replay makes; the app's own by default, a test double in unit tests. */
export const REPLAY_CALLS = new InjectionToken<ReplayCalls>('offline replay calls', {
  providedIn: 'root',
  factory: appReplayCalls,
});
