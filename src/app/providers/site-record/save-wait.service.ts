import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { answerWithin } from '../offline/deadline';
import { RecordAlertsService } from './record-alerts.service';
import { NOT_SAVED_TEXT } from './save-texts';

/** What a screen says about a save that it waits on and that is not queued when it fails. */
export const SAVE_WAIT_TEXTS = {
  notAnswered: 'The server has not answered yet. Your data may not be saved.',
  notSaved: NOT_SAVED_TEXT,
} as const;

/** How a screen waits on one save request. */
export interface SaveWait {
  /** The screen's header, over the messages. */
  header: string;
  /** Names the request in logs. */
  what?: string;
  /** Runs at the busy-call time-out, before the notice: the screen drops its busy overlay. */
  onTimeOut?: () => unknown;
}

/**
 * The waiting of the screens whose saves are not queued on failure (a new RFI, a new action item,
 * a checklist, time entries, commits, the copy from a prior report, the steps of a request for
 * correction). A request that has not answered within the busy-call time-out may still land, so
 * it is never sent again while it runs: the overlay goes, the user is told that the server has not
 * answered yet, and the screen keeps its Save off until the request settles, in time or late (the
 * server client aborts every request at its hard limit). A late answer is taken as in time.
 */
@Injectable({ providedIn: 'root' })
export class SaveWaitService {
  private readonly alerts = inject(RecordAlertsService);
  private readonly unsettled = new Map<string, Promise<unknown>>();

  /**
   * The request's value, answered in time or late; fails with its failure, in time or late. After
   * the time-out the notice stays on screen until the request settles, and goes then, so that
   * what the screen says next is not hidden behind it.
   */
  async settle<R>(work: Promise<R>, wait: SaveWait): Promise<R> {
    const answer = await answerWithin(work, environment.busyCallTimeoutMs, wait.what ?? 'The save');
    if (answer.kind === 'answered') return answer.value;
    if (answer.kind === 'failed') throw answer.error;
    await wait.onTimeOut?.();
    return this.noticeUntil(answer.late, wait.header);
  }

  /**
   * Shows "The server has not answered yet. Your data may not be saved." under `header` until
   * `work` settles, and takes it away then (also when the user closed it before); answers and
   * fails as `work`. For a screen that meets a request of an earlier opening still running.
   */
  async noticeUntil<R>(work: Promise<R>, header: string): Promise<R> {
    const notice = await this.alerts.show(header, SAVE_WAIT_TEXTS.notAnswered);
    try {
      return await work;
    } finally {
      await notice.dismiss();
    }
  }

  /** "Your data was not saved. Please try again." under the screen's header; settles when it closes. */
  async tellNotSaved(header: string): Promise<void> {
    await (
      await this.alerts.show(header, SAVE_WAIT_TEXTS.notSaved)
    ).closed;
  }

  /**
   * Whether a write under `key` (e.g. one target record) is still unsettled, also one started by
   * a screen that has since closed: a second one for the same key must not go meanwhile.
   */
  running(key: string): boolean {
    return this.unsettled.has(key);
  }

  /**
   * The write still unsettled under `key` (see `track`), also one of a screen since closed, so that
   * a screen opened again can wait for it and show what it did once it settles; undefined when none.
   */
  unsettledUnder<R>(key: string): Promise<R> | undefined {
    return this.unsettled.get(key) as Promise<R> | undefined;
  }

  /** Marks `key` as unsettled until `work` settles; answers `work` itself. */
  track<R>(key: string, work: Promise<R>): Promise<R> {
    this.unsettled.set(key, work);
    const clear = () => {
      if (this.unsettled.get(key) === work) this.unsettled.delete(key);
    };
    work.then(clear, clear);
    return work;
  }
}
