// The phone's audio route (speaker, earpiece): the plugin's own modes, and the framework's modes
// DEFAULT, NEAR and FAR mapped onto them per system.
import { getPlatform } from '../platform/index.ts';
import type { AudioRoutePlugin } from '../platform/phone.ts';
import type { Platform } from '../platform/types.ts';
import { type ModuleLog, moduleLog, type Zel, zel } from './core.ts';
import { ObservableBase } from './observable.ts';

export class ZelAudioToggle extends ObservableBase {
  SPEAKER?: string;
  EARPIECE?: string;
  NORMAL?: string;
  RINGTONE?: string;
  DEFAULT?: 'zel-default';
  NEAR?: 'zel-near';
  FAR?: 'zel-far';
  private plugin: AudioRoutePlugin | undefined;

  constructor(
    private readonly z: Zel = zel,
    private readonly platform: () => Platform = getPlatform,
  ) {
    super();
  }

  get initialized(): boolean {
    return this.plugin !== undefined;
  }

  private get log(): ModuleLog {
    return moduleLog(this.z);
  }

  /** The framework's device-ready: without the plugin the module stays uninitialised for good. */
  deviceReady(): void {
    if (this.plugin) return;
    const plugin = this.platform().plugin('audioRoute');
    if (!plugin) return;
    this.SPEAKER = plugin.SPEAKER;
    this.EARPIECE = plugin.EARPIECE;
    this.NORMAL = plugin.NORMAL;
    this.RINGTONE = plugin.RINGTONE;
    this.DEFAULT = 'zel-default';
    this.NEAR = 'zel-near';
    this.FAR = 'zel-far';
    this.plugin = plugin;
    this.setAudioMode(this.DEFAULT);
  }

  setAudioMode(mode: string): void {
    const plugin = this.plugin;
    if (!plugin) return;
    this.log.log('Audio mode: ' + mode);
    const device = this.z.device;
    let sent: string | undefined;
    if (mode === this.DEFAULT) {
      if (device?.isIos) sent = plugin.SPEAKER;
      else if (device?.isAndroid) sent = plugin.NORMAL;
    } else if (mode === this.NEAR) sent = plugin.EARPIECE;
    else if (mode === this.FAR) sent = plugin.SPEAKER;
    else sent = mode;
    if (sent !== undefined) {
      this.log.log('Sending audio mode to the plugin: ' + sent);
      plugin.setAudioMode(sent);
    }
    this.trigger('change', mode);
  }
}

declare module './core.ts' {
  interface Zel {
    audioToggle: ZelAudioToggle;
  }
}

export const audioToggle = new ZelAudioToggle();
zel.audioToggle = audioToggle;
zel.on('deviceready', () => audioToggle.deviceReady());
