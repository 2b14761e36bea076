// Every display widget and panel of the kit releases what it took from the document, the window and the
// bus when it unmounts, after being used as its users use it.
import { describe, expect, it } from 'vitest';
import { zel } from '../../zel/core.ts';
import { expectListenersReleased, type ListenerEntry } from '../../zel/listener-test-kit.ts';
import type { ZelTag } from '../../zel/tag.ts';
import { mountTag, type TagFixture } from '../../zel/tag-test-kit.ts';
import './index.ts';

/**
 * What a case does to the mounted widget before it is unmounted; the return value may be anything.
 */
type Use = (tag: ZelTag) => unknown;
/**
 * A selector that matches nothing is skipped without an error, so a class renamed in a widget has
 * to be renamed in its row below too.
 */
const click = (tag: ZelTag, selector: string) => tag.querySelector<HTMLElement>(selector)?.click();
/**
 * The method is looked up by name and called on the tag, so it keeps its this; a name the tag does
 * not have throws and fails the case.
 */
const call = (tag: ZelTag, method: string, ...args: unknown[]) =>
  (tag as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...args);

const ITEMS = '<span point="name">Actions</span><div point="items"><zel-menu-item>One</zel-menu-item></div>';
/**
 * Each href names the id of one of the blocks after the bar, so a click on "#b" has a block to
 * switch to.
 */
const TABS =
  '<zel-tabs-bar><a href="#a">A</a><a href="#b">B</a></zel-tabs-bar><div id="a">a</div><div id="b">b</div>';

describe('display widgets release their listeners at unmount', () => {
  // A row holds the tag, how to mount it, how to use it and the listeners it must have been seen
  // to take. An empty last column makes no claim about what was taken; the release itself is still
  // checked for that widget.
  it.each<[string, TagFixture, Use, ListenerEntry[]]>([
    ['zel-image', { attrs: { imagesrc: 'a.png' } }, (t) => call(t, 'setImage', 'b.png'), []],
    ['zel-avatar', { attrs: { imagesrc: 'a.png' } }, (t) => call(t, 'setLetter', 'a'), []],
    ['zel-badge', { attrs: { content: '2' } }, (t) => click(t, '.zel-badge'), []],
    [
      'zel-profile',
      {
        attrs: { user: 'ana', buttonid: 'me' },
        inner: '<zel-menu buttonid="me"><zel-menu-item>x</zel-menu-item></zel-menu>',
      },
      (t) => {
        // The resize is sent while the widget is mounted, so that a handler for it has run before
        // the release is checked; the click then goes to the element whose id is the buttonid
        // given above.
        window.dispatchEvent(new Event('resize'));
        click(t, '#me');
      },
      [{ target: 'window', type: 'resize' }],
    ],
    [
      'zel-floating-action-button',
      { attrs: { icon: 'add' }, inner: '<zel-button>x</zel-button>' },
      (t) => click(t, '.zel-fab__main'),
      [{ target: 'document', type: 'click' }],
    ],
    ['zel-chip', { attrs: { text: 'x', type: 'contact' } }, (t) => click(t, '.zel-m-chip__action'), []],
    ['zel-spinner', { inner: 'Wait' }, (t) => call(t, 'hide'), []],
    ['zel-progress-bar', { attrs: { indeterminate: 'false' } }, (t) => call(t, 'setValue', 30), []],
    [
      'zel-toolbar',
      { attrs: { back: 'true', 'toolbar-title': 'T' } },
      (t) => {
        // The bus event is raised by hand, since no real change of screen size happens here. This
        // toolbar is sent false and the secondary one below true.
        zel.trigger('screen-size-changed', false);
        click(t, '.zel-toolbar__back button');
      },
      [{ target: 'zel', type: 'screen-size-changed' }],
    ],
    [
      'zel-toolbar-secondary',
      { attrs: { back: 'true' } },
      (t) => {
        zel.trigger('screen-size-changed', true);
        click(t, '.zel-toolbar__back button');
      },
      [{ target: 'zel', type: 'screen-size-changed' }],
    ],
    [
      'zel-expand-panel',
      { attrs: { expanded: 'true' }, inner: '<p>x</p>' },
      (t) => click(t, '.zel-toggle__wrapper'),
      [],
    ],
    [
      'zel-fullscreen-panel',
      { attrs: { 'title-text': 'T' } },
      (t) => click(t, '.zel-fullscreen-panel__close button'),
      [],
    ],
    ['zel-floating-text', { attrs: { text: 'x' } }, (t) => click(t, 'button'), []],
    ['zel-tabs', { inner: TABS }, (t) => click(t, 'a[href="#b"]'), []],
    ['zel-drawer-item', { attrs: { icon: 'forum' } }, (t) => click(t, '.zel-drawer-item'), []],
    ['zel-drawer-profile', { attrs: { 'drawer-title': 'T' } }, () => {}, []],
    [
      'zel-material-list-item',
      { opts: { data: { lines: 1, firstLine: 'x', actionButton: 'more_vert' } } },
      (t) => click(t, 'button'),
      [],
    ],
    [
      'zel-button-menu',
      { inner: ITEMS },
      (t) => click(t, 'zel-button button'),
      [{ target: 'document', type: 'click' }],
    ],
    ['zel-empty-state', {}, () => {}, []],
    ['zel-file-item', { opts: { data: { extension: 'pdf' } } }, () => {}, []],
  ])('%s', async (name, fixture, use, expected) => {
    // Mounting is passed as a function, so the widget does not exist until the helper calls it and
    // nothing can be taken before the helper has begun.
    const { taken } = await expectListenersReleased(() => mountTag(name, fixture), { exercise: use });
    // One equal entry anywhere in the list is enough and further entries are allowed. This keeps a
    // case from passing just because the widget took nothing: the floating action button, for one,
    // must have taken a click listener on the document.
    for (const e of expected) expect(taken).toContainEqual(e);
  });
});
