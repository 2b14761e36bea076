/*
 * Pins the live list's arithmetic with plain numbers and no page: the window size V, the load
 * offset O, the prefetch limit L and the start of the block to ask for. The parameter cases
 * override parts of one 600 px list of 1000 records and compare the result as [V, O, L]. The later
 * groups take fixed parameters as input, so placing a block and testing whether a record is held
 * are checked apart from the derivation.
 */
import { describe, expect, it } from 'vitest';
import {
  blockStart,
  heldWithoutPrefetch,
  type ListParameterInput,
  listParameters,
} from './live-list-layout.ts';

/**
 * Both flags are false, so O and L are derived: V = ceil(600 / 90) + 1 = 8, O = min(floor(35 / 4),
 * 2 * 8) = 8 and L = min(floor(8 / 2), 8) = 4.
 */
const base: ListParameterInput = {
  total: 1000,
  height: 600,
  rowHeight: 90,
  chunkSize: 35,
  hasChunkOffset: false,
  hasOffsetLimit: false,
};

describe('live list parameters', () => {
  it.each([
    ['the defaults, 600 px high', {}, [8, 8, 4]],
    ['fewer records than fit', { total: 5 }, [5, 8, 4]],
    ['no records', { total: 0 }, [0, 0, 0]],
    ['a list without height', { height: 0 }, [0, 0, 0]],
    ['a height that is no number', { height: Number.NaN }, [0, 0, 0]],
    ['one pixel high', { height: 1 }, [2, 4, 2]],
    ['a small block: C / 4 wins over 2 V', { chunkSize: 12 }, [8, 3, 1]],
    [
      'both given and consistent',
      { chunkOffset: 10, offsetLimit: 3, hasChunkOffset: true, hasOffsetLimit: true },
      [8, 10, 3],
    ],
    ['only the limit given: O = 2 L', { offsetLimit: 2, hasOffsetLimit: true }, [8, 4, 2]],
    ['only the offset given: L from it', { chunkOffset: 10, hasChunkOffset: true }, [8, 10, 5]],
    [
      'C = 20, limit 12: O 24 is not below C',
      { chunkSize: 20, offsetLimit: 12, hasOffsetLimit: true },
      [8, 5, 2],
    ],
    [
      'an offset not below C, the limit then equal to it',
      { chunkOffset: 40, hasChunkOffset: true },
      [8, 8, 8],
    ],
    [
      'a limit not below a given offset',
      { chunkOffset: 6, offsetLimit: 6, hasChunkOffset: true, hasOffsetLimit: true },
      [8, 6, 3],
    ],
  ] as const)('%s', (_what, over, [V, O, L]) => {
    const p = listParameters({ ...base, ...over });
    expect([p.maxVisibleRows, p.chunkOffset, p.offsetLimit]).toEqual([V, O, L]);
  });

  it('says which values its check changed, so that they can stand from then on', () => {
    const p = listParameters({ ...base, chunkSize: 20, offsetLimit: 12, hasOffsetLimit: true });
    expect([p.offsetAdjusted, p.limitAdjusted]).toEqual([true, true]);
    // The adjusted 5 and 2 go back in as if given. 20 > 5 > 2 already holds, so the taller list
    // changes V alone.
    const next = listParameters({
      ...base,
      chunkSize: 20,
      chunkOffset: p.chunkOffset,
      offsetLimit: p.offsetLimit,
      hasChunkOffset: true,
      hasOffsetLimit: true,
      height: 900,
    });
    expect([next.chunkOffset, next.offsetLimit]).toEqual([5, 2]);
    expect(listParameters(base)).toMatchObject({ offsetAdjusted: false, limitAdjusted: false });
    // a limit that the check leaves where it was is not marked
    expect(listParameters({ ...base, height: 0 })).toMatchObject({
      offsetAdjusted: false,
      limitAdjusted: false,
    });
  });
});

describe('block start', () => {
  // The reach V + O is 16, so going down from 31 gives 15 and going up from 37 gives 37 + 16 - 35
  // = 18. With 20 records T - C is -15, which is why the raise to 0 has to come after the lowering
  // to T - C.
  const p = { maxVisibleRows: 8, chunkOffset: 8, offsetLimit: 4 };
  it.each([
    ['down: V + O before the row', 31, 'down', 1000, 15],
    ['up: the block ends V + O after the row', 37, 'up', 1000, 18],
    ['down near the top: raised to 0', 10, 'down', 1000, 0],
    ['up near the top: raised to 0', 5, 'up', 1000, 0],
    ['down near the end: lowered to T - C', 995, 'down', 1000, 965],
    ['up near the end: lowered to T - C', 990, 'up', 1000, 965],
    ['fewer records than a block: always 0', 12, 'down', 20, 0],
    ['fewer records than a block, up', 3, 'up', 20, 0],
  ] as const)('%s', (_what, index, direction, total, start) => {
    expect(blockStart(index, direction, p, 35, total)).toBe(start);
  });

  it.each([
    ['down, well inside', 20, 'down', true],
    ['down, the last record before the limit', 40, 'down', true],
    ['down, within the limit of the end', 41, 'down', false],
    ['down, before the block', 9, 'down', false],
    ['up, well inside', 30, 'up', true],
    ['up, the first record past the limit', 14, 'up', true],
    ['up, within the limit of the start', 13, 'up', false],
    ['up, past the block', 45, 'up', false],
  ] as const)('held without prefetch: %s', (_what, index, direction, held) => {
    // The held block covers 10 to 44. Going down, 40 is the last index below 10 + 35 - 4; going
    // up, 14 is the first one at or past 10 + 4.
    expect(heldWithoutPrefetch(index, direction, { start: 10, length: 35 }, 4)).toBe(held);
  });
});
