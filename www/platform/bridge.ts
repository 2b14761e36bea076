// Shared machinery of the bridge implementations: a device-ready notice that also reaches late
// subscribers, and the pause and resume notices.
import type { DesktopShellProcess, Platform, PlatformPlugins, PluginName, Unsubscribe } from './types.ts';

type Listener = () => void;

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
