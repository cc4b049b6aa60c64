/*
 * Runs the server's tests in Node, with the parent folder as root, so the include pattern starts
 * at `server/`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    testTimeout: 15_000,
  },
});
