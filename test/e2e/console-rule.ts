// The browser tests' console rule: every console error or warning a page logs, and every uncaught page
// error, fails the test it happens in, unless that test said it expects it. Every browser launched through
// `launch` is watched (each of its contexts, their pages, pop-ups and frames); the check runs after each
// test and after the last hooks of each file (console-check.ts, the suite's setup file).
//
//   expectConsole('loginError')        this test provokes a line whose text contains "loginError"
//   expectConsole(/404.*\/_file\//)     ... or matches the pattern
//
// A resource that failed to load is logged as "Failed to load resource: ..." followed by its address in
// brackets, so that an expectation can name the resource; session ids in addresses read "auth=[redacted]".
// The main window's log prints its lines tagged by level through console.trace, which is neither an error
// nor a warning to the browser: a line tagged WARN counts as a warning, one tagged ERROR, CRITICAL or ALERT
// as an error.
//
// An expectation holds for the rest of the test that declares it (or, declared in a beforeAll, until the
// end of the first test), and fails that test when no line matched it. Make the text narrow: the words of
// the one line the test provokes, not a kind of line.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

/** One line a page logged: its kind, its text and the address of its page. */
export interface ConsoleLine {
  kind: 'error' | 'warning' | 'pageerror';
  text: string;
  url: string;
}

interface Expectation {
  text: string | RegExp;
  seen: number;
}

const unexpected: ConsoleLine[] = [];
let expectations: Expectation[] = [];
const contexts = new Set<BrowserContext>();
/** The unexpected lines of a page, handed to whoever opened it (OpenedPage.errors). */
const pageSinks = new WeakMap<Page, string[]>();

/** The current test provokes a console line with this text (contained, or matched by the pattern). */
export function expectConsole(text: string | RegExp): void {
  expectations.push({ text, seen: 0 });
}

function matches(e: Expectation, line: ConsoleLine): boolean {
  return typeof e.text === 'string' ? line.text.includes(e.text) : e.text.test(line.text);
}

/** The text without the session ids that file addresses carry. */
function redacted(text: string): string {
  return text.replace(/([?&]auth=)[^&)\s]+/g, '$1[redacted]');
}

function take(line: ConsoleLine, page: Page | null): void {
  const e = expectations.find((x) => matches(x, line));
  if (e) {
    e.seen += 1;
    return;
  }
  unexpected.push(line);
  if (page) pageSinks.get(page)?.push(line.text);
}

/** A line of the app's log, tagged with its level ("%c[WARN]%c ..."), whichever method printed it. */
const TAGGED = /^%c\[(ALERT|CRITICAL|ERROR|WARN)\]%c /;

function kindOf(type: string, text: string): ConsoleLine['kind'] | null {
  if (type === 'error' || type === 'warning') return type;
  const level = TAGGED.exec(text)?.[1];
  if (!level) return null;
  return level === 'WARN' ? 'warning' : 'error';
}

/** A tagged line as it reads: without the style markers and the styles they take. */
function untagged(text: string): string {
  if (!TAGGED.test(text)) return text;
  return text.replace(/%c/g, '').replace(/ background-color: ?[^;]*; ?color: ?\S+/g, '');
}

/** The text of a console line as the rule reads it, and as an expectation names it. */
export function consoleText(msg: ConsoleMessage): string {
  const text = msg.text();
  return redacted(
    text.startsWith('Failed to load resource') ? `${text} (${msg.location().url})` : untagged(text),
  );
}

function watchContext(context: BrowserContext): void {
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  context.on('console', (msg) => {
    const kind = kindOf(msg.type(), msg.text());
    if (!kind) return;
    const page = msg.page();
    take({ kind, text: consoleText(msg), url: page?.url() ?? msg.location().url }, page);
  });
  context.on('weberror', (err) => {
    const page = err.page();
    take({ kind: 'pageerror', text: redacted(String(err.error())), url: page?.url() ?? '' }, page);
  });
}

/** Watches every context the browser opens from now on. */
export function watchBrowser(browser: Browser): void {
  browser.on('context', watchContext);
}

/** Collects the page's unexpected lines into `errors` as well. */
export function collectPageErrors(page: Page, errors: string[]): void {
  pageSinks.set(page, errors);
}

/** Waits until the lines the open pages logged so far have reached the rule: one round trip to each. */
async function settle(): Promise<void> {
  const pages = [...contexts].flatMap((c) => c.pages());
  await Promise.all(pages.map((p) => p.evaluate(() => 0).catch(() => {})));
}

/** Fails with every unexpected line since the last check and every expectation no line met; then starts over. */
export async function checkConsole(where: string): Promise<void> {
  await settle();
  const lines = unexpected.splice(0);
  const unmet = expectations.filter((e) => e.seen === 0);
  expectations = [];
  const problems = [
    ...lines.map((l) => `${l.kind} on ${l.url}: ${l.text}`),
    ...unmet.map((e) => `expected, never logged: ${String(e.text)}`),
  ];
  if (problems.length > 0) throw new Error(`console ${where}:\n${problems.join('\n')}`);
}
