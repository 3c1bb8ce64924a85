/*
 * Checks in two steps how work still waiting in the offline queue shows up in the day's counters.
 * dayQueue reduces the queued rows to numbers for one project and day, and withDayQueue merges
 * those numbers into the counters parsed from the server's answer. The second table feeds
 * hand-written numbers into the merge, so the two steps can fail independently.
 */
import { DayQueue, dayQueue, withDayQueue } from './day-queue';
import { Counters, readCounters } from './hub-rules';

const DAY = '12/29/2026';
/**
 * Each row spreads this first, so a row that belongs elsewhere overrides just the project or the
 * scope.
 */
const at = { WorkorderID: '12', WorkorderMod: '00' };

describe("the day's queued rows on Today's Progress", () => {
  it('counts only the project and day; census edits, empty texts and repeats add nothing', () => {
    const queued = new Map<string, unknown[]>([
      [
        'censusService.save',
        [
          { ...at, DateIssued: DAY, UniquewsID: '' },
          { ...at, DateIssued: DAY, UniquewsID: '' },
          { ...at, DateIssued: DAY, UniquewsID: '77' },
          { ...at, WorkorderID: '123', DateIssued: DAY, UniquewsID: '' },
          { ...at, DateIssued: '12/28/2026', UniquewsID: '' },
        ],
      ],
      [
        'EquipmentUtilization.update',
        [
          { ...at, SubmittedDate: DAY, AssignmentId: 'A-1', utilizationAux: '4' },
          { ...at, SubmittedDate: DAY, AssignmentId: 'A-1', utilizationAux: '5' },
          { ...at, WorkorderMod: '01', SubmittedDate: DAY, AssignmentId: 'A-1', utilizationAux: 2 },
          { ...at, SubmittedDate: DAY, AssignmentId: 'A-2', utilizationAux: '' },
        ],
      ],
      [
        'observationService.update',
        [
          { ...at, DateSubmitted: DAY, WDRShortDesc: 'Delays', WDRObsDesc: 'Rain' },
          { ...at, DateSubmitted: DAY, WDRShortDesc: 'Delays', WDRObsDesc: 'Rain until noon' },
          { ...at, DateSubmitted: DAY, WDRShortDesc: 'Visitors', WDRObsDesc: '' },
        ],
      ],
      ['weatherService.update', [{ ...at, WorkorderID: '123', DateIssued: DAY }]],
    ]);
    // Census counts the two new entries, even though they are identical, and skips the edit with
    // UniquewsID '77'. Equipment counts A-1 once in scope 00 and once in scope 01, while A-2 has
    // no value. Delays was queued twice but is one field. Project '123' must not match '12', which
    // keeps weather false.
    expect(dayQueue(queued, '12', DAY)).toEqual({ census: 2, equipment: 2, observations: 1, weather: false });
    expect(dayQueue(new Map(), '12', DAY)).toEqual({
      census: 0,
      equipment: 0,
      observations: 0,
      weather: false,
    });
  });

  const base = (answer: string): Counters => readCounters(answer, false);
  const none: DayQueue = { census: 0, equipment: 0, observations: 0, weather: false };
  // The four expected values are census, equipment, observations and weather. Census is added: 3
  // read and 2 queued give 5. Equipment and observations take the larger number, so 1 read against
  // 2 queued gives 2, and 2 against 1 stays 2. A blank counter with nothing queued stays blank.
  const cases: [string, string, DayQueue, [string, string, string, string]][] = [
    ['nothing queued changes nothing', '0,3,0,1,2,0,0,0,0,0,0,,1', none, ['3', '1', '2', '1']],
    [
      'new census entries add; weather checks',
      '0,3,0,1,2,0,0,0,0,0,0,,',
      { ...none, census: 2, weather: true },
      ['5', '1', '2', '1'],
    ],
    [
      'equipment and observations become at least the queued',
      '0,,0,1,2,0,0,0,0,0,0,,',
      { ...none, equipment: 2, observations: 1 },
      ['', '2', '2', ''],
    ],
    [
      'no counters read at all: the queued alone',
      '',
      { census: 1, equipment: 1, observations: 1, weather: true },
      ['1', '1', '1', '1'],
    ],
  ];
  it.each(cases)('%s', (_name, answer, q, [census, equipment, obs, weather]) => {
    const raised = withDayQueue(base(answer), q);
    expect([raised.CensusCount, raised.EquipmentCount, raised.ObsCount, raised.weatherVerify]).toEqual([
      census,
      equipment,
      obs,
      weather,
    ]);
  });
});
