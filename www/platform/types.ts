// What the client needs of the phone bridge, its plugins and the desktop shell.

/** The bridge's device information plugin. */
export interface DevicePlugin {
  uuid: string;
  manufacturer: string;
  model: string;
}

/** The iOS native media plugin: installs its media interfaces and redraws its video views. */
export interface NativeRtcPlugin {
  registerGlobals(): void;
  refreshVideos(): void;
}

/**
 * The bridge's plugins by name. Modules that use another plugin add it here by module augmentation:
 * `declare module '../platform/types.ts' { interface PlatformPlugins { keyboard: KeyboardPlugin } }`.
 */
export interface PlatformPlugins {
  device: DevicePlugin;
  nativeRtc: NativeRtcPlugin;
}

export type PluginName = keyof PlatformPlugins;

/** The desktop shell's process object as the page sees it; shell modules add what they use. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation
export interface DesktopShellProcess {}

export type Unsubscribe = () => void;

export interface Platform {
  /** The bridge's platform id ("browser" in a plain web browser). */
  readonly id: string;
  /** The user agent the browser detector reads. */
  readonly userAgent: string;
  /** The desktop shell's process object, when the page runs inside the shell. */
  readonly shell: DesktopShellProcess | undefined;
  /** A bridge plugin, or undefined when the bridge does not offer it. */
  plugin<K extends PluginName>(name: K): PlatformPlugins[K] | undefined;
  /**
   * Runs the callback once the bridge is ready, in a task of its own; a callback given after the
   * bridge became ready still runs.
   */
  onDeviceReady(callback: () => void): Unsubscribe;
  onPause(callback: () => void): Unsubscribe;
  onResume(callback: () => void): Unsubscribe;
}
