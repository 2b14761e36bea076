// zel-live-list: a list of any length whose rows share one pixel height, holding only as many row
// components as fit its height plus one. Records come in blocks from a ZelDataProvider, asked for shortly
// before the user scrolls past the block held; the row components are recycled from one edge of the
// window to the other (refilled where they stand when most of the window has left), and two spacers give
// the scrolling area the height of all rows. An optional ZelSelectionModel marks rows by selection type.
// On iOS the list scrolls itself under the finger, with coasting after a fling and a spring back at the
// ends. The arrow, page, Home and End keys on a row take the focus to the row they name; the focus stays
// with its row's index while the window moves (on the list itself while that row is not drawn).
//
// Options (read once): data-provider, selection-model, item-tag, row-height (90), chunk-size (35),
// chunk-load-offset and prefetch-limit (derived when absent), prefetch-delay (50 ms), empty-state (false:
// while true the inner markup shows instead of rows, until the first block arrives), background-hover and
// background-content (each row's hover and plain background). Events: before-created(list, total),
// created(list), before-refresh(), before-reset(list, total), reset(list, total), scroll(list, offset),
// and the row components' relayed events.
import { html } from 'lit-html';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/dcss.ts';
import type { SelectionType, ZelItemTag } from '../../../zel/kit-contract.ts';
import type { Handler } from '../../../zel/observable.ts';
import { type ItemId, type RequestId, ZelDataProvider, ZelSelectionModel } from '../../../zel/provider.ts';
import { ZelRelayingTag } from '../../../zel/support.ts';
import { compilePending, defineTag, logError, point } from '../../../zel/tag.ts';
import { FLEX_FILL, FLEX_COLUMN } from '../kit-styles.ts';
import {
  addSample,
  bounceStep,
  coastStep,
  DRAG_THRESHOLD,
  dragFactor,
  flingMotion,
  flingVelocity,
  type Motion,
  springBack,
  type TouchSample,
  touchY,
} from './live-list-inertia.ts';
import {
  blockStart,
  heldWithoutPrefetch,
  type ListParameters,
  listParameters,
  type ScrollDirection,
} from './live-list-layout.ts';
import type { ZelListItem } from './zel-list-item.ts';
import './zel-list-item.ts';
import './zel-live-list-item.ts';
import type { ZelLiveListItem } from './zel-live-list-item.ts';

export const NOT_A_PROVIDER = 'zel-live-list: data provider must be a subclass of ZelDataProvider';
export const REFRESH_TOO_EARLY = 'Tried to refresh zel-live-list before initializing it';

export const DEFAULT_ROW_HEIGHT = 90;
export const DEFAULT_CHUNK_SIZE = 35;
export const PREFETCH_DELAY = 50;

const IOS_CLASS = 'zel-device-ios';
const FIREFOX_CLASS = 'zel-browser-firefox';

const STYLE = `
:scope {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
  position: relative;
  box-sizing: border-box;
  min-height: 0;
  overflow: hidden;
}
:scope > .zel-live-list__wrapper {
  ${FLEX_FILL}
  position: relative;
  min-height: 0;
  overflow-x: hidden;
  overflow-y: auto;
  /* the window moves under the view: the browser must not shift the offset to follow it */
  overflow-anchor: none;
  -webkit-transform: translateZ(0);
  transform: translateZ(0);
}
:scope > .zel-live-list__wrapper:focus-visible {
  outline-offset: -2px;
}
:scope .zel-live-list__container {
  position: relative;
  overflow: hidden;
  /* its height is set and its width fills the wrapper: a row changed or moved lays out no box above it */
  contain: size layout;
}
:scope .zel-live-list__spacer {
  display: none;
}
.${IOS_CLASS} :scope .zel-live-list__spacer,
.${FIREFOX_CLASS} :scope .zel-live-list__spacer {
  display: block;
}
:scope .zel-live-list__window {
  will-change: transform;
}
:scope .zel-live-list__window > zel-list-item.padding-0 {
  padding: 0;
  min-height: 0;
  /* clipped as before, but no scroll container: a row moved into place makes no scrolling area */
  overflow: hidden;
  overflow: clip;
}
/* the row holder has no box of its own: its row component is the item's flex item, filling it as it filled
   the holder, and a row moved or refilled has one box fewer to style and lay out */
:scope .zel-live-list__window > zel-list-item > zel-live-list-item {
  display: contents;
}
`;

type Row<R> = ZelLiveListItem<R>;

/** How the list measures an element's height in px (the computed height; 0 while not displayed). */
export type HeightMeasure = (el: Element) => number;

export const computedHeight: HeightMeasure = (el) => {
  const h = Number.parseFloat(getComputedStyle(el).height);
  return Number.isFinite(h) ? h : 0;
};

function optionalCount(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = zel.param.number(value, Number.NaN);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

function positive(value: number, def: number): number {
  return Number.isFinite(value) && value > 0 ? value : def;
}

export class ZelLiveList<R = unknown> extends ZelRelayingTag {
  static override styles = STYLE;

  /** Every measure of the list goes through this one function (tests replace it). */
  static measureHeight: HeightMeasure = computedHeight;

  dataProvider: ZelDataProvider<R> | undefined;
  selectionModel: ZelSelectionModel<R> | undefined;
  itemTag = '';
  rowHeight = DEFAULT_ROW_HEIGHT;
  chunkSize = DEFAULT_CHUNK_SIZE;
  prefetchDelay = PREFETCH_DELAY;
  emptyState = false;
  backgroundHover = 'rgba(0,0,0, 0.1)';
  backgroundContent = 'transparent';

  totalRows = 0;
  chunkStartingIndex = 0;
  chunkData: R[] = [];
  prefetchChunkStartingIndex = -1;
  maxVisibleRows = 0;
  chunkOffset = 0;
  offsetLimit = 0;
  currentRenderedStartingIndex = 0;
  topBlockHeight = 0;
  currentBlockHeight = 0;
  bottomBlockHeight = 0;
  totalHeight = 0;
  currentScrollOffset = 0;
  direction: ScrollDirection = 'down';
  initialized = false;
  /** The list's height as last measured. */
  listHeight = 0;
  maxOffset = 0;

  #hasChunkOffset = false;
  #hasOffsetLimit = false;
  #ios = false;
  #firefox = false;
  #rows: Row<R>[] = [];
  #timer: number | undefined;
  #inFlight: RequestId | undefined;
  /** Counts requests: a reply is taken only from the newest one. */
  #generation = 0;
  #modelHandlers: Array<[string, Handler]> = [];
  /** The index of the row that last took the focus: the focus follows it while it stays in the list. */
  #focusIndex = -1;

  // the list's own positioning (iOS)
  #position = 0;
  #pressed = false;
  #referenceY = 0;
  #velocity = 0;
  #motion: Motion = { amplitude: 0, target: 0, timestamp: 0 };
  #samples: TouchSample[] = [];
  #frame = 0;
  #bounceAtTop = true;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.dataProvider = o.dataProvider as ZelDataProvider<R> | undefined;
    this.selectionModel = ZelSelectionModel.isModel(o.selectionModel)
      ? (o.selectionModel as ZelSelectionModel<R>)
      : undefined;
    this.itemTag = p.string(o.itemTag, '');
    // sizes that are no positive number would break the arithmetic: they keep their defaults
    this.rowHeight = positive(p.number(o.rowHeight, DEFAULT_ROW_HEIGHT), DEFAULT_ROW_HEIGHT);
    this.chunkSize = positive(p.number(o.chunkSize, DEFAULT_CHUNK_SIZE), DEFAULT_CHUNK_SIZE);
    const delay = p.number(o.prefetchDelay, PREFETCH_DELAY);
    this.prefetchDelay = Number.isFinite(delay) && delay >= 0 ? delay : PREFETCH_DELAY;
    const offset = optionalCount(o.chunkLoadOffset);
    const limit = optionalCount(o.prefetchLimit);
    this.#hasChunkOffset = offset !== undefined;
    this.#hasOffsetLimit = limit !== undefined;
    this.chunkOffset = offset ?? 0;
    this.offsetLimit = limit ?? 0;
    this.emptyState = p.boolean(o.emptyState, false);
    this.backgroundHover = p.string(o.backgroundHover, 'rgba(0,0,0, 0.1)');
    this.backgroundContent = p.string(o.backgroundContent, 'transparent');
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => this.#beforeUnmount());
  }

  override template() {
    const body = this.emptyState
      ? html`<div ref="empty-view" class="zel-live-list__empty" ${point()}></div>`
      : html`<div ref="container" class="zel-live-list__container">
          <div ref="top-block" class="zel-live-list__spacer"></div>
          <div ref="current-block" class="zel-live-list__window"></div>
          <div ref="bottom-block" class="zel-live-list__spacer"></div>
        </div>`;
    return html`<div ref="wrapper" class="zel-live-list__wrapper">${body}</div>`;
  }

  // ---- operations ----

  /** Asks again for the held block (or, with reset, the first) and rebuilds the window from the reply. */
  refresh(reset = false): void {
    if (!this.initialized) {
      moduleLog().warn(REFRESH_TOO_EARLY);
      return;
    }
    const provider = this.dataProvider;
    if (!ZelDataProvider.isProvider(provider)) {
      logError(NOT_A_PROVIDER);
      return;
    }
    this.trigger('before-refresh');
    const from =
      this.prefetchChunkStartingIndex !== -1 ? this.prefetchChunkStartingIndex : this.chunkStartingIndex;
    this.#stopPending();
    const start = reset ? 0 : from;
    this.prefetchChunkStartingIndex = start;
    const gen = ++this.#generation;
    this.#inFlight = provider.requestDataBlock(start, this.chunkSize, (total, rows) => {
      if (gen !== this.#generation || !this.isMounted) return;
      this.#inFlight = undefined;
      this.prefetchChunkStartingIndex = -1;
      this.#hold(start, total, rows);
      this.trigger('before-reset', this, this.totalRows);
      this.#resetList(reset);
    });
  }

  /** Moves to offset 0 once the first window is built. */
  scrollToTop(): void {
    if (!this.initialized) return;
    if (this.#ios) {
      this.#moveTo(0);
      return;
    }
    const wrapper = this.#el('wrapper');
    if (wrapper) wrapper.scrollTop = 0;
    if (!this.#firefox) this.#translate(0);
  }

  /**
   * Moves to an offset; the scroll handling then places the window. (The element's own forms, options
   * or x and y, give their vertical offset.)
   */
  override scrollTo(offsetOrOptions?: number | ScrollToOptions, y?: number): void {
    const offset =
      typeof offsetOrOptions === 'number'
        ? typeof y === 'number'
          ? y
          : offsetOrOptions
        : offsetOrOptions?.top;
    if (typeof offset !== 'number' || !Number.isFinite(offset)) return;
    if (this.#ios) {
      this.#moveTo(offset);
      return;
    }
    const wrapper = this.#el('wrapper');
    if (wrapper) wrapper.scrollTop = offset;
    if (!this.#firefox) this.#translate(offset);
  }

  getScrollOffset(): number {
    return this.currentScrollOffset;
  }

  getListHeight(): number {
    return this.totalHeight;
  }

  /** The row components of the window, in window order. */
  getItemTags(): ZelItemTag<R>[] {
    const out: ZelItemTag<R>[] = [];
    for (const h of this.#rows) if (h.dynamicTag) out.push(h.dynamicTag as ZelItemTag<R>);
    return out;
  }

  /** The row holders of the window, in window order. */
  getRowHolders(): readonly Row<R>[] {
    return this.#rows;
  }

  // ---- life cycle ----

  #mounted(): void {
    this.#ios = document.body?.classList.contains(IOS_CLASS) ?? false;
    this.#firefox = !this.#ios && (document.body?.classList.contains(FIREFOX_CLASS) ?? false);
    const wrapper = this.#el('wrapper');
    if (wrapper) {
      this.listenWhileMounted(wrapper, 'focusin', this.#onFocusIn);
      this.listenWhileMounted(wrapper, 'focusout', this.#onFocusOut);
      this.listenWhileMounted(wrapper, 'keydown', this.#onKeyDown);
    }
    if (this.#ios) {
      if (wrapper) {
        this.listenWhileMounted(wrapper, 'touchstart', this.#onTouchStart);
        this.listenWhileMounted(wrapper, 'touchmove', this.#onTouchMove, { passive: false });
        this.listenWhileMounted(wrapper, 'touchend', this.#onTouchEnd);
        this.listenWhileMounted(wrapper, 'touchcancel', this.#onTouchCancel);
      }
      zel.on('orientation-changed', this.#onResize);
    } else {
      if (wrapper) this.listenWhileMounted(wrapper, 'scroll', this.#onScroll);
      this.listenWhileMounted(window, 'resize', this.#onResize);
    }
    this.#initList();
  }

  #beforeUnmount(): void {
    zel.off('orientation-changed', this.#onResize);
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
    const model = this.selectionModel;
    for (const [event, h] of this.#modelHandlers) model?.off(event, h);
    this.#modelHandlers = [];
    for (const h of this.#rows) this.removeRelayHandlers(h);
  }

  #initList(): void {
    const provider = this.dataProvider;
    if (!ZelDataProvider.isProvider(provider)) {
      logError(NOT_A_PROVIDER);
      return;
    }
    const model = this.selectionModel;
    if (model) {
      this.#modelHandlers = [
        ['select-item', (id: unknown, types: unknown) => this.#onModelSelect(id as ItemId, types, true)],
        ['deselect-item', (id: unknown, types: unknown) => this.#onModelSelect(id as ItemId, types, false)],
        ['clear-selection', (types: unknown) => this.#onModelClear(types)],
      ];
      for (const [event, h] of this.#modelHandlers) model.on(event, h);
    }
    provider.requestDataBlock(0, this.chunkSize, (total, rows) => this.#createList(total, rows));
  }

  #createList(total: number, rows: R[]): void {
    if (!this.isMounted) return;
    this.#hold(0, total, rows);
    this.emptyState = false;
    this.trigger('before-created', this, this.totalRows);
    this.update();
    this.#setListParameters();
    const V = this.maxVisibleRows;
    const R = this.rowHeight;
    this.currentRenderedStartingIndex = 0;
    this.topBlockHeight = 0;
    this.currentBlockHeight = V * R;
    this.bottomBlockHeight = (this.totalRows - V) * R;
    const records: (R | null)[] = [];
    for (let k = 0; k < V; k++) records.push(this.#held(k) ?? null);
    this.#applyHeights();
    this.#mountRows(records);
    this.#finishBuild();
    this.initialized = true;
    this.trigger('created', this);
  }

  /** Rebuilds the window at the current place (or the top, with reset) with the current total. */
  #resetList(reset: boolean): void {
    const focused = this.#holdsFocus();
    this.#setListParameters();
    this.#unmountRows();
    const V = this.maxVisibleRows;
    const R = this.rowHeight;
    const T = this.totalRows;
    this.currentBlockHeight = V * R;
    if (reset) {
      this.topBlockHeight = 0;
      this.currentRenderedStartingIndex = 0;
      this.scrollToTop();
    }
    this.bottomBlockHeight = (T - V) * R - this.topBlockHeight;
    const visibleBottom = this.currentScrollOffset + this.listHeight;
    if (
      this.bottomBlockHeight <= 0 &&
      (!this.#ios || this.topBlockHeight + this.currentBlockHeight < visibleBottom)
    ) {
      // the window would run past the last record: it moves to the end
      this.bottomBlockHeight = 0;
      this.topBlockHeight = (T - V) * R;
      this.currentRenderedStartingIndex = T - V;
      // a list shorter than its view stays at 0
      this.currentScrollOffset = Math.max(0, this.topBlockHeight + this.currentBlockHeight - this.listHeight);
      if (this.#ios) this.#moveTo(this.currentScrollOffset);
      else if (!this.#firefox) this.#translate(this.topBlockHeight);
    }
    const F = this.currentRenderedStartingIndex;
    const records: (R | null)[] = [];
    for (let k = 0; k < V; k++) {
      const i = F + k;
      records.push(this.#lookup(i, () => this.#fillWindow(i)) ?? null);
    }
    this.#applyHeights();
    this.#mountRows(records);
    this.#finishBuild();
    if (focused) this.#keepFocus();
    this.trigger('reset', this, T);
  }

  #setListParameters(): void {
    this.listHeight = ZelLiveList.measureHeight(this);
    const p = listParameters({
      total: this.totalRows,
      height: this.listHeight,
      rowHeight: this.rowHeight,
      chunkSize: this.chunkSize,
      chunkOffset: this.chunkOffset,
      offsetLimit: this.offsetLimit,
      hasChunkOffset: this.#hasChunkOffset,
      hasOffsetLimit: this.#hasOffsetLimit,
    });
    this.maxVisibleRows = p.maxVisibleRows;
    this.chunkOffset = p.chunkOffset;
    this.offsetLimit = p.offsetLimit;
    // adjusted values stay adjusted
    if (p.offsetAdjusted) this.#hasChunkOffset = true;
    if (p.limitAdjusted) this.#hasOffsetLimit = true;
  }

  #params(): ListParameters {
    return {
      maxVisibleRows: this.maxVisibleRows,
      chunkOffset: this.chunkOffset,
      offsetLimit: this.offsetLimit,
    };
  }

  /** Selection marks of the rows that hold a record, relaying, and the largest own offset. */
  #finishBuild(): void {
    for (const h of this.#rows) {
      if (h.data !== null && h.data !== undefined) this.#applySelection(h, h.data);
      this.addRelayHandlers(h);
    }
    this.maxOffset = Math.max(0, this.totalHeight - this.listHeight);
  }

  #hold(start: number, total: unknown, rows: unknown): void {
    const list = Array.isArray(rows) ? (rows as R[]) : [];
    this.totalRows =
      typeof total === 'number' && Number.isFinite(total) && total >= 0 ? Math.floor(total) : list.length;
    this.chunkStartingIndex = start;
    this.chunkData = list;
  }

  // ---- blocks ----

  /** The held record of index i, if the held block has it. */
  #held(i: number): R | undefined {
    const k = i - this.chunkStartingIndex;
    if (k < 0 || k >= this.chunkData.length) return undefined;
    return this.chunkData[k] ?? undefined;
  }

  #pending(): boolean {
    return this.#timer !== undefined || this.#inFlight !== undefined;
  }

  #stopPending(): void {
    if (this.#timer !== undefined) zel.clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#inFlight !== undefined) {
      const id = this.#inFlight;
      this.#inFlight = undefined;
      this.#generation++;
      this.dataProvider?.cancelRequest(id);
    }
  }

  /** The row lookup: the held record of i, asking for the block around i when it is needed soon. */
  #lookup(i: number, whenReady: () => void): R | undefined {
    const C = this.chunkSize;
    const held = { start: this.chunkStartingIndex, length: this.chunkData.length };
    const P = this.prefetchChunkStartingIndex;
    if (this.#pending()) {
      if (P <= i && i < P + C) return this.#held(i);
    } else if (heldWithoutPrefetch(i, this.direction, held, this.offsetLimit)) {
      return this.#held(i);
    }
    const start = blockStart(i, this.direction, this.#params(), C, this.totalRows);
    this.#stopPending();
    if (start !== this.chunkStartingIndex) {
      this.prefetchChunkStartingIndex = start;
      this.#timer = zel.setTimeout(() => {
        this.#timer = undefined;
        this.#request(start, whenReady);
      }, this.prefetchDelay);
    } else {
      this.prefetchChunkStartingIndex = -1;
    }
    return this.#held(i);
  }

  #request(start: number, whenReady: () => void): void {
    const provider = this.dataProvider;
    if (!ZelDataProvider.isProvider(provider) || !this.isMounted) {
      this.prefetchChunkStartingIndex = -1;
      return;
    }
    const gen = ++this.#generation;
    this.#inFlight = provider.requestDataBlock(start, this.chunkSize, (total, rows) => {
      if (gen !== this.#generation || !this.isMounted) return;
      this.#inFlight = undefined;
      this.prefetchChunkStartingIndex = -1;
      const before = this.totalRows;
      if (start > 0 && total === 0) {
        this.refresh(true);
        return;
      }
      this.#hold(start, total, rows);
      if (this.totalRows !== before) this.#resetList(false);
      else whenReady();
    });
  }

  /** The window refilled from a new block that holds index i; a row that shows its record already stays as drawn. */
  #fillWindow(i: number): void {
    const S = this.chunkStartingIndex;
    if (i < S || i >= S + this.chunkSize) return;
    const F = this.currentRenderedStartingIndex;
    this.#rows.forEach((h, k) => {
      h.position = F + k;
      const rec = this.#held(F + k);
      if (rec !== undefined && rec === h.data) return;
      if (rec !== undefined) {
        this.#applySelection(h, rec);
        h.updateData(rec);
      } else {
        this.#clearRow(h);
      }
    });
  }

  /** Renders one row for index i. */
  #renderItem(h: Row<R>, i: number): void {
    h.position = i;
    const rec = this.#lookup(i, () => this.#fillWindow(i));
    if (rec !== undefined) {
      this.#applySelection(h, rec);
      h.updateData(rec);
    } else {
      this.#clearRow(h);
    }
  }

  #clearRow(h: Row<R>): void {
    if (this.selectionModel) h.deselect();
    h.clearData();
  }

  #applySelection(h: Row<R>, rec: R): void {
    const model = this.selectionModel;
    if (!model) return;
    const id = model.getId(rec);
    if (model.isSelected(id))
      h.select((model.getSelectionTypes(id) ?? undefined) as SelectionType[] | undefined);
    else h.deselect();
  }

  #onModelSelect(id: ItemId, types: unknown, select: boolean): void {
    const model = this.selectionModel;
    if (!model) return;
    const t = (Array.isArray(types) ? types : undefined) as SelectionType[] | undefined;
    for (const h of this.#rows) {
      if (h.data === null || h.data === undefined || model.getId(h.data) !== id) continue;
      if (select) h.select(t);
      else h.deselect(t);
      return;
    }
  }

  #onModelClear(types: unknown): void {
    const t = (Array.isArray(types) ? types : undefined) as SelectionType[] | undefined;
    for (const h of this.#rows) h.deselect(t);
  }

  // ---- rows ----

  #mountRows(records: (R | null)[]): void {
    const block = this.#el('current-block');
    if (!block) return;
    compilePending();
    const frag = document.createDocumentFragment();
    const made: Row<R>[] = [];
    const F = this.currentRenderedStartingIndex;
    records.forEach((data, k) => {
      const item = document.createElement('zel-list-item') as ZelListItem;
      item.setAttribute('padding', '0');
      item.setAttribute('dcss-background-hover', this.backgroundHover);
      item.setAttribute('dcss-background', this.backgroundContent);
      const holder = document.createElement('zel-live-list-item') as Row<R>;
      holder.opts = { itemTag: this.itemTag, data };
      holder.position = F + k;
      // a key on the focused row chooses it as a click on the row component does
      item.keyTarget = () => holder.dynamicTag ?? holder;
      item.appendChild(holder);
      frag.appendChild(item);
      made.push(holder);
    });
    block.appendChild(frag);
    this.#rows = made;
  }

  #unmountRows(): void {
    const rows = this.#rows;
    this.#rows = [];
    for (const h of rows) {
      this.removeRelayHandlers(h);
      const item = h.parentElement as (Element & { unmount?: () => void }) | null;
      if (item && typeof item.unmount === 'function') item.unmount();
      else h.unmount();
    }
  }

  // ---- scrolling ----

  /** The wrapper's offset handled, once per offset. */
  readonly #onScroll = () => {
    const wrapper = this.#el('wrapper');
    if (wrapper && wrapper.scrollTop !== this.currentScrollOffset) this.#handleScroll(wrapper.scrollTop);
  };

  /**
   * A row taking the focus is scrolled into view at once, but the scroll event waits for the next frame:
   * the window is placed now, so that a key pressed before then (Tab) finds the rows that follow. On iOS,
   * where the list places itself, its own position follows that scroll.
   */
  readonly #onFocusIn = (ev: FocusEvent) => {
    const h = this.#holderOf(ev.target);
    if (h) this.#focusIndex = h.position;
    if (!this.#ios) {
      this.#onScroll();
      return;
    }
    const wrapper = this.#el('wrapper');
    const shown = Math.min(Math.max(this.#position, 0), this.maxOffset);
    if (wrapper && Math.abs(wrapper.scrollTop - shown) >= 1) {
      this.#stopMotion();
      this.#moveTo(wrapper.scrollTop);
    }
  };

  /** The list itself takes the focus only while it stands in for a row out of the window. */
  readonly #onFocusOut = (ev: FocusEvent) => {
    const wrapper = this.#el('wrapper');
    if (wrapper && ev.target === wrapper) wrapper.removeAttribute('tabindex');
  };

  /** The keys that take the focus from row to row, on a row itself or on the list standing in for one. */
  readonly #onKeyDown = (ev: KeyboardEvent) => {
    if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
    const h = this.#holderOf(ev.target);
    const from = h ? h.position : this.#focusIndex;
    if ((h ? h.parentElement : this.#el('wrapper')) !== ev.target || from < 0 || this.totalRows === 0) return;
    const page = Math.max(1, Math.floor(this.listHeight / this.rowHeight));
    const moves: Record<string, number> = {
      ArrowDown: from + 1,
      ArrowUp: from - 1,
      PageDown: from + page,
      PageUp: from - page,
      Home: 0,
      End: this.totalRows - 1,
    };
    const to = moves[ev.key];
    if (to === undefined) return;
    ev.preventDefault();
    this.#focusIndex = Math.min(Math.max(to, 0), this.totalRows - 1);
    this.#showRow(this.#focusIndex);
    this.#keepFocus();
  };

  readonly #onResize = () => {
    if (this.initialized && this.isMounted) this.#resetList(false);
  };

  /** Places the window for a new scroll offset p. */
  #handleScroll(p: number): void {
    const focused = this.#holdsFocus();
    const R = this.rowHeight;
    const c = Math.floor(p / R);
    if (p > this.currentScrollOffset) {
      this.direction = 'down';
      if (this.topBlockHeight + R < p) {
        this.#recycleTopRows(Math.floor((p - this.topBlockHeight) / R), c);
      }
    }
    if (p < this.currentScrollOffset) {
      this.direction = 'up';
      const windowBottom = this.topBlockHeight + this.currentBlockHeight;
      if (windowBottom >= p + this.listHeight + R) {
        this.#recycleBottomRows(Math.floor((windowBottom - (p + this.listHeight)) / R), c);
      }
    }
    if (this.#ios) {
      const wrapper = this.#el('wrapper');
      if (wrapper) wrapper.scrollTop = p;
    } else if (!this.#firefox) {
      this.#translate(this.topBlockHeight);
    }
    this.currentScrollOffset = p;
    if (focused) this.#keepFocus();
    this.trigger('scroll', this, p);
  }

  // ---- keyboard focus ----

  /** The row holder an event target lies in. */
  #holderOf(target: EventTarget | null): Row<R> | undefined {
    if (!(target instanceof Node)) return undefined;
    return this.#rows.find((h) => h.parentElement?.contains(target));
  }

  #holdsFocus(): boolean {
    return this.#focusIndex >= 0 && !!this.#el('wrapper')?.contains(document.activeElement);
  }

  /**
   * The focus goes to the row of the index it follows, unless it is in that row already; while that row is
   * not drawn, the list itself holds the focus.
   */
  #keepFocus(): void {
    const active = document.activeElement;
    const item = this.#rows.find((h) => h.position === this.#focusIndex)?.parentElement;
    if (item) {
      if (!item.contains(active)) item.focus({ preventScroll: true });
      return;
    }
    const wrapper = this.#el('wrapper');
    if (!wrapper || active === wrapper) return;
    wrapper.tabIndex = -1;
    wrapper.focus({ preventScroll: true });
  }

  /** Scrolls just enough to show row i whole. */
  #showRow(i: number): void {
    const R = this.rowHeight;
    const p = this.currentScrollOffset;
    let next = p;
    if (i * R < p) next = i * R;
    else if ((i + 1) * R > p + this.listHeight) next = (i + 1) * R - this.listHeight;
    next = Math.min(Math.max(next, 0), this.maxOffset);
    if (this.#ios) {
      this.#stopMotion();
      if (next !== this.#position) this.#moveTo(next);
    } else if (next !== p) {
      this.scrollTo(next);
      this.#onScroll();
    }
  }

  /** Scrolling down: n rows left the top. */
  #recycleTopRows(n: number, c: number): void {
    const R = this.rowHeight;
    const V = this.maxVisibleRows;
    const m = Math.min(Math.floor(this.bottomBlockHeight / R), n);
    if (m < n) c -= n - m;
    if (m < V) {
      this.topBlockHeight += m * R;
      this.bottomBlockHeight -= m * R;
      const stay = this.#rows.slice(m);
      const step = this.#step(m, stay);
      if (step === 'refill') {
        this.#refillFrom(c);
      } else {
        this.currentRenderedStartingIndex = c;
        const left = this.#rows.slice(0, m);
        this.#rows = [...stay, ...left];
        if (step === 'move-staying') for (const h of stay) this.#moveRow(h, left[0]);
        else for (const h of left) this.#moveRow(h, null);
        for (let j = 0; j < left.length; j++) this.#renderItem(left[j], c - m + V + j);
      }
    } else {
      this.topBlockHeight = c * R;
      if (this.topBlockHeight + this.currentBlockHeight > this.totalHeight) {
        this.topBlockHeight = this.totalHeight - this.currentBlockHeight;
        c = this.totalRows - V;
      }
      this.#replaceWindow(c);
    }
    this.#applyHeights();
  }

  /** Scrolling up: n rows left the bottom. */
  #recycleBottomRows(n: number, c: number): void {
    const R = this.rowHeight;
    const V = this.maxVisibleRows;
    const m = Math.min(Math.floor(this.topBlockHeight / R), n);
    const f = this.topBlockHeight / R;
    if (m < V) {
      this.topBlockHeight -= m * R;
      this.bottomBlockHeight += m * R;
      const stay = this.#rows.slice(0, this.#rows.length - m);
      const step = this.#step(m, stay);
      if (step === 'refill') {
        this.#refillFrom(f - m);
      } else {
        this.currentRenderedStartingIndex = f - m;
        const left = this.#rows.slice(stay.length);
        this.#rows = [...left, ...stay];
        if (step === 'move-staying') for (const h of stay) this.#moveRow(h, null);
        else for (const h of left) this.#moveRow(h, stay[0] ?? null);
        for (let j = 0; j < left.length; j++) this.#renderItem(left[left.length - 1 - j], f - j - 1);
      }
    } else {
      this.topBlockHeight = c * R;
      this.#replaceWindow(c);
    }
    this.#applyHeights();
  }

  /**
   * How a step of m rows places the window. When most of it left and no row that stays holds the focus,
   * every row is refilled where it stands, as after a jump: refilling a row costs less than moving it.
   * Otherwise the fewer of the rows that left and the rows that stay move (those that left refilled), the
   * staying ones only where the platform can move an element without taking the focus from it.
   */
  #step(m: number, stay: Row<R>[]): 'refill' | 'move-staying' | 'move-left' {
    if (stay.length >= m) return 'move-left';
    const active = document.activeElement;
    if (!stay.some((h) => h.parentElement?.contains(active))) return 'refill';
    return this.#canMoveKeepingFocus() ? 'move-staying' : 'move-left';
  }

  #canMoveKeepingFocus(): boolean {
    const block = this.#el('current-block') as (HTMLElement & { moveBefore?: unknown }) | undefined;
    return typeof block?.moveBefore === 'function';
  }

  /**
   * Moves a row's holder before another row's (or to the end of the window): where the platform can, as one
   * move that keeps the row's state (focus included) and leaves its components mounted as they are.
   */
  #moveRow(h: Row<R>, before: Row<R> | null): void {
    const block = this.#el('current-block') as
      | (HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void })
      | undefined;
    const item = h.parentElement;
    if (!block || !item) return;
    const next = before?.parentElement ?? null;
    if (typeof block.moveBefore === 'function') {
      try {
        block.moveBefore(item, next);
        return;
      } catch {
        // a move the platform cannot make atomically (the list not in the page) is an ordinary one
      }
    }
    block.insertBefore(item, next);
  }

  /** Every row re-rendered from index c, the window placed at the top spacer. */
  #replaceWindow(c: number): void {
    this.bottomBlockHeight = this.totalHeight - (this.topBlockHeight + this.currentBlockHeight);
    this.#refillFrom(c);
  }

  /** Every row refilled where it stands, the window showing the records from index c. */
  #refillFrom(c: number): void {
    this.currentRenderedStartingIndex = c;
    for (let k = 0; k < this.#rows.length; k++) this.#renderItem(this.#rows[k], c + k);
  }

  #applyHeights(): void {
    this.totalHeight = this.topBlockHeight + this.currentBlockHeight + this.bottomBlockHeight;
    const set = (ref: string, px: number) => {
      const el = this.#el(ref);
      if (el) el.style.height = `${Math.max(0, px)}px`;
    };
    set('top-block', this.topBlockHeight);
    set('bottom-block', this.bottomBlockHeight);
    set('container', this.totalHeight);
  }

  #translate(y: number): void {
    const block = this.#el('current-block');
    if (!block) return;
    const t = `translate3d(0px, ${y}px, 0px)`;
    block.style.setProperty('-webkit-transform', t);
    block.style.transform = t;
  }

  #el(ref: string): HTMLElement | undefined {
    return this.ref<HTMLElement>(ref);
  }

  // ---- touch scrolling (iOS) ----

  /** The list's own position moves to p, and the window follows. */
  #moveTo(p: number): void {
    this.#position = p;
    this.#handleScroll(p);
  }

  /** A coast or spring back under way stops where it is. */
  #stopMotion(): void {
    this.#motion = { amplitude: 0, target: this.#position, timestamp: performance.now() };
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  readonly #onTouchStart = (ev: TouchEvent) => {
    this.#pressed = true;
    this.#referenceY = ev.targetTouches[0]?.clientY ?? 0;
    this.#velocity = 0;
    this.#stopMotion();
    addSample(this.#samples, { y: touchY(ev.touches), t: ev.timeStamp });
    ev.stopPropagation();
  };

  readonly #onTouchMove = (ev: TouchEvent) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (!this.#pressed) return;
    addSample(this.#samples, { y: touchY(ev.touches), t: ev.timeStamp });
    const y = ev.targetTouches[0]?.clientY ?? this.#referenceY;
    const d = this.#referenceY - y;
    if (Math.abs(d) > DRAG_THRESHOLD) {
      this.#referenceY = y;
      this.#moveTo(this.#position + d * dragFactor(this.#position, this.maxOffset));
    }
  };

  readonly #onTouchEnd = (ev: TouchEvent) => {
    this.#pressed = false;
    const v = flingVelocity(this.#samples, this.#velocity);
    if (v !== null && v !== 0) {
      this.#velocity = v;
      this.#motion = flingMotion(this.#position, v, performance.now());
      if (this.#frame) cancelAnimationFrame(this.#frame);
      this.#frame = requestAnimationFrame(this.#coast);
      ev.stopPropagation();
    } else {
      this.#springBack();
    }
    this.#samples = [];
  };

  /** The browser took the touch away (a system gesture, an alert): the drag ends where it is, no fling. */
  readonly #onTouchCancel = () => {
    this.#pressed = false;
    this.#samples = [];
    this.#springBack();
  };

  /** Left past an end with nothing to carry it back, the list springs back to that end. */
  #springBack(): void {
    const back = springBack(this.#position, this.maxOffset, performance.now());
    if (!back) return;
    this.#motion = back.motion;
    this.#bounceAtTop = back.top;
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(this.#bounce);
  }

  readonly #coast = () => {
    this.#frame = 0;
    if (this.#motion.amplitude === 0 || !this.isMounted) return;
    const step = coastStep(this.#motion, performance.now(), this.maxOffset);
    if (step.kind === 'bounce') {
      this.#bounceAtTop = step.end === 'top';
      this.#bounce();
      return;
    }
    this.#moveTo(step.position);
    if (!step.done) this.#frame = requestAnimationFrame(this.#coast);
  };

  readonly #bounce = () => {
    this.#frame = 0;
    if (!this.isMounted) return;
    const top = this.#bounceAtTop;
    const s = bounceStep(this.#motion, top ? 0 : this.maxOffset, top, performance.now());
    if (!s) return;
    this.#motion = s.motion;
    this.#moveTo(s.position);
    if (!s.done) this.#frame = requestAnimationFrame(this.#bounce);
  };
}

defineTag('zel-live-list', ZelLiveList);
