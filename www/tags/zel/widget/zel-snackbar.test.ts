/*
 * Pins down a snackbar's life on a fake clock, from slide-in through timeout or closing to
 * unmount, and which container holds it. Cases create snackbars with createSnackbar and find them
 * again in the document. The registered container is state shared between cases, so each one ends
 * by unmounting it. The second group moves between a body-level container and one inside a frame
 * tag, checking that the registration follows.
 */
import { html } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSnackbar, getSnackbarContainer } from '../../../zel/dialogs.ts';
import { mount } from '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelSnackbar } from './zel-snackbar.ts';
import './zel-snackbar.ts';
import './zel-snackbar-container.ts';

// a screen frame holding a container, as the main canvas does
class TFrame extends ZelTag {
  /**
   * Because the container stands inside another tag, its setup finds a parent and registers it as
   * the page's container.
   */
  override template() {
    return html`<div class="frame"><zel-snackbar-container ref="snacks"></zel-snackbar-container></div>`;
  }
}
defineTag('t-frame', TFrame);

// Runs once for the file. Elements appended later, such as the frame, still mount by themselves.
beforeAll(() => {
  document.body.innerHTML = '';
  mount();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The registration is held outside the DOM, so the container is unmounted and not just wiped
  // with the body. This comes before real timers return, so that pending snackbar timers are
  // cleared on the clock that made them.
  getSnackbarContainer()?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The list is in document order, which within one container is creation order, so destructuring
 * gives the oldest first.
 */
function snackbars(): ZelSnackbar[] {
  return Array.from(document.querySelectorAll<ZelSnackbar>('zel-snackbar'));
}

describe('zel-snackbar timings', () => {
  // With a timeout of 3000 the snackbar becomes active at 10 ms, inactive at 3010 and is unmounted
  // at 3260. Stepping to 1 ms before each point and then over it fixes the exact boundary.
  it('slides in 10 ms after mounting, closes at its timeout and unmounts 250 ms later', () => {
    createSnackbar('Saved', null, null, 3000);
    const [s] = snackbars();
    expect(s.isMounted).toBe(true);
    expect(s.querySelector('.zel-snackbar__text')?.textContent).toBe('Saved');
    vi.advanceTimersByTime(9);
    expect(s.isActive).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.isActive).toBe(true);
    // the timeout counts from the slide-in
    vi.advanceTimersByTime(2999);
    expect(s.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isActive).toBe(false);
    // Inactive does not mean gone: the element stays mounted for the 250 ms of its slide-out.
    expect(s.isMounted).toBe(true);
    vi.advanceTimersByTime(249);
    expect(s.isMounted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isMounted).toBe(false);
    expect(s.isConnected).toBe(false);
  });

  it.each([
    ['no timeout', undefined],
    ['a timeout of 0', 0],
  ])('with %s it stays until closed', (_name, timeout) => {
    createSnackbar('Offline', null, null, timeout);
    const [s] = snackbars();
    // A timeout of 0 is dropped from the options, so it means "stay open" and not "close at once".
    expect(s.opts.timeout).toBeUndefined();
    vi.advanceTimersByTime(3_600_000);
    expect(s.isActive).toBe(true);
    s.close();
    vi.advanceTimersByTime(250);
    expect(s.isMounted).toBe(false);
  });

  it('close() at once slides out; a second call does nothing more', () => {
    createSnackbar('x', null, null, 3000);
    const [s] = snackbars();
    vi.advanceTimersByTime(100);
    s.close();
    expect(s.isActive).toBe(false);
    // The second call comes 200 ms into the slide-out. If it restarted the wait, unmounting would
    // fall at 450 ms after the first call; the check 50 ms later expects it at 250.
    vi.advanceTimersByTime(200);
    s.close();
    vi.advanceTimersByTime(50);
    expect(s.isMounted).toBe(false);
    // The 3000 ms timeout was still pending when close() was called, so a count of 0 shows that it
    // was cancelled too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed before it slid in, it never becomes active', () => {
    createSnackbar('x', null, null, 3000);
    const [s] = snackbars();
    s.close();
    // This is the moment the slide-in was due. Closing cancels it, yet the unmount still counts
    // from close(): 10 + 240 = 250 ms.
    vi.advanceTimersByTime(10);
    expect(s.isActive).toBe(false);
    vi.advanceTimersByTime(240);
    expect(s.isMounted).toBe(false);
  });

  it('the button raises "action" with the snackbar and does not close it; the handler may', () => {
    // This handler closes its snackbar, while the other one just records it, so the two outcomes
    // can be told apart below.
    const handler = vi.fn((snack: ZelSnackbar) => snack.close());
    const seen: unknown[] = [];
    createSnackbar('Message deleted', 'Undo', (snack: ZelSnackbar) => {
      seen.push(snack);
    });
    createSnackbar('Other', 'Retry', handler);
    const [a, b] = snackbars();
    const button = a.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('Undo');
    // not answered before it slid in
    button.click();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(button.hasAttribute('aria-hidden')).toBe(false);
    button.click();
    expect(seen).toEqual([a]);
    expect(a.isActive).toBe(true);
    // Both snackbars were created at the same clock time, so the second has slid in as well and
    // answers its button.
    (b.querySelector('button') as HTMLButtonElement).click();
    expect(handler).toHaveBeenCalledWith(b);
    vi.advanceTimersByTime(250);
    expect(b.isMounted).toBe(false);
    // The first has no timeout and its handler did not close it, so it outlives the second.
    expect(a.isMounted).toBe(true);
  });

  it('has no button without a button text and shows markup-like text as text', () => {
    createSnackbar('<b>x</b>');
    const [s] = snackbars();
    expect(s.querySelector('button')).toBeNull();
    // Had the text been parsed as markup, a b element would exist here.
    expect(s.querySelector('b')).toBeNull();
    expect(s.textContent).toContain('<b>x</b>');
  });
});

describe('the snackbar container', () => {
  it('the first snackbar makes a body-level container; later ones stack in it, newest last', () => {
    // Holds only because the preceding cleanup unmounted its container.
    expect(getSnackbarContainer()).toBeNull();
    createSnackbar('one', null, null, 3000);
    const container = getSnackbarContainer() as ZelTag;
    expect(container.localName).toBe('zel-snackbar-container');
    expect(container.parentElement).toBe(document.body);
    createSnackbar('two', null, null, 3000);
    expect(Array.from(container.children).map((c) => c.textContent?.trim())).toEqual(['one', 'two']);
  });

  it("a screen's container replaces the body-level one, which unmounts with its snackbars", () => {
    // A timeout of 0 keeps this snackbar open, so its later unmount can come only from the
    // container being replaced.
    createSnackbar('before login', null, null, 0);
    const bodyLevel = getSnackbarContainer() as ZelTag;
    const [early] = snackbars();
    const frame = document.createElement('t-frame') as TFrame;
    document.body.appendChild(frame);
    // Found straight after the append, without advancing the clock: the frame renders its
    // container synchronously.
    const own = frame.querySelector('zel-snackbar-container') as ZelTag;
    expect(getSnackbarContainer()).toBe(own);
    expect(bodyLevel.isMounted).toBe(false);
    expect(early.isMounted).toBe(false);
    createSnackbar('inside the frame', null, null, 3000);
    expect(own.querySelector('zel-snackbar')?.textContent?.trim()).toBe('inside the frame');
    // when the screen goes, the next snackbar gets a fresh body-level container
    frame.unmount();
    // Unmounting the frame takes its container along and clears the registration, but the earlier
    // body-level container is not brought back.
    expect(getSnackbarContainer()).toBeNull();
    createSnackbar('after logout', null, null, 3000);
    const fresh = getSnackbarContainer() as ZelTag;
    expect(fresh).not.toBe(bodyLevel);
    expect(fresh.parentElement).toBe(document.body);
  });

  it('snackbars still showing are unmounted with their container, their timers cleared', () => {
    createSnackbar('a', null, null, 3000);
    createSnackbar('b', 'Undo', vi.fn(), 3000);
    // Past the slide-in, what is pending are the two 3000 ms timeouts, which the unmount must
    // clear.
    vi.advanceTimersByTime(10);
    // The elements are held by reference so that they can be checked after their container is
    // gone.
    const list = snackbars();
    getSnackbarContainer()?.unmount();
    expect(list.map((s) => s.isMounted)).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
