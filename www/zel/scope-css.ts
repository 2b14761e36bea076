// Style-sheet scoper: confines the rules of a component's style text to the component's root element.
// A small tokenizer (comments, strings, brackets, nested at-rule blocks); no full CSS parser.

/**
 * How the root element is written in the scoped text. `element` selects by element name (with any
 * attribute filters), `attribute` selects an element mounted under the component's name by attribute.
 */
export interface CssScope {
  element: string;
  attribute: string;
}

/** The scope of a component type, or of one override variant of it (instances carrying `dcssVar`). */
export function componentScope(tagName: string, variant?: string): CssScope {
  const filter = variant === undefined ? '' : `[dcssVar="${variant}"]`;
  return { element: `${tagName}${filter}`, attribute: `[data-is="${tagName}"]${filter}` };
}

// At-rules whose blocks hold rules (scoped in turn); every other block is copied as it stands
// (keyframes, font faces, pages, property definitions).
const GROUPING_AT_RULES = new Set(['media', 'supports', 'container', 'layer', 'document', 'starting-style']);

// A compound at the start of a selector that names the page itself; page classes stay in front.
const PAGE_PREFIX = /^(?:html|body|:root)(?![\w-])(?:[.#][\w-]+|\[[^\]]*\]|:[\w-]+(?:\([^)]*\))?)*/i;

const NAME_CHAR = /[\w-]/;

/**
 * Scopes every rule of `css` (inside grouping at-rules too) to the given root; with no scope the
 * rules stay page-wide. Comments are dropped either way; keyframe selectors are never touched.
 */
export function scopeCss(css: string, scope: CssScope | null): string {
  const out: string[] = [];
  parseBlock(css, 0, scope, out, false);
  return out.join('\n');
}

/** Reads rules from `pos` up to the closing brace of the enclosing block (or the end). */
function parseBlock(
  css: string,
  pos: number,
  scope: CssScope | null,
  out: string[],
  nested: boolean,
): number {
  let i = pos;
  while (i < css.length) {
    i = skipBlanksAndComments(css, i);
    if (i >= css.length) break;
    const c = css[i];
    if (c === '}') {
      if (nested) return i + 1;
      i++; // a stray closing brace at the top level
      continue;
    }
    if (c === ';') {
      i++;
      continue;
    }
    const preludeEnd = scanUntil(css, i, '{;}');
    const prelude = stripComments(css.slice(i, preludeEnd)).trim();
    if (css[preludeEnd] === '}') {
      i = preludeEnd; // a prelude without a block: dropped
      continue;
    }
    if (preludeEnd >= css.length || css[preludeEnd] === ';') {
      // A statement at-rule (@import, @charset) or a dangling prelude.
      if (prelude.startsWith('@')) out.push(`${prelude};`);
      i = preludeEnd + 1;
      continue;
    }
    const bodyStart = preludeEnd + 1;
    if (prelude.startsWith('@')) {
      const name = /^@(?:-[a-z]+-)?([\w-]+)/i.exec(prelude)?.[1]?.toLowerCase() ?? '';
      if (GROUPING_AT_RULES.has(name)) {
        const inner: string[] = [];
        i = parseBlock(css, bodyStart, scope, inner, true);
        out.push(`${prelude}{\n${inner.join('\n')}\n}`);
      } else {
        const end = matchingBrace(css, bodyStart);
        out.push(`${prelude}{${stripComments(css.slice(bodyStart, end)).trim()}}`);
        i = end + 1;
      }
      continue;
    }
    const end = matchingBrace(css, bodyStart);
    const body = stripComments(css.slice(bodyStart, end)).trim();
    const selector = scope ? scopeSelectorList(prelude, scope) : prelude;
    out.push(`${selector}{${body}}`);
    i = end + 1;
  }
  return i;
}

/** Rewrites a selector list: each selector S gives one selector for each way of naming the root. */
export function scopeSelectorList(list: string, scope: CssScope): string {
  const result: string[] = [];
  for (const raw of splitTopLevel(list, ',')) {
    const s = raw.trim().replace(/\s+/g, ' ');
    if (!s) continue;
    result.push(scopeSelector(s, scope.element), scopeSelector(s, scope.attribute));
  }
  return result.join(',');
}

function scopeSelector(s: string, root: string): string {
  if (findScope(s, 0) >= 0) return replaceScope(s, root);
  const prefix = PAGE_PREFIX.exec(s)?.[0];
  if (prefix && (s.length === prefix.length || s[prefix.length] === ' ')) {
    const rest = s.slice(prefix.length).trim();
    return rest ? `${prefix} ${root} ${rest}` : `${prefix} ${root}`;
  }
  return `${root} ${s}`;
}

function replaceScope(s: string, root: string): string {
  let out = '';
  let from = 0;
  for (let at = findScope(s, 0); at >= 0; at = findScope(s, from)) {
    out += s.slice(from, at);
    // The root starts with its element name unless it is an attribute selector; in the middle of a
    // compound an element name cannot follow, so it is wrapped.
    const prev = at > 0 ? s[at - 1] : ' ';
    const compoundStart = /[\s>+~(,]/.test(prev);
    out += compoundStart || root.startsWith('[') ? root : `:is(${root})`;
    from = at + ':scope'.length;
  }
  return out + s.slice(from);
}

/** Position of the next `:scope` pseudo-class outside strings and attribute brackets, or -1. */
function findScope(s: string, from: number): number {
  let i = from;
  while (i < s.length) {
    const skipped = skipToken(s, i, false);
    if (skipped > i) {
      i = skipped;
      continue;
    }
    const c = s[i];
    if (c === '[') {
      i = scanUntil(s, i + 1, ']') + 1;
      continue;
    }
    if (c === ':' && s.startsWith(':scope', i) && !NAME_CHAR.test(s[i + 6] ?? '')) return i;
    i++;
  }
  return -1;
}

/** Splits on a separator that stands outside strings, brackets and parentheses. */
export function splitTopLevel(s: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let i = 0;
  while (i < s.length) {
    const skipped = skipToken(s, i, false);
    if (skipped > i) {
      i = skipped;
      continue;
    }
    const c = s[i];
    if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    else if (c === sep && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
    i++;
  }
  parts.push(s.slice(start));
  return parts;
}

/** Index of the first character of `stops` outside strings, comments, brackets and parentheses. */
function scanUntil(s: string, from: number, stops: string): number {
  let depth = 0;
  let i = from;
  while (i < s.length) {
    const skipped = skipToken(s, i, true);
    if (skipped > i) {
      i = skipped;
      continue;
    }
    const c = s[i];
    if (depth === 0 && stops.includes(c)) return i;
    if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    i++;
  }
  return s.length;
}

/** Index of the brace that closes the block opened just before `from` (or the end of the text). */
function matchingBrace(s: string, from: number): number {
  let depth = 0;
  let i = from;
  while (i < s.length) {
    const skipped = skipToken(s, i, true);
    if (skipped > i) {
      i = skipped;
      continue;
    }
    const c = s[i];
    if (c === '{') depth++;
    else if (c === '}') {
      if (depth === 0) return i;
      depth--;
    }
    i++;
  }
  return s.length;
}

/**
 * Where the string, the escape or (with `comments`) the comment starting at `i` ends; `i` itself when
 * none starts there.
 */
function skipToken(s: string, i: number, comments: boolean): number {
  const c = s[i];
  if (c === '"' || c === "'") return skipString(s, i);
  if (c === '\\') return i + 2;
  if (comments && c === '/' && s[i + 1] === '*') return skipComment(s, i);
  return i;
}

function skipString(s: string, at: number): number {
  const quote = s[at];
  let i = at + 1;
  while (i < s.length && s[i] !== quote) {
    if (s[i] === '\\') i++;
    else if (s[i] === '\n') return i; // an unclosed string ends at the line
    i++;
  }
  return i + 1;
}

function skipComment(s: string, at: number): number {
  const end = s.indexOf('*/', at + 2);
  return end < 0 ? s.length : end + 2;
}

function skipBlanksAndComments(s: string, from: number): number {
  let i = from;
  while (i < s.length) {
    if (/\s/.test(s[i])) i++;
    else if (s[i] === '/' && s[i + 1] === '*') i = skipComment(s, i);
    else break;
  }
  return i;
}

/** Drops comments outside strings. */
export function stripComments(s: string): string {
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === '"' || c === "'") {
      const end = skipString(s, i);
      out += s.slice(i, end);
      i = end;
    } else if (c === '/' && s[i + 1] === '*') {
      i = skipComment(s, i);
      out += ' ';
    } else {
      out += c;
      i++;
    }
  }
  return out;
}
