/*
 * Runs the form cache over a fake local storage that is new for each test. The storage is held
 * outside the service, and make() builds a fresh service around the same storage object, so text
 * written through one instance and read through another shows what survives a restart. The
 * clearing test replaces the clock, and afterEach puts the real one back.
 */
import { TestBed } from '@angular/core/testing';
import { AppLocalStorage } from '../../device/local-storage';
import { FakeAppLocalStorage } from '../../device/local-storage.fake';
import { CLEAR_CACHE_DELAY_MS, FormcacheService } from './formcache.service';

describe('FormcacheService', () => {
  let storage: FakeAppLocalStorage;
  const make = () => {
    // TestBed refuses new configuration once something was injected, so a second make() in one
    // test needs this reset. It also yields a new service instead of the same root singleton.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: AppLocalStorage, useValue: storage }] });
    return TestBed.inject(FormcacheService);
  };
  beforeEach(() => (storage = new FakeAppLocalStorage()));
  afterEach(() => vi.useRealTimers());

  it('gives empty for a key never written', () => {
    expect(make().doGet('cv-project')).toBeNull();
  });

  it('gives back the same text after a restart (a new service on the same storage)', () => {
    const project = JSON.stringify({ WorkorderID: '12', Title: 'Harbor "Office" Tower' });
    make().doSet('cv-project', project);
    expect(make().doGet('cv-project')).toBe(project);
  });

  it('doClearKey removes only that key', () => {
    const cache = make();
    cache.doSet('cv-formRFI', '{}');
    cache.doSet('cv-project', '{"WorkorderID":"12"}');
    cache.doClearKey('cv-formRFI');
    expect(cache.doGet('cv-formRFI')).toBeNull();
    expect(cache.doGet('cv-project')).toBe('{"WorkorderID":"12"}');
  });

  it('doClearCache clears all of local storage, flags and lastdateupdated included, only after 1500 ms', () => {
    vi.useFakeTimers();
    const cache = make();
    storage.set('AddRFI', 'AddRFI');
    storage.set('lastdateupdated', '12/31/2026');
    cache.doSet('cv-project', '{}');
    cache.doClearCache();
    // At 1499 ms all three entries must remain; the one further millisecond reaches 1500 and
    // empties the storage.
    vi.advanceTimersByTime(CLEAR_CACHE_DELAY_MS - 1);
    expect(storage.keys().sort()).toEqual(['AddRFI', 'cv-project', 'lastdateupdated']);
    vi.advanceTimersByTime(1);
    expect(storage.keys()).toEqual([]);
  });
});
