import { scalarElement } from '../../providers/service-base';
import type { RecordTree } from '../../providers/api/record-tree';
import { TIME_WRITES, type TimeEntryParams } from '../../providers/my-time/my-time.service';
import type { RecordAlertsService, SaveWaitService } from '../../providers/site-record';
import type { MyTimeEditRequest, TimeService } from '../../providers/time/time.service';
import { fieldText } from '../../providers/tools/field-text';
import type { LoadingHandle } from '../../providers/tools/tools.service';
import type { MemorystorageService } from '../../providers/memorystorage/memorystorage.service';
import { closeBlock, lineBlock } from './periods';
import { TIME_TEXTS, type TimeType, amountText, clockHHmm, mdy, saveRefusal } from './time-entry';
import { type PeriodSend, type PeriodSends, additionalPeriodSends, existingPeriodSends } from './time-line';
import {
  LATE_DELAY_MS,
  type LineEdit,
  type SaveOutcome,
  laborIdOf,
  lineEditRequest,
  newLineRequest,
  saveCheckOf,
} from './time-save-rules';
import type { TimeFormPort } from './time.store';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the save uses of the time entry. */
export interface TimeSaveIO {
  /** The entry's form, read as the save goes; it marks the hours required and closes sent blocks. */
  form: TimeFormPort;
  auth: Record<string, unknown>;
  edit: boolean;
  periodMode: boolean;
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
export class TimeSaveService {
  /** The block whose period a new-line save sent with the line itself (block 1 unless it was removed). */
  private lineBlockIndex = 0;
  /** The line a new-line save made: a repeated Save only adds the blocks still missing to it. */
  newLineId = '';
  txtNotes = '';
  Just1ClockIn = 'true';

  constructor(private readonly io: TimeSaveIO) {}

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
    const { form, edit, periodMode } = this.io;
    const f = form.snapshot();
    const laborId = laborIdOf(f, kind);
    const amount = Number(f.amount);
    const newLA = laborId === '0' || laborId === '';
    const costCode = this.io.memory.getCostCodeID() || '0';
    const projectCostCode = this.io.memory.getProjectCostCode() || '0';
    const refusal = saveRefusal(saveCheckOf(p, f, { kind, edit, costCode }));
    if (refusal) {
      await wait(LATE_DELAY_MS);
      await hold.dismiss();
      await this.io.alerts.show(TIME_TEXTS.header, refusal);
      return 'refused';
    }
    let block1 = f.periods.blocks[0];
    if ((newLA || !edit) && !this.newLineId && periodMode) {
      // The new line's own period: block 1, or the first other block with times when block 1 was
      // removed. With no period at all there are no hours to save.
      const first = lineBlock(f.periods);
      if (first === null) {
        form.apply({ hoursRequired: true });
        return 'refused';
      }
      block1 = f.periods.blocks[first];
      this.lineBlockIndex = first;
    }
    this.txtNotes = f.TSLinesNotesband ? f.TSLinesNotes : block1.notes;
    try {
      if (newLA || !edit) {
        if (!this.newLineId) {
          // Typed hours send the clock's time as time in and out (period mode always has times here).
          const request = newLineRequest(p, f, {
            auth: this.io.auth,
            kind,
            periodMode,
            block: block1,
            notes: this.txtNotes,
            now: clockHHmm(this.io.clock()),
            costCode,
            projectCostCode,
          });
          const answer = await this.request(this.io.timeService.savetime(request), hold);
          // Block 1 is on the server now: a repeated Save adds only the other blocks to this line.
          this.newLineId = scalarElement(answer);
        }
        if (periodMode) {
          const planned = additionalPeriodSends(form.snapshot().periods, this.lineBlockIndex);
          await this.settle(
            this.sendPeriods(p, kind, planned, fieldText(p.TSlineID) || this.newLineId),
            hold,
          );
        }
      } else if (periodMode) {
        const planned = existingPeriodSends(f.periods, this.lineBlockIndex);
        await this.settle(this.sendPeriods(p, kind, planned, fieldText(p.TSlineID)), hold);
      } else {
        const request = this.edited(p, kind, {
          TimeIn: '',
          TimeOut: '',
          TStimesID: '',
          notesName: 'TStimesNotes',
          notes: f.TSLinesNotes,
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

  /** An edit request of this line with the form's W.C. now. */
  private edited(p: TimeEntryParams, kind: TimeType, e: LineEdit): MyTimeEditRequest {
    return lineEditRequest(p, { auth: this.io.auth, kind, WCID: this.io.form.snapshot().WCID }, e);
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
    const form = this.io.form;
    const sends = planned.sends.map((s: PeriodSend) => {
      const request = this.edited(
        p,
        kind,
        s.toLine
          ? { ...s.fields, TSlineid: line, CurrentDate: mdy(form.snapshot().CurrentDateSelected) }
          : s.fields,
      );
      return { block: s.block, work: this.sendEdit(request) };
    });
    if (planned.closed.length)
      form.apply({ periods: planned.closed.reduce((q, n) => closeBlock(q, n), form.snapshot().periods) });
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
    const form = this.io.form;
    const outcomes = await this.request(Promise.allSettled(sends.map((s) => s.work)), hold);
    let failed: unknown = null;
    outcomes.forEach((o, i) => {
      const block = sends[i].block;
      if (o.status === 'fulfilled') {
        if (block !== undefined) form.apply({ periods: closeBlock(form.snapshot().periods, block) });
      } else failed ??= o.reason;
    });
    if (failed) throw failed;
  }
}
