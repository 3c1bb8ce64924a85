import { Observable, defer, from } from 'rxjs';
import { ApiParams } from '../api/query';
import { RecordTree } from '../api/record-tree';
import { xmlToTree } from '../api/xml-tree';
import { FakeApiService } from './testing';

/** An answer of a scripted operation: XML text, a failure, or either later. */
export type ScriptedAnswer = string | Error | Promise<string | Error>;

/**
 * The fake server client for screen tests, with answers that may depend on the parameters or wait
 * for a gate; operations without a script answer from the table of `FakeApiService`.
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
          return xmlToTree(a);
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

/** A promise the test settles when it chooses. */
export function gate<T>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
