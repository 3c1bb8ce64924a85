/*
 * Drives the equipment utilization editor through its component methods, with scripted server
 * answers and the queue kept by `OfflineService`, and checks what is sent, queued, written into
 * the shared row and handed back on closing. `beforeEach` sets up a user with rights and a report
 * that passes the Draft check; a test then overrides just what it needs. `open` creates the page,
 * `type` feeds the field and `queued` reads the stored saves. Stubs fill `dismissed` and `alerts`,
 * so an empty array proves that the editor stayed open or that nobody was alerted.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadSqliteEngine } from '../../device/sqlite';
import { OfflineService } from '../../providers/offline/offline.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row } from '../../providers/service-base';
import { ScriptedApi, gate, provideServiceTesting, xmlText } from '../../providers/service-base/testing';
import {
  AlertShape,
  RecordAlertsService,
  RecordQueueService,
  ShownAlert,
  closedAlert,
} from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { EquipmentUtilizationItemPage } from './equipment-utilization-item';

const METHOD = 'EquipmentUtilization.update';
const DAY = '12/28/2026';
/**
 * A list row with nothing recorded: `Utilization` is empty, so Save starts off unless a test
 * passes its own value. Each call makes a new object, which lets a test hold on to it and see what
 * the page writes into it.
 */
const row = (fields: Record<string, string> = {}): Row => ({
  EquipmentID: 'EQ-01',
  EquipmentName: 'Excavator',
  EquipmentTag: 'EX-01',
  AssignmentId: 'A-9001',
  AssignmentName: 'Site grading',
  Utilization: '',
  Units: 'Hours',
  Notes: '',
  ...fields,
});

describe('EquipmentUtilizationItemPage', () => {
  let api: ScriptedApi;
  let offline: OfflineService;
  let dismissed: unknown[];
  let alerts: { text: string; shape: AlertShape }[];

  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new ScriptedApi();
    dismissed = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => void dismissed.push(d) } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Records the alert and reports it closed at once, so code that awaits `closed` runs
            // on without a tap.
            show: async (h: string, m: string, shape: AlertShape = {}): Promise<ShownAlert> => {
              alerts.push({ text: `${h}|${m}`, shape });
              return closedAlert(true);
            },
          },
        },
      ],
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    const user = TestBed.inject(UserService);
    // A non-empty text is a granted right here; a test clears one to take it away.
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockResolvedValue({
      dismiss: async () => undefined,
    });
    offline = TestBed.inject(OfflineService);
    // Defaults for a save that goes through: the Draft check passes, the update is accepted and
    // the list read that follows finds nothing.
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
    api.answer('CVW_AddEditEqUtAssignment', xmlText('string', 'True'));
    api.answer('CVW_EquipmentUtilization_Get', xmlText('string', ''));
  });

  // Inputs are set before the first `detectChanges`, because `ngOnInit` reads them once to fill
  // the editor's fields and its locks. The record goes in by reference, as the list passes it.
  function open(record: Row, actionadd = true): EquipmentUtilizationItemPage {
    const fixture = TestBed.createComponent(EquipmentUtilizationItemPage);
    const inputs = { record, WorkorderID: '12', WorkorderMod: '00', SubmittedDate: DAY, actionadd };
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The handler reads nothing but `target.value`, so a plain object will do as the event.
  const type = (page: EquipmentUtilizationItemPage, value: string) =>
    page.checklength({ target: { value } } as unknown as Event);

  // Payloads of the stored equipment saves; entries of other methods are left out.
  const queued = async () =>
    (await offline.getAll()).filter((r) => r.data?.method === METHOD).map((r) => r.data?.data);

  it('Save follows the field: empty and 0 disable it, a recorded "0" enables it, no rights keep it off', () => {
    const page = open(row());
    expect(page.saveDisabled()).toBe(true);
    type(page, '5');
    expect(page.saveDisabled()).toBe(false);
    type(page, '0');
    expect(page.saveDisabled()).toBe(true);
    // A recorded "0" is still text here, and text that is not empty counts as given; the typed 0
    // above is a number and does not.
    expect(open(row({ Utilization: '0' })).saveDisabled()).toBe(false);
    // Rights are read in `ngOnInit`, so the cleared one shows in a newly opened page, not in
    // `page`.
    TestBed.inject(UserService)._AddEditProgressReport = '';
    expect(open(row({ Utilization: '4' })).saveDisabled()).toBe(true);
  });

  it('an online save sends the shortest number, shows in the shared row, drops older queued rows and closes', async () => {
    // Two older saves wait in the queue: this one for the assignment being edited, and one for
    // A-9002, which must survive.
    await offline.addInsert(METHOD, {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: DAY,
      AssignmentId: 'A-9001',
      utilizationAux: 3,
      notesAux: '',
    });
    await offline.addInsert(METHOD, {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: DAY,
      AssignmentId: 'A-9002',
      utilizationAux: 3,
      notesAux: '',
    });
    const record = row();
    const page = open(record);
    // Leading and trailing zeros go when the text becomes a number: '007.50' is kept as 7.5 and
    // sent as '7.5'.
    type(page, '007.50');
    page.onNotesInput({ target: { value: 'n'.repeat(600) } } as unknown as Event);
    await page.closeModal('save');
    expect(api.last('CVW_AddEditEqUtAssignment')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DateSubmitted', DAY],
      ['UserID', '101'],
      ['Utilization', '7.5'],
      ['Notes', 'n'.repeat(500)],
      ['AssignmentId', 'A-9001'],
    ]);
    expect(record['Utilization']).toBe('7.5');
    expect((await queued()).map((q) => (q as Row)['AssignmentId'])).toEqual(['A-9002']);
    // One read: the refresh of the day's list that `Save` starts after a sent update.
    expect(api.count('CVW_EquipmentUtilization_Get')).toBe(1);
    // Closed once and without a result, as there is no queued record to hand over.
    expect(dismissed).toEqual([undefined]);
    expect(alerts).toEqual([]);
  });

  it('a failed save queues the six-field record in place of the older one and closes with it after OK', async () => {
    await offline.addInsert(METHOD, {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: DAY,
      AssignmentId: 'A-9001',
      utilizationAux: 3,
      notesAux: '',
    });
    api.fail('CVW_AddEditEqUtAssignment');
    const page = open(row());
    type(page, '6');
    await page.doVerifySave();
    const record = {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: DAY,
      utilizationAux: 6,
      notesAux: '',
      AssignmentId: 'A-9001',
    };
    // One entry with 6, not two: had the older 3 stayed, it would be sent as well and could land
    // after the 6.
    expect(await queued()).toEqual([record]);
    expect(alerts).toEqual([
      {
        text: 'Offline mode|Your data will be uploaded as soon as you are online.',
        shape: { backdropDismiss: false },
      },
    ]);
    expect(dismissed).toEqual([record]);
  });

  it('a row that cannot be stored: "not saved", the shared row gets its earlier values back, the editor stays', async () => {
    api.fail('CVW_AddEditEqUtAssignment');
    // With the update failing too, neither the server nor the queue takes the value, which leads
    // `Save` to its last branch.
    vi.spyOn(offline, 'addInsert').mockRejectedValueOnce(new Error('disk full'));
    const record = row({ Utilization: '2', Notes: 'Old' });
    const page = open(record);
    type(page, '9');
    await page.doVerifySave();
    expect(alerts.map((a) => a.text)).toEqual([
      'Equipment Utilization|Your data was not saved. Please try again.',
    ]);
    expect([record['Utilization'], record['Notes']]).toEqual(['2', 'Old']);
    expect(dismissed).toEqual([]);
    // The typed 9 stays in the field, so the user can try again without retyping.
    expect(page.utilizationAux()).toBe(9);
  });

  it('a second tap while the check runs sends nothing twice', async () => {
    // Holds the Draft check open, so the first save is still under way when the second is tried.
    const check = gate<string>();
    api.respond('CVW_StatusProgress_Get', () => check.promise);
    const page = open(row());
    type(page, '4');
    const first = page.doVerifySave();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.saveDisabled()).toBe(true);
    // Returns at its guard: `saving` has been true since the first call, which set it before its
    // first await.
    await page.doVerifySave();
    check.open(xmlText('string', 'True'));
    await first;
    expect(api.count('CVW_StatusProgress_Get')).toBe(1);
    expect(api.count('CVW_AddEditEqUtAssignment')).toBe(1);
  });

  it('refusals: a report no longer Draft keeps the row; a user off the team is locked and warned', async () => {
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
    const record = row({ Utilization: '2' });
    const page = open(record);
    type(page, '4');
    await page.doVerifySave();
    // `Save` writes into the row only after the check, so a refusal leaves nothing to undo.
    expect(record['Utilization']).toBe('2');
    const outsider = open(row({ Utilization: '2' }), false);
    expect(outsider.lockedByHideTeamM()).toBe(true);
    expect(outsider.saveDisabled()).toBe(true);
    expect(alerts.map((a) => a.text)).toEqual([
      'Equipment Utilization|Data may only be saved to a Progress Report in Draft status.',
    ]);
    expect(api.count('CVW_AddEditEqUtAssignment')).toBe(0);
  });
  it('an older queued value still being sent: the new one is queued behind it, not sent over it', async () => {
    // False stands for a queue that is still busy; sending now could let the older value land
    // last.
    vi.spyOn(TestBed.inject(RecordQueueService), 'whenIdle').mockResolvedValue(false);
    const page = open(row());
    type(page, '8');
    await page.doVerifySave();
    expect(api.count('CVW_AddEditEqUtAssignment')).toBe(0);
    expect((await queued()).map((q) => (q as Row)['utilizationAux'])).toEqual([8]);
    expect(alerts.map((a) => a.text)).toEqual([
      'Offline mode|Your data will be uploaded as soon as you are online.',
    ]);
  });
});
