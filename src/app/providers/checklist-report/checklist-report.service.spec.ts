/*
 * Checks that each method of ChecklistReportService sends exactly one operation with its
 * parameters in order, and that a failed request reaches the caller. One table of calls serves
 * both checks, run against a new fake client and a signed-in company for each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlText } from '../service-base/testing';
import { ChecklistReportService } from './checklist-report.service';

describe('ChecklistReportService', () => {
  let api: FakeApiService;
  let report: ChecklistReportService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    report = TestBed.inject(ChecklistReportService);
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
  });

  // The key order is the expected sending order, and the empty texts must be sent too, not left
  // out.
  const filter = {
    Company: 'acme',
    WorkorderID: '12',
    PunchType: '2,3',
    PunchFormID: '40',
    Scope: '',
    Phase: '',
    Author: '7',
    Name: '',
  };

  const requests: [string, (s: ChecklistReportService) => Promise<unknown>, string, [string, unknown][]][] = [
    ['get', (s) => s.get(filter), 'CVW_ChecklistReports_Get_v2', Object.entries(filter)],
    [
      'getchecklistform',
      (s) => s.getchecklistform('12'),
      'CVW_ChecklistProject_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    ['types', (s) => s.types(), 'CVW_ChecklistType_Get', [['Company', 'acme']]],
  ];

  it.each(requests)(
    '%s sends its operation with the parameters in order',
    async (_name, call, op, params) => {
      // An empty text is enough as an answer, since the service returns the tree without reading
      // it.
      api.answer(op, xmlText('string', ''));
      await call(report);
      expect(api.sent.map((s) => s.op)).toEqual([op]);
      expect(api.last(op)).toEqual(params);
    },
  );

  it.each(requests)('%s hands a failure over unchanged', async (_name, call, op) => {
    // The rejection must still be an HttpFailure, not a wrapped error or an empty result.
    api.fail(op, new HttpFailure(0, ''));
    await expect(call(report)).rejects.toBeInstanceOf(HttpFailure);
  });
});
