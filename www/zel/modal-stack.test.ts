/*
 * Checks the stack of open surfaces from outside: which one answers Escape and the back button,
 * where the focus may sit and where it returns, how Tab wraps, and which page-wide listeners
 * stand. The stack is shared by the tests, so surface() records what it opens and the clean-up
 * closes those before their elements leave the body. The order of opening decides the outcome, the
 * later surface lying on top. Key and back presses return their event, whose defaultPrevented
 * tells whether the stack consumed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zel } from './core.ts';
import { watchListeners } from './listener-test-kit.ts';
import { pressBack as back, pressKey as key } from './modal-test-kit.ts';
import {
  type ModalSurface,
  openSurface,
  openSurfaces,
  type SurfaceHolder,
  type SurfaceOptions,
  surfaceWhileMounted,
  topSurface,
} from './modal-stack.ts';
import { makeObservable } from './observable.ts';

const opened: ModalSurface[] = [];

afterEach(() => {
  // splice(0) empties the list while handing its surfaces to the loop. Many were closed by their
  // test already, which is harmless because a second close changes nothing.
  for (const s of opened.splice(0)) s.close();
  document.body.replaceChildren();
});

/** A surface element with buttons a, b, c, opened on the stack. */
function surface(name: string, options: SurfaceOptions = {}): { s: ModalSurface; el: HTMLElement } {
  const el = document.createElement('div');
  el.dataset.name = name;
  // Lets a script focus the surface itself without making it a Tab stop; the Tab tests start from
  // there.
  el.tabIndex = -1;
  // Three controls are the least that give a first, an inner and a last one, which the Tab tests
  // tell apart.
  for (const b of ['a', 'b', 'c']) {
    const button = document.createElement('button');
    button.textContent = b;
    button.dataset.ref = b;
    el.appendChild(button);
  }
  document.body.appendChild(el);
  // Opened after the element is in the document, since a detached element cannot take the focus.
  const s = openSurface(el, options);
  opened.push(s);
  return { s, el };
}

function button(el: HTMLElement, ref: string): HTMLButtonElement {
  // Takes the first match in document order, so a search from document.body finds the button of
  // the earliest surface in the page.
  return el.querySelector<HTMLButtonElement>(`[data-ref="${ref}"]`)!;
}

describe('Escape and the back button go to the top surface only', () => {
  it('one press answers the top surface, the next the one below', () => {
    const got: string[] = [];
    const low = surface('low', { onEscape: () => got.push('low esc'), onBack: () => got.push('low back') });
    const high = surface('high', {
      onEscape: () => got.push('high esc'),
      onBack: () => got.push('high back'),
    });
    expect(topSurface()).toBe(high.s);
    const ev = key(button(high.el, 'a'), 'Escape');
    expect(ev.defaultPrevented).toBe(true);
    // The handlers here do not close their surface, so the upper one still stands and takes the
    // back press too. The lower one is reached after the explicit close below.
    back();
    high.s.close();
    key(button(low.el, 'a'), 'Escape');
    back();
    expect(got).toEqual(['high esc', 'high back', 'low esc', 'low back']);
    expect(openSurfaces()).toEqual([low.s]);
  });

  it.each([
    ['Escape by key name', { key: 'Escape' }],
    ['Escape in capitals', { key: 'ESCAPE' }],
    ['key code 27 alone', { key: '', keyCode: 27 }],
  ])('%s counts as Escape', (_n, init) => {
    const onEscape = vi.fn();
    const { el } = surface('s', { onEscape });
    key(button(el, 'b'), init.key, init);
    expect(onEscape).toHaveBeenCalledOnce();
  });

  it('Escape pressed on the page body, after a click left the focus there, goes to the top surface', () => {
    const low = vi.fn();
    const high = vi.fn();
    surface('low', { onEscape: low });
    surface('high', { onEscape: high });
    const page = vi.fn();
    document.addEventListener('keydown', page);
    // The body lies in neither surface, so the stack cannot go by the key's target. The page count
    // of 0 shows the press is stopped before a bubbling listener on the document hears it.
    key(document.body, 'Escape');
    document.removeEventListener('keydown', page);
    expect([low.mock.calls.length, high.mock.calls.length, page.mock.calls.length]).toEqual([0, 1, 0]);
  });

  it('a trapping surface without handlers swallows Escape and the back press; a lower one hears nothing', () => {
    const low = { onEscape: vi.fn(), onBack: vi.fn() };
    surface('low', low);
    // Opened without options, a surface traps the focus; passing trapFocus as false turns that
    // off.
    const { el } = surface('plain');
    const page = vi.fn();
    document.addEventListener('keydown', page);
    const ev = key(button(el, 'a'), 'Escape');
    document.removeEventListener('keydown', page);
    expect(back().defaultPrevented).toBe(true);
    expect(ev.defaultPrevented).toBe(true);
    expect([low.onEscape, low.onBack, page].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a surface that does not trap lets Escape and the back press pass unless it has handlers', () => {
    const { s, el } = surface('sheet', { trapFocus: false });
    const page = vi.fn();
    document.addEventListener('keydown', page);
    key(button(el, 'a'), 'Escape');
    document.removeEventListener('keydown', page);
    expect(page).toHaveBeenCalledOnce();
    expect(back().defaultPrevented).toBe(false);
    const onBack = vi.fn();
    // Handlers can be given to a surface that is already open, and the next press uses them: the
    // same back press that passed before is now consumed.
    s.setHandlers({ onBack });
    expect(back().defaultPrevented).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('an Escape a control inside handled first does not reach the surface', () => {
    const onEscape = vi.fn();
    const { el } = surface('s', { onEscape });
    const field = button(el, 'a');
    // A control can claim the key in two ways: preventDefault marks an event that travels on,
    // stopPropagation ends its travel. Both must keep the surface quiet. With once set, the claim
    // covers a single press, so the later Escape on the same field gets through.
    field.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    key(field, 'Escape');
    const menu = button(el, 'b');
    menu.addEventListener('keydown', (e) => e.stopPropagation(), { once: true });
    key(menu, 'Escape');
    expect(onEscape).not.toHaveBeenCalled();
    key(field, 'Escape');
    expect(onEscape).toHaveBeenCalledOnce();
  });

  it('a closed surface hears neither key nor back press, and a second close changes nothing', () => {
    const onEscape = vi.fn();
    const onBack = vi.fn();
    const { s, el } = surface('s', { onEscape, onBack });
    s.close();
    s.close();
    key(button(el, 'a'), 'Escape');
    expect(back().defaultPrevented).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
    expect([s.isOpen(), s.isTop(), topSurface()]).toEqual([false, false, null]);
  });

  it('logs a handler that throws and still consumes the key', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { el } = surface('s', {
      onEscape: () => {
        throw new Error('broken');
      },
    });
    expect(key(button(el, 'a'), 'Escape').defaultPrevented).toBe(true);
    // The second argument of the logged call is the thrown error itself, which as a string reads
    // "Error: broken".
    expect(String(error.mock.calls[0]?.[1])).toBe('Error: broken');
  });
});

describe('the focus', () => {
  it('goes to the focus target at opening, and back where it was when the surface closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    // The target is a function because the button does not exist until surface() builds it.
    // Choosing b, not the first control, shows that the option decides.
    const { s, el } = surface('s', { focus: () => button(document.body, 'b') });
    expect(document.activeElement).toBe(button(el, 'b'));
    s.close();
    expect(document.activeElement).toBe(opener);
  });

  it('cannot move outside the trapping surface: it comes back to where it was inside', () => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    const { el } = surface('s');
    button(el, 'c').focus();
    const seen = vi.fn();
    // The listener on the refused button must stay silent: the stack stops the focusin on its way
    // down, so outside code does not react to a focus that is taken back at once.
    outside.addEventListener('focusin', seen);
    outside.focus();
    expect(document.activeElement).toBe(button(el, 'c'));
    expect(seen).not.toHaveBeenCalled();
  });

  it('left on the page body by a press on a part that takes no focus, it comes back a turn later', async () => {
    const { s, el } = surface('s');
    button(el, 'b').focus();
    // A blur to the body fires no focusin, so the return cannot come from that event. It happens
    // in a later task, which is why the body is still active right after this line and the test
    // waits on a timer.
    button(el, 'b').blur();
    expect(document.activeElement).toBe(document.body);
    await new Promise((r) => setTimeout(r, 1));
    expect(document.activeElement).toBe(button(el, 'b'));
    s.close();
    button(el, 'b').blur();
    await new Promise((r) => setTimeout(r, 1));
    expect(document.activeElement).toBe(document.body);
  });

  it('asked for outside while the surface stood, it goes there when the surface closes and where it was is gone', () => {
    const opener = document.createElement('button');
    const field = document.createElement('input');
    document.body.append(opener, field);
    opener.focus();
    const { s } = surface('s');
    // the screen under the box is replaced while the box stands, and asks the focus for its field
    opener.remove();
    // The trap refuses this focus but remembers the request. As the opener has been removed by
    // now, closing falls back to the field.
    field.focus();
    expect(document.activeElement).not.toBe(field);
    s.close();
    expect(document.activeElement).toBe(field);
  });

  it('only the top trapping surface holds it: the one below is outside too', () => {
    const low = surface('low');
    const high = surface('high');
    // A lower surface counts as outside even though it traps as well, so the focus is sent up to
    // the top one.
    button(low.el, 'a').focus();
    expect(high.el.contains(document.activeElement)).toBe(true);
  });

  it('may enter a surface above the trap that does not trap itself, and the trap below too', () => {
    const dialog = surface('dialog');
    const sheet = surface('sheet', { trapFocus: false });
    button(dialog.el, 'a').focus();
    expect(document.activeElement).toBe(button(dialog.el, 'a'));
    button(sheet.el, 'c').focus();
    expect(document.activeElement).toBe(button(sheet.el, 'c'));
    // The permitted area runs from the topmost trapping surface upwards, here the dialog and the
    // sheet. This button lies in neither, so the focus goes back to its latest permitted place, c
    // in the sheet, not a in the dialog.
    const page = document.createElement('button');
    document.body.prepend(page);
    page.focus();
    expect(document.activeElement).toBe(button(sheet.el, 'c'));
  });

  it('returns to the control of the lower surface that opened the top one', () => {
    const low = surface('low');
    button(low.el, 'c').focus();
    const high = surface('high');
    expect(high.el.contains(document.activeElement)).toBe(true);
    high.s.close();
    expect(document.activeElement).toBe(button(low.el, 'c'));
  });

  it('when the control that had it is gone, goes to the last control focused in the surface below', () => {
    const low = surface('low');
    button(low.el, 'b').focus();
    const mid = surface('mid');
    const high = surface('high');
    // A surface may close from the middle of the stack. The top one was opened while the focus was
    // in this one, so its place to return to vanishes with the element, and b, last focused in the
    // low surface, takes over.
    mid.s.close();
    mid.el.remove();
    high.s.close();
    expect(document.activeElement).toBe(button(low.el, 'b'));
  });

  it('a surface that does not trap leaves it where the user moved it outside, when it closes', () => {
    const opener = document.createElement('button');
    const elsewhere = document.createElement('button');
    document.body.append(opener, elsewhere);
    opener.focus();
    const sheet = surface('sheet', { trapFocus: false });
    elsewhere.focus();
    // The focus is outside the sheet at this moment, so closing must not drag it back to the
    // opener.
    sheet.s.close();
    expect(document.activeElement).toBe(elsewhere);
    // focus still inside it goes back to the opener
    opener.focus();
    const again = surface('again', { trapFocus: false });
    button(again.el, 'b').focus();
    again.s.close();
    expect(document.activeElement).toBe(opener);
  });

  it('a surface that does not trap gives it back to the opener when the area around the opener took it', () => {
    // a column holding the opener takes the focus as a whole while the opener is off screen
    const column = document.createElement('div');
    column.tabIndex = -1;
    const opener = column.appendChild(document.createElement('button'));
    document.body.append(column);
    opener.focus();
    const panel = surface('panel', { trapFocus: false, focus: () => null });
    button(panel.el, 'a').focus();
    // The column contains the opener, so this does not count as the user moving elsewhere. Compare
    // the test above, where an unrelated button keeps the focus.
    column.focus();
    panel.s.close();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['Tab on the last control', 'c', false, 'a'],
    ['Shift+Tab on the first control', 'a', true, 'c'],
  ])('%s wraps round', (_n, from, shiftKey, to) => {
    const { el } = surface('s');
    button(el, from).focus();
    // A scripted key event moves no focus by itself, so landing on the other end proves the stack
    // did it; preventing the default keeps the browser from adding a step of its own.
    const ev = key(button(el, from), 'Tab', { shiftKey });
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(el, to));
  });

  it.each([
    ['Tab', false, 'a'],
    ['Shift+Tab', true, 'c'],
  ])('%s from the surface itself or the page body enters at the matching end', (_n, shiftKey, to) => {
    const { el } = surface('s');
    key(document.body, 'Tab', { shiftKey });
    expect(document.activeElement).toBe(button(el, to));
    el.focus();
    if (shiftKey) {
      // The surface element comes before its buttons, so a backward step from it would leave the
      // trap; it is sent to c instead.
      key(el, 'Tab', { shiftKey });
      expect(document.activeElement).toBe(button(el, to));
    }
  });

  it('a trapping surface in a part of the page that is hidden keeps neither the focus nor Tab', () => {
    const column = document.createElement('div');
    document.body.appendChild(column);
    const { el } = surface('s');
    column.appendChild(el);
    // Hiding an ancestor suspends the trap although the surface is still open on the stack.
    // Without this, the visible part of the page could not be used by keyboard.
    column.style.display = 'none';
    const shown = document.createElement('button');
    document.body.appendChild(shown);
    shown.focus();
    expect(document.activeElement).toBe(shown);
    expect(key(shown, 'Tab').defaultPrevented).toBe(false);
    // shown again, it holds the focus again
    column.style.display = '';
    // Showing the column moves nothing yet: the focus is still on the outside button, and this Tab
    // press brings it in at the first control.
    expect(key(shown, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(el, 'a'));
  });

  it('leaves Tab between inner controls to the browser', () => {
    const { el } = surface('s');
    button(el, 'a').focus();
    expect(key(button(el, 'a'), 'Tab').defaultPrevented).toBe(false);
  });
});

describe('a surface held while a tag is mounted', () => {
  /** A stand-in tag: an element with the tag's mount events. */
  type FakeTag = SurfaceHolder & { isMounted: boolean; trigger(e: string): void };
  // The flag and the events are separate here: trigger() does not change isMounted, so a test sets
  // the flag itself before firing mount.
  function fakeTag(): FakeTag {
    const el = makeObservable(document.createElement('section')) as unknown as FakeTag;
    el.isMounted = false;
    document.body.appendChild(el);
    return el;
  }

  it('opens at mount, answers Escape while on top, and closes before unmount', () => {
    const tag = fakeTag();
    const onEscape = vi.fn();
    const held = surfaceWhileMounted(tag, { trapFocus: false, onEscape });
    expect(held()).toBeNull();
    tag.isMounted = true;
    tag.trigger('mount');
    // Keeps the surface in a variable, because held() gives null after the unmount while the
    // closed surface still has to be asked isOpen().
    const s = held();
    expect(s?.element).toBe(tag);
    expect(topSurface()).toBe(s);
    // With another surface above it, the tag's surface must not hear Escape; the same key reaches
    // it once the dialog has closed.
    const dialog = surface('dialog', { onEscape: () => {} });
    key(document.body, 'Escape');
    expect(onEscape).not.toHaveBeenCalled();
    dialog.s.close();
    key(document.body, 'Escape');
    expect(onEscape).toHaveBeenCalledOnce();
    tag.trigger('before-unmount');
    expect([s?.isOpen(), held(), openSurfaces()]).toEqual([false, null, []]);
  });

  it('opens at once for a tag already mounted', () => {
    const tag = fakeTag();
    // No mount event will follow for this tag, so the helper has to read the flag when it is
    // called.
    tag.isMounted = true;
    const held = surfaceWhileMounted(tag, { trapFocus: false });
    expect(held()?.isTop()).toBe(true);
    // Surfaces held by a tag are not in the opened list, so this event, not the shared clean-up,
    // takes the surface off the stack.
    tag.trigger('before-unmount');
    expect(topSurface()).toBeNull();
  });
});

describe('the stack as a whole', () => {
  it('listens on the document and window only while a surface is open', () => {
    // Watching starts before the first surface opens, or the listeners added by that opening would
    // be missed.
    const watch = watchListeners();
    const a = surface('a', { onBack: () => {} });
    const b = surface('b', { trapFocus: false });
    expect(watch.taken()).toEqual(
      expect.arrayContaining([
        { target: 'document', type: 'focusin' },
        { target: 'window', type: 'keydown' },
        { target: 'document', type: 'backbutton' },
      ]),
    );
    // The lower surface closes first, and the listeners must stay for the one left. They go with
    // the last close, whichever surface that is.
    a.s.close();
    expect(watch.live().length).toBeGreaterThan(0);
    b.s.close();
    expect(watch.live()).toEqual([]);
    watch.stop();
  });

  it.each([
    ['on iOS', true, [true, false]],
    ['elsewhere', false, []],
  ])('%s, inertial scrolling is off while any surface that asks is open', (_n, ios, calls) => {
    const z = zel as unknown as { device?: unknown };
    const device = z.device;
    z.device = { isIos: ios };
    const spy = vi.spyOn(zel, 'disableMomentumScrolling');
    // The device is put back even when an expectation fails, so later tests do not run with the
    // pretended one.
    try {
      const a = surface('a', { inertialScrollingOff: true });
      const b = surface('b', { inertialScrollingOff: true });
      surface('c');
      // The first surface still asks, so nothing is switched back yet: on iOS the calls so far are
      // [true], elsewhere none. Closing the first adds false, although the third surface, which
      // did not ask, stays open.
      b.s.close();
      expect(spy.mock.calls.map((c) => c[0])).toEqual(calls.slice(0, 1));
      a.s.close();
      expect(spy.mock.calls.map((c) => c[0])).toEqual(calls);
    } finally {
      z.device = device;
    }
  });
});
