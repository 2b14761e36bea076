// Test kit: markup-like strings that must show as text wherever outside text reaches a component
// (labels, names, setText), and the check that none of them became markup. Unit tests and browser
// tests share the table; `markupLeaks` runs in happy-dom and, passed to page.evaluate, in the page.
import { expect } from 'vitest';

/** Each string would make an element, a handler or an entity if it were taken as markup. */
export const MARKUP_LIKE_TEXTS: readonly string[] = [
  '<b class="zel-leak">bold</b>',
  '<img src="zel-leak.png" onerror="window.zelLeak=1">',
  '<script>window.zelLeak=1</script>',
  '"><svg class="zel-leak" onload="window.zelLeak=1">',
  "'><zel-leak></zel-leak>",
  '<a class="zel-leak" href="javascript:window.zelLeak=1">link</a>',
  '&lt;i&gt;an entity&lt;/i&gt; &amp; &#60;u&#62;',
  '<!-- comment --> after',
  '<style>.zel-leak{}</style>',
  '</div></span><i class="zel-leak">closing</i>',
];

/** What any string of the table would create if it were parsed as markup. */
export const LEAK_SELECTOR =
  '.zel-leak, zel-leak, script, img[src="zel-leak.png"], [onerror], [onload], a[href^="javascript"]';

/**
 * Why the text did not show as text inside root: the elements it made, or its absence from the text.
 * Empty when it shows as written. Self-contained, so it can run inside a page.
 */
export function markupLeaks(root: Element, text: string, selector: string): string[] {
  const out: string[] = [];
  for (const el of Array.from(root.querySelectorAll(selector))) out.push(`made <${el.localName}>`);
  const shown =
    (root.textContent ?? '') +
    Array.from(root.querySelectorAll('input, textarea'))
      .map((el) => ` ${(el as HTMLInputElement).value}`)
      .join('');
  if (!shown.includes(text)) out.push('not shown as written');
  if ((globalThis as { zelLeak?: unknown }).zelLeak !== undefined) out.push('ran a handler');
  return out;
}

/** Expects the text to show inside root as written, creating nothing. */
export function expectShownAsText(root: Element, text: string): void {
  expect(markupLeaks(root, text, LEAK_SELECTOR), `text ${JSON.stringify(text)}`).toEqual([]);
}
