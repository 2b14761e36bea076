// The active platform of the page: the browser bridge, or a fake that a browser test described in
// `window.zelPlatformFake` before the page loaded; and the typed getter of the phone plugins (phone.ts) that
// fails when a required plugin is missing. Loaded before the framework.
import { BrowserPlatform } from './browser.ts';
import { type FakePlatformOptions, type FakePreset, FakePlatform, presetOptions } from './fake.ts';
import { PHONE_PLUGIN_FAKES, type PhonePluginName } from './fake-phone.ts';
import type { PlatformPlugins as Plugins, Platform } from './types.ts';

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

/** How the error text names each plugin. */
export const PLUGIN_LABELS = {
  push: 'The push plugin',
  localNotification: 'The local notification plugin',
  keyboard: 'The keyboard plugin',
  proximity: 'The proximity plugin',
  audioRoute: 'The audio toggle plugin',
  screenLocker: 'The screen locker plugin',
  callKit: 'The call kit plugin',
  diagnostic: 'The diagnostic plugin',
} as const;

export type KnownPlugin = keyof typeof PLUGIN_LABELS;

export class MissingPluginError extends Error {
  constructor(
    readonly plugin: KnownPlugin,
    readonly member: string,
  ) {
    super(`${PLUGIN_LABELS[plugin]} is required. Please add it to the project in order to use ${member}`);
    this.name = 'MissingPluginError';
  }
}

/** The plugin, or the missing-plugin error naming it and the framework member that needs it. */
export function requirePlugin<K extends KnownPlugin & keyof Plugins>(
  name: K,
  member: string,
  platform: Platform = getPlatform(),
): Plugins[K] {
  const plugin = platform.plugin(name);
  if (!plugin) throw new MissingPluginError(name, member);
  return plugin;
}
