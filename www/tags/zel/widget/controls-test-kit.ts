// Test kit of the button and toggle tests: places a component from markup and mounts it, and the
// markup-like texts that must show as text wherever text reaches a control from outside.

/** Parses one element from markup (the test's own), appends it to the parent and returns it mounted. */
export function place<T extends Element>(markup: string, parent: Element = document.body): T {
  const tpl = document.createElement('template');
  tpl.innerHTML = markup.trim();
  const el = tpl.content.firstElementChild as T;
  parent.appendChild(el);
  return el;
}

/** Texts that would be markup if they ever reached innerHTML. */
export const MARKUP_LIKE = [
  '<b>bold</b>',
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'a &amp; b &lt;i&gt;',
  '"><svg onload=alert(1)>',
] as const;

/** True when the subtree holds an element that markup-like text would have made. */
export function hasInjectedElement(root: Element): boolean {
  return root.querySelector('b, img, script, svg') !== null;
}
