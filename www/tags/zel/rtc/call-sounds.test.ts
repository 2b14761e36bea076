/*
 * Checks which failed starts of a sound end up as console warnings and which are swallowed. A
 * hand-made player hands out scripted outcomes, and a spy put on console.warn before each test
 * collects the errors, which are compared by name. Rejections are handled in later microtasks, so
 * the tests with refused promises flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playSound, type SoundPlayer, stopSound } from './call-sounds.ts';

/** A player whose starts settle as the test says: each play() gives the next outcome. */
function player(outcomes: (() => Promise<void>)[]): SoundPlayer {
  // Outcomes are used up from the front; with none left play() returns undefined, which playSound
  // takes as a start with nothing to watch.
  return { loop: false, play: () => outcomes.shift()?.(), pause: () => undefined };
}

const refused = (name: string) => () =>
  Promise.reject(new DOMException(`The play() request was refused: ${name}`, name));
/**
 * A zero timeout fires only after the pending microtasks, so the rejection handlers have run by
 * then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

/** The names of the errors the sounds warned about. */
const warned = () => warn.mock.calls.map((c: unknown[]) => (c[1] as DOMException).name);

describe('playSound', () => {
  it.each([
    ['a start cut short by a stop asked for', 'AbortError', true, []],
    ['a start the autoplay rules refuse, stopped after', 'NotAllowedError', true, ['NotAllowedError']],
    ['a start cut short with no stop asked for', 'AbortError', false, ['AbortError']],
    ['a source the page cannot play', 'NotSupportedError', false, ['NotSupportedError']],
  ])('%s', async (_name, error, stopped, expected) => {
    const p = player([refused(error)]);
    playSound(p);
    if (stopped) stopSound(p);
    await flush();
    expect(warned()).toEqual(expected);
  });

  it('a stop covers only the starts made before it', async () => {
    const p = player([refused('AbortError'), refused('AbortError')]);
    playSound(p);
    stopSound(p);
    // played again after the stop: its interruption was not asked for
    playSound(p);
    await flush();
    // The first start noted 0 stops and the stop made it 1, so its abort is silent (1 > 0); the
    // second noted 1, and 1 > 1 fails, so it warns.
    expect(warned()).toEqual(['AbortError']);
  });

  it('a start that throws is logged, never thrown', () => {
    const p: SoundPlayer = {
      loop: false,
      play: () => {
        throw new DOMException('no player', 'NotSupportedError');
      },
      pause: () => undefined,
    };
    expect(() => playSound(p)).not.toThrow();
    expect(warned()).toEqual(['NotSupportedError']);
  });
});
