// The one stack of open modal surfaces (dialogs, alerts, bottom sheets, windows), the latest on top.
// Only the top surface answers Escape and the phone back button. The focus stays inside the topmost
// surface that traps it (and inside any surface opened above that one). When the top surface closes, the
// focus goes back to where it was when that surface opened, or, when that is gone or now outside the
// surfaces still open, to the surface now on top; with none left, to the control that last asked for the
// focus while the surface held it. A surface in a part of the page that is hidden (the column it stands
// in) keeps no focus.
//
// The whole API:
//
//   import { openSurface } from '../../../zel/modal-stack.ts';
//   const surface = openSurface(element, {
//     trapFocus: true,             // default true: focus moves, Tab and Shift+Tab stay inside
//     onEscape: (ev) => cancel(),  // Escape while on top. Without it, a trapping surface swallows Escape
//                                  // and any other surface lets it pass
//     onBack: (ev) => cancel(),    // the phone back button while on top; the same rule without it
//     focus: () => box,            // what takes the focus at opening and on return (default: element);
//                                  // () => null: a surface that does not trap leaves the focus where it is
//     inertialScrollingOff: true,  // on iOS, the page's inertial scrolling is off while any such is open
//   });
//   surface.isOpen(); surface.isTop();
//   surface.setHandlers({ onBack: () => answer('nok') });  // replaces the handlers it names
//   surface.close();             // leaves the stack; later calls do nothing
//   topSurface();                // the top surface, or null
//   openSurfaces();              // the open surfaces, bottom first
//
//   // a dialog that answers the release of Escape on the page, except one a box above it took:
//   const release = onEscapeRelease(() => dialogElement, () => cancel());
//
//   // a tag that is a surface for as long as it is mounted (a panel, a pop-up):
//   const surface = surfaceWhileMounted(this, { trapFocus: false, onEscape: () => this.close() });
//   surface()?.isTop();          // null before mount and after unmount
//
// Escape that a control inside the surface handled first (an open menu stops it, a field may prevent
// its default) does not reach the surface. Escape and Tab pressed while the focus is outside the top
// surface go to the top surface, and a click that leaves the focus on the page body (on an overlay)
// gives it back. The stack holds its document and window listeners only while a surface is open.
import { type BackButtonClaim, claimBackButton } from './back-button.ts';
import { moduleLog, zel } from './core.ts';

export type EscapeHandler = (ev: KeyboardEvent) => void;
export type BackHandler = (ev: Event) => void;

export interface SurfaceHandlers {
  onEscape?: EscapeHandler;
  onBack?: BackHandler;
}

export interface SurfaceOptions extends SurfaceHandlers {
  trapFocus?: boolean;
  focus?: () => HTMLElement | null | undefined;
  inertialScrollingOff?: boolean;
}

export interface ModalSurface {
  readonly element: HTMLElement;
  isOpen(): boolean;
  isTop(): boolean;
  setHandlers(handlers: SurfaceHandlers): void;
  close(): void;
}

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** No element holds the document focus (it went to the body, or its element left the page). */
export function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/** The elements Tab reaches inside root, in document order. */
export function tabbableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert], [hidden], .hidden') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

function isEscape(ev: KeyboardEvent): boolean {
  return ev.key?.toLowerCase() === 'escape' || ev.keyCode === 27;
}

function focusEl(el: Element | null | undefined): boolean {
  if (!el?.isConnected || typeof (el as HTMLElement).focus !== 'function') return false;
  (el as HTMLElement).focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

class Surface implements ModalSurface {
  readonly element: HTMLElement;
  readonly #traps: boolean;
  readonly inertialOff: boolean;
  readonly #focusTarget: () => HTMLElement | null | undefined;
  #handlers: SurfaceHandlers;
  #open = true;
  #claim: BackButtonClaim | undefined;
  /** Where the focus was when this surface opened. */
  readonly previous: Element | null;
  /** The last element inside this surface that had the focus. */
  lastFocused: Element | null = null;
  /** The last element outside that asked for the focus while this surface held it. */
  turnedAway: Element | null = null;
  readonly #onKeydown = (ev: KeyboardEvent) => {
    if (isEscape(ev) && this.isTop() && !ev.defaultPrevented) answerEscape(this, ev);
  };

  /** A trapping surface holds the focus while it is displayed: hidden (its column is), it could not. */
  get trapsFocus(): boolean {
    return this.#traps && this.element.checkVisibility?.() !== false;
  }

  constructor(element: HTMLElement, options: SurfaceOptions) {
    this.element = element;
    this.#traps = options.trapFocus ?? true;
    this.inertialOff = options.inertialScrollingOff ?? false;
    this.#focusTarget = options.focus ?? (() => element);
    this.#handlers = { onEscape: options.onEscape, onBack: options.onBack };
    this.previous = element.ownerDocument.activeElement;
    element.addEventListener('keydown', this.#onKeydown);
    this.#syncClaim();
  }

  get handlers(): SurfaceHandlers {
    return this.#handlers;
  }

  isOpen(): boolean {
    return this.#open;
  }

  isTop(): boolean {
    return this.#open && stack[stack.length - 1] === this;
  }

  setHandlers(handlers: SurfaceHandlers): void {
    if (!this.#open) return;
    this.#handlers = { ...this.#handlers, ...handlers };
    this.#syncClaim();
  }

  /** Focuses the remembered element, else the surface's own focus target, else the element. */
  takeFocus(): void {
    const last = this.lastFocused;
    if (last && this.element.contains(last) && focusEl(last)) return;
    if (focusEl(this.#focusTarget())) return;
    focusEl(this.element);
  }

  /** The first focus, at opening: the surface's focus target (for a trap, else the element itself). */
  focusFirst(): void {
    if (!focusEl(this.#focusTarget()) && this.trapsFocus) focusEl(this.element);
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.element.removeEventListener('keydown', this.#onKeydown);
    this.#claim?.release();
    this.#claim = undefined;
    remove(this);
  }

  // A trapping surface swallows the back press even without a handler; another claims it only with one.
  #syncClaim(): void {
    const wants = this.trapsFocus || this.#handlers.onBack !== undefined;
    if (wants && !this.#claim) {
      this.#claim = claimBackButton((ev) => this.#handlers.onBack?.(ev), this.element.ownerDocument);
    } else if (!wants && this.#claim) {
      this.#claim.release();
      this.#claim = undefined;
    }
  }
}

const stack: Surface[] = [];
let listeningOn: Document | null = null;
let inertialOff = false;
/** The surface that answered the last Escape pressed, until its release is read (onEscapeRelease). */
let escapeAnsweredBy: Element | null = null;

/** Runs the top surface's Escape: its handler, or a swallow when it traps focus. */
function answerEscape(top: Surface, ev: KeyboardEvent): void {
  const handler = top.handlers.onEscape;
  if (!handler && !top.trapsFocus) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  escapeAnsweredBy = top.element;
  if (!handler) return;
  try {
    handler(ev);
  } catch (err) {
    moduleLog().error('Escape handler failed:', err);
  }
}

/** Index of the topmost surface that traps the focus, or -1. */
function trapIndex(): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].trapsFocus) return i;
  return -1;
}

/** True when the node lies in the trapping surface or a surface above it (anywhere when none traps). */
function inAllowed(node: Node | null): boolean {
  const t = trapIndex();
  if (t < 0) return true;
  if (!node) return false;
  for (let i = t; i < stack.length; i++) if (stack[i].element.contains(node)) return true;
  return false;
}

function surfaceHolding(node: Node | null): Surface | undefined {
  if (!node) return undefined;
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].element.contains(node)) return stack[i];
  return undefined;
}

const onFocusIn = (ev: FocusEvent) => {
  const target = ev.target as Node | null;
  if (inAllowed(target)) {
    const s = surfaceHolding(target);
    if (s && target !== s.element) s.lastFocused = target as Element;
    return;
  }
  ev.stopImmediatePropagation();
  (target as HTMLElement | null)?.blur?.();
  const trap = stack[trapIndex()];
  if (trap && target instanceof Element) trap.turnedAway = target;
  // back to the control that lost it, else into the top surface
  const from = ev.relatedTarget as Node | null;
  if (from && from !== target && inAllowed(from) && focusEl(from as Element)) return;
  stack[stack.length - 1]?.takeFocus();
};

// A press on a part of the surface that takes no focus (its overlay) leaves the focus on the page body:
// once the press is over, the focus goes back where it was.
const onFocusOut = (ev: FocusEvent) => {
  const from = ev.target as Element | null;
  if (ev.relatedTarget || trapIndex() < 0 || !from || !surfaceHolding(from)) return;
  const doc = from.ownerDocument;
  zel.setTimeout(() => {
    const active = doc.activeElement;
    if (trapIndex() < 0 || !doc.hasFocus() || (active && active !== doc.body)) return;
    if (inAllowed(from) && focusEl(from)) return;
    stack[stack.length - 1]?.takeFocus();
  }, 0);
};

// Runs before any other key handler: Escape and Tab met outside the top surface go to it; Tab at either
// end of a trapping top surface wraps round.
const onKeydownCapture = (ev: KeyboardEvent) => {
  const top = stack[stack.length - 1];
  if (!top) return;
  const target = ev.target as Node | null;
  const outside = !target || !top.element.contains(target);
  if (isEscape(ev)) {
    escapeAnsweredBy = null;
    if (outside) answerEscape(top, ev);
    return;
  }
  if (ev.key !== 'Tab' || ev.altKey || ev.ctrlKey || ev.metaKey || !top.trapsFocus) return;
  const list = tabbableIn(top.element);
  if (list.length === 0) {
    ev.preventDefault();
    top.takeFocus();
    return;
  }
  const active = top.element.ownerDocument.activeElement;
  let to: HTMLElement | undefined;
  if (outside || !active) to = ev.shiftKey ? list[list.length - 1] : list[0];
  else if (ev.shiftKey && !list.some((el) => before(el, active))) to = list[list.length - 1];
  else if (!ev.shiftKey && !list.some((el) => before(active, el))) to = list[0];
  if (!to) return;
  ev.preventDefault();
  focusEl(to);
};

/** True when a comes before b in document order (and is not b). */
function before(a: Node, b: Node): boolean {
  return a !== b && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

function listen(doc: Document): void {
  if (listeningOn) return;
  listeningOn = doc;
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', onFocusOut, true);
  doc.defaultView?.addEventListener('keydown', onKeydownCapture, true);
}

function unlisten(): void {
  const doc = listeningOn;
  if (!doc) return;
  listeningOn = null;
  doc.removeEventListener('focusin', onFocusIn, true);
  doc.removeEventListener('focusout', onFocusOut, true);
  doc.defaultView?.removeEventListener('keydown', onKeydownCapture, true);
}

function syncInertialScrolling(): void {
  const want = zel.device?.isIos === true && stack.some((s) => s.inertialOff);
  if (want === inertialOff) return;
  inertialOff = want;
  zel.disableMomentumScrolling(want);
}

function remove(s: Surface): void {
  const i = stack.indexOf(s);
  if (i < 0) return;
  const wasTop = i === stack.length - 1;
  stack.splice(i, 1);
  syncInertialScrolling();
  if (stack.length === 0) unlisten();
  if (!wasTop) return;
  const doc = s.element.ownerDocument;
  // a surface that lets the focus go leaves it where the user took it; the area around where it was (a
  // column that took it as a whole when its control went off screen) is no place the user chose
  const active = doc.activeElement;
  const prev = s.previous;
  const handedOn = active !== prev && prev !== null && active?.contains(prev) === true;
  if (!s.trapsFocus && active && active !== doc.body && !s.element.contains(active) && !handedOn) return;
  const top = stack[stack.length - 1];
  const prevUsable =
    prev?.isConnected && prev !== doc.body && !s.element.contains(prev) && inAllowed(prev) && focusEl(prev);
  if (prevUsable) return;
  if (top) top.takeFocus();
  // where it was is gone (the screen beneath was replaced): the control that asked for it meanwhile
  else if (s.turnedAway && !s.element.contains(s.turnedAway) && focusEl(s.turnedAway)) return;
  else if (s.element.contains(doc.activeElement)) (doc.activeElement as HTMLElement | null)?.blur?.();
}

/** Opens a surface on top of the stack and gives it the focus. */
export function openSurface(element: HTMLElement, options: SurfaceOptions = {}): ModalSurface {
  const s = new Surface(element, options);
  stack.push(s);
  listen(element.ownerDocument);
  syncInertialScrolling();
  s.focusFirst();
  return s;
}

/** The top surface, or null when none is open. */
export function topSurface(): ModalSurface | null {
  return stack[stack.length - 1] ?? null;
}

/**
 * Runs `handler` when Escape is released on the page, unless another surface than `element()` (or one
 * holding it) answered its press: a box over it, such as an emoji picker, owns the release too.
 * Gives back the removal of its listener.
 */
export function onEscapeRelease(element: () => Element | null | undefined, handler: () => void): () => void {
  const onUp = (ev: KeyboardEvent) => {
    if (!isEscape(ev)) return;
    const by = escapeAnsweredBy;
    escapeAnsweredBy = null;
    const el = element();
    if (by && el && by !== el && !by.contains(el)) return;
    handler();
  };
  document.addEventListener('keyup', onUp);
  return () => document.removeEventListener('keyup', onUp);
}

/** The open surfaces, the bottom one first. */
export function openSurfaces(): readonly ModalSurface[] {
  return [...stack];
}

/** What surfaceWhileMounted needs of a tag: its element and its mount events. */
export interface SurfaceHolder extends HTMLElement {
  readonly isMounted: boolean;
  on(event: 'mount' | 'before-unmount', fn: () => void): unknown;
}

/**
 * Makes the tag's element a surface for as long as it is mounted: opened at mount (at once when it is
 * mounted already) and closed before it unmounts. Gives the open surface, or null.
 */
export function surfaceWhileMounted(tag: SurfaceHolder, options: SurfaceOptions): () => ModalSurface | null {
  let surface: ModalSurface | null = null;
  const open = () => {
    if (!surface?.isOpen()) surface = openSurface(tag, options);
  };
  if (tag.isMounted) open();
  tag.on('mount', open);
  tag.on('before-unmount', () => {
    surface?.close();
    surface = null;
  });
  return () => (surface?.isOpen() ? surface : null);
}
