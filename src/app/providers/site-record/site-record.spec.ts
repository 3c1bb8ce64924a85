/*
 * Covers three parts that the record screens share: loading and locking scopes, the Draft and team
 * checks, and the queue that stores a record and tells the user about it. The first two groups
 * script server answers by method name on a `FakeApiService` and inspect the requests it received.
 * The queue group works on rows stored through `OfflineService`, reads them back as text, and
 * replaces only the alerts with a recording stub. Each group sets the session before its tests
 * run, since its company and user go into requests and record keys.
 */
import { TestBed } from '@angular/core/testing';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure } from '../api/record-tree';
import { OfflineService } from '../offline/offline.service';
import { recordKeyOf } from '../offline/replay-table';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from './record-alerts.service';
import { QueueTexts, RecordQueueService } from './record-queue.service';
import { ReportGatesService, teamMemberWarning } from './report-gates.service';
import { isNoProject, originalScope, scopeLock, scopeOptionText, scopeText } from './scope-list';
import { ScopeListService } from './scope-list.service';

const SESSION = { Company: 'acme', UserID: '101', LoginID: 'L1' };

describe('scopes of a record screen', () => {
  let api: FakeApiService;
  let scopes: ScopeListService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', SESSION);
    scopes = TestBed.inject(ScopeListService);
  });

  // The defaults derive from the code: '01' gives the number "P-1-01" and the description "Scope
  // 01". Every field is a string, as `scopeRows` returns them, so a row can serve both as the
  // answer and as the expected result.
  const row = (WoMod: string, Status: string, Description = `Scope ${WoMod}`) => ({
    WoMod,
    ScopeNum: `P-1-${WoMod}`,
    Description,
    Status,
  });

  it('a single scope row is a list of one, and is shown first', async () => {
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [row('01', 'InProgress')]));
    expect(await scopes.load('12')).toEqual({
      scopes: [row('01', 'InProgress')],
      first: '01',
      source: 'server',
    });
    // Compared as ordered pairs, so the order of the parameters counts too. The company comes from
    // the session; the caller passes just the project id.
    expect(api.last('CVW_ScopeProjectLst_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
    ]);
  });

  it('an empty answer gives the original scope; no project asks nothing; a failure with nothing stored is null', async () => {
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', []));
    // `originalScope()` has no `Status`, while the no-project case below uses `originalScope('')`
    // with an empty one. `toEqual` tells '' from a missing field, so the two results cannot be
    // swapped.
    expect(await scopes.load('12')).toEqual({ scopes: [originalScope()], first: '00', source: 'empty' });
    // Counted after the first load, so that an equal count after the loop shows that none of the
    // four ids caused a request.
    const sent = api.sent.length;
    for (const id of ['', '0', null, undefined]) {
      expect(await scopes.load(id)).toEqual({
        scopes: [originalScope('')],
        first: '00',
        source: 'no-project',
      });
    }
    expect(api.sent.length).toBe(sent);
    // "000" is the drop-down's "no favourite": an id like any other.
    expect(isNoProject('000')).toBe(false);
    api.fail('CVW_ScopeProjectLst_Get');
    // Uses an id not loaded before in this test, so there is no stored copy to fall back on;
    // project 12 has already been answered above.
    expect(await scopes.load('99')).toBeNull();
  });

  it('a failed request answers from the stored copy', async () => {
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [row('00', ''), row('02', 'Draft')]));
    // The result is dropped on purpose: this load is here to leave the stored copy that the
    // failing request below falls back on.
    await scopes.load('12');
    api.fail('CVW_ScopeProjectLst_Get');
    expect((await scopes.load('12'))?.scopes.map((s) => s.WoMod)).toEqual(['00', '02']);
  });

  it('texts: the original scope is "Original"; the line keeps the code, the option the number', () => {
    // The description "Base" is ignored, because code '00' alone decides the label "Original".
    expect(scopeText(row('00', '', 'Base'))).toBe('00 - Original');
    expect(scopeOptionText(row('00', '', 'Base'))).toBe('P-1-00 - Original');
    // `originalScope` carries no `ScopeNum`, which becomes empty text, so the option starts with
    // the bare separator.
    expect(scopeOptionText(originalScope())).toBe(' - Original');
    expect(scopeText(row('03', '', 'Change order 3'))).toBe('03 - Change order 3');
  });

  it.each([
    ['Closed', true],
    ['CANCELLED', true],
    ['draft', true],
    ['InProgress', false],
    ['', false],
  ])('a scope in status %j locks: %j', (status, locked) => {
    // The status is lower-cased only for the lookup. CANCELLED therefore locks like cancelled,
    // while the message below repeats it in capitals, as received.
    const lock = scopeLock([row('01', status)], '01', 'project');
    expect(lock.locked).toBe(locked);
    expect(lock.message).toBe(locked ? ` This option is disabled for the ${status} project.` : null);
    expect(scopeLock([row('01', status)], '01', 'scope').message).toBe(
      locked ? ` This option is disabled for the ${status} scope.` : null,
    );
  });

  it('the last scope of a code decides; an unknown code or none does not lock', () => {
    // `scopeStatus` runs through the whole list and keeps overwriting its result, so InProgress
    // replaces Closed and the scope stays open. In the opposite order it would lock.
    const list = [row('01', 'Closed'), row('01', 'InProgress')];
    expect(scopeLock(list, '01', 'project').locked).toBe(false);
    // A code that matches no row yields an empty status, which is not a locking one; the null code
    // below ends the same way.
    expect(scopeLock([row('01', 'Closed')], '02', 'project').locked).toBe(false);
    expect(scopeLock([row('01', 'Closed')], null, 'project').locked).toBe(false);
  });
});

describe('report gates', () => {
  let api: FakeApiService;
  let gates: ReportGatesService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', SESSION);
    gates = TestBed.inject(ReportGatesService);
  });

  // Only the exact text "False" refuses. The lower-case and empty rows pin that down: a looser
  // comparison would block saves on answers that do not clearly say the report has left Draft.
  it.each([
    ['False', true],
    ['True', false],
    ['false', false],
    ['', false],
  ])('a Draft check answering %j refuses: %j', async (answer, refused) => {
    api.answer('CVW_StatusProgress_Get', xmlText('string', answer));
    expect(await gates.draftRefused('12', '01', '12/03/2026')).toBe(refused);
    // The user id is added from the session and the date goes out exactly as the caller wrote it.
    expect(api.last('CVW_StatusProgress_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '01'],
      ['DateSubmitted', '12/03/2026'],
      ['UserID', '101'],
    ]);
  });

  it('a failed Draft check lets the save go on, and is told apart for the callers that stop', async () => {
    api.fail('CVW_StatusProgress_Get', new HttpFailure(500, 'Internal Server Error'));
    // `draftRefused` compares with 'not-draft' alone, so 'failed' comes out as false and the save
    // goes on. A caller that must stop on a failure has to use `draftStatus`, as the next line
    // shows.
    expect(await gates.draftRefused('12', '00', '12/03/2026')).toBe(false);
    expect(await gates.draftStatus('12', '00', '12/03/2026')).toBe('failed');
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
    expect(await gates.draftStatus('12', '00', '12/03/2026')).toBe('not-draft');
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
    expect(await gates.draftStatus('12', '00', '12/03/2026')).toBe('draft');
  });

  it('team check: "hide" is not a member, any other answer a member, a failure unknown', async () => {
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'hide'));
    expect(await gates.teamMembership('12')).toBe('not-member');
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    expect(await gates.teamMembership('12')).toBe('member');
    api.fail('CVW_WorkorderTeamStatus_Get');
    // The failure is caught and returned as a value, so a screen needs no catch of its own and can
    // still tell it from a real 'member'.
    expect(await gates.teamMembership('12')).toBe('unknown');
    // The final full stop belongs to the argument; the function adds no punctuation.
    expect(teamMemberWarning('Weather.')).toBe(
      'Warning! You must be an active Team Member to create Weather.',
    );
  });
});

describe('queue-and-tell', () => {
  // Rows under this key wrap the record as `{ data: record }`, unlike the bare key used further
  // down.
  const METHOD = 'weatherService.update';
  const TEXTS: QueueTexts = {
    queuedHeader: 'Offline mode',
    queuedMessage: ' Stored.',
    notSavedHeader: 'Weather',
    notSavedMessage: 'Not saved.',
  };
  type Rec = { key: string; value: string };
  // Matches on `key` and ignores `value`, so an older and a newer value count as the same record.
  const same = (key: string) => (r: Rec) => r.key === key;

  let queue: RecordQueueService;
  let offline: OfflineService;
  let shown: string[];

  // Loaded once for the group; `beforeAll` finishes before the first `beforeEach` creates the
  // queue and the offline store.
  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    shown = [];
    const alerts = {
      show: async (header: string, message: string): Promise<ShownAlert> => {
        shown.push(`${header}:${message}`);
        return closedAlert(true);
      },
    };
    TestBed.configureTestingModule({
      providers: [...provideServiceTesting(), { provide: RecordAlertsService, useValue: alerts }],
    });
    TestBed.inject(RootscopeService).set('auth', SESSION);
    queue = TestBed.inject(RecordQueueService);
    offline = TestBed.inject(OfflineService);
  });

  // Flattens each stored row to "method:payload" in the order returned, so one comparison checks
  // the key, the wrapping, the values and the order.
  const records = async () =>
    (await offline.getAll()).map((r) => `${r.data?.method}:${JSON.stringify(r.data?.data)}`);

  it('queueing stores the record and drops the older rows of the same record only', async () => {
    await offline.addInsert(METHOD, { data: { key: 'a', value: '1' } });
    await offline.addInsert(METHOD, { data: { key: 'b', value: '1' } });
    // Has the same `key` as the record being queued but another method, so it must survive: rows
    // are matched by method as well as by the `same` test.
    await offline.addInsert('censusService.save', { data: { key: 'a', value: 'census' } });
    await offline.addInsert(METHOD, { data: { key: 'a', value: '2' } });

    // Both older 'a' rows go, not just the latest, and the new row lands at the end. Of the four
    // rows above, 'b' and the census row remain.
    expect(await queue.queue<Rec>(METHOD, { key: 'a', value: '3' }, same('a'))).toBe(true);
    expect(await records()).toEqual([
      `${METHOD}:{"data":{"key":"b","value":"1"}}`,
      'censusService.save:{"data":{"key":"a","value":"census"}}',
      `${METHOD}:{"data":{"key":"a","value":"3"}}`,
    ]);
    expect(await queue.lastQueued<Rec>(METHOD, same('a'))).toEqual({ key: 'a', value: '3' });
    expect(await queue.lastQueued<Rec>(METHOD, same('c'))).toBeNull();
  });

  it('when the row cannot be stored, the user is told nothing was saved and the older rows stay', async () => {
    await offline.addInsert(METHOD, { data: { key: 'a', value: '1' } });
    // Fails one insert only, and is set after the first row was stored. An older row may go only
    // once its replacement is stored; dropping it first would lose both values here.
    vi.spyOn(offline, 'addInsert').mockRejectedValueOnce(new Error('disk full'));
    expect(await queue.queueAndTell<Rec>(METHOD, { key: 'a', value: '2' }, same('a'), TEXTS)).toEqual({
      kind: 'not-saved',
    });
    expect(shown).toEqual(['Weather:Not saved.']);
    expect(await records()).toEqual([`${METHOD}:{"data":{"key":"a","value":"1"}}`]);
  });

  it('a queue that cannot be read still takes the new row', async () => {
    // Stands for an unreadable queue with a single empty answer; later reads go to the store
    // again.
    vi.spyOn(offline, 'getAll').mockResolvedValueOnce([]);
    await offline.addInsert(METHOD, { data: { key: 'a', value: '1' } });
    expect(await queue.queue<Rec>(METHOD, { key: 'a', value: '2' }, same('a'))).toBe(true);
    // Two rows, because the older one could not be seen and so was not dropped. A duplicate is
    // accepted here rather than losing the new value.
    expect((await records()).length).toBe(2);
  });

  it('the stored message shows once the row is stored', async () => {
    const outcome = queue.queueAndTell<Rec>(METHOD, { key: 'a', value: '1' }, same('a'), TEXTS);
    // Checked before anything is awaited: the user must not read that the record is stored while
    // the insert is still pending.
    expect(shown).toEqual([]);
    expect(await outcome).toEqual({ kind: 'queued', ok: true });
    // The space after the colon comes from `queuedMessage` itself, since the stub joins header and
    // text with a bare colon.
    expect(shown).toEqual(['Offline mode: Stored.']);
    expect(await records()).toEqual([`${METHOD}:{"data":{"key":"a","value":"1"}}`]);
  });

  it('dropping deletes every row of the record and counts them', async () => {
    await offline.addInsert(METHOD, { data: { key: 'a', value: '1' } });
    await offline.addInsert(METHOD, { data: { key: 'a', value: '2' } });
    await offline.addInsert(METHOD, { data: { key: 'b', value: '1' } });
    // The count covers every matching row, here the values 1 and 2, while 'b' stays.
    expect(await queue.dropQueued<Rec>(METHOD, same('a'))).toBe(2);
    expect(await records()).toEqual([`${METHOD}:{"data":{"key":"b","value":"1"}}`]);
  });
  it('a key whose payload is the record itself is stored, found, dropped and held in that form', async () => {
    // Rows under this key hold the record itself with no `data` wrapper, so storing, matching and
    // holding must all use that shape.
    const BARE = 'EquipmentUtilization.update';
    type Util = {
      WorkorderID: string;
      WorkorderMod: string;
      SubmittedDate: string;
      AssignmentId: string;
      utilizationAux: string;
    };
    const util = (AssignmentId: string, utilizationAux: string): Util => ({
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: '12/28/2026',
      AssignmentId,
      utilizationAux,
    });
    const sameAssignment = (id: string) => (r: Util) => r.AssignmentId === id;
    // A wrapped row of another key, whose inner record would match, is no row of this key.
    await offline.addInsert(METHOD, { data: util('A-1', 'wrapped') });
    await offline.addInsert(BARE, util('A-1', '1'));
    await offline.addInsert(BARE, util('A-2', '1'));

    // Replaces the bare A-1 row alone. The wrapped A-1 row belongs to another key and the A-2 row
    // fails the `same` test, so both stay ahead of the new one.
    expect(await queue.queue<Util>(BARE, util('A-1', '2'), sameAssignment('A-1'))).toBe(true);
    expect(await records()).toEqual([
      `${METHOD}:${JSON.stringify({ data: util('A-1', 'wrapped') })}`,
      `${BARE}:${JSON.stringify(util('A-2', '1'))}`,
      `${BARE}:${JSON.stringify(util('A-1', '2'))}`,
    ]);
    expect(await queue.lastQueued<Util>(BARE, sameAssignment('A-1'))).toEqual(util('A-1', '2'));

    // The hold names the record as the replay keys it: a wrapped payload would key nothing.
    const holdKey = vi.spyOn(offline, 'holdKey');
    // `hold` returns its release function, called at once so that no hold is left on the record
    // for the steps below.
    queue.hold(BARE, util('A-1', '3'))();
    const bareKey = recordKeyOf(BARE, util('A-1', '3'), { company: 'acme', userId: '101' });
    // Without this check the next expectation could pass with null on both sides, which would
    // prove nothing about the key.
    expect(bareKey).not.toBeNull();
    expect(holdKey).toHaveBeenCalledWith(bareKey);
    expect(await queue.dropQueued<Util>(BARE, sameAssignment('A-1'))).toBe(1);
    // What remains is the wrapped row of the other key and the bare A-2 row.
    expect((await records()).length).toBe(2);
  });
  it("another session's queued rows of the same fields are never dropped as this session's", async () => {
    const rootscope = TestBed.inject(RootscopeService);
    // Switches the user before the first insert, so the two rows differ in their session although
    // `same('a')` matches both.
    rootscope.set('auth', { Company: 'acme', UserID: '102' });
    await offline.addInsert(METHOD, { data: { key: 'a', value: 'mary' } });
    rootscope.set('auth', SESSION);
    await offline.addInsert(METHOD, { data: { key: 'a', value: 'mine' } });
    // One, not two: the `same` test cannot see whose row it is, so the queue must also compare the
    // session. Otherwise dropping would delete another user's unsent data.
    expect(await queue.dropQueued<Rec>(METHOD, same('a'))).toBe(1);
    // `getAll` still lists the other user's row, which is how the test can see that it was kept.
    expect(await records()).toEqual([`${METHOD}:{"data":{"key":"a","value":"mary"}}`]);
  });
});
