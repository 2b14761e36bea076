// The phone's media player plugin (iOS): plays a sound file outside the page's own audio, so that a
// call's audio session is left alone.

/** One player of the plugin, made for one file. */
export interface MediaPluginPlayer {
  play(options: { numberOfLoops: number }): void;
  pause(): void;
  stop(): void;
  release(): void;
}

export interface MediaPlugin {
  readonly MEDIA_PAUSED: number;
  readonly MEDIA_STOPPED: number;
  create(
    file: string,
    success: () => void,
    failure: (err: unknown) => void,
    status: (status: number) => void,
  ): MediaPluginPlayer;
}

declare module './types.ts' {
  interface PlatformPlugins {
    media: MediaPlugin;
  }
}
