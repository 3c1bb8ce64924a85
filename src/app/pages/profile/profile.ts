import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { callOutline, locationOutline, mailOutline, printOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DeviceFileSystem } from '../../device/file-system';
import { Geo } from '../../device/geo';
import { CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { ContactLinksService } from '../../providers/contact-links/contact-links.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import {
  OfflineDownloadService,
  ProfilePicture,
  pictureAddress,
  picturesOf,
} from '../../providers/offline/offline-download.service';
import { ProfileService } from '../../providers/profile/profile.service';
import { currentProjectId } from '../../providers/project/current-project';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { SessionRecord, normalisedList } from '../../providers/service-base';
import { LoadingHandle, ToolsService } from '../../providers/tools/tools.service';
import { WEATHER_GLYPHS } from '../../providers/weather/weather-glyphs';
import { plainTemperature } from '../../providers/weather/weather-readings';
import { WeatherService } from '../../providers/weather/weather.service';
import { ProfileWeather, weatherDay } from './profile-weather.service';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/** The manager card and the site, as the contact row gives them. */
export interface ManagerCard {
  PMID: string;
  FirstName: string;
  LastName: string;
  Title: string;
  PhoneNumber: string;
  FaxNumber: string;
  EmailAddress: string;
  LocationName: string;
  LocationAddress: string;
  LocationCitynme: string;
  LocationState: string;
  LocationZipcde: string;
}

const CARD_FIELDS: (keyof ManagerCard)[] = [
  'PMID',
  'FirstName',
  'LastName',
  'Title',
  'PhoneNumber',
  'FaxNumber',
  'EmailAddress',
  'LocationName',
  'LocationAddress',
  'LocationCitynme',
  'LocationState',
  'LocationZipcde',
];

/** One slide: its position and the address it is shown from (empty when there is none). */
export interface ProfileSlide {
  id: number;
  src: string;
}

export const PROFILE_TEXTS = {
  loading: 'Loading...',
  locating: 'Acquiring location!',
  missing: 'Location is missing or invalid.',
  gps: 'You must activate GPS on this device in order to use this feature.',
  offline: 'You are Offline, this option is unavailable.',
  noPictures: 'No pictures available.',
  weatherMissing: ['Weather cannot be displayed because', 'the Work Location is missing or invalid.'],
  weatherOffline: 'You are Offline and no weather added for today.',
} as const;

/** The device is asked for one fresh position within this time. */
export const POSITION_TIMEOUT_MS = 30000;
/** The web-host picture list is built this long after the copies were started. */
export const PICTURE_LIST_DELAY_MS = 3000;
/** A horizontal move of this many pixels is a swipe, not a tap. */
const SWIPE_PX = 40;

export function emptyCard(): ManagerCard {
  return Object.fromEntries(CARD_FIELDS.map((f) => [f, ''])) as unknown as ManagerCard;
}

/** The card from the contact row: every field as text. */
export function cardFrom(row: Record<string, unknown>): ManagerCard {
  return Object.fromEntries(CARD_FIELDS.map((f) => [f, fieldText(row[f])])) as unknown as ManagerCard;
}

/** The site's address text; the separators stand even when parts are empty. */
export function siteAddress(card: ManagerCard): string {
  return `${card.LocationAddress}, ${card.LocationCitynme}, ${card.LocationState} ${card.LocationZipcde}`;
}

/**
 * The project profile: pictures with a zoomable gallery, title, number and status, today's weather,
 * the site on a map, and the project manager's card. Calls, e-mails and the map search are logged as
 * contact events. Offline it shows what the offline download left in the cache and data folder.
 */
@Component({
  selector: 'app-profile',
  imports: [
    ScreenHeaderComponent,
    PictureFallbackDirective,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  providers: [ProfileWeather],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage {
  private readonly route = inject(ActivatedRoute);
  private readonly tools = inject(ToolsService);
  private readonly projects = inject(ProjectService);
  private readonly profile = inject(ProfileService);
  private readonly weatherService = inject(WeatherService);
  private readonly offline = inject(OfflineDownloadService);
  private readonly cache = inject(CacheService);
  private readonly rootscope = inject(RootscopeService);
  private readonly formcache = inject(FormcacheService);
  private readonly constant = inject(ConstantService);
  private readonly geo = inject(Geo);
  private readonly files = inject(DeviceFileSystem);
  private readonly links = inject(ContactLinksService);
  private readonly modalCtrl = inject(ModalController);
  readonly panel = inject(ProfileWeather);

  readonly texts = PROFILE_TEXTS;
  readonly plainTemperature = plainTemperature;

  private readonly params = signal<Record<string, string>>({});
  readonly ProjNum = computed(() => this.params()['ProjNum'] ?? '');
  readonly Title = computed(() => this.params()['Title'] ?? '');
  readonly Status = computed(() => this.params()['Status'] ?? '');
  readonly ZipCode = computed(() => this.params()['ZipCode'] ?? '');
  readonly CountryCode = computed(() => this.params()['CountryCode'] ?? '');

  /** The session record, read once. */
  private readonly auth: SessionRecord | null = this.rootscope.get<SessionRecord>('auth');
  /** The project of this entry. */
  private projectId = '';

  readonly card = signal<ManagerCard>(emptyCard());
  readonly managerName = computed(() => `${this.card().FirstName}\u00a0${this.card().LastName}`);
  readonly addressText = computed(() => siteAddress(this.card()));

  readonly network = signal(true);
  readonly mapdiv = signal(false);
  readonly strmissing = signal(false);
  readonly strgps = signal(false);
  readonly attachmentsdiv = signal(false);
  /** True from each entry until its picture list has been read and built (or found empty). */
  readonly picturesLoading = signal(true);

  readonly pictures = signal<ProfileSlide[]>([]);
  readonly active = signal(0);
  readonly AttachCounter_profile = signal('');

  /** How long after the copies started the web-host list is built. */
  pictureListDelayMs = PICTURE_LIST_DELAY_MS;

  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('map');

  /** Bumped by each entry and when the screen goes: answers of an older entry are dropped. */
  private entry = 0;
  /** Each entry's own "Loading..." hold, closed once (early or at the end of its sequence). */
  private readonly loading = new Map<number, LoadingHandle>();
  private swipeStart: { x: number; y: number } | null = null;
  private swiped = false;

  constructor() {
    addIcons({
      callOutline,
      printOutline,
      mailOutline,
      locationOutline,
      ...WEATHER_GLYPHS,
    });
    const sub = this.route.params.subscribe((p) => this.params.set({ ...p }));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.entry += 1;
      for (const key of [...this.loading.keys()]) void this.closeLoading(key);
    });
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Each entry: the online follower, the connection check, then the loading sequence. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    this.picturesLoading.set(true);
    this.tools.getonlinestatus();
    try {
      await firstValueFrom(this.projects.checkConnection());
      this.network.set(true);
      this.mapdiv.set(true);
    } catch {
      this.network.set(false);
      this.mapdiv.set(false);
      this.panel.hideCurrent();
    }
    if (entry !== this.entry) return;
    await this.loadSequence(entry);
  }

  private current(entry: number): boolean {
    return entry === this.entry;
  }

  private async loadSequence(entry: number): Promise<void> {
    this.loading.set(entry, await this.tools.showLoading(PROFILE_TEXTS.loading));
    try {
      this.projectId = currentProjectId(
        this.rootscope.get('projectsearched'),
        this.formcache.doGet(entPrefix.formproject),
      );
      const id = this.projectId;
      if (this.network()) {
        // Refreshes the saved weather an offline visit shows; its outcome is not read here.
        this.weatherService
          .getweather(id, '00', weatherDay())
          .catch((err: unknown) => console.debug('Saved weather not refreshed', err));
      }
      await this.getContactProfile(id, entry);
      if (!this.current(entry)) return;
      await this.panel.getWeather({
        online: this.network(),
        projectId: id,
        zipCode: this.ZipCode(),
        countryCode: this.CountryCode(),
        isCurrent: () => this.current(entry),
      });
      if (!this.current(entry)) return;
      await this.getDataSections(id, entry);
    } catch (err) {
      console.error('Profile not loaded', err);
      if (this.current(entry)) this.picturesLoading.set(false);
    } finally {
      await this.closeLoading(entry);
    }
  }

  private async closeLoading(entry: number): Promise<void> {
    const hold = this.loading.get(entry);
    this.loading.delete(entry);
    await hold?.dismiss();
  }

  // ---- manager card and map ----

  async getContactProfile(id: string, entry: number): Promise<void> {
    let answer: unknown = null;
    try {
      answer = await this.profile.getContactProfile(id);
    } catch (err) {
      console.debug('Contact profile not available', err);
    }
    if (!this.current(entry)) return;
    const row = normalisedList(answer, 'ArrayOfCVWContactInfLst', 'CVWContactInfLst')[0];
    if (!row) {
      // No contact row: the rest of the entry works from what is stored.
      this.card.set(emptyCard());
      this.network.set(false);
      this.mapdiv.set(false);
      this.strmissing.set(true);
      await this.closeLoading(entry);
      return;
    }
    this.card.set(cardFrom(row));
    if (this.network()) await this.thumbMap(entry);
  }

  /** Shows "Acquiring location!" and asks for the position; the map follows without being waited for. */
  async thumbMap(entry: number): Promise<void> {
    const hold = await this.tools.showLoading(PROFILE_TEXTS.locating);
    let position: Promise<unknown>;
    try {
      position = this.geo.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
    } catch (err) {
      position = Promise.reject(err);
    }
    void this.loadMap(position, hold, entry);
  }

  private async loadMap(position: Promise<unknown>, hold: LoadingHandle, entry: number): Promise<void> {
    try {
      try {
        await position;
      } catch (err) {
        console.debug('No device position', err);
        if (!this.current(entry)) return;
        this.mapdiv.set(false);
        this.strmissing.set(false);
        this.strgps.set(true);
        return;
      }
      if (!this.current(entry)) return;
      const card = this.card();
      if (!card.LocationAddress || !this.geo.mapsAvailable) return this.noLocation();
      const points = await this.geo.geocode(siteAddress(card)).catch((err: unknown) => {
        console.debug('Address not geocoded', err);
        return [];
      });
      if (!this.current(entry)) return;
      const host = this.mapHost()?.nativeElement;
      if (!points.length || !host) return this.noLocation();
      try {
        await this.geo.showMap(host, points[0]);
      } catch (err) {
        console.debug('Map not placed', err);
        return this.noLocation();
      }
      if (this.current(entry)) this.mapdiv.set(true);
    } finally {
      await hold.dismiss();
    }
  }

  private noLocation(): void {
    this.mapdiv.set(false);
    this.strmissing.set(true);
  }

  // ---- pictures ----

  async getDataSections(id: string, entry: number): Promise<void> {
    const answer = await this.profile.getUrlAttachment(id);
    if (!this.current(entry)) return;
    const isServerList =
      !!answer &&
      typeof answer === 'object' &&
      !Array.isArray(answer) &&
      'ArrayOfCVWProfileAttachment' in answer;
    const { pictures } = picturesOf(answer);
    if (isServerList && pictures.length > 0) {
      const copies = this.offline.attachprocess(answer, id).catch((err: unknown) => {
        console.debug('Picture copies failed', err);
      });
      if (this.network()) {
        setTimeout(() => void this.attachprocess(pictures, entry), this.pictureListDelayMs);
      } else {
        // Built from the local copies, whose paths the copy stores with the list once all have settled.
        void copies.then(async () => this.attachprocess(await this.storedPictures(id, pictures), entry));
      }
    } else {
      await this.closeLoading(entry);
      this.attachmentsdiv.set(false);
      if (answer === '' || answer === null || answer === undefined) {
        this.network.set(false);
        this.picturesLoading.set(false);
      } else {
        await this.attachprocess(pictures, entry);
      }
    }
    if (this.network() && this.current(entry)) {
      await this.weatherService.getConditions().catch(() => undefined);
    }
  }

  /** The stored list with its local paths; the records themselves when nothing was stored. */
  private async storedPictures(id: string, records: ProfilePicture[]): Promise<ProfilePicture[]> {
    try {
      const stored = picturesOf(await this.cache.get(`${id}/attachmentsprofile`)).pictures;
      return stored.length ? stored : records;
    } catch {
      return records;
    }
  }

  /** Builds the slides and the counter. */
  async attachprocess(records: ProfilePicture[], entry: number): Promise<void> {
    if (!this.current(entry)) return;
    await this.closeLoading(entry);
    this.attachmentsdiv.set(true);
    this.pictures.set([]);
    this.active.set(0);
    if (records.length === 0) {
      this.attachmentsdiv.set(false);
      this.picturesLoading.set(false);
      return;
    }
    this.AttachCounter_profile.set(`1/${records.length}`);
    const online = this.network();
    const host = this.constant.companyWebHost(fieldText(this.auth?.Company));
    const slides = await Promise.all(
      records.map(async (r, id) => ({
        id,
        src: online ? (pictureAddress(host, r.FileName) ?? '') : await this.localAddress(r['PathFilename']),
      })),
    );
    if (!this.current(entry)) return;
    this.pictures.set(slides);
    this.picturesLoading.set(false);
  }

  private async localAddress(path: unknown): Promise<string> {
    if (typeof path !== 'string' || path === '') return '';
    try {
      return await this.files.displayUrl(path);
    } catch (err) {
      console.debug('Local picture not shown', err);
      return '';
    }
  }

  // ---- slider and gallery ----

  /** After a slide change: the counter follows the active picture. */
  navSlide(index: number): void {
    const count = this.pictures().length;
    if (count === 0) return;
    const i = Math.min(Math.max(index, 0), count - 1);
    this.active.set(i);
    this.AttachCounter_profile.set(`${i + 1}/${count}`);
  }

  onSlidePointerDown(event: PointerEvent): void {
    this.swipeStart = { x: event.clientX, y: event.clientY };
    this.swiped = false;
  }

  onSlidePointerUp(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    this.swiped = true;
    this.navSlide(this.active() + (dx < 0 ? 1 : -1));
  }

  onSlideClick(): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    void this.showImages1();
  }

  /** The gallery at the active picture, zoom 1 to 3, without its back arrow. */
  async showImages1(): Promise<void> {
    const pictures = this.pictures();
    if (pictures.length === 0) return;
    const index = this.active();
    try {
      const { GalleryZoomviewPage } = await import('../gallery-zoomview/gallery-zoomview');
      const modal = await this.modalCtrl.create({
        component: GalleryZoomviewPage,
        componentProps: {
          images11: pictures,
          index,
          slideOpts: { initialSlide: index, zoom: { minRatio: 1, maxRatio: 3 } },
          showBackButton: false,
        },
        cssClass: 'GalleryZoomviewComponent',
      });
      await modal.present();
    } catch (err) {
      console.error('Gallery not opened', err);
    }
  }

  // ---- contact actions ----

  /** Logs one contact event of this screen; not waited for, never queued. */
  SaveEvent(EventType: string, EventString: string): void {
    this.links.logEvent((record) => this.profile.insert(record), this.auth, {
      WoID: this.projectId,
      EventType,
      Recipient: this.card().PMID,
      EventString,
    });
  }

  callAction(EventType: 'call phone' | 'call fax', number: string): void {
    this.SaveEvent(EventType, number);
    void this.links.dial(number);
  }

  openEmail(): void {
    const address = this.card().EmailAddress;
    this.SaveEvent('email', address);
    void this.links.email(address);
  }

  /** Nothing at all without a site name. */
  openMaps(): void {
    if (!this.card().LocationName) return;
    const address = this.addressText();
    this.SaveEvent('address', address);
    void this.links.openMaps(address);
  }
}
