import { formatDatePattern } from '../tools/date-format';
import { toWeatherUnit } from './weather.service';
import { isRecord } from '../tools/is-record';

/** The panel's reading, replaced whole by each reading. Temperatures carry two decimals. */
export interface WeatherReading {
  Dt?: string;
  TimeLocal?: string;
  ConditionId?: string;
  Temperature?: string;
  LowTemperature?: string;
  HighTemperature?: string;
  /** 2 when the service reports precipitation in the last hour, else 0 (a mark, not inches). */
  Precipitation?: number;
  Snow?: number;
  WeatherUM?: string | null;
  WeatherIcon?: string;
}

/** A glyph row: the second service's icon code and the outline symbol shown for it. */
export interface GlyphRow {
  key: string;
  glyph?: string;
}

/** Where the first service's pictures live, one per icon code. */
export const WEATHER_ICON_FOLDER = 'assets/img/weathericons/';

/** The first service's phrases, compared exactly; a phrase not here passes unchanged. */
export const FIRST_PHRASES: Readonly<Record<string, string>> = {
  'Tropical Storm': 'Tropical Storm',
  Hurricane: 'Hurricane',
  'Freezing Drizzle': 'Freezing Fog',
  Drizzle: 'Light Drizzle',
  'Light Rain': 'Light Rain',
  Rain: 'Rain',
  'Light Snow': 'Light Snow',
  'Blowing / Drifting Snow': 'Low Drifting Snow',
  Snow: 'Snow',
  Sleet: 'Light Ice Pellets',
  'Blowing Dust / Sandstorm': 'Dust',
  Foggy: 'Fog',
  'Haze / Windy': 'Haze',
  'Smoke / Windy': 'Smoke',
  Breezy: 'Windy',
  Cloudy: 'Cloudy',
  'Mostly Cloudy': 'Mostly Cloudy',
  'Partly Cloudy': 'Partly Cloudy',
  Clear: 'Clear',
  Sunny: 'Sunny',
  'Fair / Mostly Clear': 'Scattered Clouds',
  'Isolated Thunderstorms': 'Light Thunderstorm Rain',
  Thunderstorms: 'Thunderstorm',
  'Heavy Rain': 'Heavy Rain',
  'Scattered Snow Showers': 'Showers Snow',
  'Heavy Snow': 'Heavy Snow',
};

/** The second service's descriptions, compared exactly; others pass unchanged. */
export const SECOND_PHRASES: Readonly<Record<string, string>> = {
  'clear sky': 'Clear',
  'few clouds': 'Partly Cloudy',
  'scattered clouds': 'Scattered Clouds',
  'broken clouds': 'Overcast',
  'shower rain': 'Heavy Rain',
  rain: 'Rain',
  thunderstorm: 'Thunderstorm',
  snow: 'Showers Snow',
  mist: 'Light Drizzle',
};

/** The second service's icon codes and their outline symbols (icon names of the app's icon set). */
const GLYPHS: Readonly<Record<string, string>> = {
  '01d': 'sunny-outline',
  '01n': 'moon-outline',
  '02d': 'partly-sunny-outline',
  '02n': 'cloudy-night-outline',
  '03d': 'cloud-outline',
  '03n': 'cloud-outline',
  '04d': 'cloud-outline',
  '04n': 'cloud-outline',
  '09d': 'rainy-outline',
  '09n': 'rainy-outline',
  '10d': 'rainy-outline',
  '10n': 'rainy-outline',
  '11d': 'thunderstorm-outline',
  '11n': 'thunderstorm-outline',
  '13d': 'snow-outline',
  '13n': 'snow-outline',
  '50d': 'flag-outline',
  '50n': 'flag-outline',
};

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function firstPhrase(phrase: string): string {
  return own(FIRST_PHRASES, phrase) ?? phrase;
}

export function secondPhrase(description: string): string {
  return own(SECOND_PHRASES, description) ?? description;
}

/** A fresh glyph row for the code (so changing it leaves the table alone); undefined when unknown. */
export function getGraphicRepresentation(iconKey: string): GlyphRow | undefined {
  const glyph = own(GLYPHS, iconKey);
  return glyph === undefined ? undefined : { key: iconKey, glyph };
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** "HH:mm" or "HH:mm:ss" (two-digit hour) in 12-hour form with AM/PM; any other text unchanged. */
export function tConvert(time: unknown): string {
  const t = String(time ?? '');
  const m = TIME.exec(t);
  if (!m) return t;
  const hour = Number(m[1]);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${m[2]}${m[3] !== undefined ? `:${m[3]}` : ''} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The weekday and date of an instant (seconds since 1970 UTC) in the device's zone: "Monday, May 1";
 * with `today` set, of the current time instead.
 */
export function getMainWeekdayAndDate(seconds: number, today = false): string {
  return formatDatePattern(today ? new Date() : new Date(seconds * 1000), 'EEEE, MMMM d');
}

/** A two-decimal temperature as a plain number: "72.00" is "72", "71.50" is "71.5"; empty stays empty. */
export function plainTemperature(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

/** The device's time as the first reading falls back to: hour without, minute with a leading zero. */
export function deviceTime(now: Date): string {
  return tConvert(`${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`);
}

/** The local time of an observation ("…T07:35:00-0500") in 12-hour form; null when there is none. */
export function observationTime(validTimeLocal: unknown): string | null {
  if (typeof validTimeLocal !== 'string' || !validTimeLocal.includes('T')) return null;
  const pieces = validTimeLocal.slice(validTimeLocal.indexOf('T') + 1).split(':');
  if (pieces.length < 2) return null;
  const minute = pieces[1].length === 1 ? `0${pieces[1]}` : pieces[1];
  return tConvert(`${pieces[0]}:${minute}`);
}

/** The icon codes the picture set holds, 0 to 47. */
export const WEATHER_ICON_CODES = 48;

/** The picture of an icon code ("30" or 30 gives ".../30.png"); undefined for a code the set lacks. */
export function weatherIconPath(code: unknown): string | undefined {
  if (code === null || code === undefined || (typeof code === 'string' && code.trim() === ''))
    return undefined;
  const n = Number(code);
  return Number.isInteger(n) && n >= 0 && n < WEATHER_ICON_CODES
    ? `${WEATHER_ICON_FOLDER}${n}.png`
    : undefined;
}

/** A mark of the last hour: anything but zero (or nothing) counts. */
function mark(value: unknown): number {
  return value === undefined || value === null || Number(value) === 0 ? 0 : 2;
}

function epochSeconds(value: unknown, now: Date): number {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n)
    ? n
    : now.getTime() / 1000;
}

/** The first service's reading; null when the answer holds no current observation. */
export function readFirst(answer: unknown, unit: string | null, now: Date): WeatherReading | null {
  if (!isRecord(answer)) return null;
  const obs = answer['v3-wx-observations-current'];
  if (!isRecord(obs)) return null;
  const phrase = typeof obs['wxPhraseLong'] === 'string' ? firstPhrase(obs['wxPhraseLong']) : '';
  return {
    TimeLocal: observationTime(obs['validTimeLocal']) ?? deviceTime(now),
    ConditionId: phrase,
    Temperature: toWeatherUnit(obs['temperature'], unit),
    LowTemperature: toWeatherUnit(obs['temperatureMin24Hour'], unit),
    HighTemperature: toWeatherUnit(obs['temperatureMax24Hour'], unit),
    Precipitation: mark(obs['precip1Hour']),
    Snow: mark(obs['snow1Hour']),
    WeatherUM: unit,
    Dt: getMainWeekdayAndDate(epochSeconds(obs['validTimeUtc'], now)),
    WeatherIcon: weatherIconPath(obs['iconCode']),
  };
}

/** A `rain` or `snow` member of the second service: present and its "1h" anything but zero. */
function lastHour(member: unknown): number {
  if (member === undefined || member === null) return 0;
  if (!isRecord(member) || !('1h' in member)) return 2;
  return Number(member['1h']) === 0 ? 0 : 2;
}

/** The second service's reading and its icon code; null for an empty answer. */
export function readSecond(
  answer: unknown,
  unit: string | null,
  now: Date,
): { reading: WeatherReading; icon: string } | null {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return null;
  const first =
    Array.isArray(answer['weather']) && isRecord(answer['weather'][0]) ? answer['weather'][0] : {};
  const main = isRecord(answer['main']) ? answer['main'] : {};
  const description = typeof first['description'] === 'string' ? secondPhrase(first['description']) : '';
  return {
    reading: {
      ConditionId: description,
      Temperature: toWeatherUnit(main['temp'], unit),
      LowTemperature: toWeatherUnit(main['temp_min'], unit),
      HighTemperature: toWeatherUnit(main['temp_max'], unit),
      Precipitation: lastHour(answer['rain']),
      Snow: lastHour(answer['snow']),
      WeatherUM: unit,
      Dt: getMainWeekdayAndDate(epochSeconds(answer['dt'], now)),
    },
    icon: typeof first['icon'] === 'string' ? first['icon'] : '',
  };
}

/** The WCID of the first condition named like the phrase, ignoring case; null when none. */
export function conditionFor(
  conditions: readonly { WCID?: unknown; WCName?: unknown }[],
  phrase: string | undefined,
): string | null {
  if (!phrase) return null;
  const wanted = phrase.toLowerCase();
  const row = conditions.find((c) => typeof c.WCName === 'string' && c.WCName.toLowerCase() === wanted);
  return row ? String(row.WCID ?? '') : null;
}

/** The unit preference: "ºF" (U+00BA) is Fahrenheit, any other non-empty text Celsius, empty none. */
export function unitPreference(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
