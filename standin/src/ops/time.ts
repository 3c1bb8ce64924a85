/*
 * Answers the time-keeping operations from SQL tables, turning request parameters into rows or
 * writes and the result into XML text. Reads return lists, while writes may also return a fault
 * built by bad. Hours hang on a chain: a sheet for one user and week, a line for each LA or pay
 * code on it, and the entries of each line by day. Saving creates whatever link of that chain is
 * absent, and editing, deleting and committing work only on a sheet in status Draft. Days travel
 * as MM/dd/yyyy text in requests and tables and become UTC dates only for arithmetic and
 * comparison.
 */
import type { Db, Row } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import { bridgeEnabled } from './bridge.js';
import { hashPassword } from './core.js';
import { EVERY_CODE } from './session.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Time keeping: labor authorizations (LAs) and pay codes, the pick lists of a line (labor
 * categories, W.C. codes, cost codes, cost categories), weekly time sheets with their lines and
 * time-in/time-out periods, and the commit. Payroll periods are the weeks from Sunday to Saturday;
 * a period's id is its first day as yyyymmdd.
 */

const company = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();
/**
 * Turns a column value into text with null and undefined as '', so a numeric 0 still comes out as
 * "0". Callers rely on the '' when they chain a default with ||.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Writes return this in place of their XML string to refuse a request. Refusals of the commit
 * don't come through here; they are ordinary string results.
 */
function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

// ---- dates -----------------------------------------------------------------------------------

/** "MM/dd/yyyy" to a UTC day; null when unreadable. */
export function parseDay(text: string): Date | null {
  // One or two digits are accepted for month and day, but the year needs four. The pattern must
  // match the whole trimmed text, so a trailing time of day makes the result null.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[3]), Number(m[1]) - 1, Number(m[2])));
  // Date.UTC rolls impossible days over instead of failing, and comparing the month catches that:
  // 02/30/2026 becomes March 2, month 2 against the expected 1, so the answer is null. Month 13
  // and day 0 fail the same way.
  return d.getUTCMonth() === Number(m[1]) - 1 ? d : null;
}

/**
 * Pads to two digits, so 3/3/2026 read by parseDay is written back as 03/03/2026. Entries are
 * looked up by equality on this text, so every write of a date has to go through here.
 */
export function formatDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())}/${d.getUTCFullYear()}`;
}

/**
 * A fixed day length is right only because these dates sit at UTC midnight, where no
 * daylight-saving change makes a day shorter or longer. A negative n goes back.
 */
function addDays(d: Date, n: number): Date {
  return new Date(d.getTime() + n * 86400000);
}

/**
 * Takes the calendar date of the server's local time zone and places it at UTC midnight, so it can
 * be compared with the results of parseDay.
 */
function todayUtc(): Date {
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/**
 * Both ends are UTC midnights, and finish is the last day itself, not the day after it.
 */
export interface Period {
  id: string;
  start: Date;
  finish: Date;
}

export function periodOf(day: Date): Period {
  // getUTCDay is 0 on Sunday, so a Sunday is its own start. For Wednesday 03/04/2026 it is 3,
  // which gives start 03/01/2026, finish 03/07/2026 and id 20260301.
  const start = addDays(day, -day.getUTCDay());
  // Year first makes the ids sort as text in time order, which the count of earlier drafts in
  // CVW_MyTime_Get depends on.
  const id = formatDay(start).replace(/^(\d{2})\/(\d{2})\/(\d{4})$/, '$3$1$2');
  return { id, start, finish: addDays(start, 6) };
}

/** Hours between two times of day such as "7:30 am" and "4:00 pm", across midnight; null when unreadable. */
export function hoursBetween(timeIn: string, timeOut: string): number | null {
  const minutes = (t: string) => {
    const m = /^(\d{1,2}):(\d{2}) ?([ap]m)$/i.exec(t.trim());
    if (!m) return null;
    // The remainder by 12 handles the 12 o'clock hour: 12:30 am is minute 30 and 12:30 pm is
    // minute 750.
    const h = (Number(m[1]) % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0);
    return h * 60 + Number(m[2]);
  };
  const a = minutes(timeIn);
  const b = minutes(timeOut);
  // Compared with null because midnight is minute 0, a valid time that a truth test would reject.
  if (a === null || b === null) return null;
  // A time out before the time in lies on the next day.
  const d = b < a ? b + 24 * 60 - a : b - a;
  // Rounds to hundredths of an hour. 7:30 am to 4:00 pm is 960 - 450 = 510 minutes, so 8.5; 10:00
  // pm to 2:00 am is 120 + 1440 - 1320 = 240 minutes, so 4. Equal times give 0, not 24.
  return Math.round((d / 60) * 100) / 100;
}

/** A period's time as the server writes it: the day and a 12-hour clock time, "03/03/2026 8:00:00 AM". */
export function dateTimeText(day: string, time: string): string {
  const m = /^(\d{1,2}):(\d{2}) ?([ap]m)$/i.exec(time.trim());
  // An entry without a clock time stores an empty string, which ends here and is shown as empty,
  // without the day.
  if (!m) return '';
  // Number drops a leading zero of the hour, so "08:05 am" gives "8:05:00 AM" after the day.
  return `${day} ${Number(m[1])}:${m[2]}:00 ${m[3].toUpperCase()}`;
}

/**
 * Blank counts as 0 hours, while null marks text that isn't a number or lies outside 0 to 24.
 * Callers must test for null, since 0 is a valid result.
 */
function hoursParam(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= 24 ? n : null;
}

// ---- reads of the pick lists ------------------------------------------------------------------

function usedHours(db: Db, buyoutId: string): number {
  // Sums over the lines of every sheet that books on this LA, drafts and committed ones alike.
  // COALESCE turns the null sum of an LA without entries into 0.
  return Number(
    db.get(
      `SELECT COALESCE(SUM(t.hours), 0) AS h FROM ts_times t JOIN ts_lines l ON l.line_id = t.line_id
        WHERE l.ts_type = 'DirectLabor' AND l.source_id = ?`,
      [buyoutId],
    )?.['h'] ?? 0,
  );
}

function CVW_LaborAuthorization_Get_v2(ctx: OpContext): string {
  const start = parseDay(ctx.get('WeekStartDate'));
  const finish = parseDay(ctx.get('WeekFinishDate'));
  // The SQL selects by company and user only. The dates are stored as MM/dd/yyyy text, which
  // doesn't sort in time order, so the period is compared in code after parsing.
  const rows = ctx.db
    .all(
      `SELECT l.*, p.proj_num, p.title FROM labor_auths l JOIN projects p ON p.id = l.project_id
        WHERE l.company = ? AND l.user_id = ? ORDER BY l.buyout_id`,
      [company(ctx), ctx.get('UserID')],
    )
    .filter((l) => {
      // LAs open at some time of the period (all of them when the period is not given).
      const from = parseDay(str(l['start_date']));
      const to = parseDay(str(l['finish_date']));
      // Two ranges overlap when each starts no later than the other ends. For the week 03/01 to
      // 03/07, an LA starting on 03/07 is kept and one starting on 03/08 is dropped. An LA with an
      // unreadable date is kept too.
      return !start || !finish || !from || !to || (from <= finish && to >= start);
    })
    .map((l) => ({
      BuyoutID: l['buyout_id'],
      WorkorderID: l['project_id'],
      ProjNum: l['proj_num'],
      ProjectTitle: l['title'],
      OrdNum: l['ord_num'],
      Description: l['description'],
      StartDate: l['start_date'],
      FinishDate: l['finish_date'],
      // The open hours the commit checks against, and the hours already on the LA's lines.
      OpenDays: l['open_hours'],
      UsedHours: usedHours(ctx.db, str(l['buyout_id'])),
      LCIDDescription: l['lcid_description'],
    }));
  return xmlList('LaborAuth2', rows);
}

function CVW_Categories_Get(ctx: OpContext): string {
  // The column aliases become the field names of the rows handed to xmlList, so changing an alias
  // changes the answer's fields.
  const rows = ctx.db.all(
    'SELECT paycode_id AS PayCodeID, description AS PayCodeDescription FROM pay_codes WHERE company = ? ORDER BY paycode_id',
    [company(ctx)],
  );
  return xmlList('CategoryLst', rows);
}

function CVW_ProjectCostCategory_Get(ctx: OpContext): string {
  // Categories outside the budget are returned as well, with Included telling them apart, whereas
  // CVW_CostCodes_Get_v3 filters them out by default. CostType has to match the stored type, such
  // as '1' for labor or '3' for expenses in the sample rows.
  const rows = ctx.db.all(
    `SELECT cost_category_id AS CostCategoryID, cost_type_name AS CostTypeName, description AS CategoryDesc, included AS Included
       FROM cost_categories WHERE company = ? AND project_id = ? AND cost_type = ? ORDER BY cost_category_id`,
    [company(ctx), ctx.get('WorkorderID'), ctx.get('CostType')],
  );
  return xmlList('CostCategoryLst', rows);
}

/**
 * Shared by the lookup by project and the lookup by LA, so both return the same fields in the same
 * order.
 */
function laborCategories(db: Db, companyName: string, projectId: string): Row[] {
  return db.all(
    'SELECT item_cost_id AS ItemCostID, title AS ItemTitle FROM labor_categories WHERE company = ? AND project_id = ? ORDER BY item_cost_id',
    [companyName, projectId],
  );
}

function CVW_LaborCategory_Get_v2(ctx: OpContext): string {
  return xmlList('LaborCategoryLst', laborCategories(ctx.db, company(ctx), ctx.get('WorkorderID')));
}

/** The categories of the LA's project; the user comes as `UserId`. */
function CVW_LaborCategorByBuyouty_Get(ctx: OpContext): string {
  // The LA must belong to this company and user. If it doesn't, the answer is an empty list rather
  // than a fault.
  const la = ctx.db.get(
    'SELECT project_id FROM labor_auths WHERE company = ? AND buyout_id = ? AND user_id = ?',
    [company(ctx), ctx.get('BuyoutID'), ctx.get('UserId')],
  );
  return xmlList('LaborCategoryLst', la ? laborCategories(ctx.db, company(ctx), str(la['project_id'])) : []);
}

function CVW_WC_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT wc_id AS WCID, description AS WCIDDescription FROM wc_codes WHERE company = ? ORDER BY wc_id',
    [company(ctx)],
  );
  return xmlList('WCLst', rows);
}

/** The budget's cost codes; all of the project's with the out-of-budget right. */
function CVW_CostCodes_Get_v3(ctx: OpContext): string {
  // The flag is on only when the parameter's value equals its own name; any other value, such as
  // "true", leaves the list limited to the budget. It selects between two fixed SQL fragments,
  // while request values are bound through the placeholders.
  const all = ctx.get('SelectCcOutBudget') === 'SelectCcOutBudget';
  const rows = ctx.db.all(
    `SELECT project_cost_code_id AS ProjectCostCodeID, cost_code_id AS CostCodeID, cost_code_number AS CostCodeNumber,
            description AS CostCodeDesc, phase_id AS PhaseID, phase_code AS PhaseCode, phase_name AS PhaseName, included AS Included
       FROM cost_codes WHERE company = ? AND project_id = ? ${all ? '' : "AND included = '1'"} ORDER BY cost_code_number`,
    [company(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('CostCodesLst2', rows);
}

// ---- time sheets ------------------------------------------------------------------------------

function sheetById(db: Db, companyName: string, tsId: string): Row | undefined {
  // The company is part of the lookup, so an id from another company comes back as undefined, just
  // like an unknown one. The owner isn't part of it; callers that need that compare user_id
  // themselves.
  return db.get('SELECT * FROM time_sheets WHERE company = ? AND ts_id = ?', [companyName, tsId]);
}

/**
 * Finds the one sheet a user has for a week. The table itself doesn't enforce that there is only
 * one, so look here before calling createSheet.
 */
function sheetOf(db: Db, companyName: string, userId: string, periodId: string): Row | undefined {
  return db.get('SELECT * FROM time_sheets WHERE company = ? AND user_id = ? AND period_id = ?', [
    companyName,
    userId,
    periodId,
  ]);
}

/**
 * Call only after sheetOf has found nothing. The user's default W.C. code and labor category are
 * copied into the sheet, so later changes of the settings don't reach it; a user without settings
 * gets empty values.
 */
function createSheet(db: Db, companyName: string, userId: string, period: Period): Row {
  const settings = db.get('SELECT * FROM ts_settings WHERE company = ? AND user_id = ?', [
    companyName,
    userId,
  ]);
  db.run(
    "INSERT INTO time_sheets (company, user_id, period_id, period_start, period_finish, status, wc_id, item_cost_id) VALUES (?, ?, ?, ?, ?, 'Draft', ?, ?)",
    [
      companyName,
      userId,
      period.id,
      formatDay(period.start),
      formatDay(period.finish),
      str(settings?.['wc_id']),
      str(settings?.['item_cost_id']),
    ],
  );
  // Read back because the database assigns ts_id on insert. The row was just written under the
  // same three keys, hence the non-null assertion.
  return sheetOf(db, companyName, userId, period.id)!;
}

function lineById(db: Db, lineId: string): Row | undefined {
  return db.get('SELECT * FROM ts_lines WHERE line_id = ?', [lineId]);
}

/**
 * A sheet holds one line for each type and source. The type is needed in the key because LA ids
 * and pay code ids come from separate tables and could coincide.
 */
function lineOf(db: Db, tsId: string, type: string, sourceId: string): Row | undefined {
  return db.get('SELECT * FROM ts_lines WHERE ts_id = ? AND ts_type = ? AND source_id = ?', [
    tsId,
    type,
    sourceId,
  ]);
}

/**
 * Adds up all entries of the line on that day, since a day can hold several time-in/time-out
 * periods. The day is compared as text, so it must be zero-padded as formatDay writes it.
 */
function dayHours(db: Db, lineId: unknown, day: string): number {
  return Number(
    db.get('SELECT COALESCE(SUM(hours), 0) AS h FROM ts_times WHERE line_id = ? AND date = ?', [
      lineId as number,
      day,
    ])?.['h'] ?? 0,
  );
}

/** A direct line's hours on its sheet beyond its LA's open hours forbid the commit. */
function permitCommit(db: Db, tsId: unknown): boolean {
  // Each line is compared alone with its LA, so hours from other weeks don't count and pay code
  // lines never block. The comparison is strict: with 8 open hours, 8 on the line may be committed
  // and 8.5 may not.
  const over = db.get(
    `SELECT 1 FROM ts_lines l JOIN labor_auths a ON a.buyout_id = l.source_id
      WHERE l.ts_id = ? AND l.ts_type = 'DirectLabor'
        AND (SELECT COALESCE(SUM(hours), 0) FROM ts_times t WHERE t.line_id = l.line_id) > a.open_hours`,
    [tsId as number],
  );
  return !over;
}

function CVW_MyTime_Get(ctx: OpContext): string {
  // A blank or unreadable date falls back to the current day instead of a fault, so the form can
  // open without one.
  const day = parseDay(ctx.get('CurrentDate')) ?? todayUtc();
  const period = periodOf(day);
  const userId = ctx.get('UserID');
  const settings = ctx.db.get('SELECT * FROM ts_settings WHERE company = ? AND user_id = ?', [
    company(ctx),
    userId,
  ]);
  // Only looks the sheet up. Opening a week creates nothing; the sheet appears with the first
  // save.
  const sheet = sheetOf(ctx.db, company(ctx), userId, period.id);
  // Counts the user's drafts from weeks before the shown one by comparing ids as text, for example
  // '20260222' < '20260301'. The shown week itself is left out.
  const pending = ctx.db.get(
    "SELECT COUNT(*) AS n FROM time_sheets WHERE company = ? AND user_id = ? AND status = 'Draft' AND period_id < ?",
    [company(ctx), userId, period.id],
  );
  // For a week without a sheet, TSid is "0", the status is empty, PermitCommit is "true" and the
  // two default ids come from the settings. With a sheet its own ids are used, even empty ones,
  // because ?? falls back only on null and undefined.
  return xmlList('MyTimeLst', [
    {
      PayrollPeriodID: period.id,
      PayrollPeriodStart: formatDay(period.start),
      PayrollPeriodFinish: formatDay(period.finish),
      TSid: sheet ? sheet['ts_id'] : '0',
      TSperiod: `${formatDay(period.start)} - ${formatDay(period.finish)}`,
      PreviousPeriod: formatDay(addDays(period.start, -7)),
      NextPeriod: formatDay(addDays(period.start, 7)),
      TimeInOut: str(settings?.['time_in_out']) || 'no',
      PendingDraftTS: str(pending?.['n'] ?? 0),
      TSstatus: sheet ? sheet['status'] : '',
      PermitCommit: sheet && !permitCommit(ctx.db, sheet['ts_id']) ? 'false' : 'true',
      ItemCostID: str(sheet?.['item_cost_id'] ?? settings?.['item_cost_id']),
      WCID: str(sheet?.['wc_id'] ?? settings?.['wc_id']),
    },
  ]);
}

function CVW_MyTimeHours_Get(ctx: OpContext): string {
  const sheet = sheetById(ctx.db, company(ctx), ctx.get('TSid'));
  if (!sheet) return xmlList('MyTimeHoursLst', []);
  // Parsing can't be skipped or fail for a stored sheet, since period_start is written with
  // formatDay.
  const start = parseDay(str(sheet['period_start']))!;
  // Builds all seven days from Sunday on, whether or not they have entries; a day without any
  // shows 0 in each column.
  const rows = Array.from({ length: 7 }, (_, i) => {
    const day = formatDay(addDays(start, i));
    // Sums one line type for the day across all the sheet's lines. It runs twice a day, so the
    // total is added from the two parts and needs no query of its own.
    const sum = (type: string) =>
      Number(
        ctx.db.get(
          'SELECT COALESCE(SUM(t.hours), 0) AS h FROM ts_times t JOIN ts_lines l ON l.line_id = t.line_id WHERE l.ts_id = ? AND l.ts_type = ? AND t.date = ?',
          [sheet['ts_id'], type, day],
        )?.['h'] ?? 0,
      );
    const direct = sum('DirectLabor');
    const indirect = sum('IndirectLabor');
    return { TStimesDate: day, TotalHours: direct + indirect, DTotalhours: direct, ITotalhours: indirect };
  });
  return xmlList('MyTimeHoursLst', rows);
}

function lineDescription(db: Db, line: Row): { description: string; openHours: string } {
  // The type decides which table source_id points to: an LA for DirectLabor, a pay code for
  // anything else. Only LAs have open hours, so pay code lines return an empty text there.
  if (line['ts_type'] === 'DirectLabor') {
    const la = db.get('SELECT description, open_hours FROM labor_auths WHERE buyout_id = ?', [
      line['source_id'],
    ]);
    return { description: str(la?.['description']), openHours: str(la?.['open_hours']) };
  }
  const code = db.get('SELECT description FROM pay_codes WHERE paycode_id = ?', [line['source_id']]);
  return { description: str(code?.['description']), openHours: '' };
}

function CVW_MyTimeHoursDetail_Get(ctx: OpContext): string {
  const sheet = sheetOf(ctx.db, company(ctx), ctx.get('UserID'), ctx.get('PayrollPeriodID'));
  // Used as text against the stored dates, so 3/3/2026 would find nothing where 03/03/2026 does.
  const day = ctx.get('WeekDate');
  if (!sheet) return xmlList('MyLaborLst', []);
  // A line is kept when it has an entry on the day, even one with 0 hours, such as a time in
  // without a time out yet. The sum alone can't tell that case from a day without entries, hence
  // the second query in the filter.
  const rows = ctx.db
    .all('SELECT * FROM ts_lines WHERE ts_id = ? ORDER BY line_id', [sheet['ts_id']])
    .map((line) => ({ line, hours: dayHours(ctx.db, line['line_id'], day) }))
    .filter(
      ({ line, hours }) =>
        hours > 0 ||
        !!ctx.db.get('SELECT 1 FROM ts_times WHERE line_id = ? AND date = ?', [line['line_id'], day]),
    )
    .map(({ line, hours }) => {
      const { description, openHours } = lineDescription(ctx.db, line);
      return {
        TStype: line['ts_type'],
        TSDescription: description,
        TSlineID: line['line_id'],
        OpenHours: openHours,
        Status: sheet['status'],
        TStimesHrs: hours,
      };
    });
  return xmlList('MyLaborLst', rows);
}

function CVW_MyTimeEdit_Get_v3(ctx: OpContext): string {
  const line = lineById(ctx.db, ctx.get('TSlineid'));
  const day = ctx.get('CurrentDate');
  if (!line) return xmlList('MyTimeEditLstV3', []);
  // Stays undefined for pay code lines, which leaves the open hours and the LCID description empty
  // in the answer.
  const la =
    line['ts_type'] === 'DirectLabor'
      ? ctx.db.get('SELECT * FROM labor_auths WHERE buyout_id = ?', [line['source_id']])
      : undefined;
  // All periods of the day feed this one answer: hours are summed, and a clock flag is "true" as
  // soon as one period has that time. The notes come from the first row, and the line's own notes
  // are used only when the day has no entry.
  const times = ctx.db.all('SELECT * FROM ts_times WHERE line_id = ? AND date = ?', [line['line_id'], day]);
  return xmlList('MyTimeEditLstV3', [
    {
      TypeID: line['source_id'],
      TStimesHrs: dayHours(ctx.db, line['line_id'], day),
      TSlineOpen: str(la?.['open_hours']),
      TSlineWCID: line['wc_id'],
      ItemCostID: line['item_cost_id'],
      LCIDDescription: str(la?.['lcid_description']),
      ClockInTime: times.some((t) => str(t['time_in']) !== '') ? 'true' : 'false',
      ClockOutTime: times.some((t) => str(t['time_out']) !== '') ? 'true' : 'false',
      TSLinesNotes: str(times[0]?.['notes'] ?? line['notes']),
      // The category's text, as the form shows it.
      CostCategory: str(
        ctx.db.get('SELECT description FROM cost_categories WHERE cost_category_id = ?', [
          str(line['cost_category']),
        ])?.['description'],
      ),
    },
  ]);
}

/** The periods of a line on a day; a new entry on an LA names its line by sheet and LA instead. */
function CVW_InOutEdit_Get_v2(ctx: OpContext): string {
  let line = lineById(ctx.db, ctx.get('TSlineid'));
  // The line id takes precedence; sheet and LA are tried only when it finds nothing. A pay code
  // line can be reached by its id alone, since this fallback searches DirectLabor.
  if (!line && ctx.get('SourceID'))
    line = lineOf(ctx.db, ctx.get('TSid'), 'DirectLabor', ctx.get('SourceID'));
  if (!line) return xmlList('InOutEditLst', []);
  const rows = ctx.db
    .all(
      `SELECT times_id AS TStimesID, date, time_in, time_out, hours AS TStimesHrs, notes AS TStimesNotes
         FROM ts_times WHERE line_id = ? AND date = ? ORDER BY times_id`,
      [line['line_id'], ctx.get('CurrentDate')],
    )
    .map(({ date, time_in, time_out, ...rest }) => ({
      TStimesID: rest['TStimesID'],
      TStimesIn: dateTimeText(str(date), str(time_in)),
      TStimesOut: dateTimeText(str(date), str(time_out)),
      TStimesHrs: rest['TStimesHrs'],
      TStimesNotes: rest['TStimesNotes'],
    }));
  return xmlList('InOutEditLst', rows);
}

function CVW_ClockInOut_Check(ctx: OpContext): string {
  // Goes by LA and day instead of by sheet, so an entry on any sheet's line for that LA counts. A
  // flag is "true" once one entry has a non-empty time of that kind.
  const times = ctx.db.all(
    `SELECT t.time_in, t.time_out FROM ts_times t JOIN ts_lines l ON l.line_id = t.line_id
      WHERE l.ts_type = 'DirectLabor' AND l.source_id = ? AND t.date = ?`,
    [ctx.get('BuyoutID'), ctx.get('CurrentDate')],
  );
  return xmlList('CheckInOut', [
    {
      ClockInTime: times.some((t) => str(t['time_in']) !== '') ? 'true' : 'false',
      ClockOutTime: times.some((t) => str(t['time_out']) !== '') ? 'true' : 'false',
    },
  ]);
}

/** Direct: ItemCostID|||WCID|||TSlineID|||cost category; indirect: WCID|||TSlineID ("0" for none). */
function CVW_DefaultWCLA_Get_v3(ctx: OpContext): string {
  // Anything but the exact text "Direct" is treated as a pay code line.
  const direct = ctx.get('timetype') === 'Direct';
  const line = lineOf(ctx.db, ctx.get('TSid'), direct ? 'DirectLabor' : 'IndirectLabor', ctx.get('id'));
  // A new combination has no line yet, which str turns into '' and the default into "0". The W.C.
  // code below follows the same rule, so a pay code without a line answers "0|||0".
  const lineId = str(line?.['line_id']) || '0';
  const wc = str(line?.['wc_id']) || '0';
  if (!direct) return xmlScalar('string', `${wc}|||${lineId}`);
  // Restricted to the user's own LA. When none matches, its defaults are left empty and the answer
  // keeps its four fields.
  const la = ctx.db.get('SELECT * FROM labor_auths WHERE company = ? AND buyout_id = ? AND user_id = ?', [
    company(ctx),
    ctx.get('id'),
    ctx.get('UserID'),
  ]);
  const category = ctx.db.get('SELECT description FROM cost_categories WHERE cost_category_id = ?', [
    str(la?.['cost_category']),
  ]);
  // The line's labor category wins over the LA's default. For sample LA 700 on a sheet without a
  // line for it, the answer is "501|||0|||0|||Crew labor". The order and number of the fields
  // matter, since the receiver has nothing but the separators to go by.
  return xmlScalar(
    'string',
    `${str(line?.['item_cost_id']) || str(la?.['item_cost_id'])}|||${wc}|||${lineId}|||${str(category?.['description'])}`,
  );
}

// ---- writes -----------------------------------------------------------------------------------

/** A new LA of the user from project, scope, cost code and cost category (TypeLaborID 0). */
function createLaborAuth(
  ctx: OpContext,
  companyName: string,
  userId: string,
  day: string,
): string | OpAnswer {
  const projectId = ctx.get('WorkorderID');
  if (!ctx.db.get('SELECT 1 FROM projects WHERE company = ? AND id = ?', [companyName, projectId]))
    return bad('Unknown project for a new labor authorization');
  // buyout_id is text and the primary key across all companies, so the maximum is taken as a
  // number and without a company filter; as text, "99" would rank above "800". An empty table
  // gives 800, and the sample rows up to 704 give 705.
  const next = ctx.db.get('SELECT COALESCE(MAX(CAST(buyout_id AS INTEGER)), 799) + 1 AS n FROM labor_auths');
  const id = str(next?.['n']);
  // The new LA is open on the entered day only, with 40 open hours for the commit check. Because
  // start and finish are the same day, the LA list shows it only for periods that include this
  // day.
  ctx.db.run(
    `INSERT INTO labor_auths (buyout_id, company, user_id, project_id, scope, ord_num, description, start_date, finish_date, open_days,
       open_hours, item_cost_id, lcid_description, cost_code, project_cost_code, cost_category)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '1', 40, ?, '', ?, ?, ?)`,
    [
      id,
      companyName,
      userId,
      projectId,
      ctx.get('Scope') || '00',
      `LA-${id}`,
      ctx.get('CostCodeDesc').slice(0, 99),
      day,
      day,
      ctx.get('ItemCostID'),
      ctx.get('CostCode'),
      ctx.get('ProjectCostCode'),
      ctx.get('CostCategoryID'),
    ],
  );
  // The caller tells success from refusal by type: a string is the new id, an object is the fault.
  return id;
}

function CVW_MyTime_Save_v4(ctx: OpContext): string | OpAnswer {
  const companyName = company(ctx);
  const userId = ctx.get('UserID');
  // Date, type and hours are checked before anything is written, because the steps further down
  // may create a sheet and an LA.
  const day = parseDay(ctx.get('CurrentDate'));
  if (!day) return bad('CurrentDate must be MM/dd/yyyy');
  const timeType = ctx.get('TimeType');
  if (timeType !== 'Direct' && timeType !== 'Indirect') return bad('TimeType must be Direct or Indirect');
  let hours = hoursParam(ctx.get('TSlineValue'));
  if (hours === null) return bad('Hours must be a number from 0 to 24');
  // Null unless both times are present and readable. Then the hours sent in TSlineValue stand, so
  // clocking in without a time out usually stores the blank value's 0.
  const fromTimes =
    ctx.get('TimeIn') && ctx.get('TimeOut') ? hoursBetween(ctx.get('TimeIn'), ctx.get('TimeOut')) : null;
  // With TimeInOut "yes" the computed span replaces the sent hours: 8:00 am to 12:15 pm stores
  // 4.25 whatever TSlineValue said. TSlineValue must still have passed the check above.
  if (ctx.get('TimeInOut') === 'yes' && fromTimes !== null) hours = fromTimes;

  // "0" is what CVW_MyTime_Get sends for a week without a sheet, so it counts as no id. An id
  // unknown in this company also leaves sheet undefined, and the lookup by week takes over.
  let sheet =
    ctx.get('TSid') && ctx.get('TSid') !== '0' ? sheetById(ctx.db, companyName, ctx.get('TSid')) : undefined;
  if (sheet && str(sheet['user_id']) !== userId) return bad('Time sheet of another user');
  const period = periodOf(day);
  // Reuses the week's sheet before creating one, which keeps a user at one sheet per week.
  sheet ??=
    sheetOf(ctx.db, companyName, userId, period.id) ?? createSheet(ctx.db, companyName, userId, period);
  // Must come before the LA and line steps, so that a refused save on a committed sheet doesn't
  // leave a new LA behind.
  if (sheet['status'] !== 'Draft') return bad('The time sheet is committed');

  const lineType = timeType === 'Direct' ? 'DirectLabor' : 'IndirectLabor';
  let source = ctx.get('TypeLaborID');
  // Only direct labor can create its source on the fly. An empty or "0" pay code goes on to the
  // lookup below and has to exist there.
  if (lineType === 'DirectLabor' && (source === '0' || source === '')) {
    const created = createLaborAuth(ctx, companyName, userId, formatDay(day));
    if (typeof created !== 'string') return created;
    source = created;
  } else if (
    lineType === 'DirectLabor' &&
    !ctx.db.get('SELECT 1 FROM labor_auths WHERE company = ? AND buyout_id = ?', [companyName, source])
  ) {
    return bad('Unknown labor authorization');
  } else if (
    lineType === 'IndirectLabor' &&
    !ctx.db.get('SELECT 1 FROM pay_codes WHERE company = ? AND paycode_id = ?', [companyName, source])
  ) {
    return bad('Unknown pay category');
  }

  // Later saves for the same LA or pay code land on the same line, so a second day or period adds
  // an entry, not another line.
  let line = lineOf(ctx.db, str(sheet['ts_id']), lineType, source);
  if (!line) {
    const la = ctx.db.get('SELECT cost_category FROM labor_auths WHERE buyout_id = ?', [source]);
    // Labor category, W.C. code and notes are set from the request only when the line is created;
    // saving again to an existing line leaves them as they are.
    ctx.db.run(
      'INSERT INTO ts_lines (ts_id, ts_type, source_id, item_cost_id, wc_id, notes, cost_category) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        sheet['ts_id'],
        lineType,
        source,
        ctx.get('ItemCostID'),
        ctx.get('WCID'),
        ctx.get('TSTimesNotes'),
        str(la?.['cost_category']),
      ],
    );
    // Fetched again for the line_id the database assigned, which the entry below needs.
    line = lineOf(ctx.db, str(sheet['ts_id']), lineType, source)!;
  }
  // Keeps the whole request with the entry as JSON, beside the columns picked from it.
  const params = JSON.stringify(ctx.params);
  // With an entry id the existing period is overwritten, its date left unchanged. The line_id
  // condition confines the update to entries of the line found above.
  if (ctx.get('TStimesID')) {
    ctx.db.run(
      'UPDATE ts_times SET time_in = ?, time_out = ?, hours = ?, notes = ?, params = ? WHERE times_id = ? AND line_id = ?',
      [
        ctx.get('TimeIn'),
        ctx.get('TimeOut'),
        hours,
        ctx.get('TSTimesNotes'),
        params,
        ctx.get('TStimesID'),
        line['line_id'],
      ],
    );
  } else {
    ctx.db.run(
      'INSERT INTO ts_times (line_id, date, time_in, time_out, hours, notes, params) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        line['line_id'],
        formatDay(day),
        ctx.get('TimeIn'),
        ctx.get('TimeOut'),
        hours,
        ctx.get('TSTimesNotes'),
        params,
      ],
    );
  }
  // Returns the line's id, not the entry's; the edit operations take it as TSlineid.
  return xmlScalar('string', line['line_id']);
}

/** One period of an edit: an existing one updated, an added one inserted, or a plain line's day. */
function CVW_MyTime_Edit_v2(ctx: OpContext): string | OpAnswer {
  const line = lineById(ctx.db, ctx.get('TSlineid'));
  if (!line) return bad('Unknown time-sheet line');
  // The line leads to its sheet, and the sheet decides both ownership and whether editing is still
  // open. These checks have to precede every write below.
  const sheet = ctx.db.get('SELECT * FROM time_sheets WHERE ts_id = ?', [line['ts_id']]);
  if (str(sheet?.['user_id']) !== ctx.get('UserID')) return bad('Time sheet of another user');
  if (sheet?.['status'] !== 'Draft') return bad('The time sheet is committed');
  const day = parseDay(ctx.get('CurrentDate'));
  if (!day) return bad('CurrentDate must be MM/dd/yyyy');
  // Hours are taken as sent; unlike CVW_MyTime_Save_v4, nothing is computed here from the two
  // times.
  const hours = hoursParam(ctx.get('TStimesHrs'));
  if (hours === null) return bad('Hours must be a number from 0 to 24');
  const params = JSON.stringify(ctx.params);
  // The order must match the SET and VALUES lists of all the statements below, which spread this
  // array into their parameters.
  const values = [ctx.get('TimeIn'), ctx.get('TimeOut'), hours, ctx.get('TStimesNotes'), params];
  const existing = ctx.get('TStimesID');
  // Spelled as the request parameter is. It is tested first, so "YES" inserts a new entry even
  // when a TStimesID comes along.
  if (ctx.get('Aditional') === 'YES') {
    ctx.db.run(
      'INSERT INTO ts_times (line_id, date, time_in, time_out, hours, notes, params) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [line['line_id'], formatDay(day), ...values],
    );
  } else if (existing) {
    const { changes } = ctx.db.run(
      'UPDATE ts_times SET time_in = ?, time_out = ?, hours = ?, notes = ?, params = ? WHERE times_id = ? AND line_id = ?',
      [...values, existing, line['line_id']],
    );
    // No changed row means the id doesn't exist or belongs to another line, and the caller is told
    // so.
    if (changes === 0) return bad('Unknown period');
  } else {
    // Without an entry id the day is treated as having one value: its first entry is overwritten,
    // or one is inserted if the day is empty. Saving 8 and then 6 therefore leaves 6, not 14.
    const day0 = ctx.db.get(
      'SELECT times_id FROM ts_times WHERE line_id = ? AND date = ? ORDER BY times_id',
      [line['line_id'], formatDay(day)],
    );
    if (day0)
      ctx.db.run(
        'UPDATE ts_times SET time_in = ?, time_out = ?, hours = ?, notes = ?, params = ? WHERE times_id = ?',
        [...values, day0['times_id']],
      );
    else
      ctx.db.run(
        'INSERT INTO ts_times (line_id, date, time_in, time_out, hours, notes, params) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [line['line_id'], formatDay(day), ...values],
      );
  }
  // "0" is the mark for no code in CVW_DefaultWCLA_Get_v3, so it is ignored along with a blank and
  // the line keeps its code. The code belongs to the line and thus changes for all its days.
  if (ctx.get('WCID') && ctx.get('WCID') !== '0')
    ctx.db.run('UPDATE ts_lines SET wc_id = ? WHERE line_id = ?', [ctx.get('WCID'), line['line_id']]);
  return xmlScalar('string', 'ok');
}

function CVW_TimeSheetTimes_Delete(ctx: OpContext): string {
  // The subquery limits the deletion to draft sheets of this company, so an entry on a committed
  // sheet answers "not found" like an unknown id. The line stays, even after its last entry is
  // gone.
  const { changes } = ctx.db.run(
    `DELETE FROM ts_times WHERE times_id = ? AND line_id IN (
       SELECT l.line_id FROM ts_lines l JOIN time_sheets s ON s.ts_id = l.ts_id WHERE s.company = ? AND s.status = 'Draft')`,
    [ctx.get('TStimesID'), company(ctx)],
  );
  return xmlScalar('string', changes > 0 ? 'ok' : 'not found');
}

/** "ok|message|QBO": the flag, a message for a refusal, and "QBO" when the company uses the bridge. */
function CVW_MyTime_Commit_v2(ctx: OpContext): string {
  const companyName = company(ctx);
  // Worked out first because the flag is the last field of every answer, refusals included.
  const qbo = bridgeEnabled(ctx.db, companyName) ? 'QBO' : '';
  const sheet = sheetById(ctx.db, companyName, ctx.get('TSid'));
  // A sheet of another user gets the same message as a missing one. Refusals start with "0" and
  // are normal answers, not faults.
  if (!sheet || str(sheet['user_id']) !== ctx.get('UserID'))
    return xmlScalar('string', `0|The time sheet was not found.|${qbo}`);
  if (sheet['status'] !== 'Draft')
    return xmlScalar('string', `0|The time sheet is already committed.|${qbo}`);
  // Checked again at this point, since entries may have been added after the form last read
  // PermitCommit.
  if (!permitCommit(ctx.db, sheet['ts_id']))
    return xmlScalar('string', `0|The hours exceed the open hours of a labor authorization.|${qbo}`);
  // The status is all that changes. From here on saving, editing and deleting entries refuse this
  // sheet.
  ctx.db.run("UPDATE time_sheets SET status = 'Committed' WHERE ts_id = ?", [sheet['ts_id']]);
  return xmlScalar('string', `ok|The time sheet was committed.|${qbo}`);
}

// ---- sample data ------------------------------------------------------------------------------

function seed(db: Db): void {
  const c = 'acme';
  // These inserts name no columns, so the values follow the order in the schema: company, user,
  // time_in_out, item_cost_id, wc_id. Adding or moving a column there means changing them as well.
  db.run("INSERT INTO ts_settings VALUES (?, '101', 'no', '501', '5403')", [c]);
  db.run("INSERT INTO ts_settings VALUES (?, '103', 'yes', '502', '5213')", [c]);
  // January 1 of a year relative to the current one. With far(-1) and far(2) as bounds, the sample
  // LAs stay open in the current week whenever the data is created.
  const far = (years: number) => formatDay(new Date(Date.UTC(new Date().getUTCFullYear() + years, 0, 1)));
  // LA 701 has only 8 open hours, so a sheet with more on it may not be committed.
  const las = [
    ['700', '101', '12', '00', 'LA-700', 'Concrete crew', far(-1), far(2), '30', 400, '501', 'Foreman', '41'],
    ['701', '101', '123', '00', 'LA-701', 'Roof repair', far(-1), far(2), '1', 8, '503', 'Apprentice', ''],
    ['702', '103', '12', '01', 'LA-702', 'Framing', far(-1), far(2), '10', 80, '502', 'Journeyman', '41'],
  ];
  // Each row holds 13 values in the order of the column list, which differs from the table's own;
  // the company is bound as the 14th, and the last two columns are empty.
  for (const l of las) {
    db.run(
      `INSERT INTO labor_auths (buyout_id, user_id, project_id, scope, ord_num, description, start_date, finish_date, open_days, open_hours,
         item_cost_id, lcid_description, cost_category, company, cost_code, project_cost_code) VALUES (${l.map(() => '?').join(', ')}, ?, '', '')`,
      [...l, c],
    );
  }
  for (const [id, d] of [
    ['31', 'Vacation'],
    ['32', 'Training'],
    ['33', 'Holiday'],
  ])
    db.run('INSERT INTO pay_codes VALUES (?, ?, ?)', [c, id, d]);
  for (const [p, id, t] of [
    ['12', '501', 'Foreman'],
    ['12', '502', 'Journeyman'],
    ['123', '503', 'Apprentice'],
  ]) {
    db.run('INSERT INTO labor_categories VALUES (?, ?, ?, ?)', [c, p, id, t]);
  }
  for (const [id, d] of [
    ['5403', 'Carpentry'],
    ['5213', 'Concrete work'],
  ])
    db.run('INSERT INTO wc_codes VALUES (?, ?, ?)', [c, id, d]);
  // After the company come project, id, type, type name, description and the included flag.
  // Overtime and Travel have '0' there, which gives the lists both cases.
  const categories = [
    ['12', '41', '1', 'Labor', 'Crew labor', '1'],
    ['12', '42', '1', 'Labor', 'Overtime', '0'],
    ['12', '43', '3', 'Expenses', 'Materials', '1'],
    ['12', '44', '3', 'Expenses', 'Equipment rental', '1'],
    ['12', '45', '3', 'Expenses', 'Travel', '0'],
    ['123', '46', '3', 'Expenses', 'Materials', '1'],
  ];
  for (const r of categories) db.run('INSERT INTO cost_categories VALUES (?, ?, ?, ?, ?, ?, ?)', [c, ...r]);
  // 9003 is the one row with included '0', so CVW_CostCodes_Get_v3 lists it only with the
  // out-of-budget flag.
  const codes = [
    ['12', '9001', '301', '03-100', 'Concrete forming', '61', '03', 'Concrete', '1'],
    ['12', '9002', '302', '03-200', 'Reinforcing', '61', '03', 'Concrete', '1'],
    ['12', '9003', '501', '05-100', 'Structural steel', '0000zzzz', '', '', '0'],
    ['123', '9004', '701', '07-500', 'Roofing', '0000zzzz', '', '', '1'],
  ];
  for (const r of codes) db.run('INSERT INTO cost_codes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [c, ...r]);

  // A project with a 7-character id: LAs of both employees, two scopes, cost codes in two phases,
  // without a phase and outside the budget, and labor and expense cost categories.
  const quarry = '4000123';
  // An employee who enters time in and out, with the time rights but not cost codes outside the budget.
  db.run(
    `INSERT INTO users (id, company, username, password_hash, first_name, last_name, email, user_number,
      user_status, user_type, user_image, position, entity_id, entity_name, entity_web_page,
      hubspot_contact_id, hubspot_account_id, date_pattern, currency, language, roles_id, roles_type,
      weather_um, granted_codes)
     VALUES (104, ?, 'mclock', ?, 'Mia', 'Clark', 'mclock@example.com', '104', 'Active', 'Employee', '',
      'Carpenter', '7', 'Acme Builders', 'www.example.com', 'hs-104', 'hs-acct-1', 'mm/dd/yyyy', '$', 'en', '1',
      'Admin', 'ºF', ?)`,
    [c, hashPassword('field123'), EVERY_CODE.replace(' 06107', '')],
  );
  // The 'yes' reaches the form as TimeInOut in the answer of CVW_MyTime_Get.
  db.run("INSERT INTO ts_settings VALUES (?, '104', 'yes', '511', '5403')", [c]);
  for (const project of ['12', '123'])
    db.run("INSERT INTO project_team VALUES (?, 104, 'Member', 'True')", [project]);
  // The LA list uses an inner join on projects, so LAs 703 and 704 below would not appear without
  // this row.
  db.run('INSERT INTO projects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
    quarry,
    c,
    'P-2001',
    'Quarry Road Depot',
    'InProgress',
    '60601',
    'USA-US',
    '9 Quarry Rd',
    'Springfield',
    'IL',
  ]);
  db.run("INSERT INTO scopes VALUES (?, '00', 'P-2001-00', 'Original', 'InProgress')", [quarry]);
  db.run("INSERT INTO scopes VALUES (?, '01', 'P-2001-01', 'Yard paving', 'InProgress')", [quarry]);
  for (const user of [101, 102, 103])
    db.run("INSERT INTO project_team VALUES (?, ?, 'Member', 'True')", [quarry, user]);
  // These LAs have an empty labor category, so CVW_DefaultWCLA_Get_v3 starts its answer with an
  // empty field until a line supplies one: "|||0|||0|||Site labor" for 704.
  for (const [b, u, d] of [
    ['703', '101', 'Depot earthworks'],
    ['704', '104', 'Depot framing'],
  ])
    db.run(
      `INSERT INTO labor_auths (buyout_id, user_id, project_id, scope, ord_num, description, start_date, finish_date, open_days, open_hours,
         item_cost_id, lcid_description, cost_category, company, cost_code, project_cost_code) VALUES (?, ?, ?, '00', ?, ?, ?, ?, '', 60, '', 'Laborer', '47', ?, '', '')`,
      [b, u, quarry, `LA-${b}`, d, far(-1), far(2), c],
    );
  for (const [id, t] of [
    ['511', 'Laborer'],
    ['512', 'Operator'],
  ])
    db.run('INSERT INTO labor_categories VALUES (?, ?, ?, ?)', [c, quarry, id, t]);
  for (const r of [
    ['47', '1', 'Labor', 'Site labor', '1'],
    ['48', '1', 'Labor', 'Equipment operation', '1'],
    ['49', '1', 'Labor', 'Night shift', '0'],
    ['50', '3', 'Expenses', 'Fuel', '1'],
    ['51', '3', 'Expenses', 'Tools', '0'],
  ])
    db.run('INSERT INTO cost_categories VALUES (?, ?, ?, ?, ?, ?, ?)', [c, quarry, ...r]);
  for (const r of [
    ['9101', '201', '02-100', 'Excavation', '72', '02', 'Sitework', '1'],
    ['9102', '202', '02-200', 'Grading', '72', '02', 'Sitework', '1'],
    ['9103', '311', '03-110', 'Footings', '73', '03', 'Concrete', '1'],
    ['9104', '901', '01-900', 'Site cleanup', '0000zzzz', '0000zzzz', '', '1'],
    ['9105', '951', '09-510', 'Acoustic ceilings', '0000zzzz', '', '', '0'],
  ])
    db.run('INSERT INTO cost_codes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [c, quarry, ...r]);

  // User 101: last week committed, this week a draft with one day on LA 700.
  const week = periodOf(todayUtc());
  // Seven days before a Sunday is the previous Sunday, so this is the full week before.
  const last = periodOf(addDays(week.start, -7));
  for (const [period, status] of [
    [last, 'Committed'],
    [week, 'Draft'],
  ] as const) {
    db.run(
      "INSERT INTO time_sheets (company, user_id, period_id, period_start, period_finish, status, wc_id, item_cost_id) VALUES (?, '101', ?, ?, ?, ?, '5403', '501')",
      [c, period.id, formatDay(period.start), formatDay(period.finish), status],
    );
    // Both weeks belong to the same user, so the period id is what picks out the sheet just
    // inserted.
    const ts = db.get('SELECT ts_id FROM time_sheets WHERE period_id = ? AND user_id = 101', [period.id])![
      'ts_id'
    ];
    db.run(
      "INSERT INTO ts_lines (ts_id, ts_type, source_id, item_cost_id, wc_id, notes, cost_category) VALUES (?, 'DirectLabor', '700', '501', '5403', '', '41')",
      [ts],
    );
    // Line ids grow with each insert, so the maximum is the line added just above. This holds only
    // while no other insert into ts_lines comes in between.
    const line = db.get('SELECT MAX(line_id) AS id FROM ts_lines')!['id'];
    // One day after the Sunday start puts the 8 hours on Monday. The times are empty, as user 101
    // enters plain hours.
    db.run(
      "INSERT INTO ts_times (line_id, date, time_in, time_out, hours, notes, params) VALUES (?, ?, '', '', 8, 'Pour level 2', '[]')",
      [line, formatDay(addDays(period.start, 1))],
    );
  }
}

/**
 * The shorthand entries in ops make each function's name the key of its operation, so renaming a
 * function renames the operation. In the schema, days are TEXT and hours REAL, and only sheets,
 * lines and entries get their ids from the database.
 */
export const time: Feature = {
  name: 'time',
  schema: `
    CREATE TABLE ts_settings (company TEXT, user_id TEXT, time_in_out TEXT, item_cost_id TEXT, wc_id TEXT);
    CREATE TABLE labor_auths (buyout_id TEXT PRIMARY KEY, company TEXT, user_id TEXT, project_id TEXT, scope TEXT, ord_num TEXT,
      description TEXT, start_date TEXT, finish_date TEXT, open_days TEXT, open_hours REAL, item_cost_id TEXT,
      lcid_description TEXT, cost_code TEXT, project_cost_code TEXT, cost_category TEXT);
    CREATE TABLE pay_codes (company TEXT, paycode_id TEXT, description TEXT);
    CREATE TABLE labor_categories (company TEXT, project_id TEXT, item_cost_id TEXT, title TEXT);
    CREATE TABLE wc_codes (company TEXT, wc_id TEXT, description TEXT);
    CREATE TABLE cost_categories (company TEXT, project_id TEXT, cost_category_id TEXT, cost_type TEXT, cost_type_name TEXT,
      description TEXT, included TEXT);
    CREATE TABLE cost_codes (company TEXT, project_id TEXT, project_cost_code_id TEXT, cost_code_id TEXT, cost_code_number TEXT,
      description TEXT, phase_id TEXT, phase_code TEXT, phase_name TEXT, included TEXT);
    CREATE TABLE time_sheets (ts_id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, user_id TEXT, period_id TEXT, period_start TEXT,
      period_finish TEXT, status TEXT, wc_id TEXT, item_cost_id TEXT);
    CREATE TABLE ts_lines (line_id INTEGER PRIMARY KEY AUTOINCREMENT, ts_id INTEGER, ts_type TEXT, source_id TEXT, item_cost_id TEXT,
      wc_id TEXT, notes TEXT, cost_category TEXT);
    CREATE TABLE ts_times (times_id INTEGER PRIMARY KEY AUTOINCREMENT, line_id INTEGER, date TEXT, time_in TEXT, time_out TEXT,
      hours REAL, notes TEXT, params TEXT);
  `,
  seed,
  ops: {
    CVW_LaborAuthorization_Get_v2,
    CVW_Categories_Get,
    CVW_ProjectCostCategory_Get,
    CVW_LaborCategory_Get_v2,
    CVW_LaborCategorByBuyouty_Get,
    CVW_ClockInOut_Check,
    CVW_WC_Get,
    CVW_MyTime_Save_v4,
    CVW_TimeSheetTimes_Delete,
    CVW_CostCodes_Get_v3,
    CVW_MyTimeEdit_Get_v3,
    CVW_InOutEdit_Get_v2,
    CVW_MyTime_Edit_v2,
    CVW_DefaultWCLA_Get_v3,
    CVW_MyTime_Get,
    CVW_MyTimeHours_Get,
    CVW_MyTimeHoursDetail_Get,
    CVW_MyTime_Commit_v2,
  },
};
