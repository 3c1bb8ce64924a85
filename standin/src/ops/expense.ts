/*
 * Answers expense requests from SQL tables that the feature object at the end creates and fills.
 * The handlers narrow their queries by the lower-cased company and, for lists of a user's own
 * data, by user id, and return an XML string or, on refused input, a fault answer object. Both
 * inserts end in one shared function that writes a Draft row, and the commit later moves such rows
 * to Committed. An EA's balance is not stored: it is worked out from the budget and the expense
 * rows each time it is needed, so an insert shows up in the next list without further bookkeeping.
 */
import type { Db } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import { bridgeEnabled } from './bridge.js';
import { folderFiles } from './documents.js';
import { registerUnfilteredCount } from './lookups.js';
import { formatDay, parseDay } from './time.js';
import type { Feature, OpAnswer, OpContext } from './types.js';
import { UPLOAD_FOLDERS } from './upload.js';

/** Where the receipts uploaded with type "expenses" lie, as the upload records their stored path. */
export const RECEIPT_FILES_PATH = `/Uploads/${UPLOAD_FOLDERS['expenses']}/`;

/**
 * Expenses: overhead accounts, paid-by choices, expense authorizations (EAs) with their open
 * balance, the two inserts (the second creates an EA), the user's list by status, the receipt of an
 * expense (from the shared photo metadata) and the commit. Cost codes and cost categories are
 * answered by the time module.
 */

const company = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();
/**
 * Turns null and undefined into '', but keeps other falsy values: 0 becomes '0'.
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The fault is returned, not thrown, so callers must pass it on with return. Success is a plain
 * string, which lets a caller tell the two apart with typeof.
 */
function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/** "$1,234.50" */
export function money(n: number): string {
  // The sign is dropped here and put back before the dollar sign. For -1234.5, toFixed gives
  // "1234.50", the split gives "1234" and "50", and the pattern puts a comma wherever a multiple
  // of three digits follows: "-$1,234.50". The \B keeps a comma from leading a number such as
  // 123456.
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/**
 * Budget minus the sum of the EA's expenses in whatever status, so a Draft already lowers the
 * balance and a negative credit raises it. With the sample data EA 800 has 5000 - (1250 + 300) =
 * 3450. The id alone is enough to find the EA because buyout_id is the table's primary key.
 */
function balance(db: Db, buyoutId: unknown): number {
  const ea = db.get('SELECT budget FROM expense_auths WHERE buyout_id = ?', [str(buyoutId)]);
  const spent = db.get('SELECT COALESCE(SUM(amount), 0) AS s FROM expenses WHERE buyout_id = ?', [
    str(buyoutId),
  ]);
  // An unknown EA counts as budget 0, and an EA without expenses has spent 0 through COALESCE.
  return Number(ea?.['budget'] ?? 0) - Number(spent?.['s'] ?? 0);
}

function CVW_ExpensesAccounts_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT paycode_id AS PayCodeID, description AS PayCodeDescription FROM expense_accounts WHERE company = ? ORDER BY paycode_id',
    [company(ctx)],
  );
  return xmlList('EAccountsLst', rows);
}

/**
 * The choices belong to a user within a company. storeExpense checks the same three columns, so an
 * id listed here is one it accepts for that user.
 */
function CVW_ExpensePaidBy_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT id AS ID, description AS Description FROM paid_by WHERE company = ? AND user_id = ? ORDER BY id',
    [company(ctx), ctx.get('UserID')],
  );
  return xmlList('CreditCardsLst', rows);
}

/**
 * The inner join leaves out an EA whose project does not exist. The balance is worked out per row
 * and formatted with dollar sign and commas, unlike the plain number in the expense list.
 */
function CVW_EAuthorizations_Get_v3(ctx: OpContext): string {
  const rows = ctx.db
    .all(
      `SELECT e.*, p.proj_num, p.title FROM expense_auths e JOIN projects p ON p.id = e.project_id
        WHERE e.company = ? AND e.user_id = ? ORDER BY e.buyout_id`,
      [company(ctx), ctx.get('UserID')],
    )
    .map((e) => ({
      BuyoutID: e['buyout_id'],
      ProjectID: e['project_id'],
      ProjNum: e['proj_num'],
      ProjectTitle: e['title'],
      OrdNum: e['ord_num'],
      EA_Subject: e['subject'],
      EA_Balance: money(balance(ctx.db, e['buyout_id'])),
    }));
  return xmlList('EAuthorizations', rows);
}

/**
 * What differs between the two kinds of expense. A field that does not apply is '' and is stored
 * that way, which the expense list relies on when it decides whether to show a balance.
 */
interface ExpenseFields {
  buyoutId: string;
  payCodeId: string;
  projectId: string;
}

/** Checks the common fields and stores the expense as a Draft; answers its id. */
function storeExpense(ctx: OpContext, f: ExpenseFields): string | OpAnswer {
  // The date is parsed first and written back through formatDay below, so the table holds the
  // formatted day and not the text as sent.
  const day = parseDay(ctx.get('ExpenseDate'));
  if (!day) return bad('ExpenseDate must be MM/dd/yyyy');
  // Number refuses the whole text if any part is not numeric: '1,200' gives NaN and is turned
  // down, while '-45.20' is stored as -45.2.
  const amount = Number(ctx.get('ExpenseAmount'));
  // Credits come as negative amounts; commas must have been removed by the caller.
  if (ctx.get('ExpenseAmount').trim() === '' || !Number.isFinite(amount) || amount === 0)
    return bad('ExpenseAmount must be a number other than 0');
  // The choice must belong to this very user: in the sample data id '1' exists for user 101 but
  // not for 103, who would be refused.
  if (
    !ctx.db.get('SELECT 1 FROM paid_by WHERE company = ? AND user_id = ? AND id = ?', [
      company(ctx),
      ctx.get('UserID'),
      ctx.get('ExpensePaidBy'),
    ])
  ) {
    return bad('Unknown paid-by choice');
  }
  // The Draft status written here is the one the commit looks for. The request's parameters are
  // kept whole as JSON next to the columns taken from them.
  const { id } = ctx.db.run(
    `INSERT INTO expenses (company, user_id, buyout_id, paycode_id, project_id, date, paid_by, amount, description, status, params)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Draft', ?)`,
    [
      company(ctx),
      ctx.get('UserID'),
      f.buyoutId,
      f.payCodeId,
      f.projectId,
      formatDay(day),
      ctx.get('ExpensePaidBy'),
      amount,
      ctx.get('ExpenseDescription'),
      JSON.stringify(ctx.params),
    ],
  );
  return xmlScalar('string', id);
}

/** An overhead expense (PayCodeID) or one on an existing EA of the user (BuyoutID). */
function CVW_Expense_Insert(ctx: OpContext): string | OpAnswer {
  const buyoutId = ctx.get('BuyoutID');
  const payCodeId = ctx.get('PayCodeID');
  // Exactly one of the two must be given. Both empty compares true with true and both filled
  // compares false with false, so either case is refused.
  if ((buyoutId === '') === (payCodeId === '')) return bad('Either BuyoutID or PayCodeID is required');
  if (
    payCodeId &&
    !ctx.db.get('SELECT 1 FROM expense_accounts WHERE company = ? AND paycode_id = ?', [
      company(ctx),
      payCodeId,
    ])
  ) {
    return bad('Unknown expense account');
  }
  let projectId = '';
  if (buyoutId) {
    // The EA must belong to the same company and user. Its project is copied into the expense, so
    // the project is not taken from the request.
    const ea = ctx.db.get(
      'SELECT project_id FROM expense_auths WHERE company = ? AND buyout_id = ? AND user_id = ?',
      [company(ctx), buyoutId, ctx.get('UserID')],
    );
    if (!ea) return bad('Unknown expense authorization');
    projectId = str(ea['project_id']);
  }
  return storeExpense(ctx, { buyoutId, payCodeId, projectId });
}

/** An expense that creates a new EA of the user on a project, scope, cost code and cost category. */
function CVW_EA_Insert_v3(ctx: OpContext): string | OpAnswer {
  const projectId = ctx.get('WorkorderID');
  if (!ctx.db.get('SELECT 1 FROM projects WHERE company = ? AND id = ?', [company(ctx), projectId]))
    return bad('Unknown project');
  if (!ctx.get('CostCategoryID')) return bad('CostCategoryID is required');
  // The next id is the highest one plus 1, over all companies because buyout_id is the primary
  // key. The cast matters since the column is text, where '999' would rank above '1000'. An empty
  // table gives 899 + 1 = 900; with the samples 800 and 801 the next is 802.
  const next = ctx.db.get(
    'SELECT COALESCE(MAX(CAST(buyout_id AS INTEGER)), 899) + 1 AS n FROM expense_auths',
  );
  const buyoutId = str(next?.['n']);
  // The expense goes first because storeExpense checks date, amount and paid-by choice. When it
  // refuses, the return below leaves no EA behind. The id had to be chosen before this, as the
  // expense row refers to it.
  const answer = storeExpense(ctx, { buyoutId, payCodeId: '', projectId });
  if (typeof answer !== 'string') return answer;
  // The budget equals the amount of the expense just stored, so a new EA starts with balance 0:
  // 250 - 250. A missing scope becomes '00', and the subject is the first 100 characters of the
  // description.
  ctx.db.run(
    `INSERT INTO expense_auths (buyout_id, company, user_id, project_id, scope, ord_num, subject, budget, cost_code, project_cost_code, cost_category)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      buyoutId,
      company(ctx),
      ctx.get('UserID'),
      projectId,
      ctx.get('Scope') || '00',
      `EA-${buyoutId}`,
      ctx.get('ExpenseDescription').slice(0, 100),
      Number(ctx.get('ExpenseAmount')),
      ctx.get('CostCode'),
      ctx.get('ProjectCostCode'),
      ctx.get('CostCategoryID'),
    ],
  );
  return answer;
}

/**
 * A large list for measuring: `count` Draft expenses of user 101 spread over `groups` groups: the
 * first an EA on project 150 with a budget that no ticking exhausts, the others overhead accounts
 * ("Account N"). The user then commits within the balances only, so that each tick of a project row
 * checks its group. Started with the environment variable STANDIN_MANY_EXPENSES=count or
 * count x groups ("5000x50"; 50 groups when left out).
 */
export function seedManyExpenses(db: Db, count: number, groups: number): void {
  // Lower case, because requests are matched against the lower-cased company name.
  const c = 'acme';
  // The user's sample expenses give way, so that the list holds exactly these.
  db.run("DELETE FROM expenses WHERE company = ? AND user_id = '101'", [c]);
  // Amounts below run from 10 to 99, so count * 100 alone exceeds their sum. For 5000 expenses the
  // budget is 1,500,000.
  db.run(
    `INSERT INTO expense_auths VALUES ('880', ?, '101', '150', '00', 'EA-880', 'Hangar fit-out', ?, '301', '9001', '43')`,
    [c, count * 100 + 1_000_000],
  );
  // Starts at 1 because group 0 is the EA. 50 groups give accounts 1001 to 1049, apart from the
  // sample ids 61 to 63; a single group gives no accounts, and the expenses all go to the EA.
  for (let g = 1; g < groups; g++)
    db.run('INSERT INTO expense_accounts VALUES (?, ?, ?)', [c, String(1000 + g), `Account ${g}`]);
  for (let i = 0; i < count; i++) {
    // Deals the expenses out in turn, so neighbouring ids fall into different groups and group
    // sizes differ by at most one.
    const g = i % groups;
    // The month moves on after each full round of groups, and the day stays within 1 to 28 so that
    // it exists in every month. With 50 groups, i = 51 is in group 1, month 02, day 1 + 23 = 24:
    // "02/24/2026", account 1001, amount 61.
    const day = `${String(1 + (Math.floor(i / groups) % 12)).padStart(2, '0')}/${String(1 + (i % 28)).padStart(2, '0')}/2026`;
    db.run(
      `INSERT INTO expenses (company, user_id, buyout_id, paycode_id, project_id, date, paid_by, amount, description, status, params)
       VALUES (?, '101', ?, ?, ?, ?, '1', ?, ?, 'Draft', '[]')`,
      [
        c,
        g === 0 ? '880' : '',
        g === 0 ? '' : String(1000 + g),
        g === 0 ? '150' : '',
        day,
        10 + (i % 90),
        `Expense ${i + 1}`,
      ],
    );
  }
  // The users table is not created by this feature, so it and the row of user 101 must be in place
  // before this runs. If the text does not occur, replace leaves the codes as they are.
  db.run(
    "UPDATE users SET granted_codes = replace(granted_codes, ' 06123', '') WHERE company = ? AND id = 101",
    [c],
  );
}

function CVW_ExpensesFilterLst_Get(ctx: OpContext): string {
  // Blank parts are dropped, so 'Draft, Committed,' yields two statuses.
  const statuses = ctx
    .get('filteroptions')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // An empty filter lists nothing; it does not mean all statuses.
  if (statuses.length === 0) return xmlList('CVWExpenses', [], 'ArrayOfCVWExpenses');
  // Left joins, because an overhead expense has no project and an EA expense has no account; inner
  // joins would drop one kind or the other. There is one placeholder per status, so the values are
  // bound and not written into the SQL, and they must follow company and user in the parameters.
  const rows = ctx.db.all(
    `SELECT x.*, p.proj_num, p.title, a.description AS account FROM expenses x
         LEFT JOIN projects p ON p.id = x.project_id
         LEFT JOIN expense_accounts a ON a.company = x.company AND a.paycode_id = x.paycode_id
        WHERE x.company = ? AND x.user_id = ? AND x.status IN (${statuses.map(() => '?').join(', ')}) ORDER BY x.id`,
    [company(ctx), ctx.get('UserID'), ...statuses],
  );
  // One balance per EA, however many of its expenses are listed.
  const balances = new Map<string, string>();
  // The map lives for one request, during which nothing is written, so a remembered balance cannot
  // go stale. It holds plain text such as "3450.00".
  const balanceOf = (buyoutId: string): string => {
    if (!balances.has(buyoutId)) balances.set(buyoutId, balance(ctx.db, buyoutId).toFixed(2));
    return balances.get(buyoutId)!;
  };
  const list = rows.map((x) => ({
    ExpenseUniqueID: x['id'],
    WorkorderID: str(x['project_id']),
    ProjNum: str(x['proj_num']),
    ProjectTitle: str(x['title']),
    PayCodeID: str(x['paycode_id']),
    PayCodeDescription: str(x['account']),
    ExpenseDescription: x['description'],
    ExpenseAmount: Number(x['amount']).toFixed(2),
    ExpenseDate: x['date'],
    ExpenseStatus: x['status'],
    EA_Balance: x['buyout_id'] ? balanceOf(str(x['buyout_id'])) : '',
  }));
  return xmlList('CVWExpenses', list, 'ArrayOfCVWExpenses');
}

/** The receipt sent for the expense with the photo metadata, if any. */
function CVW_ExpensesUrlAttachment_Get(ctx: OpContext): string {
  const id = ctx.get('ExpenseUniqueID');
  // An unknown expense gives an empty list, whereas a known one without a receipt gives one entry
  // with ExpenseExistsFile '0'.
  if (!ctx.db.get('SELECT 1 FROM expenses WHERE company = ? AND id = ?', [company(ctx), id])) {
    return xmlList('CVWExpenseAttachment', [], 'ArrayOfCVWExpenseAttachment');
  }
  // Newest first, so a receipt sent again takes the place of the earlier one.
  const photo = ctx.db.get(
    "SELECT file_name FROM photo_metadata WHERE company = ? AND photo_type = 'expenses' AND source_id = ? ORDER BY id DESC",
    [company(ctx), id],
  );
  // Without a photo the name is '', which also fails the image test below. 'scan.JPG' counts as an
  // image because the pattern ignores case; 'scan.pdf' exists but is no image.
  const name = str(photo?.['file_name']);
  return xmlList(
    'CVWExpenseAttachment',
    [
      {
        ExpenseUniqueID: id,
        ExpenseExistsFile: name ? '1' : '0',
        ExpenseAttachment: name ? `${RECEIPT_FILES_PATH}${name}` : '',
        ExpenseIsImage: /\.(jpe?g|png)$/i.test(name) ? '1' : '0',
      },
    ],
    'ArrayOfCVWExpenseAttachment',
  );
}

/** "ids|Updated|message|QBO": the ids committed, the flag, a message about refused ones, the bridge. */
function CVW_Expenses_Commit_v3(ctx: OpContext): string {
  const companyName = company(ctx);
  const committed: string[] = [];
  const refused: string[] = [];
  for (const id of ctx
    .get('ExpensesIDs')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')) {
    // The status condition sits inside the update, so the number of changed rows tells whether the
    // commit happened. Unknown ids and those of another user change nothing and are refused too,
    // as is a repeat: for '7,7' the first commits and the second is refused.
    const { changes } = ctx.db.run(
      "UPDATE expenses SET status = 'Committed' WHERE company = ? AND user_id = ? AND id = ? AND status = 'Draft'",
      [companyName, ctx.get('UserID'), id],
    );
    (changes > 0 ? committed : refused).push(id);
  }
  // One committed id is enough for 'Updated', even when others were refused.
  const flag = committed.length > 0 ? 'Updated' : 'Not updated';
  const message = refused.length > 0 ? `These expenses are not in Draft status: ${refused.join(', ')}` : '';
  const qbo = committed.length > 0 && bridgeEnabled(ctx.db, companyName) ? 'QBO' : '';
  // Each committed id is followed by a comma, the last one too. If 7 is a Draft and 8 is not,
  // '7,8' gives "7,|Updated|These expenses are not in Draft status: 8|" when the bridge is off. An
  // empty request gives "|Not updated||".
  return xmlScalar('string', `${committed.map((id) => `${id},`).join('')}|${flag}|${message}|${qbo}`);
}

// Runs once when the module is loaded. The count takes in all statuses of the user, whatever
// filter the list was asked for.
registerUnfilteredCount('Expenses', (db, ctx) =>
  Number(
    db.get('SELECT COUNT(*) AS n FROM expenses WHERE company = ? AND user_id = ?', [
      company(ctx),
      ctx.get('UserID'),
    ])?.['n'] ?? 0,
  ),
);

/**
 * The route key is the same constant that prefixes ExpenseAttachment, so the two must change
 * together. The inserts in seed that name no columns depend on the column order in the schema.
 */
export const expense: Feature = {
  name: 'expense',
  // The web-host setting followed by the stored path: the app's own origin on the stand-in.
  routes: { [RECEIPT_FILES_PATH]: folderFiles(RECEIPT_FILES_PATH, UPLOAD_FOLDERS['expenses']) },
  schema: `
    CREATE TABLE expense_accounts (company TEXT, paycode_id TEXT, description TEXT);
    CREATE TABLE paid_by (company TEXT, user_id TEXT, id TEXT, description TEXT);
    CREATE TABLE expense_auths (buyout_id TEXT PRIMARY KEY, company TEXT, user_id TEXT, project_id TEXT, scope TEXT, ord_num TEXT,
      subject TEXT, budget REAL, cost_code TEXT, project_cost_code TEXT, cost_category TEXT);
    CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, user_id TEXT, buyout_id TEXT, paycode_id TEXT,
      project_id TEXT, date TEXT, paid_by TEXT, amount REAL, description TEXT, status TEXT, params TEXT);
  `,
  seed(db) {
    const c = 'acme';
    for (const [id, d] of [
      ['61', 'Fuel'],
      ['62', 'Meals'],
      ['63', 'Office supplies'],
    ])
      db.run('INSERT INTO expense_accounts VALUES (?, ?, ?)', [c, id, d]);
    for (const [u, id, d] of [
      ['101', '1', 'Company card'],
      ['101', '2', 'Personal'],
      ['103', '2', 'Personal'],
    ])
      db.run('INSERT INTO paid_by VALUES (?, ?, ?, ?)', [c, u, id, d]);
    // User 101 has EAs on projects 12 and 123; user 103 has none.
    db.run(
      `INSERT INTO expense_auths VALUES ('800', ?, '101', '12', '00', 'EA-800', 'Site materials', 5000, '301', '9001', '43')`,
      [c],
    );
    db.run(
      `INSERT INTO expense_auths VALUES ('801', ?, '101', '123', '00', 'EA-801', 'Roof rental', 1200, '701', '9004', '46')`,
      [c],
    );
    // Each row lists user, EA, account, project, date, paid-by, amount, description and status, in
    // the order of the insert below, which puts the company in front. They leave EA 800 with 3450
    // and EA 801 with 1200 - 980 = 220.
    const expenses = [
      ['101', '', '61', '', '12/01/2026', '1', 45.2, 'Fuel for the truck', 'Draft'],
      ['101', '800', '', '12', '12/02/2026', '1', 1250, 'Rebar ties', 'Draft'],
      ['101', '800', '', '12', '11/20/2026', '2', 300, 'Form oil', 'Committed'],
      ['101', '801', '', '123', '11/02/2026', '1', 980, 'Lift rental', 'Executed'],
    ];
    for (const e of expenses) {
      db.run(
        `INSERT INTO expenses (company, user_id, buyout_id, paycode_id, project_id, date, paid_by, amount, description, status, params)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
        [c, ...e],
      );
    }
    // Comes last because seedManyExpenses deletes the sample expenses of user 101. '5000' means 50
    // groups; '5000x0' is raised to 1 group, since a remainder by 0 would be NaN. An unset
    // variable, other text or a count of 0 keeps the samples.
    const many = /^(\d+)(?:x(\d+))?$/.exec(process.env['STANDIN_MANY_EXPENSES'] ?? '');
    if (many && Number(many[1]) > 0)
      seedManyExpenses(db, Number(many[1]), Math.max(1, Number(many[2] ?? 50)));
  },
  ops: {
    CVW_ExpensesAccounts_Get,
    CVW_ExpensePaidBy_Get,
    CVW_EAuthorizations_Get_v3,
    CVW_Expense_Insert,
    CVW_EA_Insert_v3,
    CVW_ExpensesFilterLst_Get,
    CVW_ExpensesUrlAttachment_Get,
    CVW_Expenses_Commit_v3,
  },
};
