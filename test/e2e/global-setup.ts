// Starts the development server on a free port, with test controls on, over the built pages.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../../server/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const staticRoot = resolve(import.meta.dirname, '..', '..', 'dist');
  if (!existsSync(resolve(staticRoot, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the browser tests');
  }
  const server = await startDevServer({ port: 0, staticRoot, testHooks: true });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
