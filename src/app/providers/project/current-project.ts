import { fieldText } from '../tools/field-text';
/**
 * The project a screen opened from the hub works on: the searched project's `ID` when one is held
 * under `projectsearched`, else the `WorkorderID` of the record kept as JSON under `cv-project`
 * (a missing or unreadable entry counts as an empty record). The empty text when neither names one.
 */
export function currentProjectId(searched: unknown, cvProject: string | null | undefined): string {
  if (searched && typeof searched === 'object') {
    const id = (searched as Record<string, unknown>)['ID'];
    if (id !== undefined && id !== null && String(id) !== '') return String(id);
  }
  if (!cvProject) return '';
  try {
    const record: unknown = JSON.parse(cvProject);
    const id = record && typeof record === 'object' ? (record as Record<string, unknown>)['WorkorderID'] : '';
    return fieldText(id);
  } catch {
    return '';
  }
}
