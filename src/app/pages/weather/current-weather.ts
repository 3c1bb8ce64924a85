import { firstValueFrom } from 'rxjs';
import { ProjectRecord } from '../../providers/project/project.service';
import {
  GlyphRow,
  WeatherReading,
  getGraphicRepresentation,
  getMainWeekdayAndDate,
  readFirst,
  readSecond,
} from '../../providers/weather/weather-readings';
import {
  WeatherService,
  WeatherSettings,
  firstWeatherQuery,
  secondWeatherAddress,
} from '../../providers/weather/weather.service';
import { unknownPostalCodeText } from './weather-record';

/**
 * The outside reading at a project's postal code: from the first service (`at`: when it was
 * read), from the second (with its icon code), none (`unknown`), or `stale` when the screen moved
 * on while a service answered.
 */
export type CurrentWeather =
  | { kind: 'first'; reading: WeatherReading; at: Date }
  | { kind: 'second'; reading: WeatherReading; icon: string }
  | { kind: 'unknown' }
  | { kind: 'stale' };

/**
 * Asks the first outside service for the project's postal code and the second one (by the postal
 * code alone) when the first fails. A project without a usable location, an answer without an
 * observation, or a failed second service give `unknown`; a screen that moved on gives `stale`.
 */
export async function readCurrentWeather(
  weather: WeatherService,
  settings: WeatherSettings,
  project: ProjectRecord | null,
  unit: string | null,
  stale: () => boolean,
): Promise<CurrentWeather> {
  const query = firstWeatherQuery(project);
  if (!query) return { kind: 'unknown' };
  let answer: unknown;
  try {
    answer = await weather.getWeather1(query.countryCode, query.postalCode, query.country);
  } catch {
    if (stale()) return { kind: 'stale' };
    return readSecondService(weather, settings, String(project?.ZipCode ?? ''), unit, stale);
  }
  if (stale()) return { kind: 'stale' };
  const at = new Date();
  const reading = readFirst(answer, unit, at);
  return reading ? { kind: 'first', reading, at } : { kind: 'unknown' };
}

async function readSecondService(
  weather: WeatherService,
  settings: WeatherSettings,
  zipCode: string,
  unit: string | null,
  stale: () => boolean,
): Promise<CurrentWeather> {
  let answer: unknown;
  try {
    answer = await firstValueFrom(weather.getWeather2(secondWeatherAddress(settings, zipCode)));
  } catch {
    return stale() ? { kind: 'stale' } : { kind: 'unknown' };
  }
  if (stale()) return { kind: 'stale' };
  const read = readSecond(answer, unit, new Date());
  return read ? { kind: 'second', ...read } : { kind: 'unknown' };
}

/**
 * The project record whose postal code the reading uses: the favourite with that id, else the
 * searched project when it is that project (`added`: it joins the list); none otherwise, so no
 * other project's postal code is ever used.
 */
export function projectRecordFor(
  favourites: readonly ProjectRecord[],
  searched: unknown,
  id: string,
): { record: ProjectRecord | null; added: boolean } {
  const found = favourites.find((p) => String(p.ID ?? '') === id);
  if (found) return { record: found, added: false };
  if (searched && typeof searched === 'object' && String((searched as ProjectRecord).ID ?? '') === id)
    return { record: searched as ProjectRecord, added: true };
  return { record: null, added: false };
}

/**
 * What the card shows when no reading is found: the postal code with "Unknown Postal Code",
 * today's date on the reading so far, and the clear-day icon row without its glyph.
 */
export function unknownLocation(
  zip: string,
  reading: WeatherReading,
  nowMs: number,
): { message: string; reading: WeatherReading; icon: GlyphRow | undefined } {
  const icon = getGraphicRepresentation('01d');
  if (icon) delete icon.glyph;
  return {
    message: unknownPostalCodeText(zip),
    reading: { ...reading, Dt: getMainWeekdayAndDate(nowMs / 1000) },
    icon,
  };
}
