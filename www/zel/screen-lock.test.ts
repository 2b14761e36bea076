import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { fakeScreenLocker } from '../platform/fake-phone.ts';
import { type Zel, zel } from './core.ts';
import { screenLockOps } from './screen-lock.ts';

function setup(android: boolean, locker?: ReturnType<typeof fakeScreenLocker>) {
  const z = Object.create(zel) as Zel;
  Object.assign(z, { device: { isAndroid: android, screen: {} } });
  const platform = fakePlatform(
    android ? 'android-phone' : 'ios-phone',
    locker ? { plugins: { screenLocker: locker } } : {},
  );
  return screenLockOps(z, () => platform);
}

describe('screen lock', () => {
  it('off Android answers at once: never locked, lock and unlock succeed', () => {
    const ops = setup(false);
    const answers = vi.fn();
    ops.isLocked(answers);
    ops.unlock(answers);
    ops.lock(answers);
    expect(answers.mock.calls).toEqual([[false], [], []]);
  });

  it('on Android goes through the plugin with the same arguments', () => {
    const locker = fakeScreenLocker(true);
    const ops = setup(true, locker);
    const locked = vi.fn();
    ops.isLocked(locked);
    ops.unlock(() => {}, undefined, 5000);
    ops.lock();
    expect(locked).toHaveBeenCalledWith(true);
    expect(locker.calls).toEqual([['isLocked'], ['unlock', 5000], ['lock', undefined]]);
    expect(locker.locked).toBe(true);
  });

  it('plugin failures reach the failure callback', () => {
    const locker = fakeScreenLocker();
    locker.failWith = 'denied';
    const failure = vi.fn();
    const success = vi.fn();
    setup(true, locker).isLocked(success, failure);
    expect(failure).toHaveBeenCalledWith('denied');
    expect(success).not.toHaveBeenCalled();
  });

  it('on Android without the plugin every operation fails and calls nothing back', () => {
    const ops = setup(true);
    const back = vi.fn();
    for (const op of [
      () => ops.lock(back, back),
      () => ops.unlock(back, back),
      () => ops.isLocked(back, back),
    ]) {
      expect(op).toThrow(
        'The screen locker plugin is required. Please add it to the project in order to use zel.device.screen',
      );
    }
    expect(back).not.toHaveBeenCalled();
  });
});
