import { Injectable, inject } from '@angular/core';
import { RecordTree } from '../api/record-tree';
import { ExpenseService } from '../expense/expense.service';
import { isNoProject, ORIGINAL_SCOPE, originalScope, ScopeChoice, scopeChoiceOf } from './scope-list';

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
