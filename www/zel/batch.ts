// Work for many components at once: items gathered in one turn run together from one scheduled callback
// (a timer, a frame) instead of one callback each.

export class Batch<T> {
  #waiting = new Set<T>();
  #handle: number | undefined;
  /** The items being run: one removed meanwhile (and maybe added again, into the next batch) is left out. */
  #running: Set<T> | undefined;

  /** `schedule` arranges one call of its argument and gives a handle for `cancel`; `each` runs one item. */
  constructor(
    private readonly schedule: (run: () => void) => number,
    private readonly cancel: (handle: number) => void,
    private readonly each: (item: T) => void,
  ) {}

  add(item: T): void {
    this.#waiting.add(item);
    this.#handle ??= this.schedule(() => this.#run());
  }

  /** Leaves the item out; the last one out cancels the scheduled call. */
  delete(item: T): void {
    this.#running?.delete(item);
    if (!this.#waiting.delete(item) || this.#waiting.size > 0 || this.#handle === undefined) return;
    this.cancel(this.#handle);
    this.#handle = undefined;
  }

  #run(): void {
    const items = this.#waiting;
    this.#waiting = new Set();
    this.#handle = undefined;
    this.#running = items;
    try {
      for (const item of items) this.each(item);
    } finally {
      this.#running = undefined;
    }
  }
}
