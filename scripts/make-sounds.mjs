// Writes the client's sound files into www/public/sound: the five notification tones, a short
// silent sound that unlocks audio playback and the call sounds, all MPEG-1 Layer III (44.1 kHz, 128 kbit/s, mono).
// Run once: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = join(import.meta.dirname, '..', 'www', 'public', 'sound');
mkdirSync(out, { recursive: true });

const FRAME_BYTES = Math.floor((144 * 128000) / 44100);
/** One granule holds 576 samples; a line of it is 44100 / 2 / 576 Hz wide. */
const GRANULE_SECONDS = 576 / 44100;

/**
 * Frames whose granules each carry at most one spectral line of value ±1 (Huffman table 1, no scale
 * factors), so a line held over granules sounds as a tone and the global gain sets its loudness
 * (twice as loud every 4 steps). A granule given as null is silent.
 */
function layer3(granules) {
  const frames = [];
  for (let f = 0; f * 2 < granules.length; f++) {
    const frame = new Uint8Array(FRAME_BYTES);
    frame.set([0xff, 0xfb, 0x90, 0xc4]); // sync, MPEG-1 Layer III without CRC, 128 kbit/s, 44.1 kHz, mono
    let pos = 32;
    const put = (value, n) => {
      for (let i = n - 1; i >= 0; i--, pos++) if ((value >> i) & 1) frame[pos >> 3] |= 0x80 >> (pos & 7);
    };
    const coded = [granules[2 * f], granules[2 * f + 1]].map((g) => {
      const bits = [];
      if (!g) return { bits, pairs: 0, gain: 0 };
      const pairs = (g.line >> 1) + 1;
      for (let p = 0; p < pairs; p++) {
        // (0,0) is "1"; (1,0) is "01" and (0,1) "001", each followed by the sign of its 1
        const sign = g.negative ? 1 : 0;
        if (p !== g.line >> 1) bits.push(1);
        else if (g.line % 2 === 0) bits.push(0, 1, sign);
        else bits.push(0, 0, 1, sign);
      }
      return { bits, pairs, gain: g.gain };
    });
    put(0, 9); // main data begins in this frame
    put(0, 5); // private bits
    put(0, 4); // scale factor selection
    for (const g of coded) {
      put(g.bits.length, 12); // part2_3_length: no scale factors, so the Huffman bits alone
      put(g.pairs, 9); // big_values
      put(g.gain, 8); // global_gain
      put(0, 4); // scalefac_compress: no scale factor bits
      put(0, 1); // long blocks
      for (let region = 0; region < 3; region++) put(g.pairs ? 1 : 0, 5); // table 1 in every region
      put(0, 4); // region0_count
      put(0, 3); // region1_count
      put(0, 3); // preflag, scalefac_scale, count1table_select
    }
    for (const g of coded) for (const b of g.bits) put(b, 1);
    frames.push(frame);
  }
  const bytes = new Uint8Array(frames.length * FRAME_BYTES);
  for (const [i, frame] of frames.entries()) bytes.set(frame, i * FRAME_BYTES);
  return bytes;
}

/**
 * Notes one after another, each loud at once and fading, with silence where there is none, filled to at
 * least `seconds`. A line k whose sign alternates over granules sounds at k · 38.28 Hz: line 23 is
 * 880 Hz, line 34 about 1300 Hz.
 */
function notes(list, seconds = 0.6, fade = 0.68) {
  const granules = [];
  for (const note of list) {
    const start = Math.round(note.start / GRANULE_SECONDS);
    while (granules.length < start) granules.push(null);
    const count = Math.round(note.length / GRANULE_SECONDS);
    for (let i = 0; i < count; i++) {
      const g = granules.length;
      granules.push({ line: note.line, gain: Math.round(204 - i * fade), negative: g % 2 === 1 });
    }
  }
  const least = Math.round(seconds / GRANULE_SECONDS);
  while (granules.length % 2 !== 0 || granules.length < least) granules.push(null);
  return layer3(granules);
}

/** Two rising bell-like notes: the notification tone. */
function twoNotes() {
  return notes([
    { line: 23, start: 0, length: 0.14 },
    { line: 34, start: 0.14, length: 0.41 },
  ]);
}

// The call sounds: a ring of quick alternating notes and a pause (looped), a ringback of one low held
// note and a longer pause (looped), and a rising and a falling pair for someone joining and leaving.
const ring = () =>
  notes(
    Array.from({ length: 8 }, (_, i) => ({ line: i % 2 ? 27 : 23, start: i * 0.1, length: 0.1 })),
    2.0,
    0.2,
  );
const ringback = () => notes([{ line: 11, start: 0, length: 1.0 }], 3.0, 0.05);
const roomin = () =>
  notes([
    { line: 18, start: 0, length: 0.12 },
    { line: 27, start: 0.12, length: 0.3 },
  ]);
const roomout = () =>
  notes([
    { line: 27, start: 0, length: 0.12 },
    { line: 18, start: 0.12, length: 0.3 },
  ]);

// The other notification tones the user may choose instead.
const fillingInbox = () =>
  notes([
    { line: 18, start: 0, length: 0.08 },
    { line: 23, start: 0.08, length: 0.08 },
    { line: 27, start: 0.16, length: 0.08 },
    { line: 34, start: 0.24, length: 0.3 },
  ]);
const cowbell = () =>
  notes(
    [
      { line: 14, start: 0, length: 0.1 },
      { line: 14, start: 0.16, length: 0.3 },
    ],
    0.6,
    1.2,
  );
const coins = () =>
  notes([
    { line: 40, start: 0, length: 0.06 },
    { line: 46, start: 0.08, length: 0.06 },
    { line: 40, start: 0.16, length: 0.06 },
    { line: 46, start: 0.24, length: 0.25 },
  ]);
const finishedTask = () =>
  notes([
    { line: 27, start: 0, length: 0.12 },
    { line: 23, start: 0.12, length: 0.12 },
    { line: 34, start: 0.24, length: 0.35 },
  ]);

writeFileSync(join(out, 'open-ended.mp3'), twoNotes());
writeFileSync(join(out, 'filling-your-inbox.mp3'), fillingInbox());
writeFileSync(join(out, 'cowbell.mp3'), cowbell());
writeFileSync(join(out, 'coins.mp3'), coins());
writeFileSync(join(out, 'finished-task.mp3'), finishedTask());
writeFileSync(join(out, 'silence.mp3'), layer3(Array.from({ length: 40 }, () => null)));
writeFileSync(join(out, 'ring.mp3'), ring());
writeFileSync(join(out, 'ringback.mp3'), ringback());
writeFileSync(join(out, 'roomin.mp3'), roomin());
writeFileSync(join(out, 'roomout.mp3'), roomout());
console.log('sounds written to', out);
