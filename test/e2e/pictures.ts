// Pictures for the browser tests: made in the page (left half red, right half blue) and read back there.
import type { Page } from 'playwright-core';
import { withOrientation } from '../../www/zel/jpeg-orientation.ts';

/** What a picture data URL decodes to: its type, size and the colour of a few points (fractions). */
export async function decode(page: Page, url: string, points: [number, number][] = []) {
  return page.evaluate(
    async ({ url, points }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      // read back once per point
      const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const colours = points.map(([fx, fy]) => [
        ...ctx.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data.slice(0, 3),
      ]);
      return { type: url.slice(0, url.indexOf(';')), width: c.width, height: c.height, colours };
    },
    { url, points },
  );
}

/** A picture drawn in the page: the left half red, the right half blue; as PNG, or as JPEG with an orientation. */
export async function makePicture(
  page: Page,
  width: number,
  height: number,
  orientation?: number,
): Promise<string> {
  const url = await page.evaluate(
    ({ width, height, type }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, width / 2, height);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(width / 2, 0, width / 2, height);
      return c.toDataURL(type, 1);
    },
    { width, height, type: orientation === undefined ? 'image/png' : 'image/jpeg' },
  );
  if (orientation === undefined) return url;
  const jpeg = new Uint8Array(Buffer.from(url.split(',')[1], 'base64'));
  return `data:image/jpeg;base64,${Buffer.from(withOrientation(jpeg, orientation)).toString('base64')}`;
}

/** Whether a colour is within `tolerance` of another on every channel (lossy pictures drift a little). */
export const near = (rgb: number[], want: number[], tolerance: number) =>
  rgb.every((v, i) => Math.abs(v - want[i]) < tolerance);
export const RED = [255, 0, 0];
export const BLUE = [0, 0, 255];
