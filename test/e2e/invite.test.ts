// The invitation road against the development server: the link opens the wizard, the invited person
// sets a password and a user name, arrives logged in, picks and crops a picture, and lands in the
// canvas; the same link a second time is refused and leads to the login screen.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './browser.ts';
import { drawnPicture, sharedBrowser, testControl } from './kit.ts';

const chromium = sharedBrowser();

/**
 * Each call gets a fresh context, so a second visit finds nothing stored by the first and starts
 * logged out. Errors are collected from before the navigation, which includes those thrown while
 * the page loads. The caller closes the context.
 */
async function open(
  hash: string,
  width: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await chromium.browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Resolving a bare fragment against the base address keeps the server's path and sets only the
  // hash, which is where the app finds its route.
  await page.goto(new URL(hash, baseUrl()).toString());
  return { context, page, errors };
}

const wizard = 'zv-invite-form';
const input = (page: Page, ref: string) => page.locator(`${wizard} zel-input[ref="${ref}"] input`);
/**
 * A locator is looked up again at each use, so this one serves the Next button in every step.
 */
const next = (page: Page) => page.locator(`${wizard} zel-button[ref="next"] button`);

describe('invitation wizard', () => {
  // Both widths run against the same server, so each needs a user name and an address of its own.
  it.each([
    [1400, 'ines'],
    [600, 'irene'],
  ])(
    'at %i px: the invited %s completes the steps, uploads a cropped picture and lands in the canvas; the link then fails',
    async (width, username) => {
      const address = `${username}@acme.test`;
      const { token } = (await testControl('invite/create', {
        email: address,
        name: 'Inés',
        surname: 'Paz',
      })) as {
        token: string;
      };
      const { context, page, errors } = await open(`#invite/${token}`, width);
      // Holds the text of the frames the page sends, in order. Only sockets opened after the
      // listener below is attached are recorded; the picture step searches this list.
      const sent: string[] = [];
      page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
      // The form's values are read only after the loading mark has gone.
      await page.locator(`${wizard} .zv-invite__loading`).waitFor({ state: 'detached' });
      expect(await input(page, 'email').inputValue()).toBe(address);
      expect(await page.locator(`${wizard} .zv-invite__by`).innerText()).toContain('Marta Ruiz');
      await input(page, 'password').fill('Inv1ted-pass');
      // One password is not enough: Next stays disabled until the repeated one is filled in. The
      // click further down waits by itself for the button to become enabled.
      expect(await next(page).isEnabled()).toBe(false);
      await input(page, 'repeat').fill('Inv1ted-pass');
      await next(page).click();

      await input(page, 'username').waitFor({ state: 'visible' });
      expect(await input(page, 'name').inputValue()).toBe('Inés');
      expect(
        await page.evaluate(() =>
          (document.querySelector('zv-invite-form') as unknown as { value(n: string): string }).value(
            'status',
          ),
        ),
      ).toContain('👍');
      // The user name is the one field of this step the test fills in; the name and the status
      // already hold values.
      await input(page, 'username').fill(username);
      await next(page).click();

      await page.locator(`${wizard} .zv-invite__face`).waitFor({ state: 'visible' });
      expect(await page.locator(`${wizard} .zv-invite__title`).innerText()).toBe('Show Yourself!');
      // The account exists and is logged in by the time the picture step shows, before the canvas
      // has been opened.
      expect(await page.evaluate(() => window.app.getUser()?.username)).toBe(username);
      await page.screenshot({ path: `test-results/invite-avatar-${width}.png` });

      // The file goes straight into the chooser's input, so no system file dialog opens and no
      // file is needed on disk.
      await page.locator(`${wizard} input[ref="chooser"]`).setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: await drawnPicture(page, '#3a7'),
      });
      const ok = page.locator(`${wizard} zel-image-cropper zel-button[ref="ok"] button`);
      await ok.waitFor({ state: 'visible' });
      // Being visible does not mean being ready: the button may still be disabled, so the
      // screenshot and the click wait until it is not.
      await page.waitForFunction(() => {
        const b = document.querySelector(
          'zel-image-cropper zel-button[ref="ok"] button',
        ) as HTMLButtonElement | null;
        return b !== null && !b.disabled;
      });
      await page.screenshot({ path: `test-results/invite-crop-${width}.png` });
      await ok.click();
      const shown = page.locator(`${wizard} img.zv-invite__picture`);
      await shown.waitFor();
      // `complete` is also true for an image that failed to load, so the natural width is checked
      // too: 180 means that the cropped picture was really decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector(
          'zv-invite-form img.zv-invite__picture',
        ) as HTMLImageElement | null;
        return img?.complete === true && img.naturalWidth === 180;
      });
      // the server is told the new picture, whose file the wizard shows
      await expect.poll(() => sent.find((f) => f.includes('/update_user"'))).toBeTruthy();
      // From a frame holding "icon_id":"abc" this takes abc, and the picture's address must then
      // contain "/abc?". If the frame carries no such id, the result is undefined and the
      // comparison fails.
      const iconId = /"icon_id":"([^"]+)"/.exec(sent.find((f) => f.includes('/update_user"')) ?? '')?.[1];
      expect(await shown.getAttribute('src')).toContain(`/${iconId}?`);

      await next(page).click();
      await page.locator('zv-canvas').waitFor();
      await page.locator(wizard).waitFor({ state: 'detached' });
      // the invite route is gone; the canvas names the conversations once its lists are ready
      expect(['', '#conv']).toContain(await page.evaluate(() => location.hash));
      expect(errors).toEqual([]);
      await context.close();

      // the same link again: refused, and the login screen follows (the route does not keep the token)
      const again = await open(`#invite/${token}`, width);
      // Takes the newest alert, in case more than one is in the page.
      const alert = again.page.locator('zel-alert').last();
      await alert.waitFor();
      expect(await alert.innerText()).toContain('already used or has expired');
      await again.page.locator('zel-alert .zel-dialog__ok button').last().click();
      await again.page.locator('zv-login').waitFor();
      expect(await again.page.evaluate(() => location.hash)).toBe('');
      await again.context.close();
    },
  );
});
