/*
 * Drives the filter dialog through its timed requests with fake timers and a scripted server. The
 * helpers build the XML answers for authors and scopes, the set-up scripts a default answer for
 * both calls, and open() creates the component with defaults as its caller would. The tests then
 * move the clock in steps, to see when a request leaves, which answer is taken and which is
 * dropped. What the dialog hands back is collected in one array through a stubbed ModalController.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, gate, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { CopyPriorFilterComponent, pickerValue, serverDateOf } from './copy-prior-filter';

/**
 * The ids keep their order in the answer, which matters because the component selects the first
 * row.
 */
const authors = (...ids: string[]) =>
  xmlRows(
    'cvwAuthorProgress',
    ids.map((id) => ({ TeamID: id, UserID: id, MemberName: `M${id}` })),
    'ArrayOfCvwAuthorProgress',
  );
const scopes = (...mods: string[]) =>
  xmlRows(
    'ScopeProjectLst',
    mods.map((m) => ({ WoMod: m, ScopeNum: `P-${m}`, Description: `S${m}`, Status: '' })),
  );

describe('CopyPriorFilterComponent', () => {
  let api: ScriptedApi;
  let dismissed: unknown[];

  beforeEach(() => {
    api = new ScriptedApi();
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => void dismissed.push(d) } },
      ],
    });
    // Must be set before the component is created, since it reads DatePattern while its fields are
    // initialised. Day first turns 03/15/2026 into 15/03/2026.
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'dd/mm/yyyy',
    });
    // The default author 101 comes second, so a change of Author to 102 proves that the first row
    // was taken.
    api.answer('CVW_AuthorProgress_byDate_Get', authors('102', '101'));
    api.answer('CVW_ScopeLst_byAuthor_Date_Get', scopes('02', '00'));
    // Installed before any component exists, so that its delays run on the fake clock.
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  function open(date = '03/15/2026'): CopyPriorFilterComponent {
    const fixture = TestBed.createComponent(CopyPriorFilterComponent);
    const inputs = {
      ChildWorkorderID: '12',
      defaultProgressDate: date,
      defaultAuthor: '101',
      defaultScope: '01',
    };
    // Inputs go in before the first detectChanges, because ngOnInit copies them into the signals
    // only once.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('dates: the picker and server forms turn into each other', () => {
    expect(pickerValue('03/15/2026')).toBe('2026-03-15');
    expect(serverDateOf('2026-03-15T00:00:00')).toBe('03/15/2026');
    expect([pickerValue(''), serverDateOf('')]).toEqual(['', '']);
  });

  it('authors a second after opening, their first chosen, its scopes 200 ms later; Apply before keeps the defaults', async () => {
    const filter = open();
    expect(filter.ProgressDate()).toBe('15/03/2026');
    await filter.apply();
    expect(dismissed).toEqual([{ ProgressDate: '03/15/2026', Author: '101', Scope: '01' }]);
    // One millisecond short of the authors' delay nothing has been sent; the next millisecond
    // sends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(api.count('CVW_AuthorProgress_byDate_Get')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.last('CVW_AuthorProgress_byDate_Get')).toEqual([
      ['Company', 'acme'],
      ['WoID', '12'],
      ['DailyReportDate', '03/15/2026'],
    ]);
    expect(filter.Author()).toBe('102');
    await vi.advanceTimersByTimeAsync(199);
    expect(api.count('CVW_ScopeLst_byAuthor_Date_Get')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.fromEntries(api.last('CVW_ScopeLst_byAuthor_Date_Get'))).toMatchObject({ Author: '102' });
    expect(filter.Scope()).toBe('02');
  });

  it("a new date cancels the earlier date's pending request; late answers of an earlier date or author are dropped", async () => {
    const filter = open();
    // Halfway through the first delay, so the request for 03/15 is still a timer and can be
    // cancelled.
    await vi.advanceTimersByTimeAsync(500);
    filter.onchangedate('2026-03-16');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.all('CVW_AuthorProgress_byDate_Get').map((p) => p['DailyReportDate'])).toEqual(['03/16/2026']);

    const late = gate<string>();
    // Only the answer for 03/17 is held back; any other date gets author 201 at once.
    api.respond('CVW_AuthorProgress_byDate_Get', (p) =>
      p['DailyReportDate'] === '03/17/2026' ? late.promise : authors('201'),
    );
    filter.onchangedate('2026-03-17');
    await vi.advanceTimersByTimeAsync(1000);
    const slowScopes = gate<string>();
    api.respond('CVW_ScopeLst_byAuthor_Date_Get', (p) =>
      p['Author'] === '201' ? slowScopes.promise : scopes('05'),
    );
    filter.onchangedate('2026-03-18');
    await vi.advanceTimersByTimeAsync(1000);
    // The answer for 03/17 lands after the one for 03/18 and must not replace author 201 with 999.
    late.open(authors('999'));
    await vi.advanceTimersByTimeAsync(300);
    expect(filter.Author()).toBe('201');
    // The first author's scope request is still out when the user picks another author.
    expect(api.all('CVW_ScopeLst_byAuthor_Date_Get').at(-1)?.['Author']).toBe('201');

    filter.onAuthorPick('101');
    await vi.advanceTimersByTimeAsync(300);
    // Author 101 has already brought scope 05; the older answer for 201 would set 09 if it were
    // accepted.
    slowScopes.open(scopes('09'));
    await vi.advanceTimersByTimeAsync(0);
    expect(filter.Scope()).toBe('05');
  });

  it('no date: Apply does nothing; Cancel hands back nothing', async () => {
    const filter = open('');
    await filter.apply();
    await filter.cancel();
    expect(dismissed).toEqual([undefined]);
  });
});
