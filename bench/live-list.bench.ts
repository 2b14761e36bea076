// Scrolling a live list of 100,000 rows (the default row height and block size) from top to bottom in fixed steps, against a plain hand-written
// virtual list in the same page (the same row markup and row height, its rows filled straight from the
// index, no provider): each step sets the offset, lets the list handle it and lays the page out, then
// yields twice so that block requests and replies run. The sides take turns at running first; the ratio
// is the median of the rounds. The live list asks for its blocks at once (prefetch delay 0), so that
// every step shows its records as the plain list does. Also printed: the DOM nodes of the live list at
// the start and the end.
import { median, printProfile, withBenchBrowser } from './browser.ts';
import { type Figure, ratio, WAIT_UNTIL } from './figures.ts';

const ROWS = 100_000;
const ROW_HEIGHT = 90;
const HEIGHT = 600;
/** Rows per step: less than a window, so that the rows that left are recycled one by one. */
const STEP_ROWS = 6;
const ROUNDS = 3;
/** Rows the warm-up pass goes through. */
const WARM_UP_ROWS = 5000;

// Page code as text: the runner's transpiler would add helpers the page does not have.
const SETUP = `(rows, rowHeight, height) => {
  const kit = window.zelKit;
  const frame = { display: 'flex', 'flex-direction': 'column', height: height + 'px', width: '420px',
    '--kit-row-height': rowHeight + 'px' };
  const provider = new kit.fixtures.FakeRowProvider(rows, { delay: 0 });
  const id = kit.mount({ tag: 'zel-live-list', frame,
    opts: { dataProvider: provider, itemTag: 'kit-row', rowHeight, prefetchDelay: 0 } });

  // the plain list: a pool of rows in a container translated to the first one shown
  const plain = document.createElement('div');
  plain.className = 'kit-frame';
  plain.style.cssText = 'height:' + height + 'px;width:420px;overflow-y:auto;overflow-anchor:none;position:relative';
  const sizer = document.createElement('div');
  sizer.style.cssText = 'position:relative;overflow:hidden;height:' + rows * rowHeight + 'px';
  const pool = document.createElement('div');
  pool.style.willChange = 'transform';
  const count = Math.ceil(height / rowHeight) + 1;
  const cells = [];
  for (let k = 0; k < count; k++) {
    const row = document.createElement('div');
    row.className = 'zel-m-list-row';
    row.style.cssText = 'padding:0;min-height:0;height:' + rowHeight + 'px;line-height:' + rowHeight + 'px;' +
      'box-sizing:border-box;padding:0 12px;border-bottom:1px solid #eee;white-space:nowrap;overflow:hidden';
    const name = document.createElement('span');
    name.className = 'kit-row__name';
    const index = document.createElement('span');
    index.className = 'kit-row__index';
    index.style.float = 'right';
    row.append(name, ' ', index);
    pool.append(row);
    cells.push({ name, index });
  }
  const show = () => {
    const first = Math.min(rows - count, Math.floor(plain.scrollTop / rowHeight));
    pool.style.transform = 'translate3d(0px,' + first * rowHeight + 'px,0px)';
    for (let k = 0; k < count; k++) {
      cells[k].name.textContent = 'Row ' + (first + k);
      cells[k].index.textContent = String(first + k);
    }
  };
  plain.addEventListener('scroll', show);
  show();
  sizer.append(pool);
  plain.append(sizer);
  document.getElementById('kit-stage').append(plain);
  window.benchLists = {
    live: document.querySelector('#' + id + ' .zel-live-list__wrapper'),
    plain,
    liveList: document.getElementById(id),
  };
  return id;
}`;

const RUN = `async (which, stepPx, limitPx) => {
  const el = window.benchLists[which];
  const channel = new MessageChannel();
  // a message round trip, then a timer from outside any timer (no nesting clamp): due timers run first
  const pause = () => new Promise((ok) => {
    channel.port2.onmessage = () => setTimeout(ok, 0);
    channel.port1.postMessage(0);
  });
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  await pause();
  await pause();
  const end = Math.min(limitPx, el.scrollHeight - el.clientHeight);
  const t0 = performance.now();
  for (let p = stepPx; p <= end + stepPx; p += stepPx) {
    el.scrollTop = Math.min(p, end);
    el.dispatchEvent(new Event('scroll'));
    void document.body.offsetHeight;
    await pause();
    await pause();
  }
  return performance.now() - t0;
}`;

const NODES = `(() => window.benchLists.liveList.querySelectorAll('*').length + 1)()`;

/** Waits until the live list shows its last row (its block may still be on its way after the last step). */
const SHOWS_END = `(rows) => ${WAIT_UNTIL}(
  () => [...window.benchLists.liveList.querySelectorAll('.kit-row__index')].some((e) => e.textContent === String(rows - 1)),
  () => 'the live list shows the rows ' + [...window.benchLists.liveList.querySelectorAll('.kit-row__index')].map((e) => e.textContent).join(', '),
)`;

export default async function liveListBench(): Promise<Figure[]> {
  return withBenchBrowser({ testHooks: true }, async ({ server, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
    await page.goto(new URL('_test/kit.html', server.url).toString());
    await page.waitForFunction(() => window.zelKit?.ready === true);
    await page.evaluate(`(${SETUP})(${ROWS}, ${ROW_HEIGHT}, ${HEIGHT})`);
    await page.waitForFunction(() => document.querySelectorAll('kit-row').length > 0, null, {
      timeout: 60_000,
    });
    const nodesAtStart = (await page.evaluate(NODES)) as number;
    const run = (which: 'live' | 'plain', rows = ROWS) =>
      page.evaluate(
        `(${RUN})('${which}', ${STEP_ROWS * ROW_HEIGHT}, ${rows * ROW_HEIGHT})`,
      ) as Promise<number>;
    // warm up both
    await run('live', WARM_UP_ROWS);
    await run('plain', WARM_UP_ROWS);
    const ratios: number[] = [];
    const live: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const order: Array<'live' | 'plain'> = i % 2 === 0 ? ['live', 'plain'] : ['plain', 'live'];
      const ms: Record<string, number> = {};
      for (const which of order) ms[which] = await run(which);
      live.push(ms.live);
      plain.push(ms.plain);
      ratios.push(ms.live / ms.plain);
    }
    const nodesAtEnd = (await page.evaluate(NODES)) as number;
    await page.evaluate(`(${SHOWS_END})(${ROWS})`);
    if (process.env.ZV_BENCH_PROFILE) {
      await printProfile(page, 'live list scrolled', () => run('live', 20_000));
      await printProfile(page, 'plain list scrolled', () => run('plain', 20_000));
    }
    const flat = nodesAtEnd === nodesAtStart;
    console.log(
      `live list: ${ROWS} rows in steps of ${STEP_ROWS} rows, live ${median(live).toFixed(0)} ms, ` +
        `plain virtual list ${median(plain).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)} (aim: at most 1.5); ` +
        `DOM nodes of the live list at the start ${nodesAtStart}, at the end ${nodesAtEnd}`,
    );
    await page.close();
    return [
      ratio(`live list, ${ROWS.toLocaleString('en')} rows scrolled`, median(ratios), 1.5, {
        holds: flat,
        condition: flat ? `nodes flat at ${nodesAtEnd}` : `nodes ${nodesAtStart} to ${nodesAtEnd}`,
      }),
    ];
  });
}
