import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConstantService } from '../../providers/constant/constant.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { formatDatePattern } from '../../providers/tools/date-format';
import {
  GlyphRow,
  WeatherReading,
  getGraphicRepresentation,
  getMainWeekdayAndDate,
  readFirst,
  readSecond,
  unitPreference,
} from '../../providers/weather/weather-readings';
import {
  WeatherService,
  firstWeatherQuery,
  savedWeather,
  secondWeatherAddress,
} from '../../providers/weather/weather.service';
import { fieldText } from '../../providers/tools/field-text';

/** The weather saved with today's report, as the offline panel shows it. */
export interface SavedWeatherPanel {
  condition: string;
  low: string;
  high: string;
  precipitation: number;
  unit: string;
  Dt: string;
}

/** What one weather step works on. */
export interface WeatherStep {
  online: boolean;
  projectId: string;
  zipCode: string;
  countryCode: string;
  /** False once the screen has moved on (left, or entered again): a late answer is then dropped. */
  isCurrent: () => boolean;
}

/** A saved temperature with two decimals; empty when nothing (or no number) was saved. */
export function savedTemperature(value: unknown): string {
  const t = fieldText(value).trim();
  if (t === '') return '';
  const n = Number(t);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** Today as the saved weather is asked for. */
export function weatherDay(now = new Date()): string {
  return formatDatePattern(now, 'MM/dd/yyyy');
}

/**
 * The profile's weather card: the current reading from the first outside service, else the second;
 * offline, the weather saved for scope "00" today. One step per entry of the profile screen.
 */
@Injectable()
export class ProfileWeather {
  private readonly weather = inject(WeatherService);
  private readonly constant = inject(ConstantService);
  private readonly rootscope = inject(RootscopeService);

  readonly infosvc = signal<WeatherReading>({});
  readonly iconRep = signal<GlyphRow | undefined>(undefined);
  /** The current values are shown. */
  readonly weatherdiv = signal(false);
  /** The saved-weather panel replaces the current one. */
  readonly weathersaved = signal(false);
  /** The first service's condition picture is shown. */
  readonly DisplayWeather = signal(false);
  readonly saved = signal<SavedWeatherPanel | null>(null);

  /** A failed connection check hides the current values before the step. */
  hideCurrent(): void {
    this.weatherdiv.set(false);
  }

  /**
   * The step of the loading sequence: done once the first service's answer or failure has been
   * handled (the second service, when asked, fills the card later), or once the saved weather has
   * been read. Never fails.
   */
  async getWeather(step: WeatherStep): Promise<void> {
    this.weathersaved.set(false);
    this.weatherdiv.set(false);
    this.DisplayWeather.set(false);
    try {
      if (step.online) await this.outside(step);
      else await this.savedWeather(step);
    } catch (err) {
      console.error('Weather step', err);
    }
  }

  private unit(): string | null {
    return unitPreference(this.rootscope.get('WeatherUM'));
  }

  // Not the weather screen's readCurrentWeather: here the step ends after the first service and the second one fills the card later.
  private async outside(step: WeatherStep): Promise<void> {
    const query = firstWeatherQuery({ ZipCode: step.zipCode, CountryCode: step.countryCode });
    if (!query) return this.setUnknownLocationWarning();
    let answer: unknown;
    try {
      answer = await this.weather.getWeather1(query.countryCode, query.postalCode, query.country);
    } catch {
      if (step.isCurrent()) void this.secondweatherUrl(step);
      return;
    }
    if (!step.isCurrent()) return;
    const reading = readFirst(answer, this.unit(), new Date());
    if (!reading) return this.setUnknownLocationWarning();
    this.infosvc.set(reading);
    this.iconRep.set(undefined);
    this.DisplayWeather.set(true);
    this.weatherdiv.set(true);
  }

  /** The second service; nobody waits for it. */
  async secondweatherUrl(step: WeatherStep): Promise<void> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.weather.getWeather2(secondWeatherAddress(this.constant, step.zipCode)),
      );
    } catch {
      if (step.isCurrent()) this.setUnknownLocationWarning();
      return;
    }
    if (!step.isCurrent()) return;
    const read = readSecond(answer, this.unit(), new Date());
    if (!read) return this.setUnknownLocationWarning();
    this.infosvc.set(read.reading);
    this.iconRep.set(getGraphicRepresentation(read.icon));
    this.weatherdiv.set(true);
  }

  /** Today's date, no icon, and the current values hidden. */
  setUnknownLocationWarning(): void {
    this.infosvc.update((r) => ({ ...r, Dt: getMainWeekdayAndDate(0, true) }));
    const row = getGraphicRepresentation('01d');
    if (row) delete row.glyph;
    this.iconRep.set(row);
    this.weatherdiv.set(false);
  }

  private async savedWeather(step: WeatherStep): Promise<void> {
    let tree: unknown;
    try {
      tree = await this.weather.getweather(step.projectId, '00', weatherDay());
    } catch {
      return;
    }
    if (!step.isCurrent()) return;
    const w = savedWeather(tree);
    if (!w) return;
    const precipitation = Number(fieldText(w['WCPrecipitation']).trim() || 0);
    this.saved.set({
      condition: fieldText(w['WCName']),
      low: savedTemperature(w['WCTemperatureLow']),
      high: savedTemperature(w['WCTemperatureHigh']),
      precipitation: Number.isFinite(precipitation) ? precipitation : 0,
      unit: fieldText(w['weatherUM']),
      Dt: getMainWeekdayAndDate(0, true),
    });
    this.weathersaved.set(true);
  }
}
