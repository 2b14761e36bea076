// The caches against a baseline: loading 20,000 contacts and 5,000 conversations from the development server
// (from the reply frame's arrival to "loaded") against JSON.parse of the reply, and 10,000 new_message events
// pushed through the socket against the same frames under an event name that no cache handles. The sides
// take turns at running first; each ratio is the median of the rounds.
import { DEFAULT_DEV_PASSWORD } from '../server/seed.ts';
import { median, withBenchServer } from './browser.ts';
import { type CdpPage, openCdpPage } from './cdp.ts';

const CONTACTS = 20000;
const CONVERSATIONS = 5000;
const MESSAGES = 10000;
const ROUNDS = 9;

// Page code as text: the runner's transpiler would add helpers the page does not have.
export const LOGIN = `async (password, username = 'marta') => {
  const app = window.app;
  const c = window.zel.console;
  c.configure(c.level.INFO, c.level.OFF, true, c.level.INFO, true);
  window.zel.storage.setStorage(window.zel.storage.SESSION);
  await new Promise((ok, fail) => {
    app.one('loginErrorEvent', () => fail(new Error('login failed')));
    app.one('mediaSessionStartedEvent', ok);
    app.setUsername(username);
    app.setPassword(password);
    app.connect();
  });
  app.members.init();
  await new Promise((ok) => app.members.one('loaded', ok));
  app.conversations.init();
  await new Promise((ok) => app.conversations.one('loaded', ok));
}`;

// With parseFirst, the baseline parses the previous round's replies (the same records) before the loads.
const LOAD = `async (parseFirst) => {
  const app = window.app;
  const w = window.zel.websocket;
  let frame = '';
  let at = 0;
  const seen = (raw) => {
    if (typeof raw === 'string' && raw.length > 10000) { frame = raw; at = performance.now(); }
  };
  const timeLoad = (cache) => new Promise((ok) => {
    cache.one('loaded', () => ok({ ms: performance.now() - at, text: frame }));
    cache.load();
  });
  const parse = (text) => { const t0 = performance.now(); JSON.parse(text); return performance.now() - t0; };
  const kept = window.benchReplies;
  const early = parseFirst && kept ? { contacts: parse(kept.contacts), conversations: parse(kept.conversations) } : null;
  w.on('onWsMessage', seen);
  const contacts = await timeLoad(app.members);
  const conversations = await timeLoad(app.conversations);
  w.off('onWsMessage', seen);
  window.benchReplies = { contacts: contacts.text, conversations: conversations.text };
  return {
    contacts: { cache: contacts.ms, parse: early ? early.contacts : parse(contacts.text), n: app.members.orderedArray().length },
    conversations: {
      cache: conversations.ms,
      parse: early ? early.conversations : parse(conversations.text),
      n: app.conversations.orderedArray().length,
    },
  };
}`;

// The client's busy time for n frames of one event name: for each frame, from its arrival to the end of its
// dispatch (the handler that reads the clock is subscribed last, so it runs after the cache's). The page's
// clock has a grain of 100 µs, far more than a frame takes, so each reading is 0 or one grain; summed over
// thousands of frames, arriving at no fixed phase to the grain, they add up to the time spent. Resolves
// window.benchReceived with the ms.
export const RECEIVE = `(name, n) => {
  const w = window.zel.websocket;
  let at = 0;
  let total = 0;
  let count = 0;
  window.benchReceived = new Promise((ok) => {
    const arrived = () => { at = performance.now(); };
    const handled = () => {
      total += performance.now() - at;
      count += 1;
      if (count < n) return;
      w.off('onWsMessage', arrived);
      w.off(name, handled);
      ok(total);
    };
    w.on('onWsMessage', arrived);
    w.on(name, handled);
  });
}`;

interface LoadTimes {
  contacts: { cache: number; parse: number; n: number };
  conversations: { cache: number; parse: number; n: number };
}

const HANDLED_EVENT = 'trovask/zv/new_message';
const UNHANDLED_EVENT = 'trovask/zv/bench_unhandled';
const BATCH = 1000;

export async function control(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`_test/${path}`, url), { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** new_message payloads from..to-1 of one round, as frames of the event name. */
function messageFrames(
  event: string,
  round: number,
  from: number,
  to: number,
): { event: string; data: unknown }[] {
  const t = 1_700_000_000_000;
  const frames = [];
  for (let i = from; i < to; i++) {
    const conv = i % CONVERSATIONS;
    const data = {
      conversation_id: `c-bulk-${conv}`,
      message_id: `bench-${round}-${i}`,
      created_by: `u-bulk-${(2 * conv) % CONTACTS}`,
      created_time: t + i,
      updated_time: t + i,
      text: `Bench message ${i}`,
      body: { uuid: `b${i}` },
      vsn: 1,
      session_id: '',
    };
    frames.push({ event, data });
  }
  return frames;
}

/**
 * The client's time for MESSAGES frames of the event, pushed through the socket in bursts of BATCH (one
 * test control each, so the server never holds more than one burst), timed as RECEIVE says.
 */
async function receive(page: CdpPage, url: string, event: string, round: number): Promise<number> {
  let ms = 0;
  for (let from = 0; from < MESSAGES; from += BATCH) {
    const to = Math.min(MESSAGES, from + BATCH);
    await page.evaluate(`(${RECEIVE})(${JSON.stringify(event)}, ${to - from})`);
    const r = await control(url, 'ws/push', { events: messageFrames(event, round, from, to) });
    if (r.count !== 1) throw new Error(`a burst of frames reached ${r.count} sockets`);
    ms += await page.evaluate<number>('window.benchReceived');
  }
  return ms;
}

/** Waits in the page until its device is ready and its session core can connect. */
export const READY = `new Promise((ok) => {
  const ready = () => window.zel?.device?.ready === true && typeof window.app?.connect === 'function';
  const poll = () => (ready() ? ok(true) : setTimeout(poll, 20));
  poll();
})`;

/**
 * A page over the DevTools protocol, signed in as the bulk owner with both caches filled, on a server seeded
 * with that many more contacts and conversations; closed after `run`. Driven over the protocol directly: a
 * test driver would receive every frame of the page's WebSocket itself, megabytes here, and slow the page's
 * round trips with it.
 */
export async function withBulkPage(
  users: number,
  conversations: number,
  run: (page: CdpPage, url: string) => Promise<void>,
): Promise<void> {
  await withBenchServer({ testHooks: true }, async (server) => {
    await control(server.url, 'caches/bulk', { owner: 'u-01', users, conversations });
    const page = await openCdpPage(server.url);
    try {
      await page.evaluate(READY);
      await page.evaluate(
        `(${LOGIN})(${JSON.stringify(process.env.ZV_DEV_PASSWORD || DEFAULT_DEV_PASSWORD)})`,
      );
      await run(page, server.url);
    } finally {
      await page.close();
    }
  });
}

export default async function cachesBench(): Promise<void> {
  await withBulkPage(CONTACTS, CONVERSATIONS, rounds);
}

/** Every conversation the round wrote to shows the round's message last, or the cache timed nothing. */
async function expectApplied(page: CdpPage, round: number): Promise<void> {
  const shown = await page.evaluate<number>(
    `window.app.conversations.orderedArray().filter((c) => c.last_message?.obj_id?.startsWith('bench-${round}-')).length`,
  );
  const written = Math.min(MESSAGES, CONVERSATIONS);
  if (shown !== written)
    throw new Error(`round ${round}: ${shown} of ${written} conversations took the events`);
}

async function rounds(page: CdpPage, url: string): Promise<void> {
  const contacts: number[] = [];
  const conversations: number[] = [];
  const events: number[] = [];
  // a first load, untimed, warms the page and keeps replies for the rounds whose baseline runs first
  let last = await page.evaluate<LoadTimes>(`(${LOAD})(false)`);
  const cacheUs: number[] = [];
  const baselineUs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const baselineFirst = i % 2 === 0;
    last = await page.evaluate<LoadTimes>(`(${LOAD})(${baselineFirst})`);
    contacts.push(last.contacts.cache / last.contacts.parse);
    conversations.push(last.conversations.cache / last.conversations.parse);
    const first = await receive(page, url, baselineFirst ? UNHANDLED_EVENT : HANDLED_EVENT, i);
    const second = await receive(page, url, baselineFirst ? HANDLED_EVENT : UNHANDLED_EVENT, i);
    const [baseline, cache] = baselineFirst ? [first, second] : [second, first];
    await expectApplied(page, i);
    events.push(cache / baseline);
    cacheUs.push((cache * 1000) / MESSAGES);
    baselineUs.push((baseline * 1000) / MESSAGES);
  }
  console.log(
    `caches: ${last.contacts.n} contacts loaded, ratio ${median(contacts).toFixed(2)} to JSON.parse of the reply; ` +
      `${last.conversations.n} conversations loaded, ratio ${median(conversations).toFixed(2)}; ` +
      `${MESSAGES} message events received through the socket, ratio ${median(events).toFixed(2)} to the same ` +
      `frames unhandled (median ${median(cacheUs).toFixed(1)} against ${median(baselineUs).toFixed(1)} µs a frame)`,
  );
}
