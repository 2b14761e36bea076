// Test kit of the rich-text renderer: a short written form of formatted content, so that tables of cases
// can say what a text becomes. Texts stand as they are; <b>, <em>, <ins>, <tt>, <br>, <hr> as elements;
// [x] a search mark; {text->target} a link; (😀) an emoji picture; @[text|id|widget] a mention link.
// Anything else shows as <?name>, so that an element nobody asked for fails the comparison.

const KEPT = new Set(['b', 'em', 'ins', 'tt']);

export function written(root: Node): string {
  let out = '';
  for (let n = root.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) {
      out += n.nodeValue;
      continue;
    }
    if (n.nodeType !== 1) continue;
    const el = n as Element;
    const name = el.localName;
    if (name === 'br' || name === 'hr') out += `<${name}>`;
    else if (KEPT.has(name)) out += `<${name}>${written(el)}</${name}>`;
    else if (name === 'span' && el.className === 'zel-highlight') out += `[${written(el)}]`;
    else if (name === 'a' && el.classList.contains('zel-link')) {
      out += `{${written(el)}->${el.getAttribute('data-target')}}`;
    } else if (name === 'a' && el.classList.contains('zel-mention')) {
      out += `@[${written(el)}|${el.getAttribute('data-mention')}|${el.getAttribute('data-widget')}]`;
    } else if (name === 'img' && el.classList.contains('emoji')) out += `(${el.getAttribute('alt')})`;
    else out += `<?${name}>${written(el)}`;
  }
  return out;
}

/** The text a reader sees: texts, emoji pictures as their emoji, line breaks as line feeds. */
export function shownText(root: Node): string {
  let out = '';
  for (let n = root.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) out += n.nodeValue;
    else if (n.nodeType === 1) {
      const el = n as Element;
      if (el.localName === 'br') out += '\n';
      else if (el.localName === 'img' && el.classList.contains('emoji')) out += el.getAttribute('alt') ?? '';
      else out += shownText(el);
    }
  }
  return out;
}
