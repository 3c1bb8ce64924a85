import { core } from './core.js';
import { directory } from './directory.js';
import { documents } from './documents.js';
import { login } from './login.js';
import { photos } from './photos.js';
import { projects } from './projects.js';
import { session } from './session.js';
import type { Feature } from './types.js';

/** Every feature of the stand-in. A new feature module adds one line here. */
export const features: Feature[] = [
  core,
  login,
  session,
  projects,
  directory,
  documents,
  photos,
];
