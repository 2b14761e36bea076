// The global search's history: the last five terms the user searched, newest first, kept per user in
// LOCAL storage so that the next user of the same browser never sees them.

/** One saved term, as typed. A stored entry may lack its name. */
export interface HistoryEntry {
  name?: string;
}

export const HISTORY_SIZE = 5;
/** The storage key of the old, shared history; it is removed when a user's own history is read. */
export const SHARED_HISTORY_KEY = 'search-history';

/** The key of a user's history. */
export function historyKey(userId: string): string {
  return `${SHARED_HISTORY_KEY}/${userId}`;
}

/** The entries of a stored text: anything that is not a JSON list of records gives an empty list. */
export function parseHistory(text: string | null | undefined): HistoryEntry[] {
  if (typeof text !== 'string' || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => (typeof e.name === 'string' ? { name: e.name } : {}))
    .slice(0, HISTORY_SIZE);
}

/**
 * The history after saving a term: a blank term changes nothing; the first entry without a name or with
 * the same name regardless of case is removed (else the oldest goes when the list is full); the term, as
 * typed, goes first.
 */
export function saveTerm(list: readonly HistoryEntry[], text: string): HistoryEntry[] {
  if (text.trim() === '') return [...list];
  const lower = text.toLowerCase();
  const match = list.findIndex((e) => typeof e.name !== 'string' || e.name.toLowerCase() === lower);
  const rest = [...list];
  if (match >= 0) rest.splice(match, 1);
  else if (rest.length >= HISTORY_SIZE) rest.splice(HISTORY_SIZE - 1);
  return [{ name: text }, ...rest];
}

/** The storage the history lives in (LOCAL). */
export interface HistoryStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A user's history: read, saved to and written whole on every change. */
export class SearchHistory {
  entries: HistoryEntry[] = [];

  constructor(
    private readonly store: HistoryStore,
    private readonly userId: () => string | null,
  ) {}

  /** Reads the user's stored history; a missing or empty text leaves the list in memory as it is. */
  load(): HistoryEntry[] {
    const id = this.userId();
    if (!id) {
      this.entries = [];
      return this.entries;
    }
    try {
      // the history once shared by every user of the browser is not shown to anyone
      this.store.removeItem(SHARED_HISTORY_KEY);
      const text = this.store.getItem(historyKey(id));
      if (text) this.entries = parseHistory(text);
    } catch {
      // storage refused: keep what is in memory
    }
    return this.entries;
  }

  save(text: string): void {
    const id = this.userId();
    if (!id || text.trim() === '') return;
    this.entries = saveTerm(this.entries, text);
    try {
      this.store.setItem(historyKey(id), JSON.stringify(this.entries));
    } catch {
      // storage refused or full: the history stays in memory for this session
    }
  }

  /** The names to offer, in order (an entry without a name offers the empty text). */
  names(): string[] {
    return this.entries.map((e) => e.name ?? '');
  }
}
