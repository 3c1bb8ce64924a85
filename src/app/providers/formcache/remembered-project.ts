import { entPrefix } from '../entPrefix/entPrefix';
import { FormcacheService } from './formcache.service';
import { fieldText } from '../tools/field-text';

/** The project id the last project pick left in the form cache; empty when none or unreadable. */
export function rememberedProject(formcache: FormcacheService): string {
  try {
    const raw = formcache.doGet(entPrefix.formproject);
    const rec: unknown = raw ? JSON.parse(raw) : null;
    const id = rec && typeof rec === 'object' ? (rec as Record<string, unknown>)['WorkorderID'] : undefined;
    return fieldText(id);
  } catch {
    return '';
  }
}
