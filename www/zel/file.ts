// The file module `zel.file`: file kinds and their icons, phone downloads and photo-library saves,
// picture prefetching and the readable size text.
import { getPlatform } from '../platform/index.ts';
import { type FileEntry, requireFilePlugin } from '../platform/files.ts';
import type { Platform } from '../platform/types.ts';
import { moduleLog, type Zel, zel } from './core.ts';

/** A file kind; kinds are compared by identity with the members of `CONTENT_TYPE`. */
export interface ContentType {
  readonly type: string;
  readonly icon: string;
}

/**
 * Each record is frozen here because the freeze of CONTENT_TYPE reaches only its own properties,
 * not the objects they hold.
 */
const kind = (type: string, icon: string): ContentType => Object.freeze({ type, icon });

export const CONTENT_TYPE = Object.freeze({
  JAVASCRIPT: kind('javascript', 'img/mime/javascript.png'),
  PDF: kind('pdf', 'img/mime/pdf.png'),
  AUDIO: kind('audio', 'img/mime/audio.png'),
  VIDEO: kind('video', 'img/mime/video.png'),
  TEXT: kind('text', 'img/mime/txt.png'),
  IMAGE: kind('image', 'img/mime/picture.png'),
  RAR: kind('rar', 'img/mime/rar.png'),
  UNKNOWN: kind('unknown', 'img/mime/unknown.png'),
  // a message shown in an embedded web player; no lookup returns it
  IFRAME: kind('iframe', 'img/mime/video.png'),
});

/**
 * Extensions lead to a MIME type and not to a kind, so both inputs pass through the same tests in
 * getValidContentType: 7z becomes application/rar and then RAR. Keys must be lower case and
 * without a dot, as the lookup cleans only case and outer spaces.
 */
const EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  js: 'application/javascript',
  pdf: 'application/pdf',
  mp3: 'audio/mp3',
  aac: 'audio/aac',
  opus: 'audio/opus',
  css: 'text/css',
  xml: 'text/xml',
  html: 'text/html',
  txt: 'text/plain',
  log: 'text/plain',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  dib: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  json: 'application/json',
  zip: 'application/zip',
  rar: 'application/rar',
  '7z': 'application/rar',
});

export type FileSuccess = (entry: FileEntry) => void;
/**
 * The error is optional because saveMedia reports an unsupported kind with no argument.
 */
export type Failure = (error?: unknown) => void;

export interface ZelFile {
  readonly CONTENT_TYPE: typeof CONTENT_TYPE;
  getValidContentType(mimeType?: string | null, extension?: string): ContentType;
  getContentTypeByExtension(extension: string): string;
  getIcon(type?: ContentType | null): string;
  getDataDirectory(): string;
  download(source: string, target: string, success?: FileSuccess, failure?: Failure): void;
  saveMedia(
    source: string,
    fileName: string,
    mimeType: string,
    album: string,
    success?: () => void,
    failure?: Failure,
  ): void;
  scan(url: string, success?: () => void, failure?: () => void): void;
  getReadableFileSizeString(bytes: number): string;
  prefetchImage(url: string): Promise<string>;
}

/**
 * This extends the type only; the assignment at the end of the module puts the object there at run
 * time.
 */
declare module './core.ts' {
  interface Zel {
    file: ZelFile;
  }
}

export function getContentTypeByExtension(extension: string): string {
  const key = String(extension ?? '')
    .trim()
    .toLowerCase();
  // hasOwn keeps inherited names such as "constructor" from passing as extensions. An unknown
  // extension gives "", which getValidContentType turns into UNKNOWN.
  return Object.hasOwn(EXTENSIONS, key) ? EXTENSIONS[key] : '';
}

export function getValidContentType(mimeType?: string | null, extension?: string): ContentType {
  let mime = mimeType ?? '';
  if (mime === '' && extension !== undefined && extension !== null)
    mime = getContentTypeByExtension(extension);
  const m = mime.toLowerCase();
  if (m.startsWith('image')) return CONTENT_TYPE.IMAGE;
  if (m.startsWith('audio')) return CONTENT_TYPE.AUDIO;
  if (m.startsWith('video')) return CONTENT_TYPE.VIDEO;
  // Must come before the text test, as text/javascript satisfies both.
  if (m.includes('javascript')) return CONTENT_TYPE.JAVASCRIPT;
  if (m.startsWith('text') || m === 'application/json') return CONTENT_TYPE.TEXT;
  if (m === 'application/pdf') return CONTENT_TYPE.PDF;
  // The whole string has to match, so application/x-zip-compressed ends as UNKNOWN.
  if (m === 'application/zip' || m === 'application/rar') return CONTENT_TYPE.RAR;
  return CONTENT_TYPE.UNKNOWN;
}

/**
 * Appended as they stand, so any gap before the unit is part of the entry. The list starts at KB
 * because the size is divided once before the loop.
 */
const SIZE_UNITS = [' KB', ' MB', ' GB', ' TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * Divides by 1024 until the number fits its unit: 5000000 gives 4882.8, which is above 1024, then
 * 4.77, shown as 4.8 MB. NaN and the infinities count as 0.
 */
export function getReadableFileSizeString(bytes: number): string {
  let size = Number.isFinite(bytes) ? bytes : 0;
  let unit = 0;
  size /= 1024;
  // The bound on unit keeps the index inside SIZE_UNITS; past YB the number just grows.
  while (size > 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return Math.max(size, 0.1).toFixed(1) + SIZE_UNITS[unit];
}

/** What the module reads of the rest of the system, looked up at each call. */
export interface FileEnv {
  platform(): Platform;
  device(): { isAndroid: boolean; isIos: boolean } | undefined;
  translate(key: string): string;
  /** Shows an alert with one button; false when no dialog service is loaded. */
  alert(title: string, content: string, ok: string): boolean;
  log(...values: unknown[]): void;
  loadImage(url: string, onLoad: () => void, onError: () => void): void;
}

/**
 * Nothing in env is called while the object is built, so it can be made before the device, plugins
 * or dialogs are there. The helpers are closures that do not use this, so the methods also work
 * when detached from the object.
 */
export function createFile(env: FileEnv): ZelFile {
  // Gives "" when the device is neither kind of phone, the plugin is missing or the folder is
  // unknown. saveMedia appends the file name directly, so a folder has to end with a slash, as
  // "Download/" does.
  const getDataDirectory = (): string => {
    const device = env.device();
    if (!device || (!device.isAndroid && !device.isIos)) return '';
    const fs = env.platform().plugin('fileSystem');
    if (!fs) return '';
    if (device.isAndroid) return fs.externalRootDirectory ? `${fs.externalRootDirectory}Download/` : '';
    return fs.documentsDirectory ?? '';
  };

  // Indexing is optional: without a scanner neither callback runs, so a caller must not wait for
  // one.
  const scan = (url: string, success?: () => void, failure?: () => void): void => {
    const scanner = env.platform().plugin('mediaScanner');
    if (!scanner) return;
    scanner.scanFile(
      url,
      () => success?.(),
      () => failure?.(),
    );
  };

  // Shared by download and saveMedia; member is the operation named in the error thrown when the
  // plugin is missing. It does no indexing, which download adds itself.
  const transfer = (
    member: string,
    source: string,
    target: string,
    success: FileSuccess,
    failure: Failure,
  ): void => {
    requireFilePlugin(env.platform(), 'fileTransfer', member).download(source, target, success, failure);
  };

  return {
    CONTENT_TYPE,
    getValidContentType,
    getContentTypeByExtension,
    getIcon: (type) => (type ? type.icon : CONTENT_TYPE.UNKNOWN.icon),
    getDataDirectory,
    download(source, target, success, failure) {
      transfer(
        'zel.file.download',
        source,
        target,
        (entry) => {
          // The caller gets the entry before the scan starts, and the scan gets no callbacks, so
          // its outcome does not change the result of the download.
          success?.(entry);
          scan(entry.toURL());
        },
        (error) => failure?.(error),
      );
    },
    saveMedia(source, fileName, mimeType, album, success, failure) {
      // A missing plugin throws straight to the caller, before access is asked for.
      const library = requireFilePlugin(env.platform(), 'photoLibrary', 'zel.file.saveMedia');
      const fail: Failure = (error) => failure?.(error);
      library.requestAuthorization(
        () => {
          // No extension is passed, so an empty MIME type gives UNKNOWN and the save is refused.
          const kind = getValidContentType(mimeType);
          if (kind === CONTENT_TYPE.IMAGE) {
            library.saveImage(source, album, () => success?.(), fail);
          } else if (kind === CONTENT_TYPE.VIDEO) {
            // transfer throws when its plugin is missing. Inside this callback the throw could
            // miss the caller of saveMedia, so it is turned into a call of failure.
            try {
              transfer(
                'zel.file.saveMedia',
                source,
                getDataDirectory() + fileName,
                (entry) => library.saveVideo(entry.toURL(), album, () => success?.(), fail),
                fail,
              );
            } catch (error) {
              fail(error);
            }
          } else {
            failure?.();
          }
        },
        (error) => {
          const shown = env.alert(
            env.translate('zel.error'),
            env.translate('zel.permission_required'),
            env.translate('zel.ok'),
          );
          // The log is the fallback when no dialog could be shown; failure receives the error in
          // both cases.
          if (!shown) env.log('Photo library access refused', error);
          fail(error);
        },
        { read: true, write: true },
      );
    },
    scan,
    getReadableFileSizeString,
    prefetchImage(url) {
      return new Promise((resolve, reject) => {
        env.loadImage(
          url,
          () => resolve(url),
          () => reject(new Error('Error when trying to load image ' + url)),
        );
      });
    },
  };
}

/**
 * Holds just the member used here, optional because the dialog service may not be loaded.
 */
type DialogService = {
  createDialog?: (
    title: string | null,
    content: string,
    ok: string,
    nok: string | null,
    onOk: () => void,
  ) => unknown;
};

/**
 * Device, translations and dialogs are read from z inside each function, so values set on z after
 * this call are still seen.
 */
export function pageFileEnv(z: Zel): FileEnv {
  return {
    platform: getPlatform,
    device: () => z.device,
    translate: (key) => z.i18n.get(key),
    alert(title, content, ok) {
      const dialogs = z as unknown as DialogService;
      if (typeof dialogs.createDialog !== 'function') return false;
      dialogs.createDialog(title, content, ok, null, () => {});
      return true;
    },
    log: (...values) => moduleLog(z).error(...values),
    loadImage(url, onLoad, onError) {
      const img = new Image();
      img.addEventListener('load', onLoad, { once: true });
      img.addEventListener('error', onError, { once: true });
      // Setting src starts the load, so it comes after both listeners are in place.
      img.src = url;
    },
  };
}

/**
 * Importing the module is enough to install zel.file.
 */
export const file: ZelFile = createFile(pageFileEnv(zel));
zel.file = file;
