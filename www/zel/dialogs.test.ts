/*
 * Exercises both ends of the popup exchange. The opening page completes a feature record, opens a
 * window and waits on `zel` for a "popup" event, while the popup's page borrows modules from its
 * opener and hands back its first mounted component. Plain objects play the windows, and a
 * component belongs to the one its ownerDocument.defaultView names. Fake timers drive the repeated
 * checks of the other window, and handler and timer counts show whether anything is left over. All
 * tests share the real `zel`, so a subscription that outlives its test would distort the counts of
 * later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import {
  completePopupParams,
  openerMember,
  openPopup,
  type PopupParams,
  POPUP_CLOSED_CHECK_MS,
  popupFeatures,
  startPopupSide,
} from './dialogs.ts';
import { makeObservable } from './observable.ts';
import { handlerCount, ObservableBase } from './observable.ts';
import type { ZelTag } from './tag.ts';

/**
 * The corner is deliberately not 0/0, so a result at the corner can be told from one that was
 * merely left at zero.
 */
const SCREEN = { availWidth: 1280, availHeight: 800, availTop: 20, availLeft: 70 };

describe('PopupParams completion', () => {
  // Each row gives a name, the input and the fields to compare. Centring halves the free space
  // without adding the corner offset: 400 by 300 gives left (1280 - 400) / 2 = 440 and top (800 -
  // 300) / 2 = 250. With only a width of 200, left is 540 and top stays at the corner's 20.
  it.each<[string, PopupParams, Partial<PopupParams>]>([
    [
      'empty: 10 px narrower, 60 px lower, at the corner, flags "no"',
      {},
      { width: 1270, height: 740, top: 20, left: 70, menubar: 'no', status: 'no', toolbar: 'no' },
    ],
    [
      'centred with a size',
      { center: true, width: 400, height: 300 },
      { top: 250, left: 440, width: 400, height: 300 },
    ],
    ['centred without a size: the corner', { center: true }, { top: 20, left: 70, width: 1270, height: 740 }],
    [
      'centred with only a width: top at the corner',
      { center: true, width: 200 },
      { top: 20, left: 540, height: 740 },
    ],
    [
      'not centred: the given top and left are ignored',
      { top: 5, left: 6, width: 300 },
      { top: 20, left: 70, width: 300 },
    ],
    [
      'given flags stay',
      { menubar: 'yes', status: 'yes', toolbar: 'yes' },
      { menubar: 'yes', status: 'yes', toolbar: 'yes' },
    ],
    // a centred position of exactly 0 falls back to the corner
    ['centred to 0', { center: true, width: 1280, height: 800 }, { top: 20, left: 70 }],
  ])('%s', (_name, given, expected) => {
    // The record is completed in place and returned, so the caller's own object shows the final
    // values.
    const out = completePopupParams(given, SCREEN);
    expect(out).toBe(given);
    expect(given).toMatchObject(expected);
  });

  it('reads a screen without availTop and availLeft as 0', () => {
    expect(completePopupParams({}, { availWidth: 100, availHeight: 100 })).toMatchObject({ top: 0, left: 0 });
  });

  it('builds the feature list from the completed record', () => {
    // Odd sizes show that halves are not rounded: (800 - 301) / 2 = 249.5 and (1280 - 401) / 2 =
    // 439.5.
    const p = completePopupParams({ center: true, width: 401, height: 301 }, SCREEN);
    expect(popupFeatures(p)).toBe(
      'menubar=no, status=no, toolbar=no, top=249.5, left=439.5, width=401, height=301',
    );
  });
});

/**
 * Collects every fake window so that the cleanup can close those a test left open.
 */
const opened: Array<{ closed: boolean }> = [];

/** A stand-in for a window that window.open returns. */
function fakeWindow(): Window & { closed: boolean } {
  // `Function` plays the part of the window's page. Each call creates a new one, so two fakes
  // never share it, and replacing it on a window looks like a reload.
  const w = { closed: false, Function: function PopupFunction() {} } as unknown as Window & {
    closed: boolean;
  };
  opened.push(w);
  return w;
}

/** A component of the given window (brand and owner document are what openPopup looks at). */
function componentOf(win: Window): ZelTag {
  const c = makeObservable({ ownerDocument: { defaultView: win } }) as unknown as Record<symbol, unknown>;
  // Symbol.for uses a registry shared between windows, so a brand set in the popup's page is the
  // same symbol in the opener.
  c[Symbol.for('zel.tag')] = true;
  return c as unknown as ZelTag;
}

describe('openPopup', () => {
  // The fake clock must be in place before openPopup runs, otherwise its watch would start on the
  // real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // every window a test left open goes, so its watch and subscription end
    for (const w of opened.splice(0)) w.closed = true;
    // One step of 500 ms lets the watch notice the closed windows and unsubscribe. It has to come
    // before the real timers return, since pending fake ones would never run after that.
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
  });

  it('opens a new window with the features and completes the caller record', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow());
    const params: PopupParams = { width: 500, height: 400 };
    // The cleanup closes this window, which rejects the promise; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    openPopup('call.html?type=call', params).catch(() => {});
    // Evaluated after the call, when `params` is already completed, so both sides build the same
    // feature string.
    expect(open).toHaveBeenCalledWith('call.html?type=call', '_blank', popupFeatures(params));
    expect(params.menubar).toBe('no');
    expect(zel.openPopup).toBe(openPopup);
  });

  it('resolves with the component its own window hands back, which then carries that window', async () => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win);
    // Compared with the count after the hand-back, which shows that openPopup removed exactly what
    // it added.
    const before = handlerCount(zel, 'popup');
    const p = openPopup('call.html');
    const c = componentOf(win);
    zel.trigger('popup', c);
    const got = await p;
    expect(got).toBe(c);
    expect(got.window).toBe(win);
    expect(handlerCount(zel, 'popup')).toBe(before);
  });

  it('ties each hand-back to its own window: a late page from an earlier popup resolves only its own', async () => {
    const first = fakeWindow();
    const second = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValueOnce(first).mockReturnValueOnce(second);
    const p1 = openPopup('call.html');
    const p2 = openPopup('call.html');
    const fromSecond = componentOf(second);
    // Answered in reverse order, so resolving simply by order of opening would fail here.
    zel.trigger('popup', fromSecond);
    // A component of a third window must be ignored by both waiting calls.
    zel.trigger('popup', componentOf(fakeWindow()));
    const fromFirst = componentOf(first);
    zel.trigger('popup', fromFirst);
    expect(await p2).toBe(fromSecond);
    expect(await p1).toBe(fromFirst);
    expect(handlerCount(zel, 'popup')).toBe(0);
  });

  it('rejects with "popup_blocked" and keeps no subscription when no window opens', async () => {
    // window.open returns null when the browser blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openPopup('call.html')).rejects.toBe('popup_blocked');
    expect(handlerCount(zel, 'popup')).toBe(0);
    // No timer may be left, as there is no window to watch.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with "popup_closed" when the window closes before its page answers, and lets go', async () => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win);
    const p = openPopup('call.html');
    const settled = vi.fn();
    // One spy takes both outcomes, so it shows whether the promise has settled at all. It also
    // handles the rejection that comes before the `rejects` check is attached.
    p.then(settled, settled);
    expect(handlerCount(zel, 'popup')).toBe(1);
    vi.advanceTimersByTime(1000);
    // Promise callbacks run as microtasks; without this pause an early settlement could go unseen
    // by the next check.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    win.closed = true;
    vi.advanceTimersByTime(500);
    await expect(p).rejects.toBe('popup_closed');
    expect(handlerCount(zel, 'popup')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // its page's answer arriving late resolves nothing
    zel.trigger('popup', componentOf(win));
  });

  it('closes the window once it holds a page of its own anew (a reload), which nobody answers', async () => {
    const win = fakeWindow();
    // Marks the window closed as a real close would, which is what lets the watch end.
    const close = vi.fn(() => {
      win.closed = true;
    });
    Object.assign(win, { close });
    vi.spyOn(window, 'open').mockReturnValue(win);
    const p = openPopup('call.html');
    zel.trigger('popup', componentOf(win));
    await p;
    // The watch goes on after the promise has resolved, but an unchanged page must not be closed.
    vi.advanceTimersByTime(1000);
    expect(close).not.toHaveBeenCalled();
    // A new `Function` identity is what a reload looks like from the opener.
    Object.assign(win, { Function: function ReloadedFunction() {} });
    vi.advanceTimersByTime(500);
    expect(close).toHaveBeenCalledOnce();
    // The check that closed the window is followed by one more, which sees it closed and stops the
    // timer.
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops the handlers a closed popup's page left on the shared objects, and only those", async () => {
    const win = fakeWindow();
    vi.spyOn(window, 'open').mockReturnValue(win);
    const shared = new ObservableBase();
    (zel as unknown as Record<string, unknown>).websocket = shared;
    // The popup's functions inherit from its own Function.prototype, which is how they can be told
    // from the opener's.
    const popupRealm = (win as unknown as { Function: { prototype: object } }).Function.prototype;
    // a handler made in the popup's page: its prototype chain ends in that page's Function
    const theirs = Object.setPrototypeOf(() => {}, popupRealm) as () => void;
    const ours = vi.fn();
    // Three handlers go in, two of them from the popup's page. The one-time handler is there to
    // show that this kind is dropped too.
    shared.on('trovask/zv/new_message', theirs).on('trovask/zv/new_message', ours).one('x', theirs);
    const p = openPopup('call.html');
    zel.trigger('popup', componentOf(win));
    await p;
    win.closed = true;
    vi.advanceTimersByTime(500);
    // Only the opener's own handler is left; triggering the event then proves it is the right one.
    expect(handlerCount(shared)).toBe(1);
    shared.trigger('trovask/zv/new_message');
    expect(ours).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the popup page's side", () => {
  /** A popup window with the given opener. */
  function popupWindow(opener: Record<string, unknown>, flag = true) {
    // Holds one listener per event name; a second one for the same name would replace the first.
    const listeners = new Map<string, () => void>();
    return {
      zelpopup: flag,
      opener,
      close: vi.fn(),
      document,
      addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
      fire: (name: string) => listeners.get(name)?.(),
    } as unknown as Window & { close: ReturnType<typeof vi.fn>; fire(name: string): void };
  }

  afterEach(() => {
    // startPopupSide subscribes on the shared `zel` and copies `desktop` onto it, so both are
    // undone after each test.
    zel.off('initial-mount');
    (zel as unknown as Record<string, unknown>).desktop = undefined;
  });

  // Each row lacks exactly one of the two conditions, the flag or an opener with `zel`, which
  // shows that both are required.
  it.each([
    ['without the flag', false, true],
    ['with an opener without zel', true, false],
  ])('does nothing %s', (_name, flag, openerHasZel) => {
    const opener = openerHasZel ? { zel: makeObservable({}) } : {};
    const win = popupWindow(opener, flag);
    expect(startPopupSide(win)).toBe(false);
    expect(openerMember('websocket', win)).toBeUndefined();
  });

  it("borrows the opener's modules by identity", () => {
    const desktop = { send() {} };
    const websocket = new ObservableBase();
    const win = popupWindow({ zel: makeObservable({ desktop, websocket }) });
    // Works before startPopupSide has run, because the member is read from the opener directly.
    expect(openerMember('websocket', win)).toBe(websocket);
    startPopupSide(win);
    expect((zel as unknown as Record<string, unknown>).desktop).toBe(desktop);
  });

  it('hands its first mounted component back on the opener zel, and closes when it unmounts', () => {
    const openerZel = makeObservable({});
    const got = vi.fn();
    openerZel.on('popup', got);
    const win = popupWindow({ zel: openerZel });
    startPopupSide(win);
    // An element without the component brand, listed second, so the hand-back has to be `t1`.
    const first = document.createElement('zel-alert') as unknown as ZelTag;
    const t1 = makeObservable({ isMounted: true }) as unknown as ZelTag;
    Object.assign(t1, { [Symbol.for('zel.tag')]: true });
    // The array is a single argument: the list of what the page mounted.
    zel.trigger('initial-mount', [t1, first]);
    expect(got).toHaveBeenCalledWith(t1);
    expect(win.close).not.toHaveBeenCalled();
    // The popup lives as long as the component it handed back, so this unmount closes the window.
    t1.trigger('unmount');
    expect(win.close).toHaveBeenCalledOnce();
  });

  it('raises nothing when the page mounted no component', () => {
    const openerZel = makeObservable({});
    const got = vi.fn();
    openerZel.on('popup', got);
    startPopupSide(popupWindow({ zel: openerZel }));
    zel.trigger('initial-mount', []);
    expect(got).not.toHaveBeenCalled();
  });

  /** An opener whose page can go: its own pagehide, or closed or reloaded without a word. */
  function goingOpener() {
    const listeners = new Map<string, () => void>();
    return {
      zel: makeObservable({}) as unknown,
      closed: false,
      addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
      removeEventListener: (name: string) => listeners.delete(name),
      fire: (name: string) => listeners.get(name)?.(),
      listening: () => listeners.size,
    };
  }

  function mountedTop(): { t: ZelTag; unmount: ReturnType<typeof vi.fn> } {
    const unmount = vi.fn();
    // A null parent marks a top component, the kind that is unmounted when the window goes.
    const t = makeObservable({ isMounted: true, parent: null, unmount }) as unknown as ZelTag;
    Object.assign(t, { [Symbol.for('zel.tag')]: true });
    // The popup side learns of components only through this event, so startPopupSide must have
    // been called before.
    zel.trigger('initial-mount', [t]);
    return { t, unmount };
  }

  // The first way is announced by an event, while the other two can only be found by the repeated
  // check.
  it.each<[string, (o: ReturnType<typeof goingOpener>) => void]>([
    ['its page hides (closed or reloaded)', (o) => o.fire('pagehide')],
    ['it is found closed', (o) => Object.assign(o, { closed: true })],
    ['it is found with a page of its own anew', (o) => Object.assign(o, { zel: makeObservable({}) })],
  ])('closes itself, its components unmounted first, once the opener goes: %s', (_n, go) => {
    vi.useFakeTimers();
    try {
      const opener = goingOpener();
      const win = popupWindow(opener);
      startPopupSide(win);
      const { unmount } = mountedTop();
      vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS * 3);
      // Three check intervals with an unchanged opener must neither unmount nor close anything.
      expect([unmount.mock.calls.length, win.close.mock.calls.length]).toEqual([0, 0]);
      go(opener);
      vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS);
      expect([unmount.mock.calls.length, win.close.mock.calls.length]).toEqual([1, 1]);
      // A late notice after the closing must not close the window a second time, and neither
      // listener nor timer may remain.
      opener.fire('pagehide');
      vi.advanceTimersByTime(POPUP_CLOSED_CHECK_MS * 3);
      expect(win.close).toHaveBeenCalledOnce();
      expect([opener.listening(), vi.getTimerCount()]).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops watching its opener when it goes itself', () => {
    vi.useFakeTimers();
    try {
      const opener = goingOpener();
      const win = popupWindow(opener);
      startPopupSide(win);
      win.fire('pagehide');
      expect([opener.listening(), vi.getTimerCount()]).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('unmounts its top components when the window goes away, so they release their handlers', () => {
    const win = popupWindow({ zel: makeObservable({}) });
    startPopupSide(win);
    const unmount = vi.fn();
    const t = makeObservable({ isMounted: true, parent: null, unmount }) as unknown as ZelTag;
    Object.assign(t, { [Symbol.for('zel.tag')]: true });
    zel.trigger('initial-mount', [t]);
    // Here it is the popup's own pagehide that fires, not the opener's.
    win.fire('pagehide');
    expect(unmount).toHaveBeenCalledOnce();
  });
});
