/*
 * Checks when the page's Audio is replaced by one that plays through the media plugin, and how
 * that replacement drives its players. A fake window, platform and plugin take the device's place,
 * and the plugin records the players and the calls made on them. The last test follows a player's
 * life: made at play, released on a paused status.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../../platform/fake.ts';
import { FakeMediaPlugin } from '../../../platform/fake-media-player.ts';
import { installAudioShim, LOOPS, ShimAudio } from './audio-ios.ts';

/**
 * Each call makes a new PageAudio class, so replacing it on one window can't affect another test.
 */
function fakeWindow(): Window & typeof globalThis {
  class PageAudio {}
  return { Audio: PageAudio } as unknown as Window & typeof globalThis;
}

describe('the phone audio shim', () => {
  // The media plugin is present here too, so the platform id alone decides.
  it.each(['android', 'browser'])('on %s leaves the page player as it is', (id) => {
    const win = fakeWindow();
    const before = win.Audio;
    const installed = installAudioShim(
      win,
      new FakePlatform({ id, plugins: { media: new FakeMediaPlugin() } }),
    );
    expect(installed).toBe(false);
    expect(win.Audio).toBe(before);
  });

  it('on iOS makes players over the media plugin, and keeps players made before', () => {
    const win = fakeWindow();
    const earlier = new win.Audio();
    const plugin = new FakeMediaPlugin();
    expect(installAudioShim(win, new FakePlatform({ id: 'ios', plugins: { media: plugin } }))).toBe(true);
    const later = new win.Audio('sound/ring.mp3');
    expect(later).toBeInstanceOf(ShimAudio);
    expect(earlier).not.toBeInstanceOf(ShimAudio);
  });

  it.each([
    [true, true, LOOPS],
    [false, false, 1],
  ])('loop set to %s reads back %s and plays %s loops', (loop, read, loops) => {
    const plugin = new FakeMediaPlugin();
    const a = new ShimAudio('sound/ringback.mp3', plugin);
    a.loop = loop;
    expect(a.loop).toBe(read);
    void a.play();
    expect(plugin.players[0]?.calls).toEqual([['play', loops]]);
  });

  it('pausing before any play does nothing; a paused status releases, and the next play makes a new player', () => {
    const plugin = new FakeMediaPlugin();
    const a = new ShimAudio('sound/ring.mp3', plugin);
    a.pause();
    a.stop();
    expect(plugin.players).toEqual([]);
    void a.play();
    a.pause();
    const first = plugin.players[0];
    // The release waits for this reported status and does not come from pause() itself. The later
    // pause() finds no player, so the count stays at three.
    first?.reportStatus(plugin.MEDIA_PAUSED);
    expect(first?.calls.map(([c]) => c)).toEqual(['play', 'pause', 'release']);
    a.pause();
    expect(first?.calls).toHaveLength(3);
    void a.play();
    expect(plugin.players).toHaveLength(2);
  });
});
