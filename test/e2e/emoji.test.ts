/*
 * Checks how emoji in a text become pictures in the main page, and what happens when a picture is
 * missing. All tests go through show, which inserts the text, waits for the first picture to
 * settle and returns a plain snapshot for the assertions. Tests that provoke a 404 announce the
 * console message before calling it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

/** Puts the text into the page through the emoji module and waits until its first picture settles. */
async function show(page: Page, text: string) {
  return page.evaluate(async (t) => {
    const failed: string[] = [];
    // Registered before the fragment is built, so that an early failure is not missed.
    window.zel.emoji.on('emoji-image-failed', (img: HTMLImageElement) => failed.push(img.alt));
    const host = document.createElement('p');
    host.append(window.zel.emoji.toFragment(t));
    document.body.append(host);
    // The text must hold at least one emoji, or there is no image here to watch.
    const img = host.querySelector('img') as HTMLImageElement;
    // An image that failed also counts as complete, so the width is checked too. An image taken
    // out of the document has settled as well.
    const settled = () => !img.isConnected || (img.complete && img.naturalWidth > 0);
    // Waits at most 100 times 20 ms, about two seconds, then returns the state as it is.
    for (let i = 0; i < 100 && !settled(); i++) await new Promise((r) => setTimeout(r, 20));
    return {
      connected: img.isConnected,
      naturalWidth: img.naturalWidth,
      height: img.getBoundingClientRect().height,
      fontSize: Number.parseFloat(getComputedStyle(host).fontSize),
      src: img.getAttribute('src'),
      html: host.innerHTML,
      failed,
    };
  }, text);
}

describe('emoji pictures in the main page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a picture loads from the built pages and is one line high', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await page.waitForFunction(() => typeof window.zel?.emoji === 'object');
    const r = await show(page, 'ok \u{1F44D}');
    expect(r.src).toBe('img/emoji/1f44d.png');
    expect(r.naturalWidth).toBeGreaterThan(0);
    // A precision of 0 allows a difference of less than half a pixel.
    expect(r.height).toBeCloseTo(r.fontSize, 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a missing picture falls back to the name without -fe0f', async () => {
    const { page, context } = await openPage(browser, '');
    await page.waitForFunction(() => typeof window.zel?.emoji === 'object');
    expectConsole(/status of 404 .*\/img\/emoji\/1f47e-fe0f\.png\)$/);
    const r = await show(page, '\u{1F47E}\uFE0F');
    expect(r.src).toBe('img/emoji/1f47e.png');
    expect(r.naturalWidth).toBeGreaterThan(0);
    // A miss that the second name makes good is not reported as a failure.
    expect(r.failed).toEqual([]);
    await context.close();
  });

  it('an emoji without any picture is shown as its text', async () => {
    const { page, context } = await openPage(browser, '');
    await page.waitForFunction(() => typeof window.zel?.emoji === 'object');
    expectConsole(/status of 404 .*\/img\/emoji\/1f322\.png\)$/);
    const r = await show(page, '<b>x</b>\u{1F322}');
    // The image was replaced by a span holding the emoji, while the typed tags stay escaped text.
    expect(r.connected).toBe(false);
    expect(r.html).toBe('&lt;b&gt;x&lt;/b&gt;<span>\u{1F322}</span>');
    expect(r.failed).toEqual(['\u{1F322}']);
    await context.close();
  });
});
