// The caches against JSON.parse of the same frames: loading 20,000 contacts and 5,000 conversations from the
// development server (from the reply frame's arrival to "loaded"), and applying 10,000 new_message events.
import { DEFAULT_DEV_PASSWORD } from '../server/seed.ts';
import { median, withBenchServer } from './browser.ts';
import { type CdpPage, openCdpPage } from './cdp.ts';

const CONTACTS = 20000;
const CONVERSATIONS = 5000;
const MESSAGES = 10000;
const ROUNDS = 5;

// Page code as text: the runner's transpiler would add helpers the page does not have.
const LOGIN = `async (password) => {
  const app = window.app;
  const c = window.zel.console;
  c.configure(c.level.INFO, c.level.OFF, true, c.level.INFO, true);
  window.zel.storage.setStorage(window.zel.storage.SESSION);
  await new Promise((ok, fail) => {
    app.one('loginErrorEvent', () => fail(new Error('login failed')));
    app.one('mediaSessionStartedEvent', ok);
    app.setUsername('marta');
    app.setPassword(password);
    app.connect();
  });
  app.members.init();
  await new Promise((ok) => app.members.one('loaded', ok));
  app.conversations.init();
  await new Promise((ok) => app.conversations.one('loaded', ok));
}`;

const LOAD = `async () => {
  const app = window.app;
  const w = window.zel.websocket;
  let frame = '';
  let at = 0;
  const seen = (raw) => {
    if (typeof raw === 'string' && raw.length > 10000) { frame = raw; at = performance.now(); }
  };
  w.on('onWsMessage', seen);
  const timeLoad = (cache) => new Promise((ok) => {
    cache.one('loaded', () => ok({ ms: performance.now() - at, text: frame }));
    cache.load();
  });
  const parse = (text) => { const t0 = performance.now(); JSON.parse(text); return performance.now() - t0; };
  const contacts = await timeLoad(app.members);
  const conversations = await timeLoad(app.conversations);
  w.off('onWsMessage', seen);
  return {
    contacts: { cache: contacts.ms, parse: parse(contacts.text), n: app.members.orderedArray().length },
    conversations: { cache: conversations.ms, parse: parse(conversations.text), n: app.conversations.orderedArray().length },
  };
}`;

const EVENTS = `(n, convs) => {
  const w = window.zel.websocket;
  const frames = [];
  for (let i = 0; i < n; i++) {
    frames.push(JSON.stringify({ event: 'trovask/zv/new_message', data: {
      conversation_id: 'c-bulk-' + (i % convs), message_id: 'bench-' + i, created_by: 'u-bulk-' + ((2 * (i % convs)) % 20000),
      created_time: Date.now() + i, updated_time: Date.now() + i, text: 'Bench message ' + i, body: { uuid: 'b' + i },
      vsn: 1, session_id: '' } }));
  }
  let t0 = performance.now();
  for (const f of frames) JSON.parse(f);
  const parse = performance.now() - t0;
  t0 = performance.now();
  for (const f of frames) { const e = JSON.parse(f); w.trigger(e.event, e.data); }
  const cache = performance.now() - t0;
  return { parse, cache };
}`;

interface LoadTimes {
  contacts: { cache: number; parse: number; n: number };
  conversations: { cache: number; parse: number; n: number };
}

async function control(url: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(`_test/${path}`, url), { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
}

export default async function cachesBench(): Promise<void> {
  // Driven over the DevTools protocol directly: a test driver would receive every frame of the page's
  // WebSocket itself, megabytes here, and slow the page's round trips with it.
  await withBenchServer({ testHooks: true }, async (server) => {
    await control(server.url, 'caches/bulk', {
      owner: 'u-01',
      users: CONTACTS,
      conversations: CONVERSATIONS,
    });
    const page = await openCdpPage(server.url);
    try {
      await page.evaluate(`new Promise((ok) => {
        const ready = () => window.zel?.device?.ready === true && typeof window.app?.connect === 'function';
        const poll = () => (ready() ? ok(true) : setTimeout(poll, 20));
        poll();
      })`);
      await page.evaluate(
        `(${LOGIN})(${JSON.stringify(process.env.ZV_DEV_PASSWORD || DEFAULT_DEV_PASSWORD)})`,
      );
      await rounds(page);
    } finally {
      await page.close();
    }
  });
}

async function rounds(page: CdpPage): Promise<void> {
  const contacts: number[] = [];
  const conversations: number[] = [];
  const events: number[] = [];
  let last: LoadTimes | undefined;
  for (let i = 0; i < ROUNDS; i++) {
    last = await page.evaluate<LoadTimes>(`(${LOAD})()`);
    contacts.push(last.contacts.cache / last.contacts.parse);
    conversations.push(last.conversations.cache / last.conversations.parse);
    const e = await page.evaluate<{ parse: number; cache: number }>(
      `(${EVENTS})(${MESSAGES}, ${CONVERSATIONS})`,
    );
    events.push(e.cache / e.parse);
  }
  console.log(
    `caches: ${last?.contacts.n} contacts loaded, ratio ${median(contacts).toFixed(2)} to JSON.parse of the reply; ` +
      `${last?.conversations.n} conversations loaded, ratio ${median(conversations).toFixed(2)}; ` +
      `${MESSAGES} message events applied, ratio ${median(events).toFixed(2)}`,
  );
}
