/*
 * Checks the session core in a real browser against the development server: login by password and
 * by saved token, refusals, lost and chosen disconnects, logout, the guard behind the Back button,
 * and a call window that shares its opener's app. A typical test opens a page, calls prepare, logs
 * in, and waits on the names of the events recorded in window.sessionEvents. prepare has to come
 * before the login, or the first events go unheard and the socket carries no tag. By that tag the
 * server's controls refuse a command, drop a connection or count the open ones for a single page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { baseUrl, launch, openPage } from './browser.ts';
import {
  canvasActivityInitialized,
  testControl as control,
  expectRefusedLogin,
  sessionCoreReady,
  startLogin,
  watchCanvasActivity,
} from './kit.ts';

/**
 * Kept as a constant because the first test also searches the stores and logs for exactly this
 * text.
 */
const PASSWORD = DEFAULT_DEV_PASSWORD;
/**
 * The order a successful login must follow. The reconnection test takes it apart by position: the
 * first four names come before "reconnected", the fifth after it, so a change here changes that
 * test too.
 */
const CHAIN = [
  'loginSuccessEvent',
  'gotUserInfoEvent',
  'sessionStartedEvent',
  'logged',
  'mediaSessionStartedEvent',
];
/**
 * The three extra names are recorded as well, so comparing the record with CHAIN also proves that
 * no error, close or reconnection happened.
 */
const WATCHED = [...CHAIN, 'loginErrorEvent', 'websocket-closed', 'reconnected'];

declare global {
  interface Window {
    sessionEvents: string[];
  }
}

/**
 * Asks the server, not the page, so a socket that the client has forgotten but left open still
 * counts.
 */
async function connections(tag: string): Promise<number> {
  const r = await control('ws/connections', { tag });
  return (r.connections as unknown[]).length;
}

let seq = 0;
/**
 * The process id separates test processes running at once, and the counter separates tags made
 * within the same millisecond.
 */
const newTag = () => `session-${process.pid}-${Date.now()}-${++seq}`;

/**
 * Waits for the session core, selects the current store as the start screens do (Remember Me),
 * tags the socket address for the test controls and records the session's events.
 */
async function prepare(page: Page, tag: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate(
    ({ tag, watched }) => {
      const s = window.zel.storage;
      // Only the stored text "false" selects the session store; "true" or no entry at all selects
      // the local one.
      s.setStorage(s.getItem(s.LOCAL, 'rememberme') === 'false' ? s.SESSION : s.LOCAL);
      // Cutting at the question mark keeps a second tag from piling up on an earlier one:
      // "x?test=a" becomes "x?test=b". It has to happen before the socket opens, since the address
      // is used then.
      window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${tag}`;
      window.sessionEvents = [];
      // Names are added as the events fire, so the list keeps their order.
      for (const name of watched) window.app.on(name, () => window.sessionEvents.push(name));
    },
    { tag, watched: WATCHED },
  );
}

const loginWithPassword = (page: Page, username = 'ana.garcia', password = PASSWORD) =>
  startLogin(page, username, password);

/** Logs in, steps back onto the exit guard and answers "Yes". */
async function leaveWithYes(page: Page): Promise<void> {
  await prepare(page, newTag());
  await loginWithPassword(page);
  // The guard's history entry exists by then, so the step back lands on it and not on the page
  // before the app.
  await waitFor(page, 'logged');
  await page.goBack();
  const alert = page.locator('zel-alert');
  await alert.waitFor();
  // The question is whether to exit, and "Yes" is the button with the ref "nok"; "ok" is the main
  // button, which means "No".
  await alert.locator('zel-button[ref="nok"] button').click();
}

/**
 * Looks through the whole record, so an event that fired before the call passes at once. To wait
 * for a second occurrence, empty the list first, as the reconnection test does.
 */
const waitFor = (page: Page, event: string, timeout = 10000) =>
  page.waitForFunction((e) => window.sessionEvents.includes(e), event, { timeout });

/** The data of every login command the page sends. */
function recordLoginFrames(page: Page): Record<string, unknown>[] {
  const frames: Record<string, unknown>[] = [];
  // Listens on the page from the driver's side, so it also catches sockets opened after a reload.
  // The returned array goes on filling, and the caller must start recording before the login.
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const env = JSON.parse(String(f.payload)) as { cmd?: string; data?: Record<string, unknown> };
      if (env.cmd === 'trovask/zv/login' && env.data) frames.push(env.data);
    }),
  );
  return frames;
}

describe('the session core against the development server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a user name and password run the chain in order, and the password ends up in no store and no log', async () => {
    const { page, context, errors } = await openPage(browser, '');
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const frames = recordLoginFrames(page);
    await prepare(page, newTag());
    await loginWithPassword(page);
    await waitFor(page, 'mediaSessionStartedEvent');
    // An exact comparison: a repeated, missing or swapped event fails the test.
    expect(await page.evaluate(() => window.sessionEvents)).toEqual(CHAIN);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({
      user_id: 'ana.garcia',
      version: '1.7.0',
      api_version: 1,
      platform_id: 'chrome',
    });
    // A login by password must not carry a token; the token login after a reload is the mirror
    // image, with neither user_id nor password.
    expect(frames[0]).not.toHaveProperty('token_id');
    const state = await page.evaluate(() => ({
      logged: window.app.isLogged(),
      user: window.app.getUserId(),
      domain: window.app.getDomainId(),
      hasSession: typeof window.app.getSessionId() === 'string',
      password: window.app.getPassword(),
      stores: [localStorage, sessionStorage].map((s) =>
        Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`).join('\n'),
      ),
      remote: JSON.stringify(window.zel.console.stackedLogs),
    }));
    expect(state).toMatchObject({
      logged: true,
      user: 'ana.garcia',
      domain: '/acme',
      hasSession: true,
      password: null,
    });
    // Looks in both web stores, in the log lines the client has stacked and in the browser's
    // console.
    for (const text of [...state.stores, state.remote, lines.join('\n')])
      expect(text).not.toContain(PASSWORD);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['on', 'localStorage', 'true'],
    ['off', 'sessionStorage', 'false'],
  ] as const)(
    'with Remember Me %s the token is kept in %s and logs in again after a reload',
    async (_o, store, flag) => {
      const { page, context } = await openPage(browser, '');
      const frames = recordLoginFrames(page);
      // Must be set before prepare, which reads this choice to select the store.
      await page.evaluate((f) => localStorage.setItem('trovask/zv/rememberme', f), flag);
      await prepare(page, newTag());
      await loginWithPassword(page);
      await waitFor(page, 'logged');
      const kept = await page.evaluate(() => ({
        local: localStorage.getItem('trovask/zv/token_id'),
        session: sessionStorage.getItem('trovask/zv/token_id'),
      }));
      // The token must be in the chosen store, and the other one must hold null, so a token
      // written to both fails.
      const token = store === 'localStorage' ? kept.local : kept.session;
      expect(token).toEqual(expect.any(String));
      expect(store === 'localStorage' ? kept.session : kept.local).toBeNull();

      // after the reload the launcher logs in by itself with the saved token
      await page.reload();
      // The reload threw away window.sessionEvents together with the page, so the login state is
      // polled instead of waitFor. The optional chaining covers the time before window.app exists.
      await page.waitForFunction(() => window.app?.isLogged?.() === true, undefined, { timeout: 10000 });
      await page.waitForSelector('zv-canvas');
      // Index 0 is the login by password and index 1 the one after the reload, which must send the
      // very token that was stored.
      expect(frames[1]).toMatchObject({ token_id: token });
      expect(frames[1]).not.toHaveProperty('user_id');
      expect(frames[1]).not.toHaveProperty('password');
      await context.close();
    },
  );

  it.each([
    [
      'a wrong password',
      'ana.garcia',
      'wrong',
      'Incorrect email or password. Please check both and try again',
    ],
    [
      'a deactivated user',
      'diego',
      PASSWORD,
      'Your user has been disabled. Please contact site administrator',
    ],
  ])('%s raises loginErrorEvent and shows the dialog text', async (_name, user, password, text) => {
    const { page, context } = await openPage(browser, '');
    await prepare(page, newTag());
    // Announced before the login, because the refusal can reach the console as soon as the answer
    // comes.
    expectRefusedLogin();
    await loginWithPassword(page, user, password);
    await waitFor(page, 'loginErrorEvent');
    await page.waitForSelector('zel-alert');
    expect(await page.locator('zel-alert').innerText()).toContain(text);
    // After a refusal the client must not hold on to the password that was typed.
    expect(await page.evaluate(() => [window.app.isLogged(), window.app.getPassword()])).toEqual([
      false,
      null,
    ]);
    await context.close();
  });

  it("a refusal with another code shows the server's text as plain text", async () => {
    const tag = newTag();
    const hostile = '<img src=x id=injected>Try later';
    // No times is given, so the refusal stays in force until the reset at the end of the test; the
    // tag limits it to this page.
    await control('login/fail', { cmd: 'login', code: 'maintenance', error: hostile, tag });
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    expectRefusedLogin();
    await loginWithPassword(page);
    await page.waitForSelector('zel-alert');
    // The markup must appear letter by letter in the visible text, and no element with its id may
    // exist. Together they show that the text was not parsed as HTML.
    expect(await page.locator('zel-alert').innerText()).toContain(hostile);
    expect(await page.locator('#injected').count()).toBe(0);
    await control('login/reset', {});
    await context.close();
  });

  it('a failure after login closes the socket and a new connect logs in', async () => {
    const tag = newTag();
    // The login itself succeeds and the next step, get_user, is refused once. That leaves the
    // client logged in halfway, and the chain stops after loginSuccessEvent.
    await control('login/fail', { cmd: 'get_user', code: 'busy', error: 'Busy', tag, times: 1 });
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    expectRefusedLogin();
    await loginWithPassword(page);
    await waitFor(page, 'websocket-closed');
    expect(await page.evaluate(() => window.sessionEvents)).toEqual([
      'loginSuccessEvent',
      'loginErrorEvent',
      'websocket-closed',
    ]);
    // The single refusal is used up, so the same page, with the same tag, can now run the whole
    // chain.
    await page.evaluate(() => window.app.connect());
    await waitFor(page, 'mediaSessionStartedEvent');
    expect(await page.evaluate(() => window.app.isLogged())).toBe(true);
    await context.close();
  });

  it('a dropped connection raises websocket-closed, reconnects and raises reconnected', async () => {
    const tag = newTag();
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    // Placed before the login, so the start of the activity cannot slip past before
    // canvasActivityInitialized waits for it.
    await watchCanvasActivity(page);
    await loginWithPassword(page);
    await waitFor(page, 'mediaSessionStartedEvent');
    // dropped once the canvas has loaded, so that no load of its start is cut short
    await canvasActivityInitialized(page);
    // Without this the names left from the first login would satisfy the waits below, and the
    // comparison would see both rounds.
    await page.evaluate(() => {
      window.sessionEvents.length = 0;
    });
    // A count of 1 shows that the tag matched this page's socket and no other.
    expect(await control('ws/drop', { tag, abrupt: true })).toMatchObject({ count: 1 });
    await waitFor(page, 'websocket-closed');
    expect(await page.evaluate(() => window.app.isLogged())).toBe(false);
    await waitFor(page, 'reconnected', 15000);
    // In full: closed, then the four steps up to "logged", then "reconnected", and the media
    // session last.
    expect(await page.evaluate(() => window.sessionEvents)).toEqual([
      'websocket-closed',
      ...CHAIN.slice(0, 4),
      'reconnected',
      CHAIN[4],
    ]);
    // One open socket: the dropped one is gone, and the reconnection did not open two.
    expect(await connections(tag)).toBe(1);
    await context.close();
  });

  it('a disconnect made by the client does not reconnect', async () => {
    const tag = newTag();
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    await watchCanvasActivity(page);
    await loginWithPassword(page);
    await canvasActivityInitialized(page);
    await page.evaluate(() => window.app.disconnect());
    await waitFor(page, 'websocket-closed');
    // longer than the first reconnection delay
    await page.waitForTimeout(6000);
    // No socket after the pause and a single loginSuccessEvent below: the client neither came back
    // nor logged in a second time in between.
    expect(await connections(tag)).toBe(0);
    expect(
      await page.evaluate(() => window.sessionEvents.filter((e) => e === 'loginSuccessEvent')),
    ).toHaveLength(1);
    await context.close();
  });

  it('logout empties the per-session store, forgets the token and the password and releases the caches', async () => {
    const tag = newTag();
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    await loginWithPassword(page);
    await waitFor(page, 'logged');
    // the canvas fills both caches after login
    await page.waitForFunction(
      () =>
        window.app.members.orderedArray().length > 0 && window.app.conversations.orderedArray().length > 0,
    );
    // Both caches must hold something before the logout, or their zero lengths afterwards would
    // prove nothing.
    const before = await page.evaluate(() => [
      window.app.members.orderedArray().length,
      window.app.conversations.orderedArray().length,
    ]);
    expect(before.every((n) => n > 0)).toBe(true);
    const after = await page.evaluate(() => {
      // the activity may have put the unread total in the title already
      const baseTitle = document.title.replace(/^ ?\(\d+\) /, '');
      // Gives the logout something to undo: the unread total goes into the title, as in "(5)
      // Name", and the title must equal the bare name again afterwards.
      window.app.setTotalUnreadCounter(5);
      sessionStorage.setItem('trovask/zv/returnUrl', 'conv/1');
      // This key lacks the client's "trovask/zv/" prefix. As the session store must end with
      // length 0, the logout has to empty it whole and not just remove the client's own keys.
      sessionStorage.setItem('elsewhere', 'x');
      localStorage.setItem('trovask/zv/pushid', 'push-1');
      window.app.setPassword('typed-again');
      // The state is read in the same evaluation, right after the call, so the clearing must be
      // done when logout returns and may not wait for the socket to close.
      window.app.logout();
      return {
        session: sessionStorage.length,
        token: window.app.getToken(),
        stored: localStorage.getItem('trovask/zv/token_id'),
        pushid: localStorage.getItem('trovask/zv/pushid'),
        password: window.app.getPassword(),
        logged: window.app.isLogged(),
        username: window.app.getUsername(),
        caches: [
          window.app.members.isInitialized(),
          window.app.members.orderedArray().length,
          window.app.conversations.orderedArray().length,
        ],
        titleReset: document.title === baseTitle,
      };
    });
    // The user name is the one value that stays; the token, the push id, the password and the
    // caches go.
    expect(after).toEqual({
      session: 0,
      token: null,
      stored: null,
      pushid: null,
      password: null,
      logged: false,
      username: 'ana.garcia',
      caches: [false, 0, 0],
      titleReset: true,
    });
    await waitFor(page, 'websocket-closed');
    // The same pause as in the disconnect test, so an unwanted reconnection would have had time to
    // show up on the server.
    await page.waitForTimeout(6000);
    expect(await connections(tag)).toBe(0);
    await context.close();
  });

  it('the exit guard is armed at the first socket open only, and stepping back asks once', async () => {
    const tag = newTag();
    const { page, context } = await openPage(browser, '');
    await prepare(page, tag);
    const before = await page.evaluate(() => history.length);
    await watchCanvasActivity(page);
    await loginWithPassword(page);
    await waitFor(page, 'logged');
    const armed = await page.evaluate(() => history.length);
    // The guard adds exactly one entry to the history, the one that a step back lands on.
    expect(armed).toBe(before + 1);
    await canvasActivityInitialized(page);
    await control('ws/drop', { tag, abrupt: true });
    await waitFor(page, 'reconnected', 15000);
    // The reconnection opened a second socket, and the length must not have grown: another entry
    // would make the user step back twice.
    expect(await page.evaluate(() => history.length)).toBe(armed);

    await page.goBack();
    const alert = page.locator('zel-alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Do you want to exit the application?');
    expect(await page.evaluate(() => location.hash)).toBe('#exit');
    // Leaves the guard and returns to it while the dialog is still open; the count of 1 shows that
    // no second dialog is put on top.
    await page.goForward();
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#exit');
    expect(await alert.count()).toBe(1);
    // "No" (the main button) goes back to the route shown before, with "exit" again behind it
    await alert.locator('zel-button[ref="ok"] button').click();
    await page.waitForFunction(() => location.hash !== '#exit');
    expect(await alert.count()).toBe(0);
    // The guard has to work again after a "No", so a further step back must ask anew.
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#exit');
    await alert.waitFor();
    await context.close();
  });

  it.each([
    ['opened after another page goes back to that page', true, /\/img\/icon\.png$/],
    ['opened as the first page of its tab ends on an empty page', false, /^about:blank$/],
  ] as const)('Back and "Yes" leave the app: one %s', async (_name, after, left) => {
    const context = await browser.newContext();
    let page: Page;
    if (after) {
      page = await context.newPage();
      await page.goto(new URL('img/icon.png', baseUrl()).toString());
      await page.goto(baseUrl());
    } else {
      // a tab whose history starts at the app (a new page of the driver starts at an empty page)
      const opener = await context.newPage();
      const cdp = await context.newCDPSession(opener);
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      // The wait for the new tab starts before the command that creates it, so its event cannot be
      // missed.
      const opened = context.waitForEvent('page');
      await cdp.send('Target.createTarget', {
        url: baseUrl(),
        browserContextId: targetInfo.browserContextId,
      });
      page = await opened;
      // Confirms the premise of this case: the app is the tab's first entry, with nothing behind
      // it.
      expect(await page.evaluate(() => history.length)).toBe(1);
    }
    await leaveWithYes(page);
    await page.waitForURL(left, { timeout: 10000 });
    await context.close();
  });

  it.each([
    ['', true],
    [', also where the browser cannot tell what lies behind', false],
  ])('Back and "Yes" wait for a slow page behind the app, and land on it%s', async (_name, navigation) => {
    const context = await browser.newContext();
    if (!navigation) {
      // Hides the browser's Navigation API, so the client cannot look at the entries behind it. It
      // runs as an init script because the value must be gone before the app's own code starts.
      await context.addInitScript(() => Object.defineProperty(window, 'navigation', { value: undefined }));
    }
    const origin = new URL(baseUrl()).origin;
    // two plain pages before the app, the one right behind it answering 700 ms late (and never from a cache)
    await context.route(`${origin}/before-*`, async (route) => {
      const slow = route.request().url().endsWith('/before-slow');
      if (slow) await new Promise((r) => setTimeout(r, 700));
      // no-store makes the step back ask for the page again, so the 700 ms delay applies then as
      // well and not just on the first visit.
      await route.fulfill({
        contentType: 'text/html',
        headers: { 'cache-control': 'no-store' },
        body: `<!doctype html><title>${slow ? 'slow' : 'first'}</title>`,
      });
    });
    const page = await context.newPage();
    await page.goto(`${origin}/before-first`);
    await page.goto(`${origin}/before-slow`);
    await page.goto(baseUrl());
    await leaveWithYes(page);
    // Accepts either of the two plain pages at first. The exact check after the pause then catches
    // a client that grew impatient and went one step too far, to before-first.
    await expect.poll(() => page.url(), { timeout: 10000 }).toMatch(/\/before-/);
    // and it stays there
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(`${origin}/before-slow`);
    await context.close();
  });

  it("the call window adopts the main window's app: one bus, one login state", async () => {
    const { page, context } = await openPage(browser, '');
    await prepare(page, newTag());
    await loginWithPassword(page);
    await waitFor(page, 'logged');
    // Created before window.open runs, so the event of the new window is not lost.
    const popupPromise = context.waitForEvent('page');
    await page.evaluate(() => {
      window.open('call.html?type=chat', 'call');
    });
    const popup = await popupPromise;
    // The popup has no app until its script has taken over the opener's, so the test waits for a
    // usable one before comparing.
    await popup.waitForFunction(() => typeof window.app?.isLogged === 'function');
    const seen = await popup.evaluate(() => {
      const opener = window.opener as Window;
      const same = window.app === opener.app;
      // Raised in the popup but recorded by the listener that prepare set in the main window. That
      // is how the last check proves a single bus.
      window.app.trigger('reconnected');
      return { same, logged: window.app.isLogged(), user: window.app.getUserId() };
    });
    expect(seen).toEqual({ same: true, logged: true, user: 'ana.garcia' });
    expect(await page.evaluate(() => window.sessionEvents.at(-1))).toBe('reconnected');
    await context.close();
  });
});
