/*
 * Covers two pickers that share one pattern: rows are loaded on init and grouped, then a pick is
 * stored, announced on the census service and followed by a dismissal. The two grouping functions
 * are tested directly on parsed XML, and the components through scripted answers. Listeners set up
 * before each test turn every announcement into a text in a shared array, next to a counter of
 * dismissals.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CensusService } from '../../providers/census/census.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import {
  workerTypeGroups,
  CensusWorkersTypeModalComponent,
} from '../census-workers-type-modal/census-workers-type-modal';
import { xmlToTree } from '../../providers/api/xml-tree';
import { CensusSubScopeModalComponent, subScopeGroups } from './census-subscope-modal';

describe('census sub-scope and worker-type pickers', () => {
  let api: ScriptedApi;
  let dismissed: number;
  let notices: string[];

  beforeEach(() => {
    api = new ScriptedApi();
    dismissed = 0;
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        CensusService,
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
      ],
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    const census = TestBed.inject(CensusService);
    // Each listener reads the in-memory selection at the moment of the announcement. The text
    // therefore holds the new description only if the pick was stored first; announcing earlier
    // would record the old one and break the expected notice.
    census.ModalHiden.subscribe((v) =>
      notices.push(`type:${v}:${TestBed.inject(MemorystorageService).getWorkersTypeDesc()}`),
    );
    census.ModalHidenss.subscribe((v) =>
      notices.push(`sub:${v}:${TestBed.inject(MemorystorageService).getSubScopeDesc()}`),
    );
  });

  it('sub scopes of interleaved commitments group in the order of their first row', () => {
    const tree = xmlToTree(
      xmlRows('SubScopeLst', [
        { BuyoutID: 'B1', TO_Mod: '01', Ordnum: 'PO-2', ProjNum: 'P-1' },
        { BuyoutID: 'B2', TO_Mod: '02', Ordnum: 'PO-1', ProjNum: 'P-1' },
        { BuyoutID: 'B3', TO_Mod: '03', Ordnum: 'PO-2', ProjNum: 'P-9' },
      ]),
    );
    // B3 joins B1 although its project is P-9, since groups are keyed by Ordnum alone. The title
    // keeps P-1 from the first PO-2 row.
    expect(subScopeGroups(tree).map((g) => [g.GroupDesc, g.SubScopes.map((s) => s.BuyoutID)])).toEqual([
      ['Commitment P-1- PO-2', ['B1', 'B3']],
      ['Commitment P-1- PO-1', ['B2']],
    ]);
  });

  it('worker types group by their exact included text', () => {
    const tree = xmlToTree(
      xmlRows('WorkerTypeLst', [
        { uniqueID: '1', Description: 'Journeyman', included: 'True' },
        { uniqueID: '2', Description: 'Supervisor', included: 'False' },
        { uniqueID: '3', Description: 'Visitor', included: '' },
        { uniqueID: '4', Description: 'Apprentice', included: 'True' },
      ]),
    );
    // "False" and the empty text get the same title but stay two groups, because the key is the
    // raw text and not the title.
    expect(workerTypeGroups(tree).map((g) => [g.GroupDesc, g.WorkersType.map((t) => t.uniqueID)])).toEqual([
      ['Included in Productivity Hours', ['1', '4']],
      ['Excluded from Productivity Hours', ['2']],
      ['Excluded from Productivity Hours', ['3']],
    ]);
  });

  it('a sub-scope pick is stored and announced before the close; the current one again does nothing', async () => {
    api.answer(
      'CVW_SubScope_Get',
      xmlRows('SubScopeLst', [{ BuyoutID: 'B1', TO_Mod: '01', Ordnum: 'PO-1', ProjNum: 'P-1' }]),
    );
    const fixture = TestBed.createComponent(CensusSubScopeModalComponent);
    fixture.componentRef.setInput('WorkorderId', '12');
    fixture.componentRef.setInput('VendorID', 'T501');
    fixture.componentRef.setInput('SubScopeID', 'B0');
    fixture.detectChanges();
    // ngOnInit starts the load without awaiting it, so the test has to yield once before the
    // request and its rows can be relied on.
    await new Promise((r) => setTimeout(r, 0));
    // The VendorID input travels as the TeamID parameter.
    expect(api.last('CVW_SubScope_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['TeamID', 'T501'],
    ]);
    // B0 equals the SubScopeID input, so the method returns before it looks up a row, and the
    // picker stays open.
    await fixture.componentInstance.selectItem('B0');
    expect(dismissed).toBe(0);
    await fixture.componentInstance.selectItem('B1');
    // The single entry shows that the B0 attempt announced nothing. Its "01" is the TO_Mod of B1,
    // which is what the listener reads back as the description.
    expect(notices).toEqual(['sub:close:01']);
    expect(dismissed).toBe(1);
  });

  it('the Task band asks nothing; an empty answer shows the notice; both pickers can be closed', async () => {
    api.answer('CVW_SubScope_Get', xmlRows('SubScopeLst', []));
    const task = TestBed.createComponent(CensusSubScopeModalComponent);
    task.componentRef.setInput('band', 'Task');
    task.detectChanges();
    const empty = TestBed.createComponent(CensusSubScopeModalComponent);
    empty.detectChanges();
    await new Promise((r) => setTimeout(r, 0));
    // Two pickers were created but one request was made: the Task band skips the load in ngOnInit,
    // so the call belongs to the other picker.
    expect(api.count('CVW_SubScope_Get')).toBe(1);
    expect(empty.componentInstance.noRecords()).toBe(true);

    // A failed read is caught inside the component, which leaves the groups empty and the picker
    // still closable.
    api.fail('CVW_WorkersType_Get');
    const types = TestBed.createComponent(CensusWorkersTypeModalComponent);
    types.detectChanges();
    await new Promise((r) => setTimeout(r, 0));
    expect(types.componentInstance.report()).toEqual([]);
    await types.componentInstance.close();
    await task.componentInstance.close();
    expect(dismissed).toBe(2);
    // Closing without a pick dismisses the modal but sends no announcement, so the listeners are
    // not told of a change.
    expect(notices).toEqual([]);
  });

  it('a worker-type pick is stored and announced before the close', async () => {
    api.answer(
      'CVW_WorkersType_Get',
      xmlRows('WorkerTypeLst', [{ uniqueID: '2', Description: 'Apprentice', included: 'True' }]),
    );
    const fixture = TestBed.createComponent(CensusWorkersTypeModalComponent);
    fixture.detectChanges();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.componentInstance.typeSelection('2');
    // For worker types the stored description is the Description field, so the notice carries
    // "Apprentice" and not the id.
    expect(notices).toEqual(['type:close:Apprentice']);
    expect(TestBed.inject(MemorystorageService).getWorkersTypeID()).toBe('2');
  });
});
