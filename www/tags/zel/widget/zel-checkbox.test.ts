/*
 * Drives the real check box by clicks on its label and its native input and by its own methods,
 * then compares isChecked with the state classes on the label. Each test builds its box through
 * inRow, which also returns a click counter on the enclosing row and the list of raised events.
 * Together these show both what the component reports and whether the native click travelled
 * beyond it.
 */
import { describe, expect, it, type vi } from 'vitest';
import { clickCountingRow, place, useControlsPage } from './controls-test-kit.ts';
import type { ZelCheckbox } from './zel-checkbox.ts';
import './zel-checkbox.ts';

useControlsPage();

const input = (c: ZelCheckbox) => c.querySelector('input') as HTMLInputElement;
const host = (c: ZelCheckbox) => c.querySelector('label') as HTMLLabelElement;
const labelText = (c: ZelCheckbox) => c.querySelector('.zel-m-checkbox__label') as HTMLElement;

/** A row that counts the clicks reaching it, holding one check box. */
function inRow(attrs = ''): { box: ZelCheckbox; rowClicks: ReturnType<typeof vi.fn>; events: unknown[][] } {
  const { row, rowClicks } = clickCountingRow();
  const box = place<ZelCheckbox>(`<zel-checkbox ${attrs}>Remember me</zel-checkbox>`, row);
  const events: unknown[][] = [];
  // Keeps the whole argument list of each event, so a result of [[box]] proves one event with
  // exactly one argument.
  box.on('checkbox-click', (...args: unknown[]) => events.push(args));
  return { box, rowClicks, events };
}

describe('zel-checkbox', () => {
  // Case does not matter for "true", and the attribute's own name also counts as true, but "yes"
  // does not.
  it.each([
    ['nothing', '', false, false],
    ['checked="true"', 'checked="true"', true, false],
    ['checked="TRUE"', 'checked="TRUE"', true, false],
    ['checked="yes"', 'checked="yes"', false, false],
    ['disabled="true"', 'disabled="true"', false, true],
    ['disabled="false"', 'disabled="false"', false, false],
    ['both', 'checked="checked" disabled="disabled"', true, true],
  ])('with %s starts checked %s and disabled %s, marked so', (_n, attrs, checked, disabled) => {
    const { box } = inRow(attrs);
    expect(box.isChecked()).toBe(checked);
    expect(input(box).disabled).toBe(disabled);
    expect(host(box).classList.contains('is-checked')).toBe(checked);
    expect(host(box).classList.contains('is-disabled')).toBe(disabled);
    // the label is tied to the box by a fresh id
    expect(host(box).htmlFor).toBe(input(box).id);
    expect(input(box).id).toMatch(/^zel-\d+$/);
  });

  it.each([
    ['the label', (c: ZelCheckbox) => labelText(c).click()],
    ['the box', (c: ZelCheckbox) => input(c).click()],
  ])('a click on %s changes the state and raises one "checkbox-click" with the component', (_n, clickOn) => {
    const { box, events, rowClicks } = inRow();
    clickOn(box);
    expect(box.isChecked()).toBe(true);
    // A click on the label makes the browser click the input as well, yet the input changes once,
    // so one event is due.
    expect(events).toEqual([[box]]);
    expect(host(box).classList.contains('is-checked')).toBe(true);
    // No exact count, because a label click can reach the row twice: once itself and once as the
    // forwarded click on the input.
    expect(rowClicks).toHaveBeenCalled();
    clickOn(box);
    expect(box.isChecked()).toBe(false);
    expect(events).toHaveLength(2);
  });

  it('check and uncheck change the state and raise nothing', () => {
    const { box, events } = inRow();
    // Setting the state from code fires no native change event, which is what "checkbox-click"
    // follows.
    box.check();
    expect(box.isChecked()).toBe(true);
    expect(host(box).classList.contains('is-checked')).toBe(true);
    box.uncheck();
    expect(box.isChecked()).toBe(false);
    expect(events).toEqual([]);
  });

  it('disabled, a click neither changes it, raises, nor reaches the enclosing row; enabled again, it does', () => {
    const { box, events, rowClicks } = inRow('disabled="true"');
    // Both the inner text and the label itself are tried; the capturing listener on the
    // component's root stops either before it arrives.
    labelText(box).click();
    host(box).click();
    expect(box.isChecked()).toBe(false);
    expect(events).toEqual([]);
    expect(rowClicks).not.toHaveBeenCalled();
    box.enable();
    expect(host(box).classList.contains('is-disabled')).toBe(false);
    labelText(box).click();
    expect(events).toEqual([[box]]);
    expect(rowClicks).toHaveBeenCalled();
    box.disable();
    // The click made while enabled was counted, so the counter restarts before the disabled one.
    rowClicks.mockClear();
    labelText(box).click();
    expect(events).toHaveLength(1);
    expect(rowClicks).not.toHaveBeenCalled();
    // Still true from the one click that got through while enabled.
    expect(box.isChecked()).toBe(true);
  });
});
