/*
 * Checks the period functions as a user would drive them: starting blocks are opened, filled,
 * emptied and removed, and the running total, the visible blocks and the links are compared after
 * the steps. Each function returns a new state, so the tests carry `p` from call to call, and the
 * order of those calls is part of what is tested.
 */
import {
  Periods,
  clockOf,
  fillFromLast,
  lineBlock,
  openBlock,
  periodHours,
  removeBlock,
  removeSaved,
  savedPeriods,
  setBlockTime,
  setSavedTime,
  startingPeriods,
} from './periods';

/** Sets both times of block `n` (0-based), time in first, as the pickers do. */
function fill(p: Periods, n: number, timeIn: string, timeOut: string): Periods {
  return setBlockTime(setBlockTime(p, n, 'timeIn', timeIn), n, 'timeOut', timeOut);
}

/**
 * Both helpers give block numbers from 1, while the functions under test take indexes from 0:
 * openBlock(p, 1) makes `shown` report 2.
 */
const links = (p: Periods) => p.blocks.flatMap((b, i) => (b.link ? [i + 1] : []));
const shown = (p: Periods) => p.blocks.flatMap((b, i) => (b.shown ? [i + 1] : []));

describe('periods', () => {
  // A negative difference gains a day: 22:00 to 06:00 is -960 + 1440 = 480 minutes, 8 hours. Equal
  // times differ by 0 and stay 0, not 24.
  it.each([
    ['08:00', '17:00', 9],
    ['22:00', '06:00', 8],
    ['08:00', '08:10', 0.17],
    ['08:00', '09:01', 1.02],
    ['13:20', '13:00', 23.67],
    ['07:30', '07:30', 0],
    ['07:30', '', null],
  ])('%s to %s: %s hours', (timeIn, timeOut, hours) => {
    expect(periodHours(timeIn, timeOut)).toBe(hours);
  });

  // The hour 12 is the special case: with AM it becomes 00, with PM it stays 12, while 1 PM gains
  // 12.
  it.each([
    ['03/03/2026 8:00:00 AM', '08:00'],
    ['03/03/2026 12:05:00 AM', '00:05'],
    ['03/03/2026 1:30:00 PM', '13:30'],
    ['2026-03-03T17:45:00', '17:45'],
    ['8:00 am', '08:00'],
    ['12:00 pm', '12:00'],
    ['', ''],
  ])('the server time %j reads as %j', (value, clock) => expect(clockOf(value)).toBe(clock));

  it('totals: block 1 alone is the whole total; 8, then 7.5, then 3.5', () => {
    let p = startingPeriods(false);
    // A made-up total that must vanish: the time in alone leaves it at 12, then the complete pair
    // of the only block replaces it with 4 instead of giving 16.
    p = { ...p, total: 12 };
    p = fill(p, 0, '08:00', '12:00');
    expect(p.total).toBe(4);
    p = openBlock(p, 1);
    p = fill(p, 1, '13:00', '17:00');
    expect(p.total).toBe(8);
    // The 4 hours counted before come off first: 8 - 4 + 3.5 = 7.5.
    p = setBlockTime(p, 1, 'timeOut', '16:30');
    expect(p.total).toBe(7.5);
    expect(p.blocks[1].computed).toBe('3.50');
    p = removeBlock(p, 0);
    expect(p.total).toBe(3.5);
  });

  it('a time emptied and refilled is counted once', () => {
    let p = openBlock(fill(startingPeriods(false), 0, '08:00', '12:00'), 1);
    p = fill(p, 1, '13:00', '17:00');
    // An incomplete pair leaves the total at 8 and remembers 13:00 to 17:00, so the refill gives 8
    // - 4 + 2 = 6.
    p = setBlockTime(p, 1, 'timeOut', '');
    expect(p.total).toBe(8);
    p = setBlockTime(p, 1, 'timeOut', '15:00');
    expect(p.total).toBe(6);
  });

  it('links: after block 10 none; a removal brings back link 1, which walks to the first hidden block', () => {
    let p = startingPeriods(false);
    for (let n = 1; n < 10; n++) p = openBlock(p, n);
    expect(shown(p)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(links(p)).toEqual([]);
    // Index 4 is block 5. With no link left on screen, removeBlock turns link 1 on so that a block
    // can still be added.
    p = removeBlock(p, 4);
    expect(links(p)).toEqual([1]);
    // Block 1 is already open; opening it again just moves the link on to block 2.
    p = openBlock(p, 0);
    expect(links(p)).toEqual([2]);
    for (const n of [1, 2, 3]) p = openBlock(p, n);
    expect(links(p)).toEqual([5]);
    p = openBlock(p, 4);
    expect(p.blocks[4]).toMatchObject({ shown: true, timeIn: '', timeOut: '', computed: '' });
  });

  it("a removed block's number is not reused while another link shows", () => {
    let p = openBlock(openBlock(startingPeriods(false), 1), 2);
    expect(links(p)).toEqual([4]);
    // Link 4 is still showing, so link 1 is not brought back and the gap at block 2 stays.
    p = removeBlock(p, 1);
    expect(links(p)).toEqual([4]);
    expect(shown(p)).toEqual([1, 3]);
  });

  it('an existing line starts with link 1 only; its saved periods count and leave the total', () => {
    let p = startingPeriods(true);
    expect([shown(p), links(p)]).toEqual([[], [1]]);
    p = {
      ...p,
      saved: savedPeriods([
        {
          TStimesID: '5',
          TStimesIn: '03/03/2026 8:00:00 AM',
          TStimesOut: '03/03/2026 12:00:00 PM',
          TStimesHrs: '4',
          TStimesNotes: '',
        },
      ]),
      total: 4,
    };
    // The only saved period and no block: its hours are the whole total.
    p = setSavedTime(p, 0, 'TStimesOut', '16:00');
    expect([p.total, p.saved[0].TStimesHrs]).toEqual([8, '8.00']);
    // The hours passed in are the recomputed '8.00', so 8 - 8 leaves 0; the '4' first read would
    // leave 4.
    p = removeSaved(p, 0, p.saved[0].TStimesHrs);
    expect([p.total, p.saved]).toEqual([0, []]);
  });

  it("adding on an LA with saved periods: block 1 takes the last one's times, uncounted", () => {
    const p = fillFromLast({
      ...startingPeriods(false),
      saved: savedPeriods([
        { TStimesID: '5', TStimesIn: '8:00 am', TStimesOut: '12:00 pm', TStimesHrs: '4' },
        { TStimesID: '6', TStimesIn: '1:00 pm', TStimesOut: '5:30 pm', TStimesHrs: '4.5' },
      ]),
    });
    // The times are copied without setBlockTime, hence no computed hours and no counted pair until
    // one of them is changed.
    expect(p.blocks[0]).toMatchObject({ timeIn: '13:00', timeOut: '17:30', computed: '', counted: null });
  });

  it.each([
    ['block 1 with both times', (p: Periods) => fill(p, 0, '08:00', '12:00'), 0],
    [
      'block 1 removed, block 2 with times',
      (p: Periods) => fill(openBlock(removeBlock(p, 0), 1), 1, '13:00', '17:00'),
      1,
    ],
    [
      'block 1 with a time in only, block 3 with times',
      (p: Periods) =>
        fill(openBlock(openBlock(setBlockTime(p, 0, 'timeIn', '08:00'), 1), 2), 2, '18:00', '19:00'),
      2,
    ],
    ['block 1 removed and nothing else', (p: Periods) => removeBlock(p, 0), null],
    [
      'a hidden block holding times is not taken',
      (p: Periods) => {
        // Both times are set, so being hidden is the one thing that keeps block 2 from being
        // chosen.
        const q = fill(openBlock(p, 1), 1, '13:00', '17:00');
        return { ...q, blocks: q.blocks.map((b, i) => (i === 1 ? { ...b, shown: false } : b)) };
      },
      null,
    ],
  ] as const)("the new line's own period: %s gives block index %s", (_what, make, index) => {
    expect(lineBlock(make(startingPeriods(false)))).toBe(index);
  });
});
