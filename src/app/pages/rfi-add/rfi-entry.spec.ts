/*
 * Checks the pure entry, gate and cancel rules with plain values, without Angular or a server.
 * Most cases are tables whose first column completes the test's title and whose last is the
 * expected result. The project cases pass rows, a searched project, a wanted id and the online
 * flag to one function, since the two sources follow different rules.
 */
import type { ProjectRecord } from '../../providers/project/project.service';
import {
  cancelTarget,
  entryConfidential,
  entryProjects,
  entryType,
  gateStatus,
  readAnswer,
  readStoredForm,
} from './rfi-entry';

/**
 * Only some fields are filled, hence the cast. The default Favorite 'X' matters: 'none' would mark
 * the row as the placeholder, which a searched project replaces online.
 */
const project = (ID: string, Status = 'InProgress', Favorite = 'X'): ProjectRecord =>
  ({ ID, ProjNum: `P-${ID}`, Title: `T${ID}`, Status, Favorite, isTeam: '1' }) as ProjectRecord;
const PLACEHOLDER = { ID: '', Favorite: 'none' } as ProjectRecord;
/**
 * The order counts: '10' is expected where the first type is the fallback.
 */
const TYPES = [{ DialogDocumentID: '10' }, { DialogDocumentID: '11' }];

describe('RFI form entry', () => {
  it.each([
    [
      'a remembered form',
      '{"WorkorderID":"12","DialogIsConfidential":"on"}',
      { WorkorderID: '12', DialogIsConfidential: 'on' },
    ],
    ['nothing remembered', null, {}],
    ['unreadable text', '{"Work', {}],
    ['a list, not a record', '[1,2]', {}],
  ])('the stored form: %s', (_, raw, stored) => {
    expect(readStoredForm(raw)).toEqual(stored);
  });

  // In the second row the handed type is empty and '11' is remembered, yet the result is empty:
  // coming from the list, the remembered type is not consulted.
  it.each([
    ['from the project hub: the handed type', '/projects', '11', {}, '11'],
    ['from the list: the handed type, even empty', '/rfis', '', { DialogDocumentID: '11' }, ''],
    ['from elsewhere: the remembered type', '/menu', '10', { DialogDocumentID: '11' }, '11'],
    ['from elsewhere without one: the first type', '/plansandspecs', '', {}, '10'],
  ])('the type at entry %s', (_, from, handed, stored, type) => {
    expect(entryType(from, handed, stored, TYPES)).toBe(type);
  });

  // In the last row both ids are empty. They would compare equal, so the rule has to refuse an
  // empty remembered id before comparing.
  it.each([
    [
      'the remembered project: its lock',
      { WorkorderID: '12', DialogIsConfidential: 'on' as const },
      '12',
      'on',
    ],
    ['another project: off', { WorkorderID: '12', DialogIsConfidential: 'on' as const }, '13', 'off'],
    ['no remembered project: off', { DialogIsConfidential: 'on' as const }, '', 'off'],
  ])('the lock at entry: %s', (_, stored, id, lock) => {
    expect(entryConfidential(stored, id)).toBe(lock);
  });

  describe('projects at entry', () => {
    it('online, a searched project replaces the "no favourites" row and is chosen with its status', () => {
      const choice = entryProjects([PLACEHOLDER], project('40', 'Draft'), '', true);
      expect(choice.list.map((p) => p.ID)).toEqual(['40']);
      expect(choice).toMatchObject({ WorkorderID: '40', status: 'Draft', announce: '40', search: true });
    });

    // With no rows the function supplies its own placeholder, whose empty ID also turns the search
    // on offline.
    it('offline, a searched project is added after the rows, the placeholder stays', () => {
      const choice = entryProjects([], project('40', 'Draft'), '', false);
      expect(choice.list.map((p) => p.ID)).toEqual(['', '40']);
      expect(choice).toMatchObject({ WorkorderID: '40', status: 'Draft', search: true });
    });

    it('a searched project already in the list is not added twice', () => {
      const rows = [project('12'), project('40')];
      expect(entryProjects(rows, project('40'), '', true).list).toHaveLength(2);
    });

    // The expectations are partial, so a row checks only the keys it names. The wanted '99' is
    // still chosen though no row has it; only its status is null.
    it.each<[string, boolean, string, Partial<ReturnType<typeof entryProjects>>]>([
      [
        'online, the wanted one with its own status',
        true,
        '160',
        { WorkorderID: '160', status: 'Closed', announce: '160', search: false },
      ],
      [
        'online, no wanted one: the first',
        true,
        '',
        { WorkorderID: '12', status: 'InProgress', announce: '12' },
      ],
      ['online, a wanted one not in the list: no status', true, '99', { WorkorderID: '99', status: null }],
      [
        'offline: the wanted one, no status, the search left alone',
        false,
        '160',
        { WorkorderID: '160', status: null, announce: '160', search: null },
      ],
    ])('%s', (_, online, wanted, expected) => {
      const rows = [project('12'), project('160', 'Closed')];
      expect(entryProjects(rows, null, wanted, online)).toMatchObject(expected);
    });

    // The announcement differs from the choice here: WorkorderID stays empty, while '000' is
    // announced.
    it('online without any project: the placeholder, announced as "000", the search offered', () => {
      expect(entryProjects([], null, '', true)).toMatchObject({
        WorkorderID: '',
        announce: '000',
        search: true,
      });
    });

    // This input takes the path that removes the placeholder and adds project 40, so a function
    // working on the caller's array would be caught.
    it('leaves the answered rows as they were', () => {
      const rows = [PLACEHOLDER];
      entryProjects(rows, project('40'), '', true);
      expect(rows).toEqual([PLACEHOLDER]);
    });
  });

  // The order of precedence: the row's 'Closed' beats the form's 'Draft', which beats the search's
  // 'Request'. Only a listed project is reported as known.
  it.each([
    [
      'its row in the drop-down',
      [project('12', 'Closed')],
      '12',
      'Draft',
      'Request',
      { status: 'Closed', known: true },
    ],
    ["not listed: the form's own", [], '12', 'Draft', 'Request', { status: 'Draft', known: false }],
    [
      "not listed, none of its own: the search's",
      [],
      '12',
      '',
      'Request',
      { status: 'Request', known: false },
    ],
  ])('the gate reads %s', (_, rows, id, own, searched, gate) => {
    expect(gateStatus(rows, id, own, searched)).toEqual(gate);
  });

  // The list gets router commands with the project and type; the other origins get a plain url,
  // and an empty origin falls back to the menu.
  it.each([
    [
      'the list: back with the cancel parameters',
      '/rfis',
      {
        commands: [
          '/rfis',
          {
            urlWOID: '12',
            filteroptions: 'Closed',
            workflow: 'Accepted',
            var: 'cancel',
            DialogDocumentID: '10',
          },
        ],
      },
    ],
    ['the project hub', '/projects', { url: '/projects' }],
    ['nowhere known: the menu', '', { url: '/menu' }],
  ])('Cancel from %s', (_, origin, target) => {
    expect(cancelTarget(origin, '12', '10')).toEqual(target);
  });

  // A single answer arrives as an object instead of an array, and the readers must still give a
  // list.
  it('reads one issue answered alone as a list of one', () => {
    const tree = { ArrayOfRfiIssue: { RfiIssue: { IssueID: '7', IssueSubject: 'Roof' } } };
    expect(readAnswer.issues(tree)).toEqual([{ IssueID: '7', IssueSubject: 'Roof' }]);
  });
});
