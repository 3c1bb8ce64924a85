import { ApiParams } from '../api/query';
import { RecordTree, TreeRecord, TreeValue } from '../api/record-tree';
import { isRecord } from '../tools/is-record';

/** One row of a list answer. */
export type Row = TreeRecord;

/** The row element of a list answer: one record for one row, a list for several, nothing for none. */
export type RowElement<T = Row> = T | T[] | undefined;

/**
 * The one-or-list normaliser: no value (an absent row element, or the empty text of an answer
 * without rows) gives an empty list, a single value a one-element list, a list stays as it is.
 */
export function setArrayIsNot<T = TreeValue>(value: T | T[] | null | undefined | ''): T[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value as T];
}

/** The value under the root element and then the row element; undefined when the answer has no rows. */
export function rowElement<T = Row>(tree: RecordTree | unknown, root: string, row: string): RowElement<T> {
  if (!isRecord<TreeRecord>(tree)) return undefined;
  const under = tree[root];
  if (!isRecord<TreeRecord>(under)) return undefined;
  const rows = under[row];
  if (rows === undefined || rows === '') return undefined;
  return rows as T | T[];
}

/** The row element passed through `setArrayIsNot`: always a list. */
export function normalisedList<T = Row>(tree: RecordTree | unknown, root: string, row: string): T[] {
  return setArrayIsNot(rowElement<T>(tree, root, row));
}

/** The text of a scalar answer (`string`, `int`, `anyType`); the empty text when absent. */
export function scalarElement(
  tree: RecordTree | unknown,
  element: 'string' | 'int' | 'anyType' = 'string',
): string {
  if (!isRecord<TreeRecord>(tree)) return '';
  const v = tree[element];
  return typeof v === 'string' ? v : '';
}

/** A flag as the server expects it: "true" or "false", never the empty text. */
export function flagText(value: unknown): 'true' | 'false' {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true') ? 'true' : 'false';
}

/** A record built by a screen, sent field by field in its own order, each value as text. */
export type CallerRecord = Record<string, string | number | boolean | null | undefined>;

export function callerRecord(record: CallerRecord | null | undefined): ApiParams {
  const params: ApiParams = {};
  for (const [name, value] of Object.entries(record ?? {})) params[name] = value == null ? '' : value;
  return params;
}
