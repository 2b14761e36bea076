// The active platform of the page: the browser bridge, or a fake that a browser test described in
// `window.zelPlatformFake` before the page loaded. Loaded before the framework.
import { BrowserPlatform } from './browser.ts';
import { type FakePlatformOptions, type FakePreset, FakePlatform, presetOptions } from './fake.ts';
import { PHONE_PLUGIN_FAKES, type PhonePluginName } from './fake-phone.ts';
import type { Platform } from './types.ts';

export type { DevicePlugin, NativeRtcPlugin, Platform, PlatformPlugins, PluginName } from './types.ts';

/** What a browser test puts in `window.zelPlatformFake`: a preset and/or options. */
export interface FakePlatformRequest extends FakePlatformOptions {
  preset?: FakePreset;
  /** Phone plugins to stand in with their fakes, by name, besides those a phone or tablet preset has. */
  phonePlugins?: PhonePluginName[];
}

declare global {
  interface Window {
    zelPlatformFake?: FakePlatformRequest;
    /** The fake in use, for browser tests to drive (pause, resume, device-ready). */
    zelFakePlatform?: FakePlatform;
  }
}

function choose(): Platform {
  const request = typeof window === 'undefined' ? undefined : window.zelPlatformFake;
  if (request && typeof request === 'object') {
    const { preset, phonePlugins, ...options } = request;
    const fake = new FakePlatform({ ...(preset ? presetOptions(preset) : {}), ...options });
    // a phone or tablet has every plugin a phone build ships; the call kit (the iOS system call screen)
    // only when named
    const phone = /^(ios|android)-/.test(preset ?? '');
    for (const name of Object.keys(PHONE_PLUGIN_FAKES) as PhonePluginName[]) {
      if ((phone && name !== 'callKit') || phonePlugins?.includes(name))
        fake.setPlugin(name, PHONE_PLUGIN_FAKES[name]());
    }
    window.zelFakePlatform = fake;
    return fake;
  }
  return new BrowserPlatform();
}

let active: Platform = choose();

export function getPlatform(): Platform {
  return active;
}

/** Replaces the active platform (unit tests). */
export function setPlatform(platform: Platform): void {
  active = platform;
}
