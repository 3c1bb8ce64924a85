/*
 * Spreads the deployment settings into one object marked as non-production.
 */
import { settings } from './settings';

export const environment = { ...settings, production: false };
