import { environment } from '../../../environments/environment';
import type { ActionItemsService } from '../../providers/action-items/action-items.service';
import type { ImageItem, ImagesService } from '../../providers/images/images.service';
import { answerWithin, uploadWithin } from '../../providers/offline/deadline';
import type { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { randomWhole } from '../../providers/images/image-item';
import { actionPhotoName } from '../action-items/action-items-rules';

/** How far one photo got on the server. */
export interface PhotoProgress {
  metadata: boolean;
  file: boolean;
}

/** What the photo steps of a saved action item use: root services only, never the page. */
export interface ActionPhotoIO {
  actions: ActionItemsService;
  images: ImagesService;
  rootscope: RootscopeService;
}

/** The photos of one save, taken from the form at Save: they go on if the form is left. */
export interface ActionPhotoJob {
  id: string;
  WorkorderID: string;
  /** The due date as sent with the item, the photos' file date. */
  due: string;
  Company: string;
  UserID: string;
  photos: readonly ImageItem[];
  /** What already reached the server, per photo (a further Save sends only the missing steps). */
  progress: Map<ImageItem, PhotoProgress>;
}

/** How the photo steps ended within the busy-call time-out: per photo, whether its file went through. */
export interface ActionPhotoOutcome {
  sent: boolean[];
  /** Requests still running after the time-out; settles once they have (a late record counts). */
  late: Promise<void>;
}

/** The photos whose file has not reached the server (after the late requests, where awaited). */
export function photosLeft(job: ActionPhotoJob): ImageItem[] {
  return job.photos.filter((p) => !job.progress.get(p)?.file);
}

/**
 * Names every photo still without one, then sends each photo's missing steps (metadata, then
 * file) side by side. Each step holds the caller no longer than the busy-call time-out; a step
 * still running then may land late and is noted when it does.
 */
export async function sendActionPhotos(io: ActionPhotoIO, job: ActionPhotoJob): Promise<ActionPhotoOutcome> {
  for (const p of job.photos) {
    if (p.filename) continue;
    const index = Number(io.rootscope.get('uploadIndex') ?? 0) || 0;
    p.filename = actionPhotoName(p.date, index, randomWhole(99999));
    io.rootscope.set('uploadIndex', String(index + 1));
  }
  const late: Promise<unknown>[] = [];
  const chains = job.photos.map(async (p) => {
    const done = job.progress.get(p) ?? { metadata: false, file: false };
    job.progress.set(p, done);
    if (!done.metadata) {
      const answer = await answerWithin(
        io.actions.insert({
          Company: job.Company,
          WorkorderID: job.WorkorderID,
          WorkorderMod: '00',
          CreatedDate: formatDatePattern(p.date, 'MM/dd/yyyy'),
          FileName: p.filename,
          FileDescription: p.fileDescription,
          FileDate: job.due,
          FileSize: p.size,
          FileExtenssion: '.jpg',
          FileGeoLoc: '',
          Confidential: '',
          UploadedBy: job.UserID,
          PhotoType: 'actionitem',
          SourceID: job.id,
        }),
        environment.busyCallTimeoutMs,
        'The photo metadata',
      );
      if (answer.kind === 'timed-out') {
        late.push(
          answer.late.then(
            () => void (done.metadata = true),
            () => undefined,
          ),
        );
        return false;
      }
      if (answer.kind === 'failed') return false;
      done.metadata = true;
    }
    if (!done.file) {
      const upload = await uploadWithin(
        io.images
          .upload({ filename: p.filename, path: p.imagesrcpath || p.path, type: 'actionitem' })
          .catch(() => false),
        environment.busyCallTimeoutMs,
      );
      done.file = upload.sent;
      if (upload.behind) late.push(upload.behind.pending.then((sent) => void (done.file = sent)));
    }
    return done.file;
  });
  const sent = await Promise.all(chains);
  return { sent, late: Promise.all(late).then(() => undefined) };
}
