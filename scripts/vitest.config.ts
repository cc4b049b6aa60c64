import { defineConfig } from 'vitest/config';

// The native projects' configuration and the scripts that maintain it; plain Node, no browser.
export default defineConfig({
  test: {
    name: 'native',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});
