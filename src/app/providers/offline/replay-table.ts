import type { UploadItem } from '../images/image-item';
import type { FailureNote, RowOwner } from './cvstorage.service';
import type { QueuedRecord, ReplayCalls } from './replay-calls';
import { fieldText } from '../tools/field-text';
import { isRecord } from '../tools/is-record';

/** Every key the replay knows, and nothing else: rows of any other key stay in the queue. */
export const REPLAY_KEYS = [
  'progressService.insertProgress',
  'progressService.insert',
  'expenseService.insert',
  'expenseService.insertExpenseAuthorization',
  'expenseService.insertPhotoMetadata',
  'punchlistService.insert',
  'punchlistService.insertPhotoMetadata',
  'punchlistprocessService.insertPhotoMetadata',
  'rfiService.insert',
  'rfiService.insertPhotoMetadata',
  'observationService.update',
  'EquipmentUtilization.update',
  'weatherService.update',
  'images.upload',
  'censusService.save',
] as const;
export type ReplayKey = (typeof REPLAY_KEYS)[number];

/**
 * How one row's replay ended. Done: the row goes (into the failed-rows table when `archive` is
 * set), and the local files of `files` are deleted. Kept: the row stays for the next pass.
 */
export type ReplayOutcome =
  { kind: 'done'; files: UploadItem[]; archive?: FailureNote } | { kind: 'kept'; reason: string };

/** What a handler may use besides its payload. */
export interface ReplayContext {
  /** The server calls, each with a time-out (a time-out fails like a lost connection). */
  readonly calls: ReplayCalls;
  /** Queues a follow-up row under the owner of the row being replayed. Never fails. */
  queue(method: ReplayKey, data: unknown): Promise<void>;
  /** The next photo file name (raises the session's `uploadIndex`). */
  photoName(prefix: string, id: string, date: unknown): string;
  /** True when the current session is the row's owner, or the row has none. */
  readonly sessionIsOwner: boolean;
}

export interface ReplayEntry {
  run(data: unknown, ctx: ReplayContext): Promise<ReplayOutcome>;
  /** Whether the replay of this payload takes the company or user from the session. */
  readsSession(data: unknown): boolean;
  /**
   * For rows that update one record: the record's identity. Of rows with the same identity only
   * the newest is sent; the older ones go once it is done.
   */
  recordKey?(data: unknown, owner: RowOwner | null): string | null;
}

// ---------------------------------------------------------------------------------------------
// Payload helpers. A payload that lacks what the replay reads fails before anything is sent.

class PayloadError extends Error {
  override readonly name = 'PayloadError';
}

function rec(v: unknown, what: string): QueuedRecord {
  if (!isRecord(v)) throw new PayloadError(`${what} is not a record`);
  return v;
}

function member(r: QueuedRecord, name: string): unknown {
  if (!(name in r) || r[name] === undefined) throw new PayloadError(`${name} is missing`);
  return r[name];
}

/** Neither missing, null nor the empty text. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function uploadItem(v: unknown, what: string): UploadItem {
  const r = rec(v, what);
  if (!fieldText(r['path']) || !fieldText(r['filename']))
    throw new PayloadError(`${what} lacks path or filename`);
  return r as unknown as UploadItem;
}

/** A copy whose `WorkorderMod` is "00" when empty. */
function withScope(r: QueuedRecord, field = 'WorkorderMod'): QueuedRecord {
  const copy = { ...r };
  if (!fieldText(copy[field])) copy[field] = '00';
  return copy;
}

function statusOf(err: unknown): { status: number | null; statusText: string } {
  const e = (err ?? {}) as { status?: unknown; statusText?: unknown };
  return {
    status: typeof e.status === 'number' ? e.status : null,
    statusText: typeof e.statusText === 'string' ? e.statusText : '',
  };
}

const done = (files: UploadItem[] = []): ReplayOutcome => ({ kind: 'done', files });
const kept = (reason: string): ReplayOutcome => ({ kind: 'kept', reason });

/** Rule A: HTTP 500 or the status text "DONE" count as done (500 keeps a copy); else kept. */
export function ruleA(err: unknown): ReplayOutcome {
  const { status, statusText } = statusOf(err);
  if (statusText === 'DONE') return done();
  if (status === 500) return { kind: 'done', files: [], archive: { status, statusText, note: 'HTTP 500' } };
  return kept(describe(err));
}

/** Rule B: only the status text "DONE" counts as done. */
export function ruleB(err: unknown): ReplayOutcome {
  return statusOf(err).statusText === 'DONE' ? done() : kept(describe(err));
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The text of a scalar answer (`string` element), or the text itself. */
function scalarAnswer(answer: unknown): string {
  if (typeof answer === 'string' || typeof answer === 'number') return String(answer);
  if (isRecord(answer)) return fieldText(answer['string'] ?? answer['int']);
  return '';
}

/** A field of the answer's record, whether the service unwrapped the root element or not. */
function answerField(answer: unknown, field: string, root: string): string {
  if (!isRecord(answer)) return '';
  if (field in answer) return fieldText(answer[field]);
  const inner = answer[root];
  return isRecord(inner) ? fieldText(inner[field]) : '';
}

// ---------------------------------------------------------------------------------------------
// Photo steps

function photoDate(item: QueuedRecord): unknown {
  return item['date'];
}

/** After an expense insert that answered `id`: upload the receipt, then its metadata. */
async function expensePhotoSteps(
  id: string,
  imageItem: QueuedRecord,
  metadata: QueuedRecord,
  ctx: ReplayContext,
): Promise<ReplayOutcome> {
  const name = ctx.photoName('Exp', id, photoDate(imageItem));
  const meta = { ...metadata, FileName: name, SourceID: id };
  const item: UploadItem = { filename: name, path: fieldText(imageItem['filepath']), type: 'expenses' };
  if (await ctx.calls.upload(item)) {
    try {
      await ctx.calls.expenseInsertPhotoMetadata(meta);
    } catch {
      await ctx.queue('expenseService.insertPhotoMetadata', meta);
    }
    return done([item]);
  }
  await ctx.queue('images.upload', item);
  await ctx.queue('expenseService.insertPhotoMetadata', meta);
  return done();
}

/** After a request-for-correction insert: upload its photo, then the metadata. */
async function punchPhotoSteps(
  id: string,
  imageItem: QueuedRecord,
  metadata: QueuedRecord,
  ctx: ReplayContext,
): Promise<ReplayOutcome> {
  const name = ctx.photoName('PL', id, photoDate(imageItem));
  const meta = { ...metadata, FileName: name, SourceID: id };
  const item: UploadItem = {
    filename: name,
    path: fieldText(imageItem['path']),
    type: 'punchlist',
    company: fieldText(metadata['Company']),
  };
  if (await ctx.calls.upload(item)) {
    try {
      await ctx.calls.punchInsertPhotoMetadata(meta);
      return done([item]);
    } catch {
      await ctx.queue('punchlistService.insertPhotoMetadata', meta);
      return done();
    }
  }
  await ctx.queue('images.upload', item);
  await ctx.queue('punchlistService.insertPhotoMetadata', meta);
  return done();
}

interface RfiPhoto {
  imageMetaData: QueuedRecord;
  fileData: UploadItem;
}

function rfiPhotos(v: unknown): RfiPhoto[] {
  if (!Array.isArray(v)) throw new PayloadError('dataImages is not a list');
  return v.map((entry, i) => {
    const e = rec(entry, `dataImages[${i}]`);
    return {
      imageMetaData: rec(e['imageMetaData'], `dataImages[${i}].imageMetaData`),
      fileData: uploadItem(e['fileData'], `dataImages[${i}].fileData`),
    };
  });
}

/**
 * Each RFI photo: metadata, then the upload. The row waits for every photo's steps, so that
 * whatever failed is queued before the row goes; each uploaded photo's file is deleted.
 */
async function rfiPhotoSteps(photos: RfiPhoto[], ctx: ReplayContext): Promise<ReplayOutcome> {
  const uploaded = await Promise.all(
    photos.map(async ({ imageMetaData, fileData }): Promise<UploadItem | null> => {
      try {
        await ctx.calls.rfiInsertPhotoMetadata(imageMetaData);
      } catch {
        await ctx.queue('rfiService.insertPhotoMetadata', imageMetaData);
        await ctx.queue('images.upload', fileData);
        return null;
      }
      if (await ctx.calls.upload(fileData)) return fileData;
      await ctx.queue('images.upload', fileData);
      return null;
    }),
  );
  return done(uploaded.filter((f): f is UploadItem => f !== null));
}

// ---------------------------------------------------------------------------------------------
// The table

const simple = (
  send: (calls: ReplayCalls, data: unknown) => Promise<unknown>,
  rule: (err: unknown) => ReplayOutcome,
): ReplayEntry['run'] => {
  return async (data, ctx) => {
    const sending = send(ctx.calls, data);
    try {
      await sending;
    } catch (err) {
      return rule(err);
    }
    return done();
  };
};

/** Expense inserts check the photo members before anything is sent. */
function expenseRun(insert: 'expenseInsert' | 'expenseInsertExpenseAuthorization'): ReplayEntry['run'] {
  return async (data, ctx) => {
    const p = rec(data, 'payload');
    let record = rec(member(p, 'data'), 'data');
    if (insert === 'expenseInsertExpenseAuthorization') record = withScope(record, 'Scope');
    const withPhoto = present(p['imageItem']) && present(p['dataImageMetadata']);
    const imageItem = withPhoto ? rec(p['imageItem'], 'imageItem') : null;
    const metadata = withPhoto ? rec(p['dataImageMetadata'], 'dataImageMetadata') : null;
    if (imageItem && !fieldText(imageItem['filepath'])) throw new PayloadError('imageItem lacks filepath');
    let answer: unknown;
    try {
      answer = await ctx.calls[insert](record);
    } catch (err) {
      return ruleA(err);
    }
    if (!imageItem || !metadata) return done();
    return expensePhotoSteps(scalarAnswer(answer), imageItem, metadata, ctx);
  };
}

function expenseHasPhoto(data: unknown): boolean {
  return isRecord(data) && present(data['imageItem']) && present(data['dataImageMetadata']);
}

function hasRfiPhotos(data: unknown): boolean {
  return isRecord(data) && Array.isArray(data['dataImages']) && data['dataImages'].length > 0;
}

function keyOf(parts: unknown[]): string {
  return JSON.stringify(parts.map((p) => fieldText(p)));
}

function innerData(data: unknown): QueuedRecord | null {
  return isRecord(data) && isRecord(data['data']) ? data['data'] : null;
}

const never = () => false;
const always = () => true;

export const REPLAY: Readonly<Record<ReplayKey, ReplayEntry>> = {
  'progressService.insertProgress': {
    run: simple((c, d) => c.progressInsert(withScope(rec(d, 'payload'))), ruleA),
    readsSession: never,
  },

  'progressService.insert': {
    async run(data, ctx) {
      const p = rec(data, 'payload');
      // Sent as stored: the same characters the online save sends (apostrophes included).
      const meta = withScope(rec(member(p, 'data'), 'data'));
      const item = uploadItem(member(p, 'imageMetaData'), 'imageMetaData');
      try {
        await ctx.calls.progressInsertMetadata(meta);
      } catch (err) {
        return statusOf(err).statusText === 'DONE' ? done() : kept(describe(err));
      }
      if (await ctx.calls.upload(item)) return done([item]);
      await ctx.queue('images.upload', item);
      return done();
    },
    readsSession: always,
  },

  'expenseService.insert': { run: expenseRun('expenseInsert'), readsSession: expenseHasPhoto },

  'expenseService.insertExpenseAuthorization': {
    run: expenseRun('expenseInsertExpenseAuthorization'),
    readsSession: expenseHasPhoto,
  },

  'expenseService.insertPhotoMetadata': {
    run: simple((c, d) => c.expenseInsertPhotoMetadata(withScope(rec(d, 'payload'))), ruleB),
    readsSession: never,
  },

  'punchlistService.insert': {
    async run(data, ctx) {
      const p = rec(data, 'payload');
      const form = rec(member(p, 'data'), 'data');
      const request: QueuedRecord = {
        WorkorderID: form['WorkorderID'],
        PunchType: form['PunchTypeID'],
        Scope: form['Scope'],
        WorkorderAreaID: form['WorkorderAreaID'],
        PunchRequiredDate: form['RequiredOn'],
        PunchResponsibleID: present(form['EntityID']) ? form['EntityID'] : 0,
        PunchDescription: present(form['PunchListDescription']) ? form['PunchListDescription'] : '',
        IsConfidential: form['IsConfidential'] === true ? 'yes' : 'no',
      };
      // Missing and null count as no photo, like the empty text.
      const withPhoto = present(p['imageItem']) && present(p['dataImageMetadata']);
      const imageItem = withPhoto ? rec(p['imageItem'], 'imageItem') : null;
      const metadata = withPhoto ? rec(p['dataImageMetadata'], 'dataImageMetadata') : null;
      if (imageItem && !fieldText(imageItem['path'])) throw new PayloadError('imageItem lacks path');
      let answer: unknown;
      try {
        answer = await ctx.calls.punchInsert(request);
      } catch (err) {
        return ruleA(err);
      }
      if (!imageItem || !metadata) return done();
      return punchPhotoSteps(answerField(answer, 'WorkorderPunchID', 'string'), imageItem, metadata, ctx);
    },
    readsSession: always,
  },

  'punchlistService.insertPhotoMetadata': {
    run: simple((c, d) => c.punchInsertPhotoMetadata(rec(d, 'payload')), ruleB),
    readsSession: never,
  },

  // Queued by the completion screen with the metadata record alone; the service answers
  // true or false instead of failing.
  'punchlistprocessService.insertPhotoMetadata': {
    async run(data, ctx) {
      const meta = rec(data, 'payload');
      if ('dataImageMetadata' in meta || 'imageItem' in meta) {
        throw new PayloadError('not a photo metadata record');
      }
      let ok: boolean;
      try {
        ok = await ctx.calls.punchProcessInsertPhotoMetadata(meta);
      } catch (err) {
        return kept(describe(err));
      }
      return ok === true ? done() : kept('answered false');
    },
    readsSession: never,
  },

  'rfiService.insert': {
    async run(data, ctx) {
      const p = rec(data, 'payload');
      const record = rec(member(p, 'data'), 'data');
      const photos = rfiPhotos(member(p, 'dataImages'));
      let answer: unknown;
      try {
        answer = await ctx.calls.rfiInsert(record);
      } catch (err) {
        return ruleA(err);
      }
      const id = answerField(answer, 'UniqueDialogID', 'RfiNewDocument');
      return rfiPhotoSteps(
        photos.map((ph) => ({ ...ph, imageMetaData: { ...ph.imageMetaData, SourceID: id } })),
        ctx,
      );
    },
    readsSession: hasRfiPhotos,
  },

  // Two forms: {dataImages} (photo steps without an insert), and the metadata record alone,
  // which the replay itself queues when a photo's metadata failed (rule B).
  'rfiService.insertPhotoMetadata': {
    async run(data, ctx) {
      const p = rec(data, 'payload');
      if ('dataImages' in p) return rfiPhotoSteps(rfiPhotos(p['dataImages']), ctx);
      try {
        await ctx.calls.rfiInsertPhotoMetadata(p);
      } catch (err) {
        return ruleB(err);
      }
      return done();
    },
    readsSession: hasRfiPhotos,
  },

  'observationService.update': {
    async run(data, ctx) {
      const record = rec(member(rec(data, 'payload'), 'data'), 'data');
      try {
        await ctx.calls.observationUpdate(record);
      } catch (err) {
        return ruleA(err);
      }
      // The refresh reads the session: only for the session that wrote the row.
      if (ctx.sessionIsOwner) {
        ctx.calls
          .observationGet(fieldText(record['WorkorderID']), fieldText(record['WorkorderMod']))
          .catch(() => undefined);
      }
      return done();
    },
    readsSession: never,
    recordKey(data) {
      const r = innerData(data);
      return r
        ? keyOf([
            'obs',
            fieldText(r['Company']).toLowerCase(),
            r['WorkorderID'],
            r['WorkorderMod'],
            r['DateSubmitted'],
            r['UserID'],
            r['WDRShortDesc'],
          ])
        : null;
    },
  },

  'EquipmentUtilization.update': {
    run: simple((c, d) => {
      const p = rec(d, 'payload');
      const values = [
        'WorkorderID',
        'WorkorderMod',
        'SubmittedDate',
        'utilizationAux',
        'notesAux',
        'AssignmentId',
      ].map((name) => fieldText(member(p, name)));
      return c.equipmentUpdate(values[0], values[1], values[2], values[3], values[4], values[5]);
    }, ruleA),
    readsSession: always,
    recordKey(data, owner) {
      if (!isRecord(data)) return null;
      return keyOf([
        'equipment',
        (owner?.company ?? '').toLowerCase(),
        owner?.userId ?? '',
        data['WorkorderID'],
        data['WorkorderMod'],
        data['SubmittedDate'],
        data['AssignmentId'],
      ]);
    },
  },

  'weatherService.update': {
    run: simple((c, d) => c.weatherUpdate(rec(member(rec(d, 'payload'), 'data'), 'data')), ruleA),
    readsSession: never,
    recordKey(data) {
      const r = innerData(data);
      return r
        ? keyOf([
            'weather',
            fieldText(r['Company']).toLowerCase(),
            r['WorkorderID'],
            r['WorkorderMod'],
            r['UserID'],
            r['DateIssued'],
          ])
        : null;
    },
  },

  'images.upload': {
    async run(data, ctx) {
      const item = uploadItem(data, 'payload');
      return (await ctx.calls.upload(item)) ? done([item]) : kept('upload failed');
    },
    readsSession: always,
  },

  'censusService.save': {
    run: simple((c, d) => c.censusSave(rec(member(rec(d, 'payload'), 'data'), 'data')), ruleA),
    readsSession: never,
    recordKey(data) {
      // Only edits of an existing entry update one record; new entries never supersede.
      const r = innerData(data);
      return r && fieldText(r['UniquewsID'])
        ? keyOf(['census', fieldText(r['Company']).toLowerCase(), r['UniquewsID']])
        : null;
    },
  },
};

/** The table's entry for a stored key; none for keys outside the table. */
export function replayEntry(method: unknown): ReplayEntry | null {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(REPLAY, method)
    ? REPLAY[method as ReplayKey]
    : null;
}

/**
 * The identity of the record that a payload queued under `method` updates, as the replay groups
 * rows by it ("method|key"). Null for keys whose rows update no one record, and for a payload
 * whose key fields cannot be read.
 */
export function recordKeyOf(method: unknown, data: unknown, owner: RowOwner | null): string | null {
  const entry = replayEntry(method);
  if (!entry?.recordKey) return null;
  try {
    const key = entry.recordKey(data, owner);
    return key === null ? null : `${String(method)}|${key}`;
  } catch {
    return null;
  }
}
