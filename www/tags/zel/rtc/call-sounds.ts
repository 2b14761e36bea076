// The call sounds: ring and ringback (looping, played by the call hub), join and leave (once, played by
// the call room), each a page audio player over a file in sound/.
import './audio-ios.ts';

export const CALL_SOUNDS = {
  ring: { file: 'sound/ring.mp3', loop: true },
  ringback: { file: 'sound/ringback.mp3', loop: true },
  roomin: { file: 'sound/roomin.mp3', loop: false },
  roomout: { file: 'sound/roomout.mp3', loop: false },
} as const;

export type CallSoundName = keyof typeof CALL_SOUNDS;

/** The part of the page's audio player the sounds use. */
export interface SoundPlayer {
  loop: boolean;
  play(): Promise<void> | undefined | void;
  pause(): void;
}

export type SoundPlayerFactory = (file: string) => SoundPlayer;

// looked up at each call, so that a player constructor replaced later (the phone shim) is the one used
const pagePlayer: SoundPlayerFactory = (file) => new globalThis.Audio(file);
let factory: SoundPlayerFactory = pagePlayer;

/** Replaces how players are made (tests); undefined returns to the page's player. */
export function setSoundPlayerFactory(next: SoundPlayerFactory | undefined): void {
  factory = next ?? pagePlayer;
}

/** A player of the sound, its loop set from the table. */
export function callSound(name: CallSoundName): SoundPlayer {
  const s = CALL_SOUNDS[name];
  const player = factory(s.file);
  player.loop = s.loop;
  return player;
}

/** How many times each player was stopped on purpose (stopSound). */
const stops = new WeakMap<SoundPlayer, number>();

const isAbort = (err: unknown) => (err as { name?: unknown } | null)?.name === 'AbortError';

/**
 * Plays a player; a refused start (autoplay rules, a source it cannot play) is logged, never thrown. A start
 * cut short by a stop asked for since (the player's AbortError) is no fault and logs nothing.
 */
export function playSound(player: SoundPlayer | undefined): void {
  if (!player) return;
  const stoppedBefore = stops.get(player) ?? 0;
  const refused = (err: unknown) => {
    if (isAbort(err) && (stops.get(player) ?? 0) > stoppedBefore) return;
    console.warn('Sound not played', err);
  };
  try {
    const started = player.play();
    if (started && typeof started.catch === 'function') started.catch(refused);
  } catch (err) {
    refused(err);
  }
}

/** Stops a player: a pause (the phone shim then releases its player). */
export function stopSound(player: SoundPlayer | undefined): void {
  if (!player) return;
  stops.set(player, (stops.get(player) ?? 0) + 1);
  try {
    player.pause();
  } catch (err) {
    console.warn('Sound not stopped', err);
  }
}
