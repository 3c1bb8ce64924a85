/** A record's field as text: empty for a missing field (undefined or null), else its string form. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
