/*
 * Drives the schedule page with a listing service whose answers the tests hold back, and checks
 * its signals, its overlay count and the links it hands to the browser. Each listing call parks
 * its promise's resolve and reject under the project id, so a test chooses when, and in what
 * order, answers land. Projects reach the page by two ways: an announcement through the project
 * service, or a direct call as if from the drop-down. Between such a step and its assertions a
 * test lets the event loop turn, because the page works through several chained promises.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { SystemBrowser } from '../../device/browser';
import { FakeSystemBrowser } from '../../device/browser.fake';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService, appMessage } from '../../providers/constant/constant.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { CVWSchedule, ScheduleService } from '../../providers/schedule/schedule.service';
import { provideServiceTesting } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { LastSchedulePage, SCHEDULE_LOADING } from './last-schedule';
import { SNAPSHOT_PATH } from './schedule-cards';

/**
 * The shapes a listing may come back in: one bare record, a list of records, or nothing at all.
 * The page turns each into a row list before it counts them.
 */
type Answer = Partial<CVWSchedule> | Partial<CVWSchedule>[] | undefined;

const update = (id: string, fields: Partial<CVWSchedule> = {}): Partial<CVWSchedule> => ({
  UniqueScheduleID: id,
  Attachment: `/Uploads/Schedules/${id}.pdf`,
  ScheduleDate: '11/30/2026',
  ScheduleName: `Update ${id}`,
  ScheduleDescription: 'Monthly',
  AuthorName: 'Jane Smith',
  AnticipatedCompDate: '09/01/2027',
  nlines: '0',
  ...fields,
});

describe('LastSchedulePage', () => {
  let fixture: ComponentFixture<LastSchedulePage>;
  let projects: ProjectService;
  // Keyed by project id, so asking for the same id again replaces the earlier entry, and only the
  // newest request of that id can still be settled from a test.
  let pending: Map<string, { resolve: (v: Answer) => void; reject: (e: unknown) => void }>;
  let asked: string[];
  let overlays: { open: number; texts: string[] };

  // The session is stored before the component is created, because the page reads it in its field
  // initialisers and fixes there whether dates are swapped. A pattern set afterwards would have no
  // effect.
  function create(datePattern = 'mm/dd/yyyy'): LastSchedulePage {
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: datePattern,
    });
    fixture = TestBed.createComponent(LastSchedulePage);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    pending = new Map();
    asked = [];
    overlays = { open: 0, texts: [] };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        provideRouter([]),
        {
          provide: ScheduleService,
          useValue: {
            // The id is recorded synchronously, so a test can tell whether the page asked before
            // its first await.
            get: (id: string) => {
              asked.push(id);
              return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
            },
          },
        },
      ],
    });
    // With the drop-down taken out, nothing but the test itself announces or picks a project. The
    // schema lets the page's template keep the element that no longer has a component behind it.
    TestBed.overrideComponent(LastSchedulePage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Counts the overlays that are up. A second dismiss of the same overlay changes nothing, so an
    // `open` of 0 means that each one raised was also closed, not that one was closed twice.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (text: string) => {
      overlays.open++;
      overlays.texts.push(text);
      let done = false;
      return { dismiss: async () => void (done ? 0 : (overlays.open--, (done = true))) };
    });
    projects = TestBed.inject(ProjectService);
  });
  afterEach(() => fixture?.destroy());

  const settle = async () => {
    // Each timer turn first drains the waiting promise callbacks. Ten turns leave room for the
    // answer, the overlay's own promise and its dismissal, which follow one another.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const names = (page: LastSchedulePage) => page.report().map((c) => c.ScheduleName);
  /** Answers the listing of `id` once it has been asked (after its overlay), then lets it land. */
  async function answer(id: string, value: Answer | Error): Promise<void> {
    await settle();
    // The id must have been asked by now; for one that was not, this is undefined and the settling
    // below throws.
    const p = pending.get(id)!;
    if (value instanceof Error) p.reject(value);
    else p.resolve(value);
    await settle();
  }

  it('lists the first announcement, then only picks; no project, "" and "0" list nothing, "000" does', async () => {
    const page = create();
    // Only the first announcement counts, so "12" is listed and "123" is ignored. Of the picks,
    // "0" and the empty id stop before the request, while "000" goes through, which gives two
    // requests and two overlays.
    projects.emitConfig('12');
    projects.emitConfig('123');
    page.WorkorderIDProject('0');
    page.WorkorderIDProject('');
    page.WorkorderIDProject('000');
    await settle();
    expect(asked).toEqual(['12', '000']);
    expect(overlays.texts).toEqual([SCHEDULE_LOADING, SCHEDULE_LOADING]);

    const quiet = create();
    asked.length = 0;
    // A null announcement uses up the single one the page listens for, so the "12" after it asks
    // nothing. The page then shows neither cards nor a message.
    projects.emitConfig(null);
    projects.emitConfig('12');
    await settle();
    expect(asked).toEqual([]);
    expect([quiet.isData(), quiet.smsArrayVacio()]).toEqual([false, '']);
  });

  it('shows the pick answered last; the late answer of the first project is dropped', async () => {
    const page = create();
    projects.emitConfig('12');
    page.WorkorderIDProject('123');
    await answer('123', update('803'));
    await settle();
    // By now the page's project is "123", so the two rows for "12" fail the check on the current
    // project and are dropped. Their overlay is still closed, since that happens in a finally
    // block.
    await answer('12', [update('801'), update('802')]);
    await settle();
    expect(names(page)).toEqual(['Update 803']);
    expect(overlays.open).toBe(0);

    // A late failure of an earlier project changes nothing either.
    page.WorkorderIDProject('130');
    page.WorkorderIDProject('123');
    await answer('123', [update('803'), update('804')]);
    await settle();
    // The failure belongs to "130" while "123" is shown. Without the same check in the error path
    // it would clear `isData` and hide the two cards just listed.
    await answer('130', new HttpFailure(0, ''));
    await settle();
    expect([page.isData(), names(page)]).toEqual([true, ['Update 803', 'Update 804']]);
    expect(overlays.open).toBe(0);
  });

  it('asks at once, before its overlay is up; an answer landing first still leaves no overlay', async () => {
    let shown!: () => void;
    // Replaces the counting overlay with one that comes up only when the test calls `shown`. That
    // function exists once the page has started a listing, so it must not be called earlier.
    vi.mocked(TestBed.inject(ToolsService).showLoading).mockImplementation(async () => {
      await new Promise<void>((r) => (shown = r));
      overlays.open++;
      return { dismiss: async () => void overlays.open-- };
    });
    const page = create();
    projects.emitConfig('12');
    // No turn of the event loop lies between the announcement and this check, so it fails if the
    // request is made to wait for the overlay.
    expect(asked).toEqual(['12']);
    pending.get('12')!.resolve(update('801'));
    await settle();
    expect(names(page)).toEqual(['Update 801']);
    // The cards are already there when the overlay finally appears. The page still awaits that
    // overlay in order to dismiss it, so the count goes to 1 and back to 0.
    shown();
    await settle();
    expect(overlays.open).toBe(0);
  });

  it.each([
    ['a single record', update('803'), true, ['Update 803'], ''],
    ['no rows', undefined, false, [], appMessage.NoRecordsOnFile],
  ] as [string, Answer, boolean, string[], string][])(
    '%s: cards %s, names %j, message %j',
    async (_name, value, isData, shown, message) => {
      const page = create();
      projects.emitConfig('12');
      await answer('12', value);
      await settle();
      expect(page.isData()).toBe(isData);
      // An empty answer leaves `report` as it was and only clears `isData`, so names are compared
      // just where rows came back.
      if (isData) expect(names(page)).toEqual(shown);
      expect(page.smsArrayVacio()).toBe(message);
      expect(overlays.open).toBe(0);
    },
  );

  it.each([
    [true, 'Connection problem'],
    [false, appMessage.OffLine],
  ])('a failed listing (online=%s) closes its overlay and says %j', async (online, message) => {
    const page = create();
    projects.emitConfig('12');
    // A good listing comes first, so `isData` is true and the failure has something to turn off.
    await answer('12', [update('801')]);
    await settle();
    // Set before the failure lands, because the message is chosen at that moment and not when the
    // request goes out.
    (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = online;
    page.WorkorderIDProject('123');
    await answer('123', new HttpFailure(500, 'Internal Server Error'));
    await settle();
    expect([page.isData(), page.smsArrayVacio(), overlays.open]).toEqual([false, message, 0]);
  });

  it.each([
    ['dd/mm/yyyy', ['30/11/2026', '01/09/2027']],
    ['mm/dd/yyyy', ['11/30/2026', '09/01/2027']],
  ])('for the pattern %j shows the dates %j', async (pattern, dates) => {
    // The same server dates serve both patterns: 11/30/2026 becomes 30/11/2026 for the day-first
    // user and stays as it is for the other.
    const page = create(pattern);
    projects.emitConfig('12');
    await answer('12', update('801'));
    await settle();
    const [c] = page.report();
    expect([c.ScheduleDate, c.AnticipatedCompDate]).toEqual(dates);
  });

  it("each card's icon opens its own update", async () => {
    const page = create();
    // May be set after the page exists, since the host is read at each opening and not kept.
    (TestBed.inject(ConstantService) as { appUrl: string }).appUrl = 'http://apps.example';
    const browser = TestBed.inject(SystemBrowser) as FakeSystemBrowser;
    projects.emitConfig('12');
    await answer('12', [
      update('801'),
      update('802', { nlines: '42' }),
      update('809', { Attachment: '//x.example/a' }),
    ]);
    await settle();
    const [file, snapshot, outside] = page.report();
    await page.showAttachment(snapshot);
    await page.showAttachment(file);
    await page.showAttachment(outside);
    // Three icons, two openings: the path of "809" begins with two slashes, which would name
    // another host, so it yields no link and the browser is not called.
    expect(browser.opened).toHaveLength(2);
    expect(browser.opened[0].startsWith(`http://apps.example${SNAPSHOT_PATH}`)).toBe(true);
    // The schedule id comes from the card, but the project id "12" comes from the page's current
    // project and the user and company from the session.
    const query = atob(browser.opened[0].split('?p=')[1]);
    expect(query).toBe(
      'UserID=101&Corvane=true&ScheduleID=802&WorkorderID=12&WorkorderMod=00&client=acme&db=acme',
    );
    // A file link is moved to https, whereas the snapshot link above keeps the configured http.
    expect(browser.opened[1]).toBe('https://apps.example/Uploads/Schedules/801.pdf');
  });
});
