/*
 * Tests the text field by the state classes its element carries after an upgrade, focus, edits and
 * api calls. One helper builds and upgrades a field, one edits its input as typing would, and one
 * reads the classes back as a list that the tests compare in full. A mark too many therefore fails
 * a test just as a missing one does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downgrade, isUpgraded, upgrade } from './index.ts';
import {
  IS_DIRTY,
  IS_DISABLED,
  IS_FOCUSED,
  IS_INVALID,
  IS_UPGRADED,
  TEXTFIELD_CLASS,
  TEXTFIELD_INPUT_CLASS,
  textfieldOf,
} from './textfield.ts';

/** A field with the given input markup, upgraded. */
function field(input: string, classes = ''): HTMLElement {
  // The extra classes go on the outer element, so a test can start from a field already marked in
  // its markup.
  document.body.innerHTML = `<div class="${TEXTFIELD_CLASS} ${classes}">${input}<label class="zel-textfield__label">L</label></div>`;
  const el = document.body.firstElementChild as HTMLElement;
  upgrade(el);
  return el;
}

const inputOf = (el: Element) => el.querySelector<HTMLInputElement>(`.${TEXTFIELD_INPUT_CLASS}`)!;
/**
 * Filters a fixed list, so the result comes in the order upgraded, focused, dirty, invalid,
 * disabled, whatever the order in the class attribute. Expected lists must keep to it.
 */
const marks = (el: Element) =>
  [IS_UPGRADED, IS_FOCUSED, IS_DIRTY, IS_INVALID, IS_DISABLED].filter((m) => el.classList.contains(m));

/**
 * Setting value from a script raises no event, so the input event is dispatched by hand.
 */
function edit(el: Element, text: string): void {
  const input = inputOf(el);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('material text field', () => {
  // "nope" is refused by type="email" because it has no @. In the row with "ok" the input has no
  // constraint at all: the invalid mark is written on the outer element and has to survive the
  // upgrade.
  it.each([
    ['an empty field', `<input class="${TEXTFIELD_INPUT_CLASS}">`, '', [IS_UPGRADED]],
    [
      'a field holding text',
      `<input class="${TEXTFIELD_INPUT_CLASS}" value="a">`,
      '',
      [IS_UPGRADED, IS_DIRTY],
    ],
    ['a disabled field', `<input class="${TEXTFIELD_INPUT_CLASS}" disabled>`, '', [IS_UPGRADED, IS_DISABLED]],
    [
      'a field whose text its own constraints refuse',
      `<input class="${TEXTFIELD_INPUT_CLASS}" type="email" value="nope">`,
      '',
      [IS_UPGRADED, IS_DIRTY, IS_INVALID],
    ],
    [
      'a field written invalid, its text valid',
      `<input class="${TEXTFIELD_INPUT_CLASS}" value="ok">`,
      IS_INVALID,
      [IS_UPGRADED, IS_DIRTY, IS_INVALID],
    ],
    ['a text area', `<textarea class="${TEXTFIELD_INPUT_CLASS}">x</textarea>`, '', [IS_UPGRADED, IS_DIRTY]],
  ])('marks %s when upgraded', (_what, input, classes, expected) => {
    expect(marks(field(input, classes))).toEqual(expected);
  });

  it('follows focus, and checks text and validity on every edit', () => {
    // The pattern takes digits only, so "abc" is invalid and "42" valid. The platform does not
    // test an empty value against a pattern, so the empty field is not marked invalid before or
    // after the edits.
    const el = field(`<input class="${TEXTFIELD_INPUT_CLASS}" pattern="[0-9]+">`);
    const input = inputOf(el);
    input.focus();
    expect(marks(el)).toEqual([IS_UPGRADED, IS_FOCUSED]);
    edit(el, 'abc');
    expect(marks(el)).toEqual([IS_UPGRADED, IS_FOCUSED, IS_DIRTY, IS_INVALID]);
    edit(el, '42');
    expect(marks(el)).toEqual([IS_UPGRADED, IS_FOCUSED, IS_DIRTY]);
    // Blurring before the last edit shows that the marks follow the text without focus as well.
    input.blur();
    edit(el, '');
    expect(marks(el)).toEqual([IS_UPGRADED]);
  });

  it('change sets the text and the marks without raising input; enable and disable act on the input', () => {
    const el = field(`<input class="${TEXTFIELD_INPUT_CLASS}" type="email">`);
    const input = inputOf(el);
    const onInput = vi.fn();
    // Added before the first api call and checked at the very end, so it covers change, disable
    // and enable alike.
    input.addEventListener('input', onInput);
    const api = textfieldOf(el)!;
    api.change('not an address');
    expect(input.value).toBe('not an address');
    expect(marks(el)).toEqual([IS_UPGRADED, IS_DIRTY, IS_INVALID]);
    api.change('a@b.example');
    expect(marks(el)).toEqual([IS_UPGRADED, IS_DIRTY]);
    api.disable();
    expect(input.disabled).toBe(true);
    // Disabling adds its mark and leaves the dirty one, as the text is still there.
    expect(marks(el)).toEqual([IS_UPGRADED, IS_DIRTY, IS_DISABLED]);
    api.enable();
    expect(input.disabled).toBe(false);
    expect(marks(el)).toEqual([IS_UPGRADED, IS_DIRTY]);
    expect(onInput).not.toHaveBeenCalled();
  });

  it('attaches once however often upgraded, and downgrade takes its listeners off', () => {
    const el = field(`<input class="${TEXTFIELD_INPUT_CLASS}">`);
    // Kept to compare by identity: a second attach that made a new api would fail the check below.
    const api = textfieldOf(el);
    upgrade(el);
    // This reaches the field as a descendant, a different path from the direct upgrade above.
    upgrade(document.body);
    expect(textfieldOf(el)).toBe(api);
    downgrade(document.body);
    expect(textfieldOf(el)).toBeUndefined();
    expect(isUpgraded(el, 'textfield')).toBe(false);
    expect(el.classList.contains(IS_UPGRADED)).toBe(false);
    // Focus and an edit while downgraded must leave no marks. They also leave the input focused
    // and holding "x" for the next step.
    inputOf(el).focus();
    edit(el, 'x');
    expect(marks(el)).toEqual([]);
    // and it can be upgraded again
    upgrade(el);
    // No event follows the new upgrade, so the focused and dirty marks must come from the state
    // the input is in at that moment.
    expect(marks(el)).toEqual([IS_UPGRADED, IS_FOCUSED, IS_DIRTY]);
  });

  it('leaves a field without an input alone', () => {
    // The input class sits on a span here, so the class alone must not be enough: no api and no
    // mark is expected, not even the upgraded one.
    document.body.innerHTML = `<div class="${TEXTFIELD_CLASS}"><span class="${TEXTFIELD_INPUT_CLASS}"></span></div>`;
    const el = document.body.firstElementChild!;
    expect(() => upgrade(el)).not.toThrow();
    expect(textfieldOf(el)).toBeUndefined();
    expect(marks(el)).toEqual([]);
  });
});
