/*
 * Exercises the chat composer on its own test page: drafts, mentions, pasting, the upload dialog
 * and sending. One page and one signed-in user serve the whole block, with two fresh channels made
 * in the setup. The page records what the composer hands on in its sent and uploads lists, and the
 * tests compare those lists instead of looking at a conversation. Drafts outlive a test, so the
 * tests are ordered: the mention test needs the second channel still empty, and later ones clear
 * the field before they type or paste.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { axeSerious, escapePickerThenDialog, logInForSession, sharedPage } from './kit.ts';

const PAGE = '_test/chat-input.html';
const FIELD = 'zv-chat-input [role="textbox"]';

/** Signs the page's session core in (the session store, so a reload keeps the drafts' store). */
async function signIn(page: Page, username: string): Promise<void> {
  // The test object is set up anew by each load, so this wait is needed after a reload as much as
  // after the first visit.
  await page.waitForFunction(() => window.chatInputTest?.ready === true);
  await logInForSession(page, username);
}

/** Two channels of the user's own, so that what the tests send reaches no other test's conversations. */
async function ownChannels(page: Page): Promise<[string, string]> {
  return page.evaluate(async () => {
    const ids: string[] = [];
    for (const part of ['a', 'b']) {
      // Base 36 gives a text like 0.k3x9..., and the slice drops the leading "0." and keeps up to
      // six characters. The random part keeps a repeated run from asking for the same channel
      // names.
      const name = `composer-${part}-${Math.random().toString(36).slice(2, 8)}`;
      const res = await window.zel.websocket.sendMessageAsync<{ conversation_id: string }>(
        'create_conversation',
        { type: 'channel', name, description: '' },
      );
      ids.push((res.data as { conversation_id: string }).conversation_id);
    }
    // The loop runs exactly twice, so the array does have the two elements the cast promises.
    return ids as [string, string];
  });
}

const open = (page: Page, id: string) => page.evaluate((c) => window.chatInputTest.open(c), id);
/**
 * Asks the component for its value instead of reading the field's text, so the tests see what the
 * composer itself takes as the message.
 */
const value = (page: Page) =>
  page
    .locator(FIELD)
    .evaluate((el) => (el.closest('zv-chat-input') as unknown as { getValue(): string }).getValue());

describe('the composer in a browser', () => {
  const shared = sharedPage(PAGE);
  let convA = '';
  let convB = '';

  beforeAll(async () => {
    // the page stands one folder down: its sounds come from where the main page has them
    await shared.page.route('**/_test/sound/**', (route) =>
      route.continue({ url: route.request().url().replace('/_test/sound/', '/sound/') }),
    );
    // the first load asked for them before the route stood
    await shared.page.reload();
    // Empties the array in place, dropping the errors of the first load while shared keeps the
    // same array for later ones.
    shared.errors.splice(0);
    await signIn(shared.page, 'oscar');
    // Creating channels goes over the signed-in connection, so it has to follow the sign-in.
    [convA, convB] = await ownChannels(shared.page);
  });

  it('a draft typed in one conversation is there after a reload, and not in another', async () => {
    const page = shared.page;
    await open(page, convA);
    await page.locator(FIELD).click();
    await page.keyboard.type('unfinished thought');
    // The composer must hold the whole text before the reload, or the test could lose the draft's
    // last characters itself.
    await expect.poll(() => value(page)).toBe('unfinished thought');
    await page.reload();
    await signIn(page, 'oscar');
    await open(page, convA);
    // Read once without polling: the draft has to be back by the time open has finished.
    expect(await value(page)).toBe('unfinished thought');
    // Goes to the other conversation and back, which shows that drafts are kept apart and that
    // switching does not overwrite the first.
    await open(page, convB);
    expect(await value(page)).toBe('');
    await open(page, convA);
    expect(await value(page)).toBe('unfinished thought');
    expect(shared.errors).toEqual([]);
  });

  it('"@an" lists the matching members and Enter inserts the mention with the caret after it', async () => {
    const page = shared.page;
    await open(page, convB);
    await page.locator(FIELD).click();
    await page.keyboard.type('Hi @an');
    const rows = page.locator('zv-member-mention zv-member-mention-item');
    // Exactly two members match, in this order. ArrowDown then moves from the first to the second,
    // so Enter must insert ana.garcia2.
    await expect
      .poll(() => rows.locator('.zv-mention-item__username').allTextContents())
      .toEqual(['ana.garcia', 'ana.garcia2']);
    expect(await rows.first().locator('.zv-mention-item__name').textContent()).toBe('Ana García');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The mention is followed by a no-break space, not an ordinary one. The typed ok lands behind
    // it, which shows where the caret was left.
    await expect.poll(() => value(page)).toBe('Hi @ana.garcia2\u00A0');
    await expect.poll(() => page.locator('zv-member-mention').count()).toBe(0);
    await page.keyboard.type('ok');
    await expect.poll(() => value(page)).toBe('Hi @ana.garcia2\u00A0ok');
    // Enter also sends messages; the empty list proves that the open mention list took the key for
    // itself.
    expect(await page.evaluate(() => window.chatInputTest.sent)).toEqual([]);
    expect(shared.errors).toEqual([]);
  });

  it('pasted markup shows as its text, never as markup', async () => {
    const page = shared.page;
    await open(page, convB);
    await page.locator(FIELD).click();
    // The previous test left its text as this conversation's draft, and the paste would be added
    // to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    // Both formats are offered with different content, so the result shows which one was used: the
    // plain text, whose own tags must stay literal characters.
    await page.locator(FIELD).evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/html', '<b>bold</b><img src="x" id="pasted-img">');
      data.setData('text/plain', 'plain <i>kept</i> & <img src=x>');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => value(page)).toBe('plain <i>kept</i> & <img src=x>');
    // Checked in the field as well as in the value, since a value could read correctly while real
    // elements stood in the markup. Pictures with the emoji class are not counted.
    const inside = await page.locator(FIELD).evaluate((el) => ({
      markup: el.querySelectorAll('b, i, img:not(.emoji)').length,
      text: el.textContent,
    }));
    expect(inside).toEqual({ markup: 0, text: 'plain <i>kept</i> & <img src=x>' });
    expect(shared.errors).toEqual([]);
  });

  /** Opens the second conversation and chooses a text file in its composer; gives the upload dialog. */
  async function chooseFile(page: Page, name: string, text: string): Promise<Locator> {
    await open(page, convB);
    await page.locator('zv-chat-input input[type="file"]').setInputFiles({
      name,
      mimeType: 'text/plain',
      buffer: Buffer.from(text),
    });
    const dialog = page.locator('zv-file-upload-dialog');
    await dialog.waitFor();
    // The locator is looked up anew on each use, so callers can also use it to see the dialog
    // disappear.
    return dialog;
  }

  it('a chosen file opens the upload dialog with its name, and Upload hands the form on', async () => {
    const page = shared.page;
    const dialog = await chooseFile(page, 'notes.txt', 'some notes');
    expect(await dialog.locator('zel-input input').inputValue()).toBe('notes.txt');
    expect(await dialog.locator('.zv-upload__chip.type').textContent()).toBe('text/plain');
    expect(await axeSerious(page, 'zv-file-upload-dialog')).toEqual([]);
    await dialog.locator('.zel-dialog__ok').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The size is 10 because "some notes" is 4 letters, a space and 5 letters. The whole list is
    // compared, so no earlier test may have uploaded since the last page load.
    expect(await page.evaluate(() => window.chatInputTest.uploads)).toEqual([
      { name: 'notes.txt', type: 'text/plain', size: 10, comment: expect.any(String) },
    ]);
    expect(shared.errors).toEqual([]);
  });

  it('in the upload dialog, Escape closes the emoji picker opened from the keyboard, then the dialog', async () => {
    const page = shared.page;
    // Counted first, because the upload of the previous test is still in the list; only the
    // difference matters here.
    const before = await page.evaluate(() => window.chatInputTest.uploads.length);
    const dialog = await chooseFile(page, 'draft.txt', 'a draft');
    await escapePickerThenDialog(page, dialog, '.zv-upload__emoji-button');
    expect(await page.evaluate(() => window.chatInputTest.uploads.length)).toBe(before);
    expect(shared.errors).toEqual([]);
  });

  it('Enter sends; after the answer to the first message the help sheet greets the user once', async () => {
    const page = shared.page;
    await open(page, convB);
    await page.locator(FIELD).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.type('first line');
    // Shift+Enter breaks the line and plain Enter sends, so the two lines must arrive as one
    // message with a newline between them.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => window.chatInputTest.sent.map((s) => s.text)))
      .toEqual(['first line\nsecond line']);
    expect(await value(page)).toBe('');
    const title = page.locator('zv-chat-bottom-sheet .zv-help__title');
    await title.waitFor();
    expect(await title.textContent()).toBe('So cool, Óscar');
    // Storage keeps strings, so the flag is the text 'false' and not a boolean. It is what
    // remembers that the greeting has been shown.
    expect(
      await page.evaluate(() => window.zel.storage.getItem(window.zel.storage.LOCAL, 'first-message-help')),
    ).toBe('false');
    expect(await axeSerious(page, 'zv-chat-input')).toEqual([]);
    expect(shared.errors).toEqual([]);
  });
});
