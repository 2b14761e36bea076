// Cutting the conversation list into chunks of rows that keep their rows from one drawing to the next, so
// that each chunk can be painted apart and a page added above moves a few chunks instead of every row.

/** Rows drawn together in one box: `start` is the index of the first in the entries. */
export interface Chunk<T> {
  id: number;
  start: number;
  rows: T[];
}

/** A chunk takes new entries after it while it has fewer rows than a page. */
export const CHUNK_ROWS = 15;

/**
 * The entries in chunks. `before` holds the chunk of each entry key at the previous drawing; a run of
 * entries new to this drawing (a page, a live message) starts a chunk from `fresh`, or joins the previous
 * entry's chunk while that one is short. An entry whose chunk was already left behind (an order change)
 * counts as new, so chunk ids stay unique. Gives the chunks and each entry key's chunk for the next drawing.
 */
export function chunkEntries<T>(
  entries: readonly T[],
  keyOf: (e: T) => number,
  before: ReadonlyMap<number, number>,
  fresh: () => number,
): { chunks: Chunk<T>[]; chunkOf: Map<number, number> } {
  const chunkOf = new Map<number, number>();
  const chunks: Chunk<T>[] = [];
  const used = new Set<number>();
  let current: Chunk<T> | undefined;
  let lastNew = false;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const key = keyOf(e);
    const known = before.get(key);
    const isNew = known === undefined || (known !== current?.id && used.has(known));
    let id: number;
    if (!isNew) id = known;
    else if (current && (lastNew || current.rows.length < CHUNK_ROWS)) id = current.id;
    else id = fresh();
    lastNew = isNew;
    chunkOf.set(key, id);
    if (!current || current.id !== id) {
      current = { id, start: i, rows: [] };
      used.add(id);
      chunks.push(current);
    }
    current.rows.push(e);
  }
  return { chunks, chunkOf };
}

/**
 * chunkEntries from one drawing to the next, as the screen draws its list. Entries put in front of those
 * of the previous drawing (a page of older messages) make one new chunk before the previous chunks, whose
 * rows are kept as they were; every other change cuts the entries again. Either way the chunks are those
 * chunkEntries gives.
 */
export class ChunkCutter<T> {
  #chunkOf = new Map<number, number>();
  #entries: readonly T[] = [];
  #chunks: Chunk<T>[] = [];
  #serial = 0;

  constructor(private readonly keyOf: (e: T) => number) {}

  cut(entries: readonly T[]): Chunk<T>[] {
    const added = this.#putInFront(entries);
    if (added >= 0) {
      const kept = this.#chunks.map((c) => ({ id: c.id, start: c.start + added, rows: c.rows }));
      if (added > 0) {
        const id = ++this.#serial;
        const rows = entries.slice(0, added);
        for (const e of rows) this.#chunkOf.set(this.keyOf(e), id);
        kept.unshift({ id, start: 0, rows });
      }
      this.#chunks = kept;
    } else {
      const { chunks, chunkOf } = chunkEntries(entries, this.keyOf, this.#chunkOf, () => ++this.#serial);
      this.#chunkOf = chunkOf;
      this.#chunks = chunks;
    }
    this.#entries = entries;
    return this.#chunks;
  }

  /** How many entries stand in front of the previous drawing's, all new; -1 when the change is another. */
  #putInFront(entries: readonly T[]): number {
    const before = this.#entries;
    const added = entries.length - before.length;
    if (added < 0 || before.length === 0) return -1;
    for (let i = 0; i < before.length; i++) if (entries[added + i] !== before[i]) return -1;
    for (let i = 0; i < added; i++) if (this.#chunkOf.has(this.keyOf(entries[i]))) return -1;
    return added;
  }
}
