// The sign-in road against the development server: launcher, login, failures, Remember Me, the reset
// road from the outbox mail, the deep link, keyboard use and the accessibility check.
import type { Browser, BrowserContext, JSHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { baseUrl, launch } from './browser.ts';
import {
  axeSerious,
  collectPageErrors,
  expectConsole,
  expectLoginScreenError,
  expectRefusedLogin,
  tagConnections,
  testControl,
} from './kit.ts';

let browser: Browser;
let tagCount = 0;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  /** The console lines no test expected. */
  errors: string[];
  /** What the page gave away since it opened: the secrets of a login must be in none of it. */
  traces: Traces;
  tag: string;
}

declare global {
  interface Window {
    /** Every state and address the page put into its history, as JSON. */
    zvTestHistory?: string[];
  }
}

/** What a page gives away outside its screens and stores. */
interface Traces {
  /** Every console line of every level, with the values of its arguments (read as they come). */
  console: Promise<string>[];
  /** Every WebSocket frame the page sent. */
  sent: string[];
  /** Every HTTP request: its address and body. */
  requests: string[];
  /** Every address a frame of the page navigated to (history and hash changes included). */
  addresses: string[];
}

/** A console argument as text: a string as it is, anything else as JSON (or its description). */
function argText(arg: JSHandle): Promise<string> {
  return arg
    .evaluate((v) => {
      if (typeof v === 'string') return v;
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    })
    .catch(() => '');
}

function traceSecrets(page: Page): Traces {
  const traces: Traces = { console: [], sent: [], requests: [], addresses: [] };
  page.on('console', (m) => {
    traces.console.push(Promise.resolve(`${m.type()}: ${m.text()}`), ...m.args().map(argText));
  });
  page.on('websocket', (ws) => ws.on('framesent', (f) => traces.sent.push(String(f.payload))));
  page.on('request', (r) => traces.requests.push(`${r.url()} ${r.postData() ?? ''}`));
  page.on('framenavigated', (f) => traces.addresses.push(f.url()));
  return traces;
}

/** Records in the page every state and address it puts into its history. */
function recordHistory(): void {
  const seen: string[] = [];
  window.zvTestHistory = seen;
  for (const method of ['pushState', 'replaceState'] as const) {
    const own = history[method];
    history[method] = function (this: History, state: unknown, title: string, url?: string | URL | null) {
      seen.push(JSON.stringify([state, url ?? null]));
      return own.call(this, state, title, url);
    };
  }
}

/** The data of a frame the page sent. */
const frameData = (frame: string) =>
  JSON.parse(frame) as { cmd?: string; data?: Record<string, unknown> | null };

/**
 * Fails where the secret shows after a login: in a console line of any level, a store (both web stores, the
 * cookies, IndexedDB), the text or a field of any frame, the address or the history, a request, or a frame
 * sent other than the login command, which carries it in its password field and nowhere else.
 */
async function expectNowhere(o: Opened, secret: string): Promise<void> {
  const { page, traces } = o;
  const holding = (values: string[]) => values.filter((v) => v.includes(secret));
  expect(holding(await Promise.all(traces.console)), 'console').toEqual([]);
  expect(holding(await stored(page)), 'web stores').toEqual([]);
  expect(holding((await o.context.cookies()).map((c) => `${c.name}=${c.value}`)), 'cookies').toEqual([]);
  // the client keeps nothing in IndexedDB
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
  const shown = await Promise.all(
    page
      .frames()
      .map((f) =>
        f.evaluate(() =>
          [
            document.documentElement.outerHTML,
            ...Array.from(document.querySelectorAll('input, textarea'), (i) => (i as HTMLInputElement).value),
          ].join('\n'),
        ),
      ),
  );
  expect(holding(shown), 'frames').toEqual([]);
  const addresses = [
    ...traces.addresses,
    ...(await page.evaluate(() => [
      location.href,
      JSON.stringify(history.state),
      ...(window.zvTestHistory ?? []),
    ])),
  ];
  expect(holding(addresses), 'addresses').toEqual([]);
  expect(holding(traces.requests), 'requests').toEqual([]);
  const carrying = holding(traces.sent).map(frameData);
  expect(carrying.length, 'a login frame').toBeGreaterThan(0);
  for (const { cmd, data } of carrying) {
    expect(cmd).toBe('trovask/zv/login');
    expect(data?.password).toBe(secret);
    expect(JSON.stringify({ ...data, password: null })).not.toContain(secret);
  }
}

/** A new context whose socket carries a tag of its own (so test controls reach only it). */
async function open(hash = '', width = 1400, context?: BrowserContext, tag?: string): Promise<Opened> {
  const t = tag ?? `signin-${process.pid}-${tagCount++}`;
  const ctx = context ?? (await browser.newContext({ viewport: { width, height: 800 } }));
  if (!context) {
    await tagConnections(ctx, t);
    await ctx.addInitScript(recordHistory);
  }
  const page = await ctx.newPage();
  const errors: string[] = [];
  collectPageErrors(page, errors);
  const traces = traceSecrets(page);
  await page.goto(new URL(hash, baseUrl()).toString());
  return { context: ctx, page, errors, traces, tag: t };
}

const login = (page: Page) => page.locator('zv-login');
const email = (page: Page) => page.locator('zv-login zel-input[ref="email"] input');
const password = (page: Page) => page.locator('zv-login zel-input[ref="password"] input');
const loginButton = (page: Page) => page.locator('zv-login zel-button[ref="login"] button');

async function fill(page: Page, user: string, pw: string): Promise<void> {
  await login(page).waitFor();
  await email(page).fill(user);
  await password(page).fill(pw);
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('zel-alert').last();
  await alert.waitFor();
  return alert.innerText();
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('zel-alert .zel-dialog__ok button').last().click();
  await page.locator('zel-alert').waitFor({ state: 'detached' });
}

const screens = (page: Page) =>
  page.evaluate(() => ({
    login: document.querySelectorAll('zv-login').length,
    canvas: document.querySelectorAll('zv-canvas').length,
    launcher: document.querySelectorAll('zv-launcher').length,
  }));

/** Every stored value of both web stores. */
const stored = (page: Page) =>
  page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((s) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`),
    ),
  );

describe.each([1400, 600])('the sign-in road at %i px', (width) => {
  it('logs in without Remember Me: the canvas, then a new page of the context shows the login screen', async () => {
    const o = await open('', width);
    await fill(o.page, 'ana.garcia', DEFAULT_DEV_PASSWORD);
    await loginButton(o.page).click();
    await o.page.locator('zv-canvas').waitFor();
    expect(await screens(o.page)).toEqual({ login: 0, canvas: 1, launcher: 0 });
    const again = await open('', width, o.context, o.tag);
    await login(again.page).waitFor();
    expect(await email(again.page).inputValue()).toBe('');
    expect(o.errors).toEqual([]);
    await o.context.close();
  });

  it('logs in with Remember Me: a new page of the context opens the canvas with no login screen', async () => {
    const o = await open('', width);
    await fill(o.page, 'marta', DEFAULT_DEV_PASSWORD);
    await o.page.locator('zv-login zel-checkbox label').click();
    await loginButton(o.page).click();
    await o.page.locator('zv-canvas').waitFor();
    const again = await open('', width, o.context, o.tag);
    await again.page.locator('zv-canvas').waitFor();
    expect(await screens(again.page)).toEqual({ login: 0, canvas: 1, launcher: 0 });
    await o.context.close();
  });
});

describe('login failures', () => {
  it.each([
    ['a wrong password', 'ana.garcia', 'not-the-password-7', 'Incorrect email or password'],
    ['an unknown user', 'nobody@acme.test', DEFAULT_DEV_PASSWORD, 'Incorrect email or password'],
    ['a deactivated user', 'diego', DEFAULT_DEV_PASSWORD, 'Your user has been disabled'],
  ])(
    '%s gives its dialog, one login screen, a usable form, and the password nowhere',
    async (_n, user, pw, text) => {
      const o = await open();
      await fill(o.page, user, pw);
      expectRefusedLogin();
      await password(o.page).press('Enter');
      expect(await alertText(o.page)).toContain(text);
      await closeAlert(o.page);
      await expect.poll(() => loginButton(o.page).isEnabled()).toBe(true);
      expect(await email(o.page).inputValue()).toBe(user);
      expect(await screens(o.page)).toEqual({ login: 1, canvas: 0, launcher: 0 });
      // then a good login: neither password anywhere but in the login frame that carried it
      await password(o.page).fill(DEFAULT_DEV_PASSWORD);
      await email(o.page).fill('ana.garcia');
      await loginButton(o.page).click();
      await o.page.locator('zv-canvas').waitFor();
      for (const secret of new Set([pw, DEFAULT_DEV_PASSWORD])) await expectNowhere(o, secret);
      expect(await screens(o.page)).toEqual({ login: 0, canvas: 1, launcher: 0 });
      await o.context.close();
    },
  );

  it('a server that refuses the connection gives one connection dialog and a usable form', async () => {
    const o = await open();
    await fill(o.page, 'ana.garcia', DEFAULT_DEV_PASSWORD);
    await testControl('ws/refuse', { tag: o.tag, count: 10 });
    expectConsole(`test=${o.tag}' failed: Error during WebSocket handshake: Unexpected response code: 503`);
    await loginButton(o.page).click();
    expect(await alertText(o.page)).toContain('There was a problem with the connection');
    await expect.poll(() => loginButton(o.page).isEnabled()).toBe(true);
    expect(await o.page.locator('zel-alert').count()).toBe(1);
    await closeAlert(o.page);
    expect(await screens(o.page)).toEqual({ login: 1, canvas: 0, launcher: 0 });
    await o.context.close();
  });

  it('a saved login that cannot reach the server gives the connection dialog and the login screen', async () => {
    const o = await open();
    await fill(o.page, 'marta', DEFAULT_DEV_PASSWORD);
    await o.page.locator('zv-login zel-checkbox label').click();
    await loginButton(o.page).click();
    await o.page.locator('zv-canvas').waitFor();
    await testControl('ws/refuse', { tag: o.tag, count: 10 });
    expectConsole(`test=${o.tag}' failed: Error during WebSocket handshake: Unexpected response code: 503`);
    expectLoginScreenError();
    const again = await open('', 1400, o.context, o.tag);
    expect(await alertText(again.page)).toContain('There was a problem with the connection');
    await closeAlert(again.page);
    await login(again.page).waitFor();
    expect(await screens(again.page)).toEqual({ login: 1, canvas: 0, launcher: 0 });
    await fill(again.page, 'marta', DEFAULT_DEV_PASSWORD);
    await expect.poll(() => loginButton(again.page).isEnabled()).toBe(true);
    await o.context.close();
  });
});

describe('the deep link', () => {
  it('"#conv/<id>" with nothing saved leads through the login to that conversation', async () => {
    // a conversation among the user's recent activity: the canvas opens only such a one
    const o = await open('#conv/c-team');
    await fill(o.page, 'alba', DEFAULT_DEV_PASSWORD);
    expect(await o.page.evaluate(() => location.hash)).toBe('');
    await loginButton(o.page).click();
    await o.page.waitForFunction(
      () =>
        (
          document.querySelector('zv-canvas zel-tripane .middle zv-chat') as {
            conversationId?: string;
          } | null
        )?.conversationId === 'c-team',
    );
    expect(await o.page.evaluate(() => location.hash)).toBe('#conv/c-team');
    await o.context.close();
  });
});

describe('the password reset road', () => {
  it('from the outbox mail to a login with the new password; the link serves once', async () => {
    // a user no other browser test logs in as, since the new password holds server-wide until the reset
    const address = 'noemi@acme.test';
    const o = await open();
    await login(o.page).waitFor();
    await o.page.locator('zv-login .zv-login__link').click();
    const field = o.page.locator('zv-forgot-password zel-input input');
    await field.fill('noemi');
    expect(await o.page.locator('zv-forgot-password zel-button[ref="send"] button').isEnabled()).toBe(false);
    await field.fill(address);
    await o.page.locator('zv-forgot-password zel-button[ref="send"] button').click();
    expect(await alertText(o.page)).toContain('Your request has been successfully received');
    await closeAlert(o.page);
    await login(o.page).locator('zel-input[ref="email"]').waitFor();
    // the box's OK closes the panel, and the focus goes on in the form's e-mail field
    expect(await o.page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('email');
    const mails = (await testControl('recovery/outbox', { to: address })).mails as { link: string }[];
    const link = mails.at(-1)?.link ?? '';
    expect(link).toContain('#recovery/');

    const r = await open(new URL(link).hash, 1400);
    await r.page.locator('zv-password-reset').waitFor();
    expect(await r.page.evaluate(() => location.hash)).toBe('');
    const requests: string[] = [];
    r.page.on('request', (q) => {
      if (q.url().includes('_api') && q.method() === 'POST') requests.push(q.postData() ?? '');
    });
    const [pw, repeat] = [
      r.page.locator('zv-password-reset zel-input[ref="password"] input'),
      r.page.locator('zv-password-reset zel-input[ref="repeat"] input'),
    ];
    const reset = r.page.locator('zv-password-reset zel-button[ref="reset"] button');
    await pw.fill('brand-new-1');
    await repeat.fill('brand-new-2');
    expect(await reset.isEnabled()).toBe(false);
    await repeat.fill('brand-new-1');
    await reset.dblclick();
    expect(await alertText(r.page)).toContain('Your password has been successfully reset');
    expect(requests).toHaveLength(1);
    await closeAlert(r.page);
    await fill(r.page, address, 'brand-new-1');
    await loginButton(r.page).click();
    await r.page.locator('zv-canvas').waitFor();

    // the same link again: the server's refusal, and the form usable again
    const used = await open(new URL(link).hash, 1400);
    await used.page.locator('zv-password-reset').waitFor();
    await used.page.locator('zv-password-reset zel-input[ref="password"] input').fill('x');
    await used.page.locator('zv-password-reset zel-input[ref="repeat"] input').fill('x');
    await used.page.locator('zv-password-reset zel-button[ref="reset"] button').click();
    expect(await alertText(used.page)).toContain('not valid any more');
    await closeAlert(used.page);
    // the form is usable again from its first field
    expect(
      await used.page.evaluate(() => document.activeElement?.closest('zel-input')?.getAttribute('ref')),
    ).toBe('password');
    for (const x of [o, r, used]) await x.context.close();
    await testControl('recovery/reset', {});
  });
});

describe('keyboard and accessibility', () => {
  it('the login form works with the keyboard alone, and axe finds nothing serious on login and forgot panels', async () => {
    const o = await open();
    await login(o.page).waitFor();
    expect(await axeSerious(o.page, 'zv-login')).toEqual([]);
    await o.page.keyboard.type('ana.garcia');
    await o.page.keyboard.press('Enter');
    expect(await o.page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    await o.page.keyboard.press('Shift+Tab');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.type(DEFAULT_DEV_PASSWORD);
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Space');
    expect(await o.page.evaluate(() => localStorage.getItem('trovask/zv/rememberme'))).toBe('true');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Enter');
    await o.page.locator('zv-forgot-password').waitFor();
    expect(await axeSerious(o.page, 'zv-login')).toEqual([]);
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Enter');
    await o.page.locator('zv-forgot-password').waitFor({ state: 'detached' });
    expect(await email(o.page).inputValue()).toBe('ana.garcia');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Enter');
    await o.page.locator('zv-canvas').waitFor();
    await o.context.close();
    // two axe runs and the canvas after the login: more than the default on a busy machine
  }, 90_000);

  it('axe finds nothing serious on the reset panel, whose form works with the keyboard', async () => {
    const o = await open('#recovery/not-a-real-token');
    await o.page.locator('zv-password-reset').waitFor();
    expect(await axeSerious(o.page, 'zv-password-reset')).toEqual([]);
    await o.page.keyboard.type('same');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.type('same');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Tab');
    await o.page.keyboard.press('Enter');
    expect(await alertText(o.page)).toContain('not valid any more');
    await o.context.close();
  });
});
