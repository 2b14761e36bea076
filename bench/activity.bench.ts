// The activity screen against a baseline: building it from 2,000 conversations and 5,000 contacts already in
// the caches, then applying 1,000 new_message events pushed as frames through the socket (the real receive
// path: the conversation cache, then the screen as the canvas forwards them, and the redraws), against
// drawing every row of those lists once with plain DOM calls. The screen itself draws the first rows of each
// list and more as a list scrolls, so the rows it reports are the ones drawn. Each ratio is the median of the
// rounds; ZV_BENCH_PROFILE=1 also prints where a build and a round of events spend their time.
import { median } from './browser.ts';
import { control, RECEIVE, withBulkPage } from './caches.bench.ts';
import { type CdpPage, selfTimes } from './cdp.ts';

const CONTACTS = 5000;
const CONVERSATIONS = 2000;
const MESSAGES = 1000;
const ROUNDS = 5;
const EVENT = 'trovask/zv/new_message';

// The screen mounted over the filled caches (their reloads held back, so only the build is timed); the
// draws of later changes are summed into window.benchDrawMs.
const BUILD = `() => {
  const app = window.app;
  const members = app.members;
  const conversations = app.conversations;
  document.querySelector('zv-activity')?.unmount();
  const held = [members.init, conversations.init];
  members.init = () => {};
  conversations.init = () => {};
  const el = document.createElement('zv-activity');
  el.style.cssText = 'position:fixed;left:0;top:0;bottom:0;width:360px';
  document.body.append(el);
  const t0 = performance.now();
  members.trigger('loaded', members.orderedArray());
  conversations.trigger('loaded', conversations.orderedArray());
  el.renderNow();
  void el.offsetHeight;
  const ms = performance.now() - t0;
  [members.init, conversations.init] = held;
  const draw = el.update.bind(el);
  window.benchDrawMs = 0;
  el.update = (...args) => {
    const t = performance.now();
    const r = draw(...args);
    window.benchDrawMs += performance.now() - t;
    return r;
  };
  if (!window.benchForwarded) {
    window.benchForwarded = true;
    conversations.on('message-received', (d) => document.querySelector('zv-activity')?.onMessageReceived(d));
  }
  return { ms, rows: el.querySelectorAll('zel-list-item').length };
}`;

// The same rows (recent, channels and direct messages, contacts) drawn once with DOM calls.
const PLAIN = `() => {
  const app = window.app;
  const list = app.conversations.orderedArray();
  const contacts = app.members.orderedArray();
  const t0 = performance.now();
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:400px;top:0;bottom:0;width:360px;overflow:auto';
  const row = (ul, name, text, time) => {
    const li = document.createElement('li');
    const b = document.createElement('button');
    const n = document.createElement('span');
    n.className = 'name';
    n.textContent = name;
    b.append(n);
    if (text !== null) {
      const t = document.createElement('span');
      t.textContent = text;
      const m = document.createElement('span');
      m.textContent = time;
      b.append(t, m);
    }
    li.append(b);
    ul.append(li);
  };
  const recent = document.createElement('ul');
  const messages = document.createElement('ul');
  const people = document.createElement('ul');
  for (const c of list) {
    const text = c.last_message?.message?.text ?? '';
    row(recent, c.name ?? '', text, String(c.last_message?.created_time ?? ''));
    row(messages, c.name ?? '', null, '');
  }
  for (const u of contacts) row(people, u.fullname ?? '', u.status?.display_status ?? '-', '');
  box.append(recent, messages, people);
  document.body.append(box);
  void box.offsetHeight;
  const ms = performance.now() - t0;
  box.remove();
  return { ms, rows: list.length * 2 + contacts.length };
}`;

function frames(round: number, from: number, to: number): { event: string; data: unknown }[] {
  const t = 1_800_000_000_000 + round * MESSAGES;
  const out = [];
  for (let i = from; i < to; i++) {
    const conv = (i * 7) % CONVERSATIONS;
    out.push({
      event: EVENT,
      data: {
        conversation_id: `c-bulk-${conv}`,
        message_id: `act-${round}-${i}`,
        created_by: `u-bulk-${(2 * conv) % CONTACTS}`,
        created_time: t + i,
        updated_time: t + i,
        text: `Activity message ${i}`,
        body: {},
        session_id: '',
      },
    });
  }
  return out;
}

/** The receive time of the frames plus the draws they caused, after the last draw has run. */
async function apply(page: CdpPage, url: string, round: number): Promise<number> {
  await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${MESSAGES})`);
  const r = await control(url, 'ws/push', { events: frames(round, 0, MESSAGES) });
  if (r.count !== 1) throw new Error(`the frames reached ${r.count} sockets`);
  const received = await page.evaluate<number>('window.benchReceived');
  await page.evaluate('new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)))');
  const drawn = await page.evaluate<number>('window.benchDrawMs');
  const head = await page.evaluate<string>(
    `document.querySelector('zv-activity .recent-list zv-recent-activity-item .text')?.textContent ?? ''`,
  );
  if (head !== `Activity message ${MESSAGES - 1}`)
    throw new Error(`round ${round}: the head row shows "${head}"`);
  return received + drawn;
}

export default async function activityBench(): Promise<void> {
  await withBulkPage(CONTACTS, CONVERSATIONS, async (page, url) => {
    const builds: number[] = [];
    const totals: number[] = [];
    let rows = 0;
    await page.evaluate("window.app.loadScreen('activity')");
    await page.evaluate(`(${BUILD})()`);
    for (let i = 0; i < ROUNDS; i++) {
      const plain = await page.evaluate<{ ms: number; rows: number }>(`(${PLAIN})()`);
      const built = await page.evaluate<{ ms: number; rows: number }>(`(${BUILD})()`);
      const applied = await apply(page, url, i);
      rows = built.rows;
      builds.push(built.ms / plain.ms);
      totals.push((built.ms + applied) / plain.ms);
    }
    if (process.env.ZV_BENCH_PROFILE) {
      // where the time goes: a build, then a round of events, under the profiler
      const { profile } = await page.profile(`(${BUILD})()`);
      console.log(`activity build, time of its own:\n${selfTimes(profile).join('\n')}`);
      await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${MESSAGES})`);
      const pushed = page.profile(
        `window.benchReceived.then(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))))`,
      );
      await control(url, 'ws/push', { events: frames(ROUNDS, 0, MESSAGES) });
      console.log(`activity events, time of its own:\n${selfTimes((await pushed).profile).join('\n')}`);
    }
    console.log(
      `activity: built from ${CONVERSATIONS} conversations and ${CONTACTS} contacts (${rows} rows drawn), ratio ` +
        `${median(builds).toFixed(2)} to drawing all their rows with DOM calls; with ${MESSAGES} message events ` +
        `applied through the socket, ratio ${median(totals).toFixed(2)}`,
    );
  });
}
