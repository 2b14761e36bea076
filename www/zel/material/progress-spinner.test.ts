/*
 * Checks the progress bar and the spinner on real DOM elements. A helper puts one element of the
 * wanted class into the body and upgrades it, and the tests then drive the api looked up for that
 * element. Results are read back both from the api and from the element's styles, classes and aria
 * attributes, so the two have to agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { downgrade, upgrade } from './index.ts';
import { progressOf } from './progress.ts';
import { spinnerOf } from './spinner.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so a second call in one test detaches the element of the first.
 */
function element(cls: string): HTMLElement {
  document.body.innerHTML = `<div class="${cls}"></div>`;
  const el = document.body.firstElementChild as HTMLElement;
  upgrade(el);
  return el;
}

describe('material progress bar', () => {
  it.each([
    [[50], 50, '50%'],
    [[20, 80], 80, '80%'],
    [[-5], 0, '0%'],
    [[150], 100, '100%'],
    [[30, Number.NaN], 30, '30%'],
    [[30, '70' as unknown as number], 30, '30%'],
    [[12.5], 12.5, '12.5%'],
  ])('setProgress %j leaves it at %d', (values, want, width) => {
    const el = element('zel-m-progress');
    const bar = progressOf(el)!;
    // Values go in one after another, so [30, NaN] shows that a refused value leaves the earlier
    // 30 standing.
    for (const v of values) bar.setProgress(v);
    expect(bar.progress).toBe(want);
    expect(el.querySelector<HTMLElement>('.zel-m-progress__bar')!.style.width).toBe(width);
    expect(el.getAttribute('aria-valuenow')).toBe(String(want));
  });

  it('builds its parts once and takes them away at downgrade', () => {
    const el = element('zel-m-progress');
    // The helper has upgraded it already; a second attach would leave four children instead of the
    // bar and the buffer.
    upgrade(el);
    expect(el.children).toHaveLength(2);
    expect(el.getAttribute('role')).toBe('progressbar');
    downgrade(el);
    expect(el.children).toHaveLength(0);
    expect(progressOf(el)).toBeUndefined();
    expect(el.hasAttribute('role')).toBe(false);
  });
});

describe('material spinner', () => {
  it('start and stop switch "is-active" and the busy state; an element active from the start spins', () => {
    const el = element('zel-m-spinner');
    const s = spinnerOf(el)!;
    expect([s.active, el.getAttribute('aria-busy')]).toEqual([false, 'false']);
    s.start();
    // The repeated start must not add the class a second time, which the exact className below
    // would show.
    s.start();
    expect([el.className, el.getAttribute('aria-busy')]).toEqual(['zel-m-spinner is-active', 'true']);
    s.stop();
    expect([s.active, el.getAttribute('aria-busy')]).toEqual([false, 'false']);
    // Here the class is in the markup before the upgrade and start is never called.
    const on = element('zel-m-spinner is-active');
    expect(spinnerOf(on)!.active).toBe(true);
    expect(on.getAttribute('aria-busy')).toBe('true');
  });
});
