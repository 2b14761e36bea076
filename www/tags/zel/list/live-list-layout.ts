// The live list's arithmetic, free of the page: the window and block parameters from the list's height,
// and where the block to ask for starts.

export interface ListParameterInput {
  /** Total number of records. */
  total: number;
  /** The list's height in px. */
  height: number;
  rowHeight: number;
  chunkSize: number;
  /** The load offset as it stands: the option's value, or a value adjusted before; undefined when absent. */
  chunkOffset?: number;
  /** The prefetch limit as it stands, likewise. */
  offsetLimit?: number;
  /** Whether the options were given (an absent one is derived at every run). */
  hasChunkOffset: boolean;
  hasOffsetLimit: boolean;
}

export interface ListParameters {
  /** Row components in the window. */
  maxVisibleRows: number;
  /** How far a new block reaches back behind the rows being shown. */
  chunkOffset: number;
  /** Distance from an end of the held block at which the next block is asked for. */
  offsetLimit: number;
}

export interface AdjustedParameters extends ListParameters {
  /** The check changed the load offset or the limit: the new value stands from now on, as if given. */
  offsetAdjusted: boolean;
  limitAdjusted: boolean;
}

/**
 * V = min(T, ceil(H / R) + 1), with no rows at all for a list without height; O and L derived when their
 * options are absent, then adjusted until C > O > L.
 */
export function listParameters(p: ListParameterInput): AdjustedParameters {
  const R = p.rowHeight;
  const C = p.chunkSize;
  // a list measured while not displayed has no height: it shows no rows until it is rebuilt
  const fits = p.height > 0 && Number.isFinite(p.height) ? Math.ceil(p.height / R) + 1 : 0;
  const V = Math.max(0, Math.min(p.total, fits));
  let O = p.chunkOffset ?? 0;
  let L = p.offsetLimit ?? 0;
  if (!p.hasChunkOffset) O = p.hasOffsetLimit ? 2 * L : Math.min(Math.floor(C / 4), 2 * V);
  if (!p.hasOffsetLimit) L = Math.min(Math.floor(O / 2), V);
  const [O0, L0] = [O, L];
  if (!(C > O && O > L)) {
    if (C > O) {
      L = Math.min(Math.floor(O / 2), V);
    } else {
      O = Math.floor(C / 4);
      if (L > O) L = Math.min(Math.floor(O / 2), V);
    }
  }
  return {
    maxVisibleRows: V,
    chunkOffset: O,
    offsetLimit: L,
    offsetAdjusted: O !== O0,
    limitAdjusted: L !== L0,
  };
}

export type ScrollDirection = 'down' | 'up';

/**
 * The start of the block to ask for on behalf of record i: V + O records before it when scrolling down,
 * so that the block ends V + O - C records after it when scrolling up; kept within [0, T - C].
 */
export function blockStart(
  index: number,
  direction: ScrollDirection,
  p: ListParameters,
  chunkSize: number,
  total: number,
): number {
  const reach = p.maxVisibleRows + p.chunkOffset;
  let start = direction === 'down' ? index - reach : index + reach - chunkSize;
  if (start > total - chunkSize) start = total - chunkSize;
  if (start < 0) start = 0;
  return start;
}

/** Whether record i can be served from the held block without asking for the next one. */
export function heldWithoutPrefetch(
  index: number,
  direction: ScrollDirection,
  held: { start: number; length: number },
  offsetLimit: number,
): boolean {
  const { start, length } = held;
  return direction === 'down'
    ? start <= index && index < start + length - offsetLimit
    : start + offsetLimit <= index && index < start + length;
}
