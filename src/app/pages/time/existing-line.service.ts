import type { TimeEntryParams } from '../../providers/my-time/my-time.service';
import { type Row, normalisedList } from '../../providers/service-base';
import type { TimeService } from '../../providers/time/time.service';
import { fieldText } from '../../providers/tools/field-text';
import type { LoadingHandle } from '../../providers/tools/tools.service';
import { PRESET_DELAY_MS, TIME_TEXTS, mdy, openLabel } from './time-entry';
import { PLACEHOLDER_LC, laTexts, laborCategoryRows, lineHours } from './time-line';
import { LATE_DELAY_MS } from './time-save-rules';
import type { TimeChange, TimeFormPort } from './time.store';

/** What the line read uses of the time entry. */
export interface ExistingLineIO {
  /** The entry's form, read when an answer comes and filled from it. */
  form: TimeFormPort;
  /** The hand-off record of the entry. */
  params: TimeEntryParams | null;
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
export class ExistingLineService {
  constructor(private readonly io: ExistingLineIO) {}

  /** Labor categories of an answer into the form; a single one is preset after a moment. */
  readLaborCategories(read: Promise<unknown>, run: () => boolean): void {
    const form = this.io.form;
    read.then(
      (tree) => {
        if (!run()) return;
        const rows = laborCategoryRows(tree);
        if (!rows.length) return;
        form.apply({
          LaborCategory: rows,
          ...(form.snapshot().EditLC ? {} : { LCstrEdit: rows[0].ItemTitle }),
        });
        if (rows.length === 1)
          setTimeout(() => {
            // The defaults' labor category stands over the single-category preset.
            if (run() && !this.io.defaultsChoseLC()) form.apply({ ItemCostID: rows[0].ItemCostID });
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
    const form = this.io.form;
    const stale = this.io.stale;
    const asked = form.snapshot();
    const line = lineId || fieldText(this.io.params?.TSlineID);
    const dayText = dateFlag ? asked.CurrentDateSelected : asked.WeekDateSelected;
    const read = this.io.timeService.edittimeget(line, mdy(dayText), asked.lineType);
    void hold?.dismiss();
    let rows: Row[];
    try {
      rows = normalisedList(await read, 'ArrayOfMyTimeEditLstV3', 'MyTimeEditLstV3');
    } catch (err) {
      console.debug('Existing line not available', err);
      return;
    }
    if (stale(run)) return;
    const f = form.snapshot();
    if (rows.length === 0) {
      const change: TimeChange = { tittle: TIME_TEXTS.addTitle };
      if (f.type === 'Direct') {
        const la = f.laborAuthAll.find((l) => fieldText(l['BuyoutID']) === selection);
        if (la) change.LCstrEdit = fieldText(la['LCIDDescription']);
      }
      form.apply(change);
      return;
    }
    const first = rows[0];
    const hours = lineHours(rows);
    const change: TimeChange = {
      TStimesHrs: hours,
      TSLinesNotes: fieldText(first['TSLinesNotes']),
      CostCategoryDesc: fieldText(first['CostCategory']),
      WCID: fieldText(first['TSlineWCID']),
    };
    const typeId = fieldText(first['TypeID']);
    const direct = f.lineType === 'DirectLabor';
    if (direct) {
      change.type = 'Direct';
      change.BuyoutID = typeId;
      const la = f.laborAuthAll.find((l) => fieldText(l['BuyoutID']) === typeId);
      if (la) {
        const label = openLabel(la['OpenDays']);
        if (label !== null) change.open = label;
        change.ProjectID = fieldText(la['WorkorderID']);
        const texts = laTexts(la);
        change.ProjectstrEdit = texts.project;
        change.LAstrEdit = texts.la;
      }
    } else {
      change.type = 'Indirect';
      change.PayCodeID = typeId;
    }
    const rounded = Math.round(hours * 100) / 100;
    // Hours typed while the line was being read stand over the hours it held.
    if (this.io.hoursTypedIn() !== run) {
      change.amount = rounded;
      change.periods = { ...f.periods, total: rounded };
    }
    change.tittle = rounded !== 0 ? TIME_TEXTS.editTitle : TIME_TEXTS.addTitle;
    form.apply(change);
    if (direct) {
      this.categoryText(fieldText(first['ItemCostID']), fieldText(first['LCIDDescription']), typeId, run);
    } else {
      setTimeout(() => {
        if (stale(run)) return;
        const code = form.snapshot().categories.find((c) => fieldText(c['PayCodeID']) === typeId);
        if (code) form.apply({ CstrEdit: fieldText(code['PayCodeDescription']) });
      }, LATE_DELAY_MS);
    }
  }

  /** The labor-category text of an existing direct line. */
  private categoryText(itemCostId: string, lcidDescription: string, buyoutId: string, run: number): void {
    const form = this.io.form;
    const stale = this.io.stale;
    const set = itemCostId !== '' && itemCostId !== '0';
    const categories = form.snapshot().LaborCategory;
    const onlyPlaceholder = categories.every((c) => c === PLACEHOLDER_LC);
    if (set && lcidDescription === '' && onlyPlaceholder) {
      this.io.timeService.laborcategorybybuyout(buyoutId).then(
        (tree) => {
          if (stale(run)) return;
          const rows = laborCategoryRows(tree);
          if (!rows.length) return;
          form.apply({ LaborCategory: rows });
          if (rows.length === 1)
            setTimeout(() => {
              if (stale(run)) return;
              form.apply({ ItemCostID: rows[0].ItemCostID, LCstrEdit: rows[0].ItemTitle });
            }, PRESET_DELAY_MS);
          else {
            const own = rows.find((r) => r.ItemCostID === itemCostId);
            if (own) form.apply({ LCstrEdit: own.ItemTitle });
          }
        },
        (err: unknown) => console.debug('Labor categories not available', err),
      );
      return;
    }
    if (!set && lcidDescription !== '') {
      form.apply({ LCstrEdit: lcidDescription });
      return;
    }
    const own = categories.find((c) => c !== PLACEHOLDER_LC && c.ItemCostID === itemCostId);
    form.apply({ LCstrEdit: own ? own.ItemTitle : lcidDescription });
  }
}
