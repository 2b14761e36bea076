/*
 * Exercises the floating action button in a DOM: opening, the ways it closes, and what it leaves
 * behind. Each test mounts a fresh button with two options through `fab`, then drives it with real
 * click and key events on the inner native buttons, reading the result from `isOpen`, the
 * container's class and the ARIA attributes. Several tests depend on the order in which capture
 * and bubble listeners hear one click. The listener watch and the modal stack are used to show
 * that closing releases what opening took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchListeners } from '../../../zel/listener-test-kit.ts';
import { openSurface } from '../../../zel/modal-stack.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import './zel-button.ts';
import { SHOWING_CLASS, type ZelFloatingActionButton } from './zel-floating-action-button.ts';
import './zel-floating-action-button.ts';

afterEach(() => {
  // Also removes what a test appended itself, such as the paragraph clicked "elsewhere" or the box
  // of the lower surface.
  document.body.innerHTML = '';
});

const fab = (attrs: Record<string, string> = { icon: 'add' }) =>
  mountTag<ZelFloatingActionButton>('zel-floating-action-button', {
    attrs,
    inner:
      '<zel-button class="one" type="mini-fab" icon="chat"></zel-button><zel-button class="two" type="mini-fab" icon="call"></zel-button>',
  });
const main = (f: ZelFloatingActionButton) => f.querySelector<HTMLButtonElement>('.zel-fab__main')!;
const showing = (f: ZelFloatingActionButton) =>
  f.querySelector('.zel-fab')!.classList.contains(SHOWING_CLASS);
/**
 * The native button inside the zel-button, so a click starts at the innermost element and passes
 * through the whole tree.
 */
const option = (f: ZelFloatingActionButton, cls: string) =>
  f.querySelector<ZelButton>(`zel-button.${cls}`)!.querySelector('button')!;

describe('zel-floating-action-button', () => {
  it('opens on a click of its main button and stays open through that same click', () => {
    const f = fab();
    // a listener of the page that hears the opening click after the button did
    const later = vi.fn(() => showing(f));
    // A bubble listener on the document, so it runs after the main button's handler has opened the
    // menu, within the same dispatch.
    document.addEventListener('click', later);
    main(f).click();
    expect(later).toHaveReturnedWith(true);
    expect([f.isOpen(), showing(f), main(f).getAttribute('aria-expanded')]).toEqual([true, true, 'true']);
    document.removeEventListener('click', later);
  });

  // The main button is the delicate case: the document's capture listener closes the menu first,
  // then the button hears the same click and must not reopen it.
  it.each<[string, (f: ZelFloatingActionButton) => HTMLElement]>([
    ['an option', (f) => option(f, 'two')],
    ['the main button', (f) => main(f)],
    ['elsewhere in the page', () => document.body.appendChild(document.createElement('p'))],
  ])('closes on the next click, on %s, and takes no further clicks on the page', (_n, target) => {
    const f = fab();
    // Started before opening, so that the empty list expected after closing covers whatever
    // listeners opening added.
    const watch = watchListeners();
    main(f).click();
    expect(watch.live()).toContainEqual({ target: 'document', type: 'click' });
    target(f).click();
    expect([f.isOpen(), showing(f)]).toEqual([false, false]);
    expect(watch.live()).toEqual([]);
    watch.stop();
    // and opens again on the following click of its main button
    main(f).click();
    // A click refused because it closed the menu must not block the one after it.
    expect(f.isOpen()).toBe(true);
  });

  it("closes on an option's click while the option's own handler still runs, even one that stops the click", () => {
    const f = fab();
    const chosen = vi.fn();
    const one = f.querySelector<ZelButton>('zel-button.one')!;
    one.on('click', chosen);
    // Stopped at the inner button, the click never bubbles up to the document; only a capture
    // listener there can still close the menu.
    option(f, 'one').addEventListener('click', (ev) => ev.stopPropagation());
    main(f).click();
    option(f, 'one').click();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(f.isOpen()).toBe(false);
  });

  it('Escape closes it alone, the surface below it staying, and gives the focus back to its main button', () => {
    const box = document.body.appendChild(document.createElement('div'));
    const below = vi.fn();
    // Opened before the button's own surface, so it lies beneath it on the stack and must not get
    // the first Escape.
    const dialog = openSurface(box, { trapFocus: false, focus: () => null, onEscape: below });
    const f = fab();
    // `click()` does not move the focus, so it is set by hand to give the surface a place to
    // return it to.
    main(f).focus();
    main(f).click();
    option(f, 'two').focus();
    const ev = pressKey(option(f, 'two'), 'Escape');
    expect([f.isOpen(), showing(f), main(f).getAttribute('aria-expanded')]).toEqual([false, false, 'false']);
    // The key was consumed (default prevented) and the lower surface's handler did not run.
    expect([ev.defaultPrevented, below.mock.calls.length]).toEqual([true, 0]);
    expect(document.activeElement).toBe(main(f));
    // closed, it leaves Escape to the surface below
    pressKey(main(f), 'Escape');
    expect(below).toHaveBeenCalledTimes(1);
    // Closed by hand: emptying the body in `afterEach` does not call this surface's `close`.
    dialog.close();
  });

  it('drops its page listener when unmounted while open', () => {
    const f = fab();
    const watch = watchListeners();
    main(f).click();
    // Unmounted without a closing click, so the cleanup has to come from the `before-unmount`
    // handler.
    f.unmount();
    expect(watch.live()).toEqual([]);
    watch.stop();
  });

  // Only "true" and "accent" are keys of the colour map; another value such as "red" adds no
  // modifier class.
  it.each([
    ['"true"', 'true', 'zel-fab--primary'],
    ['"accent"', 'accent', 'zel-fab--accent'],
    ['"red"', 'red', null],
  ])('color %s gives the class %s', (_n, color, cls) => {
    const f = fab({ icon: 'add', color });
    const classes = [...f.firstElementChild!.classList].filter((c) => c.startsWith('zel-fab--'));
    expect(classes).toEqual(cls ? [cls] : []);
  });

  it('shows its icon, gives the main button and the container generated ids, and hides with the class "hidden"', () => {
    const f = fab();
    expect(main(f).textContent).toBe('add');
    expect(main(f).id).toMatch(/^zel-\d+$/);
    expect(f.querySelector('.zel-fab')!.id).toMatch(/^zel-\d+$/);
    // The main button names the container it controls, so the two generated ids have to stay in
    // step.
    expect(main(f).getAttribute('aria-controls')).toBe(f.querySelector('.zel-fab')!.id);
    f.hide();
    expect([f.classList.contains('hidden'), f.isHidden()]).toEqual([true, true]);
    f.show();
    expect(f.isHidden()).toBe(false);
  });
});
