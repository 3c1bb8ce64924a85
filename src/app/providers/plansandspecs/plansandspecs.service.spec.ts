/*
 * Checks the plans request and the modal-hidden channel of the service against a fake API. The
 * signed-in company is put into the root scope during setup, and the request takes its `Company`
 * parameter from there.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../service-base/testing';
import { PlansandspecsService } from './plansandspecs.service';

describe('PlansandspecsService', () => {
  let api: FakeApiService;
  let service: PlansandspecsService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(PlansandspecsService);
  });

  it('reads the plans of a project as the whole answer', async () => {
    const rows = [{ SpecID: '1' }, { SpecID: '2' }];
    // The third argument names the root element, which must come back as the outer key because the
    // service does not unwrap the answer.
    api.answer('CVW_PlansSpecs_Get_v3', xmlRows('cvwPlansSpecs3', rows, 'ArrayOfCvwPlansSpecs3'));
    expect(await service.get('12')).toEqual({ ArrayOfCvwPlansSpecs3: { cvwPlansSpecs3: rows } });
    expect(api.last('CVW_PlansSpecs_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['WoID', '12'],
    ]);
  });

  it('owns a channel that keeps no last value', () => {
    // Sent before anyone subscribes, so it must not reach the later listener; a channel that
    // replays its last value would deliver "before" as well.
    service.ModalHidenService('before');
    const heard: unknown[] = [];
    service.ModalHiden.subscribe((v) => heard.push(v));
    service.ModalHidenService('close');
    expect(heard).toEqual(['close']);
  });
});
