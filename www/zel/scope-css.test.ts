/*
 * Compares the scoper's output with exact text, including its separators and trimmed blanks. Every
 * selector comes out twice, once with the root written as an element name and once as a `data-is`
 * attribute, because a component can be mounted either way. The cases run from single selectors
 * through nested at-rules and variants to malformed input.
 */
import { describe, expect, it } from 'vitest';
import { componentScope, scopeCss } from './scope-css.ts';

const plain = componentScope('zel-x');
const variant = componentScope('zel-x', 'zel-x0');

describe('scopeCss', () => {
  // A selector without `:scope` gets the root as an ancestor in front, except that a leading page
  // compound such as `body.zel-screen-wide` stays first. In `.on:scope` an element name cannot
  // follow the class, so it is wrapped as `:is(zel-x)`, while the attribute form is appended
  // directly. Commas, braces and `:scope` inside strings are plain text.
  it.each([
    [':scope { color: red }', 'zel-x,[data-is="zel-x"]{color: red}'],
    [':scope > .x{a:b}', 'zel-x > .x,[data-is="zel-x"] > .x{a:b}'],
    ['.x .y{a:b}', 'zel-x .x .y,[data-is="zel-x"] .x .y{a:b}'],
    ['.a, .b{a:b}', 'zel-x .a,[data-is="zel-x"] .a,zel-x .b,[data-is="zel-x"] .b{a:b}'],
    [':is(.a, .b) > i{a:b}', 'zel-x :is(.a, .b) > i,[data-is="zel-x"] :is(.a, .b) > i{a:b}'],
    [':scope.selected{a:b}', 'zel-x.selected,[data-is="zel-x"].selected{a:b}'],
    ['.on:scope{a:b}', '.on:is(zel-x),.on[data-is="zel-x"]{a:b}'],
    ['.zel-device-ios :scope .x{a:b}', '.zel-device-ios zel-x .x,.zel-device-ios [data-is="zel-x"] .x{a:b}'],
    [
      'body.zel-screen-wide .x{a:b}',
      'body.zel-screen-wide zel-x .x,body.zel-screen-wide [data-is="zel-x"] .x{a:b}',
    ],
    ['body{a:b}', 'body zel-x,body [data-is="zel-x"]{a:b}'],
    ['bodyguard{a:b}', 'zel-x bodyguard,[data-is="zel-x"] bodyguard{a:b}'],
    [
      '[title=":scope"] , :scoped{a:b}',
      'zel-x [title=":scope"],[data-is="zel-x"] [title=":scope"],zel-x :scoped,[data-is="zel-x"] :scoped{a:b}',
    ],
    ['a[href="x,y"]{a:b}', 'zel-x a[href="x,y"],[data-is="zel-x"] a[href="x,y"]{a:b}'],
    ['/* note */ .x /* in */ { /* d */ color: red; }', 'zel-x .x,[data-is="zel-x"] .x{color: red;}'],
    [
      '.x{content:"}/*"}.y{a:b}',
      'zel-x .x,[data-is="zel-x"] .x{content:"}/*"}\nzel-x .y,[data-is="zel-x"] .y{a:b}',
    ],
  ])('scopes %j', (css, expected) => {
    expect(scopeCss(css, plain)).toBe(expected);
  });

  it('scopes rules inside media queries and leaves keyframes and font faces alone', () => {
    // Only the media block is parsed for rules. Scoping `from` or `50%` as if they were selectors
    // would break the animation, so those blocks are copied whole.
    const css = `@media (max-width: 600px) { :scope { width: 1px } .a { b: c } }
      @keyframes play { from { opacity: 0 } 50% { opacity: .5 } to { opacity: 1 } }
      @-webkit-keyframes play { from { opacity: 0 } }
      @font-face { font-family: x; }`;
    expect(scopeCss(css, plain).split('\n')).toEqual([
      '@media (max-width: 600px){',
      'zel-x,[data-is="zel-x"]{width: 1px}',
      'zel-x .a,[data-is="zel-x"] .a{b: c}',
      '}',
      '@keyframes play{from { opacity: 0 } 50% { opacity: .5 } to { opacity: 1 }}',
      '@-webkit-keyframes play{from { opacity: 0 }}',
      '@font-face{font-family: x;}',
    ]);
  });

  it('writes a variant as the type carrying the variant mark', () => {
    expect(scopeCss(':scope > .x{a:b} .zel-device-ios :scope{c:d}', variant)).toBe(
      'zel-x[dcssVar="zel-x0"] > .x,[data-is="zel-x"][dcssVar="zel-x0"] > .x{a:b}\n' +
        '.zel-device-ios zel-x[dcssVar="zel-x0"],.zel-device-ios [data-is="zel-x"][dcssVar="zel-x0"]{c:d}',
    );
  });

  it('leaves an unscoped text page-wide, without comments', () => {
    // A null scope leaves the selectors as written; the comment and the lone semicolon still
    // disappear.
    expect(scopeCss('/* x */ .picker .header { a: b } ; .y{c:d}', null)).toBe(
      '.picker .header{a: b}\n.y{c:d}',
    );
  });

  it('survives broken text: unclosed blocks and stray braces', () => {
    // The stray brace is skipped, and the unclosed body runs to the end of the text and gets its
    // closing brace in the output.
    expect(scopeCss('} .a{b:c', plain)).toBe('zel-x .a,[data-is="zel-x"] .a{b:c}');
    expect(scopeCss('@media x { .a{b:c}', plain)).toBe('@media x{\nzel-x .a,[data-is="zel-x"] .a{b:c}\n}');
    // Text that meets a closing brace before any opening one is dropped, and reading resumes with
    // the next rule.
    expect(scopeCss('junk } .a{b:c}', plain)).toBe('zel-x .a,[data-is="zel-x"] .a{b:c}');
  });
});
