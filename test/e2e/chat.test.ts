/*
 * Drives two signed-in pages, marta's and alvaro's, through one conversation and checks what each
 * shows, from delivery marks and retries to drafts, deletions and the mention pane. A test acts
 * through the composer or the control endpoint, then polls the drawn rows until the other page,
 * the server's answer or the client's state has caught up. The browser and both pages are opened
 * once and shared, so the conversation a test leaves open is the one the next test starts on.
 * Tests that need a particular conversation open it themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import {
  chatPages,
  testControl as control,
  expectConsole,
  memberId as userId,
  openRecentChat as openChat,
  sessionCoreReady,
} from './kit.ts';

const CONV = 'c-marta-alvaro';

/**
 * Typed key by key into the focused field, so the composer sees real keyboard input. An empty text
 * only focuses the field and presses Enter, which the typing test uses.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = page.locator('zv-chat zv-chat-input [contenteditable]');
  await field.click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Only a type, erased before the run, so the function evaluated inside the page may name it.
 */
type Entry = { message: string; message_id?: string; send_icon?: string; isMe: boolean };

/**
 * Reads the component's model, not the drawn rows, because ownership is needed along with the id.
 * An entry the server has not given an id comes back with a null id.
 */
const entries = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('zv-chat') as unknown as { model: { entries: Entry[] } }).model.entries.map(
      (e) => ({
        id: e.message_id ?? null,
        text: e.message,
        status: e.send_icon ?? null,
        mine: e.isMe,
      }),
    ),
  );

/**
 * Matches any row that contains the text, so each test needs wording of its own: "Long history 4"
 * would also match "Long history 40".
 */
const row = (page: Page, text: string) => page.locator('zv-chat .zv-chat__row', { hasText: text });

let browser: Browser;
let marta: OpenedPage;
let alvaro: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  [marta, alvaro] = await chatPages(browser, ['marta', 'alvaro'], 'chat', CONV, ['marta']);
}, 60000);

// Runs after a failed test too, so a refusal set up but not used up does not reach the next test.
afterEach(async () => {
  await control('chat/reset', {});
});

// The browser is undefined when the launch itself failed; the optional call keeps that first error
// the only one.
afterAll(async () => {
  await browser?.close();
});

describe('the conversation screen between two users', () => {
  it("shows A's message live to B, and A's mark goes sent, delivered, read as B opens it", async () => {
    const a = marta.page;
    const b = alvaro.page;
    await send(a, 'Hello from Marta');
    // Either mark passes, since delivery can overtake the first poll. "read" does not, because
    // alvaro opens the conversation only further down, and that opening is what must turn the
    // mark.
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
    // One refusal only: the first send uses it up, so the retry goes through.
    await control('chat/create-message', { mode: 'fail', at: 'result', times: 1 });
    // Has to be met as well as allowed: the console check after the test fails it if no line
    // contains this text.
    expectConsole('create_message failed');
    await send(a, 'Refused once');
    await expect.poll(() => row(a, 'Refused once').getAttribute('data-status')).toBe('failed');
    await row(a, 'Refused once').locator('.zv-chat__retry').click();
    await expect
      .poll(() => row(a, 'Refused once').getAttribute('data-status'))
      .toMatch(/sent|delivered|read/);
    const list = (await control('chat/list', { conversation_id: CONV })).messages as { text: string }[];
    // Exactly one copy on the server shows that the retry did not store the message twice.
    expect(list.filter((m) => m.text === 'Refused once')).toHaveLength(1);
  });

  it.each([
    ['a code with its own text', 'object_not_found', 'It no longer exists'],
    [
      'a code without one',
      'quota_exceeded',
      'Sorry, we found problems while communicating with our servers. Please, try again and let us know if you need assistance.',
    ],
  ])('a refused delete keeps the message, takes its mark off and says why: %s', async (_case, code, said) => {
    const a = marta.page;
    const text = `Kept after a refused delete (${code})`;
    await send(a, text);
    await expect.poll(() => row(a, text).getAttribute('data-status')).toMatch(/sent|delivered|read/);
    await control('login/fail', { cmd: 'delete_message', code, times: 1 });
    await row(a, text).hover();
    await row(a, text).locator('.options-button').click();
    const options = row(a, text).locator('zv-message-options');
    // the popup shows a few actions a page: Delete is on its last
    const del = options.locator('[ref="delete"]');
    while (!(await del.isVisible())) await options.locator('[ref="next"]').click();
    await del.click();
    const item = row(a, text).locator('zv-chat-item-text');
    // marked while the question is open
    await expect.poll(() => item.evaluate((el) => el.classList.contains('delete-bubble'))).toBe(true);
    await a.locator('zel-alert zel-button[ref="ok"] button').click();
    await expect.poll(() => a.locator('zel-snackbar').last().textContent()).toContain(said);
    // Read without polling, because the notice just awaited means the refusal has already reached
    // the page.
    expect(await row(a, text).count()).toBe(1);
    expect(await item.evaluate((el) => el.classList.contains('delete-bubble'))).toBe(false);
    const list = (await control('chat/list', { conversation_id: CONV })).messages as { text: string }[];
    expect(list.filter((m) => m.text === text)).toHaveLength(1);
    // the notice goes by itself: it does not stay over the composer
    await expect.poll(() => a.locator('zel-snackbar').count(), { timeout: 10000 }).toBe(0);
    await control('login/reset', {});
  });

  it('B sees that A is typing', async () => {
    // Focuses alvaro's composer without writing anything. The words typed next stay unsent while
    // marta's page is polled, and the Enter at the end empties the field for later tests.
    await send(alvaro.page, '');
    await alvaro.page.keyboard.type('typing away');
    await expect
      .poll(() => marta.page.locator('zv-chat .zv-chat__composer').textContent())
      .toContain('Álvaro');
    await alvaro.page.keyboard.press('Enter');
  });

  it('keeps a draft and a failed message across a reload', async () => {
    const a = marta.page;
    await control('chat/create-message', { mode: 'fail', at: 'result', times: 1 });
    expectConsole('create_message failed');
    await send(a, 'Cut off');
    await expect.poll(() => row(a, 'Cut off').getAttribute('data-status')).toBe('failed');
    // The draft is begun only after the send has failed, so the reload has two separate things to
    // bring back: the failed row and the half-written text.
    await a.locator('zv-chat zv-chat-input [contenteditable]').click();
    await a.keyboard.type('half written');
    await a.reload();
    await sessionCoreReady(a);
    await a.locator(`zv-activity .recent-list [data-id="${CONV}"]`).first().waitFor({ timeout: 15000 });
    await openChat(a, CONV);
    await expect.poll(() => row(a, 'Cut off').getAttribute('data-status')).toBe('failed');
    await expect
      .poll(() => a.locator('zv-chat zv-chat-input [contenteditable]').textContent())
      .toContain('half written');
  }, 60000);

  it('shows the pill when a message comes while scrolled up', async () => {
    const a = marta.page;
    // Zoe has no page here; her messages are posted by the control endpoint under her id, looked
    // up through marta's page.
    const zoeId = await userId(a, 'zoe');
    const texts = Array.from({ length: 40 }, (_, i) => `Long history ${i + 1}`);
    await control('chat/messages', { conversation_id: 'c-marta-zoe', created_by: zoeId, texts });
    await openChat(a, 'c-marta-zoe');
    // The 40 messages must be loaded before the list is scrolled up. Only the one posted
    // afterwards is then new, which gives the pill its count of 1.
    await row(a, 'Long history 40').waitFor();
    await a.locator('zv-chat .zv-chat__list').evaluate((el) => {
      el.scrollTop = 0;
    });
    await control('chat/messages', {
      conversation_id: 'c-marta-zoe',
      created_by: zoeId,
      texts: ['While scrolled up'],
    });
    await expect.poll(() => a.locator('zv-chat .zv-chat__pill').textContent()).toContain('1 New Messages');
    await a.locator('zv-chat .zv-chat__pill').click();
    await expect.poll(() => a.locator('zv-chat .zv-chat__pill').count()).toBe(0);
  });

  it('Ctrl+Up in the composer opens the edit dialog on the newest own message', async () => {
    const a = marta.page;
    await openChat(a, CONV);
    // The last own entry that has an id. A newer one without an id, such as a failed send, is
    // passed over.
    const own = (await entries(a)).filter((e) => e.id && e.mine).at(-1);
    await a.locator('zv-chat zv-chat-input [contenteditable]').click();
    await a.keyboard.press('Control+ArrowUp');
    const dialog = a.locator('zv-message-edit-dialog');
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => (el as unknown as { message_id: string }).message_id)).toBe(own?.id);
    await a.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('the mention pane stands over the list, clear of the text being typed, however tall the field grows', async () => {
    const a = marta.page;
    await openChat(a, CONV);
    const field = a.locator('zv-chat zv-chat-input [contenteditable]');
    /** How far the pane's lower edge reaches below the top of the composer's input row (none: 0 or less). */
    const overlap = () =>
      a.evaluate(() => {
        const pane = document.querySelector('zv-chat zv-member-mention')?.getBoundingClientRect();
        const input = document.querySelector('zv-chat .zv-chat-input__row')?.getBoundingClientRect();
        // Null while the pane is missing or has no height, so an undrawn pane cannot pass as
        // clear. With the pane's bottom at 700 and the input's top at 712 the result is -12, which
        // passes; a bottom at 720 gives 8 and fails.
        return pane && input && pane.height > 0 ? pane.bottom - input.top : null;
      });
    await field.click();
    for (const lines of [1, 3]) {
      for (let i = 1; i < lines; i++) {
        await a.keyboard.type(`line ${i}`);
        await a.keyboard.press('Shift+Enter');
      }
      await a.keyboard.type('hi @a');
      await expect.poll(overlap).not.toBeNull();
      expect(await overlap()).toBeLessThanOrEqual(0);
      await a.keyboard.press('Control+A');
      await a.keyboard.press('Delete');
      // The pane must be gone before the next round, or its first poll could measure the old one.
      await expect.poll(() => a.locator('zv-chat zv-member-mention').count()).toBe(0);
    }
  });
});
