// Rendering 1,000 typical message lines (marks, a link, an emoji, a mention) through zel-raw-html in the
// main page, against setting the same texts as plain text nodes in the same page.
import { median, openMainPage, withBenchBrowser } from './browser.ts';
import { type Figure, ratio } from './figures.ts';

const COUNT = 1000;
const ROUNDS = 9;

// Page code is given as text: the runner's transpiler would add helpers the page does not have.
const RUN_ROUND = `async (count, layout) => {
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const line = (i) => 'Hi @ana, build *' + i + '* is _green_: see www.example.test/builds/' + i + ' \\u{1F600} thanks';
  const ids = { '@ana': 'u-ana' };
  const filter = (m) => ids[m];

  const box = document.createElement('div');
  document.body.append(box);
  const t0 = performance.now();
  const frag = document.createDocumentFragment();
  const widgets = [];
  for (let i = 0; i < count; i++) {
    const el = document.createElement('zel-raw-html');
    el.setAttribute('content', line(i));
    el.setAttribute('links', 'true');
    el.setAttribute('emojis', 'true');
    el.setAttribute('mentions', 'true');
    el.setAttribute('parse-on-update', 'false');
    frag.append(el);
    widgets.push(el);
  }
  box.append(frag);
  for (const w of widgets) w.parseMentions(/@[\\w.-]+/g, filter);
  if (layout) void box.offsetHeight;
  const rich = performance.now() - t0;
  const made = box.querySelectorAll('b, em, a.zel-link, a.zel-mention, img.emoji').length;
  for (const w of widgets) w.unmount();
  box.remove();
  await settle();

  const plainBox = document.createElement('div');
  document.body.append(plainBox);
  const t1 = performance.now();
  const frag2 = document.createDocumentFragment();
  for (let i = 0; i < count; i++) {
    const host = document.createElement('div');
    host.append(document.createTextNode(line(i)));
    frag2.append(host);
  }
  plainBox.append(frag2);
  if (layout) void plainBox.offsetHeight;
  const plain = performance.now() - t1;
  plainBox.remove();
  await settle();
  if (made !== count * 5) throw new Error('made ' + made + ' of ' + count * 5 + ' formatted parts');
  return { rich, plain };
}`;

export default async function richTextBench(): Promise<Figure[]> {
  return withBenchBrowser({}, async ({ server, browser }) => {
    const page = await openMainPage(browser, server);
    await page.evaluate(() => window.zel.loadKit('rich-text'));
    const run = (layout: boolean) =>
      page.evaluate(`(${RUN_ROUND})(${COUNT}, ${layout})`) as Promise<{ rich: number; plain: number }>;
    // warm up: the renderer's first compilations
    await run(false);
    await run(true);
    const rounds: { rich: number; plain: number; bare: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = await run(false);
      const b = await run(true);
      rounds.push({ rich: b.rich, plain: b.plain, bare: a.rich / a.plain });
    }
    const rich = median(rounds.map((r) => r.rich));
    const plain = median(rounds.map((r) => r.plain));
    const laidOut = median(rounds.map((r) => r.rich / r.plain));
    console.log(
      `rich text: ${COUNT} message lines through zel-raw-html ${rich.toFixed(1)} ms, as plain text nodes ` +
        `${plain.toFixed(1)} ms, with layout; ratio ${laidOut.toFixed(2)} ` +
        `(${median(rounds.map((r) => r.bare)).toFixed(2)} without layout; aim: at most 3)`,
    );
    return [ratio(`rich text, ${COUNT.toLocaleString('en')} message lines`, laidOut, 3)];
  });
}
