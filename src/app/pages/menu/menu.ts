import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  folderOutline,
  imagesOutline,
  qrCodeOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { PermissionDiagnostics, PhotoCamera, Picture } from '../../device/camera';
import { StatusBarControl } from '../../device/device-info';
import { Messenger } from '../../device/messenger';
import { TreeRecord } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { ImagesService } from '../../providers/images/images.service';
import { messengerProfile } from '../../providers/login/login-profile';
import { MyTimeService } from '../../providers/my-time/my-time.service';
import { OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { FailedSummary } from '../../providers/offline/failed-rows';
import { OfflineService } from '../../providers/offline/offline.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { RecordAlertsService } from '../../providers/site-record/record-alerts.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { HomeDutiesService, todayText } from './home-duties.service';
import { ScreenHeaderComponent } from '../../frame';
import { injectLocationScan } from '../../shared/location-scan';
import { fieldText } from '../../providers/tools/field-text';

/** How long an entry waits for the messaging ids before it goes on with the session's own. */
export const HUBSPOT_IDS_TIMEOUT_MS = 5000;
/** How long one picture may take to be copied into the data folder before it is left out. */
export const COPY_TIMEOUT_MS = 20_000;
/** Told when none of the pictures of a capture could be stored on the device. */
export const PHOTOS_TITLE = 'Photos';
export const PHOTO_NOT_STORED = 'The photo could not be saved on this device. Please try again.';
/** From the capture's end to the photo type chooser. */
export const STATE_GO_DELAY_MS = 250;
export const FAILED_ROWS_HEADER = 'Not uploaded';
export const SEND_AGAIN = 'Send again';
/** Discards the listed rows whose owner is unknown; they are never sent under this user. */
export const DISCARD_UNKNOWN = 'Discard';
/** Before whose a row of unknown owner may be. */
export const UNKNOWN_OWNER_TEXT = 'owner unknown, may be';

/** "1 record could not be uploaded." or "N records could not be uploaded.". */
export function failedRowsText(count: number): string {
  return `${count} ${count === 1 ? 'record' : 'records'} could not be uploaded.`;
}

/** How often the waiting band reads the queue's count while the screen is shown. */
export const PENDING_REFRESH_MS = 500;

const STATUS_BAR_COLOR = '#1A1919';

/** Pictures of later screens, loaded here so that they show at once there. */
export const PRELOADED_PICTURES = [
  'assets/img/projectprofile/incorrect_location_icon.png',
  'assets/img/projectprofile/profile_location.png',
  'assets/img/projectprofile/project_profile.png',
  'assets/img/weather/weatherbody.png',
  'assets/img/weather/weatherfooter.png',
] as const;

/** " record." for one, " records." for more. */
export function recordsWord(count: number): string {
  return count === 1 ? ' record.' : ' records.';
}

/**
 * The home menu: photo capture for the type chooser, the location scan and the tabs to the
 * projects hub, the time sheet and the expenses. Each entry also runs the app's recurring duties
 * (HomeDutiesService): the daily offline download, the replay request and the queue count.
 */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonTabBar,
    IonTabButton,
  ],
})
// The injected services look like the hub's, but each page takes the set its own controls use.
export class MenuPage implements OnDestroy {
  private readonly images = inject(ImagesService);
  private readonly tools = inject(ToolsService);
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);
  private readonly user = inject(UserService);
  private readonly messenger = inject(Messenger);
  private readonly menu = inject(MenuController);
  private readonly offline = inject(OfflineService);
  private readonly offlineDownload = inject(OfflineDownloadService);
  private readonly duties = inject(HomeDutiesService);
  private readonly myTime = inject(MyTimeService);
  private readonly statusBar = inject(StatusBarControl);
  private readonly camera = inject(PhotoCamera);
  private readonly diagnostics = inject(PermissionDiagnostics);
  private readonly scanEntry = injectLocationScan();
  private readonly router = inject(Router);
  private readonly recordAlerts = inject(RecordAlertsService);

  readonly preloaded = PRELOADED_PICTURES;

  auth: TreeRecord | null = null;
  readonly hideTime = signal(true);
  readonly hideExpenses = signal(true);
  readonly EntityName = signal('');
  readonly hideMenuBottomToolBar = signal(false);
  readonly network = signal<'online' | 'offline'>('online');
  /** Rows still in the queue as last counted, kept rows included. */
  readonly pendingOfflineFiles = signal(0);
  /** Rows the replay could not upload (the server refused them). */
  readonly failedRows = signal(0);
  private counting = false;

  /** Bumped by each entry: a slower earlier entry stops where a newer one has begun. */
  private entry = 0;
  /** Bumped by each entry and each capture: photos of an older capture go to no list. */
  private captureRun = 0;
  private pendingRefresh: ReturnType<typeof setInterval> | null = null;
  /** How long one copy may take (tests shorten it). */
  copyTimeoutMs = COPY_TIMEOUT_MS;

  constructor() {
    addIcons({ cameraOutline, imagesOutline, qrCodeOutline, folderOutline, timeOutline, walletOutline });
    this.myTime.TimeSheetDate = todayText();
    void this.statusBar.set({ color: STATUS_BAR_COLOR, text: 'light' }).catch(() => undefined);
    this.rootscope.set('paramsback', '/menu');
  }

  readonly recordsWord = recordsWord;
  readonly failedRowsText = failedRowsText;

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidEnter(): void {
    this.startPendingRefresh();
  }

  ionViewWillLeave(): void {
    this.stopPendingRefresh();
  }

  ngOnDestroy(): void {
    this.stopPendingRefresh();
    this.captureRun++;
  }

  /** The entry sequence, in its fixed order. Settles once the offline project list has been read. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    this.captureRun++;
    this.images.cleararray();
    this.tools.getonlinestatus();
    this.duties.initialprocess();
    this.constant.formadd = false;
    this.constant.WoID = '';
    this.constant.PunchType = '';

    const session = this.rootscope.sessionMark();
    const auth = this.rootscope.get<TreeRecord>('auth') ?? {};
    this.auth = auth;
    const ids = await this.messagingIds(auth);
    // A newer entry took over, or the session ended meanwhile (log-out, another login): nothing
    // of this one is told to the messenger, enabled or sent.
    if (entry !== this.entry || !this.rootscope.isLive(session)) return;

    this.identifyToMessenger(auth, ids);
    void this.menu.enable(true).catch(() => undefined);
    if (fieldText(auth['UserType']) === 'Employee') {
      this.hideTime.set(false);
      this.hideExpenses.set(false);
      this.user.getPermissions();
    } else {
      this.hideTime.set(true);
      this.hideExpenses.set(true);
    }
    this.EntityName.set(fieldText(auth['EntityName']));
    this.hideMenuBottomToolBar.set(!!this.rootscope.get('hideMenuBottomToolBar'));
    this.duties.requestReplay();
    void this.recount();
    this.network.set(this.constant.apponline ? 'online' : 'offline');
    this.myTime.TimeSheetDate = todayText();
    try {
      await this.offlineDownload.getListOfflineProjects();
    } catch {
      // Only refreshes the stored copy; nothing here reads it.
    }
  }

  /**
   * The HubSpot contact and product account ids: the session's, or when either is missing the
   * server's, asked for each time. A failed, empty or late answer leaves the session's ids.
   */
  private async messagingIds(auth: TreeRecord): Promise<{ contact: string; account: string }> {
    const own = {
      contact: fieldText(auth['HubSpotContactID']),
      account: fieldText(auth['HubSpotProductAccountID']),
    };
    if (own.contact !== '' && own.account !== '') return own;
    try {
      const found = await firstValueFrom(
        this.user
          .getHubSpotIds(fieldText(auth['Company']), fieldText(auth['UserID']))
          .pipe(timeout({ first: HUBSPOT_IDS_TIMEOUT_MS })),
      );
      if (!found || typeof found !== 'object' || Array.isArray(found)) return own;
      return {
        contact: fieldText(found['HubSpotContactID']),
        account: fieldText(found['HubSpotProductAccountID']),
      };
    } catch (err) {
      console.debug('Messaging ids not available', err);
      return own;
    }
  }

  private identifyToMessenger(auth: TreeRecord, ids: { contact: string; account: string }): void {
    const profile = messengerProfile(
      { ...auth, HubSpotContactID: ids.contact, HubSpotProductAccountID: ids.account },
      this.constant,
    );
    void this.messenger.identify(ids.contact, {}).catch(() => undefined);
    void this.messenger.updateAttributes(profile).catch(() => undefined);
  }

  // ---- the waiting band ----------------------------------------------------------------------

  private async recount(): Promise<void> {
    try {
      await this.offline.getKeyList();
    } catch (err) {
      console.debug('Queue count failed', err);
    }
    await this.showCounts();
  }

  /**
   * Reads the counts from the queue itself: the replay may run in another tab, and a row it kept
   * still waits, so the band goes only once the queue is empty.
   */
  private async showCounts(): Promise<void> {
    if (this.counting) return;
    this.counting = true;
    try {
      this.pendingOfflineFiles.set(await this.offline.countQueued());
      this.failedRows.set(this.offline.failedRows);
    } finally {
      this.counting = false;
    }
  }

  private startPendingRefresh(): void {
    this.pendingOfflineFiles.set(this.offline.queuedRows);
    this.failedRows.set(this.offline.failedRows);
    if (this.pendingRefresh !== null) return;
    this.pendingRefresh = setInterval(() => void this.showCounts(), PENDING_REFRESH_MS);
  }

  /**
   * Lists the rows the server refused that this user may see (kind, project, when queued): their
   * own, with the offer to send those not sent again yet once more (they go with the next replay
   * pass), and those whose owner is unknown, saying whose they may be, which can only be discarded.
   */
  async showFailedRows(): Promise<void> {
    const rows = await this.offline.failedForReview();
    if (!rows.length) return;
    const resendable = rows.filter((r) => r.canResend);
    const unknown = rows.filter((r) => r.ownerUnknown);
    const line = (r: FailedSummary) => `${r.kind} · ${r.project || 'no project'} · ${r.date}`;
    const lines = [
      ...rows.filter((r) => !r.ownerUnknown).map((r) => `${line(r)}${r.canResend ? '' : ' (sent again)'}`),
      ...unknown.map((r) => `${line(r)} · ${UNKNOWN_OWNER_TEXT} ${r.mayBe}`),
    ];
    const buttons = [
      ...(resendable.length ? [SEND_AGAIN] : []),
      ...(unknown.length ? [DISCARD_UNKNOWN] : []),
      'Close',
    ];
    const shown = await this.recordAlerts.show(FAILED_ROWS_HEADER, lines.join('\n'), { buttons });
    const chosen = await shown.chosen;
    if (chosen === SEND_AGAIN) {
      for (const row of resendable) await this.offline.resendFailed(row.id);
    } else if (chosen === DISCARD_UNKNOWN) {
      for (const row of unknown) await this.offline.discardFailed(row.id);
    } else return;
    await this.showCounts();
  }

  private stopPendingRefresh(): void {
    if (this.pendingRefresh === null) return;
    clearInterval(this.pendingRefresh);
    this.pendingRefresh = null;
  }

  // ---- photos --------------------------------------------------------------------------------

  /**
   * Unless the camera is granted, asks for it (the camera alone) first. Neither a refusal nor a
   * failed request stops the attempt; an unreadable status goes on at once.
   */
  async openCamera(): Promise<void> {
    let status: string;
    try {
      status = await this.diagnostics.cameraAuthorization();
    } catch (err) {
      console.debug('Camera authorisation could not be read', err);
      status = 'granted';
    }
    if (status !== 'granted') {
      try {
        await this.diagnostics.requestCameraAuthorization('camera');
      } catch (err) {
        console.debug('Camera authorisation request failed', err);
      }
    }
    await this.goCameraForPicture();
  }

  async goCameraForPicture(): Promise<void> {
    const run = this.beginCapture();
    let picture: Picture | null;
    try {
      picture = await this.camera.takePicture();
    } catch (err) {
      void this.tools.tellPictureFailure(err, 'Photos', 'Camera failed');
      return;
    }
    if (!picture) {
      console.debug('Camera cancelled');
      return;
    }
    if (await this.collect([picture.path], run)) this.stateGo(run);
  }

  /** The same for the photo library: asked for unless it may be read; the picker opens anyway. */
  async openGallery(): Promise<void> {
    let status: string;
    try {
      status = await this.camera.photoPermission();
    } catch (err) {
      console.debug('Photo library permission could not be read', err);
      status = 'granted';
    }
    if (status !== 'granted' && status !== 'limited') {
      try {
        await this.camera.requestPhotoPermission();
      } catch (err) {
        console.debug('Photo library permission request failed', err);
      }
    }
    await this.pickImage();
  }

  async pickImage(): Promise<void> {
    const run = this.beginCapture();
    let pictures: Picture[];
    try {
      pictures = await this.camera.pickPictures();
    } catch (err) {
      void this.tools.tellPictureFailure(err, 'Photos', 'Photo picker failed');
      return;
    }
    if (pictures.length === 0) return;
    if (
      await this.collect(
        pictures.map((p) => p.path),
        run,
      )
    )
      this.stateGo(run);
  }

  private beginCapture(): number {
    const run = ++this.captureRun;
    this.images.cleararray();
    return run;
  }

  /**
   * Copies the pictures into the data folder one after the other, in the order given, into the
   * capture's own list. Answers whether that list is still the current one and holds a copy. A
   * copy that misses its time-out, or ends after a newer capture or entry began, is taken out of
   * whatever list it joined and deleted. When no picture could be stored, the user is told.
   */
  private async collect(paths: string[], run: number): Promise<boolean> {
    const list = this.images.getArrayImage();
    const current = () => run === this.captureRun && this.images.getArrayImage() === list;
    const added = await this.images.addPhotosWithin(paths, this.copyTimeoutMs, current);
    if (!current()) return false;
    if (added === 0) void this.tools.showAlert(PHOTOS_TITLE, PHOTO_NOT_STORED);
    return added > 0;
  }

  /** On to the photo type chooser, unless another capture or entry began meanwhile. */
  stateGo(run = this.captureRun): void {
    this.rootscope.set('hideMenuBottomToolBar', false);
    setTimeout(() => {
      if (run !== this.captureRun) return;
      void this.router.navigate(['/type']);
    }, STATE_GO_DELAY_MS);
  }

  // ---- location scan -------------------------------------------------------------------------

  async scanLocation(): Promise<void> {
    await this.scanEntry();
  }

  // ---- tabs ----------------------------------------------------------------------------------

  openProjects(): void {
    void this.router.navigate(['/projects']);
  }

  openMyTime(): void {
    this.myTime.loadband = 'true';
    void this.router.navigate(['/my-time']);
  }

  openMyExpenses(): void {
    void this.router.navigate(['/my-expenses', { From: 'menu' }]);
  }
}
