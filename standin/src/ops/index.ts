import { bridge } from './bridge.js';
import { checklists } from './checklist.js';
import { core } from './core.js';
import { directory } from './directory.js';
import { docstoreFeature } from './docstore.js';
import { documents } from './documents.js';
import { expense } from './expense.js';
import { login } from './login.js';
import { lookups } from './lookups.js';
import { offline } from './offline.js';
import { photos } from './photos.js';
import { progress } from './progress.js';
import { projects } from './projects.js';
import { punchlist } from './punchlist.js';
import { rfi } from './rfi.js';
import { serviceScripts } from './service-scripts.js';
import { session } from './session.js';
import { sitelog } from './sitelog.js';
import { time } from './time.js';
import type { Feature } from './types.js';
import { upload } from './upload.js';

/** Every feature of the stand-in. A new feature module adds one line here. */
export const features: Feature[] = [
  core,
  login,
  session,
  projects,
  directory,
  documents,
  docstoreFeature,
  photos,
  lookups,
  rfi,
  time,
  expense,
  bridge,
  checklists,
  upload,
  progress,
  sitelog,
  punchlist,
  offline,
  serviceScripts,
];
