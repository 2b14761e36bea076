// Shared machinery of the bridge implementations: a device-ready notice that also reaches late
// subscribers, the pause and resume notices, and plugin calls as promises.
import type { DesktopShellProcess, Platform, PlatformPlugins, PluginName, Unsubscribe } from './types.ts';

type Listener = () => void;

/**
 * A plugin call that answers through a success and a failure callback, as a promise that never rejects:
 * the first answer counts, and a throw counts as a failure.
 */
export function pluginAnswer<T>(
  call: (success: (value: unknown) => void, failure: (error: unknown) => void) => void,
  onSuccess: (value: unknown) => T,
  onFailure: (error: unknown) => T,
): Promise<T> {
  return new Promise((resolve) => {
    try {
      call(
        (value) => resolve(onSuccess(value)),
        (error) => resolve(onFailure(error)),
      );
    } catch (error) {
      resolve(onFailure(error));
    }
  });
}

export abstract class BridgeBase implements Platform {
  abstract readonly id: string;
  abstract readonly userAgent: string;
  abstract readonly shell: DesktopShellProcess | undefined;
  protected readonly plugins = new Map<PluginName, unknown>();
  private deviceReadyFired = false;
  private readonly readyListeners = new Set<Listener>();
  private readonly pauseListeners = new Set<Listener>();
  private readonly resumeListeners = new Set<Listener>();

  plugin<K extends PluginName>(name: K): PlatformPlugins[K] | undefined {
    return this.plugins.get(name) as PlatformPlugins[K] | undefined;
  }

  get isDeviceReady(): boolean {
    return this.deviceReadyFired;
  }

  onDeviceReady(callback: Listener): Unsubscribe {
    if (this.deviceReadyFired) {
      // The notice went out already: deliver it in a task of its own, as the bridge would.
      let cancelled = false;
      setTimeout(() => {
        if (!cancelled) callback();
      }, 0);
      return () => {
        cancelled = true;
      };
    }
    this.readyListeners.add(callback);
    return () => this.readyListeners.delete(callback);
  }

  onPause(callback: Listener): Unsubscribe {
    this.pauseListeners.add(callback);
    return () => this.pauseListeners.delete(callback);
  }

  onResume(callback: Listener): Unsubscribe {
    this.resumeListeners.add(callback);
    return () => this.resumeListeners.delete(callback);
  }

  /** Sends the device-ready notice (once). */
  protected emitDeviceReady(): void {
    if (this.deviceReadyFired) return;
    this.deviceReadyFired = true;
    const listeners = [...this.readyListeners];
    this.readyListeners.clear();
    for (const l of listeners) l();
  }

  protected emitPause(): void {
    for (const l of [...this.pauseListeners]) l();
  }

  protected emitResume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
}
