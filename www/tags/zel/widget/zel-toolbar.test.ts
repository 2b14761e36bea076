/*
 * Mounts both toolbar tags in the test page and checks their rendered elements and the
 * "back-clicked" calls they raise. The small finders search all descendants, so they work on a
 * zel-toolbar and on the secondary tag that wraps one. Changing an attribute is only half a step:
 * a test then calls `update()` or raises "screen-size-changed" on the shared `zel`, and which of
 * the two it picks decides whether `back` is read again. Expectations follow at once, so they rely
 * on updates rendering synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import type { ZelToolbar } from './zel-toolbar.ts';
import './zel-toolbar.ts';
import type { ZelToolbarSecondary } from './zel-toolbar-secondary.ts';
import './zel-toolbar-secondary.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Attributes are text, as in markup; `toolbar-title` reaches the tag as the option `toolbarTitle`.
 */
const toolbar = (attrs: Record<string, string> = {}, inner?: string) =>
  mountTag<ZelToolbar>('zel-toolbar', { attrs, inner });
/**
 * Null when no back button is rendered, which the tests use as the sign of its absence.
 */
const backButton = (el: Element) => el.querySelector<ZelButton>('zel-button.zel-toolbar__back');
const titleOf = (el: Element) => el.querySelector('.zel-toolbar__title')!.textContent;
/**
 * Clicks the native button inside the zel-button, and throws if there is no back button, so a
 * missing one fails the test.
 */
const clickBack = (el: Element) => backButton(el)!.querySelector('button')!.click();

describe('zel-toolbar', () => {
  // Only the text "true", in either case, switches the button on; the option's own name, "back",
  // does not.
  it.each([
    ['absent', {}, false],
    ['"true"', { back: 'true' }, true],
    ['"TRUE"', { back: 'TRUE' }, true],
    ['"back"', { back: 'back' }, false],
    ['"false"', { back: 'false' }, false],
  ])('back %s: back button %s', (_n, attrs, shown) => {
    const t = toolbar(attrs);
    expect(!!backButton(t)).toBe(shown);
    // The class that narrows the left padding and the button come from the same field, so they
    // must agree.
    expect(t.firstElementChild!.classList.contains('zel-toolbar--back')).toBe(shown);
  });

  it('raises back-clicked() from its back button', () => {
    const t = toolbar({ back: 'true' });
    const back = vi.fn();
    t.on('back-clicked', back);
    clickBack(t);
    // One call with an empty argument list: the click event is not passed on.
    expect(back.mock.calls).toEqual([[]]);
    expect(backButton(t)!.querySelector('.zel-button__icon')!.textContent).toBe('arrow_back');
  });

  it('re-reads back only when the screen size changes; a back button shown then raises back-clicked', () => {
    const t = toolbar({ back: 'false' });
    const back = vi.fn();
    t.on('back-clicked', back);
    // The plain update sees back="true" but the re-read flag is down, so the field stays false and
    // no button appears.
    t.setAttribute('back', 'true');
    t.update();
    expect(backButton(t)).toBeNull();
    // The toolbar ignores the event's argument; the event alone raises the flag.
    zel.trigger('screen-size-changed', false);
    expect(backButton(t)).not.toBeNull();
    clickBack(t);
    expect(back).toHaveBeenCalledTimes(1);
    // gone and back again: the new button is heard once, the old one not at all
    t.setAttribute('back', 'false');
    // With the button gone, the toolbar drops its subscription to the old one before a new one is
    // rendered.
    zel.trigger('screen-size-changed', true);
    expect(backButton(t)).toBeNull();
    t.setAttribute('back', 'true');
    zel.trigger('screen-size-changed', false);
    clickBack(t);
    // Two clicks so far, two calls; a button subscribed twice would make it three.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('shows toolbarTitle, read at every update; setText replaces it until the option changes', () => {
    const t = toolbar({ 'toolbar-title': 'Files' });
    expect(titleOf(t)).toBe('Files');
    // The update that follows finds the option still "Files", equal to the last one read, and so
    // leaves the set text alone. "Members" differs and replaces it.
    t.setText('Files (3)');
    t.update();
    expect(titleOf(t)).toBe('Files (3)');
    t.setAttribute('toolbar-title', 'Members');
    t.update();
    expect(titleOf(t)).toBe('Members');
    t.setText(42);
    expect(titleOf(t)).toBe('42');
    // Null gives an empty title, not the word "null".
    t.setText(null);
    expect(titleOf(t)).toBe('');
  });

  // The option and `setText` are separate ways in, so each gets its own toolbar.
  it.each(MARKUP_LIKE_TEXTS)('setText(%j) and toolbarTitle show it as text', (text) => {
    const t = toolbar({ 'toolbar-title': text });
    expectShownAsText(t.querySelector('.zel-toolbar__title')!, text);
    const u = toolbar();
    u.setText(text);
    expectShownAsText(u.querySelector('.zel-toolbar__title')!, text);
  });

  it('holds its inner markup after the spacer; elevation gives the shadow class', () => {
    const t = toolbar({ elevation: 'true' }, '<button class="mine">x</button>');
    const row = t.firstElementChild!;
    // The whole list is compared, so order counts; no back button comes first, as `back` is not
    // given.
    expect([...row.children].map((c) => c.className)).toEqual([
      'zel-toolbar__title',
      'zel-toolbar__spacer',
      'zel-toolbar__content',
    ]);
    expect(row.querySelector('.zel-toolbar__content .mine')).not.toBeNull();
    expect(row.classList.contains('zel-toolbar--elevation')).toBe(true);
    expect(toolbar().firstElementChild!.classList.contains('zel-toolbar--elevation')).toBe(false);
  });
});

describe('zel-toolbar-secondary', () => {
  const secondary = (attrs: Record<string, string> = {}) =>
    mountTag<ZelToolbarSecondary>('zel-toolbar-secondary', { attrs, inner: '<span class="mine">x</span>' });

  it('passes its title, back and elevation to its toolbar, and holds its inner markup there', () => {
    const s = secondary({ 'toolbar-title': 'Details', back: 'true', elevation: 'true' });
    const t = s.toolbar!;
    expect(titleOf(t)).toBe('Details');
    expect(backButton(t)).not.toBeNull();
    expect(t.firstElementChild!.classList.contains('zel-toolbar--elevation')).toBe(true);
    // The markup passes through two insertion points: the secondary tag's span, which itself lands
    // in the toolbar's content.
    expect(t.querySelector('.zel-toolbar__content .mine')).not.toBeNull();
  });

  it("re-raises the toolbar's back-clicked, also for a back button the screen size brings", () => {
    const s = secondary({ back: 'false' });
    const back = vi.fn();
    s.on('back-clicked', back);
    s.setAttribute('back', 'true');
    // The outer tag's handler runs first and hands down back="true"; the toolbar's handler then
    // reads it and shows the button.
    zel.trigger('screen-size-changed', false);
    clickBack(s);
    expect(back.mock.calls).toEqual([[]]);
  });

  it.each([
    ['"true"', 'true', 'zel-toolbar-secondary--colored'],
    ['"false"', 'false', 'zel-toolbar-secondary--white'],
    ['"blue"', 'blue', null],
  ])('color %s gives the class %s', (_n, color, cls) => {
    const s = secondary({ color });
    // Keeps the modifier classes only; the base class has no "--" and drops out.
    const classes = [...s.firstElementChild!.classList].filter((c) =>
      c.startsWith('zel-toolbar-secondary--'),
    );
    expect(classes).toEqual(cls ? [cls] : []);
  });
});
