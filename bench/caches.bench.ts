// The caches against a baseline, in the signed-in page without its screens: loading 20,000 contacts and 5,000
// conversations from the development server (from the reply frame's arrival, before the client parses it, to
// "loaded") against JSON.parse
// of the reply; and 10,000 new_message events pushed through the socket (the client and the cache) against a
// hand-written cache that parses the same frames and applies each to a plain Map of the conversations: the
// last message, the unread count and the order of recent activity. The sides take turns
// at running first; each ratio is the median of the rounds. ZV_BENCH_PROFILE=1 also prints where a load and
// a burst of events spend their time.
import { DEFAULT_DEV_PASSWORD } from '../server/seed.ts';
import { median, withBenchServer } from './browser.ts';
import { type CdpPage, openCdpPage, selfTimes, totalTimes } from './cdp.ts';
import { type Figure, ratio, WAIT_UNTIL } from './figures.ts';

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
  // the conversation cache's events come with the session's code
  await app.loadScreen('canvas');
  app.members.init();
  await new Promise((ok) => app.members.one('loaded', ok));
  app.conversations.init();
  await new Promise((ok) => app.conversations.one('loaded', ok));
}`;

// Calls `seen(raw)` when a frame arrives at the page's client, before the client parses it; gives the
// release. (A listener of the socket's own runs after the client's.)
export const ON_ARRIVAL = `(seen) => {
  const w = window.zel.websocket;
  const handle = Object.getPrototypeOf(w).handleMessage;
  w.handleMessage = function (socket, raw) {
    seen(raw);
    return handle.call(this, socket, raw);
  };
  return () => { delete w.handleMessage; };
}`;

// With parseFirst, the baseline parses the previous round's replies (the same records) before the loads.
const LOAD = `async (parseFirst) => {
  const app = window.app;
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
  const release = (${ON_ARRIVAL})(seen);
  const contacts = await timeLoad(app.members);
  const conversations = await timeLoad(app.conversations);
  release();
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

// The client's busy time for n frames of one event name: for each frame, from its arrival (before the client
// parses it, see ON_ARRIVAL) to the end of its
// dispatch (the handler that reads the clock is subscribed last, so it runs after the cache's). The page's
// clock has a grain of 100 µs, far more than a frame takes, so each reading is 0 or one grain; summed over
// thousands of frames, arriving at no fixed phase to the grain, they add up to the time spent. Resolves
// window.benchReceived with the ms; the texts of the frames are kept in window.benchFrameTexts.
export const RECEIVE = `(name, n) => {
  const w = window.zel.websocket;
  let at = 0;
  let raw = '';
  let total = 0;
  let count = 0;
  const texts = [];
  window.benchReceived = new Promise((ok) => {
    const arrived = (text) => { at = performance.now(); raw = text; };
    const release = (${ON_ARRIVAL})(arrived);
    const handled = () => {
      total += performance.now() - at;
      texts.push(raw);
      count += 1;
      if (count < n) return;
      release();
      w.off(name, handled);
      window.benchFrameTexts = texts;
      ok(total);
    };
    w.on(name, handled);
  });
}`;

// The hand-written cache: a plain Map of the conversations (made once from the cache's records, untimed)
// and the order of recent activity as a Map whose last entries are the most recent; each frame text is
// parsed and its message applied. Gives the ms and how many conversations show the round's messages.
const PLAIN_EVENTS = `(texts, round) => {
  const me = window.app.getUserObjId();
  let plain = window.benchPlainCache;
  if (!plain) {
    const conversations = new Map();
    const recent = new Map();
    for (const c of window.app.conversations.orderedArray()) {
      const rec = { conversation_id: c.conversation_id, name: c.name, last_message: c.last_message, unread_counter: c.unread_counter ?? 0 };
      conversations.set(c.conversation_id, rec);
      recent.set(c.conversation_id, rec);
    }
    plain = window.benchPlainCache = { conversations, recent };
  }
  const { conversations, recent } = plain;
  const t0 = performance.now();
  for (let i = 0; i < texts.length; i++) {
    const frame = JSON.parse(texts[i]);
    if (frame.event !== 'trovask/zv/new_message') continue;
    const d = frame.data;
    const c = conversations.get(d.conversation_id);
    if (!c) continue;
    c.last_message = {
      obj_id: d.message_id,
      created_time: d.created_time,
      created_by: d.created_by,
      message: { text: d.text, file_id: d.file_id, type: d.type, body: d.body },
    };
    if (d.created_by !== me) c.unread_counter += 1;
    recent.delete(c.conversation_id);
    recent.set(c.conversation_id, c);
  }
  const ms = performance.now() - t0;
  let applied = 0;
  for (const c of conversations.values()) if (c.last_message?.obj_id?.startsWith('bench-' + round + '-')) applied++;
  return { ms, applied };
}`;

interface LoadTimes {
  contacts: { cache: number; parse: number; n: number };
  conversations: { cache: number; parse: number; n: number };
}

const EVENT = 'trovask/zv/new_message';
const BATCH = 1000;

export async function control(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`_test/${path}`, url), { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** new_message frames from..to-1 of one round. */
function messageFrames(round: number, from: number, to: number): { event: string; data: unknown }[] {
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
    frames.push({ event: EVENT, data });
  }
  return frames;
}

/**
 * The client's time for MESSAGES frames, pushed through the socket in bursts of BATCH (one test control
 * each, so the server never holds more than one burst), timed as RECEIVE says; gives the ms and the texts of
 * the frames as they arrived.
 */
async function receive(page: CdpPage, url: string, round: number): Promise<{ ms: number; texts: number }> {
  let ms = 0;
  await page.evaluate('window.benchAllTexts = []');
  for (let from = 0; from < MESSAGES; from += BATCH) {
    const to = Math.min(MESSAGES, from + BATCH);
    await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${to - from})`);
    const r = await control(url, 'ws/push', { events: messageFrames(round, from, to) });
    if (r.count !== 1) throw new Error(`a burst of frames reached ${r.count} sockets`);
    ms += await page.evaluate<number>('window.benchReceived');
    await page.evaluate('window.benchAllTexts.push(...window.benchFrameTexts)');
  }
  return { ms, texts: await page.evaluate<number>('window.benchAllTexts.length') };
}

/** The hand-written cache's time for the frame texts the page last received, which must be the round's. */
async function plainReceive(page: CdpPage, round: number): Promise<number> {
  const r = await page.evaluate<{ ms: number; applied: number }>(
    `(${PLAIN_EVENTS})(window.benchAllTexts, ${round})`,
  );
  const written = Math.min(MESSAGES, CONVERSATIONS);
  if (r.applied !== written)
    throw new Error(`round ${round}: the plain cache applied ${r.applied} of ${written}`);
  return r.ms;
}

/** Waits in the page until its device is ready and its session core can connect. */
export const READY = `new Promise((ok) => {
  const ready = () => window.zel?.device?.ready === true && typeof window.app?.connect === 'function';
  const poll = () => (ready() ? ok(true) : setTimeout(poll, 20));
  poll();
})`;

/**
 * Waits until the signed-in page is quiet: the canvas's activity screen has mounted and built its lists
 * (its contacts load and the conversations load that follows it have run) and no command is in flight.
 * Until then the caches may be emptied and filled again under the benchmark.
 */
export const SETTLED = `${WAIT_UNTIL}(
  () => {
    const a = document.querySelector('zv-canvas zv-activity');
    return a?.isMounted && a.model.built && a.model.contactsLoaded && window.zel.websocket.pendingCount() === 0;
  },
  () => 'the canvas shows ' + [...document.querySelectorAll('zv-canvas *')].filter((e) => e.localName.startsWith('zv-')).map((e) => e.localName).join(', ')
    + '; commands in flight: ' + window.zel.websocket.pendingCount(),
)`;

/**
 * The signed-in page without its screens: the canvas (and with it its activity screen and new-message
 * banner and sound) unmounted, the session and both caches left as they are. A bench of the caches measures
 * the caches alone, and a bench of a screen mounts that screen alone; a screen left listening would add its
 * work to every cache event and load (the activity screen rebuilds its lists inside "loaded", the canvas
 * plays the new-message sound and shows its banner at every message from another user, the sound's restart
 * the larger part).
 */
export const WITHOUT_SCREENS = `(async () => {
  document.querySelector('zv-canvas')?.unmount();
  await ${WAIT_UNTIL}(() => !document.querySelector('zv-canvas, zv-activity'), () => 'a screen is still mounted');
})()`;

/**
 * A page over the DevTools protocol, signed in as the bulk owner with both caches filled, on a server seeded
 * with that many more contacts and conversations, without its screens; closed after `run`. Driven over the
 * protocol directly: a test driver would receive every frame of the page's WebSocket itself, megabytes here,
 * and slow the page's round trips with it.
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
      await page.evaluate(SETTLED);
      await page.evaluate(WITHOUT_SCREENS);
      await run(page, server.url);
    } finally {
      await page.close();
    }
  });
}

export default async function cachesBench(): Promise<Figure[]> {
  let figures: Figure[] = [];
  await withBulkPage(CONTACTS, CONVERSATIONS, async (page, url) => {
    figures = await rounds(page, url);
    if (process.env.ZV_BENCH_PROFILE) await profile(page, url);
  });
  return figures;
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

async function rounds(page: CdpPage, url: string): Promise<Figure[]> {
  const contacts: number[] = [];
  const conversations: number[] = [];
  const events: number[] = [];
  // a first load and burst, untimed, warm the page and keep replies and frames for the rounds whose
  // baseline runs first
  let last = await page.evaluate<LoadTimes>(`(${LOAD})(false)`);
  await receive(page, url, -1);
  const cacheUs: number[] = [];
  const baselineUs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const baselineFirst = i % 2 === 0;
    last = await page.evaluate<LoadTimes>(`(${LOAD})(${baselineFirst})`);
    contacts.push(last.contacts.cache / last.contacts.parse);
    conversations.push(last.conversations.cache / last.conversations.parse);
    // run first, the baseline takes the previous round's frames: the same texts but for the round number
    const baseline = baselineFirst ? await plainReceive(page, i - 1) : 0;
    const cache = await receive(page, url, i);
    await expectApplied(page, i);
    const plain = baselineFirst ? baseline : await plainReceive(page, i);
    events.push(cache.ms / plain);
    cacheUs.push((cache.ms * 1000) / MESSAGES);
    baselineUs.push((plain * 1000) / MESSAGES);
  }
  console.log(
    `caches: ${last.contacts.n} contacts loaded, ratio ${median(contacts).toFixed(2)} to JSON.parse of the reply; ` +
      `${last.conversations.n} conversations loaded, ratio ${median(conversations).toFixed(2)}; ` +
      `${MESSAGES} message events received through the socket, ratio ${median(events).toFixed(2)} to a ` +
      `hand-written cache of the same frames (median ${median(cacheUs).toFixed(1)} against ` +
      `${median(baselineUs).toFixed(1)} µs a frame)`,
  );
  return [
    ratio(`load ${CONTACTS.toLocaleString('en')} contacts`, median(contacts), 3),
    ratio(`load ${CONVERSATIONS.toLocaleString('en')} conversations`, median(conversations), 3),
    ratio(`${MESSAGES.toLocaleString('en')} message events`, median(events), 3),
  ];
}

/** Where a load of both lists and a burst of events spend their time, under the profiler. */
async function profile(page: CdpPage, url: string): Promise<void> {
  const loaded = await page.profile(`(${LOAD})(false)`);
  console.log(`caches load, time of its own:\n${selfTimes(loaded.profile).join('\n')}`);
  console.log(`caches load, time with callees:\n${totalTimes(loaded.profile, 40).join('\n')}`);
  await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${BATCH})`);
  const pushed = await page.profile('window.benchReceived', () =>
    control(url, 'ws/push', { events: messageFrames(ROUNDS, 0, BATCH) }),
  );
  console.log(`caches events, time of its own:\n${selfTimes(pushed.profile).join('\n')}`);
  console.log(`caches events, time with callees:\n${totalTimes(pushed.profile, 40).join('\n')}`);
}
