/*
 * Runs the equipment list page against scripted server answers and checks which list it asks for,
 * what its rows show, what it says when there is nothing to show and how an edited row gets back
 * into the list. `open` creates the page, enters it and announces a project; `settle` lets the
 * reads that follow finish before anything is asserted. The modal is a stub that hands back
 * `modalResult`, and alerts land in `alerts`. The default answers describe an active team member
 * and a project with one open and one Closed scope.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { CacheService } from '../../providers/cache/cache.service';
import { utilizationCacheKey } from '../../providers/equipment-utilization/equipment-utilization.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { UserService } from '../../providers/user/user.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { EquipmentUtilizationPage } from './equipment-utilization';

/**
 * One line of the scope answer; `WoMod` is the value the page then sends as WorkorderMod.
 */
const scope = (WoMod: string, Status: string) => ({
  WoMod,
  ScopeNum: `P-${WoMod}`,
  Description: `CO ${WoMod}`,
  Status,
});
/**
 * With `Utilization` left out the row has nothing recorded, which makes it the one to tap.
 */
const assignment = (AssignmentId: string, Utilization = '') => ({
  EquipmentID: `EQ-${AssignmentId}`,
  EquipmentName: `Machine ${AssignmentId}`,
  EquipmentTag: 'T',
  AssignmentId,
  AssignmentName: 'Job',
  Utilization,
  Units: 'Hours',
  Notes: '',
});

describe('EquipmentUtilizationPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  // Loading overlays open at the moment: up by one on each show, down on its dismissal.
  let overlays: number;
  let modalResult: unknown;
  let fixture: ComponentFixture<EquipmentUtilizationPage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    overlays = 0;
    modalResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: ModalController,
          useValue: {
            // The modal counts as closed at once, so `showEquipUtil` runs to its end without an
            // editor. `modalResult` is read at that moment, so a test may set it after `open`.
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: modalResult }),
            }),
          },
        },
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (h: string, m: string): Promise<ShownAlert> => (
              alerts.push(`${h}|${m}`),
              closedAlert(true)
            ),
          },
        },
      ],
    });
    // The project picker is taken out of the imports; the schema then lets its tag remain in the
    // template as an unknown element.
    TestBed.overrideComponent(EquipmentUtilizationPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', {
      Company: 'acme',
      UserID: '101',
      FirstName: 'John',
      LastName: 'Smith',
    });
    const user = TestBed.inject(UserService);
    // The three rights a tap on a row needs; a test takes one away by clearing it.
    user._ManageDailyProgress = 'ManageDailyProgress';
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._AddEditProgressReport = 'AddEditProgressReport';
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays++;
      let done = false;
      // Counts down once per overlay, so a second dismiss of the same one cannot hide another left
      // open.
      return { dismiss: async () => void (done ? 0 : (overlays--, (done = true))) };
    });
    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [scope('00', 'InProgress'), scope('03', 'Closed')]),
    );
    // A-1 has 6 recorded and A-2 nothing, so one list shows both kinds of line.
    api.answer(
      'CVW_EquipmentUtilization_Get',
      xmlRows('EquipmentUtilizationLst', [assignment('A-1', '6'), assignment('A-2')]),
    );
  });

  // There is no fixture yet when the first test fails before `open`, hence the optional call.
  afterEach(() => fixture?.destroy());

  // Thirty zero-delay timer turns let chained promises run out; a single await would not do where
  // one read starts the next. The view is updated last, so it shows the final state.
  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(id = '12'): Promise<EquipmentUtilizationPage> {
    fixture = TestBed.createComponent(EquipmentUtilizationPage);
    fixture.detectChanges();
    // Called by hand, as no Ionic router outlet is there to fire it.
    fixture.componentInstance.ionViewWillEnter();
    // Taken from the component's own injector, so it is the instance the page itself gets, even if
    // the component provides one of its own.
    fixture.debugElement.injector.get(ProjectService).emitConfig(id);
    await settle();
    return fixture.componentInstance;
  }

  it('lists the first scope of the day; "Tap here" for nothing recorded; a Closed scope empties the list', async () => {
    const page = await open();
    // The test chose no scope: '00' is there because it comes first in the scope answer.
    expect(api.last('CVW_EquipmentUtilization_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DateSubmitted', page.businessDate],
      ['UserID', '101'],
    ]);
    expect(page.EquipmentUtilization().map((r) => page.line(r))).toEqual([
      { kind: 'value', text: '6\u00a0Hours' },
      { kind: 'tap' },
    ]);
    // Zero means that no loading overlay was left open after the reads.
    expect(overlays).toBe(0);
    // Scope 03 is Closed: the page warns, and the rows of 00 must not stay on screen under it.
    page.onChangeScope('03');
    await settle();
    expect(alerts).toEqual(['Equipment Utilization| This option is disabled for the Closed project.']);
    expect(page.EquipmentUtilization()).toEqual([]);
  });

  it.each([
    [false, 'You are Offline. There are no Equipment Utilizations on file.'],
    [true, 'Connection problem'],
  ])(
    'empty answers read "There are no records on file!"; a failure with nothing stored (online=%s) reads %j, and a later answer online again',
    async (online, failed) => {
      // An answer without rows is a successful read and has its own message, distinct from that of
      // a failed one.
      api.answer('CVW_EquipmentUtilization_Get', xmlRows('EquipmentUtilizationLst', []));
      const page = await open();
      expect(page.noRecordsMessage()).toBe('There are no records on file!');
      (TestBed.inject(OnlineStatus) as FakeOnlineStatus).online = online;
      api.fail('CVW_EquipmentUtilization_Get');
      api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', [scope('00', 'InProgress')]));
      // Another project, not read before in this test, so there is no stored list to fall back on.
      fixture.debugElement.injector.get(ProjectService).emitConfig('123');
      await settle();
      expect(page.noRecordsMessage()).toBe(failed);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.empty-text')?.textContent?.trim()).toBe(
        failed,
      );
      api.answer('CVW_EquipmentUtilization_Get', xmlRows('EquipmentUtilizationLst', [assignment('A-9')]));
      fixture.debugElement.injector.get(ProjectService).emitConfig('12');
      await settle();
      // The fake status is not set back; in the offline case it is the arrived list that must turn
      // `network` true.
      expect(page.network()).toBe(true);
      expect(page.noRecords()).toBe(false);
    },
  );

  it('scopes that cannot be read: the original scope is chosen and read as "00"; an earlier project\'s late list is dropped', async () => {
    const late = gate<string>();
    // The list of project 12 hangs while that of 123 answers at once, so the earlier request is
    // answered last.
    api.respond('CVW_EquipmentUtilization_Get', (p) =>
      p['WorkorderID'] === '12' ? late.promise : xmlRows('EquipmentUtilizationLst', [assignment('B-1')]),
    );
    const page = await open();
    api.fail('CVW_ScopeProjectLst_Get');
    fixture.debugElement.injector.get(ProjectService).emitConfig('123');
    await settle();
    // A-1 arrives for a project that is no longer chosen; taking it would put the equipment of 12
    // under 123.
    late.open(xmlRows('EquipmentUtilizationLst', [assignment('A-1')]));
    await settle();
    // With no scope list to choose from, the page falls back to '00' by itself.
    expect(page.Scope()).toBe('00');
    expect(api.last('CVW_EquipmentUtilization_Get')[2]).toEqual(['WorkorderMod', '00']);
    expect(page.EquipmentUtilization().map((r) => r['AssignmentId'])).toEqual(['B-1']);
  });

  it('a user off the team is warned once and sees "-"; without the three rights a tap does nothing', async () => {
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'hide'));
    const page = await open();
    expect(alerts).toEqual([
      'Equipment Utilization|Warning! You must be an active Team Member to create Equipment Utilization.',
    ]);
    // This is A-2, with nothing recorded: an active team member would see "Tap here", and the lock
    // turns it into the dash.
    expect(page.line(page.EquipmentUtilization()[1])).toEqual({ kind: 'none' });
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    TestBed.inject(UserService)._ManageDailyProgress = '';
    await page.showEquipUtil(page.EquipmentUtilization()[1]);
    expect(create).not.toHaveBeenCalled();
  });

  it('a queued record handed back patches its row and the list is stored back as a bare list', async () => {
    const page = await open();
    // The shape the editor hands back after a queued save, with the amount as a number.
    modalResult = {
      WorkorderID: '12',
      WorkorderMod: '00',
      SubmittedDate: page.businessDate,
      utilizationAux: 5,
      notesAux: 'Dig',
      AssignmentId: 'A-2',
    };
    // The spy still calls the stub beneath it, so `modalResult` comes through.
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    await page.showEquipUtil(page.EquipmentUtilization()[1]);
    // A tap beside the editor does not close it; it edits the row itself.
    expect(create.mock.calls[0][0]).toMatchObject({
      backdropDismiss: false,
      componentProps: { record: page.EquipmentUtilization()[1], WorkorderMod: '00', actionadd: true },
    });
    // The values land under the queued record's own field names, and the number 5 becomes the text
    // '5'.
    expect(page.EquipmentUtilization()[1]).toMatchObject({ utilizationAux: '5', notesAux: 'Dig' });
    const stored = await TestBed.inject(CacheService).get(utilizationCacheKey('12', '00', page.businessDate));
    expect(Array.isArray(stored)).toBe(true);
    // Both rows are there: storing just the patched one would lose A-1 for the next offline read.
    expect((stored as Record<string, unknown>[]).map((r) => r['AssignmentId'])).toEqual(['A-1', 'A-2']);
    // Offline the next read falls back to that list.
    api.fail('CVW_EquipmentUtilization_Get');
    // Going to the Closed scope and back empties the list first, so the rows seen next must come
    // from storage.
    page.onChangeScope('03');
    page.onChangeScope('00');
    await settle();
    // A-1 has no `notesAux`, which reads as empty here; A-2 still carries the patch.
    expect(page.EquipmentUtilization().map((r) => r['notesAux'] ?? '')).toEqual(['', 'Dig']);
  });
});
