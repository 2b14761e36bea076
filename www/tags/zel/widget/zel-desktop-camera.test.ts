/*
 * Runs the camera widget with `navigator.mediaDevices` replaced by a capture whose answer the test
 * controls. A test that mounts the widget installs the capture first, because the widget asks for
 * the camera while it mounts. The answer arrives in a promise reaction or a zero-delay timer, so
 * the tests wait with flushZeroDelay before they compare the recorded events and the state of the
 * fake tracks. Two tables at the end check the picture size and the format option.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/console.ts';
import { expectListenersReleased, flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { fittedSize, UNSUPPORTED_LOG, type ZelDesktopCamera } from './zel-desktop-camera.ts';
import './zel-desktop-camera.ts';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

function fakeStream(): MediaStream & { tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [
    {
      stopped: false,
      // A method rather than an arrow function, so that `this` is the track and the flag is set on
      // the object the test reads.
      stop() {
        this.stopped = true;
      },
    },
  ];
  // a stream of the page's own kind, so the preview takes it
  const stream = Object.create(MediaStream.prototype) as MediaStream & { tracks: FakeTrack[] };
  // getTracks is defined on the object itself, since Object.create gives the prototype but no real
  // stream behind it. It hands out the same array as `tracks`, so a test sees the flags the widget
  // sets.
  Object.defineProperties(stream, { tracks: { value: tracks }, getTracks: { value: () => tracks } });
  return stream;
}

/** Gives the page a camera capture that answers as the test says (or none). */
function cameraCapture(answer: (() => Promise<MediaStream>) | null) {
  const getUserMedia = vi.fn(answer ?? (() => Promise.reject(new Error('none'))));
  // Configurable, so that one test can install a second capture over the first and afterEach can
  // delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: answer ? { getUserMedia } : undefined,
  });
  return getUserMedia;
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so that before-unmount runs and no stream or
  // timer carries over into the next test.
  for (const el of Array.from(document.querySelectorAll<ZelDesktopCamera>('zel-desktop-camera')))
    el.unmount();
  document.body.innerHTML = '';
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

function mountCamera(attrs: Record<string, string> = {}) {
  const camera = mountTag<ZelDesktopCamera>('zel-desktop-camera', { attrs });
  const events: unknown[][] = [];
  for (const name of ['camera-success', 'camera-close', 'camera-error', 'camera-unsupported']) {
    // The name is recorded with the arguments, so an expected entry such as ['camera-close',
    // camera] also proves that the widget itself was passed.
    camera.on(name, (...args: unknown[]) => events.push([name, ...args]));
  }
  return { camera, events };
}

describe('zel-desktop-camera', () => {
  it('asks for video only and plays the stream in the preview', async () => {
    const stream = fakeStream();
    const ask = cameraCapture(() => Promise.resolve(stream));
    // The widget chains catch() onto what play() returns, so the replacement has to return a
    // promise.
    HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
    const { camera, events } = mountCamera();
    await flushZeroDelay();
    expect(ask).toHaveBeenCalledWith({ video: true, audio: false });
    expect(camera.stream).toBe(stream);
    expect(camera.querySelector('video')!.srcObject).toBe(stream);
    expect(events).toEqual([]);
  });

  it('without camera capture logs it and raises only camera-unsupported, also to a late subscriber', async () => {
    cameraCapture(null);
    const info = vi.spyOn(zel.console, 'info');
    const camera = mountTag<ZelDesktopCamera>('zel-desktop-camera');
    const events: string[] = [];
    // Subscribing after the mount still works because the event is raised from a zero-delay timer.
    // Listening to camera-error as well shows that a missing capture does not count as a failed
    // one.
    for (const name of ['camera-error', 'camera-unsupported']) camera.on(name, () => events.push(name));
    await flushZeroDelay();
    expect(info).toHaveBeenCalledWith(UNSUPPORTED_LOG);
    expect(events).toEqual(['camera-unsupported']);
  });

  it('a refused camera logs an error and raises camera-error', async () => {
    cameraCapture(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    const error = vi.spyOn(zel.console, 'error').mockImplementation(() => {});
    const { camera, events } = mountCamera();
    await flushZeroDelay();
    expect(error).toHaveBeenCalled();
    expect(events).toEqual([['camera-error', camera]]);
    expect(camera.stream).toBeNull();
  });

  it('close stops the camera and raises camera-close', async () => {
    const stream = fakeStream();
    cameraCapture(() => Promise.resolve(stream));
    const { camera, events } = mountCamera();
    await flushZeroDelay();
    camera.querySelector<HTMLElement>('zel-button[ref="close"] button')!.click();
    expect(stream.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(camera.stream).toBeNull();
    expect(events).toEqual([['camera-close', camera]]);
  });

  it('capture before the camera shows a picture raises nothing', async () => {
    cameraCapture(() => Promise.resolve(fakeStream()));
    const { camera, events } = mountCamera();
    await flushZeroDelay();
    // The fake stream delivers no frames, so the preview's videoWidth stays 0 and the capture
    // handler returns before it raises anything.
    camera.querySelector<HTMLElement>('zel-button[ref="capture"] button')!.click();
    expect(events).toEqual([]);
  });

  it('unmount releases its listeners and stops the camera, also one that answers after it', async () => {
    const early = fakeStream();
    cameraCapture(() => Promise.resolve(early));
    await expectListenersReleased(() => mountCamera().camera);
    expect(early.tracks[0].stopped).toBe(true);

    let answer: (s: MediaStream) => void = () => {};
    // The executor runs as soon as the widget asks, during the mount, so `answer` is the real
    // resolver by the time it is called below.
    cameraCapture(() => new Promise((resolve) => (answer = resolve)));
    const { camera, events } = mountCamera();
    camera.unmount();
    const late = fakeStream();
    answer(late);
    await flushZeroDelay();
    expect(late.tracks[0].stopped).toBe(true);
    expect(events).toEqual([]);
  });

  // The smaller ratio decides: 640x480 in 400x400 scales by min(0.625, 0.833) to 400x300, and in
  // 1000x300 by min(1.5625, 0.625) to the same size. The last row shows that a small camera
  // picture is enlarged, here by 2.
  it.each([
    [
      { width: 1280, height: 720 },
      { width: 640, height: 360 },
      { width: 640, height: 360 },
    ],
    [
      { width: 640, height: 480 },
      { width: 400, height: 400 },
      { width: 400, height: 300 },
    ],
    [
      { width: 640, height: 480 },
      { width: 1000, height: 300 },
      { width: 400, height: 300 },
    ],
    [
      { width: 320, height: 240 },
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
  ])('a %j camera in a %j preview gives a %j picture', (video, preview, want) => {
    expect(fittedSize(video, preview)).toEqual(want);
  });

  it.each([
    ['png', 'png'],
    ['jpeg', 'jpeg'],
    ['gif', 'jpeg'],
  ])('format %s gives %s pictures', (format, want) => {
    // The format is settled in setup(), so this needs neither a camera nor a wait.
    cameraCapture(null);
    expect(mountCamera({ format }).camera.format).toBe(want);
  });
});
