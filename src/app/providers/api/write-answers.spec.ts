/*
 * Runs the write calls of the services against a fake server client that gives the write one
 * chosen body, and checks whether the caller counts the record as saved. The table pairs each
 * write whose success test is `anyAnswer` with the calls that send it and, where there is one, the
 * key of its queued row. A case configures the injector in `setUp`, makes the call through
 * `saved`, checks that the operation was really sent, and for a keyed entry runs `replayed`
 * against the same fake. The calls in the table are closures because no service may be resolved
 * before `setUp` has configured the test module.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceFileSystem } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { loadSqliteEngine } from '../../device/sqlite';
import { ActionItemsService } from '../action-items/action-items.service';
import { CensusService } from '../census/census.service';
import { ChecklistService } from '../checklist/checklist.service';
import { EquipmentUtilizationService } from '../equipment-utilization/equipment-utilization.service';
import { ExpenseService } from '../expense/expense.service';
import { ObservationService } from '../observation/observation.service';
import { OfflineDownloadService } from '../offline/offline-download.service';
import { OfflineService } from '../offline/offline.service';
import { ReplayKey } from '../offline/replay-table';
import { REPLAY_SAMPLES, SAMPLE_RECORD } from '../offline/replay-samples';
import { ProfileService } from '../profile/profile.service';
import { ProgressReportService } from '../progress-report/progress-report.service';
import { ProgressService } from '../progress/progress.service';
import { ProjectService } from '../project/project.service';
import { PunchlistService } from '../punchlist/punchlist.service';
import { PunchlistprocessService } from '../punchlistprocess/punchlistprocess.service';
import { RfiService } from '../rfi/rfi.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, sampleAnswer, xmlText } from '../service-base/testing';
import { TeamService } from '../team/team.service';
import { TimeService } from '../time/time.service';
import { WeatherService } from '../weather/weather.service';
import { WRITE_SUCCESS, anyAnswer } from './write-answers';

/** The fake server client answering the write under test with one body, every other op its sample. */
class OneBodyApi extends FakeApiService {
  constructor(
    private readonly op: string,
    private readonly body: string,
  ) {
    super();
  }
  /**
   * The parameter `op` is the operation being called, `this.op` the write under test. The answer
   * is set on each call just before delegating, so a service that sends other operations on its
   * way to the write gets their samples and still reaches the write.
   */
  override get(op: string, params = {}) {
    this.answer(op, op === this.op ? this.body : sampleAnswer(op));
    return super.get(op, params);
  }
}

/**
 * Resolves at call time from the current test module, so each case works on instances built on its
 * own fake client.
 */
const service = <T>(type: Type<T>): T => TestBed.inject(type);
/**
 * `never` is assignable to every parameter type, which lets one sample record go to callers with
 * different argument types. The compiler therefore does not check that the sample has the fields a
 * service reads.
 */
const record = SAMPLE_RECORD as never;

/**
 * Every caller of a write whose answer the app does not read: the operation, the service call a
 * screen makes (false or a failure means "not saved"), and where a failed save is queued, the row.
 */
const UNREAD: [op: string, caller: string, call: () => Promise<unknown>, row?: ReplayKey][] = [
  ['CVW_Census_Save_v2', 'census save', () => service(CensusService).save(record), 'censusService.save'],
  [
    'updateObservations_v3',
    'observation update',
    () => service(ObservationService).update(record),
    'observationService.update',
  ],
  [
    'CVW_AddEditEqUtAssignment',
    'equipment utilization',
    () => service(EquipmentUtilizationService).update('12', '01', '12/03/2026', '80', '', '5'),
    'EquipmentUtilization.update',
  ],
  ['CVW_Weather_Update', 'weather', () => service(WeatherService).update(record), 'weatherService.update'],
  [
    'CVW_PhotoMetadata_ProgressUpload',
    'progress photo record',
    () => service(ProgressService).insertMetadata(record),
    'progressService.insert',
  ],
  ['CVW_Progress_Commit', 'progress report commit', () => service(ProgressReportService).commit(['7'])],
  ['CVW_PunchList_Update', 'item edit', () => service(PunchlistprocessService).update(record)],
  [
    'CVW_PunchListProcess_Update_v2',
    'completion',
    () => service(PunchlistprocessService).updateProcess(record),
  ],
  ['CVW_PunchListProcess_Reject', 'rejection', () => service(PunchlistprocessService).rejectPunch(record)],
  [
    'CVW_PhotoMetadata_Update',
    'completion photo record',
    () => service(PunchlistprocessService).insertPhotoMetadata(record),
    'punchlistprocessService.insertPhotoMetadata',
  ],
  [
    'CVW_ActionItems_Close',
    'action item dismissal',
    () => service(ActionItemsService).closeActionItem(['3', '4'], '12'),
  ],
  ['CVW_PhotoMetadata_Insert', 'action item photo record', () => service(ActionItemsService).insert(record)],
  [
    'CVW_PhotoMetadata_Insert',
    'RFI photo record',
    () => service(RfiService).insertPhotoMetadata(record),
    'rfiService.insertPhotoMetadata',
  ],
  [
    'CVW_PhotoMetadata_Insert',
    'request-for-correction photo record',
    () => service(PunchlistService).insertPhotoMetadata(record),
    'punchlistService.insertPhotoMetadata',
  ],
  [
    'CVW_PhotoMetadata_Insert',
    'expense receipt record',
    () => service(ExpenseService).insertPhotoMetadata(record),
    'expenseService.insertPhotoMetadata',
  ],
  [
    'CVW_ChecklistItems_Add',
    'checklist answer',
    () => service(ChecklistService).loadsavechecklistItem(record),
  ],
  [
    'CVW_ChecklistItems_Edit',
    'checklist answer edit',
    () => service(ChecklistService).loadsaveeditchecklistItem(record),
  ],
  ['CVW_Metadata_Insert_pa', 'checklist log entry', () => service(ChecklistService).saveMetaData(record)],
  ['CVW_MyTime_Edit_v2', 'time edit', () => service(TimeService).edittime(record)],
  ['CVW_TimeSheetTimes_Delete', 'period deletion', () => service(TimeService).tstimesdelete('31')],
  ['CVW_Favorites_Add', 'projects hub favourite', () => service(ProjectService).addFavorite('12')],
  [
    'CVW_Favorites_Add',
    'progress form favourite',
    () => firstValueFrom(service(ProgressService).addFavorite('12')),
  ],
  ['CVW_Favorites_Add', 'RFI form favourite', () => firstValueFrom(service(RfiService).addFavorite('12'))],
  [
    'CVW_Favorites_Add',
    'request-for-correction favourite',
    () => service(PunchlistService).addFavorite(record),
  ],
  ['CVW_Favorites_Remove', 'favourite removal', () => service(ProjectService).removeFavorite('12')],
  [
    'CVW_Offline_Project',
    'projects hub offline switch',
    () => service(ProjectService).offlineProject('12', true),
  ],
  [
    'CVW_Offline_Project',
    'offline projects refresh',
    () => service(OfflineDownloadService).offlineProject('12', ''),
  ],
  ['CVW_MobileEvents_Insert', 'team member call', () => service(TeamService).insert(record)],
  ['CVW_MobileEvents_Insert', 'profile contact action', () => service(ProfileService).insert(record)],
];

const DECL = '<?xml version="1.0" encoding="utf-8"?>';
const NS = 'xmlns="http://tempuri.org/"';
/** Answers a server may give where the app reads nothing: each is a save. */
const READABLE: [string, string][] = [
  ['<string/>', `${DECL}<string ${NS} />`],
  ['<string>1</string>', xmlText('string', '1')],
  ['<boolean>true</boolean>', `${DECL}<boolean ${NS}>true</boolean>`],
  ['<int>0</int>', xmlText('int', '0')],
  ['<string>Success</string>', xmlText('string', 'Success')],
];
/** Answers that are none: each is a failure. */
const NO_ANSWER: [string, string][] = [
  ['an empty body', ''],
  ['an HTML page', '<html><body><h1>Service Unavailable</h1></body></html>'],
  ['an HTML page that is no XML', '<html><body><p>Try later.</body></html>'],
];

describe('writes whose answer the app does not read take any readable answer', () => {
  // The engine is loaded once for the whole suite; returning the promise makes the runner wait for
  // it before the first case.
  beforeAll(() => loadSqliteEngine());

  // Order matters here: `configureTestingModule` has to come before the first `inject`, because
  // injecting instantiates the module and later configuration throws. The signed-in user and the
  // photo file are put in place before any service call is made.
  async function setUp(op: string, body: string): Promise<FakeApiService> {
    const api = new OneBodyApi(op, body);
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '7', LoginID: '100' });
    await (TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem).write('p1.jpg', new Blob(['jpeg']));
    return api;
  }

  /** Whether the caller's save counted as saved: it resolved, and not with false. */
  async function saved(call: () => Promise<unknown>): Promise<boolean> {
    // Both ways a caller can report failure end as false: a promise that resolves to false and a
    // rejection. The await stays inside the try, since a returned but unawaited promise would
    // reject past the catch.
    try {
      const value: unknown = await call();
      // Only a strict false means not saved. A caller that resolves with undefined, an empty
      // string or 0 still counts as saved.
      return value !== false;
    } catch {
      return false;
    }
  }

  /** Queues the row and runs one replay pass: the methods of the rows left. */
  async function replayed(key: ReplayKey): Promise<unknown[]> {
    // Uses the module of the running case, so the replay meets the same `OneBodyApi` and gets the
    // same body as the direct call did.
    const queue = TestBed.inject(OfflineService);
    await queue.addInsert(key, REPLAY_SAMPLES[key]);
    await queue.send();
    // An empty list means the replay cleared the queue; a kept row shows up as its method name,
    // which the failure cases compare with the key.
    return (await queue.getAll()).map((r) => r.data?.method);
  }

  // Guards the table against drifting from `WRITE_SUCCESS`: giving a new write `anyAnswer` without
  // adding a caller here fails, and so does leaving an entry whose write got a stricter test.
  it('the table holds every write whose test is any readable answer, and no other', () => {
    // Compares by function identity, so only entries that hold `anyAnswer` itself are picked, not
    // a wrapper that behaves alike.
    const unread = Object.keys(WRITE_SUCCESS).filter((op) => WRITE_SUCCESS[op] === anyAnswer);
    // Several callers share one operation (`CVW_PhotoMetadata_Insert` has four entries), hence the
    // Set. Both sides are sorted because only membership counts, not order.
    expect([...new Set(UNREAD.map(([op]) => op))].sort()).toEqual(unread.sort());
  });

  // Crosses 5 bodies with 29 callers, 145 cases. `<string/>` and `<int>0</int>` look like a
  // refusal but must pass: their trees are { string: '' } and { int: '0' }, neither of them the
  // empty tree.
  describe.each(READABLE)('answered %s', (_name, body) => {
    it.each(UNREAD)(
      '%s (%s) is saved; its queued row, if any, is cleared',
      async (op, _caller, call, row) => {
        const api = await setUp(op, body);
        expect(await saved(call)).toBe(true);
        // Without this check a caller that resolved without sending anything would pass as saved.
        expect(api.sent.map((s) => s.op)).toContain(op);
        if (row) expect(await replayed(row)).toEqual([]);
      },
    );
  });

  // The three bodies fail for different reasons. An empty body gives the empty tree and the first
  // page has an `html` root, both turned down by `anyAnswer`; in the third, `p` is closed by
  // `body`, which `xmlToTree` refuses before any success test could run.
  describe.each(NO_ANSWER)('answered %s', (_name, body) => {
    it.each(UNREAD)(
      '%s (%s) is not saved; its queued row, if any, is kept',
      async (op, _caller, call, row) => {
        // Failures are expected in these cases, so what callers log through console.error is kept
        // out of the test output.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const api = await setUp(op, body);
        expect(await saved(call)).toBe(false);
        expect(api.sent.map((s) => s.op)).toContain(op);
        // Exactly one row must be left: the replay may neither drop the unsaved write nor leave a
        // second copy of it.
        if (row) expect(await replayed(row)).toEqual([row]);
      },
    );
  });
});
