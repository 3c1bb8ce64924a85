/*
 * Feeds plain rows and period states to builders that hold no state, and compares the choices,
 * dates, hours and requests that come out with literal values. The first suite covers drop-down
 * choices and the reading of server answers and picker dates. The second builds a period state
 * step by step with the functions of ./periods, then passes it to the two planners that decide
 * which blocks are sent and which are closed.
 */
import { fillFromLast, openBlock, savedPeriods, setBlockTime, startingPeriods } from './periods';
import {
  PLACEHOLDER_LC,
  additionalPeriodSends,
  existingPeriodSends,
  laChoices,
  laTexts,
  laborCategoryRows,
  lasOfProject,
  lineHours,
  pickedMonthFirst,
  pickerDay,
  projectChoices,
} from './time-line';

/**
 * Rows 11 and 13 share a WorkorderID with row 12 between them, so filtering by project has to drop
 * a middle row and keep the order of the rest.
 */
const LAS = [
  {
    BuyoutID: '11',
    WorkorderID: '4000123',
    OrdNum: 'LA-1',
    Description: 'Framing',
    ProjNum: 'P-1',
    ProjectTitle: 'Tower',
  },
  {
    BuyoutID: '12',
    WorkorderID: '4000999',
    OrdNum: 'LA-2',
    Description: 'Paving',
    ProjNum: 'P-2',
    ProjectTitle: 'Yard',
  },
  {
    BuyoutID: '13',
    WorkorderID: '4000123',
    OrdNum: 'LA-3',
    Description: 'Roof',
    ProjNum: 'P-1',
    ProjectTitle: 'Tower',
  },
];

describe('time entry choices', () => {
  it('lists the labor authorizations of one project, "Select one..." first and "+ Add New" only with the right', () => {
    const las = lasOfProject(LAS, '4000123');
    expect(las.map((l) => l.BuyoutID)).toEqual(['11', '13']);
    // The add choice has the value '0', a labor id for which the save's checks ask for a cost code
    // and category.
    expect(laChoices(las, true).map((c) => [c.value, c.label])).toEqual([
      ['', 'Select one...'],
      ['0', '+ Add New'],
      ['11', 'LA-1 - Framing'],
      ['13', 'LA-3 - Roof'],
    ]);
    expect(laChoices(las, false).map((c) => c.value)).toEqual(['', '11', '13']);
    expect(projectChoices([{ ProjectID: '4000123', ProjNum: 'P-1', ProjectTitle: 'Tower' }])).toEqual([
      { value: '', label: 'Select one...' },
      { value: '4000123', label: 'P-1-Tower' },
    ]);
    // The text of an edited line has spaces around the dash ("P-1 - Tower"), while the project
    // choice above has none ("P-1-Tower").
    expect(laTexts(LAS[0])).toEqual({ project: 'P-1 - Tower', la: 'LA-1 - Framing' });
  });

  it('reads labor categories, one or a list, and an empty answer as none', () => {
    // A single category comes as a bare object instead of an array, and the reader must still
    // return a list.
    const one = {
      ArrayOfLaborCategoryLst: { LaborCategoryLst: { ItemCostID: '7', ItemTitle: 'Journeyman' } },
    };
    expect(laborCategoryRows(one)).toEqual([{ ItemCostID: '7', ItemTitle: 'Journeyman' }]);
    expect(laborCategoryRows({ ArrayOfLaborCategoryLst: '' })).toEqual([]);
    expect(PLACEHOLDER_LC.ItemCostID).toBe('');
  });

  it.each([
    ['2026-03-05', '03/05/2026'],
    ['2026-03-05T10:20:00', '03/05/2026'],
    [['2026-12-31'], '12/31/2026'],
    ['05/03/2026', null],
    [undefined, null],
  ])('the picked date %j is the month-first day %j', (value, day) => {
    expect(pickedMonthFirst(value)).toBe(day);
    // Converting back must give the picker's own day; the time is cut off first because pickerDay
    // returns only "yyyy-MM-dd". Unreadable values have no day to convert.
    if (day) expect(pickerDay(day)).toBe(String(Array.isArray(value) ? value[0] : value).slice(0, 10));
  });

  // An unreadable text counts as 0, so 2 + 1.25 + 'x' gives 3.25 instead of NaN. A single row
  // takes its own branch in lineHours.
  it.each([
    [[], 0],
    [[{ TStimesHrs: '7.5' }], 7.5],
    [[{ TStimesHrs: '' }], 0],
    [[{ TStimesHrs: '2' }, { TStimesHrs: '1.25' }, { TStimesHrs: 'x' }], 3.25],
  ])('the hours of line rows %j are %d', (rows, hours) => {
    expect(lineHours(rows)).toBe(hours);
  });
});

describe('period requests of a save', () => {
  // Block indexes start at 0: block 0 runs 08:00 to 12:00 (4.00 hours), block 1 13:00 to 17:30
  // (4.50), and block 2 has only a start. Each step takes the state the previous one returned.
  const withBlocks = () => {
    let p = openBlock(openBlock(startingPeriods(false), 1), 2);
    p = setBlockTime(setBlockTime(p, 0, 'timeIn', '08:00'), 0, 'timeOut', '12:00');
    p = setBlockTime(setBlockTime(p, 1, 'timeIn', '13:00'), 1, 'timeOut', '17:30');
    return setBlockTime(p, 2, 'timeIn', '18:00');
  };

  it('sends shown blocks after block 1 with both times to the line; a block missing a time closes', () => {
    const planned = additionalPeriodSends(withBlocks(), 0);
    expect(planned.closed).toEqual([2]);
    expect(planned.sends).toEqual([
      {
        block: 1,
        toLine: true,
        fields: {
          TimeIn: '1:00 pm',
          TimeOut: '5:30 pm',
          TStimesID: '',
          notesName: 'TSTimesNotes',
          notes: '',
          TStimesHrs: '4.50',
          Aditional: 'YES',
        },
      },
    ]);
    // The block that went with the new line is not sent again.
    expect(additionalPeriodSends(withBlocks(), 1).sends).toEqual([]);
  });

  it('an existing line: its saved periods first, then block 1, then the others', () => {
    const saved = savedPeriods([
      { TStimesID: '90', TStimesIn: '06:00', TStimesOut: '07:00', TStimesNotes: 'early', TStimesHrs: '1' },
    ]);
    const p = { ...withBlocks(), saved };
    const planned = existingPeriodSends(p, 0);
    // A saved period has no block to close afterwards and keeps its id and its stored hours text
    // '1' with 'NO'. New blocks have an empty id and 'YES', and only those after block 0 carry
    // toLine.
    expect(
      planned.sends.map((s) => [
        s.block,
        s.toLine,
        s.fields.TStimesID,
        s.fields.TStimesHrs,
        s.fields.Aditional,
      ]),
    ).toEqual([
      [undefined, undefined, '90', '1', 'NO'],
      [0, undefined, '', '4.00', 'YES'],
      [1, true, '', '4.50', 'YES'],
    ]);
    expect(planned.closed).toEqual([2]);
    // Block 1 shown without computed hours is closed, not sent.
    const empty = existingPeriodSends(fillFromLast({ ...startingPeriods(true), saved: [] }), 0);
    expect(empty.sends).toEqual([]);
  });
});
