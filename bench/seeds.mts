import type { Db } from '../standin/src/db.js';

/**
 * Large data for the benchmarks, written into a stand-in's database after its sample data (kept
 * out of that sample data). Each seed puts its rows on project 150 ("P-1005 Airport Hangar 3"),
 * which the samples leave empty, or on the project its screen is reached by.
 */
export type Seed = (db: Db, count: number) => void;

const COMPANY = 'acme';
const BENCH_PROJECT = '150';

/** Action items on project 150, all the sample user's own, in four statuses. */
function actionItems(db: Db, count: number): void {
  const statuses = ['Committed', 'Committed', 'Pending', 'Draft'];
  for (let i = 1; i <= count; i++) {
    const due = `2027-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    db.run(
      'INSERT INTO action_items (company, project_id, subject, due_date, author_id, recipient_id, confidential, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        COMPANY,
        BENCH_PROJECT,
        `Generated action item number ${i}`,
        due,
        '101',
        String(101 + (i % 3)),
        i % 5 === 0 ? 'on' : 'off',
        statuses[i % statuses.length],
      ],
    );
  }
}

/** Checklists of the sample forms on project 150, over three phases, authors and statuses. */
function checklists(db: Db, count: number): void {
  const phases = [
    ['1501', '01', 'Site'],
    ['1502', '02', 'Shell'],
    ['1503', '03', 'Fit-out'],
  ];
  for (const [id, code, name] of phases)
    db.run('INSERT INTO checklist_phases VALUES (?, ?, ?, ?, ?)', [COMPANY, BENCH_PROJECT, id, code, name]);
  const forms = ['31', '32', '34'];
  const statuses = ['Draft', 'Committed', 'Cancelled'];
  for (let i = 1; i <= count; i++) {
    db.run(
      `INSERT INTO checklists (company, project_id, form_id, created_by, date, author, scope, phase, description, status, params)
       VALUES (?, ?, ?, '101', ?, ?, '00', ?, ?, ?, '[]')`,
      [
        COMPANY,
        BENCH_PROJECT,
        forms[i % forms.length],
        `12/${String((i % 28) + 1).padStart(2, '0')}/2026`,
        String(101 + (i % 3)),
        phases[i % phases.length][0],
        `Generated checklist number ${i}`,
        statuses[i % statuses.length],
      ],
    );
  }
}

/** The id of the large form `checklistForm` adds (type "Quality"), offered on project 150. */
export const BIG_FORM_ID = '90';

/**
 * A form of `count` rows: groups of 100 rows, each a group row and 33 questions with two options,
 * the questions turning through ticked options, drop-down, rating and single choice.
 */
function checklistForm(db: Db, count: number): void {
  db.run('INSERT INTO checklist_forms VALUES (?, ?, ?, ?)', [COMPANY, BIG_FORM_ID, 'Large inspection', '1']);
  db.run("INSERT INTO project_forms VALUES (?, ?, ?, '1')", [COMPANY, BENCH_PROJECT, BIG_FORM_ID]);
  const kinds: [string, string, [string, string][]][] = [
    [
      '1',
      'check',
      [
        ['North', ''],
        ['South', ''],
      ],
    ],
    [
      '3',
      'list',
      [
        ['Grade A', ''],
        ['Grade B', ''],
      ],
    ],
    [
      '4',
      'range',
      [
        ['Poor', '1'],
        ['Good', '5'],
      ],
    ],
    [
      '8',
      'radio',
      [
        ['Done', ''],
        ['Not done', ''],
      ],
    ],
  ];
  let position = 0;
  let id = 100000;
  let group = '';
  let question = '';
  let groupNo = 0;
  let questionNo = 0;
  const row = (values: string[]) =>
    db.run('INSERT INTO form_rows VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      BIG_FORM_ID,
      position++,
      ...values,
    ]);
  while (position < count) {
    const at = position % 100;
    if (at === 0) {
      group = String(id++);
      groupNo++;
      questionNo = 0;
      row(['group', group, '0', String(groupNo), `Area ${groupNo}`, '', '', '', '', '', '', '', '', '', '']);
    } else if (at % 3 === 1) {
      question = String(id++);
      questionNo++;
      const [outcome] = kinds[questionNo % kinds.length];
      row([
        'question',
        question,
        '1',
        String(questionNo),
        `Item ${groupNo}.${questionNo} checked`,
        group,
        '1',
        'Pass/Fail/NA',
        '11,12,13',
        questionNo % 4 === 0 ? 'True' : 'False',
        outcome,
        'Outcome',
        '',
        '',
        '',
      ]);
    } else {
      const [outcome, type, options] = kinds[questionNo % kinds.length];
      const [option, range] = options[at % 3 === 2 ? 0 : 1];
      row(['option', String(id++), '2', '', '', question, '', '', '', '', outcome, '', type, option, range]);
    }
  }
}

/**
 * Planned cost codes of the time screens' 7-character project (P-2001 "Quarry Road Depot") in 50
 * phases, so that its segmented picker lists them; its sample codes stay.
 */
function costCodes(db: Db, count: number): void {
  const phases = 50;
  for (let i = 0; i < count; i++) {
    const phase = i % phases;
    const number = `${String(10 + phase).padStart(2, '0')}-${String(1000 + i)}`;
    db.run('INSERT INTO cost_codes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      COMPANY,
      '4000123',
      String(20000 + i),
      String(30000 + i),
      number,
      `Generated cost code ${i + 1}`,
      String(800 + phase),
      String(10 + phase),
      `Phase ${phase + 1}`,
      '1',
    ]);
  }
}

export const SEEDS: Record<string, Seed> = {
  'action-items': actionItems,
  checklists,
  'checklist-form': checklistForm,
  'cost-codes': costCodes,
};
