// @vitest-environment jsdom
// jsdom: the app-markup road goes through DOMPurify, which happy-dom's DOM does not let clean.
import { afterEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { written } from './rich-text-test-kit.ts';
import type { ZelRawHtml } from './zel-raw-html.ts';
import './zel-raw-html.ts';

/**
 * Setting escaped to "false" makes the widget read its content as markup. The later attributes are
 * spread last, so a test can add options or override these.
 */
const markup = (content: string, attrs: Record<string, string> = {}) =>
  mountTag<ZelRawHtml>('zel-raw-html', { attrs: { escaped: 'false', content, ...attrs } });

afterEach(() => document.body.replaceChildren());

describe('content the app built as markup', () => {
  // A star followed by a no-break space opens no bold, and an underscore pair split over two
  // elements makes no mark. Script and style elements go together with the text inside them.
  it.each([
    ['<b>App</b> says *hi*', '<b>App</b> says <b>hi</b>'],
    ['<em>a</em><br>b', '<em>a</em><br>b'],
    ['x&nbsp;*&nbsp;*', 'x\u00a0*\u00a0*'],
    ['<b>_a</b> b_', '<b>_a</b> b_'],
    ['<script>window.zelLeak=1</script>after', 'after'],
    ['<style>p{}</style><p style="position:fixed">p</p>', '<?p>p'],
  ])('%j shows as %j', (content, expected) => {
    expect(written(markup(content).contentRoot!)).toBe(expected);
  });

  it('is cleaned of handlers and script addresses', () => {
    const w = markup(
      '<img src="x.png" onerror="window.zelLeak=1"><a href="javascript:window.zelLeak=1">l</a>',
    );
    const root = w.contentRoot!;
    expect(root.querySelector('[onerror]')).toBeNull();
    // The comparison with false also requires the link itself to survive: a missing link would
    // give undefined and fail.
    expect(root.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('x.png');
  });

  it('mounts no component: a data-is naming one is dropped', async () => {
    const w = markup('<b data-is="zel-raw-html" content="inner">b</b><i data-is="x">i</i>');
    // Work queued as a microtask while mounting runs before this promise resolves, so a component
    // started that way would be noticed.
    await new Promise<void>((r) => queueMicrotask(r));
    const root = w.contentRoot!;
    expect(root.querySelector('[data-is]')).toBeNull();
    expect(written(root)).toBe('<b>b</b><?i>i');
  });

  it('is matched on its texts only, never on its tags, attributes or entities', () => {
    // The term stands in a class, a text, an entity, an alt text and a file name, yet only the
    // text may be marked. Matching over the raw markup would break the entity and the attributes.
    const w = markup('<b class="amp">amp</b> &amp; <img alt="amp" src="amp.png">', {
      highlight: '["amp"]',
    });
    expect(written(w.contentRoot!)).toBe('<b>[amp]</b> & <?img>');
    expect(w.contentRoot!.querySelector('b')?.className).toBe('amp');
    expect(w.contentRoot!.querySelector('img')?.getAttribute('alt')).toBe('amp');
  });
});
