import { normalisedList } from '../../providers/service-base';
import type { RecordAlertsService } from '../../providers/site-record';
import type { TimeService } from '../../providers/time/time.service';
import { fieldText } from '../../providers/tools/field-text';
import type { ToolsService } from '../../providers/tools/tools.service';
import {
  Periods,
  fillFromLast,
  openBlock,
  removeBlock,
  removeSaved,
  savedPeriods,
  setBlockNotes,
  setBlockTime,
  setSavedNotes,
  setSavedTime,
} from './periods';
import { TIME_TEXTS } from './time-entry';
import type { TimeFormPort } from './time.store';

/** Delay of an "Add more..." link behind the overlay. */
export const ADD_MORE_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the period blocks use of the time entry. */
export interface PeriodEntryIO {
  /** The entry's form: its periods, whose total is the Hours field. */
  form: TimeFormPort;
  /** The answers of an earlier choice of entry or date are dropped. */
  stale: (run: number) => boolean;
  timeService: TimeService;
  tools: ToolsService;
  alerts: RecordAlertsService;
}

/**
 * The time-in and time-out blocks of period mode on the time entry: typed times and notes, the
 * "Add more..." links, the removal of a block or (after a question) of a saved period, and the
 * read of the saved periods. The handlers are bound; the template calls them on the page's
 * `periodEntry`.
 */
export class PeriodEntryService {
  constructor(private readonly io: PeriodEntryIO) {}

  private periods(): Periods {
    return this.io.form.snapshot().periods;
  }

  private update(change: (p: Periods) => Periods): void {
    this.io.form.apply({ periods: change(this.periods()) });
  }

  /**
   * The saved periods of a line (or of an LA's line on the day). Adding, block 1 takes the last
   * period's times; the total stays that of the line read, whichever read answers first.
   */
  readSaved(
    line: string,
    day: string,
    timeType: string,
    tsid: string,
    source: string,
    fillBlock: boolean,
    run: number,
  ): void {
    this.io.timeService.inoutedittimeget(line, day, timeType, tsid, source).then(
      (tree) => {
        if (this.io.stale(run)) return;
        const saved = savedPeriods(normalisedList(tree, 'ArrayOfInOutEditLst', 'InOutEditLst'));
        this.update((p) => {
          const next = { ...p, saved };
          return fillBlock ? fillFromLast(next) : next;
        });
      },
      (err: unknown) => console.debug('Saved periods not available', err),
    );
  }

  /** The total of period mode changed: the Hours field follows it. */
  private take(next: Periods): void {
    this.io.form.apply({ periods: next, amount: next.total });
  }

  readonly onBlockTime = (n: number, field: 'timeIn' | 'timeOut', value: unknown): void => {
    this.take(setBlockTime(this.periods(), n, field, fieldText(value)));
  };

  readonly onSavedTime = (i: number, field: 'TStimesIn' | 'TStimesOut', value: unknown): void => {
    this.take(setSavedTime(this.periods(), i, field, fieldText(value)));
  };

  /** A time typed into a saved period or a new block. */
  readonly onPeriodTime = (kind: 'saved' | 'block', i: number, which: 'in' | 'out', value: unknown): void => {
    if (kind === 'saved') this.onSavedTime(i, which === 'in' ? 'TStimesIn' : 'TStimesOut', value);
    else this.onBlockTime(i, which === 'in' ? 'timeIn' : 'timeOut', value);
  };

  /** The notes of a saved period or a new block. */
  readonly onPeriodNotes = (kind: 'saved' | 'block', i: number, value: unknown): void => {
    if (kind === 'saved') this.onSavedNotes(i, value);
    else this.onBlockNotes(i, value);
  };

  readonly onBlockNotes = (n: number, value: unknown): void => {
    this.update((p) => setBlockNotes(p, n, fieldText(value)));
  };

  readonly onSavedNotes = (i: number, value: unknown): void => {
    this.update((p) => setSavedNotes(p, i, fieldText(value)));
  };

  /** An "Add more..." link: its block opens 100 ms later, behind the overlay. */
  readonly doAddMore = async (n: number): Promise<void> => {
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    await wait(ADD_MORE_DELAY_MS);
    this.update((p) => openBlock(p, n));
    await hold.dismiss();
  };

  readonly donotAddMore = (n: number): void => {
    this.take(removeBlock(this.periods(), n));
  };

  /** The remove mark of a saved period: deleted on the server after a "Yes". */
  readonly removeItem = async (index: number): Promise<void> => {
    const period = this.periods().saved[index];
    if (!period) return;
    const asked = await this.io.alerts.show(TIME_TEXTS.header, TIME_TEXTS.deletePeriod, {
      buttons: ['No', 'Yes'],
    });
    if ((await asked.chosen) !== 'Yes') return;
    const hours = period.TStimesHrs;
    const hold = await this.io.tools.showLoading(TIME_TEXTS.loading);
    try {
      await this.io.timeService.tstimesdelete(period.TStimesID);
    } catch (err) {
      console.debug('Period not deleted', err);
      return;
    } finally {
      await hold.dismiss();
    }
    const at = this.periods().saved.indexOf(period);
    if (at >= 0) this.take(removeSaved(this.periods(), at, hours));
  };
}
