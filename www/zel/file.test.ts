/*
 * Checks file kinds, size texts, phone folders, downloads, photo-library saves and picture loading
 * without a device or a page. The pure lookups are called directly from tables of inputs and
 * expected results. The rest goes through setup, which builds a file object over an environment
 * that keeps its alerts, log lines and picture outcomes in plain arrays and records. A test then
 * registers fake plugins on the platform, calls the file object and reads what the fakes recorded.
 * Those checks follow the call without awaiting, so they count on the fakes calling back
 * synchronously.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  fakeFileSystem,
  fakeFileTransfer,
  fakeMediaScanner,
  fakePhotoLibrary,
} from '../platform/fake-files.ts';
import { FakePlatform } from '../platform/fake.ts';
import {
  CONTENT_TYPE,
  createFile,
  type FileEnv,
  getReadableFileSizeString,
  getValidContentType,
} from './file.ts';

describe('file kinds', () => {
  // An empty or null type falls through to the extension, which is trimmed and lower-cased first:
  // "JPG " becomes jpg, then image/jpeg, then IMAGE. The text/javascript row pins the order of the
  // checks, since an earlier test for the text prefix would make it TEXT.
  it.each([
    ['image/png', undefined, 'IMAGE'],
    ['image/svg+xml', undefined, 'IMAGE'],
    ['audio/ogg', undefined, 'AUDIO'],
    ['video/mp4', undefined, 'VIDEO'],
    ['text/javascript', undefined, 'JAVASCRIPT'],
    ['application/x-javascript', undefined, 'JAVASCRIPT'],
    ['text/csv', undefined, 'TEXT'],
    ['application/json', undefined, 'TEXT'],
    ['APPLICATION/PDF', undefined, 'PDF'],
    ['application/rar', undefined, 'RAR'],
    ['application/zip', undefined, 'RAR'],
    ['application/x-zip-compressed', undefined, 'UNKNOWN'],
    ['', 'JPG ', 'IMAGE'],
    ['', ' 7z', 'RAR'],
    ['', 'log', 'TEXT'],
    ['', 'exe', 'UNKNOWN'],
    ['', undefined, 'UNKNOWN'],
    [null, 'mov', 'VIDEO'],
    // the extension is read only when the type is empty
    ['application/octet-stream', 'png', 'UNKNOWN'],
  ] as const)('%j with extension %j is %s', (mime, ext, member) => {
    // toBe compares identity, so a lookup that returned an equal copy of the record would fail
    // here.
    expect(getValidContentType(mime, ext)).toBe(CONTENT_TYPE[member]);
  });

  it('kinds are distinct records made once, IFRAME among them', () => {
    const members = Object.values(CONTENT_TYPE);
    // A Set drops repeated references, so 9 shows that no two names share a record. VIDEO and
    // IFRAME have the same icon and still count as two. A new kind means raising this number.
    expect(new Set(members).size).toBe(9);
    expect(Object.isFrozen(CONTENT_TYPE)).toBe(true);
    expect(CONTENT_TYPE.TEXT).toEqual({ type: 'text', icon: 'img/mime/txt.png' });
    expect(CONTENT_TYPE.IMAGE.icon).toBe('img/mime/picture.png');
  });

  it('every kind icon is a picture the pages ship', () => {
    for (const kind of Object.values(CONTENT_TYPE)) {
      // The path starts from this test's own directory, so the working directory of the run does
      // not matter. The second argument of expect puts the icon's path into the failure message.
      expect(existsSync(resolve(import.meta.dirname, '../public', kind.icon)), kind.icon).toBe(true);
    }
  });
});

describe('readable sizes', () => {
  // 1048576 bytes are exactly 1024 KB and stay in KB, because a unit is left only above 1024; one
  // byte more gives 1.0 MB. 5 * 1024 ** 9 runs out of units, so the number itself grows to 5120.0.
  // Zero, negative and NaN inputs end at the floor of 0.1 KB.
  it.each([
    [0, '0.1 KB'],
    [100, '0.1 KB'],
    [-5, '0.1 KB'],
    [500, '0.5 KB'],
    [1536, '1.5 KB'],
    [1048576, '1024.0 KB'],
    [1048577, '1.0 MB'],
    [5000000, '4.8 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [2 * 1024 ** 5, '2.0PB'],
    [1024 ** 9 * 5, '5120.0YB'],
    [Number.NaN, '0.1 KB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(getReadableFileSizeString(bytes)).toBe(text);
  });
});

/**
 * null stands for no device at all, while leaving the argument out gives an Android phone, since a
 * default value replaces only undefined.
 */
function setup(device: { isAndroid: boolean; isIos: boolean } | null = { isAndroid: true, isIos: false }) {
  const platform = new FakePlatform({ deviceReady: 'manual' });
  const alerts: string[][] = [];
  const logs: unknown[][] = [];
  const images: Record<string, boolean> = {};
  const env: FileEnv = {
    platform: () => platform,
    device: () => device ?? undefined,
    // The key comes back in angle brackets, so an expected alert shows both which text was asked
    // for and that it went through translation.
    translate: (key) => `<${key}>`,
    alert(title, content, ok) {
      alerts.push([title, content, ok]);
      // True reports the alert as shown; false would make saveMedia log the refusal as well.
      return true;
    },
    log: (...v) => logs.push(v),
    loadImage(url, onLoad, onError) {
      // The outcome is queued as a microtask, so it arrives after loadImage has returned. A URL
      // absent from images counts as a failed load.
      queueMicrotask(images[url] ? onLoad : onError);
    },
  };
  return { platform, file: createFile(env), alerts, logs, images, env };
}

describe('phone folders and downloads', () => {
  it.each([
    [{ isAndroid: true, isIos: false }, 'file:///storage/emulated/0/Download/'],
    [{ isAndroid: false, isIos: true }, 'file:///var/docs/'],
    [{ isAndroid: false, isIos: false }, ''],
    [null, ''],
  ])('the data folder of %j is %j', (device, dir) => {
    const h = setup(device);
    // The file system is registered for every row, so the two empty results come from the device
    // and not from a missing plugin.
    h.platform.setPlugin('fileSystem', fakeFileSystem());
    expect(h.file.getDataDirectory()).toBe(dir);
  });

  it('download without the file-transfer plugin fails at once, naming it and the operation', () => {
    const h = setup();
    expect(() => h.file.download('https://x/f', '/d/f')).toThrow(
      'The file transfer plugin is required. Please add it to the project in order to use zel.file.download',
    );
  });

  it('download hands the new entry to the caller, then has it indexed', () => {
    const h = setup();
    const transfer = fakeFileTransfer();
    const scanner = fakeMediaScanner();
    h.platform.setPlugin('fileTransfer', transfer);
    h.platform.setPlugin('mediaScanner', scanner);
    const order: string[] = [];
    // Both strings are built when the callback runs, so the second holds the number of scanned
    // files at that moment: 0 proves that the caller gets the entry before indexing starts.
    const success = vi.fn((entry: { toURL(): string }) =>
      order.push(`ok ${entry.toURL()}`, `scanned ${scanner.scanned.length}`),
    );
    h.file.download('https://x/f', '/d/f', success);
    // no further options: the plugin's certificate checks stay on
    expect(transfer.calls).toEqual([['download', 'https://x/f', '/d/f']]);
    expect(order).toEqual(['ok /d/f', 'scanned 0']);
    expect(scanner.scanned).toEqual(['/d/f']);
  });

  it('a failed download reaches the failure callback with the plugin error and is not indexed', () => {
    const h = setup();
    const transfer = fakeFileTransfer();
    const scanner = fakeMediaScanner();
    transfer.failWith = { code: 3 };
    h.platform.setPlugin('fileTransfer', transfer);
    h.platform.setPlugin('mediaScanner', scanner);
    const failure = vi.fn();
    h.file.download('https://x/f', '/d/f', undefined, failure);
    expect(failure).toHaveBeenCalledWith({ code: 3 });
    // A scanner is registered, so the empty list means that no scan was asked for.
    expect(scanner.scanned).toEqual([]);
  });

  it('scan without the media scanner does nothing and calls nothing back', () => {
    const h = setup();
    const success = vi.fn();
    const failure = vi.fn();
    h.file.scan('/d/f', success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    // The same file object finds the scanner now, because plugins are looked up at each call and
    // not when the object is made.
    h.platform.setPlugin('mediaScanner', fakeMediaScanner());
    h.file.scan('/d/f', success, failure);
    expect(success).toHaveBeenCalledWith();
  });
});

describe('saving into the photo library', () => {
  // Registers the plugins a save can touch, so that a test sets just the one failure field it is
  // about.
  function withLibrary() {
    const h = setup();
    const library = fakePhotoLibrary();
    const transfer = fakeFileTransfer();
    h.platform.setPlugin('photoLibrary', library);
    h.platform.setPlugin('fileTransfer', transfer);
    h.platform.setPlugin('fileSystem', fakeFileSystem());
    h.platform.setPlugin('mediaScanner', fakeMediaScanner());
    return { ...h, library, transfer, success: vi.fn(), failure: vi.fn() };
  }

  it('without the plugin fails at once, naming it and saveMedia', () => {
    const h = setup();
    expect(() => h.file.saveMedia('u', 'a.jpg', 'image/jpeg', 'Album')).toThrow(
      'The photo library plugin is required. Please add it to the project in order to use zel.file.saveMedia',
    );
  });

  it('a picture is saved into the album after asking for read and write access', () => {
    const h = withLibrary();
    h.file.saveMedia('https://x/p.jpg', 'p.jpg', 'image/jpeg', 'Album', h.success, h.failure);
    expect(h.library.calls).toEqual([
      ['requestAuthorization', { read: true, write: true }],
      ['saveImage', 'https://x/p.jpg', 'Album'],
    ]);
    expect(h.success).toHaveBeenCalledWith();
    expect(h.failure).not.toHaveBeenCalled();
  });

  it('a video is downloaded into the data folder without indexing, then saved', () => {
    const h = withLibrary();
    h.file.saveMedia('https://x/v', 'v.mp4', 'video/mp4', 'Album', h.success, h.failure);
    const target = 'file:///storage/emulated/0/Download/v.mp4';
    expect(h.transfer.calls).toEqual([['download', 'https://x/v', target]]);
    // Index 0 holds the authorization request, so the save is the second call. It gets the URL of
    // the downloaded entry, not the remote address.
    expect(h.library.calls[1]).toEqual(['saveVideo', target, 'Album']);
    expect(h.success).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failed save', 'image/png', 'save'],
    ['a failed video download', 'video/mp4', 'download'],
  ])('%s reaches the failure callback with the error', (_name, mime, where) => {
    const h = withLibrary();
    // A picture is saved straight from its source without a download, so each row sets the failure
    // on the fake that its own path reaches.
    if (where === 'save') h.library.saveFailsWith = 'disk full';
    else h.transfer.failWith = 'disk full';
    h.file.saveMedia('u', 'n', mime, 'Album', h.success, h.failure);
    expect(h.failure).toHaveBeenCalledWith('disk full');
    expect(h.success).not.toHaveBeenCalled();
  });

  it('another kind is refused without arguments, whatever the extension says', () => {
    const h = withLibrary();
    h.file.saveMedia('u', 'doc.png', 'application/pdf', 'Album', h.success, h.failure);
    expect(h.failure).toHaveBeenCalledWith();
    // The one call is the authorization request: the kind is judged after access is granted, and
    // from the MIME type alone.
    expect(h.library.calls).toHaveLength(1);
  });

  it('refused access shows the permission dialog, then fails with the plugin error', () => {
    const h = withLibrary();
    h.library.refuseWith = 'denied';
    h.file.saveMedia('u', 'p.jpg', 'image/jpeg', 'Album', h.success, h.failure);
    expect(h.alerts).toEqual([['<zel.error>', '<zel.permission_required>', '<zel.ok>']]);
    expect(h.failure).toHaveBeenCalledWith('denied');
    expect(h.library.calls).toHaveLength(1);
  });
});

describe('icons and prefetching', () => {
  it('getIcon gives the kind icon, the unknown one without a kind', () => {
    const { file } = setup();
    expect(file.getIcon()).toBe('img/mime/unknown.png');
    expect(file.getIcon(null)).toBe('img/mime/unknown.png');
    expect(file.getIcon(CONTENT_TYPE.PDF)).toBe('img/mime/pdf.png');
  });

  it('prefetchImage resolves with the URL, or rejects naming it', async () => {
    const h = setup();
    h.images['img/a.png'] = true;
    await expect(h.file.prefetchImage('img/a.png')).resolves.toBe('img/a.png');
    await expect(h.file.prefetchImage('img/b.png')).rejects.toThrow(
      'Error when trying to load image img/b.png',
    );
  });
});
