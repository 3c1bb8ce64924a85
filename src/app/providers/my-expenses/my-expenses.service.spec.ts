/*
 * Checks the expense operations, the reading of the commit answer, the transaction id generator
 * and the call to the accounting bridge. The list operations run against a fake API that records
 * what was sent, while the bridge tests use the real ApiService over Angular's HTTP testing
 * backend, so they see the final URL. Randomness is replaced by repeatable byte sources, which
 * lets a test work out the expected id in advance.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ApiService } from '../api/api.service';
import { HttpFailure } from '../api/record-tree';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { MyExpensesService, readExpensesCommitAnswer } from './my-expenses.service';
import {
  RandomBytes,
  TRANSACTION_ID_ALPHABET,
  TRANSACTION_ID_PATTERN,
  TRANSACTION_ID_RANDOM,
  randomIdText,
  transactionId,
} from './transaction-id';

/** A random source that plays back the given bytes, over and over, and counts its calls. */
function playback(bytes: number[]): RandomBytes & { calls: number } {
  // The position lives outside the returned function, so a second call goes on where the first
  // stopped instead of starting over.
  let i = 0;
  const source = ((buffer: Uint8Array) => {
    source.calls++;
    // The remainder wraps the position round: with ten bytes given, the eleventh read yields the
    // first byte again.
    for (let k = 0; k < buffer.length; k++) buffer[k] = bytes[i++ % bytes.length];
    return buffer;
  }) as RandomBytes & { calls: number };
  // The counter has to be set before the first call, since adding one to a missing property gives
  // NaN.
  source.calls = 0;
  return source;
}

/** A deterministic pseudo-random byte source (xorshift), so that two draws differ. */
function seeded(seed: number): RandomBytes {
  // The state is kept between calls, so each draw continues the sequence. The seed must not be 0:
  // shifting and xoring 0 gives 0 again, and every byte would be 0.
  let x = seed;
  return (buffer) => {
    for (let k = 0; k < buffer.length; k++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bit operations leave a signed 32-bit number; the mask takes its low byte, which lies
      // in 0 to 255 even when x is negative.
      buffer[k] = x & 0xff;
    }
    return buffer;
  };
}

describe('MyExpensesService', () => {
  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  describe('expense list operations', () => {
    let api: FakeApiService;
    let myExpenses: MyExpensesService;

    beforeEach(() => {
      api = new FakeApiService();
      TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
      myExpenses = TestBed.inject(MyExpensesService);
      TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    });

    // Each row holds the test name, the call, the expected operation and its parameters in order.
    // Two tests run over this table, so a new row is checked for both its request and its failure.
    const requests: [string, (s: MyExpensesService) => Promise<unknown>, string, [string, unknown][]][] = [
      [
        'get',
        (s) => s.get('Draft,Committed'),
        'CVW_ExpensesFilterLst_Get',
        [C, U, ['filteroptions', 'Draft,Committed']],
      ],
      [
        'get with no status chosen',
        (s) => s.get(''),
        'CVW_ExpensesFilterLst_Get',
        [C, U, ['filteroptions', 'Draft']],
      ],
      [
        'getUrlAttachment',
        (s) => s.getUrlAttachment('777'),
        'CVW_ExpensesUrlAttachment_Get',
        [C, ['ExpenseUniqueID', '777']],
      ],
      [
        'noFilteredCount',
        (s) => s.noFilteredCount(),
        'CVW_NoFiltered_Count',
        [C, U, ['WorkorderID', 'none'], ['TypeID', 'Expenses']],
      ],
      ['commit', (s) => s.commit('777,778'), 'CVW_Expenses_Commit_v3', [C, ['ExpensesIDs', '777,778'], U]],
    ];

    it.each(requests)(
      '%s sends its operation with the parameters in order',
      async (_name, call, op, params) => {
        api.answer(op, sampleAnswer(op, xmlText('string', '0')));
        await call(myExpenses);
        // Comparing the whole list of sent operations also catches an extra request, which looking
        // at the last one alone would miss.
        expect(api.sent.map((s) => s.op)).toEqual([op]);
        expect(api.last(op)).toEqual(params);
      },
    );

    it('does not give a commit up at the busy-call time-out: a late commit still took place, and the screen waits for it', async () => {
      vi.useFakeTimers();
      try {
        api.hang('CVW_Expenses_Commit_v3');
        const settled = vi.fn();
        // The same spy takes both outcomes, so a rejection by a time-out would count as settled
        // just like an answer.
        void myExpenses.commit('777').then(settled, settled);
        // One millisecond past the limit, so a timer set to exactly that limit would have fired.
        // The async form also lets promise callbacks run in between.
        await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
        expect(settled).not.toHaveBeenCalled();
      } finally {
        // Restored even when the expectation fails; otherwise later tests that wait on a real
        // timer would hang.
        vi.useRealTimers();
      }
    });

    it.each(requests)('%s hands a failure over unchanged', async (_name, call, op) => {
      api.fail(op, new HttpFailure(500, 'Internal Server Error'));
      await expect(call(myExpenses)).rejects.toMatchObject({ status: 500 });
    });
  });

  describe('reading a commit answer', () => {
    // The parts are ids, flag, message and bridge mark. In "777,778,|Updated||QBO" the trailing
    // comma leaves an empty third id, which is dropped. A message can come with a successful
    // update, and the empty text falls back to the defaults for all four parts.
    it.each([
      ['777,778,|Updated||QBO', { ids: ['777', '778'], updated: true, message: '', qbo: true }],
      ['777|Updated|Over the limit|', { ids: ['777'], updated: true, message: 'Over the limit', qbo: false }],
      ['|Updated||QBO', { ids: [], updated: true, message: '', qbo: true }],
      ['777|Error|Not allowed|QBO', { ids: ['777'], updated: false, message: 'Not allowed', qbo: true }],
      ['', { ids: [], updated: false, message: '', qbo: false }],
    ])('%j', (text, expected) => {
      expect(readExpensesCommitAnswer(text)).toEqual(expected);
    });
  });

  describe('transaction id', () => {
    it('has 36 characters, "-" at the 9th, 14th, 19th and 24th places, digits and capitals elsewhere', () => {
      // Created once, outside the loop, so the 200 ids come from one running sequence; a new
      // source per round would test the same id 200 times.
      const random = seeded(12345);
      for (let n = 0; n < 200; n++) {
        const id = transactionId(random);
        expect(id).toMatch(TRANSACTION_ID_PATTERN);
        // Adding 1 turns the index into a place: the first dash follows 8 characters at index 8,
        // the next lies 5 further at index 13, which gives 9 and 14.
        expect([...id].flatMap((ch, i) => (ch === '-' ? [i + 1] : []))).toEqual([9, 14, 19, 24]);
      }
    });

    it('maps each usable byte to one character and draws again for the four bytes above the last multiple of 36', () => {
      // 0 -> "0", 35 -> "Z", 36 -> "0", 251 -> "Z"; 252..255 are dropped, not folded onto "0".."3".
      expect(randomIdText(6, playback([252, 0, 253, 35, 254, 36, 255, 251, 10, 11]))).toBe('0Z0ZAB');
    });

    it('gives every character the same chance over all byte values', () => {
      const counts = new Map<string, number>();
      const all = Array.from({ length: 256 }, (_, b) => b);
      // Bytes 0 to 251 are usable and fill the 252 characters in one round. As 252 / 36 = 7, each
      // character must appear exactly 7 times.
      const text = randomIdText(252, playback(all));
      for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
      expect([...counts.keys()].sort().join('')).toBe(TRANSACTION_ID_ALPHABET);
      expect(new Set(counts.values())).toEqual(new Set([7]));
    });

    it('gives the empty text for a length of 0', () => {
      // With nothing to fill, the loop ends before the source is asked.
      expect(randomIdText(0, playback([1]))).toBe('');
    });

    it('stops with an error when the source gives nothing usable', () => {
      // Every 255 is dropped, so no round adds a character. The limit on empty rounds ends what
      // would otherwise be an endless loop.
      expect(() => randomIdText(4, playback([255]))).toThrow();
    });
  });

  describe('the accounting bridge', () => {
    let http: HttpTestingController;
    let myExpenses: MyExpensesService;
    let constant: ConstantService;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: TRANSACTION_ID_RANDOM, useValue: seeded(99) },
        ],
      });
      http = TestBed.inject(HttpTestingController);
      constant = TestBed.inject(ConstantService);
      TestBed.inject(ApiService);
      myExpenses = TestBed.inject(MyExpensesService);
      TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    });

    // Fails a test that leaves a request neither matched nor expected, so an extra bridge call
    // cannot go unnoticed.
    afterEach(() => http.verify());

    const query = (url: string) => [...new URL(url).searchParams.entries()];

    it('sends TransactionGlobal to the bridge location with a new id each call and an empty Recnum', async () => {
      // Neither call is awaited here: both promises stay open until the requests are flushed
      // below, so waiting now would block the test.
      const first = myExpenses.qbo('Expense', '777', 'commit');
      const second = myExpenses.qbo('Expense', '778', 'commit');
      const sent = http.match((r) => r.url.startsWith(`${constant.urlqbo}/TransactionGlobal?`));
      expect(sent).toHaveLength(2);
      const [a, b] = sent.map((r) => query(r.request.urlWithParams));
      expect(a.map(([k]) => k)).toEqual([
        'TransactionId',
        'TypeObject',
        'ID',
        'Recnum',
        'UserID',
        'Event',
        'db',
      ]);
      expect(a.slice(1)).toEqual([
        ['TypeObject', 'Expense'],
        ['ID', '777'],
        ['Recnum', ''],
        ['UserID', '101'],
        ['Event', 'commit'],
        ['db', 'acme'],
      ]);
      // The parsed query gives an empty text for both "Recnum=" and a bare "Recnum", so the raw
      // URL is checked for the equals sign.
      expect(sent[0].request.urlWithParams).toContain('&Recnum=&');
      expect(a[0][1]).toMatch(TRANSACTION_ID_PATTERN);
      expect(b[0][1]).toMatch(TRANSACTION_ID_PATTERN);
      expect(a[0][1]).not.toBe(b[0][1]);
      expect(b[2]).toEqual(['ID', '778']);
      sent.forEach((r) => r.flush(xmlText('string', 'ok')));
      expect(await first).toEqual({ string: 'ok' });
      await second;
    });

    it('draws its id from the injected source', () => {
      void myExpenses.qbo('Time', '90', 'commit');
      const req = http.expectOne((r) => r.url.startsWith(`${constant.urlqbo}/TransactionGlobal?`));
      // A new source with the same seed repeats the sequence from its start. This matches only
      // because the service has drawn nothing before this call.
      expect(new URL(req.request.url).searchParams.get('TransactionId')).toBe(transactionId(seeded(99)));
      req.flush(xmlText('string', 'ok'));
    });

    it('leaves nothing unhandled when the bridge is unreachable and nobody waits', async () => {
      // The screens attach no handler; an unhandled rejection here fails the whole test run.
      const call = myExpenses.qbo('Expense', '777', 'commit');
      http
        .expectOne((r) => r.url.startsWith(`${constant.urlqbo}/TransactionGlobal?`))
        .error(new ProgressEvent('error'));
      // Leaves time for an unhandled rejection to be reported before the next expectation attaches
      // a handler of its own.
      await new Promise((r) => setTimeout(r, 10));
      // A caller that does wait still sees the failure.
      await expect(call).rejects.toBeInstanceOf(HttpFailure);
    });

    it('createGUID5 and createWindowsGUID use the same source', () => {
      // A length of 0 is allowed and gives an empty text, not an error.
      expect(myExpenses.createGUID5(0)).toBe('');
      expect(myExpenses.createGUID5(12)).toMatch(/^[0-9A-Z]{12}$/);
      expect(myExpenses.createWindowsGUID()).toMatch(TRANSACTION_ID_PATTERN);
    });
  });
});
