// Rendering 1,000 typical message lines (marks, a link, an emoji, a mention) through zel-raw-html in the
// main page, against setting the same texts as plain text nodes in the same page. Then long hostile lines
// (an address that never completes, code openings closed only at the end, a scheme over and over) of
// 10,000 to 40,000 characters: the time per character, which stays flat while the rendering is linear in
// the length of the line.
import type { Page } from 'playwright-core';
import { median, openMainPage, withBenchBrowser } from './browser.ts';
import { type Figure, ratio } from './figures.ts';

const COUNT = 1000;
const ROUNDS = 9;
/** Lengths of the hostile lines, in characters. */
const LENGTHS = [10_000, 20_000, 40_000];
// A round of the shortest lines takes a few milliseconds: a collection or a busy machine can slow a few
// rounds in a row, which the median of nine outlasts.
const LONG_ROUNDS = 9;
/** Characters each measurement renders, the line being rendered again as many times as that takes. */
const LONG_BATCH = 400_000;

/** Each hostile line at a length: page code giving the text. */
const HOSTILE_LINES: Record<string, string> = {
  'an address that never completes': `(n) => 'a'.repeat(n - 2) + '!@'`,
  'code openings closed only at the end': `(n) => '{{a}'.repeat(n / 4 - 1) + 'b}}.'`,
  'a scheme over and over': `(n) => 'http:'.repeat(n / 5)`,
};

// The line through zel-raw-html with links and emoji, as the chat shows a message line, rendered the
// given number of times: the milliseconds per character.
const RUN_LONG = `(line, n, times) => {
  const text = line(n);
  const box = document.createElement('div');
  document.body.append(box);
  const widgets = [];
  const t0 = performance.now();
  for (let i = 0; i < times; i++) {
    const el = document.createElement('zel-raw-html');
    el.setAttribute('content', text);
    el.setAttribute('links', 'true');
    el.setAttribute('emojis', 'true');
    el.setAttribute('parse-on-update', 'false');
    box.append(el);
    widgets.push(el);
  }
  const ms = performance.now() - t0;
  for (const el of widgets) {
    if (el.textContent.length !== text.length) throw new Error('a line shows ' + el.textContent.length + ' of ' + text.length + ' characters');
    el.unmount();
  }
  box.remove();
  return ms / (times * n);
}`;

/**
 * Microseconds per character of each hostile line at each length, medians of the rounds; the figures are
 * the longest line's time per character against the shortest's.
 */
async function longLines(page: Page): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [name, line] of Object.entries(HOSTILE_LINES)) {
    const run = (n: number) =>
      page.evaluate(`(${RUN_LONG})(${line}, ${n}, ${Math.ceil(LONG_BATCH / n)})`) as Promise<number>;
    // warm up at every length: the first renderings compile the code paths the line takes
    for (const n of LENGTHS) await run(n);
    const perChar: number[] = [];
    for (const n of LENGTHS) {
      const rounds: number[] = [];
      for (let i = 0; i < LONG_ROUNDS; i++) rounds.push(await run(n));
      perChar.push(median(rounds) * 1000);
    }
    const growth = perChar[perChar.length - 1] / perChar[0];
    console.log(
      `rich text, a long line of ${name}: ` +
        LENGTHS.map((n, i) => `${n.toLocaleString('en')} characters ${perChar[i].toFixed(3)} µs`).join(', ') +
        ` per character; ${LENGTHS[LENGTHS.length - 1].toLocaleString('en')} against ` +
        `${LENGTHS[0].toLocaleString('en')}: ratio ${growth.toFixed(2)} (aim: flat, at most 1.5)`,
    );
    const longest = LENGTHS[LENGTHS.length - 1].toLocaleString('en');
    const shortest = LENGTHS[0].toLocaleString('en');
    figures.push(ratio(`rich text, ${name}: per character at ${longest} to ${shortest}`, growth, 1.5));
  }
  return figures;
}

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
    return [
      ratio(`rich text, ${COUNT.toLocaleString('en')} message lines`, laidOut, 3),
      ...(await longLines(page)),
    ];
  });
}
