// zel-recipients-selection: a recipients input with a result box under it. While the user types it asks
// its user, after a pause, to search (do-search); it shows the results in a live list fed by a searchable
// data provider, moves a highlighted row with the arrow keys (its own ZelRecipientsSelection marks it)
// and reports the row chosen with Enter or a click (select-recipient), or the typed text
// (select-destination). Tab reaches the rows: the focus going between the input and the results keeps
// them open, and they close, as on the input's blur, once neither holds it; a row with the focus takes
// the highlight. Adding a chip or opening a conversation is the user's. Options (read once):
// data-provider, item-tag (the result row), recipientTag (the chip component), recipients, focused,
// inputInactive, input-placeholder, select-on-blur (true), select-all (false), row-height (54),
// chunk-size (50), inputTimeout (300 ms), dcss-background-color and dcss-text-color (also given to the
// input).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { hideElement, isElementHidden, showElement } from '../../../zel/kit-contract.ts';
import type { Handler } from '../../../zel/observable.ts';
import {
  type ItemId,
  type SearchableRow,
  ZelRecipientsSelection,
  ZelSearchableDataProvider,
} from '../../../zel/provider.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { FLEX_COLUMN } from '../kit-styles.ts';
import { ZelLiveList } from '../list/zel-live-list.ts';
import type { ZelLiveListItem } from '../list/zel-live-list-item.ts';
import { BLUR_DELAY, keyOnUp, type ZelRecipientsInput } from './zel-recipients-input.ts';

export const LIST_MIN_HEIGHT_CLASS = 'list-min-height';
export const DEFAULT_ROW_HEIGHT = 54;
export const DEFAULT_CHUNK_SIZE = 50;
export const INPUT_TIMEOUT = 300;

const STYLE = `
:scope {
  display: block;
  position: relative;
  min-height: 76px;
}
:scope .zel-recipients-selection__box {
  ${FLEX_COLUMN}
  position: absolute;
  z-index: 99;
  top: calc(100% + 4px);
  left: 0;
  box-sizing: border-box;
  width: calc(100% - 2px);
  overflow-x: hidden;
  overflow-y: auto;
  border: 1px solid #ccc;
  border-radius: 4px;
  background: @backgroundColor;
}
:scope .zel-recipients-selection__box.${LIST_MIN_HEIGHT_CLASS} {
  min-height: calc(@listMinHeight - 8px);
}
:scope .zel-recipients-selection__select-all {
  -webkit-flex-shrink: 0;
  flex-shrink: 0;
  padding: 12px 16px;
  border-bottom: 1px solid #eee;
  cursor: pointer;
}
:scope .zel-recipients-selection__select-all:hover,
:scope .zel-recipients-selection__select-all:focus-visible {
  background: @backgroundSelected;
}
`;

/** The rows of a scroll offset s, a shown height v and a row height h counted as shown: [first, last]. */
export function shownRows(s: number, v: number, h: number): [number, number] {
  const first = Math.ceil(s / h);
  return [first, first + Math.floor(v / h) - 1];
}

/** How far to scroll so that row r is shown: 0 inside, negative above, positive below (px). */
export function scrollIntoViewDistance(r: number, s: number, v: number, h: number): number {
  if (!(h > 0)) return 0;
  const [first, last] = shownRows(s, v, h);
  if (r < first) return (r - first) * h;
  if (r > last) return (r - last) * h;
  return 0;
}

export interface BoxSize {
  shown: boolean;
  /** px */
  height: number;
  minHeightClass: boolean;
  /** The minimum height set on the box when it has no class for it (px). */
  minHeight: number | null;
}

/** The box for a result of `total` rows: as high as the rows, at least the list minimum once above it. */
export function boxSize(total: number, rowHeight: number, listMinHeight: number): BoxSize {
  const height = total * rowHeight;
  const big = total > 0 && height > listMinHeight;
  return { shown: total > 0, height, minHeightClass: big, minHeight: big ? null : height };
}

type Row = SearchableRow & Record<string, unknown>;
type Provider = ZelSearchableDataProvider<Row>;

function px(value: unknown, def: number): number {
  const n = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : def;
}

export class ZelRecipientsSelectionWidget extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    backgroundColor: 'white',
    backgroundSelected: '#ccc',
    listMaxHeight: '600px',
    listMinHeight: '350px',
  };

  dataProvider: unknown;
  /** The provider, when it answers the lookups (setSearch, getItemAtIndex, getIndexOfItem). */
  searchable: Provider | undefined;
  itemTag = '';
  recipientTag = '';
  recipients: unknown[] = [];
  focused = false;
  inputInactive = false;
  inputPlaceholder = '';
  selectOnBlur = true;
  selectAll = false;
  rowHeight = DEFAULT_ROW_HEIGHT;
  chunkSize = DEFAULT_CHUNK_SIZE;
  inputTimeout = INPUT_TIMEOUT;
  readonly selectionModel = new ZelRecipientsSelection<Row>();
  /** The keyboard position. */
  position = 0;
  rowCount = 0;
  /** The input holds text. */
  filtered = false;
  totalCounter: number | '-' = 0;
  #searchTimer: number | undefined;
  /** Runs the leave check a while after the focus left the results. */
  #leaveTimer: number | undefined;
  /** The picker's key (Enter, Escape) last pressed down on the results: its release is not the input's. */
  #keyDownInResults: ReturnType<typeof keyOnUp> = null;
  #subscriptions: Array<[ZelTag, string, Handler]> = [];

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.dataProvider = o.dataProvider;
    this.searchable = ZelSearchableDataProvider.isSearchable(o.dataProvider)
      ? (o.dataProvider as Provider)
      : undefined;
    this.itemTag = p.string(o.itemTag, '');
    this.recipientTag = p.string(o.recipientTag, '');
    this.recipients = Array.isArray(o.recipients) ? [...o.recipients] : [];
    this.focused = p.booleanExpr(o, 'focused', false);
    this.inputInactive = p.booleanExpr(o, 'inputInactive', false);
    this.inputPlaceholder = p.string(o.inputPlaceholder, '');
    this.selectOnBlur = p.booleanExpr(o, 'selectOnBlur', true);
    this.selectAll = p.booleanExpr(o, 'selectAll', false);
    const rh = p.number(o.rowHeight, DEFAULT_ROW_HEIGHT);
    this.rowHeight = Number.isFinite(rh) && rh > 0 ? rh : DEFAULT_ROW_HEIGHT;
    const cs = p.number(o.chunkSize, DEFAULT_CHUNK_SIZE);
    this.chunkSize = Number.isFinite(cs) && cs > 0 ? cs : DEFAULT_CHUNK_SIZE;
    const t = p.number(o.inputTimeout, INPUT_TIMEOUT);
    this.inputTimeout = Number.isFinite(t) && t >= 0 ? t : INPUT_TIMEOUT;
    this.on('mount', () => this.#subscribe());
    this.on('updated', () => this.input()?.updateRecipients(this.recipients));
    this.listenWhileMounted(() => this.#box(), 'focusout', this.#onResultsFocusOut);
    this.listenWhileMounted(() => this.#box(), 'focusin', this.#onResultsFocusIn);
    this.listenWhileMounted(this, 'keydown', this.#onKeyDown, true);
    this.on('before-unmount', () => {
      this.#cancelSearch();
      zel.clearTimeout(this.#leaveTimer);
      this.#leaveTimer = undefined;
      for (const [tag, event, h] of this.#subscriptions) tag.off(event, h);
      this.#subscriptions = [];
    });
  }

  override template() {
    const o = this.opts;
    const text = zel.i18n.get('app.conversation_select_all', this.totalCounter);
    return html`<zel-recipients-input ref="input" .opts=${{
      recipients: this.recipients,
      itemTag: this.recipientTag,
      focused: this.focused,
      inactive: this.inputInactive,
      inputPlaceholder: this.inputPlaceholder,
    }} dcss-background-color=${zel.param.string(o.dcssBackgroundColor, nothing)}
        dcss-text-color=${zel.param.string(o.dcssTextColor, nothing)}></zel-recipients-input>
      <div ref="box" class="zel-recipients-selection__box hidden">
        ${
          this.selectAll
            ? html`<div ref="select-all" role="button" tabindex="0"
                class="zel-recipients-selection__select-all${this.filtered ? ' hidden' : ''}"
                @click=${this.#onSelectAll} @keydown=${this.#onSelectAllKey}>${text}</div>`
            : nothing
        }
        <zel-live-list ref="list" .opts=${{
          dataProvider: this.dataProvider,
          selectionModel: this.selectionModel,
          itemTag: this.itemTag,
          rowHeight: this.rowHeight,
          chunkSize: this.chunkSize,
          backgroundHover: 'transparent',
        }}></zel-live-list>
      </div>`;
  }

  input(): ZelRecipientsInput | undefined {
    return this.ref<ZelRecipientsInput>('input');
  }

  liveList(): ZelLiveList<Row> | undefined {
    return this.ref<ZelLiveList<Row>>('list');
  }

  #box(): HTMLElement | undefined {
    return this.ref<HTMLElement>('box');
  }

  // ---- operations ----

  /** Asks the list for the first block again; once it is rebuilt, the first row is highlighted. */
  refresh(): void {
    const list = this.liveList();
    if (!list) return;
    list.one('reset', () => {
      this.position = 0;
      this.#highlight(0);
    });
    list.refresh(true);
  }

  /** Empties the input, ends the search and shows the first block of no search. */
  updateAndClean(): void {
    this.input()?.cleanInput();
    this.searchable?.setSearch(null);
    this.liveList()?.refresh(true);
    this.update();
  }

  /** Replaces the recipients; the input receives them at the next update. */
  updateRecipients(list: unknown): void {
    this.recipients = Array.isArray(list) ? [...list] : [];
  }

  showResultsList(): void {
    showElement(this.#box());
  }

  hideResultsList(): void {
    this.#hideBox();
  }

  isRecipientsResultListVisible(): boolean {
    const box = this.#box();
    return !!box && !isElementHidden(box);
  }

  inputGetValue(): string {
    return this.input()?.getValue() ?? '';
  }

  setInputAutoFocus(flag: unknown): void {
    this.input()?.setAutoFocus(flag);
  }
  activateInput(): void {
    this.input()?.activate();
  }
  deactivateInput(): void {
    this.input()?.deactivate();
  }
  showInput(): void {
    this.input()?.show();
  }
  hideInput(): void {
    this.input()?.hide();
  }
  setInputPlaceholder(text?: unknown): void {
    this.input()?.setPlaceholder(text);
  }
  showProgressBar(): void {
    this.input()?.showProgressBar();
  }
  hideProgressBar(): void {
    this.input()?.hideProgressBar();
  }

  // ---- wiring ----

  #subscribe(): void {
    const input = this.input();
    const list = this.liveList();
    const sub = (tag: ZelTag | undefined, event: string, h: Handler) => {
      if (!tag) return;
      tag.on(event, h);
      this.#subscriptions.push([tag, event, h]);
    };
    sub(input, 'input', (text: unknown) => this.#onInput(String(text ?? '')));
    sub(input, 'down-arrow-press', () => this.#move(1));
    sub(input, 'up-arrow-press', () => this.#move(-1));
    sub(input, 'enter-press', () => {
      if (!this.#releasedFromResults('enter')) this.#onEnter();
    });
    sub(input, 'esc-press', (ev: unknown) => {
      if (this.#releasedFromResults('escape')) return;
      this.#cancelSearch();
      this.trigger('reset-search', ev);
    });
    sub(input, 'backspace-press', (ev: unknown) => this.trigger('deselect-last-recipient', ev));
    sub(input, 'deselect', (chip: unknown) => this.trigger('deselect-recipient', chip));
    sub(input, 'focus', () => this.trigger('focus', this));
    sub(input, 'blur', (text: unknown) => this.#onBlur(String(text ?? '')));
    sub(list, 'before-refresh', () => this.input()?.showProgressBar());
    sub(list, 'before-created', (_l: unknown, total: unknown) => this.#onTotal(total, true));
    sub(list, 'before-reset', (_l: unknown, total: unknown) => this.#onTotal(total, false));
    sub(list, 'reset', (l: unknown, total: unknown) => {
      this.rowCount = Number(total) || 0;
      this.input()?.hideProgressBar();
      this.trigger('reset-list', total, l, this);
    });
    sub(list, 'created', () => this.trigger('created', this));
    sub(list, 'item-clicked', (row: unknown) => this.#onRowClick(row));
    sub(list, 'item-mouse-enter', (row: unknown) => this.#onRowEnter(row));
  }

  #onInput(text: string): void {
    this.totalCounter = '-';
    this.update();
    this.filtered = text !== '';
    this.update();
    this.#cancelSearch();
    this.#searchTimer = zel.setTimeout(() => {
      this.#searchTimer = undefined;
      if (this.isMounted) this.trigger('do-search', text);
    }, this.inputTimeout);
  }

  /** Drops a search still waiting for the typing pause, so a closed list does not open again. */
  #cancelSearch(): void {
    zel.clearTimeout(this.#searchTimer);
    this.#searchTimer = undefined;
  }

  /** A result arrived: the counter, the box shown or hidden and sized by the rows. */
  #onTotal(total: unknown, first: boolean): void {
    const n = Math.max(0, Number(total) || 0);
    this.totalCounter = n;
    // the first rows can be moved through at once, before any search rebuilt them
    if (first) this.rowCount = n;
    this.update();
    const box = this.#box();
    if (!box) return;
    const size = boxSize(n, this.rowHeight, this.#themePx('listMinHeight'));
    if (size.shown) showElement(box);
    else this.#hideBox();
    box.style.height = `${size.height}px`;
    box.classList.toggle(LIST_MIN_HEIGHT_CLASS, size.minHeightClass);
    box.style.minHeight = size.minHeight === null ? '' : `${size.minHeight}px`;
    const widget = ZelLiveList.measureHeight(this);
    box.style.maxHeight = `${Math.max(0, this.#themePx('listMaxHeight') - widget - 8)}px`;
  }

  /** A theme variable of this instance in px: its dcss- override, else its default. */
  #themePx(name: 'listMinHeight' | 'listMaxHeight'): number {
    const own = zel.getDcssOverride(this)[name];
    return px(own ?? this.defaultDcss[name], px(this.defaultDcss[name], 0));
  }

  #highlight(position: number): void {
    this.selectionModel.clearSelection();
    const row = this.searchable?.getItemAtIndex(position);
    if (row) this.selectionModel.selectItem(row.id as ItemId);
  }

  #move(step: 1 | -1): void {
    if (this.rowCount <= 0) return;
    const next = this.position + step;
    if (next < 0 || next > this.rowCount - 1) return;
    this.position = next;
    this.#highlight(next);
    this.#bringIntoView(next);
  }

  #bringIntoView(r: number): void {
    const list = this.liveList();
    if (!list) return;
    const first = list.getItemTags()[0];
    const measured = first ? ZelLiveList.measureHeight(first) : 0;
    const h = measured > 0 ? measured : this.rowHeight;
    const s = list.getScrollOffset();
    const v = ZelLiveList.measureHeight(list);
    const distance = scrollIntoViewDistance(r, s, v, h);
    if (distance !== 0) list.scrollTo(s + distance);
  }

  #onEnter(): void {
    if (this.isRecipientsResultListVisible()) {
      const row = this.searchable?.getItemAtIndex(this.position);
      if (row) this.trigger('select-recipient', row);
    } else {
      this.trigger('select-destination', this.inputGetValue());
    }
  }

  /** The text input, or the results, hold the focus: the picker's own keyboard places. */
  #holdsFocus(): boolean {
    const active = document.activeElement;
    if (!active) return false;
    return active === this.input()?.ref('input') || !!this.#box()?.contains(active);
  }

  /** Hides the results; a focus inside them goes back to the text input, raising nothing. */
  #hideBox(): void {
    const box = this.#box();
    if (!box) return;
    const focusInside = box.contains(document.activeElement);
    hideElement(box);
    if (focusInside) this.input()?.focus(true);
  }

  // The focus may go from the text input into the results (Tab) and back; the picker is left once
  // neither holds it, as the input's blur is reported: a while after the focus went.
  readonly #onResultsFocusOut = () => {
    zel.clearTimeout(this.#leaveTimer);
    this.#leaveTimer = zel.setTimeout(() => {
      this.#leaveTimer = undefined;
      if (this.isMounted && !this.#holdsFocus()) this.#onBlur(this.inputGetValue());
    }, BLUR_DELAY);
  };

  /** A row taking the focus takes the highlight too, as the pointer entering it does. */
  readonly #onResultsFocusIn = (ev: FocusEvent) => {
    const item = ev.target instanceof Element ? ev.target.closest('zel-list-item') : null;
    const holder = item?.querySelector(':scope > zel-live-list-item') as ZelLiveListItem<Row> | null;
    if (holder?.dynamicTag) this.#onRowEnter(holder.dynamicTag);
  };

  // A key pressed on a row may send the focus to the input (Enter chooses the row, Escape hides the
  // results); the key then comes up in the input, which must not take it for a key of its own.
  readonly #onKeyDown = (ev: KeyboardEvent) => {
    const inResults = ev.target instanceof Node && !!this.#box()?.contains(ev.target);
    this.#keyDownInResults = inResults ? keyOnUp(ev) : null;
  };

  #releasedFromResults(key: 'enter' | 'escape'): boolean {
    if (this.#keyDownInResults !== key) return false;
    this.#keyDownInResults = null;
    return true;
  }

  /** The picker was left: the input's blur, or the focus gone from the results. */
  #onBlur(text: string): void {
    if (this.#holdsFocus()) return;
    zel.clearTimeout(this.#leaveTimer);
    this.#leaveTimer = undefined;
    this.#cancelSearch();
    this.hideResultsList();
    this.filtered = false;
    this.update();
    if (this.selectOnBlur) this.trigger('select-destination', text);
  }

  /** The record a row component shows and its place in the list, from the row holder around it. */
  #rowRecord(row: unknown): { record: Row; index: number } | null {
    const holder = (row as ZelTag | null)?.['dynamic-parent'] as ZelLiveListItem<Row> | undefined;
    const record = holder?.data;
    if (!holder || record === null || record === undefined) return null;
    const known = this.searchable?.getIndexOfItem(record) ?? -1;
    return { record, index: known >= 0 ? known : holder.position };
  }

  #onRowClick(row: unknown): void {
    const found = this.#rowRecord(row);
    this.filtered = false;
    this.input()?.focus();
    this.update();
    // a row whose record is not in the provider's last block still reports the record it shows
    if (!found) return;
    this.position = found.index;
    this.trigger('select-recipient', this.searchable?.getItemAtIndex(found.index) ?? found.record);
  }

  #onRowEnter(row: unknown): void {
    this.selectionModel.clearSelection();
    const found = this.#rowRecord(row);
    const known = found ? (this.searchable?.getIndexOfItem(found.record) ?? -1) : -1;
    if (known < 0) return;
    this.position = known;
    this.#highlight(known);
  }

  readonly #onSelectAll = () => {
    this.filtered = false;
    this.update();
    this.trigger('select-all', this);
  };

  readonly #onSelectAllKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    this.#onSelectAll();
  };
}

defineTag('zel-recipients-selection', ZelRecipientsSelectionWidget);
