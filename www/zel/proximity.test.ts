/*
 * Drives the proximity poller with a fake plugin and fake time, comparing the calls the plugin
 * received with the changes raised. The listener is attached before the sensor is enabled, because
 * the first reading is raised during enableSensor itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { fakeProximity } from '../platform/fake-phone.ts';
import { type Zel, zel } from './core.ts';
import { ZelProximity } from './proximity.ts';
import { vi } from 'vitest';

function setup(mobile = true, withPlugin = true) {
  // z inherits from zel, so the device and console set here shadow the shared ones for this test
  // alone.
  const z = Object.create(zel) as Zel;
  Object.assign(z, { device: { isMobile: mobile }, console: { log: () => {} } });
  const plugin = fakeProximity();
  const platform = fakePlatform('android-phone', withPlugin ? { plugins: { proximity: plugin } } : {});
  const proximity = new ZelProximity(z, () => platform);
  const changes: boolean[] = [];
  proximity.on('change', (near: boolean) => changes.push(near));
  return { z, plugin, proximity, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('proximity', () => {
  it('polls every 100 ms and raises each change, the first reading always', () => {
    const { plugin, proximity, changes } = setup();
    proximity.enableSensor();
    // The first enable of an instance sends a disable ahead of the enable.
    expect(plugin.calls).toEqual([['disable'], ['enable']]);
    expect(changes).toEqual([false]);
    vi.advanceTimersByTime(300);
    // Three more polls read the same value, so nothing further is raised.
    expect(changes).toEqual([false]);
    plugin.near = true;
    vi.advanceTimersByTime(100);
    expect(changes).toEqual([false, true]);
    expect(proximity.getState()).toBe(true);
  });

  it('two enables start one timer; disable stops it and forgets the state; enable again raises anew', () => {
    const { z, plugin, proximity, changes } = setup();
    // The first test leaves its poller enabled, so the count is compared with a starting value and
    // not with zero.
    const before = z.intervals.size;
    proximity.enableSensor();
    proximity.enableSensor();
    expect(z.intervals.size).toBe(before + 1);
    proximity.disableSensor();
    expect(z.intervals.size).toBe(before);
    expect(proximity.getState()).toBeNull();
    proximity.disableSensor();
    proximity.enableSensor();
    expect(changes).toEqual([false, false]);
    // Four calls, not more: the second enable and the second disable are ignored, and the extra
    // leading disable is not repeated on re-enabling.
    expect(plugin.calls).toEqual([['disable'], ['enable'], ['disable'], ['enable']]);
    proximity.disableSensor();
  });

  it.each([
    ['a desktop', false, true],
    ['a phone without the plugin', true, false],
  ])('does nothing on %s', (_name, mobile, withPlugin) => {
    const { z, plugin, proximity, changes } = setup(mobile, withPlugin);
    const before = z.intervals.size;
    proximity.enableSensor();
    expect(z.intervals.size).toBe(before);
    proximity.disableSensor();
    // Not even the leading disable is sent, since the plugin lookup comes first.
    expect(plugin.calls).toEqual([]);
    expect(changes).toEqual([]);
  });
});
