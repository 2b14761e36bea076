/*
 * Checks the rich-text pipeline from end to end: content is turned into tokens, the tokens are
 * built into DOM nodes, and the nodes are read back in a short written form that a table of cases
 * can state. The groups follow the pipeline's own steps, from plain text and line breaks through
 * marks, addresses, highlights and emoji to mentions, which run on finished tokens. Many
 * expectations depend on the order of those steps, because a piece converted by one step is closed
 * to the later ones. A few cases skip the written form and look at DOM attributes, found address
 * positions or parsed terms directly. One compares the address scan with an equivalent regular
 * expression on generated strings.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFragment,
  findAddresses,
  foldCase,
  formatTokens,
  highlightTerms,
  type MentionId,
  mentionStep,
  type RichTextOptions,
  type Token,
} from './rich-text.ts';
import { written } from './rich-text-test-kit.ts';

/**
 * The least a rendering does: the content is taken as text, not as markup to be cleaned, and the
 * optional steps are off. The mark step has no switch, so bold, code and rules are still made
 * under these options.
 */
const PLAIN: RichTextOptions = { escaped: true, links: false, emojis: false, ellipsis: false };

/**
 * Goes through real DOM nodes, so a case covers the tokens and the building of elements together.
 * The widget id given here is the one that mention cases expect as the last part of
 * `@[text|id|zel-w]`.
 */
function show(tokens: Token[]): string {
  const box = document.createElement('div');
  box.append(buildFragment(tokens, { doc: document, widgetId: 'zel-w' }));
  return written(box);
}

/**
 * The case's own options are spread last, so they win over the plain ones and a test names only
 * the step it is about.
 */
const format = (content: string, options: Partial<RichTextOptions> = {}) =>
  show(formatTokens(content, { ...PLAIN, ...options }));

// Entities are expected back unchanged: `&lt;` in the content is four characters of text, and the
// written form reads node values, not serialised HTML, so nothing is decoded or escaped on the
// way.
describe('escaping', () => {
  it.each([
    ['<b>x</b>&', '<b>x</b>&'],
    ['&amp; &lt; &nbsp;', '&amp; &lt; &nbsp;'],
    ['a\nb', 'a<br>b'],
    ['a\r\nb\rc', 'a<br>b<br>c'],
    ['\n', '<br>'],
  ])('%j shows as %j', (content, expected) => {
    expect(format(content)).toBe(expected);
  });

  it('a text stays text nodes and line breaks, whatever it holds', () => {
    const box = document.createElement('div');
    box.append(
      buildFragment(formatTokens('<img src=x onerror=alert(1)>\n<script>x</script>', PLAIN), {
        doc: document,
        widgetId: 'w',
      }),
    );
    // The two texts stay separate nodes because the break stands between them. The text content
    // below therefore has no line feed: a `br` element contributes nothing to it.
    expect(Array.from(box.childNodes).map((n) => n.nodeName)).toEqual(['#text', 'BR', '#text']);
    expect(box.textContent).toBe('<img src=x onerror=alert(1)><script>x</script>');
  });

  // Each CR and each LF is replaced by a blank of its own before any token is made, which is why
  // CR LF leaves two blanks here, while without ellipsis it makes a single break.
  it.each([
    ['a\nb', 'a b'],
    ['a\r\nb', 'a  b'],
  ])('with ellipsis %j is one line: %j', (content, expected) => {
    expect(format(content, { ellipsis: true })).toBe(expected);
  });
});

// The passes run as bold, italic, inserted, code. In `{{a}{{b}}` the opening at 0 finds its
// closing marker at 7 but has a brace at 3 in its body, so the search moves on by one character
// and takes the opening at 4. Only ASCII letters and digits beside a marker prevent a mark, hence
// `é*b*ü` becomes bold.
describe('inline marks', () => {
  it.each([
    ['*bold*', '<b>bold</b>'],
    ['_it_', '<em>it</em>'],
    ['+ins+', '<ins>ins</ins>'],
    ['{{code}}', '<tt>code</tt>'],
    ['x *y* z', 'x <b>y</b> z'],
    ['_*y*_', '<em><b>y</b></em>'],
    ['*_word_*', '<b><em>word</em></b>'],
    ['{{a *b*}}', '<tt>a <b>b</b></tt>'],
    ['{{a *b* c}}', '<tt>a <b>b</b> c</tt>'],
    ['*a* *b*', '<b>a</b> <b>b</b>'],
    ['(*b*).', '(<b>b</b>).'],
    ['é*b*ü', 'é<b>b</b>ü'],
    ['_*b*_x', '_<b>b</b>_x'],
    ['* x*', '<b> x</b>'],
    ['*a\nb*', '<b>a<br>b</b>'],
    ['{{a}{{b}}', '{{a}<tt>b</tt>'],
    ['{{a}{{a}{{b}} {{c}}', '{{a}{{a}<tt>b</tt> <tt>c</tt>'],
  ])('%j becomes %j', (content, expected) => {
    expect(format(content)).toBe(expected);
  });

  // In `_a_b_` the first candidate runs from 0 to the marker at 2 and fails because `b` follows
  // it. The search resumes at 3, so the marker at 2 is not tried as an opening, and the one at 4
  // has no partner left.
  it.each([
    ['a*b*c', 'letters on both sides'],
    ['2*3*4', 'digits on both sides'],
    ['* *', 'only a blank between the markers'],
    ['**', 'nothing between the markers'],
    ['*x*y', 'a letter after the closing marker'],
    ['snake_case_name', 'a skipped candidate is skipped whole'],
    ['_a_b_', 'the search goes on after the skipped closing marker'],
    ['{{}}', 'empty code'],
    ['{{ }}', 'blank code'],
    ['{{a}b}}', 'a brace inside code'],
    ['*a *b* c*', 'every candidate has a letter beside it'],
    ['{{a}{{a}{{a}b}}', 'every opening has a brace in its body'],
  ])('%j stays as it is (%s)', (content) => {
    expect(format(content)).toBe(content.replace(/\n/g, '<br>'));
  });

  // Bold is made first and its end falls between the two underscores. An italic body from `b` to
  // `c` would hold an element's end without its start, so the nesting check refuses it.
  it('a mark that would cross one made before it is left as text', () => {
    expect(format('*a _b* c_')).toBe('<b>a _b</b> c_');
  });

  // Code is made after italic but before the rule. The dashes are thus already inside a converted
  // piece when rules are looked for, while the italic exists before the code closes around it.
  it('nothing later looks inside code', () => {
    expect(format('{{----}}')).toBe('<tt>----</tt>');
    expect(format('{{_a_}}')).toBe('<tt><em>a</em></tt>');
  });

  // A rule needs on each side a word character, a converted piece or the end of the text. A blank,
  // a fifth dash or a line break does not qualify; the break is an inline piece, so `a\n----`
  // keeps its dashes.
  it.each([
    ['----', '<hr>'],
    ['a----b', 'a<hr>b'],
    ['-----', '-----'],
    [' ---- ', ' ---- '],
    ['x ----', 'x ----'],
    ['--------', '--------'],
    ['a\n----', 'a<br>----'],
  ])('rule: %j becomes %j', (content, expected) => {
    expect(format(content)).toBe(expected);
  });
});

describe('addresses', () => {
  const links = (content: string) => format(content, { links: true });

  it.each([
    ['www.example.com', '{www.example.com->http://www.example.com}'],
    [
      'see https://x.org/p?q=1&r=2#top now',
      'see {https://x.org/p?q=1&r=2#top->https://x.org/p?q=1&r=2#top} now',
    ],
    ['http:example.com', '{http:example.com->http:example.com}'],
    [
      'http://user:pw@host.test:8080/a/b',
      '{http://user:pw@host.test:8080/a/b->http://user:pw@host.test:8080/a/b}',
    ],
    ['http://example.com/a_', '{http://example.com/a->http://example.com/a}_'],
    ['www.x.com_ ok', '{www.x.com->http://www.x.com}_ ok'],
    ['mail ana.garcia@acme.test', 'mail {ana.garcia@acme.test->mailto:ana.garcia@acme.test}'],
    ['ANA@ACME.TEST', '{ANA@ACME.TEST->mailto:ANA@ACME.TEST}'],
    ['user@intranet', '{user@intranet->http://user@intranet}'],
    ['x@y.z', '{x@y.z->http://x@y.z}'],
    ['(see www.example.com).', '(see {www.example.com).->http://www.example.com).}'],
    ['https://example.com/<script>', '{https://example.com/->https://example.com/}<script>'],
  ])('%j links as %j', (content, expected) => {
    expect(links(content)).toBe(expected);
  });

  // These begin with letters of a scheme but have no `http:` or `https:`. The target follows from
  // what the scan reported, not from the address's first letters.
  it.each([
    ['httpd@example.org', 'mailto:httpd@example.org'],
    ['ftpuser@example.org', 'mailto:ftpuser@example.org'],
    ['https-fan@example.org', 'mailto:https-fan@example.org'],
  ])('%j is a mail address, not a web address with no scheme', (content, target) => {
    expect(links(content)).toBe(`{${content}->${target}}`);
  });

  it.each(['example.com', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'ftp://files.example.com'])(
    '%j makes no link whose target is not a web or mail address',
    (content) => {
      const box = document.createElement('div');
      box.append(
        buildFragment(formatTokens(content, { ...PLAIN, links: true }), { doc: document, widgetId: 'w' }),
      );
      for (const a of Array.from(box.querySelectorAll('a'))) {
        expect(a.getAttribute('href')).toMatch(/^(https?:\/\/|mailto:)/);
      }
      expect(box.textContent).toBe(content);
    },
  );

  it('the scan finds what the address grammar, written as one pattern, finds', () => {
    // the grammar as a regular expression: right, but it tries its parts again from every start
    const USER = '[\\w\\-;:&=+$,]+@';
    const USER_DOT = '[\\w\\-;:&=+$,.]+@';
    const HOST = '[A-Za-z0-9.\\-]+';
    const grammar = new RegExp(
      `(?:(https?:)(?:\\/\\/)?(?:${USER})?${HOST}|(?:www\\.|${USER_DOT})${HOST})` +
        '(?::\\d+)?(?:\\/[\\w+~%\\/.\\-]*)?\\??[\\w\\-+=&;%@.]*#?[\\w\\-+~%().!\\/\\\\]*',
      'g',
    );
    // The pieces are chosen to meet at the grammar's seams: half schemes, separators, and
    // characters outside ASCII, which the scan's 128-entry tables do not cover.
    const pieces = ['http', 'https:', 'http://', ':', '//', '/', 'www.', 'w', '.', '@', 'a', 'Z', '9', '_'];
    pieces.push('-', ';', '!', '?', '#', '(', ')', '\\', ' ', ':80', '~', '%', '=', '&', 'é', '\u{1F600}');
    // A fixed seed gives the same strings on every run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Collecting the strings that differ, and stopping at five, makes a failure show its inputs
    // without flooding the report.
    const wrong: string[] = [];
    for (let round = 0; round < 20000 && wrong.length < 5; round++) {
      let s = '';
      // The count runs down to and including zero, so a string has 1 to 12 pieces.
      for (let k = random(12); k >= 0; k--) s += pieces[random(pieces.length)];
      const expected = [...s.matchAll(grammar)].map((m) => ({
        start: m.index,
        end: m.index + m[0].length,
        scheme: m[1] !== undefined,
      }));
      if (JSON.stringify(findAddresses(s)) !== JSON.stringify(expected)) wrong.push(s);
    }
    expect(wrong).toEqual([]);
  });

  // Links are made before marks. The address first takes in the final underscore, which then
  // travels with the link as its tail, so the leading underscore finds no closing marker.
  it('underscores inside an address stay in it and are no italic marks', () => {
    expect(links('_http://x.org/a_b_c_')).toBe('_{http://x.org/a_b_c->http://x.org/a_b_c}_');
  });

  // The search for a closing marker stops at a converted piece. Only in the last case does the
  // second asterisk come before the link, so only that one turns bold.
  it('a link is converted: no mark encloses it or reaches into it', () => {
    expect(links('*www.x.com*')).toBe('*{www.x.com->http://www.x.com}*');
    expect(links('*see www.x.com*')).toBe('*see {www.x.com->http://www.x.com}*');
    expect(links('*see* www.x.com')).toBe('<b>see</b> {www.x.com->http://www.x.com}');
  });
});

describe('highlights', () => {
  const mark = (content: string, terms: unknown, options: Partial<RichTextOptions> = {}) =>
    format(content, { highlight: JSON.stringify(terms), ...options });

  it.each<[string, unknown, string]>([
    ['Hello World', ['WORLD'], 'Hello [World]'],
    // matched without diacritics, shown as written
    ['café olé', ['cafe'], '[café] olé'],
    ['Café', ['CAFÉ'], '[Café]'],
    ['José Núñez', ['jose', 'nunez'], '[José] [Núñez]'],
    ['Jose\u0301 x', ['jose'], '[Jose\u0301] x'],
    ['Łukasz', ['luk'], '[Łuk]asz'],
    ['a.b.c', ['.'], 'a[.]b[.]c'],
    ['abc', ['.'], 'abc'],
    ['a*b', ['*'], 'a[*]b'],
    ['a+b (c)', ['+', '('], 'a[+]b [(]c)'],
    ['aaaa', ['aa'], '[aa][aa]'],
    ['abc abd', ['ab', 'abc'], '[ab]c [ab]d'],
    ['x', ['', 'x'], '[x]'],
    ['x y', 'X', '[x] y'],
    ['v5 1.5', 5, 'v[5] 1.[5]'],
  ])('%j with %j shows %j', (content, terms, expected) => {
    expect(mark(content, terms)).toBe(expected);
  });

  // Terms are sought in the text of the tokens, where `&` is one character and a break is no text
  // at all, so the names of entities and elements cannot match.
  it.each([
    ['a & b', 'amp'],
    ['x < y > z', 'lt'],
    ['x < y > z', 'gt'],
    ['line\nnext', 'br'],
  ])('%j with the term %j marks nothing made by formatting', (content, term) => {
    expect(mark(content, [term])).toBe(format(content));
  });

  it.each(['png', 'img', 'src', 'emoji', 'alt', '1f600'])('%s does not touch an emoji picture', (term) => {
    expect(mark('\u{1F600} x', [term], { emojis: true })).toBe('(\u{1F600}) x');
  });

  it('a highlighted word is not linked across its mark', () => {
    expect(mark('www.example.com', ['example'], { links: true })).toBe('www.[example].com');
  });

  // The highlight is already a converted piece when marks are made, so the opening asterisk meets
  // it before any closing one and both asterisks stay as text.
  it('marks stay inside the inline marks', () => {
    expect(mark('*bold* text', ['bold'])).toBe('*[bold]* text');
  });

  it.each([
    ['["a",["b"],{"c":1},null,2]', ['a', '2']],
    ['"word"', ['word']],
    ['7', ['7']],
    ['not json', null],
    ['{"a":1}', null],
    ['true', null],
  ])('the option %s gives the terms %j', (option, terms) => {
    expect(highlightTerms(option)).toEqual(terms);
  });

  it('a highlight that is not JSON marks nothing', () => {
    expect(format('a b', { highlight: 'a b' })).toBe('a b');
  });

  // The lower case of `İ` has two code units, which would shift every later offset by one. Such a
  // character is kept as it is, while the rest is still folded, as the last three letters show.
  it('case folding keeps every offset', () => {
    const s = 'İstanbul ABC';
    expect(foldCase(s)).toHaveLength(s.length);
    expect(foldCase(s).slice(-3)).toBe('abc');
  });
});

describe('emoji pictures', () => {
  // The size depends on the whole text. The last case holds only emoji and a line break, yet the
  // break is a token other than text and so brings the same size as ordinary words.
  it.each([
    ['\u{1F600}\u{1F600}', 'emoji-2'],
    ['\u{1F600} ', 'emoji-1'],
    ['\u{1F600} a', 'emoji-4'],
    ['\u{1F600}\n\u{1F600}', 'emoji-4'],
  ])('%j gets pictures of size %s', (content, size) => {
    const box = document.createElement('div');
    box.append(
      buildFragment(formatTokens(content, { ...PLAIN, emojis: true }), { doc: document, widgetId: 'w' }),
    );
    // Reads the size as the second class, so the order in which a picture's classes are written
    // matters here.
    const sizes = Array.from(box.querySelectorAll('img.emoji')).map((img) => img.classList[1]);
    expect(sizes.length).toBeGreaterThan(0);
    expect(new Set(sizes)).toEqual(new Set([size]));
  });

  // A picture counts as filling, so it can be the entire body of a mark. It also divides the text
  // for the address scan, which leaves `.org` outside the link.
  it('a mark may enclose pictures; a match stops at them', () => {
    expect(format('*\u{1F600}*', { emojis: true })).toBe('<b>(\u{1F600})</b>');
    expect(format('*a \u{1F600} b*', { emojis: true })).toBe('<b>a (\u{1F600}) b</b>');
    expect(format('www.x.com\u{1F600}.org', { emojis: true, links: true })).toBe(
      '{www.x.com->http://www.x.com}(\u{1F600}).org',
    );
  });
});

describe('mentions', () => {
  // The keys include the `@` because the filter is given the whole match. One id is a number, to
  // show that it ends up as text in the attribute.
  const ids: Record<string, MentionId> = { '@ana': 'u1', '@bob': 7 };
  const byName = (m: string) => ids[m];

  it('turns only the matches the filter knows into links, each carrying its id and the widget', () => {
    const tokens = mentionStep(formatTokens('hi @ana, @eve and *@bob*', PLAIN), /@\w+/g, byName);
    expect(show(tokens)).toBe('hi @[@ana|u1|zel-w], @eve and <b>@[@bob|7|zel-w]</b>');
  });

  it('a later call does not look inside what an earlier one converted', () => {
    let tokens = mentionStep(formatTokens('@eve @ana', PLAIN), /@\w+/g, byName);
    tokens = mentionStep(tokens, /@\w+/g, () => 'any');
    expect(show(tokens)).toBe('@eve @[@ana|u1|zel-w]');
  });

  it.each([
    ['a pattern without the global flag', /@\w+/],
    ['a sticky pattern', /@\w+/y],
  ])('%s still finds every candidate', (_label, pattern) => {
    expect(show(mentionStep(formatTokens('@ana @bob', PLAIN), pattern, byName))).toBe(
      '@[@ana|u1|zel-w] @[@bob|7|zel-w]',
    );
  });

  it('a filter that looks for mentions itself, with the same pattern, leaves the outer search where it was', () => {
    mentionStep(formatTokens('@eve', PLAIN), /@\w+/g, byName);
    const asked: string[] = [];
    const inner = (m: string) => {
      asked.push(m);
      // a search that starts again from the text's start would never end: stop it after a few
      if (asked.length > 4) return undefined;
      show(mentionStep(formatTokens('@x @y @z', PLAIN), /@\w+/g, () => undefined));
      return byName(m);
    };
    expect(show(mentionStep(formatTokens('@ana and @bob', PLAIN), /@\w+/g, inner))).toBe(
      '@[@ana|u1|zel-w] and @[@bob|7|zel-w]',
    );
    expect(asked).toEqual(['@ana', '@bob']);
  });

  it('an empty match does not stall; empty, false and missing ids make no link', () => {
    expect(show(mentionStep(formatTokens('ab', PLAIN), /x*/g, () => 'id'))).toBe('ab');
    for (const id of ['', false, null, undefined, Number.NaN, {}]) {
      expect(show(mentionStep(formatTokens('@ana', PLAIN), /@\w+/g, () => id))).toBe('@ana');
    }
  });

  it('mentions are not looked for inside links or code', () => {
    const tokens = formatTokens('{{@ana}} ana@acme.test', { ...PLAIN, links: true });
    expect(show(mentionStep(tokens, /@\w+/g, () => 'x'))).toBe(
      '<tt>@ana</tt> {ana@acme.test->mailto:ana@acme.test}',
    );
  });

  // Links and mentions are copies of elements prepared once per document. The first pair is
  // altered before the second is built, so a shared element or a changed prototype would show up
  // in the second pair's attributes.
  it('every link and mention link is an element of its own with all its attributes', () => {
    const build = () => {
      const box = document.createElement('div');
      const tokens = mentionStep(formatTokens('www.x.com @ana', { ...PLAIN, links: true }), /@\w+/g, byName);
      box.append(buildFragment(tokens, { doc: document, widgetId: 'w7' }));
      return [...box.querySelectorAll('a')];
    };
    // Collects all attributes, so the comparisons below also fail on an additional one, such as an
    // `href` on a mention.
    const attrs = (el: Element) =>
      Object.fromEntries(
        el.getAttributeNames().map((n) => [n, el.getAttribute(n)] as [string, string | null]),
      );
    const [link, mention] = build();
    link.setAttribute('rel', 'changed');
    mention.removeAttribute('tabindex');
    const [link2, mention2] = build();
    expect(link2).not.toBe(link);
    expect(attrs(link2)).toEqual({
      class: 'zel-link',
      href: 'http://www.x.com',
      'data-target': 'http://www.x.com',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    expect(attrs(mention2)).toEqual({
      class: 'zel-mention',
      role: 'link',
      tabindex: '0',
      'data-mention': 'u1',
      'data-widget': 'w7',
    });
  });

  // The id is set as an attribute on an existing element and never parsed, so it must come back
  // character for character.
  it('an id that looks like markup is only an attribute value', () => {
    const hostile = '"><img src=x onerror=alert(1)>';
    const box = document.createElement('div');
    box.append(
      buildFragment(
        mentionStep(formatTokens('@ana', PLAIN), /@\w+/g, () => hostile),
        {
          doc: document,
          widgetId: 'w',
        },
      ),
    );
    expect(box.querySelectorAll('img')).toHaveLength(0);
    expect(box.querySelector('a')?.getAttribute('data-mention')).toBe(hostile);
  });
});
