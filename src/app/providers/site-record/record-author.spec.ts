/*
 * Checks how the session's `auth` value becomes an author and a name, and which flags allow
 * writing a progress report.
 */
import { authorName, mayWriteProgress, recordAuthor } from './record-author';

describe('record author', () => {
  // The number 7 comes out as the text '7', and a name with both parts empty is still the single
  // space that joins them.
  it.each<[string, unknown, string, string]>([
    [
      'a full session',
      { Company: 'acme', UserID: 7, FirstName: 'John', LastName: 'Smith' },
      'acme/7',
      'John Smith',
    ],
    ['missing and null fields as empty texts', { Company: 'acme', FirstName: null }, 'acme/', ' '],
    ['no session', undefined, '/', ' '],
    ['a session that is not a record', 'x', '/', ' '],
  ])('%s', (_, auth, owner, name) => {
    const a = recordAuthor(auth);
    expect(`${a.Company}/${a.UserID}`).toBe(owner);
    expect(authorName(a)).toBe(name);
  });
});

describe('progress rights', () => {
  // Both flags must match exactly, so one null or a lower-case spelling refuses.
  it.each<[string | null, string | null, boolean]>([
    ['AuthorProgressReport', 'AddEditProgressReport', true],
    ['AuthorProgressReport', null, false],
    [null, 'AddEditProgressReport', false],
    ['authorprogressreport', 'AddEditProgressReport', false],
  ])('author %s, edit %s: %s', (author, edit, may) => {
    expect(mayWriteProgress({ _AuthorProgressReport: author, _AddEditProgressReport: edit })).toBe(may);
  });
});
