/*
 * Checks which parameters each `ActionItemsService` method sends and what it makes of the answer,
 * using a fake API instead of HTTP. A test first stores an XML answer under an operation name,
 * then calls the service, then compares the result and the recorded request. The session record
 * set before each test supplies the company and user type that the service adds by itself.
 * Requests are compared as lists of name and value pairs, so parameter order counts as well as
 * content.
 */
import { TestBed } from '@angular/core/testing';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { ActionItemsService } from './action-items.service';

const item = (id: string) => ({
  UniqueTaskID: id,
  ActionItemSubject: `S${id}`,
  ActionItemStatus: 'Committed',
});
const attachment = (n: string) => ({
  FileName: `/Uploads/ActionItems/${n}.jpg`,
  FileDescription: n,
  IsImage: '1',
});

describe('ActionItemsService', () => {
  let api: FakeApiService;
  let service: ActionItemsService;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
    // The service takes Company and UserType from this record, so the 'acme' expected in the
    // requests below comes from here and not from an argument.
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', UserType: 'Employee' });
    service = TestBed.inject(ActionItemsService);
  });

  describe('ListActionsItems gives the row element', () => {
    // The result has three shapes: undefined for no row, a bare record for one, an array from two
    // on. Callers have to handle each of them; an empty list does not come back as [].
    const cases: [string, string[], unknown][] = [
      ['no item', [], undefined],
      ['one item', ['7'], item('7')],
      ['several', ['7', '8'], [item('7'), item('8')]],
    ];
    it.each(cases)('%s', async (_name, ids, expected) => {
      api.answer('CVW_AlertList_Get_v3', xmlRows('AlertList', ids.map(item)));
      expect(await service.ListActionsItems('12', '', 'Employee')).toEqual(expected);
    });
  });

  it('always sends WorkorderMod "00", band as an empty text for all items, and the session user type', async () => {
    api.answer('CVW_AlertList_Get_v3', xmlRows('AlertList', []));
    await service.ListActionsItems('12', '');
    expect(api.last('CVW_AlertList_Get_v3')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['band', ''],
      ['usertype', 'Employee'],
    ]);
    // The session changes after the service was created, so the next call shows that the user type
    // is read per request and not kept from construction.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '102',
      UserType: 'Subcontractor',
    });
    // 'Employee' is passed on purpose: the request must still carry 'Subcontractor' from the
    // session.
    await service.ListActionsItems('12', '102', 'Employee');
    expect(api.last('CVW_AlertList_Get_v3')).toContainEqual(['band', '102']);
    expect(api.last('CVW_AlertList_Get_v3')).toContainEqual(['usertype', 'Subcontractor']);
  });

  it('dismisses three items in one request, ids joined by ","', async () => {
    api.answer('CVW_ActionItems_Close', xmlText('string', '3'));
    // The answer '3' is dropped, so the promise resolves to undefined and callers get no count.
    expect(await service.closeActionItem(['7', '8', '9'], '12')).toBeUndefined();
    expect(await service.closeActionItem('7,8', '12')).toBeUndefined();
    // The full log holds two entries for two calls, which shows that three ids did not become
    // three requests. An array is joined, while a text such as '7,8' goes out as given.
    expect(api.sent.map((s) => Object.entries(s.params))).toEqual([
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UniqueTaskID', '7,8,9'],
      ],
      [
        ['Company', 'acme'],
        ['WorkorderID', '12'],
        ['UniqueTaskID', '7,8'],
      ],
    ]);
  });

  describe('getUrlAttachment', () => {
    it.each([
      ['none', [], undefined],
      ['one', ['a'], attachment('a')],
      ['several', ['a', 'b'], [attachment('a'), attachment('b')]],
    ] as [string, string[], unknown][])('%s', async (_name, names, expected) => {
      api.answer('CVW_UrlAttachment_Get', xmlRows('CVWAttachment', names.map(attachment)));
      expect(await service.getUrlAttachment('7')).toEqual(expected);
    });

    it('sends WoId and WoMod as empty texts', async () => {
      api.answer('CVW_UrlAttachment_Get', xmlRows('CVWAttachment', []));
      await service.getUrlAttachment('7');
      expect(api.last('CVW_UrlAttachment_Get')).toEqual([
        ['Company', 'acme'],
        ['AttachType', 'ActionItems'],
        ['ID', '7'],
        ['WoId', ''],
        ['WoMod', ''],
      ]);
    });
  });

  it('creates an item from the screen record in its order, and sends photo metadata unchanged', async () => {
    api.answer('CVW_ActionItem_Insert', xmlText('string', '31'));
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '1'));
    const record = {
      Company: 'acme',
      WorkorderId: '12',
      ActionItemSubject: 'Fix rail',
      ActionItemDueDate: '12/31/2026',
      ActionItemUserName: '101',
      ActionItemRecipient: '102',
      IsConfidential: 'off',
    };
    // Here the whole answer tree comes back, and the new id is the text '31' under `string`, not a
    // number.
    expect(await service.save(record)).toEqual({ string: '31' });
    expect(api.last('CVW_ActionItem_Insert')).toEqual(Object.entries(record));
    // SourceID repeats the id answered by the insert above, which is how a photo refers to its
    // item.
    const photo = { Company: 'acme', WorkorderID: '12', PhotoType: 'actionitem', SourceID: '31' };
    await service.insert(photo);
    expect(api.last('CVW_PhotoMetadata_Insert')).toEqual(Object.entries(photo));
  });

  it('reads the assignees as the whole answer', async () => {
    api.answer('CVW_Teammembers_Get', xmlRows('TeamMembersinShow', [{ UserID: '101', Name: 'John Smith' }]));
    // Unlike the two row lists above, this result keeps the `ArrayOf…` root, and a single member
    // is a record rather than a list of one.
    expect(await service.getteam('12')).toEqual({
      ArrayOfTeamMembersinShow: { TeamMembersinShow: { UserID: '101', Name: 'John Smith' } },
    });
    expect(api.last('CVW_Teammembers_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
    ]);
  });
});
