/*
 * Checks the time sheet operations, the values handed from screen to screen through the service,
 * and the reading of the commit answer. A scripted API records each request and can hold an answer
 * back, which lets a test decide when a call settles. The list call takes its period and band from
 * properties of the service, so those have to be set before it is made; the other operations here
 * get their values as arguments.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { ScriptedApi, gate, provideServiceTesting, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { MyTimeService, initialTimeEntryParams, readMyTimeCommitAnswer } from './my-time.service';

describe('MyTimeService', () => {
  let api: ScriptedApi;
  let myTime: MyTimeService;

  beforeEach(() => {
    api = new ScriptedApi();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    myTime = TestBed.inject(MyTimeService);
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
  });

  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  // Each row holds the test name, the call, the expected operation and its parameters in order.
  // The same rows serve the request test and the failure test.
  const requests: [string, (s: MyTimeService) => Promise<unknown>, string, [string, unknown][]][] = [
    [
      'getmytime',
      (s) => {
        s.TimeSheetDate = '01/07/2030';
        s.loadband = 'true';
        return s.getmytime();
      },
      'CVW_MyTime_Get',
      [C, ['CurrentDate', '01/07/2030'], U, ['band', 'true']],
    ],
    ['getmytimehours', (s) => s.getmytimehours('90'), 'CVW_MyTimeHours_Get', [C, ['TSid', '90']]],
    [
      'getmytimehoursdetails',
      (s) => s.getmytimehoursdetails('55', '01/05/2030', '01/11/2030', '01/07/2030'),
      'CVW_MyTimeHoursDetail_Get',
      [
        C,
        U,
        ['PayrollPeriodID', '55'],
        ['WeekStartDate', '01/05/2030'],
        ['WeekFinishDate', '01/11/2030'],
        ['WeekDate', '01/07/2030'],
      ],
    ],
    ['commit', (s) => s.commit('90'), 'CVW_MyTime_Commit_v2', [C, U, ['TSid', '90']]],
  ];

  it.each(requests)(
    '%s sends its operation with the parameters in order',
    async (_name, call, op, params) => {
      api.answer(op, sampleAnswer(op));
      await call(myTime);
      // Exactly one request is expected, so an additional call made on the side fails the test.
      expect(api.sent.map((s) => s.op)).toEqual([op]);
      expect(api.last(op)).toEqual(params);
    },
  );

  it('hands the commit over as it is: an answer after the busy-call time-out still reaches the caller', async () => {
    vi.useFakeTimers();
    try {
      // The gate keeps the answer back until the test opens it, so the answer can be placed after
      // the time-out.
      const late = gate<string>();
      api.respond('CVW_MyTime_Commit_v2', () => late.promise);
      const commit = myTime.commit('90');
      const settled = vi.fn();
      // Either outcome calls the spy, so giving up with an error would be noticed as well as an
      // early answer.
      void commit.then(settled, settled);
      await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
      expect(settled).not.toHaveBeenCalled();
      // Opened only after the limit has passed: the same promise must still deliver the late
      // answer in full.
      late.open(xmlText('string', 'ok||'));
      await expect(commit).resolves.toEqual({ string: 'ok||' });
    } finally {
      // Runs after a failed expectation too, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  it.each(requests)('%s hands a failure over unchanged', async (_name, call, op) => {
    api.fail(op, new HttpFailure(0, ''));
    await expect(call(myTime)).rejects.toBeInstanceOf(HttpFailure);
  });

  it('getmytime takes the period and band as they are when called, before any screen set them', async () => {
    api.answer('CVW_MyTime_Get', xmlText('string', ''));
    const sent = myTime.getmytime();
    // Changed after the call but before its answer. The request must still carry the empty
    // starting values, which shows that they are read when the call is made and not later.
    myTime.TimeSheetDate = '01/14/2030';
    myTime.loadband = 'false';
    await sent;
    expect(api.last('CVW_MyTime_Get')).toEqual([C, ['CurrentDate', ''], U, ['band', '']]);
  });

  describe('hand-off values', () => {
    it('params starts as a new entry with Edit false and every other field empty', () => {
      const params = myTime.get('params');
      expect(params).toEqual(initialTimeEntryParams());
      expect(params.Edit).toBe(false);
      // Looks at the values themselves, because the comparison with initialTimeEntryParams alone
      // would also pass if both changed in the same way.
      expect(
        Object.entries(params)
          .filter(([k]) => k !== 'Edit')
          .every(([, v]) => v === ''),
      ).toBe(true);
    });

    // Falsy values come back as null, so a stored 0, false or empty text cannot be told apart from
    // a name that was never set.
    it.each([
      ['never stored', undefined, null],
      ['an empty text', '', null],
      ['0', 0, null],
      ['false', false, null],
      ['a record', { Edit: true, TSid: '90' }, { Edit: true, TSid: '90' }],
      ['a text', 'x', 'x'],
    ])('get of %s', (_name, value, expected) => {
      // Skipped for undefined, so the first row reads a name that really has no entry.
      if (value !== undefined) myTime.set('name', value);
      expect(myTime.get('name')).toEqual(expected);
    });

    it('set replaces params', () => {
      // The new record takes the place of the old one and is not merged into it: the empty
      // starting fields are gone afterwards.
      myTime.set('params', { Edit: true, TSlineID: '880' });
      expect(myTime.get('params')).toEqual({ Edit: true, TSlineID: '880' });
    });
  });

  // The parts are flag, message and bridge mark. Both "ok" and "1" count as committed, while "0"
  // and an empty text do not. The bridge mark is read on its own, so "0|Hours exceed the open
  // hours|QBO" gives committed false and qbo true.
  it.each([
    ['ok|', { committed: true, message: '', qbo: false }],
    ['1||QBO', { committed: true, message: '', qbo: true }],
    ['ok||QBO', { committed: true, message: '', qbo: true }],
    [
      '0|Hours exceed the open hours|QBO',
      { committed: false, message: 'Hours exceed the open hours', qbo: true },
    ],
    ['', { committed: false, message: '', qbo: false }],
  ])('reads the commit answer %j', (text, expected) => {
    expect(readMyTimeCommitAnswer(text)).toEqual(expected);
  });
});
