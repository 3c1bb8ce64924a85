import type { QueueTexts } from '../../providers/site-record/record-queue.service';
import { teamMemberWarning } from '../../providers/site-record/report-gates.service';
import type { RequiredLabels } from '../../providers/site-record/required-flags';
import { conditionFor, type WeatherReading } from '../../providers/weather/weather-readings';
import type { WeatherUpdateRequest } from '../../providers/weather/weather.service';
import { fieldText } from '../../providers/tools/field-text';
import { NOT_SAVED_TEXT } from '../../providers/site-record/save-texts';

/** The weather screen's texts. */
export const WEATHER_TEXTS = {
  header: 'Weather',
  loading: 'Loading...',
  saving: 'Saving...',
  draftHeader: 'Progress',
  savedHeader: 'Confirmation',
  saved: ' Your data has been saved.',
  teamWarning: teamMemberWarning('Weather.'),
  weatherLock: (status: string) => `This option is unavailable, progress is in ${status} status.`,
  unknownPostalCode: 'Unknown Postal Code',
} as const;

/** What the user is told when the save request fails. */
export const WEATHER_QUEUE_TEXTS: QueueTexts = {
  queuedHeader: 'Offline mode',
  queuedMessage: ' Your data will be uploaded as soon as you are online.',
  notSavedHeader: 'Weather',
  notSavedMessage: NOT_SAVED_TEXT,
};

/** The queue key of a weather save. */
export const WEATHER_METHOD = 'weatherService.update';

/** A number field of the entry: a number, empty (''), or absent (null). */
export type NumberField = number | '' | null;

/** The entry of the weather screen. */
export interface WeatherEntry {
  /** The WCID of the chosen condition; "0" (or '') stands for none. */
  Condition: string;
  Precipitation: NumberField;
  LowTemperature: NumberField;
  HighTemperature: NumberField;
}

export function emptyEntry(): WeatherEntry {
  return { Condition: '0', Precipitation: '', LowTemperature: null, HighTemperature: null };
}

/** The required flags of the four fields. */
export interface RequiredFlags {
  ConditRequerid: boolean;
  PrecipRequerid: boolean;
  lowRequerid: boolean;
  highRequerid: boolean;
}

export function noRequiredFlags(): RequiredFlags {
  return { ConditRequerid: false, PrecipRequerid: false, lowRequerid: false, highRequerid: false };
}

/** The settings labels of the four fields (`CVW_FieldsRequired_Get`, type "2"). */
export const REQUIRED_LABELS: RequiredLabels<RequiredFlags> = [
  ['labelWeatherCondit', 'ConditRequerid'],
  ['labelWeatherPrecip', 'PrecipRequerid'],
  ['labelWeatherTlow', 'lowRequerid'],
  ['labelWeatherThigh', 'highRequerid'],
];

const isBlank = (v: NumberField | undefined) => v === null || v === undefined || v === '';

/** Whether no condition is chosen. */
export function noCondition(condition: string | null | undefined): boolean {
  return condition === null || condition === undefined || condition === '' || condition === '0';
}

/** The precipitation is invalid when, read as a number, it is below zero. */
export function precipitationInvalid(value: NumberField): boolean {
  return !isBlank(value) && Number(value) < 0;
}

/** The alert text of the first required field that is missing, in screen order; null when none. */
export function missingRequired(flags: RequiredFlags, entry: WeatherEntry): string | null {
  if (flags.ConditRequerid && noCondition(entry.Condition)) return 'Please select a Condition.';
  if (flags.PrecipRequerid && isBlank(entry.Precipitation)) return 'Please select a Precipitation.';
  if (flags.lowRequerid && isBlank(entry.LowTemperature)) return 'Please select a Low Temperature.';
  if (flags.highRequerid && isBlank(entry.HighTemperature)) return 'Please select High Temperature.';
  return null;
}

/** A number as the server takes it: its decimal text; empty stays empty. */
export function numberText(value: NumberField): string {
  if (isBlank(value)) return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

/** Who saves, and the project and scope of the save. */
export interface WeatherTarget {
  Company: string;
  UserID: string;
  WorkorderID: string;
  WorkorderMod: string;
  /** The screen's business date, "MM/dd/yyyy". */
  DateIssued: string;
}

/** The record `CVW_Weather_Update` takes (and the queue keeps), fields in their order. */
export function buildWeatherRecord(target: WeatherTarget, entry: WeatherEntry): WeatherUpdateRequest {
  const precipitation = numberText(entry.Precipitation);
  return {
    Company: target.Company,
    WorkorderID: target.WorkorderID,
    WorkorderMod: target.WorkorderMod,
    UserID: target.UserID,
    DateIssued: target.DateIssued,
    WCID: noCondition(entry.Condition) ? '' : entry.Condition,
    WeatherPrecipitation: precipitation === '' || Number(precipitation) === 0 ? '0' : precipitation,
    WeatherTemperatureHigh: numberText(entry.HighTemperature),
    WeatherTemperatureLow: numberText(entry.LowTemperature),
  };
}

/** A test for queued records of the same company, user, project, scope and day as `target`. */
export function sameWeatherRecord(target: WeatherTarget): (queued: Partial<WeatherUpdateRequest>) => boolean {
  const company = target.Company.trim().toLowerCase();
  return (q) =>
    !!q &&
    fieldText(q.Company).trim().toLowerCase() === company &&
    fieldText(q.UserID) === target.UserID &&
    fieldText(q.WorkorderID) === target.WorkorderID &&
    fieldText(q.WorkorderMod) === target.WorkorderMod &&
    fieldText(q.DateIssued) === target.DateIssued;
}

/** The WCID when the condition list holds it, else "0". */
export function searchCondition(conditions: readonly { WCID?: unknown }[], wcid: unknown): string {
  const id = fieldText(wcid);
  return id !== '' && conditions.some((c) => fieldText(c.WCID) === id) ? id : '0';
}

/** A text read as a number: empty gives '', anything else its leading decimal number. */
function readNumber(value: unknown): NumberField {
  const t = fieldText(value).trim();
  if (t === '') return '';
  const n = parseFloat(t);
  return Number.isFinite(n) ? n : '';
}

/** What the entry takes from a saved or queued record, and which temperatures it keeps. */
export interface EntryFill {
  entry: WeatherEntry;
  isSavedInfoL: boolean;
  isSavedInfoH: boolean;
}

/**
 * The entry from the day's saved weather (`Weather`). A saved temperature of 0 counts as not
 * saved, so that the live reading may fill it.
 */
export function entryFromSaved(
  w: Record<string, unknown>,
  conditions: readonly { WCID?: unknown }[],
): EntryFill {
  const high = readNumber(w['WCTemperatureHigh']);
  const low = readNumber(w['WCTemperatureLow']);
  const precipitation = readNumber(w['WCPrecipitation']);
  return {
    entry: {
      Condition: searchCondition(conditions, w['WCID']),
      Precipitation: precipitation === '' ? 0 : precipitation,
      HighTemperature: high,
      LowTemperature: low,
    },
    isSavedInfoH: high !== '' && high !== 0,
    isSavedInfoL: low !== '' && low !== 0,
  };
}

/**
 * The entry from a queued record: a zero or empty precipitation shows empty; an empty
 * temperature stays empty (it was sent empty and must not come back as 0).
 */
export function entryFromQueued(
  r: Partial<WeatherUpdateRequest>,
  conditions: readonly { WCID?: unknown }[],
): WeatherEntry {
  const precipitation = readNumber(r.WeatherPrecipitation);
  return {
    Condition: searchCondition(conditions, r.WCID),
    Precipitation: precipitation === 0 ? '' : precipitation,
    HighTemperature: readNumber(r.WeatherTemperatureHigh),
    LowTemperature: readNumber(r.WeatherTemperatureLow),
  };
}

/** A number input keeps at most its first five characters. */
export const NUMBER_INPUT_MAX = 5;

export function cutInput(value: string): string {
  return value.length > NUMBER_INPUT_MAX ? value.slice(0, NUMBER_INPUT_MAX) : value;
}

/**
 * What a number input's event gives the entry: its text cut to five characters (written back
 * into the field when cut), a number or empty; undefined while the browser cannot read the text
 * as a number yet (a lone "-"), so the field is not wiped while the user types.
 */
export function numberFromInput(event: Event): NumberField | undefined {
  const host = event.target as { value?: string | number | null } | null;
  const native = (event as CustomEvent<{ event?: Event }>).detail?.event?.target as
    HTMLInputElement | undefined;
  if (native?.validity?.badInput) return undefined;
  const raw = fieldText(host?.value ?? '');
  const cut = cutInput(raw);
  if (cut !== raw) {
    if (host) host.value = cut;
    if (native) native.value = cut;
  }
  const n = cut.trim() === '' ? NaN : Number(cut);
  return Number.isFinite(n) ? n : '';
}

/** Which temperatures the live reading may fill. */
export interface ReadingFill {
  low: boolean;
  high: boolean;
}

/**
 * The temperatures the reading fills: those the day's saved weather did not supply; from the
 * second service also both when the restored queued entry had none.
 */
export function readingFill(
  second: boolean,
  restored: { isBlankTemp: boolean; isSavedInfoL: boolean; isSavedInfoH: boolean },
): ReadingFill {
  const blank = second && restored.isBlankTemp;
  return { low: blank || !restored.isSavedInfoL, high: blank || !restored.isSavedInfoH };
}

/**
 * The entry with the reading's condition where it has none, and the reading's low and high in
 * the temperatures that `fill` names (a reading without a value fills nothing).
 */
export function preFilledEntry(
  entry: WeatherEntry,
  reading: WeatherReading,
  conditions: readonly { WCID?: unknown; WCName?: unknown }[],
  fill: ReadingFill,
  toNumber: (value: string) => number,
): WeatherEntry {
  const next = { ...entry };
  if (noCondition(entry.Condition)) {
    const wcid = conditionFor(conditions, reading.ConditionId);
    if (wcid !== null) next.Condition = wcid;
  }
  if (fill.low && reading.LowTemperature) next.LowTemperature = toNumber(reading.LowTemperature);
  if (fill.high && reading.HighTemperature) next.HighTemperature = toNumber(reading.HighTemperature);
  return next;
}

/** The postal-code line when no reading is found for it. */
export function unknownPostalCodeText(zip: string): string {
  return zip ? `${zip} ${WEATHER_TEXTS.unknownPostalCode}` : WEATHER_TEXTS.unknownPostalCode;
}

/** The save's target: the author's company and user, the project, scope and business date. */
export function weatherTarget(
  author: { Company: string; UserID: string },
  project: string,
  scope: string,
  date: string,
): WeatherTarget {
  return {
    Company: author.Company,
    UserID: author.UserID,
    WorkorderID: project,
    WorkorderMod: scope,
    DateIssued: date,
  };
}

/** The status that locks the entry: any saved weather whose report is no longer in Draft; null when open. */
export function weatherLockStatus(saved: Record<string, unknown>): string | null {
  const status = fieldText(saved['DialogStatus']);
  return status.toLowerCase() !== 'draft' ? status : null;
}
