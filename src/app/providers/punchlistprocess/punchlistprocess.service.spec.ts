/*
 * Runs PunchlistprocessService against a fake API, so each test sets the answer or failure of a
 * named operation and then checks both the result and the parameters that were sent. The lookups
 * and the writes are two tables of cases, each driven through one shared set of tests. Lookups
 * must reject when the request fails, while writes must turn the same failure into false.
 * Parameters are compared as ordered name and value pairs, so the key order of the sample records
 * is part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CACHE_STORE } from '../cache/cache.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import {
  PunchProcessRequest,
  PunchRejectRequest,
  PunchUpdateRequest,
  PunchlistprocessService,
} from './punchlistprocess.service';

/**
 * The key order here is the order expected in the request. The description holds ";", "#" and "&"
 * so that the comparison also shows that such characters reach the API layer unaltered.
 */
const edit: PunchUpdateRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '01',
  WorkorderPunchID: '9001',
  PunchType: '2',
  LocationID: '302',
  RequiredOn: '01/05/2027',
  ResponsibleID: 'E-602',
  Description: 'Exposed wiring; see #4 & #5',
  isConfidential: 'no',
  band: 'Just Created',
};
/**
 * A completion leaves the approval fields as empty strings rather than omitting them, so all
 * twelve entries are still expected in the request. The optional ApprovedByAuthor is absent and
 * must not appear there.
 */
const completion: PunchProcessRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  WorkorderPunchID: '9002',
  CompletedDate: '12/28/2026',
  Remarks: 'Fixed',
  ApproveDate: '',
  ApprovedBy: '',
  ApprovedStatus: '',
  RevisionNotes: '',
  ApprovedUserID: '',
  band: 'Completed',
};
/**
 * An approval goes through the same operation as a completion, with the completion fields empty
 * and ApprovedByAuthor added as a thirteenth, last entry.
 */
const approval: PunchProcessRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  WorkorderPunchID: '9003',
  CompletedDate: '',
  Remarks: '',
  ApproveDate: '12/28/2026',
  ApprovedBy: 'P-8101',
  ApprovedStatus: 'Committed',
  RevisionNotes: 'OK',
  ApprovedUserID: '101',
  band: 'Approved',
  ApprovedByAuthor: 'John Smith',
};
const rejection: PunchRejectRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  WorkorderPunchID: '9003',
  RejectedDate: '12/28/2026',
  RejectedBy: 'P-8102',
  RevisionNotes: 'Second coat',
  RejectedUserID: '101',
  band: 'Rejected',
  RejectedAuthor: 'Sara Lopez',
};
/**
 * SourceID repeats the WorkorderPunchID of the completion sample, and that id also appears in the
 * file name.
 */
const afterPhoto = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  FileName: 'PL9002_after.jpg',
  PhotoType: 'punchAfter',
  SourceID: '9002',
};

describe('PunchlistprocessService', () => {
  let api: FakeApiService;
  let service: PunchlistprocessService;

  // The session's Company is what the lookups send as their first parameter, so "auth" has to be
  // set before any of them is called.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(PunchlistprocessService);
  });

  // Each row gives the test name, the call, the operation, the row element, the root element, the
  // expected parameters and one sample row. Only approvedBy sends a scope, fixed at "00" whatever
  // project is asked for.
  describe.each([
    [
      'getType',
      (s: PunchlistprocessService) => s.getType(),
      'CVW_PunchTypeLst_Get',
      'PunchTypeLst',
      'ArrayOfPunchTypeLst',
      [['Company', 'acme']],
      { PunchTypeID: '1', PunchTypeName: 'Safety' },
    ],
    [
      'locations',
      (s: PunchlistprocessService) => s.locations('12'),
      'CVW_PunchLocations_Get',
      'LocationLst',
      'ArrayOfLocationLst',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
      { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1', WorkorderID: '12' },
    ],
    [
      'responsibles',
      (s: PunchlistprocessService) => s.responsibles('12'),
      'CVW_PunchResponsible_Get',
      'ResponsibleLst',
      'ArrayOfResponsibleLst',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
      { EntityID: 'E-601', Responsible: 'Acme' },
    ],
    [
      'approvedBy',
      (s: PunchlistprocessService) => s.approvedBy('12'),
      'CVW_ApprovedBylst_Get',
      'CVWApprovedByList',
      'ArrayOfCVWApprovedByList',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMOD', '00'],
      ],
      { EntityID: 'P-8101', Author: 'John Smith' },
    ],
  ] as const)('%s', (_name, read, op, row, root, params, sample) => {
    // Zero and one are the edge cases: an answer with no row or a single row must still come back
    // as an array, which normalisedList takes care of.
    it.each([0, 1, 3])('%i rows give a list of that length, with the parameters in order', async (n) => {
      api.answer(
        op,
        xmlRows(
          row,
          Array.from({ length: n }, () => sample),
          root,
        ),
      );
      expect(await read(service)).toEqual(Array.from({ length: n }, () => sample));
      expect(api.last(op)).toEqual(params);
    });

    // The first read succeeds so that a stored copy, if one were made, could answer the second.
    // The rejection and the empty key list together show that nothing was kept.
    it('is uncached: it fails when the request fails', async () => {
      api.answer(op, xmlRows(row, [sample], root));
      await read(service);
      api.fail(op);
      await expect(read(service)).rejects.toBeInstanceOf(HttpFailure);
      expect(await TestBed.inject(CACHE_STORE).keys()).toEqual([]);
    });
  });

  // Both updateProcess rows share one operation and differ only in the record, which covers the
  // form with the optional author and the form without it.
  describe.each([
    ['update', (s: PunchlistprocessService) => s.update(edit), 'CVW_PunchList_Update', edit],
    [
      'updateProcess (completion)',
      (s: PunchlistprocessService) => s.updateProcess(completion),
      'CVW_PunchListProcess_Update_v2',
      completion,
    ],
    [
      'updateProcess (approval)',
      (s: PunchlistprocessService) => s.updateProcess(approval),
      'CVW_PunchListProcess_Update_v2',
      approval,
    ],
    [
      'rejectPunch',
      (s: PunchlistprocessService) => s.rejectPunch(rejection),
      'CVW_PunchListProcess_Reject',
      rejection,
    ],
    [
      'insertPhotoMetadata',
      (s: PunchlistprocessService) => s.insertPhotoMetadata(afterPhoto),
      'CVW_PhotoMetadata_Update',
      afterPhoto,
    ],
  ] as const)('%s', (_name, write, op, record) => {
    it('sends the caller record unchanged and gives true once answered', async () => {
      api.answer(op, sampleAnswer(op));
      expect(await write(service)).toBe(true);
      expect(api.last(op)).toEqual(Object.entries(record));
    });

    // Status 0 stands for a request that got no response. The service awaits the send inside its
    // try block, so a rejection ends in the catch and becomes false.
    it.each([
      ['offline', new HttpFailure(0, '')],
      ['a server error', new HttpFailure(500, 'Internal Server Error')],
    ])('gives false, never a failure, when %s', async (_why, failure) => {
      api.fail(op, failure);
      expect(await write(service)).toBe(false);
    });

    // A success status is not enough. The write gives false only from its catch, so the send
    // itself has to reject an empty body or an HTML page.
    it.each([
      ['an empty 200 answer', ''],
      ['an HTML page', '<html><body><h1>Service Unavailable</h1></body></html>'],
    ])('gives false on %s: no answer is not a save', async (_why, body) => {
      api.answer(op, body);
      expect(await write(service)).toBe(false);
    });

    // The write ignores the text of the answer, so an empty element counts as success just as a
    // filled one does.
    it('gives true on an empty string element: any readable answer is one', async () => {
      api.answer(op, xmlText('string', ''));
      expect(await write(service)).toBe(true);
    });

    it('gives false when the answer cannot be read', async () => {
      api.answer(op, '<string>not closed');
      expect(await write(service)).toBe(false);
    });
  });
});
