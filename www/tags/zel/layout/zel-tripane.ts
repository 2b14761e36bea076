// zel-tripane: three columns (left, middle, right) with a popup layer over them. Screens are mounted into
// the columns by code; a small state machine decides which column is the single one shown on a narrow
// screen (its focus) and mirrors the state as classes of the tripane, which its style turns into the
// columns on screen. Options (read once): `alwaysNarrow`, `leftColumnFlexFixed`,
// `leftColumnVisibleForPopup`. The column widths are flex factors from its theme variables.
// Keyboard: a column that is off screen or lies beneath the popup is inert, and the document focus held in
// a column that goes off screen passes to the column shown instead (the popup, else the focus column).
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { HIDDEN_CLASS } from '../../../zel/kit-contract.ts';
import { focusLost } from '../../../zel/modal-stack.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { defineTag, isTag, logError, point, type TagOpts, ZelTag } from '../../../zel/tag.ts';
import { DISPLAY_FLEX, flexDirection, FLEX_COLUMN } from '../kit-styles.ts';
import './zel-frame-layout.ts';

export const LEFT_COLUMN = 'left';
export const MIDDLE_COLUMN = 'middle';
export const RIGHT_COLUMN = 'right';
export const POPUP_COLUMN = 'popup';

export type SideColumn = typeof LEFT_COLUMN | typeof MIDDLE_COLUMN | typeof RIGHT_COLUMN;
export type TripaneColumn = SideColumn | typeof POPUP_COLUMN;

/** Which columns are open, and which one is the single column of a narrow screen (`...Sp`). */
export interface TripaneState {
  left: boolean;
  middle: boolean;
  right: boolean;
  popup: boolean;
  leftSp: boolean;
  middleSp: boolean;
  rightSp: boolean;
}

/** Called with the mounted component, as its argument and its receiver. */
export type ColumnConfig = (this: ZelTag, tag: ZelTag) => void;

export const INITIAL_STATE: Readonly<TripaneState> = Object.freeze({
  left: true,
  middle: true,
  right: false,
  popup: false,
  leftSp: true,
  middleSp: false,
  rightSp: false,
});

const SIDE_COLUMNS: readonly SideColumn[] = [LEFT_COLUMN, MIDDLE_COLUMN, RIGHT_COLUMN];
/** The focus flag of each column. */
const SP: Record<SideColumn, 'leftSp' | 'middleSp' | 'rightSp'> = {
  left: 'leftSp',
  middle: 'middleSp',
  right: 'rightSp',
};
const COLUMNS: readonly TripaneColumn[] = [...SIDE_COLUMNS, POPUP_COLUMN];
const ALWAYS_HIDDEN = 'alwayshidden';

/** Single-column marks of the columns. */
export const SP_VISIBLE = 'spVisible';
export const SP_HIDDEN = 'spHidden';
export const FULLSIZE = 'fullsize';
export const FULLSCREEN = 'fullscreen';

// the two layers, below the tripane (in a class-qualified form of it: \`layers(':scope.rightSp')\`)
const FRAME = ':scope > .zel-tripane__frame';
const cols = (root = ':scope') => `${root} > .zel-tripane__frame > .container`;
const pops = (root = ':scope') => `${root} > .zel-tripane__frame > .popupcontainer`;
const COLS = cols();
const POPS = pops();
const FLEX_SHARE = (factor: string) =>
  `-webkit-box-flex: ${factor}; -webkit-flex: ${factor} 1 0px; flex: ${factor} 1 0px;`;

const STYLE = `
:scope {
  ${DISPLAY_FLEX}
  position: relative;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  min-width: 0;
  min-height: 0;
  overflow: hidden;
}
${FRAME} {
  -webkit-box-flex: 1;
  -webkit-flex: 1 1 auto;
  flex: 1 1 auto;
  min-width: 0;
}
${COLS}, ${POPS} {
  ${DISPLAY_FLEX}
  ${flexDirection('row')}
  z-index: 1;
}
${COLS} > .column, ${POPS} > .column {
  ${FLEX_COLUMN}
  position: relative;
  box-sizing: border-box;
  min-width: 0;
  min-height: 0;
  overflow: auto;
  -webkit-overflow-scrolling: touch;
}
${COLS} > .column > *, ${POPS} > .column > * {
  -webkit-box-flex: 1;
  -webkit-flex: 1 1 auto;
  flex: 1 1 auto;
  min-height: 0;
}
${COLS} > .left, ${POPS} > .popup-placeholder {
  ${FLEX_SHARE('@leftColumnFlex')}
  min-width: @leftMinWidth;
}
${COLS} > .middle, ${COLS} > .middle-obfuscate, ${POPS} > .popup { ${FLEX_SHARE('@middleColumnFlex')} }
${COLS} > .right, ${COLS} > .right-obfuscate { ${FLEX_SHARE('@rightColumnFlex')} }
${cols(':scope.leftSp')}.leftfixed > .middle,
${cols(':scope.leftSp')}.leftfixed > .middle-obfuscate,
${cols(':scope.middleSp')}.leftfixed > .middle,
${cols(':scope.middleSp')}.leftfixed > .middle-obfuscate,
${POPS}.leftfixed > .popup,
${pops(':scope.rightSp')} > .popup { ${FLEX_SHARE('@middleNoRightColumnFlex')} }
${COLS} > .middle-obfuscate, ${COLS} > .right-obfuscate { background: #fff; }
/* a column takes the focus only when the focus it held went off screen; the column itself needs no ring */
${COLS} > .column:focus, ${POPS} > .column:focus { outline: none; }
/* the popup layer lets pointer input through, except on the popup column while it is shown */
${POPS}, ${POPS} > .popup-placeholder { pointer-events: none; }
${pops(':scope.popup')} > .popup { pointer-events: auto; }
body.zel-screen-narrow ${COLS} > .spHidden,
body.zel-screen-narrow ${POPS} > .spHidden,
body.zel-screen-wide ${COLS}.alwaysnarrow > .spHidden,
body.zel-screen-wide ${COLS} > .right.spHidden,
body.zel-screen-wide ${COLS} > .right-obfuscate.spHidden { display: none; }
${POPS} > .popup-placeholder.alwayshidden, ${POPS}.fullsize > .popup-placeholder { display: none; }
${COLS} > .column.fullscreen {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: 1;
}
`;

function isSideColumn(v: unknown): v is SideColumn {
  return SIDE_COLUMNS.includes(v as SideColumn);
}

function isColumn(v: unknown): v is TripaneColumn {
  return COLUMNS.includes(v as TripaneColumn);
}

function onIos(): boolean {
  return zel.device?.isIos === true;
}

function wideScreen(): boolean {
  return zel.device?.screen?.wide === true;
}

/** The screen as the style sees it: wide, narrow, or neither before the device is known. */
function screenMode(): 'wide' | 'narrow' | undefined {
  const wide = zel.device?.screen?.wide;
  return wide === undefined ? undefined : wide ? 'wide' : 'narrow';
}

function has(el: Element | undefined, cls: string): boolean {
  return el?.classList.contains(cls) ?? false;
}

export class ZelTripane extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  static readonly LEFT_COLUMN = LEFT_COLUMN;
  static readonly MIDDLE_COLUMN = MIDDLE_COLUMN;
  static readonly RIGHT_COLUMN = RIGHT_COLUMN;
  static readonly POPUP_COLUMN = POPUP_COLUMN;

  defaultDcss: DcssMap = {
    leftColumnFlex: '1',
    middleColumnFlex: '3',
    rightColumnFlex: '1',
    middleNoRightColumnFlex: '4',
    leftMinWidth: 'unset',
  };

  alwaysNarrow = false;
  leftColumnFlexFixed = false;
  leftColumnVisibleForPopup = false;
  state: TripaneState = { ...INITIAL_STATE };
  #slots: Partial<Record<TripaneColumn, ZelTag>> = {};
  #parts = new Map<string, HTMLElement>();
  /** Nesting of the running column operations; the outermost one hands the focus over. */
  #depth = 0;
  /** The column holding the document focus when the outermost operation began. */
  #holder: TripaneColumn | undefined;
  /** The focus left a column while no column could take it: the next column shown takes it. */
  #focusOwed = false;
  readonly #onScreenSize = () => this.#keepFocus(() => {});

  override setup(): void {
    const p = zel.param;
    this.alwaysNarrow = p.booleanExpr(this.opts, 'alwaysNarrow', false);
    this.leftColumnFlexFixed = p.booleanExpr(this.opts, 'leftColumnFlexFixed', false);
    this.leftColumnVisibleForPopup = p.booleanExpr(this.opts, 'leftColumnVisibleForPopup', false);
    this.state = { ...INITIAL_STATE };
    this.#slots = {};
    this.#parts.clear();
    this.#depth = 0;
    this.#holder = undefined;
    this.#focusOwed = false;
    this.on('mount', () => {
      this.updateState();
      this.#syncInert();
      zel.on('screen-size-changed', this.#onScreenSize);
    });
    this.on('before-unmount', () => {
      zel.off('screen-size-changed', this.#onScreenSize);
      const slots = this.#slots;
      this.#slots = {};
      for (const c of COLUMNS) {
        const tag = slots[c];
        if (tag?.isMounted) tag.unmount();
      }
    });
  }

  override template() {
    const fixed = this.leftColumnFlexFixed ? ' leftfixed' : '';
    return html`<zel-frame-layout class="zel-tripane__frame" ref="frame">
      <div class="container${fixed}${this.alwaysNarrow ? ' alwaysnarrow' : ''}" ref="container">
        <div class="column left" tabindex="-1" ref="left" ${point('left')}></div>
        <div class="column middle" tabindex="-1" ref="middle" ${point('middle')}></div>
        <div class="column middle-obfuscate hidden" ref="middle-obfuscate"></div>
        <div class="column right" tabindex="-1" ref="right" ${point('right')}></div>
        <div class="column right-obfuscate hidden" ref="right-obfuscate"></div>
      </div>
      <div class="popupcontainer${fixed}" ref="popupcontainer">
        <div class="column popup-placeholder${this.leftColumnVisibleForPopup ? '' : ` ${ALWAYS_HIDDEN}`}"
          ref="placeholder"></div>
        <div class="column popup hidden" tabindex="-1" ref="popup" ${point('popup')}></div>
      </div>
    </zel-frame-layout>`;
  }

  /** A column, a cover, a layer or the placeholder, through the frame layout's references. */
  #part(name: string): HTMLElement | undefined {
    let el = this.#parts.get(name);
    if (el) return el;
    const frame = this.ref('frame');
    el = isTag(frame) ? frame.ref<HTMLElement>(name) : undefined;
    if (el) this.#parts.set(name, el);
    return el;
  }

  /** Mirrors the state record onto the tripane's own classes. */
  updateState(): void {
    for (const [flag, on] of Object.entries(this.state)) this.classList.toggle(flag, on);
  }

  showColumn(column: TripaneColumn, hideOthers = false, isOpaque = false): void {
    this.#keepFocus(() => {
      if (!this.#known(column, 'showColumn')) return;
      if (column === POPUP_COLUMN) {
        this.state.popup = true;
        if (onIos() && isOpaque) this.#cover();
        this.#show(POPUP_COLUMN);
        const placeholder = this.#part('placeholder');
        placeholder?.classList.add(SP_HIDDEN);
        placeholder?.classList.toggle(HIDDEN_CLASS, this.#hidden(LEFT_COLUMN));
        this.updateState();
        return;
      }
      this.state.popup = false;
      if (onIos()) this.#uncover();
      this.#hide(POPUP_COLUMN);
      for (const c of SIDE_COLUMNS) {
        const el = this.#part(c);
        if (c === column) {
          this.state[c] = true;
          this.state[SP[c]] = true;
          el?.classList.remove(HIDDEN_CLASS, SP_HIDDEN);
          el?.classList.add(SP_VISIBLE);
          continue;
        }
        this.state[SP[c]] = false;
        el?.classList.remove(SP_VISIBLE);
        el?.classList.add(SP_HIDDEN);
        if (hideOthers) {
          this.state[c] = false;
          el?.classList.add(HIDDEN_CLASS);
          // the slot keeps the unmounted component until new content is set
          const tag = this.#slots[c];
          if (tag?.isMounted) tag.unmount();
        } else {
          el?.classList.remove(HIDDEN_CLASS);
        }
      }
      this.updateState();
    });
  }

  hideColumn(column: TripaneColumn): void {
    this.#keepFocus(() => {
      if (!this.#known(column, 'hideColumn')) return;
      this.state[column] = false;
      if (column === POPUP_COLUMN) {
        if (onIos()) this.#uncover();
      } else {
        this.state[SP[column]] = false;
        if (column === RIGHT_COLUMN) {
          if (this.state.middle) this.state.middleSp = true;
          else this.state.leftSp = true;
        } else if (column === MIDDLE_COLUMN) {
          if (this.state.left) this.state.leftSp = true;
          // the middle column always counts as open
          this.state.middle = true;
        }
      }
      this.updateState();
      if (column === POPUP_COLUMN) this.#part('popupcontainer')?.classList.remove(FULLSIZE);
      this.#hide(column);
    });
  }

  setFullscreenColumn(column: SideColumn, fullscreen: boolean): void {
    this.#keepFocus(() => {
      if (!isSideColumn(column)) {
        logError('zel-tripane: setFullscreenColumn takes left, middle or right, not', column);
        return;
      }
      this.#part(column)?.classList.toggle(FULLSCREEN, fullscreen);
      for (const c of SIDE_COLUMNS) {
        if (c !== column) this.#part(c)?.classList.toggle(HIDDEN_CLASS, fullscreen);
      }
    });
  }

  setLeftColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void {
    this.#setSideContent(LEFT_COLUMN, element, options, configFn);
  }

  setRightColumnContent(element?: Element | null, options?: TagOpts, configFn?: ColumnConfig): void {
    this.#setSideContent(RIGHT_COLUMN, element, options, configFn);
  }

  #setSideContent(
    column: typeof LEFT_COLUMN | typeof RIGHT_COLUMN,
    element: Element | null | undefined,
    options: TagOpts | undefined,
    configFn: ColumnConfig | undefined,
  ): void {
    this.#keepFocus(() => {
      this.#clear(column);
      const tag = this.#place(column, element, options);
      if (!tag) return;
      this.showColumn(column);
      configure(tag, configFn);
    });
  }

  /**
   * Clears the right column, then replaces the middle content; the middle column comes to the screen when
   * forced or on a wide screen, else the focus stays where it was.
   */
  setMiddleColumnContent(
    element?: Element | null,
    options?: TagOpts,
    configFn?: ColumnConfig,
    forceShow = false,
  ): void {
    this.#keepFocus(() => {
      this.setRightColumnContent();
      this.#clear(MIDDLE_COLUMN);
      const tag = this.#place(MIDDLE_COLUMN, element, options);
      if (!tag) return;
      if (forceShow || wideScreen()) this.showColumn(MIDDLE_COLUMN);
      configure(tag, configFn);
    });
  }

  /**
   * Replaces the popup content. Full size when asked or when the popup it replaces was full size; with no
   * element the popup is hidden and full size ends.
   */
  setPopupColumnContent(
    element?: Element | null,
    options?: TagOpts,
    configFn?: ColumnConfig,
    fullsize = false,
    isOpaque = false,
  ): void {
    this.#keepFocus(() => {
      const layer = this.#part('popupcontainer');
      const wasFull = layer?.classList.contains(FULLSIZE) ?? false;
      this.#clear(POPUP_COLUMN);
      if (!element) {
        // also a popup shown without content: its covers go and its flag is cleared
        this.hideColumn(POPUP_COLUMN);
        return;
      }
      if (fullsize || wasFull) layer?.classList.add(FULLSIZE);
      const tag = this.#place(POPUP_COLUMN, element, options);
      if (!tag) {
        layer?.classList.remove(FULLSIZE);
        return;
      }
      this.showColumn(POPUP_COLUMN, false, isOpaque);
      configure(tag, configFn);
    });
  }

  getLeftColumnContent(): ZelTag | undefined {
    return this.#slots.left;
  }
  getMiddleColumnContent(): ZelTag | undefined {
    return this.#slots.middle;
  }
  getRightColumnContent(): ZelTag | undefined {
    return this.#slots.right;
  }
  getPopupColumnContent(): ZelTag | undefined {
    return this.#slots.popup;
  }

  /** True while the right column is the focus. */
  isRightColumnVisible(): boolean {
    return this.state.rightSp;
  }

  /**
   * Runs a column operation. Every level brings the columns' inert marks in step with what is on screen,
   * so that a configuration callback can focus into a column just shown; the outermost one then hands on
   * the document focus that a column lost.
   */
  #keepFocus(op: () => void): void {
    const outermost = this.#depth === 0;
    if (outermost) this.#holder = this.#focusColumn();
    this.#depth++;
    try {
      op();
    } finally {
      this.#depth--;
      this.#syncInert();
      if (outermost) this.#handFocus();
    }
  }

  /** The column holding the document focus, if one does. */
  #focusColumn(): TripaneColumn | undefined {
    const active = this.ownerDocument.activeElement;
    if (!active) return undefined;
    return COLUMNS.find((c) => this.#part(c)?.contains(active));
  }

  /**
   * The focus held in a column stays where it is while that column stays on screen. When it was lost
   * (its column went off screen, its content was unmounted) it goes to the column shown instead: the
   * popup while it is shown, else the focus column of the state. When that column is not on screen
   * either, the next operation that brings one to the screen hands it over.
   */
  #handFocus(): void {
    const doc = this.ownerDocument;
    const held = this.#holder !== undefined || (this.#focusOwed && focusLost(doc));
    this.#holder = undefined;
    this.#focusOwed = false;
    if (!held) return;
    const active = doc.activeElement;
    const stranded =
      focusLost(doc) || COLUMNS.some((c) => this.#part(c)?.inert && this.#part(c)?.contains(active));
    if (!stranded) return;
    const target = this.#focusTarget();
    if (target && !target.inert) target.focus({ preventScroll: true });
    if (doc.activeElement === target) return;
    // no column on screen to take it: it leaves the element off screen and waits for the next column
    if (active instanceof HTMLElement && !focusLost(doc)) active.blur();
    this.#focusOwed = true;
  }

  /** The column that takes a lost focus: the shown popup, else the column with the focus flag. */
  #focusTarget(): HTMLElement | undefined {
    if (!this.#hidden(POPUP_COLUMN)) return this.#part(POPUP_COLUMN);
    const column = SIDE_COLUMNS.find((c) => this.state[SP[c]]);
    return column && this.#part(column);
  }

  /** Marks inert every column that is not on screen or lies beneath the popup; it takes no focus. */
  #syncInert(): void {
    const mode = screenMode();
    for (const c of COLUMNS) {
      const el = this.#part(c);
      if (el) el.inert = this.#offScreen(c, mode);
    }
  }

  // mirrors the display rules of the style
  #offScreen(column: TripaneColumn, mode: 'wide' | 'narrow' | undefined): boolean {
    const el = this.#part(column);
    if (has(el, HIDDEN_CLASS)) return true;
    const spHidden = has(el, SP_HIDDEN);
    if (column === POPUP_COLUMN) return mode === 'narrow' && spHidden;
    if (has(this.#part('container'), HIDDEN_CLASS)) return true;
    if (spHidden) {
      if (mode === 'narrow') return true;
      if (mode === 'wide' && (this.alwaysNarrow || column === RIGHT_COLUMN)) return true;
    }
    if (this.#hidden(POPUP_COLUMN)) return false;
    // the popup covers the columns, except where the placeholder beside it lets the one beneath show
    const placeholder = this.#part('placeholder');
    const besidePopup =
      !has(placeholder, HIDDEN_CLASS) &&
      !has(placeholder, ALWAYS_HIDDEN) &&
      !has(this.#part('popupcontainer'), FULLSIZE) &&
      !(mode === 'narrow' && has(placeholder, SP_HIDDEN));
    if (!besidePopup) return true;
    // beneath the placeholder: the left column, or the single column of an always narrow layer
    const single = mode === 'wide' && this.alwaysNarrow && has(el, SP_VISIBLE);
    return column !== LEFT_COLUMN && !single;
  }

  #known(column: unknown, op: string): column is TripaneColumn {
    if (isColumn(column)) return true;
    logError(`zel-tripane: ${op} of an unknown column`, column);
    return false;
  }

  #hidden(column: TripaneColumn): boolean {
    return has(this.#part(column), HIDDEN_CLASS);
  }

  #show(name: string): void {
    this.#part(name)?.classList.remove(HIDDEN_CLASS);
  }

  #hide(name: string): void {
    this.#part(name)?.classList.add(HIDDEN_CLASS);
  }

  /** iOS, opaque popup: what lies beneath is not drawn. */
  #cover(): void {
    if (!this.leftColumnVisibleForPopup) {
      this.#hide('container');
      return;
    }
    this.#hide(MIDDLE_COLUMN);
    this.#show('middle-obfuscate');
    if (has(this.#part(RIGHT_COLUMN), SP_VISIBLE)) {
      this.#hide(RIGHT_COLUMN);
      this.#show('right-obfuscate');
    }
  }

  #uncover(): void {
    if (!this.leftColumnVisibleForPopup) {
      this.#show('container');
      return;
    }
    this.#show(MIDDLE_COLUMN);
    this.#show(RIGHT_COLUMN);
    this.#hide('middle-obfuscate');
    this.#hide('right-obfuscate');
  }

  /** Hides the column and unmounts its content (one that unmounted itself is simply dropped). */
  #clear(column: TripaneColumn): void {
    const tag = this.#slots[column];
    if (!tag) return;
    this.hideColumn(column);
    delete this.#slots[column];
    if (tag.isMounted) tag.unmount();
  }

  /** Appends the element to the column and mounts it with the options; stores it in the slot. */
  #place(column: TripaneColumn, element: Element | null | undefined, options?: TagOpts): ZelTag | undefined {
    if (!element) return undefined;
    const into = this.#part(column);
    if (!into) return undefined;
    const tag = appendChildTag(this, element, options ?? {}, into);
    if (!tag?.isMounted) {
      // not a component, or its mount failed: nothing of it stays in the column
      if (element.parentNode === into) element.remove();
      logError(`zel-tripane: no component mounted in the ${column} column`, element.localName);
      return undefined;
    }
    this.#slots[column] = tag;
    return tag;
  }
}

function configure(tag: ZelTag, configFn: ColumnConfig | undefined): void {
  if (typeof configFn === 'function') configFn.call(tag, tag);
}

defineTag('zel-tripane', ZelTripane);
