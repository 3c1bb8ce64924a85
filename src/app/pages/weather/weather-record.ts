import type { RequiredLabels } from '../../providers/site-record/required-flags';
import type { WeatherUpdateRequest } from '../../providers/weather/weather.service';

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

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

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
    text(q.Company).trim().toLowerCase() === company &&
    text(q.UserID) === target.UserID &&
    text(q.WorkorderID) === target.WorkorderID &&
    text(q.WorkorderMod) === target.WorkorderMod &&
    text(q.DateIssued) === target.DateIssued;
}

/** The WCID when the condition list holds it, else "0". */
export function searchCondition(conditions: readonly { WCID?: unknown }[], wcid: unknown): string {
  const id = text(wcid);
  return id !== '' && conditions.some((c) => text(c.WCID) === id) ? id : '0';
}

/** A text read as a number: empty gives '', anything else its leading decimal number. */
function readNumber(value: unknown): NumberField {
  const t = text(value).trim();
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
