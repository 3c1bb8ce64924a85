/*
 * Checks the cost-code grouping helpers on plain rows, then drives the phase, segmented and
 * cost-category pickers against a scripted API. Before each picker test a fresh test bed replaces
 * the modal controller and the loading overlay with fakes. The shared `events` log takes the
 * channel notices and dismissals as they happen, so one array comparison proves their order, while
 * `overlays` counts loading overlays still up. Answers must be scripted before a picker is
 * created, because it reads as it initialises. Most picker tests go through `open` on real timers;
 * the paging tests build the fixture themselves under fake ones.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { HttpFailure } from '../../providers/api/record-tree';
import { ExpenseService } from '../../providers/expense/expense.service';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { TimeService } from '../../providers/time/time.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { costCodeLists, plannedLines } from './cost-lists';
import { PhaseCostcodeComponent } from './phases-costcode';
import { SegmentCostcategoryComponent } from './segment-costcategory';
import { SegmentCostcodeComponent } from './segment-costcode';

/**
 * Every field derives from `n`, so a later assertion can be traced back to its row: n = 2 gives
 * CostCodeID 2, number CC-2, "Code 2" and ProjectCostCodeID 92. `included` decides the list: "1"
 * is planned, "0" is other.
 */
const code = (n: number, phase: string, code: string, included = '1', name = `Phase ${code}`) => ({
  ProjectCostCodeID: `9${n}`,
  CostCodeID: `${n}`,
  CostCodeNumber: `CC-${n}`,
  CostCodeDesc: `Code ${n}`,
  PhaseID: phase,
  PhaseCode: code,
  PhaseName: name,
  Included: included,
});
/**
 * Unplanned rows numbered from 500, clear of the small numbers used for planned rows. The row at
 * index i is code 500 + i, so index 159 is CC-659.
 */
const others = (count: number) => Array.from({ length: count }, (_, i) => code(500 + i, '0000zzzz', '', '0'));
const category = (id: string, included: string) => ({
  CostCategoryID: id,
  CostTypeName: 'Labor',
  CategoryDesc: `Category ${id}`,
  Included: included,
});

describe('cost lists', () => {
  it('groups planned rows by phase in order of first appearance, with their hand-back texts', () => {
    // Rows 1 and 4 share phase PB although PA stands between them, so grouping can't depend on
    // neighbouring rows. PB comes first because row 1 does, not by sorting. Row 5 has Included "0"
    // and must leave its phase group for the others.
    const lists = costCodeLists(
      [
        code(1, 'PB', 'B'),
        code(2, 'PA', 'A'),
        code(3, '0000zzzz', '0000zzzz'),
        code(4, 'PB', 'B'),
        code(5, 'PA', 'A', '0'),
      ],
      true,
    );
    expect(lists.groups.map((g) => g.PhaseName)).toEqual([
      'B: Phase B',
      'A: Phase A',
      'Cost Code Without a Phase',
    ]);
    // The hand-back text is the phase code, a colon and the description; the row without a phase
    // gets its bare description.
    expect(lists.groups[0].CostCodes.map((c) => c.PhaseCCDesc)).toEqual(['B: Code 1', 'B: Code 4']);
    expect(lists.groups[2].CostCodes[0].PhaseCCDesc).toBe('Code 3');
    expect(lists.showgroup).toBe(true);
    expect(lists.others.map((o) => o.CostCodeDesc)).toEqual(['Code 5']);
    // With the second argument false, the same kind of unplanned row is dropped instead of being
    // listed among the others.
    expect(costCodeLists([code(5, 'PA', 'A', '0')], false).others).toEqual([]);
  });

  it('shows the rows without headers when the only group has no phase; a closed group hides its rows', () => {
    // Both rows carry the no-phase PhaseID but differ in PhaseCode. They still form one group,
    // which is what leaves `showgroup` false.
    const alone = costCodeLists([code(1, '0000zzzz', '0000zzzz'), code(2, '0000zzzz', '')], false);
    expect(alone.showgroup).toBe(false);
    expect(plannedLines(alone.groups, alone.showgroup).map((l) => l.kind)).toEqual(['code', 'code']);
    // The phase header tests PhaseID; the hand-back text tests PhaseCode.
    expect(alone.groups[0].CostCodes[1].PhaseCCDesc).toBe(': Code 2');

    const two = costCodeLists([code(1, 'PB', 'B'), code(2, 'PA', 'A')], false);
    // Closing the first group removes its code line but keeps its header: header B, header A, then
    // the one code of A.
    two.groups[0].ShowMode = false;
    expect(plannedLines(two.groups, two.showgroup).map((l) => l.kind)).toEqual(['group', 'group', 'code']);
  });
});

describe('cost pickers', () => {
  let api: ScriptedApi;
  let user: UserService;
  let memory: MemorystorageService;
  let dismiss: ReturnType<typeof vi.fn>;
  // What left the picker, in order: "expense:…" and "time:…" entries from the channels and
  // "dismiss" from the modal controller.
  let events: string[];
  // Loading overlays now up. Zero after a read means that the overlay was taken down, on failed
  // and empty reads too.
  let overlays: number;

  beforeEach(() => {
    api = new ScriptedApi();
    events = [];
    overlays = 0;
    dismiss = vi.fn(async () => {
      events.push('dismiss');
      return true;
    });
    TestBed.configureTestingModule({
      providers: [...provideServiceTesting(api), { provide: ModalController, useValue: { dismiss } }],
    });
    // Setting `imports` replaces the whole list, so the Ionic parts and the picker header are not
    // instantiated; the schema lets their tags and bindings pass as unknown elements. This has to
    // precede the first `TestBed.inject`, which creates the test module and closes it to
    // overrides.
    for (const c of [
      PhaseCostcodeComponent,
      SegmentCostcodeComponent,
      SegmentCostcategoryComponent,
    ] as Type<unknown>[])
      TestBed.overrideComponent(c, {
        set: { imports: [ScrollingModule], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      });
    // The company and the project set here are the values that the tests later expect in the read
    // parameters, Company "acme" and WorkorderID "4000123".
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    user = TestBed.inject(UserService);
    memory = TestBed.inject(MemorystorageService);
    memory.setProject('4000123', 'P-2001', 'Quarry Road Depot', 'InProgress', '1');
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays++;
      // Guards the count: a second dismissal of the same overlay must not lower it again and hide
      // another one left open.
      let done = false;
      return {
        dismiss: async () => {
          if (!done) overlays--;
          done = true;
        },
      };
    });
    // The selection is read from memory at the moment the notice arrives. A picker that sent
    // "close" before storing its pick would log the earlier selection, and the comparison would
    // fail.
    TestBed.inject(ExpenseService).ModalHiden.subscribe((v) =>
      events.push(
        `expense:${v}:${memory.getCostCodeID()}|${memory.getCosCodeDescription()}|${memory.getProjectCostCode()}`,
      ),
    );
    TestBed.inject(TimeService).ModalHiden.subscribe((v) =>
      events.push(`time:${v}:${memory.getCostCatergoryID()}|${memory.getCostCatergoryDesc()}`),
    );
  });

  // Ten zero-delay timer turns let the chained promises of the read, the list and the overlay
  // finish before the redraw. It needs real timers: under fake ones the first wait would hang
  // until someone advanced the clock.
  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open<T>(
    component: Type<T>,
    inputs: Record<string, string> = {},
  ): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(component);
    // Inputs go in before the first change detection, because that runs `ngOnInit`, where the
    // category picker already reads its project and type.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await settle(fixture as ComponentFixture<unknown>);
    return fixture;
  }

  // [picker, inputs, its read, the answer's list element, a row]
  const reads: [Type<unknown>, Record<string, string>, string, string, Record<string, string>][] = [
    [PhaseCostcodeComponent, {}, 'CVW_CostCodes_Get_v3', 'CostCodesLst2', code(1, 'PB', 'B')],
    [
      SegmentCostcategoryComponent,
      { ChildWorkorderID: '4000123', CategoryTypeID: '1' },
      'CVW_ProjectCostCategory_Get',
      'CostCategoryLst',
      category('47', '1'),
    ],
  ];
  it.each(reads)(
    '%o sends its read while the overlay is still opening and takes the overlay down after the list',
    async (component, inputs, op, element, row) => {
      // The promise executor runs at once, so `opened` is assigned before anything can call it.
      // Until then `showLoading` stays pending and holds the overlay in its opening state.
      let opened!: () => void;
      const opening = new Promise<void>((r) => (opened = r));
      vi.mocked(TestBed.inject(ToolsService).showLoading).mockImplementation(async () => {
        overlays++;
        await opening;
        return { dismiss: async () => void overlays-- };
      });
      api.answer(op, xmlRows(element, [row]));
      const f = await open(component, inputs);
      // The read is already out although the overlay hasn't finished opening; a picker that
      // awaited the overlay first would have sent nothing yet.
      expect(api.last(op)).toContainEqual(['WorkorderID', '4000123']);
      // The list has been answered, but there is no handle to dismiss until `showLoading`
      // resolves, so the count stays at one until `opened()`.
      expect(overlays).toBe(1);
      opened();
      await settle(f);
      expect(overlays).toBe(0);
    },
  );

  describe('budget-only picker', () => {
    it('reads the held project with the budget flag and lists one record', async () => {
      user._SelectCcOutBudget = 'SelectCcOutBudget';
      api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', [code(1, 'PB', 'B')]));
      const f = await open(PhaseCostcodeComponent);
      // Compares the full parameter list, so an extra, missing or reordered pair fails as well.
      expect(api.last('CVW_CostCodes_Get_v3')).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '4000123'],
        ['SelectCcOutBudget', 'SelectCcOutBudget'],
      ]);
      expect(f.componentInstance.report().map((g) => g.CostCodes.length)).toEqual([1]);
      expect(overlays).toBe(0);
    });

    // An unplanned row counts for nothing in this picker, since it has no list for others, so both
    // cases end in the same text.
    it.each([
      ['no rows at all', [], 'There are no Cost Codes for this Project on file.'],
      [
        'rows but none planned',
        [code(1, 'PA', 'A', '0')],
        'There are no Cost Codes for this Project on file.',
      ],
    ])('%s: the no-cost-codes text', async (_name, rows, message) => {
      api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', rows));
      const f = await open(PhaseCostcodeComponent);
      expect(f.componentInstance.noRecords()).toBe(true);
      expect(f.componentInstance.noRecordsMessage()).toBe(message);
      expect(overlays).toBe(0);
    });

    it('a failed read with no stored copy says so, the overlay down', async () => {
      api.fail('CVW_CostCodes_Get_v3', new HttpFailure(0, ''));
      const f = await open(PhaseCostcodeComponent);
      expect(f.componentInstance.noRecordsMessage()).toBe('Content not available while working offline.');
      expect(overlays).toBe(0);
    });

    it('a pick stores the code, then "close" goes out, then the picker closes', async () => {
      api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', [code(1, 'PB', 'B'), code(2, 'PA', 'A')]));
      const f = await open(PhaseCostcodeComponent);
      // Group 1 is phase A, the second to appear, and its only row is code 2: hence CC-2, "A: Code
      // 2" and 92 in the log.
      await f.componentInstance.selectPlanned(f.componentInstance.report()[1].CostCodes[0]);
      expect(events).toEqual(['expense:close:CC-2|A: Code 2|92', 'dismiss']);
      // The back arrow closes without a pick.
      events.length = 0;
      await f.componentInstance.closeModal();
      expect(events).toEqual(['dismiss']);
    });
  });

  describe('segmented picker', () => {
    it('lists nothing and says nothing without the budget flag', async () => {
      user._SelectCcOutBudget = '';
      // Planned and other rows are both in the answer, so the empty lists below come from the
      // absent flag and not from an empty read.
      api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', [code(1, 'PB', 'B'), ...others(3)]));
      const f = await open(SegmentCostcodeComponent);
      expect(f.componentInstance.report()).toEqual([]);
      expect(f.componentInstance.itemListData()).toEqual([]);
      expect(f.componentInstance.noRecords()).toBe(false);
    });

    // Columns are the number of other rows, the length at first and the length after one scroll.
    // The first page holds 51 and a scroll adds up to 50, so 52 rows show 51 and then 52, while 51
    // rows gain nothing and only switch the trigger off.
    it.each([
      [51, 51, 51],
      [52, 51, 52],
      [0, 0, 0],
    ])(
      '%d other rows: %d at first, %d after the first scroll, then the trigger is off',
      async (count, first, after) => {
        // Fake timers make the half-second paging delay exact. `open` can't be used here because
        // `settle` waits on timers itself.
        vi.useFakeTimers();
        try {
          user._SelectCcOutBudget = 'SelectCcOutBudget';
          api.answer(
            'CVW_CostCodes_Get_v3',
            xmlRows('CostCodesLst2', [code(1, 'PB', 'B'), ...others(count)]),
          );
          const f = TestBed.createComponent(SegmentCostcodeComponent);
          f.detectChanges();
          await vi.advanceTimersByTimeAsync(0);
          const picker = f.componentInstance;
          expect(picker.itemListData()).toHaveLength(first);
          const target = { complete: vi.fn(), disabled: false };
          const loading = picker.loadData({ target });
          // Stopping one millisecond short proves that the scroll isn't completed early; the next
          // millisecond reaches 500 and lets it finish.
          await vi.advanceTimersByTimeAsync(499);
          expect(target.complete).not.toHaveBeenCalled();
          await vi.advanceTimersByTimeAsync(1);
          await loading;
          expect(target.complete).toHaveBeenCalled();
          expect(picker.itemListData()).toHaveLength(after);
          expect(target.disabled).toBe(true);
        } finally {
          // Restored even when an assertion throws, or later tests would hang in `settle`.
          vi.useRealTimers();
        }
      },
    );

    it('grows in steps of 50 and hands back an other row by its own description', async () => {
      vi.useFakeTimers();
      try {
        user._SelectCcOutBudget = 'SelectCcOutBudget';
        api.answer('CVW_CostCodes_Get_v3', xmlRows('CostCodesLst2', others(160)));
        const f = TestBed.createComponent(SegmentCostcodeComponent);
        f.detectChanges();
        await vi.advanceTimersByTimeAsync(0);
        const picker = f.componentInstance;
        // The text is set although 160 other rows exist, because none of them is planned.
        expect(picker.noRecordsMessage()).toBe('There are no Cost Codes for this Project on file.');
        const target = { complete: vi.fn(), disabled: false };
        // From 51, the steps give 101 and 151, and the last adds only the remaining 9 to reach
        // 160.
        for (const expected of [101, 151, 160]) {
          const step = picker.loadData({ target });
          await vi.advanceTimersByTimeAsync(500);
          await step;
          expect(picker.itemListData()).toHaveLength(expected);
        }
        expect(target.disabled).toBe(true);
        // Index 159 is code 659. Its text is the plain "Code 659", with no phase prefix or colon
        // although its PhaseCode is empty.
        await picker.selectOther(picker.itemListData()[159]);
        expect(events).toEqual(['expense:close:CC-659|Code 659|9659', 'dismiss']);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('cost-category picker', () => {
    it('splits planned and other categories, reads project and type, and hands a pick back in order', async () => {
      api.answer(
        'CVW_ProjectCostCategory_Get',
        xmlRows('CostCategoryLst', [category('47', '1'), category('49', '0'), category('48', '1')]),
      );
      // The state that `openCategory` leaves behind when it opens this picker; starting from false
      // is what makes the final check for true meaningful.
      user._isfirst = false;
      const f = await open(SegmentCostcategoryComponent, {
        ChildWorkorderID: '4000123',
        CategoryTypeID: '1',
      });
      expect(api.last('CVW_ProjectCostCategory_Get')).toEqual([
        ['Company', 'acme'],
        ['WorkorderID', '4000123'],
        ['CostType', '1'],
      ]);
      const picker = f.componentInstance;
      // Planned categories keep the answer's order, with 49 taken out from between them.
      expect(picker.ProjectCostCategory().map((c) => c.CostCategoryID)).toEqual(['47', '48']);
      expect(picker.itemListData().map((c) => c.CostCategoryID)).toEqual(['49']);
      // True because the type is "1"; any other type leaves it false.
      expect(picker.backdefault).toBe(true);
      await picker.selectItem(picker.itemListData()[0]);
      expect(events).toEqual(['time:close:49|Category 49', 'dismiss']);
      expect(user._isfirst).toBe(true);
    });

    it('a single record lands under its segment; leaving by the back arrow lets the picker open again', async () => {
      api.answer('CVW_ProjectCostCategory_Get', xmlRows('CostCategoryLst', [category('50', '0')]));
      user._isfirst = false;
      const f = await open(SegmentCostcategoryComponent, {
        ChildWorkorderID: '4000123',
        CategoryTypeID: '3',
      });
      expect(f.componentInstance.ProjectCostCategory()).toEqual([]);
      expect(f.componentInstance.itemListData()).toHaveLength(1);
      await f.componentInstance.closeModal();
      expect(events).toEqual(['dismiss']);
      // `closeModal` alone doesn't touch `_isfirst`, and the fake dismissal removes no component.
      // Destroying the fixture runs the picker's destroy callback, which sets the flag back.
      f.destroy();
      expect(user._isfirst).toBe(true);
    });
  });
});
