import { Provider } from '@angular/core';
import { NEVER, Observable, defer, from, of, throwError } from 'rxjs';
import { provideFakeDeviceLayer } from '../../device/test-double.providers';
import { FakeKeyValueStore } from '../../device/key-value-store.fake';
import { OnlineStatus } from '../../device/online-status';
import { FakeOnlineStatus } from '../../device/online-status.fake';
import { ApiService } from '../api/api.service';
import { ApiParams } from '../api/query';
import { HttpFailure, RecordTree } from '../api/record-tree';
import { checkWriteAnswer } from '../api/write-answers';
import { xmlToTree } from '../api/xml-tree';
import { CACHE_STORE } from '../cache/cache.service';

const HANG = Symbol('hang');

/** One request as a service sent it. */
export interface SentRequest {
  op: string;
  params: ApiParams;
}

/**
 * Test double of the server client for service unit tests: answers each operation from a table of
 * XML texts (or fails it), and logs every request when it is sent (subscribed to). As the real
 * client does, a write whose answer is not its operation's success answer fails (AnswerFailure).
 */
export class FakeApiService {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, string | Error | typeof HANG>();

  /** Answers `op` with this XML text from now on. */
  answer(op: string, xml: string): void {
    this.answers.set(op, xml);
  }

  /** Fails `op` from now on (HTTP status 0: no answer at all, unless given). */
  fail(op: string, failure: Error = new HttpFailure(0, '')): void {
    this.answers.set(op, failure);
  }

  /** Leaves `op` unanswered from now on (the request stays open). */
  hang(op: string): void {
    this.answers.set(op, HANG);
  }

  get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    return defer(() => {
      this.sent.push({ op, params: { ...params } });
      const a = this.answers.get(op);
      if (a === HANG) return NEVER;
      if (a === undefined) return throwError(() => new HttpFailure(500, 'Internal Server Error'));
      if (a instanceof Error) return throwError(() => a);
      return defer(() => of(checkWriteAnswer(op, xmlToTree(a))));
    });
  }

  /** Names and values of the last request of `op`, in the order sent. */
  last(op: string): [string, unknown][] {
    const r = [...this.sent].reverse().find((s) => s.op === op);
    return r ? Object.entries(r.params) : [];
  }
}

/** What a scripted operation answers: XML text, a failure, or either later. */
export type ScriptedAnswer = string | Error | Promise<string | Error>;

/**
 * The fake server client with answers that may depend on the parameters or wait for a gate;
 * operations without a script answer from the table as in FakeApiService.
 */
export class ScriptedApi extends FakeApiService {
  private readonly handlers = new Map<string, (p: ApiParams) => ScriptedAnswer>();

  respond(op: string, handler: (p: ApiParams) => ScriptedAnswer): void {
    this.handlers.set(op, handler);
  }

  override get(op: string, params: ApiParams = {}): Observable<RecordTree> {
    const handler = this.handlers.get(op);
    if (!handler) return super.get(op, params);
    return defer(() => {
      this.sent.push({ op, params: { ...params } });
      return from(
        Promise.resolve(handler(params)).then((a) => {
          if (a instanceof Error) throw a;
          return checkWriteAnswer(op, xmlToTree(a));
        }),
      );
    });
  }

  count(op: string): number {
    return this.sent.filter((s) => s.op === op).length;
  }

  all(op: string): ApiParams[] {
    return this.sent.filter((s) => s.op === op).map((s) => s.params);
  }
}

/** A promise and the function that settles it, to hold an answer back until a test opens it. */
export function gate<T>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Providers of a service unit test: the device layer's test doubles, the fake server client, and an
 * in-memory cache store and online flag.
 */
export function provideServiceTesting(api = new FakeApiService()): Provider[] {
  return [
    ...provideFakeDeviceLayer(),
    { provide: ApiService, useValue: api },
    { provide: OnlineStatus, useValue: new FakeOnlineStatus() },
    { provide: CACHE_STORE, useValue: new FakeKeyValueStore() },
  ];
}

/** An ASMX list answer with the given rows. */
export function xmlRows(row: string, rows: Record<string, string>[], root = `ArrayOf${row}`): string {
  const body = rows
    .map(
      (r) =>
        `<${row}>${Object.entries(r)
          .map(([k, v]) => `<${k}>${v}</${k}>`)
          .join('')}</${row}>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?><${root} xmlns="http://tempuri.org/">${body}</${root}>`;
}

/** An ASMX scalar answer. */
export function xmlText(type: 'string' | 'int' | 'anyType', value: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><${type} xmlns="http://tempuri.org/">${value}</${type}>`;
}

const scalarXml = (v: string, type: 'string' | 'anyType' = 'string') => xmlText(type, v);
const listXml = (root: string) => `<?xml version="1.0" encoding="utf-8"?><${root} xmlns="http://tempuri.org/" />`;

/** An answer of each write operation that passes its success test (the server took the write). */
export const WRITE_SUCCESS_SAMPLES: Readonly<Record<string, string>> = {
  CVW_Census_Save_v2: scalarXml('41'),
  updateObservations_v3: scalarXml('True'),
  CVW_AddEditEqUtAssignment: scalarXml('True'),
  CVW_Weather_Update: scalarXml('True'),
  CVW_ObsCensusPrior_Save: scalarXml('Draft'),
  CVW_ProgressReport_InsertValidate: scalarXml('7'),
  CVW_PhotoMetadata_ProgressUpload: scalarXml('12'),
  CVW_Progress_Commit: scalarXml('True'),
  CVW_Punch_Insert: scalarXml('301'),
  CVW_PunchList_Update: scalarXml('Updated'),
  CVW_PunchListProcess_Update_v2: scalarXml('Updated'),
  CVW_PunchListProcess_Reject: scalarXml('Updated'),
  CVW_PhotoMetadata_Update: scalarXml('True'),
  CVW_PunchList_Commit: scalarXml('Updated'),
  CVW_Location_Insert: listXml('ArrayOfLocationLst'),
  CVW_Rfi_Insert: `<RfiNewDocument xmlns="http://tempuri.org/"><UniqueDialogID>88</UniqueDialogID></RfiNewDocument>`,
  CVW_RFI_Commit: scalarXml('Updated'),
  CVW_ActionItem_Insert: scalarXml('5'),
  CVW_ActionItems_Close: scalarXml('0'),
  CVW_PhotoMetadata_Insert: scalarXml('9'),
  CVW_Checklist_Create: scalarXml('3'),
  CVW_Checklist_Update: scalarXml('3'),
  CVW_Checklist_LoadSave: listXml('ArrayOfCVWChecklistLoadSavetLst'),
  CVW_Checklist_LoadSaveEdit: listXml('ArrayOfCVWChecklistLoadSaveEdittLst'),
  CVW_ChecklistItems_Add: scalarXml('14'),
  CVW_ChecklistItems_Edit: scalarXml('14'),
  CVW_Metadata_Insert_pa: scalarXml('2'),
  CVW_MyTime_Save_v4: scalarXml('61'),
  CVW_MyTime_Edit_v2: scalarXml('ok'),
  CVW_TimeSheetTimes_Delete: scalarXml('ok'),
  CVW_MyTime_Commit_v2: scalarXml('ok|The time sheet was committed.|QBO'),
  CVW_Expense_Insert: scalarXml('17'),
  CVW_EA_Insert_v3: scalarXml('18'),
  CVW_Expenses_Commit_v3: scalarXml('17,|Updated|Committed|QBO'),
  CVW_Favorites_Add: scalarXml('True'),
  CVW_Favorites_Remove: scalarXml('True'),
  CVW_Offline_Project: scalarXml('True'),
  CVW_MobileEvents_Insert: scalarXml('4', 'anyType'),
};

/** The sample success answer of a write; for any other operation, the given answer. */
export function sampleAnswer(op: string, other = xmlText('string', 'ok')): string {
  return Object.prototype.hasOwnProperty.call(WRITE_SUCCESS_SAMPLES, op) ? WRITE_SUCCESS_SAMPLES[op] : other;
}

/** What a write may meet that is no answer of the server's: no connection, a 500, an HTML page, an empty body. */
export const FAILED_WRITE_ANSWERS: readonly (readonly [string, Error | string])[] = [
  ['offline', new HttpFailure(0, '')],
  ['a 500', new HttpFailure(500, 'Internal Server Error')],
  ['an HTML page', '<!DOCTYPE html><html><body><p>Server Error<br></body></html>'],
  ['an empty body', ''],
];

/** `op` answers with this body, or fails with this failure, from now on. */
export function answerOrFail(api: FakeApiService, op: string, answer: Error | string): void {
  if (answer instanceof Error) api.fail(op, answer);
  else api.answer(op, answer);
}
