import { defineConfig } from 'vitest/config';

// Merged into the unit-test builder's own settings. A screen test's first case also compiles its
// component, which on a loaded machine can take longer than Vitest's default 5 s.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
