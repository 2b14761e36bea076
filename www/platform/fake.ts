// Fakes of the phone bridge and the desktop shell. Unit tests build them directly; browser tests
// describe one in `window.zelPlatformFake` before the page loads (see index.ts).
import { BridgeBase } from './bridge.ts';
import type {
  DesktopShellProcess,
  DevicePlugin,
  NativeRtcPlugin,
  PlatformPlugins,
  PluginName,
} from './types.ts';

export interface FakePlatformOptions {
  /** The bridge's platform id; "browser" by default. */
  id?: string;
  /** The user agent the detector reads; the real one by default. */
  userAgent?: string;
  /** The device plugin; null leaves the bridge without one. */
  device?: DevicePlugin | null;
  /** "auto" (default): ready once the document is parsed; "manual": only at fireDeviceReady(). */
  deviceReady?: 'auto' | 'manual';
  /** The desktop shell's process object (true for an empty one). */
  shell?: DesktopShellProcess | boolean;
  /** Further plugins by name. */
  plugins?: Partial<PlatformPlugins>;
}

export class FakePlatform extends BridgeBase {
  readonly id: string;
  readonly userAgent: string;
  readonly shell: DesktopShellProcess | undefined;

  constructor(options: FakePlatformOptions = {}, doc: Document | undefined = globalThis.document) {
    super();
    this.id = options.id ?? 'browser';
    this.userAgent = options.userAgent ?? globalThis.navigator?.userAgent ?? '';
    this.shell = options.shell === true ? {} : options.shell || undefined;
    const device =
      options.device === undefined
        ? { uuid: 'fake-uuid', manufacturer: 'Fake', model: 'Fake' }
        : options.device;
    if (device) this.plugins.set('device', device);
    for (const [name, impl] of Object.entries(options.plugins ?? {})) {
      if (impl !== undefined) this.plugins.set(name as PluginName, impl);
    }
    if (options.deviceReady !== 'manual') {
      if (doc?.readyState !== 'loading') this.emitDeviceReady();
      else doc.addEventListener('DOMContentLoaded', () => this.emitDeviceReady(), { once: true });
    }
  }

  setPlugin<K extends PluginName>(name: K, impl: PlatformPlugins[K] | undefined): void {
    if (impl === undefined) this.plugins.delete(name);
    else this.plugins.set(name, impl);
  }

  fireDeviceReady(): void {
    this.emitDeviceReady();
  }

  firePause(): void {
    this.emitPause();
  }

  fireResume(): void {
    this.emitResume();
  }
}

/** A native media plugin that counts its calls. */
export function fakeNativeRtc(): NativeRtcPlugin & { registered: number; refreshed: number } {
  return {
    registered: 0,
    refreshed: 0,
    registerGlobals() {
      this.registered++;
    },
    refreshVideos() {
      this.refreshed++;
    },
  };
}

export const USER_AGENTS = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 15_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Safari/537.36',
  windowsShell:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.5993.159 Electron/27.1.3 Safari/537.36',
} as const;

export type FakePreset =
  'ios-phone' | 'ios-tablet' | 'android-phone' | 'android-tablet' | 'desktop-shell' | 'browser';

/** Options of a fake standing for one kind of device. */
export function presetOptions(preset: FakePreset): FakePlatformOptions {
  switch (preset) {
    case 'ios-phone':
      return {
        id: 'ios',
        userAgent: USER_AGENTS.iphone,
        device: { uuid: 'ios-uuid', manufacturer: 'Apple', model: 'iPhone14,2' },
      };
    case 'ios-tablet':
      return {
        id: 'ios',
        userAgent: USER_AGENTS.ipad,
        device: { uuid: 'ipad-uuid', manufacturer: 'Apple', model: 'iPad13,4' },
      };
    case 'android-phone':
      return {
        id: 'android',
        userAgent: USER_AGENTS.androidPhone,
        device: { uuid: 'android-uuid', manufacturer: 'Google', model: 'Pixel 7' },
      };
    case 'android-tablet':
      return {
        id: 'android',
        userAgent: USER_AGENTS.androidTablet,
        device: { uuid: 'tab-uuid', manufacturer: 'Samsung', model: 'SM-X700' },
      };
    case 'desktop-shell':
      return {
        id: 'browser',
        userAgent: USER_AGENTS.windowsShell,
        shell: true,
        device: { uuid: '', manufacturer: 'unknown', model: 'browser' },
      };
    case 'browser':
      return { id: 'browser', device: { uuid: '', manufacturer: 'unknown', model: 'browser' } };
  }
}

/** A fake of one kind of device, with overrides. */
export function fakePlatform(
  preset: FakePreset,
  overrides: FakePlatformOptions = {},
  doc?: Document,
): FakePlatform {
  return new FakePlatform({ ...presetOptions(preset), ...overrides }, doc);
}
