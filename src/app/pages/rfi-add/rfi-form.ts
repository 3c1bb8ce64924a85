import { signal } from '@angular/core';
import type { ImageItem, UploadItem } from '../../providers/images/images.service';
import type { RfiDocumentFields, RfiInsertRequest, RfiTypes } from '../../providers/rfi/rfi.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import { isDayFirst, swapDayMonth } from '../../providers/tools/day-first';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

/** The form's own texts. */
export const RFI_FORM_TEXTS = {
  header: 'RFI',
  gateHeader: 'RFIs',
  wait: 'Wait...',
  loading: 'Loading...',
  saving: 'Saving...',
  savedHeader: 'Confirmation',
  notSaved: NOT_SAVED_TEXT,
  queuedHeader: 'Offline mode',
  queued: 'Your data will be uploaded as soon as you are online.',
  notStored: 'Your RFI has been saved, but a photo could not be stored on this device.',
  descriptionRequired: '* Description is required ',
} as const;

/** The line under the form that names the required fields Save still waits for. */
export const REQUIRED_HINT = '* Required: ';

export const TEXT_KEYS = [
  'DialogSubject',
  'DialogReference',
  'DialogNotes',
  'DialogAnswer',
  'DialogUserDefinedTxt1',
  'DialogUserDefinedTxt2',
  'DialogUserDefinedTxt3',
  'DialogUserDefinedTxt4',
  'DialogUserDefinedTxt5',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

const USER_DATE_KEYS = [
  'DialogUserDefinedDate1',
  'DialogUserDefinedDate2',
  'DialogUserDefinedDate3',
  'DialogUserDefinedDate4',
  'DialogUserDefinedDate5',
] as const;

export const DATE_KEYS = ['SubmittedDate', 'DateRequired', ...USER_DATE_KEYS] as const;
export type DateKey = (typeof DATE_KEYS)[number];

/** The configurable fields, in the order the configuration is applied and the record is sent. */
export const FIELD_KEYS = [
  'DialogIsConfidential',
  'SubmittedDate',
  'DateRequired',
  'DialogRecipient',
  ...TEXT_KEYS,
  ...USER_DATE_KEYS,
] as const;
export type FieldKey = (typeof FIELD_KEYS)[number];

export interface FieldSetting {
  label: string;
  visible: boolean;
  required: boolean;
}
export type FieldConfig = Record<FieldKey, FieldSetting>;

/** The RFI being written. Dates are texts in the user's display pattern. */
export interface RfiForm {
  WorkorderID: string | null;
  Scope: string;
  projectStatus?: string;
  DialogDocumentID?: string;
  IssueID?: string;
  DialogIsConfidential?: 'on' | 'off';
  SubmittedDate?: string;
  DateRequired?: string;
  DialogRecipient?: string;
  DialogSubject?: string;
  DialogReference?: string;
  DialogNotes?: string;
  DialogAnswer?: string;
  DialogUserDefinedTxt1?: string;
  DialogUserDefinedTxt2?: string;
  DialogUserDefinedTxt3?: string;
  DialogUserDefinedTxt4?: string;
  DialogUserDefinedTxt5?: string;
  DialogUserDefinedDate1?: string;
  DialogUserDefinedDate2?: string;
  DialogUserDefinedDate3?: string;
  DialogUserDefinedDate4?: string;
  DialogUserDefinedDate5?: string;
}

function hidden(): FieldSetting {
  return { label: '', visible: false, required: false };
}

function emptyConfig(): FieldConfig {
  return Object.fromEntries(FIELD_KEYS.map((k) => [k, hidden()])) as FieldConfig;
}

/**
 * The configuration of a type's rows: "1" visible and required, "2" visible, any other text
 * hidden; keys compared without regard to case; the last row for a field wins.
 */
export function configFromRows(rows: readonly RfiDocumentFields[]): FieldConfig {
  const config = emptyConfig();
  for (const key of FIELD_KEYS) {
    for (const row of rows) {
      if (String(row.DialogTemplate_Field ?? '').toLowerCase() !== key.toLowerCase()) continue;
      const value = row.DialogDocument_Value;
      config[key] = {
        label: String(row.DialogDocument_Label ?? ''),
        visible: value === '1' || value === '2',
        required: value === '1',
      };
    }
  }
  return config;
}

/** Used while no configuration answer applies: the subject alone, required. */
export function subjectOnlyConfig(): FieldConfig {
  const config = emptyConfig();
  config.DialogSubject = { label: 'Subject', visible: true, required: true };
  return config;
}

/**
 * Whether the insert sends what the form holds in a field: what the configuration shows, and the
 * subject alone while the subject-only configuration is in force (that one sends today as the
 * submitted date, whatever the form holds). The form offers a field for input only when it is
 * sent, so nothing typed is dropped on the way.
 */
export function sendsField(fields: FieldConfig, subjectOnly: boolean, key: FieldKey): boolean {
  return subjectOnly ? key === 'DialogSubject' : fields[key].visible;
}

/**
 * Captions of the main fields, for a configuration that shows one without a label (an empty
 * caption would leave a bare box).
 */
export const DEFAULT_CAPTIONS: Readonly<Partial<Record<FieldKey, string>>> = {
  SubmittedDate: 'Submitted Date',
  DateRequired: 'Date Required',
  DialogRecipient: 'Recipient',
  DialogSubject: 'Subject',
  DialogReference: 'Reference',
};

/** A field's caption: its configured label, else the main field's own caption. */
export function fieldCaption(config: FieldConfig | null, key: FieldKey): string {
  const label = (config?.[key].label ?? '').trim();
  return label || (DEFAULT_CAPTIONS[key] ?? '');
}

/** Whether a field must be filled: as configured; before any configuration, every text field. */
export function fieldRequired(config: FieldConfig | null, key: FieldKey): boolean {
  if (config) return config[key].required;
  return (TEXT_KEYS as readonly FieldKey[]).includes(key);
}

/** What the form holds that decides which required fields are still empty. */
export interface FillState {
  form: RfiForm;
  config: FieldConfig | null;
  /** Whether a field is on the screen. */
  shown: (key: FieldKey) => boolean;
  memberName: string;
  photos: readonly Pick<ImageItem, 'fileDescription'>[];
}

/** Caption of the photo descriptions in the list of what is missing. */
export const PHOTO_DESCRIPTION_CAPTION = 'Photo description';

/** The captions of the required fields still empty, in screen order; Save waits for all of them. */
export function missingFields(state: FillState): string[] {
  const { form, config } = state;
  const filled = (k: FieldKey) => String(form[k as keyof RfiForm] ?? '').trim() !== '';
  const missing: string[] = [];
  const check = (k: FieldKey, empty: boolean) => {
    if (fieldRequired(config, k) && empty) missing.push(fieldCaption(config, k) || k);
  };
  if (config) {
    for (const k of ['SubmittedDate', 'DateRequired'] as const) if (state.shown(k)) check(k, !filled(k));
    if (state.shown('DialogRecipient')) check('DialogRecipient', state.memberName === '');
  }
  for (const k of TEXT_KEYS) if (state.shown(k)) check(k, !filled(k));
  if (config) for (const k of USER_DATE_KEYS) if (state.shown(k)) check(k, !filled(k));
  if (state.photos.some((p) => String(p.fileDescription ?? '').trim() === '')) {
    missing.push(PHOTO_DESCRIPTION_CAPTION);
  }
  return missing;
}

/** Project statuses under which an RFI may be written. */
export const GATE_STATUSES = ['Request', 'Proposal', 'InProgress', 'Draft'];

export const statusRefusal = (status: string) =>
  `This option is disabled while the project is in ${status} status.`;

/** A picked ISO date in the display pattern, two-digit month and day, four-digit year. */
export function pickedDate(iso: string, strDatePattern: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  if (!day) return '';
  return formatDatePattern(`${day[1]}-${day[2]}-${day[3]}`, strDatePattern);
}

/**
 * A date of the insert record: a dd/mm/yyyy user's text turned to month/day/year, then sent as
 * "MM/DD/YYYY" when the field is visible and the text is a real date; otherwise empty.
 */
export function saveDate(value: string | undefined, visible: boolean, datePattern: string): string {
  if (!visible || !value) return '';
  const text = isDayFirst(datePattern) ? swapDayMonth(value) : value;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return '';
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return '';
  return formatDatePattern(d, 'MM/dd/yyyy');
}

export interface InsertContext {
  Company: string;
  UserID: string;
  types: readonly RfiTypes[];
  datePattern: string;
  /** True while the subject-only configuration is in force. */
  subjectOnly: boolean;
  today: Date;
}

/** The insert record: only what the configuration shows goes out; hidden fields are sent empty. */
export function insertRecord(form: RfiForm, fields: FieldConfig, ctx: InsertContext): RfiInsertRequest {
  const shown = (k: FieldKey) => sendsField(fields, ctx.subjectOnly, k);
  const textOf = (k: TextKey) => (shown(k) ? String(form[k] ?? '') : '');
  const dateOf = (k: DateKey) => saveDate(form[k], shown(k), ctx.datePattern);
  const record: RfiInsertRequest = {
    WorkorderID: form.WorkorderID ?? '',
    WorkorderMod: form.Scope || '00',
    Company: ctx.Company,
    DialogAuthor: ctx.UserID,
    IssuedBy: ctx.UserID,
    IssueID: form.IssueID ?? '',
    DialogDocumentID: form.DialogDocumentID ?? '',
  };
  const type = ctx.types.find((t) => String(t.DialogDocumentID) === String(form.DialogDocumentID ?? ''));
  if (type) record['DialogDocumentName'] = type.DialogDocumentName;
  record['DialogSubject'] = shown('DialogSubject') ? String(form.DialogSubject ?? '') : '';
  record['DialogRecipient'] = shown('DialogRecipient') ? String(form.DialogRecipient ?? '') : '';
  record['SubmittedDate'] = ctx.subjectOnly
    ? formatDatePattern(ctx.today, 'MM/dd/yyyy')
    : dateOf('SubmittedDate');
  record['DateRequired'] = dateOf('DateRequired');
  record['DialogIsConfidential'] = shown('DialogIsConfidential')
    ? (form.DialogIsConfidential ?? 'off')
    : 'off';
  for (const k of TEXT_KEYS) if (k !== 'DialogSubject') record[k] = textOf(k);
  for (const k of USER_DATE_KEYS) record[k] = dateOf(k);
  if (form.projectStatus !== undefined) record['projectStatus'] = form.projectStatus;
  return record;
}

/** The extension of the local file: the text after its last ".". */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

/** "RFI", project, "-00-", the item's date as "MdyyyyHms", "_", the form's counter, a random number, the extension. */
export function photoFileName(
  workorderId: string,
  scope: string,
  date: Date | string,
  counter: number,
  random: number,
  ext: string,
): string {
  return `RFI${workorderId}-${scope}-${formatDatePattern(date, 'MdyyyyHms')}_${counter}${random}.${ext}`;
}

/** The most characters of a photo's description that its record keeps; the box takes no more. */
export const PHOTO_DESCRIPTION_LIMIT = 1000;

/** The metadata record of one photo; SourceID 0 until the insert has answered. */
export function photoMetadata(
  item: ImageItem,
  fileName: string,
  ext: string,
  ctx: { Company: string; UserID: string; WorkorderID: string; Scope: string; today: Date },
): Record<string, string> {
  return {
    Company: ctx.Company,
    WorkorderID: ctx.WorkorderID,
    WorkorderMod: ctx.Scope,
    CreatedDate: formatDatePattern(ctx.today, 'MM/dd/yyyy'),
    FileName: fileName,
    FileDescription: String(item.fileDescription ?? '').slice(0, PHOTO_DESCRIPTION_LIMIT),
    FileDate: formatDatePattern(item.date, 'MM/dd/yyyy'),
    FileSize: '',
    FileExtenssion: ext,
    FileGeoLoc: ' ',
    Confidential: 'No',
    UploadedBy: ctx.UserID,
    PhotoType: 'rfi',
    SourceID: '0',
  };
}

/** The upload of one photo into the server's "rfi" folder. */
export function uploadFor(item: ImageItem, fileName: string, company: string): UploadItem {
  return { filename: fileName, path: item.imagesrcpath, type: 'rfi', company };
}

/**
 * The upload progress of a save: N photos; a single photo reads 50 while it uploads and 100 once
 * done, with several each finished upload adds 1/N.
 */
export class UploadProgress {
  fraction = 0;
  percent = 0;
  finished = 0;
  current = 1;
  constructor(readonly total: number) {}

  private advance(): void {
    this.fraction += 1 / (2 * this.total);
    this.percent = Math.floor(this.fraction * 100 + 0.5 + 1e-9);
  }

  started(): void {
    if (this.total === 1) this.advance();
  }

  done(): void {
    this.advance();
    if (this.total >= 2) this.advance();
    this.finished++;
    if (this.current < this.total) this.current++;
  }

  get line(): string {
    return `\u00a0Upload ${this.current} from ${this.total} ( ${this.percent}% )`;
  }
}

/** The confirmation's text by the number of items in the photo list. */
export function savedMessage(count: number): string {
  if (count === 0) return 'Your RFIs has been saved.';
  return count === 1 ? 'Your photo has been saved.' : 'Your photos has been saved.';
}

/**
 * The configurable rows in screen order: the two main dates, (the recipient,) subject and
 * reference, the further texts, then the user dates.
 */
export const FORM_ROWS = {
  dates: ['SubmittedDate', 'DateRequired'] as DateKey[],
  main: TEXT_KEYS.slice(0, 2) as TextKey[],
  texts: TEXT_KEYS.slice(2) as TextKey[],
  userDates: [...USER_DATE_KEYS] as DateKey[],
};

/** The form once a save or cancel has emptied what was written: project, type, scope and status stay. */
export function emptiedForm(form: RfiForm): RfiForm {
  const emptied: RfiForm = {
    WorkorderID: form.WorkorderID,
    Scope: form.Scope,
    DialogDocumentID: form.DialogDocumentID,
    projectStatus: form.projectStatus,
    IssueID: '',
  };
  const written = ['DialogSubject', 'DialogRecipient', 'SubmittedDate', 'DateRequired'] as const;
  for (const key of [...written, ...TEXT_KEYS.slice(1), ...USER_DATE_KEYS]) emptied[key] = '';
  emptied.DialogIsConfidential = 'off';
  return emptied;
}

/**
 * Which photo descriptions the user has met (typed in or left): an empty one of those is named as
 * required. `marks` moves on with every change of a photo in place, for what reads the photos.
 */
export class PhotoNotes {
  private readonly touched = new WeakSet<object>();
  readonly marks = signal(0);

  touch(item: object): void {
    this.touched.add(item);
    this.changed();
  }

  changed(): void {
    this.marks.update((n) => n + 1);
  }

  missing(item: Pick<ImageItem, 'fileDescription'>): boolean {
    this.marks();
    return this.touched.has(item) && String(item.fileDescription ?? '').trim() === '';
  }
}
