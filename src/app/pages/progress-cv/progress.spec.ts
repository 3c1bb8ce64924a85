/*
 * Drives the progress form through its page entry, its field changes, Save and the ways of leaving
 * it, with the server calls answered by a scripted API. The shared setup answers the operations an
 * entry needs, and a test overrides single answers or stored values before it calls enter. Alerts,
 * loading overlays and navigation are recorded instead of shown, so the tests compare texts, the
 * count of open overlays and target routes. The image list and the rootscope are shared services,
 * through which tests hand photos, the user and a searched project to the form.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { loadSqliteEngine } from '../../device/sqlite';
import { photoItem } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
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
import { ProgressComponent } from './progress';

const FAVOURITES = [
  { ID: '12', ProjNum: 'P-1001', Title: 'Harbor Office Tower', Status: 'InProgress', Favorite: '1' },
  { ID: '123', ProjNum: 'P-1002', Title: 'Riverside School', Status: 'InProgress', Favorite: '1' },
];
const PERMISSION_TEXT =
  'You do not have permission to access this feature. Please contact your System Administrator for assistance with roles & permissions.';

describe('ProgressComponent', () => {
  let api: ScriptedApi;
  // Each alert is kept as header and message joined by "|", so one string checks both.
  let alerts: string[];
  // The number of overlays now open and the texts of those ever shown; open back at 0 means that
  // each one shown was also dismissed.
  let overlays: { open: number; texts: string[] };
  let navigate: ReturnType<typeof vi.spyOn>;
  let from: string | null;
  let fixture: ComponentFixture<ProgressComponent> | undefined;
  let user: UserService;
  let rootscope: RootscopeService;
  let images: ImagesService;

  beforeAll(() => loadSqliteEngine());
  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    overlays = { open: 0, texts: [] };
    from = '/progress-report';
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        {
          provide: RecordAlertsService,
          useValue: {
            // Answers at once with a closed alert, so code that waits for the user to close it
            // carries on without a click.
            show: async (header: string, message: string): Promise<ShownAlert> => {
              alerts.push(`${header}|${message}`);
              return closedAlert(true);
            },
          },
        },
        {
          provide: ActivatedRoute,
          // Reads the variable when the route is first injected, so a test can still change it
          // before its first enter. Null leaves the From parameter out altogether. Being listed
          // after provideRouter, this provider replaces the router's own.
          useFactory: () => ({
            snapshot: { paramMap: convertToParamMap(from === null ? {} : { From: from }) },
          }),
        },
      ],
    });
    rootscope = TestBed.inject(RootscopeService);
    rootscope.set('auth', {
      Company: 'acme',
      UserID: '101',
      FirstName: 'John',
      LastName: 'Smith',
      DatePattern: 'mm/dd/yyyy',
    });
    rootscope.set('UserLoggedandPosition', 'John Smith (Superintendent)');
    user = TestBed.inject(UserService);
    // These fields hold a right as text; the refused Save case below takes the right away by
    // setting an empty one.
    user._AddEditProgressReport = 'AddEditProgressReport';
    user._AuthorProgressReport = 'AuthorProgressReport';
    user._TabSchedule = 'TabSchedule';
    images = TestBed.inject(ImagesService);
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (msg: string) => {
      overlays.open++;
      overlays.texts.push(msg);
      // Lets a handle count down once, so a second dismiss of the same overlay cannot push the
      // count below zero and hide another one left open.
      let done = false;
      return {
        dismiss: async () => {
          if (!done) overlays.open--;
          done = true;
        },
      };
    });
    // Navigation is recorded but does not happen, so the form stays alive after goBack and a test
    // can go on using it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Default answers for an online user on the team with two favourites. Tests that need another
    // result set the same operation again before entering.
    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_Favorites_Get_v3', xmlRows('WCFavoritesLstv2', FAVOURITES));
    api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'show'));
    api.answer(
      'CVW_ScopeProjectLst_Get',
      xmlRows('ScopeProjectLst', [
        { WoMod: '00', ScopeNum: '00', Description: 'Base', Status: 'InProgress' },
        { WoMod: '04', ScopeNum: '04', Description: 'Change order 4', Status: 'Cancelled' },
      ]),
    );
    api.answer(
      'CVW_ProgressPhases_Get',
      xmlRows('ProgressPhasesLst', [{ UniqueSchedLineID: 'L-1', SchedLineName: 'Foundations' }]),
    );
    api.answer(
      'CVW_AuthorProgress_Get',
      xmlRows(
        'cvwAuthorProgress',
        [{ TeamID: '101', MemberName: 'John Smith', UserID: '101' }],
        'ArrayOfCvwAuthorProgress',
      ),
    );
  });
  // Clearing the variable matters as much as destroying the fixture: enter creates a form only
  // when it is unset, so the next test would otherwise get a destroyed one.
  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
  });

  // Lets work the form started without being awaited run through 40 timer turns, then renders the
  // result if a fixture exists.
  async function settle(): Promise<void> {
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
    fixture?.detectChanges();
  }

  // Calls the Ionic entry hook by hand, as no router outlet does it here. A second call in the
  // same test enters the same component again, like returning to a page that was kept.
  async function enter(): Promise<ProgressComponent> {
    const f = (fixture ??= TestBed.createComponent(ProgressComponent));
    f.detectChanges();
    await f.componentInstance.ionViewWillEnter();
    await settle();
    return f.componentInstance;
  }

  it('takes the first favourite, its first scope, phase and the user as author, and drops its overlay', async () => {
    const form = await enter();
    expect(form.data()).toMatchObject({
      WorkorderID: '12',
      Scope: '00',
      Phase: 'L-1',
      Author: '101',
      UserID: '101',
    });
    expect(form.ActiveFormMode()).toBe(true);
    // The label of scope 00 reads "Original" although its row is described as "Base", while scope
    // 04 shows its own description.
    expect(form.scopeOptions().map((o) => o.label)).toEqual(['00 - Original', '04 - Change order 4']);
    expect(form.phaseDisabled()).toBe(false);
    expect(overlays).toEqual({ open: 0, texts: ['Loading...'] });
  });

  // The own entry has the author value 'x' in both cases. Its name matches the stored
  // user-and-position text when other authors exist, and the first and last name from the login
  // when there are no rows.
  it.each([
    [
      'rows without the user: the own entry is added and chosen',
      [{ TeamID: '7', MemberName: 'Ann Lee', UserID: '7' }],
      ['Ann Lee', 'John Smith (Superintendent)'],
      'x',
      false,
    ],
    ['no rows: the own entry alone, and locked', [], ['John Smith'], 'x', true],
  ])('author list with %s', async (_what, rows, names, author, locked) => {
    api.answer('CVW_AuthorProgress_Get', xmlRows('cvwAuthorProgress', rows, 'ArrayOfCvwAuthorProgress'));
    const form = await enter();
    expect(form.authors().map((a) => a.MemberName)).toEqual(names);
    expect(form.data().Author).toBe(author);
    // With no rows the field must be locked whatever the flag says; otherwise the expected state
    // follows the form's own ChangeAuthorProgress.
    expect(form.authorDisabled()).toBe(locked || form.ChangeAuthorProgress);
  });

  it('changes nothing when an entry announces the project already on the form', async () => {
    const form = await enter();
    form.changePhase('');
    form.changeWoModScope('04');
    await settle();
    // Counted after the user's changes have settled, so an equal count after the second entry
    // proves that the scopes were not loaded again. A reload could put the scope back from 04 to
    // the first one, 00.
    const scopeCalls = api.sent.filter((s) => s.op === 'CVW_ScopeProjectLst_Get').length;
    alerts = [];
    await enter();
    expect(form.data().Scope).toBe('04');
    expect(api.sent.filter((s) => s.op === 'CVW_ScopeProjectLst_Get')).toHaveLength(scopeCalls);
    expect(overlays.open).toBe(0);
  });

  it('offline: the projects marked for offline use, plus the searched project, and no search', async () => {
    api.fail('CVW_CheckConnection');
    api.fail('CVW_Favorites_Get_v3');
    api.answer(
      'CVW_Offline_ProjectLst_Get',
      xmlRows('OfflineProjects', [
        { ID: '123', ProjNum: 'P-1002', Title: 'Riverside School', Status: 'InProgress' },
      ]),
    );
    // This project is missing from the offline list on purpose: it has to be appended after 123
    // and become the selected one.
    rootscope.set('projectsearched', {
      ID: '190',
      ProjNum: 'P-1009',
      Title: 'Lakeside Pier',
      Status: 'InProgress',
    });
    const form = await enter();
    expect(form.projectFavorite().map((p) => p.ID)).toEqual(['123', '190']);
    expect(form.disbablesearch()).toBe(true);
    expect(form.data().WorkorderID).toBe('190');
    expect(overlays.open).toBe(0);
  });

  it('refuses a project that is neither listed nor of known status', async () => {
    const form = await enter();
    // Project 999 is not among the favourites, and with the stored status emptied nothing else
    // vouches for it, so the form turns inactive and Save is disabled.
    rootscope.set('projecStatus', '');
    form.onChangeWorkorderID('999');
    await settle();
    expect(alerts).toContain('Progress|To continue, first select a Project.');
    expect(form.ActiveFormMode()).toBe(false);
    expect(form.saveDisabled()).toBe(true);
  });

  // The first case removes the right while the team status stays "show"; the second keeps the
  // right and answers "hide". Each is thus refused for one reason, with its own text.
  it.each([
    ['without the right', '', `Progress|${PERMISSION_TEXT}`],
    [
      'off the team',
      'AddEditProgressReport',
      'Progress|Warning! You must be an active Team Member to create Progress Reports.',
    ],
  ])('Save %s answers with its text and sends nothing', async (_what, right, text) => {
    user._AddEditProgressReport = right;
    if (right) api.answer('CVW_WorkorderTeamStatus_Get', xmlText('string', 'hide'));
    const form = await enter();
    // Emptied after the entry, so the comparison covers just what Save itself shows.
    alerts = [];
    await form.doVerifySave();
    expect(alerts).toEqual([text]);
    // The refusal comes before the report status is asked for, and Save stays enabled so the user
    // can try again.
    expect(api.sent.some((s) => s.op === 'CVW_StatusProgress_Get')).toBe(false);
    expect(form.saveDisabled()).toBe(false);
  });

  it('sends the day of a day-first user with day and month swapped', async () => {
    // Replaces the month-first login of the shared setup and has to be set before the form is
    // entered.
    rootscope.set('auth', {
      Company: 'acme',
      UserID: '101',
      FirstName: 'J',
      LastName: 'S',
      DatePattern: 'dd/mm/yyyy',
    });
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
    const form = await enter();
    form.datetimechange('2030-03-04T10:00:00');
    // 4 March is shown as 04/03/2030 and sent as 03/04/2030. Day and month are both below 13, so a
    // missing swap would give another valid date, not an error.
    expect(form.data().CurrentDate).toBe('04/03/2030');
    await form.doVerifySave();
    expect(api.last('CVW_StatusProgress_Get')).toContainEqual(['DateSubmitted', '03/04/2030']);
    expect(alerts).toContain('Progress|Photos may only be uploaded to a Progress Report in Draft status.');
    expect(overlays.open).toBe(0);
  });

  describe('leaving', () => {
    // A function, so each test gets fresh photo items and changes made to them do not carry over.
    const two = () => [photoItem('file://cvdata/1a.jpg'), photoItem('file://cvdata/2b.jpg')];

    it('Back keeps the photos, Cancel empties them; both go to the route they came from', async () => {
      images.photos = two();
      const form = await enter();
      form.goBack();
      expect(images.getArrayImage()).toHaveLength(2);
      form.doCancel();
      expect(images.getArrayImage()).toHaveLength(0);
      expect(navigate.mock.calls.map((c: unknown[]) => c[0])).toEqual([
        '/progress-report',
        '/progress-report',
      ]);
    });

    it('Cancel while the report insert runs (the list emptied): every photo still goes, under the report', async () => {
      api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
      api.answer('CVW_PhotoMetadata_ProgressUpload', xmlText('string', '1'));
      // Keeps the report insert unanswered until the test opens it, which makes room for a Cancel
      // in the middle of the save.
      const held = gate<string>();
      api.respond('CVW_ProgressReport_InsertValidate', () => held.promise);
      const upload = vi.spyOn(images, 'upload').mockResolvedValue(true);
      // Different descriptions make it possible to tell from the sent records that both photos
      // went, and in which order.
      images.photos = two().map((p, i) => ({ ...p, fileDescription: `Photo ${i}` }));
      const form = await enter();
      const saving = form.doVerifySave();
      // Waits until the insert is really on its way; a Cancel before that would empty the list at
      // an earlier stage of the save.
      await vi.waitFor(() => expect(api.count('CVW_ProgressReport_InsertValidate')).toBe(1));
      form.doCancel();
      expect(images.getArrayImage()).toHaveLength(0);
      held.open(xmlText('string', '555'));
      await saving;
      await settle();
      // The list was emptied before the insert was answered, so these records prove that the save
      // works on photos it took beforehand, and that they carry the id 555 from the late answer.
      expect(
        api.all('CVW_PhotoMetadata_ProgressUpload').map((m) => [m['SourceID'], m['FileDescription']]),
      ).toEqual([
        ['555', 'Photo 0'],
        ['555', 'Photo 1'],
      ]);
      await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    });

    it.each([
      [null, '/menu'],
      ['/plansandspecs', '/plansandspecs'],
    ])('removing the last photo (entered from %s) goes to %s', async (origin, to) => {
      // Has to be set before enter, since the route is built with the form. Without an origin the
      // form falls back to the menu.
      from = origin;
      images.photos = [photoItem('file://cvdata/1a.pdf')];
      const form = await enter();
      form.doRemoveImage(form.photoList()[0]);
      expect(navigate).toHaveBeenLastCalledWith(to);
    });
  });
});
