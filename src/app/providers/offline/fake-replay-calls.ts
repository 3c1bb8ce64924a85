import { HttpFailure } from '../api/record-tree';
import type { UploadItem } from '../images/image-item';
import type { QueuedRecord, ReplayCalls } from './replay-calls';

/** How a scripted call ends: a value to answer, or one of the failures the replay tells apart. */
export type Behaviour = { answer: unknown } | 'ok' | 'http500' | 'done' | 'fail' | 'hang' | true | false;

export type CallName = keyof ReplayCalls;

export interface LoggedCall {
  name: CallName;
  args: unknown[];
}

const DEFAULT_ANSWERS: Partial<Record<CallName, unknown>> = {
  expenseInsert: { string: '77' },
  expenseInsertExpenseAuthorization: { string: '78' },
  punchInsert: { WorkorderPunchID: '55' },
  rfiInsert: { UniqueDialogID: 'RFI-9' },
  punchProcessInsertPhotoMetadata: true,
  upload: true,
};

/**
 * Test double of the replay's server calls: each call takes the next scripted behaviour of its
 * name (the last one repeats; none scripted answers as the server would on success) and is
 * logged. A hung call can be ended later with `release`.
 */
export class FakeReplayCalls implements ReplayCalls {
  readonly log: LoggedCall[] = [];
  private readonly scripts = new Map<CallName, Behaviour[]>();
  private readonly hung: { name: CallName; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
    [];

  script(name: CallName, ...behaviours: Behaviour[]): this {
    this.scripts.set(name, behaviours);
    return this;
  }

  calls(name: CallName): unknown[][] {
    return this.log.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Ends every hung call with a lost connection. */
  release(): void {
    for (const h of this.hung.splice(0)) h.reject(new HttpFailure(0, 'aborted'));
  }

  /** Ends the oldest hung call with a lost connection; false when none hangs. */
  releaseOne(): boolean {
    const h = this.hung.shift();
    h?.reject(new HttpFailure(0, 'aborted'));
    return h !== undefined;
  }

  /** Lets every hung call answer after all, as the server would on success. */
  answerLate(): void {
    for (const h of this.hung.splice(0)) h.resolve(DEFAULT_ANSWERS[h.name] ?? { string: 'ok' });
  }

  private next(name: CallName): Behaviour {
    const list = this.scripts.get(name);
    if (!list?.length) return 'ok';
    return list.length > 1 ? list.shift()! : list[0];
  }

  private call<T>(name: CallName, args: unknown[]): Promise<T> {
    this.log.push({ name, args: structuredClone(args) });
    const b = this.next(name);
    if (b === 'ok') return Promise.resolve((DEFAULT_ANSWERS[name] ?? { string: 'ok' }) as T);
    if (b === true || b === false) return Promise.resolve(b as T);
    if (typeof b === 'object') return Promise.resolve(b.answer as T);
    if (b === 'http500') return Promise.reject(new HttpFailure(500, 'Internal Server Error'));
    if (b === 'done') return Promise.reject(new HttpFailure(400, 'DONE'));
    if (b === 'fail') return Promise.reject(new HttpFailure(0, ''));
    return new Promise<T>((resolve, reject) =>
      this.hung.push({ name, resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  progressInsert = (r: QueuedRecord) => this.call<unknown>('progressInsert', [r]);
  progressInsertMetadata = (r: QueuedRecord) => this.call<unknown>('progressInsertMetadata', [r]);
  expenseInsert = (r: QueuedRecord) => this.call<unknown>('expenseInsert', [r]);
  expenseInsertExpenseAuthorization = (r: QueuedRecord) =>
    this.call<unknown>('expenseInsertExpenseAuthorization', [r]);
  expenseInsertPhotoMetadata = (r: QueuedRecord) => this.call<unknown>('expenseInsertPhotoMetadata', [r]);
  punchInsert = (r: QueuedRecord) => this.call<unknown>('punchInsert', [r]);
  punchInsertPhotoMetadata = (r: QueuedRecord) => this.call<unknown>('punchInsertPhotoMetadata', [r]);
  punchProcessInsertPhotoMetadata = (r: QueuedRecord) =>
    this.call<boolean>('punchProcessInsertPhotoMetadata', [r]);
  rfiInsert = (r: QueuedRecord) => this.call<unknown>('rfiInsert', [r]);
  rfiInsertPhotoMetadata = (r: QueuedRecord) => this.call<unknown>('rfiInsertPhotoMetadata', [r]);
  observationUpdate = (r: QueuedRecord) => this.call<unknown>('observationUpdate', [r]);
  observationGet = (woid: string, womod: string) => this.call<unknown>('observationGet', [woid, womod]);
  equipmentUpdate = (...a: [string, string, string, string, string, string]) =>
    this.call<unknown>('equipmentUpdate', a);
  weatherUpdate = (r: QueuedRecord) => this.call<unknown>('weatherUpdate', [r]);
  censusSave = (r: QueuedRecord) => this.call<unknown>('censusSave', [r]);
  upload = (item: UploadItem) => this.call<boolean>('upload', [item]);
}
