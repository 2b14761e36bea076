// The system call screen of iOS (call kit): incoming and outgoing calls reported to the system.
// Without the plugin, or before `register`, every operation does nothing.
import { getPlatform } from '../platform/index.ts';
import type { CallKitObject, Callback } from '../platform/phone.ts';
import type { Platform } from '../platform/types.ts';
import { type ModuleLog, moduleLog, type Zel, zel } from './core.ts';

export class ZelCall {
  private kit: CallKitObject | undefined;
  private currentCall: string | undefined;

  constructor(
    private readonly z: Zel = zel,
    private readonly platform: () => Platform = getPlatform,
  ) {}

  private get log(): ModuleLog {
    return moduleLog(this.z);
  }

  /** The call-kit object, once registered and while the plugin is there. */
  private object(): CallKitObject | undefined {
    return this.platform().plugin('callKit') ? this.kit : undefined;
  }

  getCurrentCall(): string | undefined {
    return this.currentCall;
  }

  /** Whether the system call screen is supported. */
  register(callChanged: Callback, audioSystem: Callback): boolean {
    const plugin = this.platform().plugin('callKit');
    if (!plugin) return false;
    if (this.z.device?.isIos && this.z.device.olderVersionThan('10.0')) return false;
    this.kit = plugin.create();
    const supported = this.kit.register(callChanged, audioSystem);
    this.log.log('Call kit registered: ' + supported);
    return supported;
  }

  unregister(): void {
    this.object()?.unregister(() => this.log.log('unregister completed'));
  }

  reportIncomingCall(name: string, params: unknown): void {
    this.object()?.reportIncomingCall(name, params, (uuid) => {
      this.currentCall = uuid;
    });
  }

  startCall(name: string, video: boolean): void {
    this.object()?.startCall(name, video, (uuid) => {
      this.currentCall = uuid;
    });
  }

  callConnected(): void {
    const kit = this.object();
    if (kit && this.currentCall !== undefined) kit.callConnected(this.currentCall);
  }

  endCall(notify: boolean): void {
    const kit = this.object();
    if (!kit || this.currentCall === undefined) return;
    kit.endCall(this.currentCall, notify);
    this.currentCall = undefined;
  }

  finishRing(): void {
    this.object()?.finishRing();
  }
}

declare module './core.ts' {
  interface Zel {
    call: ZelCall;
  }
}

export const call = new ZelCall();
zel.call = call;
