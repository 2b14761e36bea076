// Mounting 1,000 small tags in the main page against building the same markup with plain DOM calls.
import { median, openMainPage, printProfile, withBenchBrowser } from './browser.ts';
import { type Figure, ratio } from './figures.ts';

/**
 * Registers a small tag class in the page, then times batches of it and of the same elements built
 * by hand, one straight after the other inside a single page call, so both sides of a ratio meet
 * nearly the same machine load. The tag must be defined before the first run, because the page
 * code creates it by name. Each counted round makes two such calls, one without and one with a
 * forced layout. The ratio without layout becomes the returned figure, while the laid-out ratio
 * and the milliseconds are only printed.
 */
const COUNT = 1000;
const ROUNDS = 9;

/**
 * Milliseconds for COUNT elements in one counted round. The first pair comes from a call without
 * layout and the second from a separate call with it, so a ratio must stay within its own pair.
 */
interface Round {
  tags: number;
  plain: number;
  tagsLaidOut: number;
  plainLaidOut: number;
}

// Page code is given as text: the runner's transpiler would add helpers the page does not have.
const DEFINE_ROW = `
  const zel = window.zel;
  const h = (strings, ...values) => ({ _$litType$: 1, strings, values });
  class BenchRow extends zel.ZelTag {
    setup() {
      this.label = zel.param.string(this.opts.label, '');
      this.n = zel.param.number(this.opts.n, 0);
    }
    template() {
      return h\`<div class="row"><span class="name">\${this.label}</span><span class="n">\${this.n}</span></div>\`;
    }
  }
  zel.defineTag('bench-row', BenchRow);
`;

/**
 * Each timing runs from before the first element is created until the filled fragment is in a box
 * already attached to the document; with layout, reading offsetHeight makes the browser lay the
 * box out before the clock stops. Rows are counted synchronously after that, so a tag that
 * rendered later would make the round throw instead of looking fast. The 20 ms pauses keep work
 * left over from removing one box out of the next timing.
 */
const RUN_ROUND = `async (count, layout) => {
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const box = document.createElement('div');
  document.body.append(box);
  const t0 = performance.now();
  const frag = document.createDocumentFragment();
  for (let i = 0; i < count; i++) {
    const el = document.createElement('bench-row');
    el.opts = { label: 'row ' + i, n: i };
    frag.append(el);
  }
  box.append(frag);
  if (layout) void box.offsetHeight;
  const tags = performance.now() - t0;
  const mounted = box.querySelectorAll('bench-row .row').length;
  box.remove();
  await settle();

  const plainBox = document.createElement('div');
  document.body.append(plainBox);
  const t1 = performance.now();
  const frag2 = document.createDocumentFragment();
  for (let i = 0; i < count; i++) {
    const host = document.createElement('div');
    const row = document.createElement('div');
    row.className = 'row';
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = 'row ' + i;
    const n = document.createElement('span');
    n.className = 'n';
    n.textContent = String(i);
    row.append(name, n);
    host.append(row);
    frag2.append(host);
  }
  plainBox.append(frag2);
  if (layout) void plainBox.offsetHeight;
  const plain = performance.now() - t1;
  plainBox.remove();
  await settle();
  if (mounted !== count) throw new Error('only ' + mounted + ' of ' + count + ' tags rendered');
  return { tags, plain };
}`;

export default async function mountBench(): Promise<Figure[]> {
  return withBenchBrowser({}, async ({ server, browser }) => {
    const page = await openMainPage(browser, server);
    await page.evaluate(DEFINE_ROW);
    const run = (layout: boolean) =>
      page.evaluate(`(${RUN_ROUND})(${COUNT}, ${layout})`) as Promise<{ tags: number; plain: number }>;
    // warm up: template preparation and the engine's first compilations
    await run(false);
    await run(true);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = await run(false);
      const b = await run(true);
      rounds.push({ tags: a.tags, plain: a.plain, tagsLaidOut: b.tags, plainLaidOut: b.plain });
    }
    // Profiling comes after the counted rounds, so its cost cannot reach the figures.
    if (process.env.ZV_BENCH_PROFILE) {
      await printProfile(page, 'mount', async () => {
        for (let i = 0; i < 20; i++) await run(false);
      });
    }
    const tags = median(rounds.map((r) => r.tags));
    const plain = median(rounds.map((r) => r.plain));
    // Takes the median of the per-round ratios, not the ratio of the medians: a round slowed as a
    // whole, say from 20 against 10 ms to 40 against 20, still counts as 2.
    const mounted = median(rounds.map((r) => r.tags / r.plain));
    const laidOut = median(rounds.map((r) => r.tagsLaidOut / r.plainLaidOut));
    console.log(
      `mount: ${COUNT} tags ${tags.toFixed(1)} ms, plain DOM ${plain.toFixed(1)} ms, ` +
        `ratio ${mounted.toFixed(2)} (with layout ${laidOut.toFixed(2)}; aim: at most 2)`,
    );
    return [ratio(`mount ${COUNT.toLocaleString('en')} tags`, mounted, 2)];
  });
}
