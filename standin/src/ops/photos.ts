import { xmlFault, xmlScalar } from '../xml.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

/**
 * Photo metadata records of every feature (punch list, RFIs, expenses, action items): the fields
 * the app sends are kept as sent, with the photo type and source record id as columns for readers.
 */

function CVW_PhotoMetadata_Insert(ctx: OpContext): string | OpAnswer {
  if (!ctx.get('PhotoType') || !ctx.get('FileName')) {
    return {
      status: 500,
      statusText: 'Internal Server Error',
      contentType: 'text/xml',
      body: xmlFault('PhotoType and FileName are required'),
    };
  }
  const { id } = ctx.db.run(
    `INSERT INTO photo_metadata (company, workorder_id, workorder_mod, file_name, file_description, photo_type, source_id,
       confidential, uploaded_by, params) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      ctx.get('Company').toLowerCase(),
      ctx.get('WorkorderID'),
      ctx.get('WorkorderMod'),
      ctx.get('FileName'),
      ctx.get('FileDescription'),
      ctx.get('PhotoType'),
      ctx.get('SourceID'),
      ctx.get('Confidential'),
      ctx.get('UploadedBy'),
      JSON.stringify(ctx.params),
    ],
  );
  return xmlScalar('string', id);
}

export const photos: Feature = {
  name: 'photos',
  schema: `
    CREATE TABLE photo_metadata (id INTEGER PRIMARY KEY AUTOINCREMENT, company TEXT, workorder_id TEXT,
      workorder_mod TEXT, file_name TEXT, file_description TEXT, photo_type TEXT, source_id TEXT,
      confidential TEXT, uploaded_by TEXT, params TEXT);
  `,
  ops: { CVW_PhotoMetadata_Insert },
};
