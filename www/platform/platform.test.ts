/*
 * Exercises the platform bridge from both ends. The first two groups build FakePlatform and
 * BrowserPlatform directly and drive device-ready, pause and resume by hand. The last group loads
 * index.ts afresh for each case, because the choice between the fake and the browser bridge
 * depends on what window holds at that moment. Those cases follow a fixed order: reset the module
 * registry, describe the fake on window, import, check, then delete the globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from './browser.ts';
import { FakePlatform, fakePlatform } from './fake.ts';
import type { PhonePluginName } from './fake-phone.ts';

// The device-ready tests switch to fake timers; left in place, they would also govern the later
// tests that await imports and plugin answers.
afterEach(() => {
  vi.useRealTimers();
});

describe('device-ready notice', () => {
  it('reaches a subscriber that comes after it was sent, in a task of its own', () => {
    vi.useFakeTimers();
    const p = new FakePlatform({ deviceReady: 'manual' });
    const early = vi.fn();
    p.onDeviceReady(early);
    p.fireDeviceReady();
    // Firing a second time shows that the notice is delivered once per subscriber, not once per
    // call.
    p.fireDeviceReady();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    p.onDeviceReady(late);
    // The late subscriber must not run inside onDeviceReady itself. Its call waits in a timer,
    // which runAllTimers then drains.
    expect(late).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('is not delivered to a subscriber that left', () => {
    vi.useFakeTimers();
    const p = new FakePlatform({ deviceReady: 'manual' });
    const before = vi.fn();
    // The second pair of parentheses calls the returned unsubscribe function at once, so the
    // subscriber has left before the notice is sent. The same is done below with a delivery
    // already queued.
    p.onDeviceReady(before)();
    p.fireDeviceReady();
    const after = vi.fn();
    p.onDeviceReady(after)();
    vi.runAllTimers();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('a parsed page makes the browser bridge ready at once', () => {
    const p = new BrowserPlatform(window);
    expect(p.isDeviceReady).toBe(true);
  });
});

describe('plugins and shell', () => {
  it('the browser bridge offers the device plugin only and no shell', () => {
    const p = new BrowserPlatform(window, {});
    expect(p.id).toBe('browser');
    expect(p.plugin('device')).toMatchObject({ uuid: '', model: 'browser' });
    expect(p.plugin('nativeRtc')).toBeUndefined();
    expect(p.shell).toBeUndefined();
  });

  it('the browser bridge sees the desktop shell by its process object', () => {
    const shell = { versions: {} };
    expect(new BrowserPlatform(window, { process: shell }).shell).toBe(shell);
    // A null process object counts as no shell and must come out as undefined, since the preset
    // test below compares with undefined.
    expect(new BrowserPlatform(window, { process: null }).shell).toBeUndefined();
  });

  it.each([
    ['ios-phone', 'ios', false],
    ['android-tablet', 'android', false],
    ['desktop-shell', 'browser', true],
    ['browser', 'browser', false],
  ] as const)('preset %s: platform %s, shell %s', (preset, id, shell) => {
    const p = fakePlatform(preset);
    expect(p.id).toBe(id);
    expect(p.shell !== undefined).toBe(shell);
    expect(p.plugin('device')).toBeDefined();
  });

  it('plugins can be added, replaced and removed; a missing device plugin stays missing', () => {
    const p = new FakePlatform({ device: null });
    expect(p.plugin('device')).toBeUndefined();
    const rtc = { registerGlobals: vi.fn(), refreshVideos: vi.fn() };
    p.setPlugin('nativeRtc', rtc);
    expect(p.plugin('nativeRtc')).toBe(rtc);
    p.setPlugin('nativeRtc', undefined);
    expect(p.plugin('nativeRtc')).toBeUndefined();
  });

  it('pause and resume reach every subscriber until it leaves', () => {
    const p = new FakePlatform();
    const a = vi.fn();
    const b = vi.fn();
    const leave = p.onPause(a);
    p.onPause(b);
    p.onResume(b);
    p.firePause();
    leave();
    p.firePause();
    p.fireResume();
    expect(a).toHaveBeenCalledTimes(1);
    // b listens to both events: two pauses and one resume make 3. a left after the first pause,
    // hence 1.
    expect(b).toHaveBeenCalledTimes(3);
  });
});

describe('choice of the active platform', () => {
  it('takes the fake a test described before load, and exposes it', async () => {
    // Without the reset the import could return an index.ts evaluated by an earlier test, which
    // would not see the description set on window next.
    vi.resetModules();
    window.zelPlatformFake = { preset: 'android-phone', deviceReady: 'manual' };
    try {
      const { getPlatform } = await import('./index.ts');
      const p = getPlatform();
      expect(p.id).toBe('android');
      expect(p.plugin('device')?.uuid).toBe('android-uuid');
      expect(window.zelFakePlatform).toBe(p);
    } finally {
      // Done in finally so that a failed check cannot leak the fake into later tests; the last one
      // expects zelFakePlatform to be undefined.
      delete window.zelPlatformFake;
      delete window.zelFakePlatform;
    }
  });

  it('stands in the named phone plugins with their fakes, the call questions among them', async () => {
    vi.resetModules();
    window.zelPlatformFake = { preset: 'ios-phone', phonePlugins: ['appState', 'diagnostic'] };
    try {
      const { getPlatform } = await import('./index.ts');
      const { getApplicationState } = await import('./app-state.ts');
      const { requestMicrophoneAuthorization } = await import('./microphone.ts');
      expect(await getApplicationState(getPlatform())).toEqual({ state: 'active' });
      expect(await requestMicrophoneAuthorization(getPlatform())).toEqual({ answer: 'granted' });
    } finally {
      delete window.zelPlatformFake;
      delete window.zelFakePlatform;
    }
  });

  // These eight are what a phone or tablet preset offers without naming any plugin; callKit comes
  // only when named.
  const BUILD: PhonePluginName[] = [
    'push',
    'localNotification',
    'keyboard',
    'proximity',
    'audioRoute',
    'screenLocker',
    'diagnostic',
    'appState',
  ];
  it.each([
    ['ios-phone', undefined, BUILD],
    ['ios-tablet', undefined, BUILD],
    ['android-phone', undefined, BUILD],
    ['android-tablet', undefined, BUILD],
    ['ios-phone', ['callKit'], [...BUILD, 'callKit']],
    ['desktop-shell', undefined, []],
    ['browser', ['keyboard'], ['keyboard']],
  ] as const)('a fake of preset %s, naming %j, has the plugins %j', async (preset, named, plugins) => {
    vi.resetModules();
    window.zelPlatformFake = { preset, ...(named ? { phonePlugins: [...named] } : {}) };
    try {
      const { getPlatform } = await import('./index.ts');
      const p = getPlatform();
      const all: PhonePluginName[] = [...BUILD, 'callKit'];
      // The filter keeps the order of the list it runs over, so the expected arrays must follow it
      // too, with callKit last.
      expect(all.filter((name) => p.plugin(name) !== undefined)).toEqual(plugins);
    } finally {
      delete window.zelPlatformFake;
      delete window.zelFakePlatform;
    }
  });

  it('otherwise takes the browser bridge', async () => {
    vi.resetModules();
    const { getPlatform, setPlatform } = await import('./index.ts');
    expect(getPlatform().id).toBe('browser');
    expect(window.zelFakePlatform).toBeUndefined();
    const fake = new FakePlatform();
    setPlatform(fake);
    expect(getPlatform()).toBe(fake);
  });
});
