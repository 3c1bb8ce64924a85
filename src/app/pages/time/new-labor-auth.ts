/*
 * Holds the project, scope, cost code and cost category of a labor authorization being entered,
 * and refreshes the dependent fields when a project is picked. What a picker's opening returns is
 * not used: a pick is announced through `picks`, and the handlers set in the constructor copy its
 * values out of `memory`. A project pick starts onchangeworkorder, which reads categories and
 * scopes side by side and, once a first scope is known, goes on to updatecostCodes. Both compare
 * against projectRun, so a slow answer cannot overwrite the fields of a later project.
 */
import { signal } from '@angular/core';
import type { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { type Row, normalisedList } from '../../providers/service-base';
import { type ScopeRecord, originalScope, scopeRows } from '../../providers/site-record';
import type { TimeService } from '../../providers/time/time.service';
import type { ToolsService } from '../../providers/tools/tools.service';
import type { UserService } from '../../providers/user/user.service';
import type { OwnedPicks } from '../cost-pickers/owned-picks';
import { PhaseCostcodeComponent } from '../cost-pickers/phases-costcode';
import { SegmentCostcategoryComponent } from '../cost-pickers/segment-costcategory';
import { SegmentCostcodeComponent } from '../cost-pickers/segment-costcode';
import { SearchProjectTitleComponent } from '../search-project-title/search-project-title';
import { PRESET_DELAY_MS, TIME_TEXTS, text } from './time-entry';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What a new labor authorization uses of the time entry. */
export interface NewLaborAuthIO {
  memory: MemorystorageService;
  tools: ToolsService;
  timeService: TimeService;
  user: UserService;
  picks: OwnedPicks;
  /** The user may pick cost codes outside the budget: the segmented picker. */
  segmentList: () => boolean;
  /** Reads the labor categories of a picked project into the entry (while `current`). */
  readCategories: (projectId: string, current: () => boolean) => Promise<unknown>;
  destroyed: () => boolean;
}

/**
 * The fields of a new labor authorization on the time entry: the project search and pick, its
 * scopes (the first taken), the scope's cost codes, and the cost code and cost category pickers.
 * The handlers are bound, so the page hands them to its template.
 */
export class NewLaborAuth {
  readonly WorkorderInfo = signal('');
  /**
   * Set by a pick, not by typing: the cost code read needs 7 characters here, the category picker
   * a non-empty value.
   */
  WorkorderID = '';
  readonly eraser = signal(false);
  readonly scopes = signal<ScopeRecord[]>([originalScope()]);
  readonly Scope = signal('');
  costCodes: Row[] = [];
  CostCode = '';
  readonly CostCodeDesc = signal('');
  ProjectCostCode = '';
  CostCategoryID = '';
  readonly CostCategoryDesc = signal('');
  /** Bumped by each project picked: the answers for an earlier one are dropped. */
  private projectRun = 0;

  constructor(private readonly io: NewLaborAuthIO) {
    this.io.picks.on('project', () => {
      this.WorkorderInfo.set(this.io.memory.getProjectInfo());
      this.WorkorderID = this.io.memory.getProject();
      this.eraser.set(this.WorkorderInfo() !== '');
      // The stored cost code belongs to the project before; onchangeworkorder blanks the fields to
      // match.
      this.io.memory.removeCostCode();
      void this.onchangeworkorder(this.WorkorderID);
    });
    this.io.picks.on('costCategory', () => {
      this.CostCategoryID = this.io.memory.getCostCatergoryID();
      this.CostCategoryDesc.set(this.io.memory.getCostCatergoryDesc());
    });
    this.io.picks.on('costCode', () => {
      this.CostCode = this.io.memory.getCostCodeID();
      this.CostCodeDesc.set(this.io.memory.getCosCodeDescription());
      this.ProjectCostCode = this.io.memory.getProjectCostCode();
    });
  }

  readonly onSearchKey = (event: KeyboardEvent): void => {
    const target = event.target as { value?: unknown } | null;
    this.eraser.set(this.WorkorderInfo() !== '');
    // The typed text is stored before Enter is looked at, because searchProjects takes its search
    // text from WorkorderInfo.
    if (target && typeof target.value === 'string') this.WorkorderInfo.set(target.value);
    if (event.key === 'Enter' || event.keyCode === 13) void this.searchProjects();
  };

  readonly clear = (): void => {
    this.WorkorderInfo.set('');
    this.WorkorderID = '';
    this.eraser.set(false);
  };

  readonly searchProjects = async (): Promise<void> => {
    await this.io.picks.open('project', SearchProjectTitleComponent, {
      ChildWorkorderID: this.WorkorderInfo(),
      InputPageType: 'time',
    });
  };

  async onchangeworkorder(id: string): Promise<void> {
    // With project A picked and then B, A holds run 1 and B raises projectRun to 2, so A's
    // `current` turns false and its scopes are dropped.
    const run = ++this.projectRun;
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    this.CostCategoryID = '';
    this.CostCategoryDesc.set('');
    this.CostCode = '';
    this.CostCodeDesc.set('');
    this.ProjectCostCode = '';
    const current = () => run === this.projectRun && !this.io.destroyed();
    const categories = this.io.readCategories(id, current);
    // Stands until the scopes answer; an empty list leaves it at '0'.
    this.Scope.set('0');
    const scopes = this.io.timeService.scopes(id).then(
      async (tree) => {
        if (!current()) return;
        const rows = scopeRows(tree);
        this.scopes.set(rows);
        await wait(PRESET_DELAY_MS);
        // Checked a second time because another project can be picked, or the page closed, during
        // the delay.
        if (!current() || !rows.length) return;
        // Setting the signal does not go through onScope, so the cost codes have to be asked for
        // here as well.
        this.Scope.set(rows[0].WoMod);
        await this.updatecostCodes(rows[0].WoMod);
      },
      (err: unknown) => {
        console.debug('Scopes not available', err);
        if (!current()) return;
        this.scopes.set([originalScope()]);
        this.Scope.set('00');
      },
    );
    // The overlay goes as soon as either read has settled. Without the catch, a failed category
    // read could reject the race and skip the dismiss.
    await Promise.race([categories.catch(() => undefined), scopes]);
    await hold.dismiss();
  }

  readonly onScope = (value: unknown): void => {
    const scope = text(value);
    if (scope === this.Scope()) return;
    this.Scope.set(scope);
    void this.updatecostCodes(scope);
  };

  async updatecostCodes(scope: string): Promise<void> {
    // Emptied before the length check, so a project id of another length leaves no codes of an
    // earlier scope behind.
    this.costCodes = [];
    const project = this.WorkorderID;
    if (project.length !== 7) return;
    // Taken before the first await, so a project picked while the overlay opens already makes this
    // answer outdated.
    const run = this.projectRun;
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    try {
      const tree = await this.io.timeService.costCodes(project, scope, this.io.user._SelectCcOutBudget);
      if (run === this.projectRun)
        this.costCodes = normalisedList(tree, 'ArrayOfCostCodesLst2', 'CostCodesLst2');
    } catch (err) {
      console.debug('Cost codes not available', err);
    } finally {
      await hold.dismiss();
    }
  }

  readonly selectCostcode = async (): Promise<void> => {
    const component = this.io.segmentList() ? SegmentCostcodeComponent : PhaseCostcodeComponent;
    await this.io.picks.open('costCode', component, { ChildWorkorderID: this.WorkorderInfo() });
  };

  readonly selectCostcategory = async (): Promise<void> => {
    if (this.WorkorderID === '') return;
    await this.io.picks.openCategory(SegmentCostcategoryComponent, {
      ChildWorkorderID: this.WorkorderID,
      CategoryTypeID: '1',
    });
  };
}
