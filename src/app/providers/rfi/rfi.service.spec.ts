/*
 * Runs RfiService against a fake API that records what is sent and gives back prepared answers or
 * failures. A table of calls drives the request checks: operation, parameter order, and what
 * happens without a session record. The later groups follow cached lookups, the shape of parsed
 * rows, failures passed on by the two record writes, requests that wait for a subscriber, and the
 * recipient picker's channel. An answer has to be prepared on the fake before the call that needs
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HttpFailure } from '../api/record-tree';
import { CacheService } from '../cache/cache.service';
import { ConstantService } from '../constant/constant.service';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { NoSessionError, RfiService } from './rfi.service';

describe('RfiService', () => {
  let api: FakeApiService;
  let rfi: RfiService;
  let cache: CacheService;
  let constant: ConstantService;
  let rootscope: RootscopeService;
  // Waits for a zero-delay timer, which lets promise callbacks already queued finish. Tests use it
  // before looking at the cache or at what was sent, so that work still running behind a returned
  // answer is not missed.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    rfi = TestBed.inject(RfiService);
    cache = TestBed.inject(CacheService);
    constant = TestBed.inject(ConstantService);
    rootscope = TestBed.inject(RootscopeService);
    // The record has to exist before a call that reads the session, or session() throws
    // NoSessionError. The table below expects these two values in its parameters.
    rootscope.set('auth', { Company: 'acme', UserID: '101' });
  });

  // method call, operation, parameters in the order sent
  const requests: [string, (s: RfiService) => unknown, string, [string, unknown][]][] = [
    ['types', (s) => s.types(), 'CVW_RfiTypes_Get', [['Company', 'acme']]],
    [
      'issues',
      (s) => s.issues('12', '01'),
      'CVW_RfiIssues_Get',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '01'],
      ],
    ],
    [
      'getListRFIs',
      (s) => s.getListRFIs('Draft,Closed', 'Asked,Answered', '12', '3,4'),
      'CVW_RFI_Get_v3',
      [
        ['Company', 'acme'],
        ['WoID', '12'],
        ['StatusFilter', 'Draft,Closed'],
        ['workflow', 'Asked,Answered'],
        ['TypeFilter', '3,4'],
      ],
    ],
    [
      'noFilteredCount',
      (s) => s.noFilteredCount('12'),
      'CVW_NoFiltered_Count',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['TypeID', 'RFI'],
        ['UserID', '101'],
      ],
    ],
    [
      'getPermission',
      (s) => s.getPermission(),
      'CVW_Permissions_Get',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['FunctionName', 'AddRFI'],
      ],
    ],
    ['typesGet', (s) => s.typesGet(), 'CVW_RfiTypes_Get', [['Company', 'acme']]],
    [
      'recipients',
      (s) => s.recipients('12', '3'),
      'CVW_RfiRecipientCC_Get_v3',
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['DialogTypeID', '3'],
      ],
    ],
    [
      'addFavorite',
      (s) => firstValueFrom(s.addFavorite('12')),
      'CVW_Favorites_Add',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
      ],
    ],
    [
      'insert',
      (s) =>
        s.insert({
          WorkorderID: '12',
          WorkorderMod: '00',
          Company: 'acme',
          DialogAuthor: '101',
          IssuedBy: '101',
          DialogIsConfidential: 'off',
        }),
      'CVW_Rfi_Insert',
      [
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['Company', 'acme'],
        ['DialogAuthor', '101'],
        ['IssuedBy', '101'],
        ['DialogIsConfidential', 'off'],
      ],
    ],
    [
      'insertPhotoMetadata',
      (s) =>
        s.insertPhotoMetadata({
          PhotoType: 'rfi',
          SourceID: '900',
          Confidential: 'No',
          FileName: 'RFI12-00-x.jpg',
        }),
      'CVW_PhotoMetadata_Insert',
      [
        ['PhotoType', 'rfi'],
        ['SourceID', '900'],
        ['Confidential', 'No'],
        ['FileName', 'RFI12-00-x.jpg'],
      ],
    ],
    [
      'documentfields',
      (s) => firstValueFrom(s.documentfields('3')),
      'CVW_RfiDocumentFields_Get',
      [
        ['Company', 'acme'],
        ['DialogDocumentID', '3'],
      ],
    ],
    [
      'CommitRFI',
      (s) => s.CommitRFI('900', '12', 'InProgress'),
      'CVW_RFI_Commit',
      [
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WorkorderID', '12'],
        ['WorkorderMod', '00'],
        ['WorkorderStatus', 'InProgress'],
        ['UniqueDialogID', '900'],
      ],
    ],
  ];

  // Each row runs against a fresh fake, so the list of sent operations must hold exactly one
  // entry. Parameters are compared as an array of name and value pairs, so a swapped order fails
  // as well as a wrong value. For getListRFIs the project id is the third argument but goes out
  // second, as WoID.
  it.each(requests)(
    '%s sends its operation with the parameters in order',
    async (_name, call, op, params) => {
      api.answer(op, sampleAnswer(op));
      await (call(rfi) as Promise<unknown>);
      expect(api.sent.map((s) => s.op)).toEqual([op]);
      expect(api.last(op)).toEqual(params);
    },
  );

  // The two writes send the caller's record, which carries its own company and user.
  const recordWrites = ['insert', 'insertPhotoMetadata'];

  // The failure arrives as a rejection for both kinds of method. An async method turns the throw
  // from session() into a rejected promise, while addFavorite and documentfields catch it and
  // return an observable that errors on subscription, which firstValueFrom turns into a rejection.
  it.each(requests.filter(([name]) => !recordWrites.includes(name)))(
    '%s fails before sending anything when there is no session record',
    async (_name, call, op) => {
      rootscope.remove('auth');
      await expect(call(rfi) as Promise<unknown>).rejects.toBeInstanceOf(NoSessionError);
      expect(api.sent.filter((s) => s.op === op)).toHaveLength(0);
    },
  );

  // insert and insertPhotoMetadata pass their argument on without calling session(), so a stored
  // record can still be sent after the session record is gone. A session read added to either
  // would make its row reject.
  it.each(requests.filter(([name]) => recordWrites.includes(name)))(
    '%s reads no session and is sent without one',
    async (_name, call, op) => {
      rootscope.remove('auth');
      api.answer(op, sampleAnswer(op));
      await (call(rfi) as Promise<unknown>);
      expect(api.sent.map((s) => s.op)).toEqual([op]);
    },
  );

  describe('cached lookups', () => {
    const types = xmlRows('RfiTypes', [{ DialogDocumentID: '3', DialogDocumentName: 'Design' }]);

    // Three calls, three counts: Design is returned and stored, Field is returned but does not
    // replace it, and the failed third call falls back to Design. Refresh mode would have given
    // Field in the last step.
    it('types: keep-first under "rfitypes"; offline it returns the stored copy and counts', async () => {
      api.answer('CVW_RfiTypes_Get', types);
      constant.downloadprogresscount = 0;
      await rfi.types();
      api.answer(
        'CVW_RfiTypes_Get',
        xmlRows('RfiTypes', [{ DialogDocumentID: '4', DialogDocumentName: 'Field' }]),
      );
      expect(await rfi.types()).toEqual({
        ArrayOfRfiTypes: { RfiTypes: { DialogDocumentID: '4', DialogDocumentName: 'Field' } },
      });
      api.fail('CVW_RfiTypes_Get');
      // The first answer stays the stored copy.
      expect(await rfi.types()).toEqual({
        ArrayOfRfiTypes: { RfiTypes: { DialogDocumentID: '3', DialogDocumentName: 'Design' } },
      });
      expect(constant.downloadprogresscount).toBe(3);
    });

    // Nothing was stored, so there is no copy to fall back on and the HttpFailure reaches the
    // caller. The counter stays at 0 here, unlike the issues lookup below, which counts a failed
    // read too.
    it('types offline with nothing stored fails with the request failure and does not count', async () => {
      api.fail('CVW_RfiTypes_Get', new HttpFailure(0, ''));
      constant.downloadprogresscount = 0;
      await expect(rfi.types()).rejects.toBeInstanceOf(HttpFailure);
      expect(constant.downloadprogresscount).toBe(0);
    });

    it('issues of two scopes use two project keys; offline with nothing stored it fails and still counts', async () => {
      api.answer('CVW_RfiIssues_Get', xmlRows('RfiIssue', [{ IssueID: '1', IssueSubject: 'Doors' }]));
      await rfi.issues('12', '00');
      await rfi.issues('12', '01');
      await settle();
      expect([await cache.has('12/00-Issues'), await cache.has('12/01-Issues')]).toEqual([true, true]);

      api.fail('CVW_RfiIssues_Get');
      // With the request failing, scope 01 is served from its stored copy and scope 02, not read
      // before, rejects. Both add one, which makes 2.
      constant.downloadprogresscount = 0;
      expect(await rfi.issues('12', '01')).toEqual({
        ArrayOfRfiIssue: { RfiIssue: { IssueID: '1', IssueSubject: 'Doors' } },
      });
      await expect(rfi.issues('12', '02')).rejects.toBeTruthy();
      expect(constant.downloadprogresscount).toBe(2);

      await cache.removeProject('12');
      expect([await cache.has('12/00-Issues'), await cache.has('12/01-Issues')]).toEqual([false, false]);
    });

    // Ann is stored by the first read and Bo by the second, so the failed third read returns Bo.
    // The counter stays at 0 throughout because the lookup passes counts: false.
    it('recipients: refresh under the type key, never counted', async () => {
      api.answer(
        'CVW_RfiRecipientCC_Get_v3',
        xmlRows('RfiRecipientCC2', [{ TeamID: '7', MemberName: 'Ann', TypeMember: 'TeamMember' }]),
      );
      constant.downloadprogresscount = 0;
      await rfi.recipients('12', '3');
      await settle();
      api.answer(
        'CVW_RfiRecipientCC_Get_v3',
        xmlRows('RfiRecipientCC2', [{ TeamID: '8', MemberName: 'Bo', TypeMember: 'Other' }]),
      );
      await rfi.recipients('12', '3');
      await settle();
      api.fail('CVW_RfiRecipientCC_Get_v3');
      // Refresh mode: the latest answer replaced the stored copy.
      expect(await rfi.recipients('12', '3')).toEqual({
        ArrayOfRfiRecipientCC2: { RfiRecipientCC2: { TeamID: '8', MemberName: 'Bo', TypeMember: 'Other' } },
      });
      expect(await cache.has('12/recipients-3')).toBe(true);
      expect(constant.downloadprogresscount).toBe(0);
    });
  });

  describe('list and scalar answers', () => {
    // The result's shape follows the number of rows: undefined for none, a bare record for one, an
    // array for two. Callers have to handle all three, since getListRFIs does not wrap a single
    // row in a list.
    it.each([
      ['no RFI', [], undefined],
      ['one RFI', [{ UniqueDialogID: '900' }], { UniqueDialogID: '900' }],
      [
        'two RFIs',
        [{ UniqueDialogID: '900' }, { UniqueDialogID: '901' }],
        [{ UniqueDialogID: '900' }, { UniqueDialogID: '901' }],
      ],
    ])('getListRFIs with %s gives the row element as it came', async (_name, rows, expected) => {
      api.answer('CVW_RFI_Get_v3', xmlRows('RFIs', rows));
      expect(await rfi.getListRFIs('', '', '12', '')).toEqual(expected);
    });

    it('noFilteredCount gives the text of the count', async () => {
      api.answer('CVW_NoFiltered_Count', xmlText('string', '4'));
      expect(await rfi.noFilteredCount('12')).toBe('4');
    });

    it('getPermission gives the single PermissionsLst record', async () => {
      api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', [{ FunctionName: 'AddRFI' }]));
      expect(await rfi.getPermission()).toEqual({ FunctionName: 'AddRFI' });
    });
  });

  describe('insert', () => {
    // insert takes the record out of the root element, so the caller gets UniqueDialogID 905
    // directly rather than a tree with RfiNewDocument inside.
    it('completes with the RfiNewDocument record itself', async () => {
      api.answer(
        'CVW_Rfi_Insert',
        '<?xml version="1.0"?><RfiNewDocument xmlns="http://tempuri.org/"><UniqueDialogID>905</UniqueDialogID></RfiNewDocument>',
      );
      expect(await rfi.insert({ WorkorderID: '12' })).toEqual({ UniqueDialogID: '905' });
    });

    // Status and status text must come through untouched, even for 400 with DONE or for 0 with no
    // text, because insert does not interpret them. Swallowing or rewrapping the failure would
    // take away what the queue replay reads.
    it.each([
      [500, 'Internal Server Error'],
      [400, 'DONE'],
      [0, ''],
    ])('rejects with the request failure %d %j for the queue to read', async (status, statusText) => {
      api.fail('CVW_Rfi_Insert', new HttpFailure(status, statusText));
      await expect(rfi.insert({ WorkorderID: '12' })).rejects.toMatchObject({ status, statusText });
    });

    it('insertPhotoMetadata rejects with the request failure', async () => {
      api.fail('CVW_PhotoMetadata_Insert', new HttpFailure(400, 'DONE'));
      await expect(rfi.insertPhotoMetadata({ PhotoType: 'rfi' })).rejects.toMatchObject({
        status: 400,
        statusText: 'DONE',
      });
    });
  });

  describe('deferred requests', () => {
    it.each([
      ['addFavorite', (s: RfiService) => s.addFavorite('12'), 'CVW_Favorites_Add'],
      ['documentfields', (s: RfiService) => s.documentfields('3'), 'CVW_RfiDocumentFields_Get'],
    ])('%s sends nothing until started and once per start', async (_name, build, op) => {
      api.answer(op, sampleAnswer(op));
      const request = build(rfi);
      await settle();
      expect(api.sent).toHaveLength(0);
      // The same observable is subscribed twice and must send twice, so starting it again repeats
      // the operation instead of replaying the first answer.
      await firstValueFrom(request);
      await firstValueFrom(request);
      expect(api.sent.filter((s) => s.op === op)).toHaveLength(2);
    });

    // addFavorite reads Company and UserID while building the request, so replacing the session
    // record before the subscription changes nothing: acme and 101 are still sent, not other and
    // 202.
    it('reads the session when built, not when started', async () => {
      api.answer('CVW_Favorites_Add', xmlText('string', 'True'));
      const request = rfi.addFavorite('12');
      rootscope.set('auth', { Company: 'other', UserID: '202' });
      await firstValueFrom(request);
      expect(api.last('CVW_Favorites_Add')).toEqual([
        ['Company', 'acme'],
        ['UserID', '101'],
        ['WoID', '12'],
      ]);
    });
  });

  // ModalHiden is backed by a plain Subject, which stores nothing, so 'before' is lost because
  // nobody has subscribed yet. 'close' then reaches a before b, in order of subscription.
  it('ModalHiden: every listener hears a value in order; one registered later hears only later values', () => {
    const heard: string[] = [];
    rfi.ModalCategoryHidenService('before');
    rfi.ModalHiden.subscribe((v) => heard.push(`a:${v}`));
    rfi.ModalHiden.subscribe((v) => heard.push(`b:${v}`));
    rfi.ModalCategoryHidenService('close');
    expect(heard).toEqual(['a:close', 'b:close']);
  });
});
