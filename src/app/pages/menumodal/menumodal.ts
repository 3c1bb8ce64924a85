import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { camera, images } from 'ionicons/icons';
import { CameraRequestScope, PermissionDiagnostics, PhotoCamera, Picture } from '../../device/camera';
import { ToolsService } from '../../providers/tools/tools.service';
import { StatusBarControl } from '../../device/device-info';
import { ImageItem, ImagesService } from '../../providers/images/images.service';
import { ScreenHeaderComponent } from '../../frame';

/** How long one picture may take to be copied into the data folder before it is given up. */
export const COPY_TIMEOUT_MS = 20_000;

const STATUS_BAR_COLOR = '#1A1919';

/** The progress form's route path as the writers of `Target` name it. */
const PROGRESS_ROUTE = 'progress/';

/** The openers' names, and "progress" for the page use with a progress `Target`. */
export type MenumodalFrom =
  'rfiAdd' | 'ActionItemsAdd' | 'punchlistAdd' | 'punchlistprocess' | 'expenseAdd' | 'progress';

/** Title, and whether the opener's list is continued (else the shared list is emptied). */
const START: Record<MenumodalFrom, { title: string; continues: boolean }> = {
  rfiAdd: { title: 'Add Photos to RFIs', continues: true },
  ActionItemsAdd: { title: 'Add Photos to Action Items', continues: true },
  punchlistAdd: { title: 'Add Photo to RFC', continues: false },
  punchlistprocess: { title: 'Add Photo to RFC', continues: false },
  expenseAdd: { title: 'Add Photo to Expense', continues: false },
  progress: { title: 'Add Photos to Progress', continues: false },
};

export interface ParsedTarget {
  route: string;
  name: string;
  value: string;
}

/** "route|name:value": pieces past the second of either split are ignored. */
export function parseTarget(target: string): ParsedTarget {
  const [route = '', param = ''] = target.split('|');
  const [name = '', value = ''] = param.split(':');
  return { route, name, value };
}

function knownFrom(value: unknown): MenumodalFrom | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(START, value)
    ? (value as MenumodalFrom)
    : null;
}

/**
 * Takes photos for a form from the camera or the gallery into the shared photo list and hands
 * that list back: as a modal (its result) or, reached with a progress `Target`, by going on to
 * the Add Progress photo form. Every copy into the data folder is awaited before the list is
 * handed back; a copy that misses its time-out is dropped, so it never turns up later in the
 * list of whichever form is open by then.
 */
@Component({
  selector: 'app-menumodal',
  templateUrl: './menumodal.html',
  styleUrl: './menumodal.scss',
  imports: [ScreenHeaderComponent, IonIcon, IonContent, IonCard, IonCardContent],
})
export class MenumodalPage implements OnInit {
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly camera = inject(PhotoCamera);
  private readonly diagnostics = inject(PermissionDiagnostics);
  private readonly statusBar = inject(StatusBarControl);
  private readonly images = inject(ImagesService);
  private readonly tools = inject(ToolsService);

  /** The opening form, in modal use. */
  readonly from = input<string | undefined>(undefined);
  /** The photos to continue ("rfiAdd", "ActionItemsAdd"); this list becomes the shared list. */
  readonly listPhotos = input<ImageItem[] | undefined>(undefined);
  /** The opening form's project; not used here. */
  readonly ChildWorkorderID = input<string | undefined>(undefined);

  readonly titleName = signal('Add Photo');
  /** True while a capture and its copies run: a second tap starts nothing. */
  readonly busy = signal(false);

  /** The `Target` text, or null. */
  query: string | null = null;
  openfrom: string | null = null;
  /** The effective opener: the input, or "progress" for a progress `Target`. */
  source: MenumodalFrom | null = null;

  /** Time-out of each copy (tests shorten it). */
  copyTimeoutMs = COPY_TIMEOUT_MS;

  /** The list this screen fills (the shared list as set at creation). */
  private list: ImageItem[] = [];
  private entered = false;
  private destroyed = false;

  constructor() {
    addIcons({ camera, images });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    const params = this.route?.snapshot?.params ?? {};
    const target = params['Target'];
    this.query = typeof target === 'string' && target !== '' ? target : null;
    const openfrom = params['Openfrom'];
    this.openfrom = typeof openfrom === 'string' ? openfrom : null;

    this.source = knownFrom(this.from());
    if (this.query !== null && parseTarget(this.query).route === PROGRESS_ROUTE) this.source = 'progress';

    this.setStatusBar();

    const start = this.source ? START[this.source] : null;
    this.titleName.set(start?.title ?? 'Add Photo');
    this.startList();
  }

  /**
   * A later entry of this same screen (the page stack brings it back when the progress report
   * opens the same address again) starts its list afresh as at creation: the form it led to has
   * put another list in the shared place meanwhile, and copies for the old one would be dropped.
   */
  ionViewWillEnter(): void {
    if (this.entered) this.startList();
    this.entered = true;
  }

  private startList(): void {
    const start = this.source ? START[this.source] : null;
    if (start?.continues) {
      this.images.photos = this.listPhotos() ?? [];
    } else {
      this.images.cleararray();
    }
    this.list = this.images.getArrayImage();
  }

  // ---- camera ------------------------------------------------------------------------------

  openCamera(): Promise<void> {
    return this.goCameraForPicture();
  }

  async goCameraForPicture(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.checkCamera('camera');
      let picture: Picture | null;
      try {
        picture = await this.camera.takePicture();
      } catch (err) {
        await this.tools.tellPictureFailure(err, 'Photos', 'Camera failed');
        return;
      }
      if (!picture) {
        console.log('Camera cancelled');
        return;
      }
      await this.copyAll([picture]);
    } finally {
      this.busy.set(false);
    }
    await this.closeModal();
  }

  // ---- gallery -----------------------------------------------------------------------------

  openGallery(): Promise<void> {
    return this.pickImage();
  }

  async pickImage(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.checkCamera('default');
      let pictures: Picture[];
      try {
        pictures = await this.camera.pickPictures();
      } catch (err) {
        await this.tools.tellPictureFailure(err, 'Photos', 'Photo picker failed');
        return;
      }
      if (!pictures.length) {
        console.log('Nothing picked');
        return;
      }
      await this.copyAll(pictures);
    } finally {
      this.busy.set(false);
    }
    await this.closeModal();
  }

  // ---- closing -----------------------------------------------------------------------------

  /**
   * Goes on to the progress form, or closes the modal with the shared photo list. A screen that
   * is already gone (closed by the device's back key, left by navigation) does neither.
   */
  async closeModal(): Promise<void> {
    if (this.destroyed) return;
    this.setStatusBar();
    if (this.source === 'progress' && this.query !== null) {
      const { route, value } = parseTarget(this.query);
      const path = '/' + route.replace(/^\/+|\/+$/g, '');
      await this.router.navigate([path, { WorkorderID: value, From: '/progress-report' }]);
      return;
    }
    try {
      await this.modalCtrl.dismiss(this.images.getArrayImage());
    } catch (err) {
      console.error('No add-photo modal to close', err);
    }
  }

  async backButton(): Promise<void> {
    if (this.openfrom === 'todayprogress') {
      await this.router.navigate(['/projects']);
    } else if (this.source === 'progress') {
      this.setStatusBar();
      await this.router.navigate(['/progress-report']);
    } else {
      await this.closeModal();
    }
  }

  // ---- helpers -----------------------------------------------------------------------------

  /**
   * Unless the camera is authorised, asks for it (the camera action for the camera alone, the
   * gallery with the platform's default request) and goes on whatever the answer; an unreadable
   * status goes on at once. Neither a refusal nor a failed request stops the attempt.
   */
  private async checkCamera(scope: CameraRequestScope): Promise<void> {
    let status;
    try {
      status = await this.diagnostics.cameraAuthorization();
    } catch (err) {
      console.log('Camera authorisation could not be read', err);
      return;
    }
    if (status === 'granted') return;
    try {
      console.log('Camera authorisation:', await this.diagnostics.requestCameraAuthorization(scope));
    } catch (err) {
      console.log('Camera authorisation request failed', err);
    }
  }

  /**
   * Copies the pictures one after the other, so the list keeps the order they were given in.
   * Each copy has its time-out; one that misses it is dropped when it completes, and so is one
   * that lands in a list other than this screen's (another form's list took its place).
   */
  private async copyAll(pictures: Picture[]): Promise<void> {
    await this.images.addPhotosWithin(
      pictures.map((p) => p.path),
      this.copyTimeoutMs,
      () => this.images.getArrayImage() === this.list,
    );
  }

  private setStatusBar(): void {
    this.statusBar.set({ color: STATUS_BAR_COLOR }).catch((err: unknown) => console.error('Status bar', err));
  }
}
