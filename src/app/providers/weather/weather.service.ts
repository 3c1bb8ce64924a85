import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { HttpStatusError, WeatherServices } from '../../device/weather-services';
import { environment } from '../../../environments/environment';
import { HttpFailure, RecordTree } from '../api/record-tree';
import { ConstantService } from '../constant/constant.service';
import { CallerRecord, Row, ServiceContext, callerRecord, normalisedList } from '../service-base';

/** Parameters of `CVW_Weather_Update`, in the order they are sent. */
export interface WeatherUpdateRequest extends CallerRecord {
  Company: string;
  WorkorderID: string;
  WorkorderMod: string;
  UserID: string;
  /** Today, "MM/dd/yyyy". */
  DateIssued: string;
  /** The chosen condition; the empty text when none. */
  WCID: string;
  WeatherPrecipitation: string;
  WeatherTemperatureHigh: string;
  WeatherTemperatureLow: string;
}

/** The outside services' settings (of `ConstantService`). */
export interface WeatherSettings {
  weatherUrl: string;
  weatherKey: string;
  second_weatherUrl: string;
  second_weatherKey: string;
}

/** What the first outside service is asked for. */
export interface FirstWeatherQuery {
  /** The project's whole `CountryCode`, sent as the language. */
  countryCode: string;
  postalCode: string;
  country: string;
}

/** Cache key of a scope's saved weather: the id, "/", the scope, "-", the date and "-weather". */
export function weatherCacheKey(project: string, scope: string, date: string): string {
  return `${project}/${scope}-${date}-weather`;
}

/**
 * What the first service is asked for, from the project's `ZipCode` and `CountryCode`; null when the
 * project has no postal code (no request then). The country is the last two characters of the
 * country code (the whole code when shorter); a Canadian postal code is cut to three characters.
 */
export function firstWeatherQuery(
  project: { ZipCode?: unknown; CountryCode?: unknown } | null | undefined,
): FirstWeatherQuery | null {
  const zip = typeof project?.ZipCode === 'string' ? project.ZipCode : '';
  if (zip.trim() === '') return null;
  const countryCode = typeof project?.CountryCode === 'string' ? project.CountryCode : '';
  const country = countryCode.length < 2 ? countryCode : countryCode.slice(-2);
  return { countryCode, postalCode: country === 'CA' ? zip.slice(0, 3) : zip, country };
}

// Values are percent-encoded so that a "&" or "#" in a postal code or key cannot add or cut off a
// query pair; the separators the services expect (":" of the postal key, "," before the country)
// stay literal. The location settings already carry their own query and are used as they stand.
const enc = encodeURIComponent;

/** The first service's address: the location, then language, key and postal key. */
export function firstWeatherAddress(
  settings: WeatherSettings,
  countryCode: string,
  postalCode: string,
  country: string,
): string {
  return (
    `${settings.weatherUrl}&language=${enc(countryCode ?? '')}&apiKey=${enc(settings.weatherKey ?? '')}` +
    `&postalKey=${enc(postalCode ?? '')}:${enc(country ?? '')}`
  );
}

/**
 * The second service's address: the location, the key and the project's whole `ZipCode` followed
 * by ",us" (this service is always asked for a United States postal code).
 */
export function secondWeatherAddress(settings: WeatherSettings, zipCode: string): string {
  return `${settings.second_weatherUrl}&appid=${enc(settings.second_weatherKey ?? '')}&zip=${enc(zipCode ?? '')},us`;
}

/**
 * A temperature from the outside services (degrees Fahrenheit) in the project's unit, with exactly
 * two decimals: converted to Celsius when the unit is set and is not "ºF" (masculine ordinal sign,
 * not the degree sign). The empty text when the value is not a number.
 */
export function toWeatherUnit(fahrenheit: unknown, weatherUM: string | null | undefined): string {
  if (
    fahrenheit === null ||
    fahrenheit === undefined ||
    (typeof fahrenheit === 'string' && fahrenheit.trim() === '')
  )
    return '';
  const f = Number(fahrenheit);
  if (!Number.isFinite(f)) return '';
  const t = weatherUM && weatherUM !== 'ºF' ? ((f - 32) * 5) / 9 : f;
  const fixed = t.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

function outsideFailure(e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  if (e instanceof HttpStatusError) return new HttpFailure(e.status, '');
  return new HttpFailure(0, e instanceof Error ? e.message : String(e));
}

/**
 * The weather section of the day's report on the server, and the live reading at the project's
 * postal code from the two outside services (which carry nothing of the session and are never
 * cached).
 */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly ctx = inject(ServiceContext);
  private readonly constant = inject(ConstantService);
  private readonly outside = inject(WeatherServices);

  /** `ArrayOfWeatherLst` of the company; keep-first under "conditions", counted. */
  getConditions(): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_Weather_GetConditions',
      params: { Company: this.ctx.company() },
      key: 'conditions',
      mode: 'keep-first',
      counts: true,
    });
  }

  /** `ArrayOfScopeProjectLst`, uncached. */
  scopes(project: string | number): Promise<RecordTree> {
    return this.ctx.send('CVW_ScopeProjectLst_Get', {
      Company: this.ctx.company(),
      WorkorderID: String(project),
    });
  }

  /**
   * Saves the day's weather; the answer is not read. Replayed from the queue
   * ("weatherService.update"): fails with the request's failure unchanged.
   */
  update(record: WeatherUpdateRequest): Promise<RecordTree> {
    return this.ctx.send('CVW_Weather_Update', callerRecord(record));
  }

  /** The `Weather` saved for the scope and day, uncached. */
  get(project: string, scope: string, date: string): Promise<RecordTree> {
    return this.ctx.send('CVW_Weather_Get', this.weatherParams(project, scope, date));
  }

  /** As `get`, in refresh mode under `weatherCacheKey`, counted. */
  getweather(project: string, scope: string, date: string): Promise<RecordTree> {
    return this.ctx.readWithFallback({
      op: 'CVW_Weather_Get',
      params: this.weatherParams(project, scope, date),
      key: weatherCacheKey(project, scope, date),
      mode: 'refresh',
      counts: true,
    });
  }

  /** The first outside service's current observation (its JSON), asked now. */
  async getWeather1(countryCode: string, postalCode: string, country: string): Promise<unknown> {
    const address = firstWeatherAddress(this.constant, countryCode, postalCode, country);
    try {
      return await this.outside.fetchJson(address, { timeoutMs: environment.busyCallTimeoutMs });
    } catch (e) {
      throw outsideFailure(e);
    }
  }

  /**
   * Deferred: a GET of the address (see `secondWeatherAddress`), sent each time it is started and
   * never before; the subscriber receives the parsed JSON or the failure.
   */
  getWeather2(url: string): Observable<unknown> {
    return defer(async () => {
      try {
        return await this.outside.fetchJson(url, { timeoutMs: environment.busyCallTimeoutMs });
      } catch (e) {
        throw outsideFailure(e);
      }
    });
  }

  private weatherParams(project: string, scope: string, date: string) {
    return {
      Company: this.ctx.company(),
      UserID: this.ctx.userId(),
      WorkorderID: project,
      WorkorderMod: scope,
      DateIssued: date,
    };
  }
}

/** The condition rows, always as a list. */
export function conditionRows(tree: RecordTree | unknown): Row[] {
  return normalisedList<Row>(tree, 'ArrayOfWeatherLst', 'WeatherLst');
}

/** The saved weather of a scope and day; null when nothing is saved (no id). */
export function savedWeather(tree: RecordTree | unknown): Row | null {
  if (!tree || typeof tree !== 'object') return null;
  const w = (tree as Row)['Weather'];
  if (!w || typeof w !== 'object' || Array.isArray(w)) return null;
  const id = w['UniqueDailyReportID'];
  return typeof id === 'string' && id !== '' ? w : null;
}
