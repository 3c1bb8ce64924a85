/*
 * Drives the expenses page mostly by clicks on drawn rows, against a ScriptedApi that answers by
 * operation name. The setup before each case scripts a count, a list and a permission answer, and
 * puts recorders in place of the alerts, the modals and the loading overlay. The helper open
 * creates the page and enters it; settle lets pending promises finish and redraws before anything
 * is read from the DOM. A case that needs a late answer holds it behind a gate and opens it by
 * hand. Cases override a scripted answer for the requests that follow.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { MyExpensesService } from '../../providers/my-expenses/my-expenses.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import {
  RecordAlertsService,
  SaveFollowUpsService,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { MyExpensesPage } from './my-expenses';
import { expenseAnswerRow } from './testing';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

const LIST = 'CVW_ExpensesFilterLst_Get';

/**
 * The last digit of the id becomes the day, so id 2 is dated 12/02/2026 and a higher id is the
 * newer expense.
 */
const expense = (id: string, over: Record<string, string> = {}) =>
  expenseAnswerRow(id, { ExpenseAmount: '60.00', ExpenseDate: `12/0${id.slice(-1)}/2026`, ...over });

/**
 * Rows 1, 2 and 4 fall into one project group and row 3 into an overhead group. Two Draft rows of
 * 60.00 in the project are enough to pass its balance of 100.
 */
const SAMPLE = [
  expense('1'),
  expense('2'),
  expense('3', { PayCodeID: '61', PayCodeDescription: 'Fuel', WorkorderID: '', EA_Balance: '' }),
  expense('4', { ExpenseStatus: 'Committed' }),
];

describe('MyExpensesPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  let modals: Record<string, unknown>[];
  // What the next modal hands back when it closes; undefined stands for closing without a choice.
  let modalAnswer: unknown;
  // open counts overlays still on screen and shown counts all that were started, so a case can
  // prove that none was left behind.
  let holds: { open: number; shown: number };
  let fixture: ComponentFixture<MyExpensesPage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    modals = [];
    modalAnswer = undefined;
    holds = { open: 0, shown: 0 };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['From', 'menu']]) } } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records header and message joined by "|" and reports the alert as closed at once, so
            // page code that waits for the user goes straight on.
            show: async (h: string, m: string): Promise<ShownAlert> => (
              alerts.push(`${h}|${m}`),
              closedAlert(true)
            ),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (o: Record<string, unknown>) => (
              modals.push(o),
              {
                present: async () => undefined,
                onDidDismiss: async () => ({ data: modalAnswer }),
              }
            ),
          },
        },
      ],
    });
    // Only the scrolling module stays real, because the cases read rows that the virtual scroll
    // has drawn. The schema lets the Ionic tags stand as plain unknown elements.
    TestBed.overrideComponent(MyExpensesPage, {
      set: { imports: [ScrollingModule], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101', CurrencySymbol: '$' });
    // The page shows its overlay for a load only while this is true.
    TestBed.inject(ConstantService).apponline = true;
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      holds.open++;
      holds.shown++;
      // The page may dismiss one overlay several times, in a branch and again in its finally
      // block; this flag counts the closing once.
      let done = false;
      return {
        dismiss: async () => {
          if (!done) holds.open--;
          done = true;
        },
      } as never;
    });
    api.answer('CVW_NoFiltered_Count', xmlText('string', '4'));
    api.answer(LIST, xmlRows('CVWExpenses', SAMPLE));
    // Without 06123 among the codes the balance limit applies, which the refused tick further down
    // depends on.
    api.answer('CVW_Permissions_Get_v2', xmlRows('PermissionsIDLst', [{ FunctionID: '00823,00821' }]));
  });

  afterEach(() => fixture?.destroy());

  async function settle(): Promise<void> {
    // Each turn is a full timer tick, so chains of awaited answers can run on between turns; the
    // redraw comes after the last one.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(): Promise<MyExpensesPage> {
    fixture = TestBed.createComponent(MyExpensesPage);
    fixture.detectChanges();
    // No Ionic outlet is at work here to call the lifecycle hook, so it is called by hand. The
    // hook does not return the load's promise, hence the settle after it.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    return fixture.componentInstance;
  }

  const drawn = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // Null when the row is not drawn or has no tick button; cases use both the null and the element.
  const tickOf = (id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      `.expense-row[data-id="${id}"] .commit-tick`,
    );

  it('counts, then reads the Draft list; draws group headers and rows through the virtual scroll', async () => {
    const page = await open();
    // The order matters: the list is asked for only after the count has arrived, and the
    // permissions only after the list is grouped.
    expect(api.sent.map((s) => s.op)).toEqual(['CVW_NoFiltered_Count', LIST, 'CVW_Permissions_Get_v2']);
    expect(Object.fromEntries(api.last(LIST))['filteroptions']).toBe('Draft');
    // Row 4 is there although Draft was asked for, because the scripted answer ignores the filter.
    // Row keys carry the group key in front.
    expect(page.lines().map((l) => l.key)).toEqual(['P:12', 'P:12/4', 'P:12/2', 'P:12/1', 'O:61', 'O:61/3']);
    expect(drawn('.group-title')).toEqual(['P-1001 - Harbor Office Tower', 'Overhead - Fuel']);
    expect(drawn('.expense-description')).toEqual(['Expense 4', 'Expense 2', 'Expense 1', 'Expense 3']);
    expect(drawn('.expense-amount')[0]).toBe('$ 60.00');
    // Only Draft rows can be ticked.
    expect(tickOf('4')).toBeNull();
    expect(tickOf('1')).not.toBeNull();
    // Count, list and permissions together ran under a single overlay.
    expect(holds).toEqual({ open: 0, shown: 1 });

    // A folded group keeps its header and draws none of its rows.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.group-header')!.click();
    await settle();
    expect(drawn('.group-title')).toEqual(['P-1001 - Harbor Office Tower', 'Overhead - Fuel']);
    expect(drawn('.expense-description')).toEqual(['Expense 3']);
  });

  it('ticks through the drawn rows: within the balance they stay, over it the tick is refused', async () => {
    const page = await open();
    tickOf('1')!.click();
    await settle();
    // 60 against a balance of 100 passes, and one ticked row is enough to offer the button.
    expect(tickOf('1')!.getAttribute('aria-checked')).toBe('true');
    expect(page.readyToCommit()).toBe(true);
    expect(drawn('.commit-button')).toEqual(['Commit']);

    // 60 + 60 is over the balance of 100.
    tickOf('2')!.click();
    await settle();
    expect(tickOf('2')!.getAttribute('aria-checked')).toBe('false');
    expect(alerts).toEqual([
      'This Expense cannot be Committed|It exceeds the Open amount\n($100.00) of the Labor Authorization',
    ]);
    // An overhead row has no balance to keep.
    tickOf('3')!.click();
    await settle();
    expect(tickOf('3')!.getAttribute('aria-checked')).toBe('true');
  });

  it('a bridge call that fails is told, also once the list is gone; the commit stands', async () => {
    const page = await open();
    let fail!: (err: unknown) => void;
    // The bridge call for id 3 stays pending until the case rejects it, while the call for id 1
    // fails at once.
    const held = new Promise<never>((_resolve, reject) => (fail = reject));
    vi.spyOn(TestBed.inject(MyExpensesService), 'qbo').mockImplementation((_type, id) =>
      id === '1' ? Promise.reject(new Error('bridge down')) : held,
    );
    // The parts between the bars are the committed ids, the result, a message and the mark that
    // asks for the bridge call.
    api.answer('CVW_Expenses_Commit_v3', xmlText('string', '1,3|Updated||QBO'));
    tickOf('3')!.click();
    tickOf('1')!.click();
    await settle();
    await page.commitExp();
    await settle();
    const told = (id: string) =>
      `Expenses|Expense ${id} was committed, but the accounting system was not informed.`;
    expect(alerts).toEqual([told('1')]);
    // The failed bridge call does not bring the row back: the expense is committed on the server.
    expect(drawn('.expense-description')).not.toContain('Expense 1');
    // The page goes first and the call fails after it, so the second alert has to come from the
    // follow-up service and not from the page.
    fixture.destroy();
    fail(new Error('connection lost'));
    // Waits until the follow-up service has no work left, since the page that started the call no
    // longer exists.
    await TestBed.inject(SaveFollowUpsService).idle();
    expect(alerts).toEqual([told('1'), told('3')]);
  });

  it('a commit drops the committed rows and emptied groups and tells the bridge once per id, in order', async () => {
    const page = await open();
    const commit = gate<string>();
    api.respond('CVW_Expenses_Commit_v3', () => commit.promise);
    const bridge = vi.spyOn(TestBed.inject(MyExpensesService), 'qbo').mockResolvedValue({});
    tickOf('3')!.click();
    tickOf('1')!.click();
    await settle();
    // Both calls start without a pause between them. The first sets committing before its first
    // await, so the second returns at that check and only one request goes out.
    const first = page.commitExp();
    const second = page.commitExp();
    await settle();
    expect(api.count('CVW_Expenses_Commit_v3')).toBe(1);
    // Row 3 was ticked first, but the ids are collected group by group and the project group
    // stands first.
    expect(Object.fromEntries(api.last('CVW_Expenses_Commit_v3'))['ExpensesIDs']).toBe('1,3');
    // The ids end in a comma, which leaves an empty id after the split; the bridge must still be
    // called just twice.
    commit.open(xmlText('string', '1,3,|Updated||QBO'));
    await Promise.all([first, second]);
    await settle();
    // The overhead group lost its only row and goes with it, while the project group keeps rows 4
    // and 2.
    expect(drawn('.group-title')).toEqual(['P-1001 - Harbor Office Tower']);
    expect(drawn('.expense-description')).toEqual(['Expense 4', 'Expense 2']);
    expect(bridge.mock.calls).toEqual([
      ['Expense', '1', 'commit'],
      ['Expense', '3', 'commit'],
    ]);
    expect(alerts).toEqual([]);
    expect(holds.open).toBe(0);
  });

  it.each([
    [
      'a message',
      '1,|Updated|These expenses are not in Draft status: 2|',
      ['Expenses|These expenses are not in Draft status: 2'],
    ],
    ['no message', '1,|Updated||', []],
    ['no third field', '1,|Updated', ['Expenses|']],
  ])('a commit answer with %s', async (_n, answer, shown) => {
    const page = await open();
    api.answer('CVW_Expenses_Commit_v3', xmlText('string', answer));
    tickOf('1')!.click();
    // The click has already ticked the row when it returns, because the page's tick runs without
    // waiting up to that point.
    await page.commitExp();
    // "1,|Updated||" has a third field that is empty, so nothing is shown. "1,|Updated" has only
    // two fields, and the alert comes with an empty message.
    expect(alerts).toEqual(shown);
  });

  describe('a commit that fails or answers late', () => {
    const timeout = environment.busyCallTimeoutMs;
    // The environment object is shared by all cases, so a shortened time-out has to be put back.
    afterEach(() => (environment.busyCallTimeoutMs = timeout));
    const NOT_SAVED = 'Expenses|Your data was not saved. Please try again.';
    const NOT_ANSWERED = 'Expenses|The server has not answered yet. Your data may not be saved.';

    it.each([
      ['offline', new HttpFailure(0, '')],
      ['a 500', new HttpFailure(500, 'Internal Server Error')],
    ])(
      '%s: says the data was not saved; the rows stay ticked and the tick column stays',
      async (_n, failure) => {
        const page = await open();
        tickOf('1')!.click();
        await settle();
        api.fail('CVW_Expenses_Commit_v3', failure);
        // Offline, the permission request that a review sends fails too.
        api.fail('CVW_Permissions_Get_v2', failure);
        await page.commitExp();
        await settle();
        expect(alerts).toEqual([NOT_SAVED]);
        // A failed commit must not redraw from the stored rows, since that would build new ones
        // without ticks.
        expect(tickOf('1')?.getAttribute('aria-checked')).toBe('true');
        expect([page.readyToCommit(), page.committing(), holds.open]).toEqual([true, false, 0]);
      },
    );

    it('a late success still calls the bridge for each id and reads the list again; Commit stays off meanwhile', async () => {
      const page = await open();
      const bridge = vi.spyOn(TestBed.inject(MyExpensesService), 'qbo').mockResolvedValue({});
      tickOf('1')!.click();
      await settle();
      // Shortened only after the page has opened, so that just the commit runs into the time-out.
      environment.busyCallTimeoutMs = 20;
      const late = gate<string>();
      api.respond('CVW_Expenses_Commit_v3', () => late.promise);
      const reads = api.count(LIST);
      const committing = page.commitExp();
      await vi.waitFor(() => expect(alerts).toEqual([NOT_ANSWERED]), WAIT);
      // The overlay is gone, but the commit is still under way and the page must go on refusing
      // another one.
      expect([holds.open, page.committing()]).toEqual([0, true]);
      // This call returns at the committing check; the count below stays at one request.
      await page.commitExp();
      expect(api.count('CVW_Expenses_Commit_v3')).toBe(1);
      late.open(xmlText('string', '1,|Updated||QBO'));
      await committing;
      await settle();
      expect(bridge.mock.calls).toEqual([['Expense', '1', 'commit']]);
      // After a late success the page does not trim the list it shows but reads it anew, which is
      // the one extra request.
      expect(api.count(LIST)).toBe(reads + 1);
      expect([page.committing(), holds.open]).toEqual([false, 0]);
    });

    it('a late failure changes nothing: no bridge call, no reload, the rows ticked', async () => {
      const page = await open();
      const bridge = vi.spyOn(TestBed.inject(MyExpensesService), 'qbo').mockResolvedValue({});
      tickOf('1')!.click();
      await settle();
      environment.busyCallTimeoutMs = 20;
      const late = gate<string | Error>();
      api.respond('CVW_Expenses_Commit_v3', () => late.promise);
      const reads = api.count(LIST);
      const committing = page.commitExp();
      await vi.waitFor(() => expect(alerts).toEqual([NOT_ANSWERED]), WAIT);
      // Opening the gate with a failure makes the held commit fail after the time-out message was
      // already given.
      late.open(new HttpFailure(0, ''));
      await committing;
      await settle();
      // The user is told twice: first that no answer has come yet, then that the data was not
      // saved.
      expect(alerts).toEqual([NOT_ANSWERED, NOT_SAVED]);
      expect([bridge.mock.calls.length, api.count(LIST), page.readyToCommit()]).toEqual([0, reads, true]);
      expect(tickOf('1')?.getAttribute('aria-checked')).toBe('true');
    });
  });

  it("a former filter's answer is dropped; the new filter's list is shown", async () => {
    const page = await open();
    const late = gate<string>();
    api.respond(LIST, (p) =>
      p['filteroptions'] === 'Draft'
        ? late.promise
        : xmlRows('CVWExpenses', [expense('4', { ExpenseStatus: 'Committed' })]),
    );
    // Starts a second Draft load and leaves it running, so the filter change below overtakes it.
    const before = page.filtercount();
    modalAnswer = { SelectAll: false, Draft: false, Committed: true, Executed: false };
    await page.showPopupFilter();
    // By now the new filter has taken a higher run number, and the older load gives up at its next
    // check instead of replacing the list.
    late.open(xmlRows('CVWExpenses', SAMPLE));
    await before;
    await settle();
    expect(page.chips()).toEqual(['Committed']);
    expect(drawn('.expense-description')).toEqual(['Expense 4']);
    // The overtaken load closes its own overlay as well.
    expect(holds.open).toBe(0);
  });

  it.each([
    ['the count fails', 'CVW_NoFiltered_Count', 'You are Offline. There are no expenses on file.'],
    ['the list fails', LIST, 'You are Offline. There are no expenses on file.'],
  ])('%s: the offline message, no ticks, the overlay closed', async (_n, op, message) => {
    // An empty statusText is not "DONE", so the page regroups its rows, of which there are none,
    // and the message is worked out for zero groups. When only the list fails the count of 4 is
    // known, but offline still decides the text.
    api.fail(op, new HttpFailure(0, ''));
    const page = await open();
    expect(page.message()).toBe(message);
    expect(drawn('.empty-message')).toEqual([message]);
    expect(holds.open).toBe(0);
  });

  it.each([
    [
      'a receipt on file',
      { ExpenseExistsFile: '1', ExpenseIsImage: '1', ExpenseAttachment: '/Uploads/expenses/r.jpg' },
      true,
    ],
    ['no file', { ExpenseExistsFile: '0', ExpenseIsImage: '0', ExpenseAttachment: '' }, false],
    [
      'a path off the host',
      { ExpenseExistsFile: '1', ExpenseIsImage: '1', ExpenseAttachment: '//elsewhere.example/r.jpg' },
      false,
    ],
  ])('a tap on a row with %s', async (_n, record, zoomed) => {
    const page = await open();
    api.answer('CVW_ExpensesUrlAttachment_Get', xmlRows('CVWExpenseAttachment', [record]));
    await page.showAttachment(page.report()[0].Expenses[0]);
    // The expected address is the stored path put behind the app's own address.
    const src = `${TestBed.inject(ConstantService).appUrl}/Uploads/expenses/r.jpg`;
    if (zoomed) {
      // A URL object normalises the expected address, so the comparison is with the form the page
      // hands to the zoom view.
      expect(
        modals.map((m) => (m['componentProps'] as { images11: { src: string }[] }).images11[0].src),
      ).toEqual([new URL(src).href]);
      expect(alerts).toEqual([]);
    } else {
      // In both cases without a picture the modal is never created; a path beginning with "//"
      // names another host and is treated like a missing file.
      expect(modals).toEqual([]);
      expect(alerts).toEqual(['My Expense|This option is unavailable because there is no photo']);
    }
    expect(holds.open).toBe(0);
  });
});
