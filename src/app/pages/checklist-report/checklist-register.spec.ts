/*
 * Checks the register's pure functions with plain objects, without a page, injector or server. Two
 * builders supply complete records, and each test overrides just the fields it is about. The cases
 * run from the rows as displayed, through the choice of project on entry and the filter values, to
 * the route parameters that open a checklist.
 */
import { ProjectRecord } from '../../providers/project/project.service';
import { FilterEntry } from '../checklist/checklist-form';
import { placeholderProject } from '../../shared/project-display';
import {
  ChecklistReportRow,
  checklistProject,
  editChecklistParams,
  emptyLists,
  filterState,
  newChecklistParams,
  registerEntry,
  rememberedProject,
  shownRows,
} from './checklist-register';

const project = (ID: string, Status = 'InProgress'): ProjectRecord =>
  ({
    ...placeholderProject(),
    ID,
    ProjNum: `P-${ID}`,
    Title: `Project ${ID}`,
    Status,
    Favorite: '1',
  }) as ProjectRecord;
/**
 * The date is month first, as the register delivers it. `over` is spread last, so a test's values
 * win over the defaults.
 */
const row = (over: Partial<ChecklistReportRow> = {}): ChecklistReportRow => ({
  ID: '3',
  Name: 'Handover walk',
  Datecl: '12/25/2026',
  ChekListformID: '34',
  PunchTypeID: '1',
  Type: 'Quality',
  Scope: '00',
  PhaseID: '7',
  Phase: 'Framing',
  AuthorID: '101',
  Author: 'John Smith',
  Status: 'Draft',
  Description: 'Block A',
  ...over,
});

describe('checklist register rules', () => {
  // 'Open' has no colour in the table and gives null, while 'Cancelled' has one. Passing true asks
  // for day first, which turns 12/25/2026 into 25/12/2026.
  it('shown rows: "-" for no phase, the status dot, the date in the user order', () => {
    expect(
      shownRows([row({ Phase: '', Status: 'Open' }), row({ Status: 'Cancelled' })], true).map((r) => [
        r.phase,
        r.dot,
        r.date,
      ]),
    ).toEqual([
      ['-', null, '25/12/2026'],
      ['Framing', '#90908f', '25/12/2026'],
    ]);
  });

  describe('the entry choice', () => {
    const searched = project('9', 'Closed');
    // Columns: case name, favourites, searched project, remembered id, route id, then the expected
    // list, status and announced id. In the third case '1' is a favourite and remembered, yet the
    // searched '9' is appended and announced.
    it.each([
      ['favourites, remembered', [project('1'), project('2')], null, '2', '', ['1', '2'], null, '2'],
      ['favourites, route id', [project('1'), project('2')], null, '', '2', ['1', '2'], null, '2'],
      ['favourites, searched', [project('1')], searched, '1', '', ['1', '9'], 'Closed', '9'],
      ['no favourites, searched', [], searched, '1', '', ['9'], 'Closed', '9'],
      ['no favourites, remembered', [], null, '1', '2', [], null, '1'],
      ['no favourites, nothing', [], null, '', '', [], null, null],
    ] as const)('%s', (_, favourites, s, remembered, routeId, ids, status, announce) => {
      const e = registerEntry([...favourites], s, remembered, routeId);
      expect(e.list.map((p) => p.ID)).toEqual(ids);
      expect(e.status).toBe(status);
      expect(e.announce).toBe(announce);
    });
  });

  // The text "12" in quotes is valid JSON but parses to a string, not a record, so it gives ''. A
  // numeric id comes back as text.
  it.each([
    [null, ''],
    ['not json', ''],
    ['"12"', ''],
    ['{"WorkorderID":12}', '12'],
  ])('remembered project of %s', (raw, id) => {
    expect(rememberedProject(raw)).toBe(id);
  });

  it('lights each filter with a tick and sends its ticked ids in list order', () => {
    // Scopes '00' and '02' are ticked and '01' is not, hence '00,02'. The author has no `selected`
    // field at all, which counts as unticked.
    const lists = emptyLists();
    lists.Scope = [
      { WoMod: '00', selected: true },
      { WoMod: '01' },
      { WoMod: '02', selected: true },
    ] as FilterEntry[];
    lists.Author = [{ TeamID: '5' }] as FilterEntry[];
    const { highlights, values } = filterState(lists);
    expect(highlights).toEqual({ Type: false, Name: false, Scope: true, Phase: false, Author: false });
    expect(values.Scope).toBe('00,02');
    expect(values.Author).toBe('');
  });

  describe('opening a checklist', () => {
    it('takes the listed project, else the id with empty status and title', () => {
      expect(checklistProject([project('12')], '12')).toEqual({
        woID: '12',
        Status: 'InProgress',
        Title: 'Project 12',
      });
      expect(checklistProject([project('12')], '40')).toEqual({ woID: '40', Status: '', Title: '' });
    });
    it('builds the route parameters of a new and of an existing checklist', () => {
      const p = { woID: '12', Status: 'InProgress', Title: 'Project 12' };
      expect(
        newChecklistParams(
          { SourceID: '31', Name: 'Walk', PunchTypeName: 'Quality', TypeID: '1' } as never,
          p,
        ),
      ).toEqual({
        band: 'add',
        SourceID: '31',
        woID: '12',
        Status: 'InProgress',
        Title: 'Project 12',
        Name: 'Walk',
        Type: 'Quality',
        TypeID: '1',
      });
      // `SourceID` is the form's id, 34, while `CheckListID` is the row's own id, 3; swapping them
      // would open the wrong record.
      expect(editChecklistParams(row(), p)).toEqual({
        band: 'edit',
        woID: '12',
        Status: 'InProgress',
        Title: 'Project 12',
        Name: 'Handover walk',
        Type: 'Quality',
        SourceID: '34',
        CheckListID: '3',
        AuthorID: '101',
        Datecl: '12/25/2026',
        Description: 'Block A',
        PhaseID: '7',
        TypeID: '1',
        Scope: '00',
        ChecklistStatus: 'Draft',
      });
    });
  });
});
