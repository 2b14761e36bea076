/*
 * Checks the header button through what it renders: the arrow icon, the avatar's picture or
 * letter, the name, the theme class and the button id. `profile` mounts the tag from attributes,
 * and the small readers beside it pick out the parts to compare. The arrow depends on the body
 * width, which `bodyWidth` fixes by hand; the width must be set before the mount or before a
 * resize event, as it is read only then and at updates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import { isUpgraded } from '../../../zel/material/index.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../menu/zel-menu.ts';
import '../menu/zel-menu-item.ts';
import type { ZelMenu } from '../menu/zel-menu.ts';
import type { ZelAvatar } from './zel-avatar.ts';
import { firstLetter, type ZelProfile } from './zel-profile.ts';
import './zel-profile.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Makes the page body this wide, as the layout would. */
function bodyWidth(px: number): void {
  // The getter is placed on the body element itself, hiding the inherited one. `configurable`
  // allows a later call to define it again. The body is emptied but not replaced between cases, so
  // the last width stays in force for the cases that set none.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => px });
}

const profile = (attrs: Record<string, string> = {}, inner?: string) =>
  mountTag<ZelProfile>('zel-profile', { attrs, inner });
const arrow = (p: ZelProfile) => p.querySelector('.zel-profile__arrow')!.textContent;
const avatarOf = (p: ZelProfile) => p.querySelector<ZelAvatar>('zel-avatar')!;
/**
 * Gives either the picture source or the letter, so one comparison also shows that the other is
 * not in use.
 */
const avatarShows = (p: ZelProfile) => {
  const img = avatarOf(p).querySelector('img');
  return img ? { picture: img.getAttribute('src') } : { letter: avatarOf(p).textContent };
};

describe('zel-profile', () => {
  // The large layout needs a width of at least 1024 or an avatar. So 1024 and 1023 with
  // `hasavatar` false fall on either side of the limit, while 600 with an avatar still counts as
  // large.
  it.each([
    [1400, undefined, 'keyboard_arrow_down'],
    [1024, 'false', 'keyboard_arrow_down'],
    [1023, 'false', 'more_vert'],
    [600, 'false', 'more_vert'],
    [600, 'true', 'keyboard_arrow_down'],
    // as in the app, where hasavatar is not given
    [600, undefined, 'keyboard_arrow_down'],
  ])('body %i px wide, hasavatar %s: the arrow is %s', (width, hasavatar, icon) => {
    bodyWidth(width);
    const p = profile({ user: 'ana', ...(hasavatar ? { hasavatar } : {}) });
    expect(arrow(p)).toBe(icon);
  });

  it('follows window resizing, and stops listening once unmounted', () => {
    bodyWidth(1400);
    // `hasavatar` has to be false here: with an avatar the layout is large at any width and the
    // icon would not change.
    const p = profile({ user: 'ana', hasavatar: 'false' });
    const icons = [arrow(p)];
    // Starting from 1400, the widths 800, 1100 and 1023 each cross the limit, so each resize event
    // must flip the icon.
    for (const w of [800, 1100, 1023]) {
      bodyWidth(w);
      window.dispatchEvent(new Event('resize'));
      icons.push(arrow(p));
    }
    expect(icons).toEqual(['keyboard_arrow_down', 'more_vert', 'keyboard_arrow_down', 'more_vert']);
  });

  it('without imagesrc its avatar shows the upper-case first letter of the user; a given one, even empty, goes to setImage', () => {
    const p = profile({ user: 'ana garcía' });
    expect(avatarShows(p)).toEqual({ letter: 'A' });
    // Changing an attribute shows nothing by itself. The options are read again at `update()`, and
    // the avatar gets its picture or letter after the rendering.
    p.setAttribute('imagesrc', 'me.png');
    p.update();
    expect(avatarShows(p)).toEqual({ picture: 'me.png' });
    // An empty source still counts as given and goes to `setImage`. The avatar then falls back to
    // the letter, so the result looks the same as with no source at all.
    p.setAttribute('imagesrc', '');
    p.update();
    expect(avatarShows(p)).toEqual({ letter: 'A' });
    // The attribute has to be removed, not emptied, to reach the path that passes a letter. The
    // new user then gives Z.
    p.removeAttribute('imagesrc');
    p.setAttribute('user', 'zoe');
    p.update();
    expect(avatarShows(p)).toEqual({ letter: 'Z' });
    expect(p.querySelector('.zel-profile__name')!.textContent).toBe('zoe');
  });

  // The emoji takes two 16-bit units and must not be cut in half. Upper-casing ß gives SS, so the
  // result can be longer than one character. An empty name gives an empty letter.
  it.each([
    ['ana', 'A'],
    ['élodie', 'É'],
    ['', ''],
    ['😀 smile', '😀'],
    ['ß', 'SS'],
  ])('getLetter of %j is %j', (user, letter) => {
    expect(firstLetter(user)).toBe(letter);
    const p = profile({ user });
    expect([p.getName(), p.getLetter()]).toEqual([user, letter]);
  });

  it.each([
    ['absent', {}, false, false],
    ['nameWhenSmall "false"', { 'name-when-small': 'false' }, false, true],
    ['hasavatar "false"', { hasavatar: 'false' }, true, false],
  ])('%s: avatar hidden %s, name only on wide screens %s', (_n, attrs, avatarHidden, wideOnly) => {
    const p = profile({ user: 'ana', ...attrs });
    // An avatar that is turned off stays in the document with the class `hidden`, so it can be
    // found in all three cases.
    expect(avatarOf(p).classList.contains('hidden')).toBe(avatarHidden);
    expect(p.querySelector('.zel-profile__name')!.classList.contains('zel-profile__name--wide-only')).toBe(
      wideOnly,
    );
  });

  // A theme without an entry in the class map, such as blue, adds no class and is not an error.
  it.each([
    ['dark', 'zel-profile--dark'],
    ['light', 'zel-profile--light'],
    ['blue', null],
  ])('theme %s gives the class %s', (theme, cls) => {
    const p = profile({ user: 'ana', theme });
    const classes = [...p.firstElementChild!.classList].filter((c) => c.startsWith('zel-profile--'));
    expect(classes).toEqual(cls ? [cls] : []);
  });

  it('keeps one button id across updates; the menu in its markup opens from the button it names', async () => {
    const generated = profile({ user: 'x' });
    const id = generated.querySelector('button')!.id;
    generated.update();
    expect(generated.querySelector('button')!.id).toBe(id);
    // The id is generated because no `buttonid` is given. It is made once at setup, which is why
    // the update above leaves it unchanged.
    expect(id).toMatch(/^zel-\d+$/);

    const p = profile(
      { user: 'ana', buttonid: 'me-menu' },
      '<zel-menu buttonid="me-menu" position="bottom-right"><zel-menu-item>Log out</zel-menu-item></zel-menu>',
    );
    const button = p.querySelector('button')!;
    expect(button.id).toBe('me-menu');
    // The ripple is added in the after-mount step, which runs later than the mount itself, so the
    // check has to wait for it.
    await flushZeroDelay();
    expect(isUpgraded(button, 'ripple')).toBe(true);
    const menu = p.querySelector<ZelMenu>('zel-menu')!;
    // The update comes between fetching the button and clicking it. The menu opens only if the
    // same button element, with the menu's hold on it, survives the rendering.
    p.update();
    button.click();
    expect(menu.isOpen()).toBe(true);
  });
});
