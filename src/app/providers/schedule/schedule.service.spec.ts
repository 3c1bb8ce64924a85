/*
 * Checks how the schedule read turns server answers into results, using a scripted client and a
 * session of company acme. An answer with rows or with an empty root element resolves, while a
 * failed request or a missing root element rejects. The client and the injector are rebuilt before
 * each test, so canned answers do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { ScheduleService } from './schedule.service';

const update = (id: string) => ({ UniqueScheduleID: id, Attachment: '', nlines: '3' });

describe('ScheduleService', () => {
  let api: FakeApiService;
  let service: ScheduleService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(ScheduleService);
  });

  // One row comes back as the bare record and two as a list, so callers must handle both shapes.
  it.each([
    ['no update', [], undefined],
    ['one update', ['1'], update('1')],
    ['several', ['1', '2'], [update('1'), update('2')]],
  ] as [string, string[], unknown][])('%s', async (_name, ids, expected) => {
    api.answer('CVW_Schedule_Get', xmlRows('CVWSchedule', ids.map(update)));
    expect(await service.get('12')).toEqual(expected);
    expect(api.last('CVW_Schedule_Get')).toEqual([
      ['Company', 'acme'],
      ['WoID', '12'],
    ]);
  });

  it('a failure reaches the caller', async () => {
    api.fail('CVW_Schedule_Get');
    await expect(service.get('12')).rejects.toMatchObject({ status: 0 });
  });

  // rowElement alone would give undefined for both answers, the same as for a project without
  // updates; the root check keeps them apart.
  it.each([
    ['an empty answer', ''],
    ['another root', xmlText('string', 'Server busy')],
  ])('%s fails as an answer without its root element', async (_name, xml) => {
    api.answer('CVW_Schedule_Get', xml);
    await expect(service.get('12')).rejects.toMatchObject({ kind: 'xml' });
  });

  it('an empty root element is an answer without updates', async () => {
    api.answer('CVW_Schedule_Get', '<ArrayOfCVWSchedule xmlns="http://tempuri.org/"/>');
    expect(await service.get('12')).toBeUndefined();
  });
});
