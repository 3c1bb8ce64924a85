import { fieldText } from '../providers/tools/field-text';

/** A location's shown name: three no-break spaces before it for every "." of its WBS code. */
export function indentedName(name: unknown, wbs: unknown): string {
  const depth = (fieldText(wbs).match(/\./g) ?? []).length;
  return '\u00a0\u00a0\u00a0'.repeat(depth) + fieldText(name);
}
