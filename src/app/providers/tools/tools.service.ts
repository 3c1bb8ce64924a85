import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription, take } from 'rxjs';
import { ConnectivityService } from '../../connectivity.service';
import { pictureRefusal, scanFailureMessage } from '../../device/device-error';
import { KeyValueStore } from '../../device/key-value-store';
import { AppLocalStorage } from '../../device/local-storage';
import { BusyOverlayState, REQUEST_DEADLINES } from '../api/deadlines';
import { RecordTree, TreeRecord, TreeValue } from '../api/record-tree';
import { ConstantService, failedReadText } from '../constant/constant.service';
import { entPrefix } from '../entPrefix/entPrefix';
import { RememberedLoginService } from '../login/remembered-login';
import { MenuServices } from '../menu/menu.service';
import { RootscopeService, readsEmpty } from '../rootScope/rootscope.service';

/** Display pattern for a session that carries none (a guest session has no DatePattern). */
export const DEFAULT_DATE_PATTERN = 'MM/dd/yyyy';

/** Upper bounds for a scanned location code: the base64 text, and each key or value in it. */
export const QR_TEXT_MAX = 2048;
export const QR_FIELD_MAX = 256;

/** The project preferences copied into local storage and the session map, in this order. */
export const PREFERENCE_FIELDS = [
  'WeatherUM',
  'ShowRFIs',
  'ShowOpenRFIs',
  'ShowSubmittals',
  'ShowSubmittalsSubmitted',
  'ShowSubmittalsRejected',
] as const;

/** The guest record of a location code (the scanned pairs plus the entry's own fields). */
export interface ExternalAuthInfo {
  cia?: string;
  wo?: string;
  loc?: string;
  usr?: string;
  guest?: boolean;
  connectionID?: string | null;
  reenterAsGuest?: boolean;
  ProjInFavorites?: boolean;
  [key: string]: unknown;
}

/** Failure of `getExternalAppParams`: the scanned text is not a location code this app reads. */
export class LocationCodeError extends Error {
  constructor() {
    super('The scanned text is not a location code');
    this.name = 'LocationCodeError';
  }
}

/** One hold on the loading overlay; the overlay goes when the last hold is dismissed. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

// C0 and C1 control characters (the code is read one character per byte, so bytes 0x80-0x9F land here).
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function asRecord(value: TreeValue | RecordTree | undefined): TreeRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** Reads a query string into a record: split at "&", then at "="; nothing is percent-decoded. */
export function urlParamToObject(par: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const piece of String(par ?? '').split('&')) {
    const parts = piece.split('=');
    // defineProperty, so that a key such as "__proto__" stays a plain field of the record.
    Object.defineProperty(record, parts[0], {
      value: parts[1] ?? '',
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return record;
}

/** Base64 text (standard alphabet, padding optional) as text of one character per byte; null when it is not base64. */
function decodeBase64(text: string): string | null {
  if (!BASE64.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  try {
    return atob(body);
  } catch {
    return null;
  }
}

let overlayCode:
  | [
      Promise<typeof import('@ionic/angular/loading-controller')>,
      Promise<typeof import('@ionic/angular/alert-controller')>,
    ]
  | null = null;

/** The loading and alert controllers' modules, asked for once. */
function overlayModules(): NonNullable<typeof overlayCode> {
  overlayCode ??= [import('@ionic/angular/loading-controller'), import('@ionic/angular/alert-controller')];
  return overlayCode;
}

class OverlayHold implements LoadingHandle {
  private released = false;
  constructor(private readonly release: (hold: OverlayHold) => Promise<void>) {}
  get active(): boolean {
    return !this.released;
  }
  dismiss(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    return this.release(this);
  }
}

/**
 * Small shared helpers: date patterns, the online flag, the loading overlay and alerts, platform
 * tests, the one-shot route parameter, the location-code guest entry and the project preferences.
 */
@Injectable({ providedIn: 'root' })
export class ToolsService {
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly store = inject(KeyValueStore);
  private readonly storage = inject(AppLocalStorage);
  private readonly menu = inject(MenuServices);
  private readonly remembered = inject(RememberedLoginService);
  private readonly injector = inject(Injector);
  /** The overlays' code: not part of the first load, fetched as soon as the service exists. */
  private readonly overlays = overlayModules();
  private readonly platform = inject(Platform);
  private readonly busy = inject(BusyOverlayState);
  /** No hold keeps the overlay longer than this: the busy-call time-out and a second. */
  private readonly holdLimitMs = inject(REQUEST_DEADLINES).busyMs + 1000;

  private onlineWatch: Subscription | null = null;

  private readonly holds: OverlayHold[] = [];
  /** The overlay on screen (or being opened) while holds are open; null when none is. */
  private overlay: Promise<HTMLIonLoadingElement | null> | null = null;

  private preferenceRequest = 0;

  // ---- date patterns -------------------------------------------------------------------------

  /** The display pattern of a user's DatePattern: first "mm" → "MM", first "DD" → "dd", first "YYYY" → "yyyy". */
  strDatePatter(datepattern: string | null | undefined): string {
    if (!datepattern) return DEFAULT_DATE_PATTERN;
    return datepattern.replace('mm', 'MM').replace('DD', 'dd').replace('YYYY', 'yyyy');
  }

  /** Swaps the first two "/"-separated parts (day/month ↔ month/day); a text of fewer than three parts comes back as it is. */
  convertDatePattern(stringDate: string | null | undefined): string {
    if (!stringDate) return '';
    const parts = stringDate.split('/');
    if (parts.length < 3) return stringDate;
    return `${parts[1]}/${parts[0]}/${parts[2]}`;
  }

  // ---- connectivity --------------------------------------------------------------------------

  /**
   * Keeps `apponline` of ConstantService in step with the device. Sets it to the current state
   * before returning; one listening for the whole run follows every later change, however often
   * this is called.
   */
  getonlinestatus(): void {
    const stream = this.connectivity.appIsOnline$;
    if (!stream) return;
    if (!this.onlineWatch) {
      this.onlineWatch = stream.subscribe((online) => (this.constant.apponline = online));
      return;
    }
    // Read the current flag without keeping a listener (the stream gives it at once).
    stream.pipe(take(1)).subscribe((online) => (this.constant.apponline = online));
  }

  /**
   * The text for a list whose read failed, by the device's state right now; offline, the list's
   * own text where it has one.
   */
  failedReadText(offlineText?: string): string {
    this.getonlinestatus();
    return failedReadText(this.constant.apponline, offlineText);
  }

  // ---- dialogs -------------------------------------------------------------------------------

  /**
   * Shows the loading overlay with `msg`, or puts `msg` on the one already shown, and completes
   * once it is on screen. Each call is one hold: dismiss the returned handle, or call
   * `hideLoading`; the overlay goes when the last hold is released, also when that happens
   * before it finished opening. A hold still open at the busy-call time-out plus a second is
   * released by itself, so that no overlay outlives the call it stands for.
   */
  async showLoading(msg: string): Promise<LoadingHandle> {
    const hold = new OverlayHold((h) => {
      clearTimeout(limit);
      this.busy.release();
      return this.release(h);
    });
    this.busy.hold();
    const limit = setTimeout(() => {
      console.error('Loading overlay held past the busy-call time-out; released:', msg);
      void hold.dismiss();
    }, this.holdLimitMs);
    this.holds.push(hold);
    if (!this.overlay) {
      this.overlay = this.openOverlay(msg);
    } else {
      void this.overlay.then((el) => {
        if (el && hold.active) el.message = msg;
      });
    }
    await this.overlay;
    return hold;
  }

  /** Releases the latest open hold; with none open it does nothing. Never fails. */
  async hideLoading(): Promise<void> {
    const hold = this.holds[this.holds.length - 1];
    if (hold) await hold.dismiss();
  }

  /** How many holds keep the overlay open (for tests and diagnostics). */
  get loadingHolds(): number {
    return this.holds.length;
  }

  private async openOverlay(msg: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const { LoadingController } = await this.overlays[0];
      const el = await this.injector.get(LoadingController).create({ message: msg, spinner: 'circular' });
      await el.present();
      return el;
    } catch (err) {
      console.error('Loading overlay could not be shown', err);
      return null;
    }
  }

  private async release(hold: OverlayHold): Promise<void> {
    const i = this.holds.indexOf(hold);
    if (i >= 0) this.holds.splice(i, 1);
    if (this.holds.length > 0 || !this.overlay) return;
    const closing = this.overlay;
    // A later showLoading opens a fresh overlay; this one closes once it has finished opening.
    this.overlay = null;
    const el = await closing;
    try {
      await el?.dismiss();
    } catch (err) {
      console.error('Loading overlay could not be closed', err);
    }
  }

  /** An alert with `title`, the text `message` (shown as text) and one "OK" button; completes once shown. */
  async showAlert(title: string, message: string): Promise<void> {
    try {
      const { AlertController } = await this.overlays[1];
      const alert = await this.injector
        .get(AlertController)
        .create({ header: title, message, buttons: ['OK'] });
      await alert.present();
    } catch (err) {
      console.error('Alert could not be shown', err);
    }
  }

  /**
   * After a failed capture or pick: a file that is no picture is refused with a message (under
   * `title`), any other failure only logged as `what`. Completes once the alert is shown.
   */
  async tellPictureFailure(err: unknown, title: string, what: string): Promise<void> {
    const refusal = pictureRefusal(err);
    if (refusal) await this.showAlert(title, refusal);
    else console.error(what, err);
  }

  /** After a failed scan: no camera, a refused permission or no scanner is said; others are logged. */
  async tellScanFailure(err: unknown): Promise<void> {
    const message = scanFailureMessage(err);
    if (message) await this.showAlert('Scan Location', message);
    else console.error('Scan failed', err);
  }

  // ---- small tests ---------------------------------------------------------------------------

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  /** In a mobile web browser. */
  isBrowser(): boolean {
    return this.platform.is('mobileweb');
  }

  /** Whether the name ends in .gif, .jpg, .bmp, .png or jpeg, in any letter case. */
  isImageExtenssion(fileName: string | null | undefined): boolean {
    const tail = String(fileName ?? '')
      .slice(-4)
      .toLowerCase();
    return ['.gif', '.jpg', '.bmp', '.png', 'jpeg'].includes(tail);
  }

  /** The decimal number at the start of the text (after blanks); 0 for an empty value, NaN when no number starts it. */
  toNumber(value: string | number | null | undefined): number {
    if (typeof value === 'number') return value;
    if (value === null || value === undefined || value === '') return 0;
    return parseFloat(value);
  }

  // ---- one-shot route parameter --------------------------------------------------------------

  setRouteParam(prop: string, value: unknown): void {
    const record: Record<string, unknown> = {};
    Object.defineProperty(record, prop, { value, enumerable: true, writable: true, configurable: true });
    this.rootscope.set('RouteParam', record);
  }

  /** Takes the value out of the one-shot record; the empty text when there is none. */
  getRouteParam(prop: string): unknown {
    const record = this.rootscope.get<Record<string, unknown>>('RouteParam');
    if (!record || typeof record !== 'object' || !Object.prototype.hasOwnProperty.call(record, prop))
      return '';
    const value = record[prop];
    if (readsEmpty(value)) return '';
    delete record[prop];
    return value;
  }

  // ---- location-code guest entry -------------------------------------------------------------

  urlParamToObject(par: string): Record<string, string> {
    return urlParamToObject(par);
  }

  /**
   * The guest record of a scanned location code. Fails with LocationCodeError, changing nothing,
   * when the text is not base64, is too long, or holds a control character or an over-long field.
   */
  async getExternalAppParams(tranId: string): Promise<ExternalAuthInfo> {
    const record = this.readLocationCode(tranId);
    const stored = await this.store.get<unknown>(entPrefix.connectionID);
    const loginId = stored === null || stored === undefined || stored === '' ? null : String(stored);
    const session = this.rootscope.get<{ Company?: string }>('auth');
    const sameCompany =
      !!session && String(record.cia ?? '').toLowerCase() === String(session.Company ?? '').toLowerCase();
    const guest = !(loginId !== null && sameCompany);
    record.guest = guest;
    record.connectionID = guest ? loginId : '';
    return record;
  }

  private readLocationCode(tranId: string): ExternalAuthInfo {
    if (typeof tranId !== 'string' || tranId.length > QR_TEXT_MAX) throw new LocationCodeError();
    const text = decodeBase64(tranId);
    if (text === null || CONTROL_CHARS.test(text)) throw new LocationCodeError();
    const record = urlParamToObject(text);
    for (const [key, value] of Object.entries(record)) {
      if (key.length > QR_FIELD_MAX || value.length > QR_FIELD_MAX) throw new LocationCodeError();
    }
    return record;
  }

  /**
   * Ends the current session for a guest entry: the session map's `externalAuthInfo` and `auth`
   * are gone when this returns; the stored `auth` (with any remembered password) and the login id
   * follow.
   */
  blankCurrentSessionAuth(): Promise<void> {
    this.rootscope.remove('externalAuthInfo');
    this.rootscope.remove('auth');
    return Promise.all([this.remembered.forget(), this.store.remove(entPrefix.connectionID)]).then(
      () => undefined,
    );
  }

  /** Makes the guest session: `auth` with Company = cia and UserID = usr (each '' when missing). */
  setAuthWithExternal(info: Pick<ExternalAuthInfo, 'cia' | 'usr'> | null | undefined): void {
    const auth = this.rootscope.get<Record<string, unknown>>('auth') ?? {};
    auth['Company'] = info?.cia ?? '';
    auth['UserID'] = info?.usr ?? '';
    this.rootscope.set('auth', auth);
  }

  // ---- project preferences -------------------------------------------------------------------

  /**
   * Asks for a project's display preferences and copies each non-empty one into local storage and
   * the session map when the answer arrives. Only the answer to the latest request of the same
   * session is copied: an earlier project's answer that arrives late is dropped.
   */
  getWorkorderPreferences(WorkorderID: string, WorkorderMod: string): void {
    const request = ++this.preferenceRequest;
    const session = this.rootscope.sessionMark();
    this.menu.getWorkorderPreference(WorkorderID, WorkorderMod).then(
      (tree) => {
        if (request !== this.preferenceRequest) return;
        if (!this.rootscope.isLive(session)) return;
        this.copyPreferences(tree);
      },
      (err: unknown) => console.debug('Project preferences not available', err),
    );
  }

  private copyPreferences(tree: RecordTree): void {
    const rows = asRecord(asRecord(tree)?.['ArrayOfWorkorderPreferenceLst'])?.['WorkorderPreferenceLst'];
    // A single row comes as a record, whatever its fields hold; of several the first is used.
    const row = asRecord(Array.isArray(rows) ? rows[0] : rows);
    if (!row) return;
    for (const name of PREFERENCE_FIELDS) {
      const value = row[name];
      if (typeof value !== 'string' || value === '') continue;
      try {
        this.storage.remove(name);
        this.storage.set(name, value);
      } catch (err) {
        console.error('Project preference not stored', err);
      }
      this.rootscope.set(name, value);
    }
  }
}
