import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  canvasActivityInitialized,
  testControl as control,
  sessionCoreReady,
  startLogin,
  watchCanvasActivity,
} from './kit.ts';

const CONV = 'c-marta-alvaro';

async function signIn(page: Page, username: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate((tag) => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${tag}`;
  }, `chat-${username}`);
  await watchCanvasActivity(page);
  await startLogin(page, username);
  await canvasActivityInitialized(page);
}

/** Opens the conversation from the activity's recent list. */
async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.locator(`zv-activity .recent-list [data-id="${conversationId}"]`).first().click();
  await page.locator('zv-chat .zv-chat__row').first().waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  const field = page.locator('zv-chat zv-chat-input [contenteditable]');
  await field.click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

const row = (page: Page, text: string) => page.locator('zv-chat .zv-chat__row', { hasText: text });

let browser: Browser;
let marta: OpenedPage;
let alvaro: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  marta = await openPage(browser, 'index.html');
  alvaro = await openPage(browser, 'index.html');
  await signIn(marta.page, 'marta');
  await signIn(alvaro.page, 'alvaro');
  await openChat(marta.page, CONV);
}, 60000);

afterEach(async () => {
  await control('chat/reset', {});
});

afterAll(async () => {
  await browser?.close();
});

describe('the conversation screen between two users', () => {
  it("shows A's message live to B, and A's mark goes sent, delivered, read as B opens it", async () => {
    const a = marta.page;
    const b = alvaro.page;
    await send(a, 'Hello from Marta');
    await expect.poll(() => row(a, 'Hello from Marta').getAttribute('data-status')).toMatch(/sent|delivered/);
    expect(await row(a, 'Hello from Marta').getAttribute('data-message')).toBeTruthy();
    await openChat(b, CONV);
    await expect.poll(() => row(b, 'Hello from Marta').count()).toBe(1);
    await expect.poll(() => row(a, 'Hello from Marta').getAttribute('data-status')).toBe('read');
    await send(b, 'Hi Marta');
    await expect.poll(() => row(a, 'Hi Marta').count()).toBe(1);
  });

  it('marks a refused send failed and sends it once on retry', async () => {
    const a = marta.page;
    await control('chat/create-message', { mode: 'fail', at: 'result', times: 1 });
    await send(a, 'Refused once');
    await expect.poll(() => row(a, 'Refused once').getAttribute('data-status')).toBe('failed');
    await row(a, 'Refused once').locator('.zv-chat__retry').click();
    await expect
      .poll(() => row(a, 'Refused once').getAttribute('data-status'))
      .toMatch(/sent|delivered|read/);
    const list = (await control('chat/list', { conversation_id: CONV })).messages as { text: string }[];
    expect(list.filter((m) => m.text === 'Refused once')).toHaveLength(1);
  });
});
