// Text that reaches a display widget from outside (names, titles, labels, setText, row records) shows as
// text, whatever markup it seems to hold.
import { afterEach, describe, it } from 'vitest';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../zel/markup-text-kit.ts';
import type { ZelTag } from '../../zel/tag.ts';
import { mountTag } from '../../zel/tag-test-kit.ts';
import './index.ts';

afterEach(() => {
  document.body.innerHTML = '';
  // The global is removed after each case, so that a value left behind by one text is not seen by
  // the next.
  delete (globalThis as { zelLeak?: unknown }).zelLeak;
});

/**
 * Puts the given text into a widget by one particular way and returns the mounted tag for
 * inspection.
 */
type Show = (text: string) => ZelTag;
/**
 * Returns the tag and drops the method's own result, so that a setter call can stand as a whole
 * Show function in the table.
 */
const call = (tag: ZelTag, method: string, ...args: unknown[]) => {
  (tag as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...args);
  return tag;
};

/**
 * One row per way in, since an attribute and a setter of the same widget can take different paths
 * to the screen. Where a widget shows several fields, the same text goes into all of them, as with
 * the four fields of zel-file-item. A new way for outside text to reach a widget needs a row here.
 */
const WAYS: Array<[string, Show]> = [
  ['zel-avatar letter', (t) => mountTag('zel-avatar', { attrs: { letter: t } })],
  ['zel-avatar setLetter', (t) => call(mountTag('zel-avatar'), 'setLetter', t)],
  ['zel-badge content', (t) => mountTag('zel-badge', { attrs: { content: t } })],
  ['zel-badge setContent', (t) => call(mountTag('zel-badge'), 'setContent', t)],
  ['zel-profile user', (t) => mountTag('zel-profile', { attrs: { user: t } })],
  ['zel-chip text', (t) => mountTag('zel-chip', { attrs: { text: t, type: 'contact', letter: t } })],
  ['zel-toolbar toolbarTitle', (t) => mountTag('zel-toolbar', { attrs: { 'toolbar-title': t } })],
  ['zel-toolbar setText', (t) => call(mountTag('zel-toolbar'), 'setText', t)],
  [
    'zel-toolbar-secondary toolbarTitle',
    (t) => mountTag('zel-toolbar-secondary', { attrs: { 'toolbar-title': t } }),
  ],
  ['zel-expand-panel title', (t) => mountTag('zel-expand-panel', { attrs: { title: t } })],
  ['zel-fullscreen-panel titleText', (t) => mountTag('zel-fullscreen-panel', { attrs: { 'title-text': t } })],
  ['zel-floating-text text', (t) => mountTag('zel-floating-text', { attrs: { text: t } })],
  ['zel-floating-text setText', (t) => call(mountTag('zel-floating-text'), 'setText', t)],
  ['zel-drawer-profile drawerTitle', (t) => mountTag('zel-drawer-profile', { attrs: { 'drawer-title': t } })],
  [
    'zel-material-list-item lines',
    (t) =>
      mountTag('zel-material-list-item', {
        opts: { data: { lines: 3, firstLine: t, secondLine: t, thirdLine: t } },
      }),
  ],
  [
    'zel-material-list-item header',
    (t) => mountTag('zel-material-list-item', { opts: { data: { type: 'header', name: t } } }),
  ],
  [
    'zel-material-list-item letter',
    (t) =>
      mountTag('zel-material-list-item', { opts: { data: { isAvatar: true, isLetter: true, letter: t } } }),
  ],
  [
    'zel-file-item data',
    (t) => mountTag('zel-file-item', { opts: { data: { extension: t, owner: t, filename: t, date: t } } }),
  ],
];

// Crosses the ways with the texts: two ways and three texts would make six cases, each with its
// own freshly mounted widget.
describe.each(WAYS)('%s', (_way, show) => {
  it.each(MARKUP_LIKE_TEXTS)('shows %j as text', (text) => {
    // The same string is both put in and expected back, so a widget that trims or rewrites it has
    // to satisfy the helper's comparison as well.
    expectShownAsText(show(text), text);
  });
});
