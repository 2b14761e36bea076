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

/** Plays a player; a refused start (autoplay rules) is logged, never thrown. */
export function playSound(player: SoundPlayer | undefined): void {
  if (!player) return;
  try {
    const started = player.play();
    if (started && typeof started.catch === 'function') {
      started.catch((err: unknown) => console.warn('Sound not played', err));
    }
  } catch (err) {
    console.warn('Sound not played', err);
  }
}

/** Stops a player: a pause (the phone shim then releases its player). */
export function stopSound(player: SoundPlayer | undefined): void {
  try {
    player?.pause();
  } catch (err) {
    console.warn('Sound not stopped', err);
  }
}
