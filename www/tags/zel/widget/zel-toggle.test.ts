/*
 * Checks the toggle in its text and icon forms by clicks, keys and direct calls. inRow places it
 * in a row that counts the clicks getting past it and gathers the arguments of each event. Clicks
 * and keys flip the state in a zero-delay timer, so those tests advance the fake clock by 0 first,
 * while toggle() acts at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { clickCountingRow, place, useControlsPage } from './controls-test-kit.ts';
import type { ZelToggle } from './zel-toggle.ts';
import './zel-toggle.ts';

useControlsPage({ fakeTimers: true });

const wrapper = (t: ZelToggle) => t.querySelector('.zel-toggle__wrapper') as HTMLElement;
const icon = (t: ZelToggle) => t.querySelector('.zel-toggle__icon')?.textContent ?? null;

function inRow(markup: string) {
  const { row, rowClicks } = clickCountingRow();
  const toggle = place<ZelToggle>(markup, row);
  const events: unknown[][] = [];
  // Whole argument lists are kept, so a match with [[toggle]] also shows that the toggle is the
  // only argument.
  toggle.on('checkbox-clicked', (...args: unknown[]) => events.push(args));
  return { toggle, rowClicks, events };
}

/**
 * dispatchEvent returns false when a handler cancelled the event, so key tells whether the toggle
 * took the key; this needs cancelable to be true.
 */
const key = (t: ZelToggle, k: string) =>
  wrapper(t).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('zel-toggle', () => {
  it('two clicks on a text toggle raise "checkbox-clicked" twice, each in a later turn, and leave it unchecked', () => {
    const { toggle, events, rowClicks } = inRow('<zel-toggle type="text">Mine</zel-toggle>');
    expect(toggle.isChecked()).toBe(false);
    wrapper(toggle).click();
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual([[toggle]]);
    expect(toggle.isChecked()).toBe(true);
    expect(wrapper(toggle).classList.contains('checked')).toBe(true);
    expect(wrapper(toggle).getAttribute('aria-checked')).toBe('true');
    wrapper(toggle).click();
    vi.advanceTimersByTime(0);
    expect(events).toEqual([[toggle], [toggle]]);
    expect(toggle.isChecked()).toBe(false);
    expect(wrapper(toggle).classList.contains('unchecked')).toBe(true);
    expect(rowClicks).not.toHaveBeenCalled();
  });

  it.each([
    ['defaults', '', [null, 'check']],
    ['both icons', 'unchecked="star_border" checked="star"', ['star_border', 'star']],
  ])('the icon form with %s switches the icon shown on each flip', (_n, attrs, [off, on]) => {
    const { toggle } = inRow(`<zel-toggle ${attrs}></zel-toggle>`);
    expect(icon(toggle)).toBe(off);
    toggle.toggle();
    expect(icon(toggle)).toBe(on);
    expect(toggle.content).toBe(on);
    toggle.toggle();
    expect(icon(toggle)).toBe(off);
  });

  it('always starts unchecked, whatever its options, and toggle() by code raises the event too', () => {
    // The checked option names the icon of the checked state and does not set the state, so "true"
    // here is merely an icon name.
    const { toggle, events } = inRow('<zel-toggle checked="true"></zel-toggle>');
    expect(toggle.isChecked()).toBe(false);
    toggle.toggle();
    // No clock step is needed, as toggle() raises the event before it returns.
    expect(events).toEqual([[toggle]]);
  });

  it.each([' ', 'Enter'])('the key %j flips it like a click, and other keys do nothing', (k) => {
    const { toggle, events } = inRow('<zel-toggle size="md-36"></zel-toggle>');
    expect(wrapper(toggle).tabIndex).toBe(0);
    // A key the toggle ignores keeps its default action; Space and Enter below are cancelled.
    expect(key(toggle, 'a')).toBe(true);
    expect(key(toggle, k)).toBe(false);
    vi.advanceTimersByTime(0);
    expect(events).toHaveLength(1);
    expect(toggle.isChecked()).toBe(true);
    // the size class of the material mixin stays through the re-render
    expect(wrapper(toggle).classList.contains('md-36')).toBe(true);
  });

  it('unmounted before its flip, it raises nothing', () => {
    const { toggle, events } = inRow('<zel-toggle></zel-toggle>');
    wrapper(toggle).click();
    toggle.unmount();
    // The flip was still waiting when the toggle was unmounted, and running the clock shows that
    // it was dropped.
    vi.advanceTimersByTime(10);
    expect(events).toEqual([]);
  });

  it.each(MARKUP_LIKE_TEXTS)('shows the text form label %s as text', (text) => {
    const t = document.createElement('zel-toggle');
    t.setAttribute('type', 'text');
    // The label is set as textContent, so markup-like text enters the tag as plain characters and
    // has to come out the same way.
    t.textContent = text;
    document.body.appendChild(t);
    expectShownAsText(t.querySelector('.zel-toggle__label') as Element, text);
  });

  it('holds no document, window or bus listener after unmount', async () => {
    await expectListenersReleased(() => place<ZelToggle>('<zel-toggle></zel-toggle>'), {
      exercise: (t) => wrapper(t).click(),
    });
  });
});
