import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the development server serving the built pages.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // one file at a time: the files share one development server and its seeded conversations
    fileParallelism: false,
  },
});
