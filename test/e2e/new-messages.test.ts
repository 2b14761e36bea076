import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeShellInitScript } from '../../www/platform/fake-shell.ts';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { axeSerious, testControl as control, sessionCoreReady, startLogin } from './kit.ts';

// a group conversation that no other browser test reads the messages of
const GROUP = 'c-team';

/** Signs marta in inside the (fake) desktop shell, whose badge count the page sends it, and waits for the canvas. */
async function signIn(page: Page): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.app.config.path = `${window.app.config.path.split('?')[0]}?test=new-messages`;
  });
  await startLogin(page, 'marta');
  await page.waitForFunction(
    () =>
      window.app.conversations?.orderedArray().length > 0 &&
      document.querySelector('zv-canvas zel-notification'),
  );
}

const badge = (page: Page) =>
  page.evaluate(() => window.zelFakeShell?.sent.filter((m) => m[0] === 'badge-count').at(-1)?.[1]);

let browser: Browser;
let opened: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  opened = await openPage(browser, 'index.html', async (c) => {
    await c.addInitScript({ content: fakeShellInitScript() });
  });
  await signIn(opened.page);
}, 30000);

afterAll(async () => {
  await browser?.close();
});

describe('a message from another user', () => {
  it('shows the banner with the conversation and the text, and raises the badge and the title count', async () => {
    const page = opened.page;
    await page.setViewportSize({ width: 1400, height: 800 });
    // the window is in front
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(await page.evaluate(() => window.location.hash)).not.toBe(`#conv/${GROUP}`);
    // the group's name is made of its members' records, some of which (a deactivated member's, no contact)
    // come by lookups after the caches have loaded
    await expect
      .poll(() =>
        page.evaluate(
          (id) =>
            window.app.conversations
              .orderedArray()
              .find((c) => c.conversation_id === id)
              ?.members.every((m) => m.member_data !== undefined),
          GROUP,
        ),
      )
      .toBe(true);
    const { sender, name, before } = await page.evaluate((id) => {
      const conv = window.app.conversations.orderedArray().find((c) => c.conversation_id === id);
      const me = window.app.getUserObjId();
      return {
        sender: conv?.members.find((m) => m.member_id !== me)?.member_id,
        name: window.app.conversations.getName(id),
        before: window.app.getTotalUnreadCounter(),
      };
    }, GROUP);
    expect(sender).toBeTruthy();
    expect(name).toBeTruthy();
    await control('caches/message', {
      conversation_id: GROUP,
      created_by: sender,
      text: 'Are you <b>there</b>?',
    });

    const banner = page.locator('zv-canvas zel-notification.show');
    await expect.poll(() => banner.locator('.message').textContent()).toBe('Are you <b>there</b>?');
    // a group: its display name beside the group icon
    expect(await banner.locator('.name').textContent()).toBe(name);
    expect(await banner.locator('.circle').textContent()).toBe('people_outline');
    expect(await banner.locator('.message b').count()).toBe(0);
    // its lines stay readable on its colour
    expect(await axeSerious(page, 'zv-canvas zel-notification')).toEqual([]);
    // the page's title reads without its leading blank
    await expect.poll(() => page.title()).toMatch(new RegExp(`^\\(${before + 1}\\) \\S`));
    await expect.poll(() => badge(page)).toBe(before + 1);
    // the drawer's Messages entry carries the same total
    await expect
      .poll(() => page.locator('zv-canvas-drawer .messages-badge zel-badge').getAttribute('content'))
      .toBe(String(before + 1));

    // the banner is the first stop of Tab; Enter opens the conversation and puts the banner away
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('zel-notification__banner');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#conv/${GROUP}`);
    await expect.poll(() => page.locator('zv-canvas zel-notification.show').count()).toBe(0);
    expect(opened.errors).toEqual([]);
  });
});

describe('a system notification clicked while another conversation is open', () => {
  it('opens the conversation it names', async () => {
    const page = opened.page;
    await page.setViewportSize({ width: 1400, height: 800 });
    // the self conversation is open: reading it takes nothing from the counts other tests read
    await page
      .locator('zv-canvas zv-activity .recent-list zv-recent-activity-item', { hasText: '(You)' })
      .first()
      .click();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#conv\/c-self-/);
    const sender = await page.evaluate((id) => {
      const conv = window.app.conversations.orderedArray().find((c) => c.conversation_id === id);
      return conv?.members.find((m) => m.member_id !== window.app.getUserObjId())?.member_id;
    }, GROUP);
    expect(sender).toBeTruthy();
    // the notifications the page makes are kept; the window goes to the background
    await page.evaluate(() => {
      const Real = window.Notification;
      const made: Notification[] = [];
      (window as unknown as { made: Notification[] }).made = made;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push(this);
        }
      } as typeof Notification;
      window.dispatchEvent(new Event('blur'));
    });
    await control('caches/message', { conversation_id: GROUP, created_by: sender, text: 'Look here' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { made: Notification[] }).made.map((n) => n.tag)))
      .toEqual([GROUP]);
    await page.evaluate(() =>
      (window as unknown as { made: Notification[] }).made[0].dispatchEvent(new Event('click')),
    );
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#conv/${GROUP}`);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (document.querySelector('zv-canvas .column.middle zv-chat') as { conversationId?: string } | null)
              ?.conversationId,
        ),
      )
      .toBe(GROUP);
    expect(opened.errors).toEqual([]);
  });
});
