import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { photoDateText } from '../../providers/offline/offline.service';
import { ImageItem, ImagesService, UploadItem } from '../../providers/images/images.service';
import { randomWhole } from '../../providers/images/image-item';
import { answerWithin, uploadWithin } from '../../providers/offline/deadline';
import { OfflineQueueRecord, OfflineService } from '../../providers/offline/offline.service';
import {
  ProgressPhotoMetadata,
  ProgressReportInsertRequest,
  ProgressService,
} from '../../providers/progress/progress.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { scalarElement } from '../../providers/service-base';
import { formatDatePattern } from '../../providers/tools/date-format';
import { fieldText } from '../../providers/tools/field-text';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';

export const REPORT_METHOD = 'progressService.insertProgress';
export const PHOTO_METHOD = 'progressService.insert';
export const UPLOAD_METHOD = 'images.upload';

/** The queued form of one photo: its record and the file to send. */
export interface PhotoPayload {
  data: ProgressPhotoMetadata;
  imageMetaData: UploadItem;
}

/** What the form hands to a save. */
export interface ProgressSaveInput {
  Company: string;
  UserID: string;
  WorkorderID: string;
  Scope: string;
  /** The report date as the server takes it, "MM/dd/yyyy". */
  reportDate: string;
  Phase: string;
  Author: string;
  photos: readonly ImageItem[];
}

/** The upload overlay: shown or not, photo number, photo count and the bar's fraction. */
export interface UploadProgress {
  shown: boolean;
  current: number;
  total: number;
  fraction: number;
}

/** How a save ended: every row written (online or not), or nothing kept because a row was not stored. */
export type ProgressSaveOutcome = { kind: 'done'; offline: boolean } | { kind: 'not-saved' };

/** The report date of the form in server form: a day-first display date has its day and month swapped. */
export function serverDate(displayDate: string, displayPattern: string): string {
  return isDayFirst(displayPattern) ? swapDayMonth(displayDate) : displayDate;
}

/** The text after the last "." of a path. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** "DPR", the project, "-", the scope, "-", the photo's date, "_", the counter, a random number, the extension. */
export function progressPhotoName(
  project: string,
  scope: string,
  date: unknown,
  counter: number,
  random: number,
  ext: string,
): string {
  return `DPR${project}-${scope}-${photoDateText(date)}_${counter}${random}.${ext}`;
}

export function insertRequest(input: ProgressSaveInput): ProgressReportInsertRequest {
  return {
    Company: input.Company,
    WorkorderID: input.WorkorderID,
    WorkorderMod: input.Scope,
    CreatedDate: input.reportDate,
    FileDate: input.reportDate,
    UploadedBy: input.UserID,
    Phase: input.Phase,
    AuthorID: input.Author,
  };
}

export function photoMetadata(
  input: ProgressSaveInput,
  photo: ImageItem,
  fileName: string,
  ext: string,
  sourceId: string,
): ProgressPhotoMetadata {
  return {
    Company: input.Company,
    WorkorderID: input.WorkorderID,
    WorkorderMod: input.Scope,
    CreatedDate: formatDatePattern(
      photo.date instanceof Date ? photo.date : new Date(photo.date),
      'MM/dd/yyyy',
    ),
    FileName: fileName,
    FileDescription: fieldText(photo.fileDescription),
    FileDate: input.reportDate,
    FileSize: fieldText(photo.size ?? 0),
    FileExtenssion: ext,
    FileGeoLoc: ' ',
    Confidential: photo.confidential ? 'Yes' : 'No',
    UploadedBy: input.UserID,
    AuthorID: input.Author,
    PhotoType: 'progress',
    SourceID: sourceId,
    Phase: input.Phase,
    GenFrom: 'mobile',
  };
}

interface QueuedPhoto {
  payload: PhotoPayload;
  record: OfflineQueueRecord<PhotoPayload>;
  release: () => void;
}

/**
 * The save of the Add Progress form: creates the day's report (or queues it), queues every photo
 * before anything is sent, then sends the photos one after the other, metadata first, and
 * removes a photo's row once both went through. Each photo row is marked as sent by this form
 * from its queueing until its attempt ends, so no replay pass sends it meanwhile. A request that
 * timed out keeps its row marked until the request settles.
 */
@Injectable()
export class ProgressSaveService {
  private readonly progress = inject(ProgressService);
  private readonly offline = inject(OfflineService);
  private readonly images = inject(ImagesService);
  private readonly rootscope = inject(RootscopeService);

  async save(input: ProgressSaveInput, report: (p: UploadProgress) => void): Promise<ProgressSaveOutcome> {
    const request = insertRequest(input);
    const answer = await answerWithin(
      this.progress.insert(request),
      environment.busyCallTimeoutMs,
      'The progress report insert',
    );
    let sourceId = '';
    let offline = false;
    let reportRow: OfflineQueueRecord | null = null;
    if (answer.kind === 'answered') {
      sourceId = fieldText(scalarElement(answer.value));
    } else {
      console.debug('Progress report not created; queued', answer);
      offline = true;
      try {
        reportRow =
          answer.kind === 'timed-out'
            ? await this.offline.addInsertBehind(REPORT_METHOD, request, answer.late)
            : await this.offline.addInsert(REPORT_METHOD, request);
      } catch (err) {
        console.error('Progress report row not stored', err);
        return { kind: 'not-saved' };
      }
    }

    const queued = await this.queuePhotos(input, sourceId);
    if (!queued) {
      if (reportRow) await this.offline.removeInsert(reportRow);
      return { kind: 'not-saved' };
    }
    return { kind: 'done', offline: (await this.send(queued, report)) || offline };
  }

  /** Names and queues every photo; on a row not stored, the rows of this save go again and null. */
  private async queuePhotos(input: ProgressSaveInput, sourceId: string): Promise<QueuedPhoto[] | null> {
    const queued: QueuedPhoto[] = [];
    for (const photo of input.photos) {
      const ext = extensionOf(photo.imagesrcpath);
      const counter = Number(this.rootscope.get('uploadIndex') ?? 0) || 0;
      const name = progressPhotoName(
        input.WorkorderID,
        input.Scope,
        photo.date,
        counter,
        randomWhole(99999),
        ext,
      );
      this.rootscope.set('uploadIndex', String(counter + 1));
      photo.filename = name;
      const payload: PhotoPayload = {
        data: photoMetadata(input, photo, name, ext, sourceId),
        imageMetaData: { filename: name, path: photo.imagesrcpath, type: 'progress', company: input.Company },
      };
      try {
        const { record, release } = await this.offline.addInsertSending(PHOTO_METHOD, payload);
        queued.push({ payload, record, release });
      } catch (err) {
        console.error('Progress photo row not stored', err);
        for (const q of queued) {
          await this.offline.removeInsert(q.record);
          q.release();
        }
        return null;
      }
    }
    return queued;
  }

  /** Sends the photos in turn; answers whether any of them is left to the replay. */
  private async send(queued: QueuedPhoto[], report: (p: UploadProgress) => void): Promise<boolean> {
    const total = queued.length;
    const bar: UploadProgress = { shown: total > 0, current: 1, total, fraction: 0 };
    // A photo's share is two half steps: both after its file went through, or (a single photo)
    // one after its record and one after its file.
    const step = () => (bar.fraction = Math.min(1, bar.fraction + 1 / (2 * total)));
    report({ ...bar });
    let offline = false;
    for (const photo of queued) {
      const afterRecord = () => {
        step();
        report({ ...bar });
      };
      const sent = await this.sendOne(photo, total === 1 ? afterRecord : () => undefined);
      if (sent) {
        if (total > 1) step();
        step();
        report({ ...bar });
      } else {
        offline = true;
        bar.shown = false;
        report({ ...bar });
      }
      if (bar.current < total) {
        bar.current++;
        report({ ...bar });
      }
    }
    bar.shown = false;
    report({ ...bar });
    return offline;
  }

  /** One photo: metadata, then its file. True once both went through and its row is gone. */
  private async sendOne(photo: QueuedPhoto, afterMetadata: () => void): Promise<boolean> {
    const meta = await answerWithin(
      this.progress.insertMetadata(photo.payload.data),
      environment.busyCallTimeoutMs,
      'The progress photo record',
    );
    if (meta.kind === 'timed-out') {
      // The record may still land: the row stays marked until it settles, and a late success
      // leaves only the file to send.
      void meta.late
        .then(
          () => this.onlyUploadLeft(photo),
          () => undefined,
        )
        .catch((err: unknown) => console.error('Late photo record not applied to its row', err))
        .finally(photo.release);
      return false;
    }
    if (meta.kind === 'failed') {
      console.debug('Progress photo record failed; left to the replay', meta.error);
      photo.release();
      return false;
    }
    afterMetadata();
    // A hung upload holds the screen no longer than the busy-call time-out; it may still land.
    const upload = await uploadWithin(
      this.images.upload(photo.payload.imageMetaData),
      environment.busyCallTimeoutMs,
    );
    if (upload.behind) {
      // The row stays marked until the file settles: gone when it landed, else only the file left.
      void upload.behind.pending
        .then(async (sent) => {
          if (sent) await this.offline.removeInsert(photo.record);
          else await this.onlyUploadLeft(photo);
        })
        .catch((err: unknown) => console.error('Late photo upload not applied to its row', err))
        .finally(photo.release);
      return false;
    }
    if (!upload.sent) {
      await this.onlyUploadLeft(photo);
      photo.release();
      return false;
    }
    await this.offline.removeInsert(photo.record);
    photo.release();
    return true;
  }

  /**
   * The photo's record went through but not its file: its row becomes an upload row, so the
   * replay sends the file alone. When the upload row cannot be stored the photo row stays.
   */
  private async onlyUploadLeft(photo: QueuedPhoto): Promise<void> {
    try {
      await this.offline.addInsert(UPLOAD_METHOD, photo.payload.imageMetaData);
    } catch (err) {
      console.error('Upload row not stored; the photo row stays', err);
      return;
    }
    await this.offline.removeInsert(photo.record);
  }
}
