import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ImagesService, type ImageItem } from '../../providers/images/images.service';
import { uploadWithin } from '../../providers/offline/deadline';
import { OfflineService } from '../../providers/offline/offline.service';
import { RfiService, type RfiInsertRequest, type RfiNewDocument } from '../../providers/rfi/rfi.service';
import { RecordAlertsService, SaveFollowUpsService, SaveWaitService } from '../../providers/site-record';
import { RfiAddStore } from './rfi-add.store';
import { RFI_FORM_TEXTS, UploadProgress } from './rfi-form';
import { PhotoOutcome, PhotoRunContext, SaveRun, photoRun, sendPhotos } from './rfi-save-rules';

/**
 * The server side of the form's save, for the form that provides it (and its own RFI service): the
 * insert, held while it may still land, and the photos with their metadata under the progress
 * overlay, which it draws in the form's store. The form keeps what it shows before and after.
 */
@Injectable()
export class RfiSaveService {
  private readonly store = inject(RfiAddStore);
  private readonly rfi = inject(RfiService);
  private readonly offline = inject(OfflineService);
  private readonly images = inject(ImagesService);
  private readonly waits = inject(SaveWaitService);
  private readonly alerts = inject(RecordAlertsService);
  private readonly followUps = inject(SaveFollowUpsService);

  private progress = new UploadProgress(0);

  /** Shows the overlay for a save of `count` photos. */
  begin(count: number): void {
    this.progress = new UploadProgress(count);
    this.store.drawProgress(this.progress);
    this.store.LoadingProgress.set(true);
  }

  /** What a save takes from the form: its photos named and their rows built; the project made a favourite. */
  start(items: ImageItem[], ctx: Omit<PhotoRunContext, 'counter'> & { DialogDocumentID: string }): SaveRun {
    const { metas, uploads } = photoRun(items, { ...ctx, counter: this.store.uploadIndex });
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
    const shown = this.store.LoadingProgress;
    const insert = this.rfi.insert(record);
    sent();
    const id = await this.created(insert);
    if (!id) {
      shown.set(false);
      if (!alive()) return null;
      await (
        await this.alerts.show(RFI_FORM_TEXTS.header, RFI_FORM_TEXTS.notSaved)
      ).closed;
      return null;
    }
    const notStored = { header: RFI_FORM_TEXTS.header, message: RFI_FORM_TEXTS.notStored };
    if (alive()) shown.set(true);
    const outcome = await this.followUps
      .run({
        what: 'The RFI photos',
        work: () => this.photos(run, id),
        shown: alive,
        untold: (o) => (o.notStored ? notStored : null),
        failed: notStored,
      })
      .catch((): PhotoOutcome => ({ queued: false, notStored: true }));
    shown.set(false);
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
        onTimeOut: () => this.store.LoadingProgress.set(false),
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
        this.store.uploadIndex++;
        this.progress.started();
        this.store.drawProgress(this.progress);
      },
      done: () => {
        this.progress.done();
        this.store.drawProgress(this.progress);
      },
    });
  }
}
