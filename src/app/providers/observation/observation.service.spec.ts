/*
 * Checks ObservationService against a fake API with today's date pinned to 28 December 2026, so
 * request parameters, the cache key and the download counter can be compared with literal values.
 * Tests stage an answer or a failure in `api`, call the service, then read back what was sent,
 * stored or thrown. `doget` and `get` use the same operation, so their cases differ in date
 * format, caching and counting.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CacheMissError, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import {
  ObservationService,
  ObservationUpdateRequest,
  observationCacheKey,
  observationRows,
} from './observation.service';

const field = {
  ObsType: 'General',
  DailyReportDetailsTypeShortDescription: 'WorkPerformed',
  DailyReportDetailsTypeDescription: 'Work Performed',
  WorkorderDailyReportDetail: 'Forms',
  DialogStatus: 'Draft',
  isRequired: 'Yes',
};
/**
 * The text holds ";", "%" and "&", so the update case also shows that the service hands such
 * characters on as they are, without escaping them itself.
 */
const update: ObservationUpdateRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  DateSubmitted: '12/28/2026',
  UserID: '101',
  WDRShortDesc: 'WorkPerformed',
  WDRObsDesc: 'Poured slab; 40% done & cured',
};

describe('ObservationService', () => {
  let api: FakeApiService;
  let service: ObservationService;
  let constant: ConstantService;
  let cache: CacheService;

  beforeEach(() => {
    // Date alone is faked; timers stay real, so asynchronous work waiting on one can still finish.
    // Month index 11 is December, which makes today "12/28/26" in the short form.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 8, 0));
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    // Set to zero because the tests compare the counter with absolute values.
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    service = TestBed.inject(ObservationService);
  });

  afterEach(() => vi.useRealTimers());

  it('doget sends the date it is given, four-digit year, uncached and uncounted', async () => {
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', [field]));
    await service.doget('12', '01', '12/27/2026');
    expect(api.last('CVW_Observation_Get_v2')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '01'],
      ['SubmittedDate', '12/27/2026'],
      ['UserID', '101'],
    ]);
    expect(constant.downloadprogresscount).toBe(0);
    // The key is built with the two-digit year that `get` uses, so this rules out `doget` having
    // filled the entry the hub's read would fall back to.
    expect(await cache.has(observationCacheKey('12', '01', '12/27/26'))).toBe(false);
  });

  it('get sends and keys today with a two-digit year, refresh mode, counted', async () => {
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', [field]));
    const fresh = await service.get('12', '00');
    expect(api.last('CVW_Observation_Get_v2')).toContainEqual(['SubmittedDate', '12/28/26']);
    // The key is spelled out instead of built with `observationCacheKey`, so a change of its
    // format fails here: copies stored under the former key would no longer be found.
    expect(await cache.get('12/00-12/28/26-obs')).toEqual(fresh);
    expect(constant.downloadprogresscount).toBe(1);
  });

  it('get offline answers what the download stored for today; fails when nothing is stored', async () => {
    api.answer('CVW_Observation_Get_v2', xmlRows('ObservationFieldsv2', [field]));
    const stored = await service.get('12', '00');
    api.fail('CVW_Observation_Get_v2');
    expect(await service.get('12', '00')).toEqual(stored);
    await expect(service.get('12', '01')).rejects.toBeInstanceOf(CacheMissError);
    // Three calls give three counts: the one answered online, the one answered from the stored
    // copy and the one that failed with a cache miss.
    expect(constant.downloadprogresscount).toBe(3);
  });

  it('update sends the caller record unchanged, and fails with the request failure', async () => {
    api.answer('updateObservations_v3', xmlText('string', 'True'));
    await service.update(update);
    // `Object.entries` keeps the member order, so the order of the parameters is compared as well
    // as their values.
    expect(api.last('updateObservations_v3')).toEqual(Object.entries(update));
    api.fail('updateObservations_v3', new HttpFailure(500, 'Internal Server Error'));
    await expect(service.update(update)).rejects.toMatchObject({
      status: 500,
      statusText: 'Internal Server Error',
    });
  });

  it.each([0, 1, 3])('the field rows of an answer with %i rows are a list', async (n) => {
    api.answer(
      'CVW_Observation_Get_v2',
      xmlRows(
        'ObservationFieldsv2',
        Array.from({ length: n }, () => field),
      ),
    );
    expect(observationRows(await service.doget('12', '00', '12/28/2026'))).toEqual(
      Array.from({ length: n }, () => field),
    );
  });
});
