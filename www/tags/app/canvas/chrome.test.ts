import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../app/session.ts';
import type { BuildVersion } from '../../../app/version.ts';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/analytics.ts';
import '../../../zel/route.ts';
import '../../../zel/storage.ts';
import { MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { makeObservable, type Observable } from '../../../zel/observable.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../../zel/groups/controls.ts';
import '../../zel/groups/display.ts';
import '../../zel/groups/menus.ts';
import '../../zel/groups/rich-text.ts';
import '../../zel/widget/zel-alert.ts';
import { tendwellUrl } from '../../../config/tendwell.ts';
import { CanvasChrome } from './chrome.ts';
import './drawer.ts';
import './header.ts';
import { aboutContent, showAbout } from './dialogs.ts';
import { handleShortcut, type ShortcutHost } from './shortcuts.ts';

// stand-ins for the screens the columns hold
class FakeScreen extends ZelTag {}
// The browser's registry refuses one constructor under two names, so each name gets a subclass of
// its own.
defineTag('zv-activity', class extends FakeScreen {});
defineTag('zv-settings-list', class extends FakeScreen {});
defineTag('zv-chat', class extends FakeScreen {});
defineTag('zv-conversation-details', class extends FakeScreen {});
defineTag('zv-conversation-jump-dialog', class extends FakeScreen {});

/**
 * Plays three parts at once: the holder of the chrome's components, the operations it calls, and
 * the frame whose columns it reads. A test fills the columns by hand.
 */
class FakeCanvas extends ZelTag {
  showActivity = vi.fn();
  showConversation = vi.fn();
  /**
   * Empties the right column as well as counting the call, so a second Ctrl+. finds no details
   * panel and takes the other branch.
   */
  closeConversationDetails = vi.fn(() => {
    this.columns.right = undefined;
  });
  showSettings = vi.fn();
  showReports = vi.fn();
  columns: { left?: ZelTag; middle?: ZelTag; right?: ZelTag } = {};
  override template() {
    return null;
  }
  /**
   * The drawer element must stay a direct child of the layout, since closeDrawer looks it up with
   * a :scope > selector. It lacks the is-visible class here, so closeDrawer leaves the layout
   * alone.
   */
  override setup(): void {
    this.innerHTML =
      '<div class="bars"></div><div class="zel-m-layout"><header class="head"></header>' +
      '<div class="zel-m-layout__drawer"><nav class="drawer"></nav></div></div>';
  }
}
defineTag('zv-fake-canvas', FakeCanvas);

interface Fixture {
  canvas: FakeCanvas;
  chrome: CanvasChrome;
  members: Observable;
}

/**
 * Mounts the screen for real, because the chrome reads a column's name only from a mounted tag; an
 * unmounted one counts as no screen.
 */
function screen(name: string): ZelTag {
  return mountTag(name);
}

/**
 * The flags have to be mocked before the chrome is built, as its constructor reads them once. With
 * parts false the chrome is started but has no header or drawer, as while their code is still
 * loading.
 */
function setUp(flags: { alerts?: boolean; tendwell?: boolean; admin?: boolean } = {}, parts = true): Fixture {
  vi.spyOn(app, 'getUserHasAlerts').mockReturnValue(flags.alerts === true);
  vi.spyOn(app, 'getUserHasTendwell').mockReturnValue(flags.tendwell === true);
  vi.spyOn(app, 'isAdmin').mockReturnValue(flags.admin === true);
  vi.spyOn(app, 'isLogged').mockReturnValue(true);
  vi.spyOn(app, 'getUserObjId').mockReturnValue('u-1');
  vi.spyOn(app, 'getUser').mockReturnValue({
    user_id: 'u-1',
    username: 'ana',
    name: 'Ana',
    fullname: 'Ana García',
  });
  // Set before start, which reads app.members once and subscribes to it. Built from an empty
  // object, it offers no cached lookup, so the chrome takes the event's payload as the user's
  // record.
  const members = makeObservable({});
  (app as unknown as { members: unknown }).members = members;
  const canvas = mountTag<FakeCanvas>('zv-fake-canvas');
  // The getters read the columns at each call, so a test can change them after setUp and the next
  // key press sees the change.
  const frame = Object.assign(canvas, {
    getLeftColumnContent: () => canvas.columns.left,
    getMiddleColumnContent: () => canvas.columns.middle,
    getRightColumnContent: () => canvas.columns.right,
  });
  const chrome = new CanvasChrome(canvas, canvas, {
    frame: () => frame,
    header: () => canvas.querySelector('.head'),
    drawer: () => canvas.querySelector('.drawer'),
    bars: () => canvas.querySelector('.bars'),
  });
  chrome.start();
  if (parts) chrome.mountParts();
  // Stands for the release function that the registered canvas part returns: without it,
  // unmounting the canvas would leave the chrome's listeners in place.
  canvas.on('before-unmount', () => chrome.unmount());
  return { canvas, chrome, members };
}

let logout: ReturnType<typeof vi.fn>;
let events: [string, string][];

beforeEach(() => {
  logout = vi.fn();
  (app as unknown as { logout: unknown }).logout = logout;
  events = [];
  // Keeps the category and the action of each call, in order, and sends nothing.
  vi.spyOn(zel.analytics, 'event').mockImplementation((c: string, a: string) => {
    events.push([c, a]);
  });
});

afterEach(() => {
  // Goes over a copy, since unmounting may take elements out of the live child list. Emptying the
  // body alone is not relied on: the unmount raises before-unmount, which stops the chrome's key
  // listener from answering in the next test.
  for (const el of [...document.body.children]) if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
});

/**
 * The modifiers given replace the default as a whole: { metaKey: true } presses Cmd without Ctrl,
 * and {} presses the bare key.
 */
const key = (k: string, mods: KeyboardEventInit = { ctrlKey: true }) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...mods }));

const jumpDialogs = () => document.body.querySelectorAll('zv-conversation-jump-dialog');

describe('the shortcuts', () => {
  it('Ctrl+K opens the jump dialog once its code has loaded: a second press replaces it', async () => {
    const load = vi.spyOn(app, 'loadScreen').mockResolvedValue();
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    key('k');
    // The capital letter with Cmd has to act like the small one with Ctrl. Each press asks for the
    // code again, hence two loads, but both dialogs go to the same slot, so one remains.
    key('K', { metaKey: true });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('conversation-jump-dialog');
    expect(jumpDialogs()).toHaveLength(1);
    expect((jumpDialogs()[0] as unknown as ZelTag).opts.windowTitle).toBe('Jump To');
  });

  it('a jump dialog whose code comes after the canvas went is never mounted; a failed load leaves none', async () => {
    let finish: () => void = () => {};
    // Holds the load open until finish is called, so that the canvas can go between the key press
    // and the arrival of the code.
    vi.spyOn(app, 'loadScreen').mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    key('k');
    f.canvas.unmount();
    finish();
    // A timer runs after the pending promise callbacks, so a dialog that was going to be mounted
    // would be there by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(jumpDialogs()).toHaveLength(0);
    const g = setUp();
    g.canvas.columns.left = screen('zv-activity');
    vi.spyOn(app, 'loadScreen').mockRejectedValueOnce(new Error('offline'));
    key('k');
    await new Promise((r) => setTimeout(r, 0));
    expect(jumpDialogs()).toHaveLength(0);
  });

  it("the jump dialog's choice opens the conversation, or the user's direct conversation", async () => {
    vi.spyOn(app, 'loadScreen').mockResolvedValue();
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    key('k');
    await vi.waitFor(() => expect(jumpDialogs()).toHaveLength(1));
    const jump = jumpDialogs()[0] as unknown as ZelTag;
    // With both ids given the conversation wins and the user id is dropped. The third choice, with
    // neither, calls nothing: three triggers, two calls.
    jump.trigger('conversation-jump', { conversation_id: 'c-1', user_id: 'u-9' });
    jump.trigger('conversation-jump', { user_id: 'u-9' });
    jump.trigger('conversation-jump', {});
    expect(f.canvas.showConversation.mock.calls).toEqual([
      [{ conversation_id: 'c-1' }],
      [{ user_id: 'u-9' }],
    ]);
  });

  it('nothing happens while the settings list holds the left column, or without Ctrl or Cmd', () => {
    const f = setUp();
    f.canvas.columns.left = screen('zv-settings-list');
    key('k');
    expect(jumpDialogs()).toHaveLength(0);
    f.canvas.columns.left = screen('zv-activity');
    key('k', {});
    key('k', { altKey: true, shiftKey: true });
    expect(jumpDialogs()).toHaveLength(0);
  });

  it('Ctrl+. closes an open details panel; pressed again, asks the chat to open it', () => {
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    const chat = screen('zv-chat');
    const opened = vi.fn();
    chat.on('show-right-panel', opened);
    f.canvas.columns.middle = chat;
    f.canvas.columns.right = screen('zv-conversation-details');
    // The first press finds the details in the right column and closes them. The second finds the
    // column empty and the chat in the middle, so the chat gets the event and the close count
    // stays at 1.
    key('.');
    expect(f.canvas.closeConversationDetails).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    key('.');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(f.canvas.closeConversationDetails).toHaveBeenCalledTimes(1);
  });

  it('Ctrl+F puts the focus in the search field', () => {
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    key('f');
    expect(document.activeElement).toBe(f.chrome.header?.searchInput());
    // Two nulls would satisfy the comparison above, so this rules out a missing search field.
    expect(document.activeElement).not.toBeNull();
  });

  it('the browser keeps its own keys: K and F and "." stop the default, other keys do not', () => {
    const host: ShortcutHost = {
      leftScreen: () => 'zv-activity',
      middleScreen: () => undefined,
      rightScreen: () => undefined,
      openJumpDialog: vi.fn(),
      focusSearch: vi.fn(),
      closeConversationDetails: vi.fn(),
      showChatRightPanel: vi.fn(),
    };
    // The events must be cancelable, or defaultPrevented would stay false whatever the handler
    // did. The "." is held back from the browser even though this host has neither a chat nor a
    // details panel to act on.
    const acted = ['k', 'f', '.', 'a', ''].map((k) => {
      const ev = new KeyboardEvent('keydown', { key: k, ctrlKey: true, cancelable: true });
      handleShortcut(ev, host);
      return ev.defaultPrevented;
    });
    expect(acted).toEqual([true, true, true, false, false]);
    expect(host.showChatRightPanel).not.toHaveBeenCalled();
  });

  it('the canvas gone, the keys are left alone', () => {
    const f = setUp();
    f.canvas.columns.left = screen('zv-activity');
    f.canvas.unmount();
    key('k');
    expect(jumpDialogs()).toHaveLength(0);
  });
});

describe('the drawer and menu entries', () => {
  const click = (f: Fixture, id: string) =>
    f.chrome.drawer?.querySelector<HTMLElement>(`[data-entry="${id}"] .zel-drawer-item`)?.click();

  // Each row gives the entry, the canvas operation, its exact arguments and the analytics pairs.
  // Patient and user management send the same pair, and reports sends none.
  it.each([
    ['settings', 'showSettings', [], [['Drawer', 'Settings']]],
    ['user_management', 'showSettings', ['user_management'], [['Drawer', 'User Management']]],
    ['patient_management', 'showSettings', ['patient_management'], [['Drawer', 'User Management']]],
    ['reports', 'showReports', [], []],
    ['messages', 'showActivity', [null], [['Drawer', 'Messages']]],
  ] as const)('%s runs %s%j and reports %j', (id, op, args, sent) => {
    const route = vi.spyOn(zel.route, 'to').mockImplementation(() => {});
    const f = setUp({ admin: true, tendwell: true });
    click(f, id);
    expect(f.canvas[op]).toHaveBeenCalledWith(...args);
    expect(events).toEqual(sent);
    if (id === 'messages') expect(route).toHaveBeenCalledWith('conv', undefined, true);
  });

  it('Tendwell opens its web page outside the app, with no way back to this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const f = setUp({ tendwell: true });
    click(f, 'tendwell');
    const url = tendwellUrl(zel.device.isDesktop === true);
    // The page is opened by the drawer, through code loaded on demand, so the call comes some time
    // after the click; the chrome's own entry method merely closes the drawer.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer'));
    expect(events).toEqual([]);
  });

  it('the profile menu reports each entry and runs its action', async () => {
    const f = setUp();
    f.chrome.profileMenu('my_profile');
    f.chrome.profileMenu('change_password');
    f.chrome.profileMenu('my_status');
    // The profile opens the settings with no submenu, the password entry opens them at security,
    // and the status entry does not touch them.
    expect(f.canvas.showSettings.mock.calls).toEqual([[], ['security']]);
    await vi.waitFor(() => expect(document.body.querySelectorAll('zv-my-status-dialog')).toHaveLength(1));
    f.chrome.profileMenu('my_status');
    // mounted anew at each request
    await vi.waitFor(() => expect(document.body.querySelectorAll('zv-my-status-dialog')).toHaveLength(2));
    expect(events).toEqual([
      ['Profile', 'My Profile'],
      ['Profile', 'Change Password'],
      ['Profile', 'My Status'],
      ['Profile', 'My Status'],
    ]);
  });

  it('the alerts button opens the alert list once; a chosen alert replaces it with the send dialog', async () => {
    const f = setUp({ alerts: true });
    f.chrome.alerts();
    f.chrome.alerts();
    // the dialogs' code loads first
    await vi.waitFor(() => expect(document.body.querySelector('zv-alert-list-dialog')).not.toBeNull());
    // Gives the second request time to finish as well; counting as soon as the first list appears
    // could miss a duplicate.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.body.querySelectorAll('zv-alert-list-dialog')).toHaveLength(1);
    const list = document.body.querySelector('zv-alert-list-dialog') as unknown as ZelTag;
    // The chosen row wraps the alert, and the send dialog gets the inner object as its item. The
    // swap happens within the trigger, so it can be checked at once.
    list.trigger('alert-clicked', { alert: { alert_id: 'a-1' } });
    expect(document.body.querySelectorAll('zv-alert-list-dialog')).toHaveLength(0);
    const send = document.body.querySelectorAll<HTMLElement & ZelTag>('zv-alert-send-dialog');
    expect(send).toHaveLength(1);
    expect(send[0].opts.item).toEqual({ alert_id: 'a-1' });
  });

  it('the drawer Log Out sends logout and logs out when it is answered', async () => {
    const f = setUp();
    const send = vi.spyOn(zel.websocket, 'sendMessageAsync').mockResolvedValue({ result: 'ok' } as never);
    click(f, 'logout');
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenCalledWith('logout', { device_id: zel.device.id });
    expect(events).toEqual([['Drawer', 'Logout']]);
    expect(f.canvas.isMounted).toBe(false);
  });
});

describe('the unread total', () => {
  // Undefined means there is no badge element at all; an empty badge would give an empty string.
  const badge = (f: Fixture) =>
    f.chrome.drawer?.querySelector('[data-entry="messages"] zel-badge')?.textContent?.trim();

  it('handed over before the drawer has loaded, it shows once the drawer comes; later ones follow', () => {
    // The total arrives while there is no drawer, so the chrome keeps the 5 and hands it over in
    // mountParts. The later 0 goes straight to the drawer, which then drops the badge.
    const f = setUp({}, false);
    f.chrome.setUnreadTotal(5);
    f.chrome.mountParts();
    expect(badge(f)).toBe('5');
    f.chrome.setUnreadTotal(0);
    expect(badge(f)).toBeUndefined();
  });
});

describe("the user's own record", () => {
  it('redraws the profile button; a deactivated account logs out without the command', () => {
    const f = setUp();
    const send = vi.spyOn(zel.websocket, 'sendMessageAsync');
    // The state alone must not log out: u-2 is not the logged user's id, u-1, so the chrome
    // ignores the record.
    f.members.trigger('updated', { user_id: 'u-2', name: 'Other', state: 'deactivated' });
    expect(logout).not.toHaveBeenCalled();
    f.members.trigger('updated', { user_id: 'u-1', name: 'Anita', state: 'active' });
    expect(f.chrome.header?.querySelector('zel-profile .zel-profile__name')?.textContent).toBe('Anita');
    // Carries no name, so the chrome falls back to the app's user for the button before it passes
    // the state on to the logout.
    f.members.trigger('updated', { user_id: 'u-1', state: 'deactivated' });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    expect(f.canvas.isMounted).toBe(false);
  });

  it('the canvas gone, the contact cache no longer reaches the chrome', () => {
    const f = setUp();
    f.canvas.unmount();
    // The same payload logs out while the canvas is mounted, so the silence here comes from the
    // handler having been taken off the cache.
    f.members.trigger('updated', { user_id: 'u-1', state: 'deactivated' });
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('the About box', () => {
  // Every show flag is on, so a test turns off just those it is about.
  const V: BuildVersion = {
    version: '2.4.0',
    stage: 'beta',
    codename: 'Lark',
    gitRevision: 'abc1234',
    buildNumber: '77',
    lastCommitDate: '2026-12-30',
    showStage: true,
    showCodename: true,
    showGitRevision: true,
    showBuildNumber: true,
    showLastCommitDate: true,
  };
  const shown = (v: BuildVersion) => {
    const box = document.createElement('div');
    render(aboutContent(v), box);
    return box;
  };

  it('names every field whose show flag is set, bold labels and one line each', () => {
    const box = shown(V);
    // The line breaks add no text, which is why one value runs straight into the next label.
    expect(box.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Version: 2.4.0 - beta (Lark)GIT revision: abc1234Build number: 77Last commit date: 2026-12-30'.replace(
        /\s+/g,
        ' ',
      ),
    );
    expect([...box.querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      'Version:',
      'GIT revision:',
      'Build number:',
      'Last commit date:',
    ]);
    expect(box.querySelectorAll('br')).toHaveLength(3);
  });

  it('leaves out what is not to be shown', () => {
    const box = shown({
      ...V,
      showStage: false,
      showCodename: false,
      showGitRevision: false,
      showBuildNumber: false,
    });
    // The separators go with their values: without stage and codename neither the dash nor the
    // brackets remain after the version.
    expect(box.textContent?.trim()).toBe('Version: 2.4.0Last commit date: 2026-12-30');
  });

  // Each row acts as the user would. Escape is sent to the body and not to the box, so the box has
  // to hear keys pressed outside it.
  it.each<[string, (box: Element) => void]>([
    [
      'Escape',
      () =>
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        ),
    ],
    ['a click outside it', (box) => box.querySelector<HTMLElement>('.zel-dialog__overlay')?.click()],
    ['its button', (box) => box.querySelector<HTMLElement>('zel-button[ref="ok"] button')?.click()],
  ])('closes on %s', (_n, close) => {
    const box = showAbout('Oriviz', V);
    expect(box.isMounted).toBe(true);
    close(box);
    expect(box.isMounted).toBe(false);
  });

  it.each(MARKUP_LIKE_TEXTS)('a value like markup is shown as text: %s', (text) => {
    const box = shown({ ...V, version: text, lastCommitDate: text });
    // Four is the number of the box's own labels, so a fifth would have come from markup inside a
    // value.
    expect(box.querySelectorAll('b')).toHaveLength(4);
    expect(box.querySelector('script, img, i, u, svg, a, style, zel-leak')).toBeNull();
    expect(box.textContent).toContain(text);
  });
});
