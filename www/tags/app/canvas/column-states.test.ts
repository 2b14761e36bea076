/*
 * Checks what a column shows when it has no ordinary screen, and the removal of the page's splash.
 * Each component is mounted with its options, then its drawn elements are read and its buttons
 * clicked to see which event it raises. The body's content and classes are cleared after each
 * test, since the splash test writes to both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import '../../../zel/material/index.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { removePageSplash } from './page-splash.ts';
import './zv-desktop-functionality.ts';
import './zv-empty-state.ts';
import './zv-loading-state.ts';

afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
});

/**
 * Returns a list that goes on filling: one entry for each time the event is raised, holding its
 * arguments. So [[tag]] means raised once, with the tag itself as the sole argument.
 */
function events(tag: ZelTag, name: string): unknown[][] {
  const seen: unknown[][] = [];
  tag.on(name, (...args: unknown[]) => seen.push(args));
  return seen;
}

describe('zv-empty-state', () => {
  // The third value is the element name expected first in the circle, null when no circle is
  // drawn. Titles may be translation keys or plain text: app.empty_title comes out translated,
  // while "Nothing here" stays as it is.
  it.each([
    ['a picture', { imageSrc: 'p.png', emptyTitle: 'app.empty_title' }, 'img', 'Select a channel or chat'],
    ['an icon', { emptyIcon: 'forum', emptyTitle: 'Nothing here' }, 'i', 'Nothing here'],
    ['neither: no circle', { emptyTitle: 'Only a title' }, null, 'Only a title'],
  ])('with %s', (_t, opts, inner, title) => {
    const tag = mountTag('zv-empty-state', { opts: { ...opts, emptySubtitle: 'app.empty_subtitle' } });
    const circle = tag.querySelector('.zv-empty-state__circle');
    expect(circle?.firstElementChild?.localName ?? null).toBe(inner);
    expect(tag.querySelector('.zv-empty-state__title')?.textContent).toBe(title);
    expect(tag.querySelector('.zv-empty-state__subtitle')?.textContent).toBe(
      'or create a new one using the button',
    );
  });

  it('raises click from its circle, and shows hostile titles as text', () => {
    const tag = mountTag('zv-empty-state', { opts: { emptyIcon: 'forum' } });
    const clicks = events(tag, 'click');
    (tag.querySelector('.zv-empty-state__circle') as HTMLElement).click();
    expect(clicks).toEqual([[tag]]);
    // A new tag for each text, so one text cannot hide what another left behind.
    for (const text of MARKUP_LIKE_TEXTS) {
      const t = mountTag('zv-empty-state', { opts: { emptyTitle: text, emptySubtitle: text } });
      expect(t.querySelector('.zv-empty-state__title')?.textContent).toBe(text);
      expectShownAsText(t, text);
    }
  });
});

describe('zv-loading-state and zv-desktop-functionality', () => {
  it('the loading state shows a labelled spinner and raises close-clicked from its close button', () => {
    const tag = mountTag('zv-loading-state');
    expect(tag.querySelector('[role="status"]')?.textContent).toContain('Loading...');
    const closes = events(tag, 'close-clicked');
    (tag.querySelector('button') as HTMLButtonElement).click();
    expect(closes).toEqual([[tag]]);
  });

  it('the desktop notice shows its texts and raises back-click from Go Back', () => {
    const tag = mountTag('zv-desktop-functionality');
    expect(tag.textContent).toContain('Oops!');
    expect(tag.textContent).toContain('This functionality is designed to be used on a browser desktop.');
    expect(tag.textContent).toContain('Please, login on your computer to access this section.');
    const backs = events(tag, 'back-click');
    (tag.querySelector('button') as HTMLButtonElement).click();
    expect(backs).toEqual([[tag]]);
  });
});

describe('the page splash', () => {
  it('goes at the initial mount: the class "loading" and the element "loadingimg"', () => {
    // The second class shows that only the splash's own class is taken off the body.
    document.body.className = 'loading other';
    document.body.insertAdjacentHTML('beforeend', '<div id="loadingimg"><img alt=""></div>');
    removePageSplash();
    expect(document.body.className).toBe('other');
    expect(document.getElementById('loadingimg')).toBeNull();
  });
});
