/*
 * Checks how answer rows of plans become scope and discipline groups, and how those groups become
 * the flat list of lines on screen. Tables cover the titles and scope lines case by case, while
 * larger tests build small answers and compare order, keys and folding. Rows come from one factory
 * with complete defaults, so a test names just the fields it is about.
 */
import {
  PlanDisplayRow,
  PlanRow,
  displayRow,
  groupPlans,
  groupTitle,
  isPdfFile,
  planLines,
  scopeLine,
  searchPlans,
} from './plans-groups';

/**
 * Scope lines join their words with no-break spaces; an ordinary space would look the same in a
 * failure message but not match.
 */
const NB = '\u00a0';

/**
 * The overrides are spread last so that they win over the defaults, which describe a current plan
 * with a readable date.
 */
const row = (fields: Partial<PlanRow>): PlanRow => ({
  SpecID: '1',
  SpecName: 'Plan',
  SpecDate: '03/07/2021',
  SpecVersion: '',
  FileName: 'a.pdf',
  SpecAttachment: 'a.pdf',
  SpecExistsFile: '1',
  SpecAttachmentPS: '/a.pdf',
  SpecIsImage: '0',
  WorkorderMod: '00',
  WorkorderStatus: 'InProgress',
  ScopeNum: '1',
  ProjectTitle: 'Annex',
  ProjectDisciplineID: '1',
  Description: 'Architectural',
  ModSpec: '00',
  WoAddendumAlias: '',
  ...fields,
});

describe('plan groups', () => {
  // Scope 00 gets its title whatever the status, here Draft. The last row has a space in "In
  // Progress", which matches no known status and so gives an empty title.
  it.each([
    ['00', 'Draft', 'Current Plans'],
    ['01', 'InProgress', 'Scope Change 1 - Annex'],
    ['01', 'Closed', 'Scope Change 1 - Annex'],
    ['01', 'Draft', 'Potential Scope Change 1 - Annex'],
    ['01', 'Request', 'Potential Scope Change 1 - Annex'],
    ['01', 'Proposal', 'Potential Scope Change 1 - Annex'],
    ['01', 'Cancelled', 'Cancelled Scope Change 1 - Annex'],
    ['01', 'In Progress', ''],
  ])('scope %s in status %s is titled %j', (woMod, status, title) => {
    expect(groupTitle(row({ WorkorderMod: woMod, WorkorderStatus: status }))).toBe(title);
  });

  // The number after Change is ScopeNum, 1 by default, not the 02 in ModSpec. With scope 00 and
  // another ModSpec the alias is appended after a comma; otherwise an alias alone makes an
  // addendum line, and no alias gives no line.
  it.each([
    ['00', '00', '', ''],
    ['00', '00', 'B', `Scope:${NB}Addm${NB}B`],
    ['00', '02', '', `Scope:${NB}Change${NB}1`],
    ['00', '02', 'B', `Scope:${NB}Change${NB}1, B`],
    ['01', '01', '', ''],
    ['01', '00', 'C', `Scope:${NB}Addm${NB}C`],
  ])('row of scope %s, ModSpec %s, alias %j reads %j', (woMod, modSpec, alias, line) => {
    expect(scopeLine(row({ WorkorderMod: woMod, ModSpec: modSpec, WoAddendumAlias: alias }))).toBe(line);
  });

  it('groups by scope and discipline in first-seen order, keeping answer order within', () => {
    // Row d returns to the scope and discipline of row a after two others, so it has to be found
    // through the maps and not by the shortcut for a row that matches the one before it.
    const groups = groupPlans([
      row({ SpecID: 'a', WorkorderMod: '00' }),
      row({
        SpecID: 'b',
        WorkorderMod: '01',
        WorkorderStatus: 'Draft',
        ProjectDisciplineID: '0',
        Description: 'None',
      }),
      row({ SpecID: 'c', WorkorderMod: '00', ProjectDisciplineID: '2', Description: 'Civil' }),
      row({ SpecID: 'd', WorkorderMod: '00', SpecVersion: '3' }),
    ]);
    expect(groups.map((g) => g.GroupDescription)).toEqual([
      'Current Plans',
      'Potential Scope Change 1 - Annex',
    ]);
    expect(
      groups[0].Disciplinegrp.map((d) => [d.GroupDescription, d.planspecs.map((p) => p.SpecID)]),
    ).toEqual([
      ['Architectural', ['a', 'd']],
      ['Civil', ['c']],
    ]);
    // A discipline named None is still a group, but without a header.
    expect(groups[1].Disciplinegrp[0].tittleShow).toBe(false);
    expect(groups[0].Disciplinegrp[0].planspecs.map((p) => p.SpecVersion)).toEqual(['', 'v 3']);
    // The month comes first in the text, and Date counts months from 0: 03/07/2021 is 7 March,
    // hence month 2.
    expect(groups[0].Disciplinegrp[0].planspecs[0].SpecDate).toEqual(new Date(2021, 2, 7));
  });

  // The rows cover a slash date, an empty one, an ISO one and an unreadable one, since the lazily
  // read plan must agree with the direct reading in each case.
  it.each([
    row({}),
    row({ SpecID: '7', SpecVersion: '2', SpecDate: '', FileName: 'x.dwg', WoAddendumAlias: 'B' }),
    row({ SpecDate: '2021-05-01T00:00:00', SpecIsImage: '1', ModSpec: '03', WorkorderMod: '00' }),
    row({ SpecName: undefined as unknown as string, SpecDate: 'not a date' }),
  ])('a grouped plan reads as its answer row shown: %#', (r) => {
    const shown = groupPlans([r])[0].Disciplinegrp[0].planspecs[0];
    // Apart from the id these are getters on the class, so they are copied by name into a plain
    // object before comparing.
    const fields: (keyof PlanDisplayRow)[] = [
      'SpecID',
      'SpecName',
      'SpecDate',
      'SpecVersion',
      'SpecIsImage',
      'pdffile',
      'scopeLine',
    ];
    expect(Object.fromEntries(fields.map((f) => [f, shown[f]]))).toEqual(displayRow(r));
    // Read once: the same date each time (a drawn row is not rebuilt on every check).
    expect(shown.SpecDate).toBe(shown.SpecDate);
  });

  it('tells PDFs by "pdf" anywhere in the name, in any case, and searches names without regard to case', () => {
    // The whole name is searched, not the extension, so pdfnotes.txt counts as a PDF too.
    expect(['A.PDF', 'x.pdf', 'pdfnotes.txt', 'plan.dwg'].map(isPdfFile)).toEqual([true, true, true, false]);
    const rows = [row({ SpecName: 'LEVEL 2' }), row({ SpecName: 'Roof' }), row({ SpecName: 'Level 3' })];
    expect(searchPlans(rows, 'level').map((r) => r.SpecName)).toEqual(['LEVEL 2', 'Level 3']);
  });

  it('draws one line per header and plan; folded scopes and disciplines hide what they hold', () => {
    const groups = groupPlans([
      row({ SpecID: '1', WorkorderMod: '00', ProjectDisciplineID: '1', Description: 'Architectural' }),
      row({ SpecID: '2', WorkorderMod: '00', ProjectDisciplineID: '0', Description: 'None' }),
      row({ SpecID: '3', WorkorderMod: '00', ProjectDisciplineID: '1', Description: 'Architectural' }),
      row({ SpecID: '4', WorkorderMod: '01', ProjectDisciplineID: '2', Description: 'Civil' }),
    ]);
    // A function, so that the lines are built afresh after each change to the folding flags.
    const keys = () => planLines(groups).map((l) => l.key);
    // Plan 3 comes before plan 2 because it joins the discipline opened by plan 1. There is no
    // d/00/0 line, as that discipline is named None.
    expect(keys()).toEqual(['g/00', 'd/00/1', 'r/1', 'r/3', 'r/2', 'g/01', 'd/01/2', 'r/4']);
    // A folded discipline keeps its header; plans without a discipline header stay shown.
    groups[0].Disciplinegrp[0].ShowMode = false;
    // Folding the headerless discipline changes nothing: r/2 stays, since the user would have no
    // header to unfold it with.
    groups[0].Disciplinegrp[1].ShowMode = false;
    expect(keys()).toEqual(['g/00', 'd/00/1', 'r/2', 'g/01', 'd/01/2', 'r/4']);
    // A folded scope keeps its own header and drops the discipline headers along with the plans.
    groups[1].ShowMode = false;
    expect(keys()).toEqual(['g/00', 'd/00/1', 'r/2', 'g/01']);
    expect(planLines([])).toEqual([]);
  });
});
