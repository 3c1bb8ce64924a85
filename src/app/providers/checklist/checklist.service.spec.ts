/*
 * Checks ChecklistService in two parts. The first runs single operations against a fake client
 * that answers at once, and compares the parameters sent and the handling of failures. The second
 * follows saveChecklist through its stages: header, template, one call per template row, then
 * metadata. There a gated client holds every answer back until the test releases it, so a test can
 * look at what has been sent between two stages, answer out of order or fail one chosen call.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ApiParams } from '../api/query';
import { HttpFailure, RecordTree } from '../api/record-tree';
import { xmlToTree } from '../api/xml-tree';
import { RootscopeService } from '../rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows, xmlText } from '../service-base/testing';
import { sampleAnswer } from '../service-base/testing';
import { ChecklistSave, ChecklistSaveError, ChecklistService } from './checklist.service';

/** A server client whose answers wait until the test gives them, one request at a time. */
class GatedApi {
  /**
   * Requests are kept in the order they went out, and answered ones stay in the list, so it also
   * serves as the full history of a save.
   */
  readonly sent: {
    op: string;
    params: ApiParams;
    answer: (xml: string) => void;
    fail: (e: Error) => void;
    settled: boolean;
  }[] = [];

  get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    // The entry is recorded on subscription, not when get is called. A request that is built but
    // never subscribed to doesn't count as sent, and subscribing twice would show up as two
    // requests.
    return new Observable<RecordTree>((subscriber) => {
      const gate = new Subject<RecordTree>();
      const entry = {
        op,
        params: { ...params },
        settled: false,
        answer: (xml: string) => {
          // Marked before the value is released, because subscribers run synchronously inside
          // next; anything they trigger must no longer find this request pending.
          entry.settled = true;
          gate.next(xmlToTree(xml));
          // Completing as well as emitting lets a consumer finish whether it waits for the first
          // value or for the end of the stream.
          gate.complete();
        },
        fail: (e: Error) => {
          entry.settled = true;
          gate.error(e);
        },
      };
      this.sent.push(entry);
      // A Subject keeps no value for late subscribers, so the link is made within the same
      // subscription, before a test can get hold of the entry and answer it.
      return gate.subscribe(subscriber);
    });
  }

  /**
   * Returns a new array each time. One taken earlier keeps its positions while its requests are
   * answered, whereas a second call leaves the answered ones out and shifts the indexes.
   */
  pending(op: string) {
    return this.sent.filter((s) => s.op === op && !s.settled);
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so one wait carries the service
 * through a chain of awaits up to its next unanswered request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChecklistService', () => {
  // The company and user pairs shared by many expected parameter lists.
  const C: [string, string] = ['Company', 'acme'];
  const U: [string, string] = ['UserID', '101'];

  describe('operations', () => {
    let api: FakeApiService;
    let checklist: ChecklistService;

    beforeEach(() => {
      api = new FakeApiService();
      TestBed.configureTestingModule({ providers: provideServiceTesting(api) });
      checklist = TestBed.inject(ChecklistService);
      TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    });

    // The expected parameters of the create call are read from this object, so its key order is
    // part of the check. An update sends the same nine fields with ChecklistID added at the end.
    const header = {
      Company: 'acme',
      WorkorderID: '12',
      DateStr: '03/25/2030',
      Author: '7',
      Scope: '00',
      Phase: '',
      Description: 'Pour',
      UserID: '101',
      ChklstformID: '40',
    };
    // Out is already JSON text here. The item calls are expected to pass it on unchanged; encoding
    // happens in saveChecklist, and doing it here as well would quote it twice.
    const item = {
      Company: 'acme',
      UserID: '101',
      uniqueID: '500',
      uniqueItemID: '61',
      Response: '1,2,3',
      OutcomeID: '7',
      Res: '2',
      Out: '"ok"',
    };

    // Some rows pin down more than a plain hand-over: authors sends WoMod "00" though the call
    // names only the project, and getaddeditform takes "edit" as its first argument but sends it
    // fifth, as band.
    const requests: [string, (s: ChecklistService) => Promise<unknown>, string, [string, unknown][]][] = [
      ['authors', (s) => s.authors('12'), 'CVW_AuthorProgress_Get', [C, ['WoID', '12'], ['WoMod', '00']]],
      ['scopes', (s) => s.scopes('12'), 'CVW_ScopeProjectLst_Get', [C, ['WorkorderID', '12']]],
      ['phases', (s) => s.phases('12'), 'CVW_ChecklistPhases_Get', [C, ['WorkorderID', '12']]],
      [
        'getaddeditform',
        (s) => s.getaddeditform('edit', '12', '101', '40', '500'),
        'CVW_ChecklistForm_Get',
        [
          C,
          ['WorkorderID', '12'],
          ['UserID', '101'],
          ['ChklstformID', '40'],
          ['band', 'edit'],
          ['CheckListID', '500'],
        ],
      ],
      ['createchecklist', (s) => s.createchecklist(header), 'CVW_Checklist_Create', Object.entries(header)],
      [
        'updatechecklist',
        (s) => s.updatechecklist({ ...header, ChecklistID: '500' }),
        'CVW_Checklist_Update',
        [...Object.entries(header), ['ChecklistID', '500']],
      ],
      [
        'loadsavechecklist',
        (s) =>
          s.loadsavechecklist({ Company: 'acme', DateStr: '03/26/2030', UserID: '101', ChklstformID: '40' }),
        'CVW_Checklist_LoadSave',
        [C, ['DateStr', '03/26/2030'], U, ['ChklstformID', '40']],
      ],
      [
        'loadsaveeditchecklist',
        (s) =>
          s.loadsaveeditchecklist({ Company: 'acme', CheckListID: '500', UserID: '101', ChklstformID: '40' }),
        'CVW_Checklist_LoadSaveEdit',
        [C, ['CheckListID', '500'], U, ['ChklstformID', '40']],
      ],
      [
        'loadsavechecklistItem',
        (s) => s.loadsavechecklistItem(item),
        'CVW_ChecklistItems_Add',
        Object.entries(item),
      ],
      [
        'loadsaveeditchecklistItem',
        (s) => s.loadsaveeditchecklistItem({ ...item, woChkItemID: '9001' }),
        'CVW_ChecklistItems_Edit',
        [...Object.entries(item), ['woChkItemID', '9001']],
      ],
      [
        'saveMetaData',
        (s) =>
          s.saveMetaData({
            Company: 'acme',
            UserID: '101',
            ID: '500',
            metaType: 'Checklists',
            Message: 'created Checklist',
          }),
        'CVW_Metadata_Insert_pa',
        [C, U, ['ID', '500'], ['metaType', 'Checklists'], ['Message', 'created Checklist']],
      ],
    ];

    it.each(requests)(
      '%s sends its operation with the parameters in order',
      async (_name, call, op, params) => {
        api.answer(op, sampleAnswer(op, xmlText('string', '500')));
        await call(checklist);
        expect(api.sent.map((s) => s.op)).toEqual([op]);
        expect(api.last(op)).toEqual(params);
      },
    );

    // authors is left out because it turns a failure into an empty text, which has its own test
    // below.
    it.each(requests.filter(([name]) => name !== 'authors'))(
      '%s hands a failure over unchanged',
      async (_name, call, op) => {
        api.fail(op, new HttpFailure(0, ''));
        await expect(call(checklist)).rejects.toBeInstanceOf(HttpFailure);
      },
    );

    it('authors gives the empty text instead of failing', async () => {
      api.fail('CVW_AuthorProgress_Get', new HttpFailure(0, ''));
      expect(await checklist.authors('12')).toBe('');
    });
  });

  describe('saveChecklist', () => {
    let api: GatedApi;
    let checklist: ChecklistService;

    beforeEach(() => {
      api = new GatedApi();
      // For a single token Angular uses the last provider given, so the gated client has to come
      // after the spread list to be the one injected.
      TestBed.configureTestingModule({
        providers: [...provideServiceTesting(), { provide: ApiService, useValue: api }],
      });
      checklist = TestBed.inject(ChecklistService);
      TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    });

    const header = {
      Company: 'acme',
      WorkorderID: '12',
      DateStr: '03/25/2030',
      Author: '7',
      Scope: '00',
      Phase: '',
      Description: '',
      UserID: '101',
      ChklstformID: '40',
    };
    // In add mode the checklist has no id yet: neither header nor template carries one, and the
    // save has to take it from the answer to the header.
    const addSave = (answers: ChecklistSave['answers'] = []): ChecklistSave => ({
      mode: 'add',
      header,
      template: { Company: 'acme', DateStr: '03/26/2030', UserID: '101', ChklstformID: '40' },
      answers,
    });
    // In edit mode the id is known from the start and stands in both requests, under differently
    // cased keys: ChecklistID in the header, CheckListID in the template.
    const editSave = (answers: ChecklistSave['answers'] = []): ChecklistSave => ({
      mode: 'edit',
      header: { ...header, ChecklistID: '500' },
      template: { Company: 'acme', CheckListID: '500', UserID: '101', ChklstformID: '40' },
      answers,
    });
    // The three rows cover the different outcomes. In the tests below, 61 gets a text that is sent
    // JSON-encoded, 62 gets "4" and sends it bare, and 63 has no answer but must still be sent.
    const addTemplate = xmlRows('CVWChecklistLoadSavetLst', [
      { ID: '61', Response: '1,2,3', OutcomeID: '7' },
      { ID: '62', Response: '1,2', OutcomeID: '2' },
      { ID: '63', Response: '', OutcomeID: '7' },
    ]);
    // Edit rows also carry woChkItemID, which has to come back in the matching item call.
    const editTemplate = xmlRows('CVWChecklistLoadSaveEdittLst', [
      { ID: '61', Response: '1,2,3', OutcomeID: '7', woChkItemID: '9001' },
      { ID: '62', Response: '1,2', OutcomeID: '2', woChkItemID: '9002' },
    ]);

    const params = (op: string) => api.sent.filter((s) => s.op === op).map((s) => s.params);

    /** Answers the header and the template, and waits until the item calls are out. */
    async function throughTemplate(
      id: string,
      template: string,
      headerOp = 'CVW_Checklist_Create',
      templateOp = 'CVW_Checklist_LoadSave',
    ) {
      // Without this wait the header request might not be out yet, and pending(...)[0] would be
      // undefined. The same holds for the template, which is requested only after the header's
      // answer has been processed.
      await settle();
      api.pending(headerOp)[0].answer(xmlText('string', id));
      await settle();
      api.pending(templateOp)[0].answer(template);
      await settle();
    }

    it('sends every item call before any is answered, and the metadata only once all have settled', async () => {
      // Shows later whether the save has finished, without awaiting it, which would block the test
      // while requests are still held back.
      let done = false;
      const saving = checklist
        .saveChecklist(
          addSave([
            { id: '61', res: '2', out: 'Cracked "slab"\n' },
            { id: '62', res: '1', out: '4' },
          ]),
        )
        .finally(() => (done = true));
      await throughTemplate('500', addTemplate);

      // Three item calls are out although none has been answered, so they run side by side. A save
      // that waited for each answer would show only one here.
      expect(api.sent.map((s) => s.op)).toEqual([
        'CVW_Checklist_Create',
        'CVW_Checklist_LoadSave',
        'CVW_ChecklistItems_Add',
        'CVW_ChecklistItems_Add',
        'CVW_ChecklistItems_Add',
      ]);
      expect(api.pending('CVW_ChecklistItems_Add')).toHaveLength(3);

      const items = api.pending('CVW_ChecklistItems_Add');
      // Answers the third and the first, leaving the second open. Metadata sent now would mean the
      // save had waited for the first or last call instead of for all of them.
      items[2].answer(xmlText('string', 'ok'));
      items[0].answer(xmlText('string', 'ok'));
      await settle();
      expect(params('CVW_Metadata_Insert_pa')).toHaveLength(0);
      items[1].answer(xmlText('string', 'ok'));
      await settle();
      expect(params('CVW_Metadata_Insert_pa')).toEqual([
        { Company: 'acme', UserID: '101', ID: '500', metaType: 'Checklists', Message: 'created Checklist' },
      ]);
      // The metadata request is out but unanswered, so the save must still be open. Only its
      // answer lets the save resolve, with the id from the header.
      expect(done).toBe(false);
      api.pending('CVW_Metadata_Insert_pa')[0].answer(xmlText('string', 'ok'));
      expect(await saving).toBe('500');
    });

    it('sends each template row in order with its answer, JSON-encoding text outcomes and empty answers for unanswered rows', async () => {
      const saving = checklist.saveChecklist(
        addSave([
          { id: '61', res: '2', out: 'Cracked "slab"\\ \n' },
          { id: '62', res: '1', out: '4' },
        ]),
      );
      await throughTemplate('500', addTemplate);
      // Rows are matched to answers by id and keep the template order. For 61, the quotes, the
      // backslash and the line break come out escaped within outer quotes. 62 sends 4 without
      // quotes. 63 has no answer, so Res is empty while Out is the two-character text "".
      expect(params('CVW_ChecklistItems_Add').map((p) => Object.entries(p))).toEqual([
        [
          ['Company', 'acme'],
          ['UserID', '101'],
          ['uniqueID', '500'],
          ['uniqueItemID', '61'],
          ['Response', '1,2,3'],
          ['OutcomeID', '7'],
          ['Res', '2'],
          ['Out', '"Cracked \\"slab\\"\\\\ \\n"'],
        ],
        [
          ['Company', 'acme'],
          ['UserID', '101'],
          ['uniqueID', '500'],
          ['uniqueItemID', '62'],
          ['Response', '1,2'],
          ['OutcomeID', '2'],
          ['Res', '1'],
          ['Out', '4'],
        ],
        [
          ['Company', 'acme'],
          ['UserID', '101'],
          ['uniqueID', '500'],
          ['uniqueItemID', '63'],
          ['Response', ''],
          ['OutcomeID', '7'],
          ['Res', ''],
          ['Out', '""'],
        ],
      ]);
      api.pending('CVW_ChecklistItems_Add').forEach((r) => r.answer(xmlText('string', 'ok')));
      await settle();
      api.pending('CVW_Metadata_Insert_pa')[0].answer(xmlText('string', 'ok'));
      await saving;
    });

    it('an edit uses the update, the edit template and the edit item form throughout', async () => {
      // Only row 62 is answered, and with a null outcome. Its Out is expected as an empty text,
      // not "null", while the unanswered row 61 sends an encoded empty text, as in add mode.
      const saving = checklist.saveChecklist(editSave([{ id: '62', res: '1', out: null }]));
      await throughTemplate('500', editTemplate, 'CVW_Checklist_Update', 'CVW_Checklist_LoadSaveEdit');
      expect(params('CVW_Checklist_Update')).toEqual([{ ...header, ChecklistID: '500' }]);
      expect(
        params('CVW_ChecklistItems_Edit').map((p) => [
          p['uniqueItemID'],
          p['Res'],
          p['Out'],
          p['woChkItemID'],
        ]),
      ).toEqual([
        ['61', '', '""', '9001'],
        ['62', '1', '', '9002'],
      ]);
      api.pending('CVW_ChecklistItems_Edit').forEach((r) => r.answer(xmlText('string', 'ok')));
      await settle();
      expect(params('CVW_Metadata_Insert_pa')[0]['Message']).toBe('updated Checklist');
      api.pending('CVW_Metadata_Insert_pa')[0].answer(xmlText('string', 'ok'));
      await saving;
      // Looks through the whole history once the save is over, so a stray add-mode request at any
      // stage would be noticed.
      const ops = new Set(api.sent.map((s) => s.op));
      expect(
        ['CVW_Checklist_Create', 'CVW_Checklist_LoadSave', 'CVW_ChecklistItems_Add'].some((op) =>
          ops.has(op),
        ),
      ).toBe(false);
    });

    it('a template without rows goes straight to the metadata', async () => {
      const saving = checklist.saveChecklist(addSave());
      // With no rows there are no item calls to wait for; the save must go on to the metadata and
      // still resolve with the id.
      await throughTemplate('500', xmlRows('CVWChecklistLoadSavetLst', []));
      expect(api.sent.map((s) => s.op)).toEqual([
        'CVW_Checklist_Create',
        'CVW_Checklist_LoadSave',
        'CVW_Metadata_Insert_pa',
      ]);
      api.pending('CVW_Metadata_Insert_pa')[0].answer(xmlText('string', 'ok'));
      expect(await saving).toBe('500');
    });

    it('reports a failed item call instead of confirming, after every call has settled, and sends nothing again', async () => {
      const saving = checklist.saveChecklist(addSave());
      // Both handlers are attached before anything can fail, so the rejection is never unhandled.
      // A save that wrongly succeeds yields "confirmed", which the type check on the error then
      // catches.
      const outcome = saving.then(
        () => 'confirmed',
        (e: unknown) => e,
      );
      await throughTemplate('500', addTemplate);
      const items = api.pending('CVW_ChecklistItems_Add');
      items[1].fail(new HttpFailure(500, 'Internal Server Error'));
      await settle();
      // Still waiting for the others: nothing reported yet, no metadata yet.
      expect(params('CVW_Metadata_Insert_pa')).toHaveLength(0);
      items[0].answer(xmlText('string', 'ok'));
      items[2].answer(xmlText('string', 'ok'));
      await settle();
      // The metadata is sent even though an item call failed, and the failure is reported only
      // after that. Without this answer the save would stay open and the await below would hang.
      api.pending('CVW_Metadata_Insert_pa')[0].answer(xmlText('string', 'ok'));

      const error = (await outcome) as ChecklistSaveError;
      expect(error).toBeInstanceOf(ChecklistSaveError);
      expect(error.stage).toBe('items');
      expect(error.checklistId).toBe('500');
      expect(error.failures).toHaveLength(1);
      // The second of the three calls was failed, and the second template row has the id 62, so
      // the failure is tied to the right row.
      expect(error.failures[0].itemId).toBe('62');
      expect(error.failures[0].error).toMatchObject({ status: 500 });
      await settle();
      // One create and three item calls make four; a retry or a second header would raise the
      // count.
      expect(
        api.sent
          .map((s) => s.op)
          .filter((op) => op === 'CVW_Checklist_Create' || op === 'CVW_ChecklistItems_Add'),
      ).toHaveLength(4);
    });

    it('reports a failed metadata entry', async () => {
      const saving = checklist.saveChecklist(addSave());
      await throughTemplate('500', xmlRows('CVWChecklistLoadSavetLst', []));
      // The checklist exists by now, so the error must carry its id along with the stage.
      api.pending('CVW_Metadata_Insert_pa')[0].fail(new HttpFailure(0, ''));
      await expect(saving).rejects.toMatchObject({ stage: 'metadata', checklistId: '500' });
    });

    // Each row gives the step that goes wrong, the expected stage, the requests sent until then
    // and the id known so far. The id is null until the header returns one; an empty id counts as
    // a failed header, though the request itself succeeded.
    it.each([
      [
        'the header fails',
        'header',
        (e: Error) => api.pending('CVW_Checklist_Create')[0].fail(e),
        ['CVW_Checklist_Create'],
        null,
      ],
      [
        'the header holds no id',
        'header',
        () => api.pending('CVW_Checklist_Create')[0].answer(xmlText('string', '')),
        ['CVW_Checklist_Create'],
        null,
      ],
      [
        'the template fails',
        'template',
        async (e: Error) => {
          api.pending('CVW_Checklist_Create')[0].answer(xmlText('string', '500'));
          // The template request goes out only after the header's answer has been processed, so it
          // can't be failed before this wait.
          await settle();
          api.pending('CVW_Checklist_LoadSave')[0].fail(e);
        },
        ['CVW_Checklist_Create', 'CVW_Checklist_LoadSave'],
        '500',
      ],
    ])('stops when %s and says where', async (_name, stage, act, ops, checklistId) => {
      const saving = checklist.saveChecklist(addSave());
      // Attached before the failure is released, so the rejection is handled from the start and
      // arrives as a plain value.
      const outcome = saving.catch((e: unknown) => e);
      await settle();
      await act(new HttpFailure(0, ''));
      const error = (await outcome) as ChecklistSaveError;
      expect(error).toMatchObject({ stage, checklistId });
      // Gives a wrongly continued save time to send its next request before the list is compared.
      await settle();
      expect(api.sent.map((s) => s.op)).toEqual(ops);
    });
  });
});
