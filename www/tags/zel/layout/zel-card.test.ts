/*
 * Checks that a card wraps its inner markup in the material surface, and that hiding it is a
 * matter of one class, leaving the mounted content untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelCard } from './zel-card.ts';
import './zel-card.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('zel-card', () => {
  it('holds its inner markup in the material card surface', () => {
    const card = mountTag<ZelCard>('zel-card', { inner: '<p class="body">text</p>' });
    expect(card.querySelector('.zel-m-card > p.body')?.textContent).toBe('text');
  });

  it('hide and show switch only the class "hidden" on its element, keeping it mounted with its content', () => {
    const card = mountTag<ZelCard>('zel-card', { inner: '<input class="field">' });
    const input = card.querySelector<HTMLInputElement>('.field')!;
    // A typed value lives in the element and not in its markup, so it would be lost if hiding
    // rebuilt the content.
    input.value = 'draft';
    const before = [...card.classList];
    // Hiding twice must add the class once, and one show() must undo both.
    card.hide();
    card.hide();
    expect(card.isHidden()).toBe(true);
    expect([...card.classList]).toEqual([...before, 'hidden']);
    card.show();
    expect(card.isHidden()).toBe(false);
    expect([...card.classList]).toEqual(before);
    expect(card.isMounted).toBe(true);
    expect(card.querySelector('.field')).toBe(input);
    expect(input.value).toBe('draft');
  });
});
