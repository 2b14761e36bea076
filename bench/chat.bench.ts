// The conversation screen against a baseline, on the seeded conversation of 10,000 messages: opening it
// (from the click on its row of the canvas's activity screen to its first page drawn and laid out) and paging
// up through 1,000 of its messages by scrolling to the top, against a button whose click fetches the same
// pages over a raw WebSocket of the same page and draws the same rows with plain DOM calls. The sides take
// turns at running first; each ratio is the median of the rounds.
import { DEFAULT_DEV_PASSWORD } from '../server/seed.ts';
import { median, withBenchServer } from './browser.ts';
import { LOGIN, READY, SETTLED } from './caches.bench.ts';
import { openCdpPage, selfTimes } from './cdp.ts';
import { type Figure, ratio, WAIT_UNTIL } from './figures.ts';

const CONVERSATION = 'c-long-history';
const PAGED = 1000;
const ROUNDS = Number(process.env.ZV_BENCH_CHAT_ROUNDS) || 5;

// Page code as text: the runner's transpiler would add helpers the page does not have.

// Both sides start from a settled page: what the previous run left (its rows removed, their layout and
// garbage) is not counted in the next run's opening.
const SETTLE = `await new Promise((ok) => setTimeout(ok, 50)); void document.body.offsetHeight;`;

// Resolves with the time once `drawn()` gives a value after a change of the page (rows inserted), the page
// laid out: a mutation observer sees the change at the end of the task or microtask that made it.
const DRAWN = `(drawn, what) => new Promise((ok, fail) => {
  const stuck = setTimeout(() => { observer.disconnect(); fail(new Error('nothing drawn in 60 s: ' + what())); }, 60000);
  const observer = new MutationObserver(() => {
    const v = drawn();
    if (!v) return;
    observer.disconnect();
    clearTimeout(stuck);
    void document.body.offsetHeight;
    ok({ t: performance.now(), v });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

// The screen as a user opens it: a click on the conversation's row in the canvas's activity screen; resolves
// once the first page is drawn, then once `paged` older messages are drawn, each page asked for by
// scrolling the list to its top; the chat is closed again by its back button.
const SCREEN = `async (conversationId, paged) => {
  const shown = () => document.querySelector('zv-canvas zv-chat');
  const rowOf = () => document.querySelector('zv-canvas zv-activity zv-recent-activity-item[data-id="' + conversationId + '"] button');
  await ${WAIT_UNTIL}(() => rowOf() && !shown(), () => 'no row to click, or a chat still open');
  ${SETTLE}
  const button = rowOf();
  const opening = (${DRAWN})(
    () => { const el = shown(); return el?.querySelector('.zv-chat__row') ? el : null; },
    () => 'the chat shows ' + (shown()?.querySelectorAll('.zv-chat__row').length ?? 'nothing'),
  );
  const t0 = performance.now();
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  button.click();
  const { t, v: el } = await opening;
  const opened = t - t0;
  let drawn = null;
  const next = () => new Promise((ok, fail) => {
    const stuck = setTimeout(() => fail(new Error('no page drawn: ' + el.querySelectorAll('.zv-chat__row').length + ' rows')), 60000);
    drawn = (t) => { clearTimeout(stuck); ok(t); };
  });
  const view = el.model.view;
  const render = view.render;
  view.render = (change) => {
    render(change);
    void el.offsetHeight;
    drawn?.(performance.now());
  };
  const list = el.querySelector('.zv-chat__list');
  // the rows counted over the list's boxes of rows, as cheap as the plain side's counter
  const rows = () => {
    let n = 0;
    for (const c of list.children) if (c.classList.contains('zv-chat__chunk')) n += c.childElementCount;
    return n;
  };
  const first = rows();
  const t1 = performance.now();
  while (rows() < first + paged) {
    const page = next();
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
    await page;
  }
  const paging = performance.now() - t1;
  const text = el.querySelector('.zv-chat__row zv-chat-item-text')?.textContent ?? '';
  const total = rows();
  el.trigger('back-clicked', el);
  return { opened, paging, shown: first, rows: total, first: text };
}`;

// The same commands over a raw WebSocket, logged in once; the same rows drawn with DOM calls.
const PLAIN = `async (conversationId, paged, password) => {
  let ws = window.benchWs;
  const pending = new Map();
  let tid = 0;
  const call = (cmd, data) => new Promise((ok, fail) => {
    const t = ++tid;
    pending.set(t, (f) => (f.result === 'ok' ? ok(f.data) : fail(new Error(cmd + ': ' + JSON.stringify(f.data)))));
    ws.send(JSON.stringify({ cmd: 'trovask/zv/' + cmd, data, tid: t }));
  });
  if (!ws) {
    ws = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + location.pathname + '_api/ws');
    await new Promise((ok, fail) => { ws.onopen = ok; ws.onerror = fail; });
    window.benchWs = ws;
  }
  ws.onmessage = (ev) => {
    const f = JSON.parse(ev.data);
    if (f.cmd === 'ping') ws.send(JSON.stringify({ result: 'ok', tid: f.tid, data: {} }));
    else if (f.result !== undefined) {
      const p = pending.get(f.tid);
      pending.delete(f.tid);
      p?.(f);
    }
  };
  if (!window.benchWsLogged) {
    await call('login', { user_id: 'sergio', password });
    window.benchWsLogged = true;
  }
  // over the page and inside the window, so that its rows are painted as the screen's are
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:10';
  const rowOf = (m) => {
    const row = document.createElement('div');
    const avatar = document.createElement('span');
    const by = m.created_by_data || {};
    avatar.textContent = (by.name || '').charAt(0);
    const name = document.createElement('span');
    name.textContent = by.fullname || '';
    const when = document.createElement('span');
    when.textContent = new Date(m.created_time).toLocaleTimeString();
    const text = document.createElement('p');
    text.textContent = m.message.text;
    row.append(avatar, name, when, text);
    return row;
  };
  let open = null;
  const button = document.createElement('button');
  button.textContent = 'Open';
  button.addEventListener('click', async () => {
    open = await call('activate_conversation', { conversation_id: conversationId });
    for (const m of open.messages) box.append(rowOf(m));
    document.body.append(box);
    box.scrollTop = box.scrollHeight;
  });
  document.body.append(button);
  ${SETTLE}
  const opening = (${DRAWN})(() => box.isConnected && box.firstElementChild, () => 'no rows');
  const t0 = performance.now();
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  button.click();
  const opened = (await opening).t - t0;
  button.remove();
  const shown = open.messages.length;
  let oldest = open.messages[0];
  let rows = shown;
  const t1 = performance.now();
  while (rows < shown + paged) {
    const page = await call('get_messages', { conversation_id: conversationId, end_date: oldest.created_time, inclusive: false, size: 15 });
    const anchor = box.firstElementChild;
    const top = anchor.offsetTop;
    const frag = document.createDocumentFragment();
    for (const m of page.messages) frag.append(rowOf(m));
    box.prepend(frag);
    box.scrollTop += anchor.offsetTop - top;
    rows += page.messages.length;
    oldest = page.messages[0];
  }
  const paging = performance.now() - t1;
  await call('deactivate_conversation', {});
  const first = box.firstElementChild.textContent;
  box.remove();
  return { opened, paging, shown, rows, first };
}`;

interface Side {
  opened: number;
  paging: number;
  shown: number;
  rows: number;
  first: string;
}

export default async function chatBench(): Promise<Figure[]> {
  return withBenchServer({ testHooks: true }, async (server) => {
    const page = await openCdpPage(server.url);
    const password = JSON.stringify(process.env.ZV_DEV_PASSWORD || DEFAULT_DEV_PASSWORD);
    try {
      await page.evaluate(READY);
      await page.evaluate(`(${LOGIN})(${password}, 'sergio')`);
      await page.evaluate(SETTLED);
      const opens: number[] = [];
      const pages: number[] = [];
      let screen: Side | null = null;
      for (let i = 0; i < ROUNDS; i++) {
        const run = (code: string) =>
          page.evaluate<Side>(`(${code})(${JSON.stringify(CONVERSATION)}, ${PAGED}, ${password})`);
        let plain: Side;
        if (i % 2 === 0) {
          plain = await run(PLAIN);
          screen = await run(SCREEN);
        } else {
          screen = await run(SCREEN);
          plain = await run(PLAIN);
        }
        if (screen.rows < screen.shown + PAGED || !screen.first.includes('Message')) {
          throw new Error(`the screen drew ${screen.rows} rows, the first "${screen.first.slice(0, 60)}"`);
        }
        if (process.env.ZV_BENCH_PROFILE) console.log('chat round', i, JSON.stringify({ screen, plain }));
        opens.push(screen.opened / plain.opened);
        pages.push(screen.paging / plain.paging);
      }
      if (process.env.ZV_BENCH_PROFILE) {
        // where the screen's time goes: an opening and its paging, under the profiler
        const { profile } = await page.profile(`(${SCREEN})(${JSON.stringify(CONVERSATION)}, ${PAGED})`);
        console.log(`chat open and paging, time of its own:\n${selfTimes(profile).join('\n')}`);
        const { value, times } = await page.trace<Side>(
          `(${SCREEN})(${JSON.stringify(CONVERSATION)}, ${PAGED})`,
        );
        const top = [...times].sort((a, b) => b[1] - a[1]).slice(0, 40);
        console.log(`chat paging under the tracer: ${value.paging.toFixed(0)} ms`);
        console.log(
          `chat open and paging, main thread (nested events overlap):\n${top.map(([n, t]) => `${t.toFixed(1).padStart(8)} ms  ${n}`).join('\n')}`,
        );
      }
      const rows = screen ? `${screen.shown} rows, then ${screen.rows - screen.shown} older` : '';
      console.log(
        `chat open (10,000 messages, ${rows}): ${median(opens).toFixed(2)}x plain DOM over a raw WebSocket`,
      );
      console.log(
        `chat paging up ${PAGED} messages: ${median(pages).toFixed(2)}x plain DOM over a raw WebSocket`,
      );
      return [
        ratio('open the 10,000-message conversation', median(opens), 2),
        ratio(`page up through ${PAGED.toLocaleString('en')} of its messages`, median(pages), 2),
      ];
    } finally {
      await page.close();
    }
  });
}
