import { InjectionToken } from '@angular/core';

/** A lock asked for: `granted` settles true once it is held, false when it was let go before. */
export interface HeldLock {
  readonly granted: Promise<boolean>;
  /** Gives the lock back, or withdraws the request when it is still waiting. Safe to call twice. */
  release(): void;
}

/**
 * Exclusive named locks shared by the app's tabs. The queue marks what must not be sent with them:
 * a record a screen is saving, a row a screen is sending, a row the replay has in flight. Marks in
 * one tab's memory alone would not stop the replay, which may run in another tab.
 */
export abstract class CrossTabLocks {
  /** Asks for the lock and waits for it in turn. */
  abstract acquire(name: string): HeldLock;
  /** Takes the lock only when it is free now (nobody holds it or waits for it); null otherwise. */
  abstract tryAcquire(name: string): Promise<HeldLock | null>;
}

interface LockManagerLike {
  request(
    name: string,
    options: { signal?: AbortSignal; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function held(): { lock: HeldLock; done: Promise<void>; grant: (ok: boolean) => void } {
  let grant!: (ok: boolean) => void;
  let finish!: () => void;
  const granted = new Promise<boolean>((resolve) => (grant = resolve));
  const done = new Promise<void>((resolve) => (finish = resolve));
  let released = false;
  const lock: HeldLock = {
    granted,
    release: () => {
      if (released) return;
      released = true;
      grant(false);
      finish();
    },
  };
  return { lock, done, grant };
}

/** The browser's Web Locks: held across the tabs of the origin, let go when a tab closes. */
export class WebCrossTabLocks extends CrossTabLocks {
  constructor(private readonly locks: LockManagerLike) {
    super();
  }

  acquire(name: string): HeldLock {
    const abort = new AbortController();
    const { lock, done, grant } = held();
    let released = false;
    void this.locks
      .request(name, { signal: abort.signal }, () => {
        if (released) return;
        grant(true);
        return done;
      })
      .catch(() => grant(false));
    return {
      granted: lock.granted,
      release: () => {
        released = true;
        // Withdraws a request still waiting; one already granted ends with `done`.
        abort.abort();
        lock.release();
      },
    };
  }

  tryAcquire(name: string): Promise<HeldLock | null> {
    return new Promise((resolve) => {
      this.locks
        .request(name, { ifAvailable: true }, (granted) => {
          if (!granted) return resolve(null);
          const { lock, done, grant } = held();
          grant(true);
          resolve(lock);
          return done;
        })
        .catch(() => resolve(null));
    });
  }
}

/** One tab's locks in memory: where the browser has no Web Locks, and in unit tests. */
export class MemoryCrossTabLocks extends CrossTabLocks {
  private readonly lines = new Map<string, { grant: (ok: boolean) => void; release: () => void }[]>();

  acquire(name: string): HeldLock {
    const { lock, grant } = held();
    const line = this.lines.get(name) ?? [];
    const entry = {
      grant,
      release: () => {
        const current = this.lines.get(name) ?? [];
        const at = current.indexOf(entry);
        if (at < 0) return;
        current.splice(at, 1);
        if (current.length === 0) this.lines.delete(name);
        else if (at === 0) current[0].grant(true);
      },
    };
    line.push(entry);
    this.lines.set(name, line);
    if (line.length === 1) grant(true);
    return {
      granted: lock.granted,
      release: () => {
        lock.release();
        entry.release();
      },
    };
  }

  async tryAcquire(name: string): Promise<HeldLock | null> {
    if (this.lines.has(name)) return null;
    return this.acquire(name);
  }

  /** Whether anybody holds or waits for the lock (for tests). */
  isTaken(name: string): boolean {
    return this.lines.has(name);
  }
}

/** The app's locks: the browser's where it has them, else this tab's own. */
export const CROSS_TAB_LOCKS = new InjectionToken<CrossTabLocks>('cross-tab locks', {
  providedIn: 'root',
  factory: () => {
    const locks =
      typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined;
    return locks ? new WebCrossTabLocks(locks) : new MemoryCrossTabLocks();
  },
});

/** A short stable name for a long text (FNV-1a, two 32-bit halves): lock names stay small. */
export function lockNameOf(prefix: string, text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${prefix}:${a.toString(36)}${b.toString(36)}`;
}
