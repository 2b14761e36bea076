// The settings, reports, user management and patient management screens of the canvas: which column
// each goes into, the desktop-only notice on phones and tablets, and the events wired on each.
import { zel } from '../../../zel/core.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { CallHub } from './call-hub-slot.ts';
import type { CanvasColumns, CanvasDeps, ChatScreen, MountScreen } from './canvas-deps.ts';
import type { CanvasScreenName } from './canvas-screens.ts';

/** What the management screens use of the canvas core. */
export interface ManagementHost {
  readonly deps: CanvasDeps;
  readonly columns: CanvasColumns | null;
  /**
   * Read at the moment of a call rather than stored, so a hub set on the core later is used.
   */
  readonly hub: Pick<CallHub, 'openAudiocall' | 'openVideocall'>;
  mountScreen: MountScreen;
  chat(): ChatScreen | null;
  sendMessageToContactHandler(user: unknown): void;
}

/**
 * Gives an empty object for null, arrays and primitives, so reading a field from an untyped event
 * argument yields undefined instead of throwing: `rec('x').user` is undefined.
 */
function rec(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Where reports and user management go on this device. */
export function managementPlacement(isDesktop: boolean): 'full-width' | 'desktop-only' {
  return isDesktop ? 'full-width' : 'desktop-only';
}

export class CanvasManagement {
  /** The users dialog shown inside the users report (one at a time). */
  #usersDialog: ZelTag | null = null;

  /**
   * A replaceable field; the defaults look up `zel.analytics` on each call and do nothing while it
   * is absent.
   */
  analytics = {
    pageView: (page: string, title: string) => zel.analytics?.pageview(page, title),
    event: (category: string, action: string) => zel.analytics?.event(category, action),
  };
  /** Mounts a component inside another (the users dialogs inside the users report). */
  mountInside = (host: ZelTag, tag: string, opts: TagOpts): ZelTag | undefined =>
    appendChildTag(host, document.createElement(tag), opts);

  /** Closes the navigation drawer (the chrome sets it). */
  closeDrawer: () => void = () => {};

  constructor(private readonly core: ManagementHost) {}

  /**
   * Nothing here takes these listeners off again, so a screen should be wired once, when it is
   * mounted.
   */
  private wire(tag: ZelTag, event: string, fn: (...args: unknown[]) => void): void {
    tag.on(event, fn);
  }

  private backToLeft(screen: ZelTag): void {
    this.wire(screen, 'back-click', () => this.core.columns?.showColumn('left'));
  }

  /**
   * Passes true as the `force` argument for every middle screen; the settings list and the popups
   * are mounted without it.
   */
  private middle(
    name: CanvasScreenName | 'desktop-functionality',
    opts: TagOpts,
    configure: (t: ZelTag) => void,
  ) {
    return this.core.mountScreen('middle', name, opts, configure, true);
  }

  /** A form in the popup column; its first close unmounts it and hides the column. */
  private popupForm(name: CanvasScreenName, opts: TagOpts, closeEvent: string): void {
    void this.core.mountScreen('popup', name, opts, (form) => {
      form.one(closeEvent, () => {
        // The column is cleared only while it still holds this form. If another screen has taken
        // its place, the form alone is unmounted and the newer screen stays.
        if (this.core.columns?.getPopupColumnContent() === form) this.core.columns.setPopupColumnContent();
        else if (form.isMounted) form.unmount();
      });
    });
  }

  /**
   * Sent without waiting, and a failure is just logged, so opening the next screen never depends
   * on the server's answer.
   */
  private deactivateChat(): void {
    if (!this.core.chat()) return;
    this.core.deps
      .send('deactivate_conversation', {})
      .catch((err: unknown) => this.core.deps.log.log('deactivate_conversation failed', err));
  }

  async showSettings(submenu?: string, domain?: unknown): Promise<void> {
    const core = this.core;
    this.deactivateChat();
    this.closeDrawer();
    await core.mountScreen('left', 'settings-list', { submenu, domain }, (list) => {
      // Set while the list is being configured, so the route changes only if the mount gets that
      // far; false asks for a new history entry.
      core.deps.route.to('settings', undefined, false);
      this.analytics.pageView('settings', 'Settings');
      // Returns a handler bound to one screen name, so the name is fixed at wiring time and the
      // mount happens on each click.
      const open = (name: CanvasScreenName) => () => {
        this.closeDrawer();
        void this.middle(name, {}, (screen) => this.backToLeft(screen));
      };
      this.wire(list, 'user-details-click', open('settings-my-profile'));
      this.wire(list, 'notifications-click', open('settings-notifications'));
      this.wire(list, 'security-click', open('settings-security'));
      this.wire(
        list,
        'user-management-click',
        (l: unknown, d: unknown) => void this.showUserManagement(l, d ?? undefined),
      );
      this.wire(list, 'patient-management-click', () => void this.showPatientManagement());
    });
  }

  /** `domain`: the domain option (or domain text) to select at start. */
  async showUserManagement(_list?: unknown, domain?: unknown): Promise<void> {
    const core = this.core;
    // Decided before mounting, so phones and tablets get the notice and the user management screen
    // is not requested.
    if (managementPlacement(core.deps.isDesktop()) === 'desktop-only') {
      await this.middle('desktop-functionality', {}, (s) => this.backToLeft(s));
      return;
    }
    await this.middle('user-management', { domain }, (screen) => {
      this.backToLeft(screen);
      this.wire(screen, 'create-user', (_e: unknown, s: unknown) => {
        // The event may come without its screen; the one being configured is used then.
        const from = rec(s ?? screen);
        const current = from.currentDomain;
        // With "/acme/sales" selected the form starts on that domain and gets the list of domains
        // too; with none selected it gets no options at all.
        this.popupForm(
          'user-invite-form',
          current ? { domain: current, domains: from.domains } : {},
          'close',
        );
      });
      this.wire(screen, 'edit-user', (row: unknown) =>
        this.popupForm('user-form', { edit: true, user: rec(row).user }, 'close'),
      );
      // The screen goes along with the row because `showReports` reads its `currentDomain` at
      // click time, not the domain it was opened with.
      this.wire(screen, 'stats-user', (row: unknown, s: unknown) => void this.showReports(row, s ?? screen));
      this.wire(screen, 'send-message', (user: unknown) => core.sendMessageToContactHandler(user));
    });
  }

  async showPatientManagement(): Promise<void> {
    const core = this.core;
    // There is no device check on this road: the screen is mounted on phones and tablets as well.
    await this.middle('patient-management', {}, (screen) => {
      this.backToLeft(screen);
      // Builds one handler per tab: `profile('checkin')` opens the clicked row's user with
      // `initialTab` set to "checkin".
      const profile = (initialTab: string) => (row: unknown) => {
        void core.mountScreen('popup', 'patient-profile', { initialTab, user: rec(row).user }, (p) => {
          p.one('back-click', () => {
            if (core.columns?.getPopupColumnContent() === p) core.columns.setPopupColumnContent();
            else if (p.isMounted) p.unmount();
          });
          this.wire(p, 'patient-updated', () => {
            const middle = core.columns?.getMiddleColumnContent() as
              | (ZelTag & { loadUsers?: () => void })
              | undefined;
            // The list is reloaded only if the middle column still shows the screen that opened
            // this profile; by then it may hold something else.
            if (middle?.isMounted && middle === screen) middle.loadUsers?.();
          });
        });
      };
      this.wire(screen, 'edit-user', profile('profile'));
      this.wire(screen, 'edit-checkin', profile('checkin'));
      this.wire(screen, 'edit-reminder', profile('reminder'));
    });
  }

  /**
   * Both arguments are optional: without them the report opens for no particular user or domain.
   */
  async showReports(row?: unknown, screen?: unknown): Promise<void> {
    const core = this.core;
    // These steps come before the device check, so they also happen when only the desktop notice
    // is shown.
    this.deactivateChat();
    this.analytics.pageView('reports', 'Reports');
    this.analytics.event('Drawer', 'Reports');
    this.closeDrawer();
    if (managementPlacement(core.deps.isDesktop()) === 'desktop-only') {
      await this.middle('desktop-functionality', {}, (s) => this.backToLeft(s));
      return;
    }
    const opts: TagOpts = {};
    const r = rec(row);
    if (row !== undefined && row !== null) {
      const user = rec(r.user);
      opts.user = r.user;
      // The nested id wins over the row's own: `{ user: { user_id: 'u7' } }` and `{ user_id: 'u7'
      // }` both give "u7", but the second leaves `opts.user` undefined.
      opts.user_id = user.user_id ?? r.user_id;
    }
    const domain = rec(screen).currentDomain;
    if (domain) opts.domain = domain;
    await this.middle('reports', opts, (reports) => {
      // Placed after the early return above, so the notice on a phone does not change the route.
      core.deps.route.to('reports', undefined, false);
      // the users dialogs come with the user management's code: it loads while the report is read
      Promise.resolve()
        .then(() => core.deps.screen('user-management'))
        .catch((err: unknown) => core.deps.log.log('The users dialogs could not be loaded', err));
      // the report takes the whole width: the other columns close and their screens go
      core.columns?.setLeftColumnContent();
      core.columns?.setRightColumnContent();
      core.columns?.showColumn('middle', true);
      this.wire(
        reports,
        'never-logged-click',
        (_legend: unknown, report: unknown, users: unknown, d: unknown) =>
          this.usersDialog(report, 'zv-users-invite-dialog', {
            domain: d,
            countUsers: rec(report).neverLoggedUsers,
            users,
          }),
      );
      this.wire(reports, 'online-users-click', (report: unknown, users: unknown, d: unknown) => {
        const dialog = this.usersDialog(report, 'zv-users-online-dialog', {
          domain: d,
          countUsers: rec(report).onlineUsers,
          users,
        });
        // No dialog means the report was not a mounted tag, and there is nothing to wire.
        if (!dialog) return;
        this.wire(dialog, 'message-user', (user: unknown) => core.sendMessageToContactHandler(user));
        const call = (video: boolean) => (user: unknown) => {
          const id = rec(user).user_id;
          const me = core.deps.session.getUserObjId();
          // The lookup needs a string id and a known own id, for example ["u2", "me"]. Otherwise
          // `direct` is null and the hub is still asked to call.
          const direct =
            typeof id === 'string' && me
              ? core.deps.conversations.findConversationWithMembers([id, me])
              : null;
          // called on the hub: its methods use their own state
          if (video) core.hub.openVideocall?.(user, direct);
          else core.hub.openAudiocall?.(user, direct);
        };
        this.wire(dialog, 'call-user', call(false));
        this.wire(dialog, 'videocall-user', call(true));
      });
      this.wire(
        reports,
        'total-users-click',
        (d: unknown) => void this.showSettings('user_management', d ?? undefined),
      );
    });
  }

  /** One users dialog inside the users report; a second replaces the first. */
  private usersDialog(report: unknown, tag: string, opts: TagOpts): ZelTag | undefined {
    // Done before the new host is checked, so the old dialog goes even when no new one can be
    // mounted.
    if (this.#usersDialog?.isMounted) this.#usersDialog.unmount();
    this.#usersDialog = null;
    const host = report as ZelTag | null;
    // The report arrives as an untyped event argument. A boolean `isMounted` is taken as the sign
    // of a tag, and it must be true before anything is mounted inside.
    if (!host || typeof (host as { isMounted?: unknown }).isMounted !== 'boolean' || !host.isMounted)
      return undefined;
    const dialog = this.mountInside(host, tag, opts) ?? null;
    // Kept so that the next call can unmount it; a failed mount is stored as null.
    this.#usersDialog = dialog;
    return dialog ?? undefined;
  }
}
