/*
 * Drives the hash router and the language parameter of the real page in a browser shared by both
 * tests, while each test opens its own context and closes it at the end. The route test builds up
 * a history step by step, so its order matters: what the Back step reaches depends on the two
 * calls before it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

declare global {
  interface Window {
    routeEvents?: unknown[][];
  }
}

describe('hash routes in the main page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reads the opening route, navigates silently, and raises the user steps once each', async () => {
    // an invitation route: the launcher keeps it (a login screen would set the empty route)
    const { page, context, errors } = await openPage(browser, '#invite/42');
    await page.waitForSelector('zv-invite-form');
    const parts = () =>
      page.evaluate(() => [window.zel.route.getCollection(), window.zel.route.getId() ?? null]);
    expect(await parts()).toEqual(['invite', '42']);
    await page.evaluate(() => {
      window.routeEvents = [];
      // Missing arguments become null, so the recorded calls can be compared with the plain lists
      // below.
      window.zel.route.on('route', (...a: unknown[]) => window.routeEvents?.push(a.map((x) => x ?? null)));
    });
    const length = await page.evaluate(() => history.length);
    await page.evaluate(() => window.zel.route.to('search/abc', undefined, false));
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    expect(await parts()).toEqual(['search', 'abc']);
    // With true as the last argument the current entry is replaced, so the history stays one
    // longer than at the start. Back therefore skips both searches and returns to the invitation.
    await page.evaluate(() => window.zel.route.to('search/xyz', undefined, true));
    expect(await page.evaluate(() => history.length)).toBe(length + 1);

    await page.goBack();
    await page.waitForFunction(() => (window.routeEvents?.length ?? 0) > 0);
    await page.evaluate(() => location.assign('#settings'));
    await page.waitForFunction(() => (window.routeEvents?.length ?? 0) > 1);
    // Leaves time for a repeated event to arrive; the exact list would then show it.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.routeEvents)).toEqual([
      ['invite', '42', null],
      ['settings', null, null],
    ]);
    expect(await parts()).toEqual(['settings', null]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('?lang=es gives the Spanish texts and dates', async () => {
    const { page, context } = await openPage(browser, '?lang=es');
    await page.waitForFunction(() => typeof window.zel?.i18n === 'object');
    const r = await page.evaluate(() => ({
      yes: window.zel.i18n.get('zel.yes'),
      missing: window.zel.i18n.get('zel.no_such_key'),
      month: window.zel.date(new Date(2027, 0, 15)).format('MMMM'),
    }));
    expect(r).toEqual({ yes: 'Sí', missing: ':zel.no_such_key', month: 'enero' });
    await context.close();
  });
});
