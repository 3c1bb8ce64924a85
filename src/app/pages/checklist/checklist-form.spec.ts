/*
 * Checks the pure functions behind the checklist form: building the tree from flat rows, ticking
 * options, limiting text, offering rating numbers, finding unanswered questions, and converting
 * filters and dates. Small row builders supply the server's shape, and each test passes plain
 * values in and compares the result, so no test depends on another.
 */
import {
  ChecklistFormRow,
  buildChecklistModel,
  filterValue,
  firstUnanswered,
  limitText,
  monthFirstDate,
  ratingNumbers,
  shownDate,
  tickOption,
  withAnswer,
} from './checklist-form';
import { isDayFirst } from '../../providers/tools/day-first';

const group = (ID: string, DisplayOrder = '1'): ChecklistFormRow => ({
  ID,
  Level: '0',
  DisplayOrder,
  Name: `G${ID}`,
});
/**
 * DisplayOrder defaults to the last character of the ID, so '102' gets '2'. OutcomeID '7' is a
 * text outcome; tests about ticks or dates override it.
 */
const question = (ID: string, ParentID: string, over: Partial<ChecklistFormRow> = {}): ChecklistFormRow => ({
  ID,
  Level: '1',
  DisplayOrder: ID.slice(-1),
  Name: `Q${ID}`,
  ParentID,
  ResponseTypeID: '1',
  Response: 'Yes/No/N/A',
  IDResponses: '11,12,13',
  IsRequired: 'False',
  OutcomeID: '7',
  ...over,
});
/**
 * OutcomeID '1' makes this a tick-box option, so whether it comes out ticked depends on the saved
 * value of its question.
 */
const option = (ID: string, ParentID: string, over: Partial<ChecklistFormRow> = {}): ChecklistFormRow => ({
  ID,
  Level: '2',
  ParentID,
  OutcomeID: '1',
  OutcomeOption: `O${ID}`,
  ...over,
});

describe('building the checklist tree', () => {
  it('drops a question before its group and an option of another question; keeps an option after a new group row', () => {
    const rows = [
      question('901', '100'), // its group comes later: an orphan
      group('100'),
      question('101', '100', { OutcomeID: '1' }),
      question('102', '100'),
      option('201', '101'), // names the question before the latest: dropped
      group('300', '2'),
      option('202', '102'), // after a new group, still the latest question's option
      question('301', '100'), // names a group other than the latest: dropped
    ];
    const { report, answers } = buildChecklistModel(rows, false);
    // Row order decides membership. Question 301 names group 100 when 300 is already the latest,
    // so group 300 stays empty and 301 is lost.
    expect(report.map((g) => [g.GroupID, g.SubGroupResp.map((q) => q.SubGroupResID)])).toEqual([
      ['100', ['101', '102']],
      ['300', []],
    ]);
    expect(report[0].SubGroupResp[0].SubGroupOut).toEqual([]);
    // A new group row does not reset the latest question, which is still 102 when option 202
    // arrives.
    expect(report[0].SubGroupResp[1].SubGroupOut.map((o) => o.SubGroupOutID)).toEqual(['202']);
    // Dropped questions leave no entry in the answer store either, so 901 and 301 would not be
    // saved.
    expect(answers.map((a) => a.id)).toEqual(['101', '102']);
    expect(report.every((g) => !g.ShowMode)).toBe(true);
  });

  it('splits the three-way response, and leaves it empty without one', () => {
    const { report } = buildChecklistModel(
      [group('1'), question('11', '1'), question('12', '1', { ResponseTypeID: '5', Response: 'A/B/C' })],
      false,
    );
    const [three, none] = report[0].SubGroupResp;
    // 'Yes/No/N/A' splits at each slash into four parts and only the first three are used, hence
    // 'N' as the third label.
    expect([three.ResStr1, three.ResStr2, three.ResStr3, three.ResID1, three.ResID2, three.ResID3]).toEqual([
      'Yes',
      'No',
      'N',
      '11',
      '12',
      '13',
    ]);
    // Type '5' has no three-way response, so its labels and ids stay empty although the row
    // supplies both.
    expect([none.ResStr1, none.ResID1, none.ResID3]).toEqual(['', '', '']);
  });

  it('ticks the saved options of "12, 15" and keeps the saved text as received in the store', () => {
    const { report, answers } = buildChecklistModel(
      [
        group('1'),
        question('10', '1', { OutcomeID: '1', woChkItemValue: '12, 15', woChkitemRes: '11' }),
        option('12', '10'),
        option('15', '10'),
        option('16', '10'),
        option('17', '10', { OutcomeID: '3' }),
      ],
      false,
    );
    // The blank in '12, 15' is trimmed before comparing, so 15 matches. Option 16 is not in the
    // saved value; 17 is not either, and its OutcomeID '3' rules out a tick anyway.
    expect(report[0].SubGroupResp[0].SubGroupOut.map((o) => o.outchecked)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The store keeps the blank as received; the text is normalised only when an untick rejoins
    // the ids, as the next check shows.
    expect(answers).toEqual([{ id: '10', res: '11', out: '12, 15' }]);
    expect(tickOption('12, 15', '15', false)).toBe('12');
  });

  it('shows a saved date day first for a day-first user and keeps it month first in the store', () => {
    const rows = [group('1'), question('10', '1', { OutcomeID: '2', woChkItemValue: '03/25/2030' })];
    const dayFirst = buildChecklistModel(rows, true);
    expect(dayFirst.report[0].SubGroupResp[0].woChkItemValue).toBe('25/03/2030');
    // Only the tree's value is swapped for display; the store keeps the server's month-first order
    // whatever the user's pattern.
    expect(dayFirst.answers[0].out).toBe('03/25/2030');
    expect(buildChecklistModel(rows, false).report[0].SubGroupResp[0].woChkItemValue).toBe('03/25/2030');
  });

  it('lists the required questions in form order with their own DisplayOrder', () => {
    const { required } = buildChecklistModel(
      [
        group('1'),
        question('11', '1', { IsRequired: 'True', DisplayOrder: '1' }),
        question('12', '1', { IsRequired: 'true' }),
        group('2'),
        question('21', '2', { IsRequired: 'True', DisplayOrder: '1', ResponseTypeID: '5' }),
      ],
      false,
    );
    // Question 12 is missing because only the exact text 'True' counts as required. DisplayOrder
    // starts again in each group, so 11 and 21 both have '1' and only the id tells them apart.
    expect(required).toEqual([
      { id: '11', DisplayOrder: '1', ResponseTypeID: '1' },
      { id: '21', DisplayOrder: '1', ResponseTypeID: '5' },
    ]);
  });
});

describe('ticked options', () => {
  it.each([
    ['', '12', true, '12'],
    ['12', '15', true, '12,15'],
    ['12,15', '12', false, '15'],
    ['12, 15, 17', '15', false, '12,17'],
    ['12', '12', false, ''],
  ])('%j with %s ticked=%s gives %j', (out, id, ticked, expected) => {
    // Unticking splits, trims and rejoins, so '12, 15, 17' without 15 becomes '12,17' with no
    // blank left.
    expect(tickOption(out, id, ticked)).toBe(expected);
  });
});

describe('the text limit', () => {
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['4000 units, no line feed: whole', x(4000), x(4000)],
    ['4001 units: the last one goes', x(4001), x(4000)],
    ['length plus feeds exactly 4000: whole', `${x(3990)}\n${x(3)}\n${x(3)}`.slice(0, 3998), null],
    ['one more after 2 feeds: cut to 3998', `${x(10)}\n\n${x(3987)}`, `${x(10)}\n\n${x(3986)}`],
    ['an emoji across the cut is dropped whole', `${x(3999)}😀`, x(3999)],
    ['an emoji ending at the cut stays', `${x(3998)}😀y`, `${x(3998)}😀`],
  ])('%s', (_name, input, expected) => {
    // Each line feed counts twice. In the fourth case 3999 units plus 2 feeds make 4001, so the
    // text is cut to 4000 − 2 = 3998 units.
    const cut = limitText(input);
    // A null expectation means the text must come back unchanged.
    expect(cut).toBe(expected ?? input);
    expect(cut.length + (cut.match(/\n/g) ?? []).length).toBeLessThanOrEqual(4000);
    // No lone high surrogate at the end.
    const last = cut.charCodeAt(cut.length - 1);
    // With 3999 letters before an emoji, a cut at 4000 would keep only the emoji's first half, so
    // the cut moves back to 3999.
    expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
  });
});

describe('rating numbers', () => {
  it.each([
    ['1', '5', [1, 2, 3, 4, 5]],
    ['0', '10', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['1', '10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['0', '3', [0, 1, 2, 3]],
  ])('from %s to %s', (low, high, expected) => {
    // The ends are compared as texts, where '10' sorts before '2'. The ranges up to 10 therefore
    // cover the special case that still has to offer 2 to 9.
    expect(ratingNumbers(low, high)).toEqual(expected);
  });
});

describe('the required check', () => {
  const required = [
    { id: 'a', DisplayOrder: '1', ResponseTypeID: '1' },
    { id: 'b', DisplayOrder: '2', ResponseTypeID: '5' },
  ];
  it.each([
    ['nothing answered: the first', [], 'a'],
    ['an outcome alone does not answer a three-way question', [{ id: 'a', res: '', out: 'x' }], 'a'],
    ['the response answers it; the next lacks its outcome', [{ id: 'a', res: '11', out: '' }], 'b'],
    [
      'a response does not answer a question without one',
      [
        { id: 'a', res: '11' },
        { id: 'b', res: '11', out: '' },
      ],
      'b',
    ],
    [
      'all answered',
      [
        { id: 'a', res: '11' },
        { id: 'b', out: '4101' },
      ],
      null,
    ],
  ])('%s', (_name, answers, expected) => {
    // Type '5' is answered by out and the other types by res; a missing entry or field counts as
    // empty. The result is the first gap in form order, or null without one.
    expect(firstUnanswered(required, answers)?.id ?? null).toBe(expected);
  });

  it('a change creates the entry of a question the store lacks', () => {
    expect(withAnswer([{ id: 'a', res: '1', out: '' }], 'b', { out: '7' })).toEqual([
      { id: 'a', res: '1', out: '' },
      { id: 'b', res: '', out: '7' },
    ]);
    // Clearing the response leaves the outcome 'x' in place, since only the fields named in the
    // change are replaced.
    expect(withAnswer([{ id: 'a', res: '1', out: 'x' }], 'a', { res: '' })).toEqual([
      { id: 'a', res: '', out: 'x' },
    ]);
  });
});

describe('filter values', () => {
  const entries = (...ticks: boolean[]) => ticks.map((selected, i) => ({ WoMod: `0${i}`, selected }));
  it.each([
    ['none ticked', entries(false, false, false), ''],
    ['some ticked, in list order', entries(true, false, true), '00,02'],
    ['all ticked', entries(true, true, true), ''],
    ['an empty list', [], ''],
    ['an entry never opened counts as not ticked', [{ WoMod: '00' }, { WoMod: '01', selected: true }], '01'],
  ])('%s', (_name, list, expected) => {
    // All ticked gives the same empty text as none ticked, because both mean no restriction; a
    // missing selected field counts as not ticked.
    expect(filterValue(list, 'WoMod')).toBe(expected);
  });
});

describe('day-first dates', () => {
  it.each([
    ['dd/mm/yyyy', true],
    ['DD/MM/YYYY', true],
    ['mm/dd/yyyy', false],
    ['', false],
    [undefined, false],
  ])('%s is day first: %s', (pattern, expected) => {
    expect(isDayFirst(pattern)).toBe(expected);
  });

  it('shows and sends back a date', () => {
    expect(shownDate('03/25/2030', true)).toBe('25/03/2030');
    // Swapping day and month undoes itself, so the same operation serves both directions; a
    // month-first user's text passes through unchanged.
    expect(monthFirstDate('25/03/2030', true)).toBe('03/25/2030');
    expect(monthFirstDate('03/25/2030', false)).toBe('03/25/2030');
    expect(shownDate('', true)).toBe('');
  });
});
