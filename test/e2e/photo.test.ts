/*
 * Runs the photo helpers on the page's window.zel.utils in a real browser. One browser serves the
 * whole suite, while each test opens its own page and closes its context at the end. A generated
 * JPEG goes in, and the PNG that comes back is decoded in the same page, so that its size and two
 * sample colours show which way it was turned.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { BLUE, decode, makePicture, near, RED } from './pictures.ts';

describe('photos turned upright', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a photo marked as turned a quarter comes back upright once, as PNG', async () => {
    const { page, context, errors } = await openPage(browser, 'index.html');
    await page.waitForFunction(() => window.zel?.utils !== undefined);
    // Stored 32×16: left half red, right half blue; orientation 6 asks for a quarter turn clockwise,
    // which puts the red half on top of a 16×32 picture.
    const photo = await makePicture(page, 32, 16, 6);
    const { orientation, png } = await page.evaluate(async (photo) => {
      // The helper hands its result to a callback, so a promise wraps it for evaluate to wait on.
      const orientation = await new Promise<number>((resolve) =>
        window.zel.utils.getImageOrientation(window.zel.utils.b64toBlob(photo, 'image/jpeg'), resolve),
      );
      return { orientation, png: await window.zel.utils.rotateBase64Image(photo) };
    }, photo);
    expect(orientation).toBe(6);
    // 22 is the exact length of the PNG data URL prefix.
    expect(png.slice(0, 22)).toBe('data:image/png;base64,');
    // The fractions pick pixels (8, 4) and (8, 28) of a 16×32 picture, each well away from the
    // colour edge at row 16. A second quarter turn would give 32×16 and fail on the size.
    const { width, height, colours } = await decode(page, png, [
      [8 / 16, 4 / 32],
      [8 / 16, 28 / 32],
    ]);
    expect([width, height]).toEqual([16, 32]);
    expect(near(colours[0], RED, 40), `top ${colours[0]}`).toBe(true);
    expect(near(colours[1], BLUE, 40), `bottom ${colours[1]}`).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picture that cannot load answers with an error', async () => {
    const { page, context } = await openPage(browser, 'index.html');
    await page.waitForFunction(() => window.zel?.utils !== undefined);
    // Both outcomes become plain strings inside the page, so a promise that resolves by mistake
    // fails on a readable comparison.
    const outcome = await page.evaluate(() =>
      window.zel.utils
        .rotateBase64Image('data:image/jpeg;base64,AAAAAAAA', undefined, () => {})
        .then(
          () => 'resolved',
          (err: Error) => `rejected: ${err.message}`,
        ),
    );
    expect(outcome).toBe('rejected: The picture could not be loaded');
    await context.close();
  });
});
