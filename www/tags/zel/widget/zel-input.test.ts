/*
 * Mounts text fields in the test document, drives their inner input with DOM events, and compares
 * what is rendered, which state classes the root carries and which component events are raised.
 * `field` builds a fresh element from text attributes, code options or both, `type` edits it as a
 * user would, and small readers fetch the parts to compare. Most assertions follow the action with
 * no await, so they hold only while an update has rendered by the time the call returns. The
 * fields share one document, which has to be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import {
  IS_DIRTY,
  IS_DISABLED,
  IS_FOCUSED,
  IS_INVALID,
  TEXTFIELD_FLOATING_CLASS,
} from '../../../zel/material/textfield.ts';
import type { TagOpts } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { INVALID_VALUE } from './text-field.ts';
import type { ZelButton } from './zel-button.ts';
import { AUTOFILL_CANCEL, AUTOFILL_START, type ZelInput } from './zel-input.ts';
import './zel-input.ts';

// Fields are unmounted before the page is emptied, so that their own release steps run, such as
// dropping the click listener that a number field with buttons takes at mount.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll<ZelInput>('zel-input'))) el.unmount();
  document.body.innerHTML = '';
});

/** Mounts a field with text attributes and, optionally, options given by code. */
function field(attrs: Record<string, string> = {}, opts?: TagOpts): ZelInput {
  // Attributes arrive as text, so a pattern function or a real boolean has to come through `opts`.
  return mountTag<ZelInput>('zel-input', { attrs, opts });
}

const inputOf = (f: ZelInput) => f.querySelector('input')!;
/**
 * The state classes sit on the inner box, not on the host element. The counter is rendered after
 * that box, so the first child stays the box with or without a limit.
 */
const rootOf = (f: ZelInput) => f.firstElementChild!;
/**
 * Null means that the error element was not rendered at all, which the tests tell apart from an
 * element with empty text.
 */
const errorOf = (f: ZelInput) => f.querySelector('.zel-textfield__error');
const counterOf = (f: ZelInput) => f.querySelector('.zel-input__counter');
const has = (f: ZelInput, mark: string) => rootOf(f).classList.contains(mark);

/** Types text as the user does: the input's text changes, then the input event. */
function type(f: ZelInput, text: string): void {
  const input = inputOf(f);
  // Replaces the whole text instead of appending. Assigning `value` raises no event by itself, so
  // without the dispatch below the field would never run its checks.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Gives null when the field has no counter. `red` reflects the `exceeded` class, which follows the
 * limit alone and not the validity of the field.
 */
function counter(f: ZelInput): { text: string; red: boolean } | null {
  const c = counterOf(f);
  return c ? { text: c.textContent?.trim() ?? '', red: c.classList.contains('exceeded') } : null;
}

describe('zel-input options', () => {
  it('links the label to the input by a fresh auto id and passes the input attributes on', () => {
    const a = field({ type: 'password', value: 'secret', placeholder: 'Password' });
    const b = field({ autocapitalize: 'words', autocorrect: 'on', autocomplete: 'current-password' });
    const ia = inputOf(a);
    expect(ia.id).toMatch(/^zel-\d+$/);
    // Ids must differ between fields on one page, or a label's `for` would point at another
    // field's input.
    expect(inputOf(b).id).not.toBe(ia.id);
    expect(a.querySelector('label')?.htmlFor).toBe(ia.id);
    expect(a.querySelector('label')?.textContent).toBe('Password');
    expect([ia.type, ia.value, a.getValue()]).toEqual(['password', 'secret', 'secret']);
    // Field `a` sets none of these three, so this pins the defaults, while `b` below shows given
    // values passed through.
    expect(['autocapitalize', 'autocorrect', 'autocomplete'].map((n) => ia.getAttribute(n))).toEqual([
      'none',
      'off',
      'off',
    ]);
    const ib = inputOf(b);
    expect(['autocapitalize', 'autocorrect', 'autocomplete'].map((n) => ib.getAttribute(n))).toEqual([
      'words',
      'on',
      'current-password',
    ]);
  });

  // Text values are trimmed and lower-cased, then compared with the few that leave the field
  // enabled: "False" becomes "false" and enables, while "no" is not among them and disables.
  // Values that are not text go by truthiness, so 0 enables and 1 disables.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['the text "false"', 'false', false],
    ['the empty text', '', false],
    ['the text "true"', 'true', true],
    ['the text "TRUE"', 'TRUE', true],
    ['its own name', 'disabled', true],
    ['the boolean true', true, true],
    ['the boolean false', false, false],
    ['the number 0', 0, false],
    ['the number 1', 1, true],
    ['the text "no"', 'no', true],
    ['the text "1"', '1', true],
    ['the text "0"', '0', false],
    ['the text "False"', 'False', false],
  ])(
    'disabled given as %s disables the field unless it is absent, false, 0 or empty',
    (_what, value, disabled) => {
      const f = value === undefined ? field() : field({}, { disabled: value });
      expect(inputOf(f).disabled).toBe(disabled);
      expect(has(f, IS_DISABLED)).toBe(disabled);
      // the same through the attribute, where the value is text
      if (typeof value === 'string') expect(inputOf(field({ disabled: value })).disabled).toBe(disabled);
    },
  );

  // Readonly is read more strictly than `disabled`: a text has to mean true or be the option's own
  // name. "yes" therefore leaves the input editable, although an unknown text such as "no" would
  // disable a field.
  it.each([
    ['absent', undefined, false],
    ['"true"', 'true', true],
    ['its own name', 'readonly', true],
    ['"false"', 'false', false],
    ['"yes"', 'yes', false],
  ])('readonly %s makes the input read-only only when it means true', (_what, value, readOnly) => {
    const f = field(value === undefined ? {} : { readonly: value });
    expect(inputOf(f).readOnly).toBe(readOnly);
  });

  it.each([
    ['no label', undefined, []],
    ['floating', 'floating', [TEXTFIELD_FLOATING_CLASS]],
    ['v2', 'v2', [TEXTFIELD_FLOATING_CLASS, 'v2']],
    ['v2-hidden', 'v2-hidden', ['v2-hidden']],
    ['an unknown look', 'boxed', []],
  ])('the label look %s gives the field its classes', (_what, label, classes) => {
    const f = field(label === undefined ? {} : { label });
    // Filtering a fixed list gives the classes in the list's order, so the comparison does not
    // depend on their order on the element.
    const looks = [TEXTFIELD_FLOATING_CLASS, 'v2', 'v2-hidden'].filter((c) => has(f, c));
    expect(looks).toEqual(classes);
  });

  it.each([
    ['a pattern text', { pattern: '[0-9]+' }, {}, true],
    ['a pattern function', {}, { pattern: () => true }, true],
    ['type "email"', { type: 'email' }, {}, true],
    ['type "text" without pattern', { type: 'text' }, {}, false],
    ['no type and no pattern', {}, {}, false],
  ])('with %s the field has an error text or none', (_what, attrs, opts, present) => {
    // The error text is given in each case, so a null result shows that the element is missing,
    // not that its text is empty. A pattern of either kind or the e-mail type is what brings it
    // in.
    const f = field({ ...attrs, invalid: 'Wrong' }, opts);
    expect(errorOf(f)?.textContent ?? null).toBe(present ? 'Wrong' : null);
  });

  it.each([
    ['a number', '140', '0 / 140'],
    ['no number', 'many', null],
    ['a negative number', '-1', null],
  ])('a limit given as %s shows a counter only when it can hold', (_what, limit, text) => {
    const f = field({ limit });
    expect(counter(f)?.text ?? null).toBe(text);
    // a limit that is no limit refuses nothing
    type(f, 'x'.repeat(200));
    // The expected validity is derived from the row: 200 characters exceed 140, so that field
    // turns invalid, while the rows without a counter have no limit to break and stay valid.
    expect(f.isValid()).toBe(text !== '0 / 140');
  });
});

describe('zel-input checks', () => {
  it('counts against the limit on edits: over it red and invalid, at it plain and valid', () => {
    const f = field({ limit: '10', invalid: 'Too long' });
    // Twelve characters against ten fail. The second edit has exactly ten, which still fits, so
    // the limit itself is an allowed length.
    type(f, 'abcdefghijkl');
    expect(counter(f)).toEqual({ text: '12 / 10', red: true });
    expect(f.isValid()).toBe(false);
    expect(has(f, IS_INVALID)).toBe(true);
    expect(inputOf(f).validationMessage).toBe(INVALID_VALUE);
    type(f, 'abcdefghij');
    expect(counter(f)).toEqual({ text: '10 / 10', red: false });
    expect(f.isValid()).toBe(true);
    expect(has(f, IS_INVALID)).toBe(false);
  });

  it('counts in 16-bit units', () => {
    const f = field({ limit: '3' });
    // Each emoji takes two 16-bit units, so these two visible characters count as 4 and exceed the
    // limit of 3.
    type(f, '😀😀');
    expect(counter(f)).toEqual({ text: '4 / 3', red: true });
  });

  it('a field mounted with text starts with its checks done', () => {
    // No edit happens here: the checks run from the field's mount handler, so a starting text is
    // judged before the user touches it.
    const long = field({ limit: '3', value: 'abcd' });
    expect(counter(long)).toEqual({ text: '4 / 3', red: true });
    expect(long.isValid()).toBe(false);
    const rejected = field({ value: 'abc' }, { pattern: (t: string) => /^\d+$/.test(t) });
    expect(rejected.isValid()).toBe(false);
    expect(has(rejected, IS_INVALID)).toBe(true);
  });

  it('runs the pattern function and the counter before it raises input', () => {
    const f = field({ limit: '5' }, { pattern: (t: string) => t !== 'bad' });
    const seen: unknown[] = [];
    // The listener reads validity and counter while the event is being raised. It would see the
    // previous text's verdict if the checks ran after the event instead of before it.
    f.on('input', (ev: Event) => seen.push([ev.type, f.isValid(), counter(f)?.text]));
    type(f, 'bad');
    type(f, 'good');
    expect(seen).toEqual([
      ['input', false, '3 / 5'],
      ['input', true, '4 / 5'],
    ]);
  });

  it('setValue sets the text, runs the checks and raises no input', () => {
    const pattern = vi.fn((t: string) => /^\d*$/.test(t));
    const f = field({ limit: '4', label: 'floating' }, { pattern });
    const onInput = vi.fn();
    f.on('input', onInput);
    // Three characters fit the limit of 4 but the letter fails the pattern, so the field is
    // invalid while its counter stays plain.
    f.setValue('12a');
    expect(pattern).toHaveBeenLastCalledWith('12a');
    expect([f.getValue(), f.isValid(), has(f, IS_INVALID), has(f, IS_DIRTY)]).toEqual([
      '12a',
      false,
      true,
      true,
    ]);
    expect(counter(f)).toEqual({ text: '3 / 4', red: false });
    // A number is stored as its text, "12". The null further down becomes the empty text, which
    // this pattern accepts and which takes the dirty mark away.
    f.setValue(12);
    expect([f.getValue(), f.isValid(), has(f, IS_INVALID)]).toEqual(['12', true, false]);
    f.setValue(null);
    expect([f.getValue(), has(f, IS_DIRTY)]).toEqual(['', false]);
    expect(onInput).not.toHaveBeenCalled();
  });

  // Both checks stand: the field is invalid while either refuses the text, whichever ran last.
  it.each([
    ['fails the pattern, fits the limit', '12x', false],
    ['matches the pattern, exceeds the limit', '123456', false],
    ['fails both', '12345x', false],
    ['passes both', '123', true],
  ])(
    'with a pattern function and a limit, a text that %s is valid only when both accept it',
    (_what, text, valid) => {
      const pattern = (t: string) => /^\d*$/.test(t);
      // The same text enters by an edit, by `setValue` and by the starting value, because each
      // route reaches the checks from a different place and must end with the same verdict.
      const edited = field({ limit: '5' }, { pattern });
      type(edited, text);
      const set = field({ limit: '5' }, { pattern });
      set.setValue(text);
      const mounted = field({ limit: '5', value: text }, { pattern });
      for (const f of [edited, set, mounted]) {
        expect(f.isValid()).toBe(valid);
        expect(has(f, IS_INVALID)).toBe(!valid);
        // The counter ignores the pattern: "12x" is invalid with a plain counter, whereas "12345x"
        // has six characters against five and turns it red.
        expect(counter(f)?.red).toBe(text.length > 5);
      }
    },
  );

  it('a text the input pattern refuses stays marked invalid when the limit is met', () => {
    // A text pattern is checked by the input itself, not by the field's own check, which sees just
    // the limit. For "abc" the limit is met and the field is told it is valid, yet the mark must
    // stay because the input's own validity still fails.
    const f = field({ pattern: '[0-9]+', limit: '5', invalid: 'Digits only' });
    type(f, 'abc');
    expect(f.isValid()).toBe(false);
    expect(has(f, IS_INVALID)).toBe(true);
    type(f, '123');
    expect([f.isValid(), has(f, IS_INVALID)]).toEqual([true, false]);
  });

  it('an e-mail field refuses what is no address by its own validity, showing the invalid text', () => {
    const f = field({ type: 'email', invalid: 'Not an address' });
    // With no limit and no pattern function the field's own check returns at once, so the verdict
    // and the mark here come from the input's built-in e-mail constraint.
    type(f, 'nobody');
    expect(f.isValid()).toBe(false);
    expect(has(f, IS_INVALID)).toBe(true);
    expect(errorOf(f)?.textContent).toBe('Not an address');
    type(f, 'somebody@example.org');
    expect([f.isValid(), has(f, IS_INVALID)]).toEqual([true, false]);
  });
});

describe('zel-input markAsInvalid', () => {
  it('shows its message, then the option text again, and clears the state', () => {
    // The pattern `.*` refuses nothing. It is there because a field without a pattern or the
    // e-mail type renders no error element to read the message from.
    const f = field({ pattern: '.*', invalid: 'Required' });
    f.markAsInvalid(true, 'Name taken');
    expect([errorOf(f)?.textContent, f.isValid(), has(f, IS_INVALID)]).toEqual(['Name taken', false, true]);
    expect(inputOf(f).validationMessage).toBe(INVALID_VALUE);
    f.markAsInvalid(true);
    expect(errorOf(f)?.textContent).toBe('Required');
    // An empty message counts as no message, so the text of the `invalid` option is shown and not
    // a blank line.
    f.markAsInvalid(true, '');
    expect(errorOf(f)?.textContent).toBe('Required');
    f.markAsInvalid(false);
    expect([f.isValid(), has(f, IS_INVALID), inputOf(f).validationMessage]).toEqual([true, false, '']);
  });

  it('a text field without pattern marked invalid shows the red line only', () => {
    const f = field({ type: 'text', invalid: 'Wrong' });
    // This field has no error element, so the message has nowhere to appear. The mark and the
    // custom validity are set all the same.
    f.markAsInvalid(true, 'Wrong again');
    expect(has(f, IS_INVALID)).toBe(true);
    expect(errorOf(f)).toBeNull();
    expect(f.textContent).not.toContain('Wrong');
    // a field with no check of its own keeps the mark through edits
    type(f, 'x');
    expect([f.isValid(), has(f, IS_INVALID)]).toEqual([false, true]);
  });
});

describe('zel-input operations and events', () => {
  it('enable and disable switch the input and its mark; setReadonly the read-only state', () => {
    const f = field();
    f.disable();
    expect([f.disabled, inputOf(f).disabled, has(f, IS_DISABLED)]).toEqual([true, true, true]);
    f.enable();
    expect([f.disabled, inputOf(f).disabled, has(f, IS_DISABLED)]).toEqual([false, false, false]);
    f.setReadonly(true);
    expect(inputOf(f).readOnly).toBe(true);
    f.setReadonly(false);
    expect(inputOf(f).readOnly).toBe(false);
  });

  it('focus moves the keyboard focus into the field; focus and blur are raised with the component', () => {
    const f = field();
    const outside = vi.fn();
    document.body.addEventListener('focus', outside, true);
    const seen: unknown[] = [];
    f.on('focus', (c: unknown, ev: Event) => seen.push(['focus', c, ev.type]));
    f.on('blur', (c: unknown, ev: Event) => seen.push(['blur', c, ev.type]));
    f.focus();
    // Focus is asked of the host element but must land on the inner input, where the keyboard
    // works.
    expect(document.activeElement).toBe(inputOf(f));
    expect(has(f, IS_FOCUSED)).toBe(true);
    inputOf(f).blur();
    expect(has(f, IS_FOCUSED)).toBe(false);
    expect(seen).toEqual([
      ['focus', f, 'focus'],
      ['blur', f, 'blur'],
    ]);
    document.body.removeEventListener('focus', outside, true);
  });

  it('a click in the field is raised with the component and does not reach enclosing elements', () => {
    const f = field();
    const enclosing = vi.fn();
    // The body listens in the bubbling phase, so it would hear the click if the field did not stop
    // it at the input.
    document.body.addEventListener('click', enclosing);
    const clicks: unknown[] = [];
    f.on('click', (c: unknown, ev: MouseEvent) => clicks.push([c, ev.type]));
    inputOf(f).click();
    expect(clicks).toEqual([[f, 'click']]);
    expect(enclosing).not.toHaveBeenCalled();
    // The cleanup after each test empties the body but keeps the element itself, so a listener
    // left on it would carry over into later tests.
    document.body.removeEventListener('click', enclosing);
  });

  it('keyup is raised with the current text and the key event', () => {
    const f = field({ value: 'ab' });
    const keyups: unknown[] = [];
    f.on('keyup', (text: string, ev: KeyboardEvent) => keyups.push([text, ev.key]));
    // A synthetic key event does not change the text, so the listener gets "ab" and not "abb".
    // Unlike focus, blur and click, keyup passes the text first and not the component.
    inputOf(f).dispatchEvent(new KeyboardEvent('keyup', { key: 'b' }));
    expect(keyups).toEqual([['ab', 'b']]);
  });

  it.each([
    ['type "number" with showButtons', { type: 'number', 'show-buttons': 'true' }, true],
    ['type "number" without it', { type: 'number' }, false],
    ['type "text" with showButtons', { type: 'text', 'show-buttons': 'true' }, false],
  ])('%s shows the + and − buttons or none', (_what, attrs, shown) => {
    const f = field(attrs);
    expect(f.querySelectorAll('zel-button')).toHaveLength(shown ? 2 : 0);
    expect(has(f, 'buttons-show')).toBe(shown);
  });

  it('the + and − buttons raise input-increase and input-decrease and leave the text to the listener', () => {
    // One icon is set and the other left out, so the test covers a given icon and the default
    // together.
    const f = field({ type: 'number', 'show-buttons': 'true', value: '5', 'increment-icon': 'add' });
    const seen: unknown[] = [];
    f.on('input-increase', (c: unknown) => seen.push(['up', c]));
    f.on('input-decrease', (c: unknown) => seen.push(['down', c]));
    f.on('input', () => seen.push('input'));
    // The order follows the template: the increase button is rendered before the decrease button.
    const [up, down] = Array.from(f.querySelectorAll<ZelButton>('zel-button'));
    expect(up.getIcon()).toBe('add');
    expect(down.getIcon()).toBe('arrow_drop_down');
    up.querySelector('button')!.click();
    down.querySelector('button')!.click();
    up.querySelector('button')!.click();
    // The three listeners push into one list, so an unwanted `input` event would show up here as
    // an extra entry. The value stays "5" because changing it is the listener's task.
    expect(seen).toEqual([
      ['up', f],
      ['down', f],
      ['up', f],
    ]);
    expect(f.getValue()).toBe('5');
  });
});

describe('zel-input autofill', () => {
  // The browser's autofill cannot be started from a script, so the animation events that the
  // stylesheet ties to it are dispatched by hand. They go straight to the input, where the field
  // listens, and need not bubble. The `type` parameter hides the typing helper of the same name in
  // this function.
  function animation(f: ZelInput, name: string, type = 'animationstart'): AnimationEvent {
    const ev = new AnimationEvent(type, { animationName: name });
    inputOf(f).dispatchEvent(ev);
    return ev;
  }

  it('a browser autofill of an empty field floats the label and raises auto-fill', () => {
    const f = field({ label: 'floating', type: 'password' });
    const seen: unknown[] = [];
    f.on('auto-fill', (c: unknown, ev: AnimationEvent) => seen.push([c, ev.animationName]));
    animation(f, AUTOFILL_START);
    // The mark is set although the input's value is still empty: the label has to move out of the
    // way of what the browser displays before the page can read any text.
    expect(has(f, IS_DIRTY)).toBe(true);
    expect(seen).toEqual([[f, AUTOFILL_START]]);
    // the browser stops showing it filled: an empty field loses the mark
    animation(f, AUTOFILL_CANCEL);
    expect(has(f, IS_DIRTY)).toBe(false);
  });

  it.each(['animationstart', 'webkitAnimationStart', 'MSAnimationStart'])(
    'hears the autofill under the event name %s',
    (type) => {
      const f = field({ label: 'floating' });
      const onFill = vi.fn();
      f.on('auto-fill', onFill);
      animation(f, AUTOFILL_START, type);
      // The input listens under all three names with one handler, so a single event must be heard
      // exactly once.
      expect(onFill).toHaveBeenCalledTimes(1);
      expect(has(f, IS_DIRTY)).toBe(true);
    },
  );

  it('the end of an autofill leaves a field holding text filled; other animations do nothing', () => {
    const f = field({ label: 'floating', value: 'me' });
    const onFill = vi.fn();
    f.on('auto-fill', onFill);
    // The cancel animation clears the mark only when the text is empty. This field holds "me", so
    // it stays filled.
    animation(f, AUTOFILL_CANCEL);
    expect(has(f, IS_DIRTY)).toBe(true);
    f.setValue('');
    // `setValue('')` has already cleared the mark, so an unrelated animation that wrongly counted
    // as an autofill would bring it back.
    animation(f, 'fade');
    expect(has(f, IS_DIRTY)).toBe(false);
    expect(onFill).not.toHaveBeenCalled();
  });

  it.each([
    ['chrome', true],
    ['safari', true],
    ['firefox', false],
    ['', false],
  ])(
    'isAutoFilled on a browser named "%s" reads the autofill state on Chrome and Safari only',
    (name, expected) => {
      // The browser name is shared state that the other tests read too. It is restored in
      // `finally`, so a failing assertion cannot leave a false name behind.
      const before = zel.device.normalizedName;
      zel.device.normalizedName = name;
      try {
        const f = field({ type: 'password' });
        expect(f.isAutoFilled()).toBe(false);
        // The stub claims a match for both autofill selectors, so the browser name alone decides
        // the result: Firefox and the empty name must give false even then.
        vi.spyOn(inputOf(f), 'matches').mockImplementation((s: string) => s.includes('autofill'));
        expect(f.isAutoFilled()).toBe(expected);
      } finally {
        zel.device.normalizedName = before;
      }
    },
  );
});

describe('zel-input text from outside', () => {
  it.each(MARKUP_LIKE_TEXTS)('shows %s as text in the label, the error text and the value', (text) => {
    const labelled = field({ placeholder: text, type: 'email' });
    expectShownAsText(labelled.querySelector('label')!, text);
    // The e-mail type is needed so that an error element exists. The same holds for the field
    // above only by coincidence, since a label is rendered in any case.
    const erring = field({ invalid: text, type: 'email' });
    expectShownAsText(errorOf(erring)!, text);
    // The added mark makes the message differ from the one shown, which forces a new render.
    // `markAsInvalid` skips the update when the text is unchanged.
    erring.markAsInvalid(true, `${text}!`);
    expectShownAsText(errorOf(erring)!, `${text}!`);
    const valued = field({ value: text });
    expect(valued.getValue()).toBe(text);
    expectShownAsText(valued, text);
    valued.setValue(`${text}?`);
    expectShownAsText(valued, `${text}?`);
  });
});

describe('zel-input listeners', () => {
  it('releases every document, window and bus listener at unmount', async () => {
    // These options switch on the buttons, the counter and the floating label together, so
    // listeners taken for any of them are included in the count.
    await expectListenersReleased(
      () => field({ type: 'number', 'show-buttons': 'true', limit: '3', label: 'floating' }),
      {
        exercise: (f) => {
          f.focus();
          // Four characters exceed the limit of 3, so the invalid path runs as well before the
          // field is unmounted.
          type(f, '1234');
          f.querySelector('zel-button button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        },
      },
    );
  });
});
