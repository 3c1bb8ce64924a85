import type { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { normalisedList } from '../../providers/service-base';
import { originalScope, scopeRows } from '../../providers/site-record';
import type { TimeService } from '../../providers/time/time.service';
import { fieldText } from '../../providers/tools/field-text';
import type { ToolsService } from '../../providers/tools/tools.service';
import type { UserService } from '../../providers/user/user.service';
import type { OwnedPicks } from '../cost-pickers/owned-picks';
import { PhaseCostcodeComponent } from '../cost-pickers/phases-costcode';
import { SegmentCostcategoryComponent } from '../cost-pickers/segment-costcategory';
import { SegmentCostcodeComponent } from '../cost-pickers/segment-costcode';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import { PRESET_DELAY_MS, TIME_TEXTS } from './time-entry';
import type { TimeFormPort } from './time.store';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a new labor authorization uses of the time entry. */
export interface NewLaborAuthIO {
  /** The entry's form: the project, scope, cost code and cost category fields. */
  form: TimeFormPort;
  memory: MemorystorageService;
  tools: ToolsService;
  timeService: TimeService;
  user: UserService;
  picks: OwnedPicks;
  /** Reads the labor categories of a picked project into the entry (while `current`). */
  readCategories: (projectId: string, current: () => boolean) => Promise<unknown>;
  destroyed: () => boolean;
}

/**
 * The fields of a new labor authorization on the time entry: the project search and pick, its
 * scopes (the first taken), the scope's cost codes, and the cost code and cost category pickers.
 * The handlers are bound; the template calls them on the page's `newLA`.
 */
export class NewLaborAuthService {
  /** Bumped by each project picked: the answers for an earlier one are dropped. */
  private projectRun = 0;

  constructor(private readonly io: NewLaborAuthIO) {
    const { form, memory } = this.io;
    this.io.picks.on('project', () => {
      const WorkorderInfo = memory.getProjectInfo();
      const WorkorderID = memory.getProject();
      form.apply({ WorkorderInfo, WorkorderID, eraser: WorkorderInfo !== '' });
      memory.removeCostCode();
      void this.onchangeworkorder(WorkorderID);
    });
    this.io.picks.on('costCategory', () => {
      form.apply({
        CostCategoryID: memory.getCostCatergoryID(),
        CostCategoryDesc: memory.getCostCatergoryDesc(),
      });
    });
    this.io.picks.on('costCode', () => {
      form.apply({
        CostCode: memory.getCostCodeID(),
        CostCodeDesc: memory.getCosCodeDescription(),
        ProjectCostCode: memory.getProjectCostCode(),
      });
    });
  }

  readonly onSearchKey = (event: KeyboardEvent): void => {
    const target = event.target as { value?: unknown } | null;
    this.io.form.apply({ eraser: this.io.form.snapshot().WorkorderInfo !== '' });
    if (target && typeof target.value === 'string') this.io.form.apply({ WorkorderInfo: target.value });
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchProjects();
  };

  readonly clear = (): void => {
    this.io.form.apply({ WorkorderInfo: '', WorkorderID: '', eraser: false });
  };

  readonly searchProjects = async (): Promise<void> => {
    await this.io.picks.open('project', SearchProjectTitleComponent, {
      ChildWorkorderID: this.io.form.snapshot().WorkorderInfo,
      InputPageType: 'time',
    });
  };

  async onchangeworkorder(id: string): Promise<void> {
    const form = this.io.form;
    const run = ++this.projectRun;
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    form.apply({
      CostCategoryID: '',
      CostCategoryDesc: '',
      CostCode: '',
      CostCodeDesc: '',
      ProjectCostCode: '',
    });
    const current = () => run === this.projectRun && !this.io.destroyed();
    const categories = this.io.readCategories(id, current);
    form.apply({ Scope: '0' });
    const scopes = this.io.timeService.scopes(id).then(
      async (tree) => {
        if (!current()) return;
        const rows = scopeRows(tree);
        form.apply({ scopes: rows });
        await wait(PRESET_DELAY_MS);
        if (!current() || !rows.length) return;
        form.apply({ Scope: rows[0].WoMod });
        await this.updatecostCodes(rows[0].WoMod);
      },
      (err: unknown) => {
        console.debug('Scopes not available', err);
        if (!current()) return;
        form.apply({ scopes: [originalScope()], Scope: '00' });
      },
    );
    await Promise.race([categories.catch(() => undefined), scopes]);
    await hold.dismiss();
  }

  readonly onScope = (value: unknown): void => {
    const scope = fieldText(value);
    if (scope === this.io.form.snapshot().Scope) return;
    this.io.form.apply({ Scope: scope });
    void this.updatecostCodes(scope);
  };

  async updatecostCodes(scope: string): Promise<void> {
    const form = this.io.form;
    form.apply({ costCodes: [] });
    const project = form.snapshot().WorkorderID;
    if (project.length !== 7) return;
    const run = this.projectRun;
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    try {
      const tree = await this.io.timeService.costCodes(project, scope, this.io.user._SelectCcOutBudget);
      if (run === this.projectRun)
        form.apply({ costCodes: normalisedList(tree, 'ArrayOfCostCodesLst2', 'CostCodesLst2') });
    } catch (err) {
      console.debug('Cost codes not available', err);
    } finally {
      await hold.dismiss();
    }
  }

  readonly selectCostcode = async (): Promise<void> => {
    const component = this.io.form.snapshot().segmentList ? SegmentCostcodeComponent : PhaseCostcodeComponent;
    await this.io.picks.open('costCode', component, {
      ChildWorkorderID: this.io.form.snapshot().WorkorderInfo,
    });
  };

  readonly selectCostcategory = async (): Promise<void> => {
    const WorkorderID = this.io.form.snapshot().WorkorderID;
    if (WorkorderID === '') return;
    await this.io.picks.openCategory(SegmentCostcategoryComponent, {
      ChildWorkorderID: WorkorderID,
      CategoryTypeID: '1',
    });
  };
}
