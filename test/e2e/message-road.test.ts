// The notices and the message actions in a conversation's rows: the showcase channel drawn by the chat
// items' list on the message actions' page, its call records and member lines with the server's data, and
// a message of one's own edited from its options button through the edit dialog, at both widths.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { expectShowcaseUnknownType, sessionCoreReady, startLogin } from './kit.ts';
import type { Browser } from 'playwright-core';

const SHOTS = process.env.ZV_SHOTS_DIR;

declare global {
  interface Window {
    roadSignedIn: Promise<void>;
  }
}

interface TestList extends HTMLElement {
  open(conversationId: string): Promise<number>;
  send(text: string): void;
  raised: { event: string; args: unknown[] }[];
}

/** Signs samuel in on the page. */
async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zelKit?.ready === true);
  await sessionCoreReady(page);
  await page.evaluate(() => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.roadSignedIn = new Promise<void>((done, fail) => {
      window.app.one('loginErrorEvent', () => fail(new Error('login failed')));
      window.app.one('mediaSessionStartedEvent', () => done());
    });
    window.roadSignedIn.catch(() => {});
  });
  await startLogin(page, 'samuel');
  await page.evaluate(() => window.roadSignedIn);
}

/** Shows a conversation in a fresh chat items' list; gives the number of its rows. */
function openList(page: Page, conversationId: string): Promise<number> {
  return page.evaluate((id) => {
    window.zelKit.reset();
    window.zelKit.mount({ tag: 'zv-chat-test-list', attrs: { id: 'road-list' } });
    return (document.getElementById('road-list') as unknown as TestList).open(id);
  }, conversationId);
}

/** Waits long enough for a server round trip on a busy machine. */
const SLOW = { timeout: 10000 };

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
    await signIn(opened.page);
  }, 30000);
  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws the call records and the member lines with what the server knows', async () => {
    const { page } = opened;
    expectShowcaseUnknownType();
    expect(await openList(page, 'c-showcase')).toBeGreaterThan(10);
    const calls = page.locator('zv-chat-item-call .text');
    await expect.poll(() => calls.count(), SLOW).toBe(2);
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
    // a seeded message of samuel's, one per width, so that a reset of the store by another test keeps it
    const id = width === 1400 ? 'c-long-history-m9997' : 'c-long-history-m9994';
    expect(await openList(page, 'c-long-history')).toBeGreaterThan(10);
    const row = page.locator(`zel-mutable[data-message="${id}"]`);
    const mine = row.locator('zv-chat-item-text');
    const before = (await mine.locator('.lines').textContent()) ?? '';
    expect(before).toMatch(/^Message \d+ of 10000/);
    await mine.scrollIntoViewIfNeeded();
    await mine.hover();
    await mine.locator('.options-button').click();
    const popup = mine.locator('zv-message-options');
    expect(await popup.locator('button.action').allTextContents()).toEqual(['Edit', 'Forward']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/road-options-${width}.png` });
    await page.keyboard.press('Enter');
    await expect.poll(() => popup.count()).toBe(0);
    // what the conversation screen does on "chat-edit-mode": the edit dialog on the page body
    const asked = await page.evaluate((messageId) => {
      const list = document.getElementById('road-list') as unknown as TestList;
      const ask = list.raised.filter((r) => r.event === 'chat-edit-mode').at(-1);
      const item = document.querySelector(
        `zel-mutable[data-message="${messageId}"] zv-chat-item-text`,
      ) as unknown as {
        message_id: string;
        data: { message: string };
      };
      const dialog = document.createElement('zv-message-edit-dialog') as HTMLElement & {
        opts: Record<string, unknown>;
      };
      dialog.opts = {
        windowTitle: window.zel.i18n.get('app.edit_message'),
        message_id: item.message_id,
        message: item.data.message,
        placeholder: window.zel.i18n.get('app.type_to', 'Sergio'),
      };
      document.body.appendChild(dialog);
      return ask !== undefined && (ask.args[0] as { tag?: string } | undefined) !== null;
    }, id);
    expect(asked).toBe(true);
    await page.keyboard.type(' (edited)');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('zv-message-edit-dialog').count(), SLOW).toBe(0);
    await expect.poll(() => row.locator('.lines').textContent(), SLOW).toBe(`${before} (edited)`);
    expect(await row.locator('.info').textContent()).toContain('(edited)');
  });

  it('raised no page errors', () => {
    expect(opened.errors).toEqual([]);
  });
});
