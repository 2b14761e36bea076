/*
 * Drives a bottom sheet through showing, sliding away and unmounting under fake timers, since
 * "close" and the unmount come only when the slide-down time is over. Hiding thus has two moments:
 * the shown class and the place on the modal stack go at once, the element itself 400 ms later.
 * The tests check one moment or the other by how far they advance the clock. Later groups cover
 * which gestures dismiss a sheet, where the keyboard focus goes, the action button and the release
 * of listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { topSurface } from '../../../zel/modal-stack.ts';
import { pressBack as back, pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { BOTTOM_SHEET_HIDE_MS, type ZelBottomSheet } from './zel-bottom-sheet.ts';
import './zel-bottom-sheet.ts';

// The fake clock also drives Date.now, so the offsets noted by track are exact and don't depend on
// how fast the test runs.
beforeEach(() => {
  vi.useFakeTimers();
});

// Sheets are unmounted while the fake timers are still in place, so a slide left unfinished by a
// test ends here and not in the next one.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('zel-bottom-sheet')))
    (el as ZelBottomSheet).unmount();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function sheet(attrs: Record<string, string> = {}): ZelBottomSheet {
  return mountTag<ZelBottomSheet>('zel-bottom-sheet', { attrs, inner: '<p>Sheet</p><button>Go</button>' });
}

/**
 * Null when no overlay is rendered: before the sheet is shown, or when it isn't modal.
 */
function overlay(s: ZelBottomSheet): HTMLElement | null {
  return s.querySelector<HTMLElement>('.zel-bottom-sheet__overlay');
}

const pressEscape = (target: EventTarget) => pressKey(target, 'Escape');

/** The sheet's close and unmount, in order, each with the time it came at. */
function track(s: ZelBottomSheet): string[] {
  const got: string[] = [];
  const start = Date.now();
  // Each close entry notes whether the argument was the sheet and whether it was still mounted, so
  // "close true true +400" covers the argument, the order and the time in one string.
  s.on('close', (x: unknown) => got.push(`close ${x === s} ${s.isMounted} +${Date.now() - start}`));
  s.on('unmount', () => got.push(`unmount +${Date.now() - start}`));
  return got;
}

describe('showing and hiding', () => {
  it('mounts hidden; show slides the panel up over the overlay and takes the focus into it', () => {
    const s = sheet();
    expect(s.classList.contains('panel-shown')).toBe(false);
    expect(overlay(s)).toBeNull();
    s.show();
    expect(s.classList.contains('panel-shown')).toBe(true);
    expect(overlay(s)).not.toBeNull();
    expect(topSurface()?.element).toBe(s);
    expect(document.activeElement).toBe(s.querySelector('.zel-bottom-sheet__panel'));
    expect(s.querySelector('.zel-bottom-sheet__content p')?.textContent).toBe('Sheet');
  });

  it('hide slides it down, raises close 400 ms later while still mounted, then unmounts', () => {
    const s = sheet();
    const got = track(s);
    s.show();
    s.hide();
    expect(s.classList.contains('panel-shown')).toBe(false);
    // The sheet leaves the modal stack as soon as it starts to slide, so the keyboard and the back
    // button are free before the 400 ms are over.
    expect(topSurface()).toBeNull();
    // At 399 ms nothing may have been raised; the next millisecond brings close and then unmount,
    // both at +400.
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS - 1);
    expect(got).toEqual([]);
    expect(s.isMounted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(got).toEqual([`close true true +${BOTTOM_SHEET_HIDE_MS}`, `unmount +${BOTTOM_SHEET_HIDE_MS}`]);
    expect(s.isConnected).toBe(false);
  });

  it('a second hide, or a show while it slides away, changes nothing', () => {
    const s = sheet();
    const got = track(s);
    s.show();
    s.hide();
    // Half-way through the slide both calls must be ignored. The clock then runs on to 600 ms,
    // long enough for a timer started by the second hide to end as well, and still only one close
    // may be counted.
    vi.advanceTimersByTime(200);
    s.hide();
    s.show();
    expect(s.classList.contains('panel-shown')).toBe(false);
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS);
    expect(got.filter((g) => g.startsWith('close'))).toHaveLength(1);
  });

  it('unmounted by its user while sliding away, it raises no close later', () => {
    const s = sheet();
    const close = vi.fn();
    s.on('close', close);
    s.show();
    s.hide();
    s.unmount();
    // Twice the slide time passes, so a timer that outlived the unmount would show itself.
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS * 2);
    expect(close).not.toHaveBeenCalled();
  });

  it('setFullscreen switches the full-page form', () => {
    const s = sheet({ fullscreen: 'fullscreen' });
    expect(s.classList.contains('fullscreen')).toBe(true);
    s.setFullscreen(false);
    expect(s.classList.contains('fullscreen')).toBe(false);
    s.setFullscreen(true);
    expect(s.classList.contains('fullscreen')).toBe(true);
  });
});

describe('dismissal', () => {
  // Each row gives the attributes, the gesture and whether the sheet hides. Without modal, the
  // overlay click and Escape no longer dismiss it, but the back button still does.
  it.each([
    ['modal: a click on the overlay', {}, (s: ZelBottomSheet) => overlay(s)?.click(), true],
    ['modal: Escape', {}, (s: ZelBottomSheet) => pressEscape(s.querySelector('button') as Element), true],
    ['modal: the back button', {}, () => back(), true],
    ['modal: a click inside the panel', {}, (s: ZelBottomSheet) => s.querySelector('p')?.click(), false],
    [
      'not modal: a click on the sheet outside its panel',
      { modal: 'false' },
      (s: ZelBottomSheet) => s.click(),
      false,
    ],
    [
      'not modal: Escape',
      { modal: 'false' },
      (s: ZelBottomSheet) => pressEscape(s.querySelector('button') as Element),
      false,
    ],
    ['not modal: the back button', { modal: 'false' }, () => back(), true],
  ])('%s hides it: %s', (_n, attrs, act, hides) => {
    const s = sheet(attrs);
    s.show();
    act(s);
    // The shown state changes within the gesture, the mounted state only after the slide. A sheet
    // that stays must pass both checks too, so the clock is advanced in either case.
    expect(s.isShown()).toBe(!hides);
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS);
    expect(s.isMounted).toBe(!hides);
  });

  it('a sheet that is not modal shows no overlay, and a click outside its panel goes no further', () => {
    const s = sheet({ modal: 'false' });
    s.show();
    expect(overlay(s)).toBeNull();
    const page = vi.fn();
    // The listener sits on the body, which a click on the sheet would reach by bubbling; it stays
    // silent only if the sheet stops the event.
    document.body.addEventListener('click', page);
    s.click();
    document.body.removeEventListener('click', page);
    expect(page).not.toHaveBeenCalled();
  });

  it('the back button goes to the top surface only: a sheet shown over another hides alone', () => {
    const low = sheet();
    const high = sheet();
    low.show();
    high.show();
    back();
    expect([low.isShown(), high.isShown()]).toEqual([true, false]);
  });

  it('hidden again, it no longer hears the back button', () => {
    const s = sheet();
    s.show();
    s.hide();
    // An event that keeps defaultPrevented false was taken by nobody, so the page's own handling
    // of the back button can go on.
    expect(back().defaultPrevented).toBe(false);
  });
});

describe('the keyboard', () => {
  /** A sheet of two buttons, shown from a button of the page that has the focus. */
  function shownFrom(attrs: Record<string, string>) {
    const opener = document.createElement('button');
    opener.textContent = 'Open';
    document.body.append(opener);
    // The opener has to hold the focus before show, as that is where the sheet returns it when no
    // opener is named.
    opener.focus();
    const s = mountTag<ZelBottomSheet>('zel-bottom-sheet', {
      attrs,
      inner: '<button class="first">First</button><button class="last">Last</button>',
    });
    s.show();
    const first = s.querySelector<HTMLElement>('.first')!;
    const last = s.querySelector<HTMLElement>('.last')!;
    return { s, opener, first, last };
  }

  it.each([
    ['full-screen, it keeps Tab and Shift+Tab inside', { fullscreen: 'true' }, true],
    ['in its other forms, it lets them go', {}, false],
  ])('%s', (_n, attrs, keeps) => {
    const { last, first } = shownFrom(attrs);
    last.focus();
    // A dispatched Tab event doesn't move the focus by itself. defaultPrevented therefore tells
    // whether the sheet took the key, and the focused element is checked only where the sheet
    // moves it: from last to first, and back with Shift.
    const tab = pressKey(last, 'Tab');
    expect(tab.defaultPrevented).toBe(keeps);
    if (keeps) expect(document.activeElement).toBe(first);
    first.focus();
    const back = pressKey(first, 'Tab', { shiftKey: true });
    expect(back.defaultPrevented).toBe(keeps);
    if (keeps) expect(document.activeElement).toBe(last);
  });

  it('closing gives the focus back to the opener, also one its host enables only once the sheet has closed', () => {
    const { s, opener, first } = shownFrom({ fullscreen: 'true' });
    first.focus();
    // A disabled button can't take the focus, so giving it back when the slide starts would fail.
    // The close handler enables the opener 400 ms later, and the sheet has to give the focus back
    // after that.
    opener.disabled = true;
    s.on('close', () => {
      opener.disabled = false;
    });
    s.hide();
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS);
    expect(document.activeElement).toBe(opener);
  });

  it('the opener a host names gets the focus back when the focus had gone to the page body', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    const s = sheet({ fullscreen: 'true' });
    // Nothing was focused beforehand, so the sheet can know this button only from the option. The
    // focus is back as soon as hide returns, without advancing the clock.
    s.show({ opener });
    s.hide();
    expect(document.activeElement).toBe(opener);
  });

  it('a focus the user took elsewhere while the sheet slid away stays there', () => {
    const { s } = shownFrom({ fullscreen: 'true' });
    s.hide();
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    elsewhere.focus();
    // Runs past the moment of close, where the sheet could give the focus back once more; the
    // input must keep it.
    vi.advanceTimersByTime(BOTTOM_SHEET_HIDE_MS);
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('the action button', () => {
  it('raises button-click with the sheet only while shown', () => {
    const s = sheet({ button: 'true', 'button-icon': 'add', 'button-color': 'true' });
    const clicks = vi.fn();
    s.on('button-click', clicks);
    const fab = s.querySelector<HTMLButtonElement>('zel-button button');
    expect(fab?.className).toContain('zel-m-button--fab');
    expect(fab?.textContent).toBe('add');
    fab?.click();
    s.show();
    fab?.click();
    s.hide();
    fab?.click();
    // Three clicks, before show, while shown and after hide, leave one call. The button is in the
    // page all along, so being rendered isn't enough for the event to be raised.
    expect(clicks.mock.calls).toEqual([[s]]);
  });

  it.each([
    ['its button-title', { 'button-title': 'New check-in' }, 'New check-in'],
    [
      'a hostile title, as text',
      { 'button-title': '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
  ])('the icon-only button is named by %s', (_what, attrs, name) => {
    const s = sheet({ button: 'true', 'button-icon': 'add', ...attrs });
    const fab = s.querySelector<HTMLButtonElement>('zel-button button')!;
    expect(fab.getAttribute('title')).toBe(name);
    // The icon's text, "add", is hidden from assistive technology, so the title is what names the
    // button.
    expect(fab.querySelector('.zel-button__icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(s.querySelector('zel-button img')).toBeNull();
  });

  it('is absent unless asked for', () => {
    expect(sheet().querySelector('zel-button')).toBeNull();
  });
});

it('releases its document, window and bus listeners at unmount, shown or not', async () => {
  const { taken } = await expectListenersReleased(() => sheet(), {
    exercise: (s) => (s as ZelBottomSheet).show(),
  });
  // Shows that the sheet really took a document listener while shown; without it, the check for
  // released listeners could pass with nothing to release.
  expect(taken).toContainEqual({ target: 'document', type: 'backbutton' });
});
