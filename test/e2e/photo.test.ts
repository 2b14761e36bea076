import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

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
    const result = await page.evaluate(async () => {
      // Stored 32×16: left half red, right half blue; orientation 6 asks for a quarter turn clockwise,
      // which puts the red half on top of a 16×32 picture.
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 16;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 16, 16);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(16, 0, 16, 16);
      const jpeg = Uint8Array.from(atob(canvas.toDataURL('image/jpeg', 1).split(',')[1]), (c) =>
        c.charCodeAt(0),
      );
      // APP1 "Exif", big-endian TIFF header, one directory entry: Orientation (0x0112), SHORT, 6
      const app1 = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
        0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
        0x00, 0x00,
      ];
      const bytes = new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      const photo = `data:image/jpeg;base64,${btoa(text)}`;

      const orientation = await new Promise<number>((resolve) =>
        window.zel.utils.getImageOrientation(window.zel.utils.b64toBlob(photo, 'image/jpeg'), resolve),
      );
      const png = await window.zel.utils.rotateBase64Image(photo);
      const img = new Image();
      img.src = png;
      await img.decode();
      const out = document.createElement('canvas');
      out.width = img.naturalWidth;
      out.height = img.naturalHeight;
      const octx = out.getContext('2d') as CanvasRenderingContext2D;
      octx.drawImage(img, 0, 0);
      const pixel = (x: number, y: number) => [...octx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        orientation,
        type: png.slice(0, 22),
        size: [img.naturalWidth, img.naturalHeight],
        top: pixel(8, 4),
        bottom: pixel(8, 28),
      };
    });
    expect(result.orientation).toBe(6);
    expect(result.type).toBe('data:image/png;base64,');
    expect(result.size).toEqual([16, 32]);
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 40);
    expect(near(result.top, [255, 0, 0]), `top ${result.top}`).toBe(true);
    expect(near(result.bottom, [0, 0, 255]), `bottom ${result.bottom}`).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picture that cannot load answers with an error', async () => {
    const { page, context } = await openPage(browser, 'index.html');
    await page.waitForFunction(() => window.zel?.utils !== undefined);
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
