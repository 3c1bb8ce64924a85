import { core } from './core.js';
import { login } from './login.js';
import { session } from './session.js';
import type { Feature } from './types.js';

/** Every feature of the stand-in. A new feature module adds one line here. */
export const features: Feature[] = [
  core,
  login,
  session,
];
