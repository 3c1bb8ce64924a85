import type { TimeEntryParams } from '../../providers/my-time/my-time.service';
import { type Row, normalisedList } from '../../providers/service-base';
import type { TimeService } from '../../providers/time/time.service';
import type { LoadingHandle } from '../../providers/tools/tools.service';
import { type Periods } from './periods';
import { PRESET_DELAY_MS, TIME_TEXTS, mdy, openLabel, text } from './time-entry';
import { type LaborCategoryRow, PLACEHOLDER_LC, laTexts, laborCategoryRows, lineHours } from './time-line';
import { LATE_DELAY_MS, type TimeType } from './time-save';

interface Settable<T> {
  (): T;
  set(v: T): void;
}

/** What the line read reads of the time entry form and the fields it fills. */
export interface ExistingLineForm {
  readonly params: TimeEntryParams | null;
  readonly CurrentDateSelected: string;
  readonly WeekDateSelected: string;
  readonly lineType: string;
  readonly laborAuthAll: Row[];
  readonly categories: () => Row[];
  TStimesHrs: number;
  readonly type: Settable<TimeType>;
  readonly tittle: Settable<string>;
  readonly TSLinesNotes: Settable<string>;
  readonly CostCategoryDesc: Settable<string>;
  readonly BuyoutID: Settable<string>;
  readonly PayCodeID: Settable<string>;
  readonly open: Settable<string>;
  readonly ProjectID: Settable<string>;
  readonly ProjectstrEdit: Settable<string>;
  readonly LAstrEdit: Settable<string>;
  readonly LCstrEdit: Settable<string>;
  readonly CstrEdit: Settable<string>;
  readonly WCID: Settable<string>;
  readonly ItemCostID: Settable<string>;
  readonly EditLC: () => boolean;
  readonly LaborCategory: Settable<LaborCategoryRow[]>;
  readonly amount: Settable<number | ''>;
  readonly periods: { update(f: (p: Periods) => Periods): void };
}

/** What the line read uses besides the form. */
export interface ExistingLineIO {
  timeService: TimeService;
  /** The answers of choice `run` are no longer wanted. */
  stale: (run: number) => boolean;
  /** The choice during which hours were last typed. */
  hoursTypedIn: () => number;
  /** The defaults of the current choice gave the labor category. */
  defaultsChoseLC: () => boolean;
}

/**
 * The labor categories of a labor authorization and the existing line of an entry and day, read
 * into the time entry form (each answer dropped once its choice is stale).
 */
export class ExistingLine {
  constructor(
    private readonly form: ExistingLineForm,
    private readonly io: ExistingLineIO,
  ) {}

  /** Labor categories of an answer into the form; a single one is preset after a moment. */
  readLaborCategories(read: Promise<unknown>, run: () => boolean): void {
    const f = this.form;
    read.then(
      (tree) => {
        if (!run()) return;
        const rows = laborCategoryRows(tree);
        if (!rows.length) return;
        f.LaborCategory.set(rows);
        if (!f.EditLC()) f.LCstrEdit.set(rows[0].ItemTitle);
        if (rows.length === 1)
          setTimeout(() => {
            // The defaults' labor category stands over the single-category preset.
            if (run() && !this.io.defaultsChoseLC()) f.ItemCostID.set(rows[0].ItemCostID);
          }, PRESET_DELAY_MS);
      },
      (err: unknown) => console.debug('Labor categories not available', err),
    );
  }

  /** The existing line of the entry and day, loaded into the form. */
  async read(
    dateFlag: boolean,
    lineId: string,
    selection: string,
    run: number,
    hold?: LoadingHandle,
  ): Promise<void> {
    const f = this.form;
    const stale = this.io.stale;
    const line = lineId || text(f.params?.TSlineID);
    const dayText = dateFlag ? f.CurrentDateSelected : f.WeekDateSelected;
    const read = this.io.timeService.edittimeget(line, mdy(dayText), f.lineType);
    void hold?.dismiss();
    let rows: Row[];
    try {
      rows = normalisedList(await read, 'ArrayOfMyTimeEditLstV3', 'MyTimeEditLstV3');
    } catch (err) {
      console.debug('Existing line not available', err);
      return;
    }
    if (stale(run)) return;
    if (rows.length === 0) {
      if (f.type() === 'Direct') {
        const la = f.laborAuthAll.find((l) => text(l['BuyoutID']) === selection);
        if (la) f.LCstrEdit.set(text(la['LCIDDescription']));
      }
      f.tittle.set(TIME_TEXTS.addTitle);
      return;
    }
    const first = rows[0];
    const hours = lineHours(rows);
    f.TStimesHrs = hours;
    f.TSLinesNotes.set(text(first['TSLinesNotes']));
    f.CostCategoryDesc.set(text(first['CostCategory']));
    const typeId = text(first['TypeID']);
    if (f.lineType === 'DirectLabor') {
      f.type.set('Direct');
      f.BuyoutID.set(typeId);
      const la = f.laborAuthAll.find((l) => text(l['BuyoutID']) === typeId);
      if (la) {
        const label = openLabel(la['OpenDays']);
        if (label !== null) f.open.set(label);
        f.ProjectID.set(text(la['WorkorderID']));
        const texts = laTexts(la);
        f.ProjectstrEdit.set(texts.project);
        f.LAstrEdit.set(texts.la);
      }
      f.WCID.set(text(first['TSlineWCID']));
      this.categoryText(text(first['ItemCostID']), text(first['LCIDDescription']), typeId, run);
    } else {
      f.type.set('Indirect');
      f.PayCodeID.set(typeId);
      setTimeout(() => {
        if (stale(run)) return;
        const code = f.categories().find((c) => text(c['PayCodeID']) === typeId);
        if (code) f.CstrEdit.set(text(code['PayCodeDescription']));
      }, LATE_DELAY_MS);
      f.WCID.set(text(first['TSlineWCID']));
    }
    const rounded = Math.round(hours * 100) / 100;
    // Hours typed while the line was being read stand over the hours it held.
    if (this.io.hoursTypedIn() !== run) {
      f.amount.set(rounded);
      f.periods.update((p) => ({ ...p, total: rounded }));
    }
    f.tittle.set(rounded !== 0 ? TIME_TEXTS.editTitle : TIME_TEXTS.addTitle);
  }

  /** The labor-category text of an existing direct line. */
  private categoryText(itemCostId: string, lcidDescription: string, buyoutId: string, run: number): void {
    const f = this.form;
    const stale = this.io.stale;
    const set = itemCostId !== '' && itemCostId !== '0';
    const onlyPlaceholder = f.LaborCategory().every((c) => c === PLACEHOLDER_LC);
    if (set && lcidDescription === '' && onlyPlaceholder) {
      this.io.timeService.laborcategorybybuyout(buyoutId).then(
        (tree) => {
          if (stale(run)) return;
          const rows = laborCategoryRows(tree);
          if (!rows.length) return;
          f.LaborCategory.set(rows);
          if (rows.length === 1)
            setTimeout(() => {
              if (stale(run)) return;
              f.ItemCostID.set(rows[0].ItemCostID);
              f.LCstrEdit.set(rows[0].ItemTitle);
            }, PRESET_DELAY_MS);
          else {
            const own = rows.find((r) => r.ItemCostID === itemCostId);
            if (own) f.LCstrEdit.set(own.ItemTitle);
          }
        },
        (err: unknown) => console.debug('Labor categories not available', err),
      );
      return;
    }
    if (!set && lcidDescription !== '') {
      f.LCstrEdit.set(lcidDescription);
      return;
    }
    const own = f.LaborCategory().find((c) => c !== PLACEHOLDER_LC && c.ItemCostID === itemCostId);
    f.LCstrEdit.set(own ? own.ItemTitle : lcidDescription);
  }
}
