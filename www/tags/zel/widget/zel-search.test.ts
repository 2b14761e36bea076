/*
 * Drives the mounted search tag through real DOM events and compares what it raises, shows and
 * remembers with expected values. The tests share one mutable body width and one desktop flag.
 * These must be set before mounting, because the widget picks its layout during setup and looks
 * again only on a window resize. Recorded events pile up in live arrays, so a test can check their
 * order as well as their number. Fake timers stand in for the two blur steps, which lets the tests
 * look at the state one millisecond before and right at each boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../i18n/register.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { openSurface } from '../../../zel/modal-stack.ts';
import { pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { isWideSearch, SEARCH_LAYOUT_CLASS, type ZelSearch } from './zel-search.ts';
import './zel-search.ts';

/**
 * The getter installed on the body reads this variable at each access, so a test can assign a new
 * width after mounting and then dispatch a resize to make the widget notice it.
 */
let bodyWidth = 1400;
let wasDesktop: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  wasDesktop = zel.device.isDesktop;
  zel.device.isDesktop = true;
  bodyWidth = 1400;
  // The own property shadows the inherited clientWidth. It must be configurable, or the delete in
  // the teardown could not remove it and the fixed width would outlive the test.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => bodyWidth });
});

afterEach(() => {
  // Unmounting comes first, while the elements are still in the document and the timers still
  // fake: it cancels a pending blur timer and closes the surface the search layout opened.
  // Emptying the body alone would not go through that explicit call.
  for (const el of Array.from(document.querySelectorAll<ZelSearch>('zel-search'))) el.unmount();
  document.body.innerHTML = '';
  zel.device.isDesktop = wasDesktop;
  // Deleting the own property uncovers the inherited getter again, so there is no old value to
  // save and restore.
  delete (document.body as unknown as Record<string, unknown>).clientWidth;
  vi.useRealTimers();
});

interface Setup {
  width?: number;
  desktop?: boolean;
  attrs?: Record<string, string>;
  inner?: string;
}

function mountSearch({ width = 1400, desktop = true, attrs = {}, inner }: Setup = {}): ZelSearch {
  // Width and device flag are set before the tag is mounted because setup compares them with the
  // limit once. With the defaults, 1400 is above 768 on a desktop, so the wide layout results.
  bodyWidth = width;
  zel.device.isDesktop = desktop;
  return mountTag<ZelSearch>('zel-search', { attrs, inner });
}

/**
 * 1400 and 600 lie on either side of the default limit of 768, which makes these two shortcuts
 * yield the wide and the compact layout without a big-limit attribute.
 */
const wide = (attrs: Record<string, string> = {}) => mountSearch({ width: 1400, attrs });
const compact = (attrs: Record<string, string> = {}) => mountSearch({ width: 600, attrs });

/**
 * Each entry is the event name followed by the arguments in the order they were raised. That order
 * differs between events: search-input passes the widget first and then the text, search-change
 * the text first and then the widget. The returned array keeps growing after the call, so
 * recording starts at the point where this is called.
 */
function record(s: ZelSearch, names: string[]): Array<[string, ...unknown[]]> {
  const seen: Array<[string, ...unknown[]]> = [];
  for (const n of names) s.on(n, (...args: unknown[]) => seen.push([n, ...args]));
  return seen;
}

const ALL_EVENTS = [
  'search-focus',
  'search-blur',
  'search-click',
  'search-input',
  'search-change',
  'search-enter',
  'search-reset',
];

function input(s: ZelSearch): HTMLInputElement {
  return s.querySelector('input') as HTMLInputElement;
}

/**
 * Sends an input event and then a key release, with no keydown. When the text differs from the
 * remembered one, the input event already does the key-release work and the keyup is recognised as
 * a repeat. When it is the same, the input event only raises search-input, and the keyup may do
 * the work instead. Empty text has no last character, so the key falls back to Backspace.
 */
function type(s: ZelSearch, text: string, key = text.slice(-1) || 'Backspace'): void {
  const el = input(s);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

/**
 * Only a keyup is sent, so the widget reads whatever text the field holds at that moment and
 * raises no search-input.
 */
function enter(s: ZelSearch, init: KeyboardEventInit = { key: 'Enter' }): void {
  input(s).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...init }));
}

function part(s: ZelSearch, selector: string): HTMLElement | null {
  return s.querySelector<HTMLElement>(selector);
}

/**
 * Looks at the element's own classes only, not at its ancestors or computed style. Two classes
 * count because the clear button is switched with "invisible" and the other parts with "hidden"; a
 * missing element counts as not shown.
 */
function shown(el: Element | null): boolean {
  return !!el && !el.classList.contains('hidden') && !el.classList.contains('invisible');
}

function focused(s: ZelSearch): boolean {
  return document.activeElement === input(s);
}

describe('layout', () => {
  // The limit itself is still compact: 769 > 768 is wide, 768 > 768 is not. The phone and
  // expanded-off rows show that width alone is not enough, since all three conditions must hold.
  it.each([
    ['a desktop 769 px wide, limit 768', true, 769, 768, true, true],
    ['a desktop 768 px wide, limit 768', true, 768, 768, true, false],
    ['a phone 1400 px wide', false, 1400, 768, true, false],
    ['a desktop with expanded off', true, 1400, 768, false, false],
    ['a desktop 1025 px wide, limit 1024', true, 1025, 1024, true, true],
    ['a desktop 1000 px wide, limit 1024', true, 1000, 1024, true, false],
  ])('%s: wide %s', (_name, desktop, width, limit, expanded, expectWide) => {
    // The same inputs go through the plain function and then through a mounted widget, which also
    // covers the reading of the attributes and of the body width.
    expect(isWideSearch(desktop, width, limit, expanded)).toBe(expectWide);
    const s = mountSearch({
      desktop,
      width,
      attrs: { 'big-limit': String(limit), expanded: String(expanded), back: 'true' },
    });
    expect(s.bigLayout).toBe(expectWide);
    // the parts each layout has
    const parts = {
      box: !!part(s, '.zel-search__box'),
      backText: !!part(s, '.zel-search__back-text'),
      clear: !!part(s, '.zel-search__clear'),
      searchLabel: !!part(s, 'label.zel-search__search'),
      back: !!part(s, '.zel-search__back'),
    };
    expect(parts).toEqual({
      box: expectWide,
      backText: expectWide,
      clear: !expectWide,
      searchLabel: !expectWide,
      back: true,
    });
  });

  it('compact: the clear button is invisible, the back button hidden and the search label bound to the input at start', () => {
    const s = compact({ back: 'true' });
    const id = input(s).id;
    expect(id).toMatch(/^zel-\d+$/);
    expect(part(s, 'label.zel-search__search')?.getAttribute('for')).toBe(id);
    expect(part(s, '.zel-search__clear')?.classList.contains('invisible')).toBe(true);
    expect(part(s, '.zel-search__back')?.classList.contains('hidden')).toBe(true);
    // the compact field has no label of its own: the input is named by the placeholder
    expect(part(s, '.zel-textfield__label')).toBeNull();
    // No placeholder attribute is given, so the text comes from the translation of "zel.search".
    expect(input(s).getAttribute('aria-label')).toBe('Search');
  });

  it('wide: the placeholder labels the field; the Back text and spacers are hidden at start', () => {
    const s = wide({ back: 'true', placeholder: 'Find people' });
    expect(part(s, '.zel-textfield__label')?.textContent).toBe('Find people');
    expect(shown(part(s, '.zel-search__back-text'))).toBe(false);
    expect(part(s, '.zel-search__back-text')?.textContent).toBe('Back');
    const spacers = Array.from(s.querySelectorAll('.zel-search__spacer'));
    expect(spacers.length).toBe(2);
    expect(spacers.some(shown)).toBe(false);
  });

  it.each(MARKUP_LIKE_TEXTS)('a placeholder %s shows as text', (text) => {
    const s = wide({ placeholder: text });
    expectShownAsText(part(s, '.zel-textfield__label') as HTMLElement, text);
  });

  it('resizing across the limit switches layouts, hides the card and keeps the text', () => {
    const s = wide({ haslist: 'true', back: 'true' });
    s.showSearchLayout();
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    type(s, 'ab');
    // Without its second argument setValue changes the field but neither the remembered text,
    // still "ab", nor the card. That difference lets the input event of the next typed empty text
    // count as a change and bring the card back.
    s.setValue('');
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    type(s, '');
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    type(s, 'ana');
    bodyWidth = 700;
    // 700 is not above 768, so the widget renders the other template. The text is read from the
    // old input before the switch and written into the new one after it, and the clear button is
    // shown because that text is not empty.
    window.dispatchEvent(new Event('resize'));
    expect(s.bigLayout).toBe(false);
    expect(part(s, '.zel-search__box')).toBeNull();
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    expect(input(s).value).toBe('ana');
    expect(shown(part(s, '.zel-search__clear'))).toBe(true);
    expect(s.classList.contains(SEARCH_LAYOUT_CLASS)).toBe(true);
    // a resize that stays on one side of the limit changes nothing
    type(s, '');
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    bodyWidth = 650;
    // Going from 700 to 650 leaves the layout compact, so the handler returns before its step that
    // hides the card. Without that early return a small resize would close an open card.
    window.dispatchEvent(new Event('resize'));
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    bodyWidth = 1200;
    window.dispatchEvent(new Event('resize'));
    expect(s.bigLayout).toBe(true);
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    // The Back text appears straight away because the element still carries the search layout
    // class, which the resize handler consults when it turns wide.
    expect(shown(part(s, '.zel-search__back-text'))).toBe(true);
  });

  it('the card holds the inner markup in a list', () => {
    const s = compact({ haslist: 'true' });
    const s2 = mountSearch({ width: 600, attrs: { haslist: 'true' }, inner: '<p class="history">ana</p>' });
    expect(s.querySelector('zel-card zel-list')).not.toBeNull();
    expect(s2.querySelector('zel-card zel-list .history')?.textContent).toBe('ana');
    expect(shown(part(s2, '.zel-search__card'))).toBe(false);
    expect(mountSearch({ width: 600 }).querySelector('zel-card')).toBeNull();
  });
});

describe('keys', () => {
  it.each([
    ['wide', wide],
    ['compact', compact],
  ])('%s: Enter on an empty field raises search-reset and no search-enter', (_n, make) => {
    const s = make({ haslist: 'true' });
    const seen = record(s, ALL_EVENTS);
    // The card list is on, yet no search-change is expected: a release of Enter raises either
    // search-enter or search-reset, and search-change belongs to the other keys.
    enter(s);
    expect(seen).toEqual([['search-reset', '', s]]);
  });

  it.each([
    ['key "Enter"', { key: 'Enter' }],
    ['key "ENTER"', { key: 'ENTER' }],
    ['key code 13', { key: 'Unidentified', keyCode: 13 }],
  ])('Enter with text (%s) raises search-enter and hides the card', (_n, init) => {
    const s = compact({ haslist: 'true' });
    s.showSearchLayout();
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    // The value is assigned without an input event, so the widget first learns of the text when
    // Enter is released. Going through type() would add search-input and search-change to the
    // recorded events.
    input(s).value = 'ana';
    const seen = record(s, ALL_EVENTS);
    enter(s, init as KeyboardEventInit);
    expect(seen).toEqual([['search-enter', 'ana', s]]);
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    expect(s.rememberedValue).toBe('ana');
  });

  it('without haslist typing raises search-input but never search-change', () => {
    const s = compact();
    const seen = record(s, ALL_EVENTS);
    // The key release still updates the remembered text and the clear button here; only the
    // search-change event and the card depend on haslist.
    type(s, 'a');
    type(s, 'ab');
    type(s, 'a', 'Backspace');
    expect(seen).toEqual([
      ['search-input', s, 'a'],
      ['search-input', s, 'ab'],
      ['search-input', s, 'a'],
    ]);
  });

  it('with haslist a key release other than Enter raises search-change; the clear button follows the text', () => {
    const s = compact({ haslist: 'true' });
    const seen = record(s, ['search-change']);
    type(s, 'b');
    expect(shown(part(s, '.zel-search__clear'))).toBe(true);
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    type(s, '', 'Backspace');
    expect(shown(part(s, '.zel-search__clear'))).toBe(false);
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    expect(seen).toEqual([
      ['search-change', 'b', s],
      ['search-change', '', s],
    ]);
  });

  it('wide: the focus moving into its own card and back starts no blur; leaving the card for outside does', () => {
    const s = wide({ haslist: 'true' });
    const row = document.createElement('button');
    (part(s, '.zel-search__items') as HTMLElement).append(row);
    const outside = document.createElement('button');
    document.body.append(outside);
    input(s).focus();
    const seen = record(s, ['search-blur']);
    // The input's blur names the row as the element receiving focus. As the row lies inside the
    // widget, no blur is started.
    row.focus();
    input(s).focus();
    row.focus();
    // Both blur steps together take 200 ms, so after 1000 ms a blur started by mistake would have
    // shown up in the recorded events.
    vi.advanceTimersByTime(1000);
    expect({ blurring: s.blurring, seen }).toEqual({ blurring: false, seen: [] });
    // This time it is the card's focusout, not the input's blur, that reports a target outside the
    // widget and starts the two steps.
    outside.focus();
    expect(s.blurring).toBe(true);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual([['search-blur', s]]);
    outside.remove();
  });

  it.each([
    ['wide', 1400],
    ['compact', 600],
  ])('%s: a change with no key released after it raises search-change once', (_n, width) => {
    const s = mountSearch({ width, attrs: { haslist: 'true' } });
    type(s, 'an');
    const seen = record(s, ['search-change']);
    // pasted over the text: an input event alone
    input(s).value = 'marta';
    // The text "marta" differs from the remembered "an", so the input event alone is treated as a
    // key release. The text is also noted as already reported, which is why the keydown that
    // follows matters.
    input(s).dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
    expect(seen).toEqual([['search-change', 'marta', s]]);
    expect(s.rememberedValue).toBe('marta');
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    // a key pressed and released afterwards without a change searches again, as every key release does
    input(s).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    input(s).dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft', bubbles: true }));
    expect(seen).toEqual([
      ['search-change', 'marta', s],
      ['search-change', 'marta', s],
    ]);
  });

  it('a typed key raises search-change once, from its input, not again at its release', () => {
    const s = compact({ haslist: 'true' });
    const seen = record(s, ['search-change']);
    input(s).dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    input(s).value = 'a';
    input(s).dispatchEvent(new InputEvent('input', { inputType: 'insertText' }));
    // Press, input, release: the press clears the note, the input reports "a" and notes it, and
    // the release finds the same "a" in the field and returns early.
    input(s).dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(seen).toEqual([['search-change', 'a', s]]);
  });

  it('a text an input method is composing raises search-change once it is committed', () => {
    const s = wide({ haslist: 'true' });
    const seen = record(s, ['search-change', 'search-input']);
    input(s).value = 'にほ';
    input(s).dispatchEvent(
      new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText' }),
    );
    // Both events carry isComposing, so the half-written text reaches search-input only. Nothing
    // is remembered yet, and the card and clear button stay as they were.
    input(s).dispatchEvent(new KeyboardEvent('keyup', { key: 'Process', isComposing: true, bubbles: true }));
    expect(seen).toEqual([['search-input', s, 'にほ']]);
    input(s).value = '日本';
    // The end of the composition triggers the change by itself, with no further input event.
    // Should one follow with the same text, it would equal the remembered text and raise no second
    // search-change.
    input(s).dispatchEvent(new CompositionEvent('compositionend', { data: '日本' }));
    expect(seen).toEqual([
      ['search-input', s, 'にほ'],
      ['search-change', '日本', s],
    ]);
  });

  it.each([
    ['wide', 1400, [['search-enter', 'abc']]],
    ['compact', 600, [['search-change', 'abc']]],
  ])('setValue("abc", true) in the %s layout', (_n, width, expected) => {
    const s = mountSearch({ width, attrs: { haslist: 'true' } });
    const seen = record(s, ALL_EVENTS);
    // The second argument makes setValue act like a key release, and the layout decides which key:
    // Enter in the wide one, another key in the compact one. Hence one call gives search-enter
    // here and search-change there.
    s.setValue('abc', true);
    expect(seen.map(([n, v]) => [n, v])).toEqual(expected);
    expect(s.getValue()).toBe('abc');
    expect(s.rememberedValue).toBe('abc');
    const field = part(s, '.zel-textfield') as HTMLElement;
    expect([field.classList.contains('is-dirty'), field.classList.contains('is-focused')]).toEqual([
      true,
      true,
    ]);
  });

  it('setValue without fireKeyup raises nothing', () => {
    const s = wide({ haslist: 'true' });
    const seen = record(s, ALL_EVENTS);
    s.setValue('x');
    expect(seen).toEqual([]);
    // The remembered text is written by key releases and changes, not by a plain setValue, so
    // showing the search layout later would not bring "x" back.
    expect(s.rememberedValue).toBe('');
  });
});

describe('focus and the blur steps', () => {
  it('focus raises search-focus and shows the search layout; a click raises search-click', () => {
    const s = compact({ back: 'true', haslist: 'true' });
    const seen = record(s, ALL_EVENTS);
    input(s).focus();
    expect(seen).toEqual([['search-focus', s]]);
    expect(s.classList.contains(SEARCH_LAYOUT_CLASS)).toBe(true);
    expect(shown(part(s, '.zel-search__back'))).toBe(true);
    expect(shown(part(s, '.zel-search__search'))).toBe(false);
    expect(shown(part(s, '.zel-search__card'))).toBe(true);
    input(s).click();
    expect(seen.map(([n]) => n)).toEqual(['search-focus', 'search-click']);
    // search-click passes the mouse event alone, without the widget, so the event sits right after
    // the name in the entry.
    expect((seen[1][1] as Event).type).toBe('click');
  });

  it('after the clear button a focus within 200 ms is refused and the input blurred again', () => {
    const s = compact({ haslist: 'true' });
    input(s).focus();
    type(s, 'ana');
    const seen = record(s, ALL_EVENTS);
    // A scripted click does not move the focus, so the input still has it when the first step
    // begins. Clearing raises search-change first, and the button's handler then adds search-input
    // before starting the blur.
    (part(s, '.zel-search__clear') as HTMLButtonElement).click();
    expect(seen).toEqual([
      ['search-change', '', s],
      ['search-input', s, ''],
    ]);
    expect(s.getValue()).toBe('');
    expect(s.rememberedValue).toBe('');
    expect(shown(part(s, '.zel-search__clear'))).toBe(false);
    // the first step: the input is blurred 100 ms later
    vi.advanceTimersByTime(99);
    expect(focused(s)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(focused(s)).toBe(false);
    // The listeners push into this same array, so it is emptied in place; assigning a new one
    // would leave them writing to the old.
    seen.length = 0;
    // a focus during the second step is refused
    vi.advanceTimersByTime(50);
    // This is 150 ms after the click. The focus handler sees the blur in progress, blurs the input
    // again and returns before raising search-focus.
    input(s).focus();
    expect(focused(s)).toBe(false);
    input(s).click();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    // The second step ends here, 200 ms after the click: 100 until the input is blurred and 100
    // more until search-blur.
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([['search-blur', s]]);
    // the blur is over: focus is taken again
    input(s).focus();
    expect(focused(s)).toBe(true);
    expect(seen.map(([n]) => n)).toEqual(['search-blur', 'search-focus']);
  });

  it('a focus within the first step is refused as well', () => {
    const s = compact();
    input(s).focus();
    const seen = record(s, ALL_EVENTS);
    (part(s, '.zel-search__clear') as HTMLButtonElement).click();
    vi.advanceTimersByTime(100);
    input(s).focus();
    expect(focused(s)).toBe(false);
    vi.advanceTimersByTime(100);
    // There is no haslist here, so clearing raises search-input without a search-change before it.
    expect(seen.map(([n]) => n)).toEqual(['search-input', 'search-blur']);
  });

  it.each([
    ['wide', 1400, 'true', true],
    ['compact, not expandable', 600, 'false', true],
    ['compact, expandable', 600, 'true', false],
  ])('%s: the input losing the focus starts a blur: %s', (_n, width, expanded, listens) => {
    const s = mountSearch({ width, attrs: { expanded } });
    // The input's own blur counts when the layout is wide or expanded is off. That leaves out just
    // the compact expandable case, where the field losing focus does not end the search.
    expect(s.listensToBlur).toBe(listens);
    input(s).focus();
    const seen = record(s, ['search-blur']);
    input(s).blur();
    expect(s.blurring).toBe(listens);
    // a second blur while one is in progress starts nothing more
    input(s).focus();
    input(s).blur();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(listens ? [['search-blur', s]] : []);
    expect(s.blurring).toBe(false);
  });

  it.each([
    ['wide', 1400],
    ['compact', 600],
  ])('%s: the back button stops its click, clears the field and blurs at once', (_n, width) => {
    const s = mountSearch({ width, attrs: { back: 'true', haslist: 'true' } });
    input(s).focus();
    type(s, 'ana');
    const seen = record(s, ALL_EVENTS);
    const back = part(s, '.zel-search__back') as HTMLButtonElement;
    expect(shown(back)).toBe(true);
    const outer = vi.fn();
    s.addEventListener('click', outer);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    back.dispatchEvent(click);
    // The handler prevents the default action and stops propagation, so a click listener on the
    // widget's own element hears nothing of it.
    expect(click.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect(focused(s)).toBe(false);
    expect(s.getValue()).toBe('');
    expect(s.rememberedValue).toBe('');
    vi.advanceTimersByTime(99);
    // Unlike the clear button, back raises no search-input. It also skips the first 100 ms step:
    // the input is blurred during the click, and only the second step remains before search-blur.
    expect(seen).toEqual([['search-change', '', s]]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      ['search-change', '', s],
      ['search-blur', s],
    ]);
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(2);
  });

  it('the back button during a blur already under way ends it with one search-blur, 100 ms after the press', () => {
    const s = wide({ back: 'true' });
    input(s).focus();
    const seen = record(s, ['search-blur']);
    // the focus leaves for the back button (keyboard), then the button is pressed
    input(s).blur();
    vi.advanceTimersByTime(50);
    // The press at 50 ms cancels the timer set by the first blur, due at 100 ms, and starts the
    // final step anew, so search-blur falls at 150 ms. Left running, the old timer would restart
    // that step at 100 ms and delay the event to 200 ms.
    (part(s, '.zel-search__back') as HTMLButtonElement).click();
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([['search-blur', s]]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([['search-blur', s]]);
  });

  it('a press on the back or clear button keeps the focus in the input until the blur steps move it', () => {
    const s = compact({ back: 'true' });
    s.showSearchLayout();
    for (const sel of ['.zel-search__back', '.zel-search__clear']) {
      const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      // If the button were missing, nothing would be dispatched, defaultPrevented would stay false
      // and the next check would fail, so the optional call hides no absent part.
      part(s, sel)?.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(true);
    }
  });
});

describe('Escape', () => {
  it.each([
    ['wide', 1400],
    ['compact', 600],
  ])('%s: leaves the search as the back button does, unless a surface stands over it', (_n, width) => {
    const s = mountSearch({ width, attrs: { back: 'true', haslist: 'true' } });
    input(s).focus();
    type(s, 'ana');
    const box = document.createElement('div');
    document.body.appendChild(box);
    const onEscape = vi.fn();
    const dialog = openSurface(box, { onEscape });
    pressKey(document.activeElement ?? box, 'Escape');
    // Long enough for both blur steps, so that no blur still in progress refuses the focus taken
    // further down.
    vi.advanceTimersByTime(1000);
    dialog.close();
    // The dialog stands above the search on the stack and gets the key. A blur on its own neither
    // empties the field nor removes the layout class, so both must still be as they were.
    expect([onEscape.mock.calls.length, s.getValue(), s.classList.contains(SEARCH_LAYOUT_CLASS)]).toEqual([
      1,
      'ana',
      true,
    ]);
    input(s).focus();
    const seen = record(s, ['search-blur']);
    pressKey(input(s), 'Escape');
    expect(s.getValue()).toBe('');
    expect(focused(s)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([['search-blur', s]]);
  });

  it('reaches the search from elsewhere in the page (its results), and no longer once it is left', () => {
    const s = wide({ back: 'true' });
    const results = document.createElement('button');
    document.body.appendChild(results);
    input(s).focus();
    type(s, 'ana');
    results.focus();
    // The blur caused by leaving the input runs to its end, but the search layout and its place on
    // the modal stack stay. They go with hideSearchLayout or unmounting, which is why Escape still
    // works from the results button.
    vi.advanceTimersByTime(1000);
    const seen = record(s, ['search-blur']);
    pressKey(results, 'Escape');
    expect(s.getValue()).toBe('');
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([['search-blur', s]]);
    // Closes the surface, so the same key press from the same button now gets through to the
    // page's own listener.
    s.hideSearchLayout();
    const page = vi.fn();
    document.addEventListener('keydown', page);
    pressKey(results, 'Escape');
    document.removeEventListener('keydown', page);
    expect(page).toHaveBeenCalledOnce();
  });
});

describe('search layout and loading', () => {
  it('hideSearchLayout then showSearchLayout puts the last typed text back and shows the clear button', () => {
    const s = compact({ back: 'true', haslist: 'true' });
    input(s).focus();
    type(s, 'marta');
    const seen = record(s, ['search-change']);
    s.hideSearchLayout();
    expect(s.getValue()).toBe('');
    expect(s.rememberedValue).toBe('marta');
    // Hiding empties the field and reports that to the list as a change to empty text, while the
    // remembered "marta" is kept. Back and Escape differ in that they drop the remembered text
    // too.
    expect(seen).toEqual([['search-change', '', s]]);
    expect(s.classList.contains(SEARCH_LAYOUT_CLASS)).toBe(false);
    expect(shown(part(s, '.zel-search__back'))).toBe(false);
    expect(shown(part(s, '.zel-search__search'))).toBe(true);
    expect(shown(part(s, '.zel-search__clear'))).toBe(false);
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    s.showSearchLayout();
    expect(s.getValue()).toBe('marta');
    expect(shown(part(s, '.zel-search__clear'))).toBe(true);
    expect(shown(part(s, '.zel-search__back'))).toBe(true);
    expect(shown(part(s, '.zel-search__search'))).toBe(false);
    // with remembered text the card stays hidden
    expect(shown(part(s, '.zel-search__card'))).toBe(false);
    expect(s.classList.contains(SEARCH_LAYOUT_CLASS)).toBe(true);
  });

  it('wide: the search layout shows the Back text and both spacers; hiding it hides them', () => {
    const s = wide({ back: 'true' });
    s.showSearchLayout();
    const spacers = () => Array.from(s.querySelectorAll('.zel-search__spacer')).map(shown);
    expect([shown(part(s, '.zel-search__back')), shown(part(s, '.zel-search__back-text'))]).toEqual([
      true,
      true,
    ]);
    expect(spacers()).toEqual([true, true]);
    s.hideSearchLayout();
    expect([shown(part(s, '.zel-search__back')), shown(part(s, '.zel-search__back-text'))]).toEqual([
      false,
      false,
    ]);
    expect(spacers()).toEqual([false, false]);
  });

  it('compact: the spinner replaces the back and search buttons while loading', () => {
    const s = compact({ back: 'true' });
    s.showSearchLayout();
    s.loading(true);
    expect(part(s, '.zel-m-spinner')?.classList.contains('is-active')).toBe(true);
    expect(part(s, '.zel-search__back')).toBeNull();
    expect(part(s, '.zel-search__search')).toBeNull();
    type(s, 'ana');
    // When loading ends the buttons are chosen by the text: "ana" is in the field, so back is
    // shown and the search icon hidden.
    s.loading(false);
    expect(part(s, '.zel-m-spinner')).toBeNull();
    expect([shown(part(s, '.zel-search__back')), shown(part(s, '.zel-search__search'))]).toEqual([
      true,
      false,
    ]);
    // setValue leaves the buttons alone. It takes the following loading cycle to re-evaluate them,
    // and with an empty field that hides back and shows the search icon, even though the search
    // layout is still on.
    s.setValue('');
    s.loading(true);
    s.loading(false);
    expect([shown(part(s, '.zel-search__back')), shown(part(s, '.zel-search__search'))]).toEqual([
      false,
      true,
    ]);
  });

  it('wide: loading shows no spinner and keeps the back button', () => {
    const s = wide({ back: 'true' });
    s.showSearchLayout();
    s.loading(true);
    // The spinner belongs to the compact template only, and the back button gives way to loading
    // only there.
    expect(part(s, '.zel-m-spinner')).toBeNull();
    expect(part(s, '.zel-search__back')).not.toBeNull();
  });

  it('releases its window listener at unmount', async () => {
    const { taken } = await expectListenersReleased(() => compact({ back: 'true', haslist: 'true' }), {
      exercise: (s) => {
        input(s).focus();
        type(s, 'a');
        // Ending on the clear button leaves the first blur step pending when the widget is
        // unmounted, so the timer count below shows that unmounting cancels it.
        (part(s, '.zel-search__clear') as HTMLButtonElement).click();
      },
    });
    // Confirms that the resize listener was really taken; otherwise the release check could pass
    // with nothing to release.
    expect(taken).toContainEqual({ target: 'window', type: 'resize' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
