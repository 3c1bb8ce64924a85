import type { QueuedUtilization } from '../../providers/equipment-utilization/equipment-utilization.service';
import { fieldText } from '../../providers/tools/field-text';

/** The queue key of an equipment utilization save; its payload is the record itself. */
export const EQUIPMENT_METHOD = 'EquipmentUtilization.update';

/** The utilization field keeps at most this many characters. */
export const UTILIZATION_INPUT_MAX = 19;
/** The notes take at most this many characters. */
export const NOTES_MAX = 500;

/** The utilization being edited: the record's text on entry, then the number typed or none. */
export type UtilizationValue = string | number | null;

export function cutUtilization(typed: string): string {
  return typed.length > UTILIZATION_INPUT_MAX ? typed.slice(0, UTILIZATION_INPUT_MAX) : typed;
}

/** A typed value as the editor keeps it: its number, or none for an empty or unreadable text. */
export function typedUtilization(typed: string): number | null {
  if (typed.trim() === '') return null;
  const n = Number(typed);
  return Number.isFinite(n) ? n : null;
}

/** Save is possible for a value that is present and not zero (a recorded "0" on entry aside). */
export function utilizationGiven(value: UtilizationValue): boolean {
  if (value === null || value === '') return false;
  return typeof value === 'number' ? value !== 0 : true;
}

/** The utilization as sent: a number typed in its shortest decimal form, an unchanged text as it is. */
export function utilizationText(value: UtilizationValue): string {
  return typeof value === 'number' ? String(value) : fieldText(value);
}

/** What is saved, for which assignment on which day. */
export interface UtilizationTarget {
  WorkorderID: string;
  WorkorderMod: string;
  SubmittedDate: string;
  AssignmentId: string;
}

/** The six-field record the queue keeps and the editor hands back after a queued save. */
export function queuedUtilization(
  target: UtilizationTarget,
  utilization: UtilizationValue,
  notes: string,
): QueuedUtilization {
  return {
    WorkorderID: target.WorkorderID,
    WorkorderMod: target.WorkorderMod,
    SubmittedDate: target.SubmittedDate,
    utilizationAux: typeof utilization === 'number' ? utilization : fieldText(utilization),
    notesAux: notes,
    AssignmentId: target.AssignmentId,
  };
}

/** Queued saves of the same assignment on the same project, scope and day. */
export function sameAssignment(target: UtilizationTarget): (q: Partial<QueuedUtilization>) => boolean {
  return (q) =>
    !!q &&
    fieldText(q.WorkorderID) === target.WorkorderID &&
    fieldText(q.WorkorderMod) === target.WorkorderMod &&
    fieldText(q.SubmittedDate) === target.SubmittedDate &&
    fieldText(q.AssignmentId) === target.AssignmentId;
}

/** The utilization line of a row: the amount with its units, "Tap here" to record one, or "-". */
export type UtilizationLine = { kind: 'value'; text: string } | { kind: 'tap' } | { kind: 'none' };

export function utilizationLine(
  row: { Utilization?: unknown; Units?: unknown },
  authtaphere: boolean,
  lockedByHideTeamM: boolean,
): UtilizationLine {
  const amount = fieldText(row.Utilization);
  if (amount !== '') return { kind: 'value', text: `${amount}\u00a0${fieldText(row.Units)}` };
  return authtaphere && !lockedByHideTeamM ? { kind: 'tap' } : { kind: 'none' };
}
