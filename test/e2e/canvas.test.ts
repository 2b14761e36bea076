/*
 * Opens the canvas in a browser at a wide and a narrow width and follows its columns as
 * conversations, details and contacts are opened and closed, then checks that a reload brings the
 * open conversation back. signIn logs in and waits for the first row; after that shownColumns and
 * screenIn read what the columns show, and chatShown waits for a conversation and gives its id.
 * The tests of one width share a page and a login, so they run in order and each has to leave the
 * activity list ready for the next. The reload test has its own page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { axeSerious, sessionCoreReady, startLogin } from './kit.ts';

/** Logs a seeded user in (the token kept for the tab) and waits for the canvas's activity to list its rows. */
async function signIn(page: Page, username: string, tag: string): Promise<void> {
  // The code below uses window.zel and window.app, which must exist first.
  await sessionCoreReady(page);
  await page.evaluate((t) => {
    const s = window.zel.storage;
    // Chosen before the login, because the token is stored as the login succeeds. Being kept for
    // the tab, it is still there after the reload in the last test.
    s.setStorage(s.SESSION);
    // Cut at the question mark, so a query already on the path is replaced and not added to:
    // x?test=old becomes x?test=canvas-1400.
    window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${t}`;
  }, tag);
  await startLogin(page, username);
  await rowsShown(page);
}

const rowsShown = (page: Page) =>
  page.locator('zv-canvas .column.left zv-activity .recent-list zv-recent-activity-item').first().waitFor();

/** Which of the canvas's columns are on screen. */
function shownColumns(page: Page): Promise<string[]> {
  // The result keeps the order of this list whatever the order in the page, so it can be compared
  // with a fixed array. A column that is missing, has no area or is hidden is left out.
  return page.evaluate(() =>
    ['left', 'middle', 'right', 'popup'].filter((c) => {
      const el = document.querySelector<HTMLElement>(`zv-canvas zel-tripane .column.${c}`);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    }),
  );
}

/** The screen in a column: its element name, or the screen a placeholder stands for. */
function screenIn(page: Page, column: string): Promise<string | null> {
  return page.evaluate((c) => {
    const el = document.querySelector<HTMLElement>(`zv-canvas zel-tripane .column.${c}`)?.firstElementChild;
    if (!el) return null;
    // A placeholder's data-screen wins over its element name, so a plain element marked
    // zv-conversation-details is reported under that name.
    return (el as HTMLElement).dataset.screen ?? el.localName;
  }, column);
}

/** Waits for the conversation screen in the middle column (of that conversation, when named); gives its id. */
async function chatShown(page: Page, conversationId?: string): Promise<string> {
  // A null result keeps the wait going. Without an id any open conversation ends it, which suits a
  // new one whose id is not known yet.
  const handle = await page.waitForFunction((id) => {
    const chat = document.querySelector('zv-canvas .column.middle zv-chat') as {
      conversationId?: string;
    } | null;
    return chat?.conversationId && (id === undefined || chat.conversationId === id)
      ? chat.conversationId
      : null;
  }, conversationId);
  return (await handle.jsonValue()) as string;
}

/** The conversation screen's back road (its back button, which only a narrow screen shows). */
async function chatBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const chat = document.querySelector('zv-canvas .column.middle zv-chat') as unknown as {
      trigger(e: string, ...a: unknown[]): void;
    };
    chat.trigger('back-clicked', chat);
  });
}

const row = (page: Page, name: string) =>
  page.locator('zv-canvas zv-activity .recent-list zv-recent-activity-item', { hasText: name }).first();

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// Each row gives the width, then the columns expected with a conversation open, then those with
// its details open too. At 600 px one column at a time fills the screen.
describe.each([
  [1400, ['left', 'middle'], ['left', 'middle', 'right']],
  [600, ['middle'], ['right']],
])('the canvas %i px wide', (width, withChat, withDetails) => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await openPage(browser, '');
    // Sized before the login, so the canvas is first built at the width under test.
    await o.page.setViewportSize({ width, height: 800 });
    await signIn(o.page, 'marta', `canvas-${width}`);
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('has dropped the splash and shows the activity in the left column beside the empty state', async () => {
    const page = o.page;
    expect(
      await page.evaluate(() => [
        document.body.classList.contains('loading'),
        !!document.getElementById('loadingimg'),
      ]),
    ).toEqual([false, false]);
    expect(await screenIn(page, 'left')).toBe('zv-activity');
    expect(await screenIn(page, 'middle')).toBe('zv-empty-state');
    expect(await page.locator('zv-canvas zv-activity').getAttribute('dcss-background-color')).toBe(
      '@primary',
    );
    // At 600 px only the left column is visible, although the empty state was just found in the
    // middle one: screenIn reads the document, shownColumns what is on screen.
    expect(await shownColumns(page)).toEqual(width > 1023 ? ['left', 'middle'] : ['left']);
  });

  it('opens a conversation in the middle column and its details in the right one; Back returns to the activity', async () => {
    const page = o.page;
    await row(page, 'general').click();
    await chatShown(page, 'c-general');
    expect(await page.evaluate(() => location.hash)).toBe('#conv/c-general');
    expect(await shownColumns(page)).toEqual(withChat);
    // the chat asks for its panel, as its members button will
    await page.evaluate(() => {
      const chat = document.querySelector('zv-canvas .column.middle > *') as HTMLElement & {
        trigger(e: string, ...a: unknown[]): void;
      };
      // Triggered on the chat element itself, with the chat as the first argument.
      chat.trigger('members-clicked', chat, false);
    });
    await page.locator('zv-canvas .column.right [data-screen="zv-conversation-details"]').waitFor();
    expect(await shownColumns(page)).toEqual(withDetails);
    await page.locator('zv-canvas .column.right button', { hasText: 'Close' }).click();
    expect(await screenIn(page, 'right')).toBeNull();
    expect(await shownColumns(page)).toEqual(withChat);
    await chatBack(page);
    // Waits for attached, not visible: at 600 px the middle column is off the screen after Back,
    // and a wait for visibility would time out.
    await page.locator('zv-canvas .column.middle zv-empty-state').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => location.hash)).toBe('#conv');
    expect(await shownColumns(page)).toEqual(width > 1023 ? ['left', 'middle'] : ['left']);
    expect(o.errors).toEqual([]);
  });

  it('a contact without a direct conversation gets one, and a second click opens the same', async () => {
    const page = o.page;
    await page.locator('zv-canvas zv-activity [data-tab="contacts_panel"]').click();
    const contact = page.locator('zv-canvas zv-activity zv-member-item', { hasText: 'Noemí Peña' }).first();
    await contact.click();
    const first = await chatShown(page);
    expect(first).toMatch(/^c-/);
    await chatBack(page);
    await page.locator('zv-canvas zv-activity [data-tab="contacts_panel"]').click();
    await contact.click();
    expect(await chatShown(page)).toBe(first);
    // Counts the entries with this id in the app's own list: opening the contact twice must not
    // have listed the conversation twice.
    const direct = await page.evaluate(
      (id) => window.app.conversations.orderedArray().filter((c) => c.conversation_id === id).length,
      first,
    );
    expect(direct).toBe(1);
    await chatBack(page);
    // Puts the recent list back, since the next test on this page looks for its row there.
    await page.locator('zv-canvas zv-activity [data-tab="recent_activity_panel"]').click();
  });

  it('axe finds nothing serious or critical with the activity and a conversation', async () => {
    const page = o.page;
    await row(page, 'random').click();
    await chatShown(page, 'c-random');
    expect(await axeSerious(page, 'zv-canvas')).toEqual([]);
    // One picture for each width, overwritten by the next run.
    await page.screenshot({ path: `/tmp/canvas-${width}.png` });
  });
});

describe('a reload', () => {
  it('restores the open conversation', async () => {
    const o = await openPage(browser, '');
    await o.page.setViewportSize({ width: 1400, height: 800 });
    await signIn(o.page, 'marta', 'canvas-reload');
    await row(o.page, 'random').click();
    await chatShown(o.page, 'c-random');
    await o.page.reload();
    // There is no second signIn: the rows can come back only if the page logs in again with what
    // it kept.
    await rowsShown(o.page);
    await chatShown(o.page, 'c-random');
    expect(await o.page.evaluate(() => location.hash)).toBe('#conv/c-random');
    await o.context.close();
  });
});
