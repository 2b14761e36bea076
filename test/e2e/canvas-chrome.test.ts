/*
 * Drives a signed-in canvas through what surrounds the conversations: the connection bars, the
 * ways a session ends, and the header, drawer and dialogs. One browser serves all the tests, while
 * signIn gives each a login with its own tag, which the control calls pass on to name the session
 * they drop, delay or stop. Those calls must come before the action they affect, and the tests
 * that set ws/delay clear it with ws/reset before they close their context. The tests of logging
 * out all finish in endsOnLogin, which checks the screen and the browser's stores together.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import {
  axeSerious,
  testControl as control,
  escapePickerThenDialog,
  expectConsole,
  signInCanvas,
} from './kit.ts';

const APP = 'trovask/zv';
let browser: Browser;
/**
 * Raised by each signIn. With the process id it makes the tags differ between tests and between
 * runs side by side: chrome-4711-0, then chrome-4711-1.
 */
let count = 0;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed, where browser is still undefined and a second
  // error would hide the first.
  await browser?.close();
});

const signIn = (user: string, width = 1400) =>
  signInCanvas(browser, user, width, `chrome-${process.pid}-${count++}`);

/** The session's own stored values: the token and the session store's entries. */
const sessionStores = (page: Page) =>
  page.evaluate(() => ({
    session: sessionStorage.length,
    token: [localStorage, sessionStorage].some((s) =>
      Array.from({ length: s.length }, (_, i) => s.key(i) ?? '').some((k) => k.endsWith('token_id')),
    ),
  }));

/** The login screen has replaced the canvas, and nothing of the session is left in the stores. */
async function endsOnLogin(page: Page): Promise<void> {
  // The login screen is the signal to look: the canvas count and the stores are then read once,
  // without polling, so both must be cleared by the time it is visible.
  await page.locator('zv-login').waitFor();
  expect(await page.locator('zv-canvas').count()).toBe(0);
  // sessionStorage must be entirely empty, but localStorage may keep other keys as long as none
  // ends in token_id.
  expect(await sessionStores(page)).toEqual({ session: 0, token: false });
}

const screens = (page: Page) =>
  page.evaluate(() => ({
    canvas: document.querySelectorAll('zv-canvas').length,
    login: document.querySelectorAll('zv-login').length,
  }));

/**
 * hasText matches a part of the text, so a few telling words pick out one bar among those shown.
 */
const bar = (page: Page, text: string) =>
  page.locator('zv-canvas .zv-canvas__bars zel-top-bar', { hasText: text });

describe('the bars above the canvas', () => {
  it('the server dropping the socket shows the red bar; reconnecting removes it', async () => {
    const s = await signIn('ana.garcia');
    await control('ws/drop', { tag: s.tag });
    const offline = bar(s.page, 'seems to be offline');
    await offline.waitFor();
    expect(await offline.count()).toBe(1);
    await offline.locator('.zel-top-bar__link').click();
    await offline.waitFor({ state: 'detached' });
    // The bar going away does not by itself prove that the socket is back, so the connection is
    // asked for separately.
    await s.page.waitForFunction(() => window.zel.websocket.isConnected());
    expect(await bar(s.page, 'seems to be offline').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('an overdue ack shows the yellow bar naming it, and the bar goes when the ack comes', async () => {
    const s = await signIn('ana.garcia', 600);
    // The ack is put off by 1500 against a client wait of 300, which leaves the bar time to appear
    // before the ack takes it away.
    await control('ws/delay', { cmd: `${APP}/_test/echo`, tag: s.tag, ack: 1500 });
    // the client's ack wait made short, so the test need not wait five seconds
    expectConsole('WebSocket should be closed due to ack not received within 300 ms');
    await s.page.evaluate(() => {
      // Set before the message is sent, so that its ack is already measured against the short
      // wait.
      window.zel.websocket.setTimeout(300);
      window.zel.websocket.sendMessage('_test/echo', {}, () => {});
    });
    const slow = bar(s.page, 'Server is responding slowly: ack');
    await slow.waitFor();
    await slow.waitFor({ state: 'detached' });
    await control('ws/reset', {});
    await s.context.close();
  });
});

describe('logging out', () => {
  it('from the drawer: logout reaches the server, the canvas stays until it is answered, then the login screen shows with the stores cleared', async () => {
    const s = await signIn('ana.garcia');
    // Set before the click, so the server holds the answer from the start; it stays held until
    // ws/release further down.
    await control('ws/delay', { cmd: `${APP}/logout`, tag: s.tag, result: 'hold' });
    await s.page.locator('.zel-m-layout__drawer-button').click();
    await s.page.locator('zv-canvas-drawer [data-entry="logout"] .zel-drawer-item').click();
    // a command sent after the logout is answered, the logout's own ack come before it, while its answer
    // is held: the canvas stays all that time
    const stayed = await s.page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const canvasIn = () => document.querySelector('zv-canvas') !== null;
          // Catches a canvas that is removed and put back between the other two checks. Without
          // the subtree option it sees only the direct children of body come and go.
          const gone = new MutationObserver(() => {
            if (!canvasIn()) done(false);
          });
          gone.observe(document.body, { childList: true });
          // The canvas may have gone before the observer began, which it would not report. A
          // promise settles once, so the first done decides and later calls change nothing.
          if (!canvasIn()) done(false);
          // The echo marks the end of the watch: its answer gives true only if the canvas is still
          // there, and a failed echo counts as false.
          window.zel.websocket
            .sendMessageAsync('_test/echo', {})
            .then(
              () => done(canvasIn()),
              () => done(false),
            )
            .finally(() => gone.disconnect());
        }),
    );
    expect(stayed, 'the canvas stayed while the logout was unanswered').toBe(true);
    expect(await s.page.evaluate(() => window.app.isLogged())).toBe(true);
    expect(await screens(s.page)).toEqual({ canvas: 1, login: 0 });
    // Repeated until one call reports exactly one released answer; a call that releases none is
    // simply tried again.
    await expect.poll(async () => (await control('ws/release', { cmd: `${APP}/logout` })).released).toBe(1);
    await endsOnLogin(s.page);
    await control('ws/reset', {});
    await s.context.close();
  });

  it('an unanswered logout still ends on the login screen', async () => {
    const s = await signIn('ana.garcia', 600);
    // With both ack and result skipped the client hears nothing at all, so it has to end the
    // session by itself.
    await control('ws/delay', { cmd: `${APP}/logout`, tag: s.tag, ack: 'skip', result: 'skip' });
    expectConsole('No answer to logout; logging out all the same');
    // Goes through the profile menu, where the test before used the drawer, so both ways to log
    // out are covered.
    await s.page.locator('zv-canvas-header zel-profile button').click();
    await s.page.locator('zv-canvas-header zel-menu-item[data-menu="logout"]').click();
    await endsOnLogin(s.page);
    await control('ws/reset', {});
    await s.context.close();
  });

  it('a session the server stops says so and ends on the login screen', async () => {
    const s = await signIn('ana.garcia');
    // stopped while the user reads the canvas: a picture still loading would rightly be refused
    await s.page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    await control('login/stop', { tag: s.tag });
    const alert = s.page.locator('zel-alert', { hasText: 'Your session has stopped' });
    await alert.waitFor();
    // Checked while the alert is still open: the login screen must not wait for the user to close
    // it.
    await endsOnLogin(s.page);
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    // the login screen came up under the box, its e-mail field filled in: once the box has gone, the focus
    // is in its password field
    expect(
      await s.page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('zv-login') ? active.getAttribute('type') : null;
      }),
    ).toBe('password');
    await s.context.close();
  });

  it('an account deactivated by an administrator ends on the login screen', async () => {
    const s = await signIn('carlos', 600);
    try {
      await control('account/deactivate', { user_id: 'u-11' });
      await endsOnLogin(s.page);
    } finally {
      // In a finally block because the deactivation is kept by the server, not by this context:
      // after a failed check carlos would otherwise stay locked out for later sign-ins.
      await control('account/activate', { user_id: 'u-11' });
    }
    await s.context.close();
  });
});

describe('the header, drawer and dialogs', () => {
  it('Ctrl+K opens the jump dialog once', async () => {
    const s = await signIn('ana.garcia');
    await s.page.keyboard.press('Control+k');
    // The second press comes without waiting for the first dialog, so it may arrive while that one
    // is still opening; the count below must be 1 even so.
    await s.page.keyboard.press('Control+k');
    await s.page.locator('zv-conversation-jump-dialog .zel-dialog__title', { hasText: 'Jump To' }).waitFor();
    expect(await s.page.locator('zv-conversation-jump-dialog').count()).toBe(1);
    await s.context.close();
  });

  it('in the status dialog, Escape closes the emoji picker opened from the keyboard, then the dialog', async () => {
    const s = await signIn('ana.garcia', 600);
    const page = s.page;
    await page.locator('.zel-m-layout__drawer-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('zv-drawer-profile button[ref="status"]').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('zv-my-status-dialog');
    await dialog.locator('zel-editable [contenteditable]').waitFor();
    await escapePickerThenDialog(page, dialog, '.zv-status__emoji-button');
    // A browser drops the focus to body when the focused element is removed, so this shows that
    // closing the dialog handed it on to something else.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it.each([1400, 600])(
    'at %i px the drawer, the About box and the profile menu work with the keyboard alone',
    async (width) => {
      const s = await signIn('marta', width);
      const page = s.page;
      await page.locator('.zel-m-layout__drawer-button').focus();
      await page.keyboard.press('Enter');
      await page.locator('.zel-m-layout__drawer.is-visible').waitFor();
      expect(await axeSerious(page, 'zv-canvas')).toEqual([]);
      // every entry the flags allow, reached by Tab
      const about = page.locator('zv-canvas-drawer [data-entry="about"] .zel-drawer-item');
      // The focus is tested before each Tab, with at most 20 presses. If the entry is not reached,
      // Enter goes elsewhere and the wait for the box fails.
      for (let i = 0; i < 20 && !(await about.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      const box = page.locator('zel-alert', { hasText: 'Version:' });
      await box.waitFor();
      expect(await box.locator('b').first().textContent()).toBe('Version:');
      expect(await axeSerious(page, 'zel-alert')).toEqual([]);
      // the box has the focus; its one button is the next stop
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await box.waitFor({ state: 'detached' });
      // Choosing About has to close the drawer as well, or it would still cover the header used
      // next.
      await page.locator('.zel-m-layout__drawer.is-visible').waitFor({ state: 'detached' });
      // the profile menu: Enter opens it on its first entry, My status, and Enter takes it
      await page.locator('zv-canvas-header zel-profile button').focus();
      await page.keyboard.press('Enter');
      await page.locator('.zel-dropdown__container.is-visible').waitFor();
      expect(await axeSerious(page, 'zv-canvas-header')).toEqual([]);
      await page.keyboard.press('Enter');
      await page.locator('zv-my-status-dialog zel-editable [contenteditable]').waitFor();
      expect(s.errors).toEqual([]);
      await s.context.close();
    },
  );
});
