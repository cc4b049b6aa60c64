import { defineConfig } from 'vitest/config';

// The suites that run in plain Node, as one Vitest run. The app's unit tests are not here: Angular's
// builder compiles them and starts Vitest itself (`ng test`).
export default defineConfig({
  test: {
    projects: ['server/vitest.config.ts', 'scripts/vitest.config.ts'],
  },
});
