/*
 * Two radios that share the name "size" are placed in a row that counts the clicks reaching it,
 * and real DOM clicks are sent to their parts. Each click is followed from the label to the input:
 * the event list shows how often "radio-click" was raised and by which radio, and the row's
 * counter shows whether a click got out of the component. State is read both from the input and
 * from the classes on the label, since the two are kept up by different code and can drift apart.
 * Changes made from code must raise no event.
 */
import { describe, expect, it } from 'vitest';
import { clickCountingRow, place, useControlsPage } from './controls-test-kit.ts';
import type { ZelRadio } from './zel-radio.ts';
import './zel-radio.ts';

useControlsPage();

const input = (r: ZelRadio) => r.querySelector('input') as HTMLInputElement;
const host = (r: ZelRadio) => r.querySelector('label') as HTMLLabelElement;
const labelText = (r: ZelRadio) => r.querySelector('.zel-m-radio__label') as HTMLElement;

/** Two radios of one name in a row that counts the clicks reaching it. */
function group(attrsA = '', attrsB = '') {
  const { row, rowClicks } = clickCountingRow();
  const a = place<ZelRadio>(`<zel-radio name="size" value="s" ${attrsA}>Small</zel-radio>`, row);
  const b = place<ZelRadio>(`<zel-radio name="size" value="l" ${attrsB}>Large</zel-radio>`, row);
  const events: unknown[] = [];
  // The letter tells which radio's listener ran and the rest is what the event carried, so a click
  // on the first radio is recorded as ['a', a]. The listeners are added after mounting, so only
  // later events are collected.
  a.on('radio-click', (...args: unknown[]) => events.push(['a', ...args]));
  b.on('radio-click', (...args: unknown[]) => events.push(['b', ...args]));
  return { a, b, rowClicks, events };
}

describe('zel-radio', () => {
  it('renders its name, value and starting state on the input', () => {
    const { a, b } = group('checked="true"', 'disabled="disabled"');
    expect([input(a).name, input(a).value, input(b).value]).toEqual(['size', 's', 'l']);
    expect(a.isToggled()).toBe(true);
    expect(host(a).classList.contains('is-checked')).toBe(true);
    expect(input(b).disabled).toBe(true);
    // This tie is what makes the browser pass a click on the label on to the input, and
    // "radio-click" is raised by that second click.
    expect(host(a).htmlFor).toBe(input(a).id);
  });

  it.each([
    ['its label', labelText],
    ['its input', input],
    ['its drawn ring', (r: ZelRadio) => r.querySelector('.zel-m-radio__outer') as HTMLElement],
  ])('one click on %s raises exactly one "radio-click", and no click leaves the component', (_n, part) => {
    const { a, b, rowClicks, events } = group();
    // A click on the label text makes two click events, its own and the one the browser then sends
    // to the input. Only the second has the input as its target, so one entry is expected, not
    // two.
    part(a).click();
    expect(events).toEqual([['a', a]]);
    expect(a.isToggled()).toBe(true);
    part(b).click();
    expect(events).toEqual([
      ['a', a],
      ['b', b],
    ]);
    // the other radio of the name is unchecked, and its mark follows
    expect(a.isToggled()).toBe(false);
    // The browser fires no change event at the radio it unchecks, so the mark on its label needs
    // updating from the radio that was checked.
    expect(host(a).classList.contains('is-checked')).toBe(false);
    expect(host(b).classList.contains('is-checked')).toBe(true);
    expect(rowClicks).not.toHaveBeenCalled();
  });

  it('setToggle checks and unchecks through the kit without an event, the group following', () => {
    const { a, b, events } = group('checked="true"');
    b.setToggle(true);
    expect([a.isToggled(), b.isToggled()]).toEqual([false, true]);
    expect(host(a).classList.contains('is-checked')).toBe(false);
    // Unchecking from code leaves the group with nothing chosen, a state that clicks alone can't
    // reach.
    b.setToggle(false);
    expect(b.isToggled()).toBe(false);
    expect(events).toEqual([]);
  });

  it('a radio constructed disabled has the greyed label; disable and enable act on the input only', () => {
    const { a, b, events } = group('', 'disabled="true"');
    expect(host(b).classList.contains('zel-radio--disabled')).toBe(true);
    // The browser doesn't activate a disabled input through its label, so no click reaches the
    // input and no event is raised.
    labelText(b).click();
    expect(b.isToggled()).toBe(false);
    expect(events).toEqual([]);
    // enable changes the live input but not the option read at construction, and the greyed class
    // is drawn from that option, so it stays.
    b.enable();
    expect(input(b).disabled).toBe(false);
    expect(host(b).classList.contains('zel-radio--disabled')).toBe(true);
    labelText(b).click();
    expect(events).toEqual([['b', b]]);
    // The reverse case: the kit's own is-disabled class appears, while the greyed class stays away
    // because this radio was constructed enabled.
    a.disable();
    expect(input(a).disabled).toBe(true);
    expect(host(a).classList.contains('is-disabled')).toBe(true);
    expect(host(a).classList.contains('zel-radio--disabled')).toBe(false);
    // a re-render keeps the label as constructed, and the input disabled
    a.update();
    expect(host(a).classList.contains('zel-radio--disabled')).toBe(false);
    expect(input(a).disabled).toBe(true);
  });

  it('hide and show keep it mounted with its state', () => {
    const { a } = group('checked="true"');
    a.hide();
    expect(a.isHidden()).toBe(true);
    a.show();
    expect([a.isHidden(), a.isMounted, a.isToggled()]).toEqual([false, true, true]);
  });
});
