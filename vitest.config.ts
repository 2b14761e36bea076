import { defineConfig } from 'vitest/config';
import { versionDefine } from './scripts/version-record.ts';

// Unit and component tests: beside their modules, in a happy-dom page.
// Server tests choose the node environment with a file comment.
export default defineConfig({
  define: versionDefine(import.meta.dirname),
  test: {
    include: ['www/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    unstubGlobals: true,
    // a test's first import of a screen or kit group transforms its whole module graph, slow on a busy machine
    testTimeout: 20_000,
  },
});
