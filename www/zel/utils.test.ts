/*
 * Checks the picture, base64, text and record helpers against small inputs built here. JPEG bytes
 * are assembled by hand, and the environment given to `createUtils` records each surface and its
 * drawing calls, so size, turn and offset can be compared exactly. Tests that reach real canvas
 * elements spy on the canvas prototype instead, and restore it in a `finally` block.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  b64toBlob,
  cloneObject,
  createUtils,
  exifOrientationSegment,
  installCanvasToBlob,
  isEmptyObject,
  type LoadedPicture,
  type PictureEnv,
  readOrientation,
  newDrawingSurface,
  removeDiacritics,
  scaledPictureUrl,
  turnFor,
  withOrientation,
} from './utils.ts';

/**
 * Put ahead of the Exif segment in some cases, so the reader has to step over one segment to find
 * the next.
 */
const JFIF = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
];
const SCAN = [0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6, 0xff, 0xd9];
/** A JPEG-shaped byte string: start marker, a JFIF header, a scan. */
const plainJpeg = () => new Uint8Array([0xff, 0xd8, ...JFIF, ...SCAN]);

/** An Exif segment in little-endian order with a first entry before the orientation. */
function littleEndianExif(orientation: number): number[] {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x02,
    0x00,
    0x0f,
    0x01,
    0x02,
    0x00,
    0x04,
    0x00,
    0x00,
    0x00,
    0x41,
    0x42,
    0x43,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  // The length counts its own two bytes, the six of the Exif name and the 38 after it: 46, written
  // high byte first even though the content is little-endian.
  const length = 2 + 6 + tiff.length;
  return [0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
}

/**
 * Copying gives a buffer holding exactly these bytes, from plain arrays and typed arrays alike.
 */
const buffer = (bytes: ArrayLike<number>) => new Uint8Array(bytes).buffer as ArrayBuffer;

describe('JPEG orientation', () => {
  // There are two negative answers: -1 for data that starts like a JPEG but yields no orientation,
  // -2 for data that does not, including data too short to tell.
  it.each([
    [
      'big-endian Exif after the JFIF header',
      [0xff, 0xd8, ...JFIF, ...exifOrientationSegment(6), ...SCAN],
      6,
    ],
    ['big-endian Exif first', withOrientation(plainJpeg(), 3), 3],
    ['little-endian Exif behind another entry', [0xff, 0xd8, ...littleEndianExif(8), ...SCAN], 8],
    ['no Exif segment', plainJpeg(), -1],
    ['an APP1 segment that is not Exif', [0xff, 0xd8, 0xff, 0xe1, 0, 8, 0x68, 0x74, 0x74, 0x70, 0, 0], -1],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], -2],
    ['one byte', [0xff], -2],
    ['nothing', [], -2],
    ['a marker without its high byte', [0xff, 0xd8, 0x12, 0x34, 0xff, 0xe1], -1],
  ])('%s gives %d', (_name, bytes, orientation) => {
    expect(readOrientation(buffer(bytes))).toBe(orientation);
  });

  it('never reads past the end of truncated or lying data', () => {
    const full = [0xff, 0xd8, ...littleEndianExif(6)];
    // Starts at 2 to keep the start marker whole, so the reader goes on into the segment. Only the
    // absence of a throw is asserted, since a late cut can still leave the orientation readable.
    for (let cut = 2; cut < full.length; cut++) {
      expect(() => readOrientation(buffer(full.slice(0, cut)))).not.toThrow();
    }
    // a directory offset far past the end, and a segment length beyond the data
    const lying = [...full];
    // The TIFF part starts at index 12 (2 + 4 + 6), so index 19 is the top byte of its
    // little-endian directory offset, which goes from 8 to 0x7f000008.
    lying[19] = 0x7f;
    expect(readOrientation(buffer(lying))).toBe(-1);
    expect(readOrientation(buffer([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0]))).toBe(-1);
  });

  it('getImageOrientation reads the data asynchronously and calls back once', async () => {
    const utils = createUtils(pictureEnv());
    const callback = vi.fn();
    utils.getImageOrientation(
      new Blob([withOrientation(plainJpeg(), 6) as Uint8Array<ArrayBuffer>]),
      callback,
    );
    // Nothing is awaited before this line, so a callback made synchronously would fail here.
    expect(callback).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(6));
    expect(callback).toHaveBeenCalledOnce();
  });

  // Orientations pair up, 1 with 2 up to 7 with 8, and each pair shares a turn. The reader's
  // negative answers and the out-of-range 9 turn nothing, so its result can be passed on
  // unchecked.
  it.each([
    [1, 0],
    [2, 0],
    [3, 180],
    [4, 180],
    [5, 90],
    [6, 90],
    [7, 270],
    [8, 270],
    [-1, 0],
    [-2, 0],
    [9, 0],
  ])('orientation %d turns %d degrees', (orientation, degrees) => {
    expect(turnFor(orientation)).toBe(degrees);
  });
});

interface Drawn {
  size: [number, number];
  ops: unknown[][];
}

/**
 * By default the engine does not turn photos and the picture is 4 by 2, with unequal sides so that
 * a swap shows. An `Error` as `picture` makes loading fail; a partial picture overrides the
 * defaults.
 */
function pictureEnv(o: { upright?: boolean; picture?: Partial<LoadedPicture> | Error } = {}) {
  const drawn: Drawn[] = [];
  const env: PictureEnv & { drawn: Drawn[] } = {
    drawn,
    readBytes: (data) => data.arrayBuffer(),
    loadPicture: async () => {
      if (o.picture instanceof Error) throw o.picture;
      return { source: {} as CanvasImageSource, width: 4, height: 2, ...o.picture };
    },
    decodesUpright: async () => o.upright ?? false,
    createSurface(width, height) {
      const d: Drawn = { size: [width, height], ops: [] };
      drawn.push(d);
      return {
        context: {
          translate: (...a: number[]) => d.ops.push(['translate', ...a]),
          // Radians go back to whole degrees, so floating-point rounding cannot break the
          // comparison.
          rotate: (a: number) => d.ops.push(['rotate', Math.round((a * 180) / Math.PI)]),
          drawImage: (_s: unknown, ...a: unknown[]) => d.ops.push(['drawImage', ...a]),
        } as unknown as CanvasRenderingContext2D,
        // Echoes the type asked for, so the resulting URL shows which format was requested.
        toDataURL: (type) => `data:${type};base64,AAAA`,
      };
    },
  };
  return env;
}

/**
 * `btoa` takes one character per byte, hence `fromCharCode`. Spreading passes every byte as an
 * argument, which suits only short arrays like these.
 */
const toDataUrl = (bytes: Uint8Array) => `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`;

describe('pictures turned upright', () => {
  it.each([
    ['an engine that does not turn photos', false, 6, [2, 4], 90],
    ['an engine that does not turn photos, upside down', false, 3, [4, 2], 180],
    ['an engine that already turns photos', true, 6, [4, 2], 0],
    ['a photo without orientation', false, 1, [4, 2], 0],
  ])(
    '%s: orientation %d gives a %j surface turned %d',
    async (_name, upright, orientation, size, degrees) => {
      const env = pictureEnv({ upright });
      const callback = vi.fn();
      const png = await createUtils(env).rotateBase64Image(
        toDataUrl(withOrientation(plainJpeg(), orientation)),
        callback,
      );
      expect(png).toBe('data:image/png;base64,AAAA');
      expect(callback).toHaveBeenCalledWith(png);
      expect(env.drawn).toHaveLength(1);
      expect(env.drawn[0].size).toEqual(size);
      // The order matters: the origin moves to the surface's centre, the turn happens about it,
      // and the picture is drawn from minus half its own size. For orientation 6 the 4 by 2
      // picture gets a 2 by 4 surface: translate by 1 and 2, rotate by 90, draw at -2, -1.
      expect(env.drawn[0].ops).toEqual([
        ['translate', size[0] / 2, size[1] / 2],
        ['rotate', degrees],
        ['drawImage', -2, -1],
      ]);
    },
  );

  it.each([
    [
      'a picture that does not load',
      'data:image/jpeg;base64,AAAA',
      new Error('The picture could not be loaded'),
    ],
    ['data that is not base64', 'data:image/jpeg;base64,@@@', undefined],
  ])('%s answers with an error instead of hanging', async (_name, url, failure) => {
    // In the second row `failure` is undefined, so the picture would load and the error has to
    // come from decoding the URL's data.
    const env = pictureEnv({ picture: failure });
    const callback = vi.fn();
    const onError = vi.fn();
    await expect(createUtils(env).rotateBase64Image(url, callback, onError)).rejects.toThrow();
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('base64 data', () => {
  it('decodes a data URL after its first comma, or a bare text whole, whatever the slice size', async () => {
    // Values above 127 would come out as different bytes if the decoded text were stored as UTF-8.
    const bytes = [0, 1, 2, 250, 255, 44, 65];
    const b64 = btoa(String.fromCharCode(...bytes));
    for (const [text, slice] of [
      [`data:image/png;base64,${b64}`, 512],
      [b64, 1],
      [b64, 3],
    ] as const) {
      const blob = b64toBlob(text, 'image/png', slice);
      expect(blob.type).toBe('image/png');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
    }
    expect(b64toBlob(b64).type).toBe('');
  });

  it('fails on text that is not base64', () => {
    expect(() => b64toBlob('not base64!')).toThrow();
  });
});

describe('text and records', () => {
  // `ø` and `Ł` have no canonical decomposition, so stripping combining marks alone would leave
  // them. Hangul does decompose, so that row fails if the result is left in decomposed form.
  it.each([
    ['José Núñez', 'Jose Nunez'],
    ['Ærøskøbing Łódź', 'Æroskobing Lodz'],
    ['Ça va? ñ ü ß', 'Ca va? n u ß'],
    ['한국어 テスト', '한국어 テスト'],
    ['plain 123 !?', 'plain 123 !?'],
  ])('removeDiacritics(%j) is %j', (text, out) => {
    expect(removeDiacritics(text)).toBe(out);
  });

  it('accented and plain forms compare equal in either normal form', () => {
    expect(removeDiacritics('e\u0301')).toBe(removeDiacritics('\u00e9'));
  });

  // Only own keys count, so an inherited one leaves the record empty, while a key holding
  // `undefined` makes it non-empty.
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [Object.create({ inherited: 1 }), true],
    [{ a: undefined }, false],
    [[1], false],
  ])('isEmptyObject(%j) is %s', (record, empty) => {
    expect(isEmptyObject(record)).toBe(empty);
  });

  it('cloneObject gives a copy whose changes leave the record alone', () => {
    const headers = { 'Content-Type': 'application/json', nested: { a: 1 } };
    const copy = cloneObject(headers);
    copy['Content-Type'] = 'text/plain';
    // Changing a nested field shows that the copy is deep; a shallow one would alter `headers`
    // too.
    copy.nested.a = 2;
    expect(headers).toEqual({ 'Content-Type': 'application/json', nested: { a: 1 } });
    // `structuredClone` throws on a function and JSON drops it, so neither alone could copy this
    // record. `toEqual` compares functions by identity, so the copy must hold the same `f`.
    const withFn = { f: () => 1, x: 1 };
    expect(cloneObject(withFn)).toEqual(withFn);
    expect(cloneObject(withFn)).not.toBe(withFn);
  });
});

describe('binary export of drawing surfaces', () => {
  it('a surface without one exports its data URL decoded, of the requested type, later', async () => {
    const proto = {
      // The extra parameter in the URL's header shows that the data is taken from after the comma,
      // wherever that falls.
      toDataURL: (type: string, quality?: number) =>
        `data:${type};q=${quality};base64,${btoa('\x01\x02\x03')}`,
    } as unknown as HTMLCanvasElement;
    installCanvasToBlob(proto);
    const blob = await new Promise<Blob | null>((resolve) => proto.toBlob(resolve, 'image/jpeg', 0.5));
    expect(blob?.type).toBe('image/jpeg');
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([1, 2, 3]);
    // A surface that already has `toBlob` keeps it.
    const own = vi.fn();
    const native = { toBlob: own } as unknown as HTMLCanvasElement;
    installCanvasToBlob(native);
    expect(native.toBlob).toBe(own);
  });
});

describe('scaled pictures', () => {
  it('draws the source over the whole surface and exports it with the type and quality asked for', () => {
    const drawImage = vi.fn();
    const context = { drawImage } as unknown as CanvasRenderingContext2D;
    // The spies sit on the prototype because the function makes its own canvas, which the test
    // cannot reach beforehand.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,AA');
    try {
      const source = document.createElement('canvas');
      expect(scaledPictureUrl(source, 120, 80, 'image/jpeg', 0.7)).toBe('data:image/jpeg;base64,AA');
      expect(drawImage).toHaveBeenCalledWith(source, 0, 0, 120, 80);
      expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.7);
      // `mock.contexts` holds the `this` of each call, which gives the canvas made inside the
      // function.
      const surface = toDataURL.mock.contexts[0] as HTMLCanvasElement;
      expect([surface.width, surface.height]).toEqual([120, 80]);
    } finally {
      // Runs even when an expectation throws; otherwise the replaced prototype methods would leak
      // into later tests.
      getContext.mockRestore();
      toDataURL.mockRestore();
    }
  });

  it('gives null, drawing nothing, where the engine has no drawing surface', () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    try {
      expect(scaledPictureUrl(document.createElement('canvas'), 10, 10, 'image/png')).toBeNull();
      expect(newDrawingSurface(10, 10)).toBeNull();
    } finally {
      getContext.mockRestore();
    }
  });
});
