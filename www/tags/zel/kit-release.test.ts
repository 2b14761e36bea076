// Kit components release what they took from the document, the window and the bus when they unmount,
// after being used as their users use them.
import { describe, it } from 'vitest';
import { expectListenersReleased } from '../../zel/listener-test-kit.ts';
import type { ZelTag } from '../../zel/tag.ts';
import { mountTag, type TagFixture } from '../../zel/tag-test-kit.ts';
import './index.ts';

/**
 * Gets the mounted tag. The result is unknown because some cases return what a dispatch or an
 * update gives and others return nothing.
 */
type Use = (tag: ZelTag) => unknown;
/**
 * The event bubbles, so a listener on an ancestor of the pressed element gets it too. A null
 * element is passed over without an error, so a selector that matches nothing makes the case run
 * without a press.
 */
const press = (el: Element | null) => el?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

describe('kit components release their listeners at unmount', () => {
  it.each<[string, TagFixture, Use]>([
    ['zel-linear-layout', { attrs: { orientation: 'vertical' }, inner: '<zel-card></zel-card>' }, () => {}],
    ['zel-frame-layout', { inner: '<div></div><zel-list></zel-list>' }, () => {}],
    ['zel-card', { inner: '<p>x</p>' }, (t) => (t as unknown as { hide(): void }).hide()],
    [
      'zel-list',
      { inner: '<zel-list-item ripple="true">a</zel-list-item>' },
      (t) => press(t.querySelector('zel-list-item')),
    ],
    [
      'zel-list-item',
      { attrs: { ripple: 'true' } },
      (t) => {
        // Both are sent because click() dispatches no pointerdown of its own.
        press(t);
        (t as HTMLElement).click();
      },
    ],
    ['zel-mutable', { opts: { tagName: 'zel-list-item', data: {} } }, (t) => t.update()],
    [
      'zel-top-bar',
      { opts: { message: 'Offline. Retry', links: { r: 'Retry' } } },
      (t) => {
        // Optional chaining here and on the next line skips an element that is not there, without
        // failing the case.
        t.querySelector<HTMLElement>('.zel-top-bar__link')?.click();
        t.querySelector<HTMLElement>('zel-button button')?.click();
      },
    ],
    [
      'zel-notification',
      { attrs: { 'item-tag': 'zel-list-item' } },
      (t) => t.querySelector<HTMLElement>('.zel-notification__banner')?.click(),
    ],
  ])('%s', async (name, fixture, use) => {
    // Mounting happens inside the callback, so it runs within the helper's call and not before it.
    await expectListenersReleased(() => mountTag(name, fixture), { exercise: use });
  });
});
