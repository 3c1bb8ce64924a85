/**
 * The time-in and time-out periods of a line: the saved periods read from the server and up to ten
 * new blocks, their hours and the running total. Every function gives a new state; nothing here
 * talks to the server.
 */
import { fieldText } from '../../providers/tools/field-text';

export const BLOCKS = 10;

/** One new period block (block 1 is index 0). */
export interface Block {
  shown: boolean;
  /** Its "Add more..." link is on screen. */
  link: boolean;
  removeMark: boolean;
  timeIn: string;
  timeOut: string;
  notes: string;
  /** Two-decimal hours of its last complete pair; "" until both times were set. */
  computed: string;
  /** The last complete pair that was counted into the total. */
  counted: { timeIn: string; timeOut: string } | null;
}

/** A period saved on the server, times as "HH:mm". */
export interface SavedPeriod {
  TStimesID: string;
  TStimesIn: string;
  TStimesOut: string;
  TStimesNotes: string;
  TStimesHrs: string;
  counted: { timeIn: string; timeOut: string } | null;
}

export interface Periods {
  blocks: Block[];
  saved: SavedPeriod[];
  /** The running total, the Hours field of period mode. */
  total: number;
}

function emptyBlock(): Block {
  return {
    shown: false,
    link: false,
    removeMark: false,
    timeIn: '',
    timeOut: '',
    notes: '',
    computed: '',
    counted: null,
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Minutes after midnight of "HH:mm"; null when it is not such a time. */
function minutes(time: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** The hours from a time in to a time out ("HH:mm"), across midnight when the out is earlier; null without both. */
export function periodHours(timeIn: string, timeOut: string): number | null {
  const a = minutes(timeIn);
  const b = minutes(timeOut);
  if (a === null || b === null) return null;
  let d = b - a;
  if (d < 0) d += 24 * 60;
  return round2(Math.floor(d / 60) + (d % 60) / 60);
}

/** The starting blocks: a new line opens block 1 with link 2 under it, an existing line link 1 only. */
export function startingPeriods(existingLine: boolean): Periods {
  const blocks = Array.from({ length: BLOCKS }, emptyBlock);
  if (existingLine) blocks[0].link = true;
  else {
    blocks[0].shown = true;
    blocks[0].removeMark = true;
    blocks[1].link = true;
  }
  return { blocks, saved: [], total: 0 };
}

/**
 * "HH:mm" of a server time: a date-time text ("03/03/2026 8:00:00 AM", "2026-03-03T08:00:00") or a
 * bare time ("8:00 am", "13:05"); "" when none is found.
 */
export function clockOf(value: string): string {
  const m = /(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?\s*([AaPp])?\.?[Mm]?\.?\s*$/.exec(
    (value ?? '').trim().replace(/(Z|[+-]\d{2}:?\d{2})$/, ''),
  );
  if (!m) return '';
  let h = Number(m[1]);
  const half = m[3]?.toLowerCase();
  if (half === 'p' && h < 12) h += 12;
  if (half === 'a' && h === 12) h = 0;
  if (h > 23) return '';
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

/** The saved periods of a read, times as "HH:mm". */
export function savedPeriods(rows: Record<string, unknown>[]): SavedPeriod[] {
  return rows.map((r) => {
    const timeIn = clockOf(fieldText(r['TStimesIn']));
    const timeOut = clockOf(fieldText(r['TStimesOut']));
    return {
      TStimesID: fieldText(r['TStimesID']),
      TStimesIn: timeIn,
      TStimesOut: timeOut,
      TStimesNotes: fieldText(r['TStimesNotes']),
      TStimesHrs: fieldText(r['TStimesHrs']),
      counted: timeIn && timeOut ? { timeIn, timeOut } : null,
    };
  });
}

/** The rule of the only period: its hours are the whole total. */
function onlyOne(p: Periods): boolean {
  const anyBlock = p.blocks.some((b) => b.shown);
  const laterBlock = p.blocks.slice(1).some((b) => b.shown);
  if (p.saved.length === 1 && p.saved[0].TStimesIn !== '' && !anyBlock) return true;
  return p.saved.length === 0 && !laterBlock;
}

/**
 * A new total for a period whose times are now `timeIn` and `timeOut`. A time left empty counts
 * nothing and keeps the last complete pair as the one counted, so refilling it never counts twice.
 */
function recount(
  p: Periods,
  counted: { timeIn: string; timeOut: string } | null,
  timeIn: string,
  timeOut: string,
): { total: number; hours: number | null; counted: { timeIn: string; timeOut: string } | null } {
  const hours = periodHours(timeIn, timeOut);
  if (hours === null) return { total: p.total, hours: null, counted };
  let total = p.total;
  if (counted) total -= periodHours(counted.timeIn, counted.timeOut) ?? 0;
  total = onlyOne(p) ? hours : total + hours;
  return { total: round2(total), hours, counted: { timeIn, timeOut } };
}

/** A time of block `n` (0-based) changed. */
export function setBlockTime(p: Periods, n: number, field: 'timeIn' | 'timeOut', value: string): Periods {
  const block = { ...p.blocks[n], [field]: value };
  const next = { ...p, blocks: p.blocks.map((b, i) => (i === n ? block : b)) };
  const r = recount(next, block.counted, block.timeIn, block.timeOut);
  if (r.hours !== null) {
    block.computed = r.hours.toFixed(2);
    block.counted = r.counted;
  }
  return { ...next, total: r.total };
}

/** A time of saved period `i` changed. */
export function setSavedTime(
  p: Periods,
  i: number,
  field: 'TStimesIn' | 'TStimesOut',
  value: string,
): Periods {
  const period = { ...p.saved[i], [field]: value };
  const next = { ...p, saved: p.saved.map((s, k) => (k === i ? period : s)) };
  const r = recount(next, period.counted, period.TStimesIn, period.TStimesOut);
  if (r.hours !== null) {
    period.TStimesHrs = r.hours.toFixed(2);
    period.counted = r.counted;
  }
  return { ...next, total: r.total };
}

export function setBlockNotes(p: Periods, n: number, notes: string): Periods {
  return { ...p, blocks: p.blocks.map((b, i) => (i === n ? { ...b, notes } : b)) };
}

export function setSavedNotes(p: Periods, i: number, notes: string): Periods {
  return { ...p, saved: p.saved.map((s, k) => (k === i ? { ...s, TStimesNotes: notes } : s)) };
}

/** Link `n` (0-based) opens its block; the next link shows below it, none after block 10. */
export function openBlock(p: Periods, n: number): Periods {
  const blocks = p.blocks.map((b) => ({ ...b }));
  blocks[n].shown = true;
  blocks[n].removeMark = true;
  blocks[n].link = false;
  if (n + 1 < BLOCKS) blocks[n + 1].link = true;
  return { ...p, blocks };
}

/** The remove mark of block `n`: the block goes, empty, and its hours leave the total. */
export function removeBlock(p: Periods, n: number): Periods {
  const blocks = p.blocks.map((b) => ({ ...b }));
  const gone = blocks[n];
  let total = p.total;
  const hours = periodHours(gone.timeIn, gone.timeOut);
  if (hours !== null) total = round2(total - hours);
  blocks[n] = emptyBlock();
  if (!blocks.some((b) => b.link)) blocks[0].link = true;
  return { ...p, blocks, total };
}

/** A saved period deleted on the server: its hours leave the total, it leaves the list. */
export function removeSaved(p: Periods, i: number, hours: string): Periods {
  const n = Number(hours);
  return {
    ...p,
    saved: p.saved.filter((_, k) => k !== i),
    total: round2(p.total - (Number.isFinite(n) ? n : 0)),
  };
}

/** Block 1 takes the times of the last saved period (not counted: it has no computed hours yet). */
export function fillFromLast(p: Periods): Periods {
  const last = p.saved[p.saved.length - 1];
  if (!last) return p;
  const blocks = p.blocks.map((b, i) =>
    i === 0 ? { ...b, timeIn: last.TStimesIn, timeOut: last.TStimesOut } : b,
  );
  return { ...p, blocks };
}

/** A block taken off the screen by the save (sent, or skipped for a missing time); it starts empty. */
export function closeBlock(p: Periods, n: number): Periods {
  const blocks = p.blocks.map((b, i) => (i === n ? { ...emptyBlock(), link: b.link } : b));
  if (!blocks.some((b) => b.link || b.shown)) blocks[0].link = true;
  return { ...p, blocks };
}

/**
 * The block whose period goes with a new line's own save request: block 1 when it holds both
 * times, else the first other shown block that does; null when no block holds a period. A block
 * without times is never sent (the server would keep it as a period of no hours).
 */
export function lineBlock(p: Periods): number | null {
  const full = (b: Block) => b.timeIn !== '' && b.timeOut !== '';
  if (full(p.blocks[0])) return 0;
  const n = p.blocks.findIndex((b, i) => i > 0 && b.shown && full(b));
  return n < 0 ? null : n;
}

/** No block and no link: a line whose hours are typed. */
export function noPeriods(): Periods {
  return { blocks: Array.from({ length: BLOCKS }, emptyBlock), saved: [], total: 0 };
}
