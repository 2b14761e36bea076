// Memory of the conversation screen: the 10,000-message conversation opened and closed again, round after
// round, and 50 conversations opened one after the other (each replacing the last) and closed, round after
// round, in the canvas as a user opens them. After a warm-up round, a forced collection precedes each
// reading; the JavaScript heap in use (less its compiled code and feedback, which grow as the engine warms
// up and are no leak) and the DOM nodes alive (attached or not) after the last round stay within 1.1 times
// those after the first. The heap with its code is printed too.
import { DEFAULT_DEV_PASSWORD, findByLogin } from '../server/seed.ts';
import { withBenchServer } from './browser.ts';
import { control, LOGIN, READY, SETTLED } from './caches.bench.ts';
import { type CdpPage, type MemoryReading, openCdpPage } from './cdp.ts';
import { type Figure, ratio, WAIT_UNTIL } from './figures.ts';

const LONG = 'c-long-history';
const SWITCHED = 50;
const ROUNDS = Number(process.env.ZV_BENCH_MEMORY_ROUNDS) || 20;
const AIM = 1.1;

// Page code as text: the runner's transpiler would add helpers the page does not have.

// Opens a conversation through its activity row (as a click on it does) and waits until its chat shows
// messages; closes it again by its back button and waits until the chat has gone. Each then waits a
// little: every open and close writes the route into the address, and the browser ignores writes beyond
// 200 in 10 s, which would leave the route behind the screen (a user never switches that fast).
const PACE = `new Promise((ok) => setTimeout(ok, 60))`;

const OPEN = `async (id) => {
  const chat = () => document.querySelector('zv-canvas zv-chat');
  document.querySelector('zv-canvas zv-activity').showConversation(id);
  await ${WAIT_UNTIL}(
    () => { const c = chat(); return c?.isMounted && c.opts.conversationId === id && c.querySelector('.zv-chat__row'); },
    () => 'opening ' + id + ', the chat shows ' + (chat()?.opts.conversationId ?? 'nothing') + ' with ' +
      (chat()?.querySelectorAll('.zv-chat__row').length ?? 0) + ' rows; the route is ' + location.hash,
  );
  await ${PACE};
}`;

const CLOSE = `async () => {
  const chat = () => document.querySelector('zv-canvas zv-chat');
  chat()?.trigger('back-clicked', chat());
  await ${WAIT_UNTIL}(() => !chat(), () => 'the chat is still open');
  await ${PACE};
}`;

interface Series {
  name: string;
  round: (page: CdpPage) => Promise<void>;
}

/** Readings after the first and the last counted rounds, after a warm-up round. */
async function series(page: CdpPage, s: Series): Promise<Figure[]> {
  await s.round(page);
  let first: MemoryReading | null = null;
  let last: MemoryReading | null = null;
  for (let i = 0; i < ROUNDS; i++) {
    await s.round(page);
    if (i === 0 || i === ROUNDS - 1) {
      last = await page.memory();
      first ??= last;
    }
  }
  if (!first || !last) throw new Error('no rounds');
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    `memory, ${s.name}: after the first round a snapshot of ${mb(first.heapWithoutCode)} less code (JavaScript ` +
      `heap ${mb(first.heap)}), ${first.nodes} nodes, ${first.listeners} listeners; after round ${ROUNDS} ` +
      `${mb(last.heapWithoutCode)} (${mb(last.heap)}), ${last.nodes} nodes, ${last.listeners} listeners`,
  );
  return [
    ratio(
      `memory, ${s.name}: heap after ${ROUNDS} rounds to after 1`,
      last.heapWithoutCode / first.heapWithoutCode,
      AIM,
    ),
    ratio(`memory, ${s.name}: DOM nodes after ${ROUNDS} rounds to after 1`, last.nodes / first.nodes, AIM),
  ];
}

export default async function memoryBench(): Promise<Figure[]> {
  return withBenchServer({ testHooks: true }, async (server) => {
    const owner = findByLogin('sergio');
    if (!owner) throw new Error('no seeded user sergio');
    await control(server.url, 'caches/bulk', {
      owner: owner.user_id,
      users: 2 * SWITCHED,
      conversations: SWITCHED,
    });
    const page = await openCdpPage(server.url);
    try {
      await page.evaluate(READY);
      await page.evaluate(
        `(${LOGIN})(${JSON.stringify(process.env.ZV_DEV_PASSWORD || DEFAULT_DEV_PASSWORD)}, 'sergio')`,
      );
      await page.evaluate(SETTLED);
      const open = (id: string) => page.evaluate(`(${OPEN})(${JSON.stringify(id)})`);
      const close = () => page.evaluate(`(${CLOSE})()`);
      const ids = Array.from({ length: SWITCHED }, (_, i) => `c-bulk-${i}`);
      return [
        ...(await series(page, {
          name: 'the 10,000-message conversation opened and closed',
          round: async () => {
            await open(LONG);
            await close();
          },
        })),
        ...(await series(page, {
          name: `${SWITCHED} conversations opened in turn`,
          round: async () => {
            for (const id of ids) await open(id);
            await close();
          },
        })),
      ];
    } finally {
      await page.close();
    }
  });
}
