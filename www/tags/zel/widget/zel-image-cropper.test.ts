/*
 * Drives a mounted cropper tag through the path of a picture, with the turning upright, the face
 * tracker and the crop library replaced by fakes that answer when a test tells them to. A test can
 * therefore stop between two steps, cancel or resize there, and then deliver the late answer.
 * `crop`, `faces` and `turning` are shared and set anew before each test. The order to keep is
 * mount, `turnAndLoad`, a face report if detection is on, then `becomeReady` on the view, because
 * each step starts the wait that the next one answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/console.ts';
import {
  type FakeCrop,
  type FakeScanner,
  installFakeCrop,
  installFakeScanner,
} from '../../../zel/crop-test-kit.ts';
import { expectListenersReleased, flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import type { FaceRect } from '../../../zel/scanner.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import { FACE_LOG, NO_FACE_LOG, RESIZE_REBUILD_MS, type ZelImageCropper } from './zel-image-cropper.ts';
import './zel-image-cropper.ts';

/**
 * The two URLs differ so that a test can tell the turned picture from the one handed in.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const UPRIGHT = 'data:image/png;base64,dXByaWdodA==';

let crop: FakeCrop;
let faces: FakeScanner;
/** The pending turn of the picture upright; the test settles it. */
let turning: { resolve: (url: string) => void } | null;

beforeEach(() => {
  // These numbers are the canvas the fake view reports. With a picture 200 wide they give the
  // scale 400 / 200 = 2 and the shifts 10 and 5 used in the expected crop boxes.
  crop = installFakeCrop({ left: 10, top: 5, width: 400, height: 300 });
  faces = installFakeScanner();
  turning = null;
  // The promise stays pending until a test resolves it through `turning`, which holds the latest
  // call. The executor runs at once, so `turning` is set as soon as `setImage` returns.
  vi.spyOn(zel.utils, 'rotateBase64Image').mockImplementation(
    () =>
      new Promise<string>((resolve) => {
        turning = { resolve };
      }),
  );
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so that the tag's own clean-up stops its resize
  // timer and destroys its view before the next test.
  for (const el of Array.from(document.querySelectorAll<ZelImageCropper>('zel-image-cropper'))) el.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

interface Mounted {
  cropper: ZelImageCropper;
  events: unknown[][];
}

function mountCropper(attrs: Record<string, string> = {}): Mounted {
  const cropper = mountTag<ZelImageCropper>('zel-image-cropper', { attrs });
  const events: unknown[][] = [];
  for (const name of ['cropping-completed', 'cropping-cancelled', 'retake-click']) {
    // Each record is the event name followed by its arguments, so one comparison checks the order,
    // the number and the content of the events.
    cropper.on(name, (...args: unknown[]) => events.push([name, ...args]));
  }
  return { cropper, events };
}

const picture = (c: ZelImageCropper) => c.querySelector<HTMLImageElement>('.zel-image-cropper__picture')!;
const okButton = (c: ZelImageCropper) => c.querySelector<ZelButton>('zel-button[ref="ok"]')!;
const okDisabled = (c: ZelImageCropper) => okButton(c).querySelector('button')!.disabled;
const overlayShown = (c: ZelImageCropper) =>
  !c.querySelector('.zel-image-cropper__overlay')!.classList.contains('hidden');
/**
 * Clicks the inner native button, so the press takes the same way through `zel-button` as a user's
 * click.
 */
const press = (c: ZelImageCropper, ref: string) =>
  c.querySelector<HTMLElement>(`zel-button[ref="${ref}"] button`)!.click();

/** Lets the picture come back upright and load, shown `width` pixels wide. */
async function turnAndLoad(c: ZelImageCropper, width = 200): Promise<void> {
  // At mount the picture is taken from the `image` attribute, and the turn must have been asked
  // for before it can be settled.
  await vi.waitFor(() => expect(turning).not.toBeNull());
  const img = picture(c);
  // the page lays the picture out this wide (happy-dom lays nothing out)
  Object.defineProperty(img, 'width', { value: width, configurable: true });
  // The load listeners are attached in the callback of this promise. Without the flush after it,
  // the load event would be sent before anything listens and the picture would never go on.
  turning!.resolve(UPRIGHT);
  await flushZeroDelay();
  img.dispatchEvent(new Event('load'));
  // Gives the promises that follow the load, for the tracker or the crop library, a chance to
  // settle.
  await flushZeroDelay();
}

describe('zel-image-cropper processing', () => {
  it('shows the overlay with "Ok" disabled until the crop view is ready', async () => {
    const { cropper } = mountCropper({ image: PICTURE });
    expect([overlayShown(cropper), okDisabled(cropper)]).toEqual([true, true]);
    expect(cropper.textContent).toContain('Processing...');
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    expect(picture(cropper).getAttribute('src')).toBe(UPRIGHT);
    // A view that exists is not enough: the overlay goes and "Ok" opens when the view reports that
    // it is ready.
    expect([overlayShown(cropper), okDisabled(cropper)]).toEqual([true, true]);
    crop.last()!.becomeReady();
    expect([overlayShown(cropper), okDisabled(cropper)]).toEqual([false, false]);
  });

  // Second row: 0·2 + 10 − 50 = −40, 0·2 + 5 − 50 = −45 and 30·2 + 100 = 160, so a box may start
  // outside the canvas; the later face would have given left 160. Third row, margin 10: 20·2 + 10
  // − 10 = 40, 30·2 + 5 − 10 = 55 and 50·2 + 20 = 120.
  it.each<[string, FaceRect[], { left: number; top: number; width: number; height: number }, string]>([
    [
      'the larger of two faces',
      [
        { x: 10, y: 10, width: 20, height: 20 },
        { x: 50, y: 40, width: 40, height: 60 },
      ],
      // scale 400 / 200 = 2: 50·2 + 10 − 50, 40·2 + 5 − 50, 40·2 + 100, 60·2 + 100
      { left: 60, top: 35, width: 180, height: 220 },
      '50',
    ],
    [
      'the earliest of two equal faces',
      [
        { x: 0, y: 0, width: 30, height: 30 },
        { x: 100, y: 100, width: 30, height: 30 },
      ],
      { left: -40, top: -45, width: 160, height: 160 },
      '50',
    ],
    [
      'a face with a margin of 10',
      [{ x: 20, y: 30, width: 50, height: 50 }],
      { left: 40, top: 55, width: 120, height: 120 },
      '10',
    ],
  ])('face detection places the crop box around %s', async (_what, found, box, offset) => {
    const { cropper } = mountCropper({ image: PICTURE, 'face-detection': 'true', 'face-offset': offset });
    await turnAndLoad(cropper, 200);
    // The tracker must be given the picture element itself, since its displayed width is what the
    // scale is based on.
    await vi.waitFor(() => expect(faces.runs).toEqual([picture(cropper)]));
    const log = vi.spyOn(zel.console, 'log');
    faces.report(found);
    expect(log).toHaveBeenCalledWith(FACE_LOG);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    const view = crop.last()!;
    // The box is set from the ready callback, so a view that is merely built has none yet.
    expect(view.boxes).toEqual([]);
    view.becomeReady();
    expect(view.boxes).toEqual([box]);
  });

  it('with no face found, logs it and keeps the library’s own crop box', async () => {
    const { cropper } = mountCropper({ image: PICTURE, 'face-detection': 'true' });
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(faces.runs).toHaveLength(1));
    const log = vi.spyOn(zel.console, 'log');
    faces.report([]);
    expect(log).toHaveBeenCalledWith(NO_FACE_LOG);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    crop.last()!.becomeReady();
    expect(crop.last()!.boxes).toEqual([]);
    // Finding no face is a normal outcome, not a failure, and the user can still crop.
    expect(okDisabled(cropper)).toBe(false);
  });

  it('without face detection, no tracker is made and the view is built at once', async () => {
    const { cropper } = mountCropper({ image: PICTURE });
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    expect(faces.made()).toBe(0);
  });

  it('one tracker serves every picture', async () => {
    const { cropper } = mountCropper({ 'face-detection': 'true' });
    for (let i = 0; i < 2; i++) {
      // The second round calls `setImage` on the same tag, so `runs` grows to 2 while the tracker
      // made in the first round is used again.
      cropper.setImage(PICTURE);
      await turnAndLoad(cropper);
      await vi.waitFor(() => expect(faces.runs).toHaveLength(i + 1));
      faces.report([]);
    }
    expect(faces.made()).toBe(1);
  });

  it('cancelling while the picture is turned upright leaves no crop view behind', async () => {
    const { cropper, events } = mountCropper({ image: PICTURE, 'face-detection': 'true' });
    await vi.waitFor(() => expect(turning).not.toBeNull());
    press(cropper, 'cancel');
    expect(events).toEqual([['cropping-cancelled', cropper]]);
    turning!.resolve(UPRIGHT);
    await flushZeroDelay();
    // Leaves real time for any step that would wrongly follow the late answer, as the checks below
    // are for things that must not happen.
    await new Promise((r) => setTimeout(r, 10));
    expect(picture(cropper).hasAttribute('src')).toBe(false);
    expect(crop.views()).toEqual([]);
    expect(faces.runs).toEqual([]);
  });

  it('a view that becomes ready after a cancel is destroyed and enables nothing', async () => {
    const { cropper } = mountCropper({ image: PICTURE });
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    const view = crop.last()!;
    press(cropper, 'cancel');
    // The cancel itself destroys the view. The ready call that follows finds that the widget no
    // longer holds it, so "Ok" stays closed.
    expect(view.destroyed).toBe(true);
    view.becomeReady();
    expect(okDisabled(cropper)).toBe(true);
  });

  it('a late face report after a cancel builds nothing; setImage afterwards starts afresh', async () => {
    const { cropper } = mountCropper({ image: PICTURE, 'face-detection': 'true' });
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(faces.runs).toHaveLength(1));
    press(cropper, 'cancel');
    // The report belongs to the run before the cancel, and the cancel raised the run count, so it
    // is dropped.
    faces.report([{ x: 1, y: 1, width: 10, height: 10 }]);
    await flushZeroDelay();
    expect(crop.views()).toEqual([]);
    // Without this, `turning` would still hold the settled first turn, and the wait in
    // `turnAndLoad` would prove nothing about the second one.
    turning = null;
    cropper.setImage(PICTURE);
    expect(cropper.cancelled).toBe(false);
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(faces.runs).toHaveLength(2));
    faces.report([]);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
  });

  it('a picture that cannot be read is logged and takes the overlay away, "Ok" staying disabled', async () => {
    // The one-time rejection is used before the pending promise set up in `beforeEach`, so the
    // picture taken at mount fails.
    vi.mocked(zel.utils.rotateBase64Image).mockRejectedValueOnce(new Error('not a picture'));
    const error = vi.spyOn(zel.console, 'error').mockImplementation(() => {});
    const { cropper } = mountCropper({ image: 'data:image/jpeg;base64,AAAA' });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // The overlay must not spin forever after a failure, but with no view there is nothing for
    // "Ok" to crop.
    expect([overlayShown(cropper), okDisabled(cropper)]).toEqual([false, true]);
  });
});

describe('zel-image-cropper options', () => {
  // The smallest box is 30 times the aspect ratio, at most 0.9 of the result side: 300 by 100
  // gives ratio 3 and min(90, 270) = 90 by min(90, 90) = 90, while size 20 gives min(30, 18) = 18.
  // A minimum of 0 counts as not given, and a type other than png becomes jpeg.
  it.each([
    // attributes, then the crop options and result size they give
    [{}, { aspectRatio: 1, minCropBoxWidth: 30, minCropBoxHeight: 30, viewMode: 1 }, [256, 256, 'jpeg']],
    [{ 'result-size': '180' }, { aspectRatio: 1, minCropBoxWidth: 30 }, [180, 180, 'jpeg']],
    [
      { 'result-width': '300', 'result-height': '100' },
      { aspectRatio: 3, minCropBoxWidth: 90, minCropBoxHeight: 90 },
      [300, 100, 'jpeg'],
    ],
    [{ 'result-size': '20' }, { minCropBoxWidth: 18, minCropBoxHeight: 18 }, [20, 20, 'jpeg']],
    [
      { 'min-crop-box-width': '0', 'min-crop-box-height': '64' },
      { minCropBoxWidth: 30, minCropBoxHeight: 64 },
      [256, 256, 'jpeg'],
    ],
    [{ 'result-type': 'gif' }, {}, [256, 256, 'jpeg']],
    [{ 'result-type': 'png' }, {}, [256, 256, 'png']],
    [
      { movable: 'true', zoomable: 'TRUE', 'grid-background': 'true', 'view-mode': '2' },
      { movable: true, zoomable: true, background: true, viewMode: 2, rotatable: false },
      [256, 256, 'jpeg'],
    ],
  ])('%j', async (attrs, options, [w, h, type]) => {
    const { cropper } = mountCropper({ image: PICTURE, ...attrs });
    expect([cropper.resultWidth, cropper.resultHeight, cropper.resultType]).toEqual([w, h, type]);
    await turnAndLoad(cropper);
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    // `toMatchObject` compares just the options a row names, so an empty object checks the result
    // size and type alone.
    expect(crop.last()!.options).toMatchObject(options);
  });

  // Zero and text that is no number both fall back to full quality, while a fraction above 0 is
  // kept.
  it.each([
    ['0', 1],
    ['abc', 1],
    ['0.5', 0.5],
  ])('result quality %s gives %d', (quality, want) => {
    expect(mountCropper({ 'result-quality': quality }).cropper.resultQuality).toBe(want);
  });
});

describe('zel-image-cropper buttons and resizing', () => {
  // Brings a cropper to the state in which the user can act: view ready, overlay gone, "Ok"
  // enabled. With detection on it must report a face first, because no view is built until the
  // tracker has answered.
  async function ready(attrs: Record<string, string> = {}): Promise<Mounted> {
    const m = mountCropper({ image: PICTURE, ...attrs });
    await turnAndLoad(m.cropper);
    if (attrs['face-detection']) {
      await vi.waitFor(() => expect(faces.runs).toHaveLength(1));
      faces.report([{ x: 50, y: 40, width: 40, height: 60 }]);
    }
    await vi.waitFor(() => expect(crop.views()).toHaveLength(1));
    crop.last()!.becomeReady();
    return m;
  }

  it('"Retake" destroys the view, removes the picture and raises retake-click', async () => {
    const { cropper, events } = await ready();
    const view = crop.last()!;
    press(cropper, 'retake');
    expect(view.destroyed).toBe(true);
    expect([cropper.picture, picture(cropper).hasAttribute('src')]).toEqual([null, false]);
    expect(events).toEqual([['retake-click', cropper]]);
  });

  it('a resize disables "Ok" and rebuilds the view around the remembered face 150 ms after the last one', async () => {
    const { cropper } = await ready({ 'face-detection': 'true' });
    // The fake clock starts after `ready`, so that the resize delay is what it controls.
    vi.useFakeTimers();
    const first = crop.last()!;
    window.dispatchEvent(new Event('resize'));
    expect([first.destroyed, okDisabled(cropper), overlayShown(cropper)]).toEqual([true, true, true]);
    // The second resize comes at 100 ms and moves the rebuild from 150 to 250. At 249 there is
    // still one view, which shows that the first timer was dropped, and the next millisecond
    // builds the second.
    await vi.advanceTimersByTimeAsync(RESIZE_REBUILD_MS - 50);
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(RESIZE_REBUILD_MS - 1);
    // `views` goes on counting a destroyed view, so 1 here means that no new one was built.
    expect(crop.views()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(crop.views()).toHaveLength(2);
    expect(okDisabled(cropper)).toBe(true);
    crop.last()!.becomeReady();
    expect(okDisabled(cropper)).toBe(false);
    // The face is remembered from the first pass, so the same box comes back without a second run
    // of the tracker.
    expect(crop.last()!.boxes).toEqual(first.boxes);
    expect(faces.runs).toHaveLength(1);
  });

  it('a resize before any crop view exists changes nothing', async () => {
    const { cropper } = mountCropper({ image: PICTURE });
    window.dispatchEvent(new Event('resize'));
    // Waits past the rebuild delay, so a timer set by mistake would have fired by the check.
    await new Promise((r) => setTimeout(r, RESIZE_REBUILD_MS + 20));
    expect(crop.views()).toEqual([]);
    expect(okDisabled(cropper)).toBe(true);
  });

  it('unmount releases the resize listener and cancels without raising anything', async () => {
    // Held outside the callback so that the events raised during the unmount can still be read
    // after it.
    let events: unknown[][] = [];
    const { taken } = await expectListenersReleased(async () => {
      const m = await ready();
      events = m.events;
      return m.cropper;
    });
    expect(taken).toContainEqual({ target: 'window', type: 'resize' });
    expect(crop.last()!.destroyed).toBe(true);
    // Unmounting clears up as a cancel does, but a listener must not take it for the user pressing
    // cancel.
    expect(events).toEqual([]);
  });
});
