// The avatar picker: logic a form attaches to its own elements so that a person chooses a picture (file
// chooser, dropped file, desktop camera, phone camera or album), crops it to a square and uploads it.
// The host supplies its elements and its after-upload step, which tells the server the new icon id.
//
//   const picker = mountAvatarPicker(this, {
//     content: this.ref('form'), fileInput: this.ref('chooser'), panels: this.ref('panels'),
//     showPicture: (id) => ..., afterUpload: (id) => ...,
//   });
//   ... picker.openDesktopCamera(); picker.avatarImageClickHandler();
//   this.on('before-unmount', () => picker.detach());
import { zvAjax } from '../../../app/ajax.ts';
import { app } from '../../../app/app.ts';
import { type PictureSource, pictureOptions } from '../../../platform/camera.ts';
import { getPlatform } from '../../../platform/index.ts';
import type { Platform } from '../../../platform/types.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { HttpEnvelope } from '../../../zel/protocol.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { b64toBlob } from '../../../zel/utils.ts';
import { loadKit } from '../../zel/kit-groups.ts';

/** Where the picture under crop came from; Retake reopens it. */
export type RetakeSource = 'camera' | 'gallery' | null;

/** The size in pixels of the square picture the crop panel yields. */
export const AVATAR_RESULT_SIZE = 180;
/** The phones' capture quality for avatars. */
export const AVATAR_CAPTURE_QUALITY = 20;
export const NOT_AN_IMAGE_KEY = 'app.error_invalid_image';

/** The elements and step a host gives the picker. */
export interface AvatarPickerHost {
  /** The rest of the host's screen, hidden while the crop panel or the camera shows. */
  content: HTMLElement;
  /** A hidden file input accepting "image/*". */
  fileInput: HTMLInputElement;
  /** Where the crop panel and the desktop camera are mounted (an element covering the host's area). */
  panels: HTMLElement;
  /** The circular area over the avatar that takes dropped files. */
  dropZone?: HTMLElement | null;
  /** The spinner over the avatar row (phone path only). */
  overlay?: HTMLElement | null;
  /** The current icon id at load. */
  iconId?: string | null;
  /** Shows the uploaded picture; its load or failure should call removeLoadingOverlay. */
  showPicture(fileId: string): void;
  /** The host's own step after an upload: tells the server about the new icon id. */
  afterUpload(fileId: string): void;
}

/** What the picker needs of the page; tests replace these. */
export interface AvatarPickerDeps {
  isDesktop(): boolean;
  isIos(): boolean;
  platform(): Platform;
  /** Posts the JPEG; success gets the new file id, failure the envelope's status. */
  upload(picture: Blob, success: (fileId: string) => void, failure: (status: string) => void): void;
  readAsDataUrl(file: Blob): Promise<string>;
  /** Mounts a tag (its kit group loaded first) under the host, inside the element. */
  mountPanel(
    holder: ZelTag,
    name: 'zel-image-cropper' | 'zel-desktop-camera',
    into: HTMLElement,
  ): Promise<ZelTag | undefined>;
  mountAttachDialog(holder: ZelTag): Promise<ZelTag | undefined>;
  dialog(title: string, text: string): void;
  /** A snackbar; with no duration the kit's default. */
  snackbar(text: string, ms?: number): void;
  t(key: string): string;
}

function readFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

function envelopeStatus(envelope: HttpEnvelope<unknown> | null | undefined): string {
  return typeof envelope?.status === 'string' ? envelope.status : 'httpError';
}

/** The page's own picker needs: the HTTP file service, the kit, the dialogs and the platform. */
export function pageAvatarDeps(): AvatarPickerDeps {
  return {
    isDesktop: () => zel.device?.isDesktop !== false,
    isIos: () => zel.device?.isIos === true,
    platform: getPlatform,
    upload(picture, success, failure) {
      zvAjax.post(
        app.getFileAbsoluteUrl(),
        { body: picture, fileUpload: true, content_type: 'image/jpeg' },
        (data) => {
          const id = (data as { obj_id?: unknown } | null)?.obj_id;
          if (typeof id === 'string' && id !== '') success(id);
          else failure('httpError');
        },
        (envelope) => failure(envelopeStatus(envelope)),
      );
    },
    readAsDataUrl: readFile,
    async mountPanel(holder, name, into) {
      await loadKit(name === 'zel-image-cropper' ? 'cropper' : 'camera');
      const opts: Record<string, unknown> =
        name === 'zel-image-cropper' ? { resultSize: AVATAR_RESULT_SIZE, faceDetection: false } : {};
      return appendChildTag(holder, document.createElement(name), opts, into);
    },
    async mountAttachDialog(holder) {
      await import('../chat-input/zv-attach-dialog.ts');
      return appendChildTag(holder, document.createElement('zv-attach-dialog'), {}, document.body);
    },
    dialog: (title, text) => zel.createDialog(title, text, zel.i18n.get('zel.ok'), null, null),
    snackbar: (text, ms) => zel.createSnackbar(text, null, null, ms ?? null),
    t: (key) => zel.i18n.get(key),
  };
}

type Fn = (...a: unknown[]) => unknown;

function debugLog(text: string): void {
  const log = moduleLog() as { debug?: (t: string) => void; log(t: string): void };
  if (log.debug) log.debug(text);
  else log.log(text);
}

const DRAG_EVENTS = ['drag', 'dragstart', 'dragend', 'dragover', 'dragenter', 'dragleave', 'drop'] as const;

export class AvatarPicker {
  retakeSource: RetakeSource = null;
  iconId: string | null;
  #cropper: ZelTag | undefined;
  #camera: ZelTag | undefined;
  #attached = true;

  constructor(
    readonly tag: ZelTag,
    readonly host: AvatarPickerHost,
    readonly deps: AvatarPickerDeps = pageAvatarDeps(),
  ) {
    this.iconId = host.iconId ?? null;
    host.fileInput.addEventListener('change', this.avatarFileChangeHandler);
    for (const type of DRAG_EVENTS) host.dropZone?.addEventListener(type, this.dragNDropHandler);
    host.overlay?.classList.add('hidden');
  }

  /** Releases every listener and panel; an upload under way still runs the host's step. */
  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.host.fileInput.removeEventListener('change', this.avatarFileChangeHandler);
    for (const type of DRAG_EVENTS) this.host.dropZone?.removeEventListener(type, this.dragNDropHandler);
    this.#closeCropper();
    this.#closeCamera();
  }

  #live(): boolean {
    return this.#attached && this.tag.isMounted;
  }

  #showContent(shown: boolean): void {
    this.host.content.classList.toggle('hidden', !shown);
  }

  removeLoadingOverlay = (): void => {
    this.host.overlay?.classList.add('hidden');
  };

  #showOverlay(): void {
    this.host.overlay?.classList.remove('hidden');
  }

  /** "Upload A File" (or a phone's add-photo button). */
  avatarImageClickHandler = async (): Promise<void> => {
    if (this.deps.isDesktop()) {
      this.host.fileInput.click();
      return;
    }
    const dialog = await this.deps.mountAttachDialog(this.tag);
    if (!dialog) return;
    const closeThen = (next: () => void) => () => {
      if (dialog.isMounted) dialog.unmount();
      next();
    };
    dialog.on('take-photo-click', closeThen(this.openCamera) as Fn);
    dialog.on('upload-file-click', closeThen(this.openDocuments) as Fn);
  };

  openDesktopCamera = async (): Promise<void> => {
    this.#closeCamera();
    this.retakeSource = 'camera';
    this.#showContent(false);
    const camera = await this.deps.mountPanel(this.tag, 'zel-desktop-camera', this.host.panels);
    if (!camera) {
      this.#showContent(true);
      return;
    }
    if (!this.#live()) {
      camera.unmount();
      return;
    }
    this.#camera = camera;
    camera.on('camera-success', ((_tag: unknown, picture: unknown) => {
      this.#closeCamera();
      if (typeof picture === 'string') void this.cropAvatar(picture);
      else this.#showContent(true);
    }) as Fn);
    camera.on('camera-close', (() => {
      this.#closeCamera();
      this.#showContent(true);
    }) as Fn);
    camera.on('camera-error', (() => {
      this.#closeCamera();
      this.#showContent(true);
      this.deps.snackbar(this.deps.t('app.desktop_camera_error'));
    }) as Fn);
    camera.on('camera-unsupported', (() => {
      this.#closeCamera();
      this.#showContent(true);
      this.deps.snackbar(this.deps.t('app.desktop_camera_unsupported'));
    }) as Fn);
  };

  #closeCamera(): void {
    const camera = this.#camera;
    this.#camera = undefined;
    if (camera?.isMounted) camera.unmount();
  }

  openCamera = (): void => this.#phonePicture('camera');
  openDocuments = (): void => this.#phonePicture('library');

  #phonePicture(source: PictureSource): void {
    const camera = this.deps.platform().plugin('camera');
    const fail = (error: unknown) => debugLog(`Unable to obtain picture: ${String(error)}`);
    if (!camera) {
      fail('no camera service');
      return;
    }
    camera.getPicture(
      (reference) => {
        this.retakeSource = source === 'camera' ? 'camera' : 'gallery';
        this.createNewFileEntry(reference);
      },
      fail,
      { ...pictureOptions(source), quality: AVATAR_CAPTURE_QUALITY },
    );
  }

  createNewFileEntry(reference: string): void {
    this.#showOverlay();
    const files = this.deps.platform().plugin('localFiles');
    const failed = (err: unknown) => {
      this.removeLoadingOverlay();
      moduleLog().error('onErrorCreateFile', err);
    };
    if (!files) {
      failed('no file service');
      return;
    }
    files.resolveFile(reference, (file) => void this.readAvatarFileAsDataUrl(file), failed);
  }

  avatarFileChangeHandler = (): void => {
    const file = this.host.fileInput.files?.[0];
    if (!file) return;
    this.retakeSource = 'gallery';
    void this.readAvatarFileAsDataUrl(file);
  };

  dragNDropHandler = (ev: Event): void => {
    ev.preventDefault();
    ev.stopPropagation();
    const drag = ev as DragEvent;
    if (drag.dataTransfer && (ev.type === 'dragover' || ev.type === 'dragenter')) {
      drag.dataTransfer.dropEffect = 'copy';
    }
    if (ev.type !== 'drop') return;
    const file = drag.dataTransfer?.files?.[0];
    if (!file) return;
    this.retakeSource = null;
    void this.readAvatarFileAsDataUrl(file);
  };

  async readAvatarFileAsDataUrl(file: Blob): Promise<void> {
    // cleared first, so that choosing the same file again is a change
    this.host.fileInput.value = '';
    if (file.type !== '' && !file.type.startsWith('image/')) {
      this.removeLoadingOverlay();
      this.retakeSource = null;
      this.deps.snackbar(this.deps.t(NOT_AN_IMAGE_KEY), app.SNACKBAR_DEFAULT_TIMEOUT);
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await this.deps.readAsDataUrl(file);
    } catch (err) {
      this.removeLoadingOverlay();
      moduleLog().error('The picture cannot be read', err);
      return;
    }
    await this.cropAvatar(dataUrl);
  }

  async cropAvatar(dataUrl: string): Promise<void> {
    if (!this.#live()) return;
    this.#showContent(false);
    if (!this.#cropper?.isMounted) {
      const cropper = await this.deps.mountPanel(this.tag, 'zel-image-cropper', this.host.panels);
      if (!cropper) {
        this.#showContent(true);
        return;
      }
      if (!this.#live()) {
        cropper.unmount();
        return;
      }
      this.#cropper = cropper;
      cropper.on('cropping-completed', this.croppingCompletedHandler as Fn);
      cropper.on('cropping-cancelled', this.croppingCancelledHandler as Fn);
      cropper.on('retake-click', this.retakePictureHandler as Fn);
    }
    this.#cropper.classList.remove('hidden');
    (this.#cropper as unknown as { setImage(d: string): void }).setImage(dataUrl);
  }

  /** Whether the crop panel is shown (hosts close it on Escape). */
  get cropping(): boolean {
    return this.#cropper?.isMounted === true && !this.#cropper.classList.contains('hidden');
  }

  #hideCropper(): void {
    this.#cropper?.classList.add('hidden');
  }

  #closeCropper(): void {
    const cropper = this.#cropper;
    this.#cropper = undefined;
    if (cropper?.isMounted) cropper.unmount();
  }

  croppingCompletedHandler = (_tag: unknown, result: unknown): void => {
    this.#showContent(true);
    this.#hideCropper();
    this.retakeSource = null;
    if (typeof result === 'string') this.uploadAvatar(result);
  };

  croppingCancelledHandler = (): void => {
    this.removeLoadingOverlay();
    this.#showContent(true);
    this.#hideCropper();
    this.retakeSource = null;
  };

  retakePictureHandler = (): void => {
    this.#showContent(true);
    this.#hideCropper();
    this.removeLoadingOverlay();
    const source = this.retakeSource;
    this.retakeSource = null;
    const desktop = this.deps.isDesktop();
    if (source === 'camera') {
      if (desktop) void this.openDesktopCamera();
      else this.openCamera();
    } else if (source === 'gallery') {
      if (desktop) this.host.fileInput.click();
      else this.openDocuments();
    }
  };

  uploadAvatar(dataUrl: string): void {
    const picture = b64toBlob(dataUrl, 'image/jpeg');
    this.deps.upload(
      picture,
      (fileId) => {
        this.iconId = fileId;
        // the server step runs even when the host has gone: the user confirmed the crop
        if (this.#live()) this.host.showPicture(fileId);
        this.host.afterUpload(fileId);
      },
      (status) => {
        this.removeLoadingOverlay();
        if (status === 'abort') return;
        const text =
          status === 'timeout' || status === 'requestError' ? 'app.error_connection' : 'app.error_httpError';
        this.deps.dialog(this.deps.t('app.info'), this.deps.t(text));
      },
    );
  }
}

/**
 * Attaches the avatar picker to a host's elements. The host calls `avatarImageClickHandler` from its
 * "Upload A File" control, `openDesktopCamera` from "Take A Photo", and `detach` before it unmounts.
 */
export function mountAvatarPicker(
  tag: ZelTag,
  host: AvatarPickerHost,
  deps?: AvatarPickerDeps,
): AvatarPicker {
  return new AvatarPicker(tag, host, deps);
}
