import type { Db } from '../db.js';
import { xmlList, xmlScalar } from '../xml.js';
import type { Feature, OpContext } from './types.js';

/**
 * Operations that several features call with their own parameters: a project's scopes, named
 * permissions, the report authors of a project and the unfiltered count of a feature's records.
 * A feature that needs one of these extends it here (a count adds its `TypeID` with
 * `registerUnfilteredCount`) instead of answering the operation a second time in its own module,
 * where the later registration would silently replace this one.
 */

type Counter = (db: Db, ctx: OpContext) => number;
const unfilteredCounts = new Map<string, Counter>();

/** The number `CVW_NoFiltered_Count` answers for one `TypeID`. */
export function registerUnfilteredCount(typeId: string, count: Counter): void {
  unfilteredCounts.set(typeId, count);
}

const company = (ctx: OpContext) => ctx.get('Company').trim().toLowerCase();

/** `ArrayOfScopeProjectLst`: the project's scopes (the punch-list report also sends UserID). */
function CVW_ScopeProjectLst_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT s.wo_mod AS WoMod, s.scope_num AS ScopeNum, s.description AS Description, s.status AS Status
       FROM scopes s JOIN projects p ON p.id = s.project_id
      WHERE p.company = ? AND s.project_id = ? ORDER BY s.wo_mod`,
    [company(ctx), ctx.get('WorkorderID')],
  );
  return xmlList('ScopeProjectLst', rows);
}

/** `ArrayOfPermissionsLst`: one row when the user holds the named permission, none otherwise. */
function CVW_Permissions_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    'SELECT function_name AS FunctionName FROM named_permissions WHERE company = ? AND user_id = ? AND function_name = ?',
    [company(ctx), ctx.get('UserID'), ctx.get('FunctionName')],
  );
  return xmlList('PermissionsLst', rows);
}

/** `ArrayOfCvwAuthorProgress`: the active team members of a project who may author reports. */
function CVW_AuthorProgress_Get(ctx: OpContext): string {
  const rows = ctx.db.all(
    `SELECT t.user_id AS TeamID, t.user_id AS UserID, u.first_name || ' ' || u.last_name AS MemberName
       FROM project_team t JOIN users u ON u.id = t.user_id JOIN projects p ON p.id = t.project_id
      WHERE p.company = ? AND t.project_id = ? AND t.active = 'True'
      ORDER BY u.last_name`,
    [company(ctx), ctx.get('WoID')],
  );
  return xmlList('cvwAuthorProgress', rows, 'ArrayOfCvwAuthorProgress');
}

/** `string`: the count of the feature named by `TypeID`, with no filter applied. */
function CVW_NoFiltered_Count(ctx: OpContext): string {
  const count = unfilteredCounts.get(ctx.get('TypeID'));
  return xmlScalar('string', count ? count(ctx.db, ctx) : 0);
}

export const lookups: Feature = {
  name: 'lookups',
  schema: `
    CREATE TABLE named_permissions (company TEXT, user_id TEXT, function_name TEXT,
      PRIMARY KEY (company, user_id, function_name));
  `,
  seed(db) {
    const granted: [string, string[]][] = [
      ['101', ['AddRFI', 'AddEditObservations', 'AddEditPunchLocation']],
      ['102', ['AddEditPunchLocation']],
      ['103', []],
    ];
    for (const [user, names] of granted) {
      for (const name of names) db.run("INSERT INTO named_permissions VALUES ('acme', ?, ?)", [user, name]);
    }
  },
  ops: { CVW_ScopeProjectLst_Get, CVW_Permissions_Get, CVW_AuthorProgress_Get, CVW_NoFiltered_Count },
};
