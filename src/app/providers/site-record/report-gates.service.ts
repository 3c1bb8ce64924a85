import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { withDeadline } from '../offline/deadline';
import { ProgressService } from '../progress/progress.service';
import { scalarElement } from '../service-base';

/** The refusal when the day's report is no longer Draft. */
export const DRAFT_ONLY_MESSAGE = 'Data may only be saved to a Progress Report in Draft status.';

/** What the Draft check found: `not-draft` only for the answer "False". */
export type DraftStatus = 'draft' | 'not-draft' | 'failed';

/** What a record screen's team check found. `unknown`: the check failed; callers count membership. */
export type TeamMembership = 'member' | 'not-member' | 'unknown';

/** "Warning! You must be an active Team Member to create " and what (e.g. "Weather."). */
export function teamMemberWarning(what: string): string {
  return `Warning! You must be an active Team Member to create ${what}`;
}

/**
 * The two checks every daily-record save and screen shares: whether the day's report still takes
 * changes (Draft) and whether the user is an active member of the project team.
 */
@Injectable({ providedIn: 'root' })
export class ReportGatesService {
  private readonly progress = inject(ProgressService);

  /**
   * True only when the server says the user's report of that project, scope and day is not
   * Draft (`string` "False"); any other answer, and a failed check, let the save go on. The check
   * runs while the save holds the user on its busy overlay: one that has not answered within the
   * busy-call time-out counts as failed, and its late answer is ignored.
   */
  async draftRefused(project: string, scope: string, date: string): Promise<boolean> {
    return (await this.draftStatus(project, scope, date)) === 'not-draft';
  }

  /**
   * The Draft check with its failure told apart: `failed` when it did not answer within the
   * busy-call time-out or failed, for the callers that stop then rather than go on.
   */
  async draftStatus(project: string, scope: string, date: string): Promise<DraftStatus> {
    try {
      const tree = await withDeadline(
        this.progress.checkProgressStatus(project, scope, date),
        environment.busyCallTimeoutMs,
        'The Draft check',
      );
      return scalarElement(tree) === 'False' ? 'not-draft' : 'draft';
    } catch (err) {
      console.debug('Draft check failed', err);
      return 'failed';
    }
  }

  /** `not-member` when the answer's `string` is "hide"; `unknown` when the check failed. */
  async teamMembership(project: string): Promise<TeamMembership> {
    try {
      const tree = await this.progress.getTeammemberStatus(project);
      return scalarElement(tree) === 'hide' ? 'not-member' : 'member';
    } catch (err) {
      console.debug('Team check failed; counted as a member', err);
      return 'unknown';
    }
  }
}
