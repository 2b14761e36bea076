/*
 * Drives an AvatarPicker through its whole path with fakes in place of cameras, panels and the
 * server: a picture is chosen, dropped or taken, goes to the crop panel, and the cropped result is
 * uploaded and handed to the host. setup() builds the picker and returns the records the tests
 * read, while events fired on the fake panels play the user's part. The fake upload answers at
 * once, but panels and file reading are asynchronous, so steps that end in a panel are awaited.
 * The second group covers the cameras and where "retake" leads for each source.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureOptions } from '../../../platform/camera.ts';
import type { Platform } from '../../../platform/types.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { AvatarPicker, type AvatarPickerDeps, type AvatarPickerHost } from './avatar-picker.ts';

// A 1x1 JPEG's data URL is not needed: the crop result is only decoded, never drawn.
const CROPPED = 'data:image/jpeg;base64,/9j/4AAQ';

type Handler = (...a: unknown[]) => void;

/** A stand-in for the crop panel and the desktop camera: records pictures, raises events on demand. */
class FakePanel {
  handlers = new Map<string, Handler[]>();
  isMounted = true;
  classList = new Set<string>() as unknown as DOMTokenList;
  images: string[] = [];
  constructor(readonly name: string) {
    const set = new Set<string>();
    // Backs the three methods offered with a plain Set; code under test that used another one,
    // such as toggle, would fail here.
    this.classList = {
      add: (c: string) => set.add(c),
      remove: (c: string) => set.delete(c),
      contains: (c: string) => set.has(c),
    } as unknown as DOMTokenList;
  }
  /**
   * Builds a new array at each registration, so handlers run in the order added, and one added
   * during fire() waits for the next event.
   */
  on(event: string, fn: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  /**
   * Handlers get the panel first and the event's values after it: firing 'cropping-completed' with
   * CROPPED calls fn(panel, CROPPED). An event nobody listens for does nothing.
   */
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(this, ...args);
  }
  setImage(d: string) {
    this.images.push(d);
  }
  /**
   * Only flips the flag. The panel stays in the panels list, so a test can still ask whether it
   * was unmounted.
   */
  unmount() {
    this.isMounted = false;
  }
}

/**
 * Builds a picker over fakes, on a desktop with working uploads unless told otherwise. uploadFails
 * is the status handed to the failure callback.
 */
function setup(opts: { desktop?: boolean; uploadFails?: string; phoneRefs?: boolean } = {}) {
  const panels: FakePanel[] = [];
  const attach = new FakePanel('zv-attach-dialog');
  const pictureCalls: PictureOptions[] = [];
  const uploads: Blob[] = [];
  const dialogs: string[] = [];
  const snackbars: string[] = [];
  const platform = {
    plugin(name: string) {
      if (name === 'camera')
        return {
          getPicture: (ok: (r: string) => void, _f: unknown, o: PictureOptions) => {
            pictureCalls.push(o);
            ok(`file:///${o.source}.jpg`);
          },
        };
      if (name === 'localFiles')
        return {
          resolveFile: (r: string, ok: (f: File) => void) => ok(new File(['x'], r, { type: 'image/jpeg' })),
        };
      return undefined;
    },
  } as unknown as Platform;
  const deps: AvatarPickerDeps = {
    isDesktop: () => opts.desktop ?? true,
    isIos: () => false,
    platform: () => platform,
    // Calls back before returning, so the results of an upload can be checked right after the crop
    // event is fired.
    upload: (picture, ok, fail) => {
      uploads.push(picture);
      if (opts.uploadFails) fail(opts.uploadFails);
      else ok('file-new');
    },
    // Puts the file's type and name into the address, so a test can tell which file arrived:
    // me.png of type image/png becomes data:image/png;base64,me.png.
    readAsDataUrl: async (file) => `data:${file.type};base64,${(file as File).name}`,
    // Every mount adds a new panel to the list, which lets tests count how often a camera was
    // opened.
    mountPanel: async (_h, name) => {
      const p = new FakePanel(name);
      panels.push(p);
      return p as unknown as ZelTag;
    },
    mountAttachDialog: async () => attach as unknown as ZelTag,
    dialog: (_title, text) => dialogs.push(text),
    snackbar: (text) => snackbars.push(text),
    // Texts come back as their keys, so the tests compare keys and depend on no language.
    t: (key) => key,
  };
  const fileInput = document.createElement('input');
  fileInput.type = 'file';
  // Replaces the real click, so no file chooser opens and the calls can be counted.
  const chooserClicks = vi.spyOn(fileInput, 'click').mockImplementation(() => {});
  const tag = { isMounted: true } as unknown as ZelTag;
  const host: AvatarPickerHost = {
    content: document.createElement('div'),
    fileInput,
    panels: document.createElement('div'),
    overlay: document.createElement('div'),
    dropZone: document.createElement('div'),
    iconId: 'file-old',
    showPicture: vi.fn(),
    afterUpload: vi.fn(),
  };
  const picker = new AvatarPicker(tag, host, deps);
  // The crop panel is looked up as the first of its name and the camera as the last: one crop
  // panel is reused for later pictures, while each camera is unmounted after use and a new one is
  // mounted.
  const cropper = () => panels.find((p) => p.name === 'zel-image-cropper');
  const camera = () => panels.filter((p) => p.name === 'zel-desktop-camera').at(-1);
  const choose = async (name: string, type = 'image/png') => {
    // An input's files cannot be assigned a plain array, so the property is redefined on the
    // element; configurable lets a second choose() redefine it.
    Object.defineProperty(fileInput, 'files', {
      value: [new File(['x'], name, { type })],
      configurable: true,
    });
    fileInput.dispatchEvent(new Event('change'));
    // Waits for any picture at all. On a second choose() the first picture already satisfies this,
    // so a test that needs the new one must wait for the count itself.
    await vi.waitFor(() => expect(cropper()?.images.length ?? 0).toBeGreaterThan(0));
  };
  return {
    picker,
    host,
    tag,
    panels,
    attach,
    pictureCalls,
    uploads,
    dialogs,
    snackbars,
    chooserClicks,
    cropper,
    camera,
    choose,
  };
}

const hidden = (el: HTMLElement) => el.classList.contains('hidden');

describe('avatar picker: choosing, cropping and uploading', () => {
  it('a chosen file goes to the crop panel with the form hidden; OK uploads it and runs the host step', async () => {
    const s = setup();
    await s.choose('me.png');
    expect(s.cropper()!.images).toEqual(['data:image/png;base64,me.png']);
    expect(hidden(s.host.content)).toBe(true);
    expect(s.picker.retakeSource).toBe('gallery');
    s.cropper()!.fire('cropping-completed', CROPPED);
    expect(s.uploads).toHaveLength(1);
    // The crop result is a data URL; the type shows that it was turned into a JPEG blob before the
    // upload.
    expect(s.uploads[0].type).toBe('image/jpeg');
    expect(s.picker.iconId).toBe('file-new');
    expect(s.host.showPicture).toHaveBeenCalledWith('file-new');
    expect(s.host.afterUpload).toHaveBeenCalledWith('file-new');
    expect(hidden(s.host.content)).toBe(false);
    expect(s.cropper()!.classList.contains('hidden')).toBe(true);
    expect(s.picker.retakeSource).toBeNull();
  });

  it('choosing the same file twice opens the crop panel both times (the chooser is cleared)', async () => {
    const s = setup();
    await s.choose('same.png');
    s.cropper()!.fire('cropping-cancelled');
    expect(s.host.fileInput.value).toBe('');
    await s.choose('same.png');
    // Two pictures on the same panel show both that the second choice got through and that the
    // crop panel was reused.
    await vi.waitFor(() => expect(s.cropper()!.images).toHaveLength(2));
  });

  it('cancelling the crop sends nothing and keeps the icon id', async () => {
    const s = setup();
    await s.choose('me.png');
    s.cropper()!.fire('cropping-cancelled');
    expect(s.uploads).toHaveLength(0);
    expect(s.picker.iconId).toBe('file-old');
    expect(hidden(s.host.content)).toBe(false);
    expect(s.host.afterUpload).not.toHaveBeenCalled();
  });

  it('a dropped file that is not a picture never reaches the crop panel', async () => {
    const s = setup();
    // A plain event given a dataTransfer by hand. It must be cancelable, or preventDefault() would
    // have no effect and defaultPrevented would stay false.
    const drop = new Event('drop', { cancelable: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] };
    s.host.dropZone!.dispatchEvent(drop);
    // Waiting for the refusal first gives the check below its meaning: by then the file has been
    // judged, and still no crop panel was mounted.
    await vi.waitFor(() => expect(s.snackbars).toEqual(['app.error_invalid_image']));
    expect(drop.defaultPrevented).toBe(true);
    expect(s.cropper()).toBeUndefined();
  });

  it('the host step still runs when the host has gone before the upload answered; its picture is not touched', async () => {
    const s = setup();
    await s.choose('me.png');
    // Set before the crop is confirmed, so the upload's answer finds the host already gone.
    (s.tag as { isMounted: boolean }).isMounted = false;
    s.cropper()!.fire('cropping-completed', CROPPED);
    expect(s.host.afterUpload).toHaveBeenCalledWith('file-new');
    expect(s.host.showPicture).not.toHaveBeenCalled();
  });

  it.each([
    ['timeout', 'app.error_connection'],
    ['requestError', 'app.error_connection'],
    ['httpError', 'app.error_httpError'],
    ['abort', null],
  ])('an upload failing with %s shows %s and keeps the icon id', async (status, text) => {
    const s = setup({ uploadFails: status });
    await s.choose('me.png');
    s.cropper()!.fire('cropping-completed', CROPPED);
    // A timeout and a request error share one text, an HTTP error has its own, and an abort shows
    // no dialog, hence the empty list for null.
    expect(s.dialogs).toEqual(text ? [text] : []);
    expect(s.picker.iconId).toBe('file-old');
    expect(s.host.afterUpload).not.toHaveBeenCalled();
    expect(hidden(s.host.overlay!)).toBe(true);
  });
});

describe('avatar picker: cameras and retake', () => {
  it('a desktop camera frame goes to the crop panel; the camera is unmounted', async () => {
    const s = setup();
    await s.picker.openDesktopCamera();
    const cam = s.camera()!;
    expect(hidden(s.host.content)).toBe(true);
    cam.fire('camera-success', 'data:image/jpeg;base64,frame');
    expect(cam.isMounted).toBe(false);
    // The crop panel is mounted asynchronously after the frame arrives, so its picture has to be
    // awaited, unlike the camera's unmounting above.
    await vi.waitFor(() => expect(s.cropper()?.images).toEqual(['data:image/jpeg;base64,frame']));
  });

  it.each([
    ['camera-error', 'app.desktop_camera_error'],
    ['camera-unsupported', 'app.desktop_camera_unsupported'],
    ['camera-close', null],
  ])("the desktop camera's %s shows the form again (snackbar %s)", async (event, text) => {
    const s = setup();
    await s.picker.openDesktopCamera();
    s.camera()!.fire(event);
    expect(s.camera()!.isMounted).toBe(false);
    expect(hidden(s.host.content)).toBe(false);
    expect(s.snackbars).toEqual(text ? [text] : []);
  });

  it('retake after a desktop camera picture reopens the camera; after a chosen file, the chooser', async () => {
    const s = setup();
    await s.picker.openDesktopCamera();
    s.camera()!.fire('camera-success', 'data:image/jpeg;base64,frame');
    await vi.waitFor(() => expect(s.cropper()?.images.length).toBe(1));
    s.cropper()!.fire('retake-click');
    // The count includes the first camera, already unmounted but still in the list, so two means
    // that one was opened again.
    await vi.waitFor(() => expect(s.panels.filter((p) => p.name === 'zel-desktop-camera')).toHaveLength(2));
    s.camera()!.fire('camera-close');
    await s.choose('me.png');
    s.cropper()!.fire('retake-click');
    // choose() only dispatches the change event and never clicks the input, so the single click
    // comes from the retake.
    expect(s.chooserClicks).toHaveBeenCalledTimes(1);
    expect(hidden(s.host.content)).toBe(false);
  });

  it('retake after a dropped file only shows the form again', async () => {
    const s = setup();
    const drop = new Event('drop') as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [new File(['x'], 'd.png', { type: 'image/png' })] };
    s.host.dropZone!.dispatchEvent(drop);
    await vi.waitFor(() => expect(s.cropper()?.images.length).toBe(1));
    // A dropped file has no chooser or camera to go back to, so neither may open and only the form
    // returns.
    s.cropper()!.fire('retake-click');
    expect(s.chooserClicks).not.toHaveBeenCalled();
    expect(s.panels.filter((p) => p.name === 'zel-desktop-camera')).toHaveLength(0);
    expect(hidden(s.host.content)).toBe(false);
  });

  it('on a phone, "Upload A File" in the attach dialog opens the photo album at quality 20; retake opens it again', async () => {
    const s = setup({ desktop: false });
    // Off the desktop, clicking the avatar opens the attach dialog; awaiting it makes sure the
    // picker's handlers are attached before an event is fired.
    await s.picker.avatarImageClickHandler();
    s.attach.fire('upload-file-click');
    expect(s.attach.isMounted).toBe(false);
    expect(s.pictureCalls.map((o) => [o.source, o.quality])).toEqual([['library', 20]]);
    await vi.waitFor(() => expect(s.cropper()?.images.length).toBe(1));
    expect(hidden(s.host.overlay!)).toBe(false);
    s.cropper()!.fire('retake-click');
    // The fake camera plugin records its options as soon as it is asked, so the second request can
    // be checked without waiting.
    expect(s.pictureCalls.map((o) => o.source)).toEqual(['library', 'library']);
  });

  it('on a phone, "Take A Photo" in the attach dialog asks the camera', async () => {
    const s = setup({ desktop: false });
    await s.picker.avatarImageClickHandler();
    s.attach.fire('take-photo-click');
    expect(s.pictureCalls.map((o) => o.source)).toEqual(['camera']);
    // The plugin is asked at once, but the retake source is awaited, because it is set only later
    // in the asynchronous handling of the picture.
    await vi.waitFor(() => expect(s.picker.retakeSource).toBe('camera'));
  });
});
