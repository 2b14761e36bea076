// Test kit: a searchable data provider over generated rows {id, index, name}, answering each block after
// a delay through zel.setTimeout and recording the requests and cancellations it saw. Unit tests drive it
// with fake timers; the kit page and the benches use it as the source of long lists.
import { zel } from './core.ts';
import { type BlockCallback, type RequestId, ZelSearchableDataProvider } from './provider.ts';

export interface FakeRow {
  id: string;
  /** Position in the unfiltered data set. */
  index: number;
  name: string;
}

export interface FakeRequest {
  id: number;
  start: number;
  size: number;
  cancelled: boolean;
  answered: boolean;
}

export interface FakeProviderOptions {
  /** Milliseconds before an answer (1 by default, as the app's providers). */
  delay?: number;
  /** The name of row i. */
  name?: (index: number) => string;
}

export class FakeRowProvider extends ZelSearchableDataProvider<FakeRow> {
  static override className = 'FakeRowProvider';

  /** Every request in the order made. */
  readonly requests: FakeRequest[] = [];
  delay: number;
  /** Makes the next request end without an answer. */
  failNext = false;

  #count: number;
  #name: (index: number) => string;
  #term: string | null | undefined;
  /** Unfiltered indexes of the rows matching the term; undefined: every row. */
  #matches: number[] | undefined;
  /** The row objects handed out, by position in the current data set (the same object every time). */
  #made = new Map<number, FakeRow>();
  #timers = new Map<number, number>();
  #next = 1;
  #lastStart = 0;
  #lastRows: FakeRow[] = [];

  constructor(count: number, options: FakeProviderOptions = {}) {
    super();
    this.#count = count;
    this.delay = options.delay ?? 1;
    this.#name = options.name ?? ((i) => `Row ${i}`);
  }

  /** The number of rows without a search; changing it changes the totals of the following answers. */
  get count(): number {
    return this.#count;
  }
  set count(n: number) {
    this.#count = n;
    this.#reindex();
  }

  /** The total the next answer reports. */
  get total(): number {
    if (this.#term === null) return 0;
    return this.#matches ? this.#matches.length : this.#count;
  }

  /** Rows whose name holds the term, ignoring letter case; null: no rows; "" or undefined: every row. */
  override setSearch(term: string | null): void {
    this.#term = term;
    this.#reindex();
  }

  override getItemAtIndex(index: number): FakeRow | null {
    const i = index - this.#lastStart;
    return i >= 0 && i < this.#lastRows.length ? this.#lastRows[i] : null;
  }

  override getIndexOfItem(row: FakeRow): number {
    const i = this.#lastRows.indexOf(row);
    return i < 0 ? -1 : this.#lastStart + i;
  }

  override requestDataBlock(start: number, size: number, callback: BlockCallback<FakeRow>): RequestId {
    const req: FakeRequest = { id: this.#next++, start, size, cancelled: false, answered: false };
    this.requests.push(req);
    if (this.failNext) {
      this.failNext = false;
      return req.id;
    }
    const timer = zel.setTimeout(() => {
      this.#timers.delete(req.id);
      const total = this.total;
      const rows: FakeRow[] = [];
      for (let i = start; i < Math.min(total, start + size); i++) rows.push(this.rowAt(i));
      req.answered = true;
      this.#lastStart = start;
      this.#lastRows = rows;
      callback(total, rows);
    }, this.delay);
    this.#timers.set(req.id, timer);
    return req.id;
  }

  override cancelRequest(id: RequestId): void {
    const req = this.requests.find((r) => r.id === id);
    if (req && !req.answered) req.cancelled = true;
    const timer = this.#timers.get(id as number);
    if (timer === undefined) return;
    zel.clearTimeout(timer);
    this.#timers.delete(id as number);
  }

  /** The row at a position of the current data set (made once, then the same object). */
  rowAt(position: number): FakeRow {
    let row = this.#made.get(position);
    if (!row) {
      const index = this.#matches ? this.#matches[position] : position;
      row = { id: `r${index}`, index, name: this.#name(index) };
      this.#made.set(position, row);
    }
    return row;
  }

  /** Requests neither answered nor cancelled. */
  outstanding(): FakeRequest[] {
    return this.requests.filter((r) => !r.answered && !r.cancelled && this.#timers.has(r.id));
  }

  #reindex(): void {
    this.#made = new Map();
    const term = this.#term;
    if (!term) {
      this.#matches = undefined;
      return;
    }
    const t = term.toLowerCase();
    const out: number[] = [];
    for (let i = 0; i < this.#count; i++) if (this.#name(i).toLowerCase().includes(t)) out.push(i);
    this.#matches = out;
  }
}
