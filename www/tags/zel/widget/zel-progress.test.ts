// The progress bar and the spinner.
import { afterEach, describe, expect, it } from 'vitest';
import { progressOf, spinnerOf } from '../../../zel/material/index.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { progressHeight, progressWidth, type ZelProgressBar } from './zel-progress-bar.ts';
import './zel-progress-bar.ts';
import type { ZelSpinner } from './zel-spinner.ts';
import './zel-spinner.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

const bar = (attrs: Record<string, string> = {}, opts?: Record<string, unknown>) =>
  mountTag<ZelProgressBar>('zel-progress-bar', { attrs, opts });

describe('zel-progress-bar', () => {
  // Both "wide" and "" come out as NaN, which fails the finite test, while "-4" parses to a real
  // -4 and is turned away by the n >= 0 test. Either way the bar takes the whole width rather than
  // an invalid CSS length.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '100%'],
    ['"300"', '300', '300px'],
    ['120 from code', 120, '120px'],
    ['"wide"', 'wide', '100%'],
    ['"-4"', '-4', '100%'],
    ['""', '', '100%'],
  ])('width %s gives %s', (_n, width, css) => {
    expect(progressWidth(width)).toBe(css);
  });

  // Text that doesn't parse falls back to 5 inside the parser, and "-1" parses but is refused
  // afterwards for being negative.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 5],
    ['"8"', '8', 8],
    ['2 from code', 2, 2],
    // a height that is no number would give "NaNpx"
    ['"thick"', 'thick', 5],
    ['""', '', 5],
    ['"-1"', '-1', 5],
  ])('height %s gives %i px', (_n, height, px) => {
    expect(progressHeight(height)).toBe(px);
  });

  it('sizes each bar through its own style variant, shared by bars of the same size', () => {
    const a = bar({ width: '200', height: '8' });
    const b = bar({ width: '200', height: '8' });
    // With no height given, this bar becomes 200px by 5px, so its variant must differ from the
    // 200px by 8px one that a and b share.
    const c = bar({ width: '200' });
    expect([a.opts.dcssPbWidth, a.opts.dcssPbHeight]).toEqual(['200px', '8px']);
    expect(a.getAttribute('dcssVar')).toBeTruthy();
    expect(b.getAttribute('dcssVar')).toBe(a.getAttribute('dcssVar'));
    expect(c.getAttribute('dcssVar')).not.toBe(a.getAttribute('dcssVar'));
  });

  // The attribute's own name as its value counts as true, and so does "TRUE" in capitals. Exactly
  // one of the two drawings may exist: two bands when indeterminate, the material bar otherwise.
  it.each([
    ['absent', {}, true],
    ['"false"', { indeterminate: 'false' }, false],
    ['"indeterminate"', { indeterminate: 'indeterminate' }, true],
    ['"TRUE"', { indeterminate: 'TRUE' }, true],
  ])('indeterminate %s: its own running bar %s', (_n, attrs, own) => {
    const p = bar(attrs);
    expect(p.querySelectorAll('.zel-progress-bar__band').length).toBe(own ? 2 : 0);
    expect(!!p.querySelector('.zel-m-progress')).toBe(!own);
  });

  it('setValue sets a determinate bar and is ignored while indeterminate', () => {
    const d = bar({ indeterminate: 'false' });
    const track = d.querySelector('.zel-m-progress')!;
    expect(track.id).toMatch(/^zel-\d+$/);
    // The steps run in order on one bar. 140 is capped to 100, and "half" parses to NaN, for which
    // the expected 100 is also what the step before left, so the last two rows belong together.
    for (const [v, shown] of [
      [40, 40],
      ['75', 75],
      [140, 100],
      ['half', 100],
    ] as const) {
      d.setValue(v);
      expect(progressOf(track)!.progress).toBe(shown);
    }
    const i = bar();
    // setValue returns before it looks for a material bar, so no percentage is stored and no
    // aria-valuenow may appear to announce one.
    i.setValue(50);
    expect(i.getValue()).toBeNull();
    expect(i.querySelector('[aria-valuenow]')).toBeNull();
  });

  it('hide and show put the class "hidden" on the component', () => {
    const p = bar();
    p.hide();
    expect([p.classList.contains('hidden'), p.isMounted]).toEqual([true, true]);
    p.show();
    expect(p.isHidden()).toBe(false);
  });
});

describe('zel-spinner', () => {
  const spinner = (attrs: Record<string, string> = {}) =>
    mountTag<ZelSpinner>('zel-spinner', { attrs, inner: 'Loading' });

  it('spins from the start; hide and show stop and start it', () => {
    const s = spinner();
    const el = s.querySelector('.zel-m-spinner')!;
    // Each state is read right after its step, because the next hide or show changes it again.
    const states = [s.isActive()];
    s.hide();
    states.push(s.isActive(), el.classList.contains('is-active'));
    s.show();
    // The second value is read through the element found before hide, so show has to restart that
    // same spinner and not one drawn anew.
    states.push(s.isActive(), spinnerOf(el)!.active);
    expect(states).toEqual([true, false, false, true, true]);
    expect(s.querySelector('.zel-spinner__label')!.textContent).toBe('Loading');
  });

  // Only a true value selects the single colour; "yes" is not taken as true and behaves like an
  // absent option.
  it.each([
    ['"true"', { color: 'true' }, true],
    ['absent', {}, false],
    ['"yes"', { color: 'yes' }, false],
  ])('color %s: one colour %s', (_n, attrs, single) => {
    const s = spinner(attrs);
    expect(s.firstElementChild!.classList.contains('zel-spinner--single-color')).toBe(single);
  });
});
