/*
 * Runs the check box, radio and switch through upgrade and downgrade on real DOM nodes and reads
 * the result back from class names, child order and the native input. A label is built in the body
 * with its state already in the markup, then upgraded directly or through document.body, so both
 * entry points are exercised. Assertions compare short arrays from parts() and marks(), where an
 * extra, missing or misplaced entry fails the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { downgrade, isUpgraded, upgrade } from './index.ts';
import { type MaterialToggleElement, TOGGLE_KINDS, type ToggleKind } from './toggles.ts';

afterEach(() => {
  // Radios without a form are grouped by name across the document, so a label left behind could
  // join the group of a later test.
  document.body.innerHTML = '';
});

function control(
  kind: ToggleKind,
  inputAttrs = '',
): { host: MaterialToggleElement; input: HTMLInputElement } {
  const k = TOGGLE_KINDS[kind];
  const type = kind === 'radio' ? 'radio' : 'checkbox';
  document.body.insertAdjacentHTML(
    'beforeend',
    `<label class="${k.host}"><input type="${type}" class="${k.input}" ${inputAttrs}><span>L</span></label>`,
  );
  const host = document.body.lastElementChild as MaterialToggleElement;
  return { host, input: host.querySelector('input') as HTMLInputElement };
}

/**
 * The caption span has no class, so it shows as an empty last entry after the drawn parts.
 */
const parts = (host: Element) => [...host.children].map((c) => c.className);
/**
 * The result follows the order of this list, not of the class attribute; is-focused is left out
 * and tested by itself.
 */
const marks = (host: Element) =>
  ['is-upgraded', 'is-checked', 'is-disabled'].filter((m) => host.classList.contains(m));

describe('material check box, radio and switch', () => {
  it.each([
    ['checkbox', ['zel-m-checkbox__input', 'zel-m-checkbox__box', 'zel-m-toggle__ripple zel-ripple', '']],
    [
      'radio',
      [
        'zel-m-radio__button',
        'zel-m-radio__outer',
        'zel-m-radio__inner',
        'zel-m-toggle__ripple zel-ripple',
        '',
      ],
    ],
    [
      'switch',
      [
        'zel-m-switch__input',
        'zel-m-switch__track',
        'zel-m-switch__thumb',
        'zel-m-toggle__ripple zel-ripple',
        '',
      ],
    ],
  ] as const)('a %s is drawn after its input once, however often upgraded', (kind, expected) => {
    const { host } = control(kind);
    upgrade(host);
    // The body search finds the same host again; a second attach would insert another set of parts
    // and lengthen the array.
    upgrade(document.body);
    expect(parts(host)).toEqual(expected);
    expect(isUpgraded(host, kind)).toBe(true);
    expect(isUpgraded(host.querySelector('.zel-m-toggle__ripple') as Element, 'ripple')).toBe(true);
  });

  it.each([
    ['checkbox', 'check', 'uncheck'],
    ['radio', 'check', 'uncheck'],
    ['switch', 'on', 'off'],
  ] as const)('the %s operations set the input and the marks, without a change event', (kind, on, off) => {
    const { host, input } = control(kind, 'checked');
    upgrade(host);
    expect(marks(host)).toEqual(['is-upgraded', 'is-checked']);
    let changes = 0;
    input.addEventListener('change', () => changes++);
    const api = (host.MaterialCheckbox ?? host.MaterialRadio ?? host.MaterialSwitch) as unknown as Record<
      string,
      () => void
    >;
    api[off]();
    expect(input.checked).toBe(false);
    expect(marks(host)).toEqual(['is-upgraded']);
    api.disable();
    expect(input.disabled).toBe(true);
    expect(marks(host)).toEqual(['is-upgraded', 'is-disabled']);
    // Checking works while the control is disabled: the two states are independent, and enable()
    // then leaves is-checked standing.
    api[on]();
    api.enable();
    expect(marks(host)).toEqual(['is-upgraded', 'is-checked']);
    expect(changes).toBe(0);
  });

  it("a user's change and the focus move the marks", () => {
    const { host, input } = control('checkbox');
    upgrade(host);
    // The last span is the caption; clicking it makes the label toggle the input, which fires
    // change.
    (host.querySelector('span:last-child') as HTMLElement).click();
    expect(marks(host)).toEqual(['is-upgraded', 'is-checked']);
    input.dispatchEvent(new FocusEvent('focus'));
    expect(host.classList.contains('is-focused')).toBe(true);
    input.dispatchEvent(new FocusEvent('blur'));
    expect(host.classList.contains('is-focused')).toBe(false);
  });

  it('checking one radio clears the mark of the others of its name only', () => {
    const a = control('radio', 'name="g" checked');
    const b = control('radio', 'name="g"');
    const other = control('radio', 'name="h" checked');
    upgrade(document.body);
    // The browser unchecks the first radio without a change event on it, so its mark has to be
    // cleared by the handler of the clicked one, which visits the radios sharing its name.
    b.input.click();
    expect([a.host, b.host, other.host].map((h) => h.classList.contains('is-checked'))).toEqual([
      false,
      true,
      true,
    ]);
    (a.host.MaterialRadio as { check(): void }).check();
    expect([a.host, b.host].map((h) => h.classList.contains('is-checked'))).toEqual([true, false]);
  });

  it('downgrade takes the parts, marks, operations and listeners off; a new upgrade works again', () => {
    const { host, input } = control('switch');
    upgrade(host);
    downgrade(document.body);
    expect(parts(host)).toEqual(['zel-m-switch__input', '']);
    expect(marks(host)).toEqual([]);
    expect(host.MaterialSwitch).toBeUndefined();
    input.click();
    expect(host.classList.contains('is-checked')).toBe(false);
    upgrade(host);
    // The click above left the input checked, and the new upgrade reads the mark from that live
    // state.
    expect(marks(host)).toEqual(['is-upgraded', 'is-checked']);
    (host.MaterialSwitch as { off(): void }).off();
    expect(input.checked).toBe(false);
  });

  it('a host without its input is left alone', () => {
    document.body.innerHTML = '<label class="zel-m-checkbox"><span>no input</span></label>';
    const host = document.body.firstElementChild as MaterialToggleElement;
    expect(() => upgrade(host)).not.toThrow();
    expect(host.children).toHaveLength(1);
    expect(host.MaterialCheckbox).toBeUndefined();
  });
});
