// Development server entry: serves the client and speaks the protocol to it.
// Settings: PORT (default 8080), ZV_HOST (default 127.0.0.1), ZV_TEST_HOOKS=1 turns on test controls,
// ZV_MAX_UPLOAD_MB the largest file upload (default 25), ZV_ALLOWED_HOSTS further host names answered
// (commas or blanks between them), ZV_SESSION_LIFETIME_MINUTES how long a login session lasts after its
// connection closed without a logout (default 30), ZV_CALL_NO_ANSWER_SECONDS how long a call rings before
// it ends as unanswered (default 45).
import { resolve } from 'node:path';
import { parseHostList } from './hosts.ts';
import { startDevServer } from './server.ts';

/** A setting that is a number of 0 or more; undefined (and a warning) when it is anything else. */
function numberSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (Number.isFinite(n) && n >= 0) return n;
  console.warn(`${name} is not a number of 0 or more; its default applies`);
  return undefined;
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.ZV_HOST ?? '127.0.0.1';
const uploadMegabytes = numberSetting('ZV_MAX_UPLOAD_MB');
const lifetimeMinutes = numberSetting('ZV_SESSION_LIFETIME_MINUTES');
let noAnswerSeconds = numberSetting('ZV_CALL_NO_ANSWER_SECONDS');
if (noAnswerSeconds === 0) {
  console.warn('ZV_CALL_NO_ANSWER_SECONDS must be more than 0; its default applies');
  noAnswerSeconds = undefined;
}
const dev = await startDevServer({
  port,
  host,
  staticRoot: resolve(import.meta.dirname, '..', 'dist'),
  testHooks: process.env.ZV_TEST_HOOKS === '1',
  maxUploadBytes: uploadMegabytes === undefined ? undefined : uploadMegabytes * 1024 * 1024,
  allowedHosts: parseHostList(process.env.ZV_ALLOWED_HOSTS),
  loginLifetimeMs: lifetimeMinutes === undefined ? undefined : lifetimeMinutes * 60_000,
  callNoAnswerMs: noAnswerSeconds === undefined ? undefined : noAnswerSeconds * 1000,
});
console.log(`Dirovov Oriviz development server: ${dev.url}`);
