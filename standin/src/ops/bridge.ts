import type { Db } from '../db.js';
import { xmlFault, xmlScalar } from '../xml.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * The accounting bridge (its own service path, the same operations registry): it records every
 * transaction it is told about. Which companies pass committed records to it is kept here too, for
 * the commit answers of time sheets and expenses.
 */

const TRANSACTION_ID = /^[0-9A-Z]{8}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{12}$/;

export function bridgeEnabled(db: Db, company: string): boolean {
  return (
    db.get('SELECT enabled FROM bridge_companies WHERE company = ?', [company.trim().toLowerCase()])?.[
      'enabled'
    ] === 'true'
  );
}

function refuse(message: string): OpAnswer {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/xml',
    body: xmlFault(message),
  };
}

function TransactionGlobal(ctx: OpContext): string | OpAnswer {
  const id = ctx.get('TransactionId');
  if (!TRANSACTION_ID.test(id)) return refuse('TransactionId is not a transaction id');
  if (ctx.db.get('SELECT 1 FROM bridge_calls WHERE transaction_id = ?', [id]))
    return refuse('Duplicate TransactionId');
  ctx.db.run(
    'INSERT INTO bridge_calls (transaction_id, type_object, object_id, recnum, user_id, event, db, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      ctx.get('TypeObject'),
      ctx.get('ID'),
      ctx.get('Recnum'),
      ctx.get('UserID'),
      ctx.get('Event'),
      ctx.get('db'),
      JSON.stringify(ctx.params),
    ],
  );
  return xmlScalar('string', 'Received');
}

export const bridge: Feature = {
  name: 'bridge',
  schema: `
    CREATE TABLE bridge_companies (company TEXT PRIMARY KEY, enabled TEXT);
    CREATE TABLE bridge_calls (seq INTEGER PRIMARY KEY AUTOINCREMENT, transaction_id TEXT UNIQUE, type_object TEXT,
      object_id TEXT, recnum TEXT, user_id TEXT, event TEXT, db TEXT, params TEXT);
  `,
  seed(db) {
    db.run("INSERT INTO bridge_companies VALUES ('acme', 'true')");
  },
  ops: { TransactionGlobal },
};
