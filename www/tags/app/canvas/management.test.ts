/*
 * Drives `CanvasManagement` through a fake core that records mounts, routes and column calls
 * instead of drawing anything. Each mount yields an observable stand-alone screen, and the tests
 * trigger events on it to follow the path from one screen to the next. Handlers start the next
 * screen without returning its promise, so tests wait with `vi.waitFor` until the following mount
 * is recorded. The cases cover placement by device, the options passed between screens, the
 * dialogs inside the report and the settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeObservable } from '../../../zel/observable.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { CanvasCore } from './canvas-core.ts';
import { CanvasManagement } from './management.ts';

/**
 * `unmount` is a bare spy and `isMounted` stays true after it, so tests check that the call was
 * made, not a changed state.
 */
function screen(name: string): ZelTag {
  return makeObservable({ isMounted: true, localName: name, unmount: vi.fn() }) as unknown as ZelTag;
}

/**
 * `desktop` decides the placement of reports and user management; `chatOpen` decides whether there
 * is a chat to deactivate.
 */
function fakeCore(desktop: boolean, chatOpen = false) {
  const mounted: { column: string; name: string; opts: TagOpts; force: boolean; tag: ZelTag }[] = [];
  // Pairs of route and `replace` flag; the title argument is dropped.
  const routes: [string, boolean | undefined][] = [];
  const columns = {
    showColumn: vi.fn(),
    setLeftColumnContent: vi.fn(),
    setRightColumnContent: vi.fn(),
    setPopupColumnContent: vi.fn(),
    getPopupColumnContent: vi.fn(),
    getMiddleColumnContent: vi.fn(),
  };
  const send = vi.fn(async () => ({}));
  const core = {
    columns,
    // A new object on each call is enough, as the code under test only asks whether there is a
    // chat.
    chat: () => (chatOpen ? screen('zv-chat') : null),
    hub: {},
    sendMessageToContactHandler: vi.fn(),
    deps: {
      isDesktop: () => desktop,
      route: { to: (r: string, _t?: string, replace?: boolean) => void routes.push([r, replace]) },
      send,
      log: { log: vi.fn(), error: vi.fn() },
      session: { getUserObjId: () => 'me' },
      conversations: { findConversationWithMembers: () => null },
      screen: vi.fn(async (name: string) => ({ tag: `zv-${name}`, opts: {} })),
    },
    mountScreen: vi.fn(
      async (column: string, name: string, opts: TagOpts, configure?: (t: ZelTag) => void, force = false) => {
        const tag = screen(name);
        mounted.push({ column, name, opts, force, tag });
        // Runs before the mount resolves, so once a test has awaited the opening method, the
        // screen's handlers are wired.
        configure?.(tag);
        return tag;
      },
    ),
  };
  const m = new CanvasManagement(core as unknown as CanvasCore);
  // Replaces the default functions, which would otherwise reach for `zel.analytics`.
  m.analytics = { pageView: vi.fn(), event: vi.fn() };
  return { m, core, mounted, routes, columns, send };
}

describe('reports and user management by device', () => {
  // The last column lists the routes expected: only the desktop report sets one, while user
  // management and the desktop-only notice leave the route alone.
  it.each<[string, boolean, 'showReports' | 'showUserManagement', string, string[]]>([
    ['desktop', true, 'showReports', 'reports', ['reports']],
    ['phone or tablet', false, 'showReports', 'desktop-functionality', []],
    ['desktop', true, 'showUserManagement', 'user-management', []],
    ['phone or tablet', false, 'showUserManagement', 'desktop-functionality', []],
  ])('on a %s, %s mounts %s', async (_label, desktop, op, name, routeSet) => {
    const { m, mounted, routes, columns } = fakeCore(desktop);
    await m[op]();
    expect(mounted.map((s) => [s.column, s.name, s.force])).toEqual([['middle', name, true]]);
    expect(routes.map((r) => r[0])).toEqual(routeSet);
    const tag = (mounted[0] as { tag: ZelTag }).tag;
    if (name === 'reports') {
      // full width: the side screens go and the middle column is shown alone
      expect(columns.setLeftColumnContent).toHaveBeenCalledWith();
      expect(columns.setRightColumnContent).toHaveBeenCalledWith();
      expect(columns.showColumn).toHaveBeenCalledWith('middle', true);
    } else {
      // The full-width report is left out of this branch because no back handler is wired on it.
      tag.trigger('back-click');
      expect(columns.showColumn).toHaveBeenLastCalledWith('left');
    }
  });

  it("a statistics request opens the report of that user in the screen's domain, with a new history entry", async () => {
    const { m, mounted, routes } = fakeCore(true);
    await m.showUserManagement(undefined, '/acme');
    const um = (mounted[0] as { tag: ZelTag }).tag as ZelTag & { currentDomain?: string };
    // Changed after opening with "/acme", to prove that the report takes the domain selected at
    // the time of the click: "/acme/sales".
    um.currentDomain = '/acme/sales';
    um.trigger('stats-user', { user: { user_id: 'u7', fullname: 'X' } }, um);
    await vi.waitFor(() => expect(mounted).toHaveLength(2));
    expect(mounted[1]).toMatchObject({
      name: 'reports',
      opts: { user: { user_id: 'u7', fullname: 'X' }, user_id: 'u7', domain: '/acme/sales' },
    });
    // One entry only, since opening user management set no route; false means the entry is added,
    // not replaced.
    expect(routes).toEqual([['reports', false]]);
  });

  it('only one users dialog exists inside the report at a time', async () => {
    const { m, mounted, core } = fakeCore(true);
    const inside: ZelTag[] = [];
    // Stands in for the real mounting, so no custom elements are needed and each dialog can be
    // inspected.
    m.mountInside = (_host, tag) => {
      const t = screen(tag);
      inside.push(t);
      return t;
    };
    await m.showReports();
    const reports = (mounted[0] as { tag: ZelTag }).tag;
    const report = Object.assign(screen('users-report'), { neverLoggedUsers: 3, onlineUsers: 2 });
    // The argument orders differ: this event puts a legend before the report, while the
    // online-users event starts with the report.
    reports.trigger('never-logged-click', {}, report, [], '/acme');
    reports.trigger('online-users-click', report, [], '/acme');
    expect(inside.map((t) => t.localName)).toEqual(['zv-users-invite-dialog', 'zv-users-online-dialog']);
    // The second dialog replaces the first, which is unmounted even though it is of another kind.
    expect(inside[0]?.unmount).toHaveBeenCalled();
    // the dialogs' code was asked for when the report opened
    await vi.waitFor(() => expect(core.deps.screen).toHaveBeenCalledWith('user-management'));
  });
  it.each([
    ['call-user', 'audio'],
    ['videocall-user', 'video'],
  ])(
    '%s from the online-users dialog starts the %s call on the hub with the direct conversation',
    async (event, kind) => {
      const { m, mounted, core } = fakeCore(true);
      const dialog = screen('zv-users-online-dialog');
      m.mountInside = () => dialog;
      // a hub whose methods read its own state, as the real one does
      class Hub {
        readonly calls: [string, unknown, unknown][] = [];
        /**
         * A private method throws when called on any other object, so this hub fails the test if
         * its methods are taken off it and called loose.
         */
        #log(kind: string, user: unknown, direct: unknown) {
          this.calls.push([kind, user, direct]);
        }
        openAudiocall(user: unknown, direct: unknown) {
          this.#log('audio', user, direct);
        }
        openVideocall(user: unknown, direct: unknown) {
          this.#log('video', user, direct);
        }
      }
      const hub = new Hub();
      const direct = { conversation_id: 'c-me-u2' };
      // Set after the management object was built; it works because the hub is read from the core
      // at call time.
      Object.assign(core, { hub });
      // The code passes the clicked user and the own id "me", so "u2" finds the conversation and
      // "u3" gives null, with which the call must still start.
      core.deps.conversations.findConversationWithMembers = ((ids: string[]) =>
        ids.includes('u2') ? direct : null) as () => null;
      await m.showReports();
      const report = Object.assign(screen('users-report'), { onlineUsers: 2 });
      mounted[0]?.tag.trigger('online-users-click', report, [], '/acme');
      dialog.trigger(event, { user_id: 'u2' });
      dialog.trigger(event, { user_id: 'u3' });
      expect(hub.calls).toEqual([
        [kind, { user_id: 'u2' }, direct],
        [kind, { user_id: 'u3' }, null],
      ]);
    },
  );

  it("the users tile's total opens user management on the report's domain option", async () => {
    const { m, mounted } = fakeCore(true);
    await m.showReports();
    // The whole option object has to travel unchanged from the report through the settings list to
    // user management.
    const domain = { obj_id: 'd-sales', path: '/acme/sales', number: 2, text: 'Sales' };
    (mounted[0] as { tag: ZelTag }).tag.trigger('total-users-click', domain);
    await vi.waitFor(() => expect(mounted).toHaveLength(2));
    expect(mounted[1]).toMatchObject({
      name: 'settings-list',
      opts: { submenu: 'user_management', domain },
    });
    // The list comes first and the domain second, the order the settings handler reads them in.
    (mounted[1] as { tag: ZelTag }).tag.trigger('user-management-click', mounted[1].tag, domain);
    await vi.waitFor(() => expect(mounted).toHaveLength(3));
    expect(mounted[2]).toMatchObject({ name: 'user-management', opts: { domain } });
  });
});

describe('settings', () => {
  it('end the open chat\'s activation, and set the route "settings" as a new entry', async () => {
    const { m, mounted, routes, send } = fakeCore(true, true);
    // A spy in place of the empty default, which the chrome would normally set.
    m.closeDrawer = vi.fn();
    await m.showSettings('security');
    expect(m.closeDrawer).toHaveBeenCalled();
    // Sent because the fake core was created with an open chat.
    expect(send).toHaveBeenCalledWith('deactivate_conversation', {});
    expect(mounted[0]).toMatchObject({
      column: 'left',
      name: 'settings-list',
      opts: { submenu: 'security' },
    });
    expect(routes).toEqual([['settings', false]]);
    (mounted[0] as { tag: ZelTag }).tag.trigger('security-click');
    await vi.waitFor(() =>
      expect(mounted[1]).toMatchObject({ column: 'middle', name: 'settings-security', force: true }),
    );
  });
});
