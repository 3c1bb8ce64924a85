/** A record's field as text: empty for a missing field (undefined or null), else its string form. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A field that is only read when it holds a string: its value, else empty (a number or a flag reads as empty too). */
export function stringOrEmpty(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
