// The phone bridge's file plugins (file system folders, file transfer, photo library, media scanner)
// as the file module uses them, and their lookup that fails with the house message when missing.
import type { Platform } from './types.ts';

/** A file the file-transfer plugin wrote. */
export interface FileEntry {
  toURL(): string;
}

export interface FileSystemPlugin {
  /** Android: the device's external storage root (ends with "/"). */
  externalRootDirectory: string | null;
  /** iOS: the app's documents folder (ends with "/"). */
  documentsDirectory: string | null;
}

export interface FileTransferPlugin {
  /** Downloads the source address to the local path; certificate checks stay on without further arguments. */
  download(
    source: string,
    target: string,
    success: (entry: FileEntry) => void,
    failure: (error: unknown) => void,
  ): void;
}

export interface PhotoLibraryPlugin {
  requestAuthorization(
    success: () => void,
    failure: (error: unknown) => void,
    access: { read: boolean; write: boolean },
  ): void;
  saveImage(url: string, album: string, success: () => void, failure: (error: unknown) => void): void;
  saveVideo(url: string, album: string, success: () => void, failure: (error: unknown) => void): void;
}

export interface MediaScannerPlugin {
  scanFile(url: string, success: () => void, failure: (error: unknown) => void): void;
}

declare module './types.ts' {
  interface PlatformPlugins {
    fileSystem: FileSystemPlugin;
    fileTransfer: FileTransferPlugin;
    photoLibrary: PhotoLibraryPlugin;
    mediaScanner: MediaScannerPlugin;
  }
}

/** How the missing-plugin message names each file plugin. */
export const FILE_PLUGIN_LABELS = {
  fileSystem: 'The file plugin',
  fileTransfer: 'The file transfer plugin',
  photoLibrary: 'The photo library plugin',
  mediaScanner: 'The media scanner plugin',
} as const;

export type FilePluginName = keyof typeof FILE_PLUGIN_LABELS;

export function missingFilePluginMessage(name: FilePluginName, member: string): string {
  return `${FILE_PLUGIN_LABELS[name]} is required. Please add it to the project in order to use ${member}`;
}

/** The plugin, or an error naming it and the framework member that needed it. */
export function requireFilePlugin<K extends FilePluginName>(
  platform: Platform,
  name: K,
  member: string,
): import('./types.ts').PlatformPlugins[K] {
  const plugin = platform.plugin(name);
  if (plugin === undefined) throw new Error(missingFilePluginMessage(name, member));
  return plugin;
}
