/*
 * Drives the activity screen in Chromium against the test server: `control` makes the server push
 * messages, presence changes and invitations, and the tests read the resulting rows, dots and
 * dialogs from the page. The first two groups share one page, signed in as marta before the tests,
 * so the selected tab and the cached state carry over from one test to the next and their order
 * matters. The invitation and sign-in groups open a context for each test. Server state outlives a
 * test, which is why presences are put back and delays are lifted at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  axeSerious,
  canvasActivityInitialized,
  testControl as control,
  expectConsole,
  sessionCoreReady,
  signInToCanvas,
  startTabLogin,
  watchCanvasActivity,
} from './kit.ts';

/**
 * Logs a seeded user in through the session core and waits for the activity screen the canvas mounts in
 * its left column, which hears the cache events through the canvas.
 */
const signInToActivity = (page: Page, username: string) =>
  signInToCanvas(page, username, `activity-${username}`);

/**
 * Reads the names in document order, in one go and without waiting: no matching row gives an empty
 * array. Where rows may still be on their way, the call belongs inside `expect.poll`.
 */
const names = (page: Page, selector: string) =>
  page.locator(`zv-activity ${selector} .name`).allTextContents();

let browser: Browser;
let marta: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  marta = await openPage(browser, 'index.html');
  await signInToActivity(marta.page, 'marta');
}, 30000);

afterAll(async () => {
  // `browser` is unset when the launch itself failed, and this hook still runs then. Closing the
  // browser also closes marta's context, so no test closes that one.
  await browser?.close();
});

describe('the activity screen of a signed-in user', () => {
  it('fills the three tabs from the server', async () => {
    const page = marta.page;
    // the rows are drawn in the frame after the build
    await expect
      .poll(() => names(page, '.recent-list'))
      .toEqual(
        expect.arrayContaining(['general', 'random', 'Álvaro Núñez', 'Zoe Zamora', 'Marta Ruiz (You)']),
      );
    await page.locator('zv-activity [data-tab="messages_panel"]').click();
    // An exact comparison, order included: a channel that another test adds for marta before this
    // point would break it.
    expect(await names(page, '.channel-list')).toEqual(['general', 'random']);
    const direct = await names(page, '.direct-list');
    // Her own conversation has to be the first row; the next check asks only that the other names
    // are present, in whatever order.
    expect(direct[0]).toBe('Marta Ruiz (You)');
    expect(direct).toEqual(expect.arrayContaining(['Álvaro Núñez', 'Ward 3 follow-up']));
    await page.locator('zv-activity [data-tab="contacts_panel"]').click();
    const contacts = await names(page, '.contact-list');
    // the departments below the user's domain are listed; the seeded users of /acme too
    expect(contacts).toEqual(expect.arrayContaining(['Óscar Ibáñez', 'Sofía Vega', 'Samuel Rey']));
    expect(await page.locator('zv-activity [data-user="u-08"] .dot.online').count()).toBe(1);
    expect(await page.locator('zv-activity [data-user="u-10"] .dot.inactive').count()).toBe(1);
    expect(marta.errors).toEqual([]);
  });

  it("another user's message moves its row to the top with its badge", async () => {
    const page = marta.page;
    // The test before left the contacts tab selected.
    await page.locator('zv-activity [data-tab="recent_activity_panel"]').click();
    await control('caches/message', {
      conversation_id: 'c-marta-zoe',
      created_by: 'u-07',
      text: 'Are you there?\nsecond line',
    });
    // A locator is looked up again at each poll, so `first` follows whichever row is on top at
    // that moment. The name is awaited first; the text and the badge are then read from Zoe's row.
    const first = page.locator('zv-activity .recent-list zel-list-item').first();
    await expect.poll(() => first.locator('.name').textContent()).toBe('Zoe Zamora');
    await expect.poll(() => first.locator('.text').textContent()).toBe('Are you there?');
    // Accepts 1 or 12 but neither 0 nor an empty badge. The exact count is left open.
    await expect.poll(() => first.locator('.badge').textContent()).toMatch(/^[1-9]\d*$/);
  });

  it('a presence change recolours the dot in every row of that user', async () => {
    const page = marta.page;
    await control('caches/presence', {
      user_id: 'u-07',
      presence: { 'chat.session': { status: 'inactive' } },
    });
    // Covers the two dots in the conversation row and the one in the contact row. The expected
    // array fixes their number too: [true, false, true] is polled again, and so is a list with a
    // dot too few.
    const dots = page.locator(
      'zv-activity [data-id="c-marta-zoe"] .dot, zv-activity [data-id="c-marta-zoe"] .mark-dot, zv-activity [data-user="u-07"] .dot',
    );
    await expect
      .poll(() => dots.evaluateAll((els) => els.map((e) => e.classList.contains('inactive'))))
      .toEqual([true, true, true]);
    // Puts u-07 back to offline. The sign-in tests below wait for the same user to turn inactive,
    // and a left-over inactive state could satisfy them without any event arriving.
    await control('caches/presence', {
      user_id: 'u-07',
      presence: { 'chat.session': { status: 'offline' } },
    });
  });
});

describe('keyboard and accessibility', () => {
  it('the tabs and rows are reached with the keyboard, and axe finds nothing serious on any tab', async () => {
    const page = marta.page;
    // The contacts tab comes last on purpose of the steps after the loop, which use the contacts
    // filter and its title.
    for (const tab of ['recent_activity_panel', 'messages_panel', 'contacts_panel']) {
      await page.locator(`zv-activity [data-tab="${tab}"]`).focus();
      await page.keyboard.press('Enter');
      expect(await page.locator(`zv-activity [data-tab="${tab}"]`).getAttribute('aria-selected')).toBe(
        'true',
      );
      expect(await axeSerious(page, 'zv-activity')).toEqual([]);
    }
    await page.locator('zv-activity .only-online input').focus();
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.locator('zv-activity .contacts-title').textContent())
      .toBe('Contacts online');
    // Focus is still on the checkbox, so the second Space undoes the first and the title goes back
    // to its unfiltered form.
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('zv-activity .contacts-title').textContent()).toBe('Contacts');
  });
});

describe('channel invitations', () => {
  it('an invitation pushed by the server opens its dialog, and Accept adds the channel', async () => {
    const noemi = await openPage(browser, 'index.html');
    await signInToActivity(noemi.page, 'noemi');
    const page = noemi.page;
    // A precondition: were noemi in the channel already, the check after Accept would prove
    // nothing.
    expect(await names(page, '.channel-list')).not.toContain('general');
    await control('caches/invite', { conversation_id: 'c-general', by: 'u-01', user_id: 'u-10' });
    const alert = page.locator('zel-alert');
    await expect
      .poll(() => alert.locator('p').textContent())
      .toBe("You've been invited to the channel general by Marta Ruiz");
    await alert.locator('zel-button[ref="ok"] button').click();
    await page.waitForFunction(() => !document.querySelector('zel-alert'));
    await expect.poll(() => names(page, '.channel-list')).toContain('general');
    expect(noemi.errors).toEqual([]);
    await noemi.context.close();
  });

  it('a refused Accept tells the user and keeps the invitation, which comes back when the app resumes', async () => {
    const noemi = await openPage(browser, 'index.html');
    await signInToActivity(noemi.page, 'noemi');
    const page = noemi.page;
    // The tag must equal the one `signInToActivity` builds, `activity-` plus the user name. With
    // `times: 1` a single accept is refused, so the second Accept further down goes through.
    await control('login/fail', {
      cmd: 'accept_invitation',
      code: 'busy',
      tag: 'activity-noemi',
      times: 1,
    });
    // Announced before the click that causes it, since the console rule counts an error no test
    // expected.
    expectConsole('ERROR at accept_invitation');
    // Uses random because the test above has already put noemi into general.
    await control('caches/invite', { conversation_id: 'c-random', by: 'u-01', user_id: 'u-10' });
    const alert = page.locator('zel-alert');
    const text = "You've been invited to the channel random by Marta Ruiz";
    await expect.poll(() => alert.locator('p').textContent()).toBe(text);
    await alert.locator('zel-button[ref="ok"] button').click();
    await expect
      .poll(() => page.locator('zel-snackbar .zel-snackbar__text').textContent())
      .toMatch(/^Sorry, we found problems while communicating with our servers/);
    // Read after the snackbar has appeared, when the refusal has reached the page; earlier, the
    // missing channel would say nothing.
    expect(await names(page, '.channel-list')).not.toContain('random');
    // the server still holds it: asked again for pending invitations, it offers it once more
    await page.evaluate(() => window.app.trigger('resume'));
    await expect.poll(() => alert.locator('p').textContent()).toBe(text);
    await alert.locator('zel-button[ref="ok"] button').click();
    await expect.poll(() => names(page, '.channel-list')).toContain('random');
    await noemi.context.close();
  });
});

declare global {
  interface Window {
    /**
     * Lives in the page, not in the test process: the replaced `send` below fills it, and
     * `evaluate` calls read it.
     */
    sentCommands: string[];
  }
}

describe('signing in', () => {
  const APP = 'trovask/zv';
  // The command name goes in as an argument because the function runs in the page and cannot see
  // variables of the test. Names are compared whole, prefix included, as in
  // `trovask/zv/get_contacts`.
  const sent = (page: Page, command: string) =>
    page.evaluate((cmd) => window.sentCommands.filter((c) => c === cmd).length, `${APP}/${command}`);

  // the reply held back arrives second: the conversations before the contacts, or the other way round
  it.each([
    ['get_contacts', () => window.app.conversations.orderedArray().length > 0],
    ['get_conversations', () => window.app.members.orderedArray().length > 0],
  ])(
    'loads the conversations once when the %s reply comes last, their members linked to the contacts',
    async (held, otherArrived) => {
      const tag = `activity-order-${held}`;
      const opened = await openPage(browser, 'index.html');
      const page = opened.page;
      await sessionCoreReady(page);
      // Has to be in place before the login starts, or the first commands would be missing from
      // the counts. Binary frames pass uncounted; a text frame must be JSON, or `JSON.parse`
      // throws before it is sent.
      await page.evaluate(() => {
        window.sentCommands = [];
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (this: WebSocket, data) {
          if (typeof data === 'string') window.sentCommands.push(String(JSON.parse(data).cmd));
          return send.call(this, data);
        };
      });
      // Set before the login, so that the reply cannot slip through ahead of the hold.
      await control('ws/delay', { cmd: `${APP}/${held}`, tag, result: 'hold' });
      try {
        await watchCanvasActivity(page);
        await startTabLogin(page, 'marta', tag);
        // The other list has rows while this reply is still held, which establishes the arrival
        // order the case is about.
        await page.waitForFunction(otherArrived, undefined, { polling: 20 });
        await expect.poll(() => sent(page, held)).toBeGreaterThan(0);
        // A release of zero would mean that no reply was held back and the order was never put to
        // the test.
        expect((await control('ws/release', { cmd: `${APP}/${held}` })).released).toBeGreaterThan(0);
      } finally {
        // Runs after a failure as well: first the hold is lifted, then whatever was caught in the
        // meantime is let go. The other way round, a reply held between the two calls would stay
        // stuck.
        await control('ws/delay', { cmd: `${APP}/${held}`, tag, result: 0 });
        await control('ws/release', { cmd: `${APP}/${held}` });
      }
      await canvasActivityInitialized(page);
      // With no request pending, lookups set off by the late reply are in the record before the
      // counting starts.
      await page.waitForFunction(() => window.zel.websocket.pendingCount() === 0, undefined, { polling: 20 });
      expect(await sent(page, 'get_conversations')).toBe(1);
      expect(await sent(page, 'get_contacts')).toBe(1);
      // from the lists' loads on, only the members who are not contacts are asked for, one by one
      const strangers = await page.evaluate(() => {
        const contacts = new Set(window.app.members.orderedArray().map((u) => u.user_id));
        const ids = window.app.conversations.orderedArray().flatMap((c) => c.members.map((m) => m.member_id));
        // The set counts a person once, however many conversations they share: with contacts a and
        // b and members a, x, b, x, the result is 1.
        return new Set(ids.filter((id) => !contacts.has(id))).size;
      });
      const lookups = await page.evaluate((app) => {
        const all = window.sentCommands;
        // User lookups made earlier in the login are left out by slicing from the first list
        // request. The index is never -1 here, as both list commands were just found in the
        // record.
        const from = all.findIndex((c) => c === `${app}/get_contacts` || c === `${app}/get_conversations`);
        return all.slice(from).filter((c) => c === `${app}/get_user`).length;
      }, APP);
      expect(lookups).toBe(strangers);
      await expect
        .poll(() => names(page, '.recent-list'))
        .toEqual(expect.arrayContaining(['Álvaro Núñez', 'Zoe Zamora', 'Marta Ruiz (You)']));
      // the member records are the contact cache's live ones: a presence change reaches the row
      const dot = page.locator('zv-activity .recent-list [data-id="c-marta-zoe"] .dot');
      await control('caches/presence', {
        user_id: 'u-07',
        presence: { 'chat.session': { status: 'inactive' } },
      });
      await expect.poll(() => dot.evaluate((e) => e.classList.contains('inactive'))).toBe(true);
      // The second case needs the dot to start out not inactive.
      await control('caches/presence', {
        user_id: 'u-07',
        presence: { 'chat.session': { status: 'offline' } },
      });
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    },
  );
});
