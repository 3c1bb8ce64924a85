/*
 * Drives the plans screen with a fake API, device file system and PDF kit, and checks what it
 * loads, what it says after a failed load, and which overlays and viewers a tap on a PDF row
 * brings. The outer setup builds the page with one canned plan row and counts open overlays. The
 * nested group swaps that counter for a list of steps and puts its own row straight into
 * planspecs, so it needs no load. Loads and closings run on unawaited, so a test calls settle
 * before it asserts.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DeviceFileSystem, TransferError } from '../../device/file-system';
import { FakeDeviceFileSystem } from '../../device/file-system.fake';
import { PdfKit } from '../../device/pdf';
import { FakePdfKit } from '../../device/pdf.fake';
import { HttpFailure } from '../../providers/api/record-tree';
import { ConstantService } from '../../providers/constant/constant.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { RecordAlertsService, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { PlanRow } from './plans-groups';
import { PlansandspecsPage } from './plansandspecs';

/**
 * Written out rather than taken from PLANS_TEXTS.offline, so a changed wording in the page shows
 * up as a failure here.
 */
const OFFLINE = 'You are Offline. There are no Plans and Specifications on file.';

describe('PlansandspecsPage', () => {
  let api: FakeApiService;
  let projects: ProjectService;
  let fixture: ComponentFixture<PlansandspecsPage>;
  // Overlays opened minus overlays dismissed: back at 0, as many holds were released as were
  // taken.
  let overlays: number;

  beforeEach(() => {
    api = new FakeApiService();
    overlays = 0;
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(api),
        provideRouter([]),
        { provide: ModalController, useValue: {} },
        { provide: PopoverController, useValue: {} },
        { provide: RecordAlertsService, useValue: { show: async () => closedAlert(true) } },
      ],
    });
    // The project drop-down is taken out, so only the tests announce or pick a project; the schema
    // lets its tag remain in the template as an unknown element. The override has to come before
    // the first TestBed.inject, since TestBed refuses overrides once it is instantiated.
    TestBed.overrideComponent(PlansandspecsPage, {
      remove: { imports: [ComboboxProjectComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(RootscopeService).set('auth', { Company: 'acme', UserID: '101' });
    vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async () => {
      overlays++;
      return { dismiss: async () => void overlays-- };
    });
    projects = TestBed.inject(ProjectService);
    // The two element names must match those that load passes to normalisedList, or no rows are
    // found.
    api.answer(
      'CVW_PlansSpecs_Get_v3',
      xmlRows(
        'cvwPlansSpecs3',
        [{ SpecID: '1', SpecName: 'Plan', WorkorderMod: '00', ProjectDisciplineID: '1', Description: 'A' }],
        'ArrayOfCvwPlansSpecs3',
      ),
    );
    // The constructor connects the page to the project announcements, so the tests emit them after
    // this point.
    fixture = TestBed.createComponent(PlansandspecsPage);
  });
  afterEach(() => fixture.destroy());

  // Each zero timeout lets the waiting promise callbacks run first; twenty turns carry a chain
  // such as showLoading, the request and dismiss to its end.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // The project ids asked for, in the order of sending. A load that stops at its same-id check
  // sends nothing and leaves no entry here.
  const loads = () => api.sent.filter((s) => s.op === 'CVW_PlansSpecs_Get_v3').map((s) => s.params['WoID']);

  it("takes the first announcement only; later ids come from the screen's own picks", async () => {
    const page = fixture.componentInstance;
    projects.emitConfig('12');
    // load sets WorkorderID only after it has awaited the overlay, so its same-id check cannot be
    // relied on for a repeat that follows at once. The single request shows that the channel holds
    // the repeat back.
    projects.emitConfig('12');
    projects.emitConfig('123');
    await settle();
    expect(loads()).toEqual(['12']);
    expect(page.report()).toHaveLength(1);
    page.WorkorderIDProject('123');
    await settle();
    expect(loads()).toEqual(['12', '123']);
    expect(overlays).toBe(0);
  });

  it('stays offline for the screen’s life once a load has failed; a "DONE" failure changes nothing', async () => {
    const page = fixture.componentInstance;
    // A "DONE" failure leaves network on and skips regroup, so the message keeps its initial empty
    // text.
    api.fail('CVW_PlansSpecs_Get_v3', new HttpFailure(400, 'DONE'));
    projects.emitConfig('12');
    await settle();
    expect(page.noRecordsMessage()).toBe('');
    api.fail('CVW_PlansSpecs_Get_v3');
    // Each step uses a new id, since load returns at once for the id it already holds, even if
    // that load failed.
    page.WorkorderIDProject('123');
    await settle();
    expect(page.noRecordsMessage()).toBe(OFFLINE);
    // This answer is good, yet load returns on the network flag before it stores the rows, so the
    // list stays empty and the offline text stands.
    api.answer(
      'CVW_PlansSpecs_Get_v3',
      xmlRows('cvwPlansSpecs3', [{ SpecID: '2', WorkorderMod: '00' }], 'ArrayOfCvwPlansSpecs3'),
    );
    page.WorkorderIDProject('130');
    await settle();
    expect(page.report()).toEqual([]);
    expect(page.noRecordsMessage()).toBe(OFFLINE);
    expect(overlays).toBe(0);
  });

  describe('opening a PDF row', () => {
    // The values lead showAttachment to its PDF branch: SpecExistsFile and SpecAttachment give an
    // address, SpecIsImage "0" passes the gallery by, and the file name passes isPdfFile.
    const plan = {
      SpecID: '9001',
      SpecName: 'Ground Floor Plan',
      FileName: 'A-101.pdf',
      SpecAttachment: 'A-101.pdf',
      SpecAttachmentPS: '/acme/12/plans/arch/A-101.pdf',
      SpecExistsFile: '1',
      SpecIsImage: '0',
    } as PlanRow;
    // What happened, in order: "+text" for an overlay opened, "-text" for one dismissed, "kit" for
    // a PDF presented.
    let steps: string[];
    let files: FakeDeviceFileSystem;
    let kit: FakePdfKit;

    beforeEach(() => {
      steps = [];
      vi.spyOn(TestBed.inject(ToolsService), 'showLoading').mockImplementation(async (msg: string) => {
        steps.push(`+${msg}`);
        return { dismiss: async () => void steps.push(`-${msg}`) };
      });
      files = TestBed.inject(DeviceFileSystem) as FakeDeviceFileSystem;
      kit = TestBed.inject(PdfKit) as FakePdfKit;
      // Bound before the spy is set: a call to kit.present inside the mock would reach the mock
      // again without end.
      const present = kit.present.bind(kit);
      vi.spyOn(kit, 'present').mockImplementation(async (path, options) => {
        steps.push('kit');
        return present(path, options);
      });
      fixture.componentInstance.planspecs = [plan];
    });
    const url = () => TestBed.inject(ConstantService).appUrlPS + plan.SpecAttachmentPS;

    // "Loading..." covers the look-up and the check for a copy; a download's overlay is taken while
    // it is still held, so that one overlay changes its text instead of a second one opening.
    it.each([
      [
        'a download',
        new Blob(['%PDF-1.4 plan']),
        ['+Downloading Document...', '-Downloading Document...'],
        1,
      ],
      [
        'a failed download',
        new TransferError(500, 'HTTP 500'),
        ['+Downloading Document...', '-Downloading Document...'],
        0,
      ],
    ] as const)(
      '%s: one overlay from the tap to the end, the kit only with a copy',
      async (_c, answer, middle, shown) => {
        files.downloads.set(url(), answer);
        const page = fixture.componentInstance;
        await page.showAttachment('9001', true);
        await settle();
        expect(steps.slice(0, 3)).toEqual(['+Loading...', ...middle]);
        // For viewing, the page does not wait for the overlay to close before it calls the kit, so
        // the two steps may come in either order; sorting takes the order out of the check.
        expect(steps.slice(3).sort()).toEqual(shown ? ['-Loading...', 'kit'] : ['-Loading...']);
        expect(kit.presented.map((p) => p.options.title)).toEqual(shown ? ['Ground Floor Plan'] : []);
        expect(page.downloading()).toBeNull();
        expect(page.progress()).toBe(0);
      },
    );

    it('a failed download says so once the overlays are gone; the next tap downloads it again', async () => {
      const told: string[] = [];
      vi.spyOn(TestBed.inject(RecordAlertsService), 'show').mockImplementation(async (h, m) => {
        // Counted at the moment the alert is shown: two openings and two dismissals give 2 - 2 =
        // 0, so the alert does not open under an overlay.
        const open =
          steps.filter((x) => x.startsWith('+')).length - steps.filter((x) => x.startsWith('-')).length;
        told.push(`${h}|${m}|${open === 0 ? 'no overlay' : 'overlay'}`);
        return closedAlert(true);
      });
      files.downloads.set(url(), new TransferError(500, 'HTTP 500'));
      const page = fixture.componentInstance;
      await page.showAttachment('9001', true);
      await settle();
      expect(told).toEqual([
        'Plans and Specifications|The document could not be downloaded. Please try again.|no overlay',
      ]);
      // The same address now answers with a document, so a presented PDF proves that the earlier
      // failure was not remembered.
      files.downloads.set(url(), new Blob(['%PDF-1.4 plan']));
      await page.showAttachment('9001', true);
      await settle();
      expect(kit.presented.map((p) => p.options.title)).toEqual(['Ground Floor Plan']);
      expect(told).toHaveLength(1);
    });

    it('opens a copy already on the device under "Loading..." alone, with no request', async () => {
      files.downloads.set(url(), new Blob(['%PDF-1.4 plan']));
      const page = fixture.componentInstance;
      await page.showAttachment('9001', true);
      // With the answers emptied, a second download could not succeed; the kit can only be given
      // the copy kept from the first tap.
      files.downloads.clear();
      steps = [];
      await page.showAttachment('9001', true);
      await settle();
      expect(steps.sort()).toEqual(['+Loading...', '-Loading...', 'kit']);
      expect(kit.presented).toHaveLength(2);
    });
  });
});
