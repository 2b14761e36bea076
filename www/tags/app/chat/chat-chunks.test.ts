/*
 * Checks how conversation entries are cut into chunks, mostly with plain numbers that serve as
 * both entry and key. The helpers replay several drawings in a row, handing each drawing's
 * key-to-chunk map and one running serial to the next, because a cut depends on the one before it.
 * The last suite feeds the stateful cutter and the pure function the same random lists and demands
 * equal results, so the cutter's shortcut for pages in front cannot drift from the full cut.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_ROWS, ChunkCutter, chunkEntries } from './chat-chunks.ts';

/**
 * The end is excluded: range(100, 115) gives the 15 keys 100 to 114, exactly CHUNK_ROWS, so such a
 * page already fills its chunk.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Draws each list of keys in turn, as the screen does, and gives each drawing's chunks as lists of keys. */
function draw(...drawings: number[][]): number[][][] {
  let before = new Map<number, number>();
  let serial = 0;
  return drawings.map((keys) => {
    const { chunks, chunkOf } = chunkEntries(
      keys,
      (k) => k,
      before,
      () => ++serial,
    );
    before = chunkOf;
    // every chunk once, its rows contiguous and starting where it says
    expect(new Set(chunks.map((c) => c.id)).size).toBe(chunks.length);
    expect(chunks.flatMap((c) => c.rows)).toEqual(keys);
    for (const c of chunks) expect(keys[c.start]).toBe(c.rows[0]);
    return chunks.map((c) => c.rows);
  });
}

/** The chunk id of each key at the last of the drawings. */
function ids(...drawings: number[][]): Map<number, number> {
  let before = new Map<number, number>();
  let serial = 0;
  for (const keys of drawings)
    before = chunkEntries(
      keys,
      (k) => k,
      before,
      () => ++serial,
    ).chunkOf;
  return before;
}

describe('chunkEntries', () => {
  // Each case gives the drawings in order and the chunks of the last one. In the long run, 3 joins
  // [1, 2] because that chunk is short, and lastNew then keeps 4 to 39 with it, past the 15 rows.
  it.each([
    ['an opening page is one chunk', [range(100, 115)], [range(100, 115)]],
    [
      'an older page comes as a chunk of its own in front, the others kept',
      [range(100, 115), range(85, 115), range(70, 115)],
      [range(70, 85), range(85, 100), range(100, 115)],
    ],
    ['a live message joins a short last chunk', [range(100, 110), range(100, 111)], [range(100, 111)]],
    [
      'a live message after a full chunk starts one',
      [range(100, 100 + CHUNK_ROWS), range(100, 101 + CHUNK_ROWS)],
      [range(100, 100 + CHUNK_ROWS), [100 + CHUNK_ROWS]],
    ],
    [
      'a run of new entries stays together however long',
      [
        [1, 2],
        [1, 2, ...range(3, 40)],
      ],
      [[1, 2, ...range(3, 40)]],
    ],
    [
      'a deleted row leaves its chunk in place',
      [range(100, 115), range(85, 115), [...range(85, 90), ...range(91, 115)]],
      [range(85, 100).filter((k) => k !== 90), range(100, 115)],
    ],
    ['an empty list has no chunk', [range(1, 5), []], []],
  ])('%s', (_name, drawings, last) => {
    expect(draw(...drawings).at(-1)).toEqual(last);
  });

  it('keeps the chunk of every row that stays, so its rows are not drawn again', () => {
    const first = ids(range(100, 115));
    // In the last drawing 115 finds the chunk of 100 to 114 full and opens its own, so growth at
    // both ends leaves the first id alone.
    const later = ids(range(100, 115), range(85, 115), range(70, 116));
    for (const k of range(100, 115)) expect(later.get(k)).toBe(first.get(k));
  });

  it('gives an entry moved away from its chunk a new chunk instead of a repeated one', () => {
    const older = range(1, 16);
    const newer = range(16, 31);
    // 15 moves after 30: its chunk (that of 1..14) is already behind, so it may not open it again
    const [, , moved] = draw(newer, [...older, ...newer], [...range(1, 15), ...newer, 15]);
    expect(moved).toEqual([range(1, 15), newer, [15]]);
    // Swapped whole, each half opens its old chunk once, so no entry counts as new.
    const [, , swapped] = draw(newer, [...older, ...newer], [...newer, ...older]);
    expect(swapped).toEqual([newer, older]);
  });
});

describe('ChunkCutter', () => {
  // a small random generator, so that a failure repeats
  function random(seed: number): (n: number) => number {
    // The product can pass the exact integer range of a double, but it rounds the same way each
    // run, so a seed still gives the same steps.
    let x = seed;
    return (n) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }

  it('cuts every drawing as chunkEntries does: pages in front, live rows, deletions, replacements', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const pick = random(seed);
      const cutter = new ChunkCutter<{ k: number }>((e) => e.k);
      let before = new Map<number, number>();
      let serial = 0;
      let next = 1000;
      // Keys only rise, so a new entry cannot repeat a deleted one's key.
      const fresh = (n: number) => Array.from({ length: n }, () => ({ k: next++ }));
      let entries: { k: number }[] = [];
      for (let step = 0; step < 60; step++) {
        const roll = pick(10);
        // Every branch builds a new array: the cutter keeps the last one to compare with, and a
        // list changed in place would be compared with itself.
        if (roll < 5) entries = [...fresh(pick(20)), ...entries];
        else if (roll < 7) entries = [...entries, ...fresh(1 + pick(3))];
        else if (roll === 7 && entries.length) entries = entries.toSpliced(pick(entries.length), 1);
        else if (roll === 8 && entries.length) entries = entries.with(pick(entries.length), fresh(1)[0]);
        else entries = [...entries];
        const got = cutter.cut(entries);
        const want = chunkEntries(
          entries,
          (e) => e.k,
          before,
          () => ++serial,
        );
        before = want.chunkOf;
        // Ids are compared too, so the cutter must take serial numbers in the same order as the
        // full cut.
        expect(got).toEqual(want.chunks);
      }
    }
  });

  it('keeps the rows of the chunks behind a page put in front', () => {
    const cutter = new ChunkCutter<number>((k) => k);
    const [first] = cutter.cut(range(100, 115));
    const chunks = cutter.cut(range(85, 115));
    expect(chunks.map((c) => [c.start, c.rows])).toEqual([
      [0, range(85, 100)],
      [15, range(100, 115)],
    ]);
    // The same array is asked for, not an equal one: the chunk object is new, with its start moved
    // from 0 to 15, but its rows are handed on.
    expect(chunks[1].rows).toBe(first.rows);
    expect(chunks[1].id).toBe(first.id);
  });
});
