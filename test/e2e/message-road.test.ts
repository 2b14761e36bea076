// The notices and the message actions in a conversation's rows: the showcase channel drawn by the chat
// items' list on the message actions' page, its call records and member lines with the server's data, and
// a message of one's own edited from its options button through the edit dialog, at both widths.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { sessionCoreReady, startLogin } from './kit.ts';
import type { Browser } from 'playwright-core';

const SHOTS = process.env.ZV_SHOTS_DIR;

declare global {
  interface Window {
    roadOpened: Promise<number>;
  }
}

interface TestList extends HTMLElement {
  open(conversationId: string): Promise<number>;
  send(text: string): void;
  raised: { event: string; args: unknown[] }[];
}

/** Signs samuel in on the page and opens the showcase channel in the chat items' list. */
async function openShowcase(page: Page): Promise<number> {
  await page.waitForFunction(() => window.zelKit?.ready === true);
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.zelKit.mount({ tag: 'zv-chat-test-list', attrs: { id: 'road-list' } });
    window.roadOpened = new Promise<number>((done, fail) => {
      window.app.one('loginErrorEvent', () => fail(new Error('login failed')));
      window.app.one('mediaSessionStartedEvent', () => {
        (document.getElementById('road-list') as unknown as TestList).open('c-showcase').then(done, fail);
      });
    });
    window.roadOpened.catch(() => {});
  });
  await startLogin(page, 'samuel');
  return page.evaluate(() => window.roadOpened);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe.each([1400, 600])('in the rows of a conversation at %i px', (width) => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await openPage(browser, '_test/message-actions.html');
    await opened.page.setViewportSize({ width, height: 900 });
    expect(await openShowcase(opened.page)).toBeGreaterThan(10);
  }, 30000);
  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws the call records and the member lines with what the server knows', async () => {
    const { page } = opened;
    const calls = page.locator('zv-chat-item-call .text');
    await expect.poll(() => calls.count()).toBe(2);
    expect(await calls.nth(0).textContent()).toMatch(/^Call made with duration 01:05 at \d\d:\d\d/);
    expect(await calls.nth(1).textContent()).toMatch(/^Calling\.\.\. at \d\d:\d\d/);
    const lines = page.locator('zv-chat-item-member-state .line');
    expect(await lines.allTextContents()).toEqual([
      expect.stringMatching(/^You have joined #showcase - at \d\d:\d\d/),
      expect.stringMatching(/^You left #showcase - at \d\d:\d\d/),
    ]);
    const raised = await page.evaluate(() =>
      (document.getElementById('road-list') as unknown as TestList).raised
        .filter((r) => r.event === 'initialized')
        .map((r) => r.args[1]),
    );
    expect(raised).toHaveLength(4);
    await page.locator('zv-chat-item-call').first().scrollIntoViewIfNeeded();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/road-notices-${width}.png` });
  });

  it('edits a message of its own from the options button to the server and back into its row', async () => {
    const { page } = opened;
    const text = `Edit me in my row at ${width}`;
    await page.evaluate((t) => (document.getElementById('road-list') as unknown as TestList).send(t), text);
    const mine = page.locator('zv-chat-item-text').last();
    await expect.poll(() => mine.locator('.info .status').getAttribute('data-status')).toBe('sent');
    await mine.scrollIntoViewIfNeeded();
    await mine.hover();
    await mine.locator('.options-button').click();
    const popup = mine.locator('zv-message-options');
    expect(await popup.locator('button.action').allTextContents()).toEqual(['Edit', 'Forward']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/road-options-${width}.png` });
    await page.keyboard.press('Enter');
    await expect.poll(() => popup.count()).toBe(0);
    // what the conversation screen does on "chat-edit-mode": the edit dialog on the page body
    const asked = await page.evaluate(() => {
      const list = document.getElementById('road-list') as unknown as TestList;
      const ask = list.raised.filter((r) => r.event === 'chat-edit-mode').at(-1);
      const items = [...document.querySelectorAll('zv-chat-item-text')] as unknown as {
        message_id: string;
        data: { message: string };
      }[];
      const item = items.at(-1)!;
      const dialog = document.createElement('zv-message-edit-dialog') as HTMLElement & {
        opts: Record<string, unknown>;
      };
      dialog.opts = {
        windowTitle: window.zel.i18n.get('app.edit_message'),
        message_id: item.message_id,
        message: item.data.message,
        placeholder: window.zel.i18n.get('app.type_to', '#showcase'),
      };
      document.body.appendChild(dialog);
      return { asked: ask !== undefined, id: item.message_id };
    });
    expect(asked.asked).toBe(true);
    expect(asked.id).toMatch(/./);
    await page.keyboard.type(' (edited)');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('zv-message-edit-dialog').count()).toBe(0);
    const row = page.locator(`zel-mutable[data-message="${asked.id}"]`);
    await expect.poll(() => row.locator('.lines').textContent()).toBe(`${text} (edited)`);
    expect(await row.locator('.info').textContent()).toContain('(edited)');
  });

  it('raised no page errors', () => {
    expect(opened.errors).toEqual([]);
  });
});
