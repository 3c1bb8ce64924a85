import type { Row } from '../../providers/service-base';
import { scalarElement } from '../../providers/service-base';
import type { RecordTree } from '../../providers/api/record-tree';
import { TIME_WRITES, type TimeEntryParams } from '../../providers/my-time/my-time.service';
import type { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import type { MyTimeEditRequest, TimeService } from '../../providers/time/time.service';
import type { LoadingHandle } from '../../providers/tools/tools.service';
import type { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { type Periods, closeBlock, lineBlock } from './periods';
import {
  TIME_TEXTS,
  amountText,
  clockHHmm,
  costCodeDescription,
  EditLine,
  editRequest,
  formatAMPM,
  mdy,
  saveRefusal,
  saveRequest,
  text,
} from './time-entry';
import {
  PeriodFields,
  PeriodSend,
  PeriodSends,
  additionalPeriodSends,
  existingPeriodSends,
} from './time-line';

/** Delay of the pay-code text of an edited indirect line, and of a refusal's alert. */
export const LATE_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type TimeType = 'Direct' | 'Indirect';

/** How a save ended. */
export type SaveOutcome = 'saved' | 'refused' | 'failed';

/** What the save reads of the time entry form (and the two marks it sets). */
export interface TimeSaveForm {
  readonly auth: Record<string, unknown>;
  readonly edit: boolean;
  readonly periodMode: boolean;
  readonly BuyoutID: () => string;
  readonly PayCodeID: () => string;
  readonly amount: () => number | '';
  readonly TStimesHrs: number;
  readonly laborAuthAll: Row[];
  readonly CurrentDateSelected: string;
  readonly CostCategoryID: string;
  readonly periods: { (): Periods; update(f: (p: Periods) => Periods): void };
  readonly hoursRequired: { set(v: boolean): void };
  readonly TSLinesNotesband: () => boolean;
  readonly TSLinesNotes: () => string;
  readonly TSstatus: string;
  readonly WorkorderID: string;
  readonly Scope: () => string;
  readonly costCodes: Row[];
  readonly ItemCostID: () => string;
  readonly WCID: () => string;
}

/** The services the save talks to. */
export interface TimeSaveIO {
  timeService: TimeService;
  waits: SaveWaitService;
  alerts: RecordAlertsService;
  memory: MemorystorageService;
  clock: () => Date;
}

/**
 * The save of a time entry: the checks, then the new line with its own period (or the edit of an
 * existing line), then the other periods. It keeps what a repeated Save must know: the line a
 * first Save made, the block that went with it, and whether an edit request was sent already.
 */
export class TimeSave {
  /** The block whose period a new-line save sent with the line itself (block 1 unless it was removed). */
  private lineBlockIndex = 0;
  /** The line a new-line save made: a repeated Save only adds the blocks still missing to it. */
  newLineId = '';
  txtNotes = '';
  Just1ClockIn = 'true';

  constructor(
    private readonly form: TimeSaveForm,
    private readonly io: TimeSaveIO,
  ) {}

  private session(): { Company: string; UserID: string } {
    return { Company: text(this.form.auth['Company']), UserID: text(this.form.auth['UserID']) };
  }

  /**
   * A save request with the busy-call time-out: after it the overlay goes and the user is told
   * that the server has not answered yet; Save stays off until the request settles, and its late
   * answer counts as in time.
   */
  private request<R>(work: Promise<R>, hold: LoadingHandle): Promise<R> {
    return this.io.waits.settle(this.io.waits.track(TIME_WRITES, work), {
      header: TIME_TEXTS.header,
      what: 'The time save',
      onTimeOut: () => hold.dismiss(),
    });
  }

  /**
   * Checks and sends the entry: "refused" after a refusal's alert (or no hours in period mode),
   * "failed" when a request failed (the overlay down), "saved" when every request went through.
   */
  async save(p: TimeEntryParams, kind: TimeType, hold: LoadingHandle): Promise<SaveOutcome> {
    const laborId = kind === 'Direct' ? this.form.BuyoutID() : this.form.PayCodeID();
    const amount = Number(this.form.amount());
    const newLA = laborId === '0' || laborId === '';
    const costCode = this.io.memory.getCostCodeID() || '0';
    const projectCostCode = this.io.memory.getProjectCostCode() || '0';
    const refusal = saveRefusal({
      type: kind,
      laborId,
      amount,
      edit: this.form.edit,
      loadedHours: this.form.TStimesHrs,
      la: kind === 'Direct' ? this.form.laborAuthAll.find((l) => text(l['BuyoutID']) === laborId) : undefined,
      entryDate: this.form.CurrentDateSelected,
      periodStart: text(p.PayrollPeriodStart),
      periodFinish: text(p.PayrollPeriodFinish),
      costCode,
      costCategoryId: this.form.CostCategoryID,
    });
    if (refusal) {
      await wait(LATE_DELAY_MS);
      await hold.dismiss();
      await this.io.alerts.show(TIME_TEXTS.header, refusal);
      return 'refused';
    }
    let block1 = this.form.periods().blocks[0];
    if ((newLA || !this.form.edit) && !this.newLineId && this.form.periodMode) {
      // The new line's own period: block 1, or the first other block with times when block 1 was
      // removed. With no period at all there are no hours to save.
      const first = lineBlock(this.form.periods());
      if (first === null) {
        this.form.hoursRequired.set(true);
        return 'refused';
      }
      block1 = this.form.periods().blocks[first];
      this.lineBlockIndex = first;
    }
    this.txtNotes = this.form.TSLinesNotesband() ? this.form.TSLinesNotes() : block1.notes;
    try {
      if (newLA || !this.form.edit) {
        if (!this.newLineId) {
          // Typed hours send the clock's time as time in and out (period mode always has times here).
          const now = formatAMPM(clockHHmm(this.io.clock()));
          const noTimes = block1.timeIn === '' && block1.timeOut === '';
          const request = saveRequest(p, {
            ...this.session(),
            laborId,
            TSstatus: this.form.TSstatus,
            CurrentDate: mdy(this.form.CurrentDateSelected),
            type: kind,
            TSlineValue: this.form.periodMode ? block1.computed || '0' : amountText(amount),
            TotalHours: amountText(amount),
            notes: this.txtNotes,
            newLA: newLA
              ? {
                  WorkorderID: this.form.WorkorderID,
                  Scope: this.form.Scope(),
                  CostCode: costCode,
                  ProjectCostCode: projectCostCode,
                  CostCategoryID: this.form.CostCategoryID,
                  CostCodeDesc: costCodeDescription(this.form.costCodes, costCode),
                }
              : undefined,
            TimeIn: noTimes ? now : formatAMPM(block1.timeIn),
            TimeOut: noTimes ? now : formatAMPM(block1.timeOut),
            ItemCostID: this.form.ItemCostID(),
            WCID: this.form.WCID(),
          });
          const answer = await this.request(this.io.timeService.savetime(request), hold);
          // Block 1 is on the server now: a repeated Save adds only the other blocks to this line.
          this.newLineId = scalarElement(answer);
        }
        if (this.form.periodMode) {
          const planned = additionalPeriodSends(this.form.periods(), this.lineBlockIndex);
          await this.settle(this.sendPeriods(p, kind, planned, text(p.TSlineID) || this.newLineId), hold);
        }
      } else if (this.form.periodMode) {
        const planned = existingPeriodSends(this.form.periods(), this.lineBlockIndex);
        await this.settle(this.sendPeriods(p, kind, planned, text(p.TSlineID)), hold);
      } else {
        const request = this.edited(p, kind, {
          TimeIn: '',
          TimeOut: '',
          TStimesID: '',
          notesName: 'TStimesNotes',
          notes: this.form.TSLinesNotes(),
          TStimesHrs: amountText(amount),
          Aditional: 'NO',
        });
        await this.request(this.sendEdit(request), hold);
      }
    } catch (err) {
      console.debug('Time save failed', err);
      await hold.dismiss();
      return 'failed';
    }
    return 'saved';
  }

  /** An edit request of this line; the day is the hand-off's unless given. */
  private edited(
    p: TimeEntryParams,
    kind: TimeType,
    e: PeriodFields & Partial<Pick<EditLine, 'TSlineid' | 'CurrentDate'>>,
  ): MyTimeEditRequest {
    return editRequest(p, {
      ...this.session(),
      TSlineid: text(p.TSlineID),
      type: kind,
      CurrentDate: mdy(text(p.CurrentDateSelected)),
      WCID: this.form.WCID(),
      ClockInsert: '',
      ...e,
    });
  }

  /** Sends an edit request: the first the page ever sends carries ClockInsert "true", all later ones "false". */
  private sendEdit(request: MyTimeEditRequest): Promise<RecordTree> {
    const sent = this.io.timeService.edittime({ ...request, ClockInsert: this.Just1ClockIn });
    this.Just1ClockIn = 'false';
    return sent;
  }

  /**
   * Sends the period requests of a save (additional ones to `line` on the entry's day); the blocks
   * closed without a request close now.
   */
  private sendPeriods(
    p: TimeEntryParams,
    kind: TimeType,
    planned: PeriodSends,
    line: string,
  ): { block?: number; work: Promise<RecordTree> }[] {
    const sends = planned.sends.map((s: PeriodSend) => {
      const request = this.edited(
        p,
        kind,
        s.toLine
          ? { ...s.fields, TSlineid: line, CurrentDate: mdy(this.form.CurrentDateSelected) }
          : s.fields,
      );
      return { block: s.block, work: this.sendEdit(request) };
    });
    if (planned.closed.length)
      this.form.periods.update((ps) => planned.closed.reduce((q, n) => closeBlock(q, n), ps));
    return sends;
  }

  /**
   * Waits for every request of a save. A new period that went through closes its block, so a
   * repeated Save never sends it again; any failure keeps the entry on the page.
   */
  private async settle(
    sends: { block?: number; work: Promise<RecordTree> }[],
    hold: LoadingHandle,
  ): Promise<void> {
    // One wait (and one notice after the time-out) for all of them.
    const outcomes = await this.request(Promise.allSettled(sends.map((s) => s.work)), hold);
    let failed: unknown = null;
    outcomes.forEach((o, i) => {
      const block = sends[i].block;
      if (o.status === 'fulfilled') {
        if (block !== undefined) this.form.periods.update((ps) => closeBlock(ps, block));
      } else failed ??= o.reason;
    });
    if (failed) throw failed;
  }
}
