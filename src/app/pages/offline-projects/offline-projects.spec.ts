/*
 * Checks the offline projects page, the row and time helpers behind it, and the popover that
 * offers update and remove. The helper tests call plain functions; the page tests build the class
 * by hand in an injection context, without a template, so they call the lifecycle hooks
 * themselves. A scripted download service supplies the answers and records the calls. Progress
 * travels through the shared ConstantService: a test writes the percentage there, advances fake
 * timers, and reads the row and footer back. Entry has to run before update or remove, because it
 * fills the row list and sets the day order.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { StatusBarControl } from '../../device/device-info';
import { FakeStatusBarControl } from '../../device/device-info.fake';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { HttpFailure, RecordTree } from '../../providers/api/record-tree';
import { CACHE_STORE, CacheService } from '../../providers/cache/cache.service';
import { ConstantService } from '../../providers/constant/constant.service';
import { FOOTER_HOLD_MS, OfflineDownloadService } from '../../providers/offline/offline-download.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { PopoverPage } from '../about-popover/about-popover';
import {
  NO_RECORDS,
  OfflineProjectsPage,
  OfflineRow,
  ROW_REFRESH_MS,
  displayUpdateTime,
  offlineRows,
  projectTitle,
} from './offline-projects';
import { updateStamp } from '../../providers/tools/date-format';

/**
 * Builds an answer in the nesting that offlineRows unpacks. One record may come as a bare object
 * instead of an array, and an answer without rows has an empty text where the inner object would
 * be.
 */
const list = (rows: Record<string, string>[] | Record<string, string> | '') => ({
  ArrayOfOfflineProjects: rows === '' ? '' : { OfflineProjects: rows },
});

describe('Offline Projects rows', () => {
  it('a single record is one row; no rows is an empty list', () => {
    expect(
      offlineRows(
        list({ ID: '12', OfflineID: '1', ProjNum: 'P-12', UpdateTime: '03/07/2030 9:00:00 AM' }),
        false,
      ),
    ).toEqual([
      expect.objectContaining({ ID: '12', downloadpercent: 0, UpdateTime: '03/07/2030 at 9:00AM' }),
    ]);
    // Emptiness can occur at either level, inside the outer element or as the whole answer, and
    // both must give an empty array because the page tests rows.length.
    expect(offlineRows(list(''), false)).toEqual([]);
    expect(offlineRows('', false)).toEqual([]);
  });

  it('keeps the answer order', () => {
    // The IDs are in neither numeric nor text order, so sorting of either kind would change the
    // result.
    const rows = offlineRows(list([{ ID: '130' }, { ID: '12' }, { ID: '123' }]), false);
    expect(rows.map((r) => r.ID)).toEqual(['130', '12', '123']);
  });

  // [status, shown]
  it.each([
    ['InProgress', 'P-12 (In Progress) - Harbor Front'],
    ['Closed', 'P-12 (Closed) - Harbor Front'],
    ['', 'P-12 () - Harbor Front'],
  ])('status %j', (Status, shown) => {
    expect(projectTitle({ ProjNum: 'P-12', Status, Title: 'Harbor Front' })).toBe(shown);
  });

  // [UpdateTime, day first, shown]
  const times: [unknown, boolean, string][] = [
    ['03/07/2030 9:00:00 AM', true, '07/03/2030 at 9:00AM'],
    ['03/07/2030 9:00:00 AM', false, '03/07/2030 at 9:00AM'],
    ['03/07/2030 noon', true, '07/03/2030 noon'],
    ['03/07/2030/x/y', true, '07/03/2030/x/y'],
    ['03/07', true, '03/07'],
    ['', true, ''],
    [undefined, true, ''],
  ];
  // Texts that are not a full server time fall back to swapping the first two "/" parts.
  // "03/07/2030 noon" splits into 03, 07 and "2030 noon" and becomes "07/03/2030 noon"; "03/07"
  // has a single "/" and stays as it is.
  it.each(times)('update time %j, day first %s', (value, dayFirst, shown) => {
    expect(displayUpdateTime(value, dayFirst)).toBe(shown);
  });

  // [hours, minutes, day first, stamp]
  const stamps: [number, number, boolean, string][] = [
    [0, 5, false, '03/07/2030 at 12:05AM'],
    [12, 5, false, '03/07/2030 at 12:05PM'],
    [23, 59, false, '03/07/2030 at 11:59PM'],
    [9, 7, false, '03/07/2030 at 9:07AM'],
    [11, 59, true, '07/03/2030 at 11:59AM'],
  ];
  it.each(stamps)('stamp at %d:%d (day first %s)', (h, m, dayFirst, stamp) => {
    // Date months count from zero, so 2 is March. Hour 0 must read 12 AM and hour 12 must read 12
    // PM; minutes are padded to two digits (9:07) while the hour is not.
    expect(updateStamp(new Date(2030, 2, 7, h, m), dayFirst)).toBe(stamp);
  });
});

/** The download as the screen sees it; answers are set per test. */
class StubDownload {
  /**
   * The IDs 12 and 123 share a prefix on purpose: code that matched by prefix instead of the whole
   * ID would touch the wrong project.
   */
  list: RecordTree | Error = list([
    {
      ID: '12',
      OfflineID: '1',
      ProjNum: 'P-12',
      Status: 'InProgress',
      Title: 'Harbor',
      UpdateTime: '03/07/2030 9:00:00 AM',
    },
    {
      ID: '123',
      OfflineID: '2',
      ProjNum: 'P-123',
      Status: 'Closed',
      Title: 'School',
      UpdateTime: '03/08/2030 9:00:00 AM',
    },
  ]);
  /**
   * The count arrives as text inside an element; update converts it with Number before storing it
   * as the expected total.
   */
  total: RecordTree | Error = { int: '20' };
  marks: [string, string][] = [];
  markAnswer: RecordTree | Error = { string: 'True' };
  loads: string[] = [];
  private resolveTotal: ((v: RecordTree) => void) | null = null;
  /**
   * When true, the count stays pending until releaseTotal is called, which lets a test place its
   * arrival after the end of the download.
   */
  holdTotal = false;

  async getListOfflineProjects() {
    if (this.list instanceof Error) throw this.list;
    return this.list;
  }
  /**
   * Failure is returned as a rejected promise, not thrown directly, so it reaches the rejection
   * handler that update attaches.
   */
  getOfflineTotalcounter() {
    if (this.holdTotal) return new Promise<RecordTree>((r) => (this.resolveTotal = r));
    return this.total instanceof Error ? Promise.reject(this.total) : Promise.resolve(this.total);
  }
  releaseTotal(v: RecordTree) {
    this.resolveTotal?.(v);
  }
  async offlineProject(id: string, toggle: string) {
    // Recorded before the failure check, so a call that fails still shows up in marks.
    this.marks.push([id, toggle]);
    if (this.markAnswer instanceof Error) throw this.markAnswer;
    return this.markAnswer;
  }
  async loadProjectOffLinedata(id: string) {
    // Only notes the call. No progress is made here; tests move constant.downloadpercent
    // themselves.
    this.loads.push(id);
  }
}

describe('OfflineProjectsPage', () => {
  let download: StubDownload;
  let constant: ConstantService;
  let cache: CacheService;
  let tools: ToolsService;
  let page: OfflineProjectsPage;
  let popoverResult: unknown;
  let popoverOptions: unknown[];
  // Looks the row up afresh each time, because patchRow replaces the changed row with a new object
  // and a reference kept from earlier would show old values.
  const row = (id: string) => page.OfflineProjects().find((r) => r.ID === id) as OfflineRow;

  beforeEach(async () => {
    // Fake timers must be in place before the page starts its interval. The fixed clock, 9 March
    // 2030 at 00:05, is where the expected stamp "03/09/2030 at 12:05AM" comes from.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 2, 9, 0, 5));
    download = new StubDownload();
    popoverResult = undefined;
    popoverOptions = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakeDeviceLayer(),
        { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
        { provide: OfflineDownloadService, useValue: download },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        {
          provide: PopoverController,
          useValue: {
            create: async (o: unknown) => {
              popoverOptions.push(o);
              // popoverResult is read when the dismissal is awaited, so a test can set it after
              // this setup has run.
              return { present: async () => undefined, onDidDismiss: async () => ({ data: popoverResult }) };
            },
          },
        },
      ],
    });
    constant = TestBed.inject(ConstantService);
    cache = TestBed.inject(CacheService);
    tools = TestBed.inject(ToolsService);
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'mm/dd/yyyy',
    });
    // The page's fields call inject(), which works only inside an injection context.
    page = TestBed.runInInjectionContext(() => new OfflineProjectsPage());
  });

  afterEach(() => {
    // Clears a row refresh that is still running before the real timers come back.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  it('colours the status bar when created', () => {
    expect((TestBed.inject(StatusBarControl) as FakeStatusBarControl).looks).toContainEqual({
      color: '#1A1919',
    });
  });

  describe('entry', () => {
    it('lists the marked projects and closes the overlay', async () => {
      await page.ionViewWillEnter();
      expect(page.OfflineProjects().map((r) => r.ID)).toEqual(['12', '123']);
      expect(page.noRecordsMessage()).toBe('');
      expect(tools.loadingHolds).toBe(0);
    });

    it('a day-first user sees day and month swapped', async () => {
      TestBed.inject(RootscopeService).set('auth', {
        Company: 'acme',
        UserID: '101',
        DatePattern: 'DD/MM/YYYY',
      });
      // The date pattern is read on entry, not at construction, so replacing auth after the page
      // exists still takes effect.
      await page.ionViewWillEnter();
      expect(row('12').UpdateTime).toBe('07/03/2030 at 9:00AM');
    });

    it('an answer without rows shows the message', async () => {
      download.list = list('');
      await page.ionViewWillEnter();
      expect(page.noRecordsMessage()).toBe(NO_RECORDS);
      expect(page.OfflineProjects()).toEqual([]);
    });

    it('a failed list hides the list, shows no message and closes the overlay', async () => {
      download.list = new HttpFailure(0, '');
      await page.ionViewWillEnter();
      expect(page.network()).toBe(false);
      // The failure skips the row count, so a list that could not be loaded is not reported as an
      // empty one.
      expect(page.noRecordsMessage()).toBe('');
      expect(tools.loadingHolds).toBe(0);
    });
  });

  describe('update', () => {
    beforeEach(async () => {
      await page.ionViewWillEnter();
    });

    it('sets the shared counters, marks the refresh, starts the download and stamps the row', async () => {
      // Leftovers of an earlier run: update has to replace 9 with 0 and 3 with 1, not add to them.
      constant.downloadprogresscount = 9;
      constant.offlinetotalprojects = 3;
      await page.update(row('12'));
      expect(constant.messagedownload).toBe('Downloading');
      expect(constant.offlinetotalprojects).toBe(1);
      expect(constant.downloadprogresscount).toBe(0);
      expect(constant.downloadprogressproject).toBe('P-12');
      expect(constant.multipledownloadcount).toBe(20);
      expect(download.marks).toEqual([['12', '']]);
      expect(download.loads).toEqual(['12']);
      // The new stamp comes from the device clock and goes to the updated row alone; row 123 keeps
      // its server time.
      expect(row('12').UpdateTime).toBe('03/09/2030 at 12:05AM');
      expect(row('123').UpdateTime).toBe('03/08/2030 at 9:00AM');
      expect(tools.loadingHolds).toBe(0);
      expect(page.footerText).toBe('Downloading P-12 • 0%');
    });

    it('the ring follows the shared percentage and stops at 100; the footer goes 5 s later', async () => {
      await page.update(row('12'));
      constant.downloadpercent = 45;
      // One interval tick copies the shared percentage into the row. The ring shows strictly
      // between 0 and 100, so 45 shows it, while 100 and the other row's 0 do not.
      await vi.advanceTimersByTimeAsync(ROW_REFRESH_MS);
      expect(row('12').downloadpercent).toBe(45);
      expect(page.showRing(row('12'))).toBe(true);
      expect(page.showRing(row('123'))).toBe(false);
      constant.downloadpercent = 100;
      await vi.advanceTimersByTimeAsync(ROW_REFRESH_MS);
      expect(constant.messagedownload).toBe('Downloaded');
      expect(page.showRing(row('12'))).toBe(false);
      expect(page.footerText).toBe('Downloaded P-12 • 100%');
      // The tick that saw 100 also cleared the interval, so this later value of 30 must not reach
      // the row.
      constant.downloadpercent = 30;
      await vi.advanceTimersByTimeAsync(ROW_REFRESH_MS);
      expect(row('12').downloadpercent).toBe(100);
      await vi.advanceTimersByTimeAsync(FOOTER_HOLD_MS);
      expect(constant.downloadprogressproject).toBe('');
    });

    it('closing the screen stops its row refresh and nothing else', async () => {
      await page.update(row('12'));
      page.ngOnDestroy();
      constant.downloadpercent = 45;
      // Four refresh periods pass without a copy, while the shared label still says the download
      // is running.
      await vi.advanceTimersByTimeAsync(ROW_REFRESH_MS * 4);
      expect(row('12').downloadpercent).toBe(0);
      expect(constant.messagedownload).toBe('Downloading');
      expect(download.loads).toEqual(['12']);
    });

    it('a failed mark hides the list and keeps the stamp; the download still runs', async () => {
      // The download is started before the mark is awaited, so a failing mark cannot hold it back.
      // The new stamp is written only after the mark succeeds.
      download.markAnswer = new HttpFailure(500, 'Internal Server Error');
      await page.update(row('12'));
      expect(page.network()).toBe(false);
      expect(row('12').UpdateTime).toBe('03/07/2030 at 9:00AM');
      expect(download.loads).toEqual(['12']);
      expect(tools.loadingHolds).toBe(0);
    });

    it('a failed count leaves the footer hidden and the expected total as it was', async () => {
      download.total = new HttpFailure(0, '');
      // A total from before; a rejected count must neither overwrite it nor set the project number
      // that the footer shows.
      constant.multipledownloadcount = 7;
      await page.update(row('12'));
      expect(constant.downloadprogressproject).toBe('');
      expect(constant.multipledownloadcount).toBe(7);
    });

    it('a count that arrives after the end does not leave the footer up', async () => {
      download.holdTotal = true;
      await page.update(row('12'));
      // Sets the label that the refresh would set at 100, so the count now arrives after the end.
      constant.messagedownload = 'Downloaded';
      download.releaseTotal({ int: '20' });
      // Advancing by zero lets the pending promise callbacks run without moving the clock. The
      // late count puts the project number back, and its handler must then schedule the hiding
      // itself.
      await vi.advanceTimersByTimeAsync(0);
      expect(constant.downloadprogressproject).toBe('P-12');
      await vi.advanceTimersByTimeAsync(FOOTER_HOLD_MS);
      expect(constant.downloadprogressproject).toBe('');
    });

    // No update is run here: the footer text is worked out from the shared counters alone, so it
    // also follows a download started elsewhere.
    it('with more than one project the footer says "projects"', () => {
      constant.messagedownload = 'Downloading';
      constant.offlinetotalprojects = 3;
      constant.downloadprogressproject = 'P-130';
      constant.downloadpercent = 88;
      expect(page.footerText).toBe('Downloading projects • 88%');
    });
  });

  describe('remove', () => {
    beforeEach(async () => {
      await page.ionViewWillEnter();
      // Mixes keys that begin with "12/" with near misses: "123/" shares the leading digits, and
      // others carry 12 further in. Only the first kind belongs to the removed project.
      for (const k of [
        '12/scopes',
        '12/team',
        'team-12',
        'pul-12-101-locations',
        '123/scopes',
        '123/team',
        'offline-projects',
        'rfitypes',
      ])
        await cache.set(k, k);
    });

    it('unmarks, drops the row and the keys that begin with its id and "/"', async () => {
      await page.remove(row('12'));
      expect(download.marks).toEqual([['12', 'false']]);
      expect(page.OfflineProjects().map((r) => r.ID)).toEqual(['123']);
      for (const [k, kept] of [
        ['12/scopes', false],
        ['12/team', false],
        ['team-12', true],
        ['pul-12-101-locations', true],
        ['123/scopes', true],
        ['123/team', true],
        ['offline-projects', true],
        ['rfitypes', true],
      ] as const)
        expect(await cache.has(k), k).toBe(kept);
      expect(tools.loadingHolds).toBe(0);
    });

    it('removing the last row leaves an empty list without a message', async () => {
      await page.remove(row('12'));
      await page.remove(row('123'));
      expect(page.OfflineProjects()).toEqual([]);
      // The message is set on entry only, so emptying the list by removal does not bring it up.
      expect(page.noRecordsMessage()).toBe('');
    });

    it('a failed unmark removes nothing and hides the list', async () => {
      download.markAnswer = new HttpFailure(0, '');
      await page.remove(row('12'));
      expect(page.network()).toBe(false);
      // The unmark is awaited first, so when it fails the row and its cached entries both stay.
      expect(page.OfflineProjects().length).toBe(2);
      expect(await cache.has('12/scopes')).toBe(true);
      expect(tools.loadingHolds).toBe(0);
    });
  });

  describe('popover', () => {
    beforeEach(async () => {
      await page.ionViewWillEnter();
    });

    // [result, marks sent]
    const cases: [unknown, [string, string][]][] = [
      [{ action: 'update' }, [['12', '']]],
      [{ action: 'remove' }, [['12', 'false']]],
      [undefined, []],
      [{ action: 'other' }, []],
    ];
    it.each(cases)('dismissed with %j', async (result, marks) => {
      // Set before presentPopover, which waits for the dismissal and then for the chosen action,
      // so marks is complete when it returns. No data or an unknown action leads to no call.
      popoverResult = result;
      const event = new Event('click');
      await page.presentPopover(event, row('12'));
      expect(popoverOptions).toEqual([
        { component: PopoverPage, event, htmlAttributes: { role: 'dialog', 'aria-label': 'Project actions' } },
      ]);
      expect(download.marks).toEqual(marks);
    });
  });
});

describe('PopoverPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let constant: ConstantService;
  let popover: PopoverPage;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: { dismiss } }] });
    constant = TestBed.inject(ConstantService);
    popover = TestBed.runInInjectionContext(() => new PopoverPage());
  });

  // [label, update disabled]
  it.each([
    ['', false],
    ['Downloading', true],
    ['Downloaded', false],
  ])('label %j: Update disabled %s, Remove always works', (label, disabled) => {
    constant.messagedownload = label;
    expect(popover.updateDisabled).toBe(disabled);
    // Called directly, not through a button, so action itself has to ignore an update while a
    // download runs. With "Downloading" the only dismissal is the one for remove.
    popover.action('update');
    popover.action('remove');
    expect(dismiss.mock.calls).toEqual([
      ...(disabled ? [] : [[{ action: 'update' }]]),
      [{ action: 'remove' }],
    ]);
  });
});
