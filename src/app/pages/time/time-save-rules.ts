/**
 * What a time save sends, built from the entry's form: the checks' view of it, the request of a
 * new line and the edit request of a line or period. Nothing here talks to the server.
 */
import type { TimeEntryParams } from '../../providers/my-time/my-time.service';
import type { MyTimeEditRequest, MyTimeSaveRequest } from '../../providers/time/time.service';
import { fieldText } from '../../providers/tools/field-text';
import type { Block } from './periods';
import {
  type EditLine,
  type SaveCheck,
  type TimeType,
  amountText,
  costCodeDescription,
  editRequest,
  formatAMPM,
  mdy,
  saveRequest,
} from './time-entry';
import type { PeriodFields } from './time-line';
import type { TimeForm } from './time.store';

/** Delay of the pay-code text of an edited indirect line, and of a refusal's alert. */
export const LATE_DELAY_MS = 300;

/** How a save ended. */
export type SaveOutcome = 'saved' | 'refused' | 'failed';

/** The user of the session, as the save requests name them. */
export function sessionOf(auth: Record<string, unknown>): { Company: string; UserID: string } {
  return { Company: fieldText(auth['Company']), UserID: fieldText(auth['UserID']) };
}

/** The labor authorization (Direct) or pay code (Indirect) of the entry; "0" or "" for a new LA. */
export function laborIdOf(f: Pick<TimeForm, 'BuyoutID' | 'PayCodeID'>, kind: TimeType): string {
  return kind === 'Direct' ? f.BuyoutID : f.PayCodeID;
}

/** What the save's checks look at of the form. */
export function saveCheckOf(
  p: TimeEntryParams,
  f: TimeForm,
  s: { kind: TimeType; edit: boolean; costCode: string },
): SaveCheck {
  const laborId = laborIdOf(f, s.kind);
  return {
    type: s.kind,
    laborId,
    amount: Number(f.amount),
    edit: s.edit,
    loadedHours: f.TStimesHrs,
    la: s.kind === 'Direct' ? f.laborAuthAll.find((l) => fieldText(l['BuyoutID']) === laborId) : undefined,
    entryDate: f.CurrentDateSelected,
    periodStart: fieldText(p.PayrollPeriodStart),
    periodFinish: fieldText(p.PayrollPeriodFinish),
    costCode: s.costCode,
    costCategoryId: f.CostCategoryID,
  };
}

/** What a new line's request takes besides the form. */
export interface NewLineSend {
  auth: Record<string, unknown>;
  kind: TimeType;
  periodMode: boolean;
  /** The block whose period goes with the line (block 1 unless it was removed). */
  block: Block;
  notes: string;
  /** The clock's time ("HH:mm"): time in and out of typed hours. */
  now: string;
  costCode: string;
  projectCostCode: string;
}

/**
 * The request of a new line: its own period (or typed hours with the clock's time as time in and
 * out), and the project, scope and cost fields when it is on a new labor authorization.
 */
export function newLineRequest(p: TimeEntryParams, f: TimeForm, s: NewLineSend): MyTimeSaveRequest {
  const laborId = laborIdOf(f, s.kind);
  const amount = Number(f.amount);
  const newLA = laborId === '0' || laborId === '';
  const now = formatAMPM(s.now);
  const noTimes = s.block.timeIn === '' && s.block.timeOut === '';
  return saveRequest(p, {
    ...sessionOf(s.auth),
    laborId,
    TSstatus: f.TSstatus,
    CurrentDate: mdy(f.CurrentDateSelected),
    type: s.kind,
    TSlineValue: s.periodMode ? s.block.computed || '0' : amountText(amount),
    TotalHours: amountText(amount),
    notes: s.notes,
    newLA: newLA
      ? {
          WorkorderID: f.WorkorderID,
          Scope: f.Scope,
          CostCode: s.costCode,
          ProjectCostCode: s.projectCostCode,
          CostCategoryID: f.CostCategoryID,
          CostCodeDesc: costCodeDescription(f.costCodes, s.costCode),
        }
      : undefined,
    TimeIn: noTimes ? now : formatAMPM(s.block.timeIn),
    TimeOut: noTimes ? now : formatAMPM(s.block.timeOut),
    ItemCostID: f.ItemCostID,
    WCID: f.WCID,
  });
}

/** The fields of one edit request: a period's, and the line and day where they are not the hand-off's. */
export type LineEdit = PeriodFields & Partial<Pick<EditLine, 'TSlineid' | 'CurrentDate'>>;

/** An edit request of the hand-off's line; the day is the hand-off's unless given. */
export function lineEditRequest(
  p: TimeEntryParams,
  s: { auth: Record<string, unknown>; kind: TimeType; WCID: string },
  e: LineEdit,
): MyTimeEditRequest {
  return editRequest(p, {
    ...sessionOf(s.auth),
    TSlineid: fieldText(p.TSlineID),
    type: s.kind,
    CurrentDate: mdy(fieldText(p.CurrentDateSelected)),
    WCID: s.WCID,
    ClockInsert: '',
    ...e,
  });
}
