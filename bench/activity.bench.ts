// The activity screen against a hand-written one drawing the same rows: building it from 2,000 conversations
// and 5,000 contacts already in the caches (the screen draws the first rows of each list, more as a list
// scrolls; the baseline sorts the same lists and draws the same number of rows of each with DOM calls), then
// 1,000 new_message events pushed as frames through the socket (the real receive path: the client, the
// conversation cache and its listeners, the screen as the canvas forwards them, and its redraws) against
// the baseline parsing the same frames, keeping its conversations in a plain Map and moving their rows to
// the head of its recent list. Each ratio is the median of the rounds; ZV_BENCH_PROFILE=1 also prints where
// a build and a round of events spend their time.
import { median } from './browser.ts';
import { control, RECEIVE, withBulkPage } from './caches.bench.ts';
import { type CdpPage, callersOf, selfTimes, totalTimes } from './cdp.ts';
import { type Figure, ratio, WAIT_UNTIL } from './figures.ts';

const CONTACTS = 5000;
const CONVERSATIONS = 2000;
const MESSAGES = 1000;
const ROUNDS = 5;
const EVENT = 'trovask/zv/new_message';

// Page code as text: the runner's transpiler would add helpers the page does not have.

// The screen mounted over the filled caches (their reloads held back, so only the build is timed); the
// draws of later changes are summed into window.benchDrawMs. Gives the time and the rows drawn per list.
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
  const rows = (list) => el.querySelectorAll('.' + list + ' zel-list-item').length;
  return {
    ms,
    rows: { recent: rows('recent-list'), channels: rows('channel-list'), direct: rows('direct-list'), contacts: rows('contact-list') },
  };
}`;

// The hand-written screen: the recent conversations, the channels, the direct conversations and the contacts
// in the screen's orders, the first rows of each (as many as the screen drew) drawn with DOM calls, each row a
// button with its letter, name, unread count, last line and time. The box stays for the events (PLAIN_EVENTS).
const PLAIN = `(drawn) => {
  const app = window.app;
  const t0 = performance.now();
  const list = app.conversations.orderedArray();
  const me = app.getUserObjId();
  const time = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  const byName = (a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''));
  const lastTime = (c) => c.last_message?.created_time ?? 0;
  const recent = list.slice().sort((a, b) => lastTime(b) - lastTime(a));
  const channels = list.filter((c) => c.type === 'channel').sort(byName);
  const direct = list.filter((c) => c.type !== 'channel').sort(byName);
  const contacts = app.members.orderedArray().filter((u) => u.user_id !== me);
  const conversations = new Map();
  for (const c of list) conversations.set(c.conversation_id, { c, unread: c.unread_counter ?? 0, last: c.last_message });
  const span = (cls, text) => {
    const s = document.createElement('span');
    s.className = cls;
    s.textContent = text;
    return s;
  };
  const row = (name, text, when, unread) => {
    const li = document.createElement('li');
    const b = document.createElement('button');
    const top = document.createElement('span');
    top.append(span('name', name));
    const count = span('unread', unread > 0 ? String(unread) : '');
    top.append(count);
    b.append(span('avatar', name.charAt(0)), top);
    let line = null;
    let at = null;
    if (text !== null) {
      line = span('text', text);
      at = span('time', when);
      const bottom = document.createElement('span');
      bottom.append(line, at);
      b.append(bottom);
    }
    li.append(b);
    return { li, line, at, count };
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:400px;top:0;bottom:0;width:360px;overflow:auto';
  const ul = () => document.createElement('ul');
  const recentList = ul();
  const recentRows = new Map();
  for (const c of recent.slice(0, drawn.recent)) {
    const r = row(c.name ?? '', c.last_message?.message?.text ?? '', time.format(lastTime(c)), c.unread_counter ?? 0);
    recentRows.set(c.conversation_id, r);
    recentList.append(r.li);
  }
  const channelList = ul();
  for (const c of channels.slice(0, drawn.channels)) channelList.append(row(c.name ?? '', null, '', c.unread_counter ?? 0).li);
  const directList = ul();
  for (const c of direct.slice(0, drawn.direct)) directList.append(row(c.name ?? '', null, '', c.unread_counter ?? 0).li);
  const contactList = ul();
  for (const u of contacts.slice(0, drawn.contacts)) contactList.append(row(u.fullname ?? '', u.status?.display_status || '-', '', 0).li);
  box.append(recentList, channelList, directList, contactList);
  document.body.append(box);
  void box.offsetHeight;
  const ms = performance.now() - t0;
  window.benchPlain = { box, recentList, recentRows, conversations, row, time, me, window: drawn.recent };
  const count = (l) => l.childElementCount;
  return { ms, rows: { recent: count(recentList), channels: count(channelList), direct: count(directList), contacts: count(contactList) } };
}`;

// The hand-written screen takes the frames the page received: each parsed, its conversation's last message
// and unread count set in the plain Map, its row moved to the head of the recent list (or drawn there, the
// last row dropped); then laid out. Gives the time and the head row's text; removes the box.
const PLAIN_EVENTS = `(texts) => {
  const p = window.benchPlain;
  const t0 = performance.now();
  for (let i = 0; i < texts.length; i++) {
    const frame = JSON.parse(texts[i]);
    if (frame.event !== 'trovask/zv/new_message') continue;
    const d = frame.data;
    const entry = p.conversations.get(d.conversation_id);
    if (!entry) continue;
    entry.last = { obj_id: d.message_id, created_time: d.created_time, created_by: d.created_by, message: { text: d.text, body: d.body } };
    if (d.created_by !== p.me) entry.unread += 1;
    let r = p.recentRows.get(d.conversation_id);
    if (!r) {
      r = p.row(entry.c.name ?? '', '', '', 0);
      p.recentRows.set(d.conversation_id, r);
      if (p.recentList.childElementCount >= p.window) {
        const lastLi = p.recentList.lastElementChild;
        for (const [id, other] of p.recentRows) if (other.li === lastLi) p.recentRows.delete(id);
        lastLi.remove();
      }
    }
    r.line.textContent = d.text;
    r.at.textContent = p.time.format(d.created_time);
    r.count.textContent = entry.unread > 0 ? String(entry.unread) : '';
    if (p.recentList.firstElementChild !== r.li) p.recentList.prepend(r.li);
  }
  void p.box.offsetHeight;
  const ms = performance.now() - t0;
  const head = p.recentList.firstElementChild.querySelector('.text').textContent;
  p.box.remove();
  window.benchPlain = null;
  return { ms, head };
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

const HEAD_TEXT = `document.querySelector('zv-activity .recent-list zv-recent-activity-item .text')?.textContent ?? ''`;

/** Waits until the screen's head row shows the last message and no redraw is pending. */
const DRAWN = `${WAIT_UNTIL}(
  () => (${HEAD_TEXT}) === 'Activity message ${MESSAGES - 1}' && !document.querySelector('zv-activity').renderPending,
  () => 'the head row shows "' + (${HEAD_TEXT}) + '"',
)`;

/** The receive time of the frames plus the draws they caused, once the screen shows the last of them. */
async function apply(page: CdpPage, url: string, round: number): Promise<number> {
  await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${MESSAGES})`);
  const r = await control(url, 'ws/push', { events: frames(round, 0, MESSAGES) });
  if (r.count !== 1) throw new Error(`the frames reached ${r.count} sockets`);
  const received = await page.evaluate<number>('window.benchReceived');
  await page.evaluate(DRAWN);
  const drawn = await page.evaluate<number>('window.benchDrawMs');
  return received + drawn;
}

interface Built {
  ms: number;
  rows: Record<'recent' | 'channels' | 'direct' | 'contacts', number>;
}

export default async function activityBench(): Promise<Figure[]> {
  let figures: Figure[] = [];
  await withBulkPage(CONTACTS, CONVERSATIONS, async (page, url) => {
    const builds: number[] = [];
    const totals: number[] = [];
    await page.evaluate("window.app.loadScreen('activity')");
    let built = await page.evaluate<Built>(`(${BUILD})()`);
    for (let i = 0; i < ROUNDS; i++) {
      const plain = await page.evaluate<Built>(`(${PLAIN})(${JSON.stringify(built.rows)})`);
      built = await page.evaluate<Built>(`(${BUILD})()`);
      if (JSON.stringify(plain.rows) !== JSON.stringify(built.rows))
        throw new Error(
          `the sides drew ${JSON.stringify(plain.rows)} and ${JSON.stringify(built.rows)} rows`,
        );
      const applied = await apply(page, url, i);
      const plainApplied = await page.evaluate<{ ms: number; head: string }>(
        `(${PLAIN_EVENTS})(window.benchFrameTexts)`,
      );
      if (plainApplied.head !== `Activity message ${MESSAGES - 1}`)
        throw new Error(`round ${i}: the plain head row shows "${plainApplied.head}"`);
      builds.push(built.ms / plain.ms);
      totals.push((built.ms + applied) / (plain.ms + plainApplied.ms));
    }
    if (process.env.ZV_BENCH_PROFILE) {
      // where the time goes: five builds, then a round of events, under the profiler
      const { profile } = await page.profile(`(async () => { for (let i = 0; i < 5; i++) (${BUILD})(); })()`);
      console.log(`activity build, time of its own:\n${selfTimes(profile).join('\n')}`);
      console.log(`activity build, time with callees:\n${totalTimes(profile, 40).join('\n')}`);
      for (const fn of (process.env.ZV_BENCH_CALLERS ?? '').split(',').filter(Boolean))
        console.log(callersOf(profile, fn, 6).join('\n'));
      await page.evaluate(`(${RECEIVE})(${JSON.stringify(EVENT)}, ${MESSAGES})`);
      const pushed = await page.profile(`window.benchReceived.then(() => ${DRAWN})`, () =>
        control(url, 'ws/push', { events: frames(ROUNDS, 0, MESSAGES) }),
      );
      console.log(`activity events, time of its own:\n${selfTimes(pushed.profile).join('\n')}`);
      console.log(`activity events, time with callees:\n${totalTimes(pushed.profile, 40).join('\n')}`);
    }
    const rows = Object.values(built.rows).reduce((a, b) => a + b, 0);
    console.log(
      `activity: built from ${CONVERSATIONS} conversations and ${CONTACTS} contacts (${rows} rows drawn), ratio ` +
        `${median(builds).toFixed(2)} to the same rows drawn with DOM calls; with ${MESSAGES} message events ` +
        `applied through the socket, ratio ${median(totals).toFixed(2)} to the same frames applied by hand`,
    );
    figures = [
      ratio(`activity, built from ${CONVERSATIONS.toLocaleString('en')} conversations`, median(builds), 2),
      ratio(`activity, built and ${MESSAGES.toLocaleString('en')} message events applied`, median(totals), 2),
    ];
  });
  return figures;
}
