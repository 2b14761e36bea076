/*
 * Tests the ripple by dispatching pointerdown events on upgraded elements and looking at the wave
 * spans that appear inside them. Where sizes matter, getBoundingClientRect is replaced with a
 * fixed box, so the circle can be worked out by hand. The end of the animation is dispatched as an
 * event too, so nothing waits for the styles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { downgrade, RIPPLE_CLASS, upgrade } from './index.ts';
import { RIPPLE_CENTER_CLASS, RIPPLE_WAVE_CLASS } from './ripple.ts';

/**
 * By default a bubbling press of the primary button at (10, 5); init is spread last, so its values
 * win.
 */
function press(el: Element, init: PointerEventInit = {}): void {
  el.dispatchEvent(
    new PointerEvent('pointerdown', { button: 0, clientX: 10, clientY: 5, bubbles: true, ...init }),
  );
}

/**
 * Direct children only, so a wave in a nested ripple element is not counted for the outer one.
 */
const waves = (el: Element) => el.querySelectorAll(`:scope > .${RIPPLE_WAVE_CLASS}`);

describe('ripple', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('attaches to the element and its descendants with the ripple class, once however often upgraded', () => {
    document.body.innerHTML = `<div id="root" class="${RIPPLE_CLASS}"><span id="plain"></span><button id="b" class="${RIPPLE_CLASS}"></button></div>`;
    const root = document.getElementById('root')!;
    const b = document.getElementById('b')!;
    upgrade(root);
    upgrade(root);
    upgrade(b);
    // Without bubbling the press on the button does not reach the root's listener, so each element
    // is tested alone.
    press(b, { bubbles: false });
    expect(waves(b)).toHaveLength(1);
    press(document.getElementById('plain')!, { bubbles: false });
    expect(document.getElementById('plain')!.children).toHaveLength(0);
    press(root, { bubbles: false });
    expect(waves(root)).toHaveLength(1);
  });

  it('draws one circle from the press point that covers the element, and removes it when it ends', () => {
    document.body.innerHTML = `<button class="${RIPPLE_CLASS}"></button>`;
    const b = document.body.firstElementChild!;
    // With the box at the origin, client coordinates equal those inside the element.
    b.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 40, height: 20, right: 40, bottom: 20 }) as DOMRect;
    upgrade(b);
    press(b);
    // The second press removes the wave of the first, which is why one is expected and not two.
    press(b);
    const list = waves(b);
    expect(list).toHaveLength(1);
    const wave = list[0] as HTMLElement;
    // farthest corner from (10, 5) is (40, 20): radius = hypot(30, 15)
    const r = Math.hypot(30, 15);
    // r is about 33.54, so the width is about 67.08, left about -23.54 and top about -28.54, which
    // puts the circle's middle on the press point.
    expect(Number.parseFloat(wave.style.width)).toBeCloseTo(2 * r);
    expect(Number.parseFloat(wave.style.left)).toBeCloseTo(10 - r);
    expect(Number.parseFloat(wave.style.top)).toBeCloseTo(5 - r);
    wave.dispatchEvent(new Event('animationend'));
    expect(waves(b)).toHaveLength(0);
  });

  it('starts from the centre with the centre class, wherever pressed', () => {
    document.body.innerHTML = `<div class="${RIPPLE_CLASS} ${RIPPLE_CENTER_CLASS}"></div>`;
    const el = document.body.firstElementChild!;
    // The box lies away from the origin, so client coordinates taken for inner ones would give
    // wrong positions.
    el.getBoundingClientRect = () =>
      ({ left: 100, top: 50, width: 40, height: 20, right: 140, bottom: 70 }) as DOMRect;
    upgrade(el);
    // This is (1, 1) inside the box, far from the centre at (20, 10), so the two starting points
    // cannot be confused.
    press(el, { clientX: 101, clientY: 51 });
    const wave = waves(el)[0] as HTMLElement;
    // About 22.36, the distance from the centre to a corner: left is then about -2.36 and top
    // about -12.36.
    const r = Math.hypot(20, 10);
    expect(Number.parseFloat(wave.style.left)).toBeCloseTo(20 - r);
    expect(Number.parseFloat(wave.style.top)).toBeCloseTo(10 - r);
    expect(Number.parseFloat(wave.style.width)).toBeCloseTo(2 * r);
  });

  // All three elements are upgraded like any other; the press handler itself looks at the button
  // and the disabled state, so a field disabled later is covered by the same check.
  it.each([
    ['a disabled element', `<button class="${RIPPLE_CLASS}" disabled></button>`, {}],
    ['a kit-disabled element', `<div class="${RIPPLE_CLASS} is-disabled"></div>`, {}],
    ['a secondary button press', `<button class="${RIPPLE_CLASS}"></button>`, { button: 2 }],
  ])('gives no ripple on %s', (_what, markup, init) => {
    document.body.innerHTML = markup;
    const el = document.body.firstElementChild!;
    upgrade(el);
    press(el, init);
    expect(waves(el)).toHaveLength(0);
  });

  it('gives no more ripples after a downgrade, and removes a wave still running', () => {
    document.body.innerHTML = `<button class="${RIPPLE_CLASS}"></button>`;
    const b = document.body.firstElementChild!;
    upgrade(b);
    press(b);
    downgrade(b);
    // No animationend was dispatched, so it is the undo that took the wave away.
    expect(waves(b)).toHaveLength(0);
    press(b);
    expect(waves(b)).toHaveLength(0);
    // Shows that the downgrade left the element free to be attached again.
    upgrade(b);
    press(b);
    expect(waves(b)).toHaveLength(1);
  });

  it('never throws on what is not an element', () => {
    expect(() => upgrade(null as unknown as Element)).not.toThrow();
    expect(() => upgrade(document.createTextNode('x') as unknown as Element)).not.toThrow();
  });
});
