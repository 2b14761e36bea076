import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the development server serving the built pages.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    // every test fails on a console error or warning it did not expect (test/e2e/console-rule.ts)
    setupFiles: ['test/e2e/console-check.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // one file at a time: the files share one development server and its seeded conversations
    fileParallelism: false,
  },
});
