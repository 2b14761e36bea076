/*
 * Opens the jump dialog with Ctrl+K at two widths and works it by keyboard, judging the outcome by
 * the conversation id that the chat column holds. Each width keeps one signed-in tab for its three
 * tests, so a test starts in the conversation the one before it left open. The order matters: the
 * second test recognises its result as any conversation other than the one the first test opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import { axeSerious, cancelBelowResults, openSignedTab } from './kit.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const DIALOG = 'zv-conversation-jump-dialog';
const input = (page: Page) => page.locator(`${DIALOG} zel-recipients-selection input`);

/** Ctrl+K, then waits for the dialog's search field to take the focus. */
async function openJump(page: Page): Promise<void> {
  await page.keyboard.press('Control+k');
  await input(page).waitFor();
  // The tests type through the page's keyboard, which writes to whatever has the focus. A visible
  // field without the focus would lose the first letters.
  await expect.poll(() => input(page).evaluate((el) => el === document.activeElement)).toBe(true);
}

/** The conversation the chat column shows, once it shows one. */
const chatConversation = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('zv-chat') as unknown as { conversationId?: string } | null)?.conversationId ??
      null,
  );

describe.each([1400, 600])('the jump dialog %i px wide', (width) => {
  let o: OpenedPage;
  const tag = `jump-${width}`;
  beforeAll(async () => {
    o = await openSignedTab(browser, width, 'marta', tag);
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('Ctrl+K, a name typed and Enter open the conversation; a second Ctrl+K replaced the first dialog', async () => {
    const page = o.page;
    // Pressed once here without waiting, and again by `openJump`; finding a single dialog
    // afterwards shows that the second replaced the first.
    await page.keyboard.press('Control+k');
    await openJump(page);
    expect(await page.locator(DIALOG).count()).toBe(1);
    expect(await page.locator(`${DIALOG} .zel-dialog__title`).textContent()).toBe('Jump To');
    // No rows are listed before a term is typed, so the row waited for next comes from the search.
    expect(await page.locator(`${DIALOG} zv-message-resend-item`).count()).toBe(0);
    await page.keyboard.type('gen');
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'general' }).first().waitFor();
    await page.screenshot({ path: `/tmp/jump-dialog-${width}.png` });
    expect(await axeSerious(page, DIALOG)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    // The chat column may change a little after the dialog has gone, so its id is polled.
    await expect.poll(() => chatConversation(page)).toBe('c-general');
    expect(o.errors).toEqual([]);
  });

  it('a contact chosen by the keyboard opens the direct conversation with them, made when there was none', async () => {
    const page = o.page;
    await openJump(page);
    await page.keyboard.type('noe');
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'Noemí Peña' }).first().waitFor();
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    // A missing chat is read as "c-general", so both no chat yet and the old chat keep the poll
    // going. Only a different id ends it, which makes the cast on the next line hold.
    await expect.poll(async () => (await chatConversation(page)) ?? 'c-general').not.toBe('c-general');
    const id = (await chatConversation(page)) as string;
    // The type comes from the app's own conversation list. A conversation not in that list gives
    // undefined and fails the check.
    const conversation = await page.evaluate(
      (cid) =>
        (
          window.app as unknown as {
            conversations: { orderedArray(): { conversation_id: string; type?: string }[] };
          }
        ).conversations
          .orderedArray()
          .find((c) => c.conversation_id === cid)?.type,
      id,
    );
    expect(conversation).toBe('one2one');
  });

  it('Escape, and Cancel reached by Tab, close it without opening anything', async () => {
    const page = o.page;
    // Remembered before the dialog opens, to be compared after it has been closed in both ways.
    const before = await chatConversation(page);
    await openJump(page);
    await page.keyboard.type('a');
    await page.locator(`${DIALOG} zv-message-resend-item`).first().waitFor();
    // the result list leaves Cancel uncovered
    await cancelBelowResults(page, DIALOG);
    // One Escape closes this dialog even with a term typed, unlike the forward dialog, where the
    // first only closes the results.
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await openJump(page);
    let onCancel = false;
    // The number of stops before Cancel is left open, but the limit of six makes an unreachable
    // button fail the test and not loop without end.
    for (let i = 0; i < 6 && !onCancel; i++) {
      await page.keyboard.press('Tab');
      onCancel = await page.evaluate(
        () => document.activeElement?.closest('zel-button')?.getAttribute('ref') === 'nok',
      );
    }
    expect(onCancel).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    expect(await chatConversation(page)).toBe(before);
  });
});
