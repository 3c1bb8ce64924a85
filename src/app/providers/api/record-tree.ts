/** A value of a server answer: a text, a record of named fields, or a list of two or more values. */
export type TreeValue = string | TreeRecord | TreeValue[];
export interface TreeRecord {
  [name: string]: TreeValue;
}
/** The tree of a whole answer: one field named after the root element. Empty answers give ''. */
export type RecordTree = TreeRecord | '';

/** An answer that is not well-formed XML. */
export class XmlFailure extends Error {
  readonly kind = 'xml' as const;
  /** Offset in the answer text where reading stopped. */
  constructor(
    message: string,
    readonly offset = -1,
  ) {
    super(message);
    this.name = 'XmlFailure';
  }
}

/** An answer outside 200..299, or no answer at all (status 0). */
export class HttpFailure extends Error {
  readonly kind = 'http' as const;
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`HTTP ${status} ${statusText}`.trim());
    this.name = 'HttpFailure';
  }
}

export type ApiFailure = HttpFailure | XmlFailure;

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}
