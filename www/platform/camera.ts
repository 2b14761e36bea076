// The phone bridge's camera plugin (a still picture from the camera or the photo library, delivered as a
// local file reference) and the file-system lookup that turns such a reference into a file.

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  encoding: 'jpeg';
  allowEdit: boolean;
  correctOrientation: boolean;
}

export interface CameraPlugin {
  /** Asks for one picture; success gets its local file reference, failure the reason (a cancel too). */
  getPicture(
    success: (reference: string) => void,
    failure: (error: unknown) => void,
    options: PictureOptions,
  ): void;
}

export interface LocalFilesPlugin {
  /** Resolves a local file reference into a file the page can read. */
  resolveFile(reference: string, success: (file: File) => void, failure: (error: unknown) => void): void;
}

declare module './types.ts' {
  interface PlatformPlugins {
    camera: CameraPlugin;
    localFiles: LocalFilesPlugin;
  }
}

/** What the composer asks the camera for: JPEG at full quality, no editing step, upright. */
export function pictureOptions(source: PictureSource): PictureOptions {
  return { source, quality: 100, encoding: 'jpeg', allowEdit: false, correctOrientation: true };
}
