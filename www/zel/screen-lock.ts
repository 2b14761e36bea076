// Locking and unlocking the screen of an Android phone through the screen-locker plugin, on the
// device description's screen record; other devices answer at once (never locked).
import { getPlatform, requirePlugin } from '../platform/index.ts';
import type { Callback, ScreenLockerPlugin } from '../platform/phone.ts';
import type { Platform } from '../platform/types.ts';
import { type Zel, zel } from './core.ts';

export const SCREEN_MEMBER = 'zel.device.screen';

export interface ScreenLockOps {
  lock(success?: Callback, failure?: Callback, timeout?: number): void;
  unlock(success?: Callback, failure?: Callback, timeout?: number): void;
  isLocked(success: (locked: boolean) => void, failure?: Callback): void;
}

declare module './device.ts' {
  interface DeviceScreen extends Partial<ScreenLockOps> {}
}

/** The three operations for the device as it is now described. */
export function screenLockOps(z: Zel = zel, platform: () => Platform = getPlatform): ScreenLockOps {
  // on Android the plugin is required; elsewhere undefined
  const locker = (): ScreenLockerPlugin | undefined =>
    z.device?.isAndroid ? requirePlugin('screenLocker', SCREEN_MEMBER, platform()) : undefined;
  return {
    lock(success, failure, timeout) {
      const plugin = locker();
      if (plugin) plugin.lock(success, failure, timeout);
      else success?.();
    },
    unlock(success, failure, timeout) {
      const plugin = locker();
      if (plugin) plugin.unlock(success, failure, timeout);
      else success?.();
    },
    isLocked(success, failure) {
      const plugin = locker();
      if (plugin) plugin.isLocked(success, failure);
      else success(false);
    },
  };
}

/** Puts the operations on the screen record (the framework's "ready" makes that record afresh). */
export function installScreenLock(z: Zel = zel, platform: () => Platform = getPlatform): void {
  Object.assign(z.device.screen, screenLockOps(z, platform));
}

zel.on('ready', () => installScreenLock());
