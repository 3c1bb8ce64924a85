/*
 * Runs the observation editor with a fake API behind its services, while the modal's dismiss and
 * the alerts are replaced by recorders. Each test goes through open(), which sets the inputs and
 * waits for the start-up checks; most then type through the component's input handlers and leave
 * by save, cancel or destruction. The assertions compare what was dismissed, what was alerted and
 * which text the row object holds, since the editor writes straight into the row it is given.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { StatusBarControl } from '../../device/device-info';
import { FakeStatusBarControl } from '../../device/device-info.fake';
import { ObservationEntry } from '../../providers/observation/today-fields';
import { FakeApiService, provideServiceTesting, xmlText } from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ObservationItemComponent } from './observation-item';

/**
 * Makes a new object on each call, because the editor changes the row in place and a shared one
 * would carry typed text into the next test.
 */
const row = (text = 'Formwork on level 1'): ObservationEntry => ({
  ObsType: 'General',
  DailyReportDetailsTypeShortDescription: 'WorkPerformed',
  DailyReportDetailsTypeDescription: 'Work Performed',
  WorkorderDailyReportDetail: text,
  DialogStatus: 'Draft',
  SubmittedDate: '12/28/2026',
  spanrequired: true,
});

describe('ObservationItemComponent', () => {
  let api: FakeApiService;
  let dismissed: unknown[];
  let alerts: string[];
  let fixture: ComponentFixture<ObservationItemComponent>;

  beforeEach(() => {
    api = new FakeApiService();
    // Filled by the fake dismiss below: push returns the new length, so the `> 0` there resolves
    // to true for every close.
    dismissed = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => dismissed.push(d) > 0 } },
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              // The editor awaits show() but reads nothing from its result, so the value passed
              // here does not affect these tests.
              return closedAlert(true);
            },
          },
        },
      ],
    });
    // Emptying the imports keeps the child components out, and the schema lets Angular accept
    // their now unknown tags. The tests therefore call the component's methods instead of
    // clicking.
    TestBed.overrideComponent(ObservationItemComponent, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const user = TestBed.inject(UserService);
    // ngOnInit compares each right with its own name, so both strings must match exactly or Save
    // stays disabled.
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    // doVerifySave() calls dismiss() on what showLoading() resolves to, so the stub has to offer
    // that method.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    } as never);
    // Defaults that permit saving: the team check leaves the progress lock off and the Draft check
    // does not refuse. A test that needs another answer sets it before the call is made.
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
  });

  afterEach(() => fixture?.destroy());

  async function open(inputs: Record<string, unknown>): Promise<ObservationItemComponent> {
    fixture = TestBed.createComponent(ObservationItemComponent);
    // The inputs must be set before the first detectChanges(), which runs ngOnInit; that is where
    // the row, the task and the rights are read.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    // Ten timer turns let the team check settle before a test types. checklength() reads
    // ProgressDisabled at the moment of the keystroke and is not run again when the answer
    // arrives.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // onInput() reads only `target.value`, so a bare object can stand for the event.
  const type = (c: ObservationItemComponent, value: string) =>
    c.onInput({ target: { value } } as unknown as Event);

  describe('Save enabling', () => {
    // The third case pins that Save does not compare with the starting text: checklength() asks
    // only for a non-empty text, so typing a full stop and removing it leaves the button enabled.
    it.each([
      ['opens disabled', [], true],
      ['one keystroke enables it', ['Formwork on level 1.'], false],
      ['a keystroke and its undo still enable it', ['Formwork on level 1.', 'Formwork on level 1'], false],
      ['an emptied text disables it', ['x', ''], true],
    ])('%s', async (_n, typed, disabled) => {
      const c = await open({ Observation: row(), editable: true, actionadd: true, WorkorderID: '12' });
      for (const v of typed as string[]) type(c, v);
      expect(c.saveDisabled()).toBe(disabled);
    });

    it.each([
      ['not an active team member', { actionadd: false }, undefined, 'show'],
      ['without AuthorProgressReport', {}, '_AuthorProgressReport', 'show'],
      ['the team check answers "hide"', {}, undefined, 'hide'],
    ] as const)('stays disabled whatever the text when %s', async (_n, extra, missing, team) => {
      // Has to precede open(). With a right missing, ngOnInit does not ask for the team at all, so
      // the "show" answer cannot lift the lock.
      if (missing) TestBed.inject(UserService)[missing] = '';
      api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', team));
      const c = await open({
        Observation: row(),
        editable: true,
        actionadd: true,
        WorkorderID: '12',
        ...extra,
      });
      // With actionadd false the keystroke does clear btndisabled; lockedByHideTeamM alone then
      // keeps saveDisabled() true.
      type(c, 'New text');
      expect(c.saveDisabled()).toBe(true);
    });
  });

  describe('every way out but Save leaves the row as it was', () => {
    // The last case never reaches close(), so `closed` is still false and ngOnDestroy has to
    // restore the row.
    it.each([
      ['Cancel', (c: ObservationItemComponent) => void c.cancel()],
      ['the back arrow (cancel)', (c: ObservationItemComponent) => void c.cancel()],
      ['a dismissal from outside (device back, swipe, backdrop)', () => fixture.destroy()],
    ])('%s', async (_n, leave) => {
      const r = row();
      const c = await open({ Observation: r, editable: true, actionadd: true, WorkorderID: '12' });
      type(c, 'Half-typed');
      // Shows that the typed text really reached the row; otherwise the check after leaving would
      // pass without any restore.
      expect(r.WorkorderDailyReportDetail).toBe('Half-typed');
      leave(c);
      expect(r.WorkorderDailyReportDetail).toBe('Formwork on level 1');
    });

    it('Save hands the text back and leaves it in the row, also after the modal goes', async () => {
      const r = row('');
      const c = await open({
        Observation: r,
        editable: true,
        actionadd: true,
        WorkorderID: '12',
        WorkorderMod: '00',
        SubmittedDate: '12/28/2026',
      });
      type(c, 'Rain until noon');
      await c.doVerifySave();
      // close() has set `closed`, so this destruction must skip the restore, which would put the
      // row's text back to ''.
      fixture.destroy();
      expect(dismissed).toEqual([{ Action: 'save', WorkorderDailyReportDetail: 'Rain until noon' }]);
      expect(r.WorkorderDailyReportDetail).toBe('Rain until noon');
      expect(api.last('CVW_StatusProgress_Get').map(([k]) => k)).toEqual(
        expect.arrayContaining(['WorkorderID']),
      );
    });
  });

  describe('refusals keep the editor open with its text', () => {
    // The scope lock is tested before the Draft check, so its case expects no status request. The
    // blank after the bar belongs to the lock message itself.
    it.each([
      [
        'a locked scope, before any call',
        { lockedByScopeStatus: true, scopestatus: 'Closed' },
        'True',
        'Observation| This option is disabled for the Closed scope.',
      ],
      [
        'a report no longer in Draft',
        {},
        'False',
        'Observation|Data may only be saved to a Progress Report in Draft status.',
      ],
    ])('%s', async (_n, extra, status, alert) => {
      api.answer('CVW_StatusProgress_Get', xmlText('string', status));
      const r = row('');
      const c = await open({ Observation: r, editable: true, actionadd: true, WorkorderID: '12', ...extra });
      type(c, 'Text');
      await c.doVerifySave();
      expect(alerts).toEqual([alert]);
      expect(dismissed).toEqual([]);
      // A refusal neither closes nor restores, so the row still holds the typed text and the user
      // can go on editing.
      expect(r.WorkorderDailyReportDetail).toBe('Text');
      // Filtered by operation because the team check from ngOnInit may be among the sent calls.
      if ('lockedByScopeStatus' in extra)
        expect(api.sent.filter((s) => s.op === 'CVW_StatusProgress_Get')).toEqual([]);
    });

    it('a failed Draft check lets the text through', async () => {
      api.fail('CVW_StatusProgress_Get');
      const c = await open({ Observation: row(''), editable: true, actionadd: true, WorkorderID: '12' });
      type(c, 'Text');
      await c.doVerifySave();
      expect(dismissed).toEqual([{ Action: 'save', WorkorderDailyReportDetail: 'Text' }]);
    });
  });

  describe('task mode', () => {
    // apply() has no length check, unlike the observation's Save, so an emptied task is returned
    // as ''.
    it.each([
      ['the edited task', 'Fix the rail', 'Fix the railing', { Action: 'save', task: 'Fix the railing' }],
      ['an empty task', 'Fix the rail', '', { Action: 'save', task: '' }],
    ])('Apply returns %s', async (_n, start, typed, result) => {
      const c = await open({ actionTask: start, editable: true, task: true });
      expect([c.view(), c.title(), c.text()]).toEqual(['task', 'Task', start]);
      c.onTaskInput({ target: { value: typed } } as unknown as Event);
      await c.apply();
      expect(dismissed).toEqual([result]);
      // In task mode ngOnInit returns before the team check and apply() skips the Draft check,
      // hence no request at all.
      expect(api.sent).toEqual([]);
    });

    it('Cancel returns "cancel"', async () => {
      const c = await open({ actionTask: 'x', editable: true, task: true });
      await c.canceltask();
      expect(dismissed).toEqual([{ Action: 'cancel' }]);
    });
  });

  it('paints the status bar when made and before each close', async () => {
    const bar = TestBed.inject(StatusBarControl) as FakeStatusBarControl;
    const c = await open({ Observation: row(), editable: false, WorkorderID: '12' });
    expect(c.view()).toBe('read');
    await c.cancel();
    // One entry comes from the constructor and one from close(), which paints before it dismisses
    // the modal.
    expect(bar.looks.map((l) => l.color)).toEqual(['#1A1919', '#1A1919']);
  });
});
