/*
 * Checks which operations the submittals service sends, with which parameters in which order, and
 * how answers come back. `FakeApiService` stands in for the server: a test sets an answer first,
 * calls the service, then reads the request with `last`.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../service-base/testing';
import { SubmittalsService } from './submittals.service';

describe('SubmittalsService', () => {
  let api: FakeApiService;
  let service: SubmittalsService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    service = TestBed.inject(SubmittalsService);
  });

  it("reads a project's submittals as the whole answer", async () => {
    // A single row comes back as an object, not as an array of one, so callers have to handle both
    // shapes.
    api.answer(
      'CVW_Submittals_Get_v3',
      xmlRows('cvwSubmittalsv3', [{ DeliverableUniqueID: '5' }], 'ArrayOfCvwSubmittalsv3'),
    );
    expect(await service.get('12')).toEqual({
      ArrayOfCvwSubmittalsv3: { cvwSubmittalsv3: { DeliverableUniqueID: '5' } },
    });
    expect(api.last('CVW_Submittals_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['WoID', '12'],
    ]);
  });

  it('sends the attachment request in its own order', async () => {
    // With no rows the list element reads as an empty string, not as an empty array.
    api.answer('CVW_SubmittalsUrlAttachment_Get_v2', xmlRows('CVWSubmittalsAttachmentv2', []));
    const request = { Company: 'acme', WorkorderID: '12', WorkorderMod: '00', DeliverableUniqueID: '5' };
    expect(await service.getUrlAttachment2(request)).toEqual({ ArrayOfCVWSubmittalsAttachmentv2: '' });
    expect(api.last('CVW_SubmittalsUrlAttachment_Get_v2')).toEqual(Object.entries(request));
  });

  it('owns a channel that keeps no last value', () => {
    // Sent while nobody listens, so it is lost; only `close` may arrive.
    service.ModalHidenService('before');
    const heard: unknown[] = [];
    service.ModalHiden.subscribe((v) => heard.push(v));
    service.ModalHidenService('close');
    expect(heard).toEqual(['close']);
  });
});
