/*
 * Runs the add page of action items through whole saves against scripted server answers: one
 * insert gives the new item's id, then each photo gets a metadata record and a file upload. `open`
 * makes the page and enters it, `fill` completes the form, and `savePastTimeOut` saves while an
 * answer is held back by a `gate`. What the page did is read from the recorded calls, alerts,
 * uploads and navigation and from the count of overlays still up. The cases cover failures, late
 * answers, leaving and entering again, where an item or photo must be neither lost nor saved
 * twice.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { HttpFailure } from '../../providers/api/record-tree';
import { photoItem } from '../../providers/images/image-item';
import { ImagesService } from '../../providers/images/images.service';
import { PhotoMarkupService } from '../../providers/photo-markup/photo-markup.service';
import { ProjectService } from '../../providers/project/project.service';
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
import { ActionItemsAddPage } from './action-items-add';

/** Long enough for a loaded machine; the waits end as soon as their condition holds. */
const WAIT = { timeout: 10_000 };

describe('ActionItemsAddPage', () => {
  let api: ScriptedApi;
  let alerts: string[];
  let overlays: { open: number };
  let navigate: ReturnType<typeof vi.spyOn>;
  let uploads: string[];
  let uploadOk: boolean;
  let fixture: ComponentFixture<ActionItemsAddPage>;

  beforeEach(() => {
    api = new ScriptedApi();
    alerts = [];
    overlays = { open: 0 };
    uploads = [];
    uploadOk = true;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        {
          provide: RecordAlertsService,
          useValue: {
            show: async (h: string, m: string): Promise<ShownAlert> => {
              alerts.push(`${h}|${m}`);
              return closedAlert(true);
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            // The task dialog answers with the same task each time and closes at once, so `show`
            // fills in the task without any user.
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ data: { Action: 'save', task: 'Fix the railing' } }),
            }),
          },
        },
      ],
    });
    // Without its imports the template's elements are plain unknown tags, which the schema
    // permits; the tests call the page's methods instead of clicking.
    TestBed.overrideComponent(ActionItemsAddPage, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const root = TestBed.inject(RootscopeService);
    root.set('auth', {
      Company: 'acme',
      UserID: '101',
      DatePattern: 'dd/mm/yyyy',
      FirstName: 'John',
      LastName: 'Smith',
    });
    // The two-photo case counts on this start: its file names carry 4 or 5 after the underscore,
    // and the index ends at 6.
    root.set('uploadIndex', '4');
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays.open++;
      let done = false;
      // A second dismiss of one overlay is not counted, else the number could fall below the
      // overlays really up and hide one left open.
      return { dismiss: async () => void (done ? 0 : ((done = true), overlays.open--)) } as never;
    });
    vi.spyOn(TestBed.inject(ImagesService), 'upload').mockImplementation(async (item) => {
      // Noted before the result is known, so failed uploads are listed too. An array stands for
      // its first item.
      uploads.push((Array.isArray(item) ? item[0] : item).filename);
      return uploadOk;
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    api.answer('CVW_Teammembers_Get', xmlRows('TeamMembersinShow', [{ UserID: '102', Name: 'Ann Lee' }]));
    api.answer('CVW_ActionItem_Insert', xmlText('string', '77'));
    api.answer('CVW_PhotoMetadata_Insert', xmlText('string', '1'));
  });

  afterEach(() => {
    fixture?.destroy();
    // A test that fails midway may leave `setTimeout` faked, which would stall `settle` in the
    // next one.
    vi.useRealTimers();
  });

  async function settle(): Promise<void> {
    // Thirty turns of the timer queue let chained promises and short timers run before the view is
    // refreshed. It needs the real `setTimeout`: with the fake one nobody would advance it and the
    // wait would hang.
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }

  async function open(photos = 0): Promise<ActionItemsAddPage> {
    const images = TestBed.inject(ImagesService);
    images.photos = Array.from({ length: photos }, (_, i) => photoItem(`/data/photo${i}.jpg`));
    fixture = TestBed.createComponent(ActionItemsAddPage);
    fixture.detectChanges();
    TestBed.inject(ProjectService).emitConfig('12');
    const page = fixture.componentInstance;
    // Called by hand, as there is no Ionic outlet here to do it. The project 12 emitted before is
    // the one the saves send as `WorkorderId`.
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  /** Task, member and date in; every photo described. */
  async function fill(page: ActionItemsAddPage): Promise<void> {
    await page.show();
    page.AssignedtoParam.set('102');
    // The picker's form, year first; the page holds it as 31/12/2029 and sends it as 12/31/2029.
    page.datetimechange('2029-12-31');
    // The path in each text lets later checks tell which photo a metadata record belongs to.
    for (const p of page.imagesrc())
      page.onDescription(p, { target: { value: `About ${p.path}` } } as unknown as Event);
  }

  /** A filled form with one photo, saved, and the busy-call time-out passed. */
  async function savePastTimeOut(): Promise<{ page: ActionItemsAddPage; saving: Promise<void> }> {
    const page = await open(1);
    await fill(page);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const saving = page.doSave();
    // One millisecond past the limit, so the time-out has fired while the held answer is still
    // out.
    await vi.advanceTimersByTimeAsync(environment.busyCallTimeoutMs + 1);
    vi.useRealTimers();
    // `saving` is wrapped in an object because an async function that returned the bare promise
    // would wait for it, and it settles only once the test opens its gate.
    return { page, saving };
  }

  it('Save waits for task, member, date and every description; the day-first date goes out month first', async () => {
    const page = await open(1);
    expect(page.saveDisabled()).toBe(true);
    await page.show();
    page.AssignedtoParam.set('102');
    expect(page.saveDisabled()).toBe(true);
    page.datetimechange('2029-12-31');
    expect([page.RequiredDateparam(), page.saveDisabled()]).toEqual(['31/12/2029', true]);
    page.onDescription(page.imagesrc()[0], { target: { value: 'Rail' } } as unknown as Event);
    expect(page.saveDisabled()).toBe(false);
    // Toggled on and off again, so the insert must say `off`; the entering-again case shows `on`
    // after one toggle.
    page.toggleConfidential();
    page.toggleConfidential();
    await page.doSave();
    await settle();
    expect(Object.fromEntries(api.last('CVW_ActionItem_Insert'))).toEqual({
      Company: 'acme',
      WorkorderId: '12',
      ActionItemSubject: 'Fix the railing',
      ActionItemDueDate: '12/31/2029',
      ActionItemUserName: '101',
      ActionItemRecipient: '102',
      IsConfidential: 'off',
    });
  });

  it('without photos: one insert, the overlay goes, the list 250 ms later; the upload index stays', async () => {
    const page = await open(0);
    await fill(page);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await page.doSave();
    // The overlay is gone before any time passes; the list opens at 249 + 1 = 250 ms, not earlier.
    expect(overlays.open).toBe(0);
    await vi.advanceTimersByTimeAsync(249);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith(['/action-items', { urlWOID: '12' }]);
    expect(TestBed.inject(RootscopeService).get('uploadIndex')).toBe('4');
  });

  it('two photos: metadata then file each, the index up by 2, then the list', async () => {
    const page = await open(2);
    await fill(page);
    await page.doSave();
    await settle();
    const metas = api.all('CVW_PhotoMetadata_Insert');
    expect(metas.map((m) => [m['SourceID'], m['FileDate'], m['PhotoType']])).toEqual([
      ['77', '12/31/2029', 'actionitem'],
      ['77', '12/31/2029', 'actionitem'],
    ]);
    // Same names in the same order: each file goes up under the name its metadata record gave.
    expect(uploads).toEqual(metas.map((m) => m['FileName']));
    expect(uploads.every((n) => /^AI\d+_[45]\d+\.jpg$/.test(n))).toBe(true);
    expect(TestBed.inject(RootscopeService).get('uploadIndex')).toBe('6');
    expect(navigate).toHaveBeenCalledWith(['/action-items', { urlWOID: '12' }]);
    expect(overlays.open).toBe(0);
  });

  it('failing uploads: the overlay goes, the count is told, the photos stay; the next Save sends only the files', async () => {
    uploadOk = false;
    const page = await open(2);
    await fill(page);
    await page.doSave();
    await settle();
    expect(overlays.open).toBe(0);
    expect(alerts).toEqual(['Action Item|2 photos did not reach the server. Press Save to send them again.']);
    // The item itself is saved, so the form is locked, while both photos stay for another try and
    // the list is not opened.
    expect([page.imagesrc().length, page.locked(), navigate.mock.calls.length]).toEqual([2, true, 0]);
    const names = [...uploads];

    uploadOk = true;
    uploads = [];
    await page.doSave();
    await settle();
    // Counted over both saves: one insert and two metadata records mean the second save repeated
    // neither. `uploads` was started anew, so it holds the second round alone, under the first
    // round's names.
    expect(api.all('CVW_ActionItem_Insert')).toHaveLength(1);
    expect(api.all('CVW_PhotoMetadata_Insert')).toHaveLength(2);
    expect(uploads).toEqual(names);
    expect(navigate).toHaveBeenCalledWith(['/action-items', { urlWOID: '12' }]);
  });

  it('a hung upload holds the page only for the busy-call time-out; Save waits for it, and a late success is not sent again', async () => {
    const hung = gate<boolean>();
    // Only the first upload hangs; a further one would get the default stub and appear as a second
    // name in `uploads`.
    vi.mocked(TestBed.inject(ImagesService).upload).mockImplementationOnce(async (item) => {
      uploads.push((Array.isArray(item) ? item[0] : item).filename);
      return hung.promise;
    });
    const { page, saving } = await savePastTimeOut();
    await vi.waitFor(
      () =>
        expect(alerts).toEqual([
          'Action Item|1 photo did not reach the server. Press Save to send it again.',
        ]),
      WAIT,
    );
    // Two separate ends: the overlay goes at the time-out, but `saving` stays true until the
    // upload itself settles, which keeps a second Save from sending the file again.
    expect([overlays.open, page.saving()]).toEqual([0, true]);
    hung.open(true);
    await saving;
    expect(page.saving()).toBe(false);
    await page.doSave();
    await settle();
    expect(uploads).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith(['/action-items', { urlWOID: '12' }]);
  });

  it('a failed metadata keeps only that photo; the next Save sends its metadata and file', async () => {
    let calls = 0;
    // The first photo's record passes, the second's fails with 500, and the third call, made by
    // the next Save, passes again.
    api.respond('CVW_PhotoMetadata_Insert', () =>
      ++calls === 2 ? new HttpFailure(500, 'Internal Server Error') : xmlText('string', '1'),
    );
    const page = await open(2);
    await fill(page);
    const second = page.imagesrc()[1];
    await page.doSave();
    await settle();
    expect(page.imagesrc()).toEqual([second]);
    expect(alerts).toEqual(['Action Item|1 photo did not reach the server. Press Save to send it again.']);
    await page.doSave();
    await settle();
    // Three records in all: one for the first photo, two for the second, the retry under the same
    // file name.
    expect(api.all('CVW_PhotoMetadata_Insert').map((m) => m['FileName'])).toEqual([
      api.all('CVW_PhotoMetadata_Insert')[0]['FileName'],
      second.filename,
      second.filename,
    ]);
    expect(api.all('CVW_ActionItem_Insert')).toHaveLength(1);
  });

  it.each([
    ['a failed request', () => api.fail('CVW_ActionItem_Insert')],
    ['an answer without an id', () => api.answer('CVW_ActionItem_Insert', xmlText('string', ''))],
  ])('%s keeps everything and says the data was not saved; Save again', async (_name, arrange) => {
    arrange();
    const page = await open(1);
    await fill(page);
    await page.doSave();
    // Overlay gone, one alert, not saving, not locked, photo kept: without an id there is no saved
    // item to hold on to, so the next Save may insert.
    expect([overlays.open, alerts, page.saving(), page.locked(), page.imagesrc().length]).toEqual([
      0,
      ['Action Item|Your data was not saved. Please try again.'],
      false,
      false,
      1,
    ]);
    expect(page.AssignedtoParam()).toBe('102');
  });

  it('a timed-out insert says the server has not answered; Save stays off until it settles; its late id goes on with the photos', async () => {
    const late = gate<string>();
    api.respond('CVW_ActionItem_Insert', () => late.promise);
    const { page, saving } = await savePastTimeOut();
    expect([overlays.open, page.saveDisabled(), alerts]).toEqual([
      0,
      true,
      ['Action Item|The server has not answered yet. Your data may not be saved.'],
    ]);
    // Pressed while the first insert is still out: it must do nothing, and the single insert
    // counted below shows it.
    await page.doSave();
    late.open(xmlText('string', '78'));
    await saving;
    await settle();
    expect(api.all('CVW_PhotoMetadata_Insert')[0]['SourceID']).toBe('78');
    expect(api.all('CVW_ActionItem_Insert')).toHaveLength(1);
    expect(navigate).toHaveBeenCalledWith(['/action-items', { urlWOID: '12' }]);
    expect(overlays.open).toBe(0);
  });

  it('a timed-out insert that fails late says the data was not saved and gives Save back', async () => {
    const late = gate<string | Error>();
    api.respond('CVW_ActionItem_Insert', () => late.promise);
    const { page, saving } = await savePastTimeOut();
    late.open(new Error('connection lost'));
    await saving;
    expect(alerts.at(-1)).toBe('Action Item|Your data was not saved. Please try again.');
    expect([page.saving(), page.imagesrc().length, navigate.mock.calls.length]).toEqual([false, 1, 0]);
  });

  it('entered again after a save (the page back from the history): a fresh, editable item, inserted anew', async () => {
    const page = await open(0);
    await fill(page);
    page.toggleConfidential();
    await page.doSave();
    await settle();
    expect(page.locked()).toBe(true);

    // The same component instance is entered again, with no destroy between, so the page itself
    // has to reset each field.
    page.ionViewWillEnter();
    await settle();
    expect({
      locked: page.locked(),
      saving: page.saving(),
      task: page.txttask(),
      member: page.AssignedtoParam(),
      date: page.RequiredDateparam(),
      picker: page.datetimevalue,
      confidential: page.IsConfidential(),
      team: page.teammembers().map((m) => m.UserID),
    }).toEqual({
      locked: false,
      saving: false,
      task: '',
      member: '',
      date: '',
      picker: '',
      confidential: '',
      team: ['102'],
    });
    api.answer('CVW_ActionItem_Insert', xmlText('string', '78'));
    await fill(page);
    await page.doSave();
    await settle();
    // `on` then `off`: the confidential mark of the first item did not carry over.
    expect(api.all('CVW_ActionItem_Insert').map((r) => r['IsConfidential'])).toEqual(['on', 'off']);
    expect(page.itemId()).toBe('78');
  });

  it("a timed-out insert's late id does not lock the form entered afresh meanwhile", async () => {
    const late = gate<string>();
    api.respond('CVW_ActionItem_Insert', () => late.promise);
    const { page, saving } = await savePastTimeOut();
    // The form is entered anew while the insert of the earlier one is unanswered, so the id 78
    // comes to a page that now shows another item.
    page.ionViewWillEnter();
    late.open(xmlText('string', '78'));
    await saving;
    await settle();
    expect([page.locked(), page.saving(), navigate.mock.calls.length]).toEqual([false, false, 0]);
    // The late item's photo still goes with it.
    expect(api.all('CVW_PhotoMetadata_Insert').map((m) => m['SourceID'])).toEqual(['78']);
    expect(uploads).toHaveLength(1);
  });

  describe('left while the insert runs (Back, a tab, a menu)', () => {
    /** Two photos saved with the insert held, then the page destroyed and the hub's emptying of the list. */
    async function saveAndLeave(): Promise<{ land: () => Promise<void> }> {
      const held = gate<string>();
      api.respond('CVW_ActionItem_Insert', () => held.promise);
      const page = await open(2);
      await fill(page);
      const saving = page.doSave();
      // Lets the insert go out before the page is destroyed; the gate then holds its answer.
      await settle();
      fixture.destroy();
      // Empties the shared photo list, so the save must work from photos it took for itself
      // beforehand.
      TestBed.inject(ImagesService).cleararray();
      return {
        land: async () => {
          held.open(xmlText('string', '79'));
          await saving;
          await TestBed.inject(SaveFollowUpsService).idle();
        },
      };
    }

    it('every photo is recorded and uploaded once under the new id; nothing is said, nothing opens', async () => {
      const { land } = await saveAndLeave();
      await land();
      const metas = api.all('CVW_PhotoMetadata_Insert');
      expect(metas.map((m) => [m['SourceID'], m['FileDescription']])).toEqual([
        ['79', 'About /data/photo0.jpg'],
        ['79', 'About /data/photo1.jpg'],
      ]);
      expect(uploads).toEqual(metas.map((m) => m['FileName']));
      expect([alerts, navigate.mock.calls.length, overlays.open]).toEqual([[], 0, 0]);
    });

    it('photos that do not go are told over the screen now shown', async () => {
      api.respond('CVW_PhotoMetadata_Insert', (p) =>
        p['FileDescription'] === 'About /data/photo1.jpg'
          ? new HttpFailure(500, 'Internal Server Error')
          : xmlText('string', '1'),
      );
      // The two photos fail in different places, the first in its upload and the second in its
      // metadata record, and are counted together as 2.
      uploadOk = false;
      const { land } = await saveAndLeave();
      await land();
      // No word of pressing Save here, since the page that had the button is gone.
      expect(alerts).toEqual([
        'Action Item|The action item was saved, but 2 photos did not reach the server.',
      ]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('left while the photos go: the overlay goes with the page, the photos still go', async () => {
      const held = gate<string>();
      api.respond('CVW_PhotoMetadata_Insert', () => held.promise);
      const page = await open(2);
      await fill(page);
      const saving = page.doSave();
      // The insert has been answered and a metadata record is out but held, so the page is left in
      // the middle of sending the photos.
      await vi.waitFor(() => expect(api.all('CVW_PhotoMetadata_Insert').length).toBeGreaterThan(0));
      expect(overlays.open).toBe(1);
      fixture.destroy();
      await settle();
      // The screen now shown is not held by the photos of the one that went.
      expect(overlays.open).toBe(0);
      held.open(xmlText('string', '1'));
      await saving;
      await TestBed.inject(SaveFollowUpsService).idle();
      expect(api.all('CVW_PhotoMetadata_Insert')).toHaveLength(2);
      expect(uploads).toHaveLength(2);
    });
  });

  it('mark-up: the marked copy replaces the picture; a refused save leaves it', async () => {
    const page = await open(1);
    const item = page.imagesrc()[0];
    const markup = TestBed.inject(PhotoMarkupService);
    const spy = vi
      .spyOn(markup, 'markUp')
      .mockResolvedValueOnce({ path: '/data/123photo0.jpg', viewpath: 'blob:marked' });
    await page.doEditImage(item);
    expect(spy).toHaveBeenCalledWith('/data/photo0.jpg', 'Action Item');
    expect([item.imagesrcpath, item.viewpath]).toEqual(['/data/123photo0.jpg', 'blob:marked']);
    // `null` is the refused save. The second mark-up changes neither path, so the copy from the
    // first stays.
    spy.mockResolvedValueOnce(null);
    await page.doEditImage(item);
    expect([item.imagesrcpath, item.viewpath]).toEqual(['/data/123photo0.jpg', 'blob:marked']);
  });
});
