// The conversation list's moves that follow the phone's soft keyboard: when it shows, the list scrolls down
// by its height so the last rows stay in view; when it hides, the list goes back to where the user was; on
// iOS the keyboard reports its height changes instead. The list's scroll events feed the tracking.

/** What the tracking reads of the list. */
export interface KeyboardList {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The keyboard notices the screen hears, with the height they carry. */
export type KeyboardNotice = 'show' | 'hide' | 'height-will-change';

export class ChatKeyboard {
  /** The keyboard height last seen. */
  height = 0;
  /** The list's scroll top and height last seen. */
  scrollTop = 0;
  listHeight = 0;
  /** How far the list has still to come back when the keyboard hides. */
  delta = 0;

  constructor(
    private readonly list: () => KeyboardList | null,
    /** Scrolls the list by `delta` pixels over `duration` ms. */
    private readonly scrollBy: (delta: number, duration: number) => void,
    private readonly isIos: () => boolean,
  ) {}

  /** Each scroll of the list. */
  scrolled(): void {
    const list = this.list();
    if (!list) return;
    this.listHeight = list.clientHeight;
    const moved = list.scrollTop - this.scrollTop;
    if (this.height > 0) this.delta = this.height - moved;
    this.scrollTop = list.scrollTop;
  }

  /** A keyboard notice with the height it reports (a missing height counts as 0). */
  notice(kind: KeyboardNotice, reported: unknown): void {
    const height = Number(reported);
    const h = Number.isFinite(height) && height > 0 ? height : 0;
    if (h === this.height) return;
    const list = this.list();
    const ios = this.isIos();
    if (list && kind === 'show' && !ios && h > 0) {
      this.listHeight = list.clientHeight;
      this.scrollBy(h, 100);
    } else if (list && kind === 'hide' && !ios) {
      const nearEnd = this.scrollTop > list.scrollHeight - this.listHeight;
      const delta = nearEnd ? -this.delta : this.scrollTop - this.height - list.scrollTop;
      this.listHeight = list.clientHeight;
      this.scrollBy(delta, 100);
    } else if (list && kind === 'height-will-change' && ios) {
      const delta = h === 0 ? -this.height : h;
      this.scrollBy(delta, delta > 0 ? 100 : 200);
    }
    this.height = h;
  }
}
