import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { ExpenseService } from '../expense/expense.service';
import { normalisedList } from '../service-base';

/** One scope of a project (`ScopeProjectLst`). */
export interface ScopeRecord {
  WoMod: string;
  ScopeNum?: string;
  Description?: string;
  Status?: string;
}

/** The scope code of the original contract. */
export const ORIGINAL_SCOPE = '00';

/** Statuses, in any letter case, in which a scope takes no daily records. */
const LOCKING_STATUSES = new Set(['draft', 'closed', 'cancelled']);

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "Original" for the original scope, else the scope's description. */
export function scopeLabel(scope: ScopeRecord): string {
  return scope.WoMod === ORIGINAL_SCOPE ? 'Original' : text(scope.Description);
}

/** What the scope select shows for a scope: its number, " - " and its label. */
export function scopeOptionText(scope: ScopeRecord): string {
  return `${text(scope.ScopeNum)} - ${scopeLabel(scope)}`;
}

/** The scope line of a record screen: the code, " - " and the label. */
export function scopeText(scope: ScopeRecord): string {
  return `${scope.WoMod} - ${scopeLabel(scope)}`;
}

/** The single scope a project without scopes (or without an id) is shown with. */
export function originalScope(status?: string): ScopeRecord {
  return status === undefined
    ? { WoMod: ORIGINAL_SCOPE, Description: 'Original' }
    : { WoMod: ORIGINAL_SCOPE, Description: 'Original', Status: status };
}

/** The scope rows of a `CVW_ScopeProjectLst_Get` answer, always a list, codes as text. */
export function scopeRows(tree: RecordTree | unknown): ScopeRecord[] {
  return normalisedList<Record<string, unknown>>(tree, 'ArrayOfScopeProjectLst', 'ScopeProjectLst')
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({
      WoMod: text(r['WoMod']),
      ScopeNum: text(r['ScopeNum']),
      Description: text(r['Description']),
      Status: text(r['Status']),
    }));
}

/** The Status of the scope with that code (the last one when several match); '' when none. */
export function scopeStatus(scopes: readonly ScopeRecord[], woMod: string | null | undefined): string {
  let status = '';
  for (const s of scopes) if (s.WoMod === woMod) status = text(s.Status);
  return status;
}

/** Whether a scope in this status takes no daily records. */
export function isLockingStatus(status: string | null | undefined): boolean {
  return LOCKING_STATUSES.has(text(status).toLowerCase());
}

/**
 * The scope-lock alert text: " This option is disabled for the ", the status as received and
 * " project." (list screens and the weather) or " scope." (entry forms).
 */
export function scopeLockMessage(status: string, noun: 'project' | 'scope'): string {
  return ` This option is disabled for the ${status} ${noun}.`;
}

/** The scope lock of one scope: locked or not, and the alert text when locked. */
export interface ScopeLock {
  locked: boolean;
  status: string;
  message: string | null;
}

export function scopeLock(
  scopes: readonly ScopeRecord[],
  woMod: string | null | undefined,
  noun: 'project' | 'scope',
): ScopeLock {
  const status = scopeStatus(scopes, woMod);
  const locked = isLockingStatus(status);
  return { locked, status, message: locked ? scopeLockMessage(status, noun) : null };
}

/**
 * A project's scopes as a record screen uses them: the list and the scope to show first. `source`
 * says where they came from: the server (or its stored copy), an empty answer, or no project id.
 */
export interface ScopeChoice {
  scopes: ScopeRecord[];
  first: string;
  source: 'server' | 'empty' | 'no-project';
}

/** The choice for an answer: its rows and the first, or the single original scope when it has none. */
export function scopeChoiceOf(tree: RecordTree | unknown): ScopeChoice {
  const rows = scopeRows(tree);
  if (rows.length > 0) return { scopes: rows, first: rows[0].WoMod, source: 'server' };
  return { scopes: [originalScope()], first: ORIGINAL_SCOPE, source: 'empty' };
}

/** An absent id or "0" stands for no project ("000", the drop-down's "no favourite", is an id). */
export function isNoProject(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '' || id === '0';
}

/**
 * Loads a project's scopes for the record screens (census, equipment utilization, weather,
 * observations): no request for a missing id; the stored copy when the request fails.
 */
@Injectable({ providedIn: 'root' })
export class ScopeListService {
  private readonly expense = inject(ExpenseService);

  /**
   * The project's scopes and the one to show first; null when neither the server nor a stored
   * copy answered. `fetch` defaults to the cached read of `ExpenseService`.
   */
  async load(
    projectId: string | null | undefined,
    fetch: (id: string) => Promise<RecordTree> = (id) => this.expense.scopes(id),
  ): Promise<ScopeChoice | null> {
    if (isNoProject(projectId))
      return { scopes: [originalScope('')], first: ORIGINAL_SCOPE, source: 'no-project' };
    let tree: RecordTree;
    try {
      tree = await fetch(String(projectId));
    } catch (err) {
      console.debug('Scopes not available', projectId, err);
      return null;
    }
    return scopeChoiceOf(tree);
  }
}

/** The scope picker's choices: each scope's code as value, "ScopeNum - label" as text. */
export function scopeChoices(scopes: readonly ScopeRecord[]): { value: string; label: string }[] {
  return scopes.map((s) => ({ value: s.WoMod, label: scopeOptionText(s) }));
}
