/*
 * Checks that the `lang` parameter in the address decides the language of the pages, first by
 * reading keys straight from the page's string tables and then by provoking a refused login and
 * reading its dialog. The tests share one browser, but each opens its own page and closes its
 * context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { expectRefusedLogin, sessionCoreReady, startLogin } from './kit.ts';

describe('string tables in the pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['index.html?lang=es', 'Tú', 'Canales', 'Cancelar'],
    ['index.html?lang=en', 'You', 'Channels', 'Cancel'],
    ['call.html?lang=es', 'Tú', 'Canales', 'Cancelar'],
    ['call.html?lang=en', 'You', 'Channels', 'Cancel'],
  ])('%s reads "%s", "%s" and "%s"', async (path, you, channels, cancel) => {
    const { page, context, errors } = await openPage(browser, path);
    // The page's own scripts provide `i18n`, so the lookups wait until its `get` exists.
    await page.waitForFunction(() => typeof window.zel?.i18n?.get === 'function');
    const texts = await page.evaluate(() => {
      const i18n = window.zel.i18n;
      // Passing `PLURAL` ahead of the key asks for the plural form, hence "Channels" and
      // "Canales".
      return [i18n.get('app.you'), i18n.get(i18n.PLURAL, 'app.channel'), i18n.get('zel.cancel')];
    });
    expect(texts).toEqual([you, channels, cancel]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['es', 'Email o contraseña incorrectos. Revisa ambos e inténtalo de nuevo'],
    ['en', 'Incorrect email or password. Please check both and try again'],
  ])('with lang=%s a refused login shows its dialog in that language', async (lang, text) => {
    const { page, context } = await openPage(browser, `index.html?lang=${lang}`);
    await sessionCoreReady(page);
    await page.evaluate(() => {
      const s = window.zel.storage;
      s.setStorage(s.SESSION);
    });
    expectRefusedLogin();
    await startLogin(page, 'ana.garcia', 'not-the-password');
    const alert = page.locator('zel-alert');
    await alert.waitFor();
    // The text read covers the whole dialog, so the message is looked for inside it.
    expect(await alert.innerText()).toContain(text);
    await context.close();
  });
});
