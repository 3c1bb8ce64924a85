/*
 * Tests the profile reads and the contact-event log with a fake API, a real cache service and a
 * clock set by hand. The two reads differ in how they use the cache: the contact card is stored on
 * success and read back on failure, while the attachments are only read back, from rows saved
 * elsewhere. Both raise the download progress count whether or not the request succeeds, so the
 * tests check it on both paths.
 */
import { TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { CACHE_CLOCK, CacheMissError, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../service-base/testing';
import { ProfileService } from './profile.service';

describe('ProfileService', () => {
  let api: FakeApiService;
  let service: ProfileService;
  let constant: ConstantService;
  let cache: CacheService;
  let clock: { now: number };

  beforeEach(() => {
    api = new FakeApiService();
    clock = { now: 10_000_000 };
    // The cache gets a function that looks up `clock.now` on each call, so a test can age stored
    // entries just by raising the number.
    TestBed.configureTestingModule({
      providers: [...provideServiceTesting(api), { provide: CACHE_CLOCK, useValue: () => clock.now }],
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    // Starts from zero so that the counts below belong to the single read under test.
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    service = TestBed.inject(ProfileService);
  });

  // Sets both the app's own flag and the device's status, so that code asking either one sees the
  // same state.
  const offline = () => {
    constant.apponline = false;
    (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = false;
  };

  describe('getContactProfile (refresh, counted)', () => {
    const card = xmlRows('CVWContactInfLst', [{ PMID: '101', FirstName: 'John' }]);

    it('stores every answer under the id and "/contactprofile" and counts', async () => {
      api.answer('CVW_ContactProfile_Get', card);
      await service.getContactProfile('12');
      expect(api.last('CVW_ContactProfile_Get')).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ]);
      // A single row comes back as a plain object, not as an array of one.
      expect(await cache.get('12/contactprofile')).toEqual({
        ArrayOfCVWContactInfLst: { CVWContactInfLst: { PMID: '101', FirstName: 'John' } },
      });
      expect(constant.downloadprogresscount).toBe(1);
    });

    it('offline gives a copy saved two days earlier', async () => {
      api.answer('CVW_ContactProfile_Get', card);
      await service.getContactProfile('12');
      // Two days are 172,800,000 ms, far past the hour that makes a copy expire online in the
      // attachments test below; offline, age does not matter.
      clock.now += 2 * 24 * 3600 * 1000;
      offline();
      api.fail('CVW_ContactProfile_Get');
      expect(await service.getContactProfile('12')).toEqual({
        ArrayOfCVWContactInfLst: { CVWContactInfLst: { PMID: '101', FirstName: 'John' } },
      });
    });

    it('with nothing stored fails with the cache failure, after counting', async () => {
      api.fail('CVW_ContactProfile_Get');
      await expect(service.getContactProfile('12')).rejects.toBeInstanceOf(CacheMissError);
      // The count must rise even though the read rejects, otherwise a progress display waiting for
      // this read would fall short.
      expect(constant.downloadprogresscount).toBe(1);
    });
  });

  describe('getUrlAttachment', () => {
    const saved = [{ FileName: '/a/b/c/p1.jpg', PathFilename: '/data/p1.jpg' }];

    it('online: the whole answer, counted, nothing stored', async () => {
      api.answer(
        'CVW_ProfileAttachments_Get',
        xmlRows('CVWProfileAttachment', [{ FileName: '/a/b/c/p1.jpg' }]),
      );
      expect(await service.getUrlAttachment('12')).toEqual({
        ArrayOfCVWProfileAttachment: { CVWProfileAttachment: { FileName: '/a/b/c/p1.jpg' } },
      });
      // The key stays empty because the rows under it belong to the offline download, which adds
      // device paths that the server's answer lacks.
      expect(await cache.has('12/attachmentsprofile')).toBe(false);
      expect(constant.downloadprogresscount).toBe(1);
    });

    it('failure: the rows the offline download saved', async () => {
      await cache.set('12/attachmentsprofile', saved);
      api.fail('CVW_ProfileAttachments_Get');
      // These are the bare saved rows, without the `ArrayOfCVWProfileAttachment` root of an online
      // answer, so callers have to handle both shapes.
      expect(await service.getUrlAttachment('12')).toEqual(saved);
      expect(constant.downloadprogresscount).toBe(1);
    });

    // The service asks whether the key exists before reading it; a direct read of a missing key
    // would reject instead.
    it('failure for a project never downloaded: the empty text, not a failure', async () => {
      api.fail('CVW_ProfileAttachments_Get');
      expect(await service.getUrlAttachment('12')).toBe('');
      expect(constant.downloadprogresscount).toBe(1);
    });

    it('failure online with only an expired copy: the read of it fails', async () => {
      await cache.set('12/attachmentsprofile', saved);
      // One hour, 3,600,000 ms, is enough to expire the copy. The key still exists, so the service
      // goes on to read it, and that read rejects while online.
      clock.now += 3600 * 1000;
      api.fail('CVW_ProfileAttachments_Get');
      await expect(service.getUrlAttachment('12')).rejects.toBeInstanceOf(CacheMissError);
      // Nothing but the connection state changes here, and the same expired copy is now accepted.
      offline();
      expect(await service.getUrlAttachment('12')).toEqual(saved);
    });
  });

  it('logs a contact event with its fields in order and hands back the whole answer', async () => {
    api.answer('CVW_MobileEvents_Insert', '<anyType xmlns="http://tempuri.org/">9</anyType>');
    const event = {
      Company: 'acme',
      LoginID: 'L1',
      WoID: '12',
      EventType: 'email',
      Author: '101',
      Recipient: '101',
      EventString: 'pm@example.com',
      EventStatus: 'started',
    };
    expect(await service.insert(event)).toEqual({ anyType: '9' });
    // Entries follow the order in which the object was written, so this compares the order of the
    // fields as well as their values.
    expect(api.last('CVW_MobileEvents_Insert')).toEqual(Object.entries(event));
  });
});
