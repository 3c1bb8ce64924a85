/**
 * The rules of the new-RFI form's save: the names, metadata and uploads of its photos, the photo
 * step after the insert (its requests behind a port) and the message that ends it. Nothing here
 * holds state or talks to the server itself.
 */
import type { ImageItem, UploadItem } from '../../providers/images/images.service';
import type { StillRunning, UploadWait } from '../../providers/offline/deadline';
import {
  RFI_FORM_TEXTS,
  extensionOf,
  photoFileName,
  photoMetadata,
  savedMessage,
  uploadFor,
} from './rfi-form';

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
