/*
 * Checks that the main, call and splash pages are served with their security headers and start
 * without console errors, and that the call page carries its popup mark.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openPage } from './browser.ts';

describe('pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['', 'call.html', 'splash.html'])(
    '%s loads with the security headers and no console error',
    async (path) => {
      const res = await fetch(new URL(path, baseUrl()));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      const { page, errors, context } = await openPage(browser, path);
      // Waiting for `window.zel` lets the page's modules run, so that errors they raise while
      // starting are in the list before it is compared.
      await page.waitForFunction(() => typeof window.zel === 'object');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the call window page is marked as a popup before its modules run', async () => {
    const { page, context } = await openPage(browser, 'call.html');
    expect(await page.evaluate(() => window.zelpopup)).toBe(true);
    await context.close();
  });
});
