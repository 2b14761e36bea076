// The phone audio shim: on iOS the page's audio player is replaced, once the device is ready, by one that
// plays through the phone's media plugin, which leaves a running call's audio session alone. Players
// made before keep the page's player; elsewhere nothing changes.
import { getPlatform } from '../../../platform/index.ts';
import type { MediaPlugin, MediaPluginPlayer } from '../../../platform/media-player.ts';
import '../../../platform/media-player.ts';
import type { Platform } from '../../../platform/types.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';

/** The loop count of a looping sound. */
export const LOOPS = 1000;

/** A player over the media plugin, with the part of the page player's surface the app uses. */
export class ShimAudio {
  #loops = 1;
  #player: MediaPluginPlayer | null = null;

  constructor(
    readonly src: string,
    private readonly plugin: MediaPlugin,
  ) {}

  get loop(): boolean {
    return this.#loops > 2;
  }

  set loop(on: boolean) {
    this.#loops = on ? LOOPS : 1;
  }

  play(): Promise<void> {
    const log = moduleLog(zel);
    const player = this.plugin.create(
      this.src,
      () => log.log(`Sound played: ${this.src}`),
      (err) => log.warn(`Sound failed: ${this.src}`, err),
      (status) => {
        // a paused or stopped player is let go; the next play makes a new one
        if (status !== this.plugin.MEDIA_PAUSED && status !== this.plugin.MEDIA_STOPPED) return;
        player.release();
        if (this.#player === player) this.#player = null;
      },
    );
    this.#player = player;
    player.play({ numberOfLoops: this.#loops });
    return Promise.resolve();
  }

  pause(): void {
    this.#player?.pause();
  }

  stop(): void {
    this.#player?.stop();
  }
}

/** Replaces the window's audio player on iOS; true when it did. */
export function installAudioShim(win: Window & typeof globalThis, platform: Platform): boolean {
  if (platform.id !== 'ios') return false;
  const found = platform.plugin('media');
  if (!found) return false;
  const plugin: MediaPlugin = found;
  const Shim = class extends ShimAudio {
    constructor(src: string) {
      super(src, plugin);
    }
  };
  (win as unknown as { Audio: unknown }).Audio = Shim;
  return true;
}

zel.device?.whenReady(() => installAudioShim(window, getPlatform()));
