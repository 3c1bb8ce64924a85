/*
 * Runs projectDisplayText over a table of records and compares the whole line, number, status in
 * brackets and title. Just the exact "InProgress" is reworded. A missing field becomes empty text
 * while the brackets and the dash stay, so an empty record still gives " () - "; a missing record
 * gives an empty line.
 */
import { ProjectRecord } from '../providers/project/project.service';
import { placeholderProject, projectDisplayText } from './project-display';

/**
 * Lets the table hold records with fields left out and no record at all; a number or null inside a
 * field still needs a cast.
 */
type Shown = Partial<ProjectRecord> | null | undefined;

describe('projectDisplayText', () => {
  // The Favorite "none" rows read as any project here: a list that shows the placeholder's hint
  // says so itself (the request-for-correction list's reportProjectText).
  it.each<[string, Shown, string]>([
    ['no project', null, ''],
    ['an undefined project', undefined, ''],
    ['an empty record', {}, ' () - '],
    [
      'a project in progress',
      { ProjNum: 'P-1001', Status: 'InProgress', Title: 'Harbor' },
      'P-1001 (In Progress) - Harbor',
    ],
    ['another status as stored', { ProjNum: 'P-1', Status: 'Draft', Title: 'T' }, 'P-1 (Draft) - T'],
    [
      'a status in other letter case',
      { ProjNum: 'P-1', Status: 'inprogress', Title: 'T' },
      'P-1 (inprogress) - T',
    ],
    [
      'numbers and missing fields',
      { ProjNum: 1001 as unknown as string, Title: null as unknown as string },
      '1001 () - ',
    ],
    [
      'a favourite',
      { ProjNum: 'P-2', Status: 'Closed', Title: 'Dock', Favorite: 'X' },
      'P-2 (Closed) - Dock',
    ],
    ['the placeholder', placeholderProject(), ' () - '],
    [
      'a record marked "none" with fields',
      { ProjNum: 'P-3', Status: 'InProgress', Title: 'Yard', Favorite: 'none' },
      'P-3 (In Progress) - Yard',
    ],
  ])('%s', (_name, project, expected) => {
    expect(projectDisplayText(project)).toBe(expected);
  });
});
