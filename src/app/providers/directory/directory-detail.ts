import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ShareContent } from '../../device/contact-actions';
import { RecordTree } from '../api/record-tree';
import { ConstantService } from '../constant/constant.service';
import { ContactLinksService } from '../contact-links/contact-links.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { Row, SessionRecord, normalisedList } from '../service-base';
import { ToolsService } from '../tools/tools.service';
import { fieldText } from '../tools/field-text';

/** A directory entry's fields, each as text. */
export type DirectoryRecord = Record<string, string>;

/** The first detail record of an answer (several records for one id: the first is shown); null for none. */
export function firstDetail(tree: RecordTree | unknown, root: string, row: string): DirectoryRecord | null {
  const first = normalisedList<Row>(tree, root, row)[0];
  if (!first || typeof first !== 'object') return null;
  return Object.fromEntries(Object.entries(first).map(([k, v]) => [k, fieldText(v)]));
}

/** The address's second line: city, state and postal code. */
export function cityLine(r: DirectoryRecord): string {
  return `${r['City'] ?? ''}, ${r['StateOrProvince'] ?? ''} ${r['ZipCode'] ?? ''}`;
}

/** The text the maps search is given: street, city, state and postal code. */
export function mapsText(r: DirectoryRecord): string {
  return `${r['Address'] ?? ''} ${cityLine(r)}`;
}

/** The first letters of the names, each in upper case; an empty name gives no letter. */
export function upperInitials(first: string, last: string): string {
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}

/** The share: five lines each ended by a line feed, the subject, the company's web page unchanged. */
export function contactShare(r: DirectoryRecord): ShareContent {
  const v = (f: string) => r[f] ?? '';
  return {
    text:
      `${v('FirstName')} ${v('LastName')}\n` +
      `Phone number: ${v('PhoneNumber')}\n` +
      `Mobile number: ${v('Mobile')}\n` +
      `Fax number: ${v('FaxNumber')}\n` +
      `Email: ${v('EmailAddress')}\n`,
    title: `${v('Title')} Contact - ${v('Company')}`,
    url: v('EntityWebPage'),
    dialogTitle: 'Share Contact',
  };
}

/**
 * What the company and contact pages share: the entry read again on each entry under "Loading...",
 * the picture from the company web host, and the actions (dialer, SMS, e-mail, maps search, web
 * page, a person's share), none of them logged; one template shows both.
 */
export abstract class DirectoryDetail {
  protected readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly tools = inject(ToolsService);
  protected readonly links = inject(ContactLinksService);
  private readonly constant = inject(ConstantService);
  private readonly auth = inject(RootscopeService).get<SessionRecord>('auth');

  /** The entry shown; null before the first answer, and when there is none. */
  readonly record = signal<DirectoryRecord | null>(null);
  readonly field = (name: string) => this.record()?.[name] ?? '';
  readonly cityLine = computed(() => cityLine(this.record() ?? {}));
  /** The map action needs a street and a postal code; without the code the address is plain text. */
  readonly mappable = computed(() => this.field('Address') !== '' && this.field('ZipCode') !== '');

  /** The page's title; whether the entry is a person (initials, the mobile row, the share button). */
  abstract readonly heading: string;
  abstract readonly person: boolean;
  /** The name shown under the picture. */
  abstract readonly name: Signal<string>;
  readonly initials = computed(() => upperInitials(this.field('FirstName'), this.field('LastName')));

  private entry = 0;
  private gone = false;

  /** The route's matrix parameter that names the entry. */
  protected abstract readonly idParam: string;
  /** The folder of the entry's picture on the company web host. */
  protected abstract readonly pictureFolder: string;
  /** The field holding the picture's file name. */
  protected abstract readonly pictureField: string;
  protected abstract fetch(id: string): Promise<RecordTree>;
  protected abstract recordOf(tree: RecordTree): DirectoryRecord | null;

  /** Addresses whose picture failed to load: the page then shows its placeholder instead. */
  readonly brokenPictures = signal<ReadonlySet<string>>(new Set());
  readonly picture = computed(() => {
    const file = this.field(this.pictureField);
    const host = this.constant.companyWebHost(fieldText(this.auth?.Company));
    const address = file && host ? `${host}${this.pictureFolder}${file}` : null;
    return address && !this.brokenPictures().has(address) ? address : null;
  });

  pictureFailed(address: string): void {
    this.brokenPictures.update((s) => new Set(s).add(address));
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Each entry: the online follower, then the entry's details. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    this.tools.getonlinestatus();
    const id = fieldText(this.route.snapshot.params[this.idParam]);
    const hold = await this.tools.showLoading('Loading...');
    try {
      const tree = await this.fetch(id);
      if (entry !== this.entry || this.gone) return;
      const record = this.recordOf(tree);
      if (record) this.record.set(record);
    } catch (err) {
      console.debug('Directory details not available', err);
    } finally {
      await hold.dismiss();
    }
  }

  /** Dials the number held in the field. */
  /** A person's card goes to the share sheet. */
  shareContact(): void {
    const r = this.record();
    if (r && this.person) void this.links.share(contactShare(r));
  }

  dialField(name: string): void {
    void this.links.dial(this.field(name));
  }

  openSMS(number: string): void {
    void this.links.sms(number);
  }

  openEmail(): void {
    void this.links.email(this.field('EmailAddress'));
  }

  openMaps(): void {
    if (!this.mappable()) return;
    void this.links.openMaps(mapsText(this.record() ?? {}));
  }

  openWebPage(): void {
    const page = this.field('EntityWebPage');
    if (page) void this.links.openWebPage(page);
  }

  goBack(): void {
    void this.router.navigateByUrl('/menu');
  }
}
