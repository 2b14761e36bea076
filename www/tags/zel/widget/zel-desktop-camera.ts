// zel-desktop-camera: the computer's camera in a preview, and one frame of it captured as a picture
// (data URL) the size the preview shows it. It raises camera-success(widget, data URL), camera-close,
// camera-error and camera-unsupported (widget); its users unmount it on each of them.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, logError, ZelTag } from '../../../zel/tag.ts';
import { scaledPictureUrl } from '../../../zel/utils.ts';
import { listenButtonClicks } from './zel-button.ts';

export const UNSUPPORTED_LOG = 'Browser does not support camera :(';

/**
 * The @ names are the keys of defaultDcss. The preview and the buttons are positioned against the
 * relative root, and the z-index keeps the buttons above the video.
 */
const STYLE = `
:scope {
  display: block;
  position: relative;
  width: 100%;
  height: 100%;
  min-width: 256px;
  min-height: 256px;
  overflow: hidden;
  background: @background;
}
:scope .zel-desktop-camera__preview {
  position: absolute;
  top: 0; left: 0;
  width: 100%;
  height: 100%;
  object-fit: contain;
}
:scope .zel-desktop-camera__close {
  position: absolute;
  top: 16px;
  right: 16px;
  z-index: 1;
  border-radius: 50%;
  background: @closeBackground;
}
:scope .zel-desktop-camera__close .zel-m-button { color: @closeColor; }
:scope .zel-desktop-camera__capture {
  position: absolute;
  bottom: 16px;
  left: 50%;
  z-index: 1;
  -webkit-transform: translateX(-50%);
  transform: translateX(-50%);
}
:scope .zel-desktop-camera__capture .zel-m-button {
  background: @captureBackground;
  border: @captureBorder;
  color: @captureColor;
}
`;

/** The camera capture of the page, or none where the browser offers none. */
function cameraCapture(): ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null {
  // Browsers leave mediaDevices undefined on pages outside a secure context, so its absence is an
  // ordinary case here and not an error.
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return null;
  // Called through `devices`, because getUserMedia fails when it is detached from its object.
  return (constraints) => devices.getUserMedia(constraints);
}

/** The size a picture of `video` pixels takes when fitted whole into `preview` pixels. */
export function fittedSize(
  video: { width: number; height: number },
  preview: { width: number; height: number },
): { width: number; height: number } {
  // The smaller ratio lets both sides fit, as object-fit: contain does in the preview: 1280x720 in
  // 640x360 gives min(0.5, 0.5), so 640x360. A ratio above 1 enlarges. The video sides must not be
  // 0, which #onCapture checks before it calls.
  const scale = Math.min(preview.width / video.width, preview.height / video.height);
  return { width: Math.round(video.width * scale), height: Math.round(video.height * scale) };
}

export class ZelDesktopCamera extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '#111',
    closeBackground: 'rgba(255, 255, 255, 0.12)',
    closeColor: 'white',
    captureColor: 'white',
    captureBackground: 'rgba(255, 255, 255, 0.12)',
    captureBorder: 'solid 1px white',
  };

  /**
   * Becomes the image type of the picture, as in image/png. Any option other than 'png' ends up as
   * 'jpeg'.
   */
  format: 'jpeg' | 'png' = 'jpeg';
  /** The camera stream, or none. */
  stream: MediaStream | null = null;

  /**
   * Does nothing until the mount replaces it, so before-unmount can call it without a check.
   */
  #releaseButtons: () => void = () => {};
  #unsupportedTimer: number | undefined;

  override setup(): void {
    this.format = zel.param.string(this.opts.format, 'jpeg') === 'png' ? 'png' : 'jpeg';
    this.stream = null;
    this.on('mount', () => {
      // The keys are the ref names of the two buttons in the template; renaming one there means
      // renaming it here. The returned function takes the listeners off again.
      this.#releaseButtons = listenButtonClicks(this, { close: this.#onClose, capture: this.#onCapture });
      this.#open();
    });
    this.on('before-unmount', () => {
      this.#releaseButtons();
      // Without this a widget unmounted in the same turn would leave its timer pending.
      zel.clearTimeout(this.#unsupportedTimer);
      this.#stop();
    });
  }

  #preview(): HTMLVideoElement | null {
    return this.ref<HTMLVideoElement>('preview') ?? null;
  }

  #open(): void {
    const capture = cameraCapture();
    if (!capture) {
      zel.console?.info(UNSUPPORTED_LOG);
      // raised in the next turn, so that a user who subscribes right after mounting hears it
      this.#unsupportedTimer = zel.setTimeout(() => {
        this.#unsupportedTimer = undefined;
        if (this.isMounted) this.trigger('camera-unsupported', this);
      }, 0);
      return;
    }
    // Both handlers go to one then(), so the second hears only a refused or failed request, not an
    // error thrown while the preview is being set up.
    capture({ video: true, audio: false }).then(
      (stream) => {
        // a camera that answers after the widget went away is switched off at once
        if (!this.isMounted) {
          // before-unmount has already run and found no stream, so nothing else would stop these
          // tracks and the camera would stay on.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        this.stream = stream;
        const preview = this.#preview();
        if (preview) {
          preview.srcObject = stream;
          // A preview that fails to play is only logged: the stream is kept and camera-error is
          // not raised.
          preview.play().catch((err: unknown) => zel.console?.warn('The camera preview does not play', err));
        }
      },
      (err: unknown) => {
        // Logged even after an unmount, while the event is raised only for a widget still mounted.
        logError('The camera cannot be opened', err);
        this.#stop();
        if (this.isMounted) this.trigger('camera-error', this);
      },
    );
  }

  /** Stops every track of the stream and forgets it. */
  #stop(): void {
    // The field is emptied before the tracks are stopped, so a repeated call finds nothing to
    // stop. Repeats are normal: a capture or close stops the stream, and the unmount that follows
    // comes through here again.
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const track of stream.getTracks()) track.stop();
    const preview = this.#preview();
    if (preview) preview.srcObject = null;
  }

  readonly #onCapture = () => {
    const preview = this.#preview();
    // The video sides are 0 until the first picture data arrives, and fittedSize would divide by
    // them.
    if (!this.stream || !preview || preview.videoWidth === 0 || preview.videoHeight === 0) {
      zel.console?.warn('The camera shows no picture yet');
      return;
    }
    // The client size is in CSS pixels, so the picture follows the preview and not the camera's
    // resolution: a 1280x720 camera shown at 640x360 gives a 640x360 picture.
    const size = fittedSize(
      { width: preview.videoWidth, height: preview.videoHeight },
      { width: preview.clientWidth, height: preview.clientHeight },
    );
    const picture = scaledPictureUrl(preview, size.width, size.height, `image/${this.format}`);
    // The stream is left running here, so the user can try again or close.
    if (picture === null) {
      logError('No drawing surface for the camera picture');
      return;
    }
    // Must follow the drawing, because #stop() takes the stream off the preview the picture is
    // read from. It precedes the event so that the camera is already off when a listener unmounts
    // the widget.
    this.#stop();
    this.trigger('camera-success', this, picture);
  };

  readonly #onClose = () => {
    this.#stop();
    this.trigger('camera-close', this);
  };

  override template() {
    // Browsers let a video start by itself when it is muted, and playsinline keeps phones from
    // opening it full screen.
    return html`<div class="zel-desktop-camera">
      <video ref="preview" class="zel-desktop-camera__preview" autoplay playsinline muted></video>
      <zel-button ref="close" class="zel-desktop-camera__close" type="icon" icon="close"
        title=${zel.i18n.get('app.close')}></zel-button>
      <zel-button ref="capture" class="zel-desktop-camera__capture" type="fab" icon="photo_camera"
        title=${zel.i18n.get('app.take_photo')}></zel-button>
    </div>`;
  }
}

defineTag('zel-desktop-camera', ZelDesktopCamera);
