// zel-image-cropper: a full-panel widget that takes a picture (data URL), turns it upright, optionally
// places the first crop box around the largest face, lets the user adjust the box and gives the cropped
// area scaled to a fixed size as a data URL. It raises cropping-completed(widget, data URL),
// cropping-cancelled(widget) and retake-click(widget). Cropping is `zel.crop`, face finding `zel.scanner`.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { CropView } from '../../../zel/crop.ts';
import '../../../zel/crop.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { type FaceRect, type FaceTracker, largestFace } from '../../../zel/scanner.ts';
import { defineTag, isTag, logError, ZelTag } from '../../../zel/tag.ts';
import { scaledPictureUrl } from '../../../zel/utils.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL, justifyContent, FLEX_COLUMN, COVER } from '../kit-styles.ts';
import { listenButtonClicks, type ZelButton } from './zel-button.ts';

/** The wait after the last window resize before the crop view is built again. */
export const RESIZE_REBUILD_MS = 150;
export const NO_FACE_LOG = '# No objects were detected in this frame.';
export const FACE_LOG = '# Face detected.';

/**
 * The `@` names take their values from `defaultDcss`. The picture is hidden with `visibility`, not
 * `display: none`, because it must keep its layout for its displayed width to be read on load. The
 * cancel button lies above the overlay (3 over 2), so it can be pressed while a picture is
 * processed.
 */
const STYLE = `
:scope {
  display: block;
  position: relative;
  width: 100%;
  height: 100%;
  min-height: 256px;
  overflow: hidden;
  background: @background;
}
:scope .zel-image-cropper {
  ${COVER}
  ${FLEX_COLUMN}
}
:scope .zel-image-cropper__area {
  position: relative;
  ${FLEX_FILL}
  min-height: 0;
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
}
:scope .zel-image-cropper__area > .cropper-container { position: absolute; top: 0; left: 0; }
:scope .zel-image-cropper__picture {
  display: block;
  max-width: 100%;
  max-height: 100%;
  visibility: hidden;
}
:scope .zel-image-cropper__bar {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('space-between')}
  box-sizing: border-box;
  padding: 8px;
}
body.zel-device-desktop.zel-screen-wide :scope .zel-image-cropper__bar { width: 50%; margin: 0 auto; }
:scope .desktop-push { ${FLEX_FILL} }
body.zel-device-mobile :scope .desktop-push,
body.zel-device-desktop.zel-screen-narrow :scope .desktop-push { display: none; }
:scope .zel-image-cropper__bar .zel-m-button { color: @buttonColor; }
:scope .zel-image-cropper__bar .zel-m-button[disabled] { color: @buttonColor; opacity: 0.4; }
:scope .zel-image-cropper__overlay {
  ${COVER}
  z-index: 2;
  ${FLEX_COLUMN}
  ${alignItems('center')}
  ${justifyContent('center')}
  background: @overlayBackground;
  color: @spinnerColor;
}
:scope .zel-image-cropper__overlay .zel-m-spinner__layer { border-color: @spinnerColor; }
:scope .zel-image-cropper__processing { margin-top: 16px; }
:scope .zel-image-cropper__cancel {
  position: absolute;
  top: 16px;
  right: 16px;
  z-index: 3;
  border-radius: 50%;
  background: @buttonBackground;
}
:scope .zel-image-cropper__cancel .zel-m-button { color: @buttonColor; }
`;

/** The number an option gives, or the default when it gives none that is finite and above 0. */
function positive(value: number, def: number): number {
  return Number.isFinite(value) && value > 0 ? value : def;
}

/**
 * A picture passes from `setImage` to `#showUpright`, then through `#track` and `#onFaces` if
 * faces are looked for, then to `#buildView` and `#onReady`. These steps wait on promises or
 * events, so each one carries the run number it started with and stops if `#current` says that the
 * run is over. "Ok" is open only between `#onReady` and the next load, resize or clean-up of a
 * picture.
 */
export class ZelImageCropper extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '#111',
    buttonBackground: 'rgba(255, 255, 255, 0.12)',
    spinnerColor: 'white',
    overlayBackground: 'rgba(255, 255, 255, 0.1)',
    buttonColor: 'white',
  };

  /**
   * The picture to take at mount; an empty option counts as none, and `setImage` can give one
   * later.
   */
  image: string | undefined;
  faceDetection = false;
  faceOffset = 50;
  resultType: 'jpeg' | 'png' = 'jpeg';
  resultQuality = 1;
  resultWidth = 256;
  resultHeight = 256;
  viewMode = 1;
  aspectRatio = 1;
  movable = false;
  rotatable = false;
  scalable = false;
  zoomable = false;
  zoomOnTouch = false;
  zoomOnWheel = false;
  gridBackground = false;
  /**
   * These two are starting values; `setup` works out the real minimum from the aspect ratio and
   * the result size.
   */
  minCropBoxWidth = 30;
  minCropBoxHeight = 30;

  /** The picture being cropped (data URL), or none. */
  picture: string | null = null;
  /** The crop view, or none. */
  cropView: CropView | null = null;
  /** The last face found; none at start. */
  face: FaceRect | null = null;
  /** The picture's displayed width when it loaded. */
  displayedWidth = 0;
  /**
   * Read by the template for the overlay and by `#onOk` as a guard, so it must change together
   * with the overlay class.
   */
  loading = true;
  cancelled = false;

  /**
   * Holds the promise rather than the tracker, so that calls made while it loads share one load.
   */
  #tracker: Promise<FaceTracker> | null = null;
  /** Counts pictures taken and cancels: an answer for an older count arrives too late and is dropped. */
  #run = 0;
  /**
   * Undefined means that no rebuild is waiting; `#onResize` relies on this to tell a pending
   * rebuild from nothing to do.
   */
  #resizeTimer: number | undefined;
  #releaseButtons: () => void = () => {};

  /**
   * Order matters here: the common size feeds the two result sides, these give the default aspect
   * ratio, and that gives the smallest crop box. The state is reset before the mount handler can
   * take a picture.
   */
  override setup(): void {
    const o = this.opts;
    const p = zel.param;
    this.image = p.string(o.image, '') || undefined;
    this.faceDetection = p.boolean(o.faceDetection, false);
    const offset = p.number(o.faceOffset, 50);
    this.faceOffset = Number.isFinite(offset) ? offset : 50;
    this.resultType = p.string(o.resultType, 'jpeg') === 'png' ? 'png' : 'jpeg';
    this.resultQuality = positive(p.float(o.resultQuality, 1), 1);
    // The common size stands in for a side that is not given, so `result-size` 180 alone gives 180
    // by 180.
    const size = p.number(o.resultSize, 256);
    this.resultWidth = p.number(o.resultWidth, size);
    this.resultHeight = p.number(o.resultHeight, size);
    this.viewMode = p.number(o.viewMode, 1);
    // A height of 0 makes the quotient infinite or not a number, and the ratio then falls back to
    // 1. With 300 by 100 it is 3.
    const ratio = this.resultWidth / this.resultHeight;
    this.aspectRatio = p.float(o.aspectRatio, Number.isFinite(ratio) ? ratio : 1);
    this.movable = p.boolean(o.movable, false);
    this.rotatable = p.boolean(o.rotatable, false);
    this.scalable = p.boolean(o.scalable, false);
    this.zoomable = p.boolean(o.zoomable, false);
    this.zoomOnTouch = p.boolean(o.zoomOnTouch, false);
    this.zoomOnWheel = p.boolean(o.zoomOnWheel, false);
    this.gridBackground = p.boolean(o.gridBackground, false);
    // Both minimums start from 30 times the aspect ratio and are capped at nine tenths of their
    // own result side. A result of 20 by 20 gives min(30, 18) = 18, so a small result also allows
    // a small box.
    const minW = Math.min(30 * this.aspectRatio, 0.9 * this.resultWidth);
    const minH = Math.min(30 * this.aspectRatio, 0.9 * this.resultHeight);
    // With `||`, an option of 0 means "not given" and takes the computed minimum.
    this.minCropBoxWidth = p.number(o.minCropBoxWidth, 0) || minW;
    this.minCropBoxHeight = p.number(o.minCropBoxHeight, 0) || minH;
    this.picture = null;
    this.cropView = null;
    this.face = null;
    this.loading = true;
    this.cancelled = false;
    this.#tracker = null;

    // The labels, the clicks and the first picture all reach elements through refs, so this work
    // waits for the mount. The picture comes last because `setImage` disables "Ok" and shows the
    // overlay at once.
    this.on('mount', () => {
      this.#button('retake')?.setText(zel.i18n.get('app.retake'));
      this.#okButton()?.setText(zel.i18n.get('zel.ok'));
      this.#releaseButtons = listenButtonClicks(this, {
        retake: this.#onRetake,
        ok: this.#onOk,
        cancel: this.#onCancel,
      });
      this.listenWhileMounted(window, 'resize', this.#onResize);
      if (this.image) this.setImage(this.image);
    });
    // Uses the silent `#cancel`, not `#onCancel`, so taking the widget away raises no event. The
    // timer is cleared first, so no rebuild is left waiting for a widget that is gone.
    this.on('before-unmount', () => {
      this.#releaseButtons();
      zel.clearTimeout(this.#resizeTimer);
      this.#resizeTimer = undefined;
      this.#cancel();
    });
  }

  #pictureElement(): HTMLImageElement | null {
    return this.ref<HTMLImageElement>('picture') ?? null;
  }

  #button(ref: string): ZelButton | null {
    const b = this.ref(ref);
    // Null when the ref is missing or is not a tag, which is why callers use `?.`.
    return isTag(b) ? (b as ZelButton) : null;
  }

  #okButton(): ZelButton | null {
    return this.#button('ok');
  }

  /** Shows or hides the loading overlay. */
  #setLoading(loading: boolean): void {
    this.loading = loading;
    // The class is switched directly, without rendering the template again.
    this.ref('overlay')?.classList.toggle('hidden', !loading);
  }

  /** Takes a picture: clears the cancelled flag, destroys the current crop view and processes it. */
  setImage(dataUrl: string): void {
    this.cancelled = false;
    this.picture = dataUrl;
    this.#destroyView();
    // From here on, answers for an earlier picture carry an older number and are dropped.
    const run = ++this.#run;
    this.#startLoading();
    // Asking for the tracker now lets it load while the picture is being turned; `#track` later
    // gets the same promise.
    if (this.faceDetection) this.#makeTracker();
    zel.utils
      .rotateBase64Image(dataUrl, undefined, () => {})
      .then(
        (upright) => this.#showUpright(run, upright),
        (err: unknown) => this.#failed(run, 'The picture cannot be read', err),
      );
  }

  /** Forgets the picture and empties the picture element. */
  removeImage(): void {
    this.picture = null;
    // Taking the attribute away leaves the element without a picture; an empty `src` would instead
    // raise an error event.
    this.#pictureElement()?.removeAttribute('src');
  }

  #current(run: number): boolean {
    // The flag alone would not do, since `setImage` clears it again: an answer from before a
    // cancel would then pass. The count catches that case.
    return run === this.#run && !this.cancelled && this.isMounted;
  }

  #makeTracker(): void {
    // One tracker serves all pictures, so its callback is not tied to a run; `#trackedRun` tells
    // `#onFaces` which picture is meant.
    this.#tracker ??= zel.scanner.load().then((make) => make((faces) => this.#onFaces(faces)));
    // a tracker that failed to load is made again next time
    this.#tracker.catch(() => {
      this.#tracker = null;
    });
  }

  #showUpright(run: number, upright: string): void {
    if (!this.#current(run)) return;
    const img = this.#pictureElement();
    if (!img) return;
    const onLoad = () => {
      // One of the two events ends the wait, and the other listener must go too, because the same
      // element shows the next picture.
      img.removeEventListener('error', onError);
      // If a cancel came before the load, this listener is still attached and hears the next
      // picture's load; its old run number stops it here.
      if (!this.#current(run)) return;
      // Measured before the crop view is built, as the base for turning face positions into canvas
      // positions. The later widths serve when the earlier ones are 0.
      this.displayedWidth = img.width || img.clientWidth || img.naturalWidth;
      if (this.faceDetection) this.#track(run, img);
      else void this.#buildView(run, null);
    };
    const onError = () => {
      img.removeEventListener('load', onLoad);
      this.#failed(run, 'The upright picture did not load');
    };
    img.addEventListener('load', onLoad, { once: true });
    img.addEventListener('error', onError, { once: true });
    // Set after both listeners are attached, so neither the load nor the error can be missed.
    img.src = upright;
  }

  /**
   * The run whose faces are awaited, or 0 for none. Runs count from 1, so 0 matches no picture.
   */
  #trackedRun = 0;

  #track(run: number, img: HTMLImageElement): void {
    // Asked again because a load that failed while the picture was being turned has cleared the
    // field; otherwise this returns the promise already there.
    this.#makeTracker();
    this.#tracker?.then(
      (tracker) => {
        if (!this.#current(run)) return;
        // Noted before the tracker starts, so that the report finds it however soon it comes.
        this.#trackedRun = run;
        tracker.run(img);
      },
      (err: unknown) => {
        // without a face tracker the picture is still cropped, from the library's own box
        logError('The face tracker did not load', err);
        if (this.#current(run)) void this.#buildView(run, null);
      },
    );
  }

  #onFaces(faces: FaceRect[]): void {
    const run = this.#trackedRun;
    if (!this.#current(run)) return;
    // One report is taken for each picture: a second one finds 0 and is dropped, so it cannot
    // rebuild a view the user may already have adjusted.
    this.#trackedRun = 0;
    const face = largestFace(faces);
    if (!face) {
      zel.console?.log(NO_FACE_LOG);
      void this.#buildView(run, null);
      return;
    }
    zel.console?.log(FACE_LOG);
    // The four numbers are kept so that a resize can place the box again without another
    // detection.
    this.face = { x: face.x, y: face.y, width: face.width, height: face.height };
    void this.#buildView(run, this.face);
  }

  async #buildView(run: number, face: FaceRect | null): Promise<void> {
    let Cropper: Awaited<ReturnType<typeof zel.crop.load>>;
    try {
      Cropper = await zel.crop.load();
    } catch (err) {
      this.#failed(run, 'The crop library did not load', err);
      return;
    }
    const img = this.#pictureElement();
    // Checked again because a cancel, a new picture or an unmount can come while the library
    // loads.
    if (!this.#current(run) || !img) return;
    // Two views must not share the picture element, so an earlier one goes first.
    this.#destroyView();
    let view: CropView | null = null;
    // The callback reads `view` when it fires, not when it is written, so it gets the finished
    // view although the variable is still null here.
    const ready = () => this.#onReady(run, view, face);
    view = new Cropper(img, {
      viewMode: this.viewMode,
      aspectRatio: this.aspectRatio,
      movable: this.movable,
      rotatable: this.rotatable,
      scalable: this.scalable,
      zoomable: this.zoomable,
      zoomOnTouch: this.zoomOnTouch,
      zoomOnWheel: this.zoomOnWheel,
      background: this.gridBackground,
      minCropBoxWidth: this.minCropBoxWidth,
      minCropBoxHeight: this.minCropBoxHeight,
      ready,
    });
    this.cropView = view;
  }

  #onReady(run: number, view: CropView | null, face: FaceRect | null): void {
    if (!view) return;
    // a view destroyed or replaced before it became ready goes away quietly
    if (!this.#current(run) || this.cropView !== view) {
      // After a cancel the field is null, so the late view is destroyed here. A view still held in
      // `cropView` is left to `#destroyView`.
      if (this.cropView !== view) view.destroy();
      return;
    }
    this.#endLoading();
    if (face) this.#placeAround(view, face);
  }

  /** Sets the crop box around the face, with `faceOffset` to spare on every side. */
  #placeAround(view: CropView, face: FaceRect): void {
    const canvas = view.getCanvasData();
    // The face is measured in displayed pixels and the box in canvas pixels. Displayed 200 and
    // canvas 400 wide give 2, so a face at 50, 40 of 40 by 60, with the canvas at 10, 5 and a
    // margin of 50, gets a box at 60, 35 of 180 by 220. An unknown width gives 1 instead of a
    // division by zero.
    const scale = this.displayedWidth > 0 ? canvas.width / this.displayedWidth : 1;
    const m = this.faceOffset;
    view.setCropBoxData({
      left: face.x * scale + canvas.left - m,
      top: face.y * scale + canvas.top - m,
      width: face.width * scale + 2 * m,
      height: face.height * scale + 2 * m,
    });
  }

  #startLoading(): void {
    this.#setLoading(true);
    this.#okButton()?.disable();
  }

  #endLoading(): void {
    this.#setLoading(false);
    // "Ok" opens only if there is a view to take the cropped area from.
    if (!this.cancelled && this.cropView) this.#okButton()?.enable();
  }

  /** A picture that cannot be processed: logged, the overlay taken away, "Ok" left disabled. */
  #failed(run: number, what: string, err?: unknown): void {
    // A failure of an earlier picture must not take the overlay away from the one now loading.
    // Cancelling raises the count, so it is covered without testing the flag.
    if (run !== this.#run || !this.isMounted) return;
    logError(what, err);
    this.#setLoading(false);
  }

  #destroyView(): void {
    const view = this.cropView;
    // The field is emptied before `destroy` runs, so even if that throws, the widget does not go
    // on using the old view.
    this.cropView = null;
    if (view) {
      try {
        view.destroy();
      } catch (err) {
        logError('The crop view could not be destroyed', err);
      }
    }
  }

  /** Cancels without a word: late answers are dropped, the crop view destroyed, the picture removed. */
  #cancel(): void {
    this.cancelled = true;
    // The count is raised besides the flag so that old answers stay refused after the next
    // `setImage` has cleared the flag.
    this.#run++;
    this.#destroyView();
    this.removeImage();
  }

  readonly #onOk = () => {
    const view = this.cropView;
    // Guards the result even if a click arrives while the view is being built or rebuilt.
    if (!view || this.loading) return;
    const cropped = view.getCroppedCanvas();
    // Both failures below return before the clean-up, so the view and the user's crop box stay and
    // "Ok" can be pressed again.
    if (!cropped) {
      logError('The crop library gave no cropped area');
      return;
    }
    const result = scaledPictureUrl(
      cropped,
      this.resultWidth,
      this.resultHeight,
      `image/${this.resultType}`,
      this.resultQuality,
    );
    if (result === null) {
      logError('No drawing surface for the cropped picture');
      return;
    }
    // The result is already drawn, so the view can go. Clearing up before the event lets a
    // listener call `setImage` at once without its new picture being removed afterwards.
    this.#destroyView();
    this.removeImage();
    this.trigger('cropping-completed', this, result);
  };

  readonly #onRetake = () => {
    this.#destroyView();
    this.removeImage();
    this.trigger('retake-click', this);
  };

  readonly #onCancel = () => {
    this.#cancel();
    this.trigger('cropping-cancelled', this);
  };

  readonly #onResize = () => {
    // With no view but a timer running, an earlier resize has taken the view down, and this one
    // must still push the rebuild back. With neither there is nothing to rebuild.
    if (!this.cropView && this.#resizeTimer === undefined) return;
    if (this.cropView) {
      this.#startLoading();
      this.#destroyView();
    }
    // Each resize starts the wait anew: events at 0 and 100 ms give one rebuild at 250.
    zel.clearTimeout(this.#resizeTimer);
    // The run is noted now, so a picture taken or cancelled during the wait makes the timer do
    // nothing.
    const run = this.#run;
    this.#resizeTimer = zel.setTimeout(() => {
      this.#resizeTimer = undefined;
      // `displayedWidth` keeps its value from the load because the face is measured in those
      // pixels. If the new canvas is 300 wide and the width was 200, the scale becomes 1.5 and the
      // box still fits the face.
      if (this.#current(run)) void this.#buildView(run, this.face);
    }, RESIZE_REBUILD_MS);
  };

  override template() {
    // "Ok" starts disabled and is opened by `#endLoading`. The ref names of the three buttons are
    // the keys that `listenButtonClicks` is given, so they must be changed together.
    return html`<div class="zel-image-cropper">
      <div class="zel-image-cropper__area"><img ref="picture" class="zel-image-cropper__picture" alt="" /></div>
      <div class="zel-image-cropper__bar zel-safe-padding-bottom">
        <zel-button ref="retake"></zel-button>
        <div class="desktop-push"></div>
        <zel-button ref="ok" disabled="true"></zel-button>
      </div>
      <div class="zel-image-cropper__overlay ${this.loading ? '' : 'hidden'}" ref="overlay">
        <div class="zel-m-spinner is-active"></div>
        <div class="zel-image-cropper__processing">${zel.i18n.get('app.processing')}</div>
      </div>
      <zel-button ref="cancel" class="zel-image-cropper__cancel" type="icon" icon="close"
        title=${zel.i18n.get('zel.cancel')}></zel-button>
    </div>`;
  }
}

defineTag('zel-image-cropper', ZelImageCropper);
