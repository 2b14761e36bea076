// The image cropper with the real crop library and face tracker (on a generated picture and on a photo of
// faces), and the desktop camera with Chromium's fake camera, on the kit page.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { KIT_PATH, kitEvents, mountKit, sharedKit } from './kit-page.ts';
import { BLUE, decode, makePicture, near, RED } from './pictures.ts';

/**
 * The photo of several faces that the installed face tracker package ships for its own tests, as a data
 * URL. It is read where the package is installed, never kept in this repository.
 */
function trackerFacePhoto(): string {
  // The lookup starts from this module and asks Node's resolver for the package's own
  // package.json, so its folder is found wherever the package manager installed it.
  const root = dirname(createRequire(import.meta.url).resolve('tracking/package.json'));
  const path = join(root, 'test', 'assets', 'faces.png');
  if (!existsSync(path)) throw new Error(`The face tracker package ships no face photo at ${path}`);
  return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
}

describe('zel-image-cropper in the browser', () => {
  const kit = sharedKit(1400);

  /** Mounts a cropper on the picture, waits for "Ok", presses it and gives the result's data URL. */
  async function crop(attrs: Record<string, string>, image: string) {
    const { page } = kit;
    const m = await mountKit(page, 'zel-image-cropper', {
      attrs,
      opts: { image },
      record: ['cropping-completed'],
      frame: { width: '640px', height: '480px', position: 'relative' },
    });
    const ok = m.locator.locator('zel-button[ref="ok"] button');
    // "Ok" becoming enabled is the sign that the crop view is up. The long timeout leaves room for
    // loading the picture and the crop library, which the short default of the poll may not.
    await expect.poll(() => ok.isEnabled(), { timeout: 15000 }).toBe(true);
    // The box is measured before the press, because finishing the crop takes the picture down and
    // there may be nothing left to measure.
    const box = await m.locator.locator('.cropper-crop-box').boundingBox();
    await ok.click();
    // The result comes through the recorded event and not from the click, so the count is polled
    // before the event is read.
    await expect.poll(async () => (await kitEvents(page, m.id)).length).toBe(1);
    const [event] = await kitEvents(page, m.id);
    expect(event.args[0]).toEqual({ tag: 'zel-image-cropper', id: m.id });
    return { result: event.args[1] as string, box, m };
  }

  // Each row gives the attributes, then the width, height and data URL prefix expected of the
  // result. A single result-size means a square, and the last row shows that a type of gif comes
  // out as JPEG, the same as when no type is given.
  it.each([
    [{ 'result-size': '180' }, 180, 180, 'data:image/jpeg'],
    [{ 'result-width': '300', 'result-height': '100', 'result-type': 'png' }, 300, 100, 'data:image/png'],
    [{ 'result-size': '180', 'result-type': 'gif' }, 180, 180, 'data:image/jpeg'],
  ])('%j crops a generated picture to a %i×%i picture', async (attrs, width, height, type) => {
    // The source is 4:3, which matches neither the 1:1 nor the 3:1 results, so a correct ratio has
    // to come from the attributes and not from the picture's own shape.
    const image = await makePicture(kit.page, 400, 300);
    const { result, box, m } = await crop(attrs, image);
    const decoded = await decode(kit.page, result);
    expect([decoded.type, decoded.width, decoded.height]).toEqual([type, width, height]);
    // the crop box keeps the result's ratio
    expect(box).not.toBeNull();
    // One digit of precision accepts a difference below 0.05, which absorbs fractions of a pixel
    // in the layout. For the 300×100 row the ratio is 3, so a box between 2.95 and 3.05 passes.
    expect(box!.width / box!.height).toBeCloseTo(width / height, 1);
    // the widget let the picture go
    expect(await m.locator.locator('.zel-image-cropper__picture').getAttribute('src')).toBeNull();
    expect(kit.errors).toEqual([]);
  });

  it('a JPEG taken sideways (orientation 6) is cropped upright', async () => {
    // stored 320×160, red left and blue right; upright it is 160×320 with red on top
    const image = await makePicture(kit.page, 320, 160, 6);
    // The two sample points lie on the middle column, near the top and near the bottom. If the
    // orientation were ignored, red and blue would stand side by side, and two points in one
    // column could not give red above and blue below.
    const { result } = await crop({ 'result-size': '100' }, image);
    const { width, height, colours } = await decode(kit.page, result, [
      [0.5, 0.1],
      [0.5, 0.9],
    ]);
    expect([width, height]).toEqual([100, 100]);
    // The colours are compared with a tolerance because the result is a JPEG, whose compression
    // shifts pixel values. The message prints the colour found when the check fails.
    expect(near(colours[0], RED, 60), `top ${colours[0]}`).toBe(true);
    expect(near(colours[1], BLUE, 60), `bottom ${colours[1]}`).toBe(true);
  });

  it('with face detection, the real tracker runs and a picture without faces keeps the library’s box', async () => {
    const logs: string[] = [];
    const listener = (msg: { text(): string }) => logs.push(msg.text());
    // Listening starts before the mount, since the tracker writes its message while the cropper is
    // getting ready. The listener is a named constant so that the same function can be taken off
    // again afterwards.
    kit.page.on('console', listener);
    const image = await makePicture(kit.page, 400, 300);
    const { result } = await crop({ 'face-detection': 'true', 'result-size': '64' }, image);
    kit.page.off('console', listener);
    expect((await decode(kit.page, result)).width).toBe(64);
    // This console line is what shows that detection took place: the 64-pixel result alone would
    // look the same if the tracker had never run.
    expect(logs.some((l) => l.includes('# No objects were detected in this frame.'))).toBe(true);
    expect(kit.errors).toEqual([]);
  });

  it('with face detection, the crop box goes around the largest face the tracker finds in a photo', async () => {
    const { page } = kit;
    // every report of the real tracker is kept, with the picture's sizes at the run
    await page.evaluate(() => {
      type Rect = { x: number; y: number; width: number; height: number };
      type Make = (report: (faces: Rect[]) => void) => { run(img: HTMLImageElement): void };
      const w = window as unknown as { faceRuns: unknown[]; zel: { scanner: { load(): Promise<Make> } } };
      const scanner = w.zel.scanner;
      // The original loader is kept so that the wrapper can call it and the restore function can
      // put it back. The replacement must be in place before the cropper is mounted, or the widget
      // would load an unwrapped tracker.
      const load = scanner.load;
      w.faceRuns = [];
      scanner.load = async () => {
        // Calling with the scanner as receiver keeps "this" right inside the original method,
        // which a bare load() would lose.
        const make = await load.call(scanner);
        return (report) => {
          // The sizes belong to one tracker and are shared by its run and its report. The zeros
          // stand until the first run.
          let sizes = { displayed: 0, natural: 0 };
          const tracker = make((faces) => {
            // The spread copies the sizes as they are at this moment. The faces are then passed on
            // to the widget's own callback, so the cropper behaves as it would without the
            // recording.
            w.faceRuns.push({ faces, ...sizes });
            report(faces);
          });
          return {
            run(img) {
              // The sizes are set before the real run starts, because the tracker may report
              // before run returns. For an image in the layout, width is the size it is displayed
              // at, while naturalWidth is that of the file.
              sizes = { displayed: img.width, natural: img.naturalWidth };
              tracker.run(img);
            },
          };
        };
      };
      // The restore function is hung on the window because the cleanup runs in a separate evaluate
      // call, which cannot reach the variables of this one.
      (w as unknown as { restoreScanner: () => void }).restoreScanner = () => {
        scanner.load = load;
      };
    });
    try {
      const m = await mountKit(page, 'zel-image-cropper', {
        attrs: { 'face-detection': 'true' },
        opts: { image: trackerFacePhoto() },
        frame: { width: '800px', height: '600px', position: 'relative' },
      });
      const ok = m.locator.locator('zel-button[ref="ok"] button');
      await expect.poll(() => ok.isEnabled(), { timeout: 15000 }).toBe(true);
      type Rect = { x: number; y: number; width: number; height: number };
      // The first report is split from the rest, so that the next check can insist that the
      // tracker reported exactly once for this mount.
      const [run, ...more] = (await page.evaluate(
        () => (window as unknown as { faceRuns: unknown[] }).faceRuns,
      )) as {
        faces: Rect[];
        displayed: number;
        natural: number;
      }[];
      expect(more).toEqual([]);
      // several faces, so the choice of the largest is what the box shows
      expect(run.faces.length).toBeGreaterThanOrEqual(2);
      const area = (r: Rect) => r.width * r.height;
      // The strict comparison keeps the earlier face on a tie: areas of 900, 2500 and 2500 give
      // the second one.
      const largest = run.faces.reduce((a, b) => (area(b) > area(a) ? b : a));
      // the face as the crop library shows the picture
      const canvas = await m.locator.locator('.cropper-canvas').boundingBox();
      const box = await m.locator.locator('.cropper-crop-box').boundingBox();
      expect(canvas && box).toBeTruthy();
      // Face coordinates are in pixels of the picture as displayed at the run, while the crop
      // library draws it at its own size. With a displayed width of 400 and a canvas 800 wide the
      // scale is 2, so a face at x 50 starts 100 pixels from the canvas edge.
      const scale = canvas!.width / run.displayed;
      const face = {
        left: canvas!.x + largest.x * scale,
        top: canvas!.y + largest.y * scale,
        right: canvas!.x + (largest.x + largest.width) * scale,
        bottom: canvas!.y + (largest.y + largest.height) * scale,
      };
      // A face counts as inside when all four of its edges are within the box, with touching
      // allowed. One that is partly covered counts as outside.
      const inBox = (f: typeof face) =>
        f.left >= box!.x &&
        f.top >= box!.y &&
        f.right <= box!.x + box!.width &&
        f.bottom <= box!.y + box!.height;
      expect(inBox(face), `face ${JSON.stringify(face)} in box ${JSON.stringify(box)}`).toBe(true);
      // around that face: centred on it, with the 50 px margin on each side
      expect(box!.x + box!.width / 2).toBeCloseTo((face.left + face.right) / 2, 0);
      // Zero digits of precision means the two centres may differ by less than half a pixel.
      expect(box!.y + box!.height / 2).toBeCloseTo((face.top + face.bottom) / 2, 0);
      // The 50-pixel margin on both sides adds 100, so a face shown 120 wide needs a box 220 wide.
      expect(box!.width).toBeCloseTo(face.right - face.left + 100, 0);
      // and not around the others
      for (const other of run.faces.filter((f) => f !== largest)) {
        const o = {
          left: canvas!.x + other.x * scale,
          top: canvas!.y + other.y * scale,
          right: canvas!.x + (other.x + other.width) * scale,
          bottom: canvas!.y + (other.y + other.height) * scale,
        };
        expect(inBox(o), `other face ${JSON.stringify(o)}`).toBe(false);
      }
      await page.screenshot({ path: '/tmp/wt-44/cropper-faces.png' });
      expect(kit.errors).toEqual([]);
    } finally {
      // This runs even when a check above fails, so the patched loader does not stay behind on the
      // page.
      await page.evaluate(() => (window as unknown as { restoreScanner?: () => void }).restoreScanner?.());
    }
  });

  it('"Ok" waits for the view; the close button cancels and removes the picture', async () => {
    const { page } = kit;
    const image = await makePicture(page, 400, 300);
    const m = await mountKit(page, 'zel-image-cropper', {
      opts: { image },
      record: ['cropping-cancelled', 'cropping-completed'],
      frame: { width: '640px', height: '480px', position: 'relative' },
    });
    const ok = m.locator.locator('zel-button[ref="ok"] button');
    // Cancelling waits until the crop view is up, so that the checks below show a real view being
    // removed and not one that never appeared.
    await expect.poll(() => ok.isEnabled(), { timeout: 15000 }).toBe(true);
    await m.locator.locator('.zel-image-cropper__cancel button').click();
    // Both outcomes are recorded, so this exact list also proves that no completion was raised.
    expect((await kitEvents(page, m.id)).map((e) => e.event)).toEqual(['cropping-cancelled']);
    expect(await m.locator.locator('.cropper-container').count()).toBe(0);
    expect(await m.locator.locator('.zel-image-cropper__picture').getAttribute('src')).toBeNull();
  });
});

describe('zel-desktop-camera in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The first flag replaces the camera with a generated video and the second answers the
    // permission prompt by itself. Both act at launch, so these tests need a browser of their own.
    browser = await launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps this hook
    // from adding a second error.
    await browser?.close();
  });

  it.each([
    ['jpeg', 'data:image/jpeg'],
    ['png', 'data:image/png'],
  ])('format %s: the fake camera gives a picture of the preview’s size', async (format, type) => {
    const { page, context, errors } = await openPage(browser, KIT_PATH);
    await page.waitForFunction(() => window.zelKit?.ready === true);
    const m = await mountKit(page, 'zel-desktop-camera', {
      attrs: { format },
      record: ['camera-success', 'camera-error', 'camera-unsupported'],
      frame: { width: '640px', height: '360px', position: 'relative' },
    });
    const video = m.locator.locator('video');
    // A video's width is 0 until its metadata has arrived, so a positive value shows that the
    // stream is running and its size can be used.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 })
      .toBeGreaterThan(0);
    const sizes = await video.evaluate((v: HTMLVideoElement) => ({
      video: [v.videoWidth, v.videoHeight],
      preview: [v.clientWidth, v.clientHeight],
    }));
    expect(sizes.preview).toEqual([640, 360]);
    // The smaller ratio fits the whole camera frame into the preview. A 640×480 camera gives
    // min(1, 0.75), so the expected picture is 480×360.
    const scale = Math.min(640 / sizes.video[0], 360 / sizes.video[1]);
    await m.locator.locator('.zel-desktop-camera__capture button').click();
    const events = await kitEvents(page, m.id);
    expect(events.map((e) => e.event)).toEqual(['camera-success']);
    const picture = await decode(page, events[0].args[1] as string);
    expect([picture.type, picture.width, picture.height]).toEqual([
      type,
      Math.round(sizes.video[0] * scale),
      Math.round(sizes.video[1] * scale),
    ]);
    // the camera is off once the picture is taken
    expect(await video.evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a browser without camera capture raises only camera-unsupported', async () => {
    const { page, context } = await openPage(browser, KIT_PATH, async (ctx) => {
      // An init script runs before the page's own scripts, so the widget finds no mediaDevices
      // from the start. The getter is replaced on the prototype, where browsers define it.
      await ctx.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'mediaDevices', {
          get: () => undefined,
          configurable: true,
        });
      });
    });
    await page.waitForFunction(() => window.zelKit?.ready === true);
    const m = await mountKit(page, 'zel-desktop-camera', {
      record: ['camera-success', 'camera-error', 'camera-unsupported', 'camera-close'],
      frame: { width: '400px', height: '300px', position: 'relative' },
    });
    await expect.poll(async () => (await kitEvents(page, m.id)).length).toBe(1);
    // The poll ends at the first event, so this pause gives a wrong second one time to show up
    // before the list is compared.
    await page.waitForTimeout(100);
    expect((await kitEvents(page, m.id)).map((e) => e.event)).toEqual(['camera-unsupported']);
    await context.close();
  });
});
