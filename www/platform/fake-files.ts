// Fakes of the file plugins that record their calls and answer as a test tells them.
import type {
  FileEntry,
  FileSystemPlugin,
  FileTransferPlugin,
  MediaScannerPlugin,
  PhotoLibraryPlugin,
} from './files.ts';

/**
 * The method name, then the arguments worth checking; callbacks are left out.
 */
type Call = [string, ...unknown[]];

export function fakeFileSystem(
  android = 'file:///storage/emulated/0/',
  ios = 'file:///var/docs/',
): FileSystemPlugin {
  return { externalRootDirectory: android, documentsDirectory: ios };
}

export interface FakeFileTransfer extends FileTransferPlugin {
  calls: Call[];
  /** The error the next downloads fail with; undefined to succeed. */
  failWith: unknown;
}

export function fakeFileTransfer(): FakeFileTransfer {
  const fake: FakeFileTransfer = {
    calls: [],
    failWith: undefined,
    // Answers before it returns, unlike a real transfer, so tests need not wait. The call is
    // recorded first and therefore shows up for a failed download too.
    download(source, target, success, failure, ...rest: unknown[]) {
      // Arguments after the two callbacks are kept as well, so a test can see whatever options
      // were passed.
      fake.calls.push(['download', source, target, ...rest]);
      if (fake.failWith !== undefined) failure(fake.failWith);
      else success({ toURL: () => target } satisfies FileEntry);
    },
  };
  return fake;
}

export interface FakePhotoLibrary extends PhotoLibraryPlugin {
  calls: Call[];
  /** The refusal of the access request; undefined grants it. */
  refuseWith: unknown;
  /**
   * Applies to images and videos alike and stays in force until a test sets it back to undefined.
   */
  saveFailsWith: unknown;
}

export function fakePhotoLibrary(): FakePhotoLibrary {
  const fake: FakePhotoLibrary = {
    calls: [],
    refuseWith: undefined,
    saveFailsWith: undefined,
    // Only answers the request: a refusal does not make later saves fail, so a test checks in
    // calls that none was tried.
    requestAuthorization(success, failure, access) {
      fake.calls.push(['requestAuthorization', access]);
      if (fake.refuseWith !== undefined) failure(fake.refuseWith);
      else success();
    },
    saveImage(url, album, success, failure) {
      fake.calls.push(['saveImage', url, album]);
      if (fake.saveFailsWith !== undefined) failure(fake.saveFailsWith);
      else success();
    },
    saveVideo(url, album, success, failure) {
      fake.calls.push(['saveVideo', url, album]);
      if (fake.saveFailsWith !== undefined) failure(fake.saveFailsWith);
      else success();
    },
  };
  return fake;
}

export interface FakeMediaScanner extends MediaScannerPlugin {
  scanned: string[];
}

export function fakeMediaScanner(): FakeMediaScanner {
  const fake: FakeMediaScanner = {
    scanned: [],
    // There is no failing mode; each scan is recorded and succeeds at once.
    scanFile(url, success) {
      fake.scanned.push(url);
      success();
    },
  };
  return fake;
}
