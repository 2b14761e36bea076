/*
 * Mounts real text areas and checks them through the DOM: how options are read, which keys are
 * cancelled, and how the counter and the validity mark follow the text. The small helpers read the
 * rendered box, marks and counter afresh at each call, so they stay right after a re-render. type
 * stands in for the user, and its input event is what drives the component's counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import {
  IS_DIRTY,
  IS_DISABLED,
  IS_INVALID,
  TEXTFIELD_FLOATING_CLASS,
} from '../../../zel/material/textfield.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelTextarea } from './zel-textarea.ts';
import './zel-textarea.ts';

afterEach(() => {
  // Each tag goes through its own unmount before the body is emptied, so its clean-up does not
  // depend on the nodes being removed.
  for (const el of Array.from(document.querySelectorAll<ZelTextarea>('zel-textarea'))) el.unmount();
  document.body.innerHTML = '';
});

const area = (attrs: Record<string, string> = {}) => mountTag<ZelTextarea>('zel-textarea', { attrs });

const boxOf = (a: ZelTextarea) => a.querySelector('textarea')!;
/**
 * The marks are looked up on the first element of the template, the field's wrapper, and not on
 * the tag or the text area.
 */
const has = (a: ZelTextarea, mark: string) => a.firstElementChild!.classList.contains(mark);
/**
 * Gives null when no counter is rendered, which keeps "no limit" apart from a counter with empty
 * text.
 */
const counterOf = (a: ZelTextarea) => {
  const c = a.querySelector('.zel-input__counter');
  return c ? { text: c.textContent?.trim(), red: c.classList.contains('exceeded') } : null;
};

function type(a: ZelTextarea, text: string): void {
  // Assigning value by code raises no event, so the input event is dispatched by hand; without it
  // neither the component's input event nor the count would run.
  boxOf(a).value = text;
  boxOf(a).dispatchEvent(new Event('input', { bubbles: true }));
}

describe('zel-textarea options', () => {
  it.each([
    ['absent', undefined, 3],
    ['5', '5', 5],
    ['no number', 'some', 3],
    ['0', '0', 3],
  ])('rows %s gives a text area of that many rows, else 3', (_what, rows, expected) => {
    // Only a finite number above 0 is taken: "5" gives 5, while "some" and "0" fall back to 3.
    expect(Number(boxOf(area(rows === undefined ? {} : { rows })).rows)).toBe(expected);
  });

  it('links its label by a fresh auto id and shows the floating look when asked', () => {
    const a = area({ placeholder: 'Note', label: 'floating' });
    expect(boxOf(a).id).toMatch(/^zel-\d+$/);
    expect(a.querySelector('label')?.htmlFor).toBe(boxOf(a).id);
    expect(a.querySelector('label')?.textContent).toBe('Note');
    expect(has(a, TEXTFIELD_FLOATING_CLASS)).toBe(true);
    // Only the label value "floating" has an entry in materialClasses, so "v2" adds no class.
    expect(has(area({ label: 'v2' }), TEXTFIELD_FLOATING_CLASS)).toBe(false);
  });

  it.each([
    ['"true"', 'true', true],
    ['its own name', 'readonly', true],
    ['"false"', 'false', false],
    ['absent', undefined, false],
  ])('readonly %s makes the text area read-only only when it means true', (_what, readonly, expected) => {
    expect(boxOf(area(readonly === undefined ? {} : { readonly })).readOnly).toBe(expected);
  });

  it.each([
    ['a pattern', { pattern: '.+' }, true],
    ['type "email"', { type: 'email' }, true],
    ['neither', {}, false],
  ])('with %s it shows the invalid text under it or none', (_what, attrs, present) => {
    const a = area({ ...attrs, invalid: 'Check this' });
    // Without a pattern or type "email" the error element is not rendered at all, even though an
    // invalid text was given.
    expect(a.querySelector('.zel-textfield__error')?.textContent ?? null).toBe(present ? 'Check this' : null);
  });
});

describe('zel-textarea keys', () => {
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['ENTER', { key: 'ENTER' }, true],
    ['key code 13', { key: '', keyCode: 13 }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['a letter', { key: 'a' }, false],
  ])(
    '%s: the line break is cancelled for Enter without Shift, and keydown is raised',
    (_what, init, cancelled) => {
      const a = area({ value: 'x' });
      // The text differs from the value option, so the event must carry what the box holds now.
      type(a, 'line');
      const seen: unknown[] = [];
      // defaultPrevented is read inside the listener, which proves that the line break was already
      // cancelled when keydown was raised.
      a.on('keydown', (text: string, ev: KeyboardEvent) => seen.push([text, ev.defaultPrevented]));
      // The event must be cancelable, or preventDefault would have no effect and the Enter cases
      // would fail.
      const ev = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      boxOf(a).dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(cancelled);
      expect(seen).toEqual([['line', cancelled]]);
    },
  );

  it('raises keyup with the current text', () => {
    const a = area();
    type(a, 'hi');
    const seen: unknown[] = [];
    a.on('keyup', (text: string, ev: KeyboardEvent) => seen.push([text, ev.key]));
    boxOf(a).dispatchEvent(new KeyboardEvent('keyup', { key: 'i' }));
    expect(seen).toEqual([['hi', 'i']]);
  });
});

describe('zel-textarea counter and validity', () => {
  it('counts at mount, on edits and in setValue; over the limit red and invalid', () => {
    const a = area({ limit: '5' });
    // The count runs at mount, so "0 / 5" stands there before any typing.
    expect(counterOf(a)).toEqual({ text: '0 / 5', red: false });
    // Six characters against a limit of 5: the counter turns red and the field is marked invalid
    // by the same step.
    type(a, 'abcdef');
    expect(counterOf(a)).toEqual({ text: '6 / 5', red: true });
    expect([a.isValid(), has(a, IS_INVALID)]).toEqual([false, true]);
    // The listener is added after the typing, so only setValue could call it.
    const onInput = vi.fn();
    a.on('input', onInput);
    a.setValue('abc');
    expect(counterOf(a)).toEqual({ text: '3 / 5', red: false });
    expect([a.isValid(), has(a, IS_INVALID), has(a, IS_DIRTY), a.getValue()]).toEqual([
      true,
      false,
      true,
      'abc',
    ]);
    expect(onInput).not.toHaveBeenCalled();
  });

  it('raises input before the counter runs', () => {
    const a = area({ limit: '5' });
    const seen: unknown[] = [];
    // The listener still sees the mount count "0 / 5", because the component raises its event
    // first and counts afterwards; once type returns, the counter reads "2 / 5".
    a.on('input', () => seen.push(counterOf(a)?.text));
    type(a, 'ab');
    expect(seen).toEqual(['0 / 5']);
    expect(counterOf(a)?.text).toBe('2 / 5');
  });

  it('without a limit, a text area holding text is valid until marked invalid', () => {
    const a = area();
    type(a, 'some words');
    expect(a.isValid()).toBe(true);
    expect(counterOf(a)).toBeNull();
    a.markAsInvalid(true);
    // With no limit, isValid depends on the text area's own validity alone, so the mark has to
    // reach that validity and not just the class.
    expect([a.isValid(), has(a, IS_INVALID)]).toEqual([false, true]);
    a.markAsInvalid(false);
    expect([a.isValid(), has(a, IS_INVALID)]).toEqual([true, false]);
  });

  it('with a limit, a text area marked invalid by its user is not valid', () => {
    const a = area({ limit: '50', pattern: '.*', invalid: 'Taken' });
    type(a, 'short');
    // The mark must come after the typing: each input runs the counter, which would set the mark
    // back to valid for 5 characters out of 50.
    a.markAsInvalid(true);
    expect(a.isValid()).toBe(false);
    expect(a.querySelector('.zel-textfield__error')?.textContent).toBe('Taken');
  });

  it('enable and disable act on the text area through the material field', () => {
    const a = area();
    a.disable();
    expect([boxOf(a).disabled, has(a, IS_DISABLED)]).toEqual([true, true]);
    a.enable();
    expect([boxOf(a).disabled, has(a, IS_DISABLED)]).toEqual([false, false]);
    // Focus is tried after enable(), since a disabled text area cannot take it.
    a.focus();
    expect(document.activeElement).toBe(boxOf(a));
  });

  it.each(MARKUP_LIKE_TEXTS)('shows %s as text in the label, the error text and the value', (text) => {
    // The pattern is needed for the error element to be rendered.
    const a = area({ placeholder: text, invalid: text, pattern: '.*' });
    expectShownAsText(a.querySelector('label')!, text);
    expectShownAsText(a.querySelector('.zel-textfield__error')!, text);
    a.setValue(text);
    expect(a.getValue()).toBe(text);
    expectShownAsText(a, text);
  });

  it('releases every document, window and bus listener at unmount', async () => {
    await expectListenersReleased(() => area({ limit: '4' }), {
      exercise: (a) => {
        a.focus();
        // Five characters exceed the limit of 4, so the invalid mark and the re-render also run
        // before the listeners are checked.
        type(a, 'abcde');
      },
    });
  });
});
