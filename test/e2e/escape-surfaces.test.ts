// Escape with one surface over another, on the real screens: it goes to the one on top and no further.
// The previewer under its delete confirmation, the details panel under its emoji pop-up and under the
// jump dialog, the search filling a narrow page under the jump dialog, and the About box.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage } from './browser.ts';
import {
  testControl as control,
  drawnPicture,
  openConversationDetails,
  openRecentChat,
  sharedBrowser,
  signInForChat,
} from './kit.ts';

const CONV = 'c-marta-alvaro';
const chromium = sharedBrowser();

/**
 * The width is set before signing in, so the chat comes up in the layout for that width.
 */
async function signedIn(width: number, tag: string): Promise<OpenedPage> {
  const o = await openPage(chromium.browser, 'index.html');
  await o.page.setViewportSize({ width, height: 800 });
  await signInForChat(o.page, 'marta', tag);
  return o;
}

/** Posts a picture of the user's own to the conversation, with a caption. */
async function postPicture(page: Page, conversationId: string, caption: string): Promise<void> {
  // The bytes cross into the page as a plain array of numbers and are made into a Uint8Array again
  // there.
  const bytes = [...(await drawnPicture(page, '#36c'))];
  await page.evaluate(
    async ({ bytes, conversationId, caption }) => {
      const res = await fetch(
        `${window.app.getFileAbsoluteUrl()}?auth=${window.app.getSessionId?.() ?? ''}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'image/png' },
          body: new Uint8Array(bytes),
        },
      );
      // The upload's answer holds the id that the next two messages need, so the steps must run in
      // this order: upload, name the file, then create the message that refers to it.
      const fileId = ((await res.json()) as { obj_id: string }).obj_id;
      const ws = window.zel.websocket;
      await ws.sendMessageAsync('update_file', { file_id: fileId, name: 'ground.png' });
      await ws.sendMessageAsync('create_message', {
        conversation_id: conversationId,
        text: caption,
        file_id: fileId,
      });
    },
    { bytes, conversationId, caption },
  );
}

const pressEscape = (page: Page) => page.keyboard.press('Escape');
const count = (page: Page, selector: string) => page.locator(selector).count();

/** Opens the jump dialog with its shortcut and waits for it. */
async function openJump(page: Page): Promise<void> {
  // Waiting for the dialog matters to the callers: an Escape pressed before it is there would go
  // to the surface below.
  await page.keyboard.press('Control+k');
  await page.locator('zv-conversation-jump-dialog zel-dialog').waitFor();
}

describe('Escape goes to the surface on top', () => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await signedIn(1400, 'escape');
  });
  afterAll(async () => {
    await o?.context.close();
    // The first test posts a message to this conversation, so its caches are reset when the group
    // is done.
    await control('caches/reset', { conversation_ids: [CONV] });
  });

  it('the previewer under its delete confirmation: the confirmation keeps Escape, the previewer gets it after', async () => {
    const page = o.page;
    await openRecentChat(page, CONV);
    // The caption carries one mark and one address, so that both kinds of formatting can be
    // checked in the previewer. Its word "ground" is what finds the message in the chat again.
    await postPicture(page, CONV, 'the *blue* ground, see www.example.test');
    const picture = page.locator('zv-chat zv-chat-item-text', { hasText: 'ground' }).locator('img.file-pic');
    await picture.click();
    const preview = page.locator('zv-file-preview');
    await preview.locator('.zv-preview__caption zel-raw-html').waitFor();
    // the caption is formatted as the message is: the mark and the link
    expect(await preview.locator('.zv-preview__caption b').textContent()).toBe('blue');
    expect(await preview.locator('.zv-preview__caption a.zel-link').textContent()).toBe('www.example.test');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/escape-preview-caption.png' });

    await preview.locator('.zv-preview__delete').click();
    const confirm = page.locator('zel-alert', { hasText: 'delete this message' });
    await confirm.waitFor();
    await pressEscape(page);
    // There is no event for something that does not happen, so a fixed pause gives a wrongly
    // closed surface the time to disappear.
    await page.waitForTimeout(300);
    // the confirmation is answered by its buttons alone, and the previewer below heard nothing
    expect([await confirm.count(), await count(page, 'zv-file-preview')]).toEqual([1, 1]);
    await confirm.locator('zel-button[ref="nok"] button').click();
    // The confirmation must be gone before the next Escape, or it would still be the one on top
    // and the previewer would not get the key.
    await confirm.waitFor({ state: 'detached' });
    await pressEscape(page);
    await preview.waitFor({ state: 'detached' });
    // nothing was deleted
    expect(await page.locator('zv-chat zv-chat-item-text', { hasText: 'ground' }).count()).toBe(1);
    expect(o.errors).toEqual([]);
  });

  it('the details panel under its emoji pop-up, then under the jump dialog: one Escape closes one surface', async () => {
    const page = o.page;
    await openConversationDetails(page, 'c-general');
    const panel = page.locator('zv-conversation-details');
    await panel.locator('.zv-info__description').click();
    await panel.locator('.zv-info__emoji-button button').click();
    await panel.locator('zel-emoji-dialog').waitFor();
    // The key is pressed in the editable field, and the pop-up must still be the one that closes.
    await panel.locator('.zv-info__field [contenteditable]').focus();
    await pressEscape(page);
    await panel.locator('zel-emoji-dialog').waitFor({ state: 'detached' });
    // The first Escape has closed the pop-up only, and the editor is still open. The second hides
    // the editor and leaves the panel.
    expect(await panel.locator('.zv-info__editor:not(.hidden)').count()).toBe(1);
    await pressEscape(page);
    // By default waitFor waits for a visible element, which a hidden editor does not become, so it
    // asks for presence in the document instead.
    await panel.locator('.zv-info__editor.hidden').waitFor({ state: 'attached' });
    expect(await panel.count()).toBe(1);

    // The same nesting with the jump dialog on top: the third Escape closes the dialog, the fourth
    // the panel.
    await openJump(page);
    await pressEscape(page);
    await page.locator('zv-conversation-jump-dialog zel-dialog').waitFor({ state: 'detached' });
    expect(await panel.count()).toBe(1);
    await pressEscape(page);
    await panel.waitFor({ state: 'detached' });
    expect(o.errors).toEqual([]);
  });

  it('the About box closes on Escape and on a click outside it', async () => {
    const page = o.page;
    const box = page.locator('zel-alert', { hasText: 'Version:' });
    // The ways to close are kept as functions, so each runs only after the box has been opened
    // again. The click lands near the lower left corner of the page, which is 800 px high.
    for (const close of [() => pressEscape(page), () => page.mouse.click(8, 790)]) {
      await page.locator('.zel-m-layout__drawer-button').click();
      await page.locator('zv-canvas-drawer [data-entry="about"] .zel-drawer-item').click();
      await box.waitFor();
      await close();
      await box.waitFor({ state: 'detached' });
    }
    expect(o.errors).toEqual([]);
  });
});

describe('the search filling a narrow page', () => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await signedIn(600, 'escape-search');
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('is entered with Tab; the jump dialog over it takes the first Escape, the search the second', async () => {
    const page = o.page;
    const input = page.locator('zv-canvas-header zel-search input');
    // Presses Tab until the search input has the focus, 20 times at most. The assertion after the
    // loop tells reaching it from giving up.
    for (let i = 0; i < 20 && !(await input.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('ana');
    const results = page.locator('zv-search-results');
    // The results must be on screen before the dialog opens over them, so that there is a surface
    // below for the second Escape.
    await results.locator('zv-search-list-item').first().waitFor();
    // the focus may go into the results: Escape still leaves the search from there
    await page.keyboard.press('Tab');
    await openJump(page);
    await pressEscape(page);
    await page.locator('zv-conversation-jump-dialog zel-dialog').waitFor({ state: 'detached' });
    expect(await results.count()).toBe(1);
    await page.screenshot({ path: '/tmp/escape-search-600.png' });
    await pressEscape(page);
    await results.waitFor({ state: 'detached' });
    // Leaving the search also empties the input, which held "ana".
    expect(await input.inputValue()).toBe('');
    expect(o.errors).toEqual([]);
  });
});

// The whole group runs once for each width, with its own sign-in and context.
describe.each([1400, 600])('the details panel opened from the header at %i px', (width) => {
  let o: OpenedPage;
  beforeAll(async () => {
    o = await signedIn(width, `escape-details-${width}`);
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('closes on Escape from inside it and gives the focus back to the participants button', async () => {
    const page = o.page;
    await openRecentChat(page, 'c-general');
    const opener = page.locator('zv-chat .zv-chat__participants');
    const panel = page.locator('zv-conversation-details');
    // Two ways to close, both starting from the focused close button: Escape, and Enter, which
    // presses the button.
    for (const close of [() => pressEscape(page), () => page.keyboard.press('Enter')]) {
      // Opened by keyboard from the focused button, so it is certain where the focus was and where
      // it has to return.
      await opener.focus();
      await page.keyboard.press('Enter');
      await panel.locator('.zv-details__counter', { hasText: 'Participants' }).waitFor();
      // into the panel: its close button comes first
      const closeButton = panel.locator('.zv-details__close button');
      await closeButton.focus();
      await close();
      await panel.waitFor({ state: 'detached' });
      // The panel leaving the document does not yet mean that the focus has moved, so the check
      // allows it a moment.
      await page.waitForTimeout(100);
      expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    }
    expect(o.errors).toEqual([]);
  });
});
