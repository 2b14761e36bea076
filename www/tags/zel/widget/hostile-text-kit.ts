// Test kit of the rich-text renderer and editor: hostile texts that would run code, make elements or
// pass for the widgets' own markup if any path took them as markup, search terms that would cut into
// generated markup, and the check that a widget showed a text as written and made nothing else.
// `richTextLeaks` is self-contained, so browser tests pass it to page.evaluate.
import { MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';

export const HOSTILE_TEXTS: readonly string[] = [
  ...MARKUP_LIKE_TEXTS,
  '<svg><animate onbegin="window.zelLeak=1" attributeName="x" dur="1s"></animate></svg>',
  '<svg><script>window.zelLeak=1</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.zelLeak=1">',
  '<math href="javascript:window.zelLeak=1">click</math>',
  '<iframe srcdoc="<script>parent.zelLeak=1</script>"></iframe>',
  '<details open ontoggle="window.zelLeak=1">',
  '<a href="data:text/html,<script>window.zelLeak=1</script>">d</a>',
  'javascript:window.zelLeak=1',
  'data:text/html;base64,PHNjcmlwdD4=',
  '<img src=x onerror=window.zelLeak=1//',
  '<<script>script>window.zelLeak=1<</script>/script>',
  '<scr<script>ipt>window.zelLeak=1</script>',
  '&#x3C;img src=x onerror=window.zelLeak=1&#x3E;',
  '&amp;lt;b&amp;gt; &nbsp;&#160;&NewLine;',
  '<img class="emoji emoji-4" src="img/emoji/1f600.png" alt="\u{1F600}" sequence="1f600"/>',
  '<span class="zel-highlight">marked</span> amp lt br',
  '<a class="zel-link" data-target="javascript:window.zelLeak=1">x</a>',
  '<a class="zel-mention" data-mention="1" data-widget="zel-0">@x</a>',
  'http://example.test/?q=<img src=x onerror=window.zelLeak=1>',
  'ana@example.test"><img src=x onerror=window.zelLeak=1>',
  '@ana"><img src=x onerror=window.zelLeak=1> \u{1F600}',
  '\u{1F600}<script>window.zelLeak=1</script>',
  '<b class="zel-leak">\u{1F600}</b> &amp; <img src=x onerror=window.zelLeak=1>',
];

/** Terms whose marks would land inside entities, tags or attributes if matching saw generated markup. */
export const MARKUP_TERMS: readonly string[] = [
  'amp',
  'lt',
  'gt',
  'br',
  'img',
  'png',
  'src',
  'emoji',
  'alt',
  'class',
  'nbsp',
  'zel',
  'a',
];

/** What the widgets may make of a text. */
export interface RichTextMakes {
  /** Search marks. */
  highlights?: boolean;
  /** Web and mail links. */
  links?: boolean;
  /** Mention links. */
  mentions?: boolean;
  /** Editor blocks (the platform's line structure). */
  blocks?: boolean;
}

/**
 * Why `root` does not show `text` as written, or made more than the widget itself makes: an element or
 * attribute it does not make, a link to anything but a web or mail address, a picture that no emoji of
 * the text stands for, a handler that ran. Empty when all is well. `emojiCount` is the number of emoji
 * in the text.
 */
export function richTextLeaks(
  root: Element,
  text: string,
  emojiCount: number,
  makes: RichTextMakes,
): string[] {
  const out: string[] = [];
  const allowed = ['br', 'b', 'em', 'ins', 'tt', 'hr', 'img.emoji'];
  if (makes.highlights) allowed.push('span.zel-highlight');
  if (makes.links) allowed.push('a.zel-link');
  if (makes.mentions) allowed.push('a.zel-mention');
  if (makes.blocks) allowed.push('div');
  const selector = allowed.join(', ');
  let pictures = 0;
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!el.matches(selector) || el.classList.contains('zel-leak')) out.push(`made <${el.localName}>`);
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) out.push(`made the attribute ${attr.name}`);
    }
    if (el.localName === 'a' && el.hasAttribute('href')) {
      const href = el.getAttribute('href') ?? '';
      if (!/^(https?:\/\/|mailto:)/.test(href)) out.push(`made a link to ${href}`);
    }
    if (el.matches('img.emoji')) {
      pictures++;
      if (!(el.getAttribute('src') ?? '').startsWith('img/emoji/')) out.push('made a picture from elsewhere');
    }
  }
  if (pictures !== emojiCount) out.push(`made ${pictures} pictures for ${emojiCount} emoji`);
  // in document order, without a helper of its own (the function runs inside pages as its source text)
  let seen = '';
  const walker = root.ownerDocument.createTreeWalker(root, 0x1 | 0x4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) seen += n.nodeValue;
    else if ((n as Element).localName === 'br') seen += '\n';
    else if ((n as Element).matches('img.emoji')) seen += (n as Element).getAttribute('alt') ?? '';
  }
  if (seen !== text) out.push(`shown as ${JSON.stringify(seen)}`);
  if ((globalThis as { zelLeak?: unknown }).zelLeak !== undefined) out.push('ran a handler');
  return out;
}
