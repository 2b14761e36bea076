// Fake of the phone's media player plugin: records each player's calls; tests report statuses.
import type { MediaPlugin, MediaPluginPlayer } from './media-player.ts';

/**
 * Only records calls and never reports a status by itself: after pause or stop, a test calls
 * reportStatus to play the phone's part.
 */
export class FakeMediaPlayer implements MediaPluginPlayer {
  readonly calls: [string, unknown?][] = [];
  constructor(
    readonly file: string,
    readonly reportStatus: (status: number) => void,
  ) {}
  play(options: { numberOfLoops: number }): void {
    this.calls.push(['play', options.numberOfLoops]);
  }
  pause(): void {
    this.calls.push(['pause']);
  }
  stop(): void {
    this.calls.push(['stop']);
  }
  release(): void {
    this.calls.push(['release']);
  }
}

export class FakeMediaPlugin implements MediaPlugin {
  readonly MEDIA_PAUSED = 3;
  readonly MEDIA_STOPPED = 4;
  readonly players: FakeMediaPlayer[] = [];
  /**
   * The success and failure callbacks are dropped, so the status callback is the one way back to
   * the caller. Players are kept in order of creation.
   */
  create(file: string, _success: () => void, _failure: (err: unknown) => void, status: (s: number) => void) {
    const p = new FakeMediaPlayer(file, status);
    this.players.push(p);
    return p;
  }
}
