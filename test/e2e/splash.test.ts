/*
 * Loads splash.html in a real browser, once with a fake shell injected through an init script and
 * once without, and reads the text of its message element. In the first test the test itself plays
 * the shell, emitting msg events into the page. Both tests share one browser, and each closes its
 * own context after checking the errors collected from the page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeShellInitScript } from '../../www/platform/fake-shell.ts';
import { launch, openPage } from './browser.ts';

describe('desktop splash page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the icon and "Connecting...", then each text the shell sends, as plain text', async () => {
    const { page, context, errors } = await openPage(browser, 'splash.html', async (c) => {
      await c.addInitScript({ content: fakeShellInitScript() });
    });
    // An emit made before the page has subscribed to msg would find no listener, so the
    // subscription is awaited first.
    await page.waitForFunction(() => window.zelFakeShell?.subscribed.includes('msg') === true);
    const message = page.locator('#zel-splash-message');
    expect(await message.textContent()).toBe('Connecting...');
    const icon = await page.evaluate(() => {
      const img = document.querySelector('img.zel-splash-icon') as HTMLImageElement;
      const box = img.getBoundingClientRect();
      // An image that failed to load also counts as complete; only a natural width above 0 shows
      // that it was decoded.
      return { loaded: img.complete && img.naturalWidth > 0, size: [box.width, box.height] };
    });
    expect(icon).toEqual({ loaded: true, size: [192, 192] });

    await page.evaluate(() => window.zelFakeShell?.emit('msg', '<b>Updating</b> <img src=x>'));
    expect(await message.textContent()).toBe('<b>Updating</b> <img src=x>');
    expect(await message.locator('b, img').count()).toBe(0);

    // Both messages go out in one task, so the check proves that the later text replaces the
    // earlier one.
    await page.evaluate(() => {
      window.zelFakeShell?.emit('msg', 'Starting 1 of 2');
      window.zelFakeShell?.emit('msg', 'Starting 2 of 2');
    });
    expect(await message.textContent()).toBe('Starting 2 of 2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('outside the shell keeps "Connecting..."', async () => {
    const { page, context, errors } = await openPage(browser, 'splash.html');
    await page.waitForLoadState('load');
    expect(await page.locator('#zel-splash-message').textContent()).toBe('Connecting...');
    expect(errors).toEqual([]);
    await context.close();
  });
});
