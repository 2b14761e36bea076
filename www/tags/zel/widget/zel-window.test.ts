/*
 * Tests the window in two ways: `windowPlacement` as a pure function of numbers, page width and
 * device, and mounted windows through their dialog element. The mounted tests press buttons or
 * call methods, then look at three separate things: whether the dialog is open, whether the window
 * is still mounted, and which surface is on top of the modal stack. Closing and unmounting are
 * different steps, and several tests exist to keep them apart. The stack is shared by all windows,
 * so every test has to leave it empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { topSurface } from '../../../zel/modal-stack.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type WindowNumbers, windowPlacement, type ZelWindow } from './zel-window.ts';
import './zel-window.ts';

// Unmounting closes the dialog and takes the window off the stack; emptying the body alone would
// not call that step, and a later test could find an old surface on top.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('zel-window'))) (el as ZelWindow).unmount();
  document.body.replaceChildren();
});

/**
 * The caller's attributes are spread last, so a test can replace the default title.
 */
function open(attrs: Record<string, string> = {}): ZelWindow {
  return mountTag<ZelWindow>('zel-window', {
    attrs: { 'window-title': 'Window', ...attrs },
    inner: '<p>Body</p><input ref="field">',
  });
}

function dialogOf(w: ZelWindow): HTMLDialogElement {
  return w.querySelector('dialog') as HTMLDialogElement;
}

/**
 * Does nothing when the button is missing, which lets a test press again after the window has
 * unmounted.
 */
function press(w: ZelWindow, ref: string): void {
  w.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`)?.click();
}

/**
 * Stands for a number not given, as `setup` does; placement leaves out values that are not finite.
 */
const N = Number.NaN;
const numbers = (o: Partial<WindowNumbers>): WindowNumbers => ({
  fullscreen: false,
  offset: 16,
  top: N,
  left: N,
  right: N,
  bottom: N,
  width: N,
  ...o,
});

describe('placement', () => {
  // With the offset of 16, top 10 gives 26px and left 100 gives 116px. Left 600 needs 600 + 16 +
  // 400 = 1016, more than a page of 1000, hence "auto". At 400 the left is "initial" whatever its
  // number, and at 320 no left is set. The full-page form adds no offset, and its 0 still counts
  // as given and becomes "0px".
  it.each([
    [
      'a wide page: top and left gain the offset',
      { top: 10, left: 100 },
      1400,
      false,
      { top: '26px', left: '116px' },
    ],
    [
      'a page too narrow for left + offset + 400: left auto',
      { top: 0, left: 600 },
      1000,
      false,
      { top: '16px', left: 'auto' },
    ],
    [
      'a page of 333 to 432 px: left initial',
      { top: 0, left: 600 },
      400,
      false,
      { top: '16px', left: 'initial' },
    ],
    ['a page under 333 px: left as it is', { top: 0, left: 600 }, 320, false, { top: '16px' }],
    ['numbers not given are left out', {}, 1400, false, {}],
    [
      'full page on a desktop: its width and edges, the whole height',
      { fullscreen: true, width: 500, top: 0, right: 0 },
      1400,
      true,
      { width: '500px', top: '0px', right: '0px', height: '100%' },
    ],
    [
      'full page elsewhere: the whole width',
      { fullscreen: true, width: 500 },
      1400,
      false,
      { width: '100%', height: '100%' },
    ],
  ])('%s', (_n, given, page, desktop, expected) => {
    expect(windowPlacement(numbers(given), page, desktop)).toEqual(expected);
  });

  it('a centred window is not placed by its numbers', () => {
    const w = open({ center: 'true', top: '50', left: '50' });
    // Centring skips the placement step; otherwise top 50 would show up here as 66px.
    expect(dialogOf(w).getAttribute('style') ?? '').toBe('');
    expect(dialogOf(w).classList.contains('center')).toBe(true);
  });
});

describe('buttons and closing', () => {
  // The close button is only rendered in the title row of the full-page form, so its row needs
  // `fullscreen`.
  it.each([
    ['ok', 'ok', {}],
    ['nok', 'nok', {}],
    ['close', 'close', { fullscreen: 'true' }],
  ])(
    'the %s button closes the element, then raises %s with its click, then unmounts',
    (ref, event, attrs) => {
      const w = open({ ok: 'OK', nok: 'Cancel', ...attrs });
      const dialog = dialogOf(w);
      const got: string[] = [];
      // Records the dialog's state at the moment the event arrives: "click false" proves the
      // element was closed before the listener ran.
      w.on(event, (ev: unknown) => got.push(`${(ev as Event).type} ${dialog.open}`));
      press(w, ref);
      // The second press must add nothing, as a window answers only once.
      press(w, ref);
      expect(got).toEqual(['click false']);
      expect(w.isMounted).toBe(false);
    },
  );

  // Cancel is rendered before OK whatever the attributes' order. Without labels there is no row at
  // all, which reads as an empty list.
  it.each([
    ['both labels', { ok: 'OK', nok: 'Cancel' }, ['Cancel', 'OK']],
    ['an ok label only', { ok: 'OK' }, ['OK']],
    ['none: no button row', {}, []],
  ])('%s', (_n, attrs, labels) => {
    const w = open(attrs);
    const row = w.querySelector('.zel-window__actions');
    expect(Array.from(row?.querySelectorAll('zel-button') ?? []).map((b) => b.textContent?.trim())).toEqual(
      labels,
    );
  });

  it('closeDialog closes the element and leaves the stack, and the window stays mounted', () => {
    const w = open({ modal: 'true' });
    // The stack holds the window tag, not the dialog element inside it.
    expect(topSurface()?.element).toBe(w);
    w.closeDialog();
    expect(dialogOf(w).open).toBe(false);
    expect(topSurface()).toBeNull();
    expect(w.isMounted).toBe(true);
  });

  it('unmounting closes the element for good: no attribute "open" is left on it', () => {
    const w = open();
    // Taken before unmounting, so the check does not depend on what the window still contains
    // afterwards.
    const dialog = dialogOf(w);
    w.unmount();
    expect(dialog.open).toBe(false);
    expect(dialog.hasAttribute('open')).toBe(false);
  });

  it('disabling a button keeps its click from closing the window', () => {
    const w = open({ ok: 'OK' });
    // The window stays mounted after the first press, so enabling the button again must bring the
    // same window's closing back.
    w.disableOkButton();
    press(w, 'ok');
    expect(w.isMounted).toBe(true);
    w.enableOkButton();
    press(w, 'ok');
    expect(w.isMounted).toBe(false);
  });
});

describe('modal or not', () => {
  it.each([
    ['modal="true" keeps the focus inside', { modal: 'true' }, true],
    ['a window that is not modal lets it go', {}, false],
  ])('%s', (_n, attrs, kept) => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    const w = open(attrs);
    expect(dialogOf(w).open).toBe(true);
    // Tries to move the focus out: a modal window must end up holding it, while any other leaves
    // it on the outside button.
    outside.focus();
    expect(w.contains(document.activeElement)).toBe(kept);
    // The overlay is rendered for modal windows only, so it follows the same flag.
    expect(w.querySelector('.zel-window__overlay') !== null).toBe(kept);
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the title %s as text', (t) => {
    expectShownAsText(open({ 'window-title': t }), t);
  });

  it('releases its listeners at unmount', async () => {
    // Passed as a function, so the kit does the opening itself; modal and with an ok button, to
    // bring in the listeners of both.
    await expectListenersReleased(() => open({ modal: 'true', ok: 'OK' }));
  });
});
