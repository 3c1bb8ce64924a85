/*
 * Checks the requests CensusService sends and the shapes it gives back, against a fake server
 * client. Each test starts with a new fake and the same signed-in company and user, prepares an
 * answer or a failure for an operation, calls the service, then looks at the recorded requests or
 * at the result. Tables drive the request and row-reader checks, so one test body serves many
 * operations. The required-field rule and the picker channels are tested without any request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../api/record-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { CENSUS_CHANGED_FIELDS, CensusSaveRequest, CensusService, isFieldRequired } from './census.service';

/**
 * The order of the keys matters: the contract table takes its expected parameters for a save from
 * Object.entries of this object. The numbers 4 and 8 must also arrive as numbers, since the
 * comparison does not treat 4 and "4" as equal.
 */
const saveRequest: CensusSaveRequest = {
  Company: 'acme',
  WorkorderID: '12',
  WorkorderMod: '00',
  UserID: '101',
  DateIssued: '12/28/2026',
  TeamID: 'T501',
  WDRWorkers: 4,
  WDRHours: 8,
  WDRActivity: 'Rough-in & trim',
  BuyoutID: 'B-7001',
  RatingID: '5',
  UniqueSchedLineID: 'L-1001',
  VendorID: 'T501',
  UniquewsID: '12',
  ChangedFields: CENSUS_CHANGED_FIELDS,
  Location: '301',
  WorkersType: '1',
};

describe('CensusService', () => {
  let api: FakeApiService;
  let service: CensusService;

  // The auth record supplies the company and user that calls such as getPermission() don't take as
  // arguments; the "acme" and "101" expected in the tables come from here.
  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(CensusService);
  });

  // Restores the clock here rather than at the end of the getList test, so that a failed
  // expectation there can't leave a fixed date to later tests.
  afterEach(() => vi.useRealTimers());

  type Call = (s: CensusService) => Promise<unknown>;
  // Each row holds the method name, the call, the operation and the parameters. The parameters are
  // a list of pairs, not an object, because toEqual ignores the order of object keys but not that
  // of list elements.
  const contract: [string, Call, string, [string, unknown][]][] = [
    [
      'get',
      (s) => s.get('12'),
      'CVW_Census_Get',
      [
        ['Company', 'acme'],
        ['UniqueID', '12'],
      ],
    ],
    [
      'fieldsRequired',
      (s) => s.fieldsRequired('3'),
      'CVW_FieldsRequired_Get',
      [
        ['Company', 'acme'],
        ['FieldsType', '3'],
      ],
    ],
    [
      'scopes',
      (s) => s.scopes('12'),
      'CVW_ScopeProjectLst_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    [
      'subscopes',
      (s) => s.subscopes('12', 'T501'),
      'CVW_SubScope_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['TeamID', 'T501'],
      ],
    ],
    [
      'getCompanies',
      (s) => s.getCompanies('12', '01'),
      'CVW_Census_GetCompanies',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
      ],
    ],
    ['save', (s) => s.save(saveRequest), 'CVW_Census_Save_v2', Object.entries(saveRequest)],
    [
      'getPermission',
      (s) => s.getPermission(),
      'CVW_Permissions_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionName', 'AddEditObservations'],
      ],
    ],
    [
      'getTasks',
      (s) => s.getTasks('12', '01'),
      'CVW_Census_GetTasks',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
      ],
    ],
    [
      'locations',
      (s) => s.locations('12'),
      'CVW_PunchLocations_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
      ],
    ],
    ['workerstype', (s) => s.workerstype(), 'CVW_WorkersType_Get', [['Company', 'acme']]],
  ];

  // Comparing the whole list of sent operations with a single name also fails when a method sends
  // a second request or the same one twice.
  it.each(contract)('%s sends %s with its parameters in order', async (_name, call, op, params) => {
    api.answer(op, sampleAnswer(op));
    await call(service);
    expect(api.sent.map((s) => s.op)).toEqual([op]);
    expect(api.last(op)).toEqual(params);
  });

  it('getList always asks for today, whatever the day', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work that relies on them can still
    // finish while the test awaits getList.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is January 5, one minute before local midnight, and
    // "01/05/2027" is expected. West of Greenwich the UTC day is already January 6, so a date
    // built from UTC would fail there.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59));
    api.answer('CVW_Census_GetByDate_v2', xmlRows('CensusLstv3', []));
    await service.getList('12', '00');
    expect(api.last('CVW_Census_GetByDate_v2')).toEqual([
      ['Company', 'acme'],
      ['DateSubmitted', '01/05/2027'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
    ]);
  });

  // The queued record has the 17 request fields plus six display fields. All 23 keys must go out
  // in the order of the record, so a save that picks out only the known fields fails here.
  it('save sends every field it is given, the offline display fields of a queued record too', async () => {
    api.answer('CVW_Census_Save_v2', xmlText('string', '77'));
    const queued = {
      ...saveRequest,
      DialogAuthor: 0,
      AuthorFirstName: 'John',
      AuthorLastName: 'Smith',
      EntityName: 'Acme',
      TeamMemberType: 'Vendor',
      SchedLineName: 'Foundations',
    };
    await service.save(queued);
    expect(api.last('CVW_Census_Save_v2').map(([k]) => k)).toEqual(Object.keys(queued));
    // The 0 guards against dropping falsy values and against turning numbers into text.
    expect(api.last('CVW_Census_Save_v2')).toContainEqual(['DialogAuthor', 0]);
  });

  it('save is sent when called and fails with the request failure (for the queue replay)', async () => {
    api.fail('CVW_Census_Save_v2', new HttpFailure(500, 'Internal Server Error'));
    // The promise is deliberately not awaited yet: the next line must already find the request,
    // which shows that calling save is enough to send it. Status and text must then survive in the
    // rejection.
    const pending = service.save(saveRequest);
    expect(api.sent).toHaveLength(1);
    await expect(pending).rejects.toMatchObject({ status: 500, statusText: 'Internal Server Error' });
  });

  describe('row readers with 0, 1 and n rows', () => {
    // Each row gives the name, the call, the operation, the row element and a sample record. These
    // methods hand on the row element as it is, so their callers have to cope with three shapes:
    // undefined, a single record or a list.
    const readers = [
      [
        'getList',
        (s: CensusService) => s.getList('12', '00'),
        'CVW_Census_GetByDate_v2',
        'CensusLstv3',
        { UniqueID: '1', NumWorkers: '4' },
      ],
      [
        'scopes',
        (s: CensusService) => s.scopes('12'),
        'CVW_ScopeProjectLst_Get',
        'ScopeProjectLst',
        { WoMod: '00', Description: 'Original' },
      ],
      [
        'getCompanies',
        (s: CensusService) => s.getCompanies('12', '00'),
        'CVW_Census_GetCompanies',
        'CensusCompany',
        { TeamID: 'T501', EntityName: 'Acme' },
      ],
      [
        'getTasks',
        (s: CensusService) => s.getTasks('12', '00'),
        'CVW_Census_GetTasks',
        'CensusTask',
        { UniqueSchedLineID: 'L1', SchedLineName: 'Framing' },
      ],
      [
        'locations',
        (s: CensusService) => s.locations('12'),
        'CVW_PunchLocations_Get',
        'LocationLst',
        { WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1' },
      ],
    ] as const;
    describe.each(readers)('%s gives the row element', (_name, read, op, row, sample) => {
      it('no rows: nothing', async () => {
        api.answer(op, xmlRows(row, []));
        expect(await read(service)).toBeUndefined();
      });
      it('one row: the record itself', async () => {
        api.answer(op, xmlRows(row, [sample]));
        expect(await read(service)).toEqual(sample);
      });
      it('three rows: a list', async () => {
        api.answer(op, xmlRows(row, [sample, sample, sample]));
        expect(await read(service)).toEqual([sample, sample, sample]);
      });
    });

    // Unlike the readers above, these two promise a list for every count: no rows give [], one row
    // gives [sample], two give both. Callers can therefore loop or take the first element without
    // testing the shape.
    it.each([
      [
        'fieldsRequired',
        (s: CensusService) => s.fieldsRequired('2'),
        'CVW_FieldsRequired_Get',
        'FieldsRequiredLst',
        { labelID: 'labelWeatherCondit', isRequired: 'True' },
      ],
      [
        'getPermission',
        (s: CensusService) => s.getPermission(),
        'CVW_Permissions_Get',
        'PermissionsLst',
        { FunctionName: 'AddEditObservations' },
      ],
    ] as const)('%s always gives a list', async (_name, read, op, row, sample) => {
      for (const n of [0, 1, 2]) {
        // The answer is set again on each pass, before the call, because the number of rows
        // changes with n.
        api.answer(
          op,
          xmlRows(
            row,
            Array.from({ length: n }, () => sample),
          ),
        );
        expect(await read(service)).toEqual(Array.from({ length: n }, () => sample));
      }
    });
  });

  it('get gives the entry under its root element, nothing for an empty answer', async () => {
    // The record sits directly under the root here, with no "ArrayOf" element around it, so get
    // reads it without the list helpers.
    api.answer(
      'CVW_Census_Get',
      '<CensusLstv3 xmlns="http://tempuri.org/"><UniqueID>12</UniqueID><VendorRating>5</VendorRating></CensusLstv3>',
    );
    expect(await service.get('12')).toEqual({ UniqueID: '12', VendorRating: '5' });
    // An empty root holds no record. get returns only a non-null object that is not a list, so the
    // caller sees undefined rather than an empty entry.
    api.answer('CVW_Census_Get', '<CensusLstv3 xmlns="http://tempuri.org/" />');
    expect(await service.get('99')).toBeUndefined();
  });

  it.each([
    [
      'a label marked "True" is required',
      [{ labelID: 'labelCensusRate', isRequired: 'True' }],
      'labelCensusRate',
      true,
    ],
    [
      'a label marked "False" is not',
      [{ labelID: 'labelCensusRate', isRequired: 'False' }],
      'labelCensusRate',
      false,
    ],
    [
      'a label missing from the answer is not',
      [{ labelID: 'labelCensusTask', isRequired: 'True' }],
      'labelCensusRate',
      false,
    ],
    ['no rows: nothing is required', [], 'labelCensusRate', false],
  ])('required fields: %s', (_name, rows, label, required) => {
    // Both conditions must hold in the same row: the label matches and its mark reads "true" in
    // any letter case. In the third case the only row is marked "True" but names another label, so
    // the result is false.
    expect(isFieldRequired(rows, label)).toBe(required);
  });

  describe('picker channels', () => {
    it('carry "close" to the listeners registered at the time, and keep no last value', () => {
      const heard: string[] = [];
      // These two values are sent before anyone listens and must be lost. A channel that replayed
      // its last value would close a picker's listener as soon as it subscribed.
      service.ModalHidenService('close');
      service.ModalSubScopeHidenService('close');
      service.ModalHiden.subscribe((v) => heard.push(`type:${v}`));
      service.ModalHidenss.subscribe((v) => heard.push(`sub:${v}`));
      expect(heard).toEqual([]);
      // The prefixes show that each value reaches only its own channel; crossed channels would
      // swap or double the entries.
      service.ModalHidenService('close');
      service.ModalSubScopeHidenService('close');
      expect(heard).toEqual(['type:close', 'sub:close']);
    });
  });
});
