// Helpers shared by the browser tests: the development server's test controls, the session core's login,
// and one page opened for the tests of a block.
//
// The console rule: every browser test fails on any console error or warning, or uncaught page error, that
// a page of a browser from `launch` logs, unless the test expects it (console-rule.ts; checked after each
// test). A test that provokes one on purpose says so, narrowly, by the line's text, before it happens:
//
//   expectConsole('loginError');          // a line containing this text
//   expectConsole(/status of 404/);       // a line matching this pattern
//
// An expected line that never comes fails the test too. The `errors` of an opened page list the lines no
// test expected, so `expect(errors).toEqual([])` points at that page. The app's own log lines tagged WARN,
// ERROR, CRITICAL or ALERT (printed as traces in the main window) count as warnings and errors too.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { baseUrl, launch, type OpenedPage, openPage } from './browser.ts';
import { collectPageErrors, expectConsole } from './console-rule.ts';

export { collectPageErrors, consoleText, expectConsole } from './console-rule.ts';

/** POSTs a test control under _test/ (e.g. "ws/connections"); the control must answer 200. */
export async function testControl(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`_test/${path}`, baseUrl()), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Waits until the page's device is ready and its session core can connect. */
export async function sessionCoreReady(page: Page): Promise<void> {
  // checked on a timer: the default check at each frame waits on frames a fresh browser's first page may not
  // produce yet
  await page.waitForFunction(
    () => window.zel?.device?.ready === true && typeof window.app?.connect === 'function',
    undefined,
    { polling: 50 },
  );
}

/** Starts a password login through the session core; the caller waits for the outcome it expects. */
export async function startLogin(
  page: Page,
  username: string,
  password = DEFAULT_DEV_PASSWORD,
): Promise<void> {
  await page.evaluate(
    ({ username, password }) => {
      window.app.setUsername(username);
      window.app.setPassword(password);
      window.app.connect();
    },
    { username, password },
  );
}

/** The test has a login refused: the session core logs the failure twice, the login screen once. */
export function expectRefusedLogin(): void {
  expectConsole('Session NOT started');
  expectConsole('Error at login');
  expectLoginScreenError();
}

/** The login screen hears that a login failed (refused, or the server out of reach). */
export function expectLoginScreenError(): void {
  expectConsole(/ loginError$/);
}

/**
 * The showcase channel holds a message of a type this client does not know: each drawing of its row warns,
 * naming the type, then null (the type the row keeps).
 */
export function expectShowcaseUnknownType(): void {
  expectConsole(/Unknown message type: (poll\.unknown|null) \{message_id: c-showcase-m25,/);
}

declare global {
  interface Window {
    zvTestLogged: boolean;
  }
}

/** Logs the page's session core in, the session store chosen, and waits until the whole chain ran. */
export async function logInForSession(page: Page, username: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.zvTestLogged = false;
    window.app.on('logged', () => {
      window.zvTestLogged = true;
    });
  });
  await startLogin(page, username);
  await page.waitForFunction(() => window.zvTestLogged, undefined, { timeout: 10000 });
}

/**
 * Starts a password login for this tab only (the token kept in the tab's SESSION store), its connection
 * tagged for the test controls that name a tag.
 */
export async function startTabLogin(page: Page, username: string, tag: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate((t) => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${t}`;
  }, tag);
  await startLogin(page, username);
}

/**
 * Sets the page's viewport and waits for its next frame, where the page handles the resize: until then its
 * layout is still the one of the old width (wide or narrow).
 */
export async function resizePage(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/** A page of the client at that width, signed in for this tab (tagged), the activity shown. */
export async function openSignedTab(
  browser: Browser,
  width: number,
  username: string,
  tag: string,
): Promise<OpenedPage> {
  const o = await openPage(browser, '');
  await o.page.setViewportSize({ width, height: 800 });
  await startTabLogin(o.page, username, tag);
  await o.page.locator('zv-canvas .column.left zv-activity').waitFor();
  return o;
}

/** The screen in a column of the canvas: its element name, or the screen a placeholder stands for. */
export function screenIn(page: Page, column: string): Promise<string | null> {
  return page.evaluate((c) => {
    const el = document.querySelector<HTMLElement>(`zv-canvas zel-tripane .column.${c}`)?.firstElementChild;
    if (!el) return null;
    return (el as HTMLElement).dataset.screen ?? el.localName;
  }, column);
}

export interface SharedPage {
  readonly browser: Browser;
  readonly page: Page;
  /** The console errors and warnings and the uncaught page errors seen so far that no test expected. */
  readonly errors: string[];
}

/** A browser and one page of the client (path as for openPage), opened before the block's tests, closed after. */
export function sharedPage(path = ''): SharedPage {
  const shared = {} as { browser: Browser; page: Page; errors: string[]; close?: () => Promise<void> };
  beforeAll(async () => {
    shared.browser = await launch();
    const opened = await openPage(shared.browser, path);
    shared.page = opened.page;
    shared.errors = opened.errors;
    shared.close = () => opened.context.close();
  });
  afterAll(async () => {
    await shared.close?.();
    await shared.browser?.close();
  });
  return shared;
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The ids of the serious and critical problems axe finds inside the elements the selector names. */
export async function axeSerious(page: Page, selector: string): Promise<string[]> {
  // evaluated by the driver, so the page's script policy does not apply to it
  await page.evaluate(AXE);
  return page.evaluate(async (sel) => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown): Promise<{ violations: { id: string; impact: string }[] }> };
      }
    ).axe;
    const r = await axe.run({ include: [sel] });
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  }, selector);
}

declare global {
  interface Window {
    canvasActivityReady?: Promise<void>;
  }
}

/** Waits until a picker dialog's result list ends above its Cancel button. */
export async function cancelBelowResults(page: Page, dialog: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((d) => {
        const box = document.querySelector(`${d} .zel-recipients-selection__box`)?.getBoundingClientRect();
        const cancel = document.querySelector(`${d} .zel-dialog__nok`)?.getBoundingClientRect();
        return box && cancel ? cancel.top >= box.bottom : false;
      }, dialog),
    )
    .toBe(true);
}

/**
 * Before a login: catches the activity the canvas mounts as it is inserted (before its first replies can
 * arrive), so that `canvasActivityInitialized` can wait for its "initialized", raised once it has filled
 * both caches and drawn its lists.
 */
export async function watchCanvasActivity(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.canvasActivityReady = new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        const el = document.querySelector('zv-canvas zv-activity') as
          | (HTMLElement & { one(e: string, f: () => void): void })
          | null;
        if (!el) return;
        watch.disconnect();
        el.one('initialized', () => done());
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  });
}

export async function canvasActivityInitialized(page: Page): Promise<void> {
  await page.evaluate(() => window.canvasActivityReady);
}

/**
 * Logs a seeded user in through the session core (the token kept for the tab, the connection tagged
 * `tag` for the test controls) and waits for the activity the canvas mounts to be initialized.
 */
export async function signInToCanvas(page: Page, username: string, tag: string): Promise<void> {
  await sessionCoreReady(page);
  await watchCanvasActivity(page);
  await startTabLogin(page, username, tag);
  await canvasActivityInitialized(page);
}

export interface SignedCanvas {
  context: BrowserContext;
  page: Page;
  tag: string;
  errors: string[];
}

/**
 * Adds an init script that runs in the client's own documents only. Init scripts run in every document of
 * the context, its first blank page and other sites' frames too, where storage and devices may be missing.
 */
export async function addClientInitScript<A>(
  context: BrowserContext,
  script: (arg: A) => void,
  arg?: A,
): Promise<void> {
  const origin = JSON.stringify(new URL(baseUrl()).origin);
  await context.addInitScript({
    content: `if (location.origin === ${origin}) (${script.toString()})(${JSON.stringify(arg)});`,
  });
}

/** The client pages of the context open their socket with the tag, so that test controls naming it reach them. */
export async function tagConnections(context: BrowserContext, tag: string): Promise<void> {
  const url = new URL(baseUrl());
  await addClientInitScript(
    context,
    ({ host, port, tag }) => {
      localStorage.setItem('trovask/zv/config_hostname', host);
      localStorage.setItem('trovask/zv/config_port', port);
      localStorage.setItem('trovask/zv/config_path', `v1/_api/ws?test=${tag}`);
    },
    { host: url.hostname, port: url.port, tag },
  );
}

/**
 * A new context at that width whose socket carries the tag, on the login screen; `init` runs in the client's
 * pages before their own scripts.
 */
export async function openTaggedLogin(
  browser: Browser,
  width: number,
  tag: string,
  init?: () => void,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  await tagConnections(context, tag);
  if (init) await addClientInitScript(context, init);
  const page = await context.newPage();
  const errors: string[] = [];
  collectPageErrors(page, errors);
  await page.goto(baseUrl());
  return { context, page, errors };
}

/**
 * A new context whose socket carries the tag, signed in through the login screen onto the canvas; `init`
 * runs in the client's pages before their own scripts.
 */
export async function signInCanvas(
  browser: Browser,
  user: string,
  width: number,
  tag: string,
  init?: () => void,
): Promise<SignedCanvas> {
  const { context, page, errors } = await openTaggedLogin(browser, width, tag, init);
  await page.locator('zv-login zel-input[ref="email"] input').fill(user);
  await page.locator('zv-login zel-input[ref="password"] input').fill(DEFAULT_DEV_PASSWORD);
  await page.locator('zv-login zel-button[ref="login"] button').click();
  await page.locator('zv-canvas-header zel-profile').waitFor();
  await page.locator('zv-canvas-drawer zel-drawer-item').first().waitFor({ state: 'attached' });
  await page.locator('zv-activity').waitFor();
  return { context, page, tag, errors };
}

declare global {
  interface Window {
    chatOpened: Promise<number>;
  }
}

/** Signs the chat items' test page in as the user and opens the conversation; gives its message count. */
export async function openChatTestPage(
  page: Page,
  username: string,
  conversationId: string,
): Promise<number> {
  await sessionCoreReady(page);
  await page.evaluate((conversationId) => {
    window.chatOpened = new Promise<number>((done, fail) => {
      window.app.one('loginErrorEvent', () => fail(new Error('login failed')));
      window.app.one('mediaSessionStartedEvent', () => {
        window.zvChatTest.open(conversationId).then(done, fail);
      });
    });
    window.chatOpened.catch(() => {});
  }, conversationId);
  await startTabLogin(page, username, `chat-${username}`);
  return page.evaluate(() => window.chatOpened);
}

/** A command sent over the page's own socket: its reply data, or the refusal's data (with its code). */
export function askCommand(
  page: Page,
  command: string,
  data: Record<string, unknown>,
): Promise<{ ok: boolean; data: Record<string, unknown> }> {
  return page.evaluate(
    async ([command, data]) => {
      try {
        const res = await window.zel.websocket.sendMessageAsync(command as string, data);
        return { ok: true, data: res.data as Record<string, unknown> };
      } catch (err) {
        return { ok: false, data: (err as { data: Record<string, unknown> }).data };
      }
    },
    [command, data] as const,
  );
}

/** Opens the reports screen from the drawer, as an administrator does. */
export async function openReports(page: Page): Promise<void> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="reports"] .zel-drawer-item').click();
  await page.locator('zv-reports').waitFor();
}

/** The id of the conversation the canvas's chat shows; undefined without one. */
export function openChatId(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (document.querySelector('zv-canvas zv-chat') as unknown as { conversationId?: string })?.conversationId,
  );
}

export interface SharedBrowser {
  readonly browser: Browser;
}

/** A browser launched before the block's tests (with extra Chromium flags) and closed after them. */
export function sharedBrowser(extraArgs: readonly string[] = []): SharedBrowser {
  const shared = {} as { browser: Browser };
  beforeAll(async () => {
    shared.browser = await launch(extraArgs);
  });
  afterAll(async () => {
    await shared.browser?.close();
  });
  return shared;
}

/**
 * Like `signInToCanvas`, the first-message help sheet already seen, so that it does not stand over the
 * conversation screen.
 */
export async function signInForChat(page: Page, username: string, tag: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setItem(s.LOCAL, 'first-message-help', 'false');
  });
  await signInToCanvas(page, username, tag);
}

/**
 * A page of its own for each user, signed in for the chat (tagged `tag`-user); the pages of the users in
 * `opening` open the conversation. In the order of `users`.
 */
export async function chatPages(
  browser: Browser,
  users: readonly string[],
  tag: string,
  conversationId: string,
  opening: readonly string[] = users,
): Promise<OpenedPage[]> {
  const pages: OpenedPage[] = [];
  for (const user of users) {
    const opened = await openPage(browser, 'index.html');
    await signInForChat(opened.page, user, `${tag}-${user}`);
    pages.push(opened);
  }
  for (const [i, user] of users.entries()) {
    if (opening.includes(user)) await openRecentChat(pages[i].page, conversationId);
  }
  return pages;
}

/** Opens the conversation from the activity's recent list and waits for its first row. */
export async function openRecentChat(page: Page, conversationId: string): Promise<void> {
  await page.locator(`zv-activity .recent-list [data-id="${conversationId}"]`).first().click();
  await page.locator('zv-chat .zv-chat__row').first().waitFor();
}

/** The user id of a seeded member, as the page's member cache knows it. */
export function memberId(page: Page, username: string): Promise<string> {
  return page.evaluate(
    (name) => window.app.members.orderedArray().find((u) => u.username === name)?.user_id as string,
    username,
  );
}

/** An init script: a dialler that records the numbers it is asked to call (read them with `dialled`). */
export function recordingDialler(): void {
  const numbers: string[] = [];
  (window as unknown as { dialled: string[] }).dialled = numbers;
  (window as unknown as { zelDialler: unknown }).zelDialler = {
    dial: (n: string) => {
      numbers.push(n);
      return Promise.resolve({ ok: true });
    },
  };
}

/** The numbers the recording dialler was asked to call. */
export const dialled = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Chromium's fake camera and microphone, granted without asking. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export interface CallUsers {
  /** Signs the user in on a context of their own, 1400 px wide unless told, closed after the test. */
  user(name: string, tag: string, init?: () => void, width?: number): Promise<SignedCanvas>;
}

/**
 * For call tests: a browser with the fake media devices for the block; after each test the users'
 * contexts close and the server's calls and caches go back to their seed.
 */
export function callUsers(): CallUsers {
  const shared = sharedBrowser(FAKE_MEDIA);
  let open: SignedCanvas[] = [];
  afterEach(async () => {
    for (const s of open) await s.context.close();
    open = [];
    await testControl('media/reset', {});
    await testControl('caches/reset', {});
  });
  return {
    async user(name, tag, init, width = 1400) {
      const s = await signInCanvas(shared.browser, name, width, tag, init);
      open.push(s);
      return s;
    },
  };
}

/** Presses answer in the incoming-call dialog; resolves with the call window that opens. */
export async function answerCall(s: SignedCanvas): Promise<Page> {
  const popup = s.context.waitForEvent('page');
  await s.page.locator('zv-call-dialog .zv-call-dialog__answer button').click();
  const win = await popup;
  await win.locator('zel-rtc-room').waitFor();
  return win;
}

/** Opens the conversation from the recent list, and waits for its call button. */
export async function openConversationToCall(page: Page, conversationId: string): Promise<void> {
  await page.locator(`zv-recent-activity-item[data-id="${conversationId}"]`).first().click();
  await page.locator('zv-chat button[aria-label="call"]').waitFor();
}

/**
 * Presses the call window's hang-up button. The window closes itself on it, sometimes before the click has
 * returned: that close is what the press is for, not a failure.
 */
export async function hangUp(win: Page): Promise<void> {
  await win
    .locator('zel-button[ref="hangup_button"] button')
    .click()
    .catch((err: unknown) => {
      if (!win.isClosed()) throw err;
    });
}

/** Presses the conversation header's call button; resolves with the call window that opens. */
export async function callFromHeader(s: SignedCanvas, video: boolean): Promise<Page> {
  const popup = s.context.waitForEvent('page');
  await s.page.locator(`zv-chat button[aria-label="${video ? 'videocall' : 'call'}"]`).click();
  const win = await popup;
  await win.locator('zel-rtc-room').waitFor();
  return win;
}

/** Whether the page's session core is in a call. */
export function inCall(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.app as unknown as { isCalling(): boolean }).isCalling());
}

/** Sends an audio invite to the user from the page and waits until the server has dropped it. */
export async function inviteTurnedDown(page: Page, calleeId: string | undefined): Promise<void> {
  const reply = await page.evaluate(
    (callee) =>
      window.zel.websocket.sendMessageAsync('media/invite', {
        user_id: callee,
        sdp: 'v=0',
        audio: true,
        video: false,
      }),
    calleeId,
  );
  const inviteId = (reply as { data: { invite_id: string } }).data.invite_id;
  await expect
    .poll(async () =>
      ((await testControl('media/state', {})).invites as { invite_id: string }[]).map((i) => i.invite_id),
    )
    .not.toContain(inviteId);
}

/** A picture of 240 × 160 drawn in the page on that ground colour, as PNG bytes. */
export async function drawnPicture(page: Page, ground: string): Promise<Buffer> {
  const b64 = await page.evaluate((ground) => {
    const c = document.createElement('canvas');
    c.width = 240;
    c.height = 160;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = ground;
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#fc0';
    g.beginPath();
    g.arc(120, 80, 50, 0, 7);
    g.fill();
    return c.toDataURL('image/png').split(',')[1];
  }, ground);
  return Buffer.from(b64, 'base64');
}

/** Opens the details panel of a conversation in the right column, as a chat's members button does. */
export async function openConversationDetails(page: Page, id: string): Promise<void> {
  await page.evaluate(async (c) => {
    const conv = await window.app.conversations.get(c);
    const canvas = document.querySelector('zv-canvas') as unknown as {
      core: { showConversationDetails(h: unknown): void };
    };
    canvas.core.showConversationDetails({ conversation: conv });
  }, id);
  await page.locator('zv-conversation-details .zv-details__counter', { hasText: 'Participants' }).waitFor();
}

/**
 * In a dialog with an emoji button: Enter on the button opens the picker, the first Escape closes the
 * picker only (the focus stays in the dialog), the second the dialog.
 */
export async function escapePickerThenDialog(
  page: Page,
  dialog: Locator,
  emojiButton: string,
): Promise<void> {
  await dialog.locator(emojiButton).focus();
  await page.keyboard.press('Enter');
  const picker = dialog.locator('zel-emoji-dialog');
  await picker.waitFor();
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  expect(await dialog.count()).toBe(1);
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count()).toBe(0);
}
