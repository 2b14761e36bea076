// Dialogs, snackbars and popup windows of zel: message boxes mounted at the end of the page body, the
// page's snackbar container, and popup windows whose page borrows the opener's session objects.
import type { TemplateResult } from 'lit-html';
import { type Zel, zel } from './core.ts';
import { type Handler, observableDropHandlers } from './observable.ts';
import { appendChildTag, parent } from './support.ts';
import { compilePending, isTag, logError, type TagOpts, type ZelTag } from './tag.ts';

// ---- mounting at the end of the body ----

/** Mounts a registered tag as the last child of the page body, with the given options. */
function mountInBody<T extends ZelTag>(name: string, opts: TagOpts): T {
  compilePending();
  const el = document.createElement(name);
  if (!isTag(el)) throw new Error(`${name} is not a registered tag`);
  el._prepareMount({ opts });
  document.body.appendChild(el);
  if (!el.isMounted) el._mount({ opts });
  return el as T;
}

// ---- dialogs ----

/** What createDialog returns: the mounted alert. */
export type AlertComponent = ZelTag;

type ButtonHandler = () => void;

function dialog(
  title: string | null | undefined,
  body: { content?: string; html?: TemplateResult | string },
  okText: string | null | undefined,
  nokText: string | null | undefined,
  okHandler?: ButtonHandler | null,
  nokHandler?: ButtonHandler | null,
): AlertComponent {
  const alert = mountInBody<AlertComponent>('zel-alert', { title, ...body, ok: okText, nok: nokText });
  if (typeof okHandler === 'function') alert.on('ok', okHandler);
  if (typeof nokHandler === 'function') alert.on('nok', nokHandler);
  return alert;
}

/** A modal message box with a plain-text body; the handlers run when the user confirms or declines. */
export function createDialog(
  title: string | null | undefined,
  content: string,
  okText: string | null | undefined,
  nokText?: string | null,
  okHandler?: ButtonHandler | null,
  nokHandler?: ButtonHandler | null,
): AlertComponent {
  return dialog(title, { content }, okText, nokText, okHandler, nokHandler);
}

/**
 * The same box with markup for a body: a lit template the app builds from its own texts, with any data
 * in it bound as text. A string is shown as text, never taken as markup.
 */
export function createHtmlDialog(
  title: string | null | undefined,
  markup: TemplateResult | string,
  okText: string | null | undefined,
  nokText?: string | null,
  okHandler?: ButtonHandler | null,
  nokHandler?: ButtonHandler | null,
): AlertComponent {
  return dialog(title, { html: markup }, okText, nokText, okHandler, nokHandler);
}

// ---- snackbars ----

let snackbarContainer: ZelTag | null = null;

/** Registers the page's snackbar container; one registered before is unmounted with its snackbars. */
export function setSnackbarContainer(container: ZelTag): void {
  if (!isTag(container) || container === snackbarContainer) return;
  const previous = snackbarContainer;
  snackbarContainer = container;
  container.one('unmount', () => {
    if (snackbarContainer === container) snackbarContainer = null;
  });
  if (previous?.isMounted) previous.unmount();
}

export function getSnackbarContainer(): ZelTag | null {
  return snackbarContainer;
}

/**
 * Shows a snackbar in the registered container (a container at the end of the body when none is).
 * A timeout of 0 or none keeps the snackbar until its container goes; the handler gets the snackbar.
 */
export function createSnackbar(
  content: string,
  btnText?: string | null,
  btnHandler?: Handler | null,
  timeout?: number | null,
): void {
  let container = snackbarContainer;
  if (!container?.isMounted) {
    container = mountInBody<ZelTag>('zel-snackbar-container', {});
    setSnackbarContainer(container);
  }
  const opts: TagOpts = { content };
  if (btnText) opts.btnText = btnText;
  if (timeout) opts.timeout = timeout;
  const snackbar = appendChildTag(container, document.createElement('zel-snackbar'), opts);
  if (!snackbar) throw new Error('zel-snackbar is not a registered tag');
  if (typeof btnHandler === 'function') snackbar.on('action', btnHandler);
}

// ---- popup windows ----

/** Options of openPopup; completed in place so that every field of the window features is set. */
export interface PopupParams {
  width?: number;
  height?: number;
  center?: boolean;
  top?: number;
  left?: number;
  menubar?: string;
  status?: string;
  toolbar?: string;
}

/** The screen area a popup is placed in (availTop and availLeft are not in every browser). */
export interface PopupScreen {
  availWidth: number;
  availHeight: number;
  availTop?: number;
  availLeft?: number;
}

/** The popup page's first component, carrying the window it lives in. */
export type PopupComponent = ZelTag & { window: Window };

/** Rejection text of openPopup when no window opened. */
export const POPUP_BLOCKED = 'popup_blocked';
/** Rejection text of openPopup when the window closed before its page handed its component back. */
export const POPUP_CLOSED = 'popup_closed';
/** How often an open popup is checked for having been closed. */
export const POPUP_CLOSED_CHECK_MS = 500;

function given(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** Completes the params in place: menubar, status, toolbar, top, left, height, width, in that order. */
export function completePopupParams(params: PopupParams, scr: PopupScreen): PopupParams {
  const availTop = Number(scr.availTop) || 0;
  const availLeft = Number(scr.availLeft) || 0;
  params.menubar ??= 'no';
  params.status ??= 'no';
  params.toolbar ??= 'no';
  // Centring uses the size the caller gave: without one it gives no number and the corner is used.
  const top = params.center ? scr.availHeight / 2 - (params.height as number) / 2 : Number.NaN;
  params.top = top ? top : availTop;
  const left = params.center ? scr.availWidth / 2 - (params.width as number) / 2 : Number.NaN;
  params.left = left ? left : availLeft;
  if (!given(params.height)) params.height = scr.availHeight - 60;
  if (!given(params.width)) params.width = scr.availWidth - 10;
  return params;
}

/** The window feature list of completed params. */
export function popupFeatures(p: PopupParams): string {
  return `menubar=${p.menubar}, status=${p.status}, toolbar=${p.toolbar}, top=${p.top}, left=${p.left}, width=${p.width}, height=${p.height}`;
}

/** The window a component's element lives in. */
function windowOf(component: ZelTag): Window | null {
  try {
    return component.ownerDocument?.defaultView ?? null;
  } catch {
    return null;
  }
}

type Realm = object;

function closeWindow(win: Window): void {
  try {
    win.close();
  } catch (err) {
    logError('Popup window not closed', err);
  }
}

/** The function prototype of a window's page (its handlers' realm), while it can still be read. */
function realmOf(win: Window): Realm | null {
  try {
    const fn = (win as unknown as { Function?: { prototype?: object } }).Function;
    return fn?.prototype ?? null;
  } catch {
    return null;
  }
}

/** The objects of this window that a popup shares and may subscribe to. */
function sharedObjects(): object[] {
  const z = zel as unknown as Record<string, unknown>;
  const app = (window as unknown as { app?: Record<string, unknown> }).app;
  const list = [zel, z.console, z.websocket, z.desktop, z.rtc, app, app?.conversations, app?.members];
  return list.filter((o): o is object => typeof o === 'object' && o !== null);
}

/** Drops every handler made by a popup's pages from the shared objects. */
function releasePopupHandlers(realms: Set<Realm>): void {
  if (realms.size === 0) return;
  const pick = (fn: Handler) => {
    for (const r of realms) if (Object.prototype.isPrototypeOf.call(r, fn)) return true;
    return false;
  };
  let dropped = 0;
  for (const obj of sharedObjects()) dropped += observableDropHandlers(obj, pick);
  if (dropped) zel.console?.warn?.(`A closed popup left ${dropped} handler(s) on shared objects; dropped`);
}

/**
 * Opens the page in a new window and resolves with the first component its page mounts (raised as
 * "popup" on this window's zel by that page), only from the window opened here. Rejects with
 * "popup_blocked" when no window opens and with "popup_closed" when it closes before answering; the
 * window closes when it loads a page anew after answering, and the handlers its pages left on the shared
 * objects are dropped once it has closed.
 */
export function openPopup(url: string, params: PopupParams = {}): Promise<PopupComponent> {
  return new Promise<PopupComponent>((resolve, reject) => {
    let win: Window | null = null;
    let pending = true;
    /** The page that handed its component back. */
    let handed: Realm | null = null;
    const realms = new Set<Realm>();
    /** Keeps the realm of the page the window holds now, and gives it. */
    const noteRealm = (w: Window): Realm | null => {
      const r = realmOf(w);
      if (r) realms.add(r);
      return r;
    };
    const onPopup = (component: unknown) => {
      if (!pending || !win || !isTag(component) || windowOf(component) !== win) return;
      pending = false;
      handed = noteRealm(win);
      zel.off('popup', onPopup);
      const c = component as PopupComponent;
      c.window = win;
      resolve(c);
    };
    zel.on('popup', onPopup);
    completePopupParams(params, window.screen as PopupScreen);
    try {
      win = window.open(url, '_blank', popupFeatures(params));
    } catch (err) {
      logError('Popup window not opened', err);
      win = null;
    }
    if (!win) {
      pending = false;
      zel.off('popup', onPopup);
      reject(POPUP_BLOCKED);
      return;
    }
    const opened = win;
    noteRealm(opened);
    const check = () => {
      let closed = true;
      try {
        closed = opened.closed;
      } catch {
        // a window we can no longer reach counts as gone
      }
      if (!closed) {
        // a page loaded anew (a reload) has no one to answer it: what the window held has ended
        const now = noteRealm(opened);
        if (handed && now && now !== handed) closeWindow(opened);
        return;
      }
      zel.clearInterval(timer);
      if (pending) {
        pending = false;
        zel.off('popup', onPopup);
        reject(POPUP_CLOSED);
      }
      releasePopupHandlers(realms);
    };
    const timer = zel.setInterval(check, POPUP_CLOSED_CHECK_MS);
  });
}

// ---- the popup page's side ----

type OpenerWindow = Window & { zel: Zel };

/** The window that opened this page, when this page is a popup and the opener has a zel. */
export function popupOpener(win: Window = window): OpenerWindow | null {
  if (!win.zelpopup) return null;
  try {
    const opener = win.opener as OpenerWindow | null;
    return opener && typeof opener.zel === 'object' && opener.zel !== null ? opener : null;
  } catch {
    // an opener of another origin
    return null;
  }
}

/**
 * A module of the opener's zel that a popup page uses instead of its own (console, websocket, desktop),
 * or undefined. Shared objects are compared by brand or shape, never with instanceof.
 */
export function openerMember(name: 'console' | 'websocket' | 'desktop', win: Window = window): unknown {
  const opener = popupOpener(win);
  if (!opener) return undefined;
  try {
    const v = (opener.zel as unknown as Record<string, unknown>)[name];
    return typeof v === 'object' && v !== null ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Calls `gone` once when the opener's page goes: it hides (the window closes or loads another page), or
 * a check finds the window closed or holding a page of its own anew. Gives the release.
 */
function watchOpener(opener: OpenerWindow, gone: () => void): () => void {
  const theirs = opener.zel;
  let watching = true;
  const stop = () => {
    if (!watching) return;
    watching = false;
    zel.clearInterval(timer);
    try {
      opener.removeEventListener?.('pagehide', onHide);
    } catch {
      // a window we can no longer reach keeps no listener of ours
    }
  };
  const fire = () => {
    if (!watching) return;
    stop();
    gone();
  };
  const onHide = () => fire();
  const check = () => {
    let left = true;
    try {
      left = opener.closed || opener.zel !== theirs;
    } catch {
      // a window we can no longer reach counts as gone
    }
    if (left) fire();
  };
  try {
    opener.addEventListener?.('pagehide', onHide);
  } catch {
    // the checks still find it gone
  }
  const timer = zel.setInterval(check, POPUP_CLOSED_CHECK_MS);
  return stop;
}

/**
 * The popup page's side: borrows the opener's desktop bridge (console and websocket borrow their own),
 * hands its first mounted component back on the opener's zel ("popup"), closes the window when that
 * component unmounts, and unmounts the page's components when the window goes, so that their handlers
 * on the shared objects are released. A popup lives on its opener's objects: when the opener's page goes
 * (closed or reloaded) the popup unmounts its components, which lets go of what they hold (a call's
 * camera and microphone), and closes.
 */
export function startPopupSide(win: Window = window): boolean {
  const opener = popupOpener(win);
  if (!opener) return false;
  const own = zel as unknown as Record<string, unknown>;
  const desktop = openerMember('desktop', win);
  if (desktop && own.desktop === undefined) own.desktop = desktop;

  const tops = new Set<ZelTag>();
  zel.on('initial-mount', (mounted: unknown) => {
    const list = Array.isArray(mounted) ? mounted.filter(isTag) : [];
    for (const t of list) tops.add(t);
    const first = list[0];
    if (!first) return;
    first.one('unmount', () => win.close());
    opener.zel.trigger('popup', first);
  });
  const unmountTops = () => {
    const doc = win.document;
    const bodyTags = doc.body ? Array.from(doc.body.children).filter(isTag) : [];
    for (const t of [...tops, ...bodyTags]) {
      if (!t.isMounted || parent(t)) continue;
      try {
        t.unmount(true);
      } catch (err) {
        logError('While closing the popup window', err);
      }
    }
  };
  const stopWatching = watchOpener(opener, () => {
    unmountTops();
    win.close();
  });
  win.addEventListener('pagehide', () => {
    stopWatching();
    unmountTops();
  });
  return true;
}

// ---- zel members ----

declare module './core.ts' {
  interface Zel {
    createDialog: typeof createDialog;
    createHtmlDialog: typeof createHtmlDialog;
    createSnackbar: typeof createSnackbar;
    setSnackbarContainer: typeof setSnackbarContainer;
    getSnackbarContainer: typeof getSnackbarContainer;
    openPopup: typeof openPopup;
  }
}

zel.createDialog = createDialog;
zel.createHtmlDialog = createHtmlDialog;
zel.createSnackbar = createSnackbar;
zel.setSnackbarContainer = setSnackbarContainer;
zel.getSnackbarContainer = getSnackbarContainer;
zel.openPopup = openPopup;

startPopupSide();
