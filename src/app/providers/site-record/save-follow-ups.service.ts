import { Injectable, inject } from '@angular/core';
import { RecordAlertsService } from './record-alerts.service';

/** A message for the user: the header of the screen it is about, and its text. */
export interface Told {
  header: string;
  message: string;
}

/** The work that follows one save, handed over by the screen that made the save. */
export interface FollowUp<T> {
  /** Names the work in logs. */
  what: string;
  /**
   * The work itself (photo uploads and their records, a bridge call, a queue row's removal). It
   * must read nothing of the screen once started: it runs to its end after the screen has gone.
   */
  work: () => Promise<T>;
  /** Whether the screen that made the save still shows it and tells the outcome itself. */
  shown: () => boolean;
  /**
   * What is left to tell of an outcome once the screen is gone (e.g. photos that did not go and
   * were not queued); null when nothing is. It may wait for requests still running.
   */
  untold?: (outcome: T) => Told | null | Promise<Told | null>;
  /** Told when the work itself fails and the screen is gone. */
  failed: Told;
}

/**
 * Runs what follows a save: the work belongs to the save, not to its screen, so leaving the screen
 * (Back, a tab, a menu) never stops it. While the screen is shown it waits on the outcome and says
 * what it says; once it is gone, a part that could not run and was not queued is told here, over
 * whatever screen the user is on, so that nothing is dropped silently.
 */
@Injectable({ providedIn: 'root' })
export class SaveFollowUpsService {
  private readonly alerts = inject(RecordAlertsService);
  private readonly running = new Set<Promise<void>>();

  /** Starts the work at once; answers its outcome (or its failure) for the screen that waits on it. */
  run<T>(followUp: FollowUp<T>): Promise<T> {
    let work: Promise<T>;
    try {
      work = followUp.work();
    } catch (err) {
      work = Promise.reject(err);
    }
    const ended: Promise<void> = work
      .then(
        async (outcome) => {
          if (!followUp.shown()) await this.tell(await followUp.untold?.(outcome));
        },
        async (err: unknown) => {
          console.error(`${followUp.what} failed`, err);
          if (!followUp.shown()) await this.tell(followUp.failed);
        },
      )
      .catch((err: unknown) => console.error(`${followUp.what}: the outcome could not be told`, err))
      .finally(() => this.running.delete(ended));
    this.running.add(ended);
    return work;
  }

  /**
   * The common form: the work answers how it ended, and one ending (`lost`: a row neither sent nor
   * stored) is told with `told` once the screen is gone. A failed work counts as `lost`.
   */
  runEnding<E>(followUp: {
    what: string;
    work: () => Promise<E>;
    shown: () => boolean;
    lost: E;
    told: Told;
  }): Promise<E> {
    const { lost, told } = followUp;
    return this.run({
      ...followUp,
      untold: (ending) => (ending === lost ? told : null),
      failed: told,
    }).catch(() => lost);
  }

  /** How many follow-ups are still running (their telling included). */
  get pending(): number {
    return this.running.size;
  }

  /** Settles once every follow-up started so far, and any it started meanwhile, has ended. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async tell(told: Told | null | undefined): Promise<void> {
    if (told) await this.alerts.show(told.header, told.message);
  }
}
