import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HttpFailure } from '../../providers/api/record-tree';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { FakeApiService, provideServiceTesting, xmlRows } from '../../providers/service-base/testing';
import { RecordAlertsService, closedAlert } from '../../providers/site-record';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { PlansandspecsPage } from './plansandspecs';

const OFFLINE = 'You are Offline. There are no Plans and Specifications on file.';

describe('PlansandspecsPage', () => {
  let api: FakeApiService;
  let projects: ProjectService;
  let fixture: ComponentFixture<PlansandspecsPage>;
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
    api.answer(
      'CVW_PlansSpecs_Get_v3',
      xmlRows(
        'cvwPlansSpecs3',
        [{ SpecID: '1', SpecName: 'Plan', WorkorderMod: '00', ProjectDisciplineID: '1', Description: 'A' }],
        'ArrayOfCvwPlansSpecs3',
      ),
    );
    fixture = TestBed.createComponent(PlansandspecsPage);
  });
  afterEach(() => fixture.destroy());

  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const loads = () => api.sent.filter((s) => s.op === 'CVW_PlansSpecs_Get_v3').map((s) => s.params['WoID']);

  it("takes the first announcement only; later ids come from the screen's own picks", async () => {
    const page = fixture.componentInstance;
    projects.emitConfig('12');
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
    api.fail('CVW_PlansSpecs_Get_v3', new HttpFailure(400, 'DONE'));
    projects.emitConfig('12');
    await settle();
    expect(page.noRecordsMessage()).toBe('');
    api.fail('CVW_PlansSpecs_Get_v3');
    page.WorkorderIDProject('123');
    await settle();
    expect(page.noRecordsMessage()).toBe(OFFLINE);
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
});
