/*
 * Checks what the drawer, header and profile card show and report, by mounting the real components
 * in the page and reading the resulting elements. A table of login flags drives the first group,
 * which compares rendered entries with expected labels and then clicks them against mocked
 * actions. The second group fakes the signed-in user on the shared `app` object before mounting,
 * because the card reads it during setup, and then feeds it cache events. Mounted components are
 * unmounted after each test so that their listeners are released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../app/session.ts';
import '../../../i18n/register.ts';
import '../../../zel/storage.ts';
import { MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { makeObservable } from '../../../zel/observable.ts';
import { isTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../../zel/groups/controls.ts';
import '../../zel/groups/display.ts';
import '../../zel/groups/menus.ts';
import '../../zel/groups/rich-text.ts';
import type { ZvCanvasDrawer } from './drawer.ts';
import './drawer.ts';
import { type ChromeFlags, chromeFlags, drawerEntries, headerParts } from './drawer-entries.ts';
import type { ZvDrawerProfile } from './drawer-profile.ts';
import type { ZvCanvasHeader } from './header.ts';
import './header.ts';

// The children are copied to an array first because the live collection shrinks as elements leave
// it. Unmounting comes before the body is cleared so that components run their own release steps.
afterEach(() => {
  for (const el of [...document.body.children]) if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
});

/**
 * The base each case spreads its own flags over, so a row names just the flags it sets.
 */
const NONE: ChromeFlags = { alerts: false, tendwell: false, admin: false };

// by flags: the drawer's labels in order, and whether the header has its alerts button
const BY_FLAGS: [string, Partial<ChromeFlags>, string[], boolean][] = [
  ['none', {}, ['Messages', 'Settings', 'About', 'Log Out'], false],
  ['alerts', { alerts: true }, ['Messages', 'Settings', 'About', 'Log Out'], true],
  [
    'Tendwell',
    { tendwell: true },
    ['Messages', 'Tendwell', 'Patient Management', 'Settings', 'About', 'Log Out'],
    false,
  ],
  [
    'administrator',
    { admin: true },
    ['Messages', 'Settings', 'User Management', 'Reports & Stats', 'About', 'Log Out'],
    false,
  ],
  [
    'all',
    { alerts: true, tendwell: true, admin: true },
    [
      'Messages',
      'Tendwell',
      'Patient Management',
      'Settings',
      'User Management',
      'Reports & Stats',
      'About',
      'Log Out',
    ],
    true,
  ],
];

/**
 * Reads the label elements in page order, so comparing the result also checks the order of the
 * entries.
 */
const drawerLabels = (d: ZvCanvasDrawer) =>
  [...d.querySelectorAll('zel-drawer-item .zel-drawer-item__label')].map((e) => e.textContent?.trim());

describe('the drawer and the header by the login flags', () => {
  it.each(BY_FLAGS)('%s', (_name, given, labels, alertsButton) => {
    const flags = { ...NONE, ...given };
    const drawer = mountTag<ZvCanvasDrawer>('zv-canvas-drawer', { opts: { flags, drawerTitle: 'Oriviz' } });
    expect(drawerLabels(drawer)).toEqual(labels);
    const header = mountTag<ZvCanvasHeader>('zv-canvas-header', { opts: { flags, user: 'Ana' } });
    expect(header.querySelectorAll('.alerts').length).toBe(alertsButton ? 1 : 0);
    if (alertsButton)
      expect(header.querySelector('.alerts .zel-button__label')?.textContent?.trim()).toBe('Alerts');
    // the wide search layout needs a wider window when the alerts button takes room
    expect(header.querySelector('zel-search')?.getAttribute('big-limit')).toBe(
      alertsButton ? '1280' : '1024',
    );
    // Compares the count alone; the names and their order were checked on the rendered labels
    // above.
    expect(drawerEntries(flags).map((e) => e.id)).toHaveLength(labels.length);
    expect(headerParts(flags).alertsButton).toBe(alertsButton);
  });

  // Covers two ways of not being true: `getUserHasTendwell` is absent, and `isAdmin` returns the
  // text `yes`, which a plain truth test would accept.
  it('reads the flags from the session, anything but true counting as false', () => {
    expect(chromeFlags({ getUserHasAlerts: () => true, isAdmin: () => 'yes' as unknown as boolean })).toEqual(
      {
        alerts: true,
        tendwell: false,
        admin: false,
      },
    );
  });

  it('the profile menu holds My status, My profile, Change Password and Log Out, each reported to the chrome', () => {
    const profileMenu = vi.fn();
    const header = mountTag<ZvCanvasHeader>('zv-canvas-header', {
      opts: { flags: NONE, user: 'Ana', actions: { alerts: vi.fn(), profileMenu } },
    });
    const items = [...header.querySelectorAll<HTMLElement>('zel-menu-item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual([
      'My status',
      'My profile',
      'Change Password',
      'Log Out',
    ]);
    // Clicks the first matching element inside the item, not the item itself. If none matched, no
    // click would happen and the list of calls below would come up short.
    for (const item of items)
      item.querySelector<HTMLElement>('.zel-m-menu__item, li, [role="menuitem"]')?.click();
    expect(profileMenu.mock.calls.map((c) => c[0])).toEqual([
      'my_status',
      'my_profile',
      'change_password',
      'logout',
    ]);
  });

  it('a drawer entry reports its id; the Messages entry shows the total it is given while above 0', () => {
    const entry = vi.fn();
    const drawer = mountTag<ZvCanvasDrawer>('zv-canvas-drawer', {
      opts: { flags: { ...NONE, admin: true }, actions: { entry, avatar: vi.fn(), status: vi.fn() } },
    });
    // With the admin flag alone, six of the eight entries are rendered, so six ids are expected,
    // in drawer order.
    for (const item of drawer.querySelectorAll<HTMLElement>('.zel-drawer-item')) item.click();
    expect(entry.mock.calls.map((c) => c[0])).toEqual([
      'messages',
      'settings',
      'user_management',
      'reports',
      'about',
      'logout',
    ]);
    // Queries again at each call, because `setUnreadTotal` replaces the badge element. Undefined
    // means there is no badge at all, which is different from one showing 0.
    const badge = () => drawer.querySelector('[data-entry="messages"] zel-badge')?.textContent?.trim();
    expect(badge()).toBeUndefined();
    drawer.setUnreadTotal(7);
    expect(badge()).toBe('7');
    drawer.setUnreadTotal(0);
    expect(badge()).toBeUndefined();
  });
});

describe('zv-drawer-profile', () => {
  // The fakes must be in place before mounting, since `setup` reads them. `getUsername` returns
  // something other than the record's `username`, so the second line shows which of the two was
  // used, and the null icon id selects the letter.
  function card(status: string): ZvDrawerProfile {
    vi.spyOn(app, 'getUser').mockReturnValue({
      user_id: 'u-1',
      username: 'ana',
      name: 'Ana',
      fullname: 'Ana García',
      status: { display_status: status },
    });
    vi.spyOn(app, 'getUsername').mockReturnValue('ana@acme.test');
    vi.spyOn(app, 'getUserIconId').mockReturnValue(null);
    return mountTag<ZvDrawerProfile>('zv-drawer-profile', { opts: { drawerTitle: 'Oriviz' } });
  }

  it('shows the title, the letter, both lines and the status in quotes', () => {
    const c = card('On call');
    expect(c.ref('title')?.textContent).toBe('Oriviz');
    expect(c.ref('picture')?.textContent?.trim()).toBe('A');
    expect(c.ref('fullname')?.textContent).toBe('Ana García');
    expect(c.ref('second')?.textContent).toBe('ana@acme.test');
    expect(c.ref('status')?.textContent?.trim()).toBe('“On call”');
  });

  // The quotes belong to the same template branch as the text, so both must be gone when the
  // status is empty.
  it('an empty status leaves the line empty, with no pair of quotes', () => {
    expect(card('').ref('status')?.textContent?.trim()).toBe('');
  });

  // Two checks: the text comes out character for character between the quotes, and none of the
  // listed elements was created from it.
  it.each(MARKUP_LIKE_TEXTS)('a status like markup is shown as text: %s', (text) => {
    const c = card(text);
    expect(c.ref('status')?.textContent?.trim()).toBe(`“${text}”`);
    expect(c.querySelector('.status b, .status script, .status img')).toBeNull();
  });

  it("follows the user's own record in the contact cache, and lets go of it at unmount", () => {
    // A bare observable has no `cached` method, so the card takes its values from the event
    // payloads.
    const members = makeObservable({});
    // `app` is shared between tests, so the earlier cache is kept and put back in `finally`, even
    // when an expectation fails.
    const prior = (app as unknown as { members?: unknown }).members;
    (app as unknown as { members: unknown }).members = members;
    // The card ignores every cache event unless the user is logged in and the ids match, so both
    // are faked; `u-1` is the user's own id here.
    vi.spyOn(app, 'isLogged').mockReturnValue(true);
    vi.spyOn(app, 'getUserObjId').mockReturnValue('u-1');
    try {
      const c = card('');
      // Another contact's record must leave the card unchanged.
      members.trigger('updated', { user_id: 'u-2', fullname: 'Someone Else' });
      expect(c.ref('fullname')?.textContent).toBe('Ana García');
      members.trigger('updated', { user_id: 'u-1', fullname: 'Ana G. Ruiz', email: 'ana@new.test' });
      members.trigger('status-updated', { user_id: 'u-1', status: { display_status: 'Away' } });
      expect(c.ref('fullname')?.textContent).toBe('Ana G. Ruiz');
      expect(c.ref('second')?.textContent).toBe('ana@new.test');
      expect(c.ref('status')?.textContent?.trim()).toBe('“Away”');
      // Held from before the unmount so that its text can still be read afterwards; an unchanged
      // text shows that the later event did not reach it.
      const line = c.ref('fullname');
      c.unmount(true);
      members.trigger('updated', { user_id: 'u-1', fullname: 'Later' });
      expect(line?.textContent).toBe('Ana G. Ruiz');
    } finally {
      (app as unknown as { members?: unknown }).members = prior;
    }
  });
});
