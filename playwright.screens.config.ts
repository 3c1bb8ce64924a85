import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * Pictures of every screen of the walk (`npm run screens -- <label>` writes them to
 * `screens/<label>/`): each stop at 412 px, the main screens also at 320 and 1024. Not a test: it
 * checks nothing, it is there to look at a change across the whole app.
 */
export default defineConfig({
  ...base,
  testMatch: '**/*.screens.ts',
  reporter: [['list']],
  outputDir: 'test-results/screens-artifacts',
});
