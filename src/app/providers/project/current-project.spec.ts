/*
 * Checks which project id a screen works on, from the searched record and the JSON text of the
 * remembered one.
 */
import { currentProjectId } from './current-project';

describe('currentProjectId', () => {
  // A searched record wins only when it has an `ID`: `{ ProjNum: 'P-1' }` has none, so "123" comes
  // from the remembered record. Text that does not parse, or parses to something other than a
  // record, gives the empty text without throwing.
  it.each([
    ['the searched project first', { ID: '140' }, '{"WorkorderID":"12"}', '140'],
    ['a numeric id as text', { ID: 12 }, null, '12'],
    ['the remembered project without a search', null, '{"WorkorderID":"12","Scope":"00"}', '12'],
    ['a searched record without an id', { ProjNum: 'P-1' }, '{"WorkorderID":"123"}', '123'],
    ['no entry at all', null, null, ''],
    ['an unreadable entry', undefined, '{WorkorderID', ''],
    ['a record without WorkorderID', null, '{"ID":"12"}', ''],
    ['JSON that is no record', null, '"12"', ''],
  ])('%s', (_what, searched, cvProject, expected) => {
    expect(currentProjectId(searched, cvProject)).toBe(expected);
  });
});
