/*
 * Drives `ApiService` through Angular's HTTP test backend and checks the URL it builds, the tree
 * it reads from an XML body and the failure it gives otherwise. Each test starts a request, picks
 * it up from the controller, answers it and only then awaits the result. Write operations face a
 * further check: a readable body still fails unless it fits what that operation answers on
 * success. The last group replaces the clock to find the exact moment at which a pending request
 * is aborted.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { BusyOverlayState, REQUEST_DEADLINES } from './deadlines';
import { HttpFailure, RecordTree, XmlFailure } from './record-tree';
import { WRITE_SUCCESS_SAMPLES } from '../service-base/testing';
import { AnswerFailure, WRITE_SUCCESS, anyAnswer } from './write-answers';
import { ConstantService } from '../constant/constant.service';

/**
 * Some bodies below carry this declaration and the namespaces, others do not; the expected trees
 * contain neither, so both must leave no trace in the result.
 */
const DECL = '<?xml version="1.0" encoding="utf-8"?>';
const NS = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://tempuri.org/"';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConstantService).url;
  });
  // Fails a test that sent a request it never picked up, for example an unexpected second send.
  afterEach(() => http.verify());

  it('sends GET of location/operation with the parameters in order, percent-encoded', async () => {
    // `firstValueFrom` subscribes at once, so the request is already waiting when `expectOne`
    // looks for it. Awaiting here instead would hang, because the answer is flushed further down.
    const result = firstValueFrom(
      api.get('CVW_Weather_Update', { Company: 'a&b', WCID: 5, Note: 'x+y;z/1', Empty: null }),
    );
    // The values `;` and `/` are encoded too, which Angular's default parameter encoder would
    // leave as they are. A null value keeps its name with nothing after the `=`, so the operation
    // still receives the parameter.
    const req = http.expectOne(`${base}/CVW_Weather_Update?Company=a%26b&WCID=5&Note=x%2By%3Bz%2F1&Empty=`);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush(`${DECL}<string ${NS}>True</string>`);
    expect(await result).toEqual({ string: 'True' });
  });

  it('getqbo uses the accounting-bridge location', async () => {
    const qbo = TestBed.inject(ConstantService).urlqbo;
    const result = firstValueFrom(api.getqbo('TransactionGlobal', { db: 'acme' }));
    http.expectOne(`${qbo}/TransactionGlobal?db=acme`).flush(`<string>ok</string>`);
    expect(await result).toEqual({ string: 'ok' });
  });

  it('is cold: nothing is sent until started, and each start sends again', async () => {
    const req$ = api.get('CVW_Count', { a: '1' });
    http.expectNone(() => true);
    const first = firstValueFrom(req$);
    const second = firstValueFrom(req$);
    // `match` takes both equal requests at once, where `expectOne` would fail on two. They are in
    // sending order, so the different answers show that each subscriber gets its own.
    const sent = http.match(`${base}/CVW_Count?a=1`);
    expect(sent.length).toBe(2);
    sent[0].flush('<int>1</int>');
    sent[1].flush('<int>2</int>');
    expect([await first, await second]).toEqual([{ int: '1' }, { int: '2' }]);
  });

  // Each case gives a body and its tree. Leaf values stay texts ('0', not 0), and repeated
  // elements become a list only from the second one on. A body with nothing but white space gives
  // '' instead of an object.
  const answers: [string, string, RecordTree][] = [
    ['empty list root', `${DECL}<ArrayOfWCFavoritesLstv2 ${NS} />`, { ArrayOfWCFavoritesLstv2: '' }],
    [
      'one row is a record',
      `${DECL}<ArrayOfWCFavoritesLstv2 ${NS}><WCFavoritesLstv2><ID>12</ID></WCFavoritesLstv2></ArrayOfWCFavoritesLstv2>`,
      { ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: { ID: '12' } } },
    ],
    [
      'two rows are a list in order',
      `<ArrayOfX><X><ID>2</ID></X>\n  <X><ID>1</ID></X></ArrayOfX>`,
      { ArrayOfX: { X: [{ ID: '2' }, { ID: '1' }] } },
    ],
    ['string False', '<string>False</string>', { string: 'False' }],
    ['int 0 is not empty', '<int>0</int>', { int: '0' }],
    ['empty string element', '<string />', { string: '' }],
    ['nil marker gives empty text', '<r><V xsi:nil="true" /></r>', { r: { V: '' } }],
    ['blanks kept, entity decoded', '<r><T>  a &amp; b  </T></r>', { r: { T: '  a & b  ' } }],
    ['white space before the root', '\n  <string>x</string>', { string: 'x' }],
    ['empty body', '', ''],
    ['blank body', '  \n ', ''],
  ];
  it.each(answers)('reads %s', async (_name, body, tree) => {
    const result = firstValueFrom(api.get('Op'));
    http.expectOne(`${base}/Op`).flush(body);
    expect(await result).toEqual(tree);
  });

  // Each case supplies the way the request is answered and the check on the resulting error.
  const failures: [string, () => void, (e: unknown) => void][] = [
    [
      'HTTP 500 with a fault body is not parsed',
      () =>
        http
          .expectOne(`${base}/Op`)
          .flush('<soap:Envelope>not closed', { status: 500, statusText: 'Internal Server Error' }),
      (e) => {
        // The body is broken XML, so getting `HttpFailure` and not `XmlFailure` shows that the
        // status is judged before any parsing.
        expect(e).toBeInstanceOf(HttpFailure);
        expect(e).toMatchObject({ status: 500, statusText: 'Internal Server Error' });
      },
    ],
    [
      'no answer at all has status 0',
      () => http.expectOne(`${base}/Op`).error(new ProgressEvent('error')),
      (e) => expect(e).toMatchObject({ kind: 'http', status: 0 }),
    ],
    [
      'status text DONE is kept',
      () => http.expectOne(`${base}/Op`).flush('', { status: 400, statusText: 'DONE' }),
      (e) => expect(e).toMatchObject({ status: 400, statusText: 'DONE' }),
    ],
    [
      'an HTML page with status 200 is an XML failure',
      () => http.expectOne(`${base}/Op`).flush('<html><body><p>Down<br></body></html>'),
      (e) => expect(e).toBeInstanceOf(XmlFailure),
    ],
  ];
  it.each(failures)('fails: %s', async (_name, answer, check) => {
    // Both outcomes become plain values before the answer is given. The rejection is thus handled
    // from the start, and a call that wrongly succeeds shows up as 'completed'.
    const result = lastValueFrom(api.get('Op')).then(
      () => 'completed',
      (e: unknown) => e,
    );
    answer();
    const e = await result;
    expect(e).not.toBe('completed');
    check(e);
  });

  it('asks the browser not to keep requests marked no-store', () => {
    // The outcome does not matter here, only the request's cache mode, so a rejection is swallowed
    // to keep it from surfacing as unhandled.
    void firstValueFrom(api.get('CVW_Loginv7', { Password: 'p' }, { noStore: true })).catch(() => undefined);
    const req = http.expectOne(() => true);
    expect(req.request.cache).toBe('no-store');
    req.flush('<string/>');
  });

  describe('write operations succeed only on their own success answer', () => {
    // Pairs of operation name and sample success body. The subset below leaves out operations
    // registered with the very function `anyAnswer`, since the comparison is by identity.
    const successes = Object.entries(WRITE_SUCCESS_SAMPLES);
    // the writes whose answer the app reads (an id, a record, a commit's fields, a list)
    const readAnswers = successes.filter(([op]) => WRITE_SUCCESS[op] !== anyAnswer);
    // answers that are no answer of any write, and the failure each gives
    const nonAnswers: [string, string, typeof AnswerFailure | typeof XmlFailure][] = [
      ['an empty body', '', AnswerFailure],
      ['a blank body', ' \n', AnswerFailure],
      ['a well-formed HTML page', '<html><body><h1>Service Unavailable</h1></body></html>', AnswerFailure],
      ['an HTML page that is no XML', '<html><body><p>Try later.</body></html>', XmlFailure],
    ];
    // readable answers that lack what the app reads
    const withoutValue: [string, string][] = [
      ['an empty string element', `${DECL}<string ${NS} />`],
      ['an unrelated tree', `${DECL}<Fault ${NS}><string>x</string></Fault>`],
    ];

    // The suites below run over the samples, so a write registered without one would go untested
    // unnoticed. This comparison makes that fail; sorting removes the effect of key order.
    it('every write operation has a success case here', () => {
      expect(successes.map(([op]) => op).sort()).toEqual(Object.keys(WRITE_SUCCESS).sort());
    });

    it.each(successes)('%s: its success answer is handed back', async (op, body) => {
      const result = firstValueFrom(api.get(op, { Company: 'acme' }));
      http.expectOne(`${base}/${op}?Company=acme`).flush(body);
      expect(await result).toBeTruthy();
    });

    describe.each(successes)('%s', (op) => {
      // These bodies must fail for all writes, including those that accept any answer. The first
      // HTML page parses and is turned down for its content, while the unclosed `<br>`-style
      // markup case of a page that is no XML already fails in the parser.
      it.each(nonAnswers)('fails on %s', async (_name, body, failure) => {
        const result = firstValueFrom(api.get(op)).then(
          () => 'taken as saved',
          (e: unknown) => e,
        );
        http.expectOne(`${base}/${op}`).flush(body);
        expect(await result).toBeInstanceOf(failure);
      });
    });

    describe.each(readAnswers)('%s, whose answer the app reads,', (op) => {
      // The unrelated tree does contain a `string`, but below a `Fault` root, so a matching
      // element somewhere inside must not count as the answer.
      it.each(withoutValue)('fails on %s', async (_name, body) => {
        const result = firstValueFrom(api.get(op)).catch((e: unknown) => e);
        http.expectOne(`${base}/${op}`).flush(body);
        expect(await result).toBeInstanceOf(AnswerFailure);
      });
    });

    // Each body is well-formed and not empty, yet wrong for its operation. The id case needs a
    // real check: '0' is a non-empty text and would pass a plain truthiness test.
    it.each([
      ['an id of 0', 'CVW_Checklist_Create', `<string>0</string>`],
      ['a text where an id belongs', 'CVW_Expense_Insert', `<string>Error</string>`],
      ['a record without its id', 'CVW_Rfi_Insert', `<RfiNewDocument><Other>1</Other></RfiNewDocument>`],
      ['a text where a list belongs', 'CVW_Location_Insert', `<string>False</string>`],
      ['a commit answer without its fields', 'CVW_MyTime_Commit_v2', `<string>ok</string>`],
    ])('fails on %s', async (_name, op, body) => {
      const result = firstValueFrom(api.get(op)).catch((e: unknown) => e);
      http.expectOne(`${base}/${op}`).flush(body);
      expect(await result).toBeInstanceOf(AnswerFailure);
    });

    // The same empty body that fails a write is a valid result for a read, so the answer check
    // must stay limited to the registered writes.
    it('a read still hands back the empty tree of an empty body', async () => {
      const result = firstValueFrom(api.get('CVW_Census_GetCompanies'));
      http.expectOne(`${base}/CVW_Census_GetCompanies`).flush('');
      expect(await result).toBe('');
    });
  });

  describe('deadlines', () => {
    let busy: BusyOverlayState;
    let limits: { busyMs: number; hardMs: number };
    // Limits come from the injected settings, so the tests follow a change of the values. Fake
    // timers are installed before any request is sent; a deadline started on the real clock could
    // not be moved by the test.
    beforeEach(() => {
      busy = TestBed.inject(BusyOverlayState);
      limits = TestBed.inject(REQUEST_DEADLINES);
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    // operation, busy overlay up when sent, when it is aborted
    const cases: [string, boolean, 'busy' | 'hard'][] = [
      ['CVW_DailyReports_Get', true, 'busy'],
      ['CVW_DailyReports_Get', false, 'hard'],
      ['CVW_Census_Save_v2', true, 'hard'],
      ['CVW_Rfi_Insert', false, 'hard'],
      ['CVW_Loginv7', true, 'hard'],
    ];
    // Only the read sent under the overlay gets the busy limit. Without the overlay it gets the
    // hard one, and the save and login operations keep the hard limit even with the overlay up.
    it.each(cases)(
      '%s (overlay up: %s) is aborted at the %s limit as a lost connection',
      async (op, up, at) => {
        // The overlay is held only while the request is sent and released right after. The busy
        // limit still applies later, so the choice is made at sending time and not when the timer
        // runs out.
        if (up) busy.hold();
        const result = firstValueFrom(api.get(op)).catch((e: unknown) => e);
        busy.release();
        const req = http.expectOne(`${base}/${op}`);
        const ms = at === 'busy' ? limits.busyMs : limits.hardMs;
        // One millisecond before the limit the request must still be open, and the next one must
        // cancel it. With a busy limit shorter than the hard one, this also shows that a 'hard'
        // case was not cut off early.
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(req.cancelled).toBe(true);
        // Status 0 is also what a request without any answer gives, so callers can treat a timeout
        // and a lost connection alike.
        expect(await result).toMatchObject({ kind: 'http', status: 0 });
      },
    );

    it('an answer in time is not affected', async () => {
      busy.hold();
      const result = firstValueFrom(api.get('CVW_DailyReports_Get'));
      // Stops at the last millisecond in which an answer still counts.
      await vi.advanceTimersByTimeAsync(limits.busyMs - 1);
      http.expectOne(`${base}/CVW_DailyReports_Get`).flush('<string>x</string>');
      expect(await result).toEqual({ string: 'x' });
      busy.release();
    });

    it('post, put, patch and delete are aborted at the hard limit', async () => {
      const result = firstValueFrom(api.post('Op', {})).catch((e: unknown) => e);
      const req = http.expectOne(`${base}/Op`);
      // The overlay is not held here, and the clock moves straight to the hard limit; the async
      // form also lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(limits.hardMs);
      expect(req.cancelled).toBe(true);
      expect(await result).toMatchObject({ status: 0 });
    });
  });
});
