/*
 * Checks the wiring between the replay and the feature services: every function behind
 * `REPLAY_CALLS` must reach one service method, pass on the stored values and hand back that
 * method's answer. A table pairs each call with its target and arguments, and the tests replace
 * the target with a spy, so no server operation runs.
 */
import { TestBed } from '@angular/core/testing';
import { CensusService } from '../census/census.service';
import { EquipmentUtilizationService } from '../equipment-utilization/equipment-utilization.service';
import { ExpenseService } from '../expense/expense.service';
import { ImagesService } from '../images/images.service';
import { ObservationService } from '../observation/observation.service';
import { ProgressService } from '../progress/progress.service';
import { PunchlistService } from '../punchlist/punchlist.service';
import { PunchlistprocessService } from '../punchlistprocess/punchlistprocess.service';
import { RfiService } from '../rfi/rfi.service';
import { provideServiceTesting } from '../service-base/testing';
import { WeatherService } from '../weather/weather.service';
import { REQUEST_TIMEOUT_MS } from './deadline';
import { REPLAY_CALLS, ReplayCalls } from './replay-calls';

/**
 * The cases hold this as a function because the table is built before `beforeEach` configures the
 * test module; the service can be injected only once a test runs.
 */
type Target = [service: unknown, method: string];

describe('the replay calls of the app', () => {
  // The `&` in the note would show up any escaping done between the queue and the service.
  const record = { Company: 'acme', WorkorderID: '12', Note: 'a & b' };

  // Each call of the replay, the service method it must reach, and the arguments that method gets.
  const CASES: [keyof ReplayCalls, () => Target, unknown[], unknown[]][] = [
    ['progressInsert', () => [TestBed.inject(ProgressService), 'insert'], [record], [record]],
    ['progressInsertMetadata', () => [TestBed.inject(ProgressService), 'insertMetadata'], [record], [record]],
    ['expenseInsert', () => [TestBed.inject(ExpenseService), 'insert'], [record], [record]],
    [
      'expenseInsertExpenseAuthorization',
      () => [TestBed.inject(ExpenseService), 'insertExpenseAuthorization'],
      [record],
      [record],
    ],
    [
      'expenseInsertPhotoMetadata',
      () => [TestBed.inject(ExpenseService), 'insertPhotoMetadata'],
      [record],
      [record],
    ],
    ['punchInsert', () => [TestBed.inject(PunchlistService), 'insert'], [record], [record]],
    [
      'punchInsertPhotoMetadata',
      () => [TestBed.inject(PunchlistService), 'insertPhotoMetadata'],
      [record],
      [record],
    ],
    [
      'punchProcessInsertPhotoMetadata',
      () => [TestBed.inject(PunchlistprocessService), 'insertPhotoMetadata'],
      [record],
      [record],
    ],
    ['rfiInsert', () => [TestBed.inject(RfiService), 'insert'], [record], [record]],
    ['rfiInsertPhotoMetadata', () => [TestBed.inject(RfiService), 'insertPhotoMetadata'], [record], [record]],
    ['observationUpdate', () => [TestBed.inject(ObservationService), 'update'], [record], [record]],
    ['observationGet', () => [TestBed.inject(ObservationService), 'get'], ['12', '01'], ['12', '01']],
    [
      'equipmentUpdate',
      () => [TestBed.inject(EquipmentUtilizationService), 'update'],
      ['12', '00', '12/03/2026', '80', 'n', '5'],
      ['12', '00', '12/03/2026', '80', 'n', '5'],
    ],
    ['weatherUpdate', () => [TestBed.inject(WeatherService), 'update'], [record], [record]],
    ['censusSave', () => [TestBed.inject(CensusService), 'save'], [record], [record]],
    [
      'upload',
      () => [TestBed.inject(ImagesService), 'upload'],
      [{ filename: 'a.jpg', path: 'file://cvdata/a.jpg', type: 'rfi' }],
      [{ filename: 'a.jpg', path: 'file://cvdata/a.jpg', type: 'rfi' }, { timeoutMs: REQUEST_TIMEOUT_MS }],
    ],
  ];

  beforeEach(() => TestBed.configureTestingModule({ providers: provideServiceTesting() }));

  it('covers every call', () => {
    const calls = TestBed.inject(REPLAY_CALLS);
    // Sorted lists are compared rather than sets, so a call without a case fails, and so does a
    // case listed twice.
    expect(CASES.map(([name]) => name).sort()).toEqual(Object.keys(calls).sort());
  });

  it.each(CASES)(
    '%s reaches its service method with the stored values, and hands back its answer',
    async (name, target, args, expected) => {
      const [service, method] = target();
      const answer = { answered: name };
      // The replay's functions look the method up on the service instance when they are called, so
      // replacing it on the injected instance is enough.
      const spy = vi.spyOn(service as Record<string, () => unknown>, method).mockResolvedValue(answer);
      const calls = TestBed.inject(REPLAY_CALLS);
      const fn = calls[name] as (...a: unknown[]) => Promise<unknown>;
      // `toBe` asks for the very same object: a copied or reshaped answer would fail even with
      // equal contents.
      expect(await fn(...args)).toBe(answer);
      expect(spy).toHaveBeenCalledTimes(1);
      // The whole argument list is compared, so an added or dropped argument fails. For `upload`
      // it must be the item followed by `{ timeoutMs: REQUEST_TIMEOUT_MS }`, although the replay
      // passes the item alone.
      expect(spy.mock.calls[0]).toEqual(expected);
    },
  );
});
