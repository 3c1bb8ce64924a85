/*
 * Drives the census entry form through a scripted API and judges it by what leaves it: requests,
 * alerts, navigation and rows in the offline queue. The shared setup gives an answer for each
 * operation the form uses, and a test then replaces or fails the ones it is about. Tests open the
 * form, wait for its promise chains to settle, fill in the fields and save. Loading overlays are
 * counted as they open and close, so a count of zero at the end shows that none was left behind.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { loadSqliteEngine } from '../../device/sqlite';
import { HttpFailure } from '../../providers/api/record-tree';
import { CENSUS_CHANGED_FIELDS } from '../../providers/census/census.service';
import { OfflineService } from '../../providers/offline/offline.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import {
  ScriptedApi,
  gate,
  provideServiceTesting,
  xmlRows,
  xmlText,
} from '../../providers/service-base/testing';
import { AlertShape, RecordAlertsService, ShownAlert, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { CensusAddPage } from './census-add';

/**
 * One vendor and one company that is not: the type decides whether the rating and sub scope are
 * sent or blanked.
 */
const COMPANIES = [
  { TeamID: 'T501', EntityName: 'Acme Electrical', TeamMemberType: 'Vendor' },
  { TeamID: 'T502', EntityName: 'Harbor Holdings', TeamMemberType: 'Customer' },
];
const TASKS = [{ UniqueSchedLineID: 'L-1001', SchedLineName: 'Foundations' }];
const LOCATIONS = [{ WorkorderAreaID: '301', LocationName: 'Level 1', WBS: '1.2' }];
/**
 * Scope 00 is the one the form selects after a project is taken; 03 is closed, so picking it
 * exercises the scope lock.
 */
const SCOPES = [
  { WoMod: '00', ScopeNum: 'P-1001-00', Description: 'Original', Status: 'InProgress' },
  { WoMod: '03', ScopeNum: 'P-1001-03', Description: 'Change order 3', Status: 'Closed' },
];
/**
 * The counts are text, as XML delivers them, and the activity is padded with blanks, so the
 * editing tests can see the numbers converted and the text trimmed.
 */
const ENTRY = {
  UniqueID: '77',
  NumWorkers: '4',
  WorkersNumHours: '8',
  DialogStatus: 'Draft',
  WorkorderMod: '00',
  UniqueSchedLineID: 'L-1001',
  WorkersActivity: '  Conduit  ',
  VendorRating: '5',
  TeamID: 'T501',
  WorkorderAreaID: '301',
  WorkerTypeID: '1',
  WorkerType: 'Journeyman',
  BuyoutID: 'B-7001',
  TO_Mod: '01',
};
/** The answer of `CVW_Census_Get`: the record itself under its root. */
const entryXml = (fields: Record<string, string>) =>
  `<?xml version="1.0" encoding="utf-8"?><CensusLstv3 xmlns="http://tempuri.org/">${Object.entries(fields)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</CensusLstv3>`;
/**
 * The leading blank belongs to the message: the tests compare header and message joined by a bar,
 * so it has to match exactly.
 */
const QUEUED = ' Your data will be uploaded as soon as you are online.';
const NOT_SAVED = 'Your data was not saved. Please try again.';

describe('CensusAddPage', () => {
  let api: ScriptedApi;
  let offline: OfflineService;
  let projects: ProjectService;
  let rootscope: RootscopeService;
  let navigate: ReturnType<typeof vi.spyOn>;
  let alerts: { text: string; shape: AlertShape }[];
  let overlays: { open: number };
  let fixture: ComponentFixture<CensusAddPage>;

  // Awaited once before the first test, so the engine is ready when the services are built.
  beforeAll(() => loadSqliteEngine());

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    overlays = { open: 0 };
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        {
          provide: RecordAlertsService,
          useValue: {
            // The alert comes back as already closed, so a save that waits for the user to close a
            // refusal runs to its end without a tap.
            show: async (header: string, message: string, shape: AlertShape = {}): Promise<ShownAlert> => {
              alerts.push({ text: `${header}|${message}`, shape });
              return closedAlert(true);
            },
          },
        },
      ],
    });
    // Without the project drop-down the form's view query for it finds nothing, and a project
    // arrives only through emitConfig or a direct call. The schema lets the unknown tag stay in
    // the template.
    TestBed.overrideComponent(CensusAddPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    rootscope = TestBed.inject(RootscopeService);
    // Must be set before the component is created, because the form reads the signed-in user once,
    // while its fields are initialised.
    rootscope.set('auth', { Company: 'acme', UserID: '101', FirstName: 'John', LastName: 'Smith' });
    rootscope.set('censusUniqueID', '');
    // Each handle lowers the count only on its first dismiss. A repeated dismiss would otherwise
    // push the count down twice and hide another overlay that is still open.
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays.open++;
      let done = false;
      return {
        dismiss: async () => {
          if (!done) overlays.open--;
          done = true;
        },
      };
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    offline = TestBed.inject(OfflineService);
    projects = TestBed.inject(ProjectService);

    // Defaults for the whole suite: a connection, an open Draft report, every list filled and a
    // save that succeeds. A later answer, fail or respond for the same operation takes the place
    // of these.
    api.answer('CVW_CheckConnection', xmlText('string', 'True'));
    api.answer('CVW_Permissions_Get', xmlRows('PermissionsLst', [{ FunctionName: 'AddEditPunchLocation' }]));
    api.answer('CVW_FieldsRequired_Get', xmlRows('FieldsRequiredLst', []));
    api.answer('CVW_ScopeProjectLst_Get', xmlRows('ScopeProjectLst', SCOPES));
    api.answer('CVW_Census_GetCompanies', xmlRows('CensusCompany', COMPANIES));
    api.answer('CVW_Census_GetTasks', xmlRows('CensusTask', TASKS));
    api.answer('CVW_PunchLocations_Get', xmlRows('LocationLst', LOCATIONS));
    api.answer('CVW_Census_Get', entryXml(ENTRY));
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
    api.answer('CVW_Census_Save_v2', xmlText('string', '90'));
  });

  // Destroying the fixture ends the form's subscriptions and overlays. Real timers are restored
  // here too, so a test that fails while the clock is faked does not stall the next one.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Forty timer turns let the chained requests finish one after another: connection, scopes,
  // lists, entry. It needs real timers, since under a faked clock these timeouts would not fire by
  // themselves.
  async function settle(): Promise<void> {
    for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  // The form subscribes to the project in its constructor, so the announcement comes after
  // creation. The edit tests set the entry's id before calling this.
  async function open(id = '12'): Promise<CensusAddPage> {
    fixture = TestBed.createComponent(CensusAddPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    projects.emitConfig(id);
    await settle();
    return fixture.componentInstance;
  }

  // Call it after open has settled: the vendor flag is found by looking T501 up in the loaded
  // companies. The counts stay text, as they would from the input fields.
  function fill(page: CensusAddPage, workers = '3', hours = '7.5'): void {
    page.onCompanyPick('T501');
    page.onCountInput('NumWorkers', { target: { value: workers } } as unknown as Event);
    page.onCountInput('WorkersNumHours', { target: { value: hours } } as unknown as Event);
  }

  // Unwraps two levels: the queue row's data holds the method name and its argument, and that
  // argument holds the record under its own data key.
  const censusRows = async () =>
    (await offline.getAll())
      .filter((r) => r.data?.method === 'censusService.save')
      .map((r) => (r.data?.data as { data: Record<string, unknown> }).data);

  it('a new vendor entry: lists of the first announcement only, Save once valid, the record in order, then /census', async () => {
    const page = await open();
    // This second announcement must change nothing: the project stays 12 and the companies are
    // requested once.
    projects.emitConfig('123');
    await settle();
    expect(page.data().WorkorderID).toBe('12');
    expect(api.count('CVW_Census_GetCompanies')).toBe(1);
    // The raw row carries no indent, so the non-breaking spaces come from the form's formatting of
    // the location list.
    expect(page.locations()[0]['LocationName']).toBe('\u00a0'.repeat(3) + 'Level 1');
    expect(overlays.open).toBe(0);
    expect(page.saveDisabled()).toBe(true);

    fill(page);
    expect(page.TMTypeVendor()).toBe(true);
    expect(page.saveDisabled()).toBe(false);
    page.data.update((d) => ({ ...d, VendorRating: 6, WorkersActivity: 'Pull wire' }));
    await page.doVerifySave();

    expect(api.last('CVW_StatusProgress_Get')).toEqual([
      ['Company', 'acme'],
      ['WorkorderID', '12'],
      ['WorkorderMod', '00'],
      ['DateSubmitted', page.businessDate],
      ['UserID', '101'],
    ]);
    // Only the names are compared, as a list, so this pins the order of the parameters as well as
    // their presence; the values are checked separately below.
    expect(api.last('CVW_Census_Save_v2').map(([k]) => k)).toEqual([
      'Company',
      'WorkorderID',
      'WorkorderMod',
      'UserID',
      'DateIssued',
      'TeamID',
      'WDRWorkers',
      'WDRHours',
      'WDRActivity',
      'BuyoutID',
      'RatingID',
      'UniqueSchedLineID',
      'VendorID',
      'UniquewsID',
      'ChangedFields',
      'Location',
      'WorkersType',
    ]);
    expect(Object.fromEntries(api.last('CVW_Census_Save_v2'))).toMatchObject({
      TeamID: 'T501',
      WDRWorkers: '3',
      WDRHours: '7.5',
      RatingID: '6',
      UniquewsID: '',
      DateIssued: page.businessDate,
    });
    expect(navigate).toHaveBeenCalledWith('/census', { replaceUrl: true });
    expect(await censusRows()).toEqual([]);
    expect(overlays.open).toBe(0);
  });

  it('no announcement with a project, or failed scopes: the creation overlay goes and Save stays disabled', async () => {
    // A failed scope request returns before any list load begins, so the record never becomes
    // editable and the list requests are not made.
    api.fail('CVW_ScopeProjectLst_Get');
    const page = await open();
    expect(overlays.open).toBe(0);
    expect(page.editableRecord()).toBe(false);
    // The fields are disabled, so the validation passes: Save still waits for a list load.
    expect(page.formValid()).toBe(true);
    expect(page.saveDisabled()).toBe(true);
    await page.doVerifySave();
    expect(api.count('CVW_Census_Save_v2')).toBe(0);
  });

  it('a closed scope refuses at the pick and at Save; a company that is not a vendor sends no rating', async () => {
    const page = await open();
    fill(page);
    page.data.update((d) => ({ ...d, VendorRating: 4 }));
    page.picks.update((p) => ({ ...p, SubScopeID: 'B-7001' }));
    // Scope 03 clears the company and raises the first alert. The later save raises a second one
    // and stops at the lock, which is why the Draft check has been called zero times.
    page.changeWoModScope('03');
    await settle();
    expect(alerts.map((a) => a.text)).toEqual(['Census| This option is disabled for the Closed scope.']);
    // The scope change cleared the company; the rating and sub scope went with it.
    fill(page);
    await page.doVerifySave();
    expect(api.count('CVW_StatusProgress_Get')).toBe(0);

    page.changeWoModScope('00');
    await settle();
    fill(page);
    // Replaces the vendor that fill picked. The rating of 4 set afterwards is still in the form at
    // Save, and the save itself blanks it because T502 is a customer.
    page.onCompanyPick('T502');
    page.data.update((d) => ({ ...d, VendorRating: 4 }));
    await page.doVerifySave();
    expect(Object.fromEntries(api.last('CVW_Census_Save_v2'))).toMatchObject({ RatingID: '', BuyoutID: '' });
  });

  it('the Draft check refuses under "Progress"; a required field refuses under "Census"; the form keeps its values', async () => {
    api.answer(
      'CVW_FieldsRequired_Get',
      xmlRows('FieldsRequiredLst', [{ labelID: 'txt_UsrDropdown1_', isRequired: 'True' }]),
    );
    const page = await open();
    fill(page);
    // The first save stops at the Draft check, before the fields are looked at. With the answer
    // back to True the second one gets further and is refused for the worker type, which fill
    // leaves empty.
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'False'));
    await page.doVerifySave();
    api.answer('CVW_StatusProgress_Get', xmlText('string', 'True'));
    await page.doVerifySave();
    expect(alerts.map((a) => a.text)).toEqual([
      'Progress|Data may only be saved to a Progress Report in Draft status.',
      'Census|Please select a Worker Type.',
    ]);
    expect(api.count('CVW_Census_Save_v2')).toBe(0);
    expect(page.data()).toMatchObject({ TeamID: 'T501', NumWorkers: '3', WorkersNumHours: '7.5' });
    expect(overlays.open).toBe(0);
  });

  it('a failed save queues the record with its display fields, then leaves for /menu under a notice without buttons', async () => {
    const page = await open();
    fill(page);
    api.fail('CVW_Census_Save_v2');
    await page.doVerifySave();
    const rows = await censusRows();
    expect(rows).toHaveLength(1);
    // The names are not among the parameters of an online save. They are added to the queued copy,
    // taken from the signed-in user and the loaded company list.
    expect(rows[0]).toMatchObject({
      TeamID: 'T501',
      WDRWorkers: '3',
      DialogAuthor: 0,
      AuthorFirstName: 'John',
      AuthorLastName: 'Smith',
      EntityName: 'Acme Electrical',
      TeamMemberType: 'Vendor',
    });
    expect(navigate).toHaveBeenCalledWith('/menu', { replaceUrl: true });
    expect(alerts).toEqual([{ text: `Offline mode|${QUEUED}`, shape: { buttons: [] } }]);
    expect(overlays.open).toBe(0);
  });

  it('a queue that cannot store the row: "not saved", no notice, the form stays with its values', async () => {
    const page = await open();
    fill(page);
    api.fail('CVW_Census_Save_v2');
    // With both the request and the queue failing, the record exists nowhere but in the form, so
    // the form must neither reset nor navigate away.
    vi.spyOn(offline, 'addInsert').mockRejectedValueOnce(new Error('disk full'));
    await page.doVerifySave();
    expect(alerts.map((a) => a.text)).toEqual([`Census|${NOT_SAVED}`]);
    expect(navigate).not.toHaveBeenCalled();
    expect(page.data()).toMatchObject({ TeamID: 'T501', NumWorkers: '3' });
    expect(page.saveDisabled()).toBe(false);
  });

  it('a save that times out is queued held behind its request, and the row goes when that request lands', async () => {
    const page = await open();
    fill(page);
    // Keeps the save request unanswered until the test opens the gate, long after the form has
    // stopped waiting for it.
    const late = gate<string>();
    api.respond('CVW_Census_Save_v2', () => late.promise);
    // Faked only after the form has opened, because settle depends on real timers.
    vi.useFakeTimers();
    // Not awaited yet: the save cannot finish until the clock passes the busy-call timeout on the
    // next line.
    const saving = page.doVerifySave();
    await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
    await saving;
    vi.useRealTimers();
    expect(await censusRows()).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith('/menu', { replaceUrl: true });
    // Held: no pass sends it while its own request may still land.
    const pass = vi.spyOn(api, 'get');
    await offline.send();
    expect(pass.mock.calls.filter(([op]) => op === 'CVW_Census_Save_v2')).toHaveLength(0);
    // The original request succeeds after all, so the queued copy has to go; sending it as well
    // would store the entry twice.
    late.open(xmlText('string', '91'));
    await settle();
    expect(await censusRows()).toEqual([]);
  });

  describe('editing', () => {
    // Runs after the outer setup, which blanked the id, and before the form is created, so the
    // form opens as an edit of entry 77.
    beforeEach(() => rootscope.set('censusUniqueID', '77'));

    it('the entry loads after the lists; the edit title and its fields 100 ms after its answer', async () => {
      const page = await open();
      // The counts are set as soon as the entry answers; the remaining fields follow from a timer,
      // hence the extra 120 ms wait before they are checked.
      expect(page.data()).toMatchObject({ UniqueID: '77', NumWorkers: 4, WorkersNumHours: 8 });
      await new Promise((r) => setTimeout(r, 120));
      expect(page.AddCensusTitle()).toBe(false);
      expect(page.editMode()).toBe(true);
      expect(page.data()).toMatchObject({ TeamID: 'T501', WorkersActivity: 'Conduit', VendorRating: '5' });
      expect(page.picks()).toEqual({
        WorkersTypeID: '1',
        WorkersTypeDesc: 'Journeyman',
        SubScopeID: 'B-7001',
        SubScopeDesc: '01',
      });
      expect(page.TMTypeVendor()).toBe(true);
      expect(page.saveDisabled()).toBe(false);
    });

    it('an entry that failed to load is never saved over with blanks', async () => {
      api.fail('CVW_Census_Get');
      const page = await open();
      // The filled fields make the form valid, so it is the entry that never loaded, and not the
      // validation, that keeps Save disabled.
      fill(page);
      expect(page.saveDisabled()).toBe(true);
      await page.doVerifySave();
      expect(api.count('CVW_Census_Save_v2')).toBe(0);
      expect(overlays.open).toBe(0);
    });

    it('a committed entry is read-only but its Save stays open', async () => {
      // A committed entry turns the fields off, and turned-off fields do not count against the
      // validation, so Save depends only on the lists and the entry having loaded.
      api.answer('CVW_Census_Get', entryXml({ ...ENTRY, DialogStatus: 'Committed' }));
      const page = await open();
      await new Promise((r) => setTimeout(r, 120));
      expect(page.editableRecord()).toBe(false);
      expect(page.saveDisabled()).toBe(false);
    });

    it('an edit saved online drops the older queued edits of its entry only, and sends every changed field', async () => {
      // Three queued rows: one for the entry being edited, one for another entry and one for a new
      // entry without an id. Only the first may be dropped when the edit of 77 is sent.
      await offline.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: '77', WDRWorkers: '1' },
      });
      await offline.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: '78', WDRWorkers: '1' },
      });
      await offline.addInsert('censusService.save', {
        data: { Company: 'acme', UniquewsID: '', WDRWorkers: '1' },
      });
      const page = await open();
      await new Promise((r) => setTimeout(r, 120));
      await page.doVerifySave();
      expect(Object.fromEntries(api.last('CVW_Census_Save_v2'))).toMatchObject({
        UniquewsID: '77',
        VendorID: 'T501',
        ChangedFields: CENSUS_CHANGED_FIELDS,
        // The loaded number goes as it was read.
        WDRWorkers: 4,
      });
      expect((await censusRows()).map((r) => r['UniquewsID'])).toEqual(['78', '']);
    });
  });

  it('answers of an earlier project are dropped', async () => {
    const first = gate<string>();
    // Project 12 gets no company answer until the gate opens, while project 123 answers at once
    // with T502 alone.
    api.respond('CVW_Census_GetCompanies', (p) =>
      p['WorkorderID'] === '12' ? first.promise : xmlRows('CensusCompany', [COMPANIES[1]]),
    );
    const page = await open();
    page.onChangeWorkorderID('123');
    await settle();
    // The answer for project 12 lands last. Had it been accepted, both companies would be listed
    // and the result would belong to the wrong project.
    first.open(xmlRows('CensusCompany', COMPANIES));
    await settle();
    expect(page.companies().map((c) => c['TeamID'])).toEqual(['T502']);
    expect(overlays.open).toBe(0);
  });

  // The location list is absent here because its failure does not raise the notice.
  it.each([
    ['the scope list', 'CVW_ScopeProjectLst_Get'],
    ['the companies', 'CVW_Census_GetCompanies'],
    ['the tasks', 'CVW_Census_GetTasks'],
  ])('%s not read (offline): the form says the census lists need a connection', async (_name, op) => {
    api.fail(op);
    const page = await open();
    fixture.detectChanges();
    const notice = (fixture.nativeElement as HTMLElement).querySelector('.lists-notice');
    expect(notice?.textContent?.trim()).toBe('The census lists need a connection.');
    expect(page.saveDisabled()).toBe(true);
  });

  it('with every list read the form shows no such notice', async () => {
    const page = await open();
    fixture.detectChanges();
    expect(page.listsFailed()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.lists-notice')).toBeNull();
  });

  it('a failed list leaves the others, the overlay goes, and no company can be chosen', async () => {
    // The failed list closes the overlay itself, since the state in which all three lists have
    // answered is not reached. Tasks still fill in, but without a company the form stays invalid.
    api.fail('CVW_Census_GetCompanies', new HttpFailure(500, 'x'));
    const page = await open();
    expect(page.tasks()).toHaveLength(1);
    expect(page.companies()).toEqual([]);
    expect(overlays.open).toBe(0);
    expect(page.saveDisabled()).toBe(true);
  });
});
