// The utility module `zel.utils`: JPEG orientation and upright pictures, base64 decoding, diacritic
// stripping and two small record operations.
import { moduleLog, zel } from './core.ts';
import { withOrientation } from './jpeg-orientation.ts';

export { exifOrientationSegment, withOrientation } from './jpeg-orientation.ts';

/** No Exif orientation in the photo; -2: the data is not a JPEG. */
export const NO_ORIENTATION = -1;
export const NOT_JPEG = -2;

export interface ZelUtils {
  getImageOrientation(data: Blob, callback: (orientation: number) => void): void;
  /**
   * Turns a picture upright and hands back a PNG data URL. The callback gets the URL; a picture that
   * cannot be read goes to `onError`, and the returned promise settles the same way.
   */
  rotateBase64Image(
    dataUrl: string,
    callback?: (pngDataUrl: string) => void,
    onError?: (error: Error) => void,
  ): Promise<string>;
  b64toBlob(data: string, contentType?: string, sliceSize?: number): Blob;
  removeDiacritics(text: string): string;
  isEmptyObject(record?: object | null): boolean;
  cloneObject<T>(record: T): T;
}

declare module './core.ts' {
  interface Zel {
    utils: ZelUtils;
  }
}

/** The Exif orientation of JPEG bytes, reading nothing past their end. */
export function readOrientation(bytes: ArrayBuffer): number {
  const view = new DataView(bytes);
  const length = view.byteLength;
  if (length < 2 || view.getUint16(0) !== 0xffd8) return NOT_JPEG;
  let offset = 2;
  while (offset + 2 <= length) {
    const marker = view.getUint16(offset);
    offset += 2;
    if (marker === 0xffe1) {
      offset += 2;
      if (offset + 4 > length || view.getUint32(offset) !== 0x45786966) return NO_ORIENTATION;
      const tiff = offset + 6;
      if (tiff + 8 > length) return NO_ORIENTATION;
      const little = view.getUint16(tiff) === 0x4949;
      const dir = tiff + view.getUint32(tiff + 4, little);
      if (dir + 2 > length) return NO_ORIENTATION;
      const count = view.getUint16(dir, little);
      for (let i = 0; i < count; i++) {
        const entry = dir + 2 + i * 12;
        if (entry + 10 > length) break;
        if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
      }
      return NO_ORIENTATION;
    }
    if ((marker & 0xff00) !== 0xff00) break;
    if (offset + 2 > length) break;
    offset += view.getUint16(offset);
  }
  return NO_ORIENTATION;
}

/** The clockwise turn, in degrees, that sets a photo of this orientation upright (mirrors not undone). */
export function turnFor(orientation: number): number {
  switch (orientation) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}

export function b64toBlob(data: string, contentType = '', sliceSize = 512): Blob {
  const comma = data.indexOf(',');
  const chars = atob(comma >= 0 ? data.slice(comma + 1) : data);
  const size = sliceSize > 0 ? Math.floor(sliceSize) : 512;
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let start = 0; start < chars.length; start += size) {
    const piece = chars.slice(start, start + size);
    const bytes = new Uint8Array(piece.length);
    for (let i = 0; i < piece.length; i++) bytes[i] = piece.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: contentType });
}

// letters whose mark is part of the letter itself, so that decomposition leaves them alone
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ŧ: 't',
  Ŧ: 'T',
  ı: 'i',
};

export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .replace(/[øØłŁđĐħĦŧŦı]/g, (c) => UNDECOMPOSED[c]);
}

export function isEmptyObject(record?: object | null): boolean {
  if (record === undefined || record === null) return true;
  return Object.keys(record).length === 0;
}

export function cloneObject<T>(record: T): T {
  try {
    return structuredClone(record);
  } catch {
    // records holding functions or platform objects: a copy of the top level
    return (Array.isArray(record) ? [...record] : { ...record }) as T;
  }
}

/** A decoded picture as the drawing surface takes it, with its displayed size. */
export interface LoadedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** What the picture operations need of the engine. */
export interface PictureEnv {
  readBytes(data: Blob): Promise<ArrayBuffer>;
  loadPicture(dataUrl: string): Promise<LoadedPicture>;
  /** Whether decoding already turns photos by their Exif orientation. */
  decodesUpright(): Promise<boolean>;
  createSurface(
    width: number,
    height: number,
  ): {
    context: Pick<CanvasRenderingContext2D, 'translate' | 'rotate' | 'drawImage'>;
    toDataURL(type: string): string;
  };
}

export function createUtils(env: PictureEnv): ZelUtils {
  const getImageOrientation = (data: Blob, callback: (orientation: number) => void): void => {
    env.readBytes(data).then(
      (bytes) => callback(readOrientation(bytes)),
      () => callback(NOT_JPEG),
    );
  };

  const rotate = async (dataUrl: string): Promise<string> => {
    const colon = dataUrl.indexOf(':');
    const semi = dataUrl.indexOf(';');
    const type = colon >= 0 && semi > colon ? dataUrl.slice(colon + 1, semi) : '';
    let blob: Blob;
    try {
      blob = b64toBlob(dataUrl, type);
    } catch {
      throw new Error('The picture is not readable base64 data');
    }
    const orientation = await new Promise<number>((resolve) => getImageOrientation(blob, resolve));
    const [upright, picture] = await Promise.all([env.decodesUpright(), env.loadPicture(dataUrl)]);
    // An engine that decodes photos upright has turned this one already: turning again would leave it sideways.
    const degrees = upright ? 0 : turnFor(orientation);
    const { width: w, height: h } = picture;
    const quarter = degrees === 90 || degrees === 270;
    const surface = env.createSurface(quarter ? h : w, quarter ? w : h);
    const ctx = surface.context;
    ctx.translate((quarter ? h : w) / 2, (quarter ? w : h) / 2);
    ctx.rotate((degrees * Math.PI) / 180);
    ctx.drawImage(picture.source, -w / 2, -h / 2);
    return surface.toDataURL('image/png');
  };

  return {
    getImageOrientation,
    rotateBase64Image(dataUrl, callback, onError) {
      const result = rotate(dataUrl);
      result.then(
        (png) => callback?.(png),
        (error: Error) => {
          if (onError) onError(error);
          else moduleLog().error('Cannot turn the picture upright:', error);
        },
      );
      return result;
    },
    b64toBlob,
    removeDiacritics,
    isEmptyObject,
    cloneObject,
  };
}

function loadPicture(url: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.addEventListener(
      'load',
      () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight }),
      { once: true },
    );
    img.addEventListener('error', () => reject(new Error('The picture could not be loaded')), { once: true });
    img.src = url;
  });
}

let uprightProbe: Promise<boolean> | undefined;

/** Decodes a 2×1 JPEG marked as turned a quarter: an engine that honours the mark shows it 1×2. */
function probeUprightDecoding(): Promise<boolean> {
  uprightProbe ??= (async () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 1;
      const blob = b64toBlob(canvas.toDataURL('image/jpeg'));
      const bytes = withOrientation(new Uint8Array(await blob.arrayBuffer()), 6);
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      try {
        const picture = await loadPicture(url);
        return picture.width === 1 && picture.height === 2;
      } finally {
        URL.revokeObjectURL(url);
      }
    } catch {
      return false;
    }
  })();
  return uprightProbe;
}

/** A fresh drawing surface of that size with its 2D context; null where the engine gives no context. */
export function newDrawingSurface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

/**
 * The picture drawn to fill a surface of that size, as a data URL of that type (and quality, for the
 * lossy types); null where the engine gives no drawing surface.
 */
export function scaledPictureUrl(
  source: CanvasImageSource,
  width: number,
  height: number,
  type: string,
  quality?: number,
): string | null {
  const surface = newDrawingSurface(width, height);
  if (!surface) return null;
  const { canvas, context } = surface;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL(type, quality);
}

export const pagePictureEnv: PictureEnv = {
  readBytes: (data) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.addEventListener('load', () => resolve(reader.result as ArrayBuffer), { once: true });
      reader.addEventListener('error', () => reject(reader.error), { once: true });
      reader.readAsArrayBuffer(data);
    }),
  loadPicture,
  decodesUpright: probeUprightDecoding,
  createSurface(width, height) {
    const surface = newDrawingSurface(width, height);
    if (!surface) throw new Error('No drawing surface');
    const { canvas, context } = surface;
    return { context, toDataURL: (type) => canvas.toDataURL(type) };
  },
};

/** Binary export for drawing surfaces that lack one: their data URL, decoded. */
export function installCanvasToBlob(
  proto: HTMLCanvasElement | undefined = globalThis.HTMLCanvasElement?.prototype,
): void {
  if (!proto || typeof proto.toBlob === 'function') return;
  Object.defineProperty(proto, 'toBlob', {
    configurable: true,
    writable: true,
    value(this: HTMLCanvasElement, callback: BlobCallback, type = 'image/png', quality?: number) {
      const url = this.toDataURL(type, quality);
      zel.setTimeout(() => callback(b64toBlob(url, type)), 0);
    },
  });
}

installCanvasToBlob();

export const utils: ZelUtils = createUtils(pagePictureEnv);
zel.utils = utils;
