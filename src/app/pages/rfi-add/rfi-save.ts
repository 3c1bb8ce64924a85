import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ImagesService, type ImageItem, type UploadItem } from '../../providers/images/images.service';
import { type StillRunning, type UploadWait, uploadWithin } from '../../providers/offline/deadline';
import { OfflineService } from '../../providers/offline/offline.service';
import { RfiService, type RfiInsertRequest, type RfiNewDocument } from '../../providers/rfi/rfi.service';
import { RecordAlertsService, SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';
import {
  UploadProgress,
  extensionOf,
  photoFileName,
  photoMetadata,
  savedMessage,
  uploadFor,
} from './rfi-form';

export const RFI_FORM_TEXTS = {
  header: 'RFI',
  gateHeader: 'RFIs',
  wait: 'Wait...',
  loading: 'Loading...',
  saving: 'Saving...',
  savedHeader: 'Confirmation',
  notSaved: 'Your data was not saved. Please try again.',
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  notStored: 'Your RFI has been saved, but a photo could not be stored on this device.',
  descriptionRequired: '* Description is required ',
} as const;

/** The line under the form that names the required fields Save still waits for. */
export const REQUIRED_HINT = '* Required: ';

export const PHOTO_METADATA_METHOD = 'rfiService.insertPhotoMetadata';
export const UPLOAD_METHOD = 'images.upload';

/** What one save took from the form: it carries on with these also when the form moves on. */
export interface SaveRun {
  items: ImageItem[];
  metas: Record<string, string>[];
  uploads: UploadItem[];
  WorkorderID: string;
  DialogDocumentID: string;
}

export interface PhotoRunContext {
  Company: string;
  UserID: string;
  WorkorderID: string;
  Scope: string;
  today: Date;
  /** The form's photo counter at Save: every item of one save carries the same value. */
  counter: number;
  random: () => number;
}

/** Names every item of a save (the name is written on the item) and builds its metadata and upload. */
export function photoRun(
  items: readonly ImageItem[],
  ctx: PhotoRunContext,
): Pick<SaveRun, 'metas' | 'uploads'> {
  const metas: Record<string, string>[] = [];
  const uploads: UploadItem[] = [];
  for (const item of items) {
    const ext = extensionOf(item.imagesrcpath);
    const name = photoFileName(ctx.WorkorderID, ctx.Scope, item.date, ctx.counter, ctx.random(), ext);
    item.filename = name;
    metas.push(photoMetadata(item, name, ext, ctx));
    uploads.push(uploadFor(item, name, ctx.Company));
  }
  return { metas, uploads };
}

/** How the photos of a save ended: whether a row was queued, and whether a row could not be stored. */
export interface PhotoOutcome {
  queued: boolean;
  notStored: boolean;
}

/** The message that ends a save: a row not stored, else rows queued, else the saved message. */
export function confirmation(outcome: PhotoOutcome, photoCount: number): [header: string, message: string] {
  if (outcome.notStored) return [RFI_FORM_TEXTS.header, RFI_FORM_TEXTS.notStored];
  if (outcome.queued) return [RFI_FORM_TEXTS.queuedHeader, RFI_FORM_TEXTS.queued];
  return [RFI_FORM_TEXTS.savedHeader, savedMessage(photoCount)];
}

/** What sending the photos of a save needs: the requests, the queue and the progress steps. */
export interface PhotoSender {
  /** The upload of one photo, already bounded by the busy-call time-out. */
  upload(item: UploadItem): Promise<UploadWait>;
  insertMetadata(meta: Record<string, string>): Promise<unknown>;
  queue(method: string, payload: unknown): Promise<unknown>;
  /** Queues a row held behind a request that may still land. */
  queueBehind(method: string, payload: unknown, behind: StillRunning<boolean>): Promise<unknown>;
  /** A photo's upload starts (the form's counter and the progress move on). */
  started(): void;
  done(): void;
}

/**
 * Uploads every photo of a save side by side, each followed by its metadata with the new id; what
 * fails is queued (awaited) for the replay. A row that cannot be stored is told apart.
 */
export async function sendPhotos(run: SaveRun, id: string, to: PhotoSender): Promise<PhotoOutcome> {
  const outcome: PhotoOutcome = { queued: false, notStored: false };
  const queue = async (method: string, payload: unknown, behind?: StillRunning<boolean>) => {
    try {
      if (behind) await to.queueBehind(method, payload, behind);
      else await to.queue(method, payload);
      outcome.queued = true;
    } catch (err) {
      console.error('A photo row could not be stored', method, err);
      outcome.notStored = true;
    }
  };
  const steps = run.items.map(async (_, i) => {
    const meta = { ...run.metas[i], SourceID: id };
    to.started();
    const upload = await to.upload(run.uploads[i]);
    to.done();
    if (!upload.sent) {
      await queue(UPLOAD_METHOD, run.uploads[i], upload.behind);
      await queue(PHOTO_METADATA_METHOD, meta);
      return;
    }
    try {
      await to.insertMetadata(meta);
    } catch (err) {
      console.debug('Photo metadata not sent; queued', err);
      await queue(PHOTO_METADATA_METHOD, meta);
    }
  });
  await Promise.all(steps);
  return outcome;
}

/**
 * The server side of the form's save, for the form that provides it (and its own RFI service): the
 * insert, held while it may still land, and the photos with their metadata under the progress
 * overlay. The form keeps what it shows before and after.
 */
@Injectable()
export class RfiSaveService {
  private readonly rfi = inject(RfiService);
  private readonly offline = inject(OfflineService);
  private readonly images = inject(ImagesService);
  private readonly waits = inject(SaveWaitService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly followUps = inject(SaveFollowUpsService);

  /** The form's photo counter: raised by one for each photo whose upload starts. */
  uploadIndex = 0;
  /** The progress overlay: shown or not, its line and its bar, redrawn after each step. */
  readonly shown = signal(false);
  readonly line = signal('');
  readonly fraction = signal(0);
  private progress = new UploadProgress(0);

  /** The percentage shown now. */
  get percent(): number {
    return this.progress.percent;
  }

  /** Shows the overlay for a save of `count` photos. */
  begin(count: number): void {
    this.progress = new UploadProgress(count);
    this.redraw();
    this.shown.set(true);
  }

  private redraw(): void {
    this.line.set(this.progress.line);
    this.fraction.set(this.progress.fraction);
  }

  /** What a save takes from the form: its photos named and their rows built; the project made a favourite. */
  start(items: ImageItem[], ctx: Omit<PhotoRunContext, 'counter'> & { DialogDocumentID: string }): SaveRun {
    const { metas, uploads } = photoRun(items, { ...ctx, counter: this.uploadIndex });
    this.rfi.addFavorite(ctx.WorkorderID).subscribe({
      error: (err: unknown) => console.debug('Favourite not added', err),
    });
    return { items, metas, uploads, WorkorderID: ctx.WorkorderID, DialogDocumentID: ctx.DialogDocumentID };
  }

  /**
   * Sends the insert (`sent` runs as soon as it is on its way), then the photos under the new id.
   * The photos belong to the save: they go also when the form is gone meanwhile, and a photo row
   * that could not be stored is then told over the screen shown. Null when the RFI was not
   * created (the user is told) or the form is gone.
   */
  async send(
    record: RfiInsertRequest,
    run: SaveRun,
    sent: () => void,
    alive: () => boolean,
  ): Promise<PhotoOutcome | null> {
    const insert = this.rfi.insert(record);
    sent();
    const id = await this.created(insert);
    if (!id) {
      this.shown.set(false);
      if (!alive()) return null;
      await (
        await this.alerts.show(RFI_FORM_TEXTS.header, RFI_FORM_TEXTS.notSaved)
      ).closed;
      return null;
    }
    const notStored = { header: RFI_FORM_TEXTS.header, message: RFI_FORM_TEXTS.notStored };
    if (alive()) this.shown.set(true);
    const outcome = await this.followUps
      .run({
        what: 'The RFI photos',
        work: () => this.photos(run, id),
        shown: alive,
        untold: (o) => (o.notStored ? notStored : null),
        failed: notStored,
      })
      .catch((): PhotoOutcome => ({ queued: false, notStored: true }));
    this.shown.set(false);
    return alive() ? outcome : null;
  }

  /**
   * The new RFI's id, '' when it was not created. The server may still create it after the
   * time-out: it is never sent again, and its late answer carries on the save.
   */
  private async created(insert: Promise<RfiNewDocument | undefined>): Promise<string> {
    try {
      const created = await this.waits.settle(insert, {
        header: RFI_FORM_TEXTS.header,
        what: 'The RFI insert',
        onTimeOut: () => this.shown.set(false),
      });
      const id: unknown = created?.UniqueDialogID;
      return id === undefined || id === null ? '' : String(id);
    } catch (err) {
      console.debug('RFI insert failed', err);
      return '';
    }
  }

  /** The photos of a save, after the insert answered with the new RFI's id. */
  private photos(run: SaveRun, id: string): Promise<PhotoOutcome> {
    return sendPhotos(run, id, {
      // A hung upload holds the form no longer than the busy-call time-out; it may still land.
      upload: (item) => uploadWithin(this.images.upload(item), environment.busyCallTimeoutMs),
      insertMetadata: (meta) => this.rfi.insertPhotoMetadata(meta),
      queue: (method, payload) => this.offline.addInsert(method, payload),
      queueBehind: (method, payload, behind) =>
        this.offline.addInsertBehind(method, payload, behind.pending, behind.landed),
      started: () => {
        this.uploadIndex++;
        this.progress.started();
        this.redraw();
      },
      done: () => {
        this.progress.done();
        this.redraw();
      },
    });
  }
}
