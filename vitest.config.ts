import { defineConfig } from 'vitest/config';

// Unit and component tests: beside their modules, in a happy-dom page.
// Server tests choose the node environment with a file comment.
export default defineConfig({
  test: {
    include: ['www/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    unstubGlobals: true,
  },
});
