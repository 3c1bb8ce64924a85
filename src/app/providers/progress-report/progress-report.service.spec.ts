/*
 * Checks the requests that `ProgressReportService` sends and the rows read from its answer,
 * against a fake api that records each call. The setup logs in a session and prepares an answer
 * for both operations before each test, so a test only calls the service and compares the last
 * recorded parameters, order included. `dailyReportRows` needs no service and is given hand-built
 * trees. One test pins the clock, and the real one is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { ProgressReportService, dailyReportRows } from './progress-report.service';

describe('ProgressReportService', () => {
  let api: FakeApiService;
  let service: ProgressReportService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(ProgressReportService);
    api.answer('CVW_DailyReports_Get', xmlRows('CVWDailyReportLst', []));
    api.answer('CVW_Progress_Commit', xmlText('string', 'True'));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'flags holding their own names',
      'ViewDraftProgressReport',
      'ViewCommittedProgressReport',
      'true',
      'true',
    ],
    ['plain booleans', true, false, 'true', 'false'],
    ['refused flags (empty or null)', '', null, 'false', 'false'],
    ['a flag holding another name is not granted', 'ViewCommittedProgressReport', 'x', 'false', 'false'],
  ] as const)('get sends the scope "00" and the view flags: %s', async (_name, draft, committed, d, c) => {
    // A name counts only for its own flag: "ViewCommittedProgressReport" passed as the draft flag
    // matches neither "ViewDraftProgressReport" nor "true", so it goes out as "false".
    await service.get('12', draft, committed);
    expect(api.last('CVW_DailyReports_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['ViewDraftProgressReport', d],
      ['ViewCommittedProgressReport', c],
    ]);
  });

  it.each([
    ['several reports joined by "," without blanks', ['4001', ' 4005'], '4001,4005'],
    ['one report alone, no separator', ['4001'], '4001'],
    ['an already joined text', '4001,4005', '4001,4005'],
  ] as const)('commit of %s, dated today', async (_name, ids, sent) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the date goes out as "12/03/2026", with the day
    // padded to two digits. Only `Date` is faked, so real timers keep running while the commit is
    // awaited.
    vi.setSystemTime(new Date(2026, 11, 3, 9, 30));
    await service.commit(ids as never);
    expect(api.last('CVW_Progress_Commit')).toEqual([
      ['Company', 'acme'],
      ['UserID', '101'],
      ['DailyDate', '12/03/2026'],
      ['ProgressIDs', sent],
    ]);
  });

  it('failures reach the caller unchanged', async () => {
    api.fail('CVW_Progress_Commit', new HttpFailure(500, 'Internal Server Error'));
    await expect(service.commit(['1'])).rejects.toMatchObject({ status: 500 });
  });

  it.each([0, 1, 4])('the report rows of an answer with %i rows are a list of that length', (n) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      DailyReportID: String(4000 + i),
      SchedLineName: '',
    }));
    // The tree takes three shapes: the empty text for no rows, a bare record for one, an array for
    // four. Comparing the ids also proves that the order is kept.
    const tree = { ArrayOfCVWDailyReportLst: n === 0 ? '' : { CVWDailyReportLst: n === 1 ? rows[0] : rows } };
    expect(dailyReportRows(tree).map((r) => r['DailyReportID'])).toEqual(rows.map((r) => r.DailyReportID));
  });
});
