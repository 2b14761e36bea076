/*
 * Checks the shared peer-connection settings, the cleaning of session descriptions, the native
 * video refresh on iOS and the choice between an opener's module and a new one. The refresh tests
 * inject a fake platform and a derived core object, and use fake timers to step to the exact
 * millisecond. The remaining tests call the functions directly and compare values or object
 * identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeRtc, fakePlatform } from '../platform/fake.ts';
import { type Zel, zel } from './core.ts';
import type { DeviceDescription } from './device.ts';
import { createRtc, defaultRtcConfig, openerRtc, rtc } from './rtc.ts';

describe('session descriptions', () => {
  // The marker is removed only together with its line end, either CRLF or LF. In the third row it
  // closes the text without one and therefore stays.
  it.each([
    ['a=x\r\na=end-of-candidates\r\na=y\r\n', 'a=x\r\na=y\r\n'],
    ['a=x\na=end-of-candidates\na=y\n', 'a=x\na=y\n'],
    ['a=x\r\na=end-of-candidates', 'a=x\r\na=end-of-candidates'],
    ['a=end-of-candidates\r\nm=audio\r\na=end-of-candidates\n', 'm=audio\r\n'],
    ['v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n', 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n'],
  ])('%j becomes %j', (sdp, clean) => {
    expect(rtc.sanitizeSdp(sdp)).toBe(clean);
  });
});

describe('ICE configuration', () => {
  it('starts with the fixed policies and, without a STUN host setting (tests), no ICE server', () => {
    const r = createRtc(zel);
    expect(r.config).toMatchObject({
      iceTransportPolicy: 'all',
      bundlePolicy: 'balanced',
      rtcpMuxPolicy: 'require',
    });
    expect(r.config.iceServers).toEqual([]);
  });

  it('with a STUN host setting starts with that one server on port 19302', () => {
    expect(defaultRtcConfig('stun.example.org').iceServers).toEqual([
      { urls: ['stun:stun.example.org:19302'] },
    ]);
  });

  it('setIceServers replaces the servers in the same record, unchanged; an empty list leaves none', () => {
    const r = createRtc(zel);
    // Held from before the change: the servers must be swapped inside this same object, so that
    // code already holding the record sees the new list.
    const record = r.config;
    const servers = [{ urls: ['turn:t.example:3478'], username: 'u', credential: 'c' }];
    r.setIceServers(servers);
    expect(r.config).toBe(record);
    expect(r.config.iceServers).toBe(servers);
    r.setIceServers([]);
    expect(record.iceServers).toEqual([]);
  });
});

describe('updateVideos', () => {
  let z: Zel;
  beforeEach(() => {
    vi.useFakeTimers();
    // Inherits the timers and other members of the shared core, while the device of each case is
    // set on this object instead of on the shared one.
    z = Object.create(zel) as Zel;
  });
  afterEach(() => vi.useRealTimers());

  const withDevice = (d: Partial<DeviceDescription>) => {
    z.device = d as DeviceDescription;
  };

  // A refresh needs an iOS device, its ready state and the plugin together; each later row breaks
  // one of these. The platform is the same iOS fake throughout, so the Android and desktop rows
  // are decided by the device description alone.
  it.each([
    { kind: 'iOS, ready', device: { isIos: true, ready: true }, plugin: true, refreshed: 1 },
    { kind: 'iOS, not ready', device: { isIos: true, ready: false }, plugin: true, refreshed: 0 },
    { kind: 'iOS without the plugin', device: { isIos: true, ready: true }, plugin: false, refreshed: 0 },
    { kind: 'Android', device: { isAndroid: true, ready: true }, plugin: true, refreshed: 0 },
    { kind: 'desktop browser', device: { isDesktop: true, ready: true }, plugin: true, refreshed: 0 },
  ])('$kind: $refreshed refresh', ({ device, plugin, refreshed }) => {
    const native = fakeNativeRtc();
    const platform = fakePlatform('ios-phone', { plugins: plugin ? { nativeRtc: native } : {} });
    withDevice(device);
    const r = createRtc(z, () => platform);
    r.updateVideos();
    // Without a delay the refresh is still deferred, by 1 ms, so the clock has to move once before
    // the count is read.
    vi.advanceTimersByTime(1);
    expect(native.refreshed).toBe(refreshed);
  });

  it('waits the given delay, through the framework timers', () => {
    const native = fakeNativeRtc();
    const platform = fakePlatform('ios-phone', { plugins: { nativeRtc: native } });
    withDevice({ isIos: true, ready: true });
    const r = createRtc(z, () => platform);
    r.updateVideos(300);
    // The derived object uses the inherited `setTimeout`, so the pending refresh is registered
    // with the shared core.
    expect(zel.timeouts.size).toBeGreaterThan(0);
    vi.advanceTimersByTime(299);
    expect(native.refreshed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(native.refreshed).toBe(1);
  });

  it('runs at every orientation-changed of the framework', () => {
    // The spy takes effect because the listener looks up `zel.rtc.updateVideos` when the event
    // fires, not when it was registered.
    const spy = vi.spyOn(zel.rtc, 'updateVideos');
    zel.trigger('orientation-changed', true);
    // The event's own argument `true` must not be passed on, as it would be taken for the delay.
    expect(spy).toHaveBeenCalledWith();
  });
});

describe('sharing with the opener', () => {
  it('takes the opener module when it has one', () => {
    const theirs = createRtc(zel);
    expect(openerRtc({ opener: { zel: { rtc: theirs } } } as unknown as Window)).toBe(theirs);
  });

  // A candidate counts only with a config object and all three methods, so the third row fails
  // despite its config. Undefined is the answer that makes the module fall back to `createRtc`.
  it.each([
    ['no opener', { opener: null }],
    ['an opener without the module', { opener: { zel: {} } }],
    ['an opener with something else', { opener: { zel: { rtc: { config: {} } } } }],
    [
      'an opener of another origin',
      {
        get opener() {
          // Reading the opener itself succeeds; reading any property of it throws, as a browser
          // does for a window of another origin. `openerRtc` has to catch that.
          return new Proxy(
            {},
            {
              get() {
                throw new DOMException('Blocked', 'SecurityError');
              },
            },
          );
        },
      },
    ],
  ])('makes its own with %s', (_kind, win) => {
    expect(openerRtc(win as unknown as Window)).toBeUndefined();
  });
});
