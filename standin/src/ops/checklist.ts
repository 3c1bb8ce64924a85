/*
 * Answers the checklist calls from SQL tables, with XML text on success or a ready HTTP 500 answer
 * on refusal. A save starts with Create or Update, which answer the id that the item calls expect
 * as uniqueID. LoadSave or LoadSaveEdit lists the questions to send, and the Add and Edit calls
 * meet in saveItem, which keeps one row per question. The state between calls lies in the tables,
 * and the seed fills them with samples.
 */
import type { Db, Row } from '../db.js';
import { xmlFault, xmlList, xmlScalar } from '../xml.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Checklists: types, the forms a project offers, phases, form definitions (groups, questions and
 * options as one flat row list), the register of a project's checklists, and the four writes of a
 * save: header, save template, one call per question and the log entry.
 */

const company = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Builds the refusal that operations return as it is. It is an object, whereas success is XML text
 * or a field array, so callers test typeof or Array.isArray before going on; nothing is thrown.
 */
function bad(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

/**
 * Gives the trimmed, non-empty parts: "1, ,2" becomes 1 and 2, while an empty text or a lone comma
 * gives an empty array, which the register takes as no filter.
 */
function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The outcome kind whose value arrives as a JSON string literal. */
const TEXT_OUTCOME = '7';

function CVW_ChecklistType_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT type_id AS PunchTypeID, name AS PunchTypeName FROM checklist_types WHERE company = ? ORDER BY type_id',
    [company(ctx)],
  );
  return xmlList('CVWChecklistTypetLst', rows, 'ArrayOfCVWChecklistTypetLst');
}

/**
 * The enabled flag is passed on, not filtered by, so project 12 also lists form 33 with "0". Both
 * joins are inner: an offered form drops out when its form or type row is missing for the company.
 */
function CVW_ChecklistProject_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT f.form_id AS SourceID, f.name AS Name, t.name AS PunchTypeName, f.type_id AS TypeID, pf.enabled AS Enabled
       FROM project_forms pf JOIN checklist_forms f ON f.company = pf.company AND f.form_id = pf.form_id
       JOIN checklist_types t ON t.company = f.company AND t.type_id = f.type_id
      WHERE pf.company = ? AND pf.project_id = ? ORDER BY f.form_id`,
    [company(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('CVWChecklistProjectLst', rows, 'ArrayOfCVWChecklistProjectLst');
}

/**
 * The order is that of text, so codes need zero padding to sort by number: 02 comes before 10, but
 * 2 would come after it.
 */
function CVW_ChecklistPhases_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT phase_id AS PhaseID, phase_code AS PhaseCode, phase_name AS PhaseName FROM checklist_phases WHERE company = ? AND project_id = ? ORDER BY phase_code',
    [company(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('CVWChecklistPhasestLst', rows, 'ArrayOfCVWChecklistPhasestLst');
}

/**
 * Searches only within the given company, so another company's id gives undefined, just like an
 * unknown one. The id may arrive as text; SQLite converts it for the comparison with the INTEGER
 * column.
 */
function checklist(db: Db, companyName: string, id: string): Row | undefined {
  return db.get('SELECT * FROM checklists WHERE company = ? AND id = ?', [companyName, id]);
}

/** The form's rows; in "edit" each question carries the checklist's saved response and value. */
function CVW_ChecklistForm_Get(ctx: OpContext): string | OpAnswer {
  // CheckListID matters only in edit; for any other band the item map stays empty and the rows go
  // out with empty answers.
  const edit = ctx.get('band') === 'edit';
  const saved = edit ? checklist(ctx.db, company(ctx), ctx.get('CheckListID')) : undefined;
  if (edit && !saved) return bad('Unknown checklist');
  const items = new Map<string, Row>();
  if (saved)
    for (const it of ctx.db.all('SELECT * FROM checklist_items WHERE checklist_id = ?', [saved['id']]))
      items.set(str(it['item_id']), it);
  const rows = ctx.db
    .all('SELECT * FROM form_rows WHERE form_id = ? ORDER BY position', [ctx.get('ChklstformID')])
    .map((r) => {
      // Groups and options get empty texts, since saveItem accepts answers to questions only. In
      // the seeded checklist 3, question 4001 gets Res 11 and value "4101, 4102", the ids of its
      // ticked option rows.
      const item = items.get(str(r['id']));
      return {
        ID: r['id'],
        Level: r['level'],
        DisplayOrder: r['display_order'],
        Name: r['name'],
        ParentID: r['parent_id'],
        ResponseTypeID: r['response_type_id'],
        Response: r['response'],
        IDResponses: r['id_responses'],
        IsRequired: r['is_required'],
        OutcomeID: r['outcome_id'],
        OutcomeLabel: r['outcome_label'],
        OutcomeType: r['outcome_type'],
        OutcomeOption: r['outcome_option'],
        OutcomeRange: r['outcome_range'],
        woChkitemRes: str(item?.['res']),
        woChkItemValue: str(item?.['value']),
      };
    });
  return xmlList('CVWChecklistFormLst', rows, 'ArrayOfCVWChecklistFormLst');
}

/**
 * Checks the header for both create and update, and returns either its six column values or the
 * first refusal met. Project and form must exist under the caller's company; date, scope, phase
 * and description are stored without a check.
 */
function headerFields(ctx: OpContext): (string | null)[] | OpAnswer {
  if (
    !ctx.db.get('SELECT 1 FROM projects WHERE company = ? AND id = ?', [company(ctx), ctx.get('WorkorderID')])
  )
    return bad('Unknown project');
  if (
    !ctx.db.get('SELECT 1 FROM checklist_forms WHERE company = ? AND form_id = ?', [
      company(ctx),
      ctx.get('ChklstformID'),
    ])
  )
    return bad('Unknown checklist form');
  if (!ctx.get('Author')) return bad('Author is required');
  // The order is fixed: both statements that spread this array name date, author, scope, phase,
  // description and params in this sequence, and placeholders are matched by position alone. The
  // last value keeps the whole request as JSON.
  return [
    ctx.get('DateStr'),
    ctx.get('Author'),
    ctx.get('Scope'),
    ctx.get('Phase'),
    ctx.get('Description'),
    JSON.stringify(ctx.params),
  ];
}

/**
 * Inserts the header as a Draft and answers the new row id. The item calls need that id, so this
 * call has to come before them.
 */
function CVW_Checklist_Create(ctx: OpContext): string | OpAnswer {
  const fields = headerFields(ctx);
  if (!Array.isArray(fields)) return fields;
  const { id } = ctx.db.run(
    `INSERT INTO checklists (company, project_id, form_id, created_by, date, author, scope, phase, description, params, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Draft')`,
    [company(ctx), ctx.get('WorkorderID'), ctx.get('ChklstformID'), ctx.get('UserID'), ...fields],
  );
  return xmlScalar('string', id);
}

/**
 * Changes only the six header fields. The request must still name an existing project and form,
 * because headerFields checks them, but the stored project, form, creator and status stay as they
 * were. A Committed checklist is refused before the fields are looked at.
 */
function CVW_Checklist_Update(ctx: OpContext): string | OpAnswer {
  const saved = checklist(ctx.db, company(ctx), ctx.get('ChecklistID'));
  if (!saved) return bad('Unknown checklist');
  if (saved['status'] === 'Committed') return bad('A committed checklist cannot be changed');
  const fields = headerFields(ctx);
  if (!Array.isArray(fields)) return fields;
  ctx.db.run(
    'UPDATE checklists SET date = ?, author = ?, scope = ?, phase = ?, description = ?, params = ? WHERE id = ?',
    [...fields, saved['id'] as number],
  );
  return xmlScalar('string', saved['id']);
}

/**
 * Leaves out groups and options and keeps the form's order: form 31 gives 1001, 1002, 2001 and
 * 2002.
 */
function questions(db: Db, formId: string): Row[] {
  return db.all("SELECT * FROM form_rows WHERE form_id = ? AND kind = 'question' ORDER BY position", [
    formId,
  ]);
}

/** One row per question of the form to be saved. */
function CVW_Checklist_LoadSave(ctx: OpContext): string {
  // Response carries the response ids here, such as 11,12,13, whereas CVW_ChecklistForm_Get sends
  // the label text, such as Yes/No/N/A, under the same name.
  const rows = questions(ctx.db, ctx.get('ChklstformID')).map((q) => ({
    ID: q['id'],
    Response: q['id_responses'],
    OutcomeID: q['outcome_id'],
  }));
  return xmlList('CVWChecklistLoadSavetLst', rows, 'ArrayOfCVWChecklistLoadSavetLst');
}

/** As the new-checklist template, with the stored item of each question ("0" when none yet). */
function CVW_Checklist_LoadSaveEdit(ctx: OpContext): string | OpAnswer {
  const saved = checklist(ctx.db, company(ctx), ctx.get('CheckListID'));
  if (!saved) return bad('Unknown checklist');
  // The form comes from the stored checklist and not from the request, so the template fits the
  // questions saveItem accepts for it.
  const rows = questions(ctx.db, str(saved['form_id'])).map((q) => {
    const item = ctx.db.get(
      'SELECT item_row_id FROM checklist_items WHERE checklist_id = ? AND item_id = ?',
      [saved['id'], q['id']],
    );
    // Row ids start at 1, so "0" cannot be a real item. For the seeded checklist 1, question 1001
    // gets "1" and the other three questions get "0".
    return {
      ID: q['id'],
      Response: q['id_responses'],
      OutcomeID: q['outcome_id'],
      woChkItemID: str(item?.['item_row_id']) || '0',
    };
  });
  return xmlList('CVWChecklistLoadSaveEdittLst', rows, 'ArrayOfCVWChecklistLoadSaveEdittLst');
}

/** The stored value of an answer: a text outcome's JSON string literal is read back to its text. */
function storedValue(outcomeId: string, out: string): string | OpAnswer {
  // Only outcome 7 is decoded: there a quoted "ok" becomes the bare ok, while an answer such as
  // 4101, 4102 to outcome 1 stays unchanged.
  if (outcomeId !== TEXT_OUTCOME) return out;
  try {
    // JSON.parse also accepts values that are not strings, hence the type test: 17 parses to a
    // number and is refused, and so is an unquoted ok, which throws.
    const text: unknown = JSON.parse(out);
    if (typeof text === 'string') return text;
  } catch {
    // falls through
  }
  return bad('A text outcome must be a JSON string');
}

/**
 * Stores one answer for both item operations; itemRowId is null for an add. The checks run before
 * the write, so a refused call leaves the tables unchanged. The answer is the item's row id,
 * whether updated or inserted.
 */
function saveItem(ctx: OpContext, itemRowId: string | null): string | OpAnswer {
  const saved = checklist(ctx.db, company(ctx), ctx.get('uniqueID'));
  if (!saved) return bad('Unknown checklist');
  // The question must belong to the form the checklist was made from: for a checklist of form 34,
  // 5001 passes, while 1001 of form 31 and the option row 4101 are refused.
  if (
    !ctx.db.get("SELECT 1 FROM form_rows WHERE form_id = ? AND id = ? AND kind = 'question'", [
      saved['form_id'],
      ctx.get('uniqueItemID'),
    ])
  ) {
    return bad('Unknown question');
  }
  const value = storedValue(ctx.get('OutcomeID'), ctx.get('Out'));
  if (typeof value !== 'string') return value;
  // Keeps the answer both as received (out) and as decoded (value), since CVW_ChecklistForm_Get
  // sends value back. The order must match the update's SET list and the end of the insert's
  // column list.
  const values = [
    ctx.get('Response'),
    ctx.get('OutcomeID'),
    ctx.get('Res'),
    ctx.get('Out'),
    value,
    JSON.stringify(ctx.params),
  ];
  // With a real row id the item is found by that id, and the checklist_id condition keeps a row of
  // another checklist from being changed. With null, an empty text or "0" it is found by question,
  // so adding the same question twice updates the first row instead of creating a second.
  const existing =
    itemRowId && itemRowId !== '0'
      ? ctx.db.get('SELECT item_row_id FROM checklist_items WHERE item_row_id = ? AND checklist_id = ?', [
          itemRowId,
          saved['id'],
        ])
      : ctx.db.get('SELECT item_row_id FROM checklist_items WHERE checklist_id = ? AND item_id = ?', [
          saved['id'],
          ctx.get('uniqueItemID'),
        ]);
  // A given row id that finds nothing is an error; without one, finding nothing just means the
  // question's first answer is to be inserted.
  if (itemRowId && itemRowId !== '0' && !existing) return bad('Unknown checklist item');
  if (existing) {
    ctx.db.run(
      'UPDATE checklist_items SET response = ?, outcome_id = ?, res = ?, out = ?, value = ?, params = ? WHERE item_row_id = ?',
      [...values, existing['item_row_id']],
    );
    return xmlScalar('string', existing['item_row_id']);
  }
  const { id } = ctx.db.run(
    'INSERT INTO checklist_items (checklist_id, item_id, response, outcome_id, res, out, value, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [saved['id'], ctx.get('uniqueItemID'), ...values],
  );
  return xmlScalar('string', id);
}

function CVW_ChecklistItems_Add(ctx: OpContext): string | OpAnswer {
  return saveItem(ctx, null);
}

/**
 * The id is the one CVW_Checklist_LoadSaveEdit hands out; its "0" for an unanswered question makes
 * this call insert, as an add would.
 */
function CVW_ChecklistItems_Edit(ctx: OpContext): string | OpAnswer {
  return saveItem(ctx, ctx.get('woChkItemID'));
}

/**
 * Only the Checklists type has its record checked, so that entry must follow the header's
 * creation; a message of another type is logged for whatever ID it names.
 */
function CVW_Metadata_Insert_pa(ctx: OpContext): string | OpAnswer {
  if (ctx.get('metaType') === 'Checklists' && !checklist(ctx.db, company(ctx), ctx.get('ID')))
    return bad('Unknown checklist');
  const { id } = ctx.db.run(
    'INSERT INTO metadata_log (company, user_id, record_id, meta_type, message) VALUES (?, ?, ?, ?, ?)',
    [company(ctx), ctx.get('UserID'), ctx.get('ID'), ctx.get('metaType'), ctx.get('Message')],
  );
  return xmlScalar('string', id);
}

/** The register: every list filter is "," separated; the empty text filters by nothing. */
function CVW_ChecklistReports_Get_v2(ctx: OpContext): string {
  // Conditions and bound values grow together and in the same order, because the placeholders are
  // filled by position.
  const where = ['c.company = ?', 'c.project_id = ?'];
  const bind: string[] = [company(ctx), ctx.get('WorkorderID')];
  const form = ctx.get('PunchFormID');
  if (form && form !== '0') {
    where.push('c.form_id = ?');
    bind.push(form);
  }
  // Column names enter the SQL text from this fixed list, and request values only through
  // placeholders; a new filter must keep that split. Name holds form ids, not names.
  for (const [param, column] of [
    ['PunchType', 'f.type_id'],
    ['Scope', 'c.scope'],
    ['Phase', 'c.phase'],
    ['Author', 'c.author'],
    ['Name', 'c.form_id'],
  ] as const) {
    const values = list(ctx.get(param));
    // SQLite accepts IN () and matches no row with it, so without this skip an empty filter would
    // empty the register. By contrast, PunchType "1, 2" becomes f.type_id IN (?, ?) with 1 and 2
    // bound.
    if (values.length === 0) continue;
    where.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    bind.push(...values);
  }
  // The LEFT JOINs keep a checklist without a matching phase or author in the register, with an
  // empty text, as seeded checklist 2 has for its phase. Checklist 1 with phase 71 shows "01 -
  // Foundations". The cast is there because author is stored as text.
  const rows = ctx.db
    .all(
      `SELECT c.*, f.name AS form_name, f.type_id, t.name AS type_name, ph.phase_code, ph.phase_name, u.first_name || ' ' || u.last_name AS author_name
         FROM checklists c JOIN checklist_forms f ON f.company = c.company AND f.form_id = c.form_id
         JOIN checklist_types t ON t.company = f.company AND t.type_id = f.type_id
         LEFT JOIN checklist_phases ph ON ph.company = c.company AND ph.project_id = c.project_id AND ph.phase_id = c.phase
         LEFT JOIN users u ON CAST(u.id AS TEXT) = c.author
        WHERE ${where.join(' AND ')} ORDER BY c.id`,
      bind,
    )
    .map((c) => ({
      ID: c['id'],
      Name: c['form_name'],
      Datecl: c['date'],
      ChekListformID: c['form_id'],
      PunchTypeID: c['type_id'],
      Type: c['type_name'],
      Scope: c['scope'],
      PhaseID: c['phase'],
      Phase: c['phase_code'] ? `${c['phase_code']} - ${c['phase_name']}` : '',
      AuthorID: c['author'],
      Author: str(c['author_name']),
      Status: c['status'],
      Description: c['description'],
    }));
  return xmlList('CVWChecklistReportLst', rows, 'ArrayOfCVWChecklistReportLst');
}

/**
 * Fills the tables for the company acme. Inserts without a column list rely on the column order in
 * the schema below, and later rows refer to ids set by earlier ones, so a changed id has to be
 * carried through.
 */
function seed(db: Db): void {
  const c = 'acme';
  for (const [id, name] of [
    ['1', 'Quality'],
    ['2', 'Safety'],
  ])
    db.run('INSERT INTO checklist_types VALUES (?, ?, ?)', [c, id, name]);
  for (const [id, name, type] of [
    ['31', 'Pre-pour inspection', '1'],
    ['32', 'Weekly safety walk', '2'],
    ['33', 'Closeout', '1'],
    ['34', 'Handover walk', '1'],
  ]) {
    db.run('INSERT INTO checklist_forms VALUES (?, ?, ?, ?)', [c, id, name, type]);
  }
  // Project 12 offers all three (the closeout form shown but not selectable), 123 one, 130 none.
  for (const [p, f, enabled] of [
    ['12', '31', '1'],
    ['12', '32', '1'],
    ['12', '33', '0'],
    ['12', '34', '1'],
    ['123', '32', '1'],
  ]) {
    db.run('INSERT INTO project_forms VALUES (?, ?, ?, ?)', [c, p, f, enabled]);
  }
  for (const [p, id, code, name] of [
    ['12', '71', '01', 'Foundations'],
    ['12', '72', '02', 'Structure'],
    ['123', '73', '01', 'Roof'],
  ]) {
    db.run('INSERT INTO checklist_phases VALUES (?, ?, ?, ?, ?)', [c, p, id, code, name]);
  }
  // kind, ID, Level, DisplayOrder, Name, ParentID, ResponseTypeID, Response, IDResponses, IsRequired, OutcomeID, OutcomeLabel,
  // OutcomeType, OutcomeOption, OutcomeRange
  const rows: [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ][] = [
    ['31', 'group', '1000', '0', '1', 'Formwork', '', '', '', '', '', '', '', '', '', ''],
    [
      '31',
      'question',
      '1001',
      '1',
      '1',
      'Forms braced and clean',
      '1000',
      '1',
      'Yes/No/N/A',
      '11,12,13',
      'True',
      '7',
      'Notes',
      '',
      '',
      '',
    ],
    [
      '31',
      'question',
      '1002',
      '1',
      '2',
      'Rebar cover checked',
      '1000',
      '1',
      'Yes/No/N/A',
      '11,12,13',
      'False',
      '1',
      'Spots checked',
      '',
      '',
      '',
    ],
    ['31', 'option', '1101', '2', '', '', '1002', '', '', '', '', '1', '', 'check', 'North wall', ''],
    ['31', 'option', '1102', '2', '', '', '1002', '', '', '', '', '1', '', 'check', 'South wall', ''],
    ['31', 'group', '2000', '0', '2', 'Pour', '', '', '', '', '', '', '', '', '', ''],
    [
      '31',
      'question',
      '2001',
      '1',
      '1',
      'Slump test',
      '2000',
      '5',
      '',
      '',
      'True',
      '6',
      'Slump (in)',
      '',
      '',
      '',
    ],
    [
      '31',
      'question',
      '2002',
      '1',
      '2',
      'Finish quality',
      '2000',
      '5',
      '',
      '',
      'False',
      '4',
      'Rating',
      '',
      '',
      '',
    ],
    ['31', 'option', '2101', '2', '', '', '2002', '', '', '', '', '4', '', 'range', 'Poor', '0'],
    ['31', 'option', '2102', '2', '', '', '2002', '', '', '', '', '4', '', 'range', 'Excellent', '10'],
    ['32', 'group', '3000', '0', '1', 'Site', '', '', '', '', '', '', '', '', '', ''],
    [
      '32',
      'question',
      '3001',
      '1',
      '1',
      'Guardrails in place',
      '3000',
      '1',
      'Yes/No/N/A',
      '11,12,13',
      'True',
      '7',
      'Where',
      '',
      '',
      '',
    ],
    // A form with every outcome kind: ticked options, date, drop-down, rating, number, text and
    // single choice; required questions with and without the three-way response.
    ['34', 'group', '4000', '0', '1', 'Handover', '', '', '', '', '', '', '', '', '', ''],
    [
      '34',
      'question',
      '4001',
      '1',
      '1',
      'Doors and hardware',
      '4000',
      '1',
      'Pass/Fail/NA',
      '11,12,13',
      'True',
      '1',
      'Rooms checked',
      '',
      '',
      '',
    ],
    ['34', 'option', '4101', '2', '', '', '4001', '', '', '', '', '1', '', 'check', 'Lobby', ''],
    ['34', 'option', '4102', '2', '', '', '4001', '', '', '', '', '1', '', 'check', 'Office', ''],
    [
      '34',
      'question',
      '4002',
      '1',
      '2',
      'Handover date',
      '4000',
      '5',
      '',
      '',
      'False',
      '2',
      'Date',
      '',
      '',
      '',
    ],
    [
      '34',
      'question',
      '4003',
      '1',
      '3',
      'Finish grade',
      '4000',
      '1',
      'Pass/Fail/NA',
      '11,12,13',
      'False',
      '3',
      'Grade',
      '',
      '',
      '',
    ],
    ['34', 'option', '4301', '2', '', '', '4003', '', '', '', '', '3', '', 'list', 'Grade A', ''],
    ['34', 'option', '4302', '2', '', '', '4003', '', '', '', '', '3', '', 'list', 'Grade B', ''],
    [
      '34',
      'question',
      '4004',
      '1',
      '4',
      'Cleanliness',
      '4000',
      '5',
      '',
      '',
      'True',
      '4',
      'Rating',
      '',
      '',
      '',
    ],
    ['34', 'option', '4401', '2', '', '', '4004', '', '', '', '', '4', '', 'range', 'Poor', '1'],
    ['34', 'option', '4402', '2', '', '', '4004', '', '', '', '', '4', '', 'range', 'Spotless', '5'],
    ['34', 'group', '5000', '0', '2', 'Systems', '', '', '', '', '', '', '', '', '', ''],
    [
      '34',
      'question',
      '5001',
      '1',
      '1',
      'Meter reading',
      '5000',
      '5',
      '',
      '',
      'True',
      '6',
      'Reading',
      '',
      '',
      '',
    ],
    [
      '34',
      'question',
      '5002',
      '1',
      '2',
      'Remarks',
      '5000',
      '1',
      'Pass/Fail/NA',
      '11,12,13',
      'False',
      '7',
      'Notes',
      '',
      '',
      '',
    ],
    [
      '34',
      'question',
      '5003',
      '1',
      '3',
      'Keys handed over',
      '5000',
      '1',
      'Pass/Fail/NA',
      '11,12,13',
      'True',
      '8',
      'Set',
      '',
      '',
      '',
    ],
    ['34', 'option', '5301', '2', '', '', '5003', '', '', '', '', '8', '', 'radio', 'Full set', ''],
    ['34', 'option', '5302', '2', '', '', '5003', '', '', '', '', '8', '', 'radio', 'Partial', ''],
  ];
  // The array index becomes position, the second column. It runs on across forms (form 32 starts
  // at 10), but only the order within a form counts, so moving a row in the list above moves it in
  // its form.
  rows.forEach((r, i) =>
    db.run('INSERT INTO form_rows VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      r[0],
      i,
      ...r.slice(1),
    ]),
  );
  // One draft and one committed checklist on project 12.
  const saved = [
    ['12', '31', '101', '12/01/2026', '101', '00', '71', 'Level 1 slab', 'Draft'],
    ['12', '32', '101', '12/02/2026', '103', '00', '', 'Week 48', 'Committed'],
    // The handover form in each status.
    ['12', '34', '101', '12/10/2026', '101', '00', '72', 'Block A handover', 'Draft'],
    ['12', '34', '101', '12/11/2026', '103', '00', '', 'Block B handover', 'Committed'],
    ['12', '34', '101', '12/12/2026', '101', '00', '', 'Block C handover', 'Cancelled'],
  ];
  // AUTOINCREMENT numbers these rows 1 to 5 in list order, and the items below name their
  // checklist by that number: 3 is the handover draft, 4 the committed one. A new entry therefore
  // belongs at the end.
  for (const s of saved) {
    db.run(
      `INSERT INTO checklists (company, project_id, form_id, created_by, date, author, scope, phase, description, status, params)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]')`,
      [c, ...s],
    );
  }
  db.run(
    "INSERT INTO checklist_items (checklist_id, item_id, response, outcome_id, res, out, value, params) VALUES (1, '1001', '11,12,13', '7', '11', '\"ok\"', 'ok', '[]')",
  );
  // The draft handover's saved answers, one of each kind.
  for (const [checklistId, item, outcome, res, value] of [
    [3, '4001', '1', '11', '4101, 4102'],
    [3, '4002', '2', '', '03/25/2030'],
    [3, '4003', '3', '12', '4302'],
    [3, '4004', '4', '', '4'],
    [3, '5001', '6', '', '17'],
    [3, '5002', '7', '13', 'Meter room locked'],
    [3, '5003', '8', '11', '5301'],
    [4, '4001', '1', '11', '4101'],
    [4, '5002', '7', '11', 'All keys returned'],
  ] as const) {
    // Only outcome 7 has out encoded as JSON, the form storedValue decodes; the other kinds repeat
    // value. Answers to option questions hold option row ids: 4302 is the Grade B row.
    db.run(
      "INSERT INTO checklist_items (checklist_id, item_id, response, outcome_id, res, out, value, params) VALUES (?, ?, '11,12,13', ?, ?, ?, ?, '[]')",
      [checklistId, item, outcome, res, outcome === '7' ? JSON.stringify(value) : value, value],
    );
  }
}

/**
 * The ops keys come from the function names by shorthand, so renaming a function also renames its
 * operation. No unique key on checklist_items covers checklist and question; the lookup in
 * saveItem is what keeps one row for each.
 */
export const checklists: Feature = {
  name: 'checklist',
  schema: `
    CREATE TABLE checklist_types (company TEXT, type_id TEXT, name TEXT);
    CREATE TABLE checklist_forms (company TEXT, form_id TEXT, name TEXT, type_id TEXT);
    CREATE TABLE project_forms (company TEXT, project_id TEXT, form_id TEXT, enabled TEXT);
    CREATE TABLE checklist_phases (company TEXT, project_id TEXT, phase_id TEXT, phase_code TEXT, phase_name TEXT);
    CREATE TABLE form_rows (form_id TEXT, position INTEGER, kind TEXT, id TEXT, level TEXT, display_order TEXT, name TEXT,
      parent_id TEXT, response_type_id TEXT, response TEXT, id_responses TEXT, is_required TEXT, outcome_id TEXT,
      outcome_label TEXT, outcome_type TEXT, outcome_option TEXT, outcome_range TEXT);
    CREATE TABLE checklists (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, project_id TEXT, form_id TEXT, created_by TEXT,
      date TEXT, author TEXT, scope TEXT, phase TEXT, description TEXT, status TEXT, params TEXT);
    CREATE TABLE checklist_items (item_row_id INTEGER PRIMARY KEY AUTOINCREMENT, checklist_id INTEGER, item_id TEXT, response TEXT,
      outcome_id TEXT, res TEXT, out TEXT, value TEXT, params TEXT);
    CREATE TABLE metadata_log (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, user_id TEXT, record_id TEXT, meta_type TEXT,
      message TEXT);
  `,
  seed,
  ops: {
    CVW_ChecklistType_Get,
    CVW_ChecklistProject_Get,
    CVW_ChecklistPhases_Get,
    CVW_ChecklistForm_Get,
    CVW_Checklist_Create,
    CVW_Checklist_Update,
    CVW_Checklist_LoadSave,
    CVW_Checklist_LoadSaveEdit,
    CVW_ChecklistItems_Add,
    CVW_ChecklistItems_Edit,
    CVW_Metadata_Insert_pa,
    CVW_ChecklistReports_Get_v2,
  },
};
