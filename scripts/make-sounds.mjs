// Writes the client's sound files into www/public/sound: the default notification tone as a WAV and a
// short silent MP3 (frames with no audio data) that unlocks audio playback. Run once: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', 'www', 'public', 'sound');
mkdirSync(out, { recursive: true });

/** 16-bit mono PCM in a RIFF container. */
function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Two rising bell-like notes, each fading out. */
function twoNotes(rate) {
  const notes = [
    [880, 0, 0.22],
    [1318.5, 0.14, 0.4],
  ];
  const length = Math.ceil(rate * 0.55);
  const samples = new Float64Array(length);
  for (const [freq, start, len] of notes) {
    const from = Math.floor(start * rate);
    const n = Math.floor(len * rate);
    for (let i = 0; i < n && from + i < length; i++) {
      const t = i / rate;
      const attack = Math.min(1, i / (0.005 * rate));
      const env = attack * Math.exp(-t * 9);
      samples[from + i] +=
        0.35 * env * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return Array.from(samples);
}

/** MPEG-1 Layer III frames (44.1 kHz, 128 kbit/s, mono) whose side information is all zero: silence. */
function silentMp3(frames) {
  const size = Math.floor((144 * 128000) / 44100);
  const frame = Buffer.alloc(size);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

writeFileSync(join(out, 'open-ended.wav'), wav(twoNotes(22050), 22050));
writeFileSync(join(out, 'silence.mp3'), silentMp3(20));
console.log('sounds written to', out);
