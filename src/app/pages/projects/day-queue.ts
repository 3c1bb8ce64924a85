import { CENSUS_METHOD } from '../census-add/census-record';
import { EQUIPMENT_METHOD } from '../equipment-utilization-item/utilization-record';
import { OBSERVATION_METHOD } from '../../providers/observation/today-fields';
import { WEATHER_METHOD } from '../weather/weather-record';
import { fieldText as text } from '../../providers/tools/field-text';
import { Counters } from './hub-rules';

/**
 * What the user's queued saves add to the day's counters of Today's Progress. The server's
 * counters (or their stored copy offline) know nothing of rows still waiting in the queue, so a
 * record just saved offline would look missing: the counters shown are raised by them.
 */

/** The queue keys whose rows count for Today's Progress. */
export const DAY_QUEUE_METHODS = [
  CENSUS_METHOD,
  EQUIPMENT_METHOD,
  OBSERVATION_METHOD,
  WEATHER_METHOD,
] as const;

/** The day's rows still in the queue, for one project. */
export interface DayQueue {
  /** New census entries (an edit of a saved entry adds none). */
  census: number;
  /** Distinct assignments (scope and assignment) with a queued utilization. */
  equipment: number;
  /** Distinct observation fields (scope and field) with a queued, non-empty text. */
  observations: number;
  /** A weather entry is queued for one of the project's scopes. */
  weather: boolean;
}

function field(record: unknown, name: string): string {
  return typeof record === 'object' && record !== null ? text((record as Record<string, unknown>)[name]) : '';
}

/**
 * The rows of `project` on `date` ("MM/dd/yyyy") among the session's queued records by queue key
 * (as `RecordQueueService.queuedBySession` gives them).
 */
export function dayQueue(
  queued: ReadonlyMap<string, readonly unknown[]>,
  project: string,
  date: string,
): DayQueue {
  const of = (method: string, dateField: string) =>
    (queued.get(method) ?? []).filter(
      (r) => field(r, 'WorkorderID') === project && field(r, dateField) === date,
    );
  const distinct = (rows: unknown[], key: (r: unknown) => string) => new Set(rows.map(key)).size;
  return {
    census: of(CENSUS_METHOD, 'DateIssued').filter((r) => field(r, 'UniquewsID') === '').length,
    equipment: distinct(
      of(EQUIPMENT_METHOD, 'SubmittedDate').filter((r) => field(r, 'utilizationAux') !== ''),
      (r) => `${field(r, 'WorkorderMod')}|${field(r, 'AssignmentId')}`,
    ),
    observations: distinct(
      of(OBSERVATION_METHOD, 'DateSubmitted').filter((r) => field(r, 'WDRObsDesc') !== ''),
      (r) => `${field(r, 'WorkorderMod')}|${field(r, 'WDRShortDesc')}`,
    ),
    weather: of(WEATHER_METHOD, 'DateIssued').length > 0,
  };
}

function count(v: string): number {
  const n = Number(v.trim() === '' ? 0 : v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The counters raised by the queued rows. New census entries add to the count. A queued
 * utilization or observation may update a record the count already holds, so those counts become
 * at least the number of queued records; a queued weather entry sets the weather check. Nothing is
 * changed where the queue holds nothing.
 */
export function withDayQueue(counters: Counters, q: DayQueue): Counters {
  const out = { ...counters };
  if (q.census > 0) out.CensusCount = String(count(out.CensusCount) + q.census);
  if (q.equipment > count(out.EquipmentCount)) out.EquipmentCount = String(q.equipment);
  if (q.observations > count(out.ObsCount)) out.ObsCount = String(q.observations);
  if (q.weather && out.weatherVerify === '') out.weatherVerify = '1';
  return out;
}
