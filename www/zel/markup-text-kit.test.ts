// @vitest-environment jsdom
// jsdom: it parses markup as a browser does (handlers of parsed elements are not run by either).
import { afterEach, describe, expect, it } from 'vitest';
import { expectShownAsText, LEAK_SELECTOR, MARKUP_LIKE_TEXTS, markupLeaks } from './markup-text-kit.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('markup-like text table', () => {
  it.each(MARKUP_LIKE_TEXTS)('passes %s bound as text', (text) => {
    const el = document.createElement('div');
    el.textContent = text;
    expectShownAsText(el, text);
  });

  it.each(MARKUP_LIKE_TEXTS)('catches %s taken as markup', (text) => {
    const el = document.createElement('div');
    el.innerHTML = text;
    // The entity string makes no element: it shows as `<i>an entity</i> & <u>`, so only the
    // comparison with the written text catches it.
    expect(markupLeaks(el, text, LEAK_SELECTOR)).not.toEqual([]);
  });

  it('reads the value of a field inside the root as shown text', () => {
    const el = document.createElement('div');
    const input = document.createElement('input');
    // A field's value is not part of `textContent`; the check passes because `markupLeaks` appends
    // field values to the text it searches.
    input.value = MARKUP_LIKE_TEXTS[0];
    el.appendChild(input);
    expectShownAsText(el, MARKUP_LIKE_TEXTS[0]);
  });
});
