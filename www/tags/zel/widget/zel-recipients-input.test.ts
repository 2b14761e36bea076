/*
 * Drives the recipients input through DOM events on a mounted tag and checks which component
 * events come out, with what arguments, and what the markup shows afterwards. A mount helper
 * records the listened events in the order they are raised, so one list answers both what happened
 * and when. The clock is faked before each test, because the blur report and the focus after mount
 * come from timers that the tests advance by hand. Teardown unmounts what is in the body before
 * the real clock returns.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { BLUR_DELAY, lacksAddress, type ZelRecipientsInput } from './zel-recipients-input.ts';
import './zel-recipients-input.ts';

// a chip component of its own: shows the record's label and raises delete-click from its button
class TChip extends ZelTag {
  override template() {
    const d = this.opts.data as { label?: string } | null;
    // The chip passes itself along, but the input's handler ignores the argument and reports the
    // chip it was bound to.
    return html`<span class="t-chip">${d?.label ?? ''}</span><button class="t-del" @click=${() => this.trigger('delete-click', this)}>x</button>`;
  }
}
defineTag('t-chip', TChip);

// The fake clock has to be in place before a tag is mounted, or the timers started by the mount
// would run on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The children are copied first, since the live collection would shift if an element left the
  // body during the loop; plain elements have no unmount and are passed over.
  for (const el of [...document.body.children]) (el as Partial<ZelTag>).unmount?.();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Mounts the input and starts recording. The listeners are added after the mount, so events raised
 * during it are not in seen; the focus from the focused option comes a turn later and is.
 */
function mountInput(opts: Record<string, unknown> = {}, attrs: Record<string, string> = {}) {
  const w = mountTag<ZelRecipientsInput>('zel-recipients-input', { opts, attrs });
  const input = w.querySelector('input')!;
  const seen: Array<[string, unknown[]]> = [];
  for (const e of [
    'backspace-press',
    'up-arrow-press',
    'down-arrow-press',
    'comma-press',
    'enter-press',
    'esc-press',
    'spacebar-press',
    'input',
    'focus',
    'blur',
    'deselect',
  ]) {
    w.on(e, (...args: unknown[]) => seen.push([e, args]));
  }
  // Assigning value fires no event of its own, so the input event is sent by hand, as a keystroke
  // would.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  return { w, input, seen, names: () => seen.map(([e]) => e), type };
}

describe('zel-recipients-input keys', () => {
  // The columns are the DOM event, its init, the text already in the input, the expected component
  // event or null, and whether the key is kept from the page. Only the arrows are. With a key code
  // alone, key is an empty string that matches no name, so { keyCode: 40 } is found as Down by its
  // code; 'ENTER' matches because names are compared in lower case.
  it.each<[string, 'keydown' | 'keyup', KeyboardEventInit, string, string | null, boolean]>([
    ['Backspace in the empty input', 'keydown', { key: 'Backspace' }, '', 'backspace-press', false],
    ['Backspace with text only deletes', 'keydown', { key: 'Backspace' }, 'ana', null, false],
    ['Backspace by key code', 'keydown', { keyCode: 8 }, '', 'backspace-press', false],
    ['ArrowUp', 'keydown', { key: 'ArrowUp' }, 'a', 'up-arrow-press', true],
    ['Up, the older name', 'keydown', { key: 'Up' }, '', 'up-arrow-press', true],
    ['ArrowDown', 'keydown', { key: 'ArrowDown' }, 'a', 'down-arrow-press', true],
    ['Down by key code only', 'keydown', { keyCode: 40 }, '', 'down-arrow-press', true],
    ['a comma, still typed', 'keydown', { key: ',' }, 'a', 'comma-press', false],
    ['a comma by key code', 'keydown', { keyCode: 188 }, 'a', 'comma-press', false],
    ['Enter released', 'keyup', { key: 'Enter' }, 'a', 'enter-press', false],
    ['ENTER in capitals', 'keyup', { key: 'ENTER' }, '', 'enter-press', false],
    ['Enter pressed down is not reported', 'keydown', { key: 'Enter' }, 'a', null, false],
    ['Escape released', 'keyup', { key: 'Escape' }, 'a', 'esc-press', false],
    ['Esc, the older name', 'keyup', { key: 'Esc' }, 'a', 'esc-press', false],
    ['Space released', 'keyup', { key: ' ' }, 'a', 'spacebar-press', false],
    ['Space by key code', 'keyup', { keyCode: 32 }, 'a', 'spacebar-press', false],
    ['a letter', 'keyup', { key: 'a' }, 'a', null, false],
  ])('%s', (_what, type, init, text, event, stopped) => {
    const { input, names, seen } = mountInput();
    input.value = text;
    const outside = vi.fn();
    // A listener on the body tells whether the event got past the component: no call for the
    // arrows, one for the rest.
    document.body.addEventListener(type, outside);
    const ev = new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
    input.dispatchEvent(ev);
    document.body.removeEventListener(type, outside);
    expect(names()).toEqual(event ? [event] : []);
    if (event) expect(seen[0][1][0]).toBe(ev);
    expect(ev.defaultPrevented).toBe(stopped);
    expect(outside).toHaveBeenCalledTimes(stopped ? 0 : 1);
  });
});

describe('zel-recipients-input text and focus', () => {
  // The second 'a' equals the last reported text and is dropped. cleanInput resets that memory
  // along with the field, which is why 'an' is reported a second time: five steps, three reports.
  it('raises input only when the text changed since the last report', () => {
    const { seen, type, w } = mountInput();
    type('a');
    type('a');
    type('an');
    w.cleanInput();
    type('an');
    expect(seen).toEqual([
      ['input', ['a']],
      ['input', ['an']],
      ['input', ['an']],
    ]);
    expect(w.getValue()).toBe('an');
  });

  it('reports focus unless asked for silently, and blur 200 ms after the focus left with the text then', () => {
    const { w, input, names, seen, type } = mountInput();
    w.focus();
    expect(names()).toEqual(['focus']);
    input.blur();
    // Typed after the focus left but before the report, so the blur carries 'ana': the text is
    // read when the timer fires, at 200 ms, and not when the focus goes.
    type('ana');
    vi.advanceTimersByTime(BLUR_DELAY - 1);
    expect(names()).toEqual(['focus', 'input']);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toEqual(['blur', ['ana']]);
    w.focus(true);
    expect(names().filter((n) => n === 'focus')).toHaveLength(1);
    // the flag is spent: the next focus reports again
    input.blur();
    w.focus();
    expect(names().filter((n) => n === 'focus')).toHaveLength(2);
  });

  it('a focus back within 200 ms cancels the blur report', () => {
    const { w, input, names } = mountInput();
    w.focus();
    input.blur();
    vi.advanceTimersByTime(150);
    // 150 of the 200 ms have passed. A silent focus raises nothing yet still clears the timer, so
    // no blur follows either.
    w.focus(true);
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['focus']);
  });

  it('focuses after mount, in a later turn, when focused is on; a click anywhere focuses the input', () => {
    const { input, names, w } = mountInput({}, { focused: 'true' });
    expect(document.activeElement).not.toBe(input);
    // Advancing by 0 runs the timer that is already due, which is where the focus after mount
    // waits.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
    expect(names()).toEqual(['focus']);
    input.blur();
    w.querySelector<HTMLElement>('.zel-recipients-input__line')!.click();
    expect(document.activeElement).toBe(input);
  });

  it('a pending blur report dies with the component', () => {
    const { w, input, names } = mountInput();
    w.focus();
    input.blur();
    w.unmount();
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(['focus']);
  });

  it('enables, disables, hides and shows the text input, keeping the chips', () => {
    const { w } = mountInput({ recipients: [{ name: 'Ana' }] }, { 'max-length': '40' });
    const input = () => w.querySelector('input')!;
    expect(input().maxLength).toBe(40);
    w.deactivate();
    expect(input().disabled).toBe(true);
    w.activate();
    expect(input().disabled).toBe(false);
    w.hide();
    expect(input().classList.contains('hidden')).toBe(true);
    expect(w.querySelectorAll('zel-chip')).toHaveLength(1);
    w.show();
    expect(input().classList.contains('hidden')).toBe(false);
    const bar = w.querySelector('zel-progress-bar')!;
    expect(bar.classList.contains('hidden')).toBe(true);
    w.showProgressBar();
    expect(bar.classList.contains('hidden')).toBe(false);
    w.hideProgressBar();
    expect(bar.classList.contains('hidden')).toBe(true);
  });

  it('shows the placeholder only while there are no recipients; a new one from the next update', () => {
    const { w } = mountInput({ inputPlaceholder: 'To:' });
    const input = () => w.querySelector('input')!;
    expect(input().placeholder).toBe('To:');
    w.updateRecipients([{ name: 'Ana' }]);
    expect(input().placeholder).toBe('');
    w.updateRecipients([]);
    w.setPlaceholder('Who?');
    // setPlaceholder only stores the text; the render by updateRecipients came before it, so the
    // old one still shows.
    expect(input().placeholder).toBe('To:');
    w.update();
    expect(input().placeholder).toBe('Who?');
    w.setPlaceholder();
    w.update();
    expect(input().placeholder).toBe('');
  });
});

describe('zel-recipients-input chips', () => {
  // One of the two fields is enough to clear the warning; undefined, null and '' all count as
  // empty.
  it.each([
    ['neither number nor address', { name: 'A' }, true],
    ['both empty', { name: 'A', textNumber: '', emailAddress: '' }, true],
    ['a number', { name: 'A', textNumber: '+34 600 000 000' }, false],
    ['an address', { name: 'A', emailAddress: 'a@acme.test' }, false],
    ['null fields', { name: 'A', textNumber: null, emailAddress: null }, true],
  ])('a basic chip for a recipient with %s: warning %s', (_what, record, warning) => {
    expect(lacksAddress(record)).toBe(warning);
    const { w } = mountInput({ recipients: [record] });
    expect(w.querySelector('zel-chip')!.classList.contains('warning')).toBe(warning);
  });

  it.each(MARKUP_LIKE_TEXTS)('a recipient named %s shows as text', (name) => {
    const { w } = mountInput({ recipients: [{ name, emailAddress: 'x@y' }] });
    expectShownAsText(w.querySelector('.zel-m-chip__text')!, name);
  });

  it('a chip’s delete button raises deselect once with that chip, also after updates', () => {
    const { w, seen } = mountInput({ recipients: [{ name: 'Ana' }, { name: 'Bo' }] });
    // Handlers are bound at mount and again after each update, three times here. Were the earlier
    // ones not removed first, one click would raise deselect three times.
    w.update();
    w.update();
    const chips = [...w.querySelectorAll<ZelTag>('zel-chip')];
    chips[1].querySelector<HTMLElement>('.zel-m-chip__action')!.click();
    expect(seen.filter(([e]) => e === 'deselect')).toEqual([['deselect', [chips[1]]]]);
  });

  it('with item-tag each recipient is its own chip component, given the record, its delete-click relayed', () => {
    const recipients = [{ label: 'Ana' }, { label: 'Bo' }];
    const { w, seen } = mountInput({ recipients, itemTag: 't-chip' });
    const chips = [...w.querySelectorAll<TChip>('t-chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['Anax', 'Box']);
    expect(chips[0].opts.data).toBe(recipients[0]);
    chips[0].querySelector<HTMLElement>('.t-del')!.click();
    expect(seen.filter(([e]) => e === 'deselect')).toEqual([['deselect', [chips[0]]]]);
    // a new list keeps the component of a record still there
    w.updateRecipients([recipients[1]]);
    expect([...w.querySelectorAll('t-chip')]).toEqual([chips[1]]);
  });
});
