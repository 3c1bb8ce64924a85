import { fieldText } from '../tools/field-text';
/** The signed-in user a daily record is written under, from the session's `auth` value. */
export interface RecordAuthor {
  Company: string;
  UserID: string;
  FirstName: string;
  LastName: string;
}

/** The author fields of the session's `auth` value; empty texts where it has none. */
export function recordAuthor(auth: unknown): RecordAuthor {
  const a = typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>) : {};
  return {
    Company: fieldText(a['Company']),
    UserID: fieldText(a['UserID']),
    FirstName: fieldText(a['FirstName']),
    LastName: fieldText(a['LastName']),
  };
}

/** The name the record screens' author line shows: "First Last". */
export function authorName(author: Pick<RecordAuthor, 'FirstName' | 'LastName'>): string {
  return `${author.FirstName} ${author.LastName}`;
}

/** The user's rights to author and edit a progress report (flags as the user service keeps them). */
export function mayWriteProgress(user: {
  _AuthorProgressReport: string | null;
  _AddEditProgressReport: string | null;
}): boolean {
  return (
    user._AuthorProgressReport === 'AuthorProgressReport' &&
    user._AddEditProgressReport === 'AddEditProgressReport'
  );
}
