/*
 * Checks the equipment read and the utilization save against a fake API. The read is followed
 * through a success, a fallback to the stored copy and a miss, with the progress counter
 * confirming each step. The save is called in both of its forms, with the editor's six values and
 * with a queued record, and both are held to one expected request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { CacheMissError, CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { EquipmentUtilizationService, utilizationRows } from './equipment-utilization.service';

const assignment = {
  EquipmentID: 'EQ-01',
  EquipmentName: 'Excavator',
  EquipmentTag: 'EX-01',
  AssignmentId: 'A-9001',
  AssignmentName: 'Grading',
  Utilization: '6',
  Units: 'Hours',
  Notes: '',
};
/**
 * The one request both forms of `update` must produce, in this order. Company and UserID come from
 * the session set in `beforeEach`; the rest comes from the caller, with the number 7.5 turned into
 * the text '7.5' by `fieldText`.
 */
const sentUpdate = [
  ['Company', 'acme'],
  ['WorkorderID', '12'],
  ['WorkorderMod', '01'],
  ['DateSubmitted', '12/28/2026'],
  ['UserID', '101'],
  ['Utilization', '7.5'],
  ['Notes', 'Trench #2 & pit'],
  ['AssignmentId', 'A-9001'],
];

describe('EquipmentUtilizationService', () => {
  let api: FakeApiService;
  let service: EquipmentUtilizationService;
  let constant: ConstantService;
  let cache: CacheService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    constant = TestBed.inject(ConstantService);
    // Zeroed so the read test can compare the counter with an absolute number.
    constant.downloadprogresscount = 0;
    cache = TestBed.inject(CacheService);
    service = TestBed.inject(EquipmentUtilizationService);
    api.answer('CVW_AddEditEqUtAssignment', xmlText('string', 'True'));
  });

  it('get: refresh mode under the id, scope, date and "-util", counted, with the stored copy after a failure', async () => {
    api.answer('CVW_EquipmentUtilization_Get', xmlRows('EquipmentUtilizationLst', [assignment]));
    const fresh = await service.get('12', '00', '12/28/2026');
    expect(api.last('CVW_EquipmentUtilization_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DateSubmitted', '12/28/2026'],
      ['UserID', '101'],
    ]);
    expect(await cache.get('12/00-12/28/2026-util')).toEqual(fresh);
    // From here the request fails, so an equal answer can only come from the copy stored by the
    // first read.
    api.fail('CVW_EquipmentUtilization_Get');
    expect(await service.get('12', '00', '12/28/2026')).toEqual(fresh);
    // The date is part of the key: this read looks under 12/00-12/29/2026-util, where nothing was
    // stored, and so rejects instead of returning the copy of the 28th.
    await expect(service.get('12', '00', '12/29/2026')).rejects.toBeInstanceOf(CacheMissError);
    // One for the fresh answer, one for the stored copy and one for the miss: in refresh mode a
    // read that ends in a rejection is counted too.
    expect(constant.downloadprogresscount).toBe(3);
  });

  it('update from the editor sends the six values in order with the session', async () => {
    await service.update('12', '01', '12/28/2026', 7.5, 'Trench #2 & pit', 'A-9001');
    expect(api.last('CVW_AddEditEqUtAssignment')).toEqual(sentUpdate);
  });

  it('update from the queue takes the stored record and sends the same request', async () => {
    // The record's own Company 'old' and UserID '999' must not go out. A replay is sent under the
    // current session, so the expected request still holds acme and 101.
    await service.update({
      AssignmentId: 'A-9001',
      notesAux: 'Trench #2 & pit',
      utilizationAux: '7.5',
      SubmittedDate: '12/28/2026',
      WorkorderMod: '01',
      WorkorderID: '12',
      Company: 'old',
      UserID: '999',
    });
    expect(api.last('CVW_AddEditEqUtAssignment')).toEqual(sentUpdate);
  });

  it('update fails with the request failure unchanged', async () => {
    api.fail('CVW_AddEditEqUtAssignment', new HttpFailure(400, 'DONE'));
    await expect(service.update('12', '01', '12/28/2026', 1, '', 'A-9001')).rejects.toMatchObject({
      status: 400,
      statusText: 'DONE',
    });
  });

  // One row is the critical case, since it is parsed to a bare record instead of an array;
  // `utilizationRows` has to give a list of length 1 for it, and an empty list for no rows.
  it.each([0, 1, 3])('the assignment rows of an answer with %i rows are a list', async (n) => {
    api.answer(
      'CVW_EquipmentUtilization_Get',
      xmlRows(
        'EquipmentUtilizationLst',
        Array.from({ length: n }, () => assignment),
      ),
    );
    expect(utilizationRows(await service.get('12', '00', '12/28/2026'))).toHaveLength(n);
  });
});
