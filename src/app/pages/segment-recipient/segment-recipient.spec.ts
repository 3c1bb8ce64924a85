/*
 * Runs the recipient picker against a faked API, loading overlay and modal, so that paging,
 * picking and a failed read can be checked without a device or server. `open` queues the rows,
 * sets the inputs before the first change detection and waits on `ready`, because the read starts
 * in `ngOnInit`. `more` then drives one page load through its half-second delay. `closed` counts
 * modal dismissals and is reset before each test, which lets the pick test prove the order of its
 * steps.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { RfiService } from '../../providers/rfi/rfi.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { ToolsService } from '../../providers/tools/tools.service';
import { SegmentRecipientComponent } from './segment-recipient';

describe('SegmentRecipientComponent', () => {
  let api: FakeApiService;
  let closed: number;

  beforeEach(() => {
    api = new FakeApiService();
    closed = 0;
    TestBed.configureTestingModule({
      providers: [...provideServiceTesting(api), provideIonicAngular({ useSetInputAPI: true })],
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async () => (closed++, true));
  });

  // Puts real timers back even when a test fails inside `more` before reaching its own reset.
  afterEach(() => vi.useRealTimers());

  const person = (i: number, TypeMember: string) => ({
    TeamID: `T${i}`,
    MemberName: `Person ${i}`,
    TypeMember,
  });

  async function open(rows: Record<string, string>[]) {
    api.answer('CVW_RfiRecipientCC_Get_v3', xmlRows('RfiRecipientCC2', rows));
    const fixture = TestBed.createComponent(SegmentRecipientComponent);
    fixture.componentRef.setInput('ChildWorkorderID', '12');
    fixture.componentRef.setInput('DialogTypeID', '10');
    fixture.detectChanges();
    await fixture.componentInstance.ready;
    return fixture.componentInstance;
  }

  // Fake timers must be on before `loadData` is called, or its 500 ms wait would be scheduled on
  // the real clock and advancing would not release it.
  async function more(picker: SegmentRecipientComponent): Promise<number> {
    vi.useFakeTimers();
    const done = picker.loadData();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    vi.useRealTimers();
    return picker.itemListData().length;
  }

  // With 120 rows the list grows from 51 to 101 to 120. With exactly 51 the first page already
  // holds everything, but `moreToLoad` starts true, so one further load adds nothing and switches
  // it off.
  it.each([
    [120, [51, 101, 120]],
    [51, [51, 51]],
  ])('%i outside recipients are shown as %j, and loading stops at the end', async (n, lengths) => {
    // Outside rows alternate between "Architect" and an empty type: anything other than
    // "TeamMember" belongs on the outside tab.
    const rows = [
      person(0, 'TeamMember'),
      ...Array.from({ length: n }, (_, i) => person(i + 1, i % 2 ? '' : 'Architect')),
    ];
    const picker = await open(rows);
    expect(api.sent[0].params).toEqual({ Company: 'acme', WorkorderID: '12', DialogTypeID: '10' });
    expect(picker.rfiRecipientsTM().map((r) => r.TeamID)).toEqual(['T0']);
    const seen = [picker.itemListData().length];
    while (picker.moreToLoad()) seen.push(await more(picker));
    expect(seen).toEqual(lengths);
    expect(picker.itemListData().map((r) => r.TeamID)).toEqual(rows.slice(1).map((r) => r.TeamID));
  });

  it('a pick stores the tapped row, tells the form on its channel, then closes', async () => {
    // Both rows carry the same name, so only the ID tells which one was picked.
    const picker = await open([
      person(1, 'TeamMember'),
      { ...person(2, 'TeamMember'), MemberName: 'Person 1' },
    ]);
    const heard: string[] = [];
    TestBed.inject(RfiService).ModalHiden.subscribe((v) => {
      heard.push(v);
      // Still zero here: the form hears "close" before the modal is dismissed.
      expect(closed).toBe(0);
    });
    await picker.selectItem('T2', 'Person 1');
    const memory = TestBed.inject(MemorystorageService);
    expect([memory.getTeamID(), memory.getMemberName()]).toEqual(['T2', 'Person 1']);
    expect(heard).toEqual(['close']);
    expect(closed).toBe(1);
  });

  // `load` catches the error itself, so `ready` still resolves and can be awaited.
  it('a failed read leaves both tabs empty', async () => {
    api.fail('CVW_RfiRecipientCC_Get_v3');
    const fixture = TestBed.createComponent(SegmentRecipientComponent);
    fixture.detectChanges();
    await fixture.componentInstance.ready;
    expect(fixture.componentInstance.rfiRecipientsTM()).toEqual([]);
    expect(fixture.componentInstance.itemListData()).toEqual([]);
  });
});
