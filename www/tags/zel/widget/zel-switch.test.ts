/*
 * Clicks a mounted switch under fake timers and checks its delayed event, the disabled state,
 * setToggle, the kept colours and an unmount in mid-click. inRow puts the switch in a row that
 * counts the clicks reaching it, and its listener stores the state read at each event in seen. The
 * event waits on a timer, so a test has to advance the clock before it looks for one.
 */
import { describe, expect, it, vi } from 'vitest';
import { clickCountingRow, place, useControlsPage } from './controls-test-kit.ts';
import type { ZelSwitch } from './zel-switch.ts';
import './zel-switch.ts';

useControlsPage({ fakeTimers: true });

const input = (s: ZelSwitch) => s.querySelector('input') as HTMLInputElement;
const host = (s: ZelSwitch) => s.querySelector('label') as HTMLLabelElement;
const labelText = (s: ZelSwitch) => s.querySelector('.zel-m-switch__label') as HTMLElement;
const track = (s: ZelSwitch) => s.querySelector('.zel-m-switch__track') as HTMLElement;

function inRow(attrs = '') {
  const { row, rowClicks } = clickCountingRow();
  const sw = place<ZelSwitch>(`<zel-switch ${attrs}>Sound</zel-switch>`, row);
  // what a listener reads when the event comes
  const seen: boolean[] = [];
  sw.on('switch-click', (self: ZelSwitch) => seen.push(self.isToggled()));
  return { sw, rowClicks, seen };
}

describe('zel-switch', () => {
  it.each([
    ['the label', labelText],
    ['the track', track],
    ['the input', input],
  ])('a click on %s raises "switch-click" 1 ms later, when isToggled reads the new state', (_n, part) => {
    const { sw, rowClicks, seen } = inRow();
    // Clicking the label or the track makes the browser click the labelled input too. Only the
    // click whose target is the input starts the timer, so one press gives one entry in seen.
    part(sw).click();
    expect(seen).toEqual([]);
    expect(rowClicks).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true]);
    part(sw).click();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, false]);
    expect(host(sw).classList.contains('is-checked')).toBe(false);
  });

  it.each([
    ['disabled="true"', 'disabled="true"', () => {}],
    ['disabled by disable()', '', (s: ZelSwitch) => s.disable()],
  ])('%s, a click raises nothing and changes nothing', (_n, attrs, prepare) => {
    const { sw, rowClicks, seen } = inRow(attrs);
    prepare(sw);
    expect(host(sw).classList.contains('is-disabled')).toBe(true);
    labelText(sw).click();
    track(sw).click();
    // 10 ms is well past the 1 ms delay, so a late event would show up here.
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([]);
    expect(sw.isToggled()).toBe(false);
    expect(rowClicks).not.toHaveBeenCalled();
    // The same click works after enable(), which shows that the silence above came from the
    // disabled state and not from a lost listener.
    sw.enable();
    labelText(sw).click();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true]);
  });

  it('setToggle turns it on and off through the kit without an event', () => {
    const { sw, seen } = inRow('checked="true"');
    expect(sw.isToggled()).toBe(true);
    sw.setToggle(false);
    expect(sw.isToggled()).toBe(false);
    expect(host(sw).classList.contains('is-checked')).toBe(false);
    sw.setToggle(true);
    vi.advanceTimersByTime(10);
    expect(host(sw).classList.contains('is-checked')).toBe(true);
    expect(seen).toEqual([]);
  });

  it.each([
    ['keep-color="true"', true],
    ['type="mono-color"', true],
    ['keep-color="no"', false],
    ['', false],
  ])('with %s shows the on colours in both states: %s', (attrs, kept) => {
    // The type reaches the class through materialClasses, the option through keepColor; both must
    // survive every change of state below.
    const { sw } = inRow(attrs);
    const keep = () => host(sw).classList.contains('keep-color');
    expect(keep()).toBe(kept);
    sw.setToggle(true);
    sw.setToggle(false);
    labelText(sw).click();
    // After a click the class is put back in the timer callback, so the delay has to pass before
    // the check.
    vi.advanceTimersByTime(1);
    expect(keep()).toBe(kept);
  });

  it('unmounted between the click and its event, it raises nothing', () => {
    const { sw, seen } = inRow();
    labelText(sw).click();
    sw.unmount();
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([]);
    // Unmounting clears the pending timer itself, so nothing is left to fire on a removed switch.
    expect(vi.getTimerCount()).toBe(0);
  });
});
