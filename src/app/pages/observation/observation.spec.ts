/*
 * Drives the observation screen from a project announcement to the saved field. A scripted API
 * answers the scope, field and save calls, and the modal controller is a stub whose `editor`
 * function plays the user: it receives the props the screen passed and returns what the editor
 * would close with. The tests then look at the grouped report, the recorded alerts, the request
 * that was sent and the navigation. Calls overlap in this screen, so settle() has to run before
 * results are read.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure } from '../../providers/api/record-tree';
import { ObservationEntry } from '../../providers/observation/today-fields';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { ScriptedApi, provideServiceTesting, xmlRows, xmlText } from '../../providers/service-base/testing';
import {
  RecordAlertsService,
  RecordQueueService,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { ObservationComponent } from './observation';

const field = (ObsType: string, key: string, text = '') => ({
  ObsType,
  DailyReportDetailsTypeShortDescription: key,
  DailyReportDetailsTypeDescription: key,
  WorkorderDailyReportDetail: text,
  DialogStatus: 'Draft',
  isRequired: 'No',
});

describe('ObservationComponent', () => {
  let api: ScriptedApi;
  let alerts: { text: string; backdrop?: boolean }[];
  let editorProps: Record<string, unknown>[];
  // Replaced by a test before show() is called; the default from beforeEach cancels.
  let editor: (props: Record<string, unknown>) => unknown;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<ObservationComponent>;

  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    editorProps = [];
    editor = () => ({ Action: 'cancel' });
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (
              h: string,
              m: string,
              shape?: { backdropDismiss?: boolean },
            ): Promise<ShownAlert> => {
              alerts.push({ text: `${h}|${m}`, backdrop: shape?.backdropDismiss });
              return closedAlert(true);
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (o: { componentProps: Record<string, unknown> }) => {
              // Keeps the props of each opening, so a test can check the lock and scope handed to
              // the editor.
              editorProps.push(o.componentProps);
              return {
                present: async () => undefined,
                // The editor function runs only when the screen waits for the dismissal, so its
                // changes to the row happen after the modal was created, as with real typing.
                onDidDismiss: async () => ({ data: editor(o.componentProps) }),
              };
            },
          },
        },
      ],
    });
    // Takes out the project drop-down, whose announcement open() makes by hand; the schema lets
    // its tag stay in the template.
    TestBed.overrideComponent(ObservationComponent, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      FirstName: 'John',
      LastName: 'Smith',
    });
    // Read once in the component's constructor, so it has to be set before open().
    TestBed.inject(UserService)._AddEditObservations = 'AddEditObservations';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    } as never);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    // The first scope is open and the second is Closed, which gives the lock test a scope to
    // switch to.
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [
        { WoMod: '00', ScopeNum: 'P-1001-00', Description: 'Original', Status: 'InProgress' },
        { WoMod: '03', ScopeNum: 'P-1001-03', Description: 'Change order 3', Status: 'Closed' },
      ]),
    );
    // The field key repeats the requested scope, for example Work03 for '03', so a test can tell
    // which request filled the report.
    api.respond('CVW_Observation_Get_v2', (p) =>
      xmlRows('ObservationFieldsv2', [
        field('General', `Work${p['WorkorderMod']}`),
        field('Site', 'Visitors', 'none'),
      ]),
    );
    api.answer('updateObservations_v3', xmlText('string', 'True'));
  });

  afterEach(() => fixture?.destroy());

  async function settle(): Promise<void> {
    // Project, scopes and fields load one after another through several promises, and parts of
    // that chain are not awaited by the screen; the timer turns let them finish.
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(): Promise<ObservationComponent> {
    fixture = TestBed.createComponent(ObservationComponent);
    fixture.detectChanges();
    // Emitted after creation, because the component subscribes in its constructor.
    TestBed.inject(ProjectService).emitConfig('12');
    await settle();
    return fixture.componentInstance;
  }

  const entry = (page: ObservationComponent, key: string): ObservationEntry =>
    page
      .report()
      .flatMap((g) => g.observations)
      .find((o) => o.DailyReportDetailsTypeShortDescription === key)!;
  // Imitates the real editor, which changes the row in place and also returns the text.
  const typing = (text: string) => (props: Record<string, unknown>) => {
    (props['Observation'] as ObservationEntry).WorkorderDailyReportDetail = text;
    return { Action: 'save', WorkorderDailyReportDetail: text };
  };

  it("starts on the first scope and shows its fields by type; a locked scope's lock goes to the editor", async () => {
    const page = await open();
    expect(page.Scope()).toBe('00');
    expect(page.report().map((g) => g.GroupDescription)).toEqual(['General', 'Site']);
    // onChangeScope() does not wait for the field load it starts, hence the settle() before the
    // new entry is looked up.
    await page.onChangeScope('03');
    await settle();
    await page.show(entry(page, 'Work03'));
    expect(editorProps.at(-1)).toMatchObject({
      WorkorderMod: '03',
      lockedByScopeStatus: true,
      scopestatus: 'Closed',
    });
  });

  it('drops the fields of an earlier scope that answer after the later one', async () => {
    const page = await open();
    // Assigned when the request for '00' reaches the handler, so late() can be called only after
    // the settle() that follows that scope change.
    let late!: () => void;
    api.respond('CVW_Observation_Get_v2', (p) =>
      p['WorkorderMod'] === '00'
        ? new Promise((r) => (late = () => r(xmlRows('ObservationFieldsv2', [field('Old', 'Work00')]))))
        : xmlRows('ObservationFieldsv2', [field('New', 'Work03')]),
    );
    void page.onChangeScope('00');
    await settle();
    await page.onChangeScope('03');
    await settle();
    // The answer for '00' arrives now, after '03' has raised the load number, and must be ignored:
    // 'Old' may not replace 'New'.
    late();
    await settle();
    expect(page.report().map((g) => g.GroupDescription)).toEqual(['New']);
  });

  it('a save online sends the chosen scope and stays; a failed one queues and says "Offline mode", OK to the menu', async () => {
    const page = await open();
    editor = typing('Formwork');
    await page.show(entry(page, 'Work00'));
    expect(Object.fromEntries(api.last('updateObservations_v3'))).toMatchObject({
      WorkorderMod: '00',
      WDRShortDesc: 'Work00',
      WDRObsDesc: 'Formwork',
    });
    // A plain save is silent: no alert and no navigation.
    expect([alerts, navigate.mock.calls]).toEqual([[], []]);

    api.fail('updateObservations_v3');
    editor = typing('Queued text');
    await page.show(entry(page, 'Work00'));
    // The undefined backdrop of other alerts would fail here; this one must be confirmed with its
    // button before the screen goes to the menu.
    expect(alerts).toEqual([
      { text: 'Offline mode|Your data will be uploaded as soon as you are online.', backdrop: false },
    ]);
    expect(navigate).toHaveBeenCalledWith('/menu', { replaceUrl: true });
    // The queued text is kept in the row, although the server has not taken it.
    expect(entry(page, 'Work00').WorkorderDailyReportDetail).toBe('Queued text');
  });

  it('a queue that cannot store the row says the data was not saved and stays', async () => {
    api.fail('updateObservations_v3');
    // With the server call failing as well, neither way of keeping the text works, which must be
    // told apart from a queued save.
    vi.spyOn(TestBed.inject(RecordQueueService), 'queue').mockResolvedValue(false);
    const page = await open();
    editor = typing('x');
    await page.show(entry(page, 'Work00'));
    expect(alerts.map((a) => a.text)).toEqual(['Observations|Your data was not saved. Please try again.']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a failed field read says "Connection problem" and shows no group', async () => {
    api.respond('CVW_Observation_Get_v2', () => new HttpFailure(0, ''));
    const page = await open();
    expect(page.report()).toEqual([]);
    expect(alerts.map((a) => a.text)).toEqual(['Error|Connection problem']);
  });
});
