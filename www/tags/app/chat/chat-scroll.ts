// The reading place of the conversation's list: where the view stands after each drawing (the opened
// message centred, the row read kept still while older pages come in above it, a sent message followed
// to the bottom), a row that grows without moving what is read, the list's edges that ask the model for
// more pages (its top, its bottom, a list that does not fill its view) and the timed scroll the keyboard
// and the appended messages use. The screen hands it its element and its entries through ChatScrollHost.
import type { ListChange } from '../../../app/chat-model.ts';
import { type ChatItemData, entryKey } from '../../../app/messages.ts';
import { growthScroll } from './chat-item.ts';

/** What the reading place needs of the screen. */
export interface ChatScrollHost {
  /** The screen's element: the list and its rows are found in it. */
  readonly root: ParentNode;
  readonly isMounted: boolean;
  /** The entries as drawn, in their order. */
  entries(): readonly ChatItemData[];
  /** Whether the screen was opened on a message. */
  jumped(): boolean;
}

export class ChatScroll {
  #timer = 0;

  constructor(private readonly host: ChatScrollHost) {}

  list(): HTMLElement | null {
    return this.host.root.querySelector<HTMLElement>('.zv-chat__list');
  }

  /** Stops a timed scroll under way. */
  dispose(): void {
    window.clearTimeout(this.#timer);
  }

  scrollToBottom(): void {
    const list = this.list();
    if (list && this.host.isMounted) list.scrollTop = list.scrollHeight;
  }

  /** At the bottom: the last row shows (an empty list counts). */
  atBottom(): boolean {
    const list = this.list();
    if (!list || this.host.entries().length === 0) return true;
    return list.clientHeight + list.scrollTop + 20 >= list.scrollHeight;
  }

  /** At the top: no more of the list above the view than the top spinner. */
  atTop(list: HTMLElement): boolean {
    const spinner = this.host.root.querySelector<HTMLElement>('.zv-chat__spinner.top');
    const zone = spinner ? spinner.offsetHeight : 0;
    return list.scrollTop <= zone;
  }

  /** Whether the rows fill the list's view; a list not laid out (hidden) has no view to fill. */
  fillsView(): boolean {
    const list = this.list();
    return !list || !this.host.isMounted || list.clientHeight === 0 || list.scrollHeight > list.clientHeight;
  }

  /** Draws the change with `draw`, then places the view for it. */
  keep(change: ListChange, draw: () => void): void {
    const list = this.list();
    const anchor = change.kind === 'prepend' && list ? this.#readingAnchor(list) : null;
    // read before drawing only where the drawing is placed from it: a read here lays the page out twice
    const height = change.kind === 'prepend' ? (list?.scrollHeight ?? 0) : 0;
    draw();
    if (!list) return;
    if (change.kind === 'open') {
      const target = change.index !== undefined ? this.host.entries()[change.index] : undefined;
      const row = target ? this.#rowOf(target) : null;
      if (row) list.scrollTop = topOf(row, list) - list.clientHeight / 2 + row.offsetHeight / 2;
      else list.scrollTop = list.scrollHeight;
    } else if (change.kind === 'prepend') {
      // the row read is kept by the drawing (rows are keyed); looked for again only if it was drawn anew
      const row = !anchor
        ? null
        : anchor.row.isConnected
          ? anchor.row
          : this.host.root.querySelector<HTMLElement>(`.zv-chat__row[data-key="${anchor.key}"]`);
      if (anchor && row) list.scrollTop += topOf(messageOf(row), list) - anchor.top;
      else list.scrollTop += list.scrollHeight - height;
    } else if (change.kind === 'append' && change.toBottom) {
      this.scrollTo(list.scrollHeight - list.clientHeight, 200);
    }
  }

  /** Moves the list in 10 ms steps over `duration`. */
  scrollTo(target: number, duration: number): void {
    window.clearTimeout(this.#timer);
    const list = this.list();
    if (!list || duration <= 0) return;
    const step = ((target - list.scrollTop) / duration) * 10;
    this.#timer = window.setTimeout(() => {
      const before = list.scrollTop;
      list.scrollTop = before + step;
      const reached = Math.abs(list.scrollTop - target) < 1 || list.scrollTop === before;
      if (!reached) this.scrollTo(target, duration - 10);
      else list.scrollTop = target;
    }, 10);
  }

  /** A row grew: the view stays on what the user reads (the jump target while it is in view). */
  grew(item: Element | null, before: number, after: number): void {
    const list = this.list();
    const delta = after - before;
    if (!list || !Number.isFinite(delta) || delta === 0) return;
    const row = typeof item?.closest === 'function' ? item.closest<HTMLElement>('.zv-chat__row') : null;
    if (!row) return;
    const target = this.host.jumped() ? this.host.entries().find((e) => e.highlight) : undefined;
    const targetRow = target ? this.#rowOf(target) : null;
    list.scrollTop += growthScroll({
      delta,
      rowTop: topOf(row, list),
      scrollTop: list.scrollTop,
      viewHeight: list.clientHeight,
      targetTop: targetRow ? topOf(targetRow, list) : undefined,
    });
  }

  #rowOf(entry: ChatItemData): HTMLElement | null {
    return this.host.root.querySelector<HTMLElement>(`.zv-chat__row[data-key="${entryKey(entry)}"]`);
  }

  /**
   * The first row in view, where the user reads: its key, and where the top of its message (its bubble, else
   * its item) stands within the list's content.
   */
  #readingAnchor(list: HTMLElement): { key: string; row: HTMLElement; top: number } | null {
    const viewTop = list.getBoundingClientRect().top;
    // the box of rows reaching into view, then its first row that does (the next box's first when none
    // does): a long list is not gathered row by row at every page. The boxes are the list's own children
    // (between its spinners): a search of its whole depth for them would walk every row's nodes.
    const boxes = list.children;
    let row: HTMLElement | undefined;
    for (let c = firstReaching(boxes, viewTop); !row && c < boxes.length; c++) {
      if (!boxes[c].classList.contains('zv-chat__chunk')) continue;
      const rows = boxes[c].children;
      row = rows[firstReaching(rows, viewTop)] as HTMLElement | undefined;
    }
    const key = row?.dataset.key;
    return row && key ? { key, row, top: topOf(messageOf(row), list) } : null;
  }
}

/** A row's top within the list's content, whatever its offset parent. */
function topOf(row: HTMLElement, list: HTMLElement): number {
  return row.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientTop + list.scrollTop;
}

/** A row's message: its bubble, else its item; a day separator above it is not part of it. */
function messageOf(row: HTMLElement): HTMLElement {
  return (
    row.querySelector<HTMLElement>('zv-chat-row .bubble') ??
    row.querySelector<HTMLElement>('zv-chat-row > *') ??
    row
  );
}

/** The index of the first element, in an order of rising boxes, whose bottom lies below `top`. */
function firstReaching(els: HTMLCollection, top: number): number {
  let lo = 0;
  let hi = els.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (els[mid].getBoundingClientRect().bottom <= top) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
