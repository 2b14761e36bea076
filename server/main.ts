// Development server entry: serves the client and speaks the protocol to it.
// Settings: PORT (default 8080), ZV_HOST (default 127.0.0.1), ZV_TEST_HOOKS=1 turns on test controls,
// ZV_MAX_UPLOAD_MB the largest file upload (default 25).
import { resolve } from 'node:path';
import { startDevServer } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.ZV_HOST ?? '127.0.0.1';
const dev = await startDevServer({
  port,
  host,
  staticRoot: resolve(import.meta.dirname, '..', 'dist'),
  testHooks: process.env.ZV_TEST_HOOKS === '1',
  maxUploadBytes: process.env.ZV_MAX_UPLOAD_MB
    ? Number(process.env.ZV_MAX_UPLOAD_MB) * 1024 * 1024
    : undefined,
});
console.log(`Dirovov Oriviz development server: ${dev.url}`);
