// The chat items against the development server: a conversation's messages drawn on the chat items' test
// page, an edit made from another page showing in place, a sent message turning from its placeholder into
// the server's record, and the look at a wide and a narrow width.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { axeSerious, expectShowcaseUnknownType, openChatTestPage, testControl } from './kit.ts';

const SHOWCASE = 'c-showcase';
/**
 * This message belongs to carlos, so his page makes the edit while sergio's page has to pick it
 * up.
 */
const EDITED = 'c-showcase-m23';
const openChat = openChatTestPage;

/**
 * Found by the message id, which does not depend on the row's position or text, so the same row is
 * followed through an edit.
 */
const row = (page: Page, messageId: string) => page.locator(`zel-mutable[data-message="${messageId}"]`);

let browser: Browser;
let sergio: OpenedPage;
let carlos: OpenedPage;

beforeAll(async () => {
  // Reset before either page loads, so that both draw the conversation from its seed and the edit
  // test finds the original text.
  await testControl('caches/reset', { conversation_ids: ['c-showcase'] });
  browser = await launch();
  sergio = await openPage(browser, '_test/chat.html');
  carlos = await openPage(browser, '_test/chat.html');
  // the list draws every row again at each change, the showcase's message of an unknown type among them
  expectShowcaseUnknownType();
  // Also guards the later tests: a conversation that came up nearly empty would otherwise fail
  // them one by one with less telling messages.
  expect(await openChat(sergio.page, 'sergio', SHOWCASE)).toBeGreaterThan(10);
  await openChat(carlos.page, 'carlos', SHOWCASE);
}, 30000);

afterAll(async () => {
  await browser?.close();
  await testControl('caches/reset', { conversation_ids: ['c-showcase'] });
});

describe('chat items on the server', () => {
  it('shows an edit made on another page in the row of that message', async () => {
    const page = sergio.page;
    // The old text is confirmed first, so the new one seen below must have come from the edit.
    await expect.poll(() => row(page, EDITED).locator('.lines').textContent()).toBe('This one was edited');
    // Sent over the connection of carlos's page. The asterisks are formatting: the text comes out
    // without them, and the word between them in a b element.
    await carlos.page.evaluate(
      (id) =>
        window.zel.websocket.sendMessageAsync('update_message', { message_id: id, text: 'Changed *twice*' }),
      EDITED,
    );
    await expect.poll(() => row(page, EDITED).locator('.lines').textContent()).toBe('Changed twice');
    expect(await row(page, EDITED).locator('.lines b').textContent()).toBe('twice');
    expect(await row(page, EDITED).locator('.info').textContent()).toContain('(edited)');
    // the author's own page shows it too
    await expect.poll(() => row(carlos.page, EDITED).locator('.lines').textContent()).toBe('Changed twice');
  });

  it('turns a sent message from its placeholder into the server record', async () => {
    const page = sergio.page;
    expectShowcaseUnknownType();
    // If the page has no list, nothing is sent and the status poll below fails instead.
    await page.evaluate(() => window.zvChatTest.list()?.send('hello from the test, @carlos'));
    // last() is evaluated again on each poll, so it goes on pointing at the newest item even when
    // the placeholder's element is replaced.
    const last = page.locator('zv-chat-item-text').last();
    await expect.poll(() => last.locator('.info .status').getAttribute('data-status')).toBe('sent');
    expect(await last.locator('a.zel-mention').textContent()).toBe('@carlos');
    // The other page must get the same text, which shows that the message went through the server
    // and not just into the sender's own list.
    await expect
      .poll(() => carlos.page.locator('zv-chat-item-text').last().locator('.lines').textContent())
      .toBe('hello from the test, @carlos');
  });

  it('draws the file block of each kind from get_file', async () => {
    const page = sergio.page;
    await expect
      .poll(() => row(page, 'c-showcase-m9').locator('.file-name').textContent())
      .toBe('harbour at dusk.png');
    // Just the thumbnail's id is looked for, so the rest of the address may vary; the icons below
    // are fixed paths and compared in full.
    expect(await row(page, 'c-showcase-m9').locator('img.file-pic').getAttribute('src')).toContain(
      'f-show-photo-thumb',
    );
    expect(await row(page, 'c-showcase-m11').locator('img.file-icon').getAttribute('src')).toBe(
      'img/mime/pdf.png',
    );
    expect(await row(page, 'c-showcase-m13').locator('img.file-icon').getAttribute('src')).toBe(
      'img/mime/rar.png',
    );
    expect(await row(page, 'c-showcase-m16').locator('audio').count()).toBe(1);
    expect(await row(page, 'c-showcase-m15').locator('video').count()).toBe(1);
    expect(await row(page, 'c-showcase-m24').locator('.file-name').textContent()).toBe(
      '<img src=x onerror=alert(1)>.txt',
    );
    // The file name above is itself an image tag. Its text must be shown literally, and this finds
    // no such image anywhere in the document.
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);
  });

  it.each([1400, 600])('reads well at %i px wide', async (width) => {
    const page = sergio.page;
    await page.setViewportSize({ width, height: 900 });
    const bubbles = await page.locator('zv-chat-item-text .bubble').evaluateAll((els) =>
      els.map((el) => {
        // Layout positions can be fractional, so half a pixel is allowed: at 600 px a right edge
        // of 600.4 passes and 601 does not.
        const r = el.getBoundingClientRect();
        return r.right <= window.innerWidth + 0.5 && r.left >= -0.5;
      }),
    );
    expect(bubbles.every(Boolean)).toBe(true);
    expect(await axeSerious(page, '#chat-stage')).toEqual([]);
  });

  it('wraps a long unbroken word and a long link inside the bubble at 1400 and 600 px', async () => {
    const page = sergio.page;
    expectShowcaseUnknownType();
    // The address repeats a 5-letter piece 30 times and comes to 174 characters; the second word
    // is 120 letters. Neither contains a space, so a bubble that broke lines only at spaces would
    // overflow.
    const text = `https://example.test/${'path/'.repeat(30)}end ${'a'.repeat(120)}`;
    await page.evaluate((text) => window.zvChatTest.list()?.send(text), text);
    // The run of 120 letters occurs in no other message, so this finds the one just sent.
    const bubble = page.locator('zv-chat-item-text', { hasText: 'a'.repeat(120) }).locator('.bubble');
    await bubble.waitFor();
    for (const width of [1400, 600]) {
      await page.setViewportSize({ width, height: 900 });
      // scrollWidth exceeds clientWidth when content sticks out of the bubble, so a difference of
      // 0 means that everything wrapped inside it.
      const box = await bubble.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, scroll: el.scrollWidth - el.clientWidth };
      });
      // The width is part of both objects so that a failure shows at which size it happened.
      expect({ width, ...box }).toEqual({
        width,
        left: expect.toSatisfy((v: number) => v >= 0),
        right: expect.toSatisfy((v: number) => v <= width),
        scroll: 0,
      });
    }
  });

  it('reaches the options buttons with the keyboard', async () => {
    const page = sergio.page;
    await page.locator('zv-chat-item-text .options-button').first().focus();
    expect(await page.evaluate(() => document.activeElement?.classList.contains('options-button'))).toBe(
      true,
    );
    // The focused button must be fully opaque, as a keyboard user has no pointer over the row to
    // reveal it. Computed styles are strings, hence '1'.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement as Element).opacity)).toBe('1');
  });

  // Stands last on purpose: the arrays collect errors from the opening of the pages on, so this
  // covers all the tests above it.
  it('raised no page errors', () => {
    expect(sergio.errors).toEqual([]);
    expect(carlos.errors).toEqual([]);
  });
});
