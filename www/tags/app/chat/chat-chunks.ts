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
