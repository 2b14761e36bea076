// The chrome of the canvas: the header, the drawer and the bars in the slots the canvas gives, and what
// their entries, the dialogs, the shortcuts and the logout roads ask of the canvas. It registers itself as
// a part of every canvas: the bars, the shortcuts and the logout roads start with the canvas; the header and
// the drawer mount once their code and kit groups have loaded (chunks of their own, off the start road).
import { app } from '../../../app/app.ts';
import { brand } from '../../../app/brand.ts';
import type { UserRecord } from '../../../app/types.ts';
import { ORBELIN_APP } from '../../../config/endpoints.ts';
import { logSink, zel } from '../../../zel/core.ts';
import type { Handler } from '../../../zel/observable.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { isTag, logError, type ZelTag } from '../../../zel/tag.ts';
import { type KitGroup, loadKit } from '../../zel/kit-groups.ts';
import { loadScreen } from '../screens.ts';
import { CanvasBars } from './bars.ts';
import { CanvasDialogs, showAbout } from './dialogs.ts';
import { registerCanvasPart } from './canvas-parts.ts';
import type { DrawerActions, ZvCanvasDrawer } from './drawer.ts';
import {
  type ChromeFlags,
  chromeFlags,
  DRAWER_EVENTS,
  type DrawerEntryId,
  PROFILE_EVENTS,
  type ProfileMenuId,
} from './drawer-entries.ts';
import type { HeaderActions, ZvCanvasHeader } from './header.ts';
import { CanvasLogout } from './logout.ts';
import { listenShortcuts, type ShortcutHost } from './shortcuts.ts';
import '../screens.ts';

/** The kit groups the header and the drawer use. */
export const CHROME_KIT: readonly KitGroup[] = ['controls', 'display', 'menus', 'rich-text'];

/** Raised on the canvas once the drawer's Messages entry has built the first screen again. */
export const MESSAGES_ENTRY_EVENT = 'messages-entry';

/** Defines the header's and the drawer's components, with the kit groups they use. */
export async function loadChrome(): Promise<void> {
  await Promise.all([loadKit(...CHROME_KIT), import('./chrome-parts.ts')]);
}

/** The operations of the canvas the chrome calls. */
export interface ChromeOps {
  showActivity(conversationId?: string | null): void;
  showConversation(target: { conversation_id: string } | { user_id: string }): void;
  closeConversationDetails(): void;
  showSettings(submenu?: string): void;
  showReports(): void;
}

/** The frame's columns as the chrome reads them. */
interface Columns {
  getLeftColumnContent(): ZelTag | undefined;
  getMiddleColumnContent(): ZelTag | undefined;
  getRightColumnContent(): ZelTag | undefined;
}

/** Where the chrome's parts go, looked up when mounting. */
export interface ChromeSlots {
  /** The frame (zel-canvas): its columns, and its layout element with the drawer toggle. */
  frame(): (ZelTag & Columns) | null | undefined;
  /** The header row of the frame. */
  header(): Element | null | undefined;
  /** The drawer's content area of the frame. */
  drawer(): Element | null | undefined;
  /** Above the frame: the offline and slow-server bars. */
  bars(): Element | null | undefined;
}

interface MemberCache {
  on(event: string, fn: Handler): unknown;
  off(event: string, fn: Handler): unknown;
  cached?(id: string): UserRecord | undefined;
}

function mountedName(tag: ZelTag | undefined): string | undefined {
  return isTag(tag) && tag.isMounted ? tag.localName : undefined;
}

const t = (key: string): string => zel.i18n?.get(key) ?? key;

export class CanvasChrome implements HeaderActions, DrawerActions, ShortcutHost {
  readonly flags: ChromeFlags;
  readonly bars: CanvasBars;
  readonly dialogs: CanvasDialogs;
  readonly logout: CanvasLogout;
  header: ZvCanvasHeader | undefined;
  drawer: ZvCanvasDrawer | undefined;
  #releaseShortcuts: () => void = () => {};
  #members: MemberCache | undefined;
  #mounted = false;
  #unread: number | undefined;

  /** holder: the canvas, which holds the chrome's components and goes at logout; ops: its operations. */
  constructor(
    readonly holder: ZelTag,
    readonly host: ChromeOps,
    readonly slots: ChromeSlots,
  ) {
    this.flags = chromeFlags(app);
    this.bars = new CanvasBars(holder, slots.bars);
    this.dialogs = new CanvasDialogs(holder);
    this.logout = new CanvasLogout({
      session: app as unknown as ConstructorParameters<typeof CanvasLogout>[0]['session'],
      socket: zel.websocket as unknown as ConstructorParameters<typeof CanvasLogout>[0]['socket'],
      sessionStoppedEvent: `${ORBELIN_APP}/session_stopped`,
      deviceId: () => zel.device?.id ?? null,
      unmountCanvas: () => {
        if (this.holder.isMounted) this.holder.unmount();
      },
      tellSessionStopped: () => zel.createDialog(t('app.info'), t('app.session_stopped'), t('zel.ok')),
      log: (...values) => logSink()?.warn?.(...values),
    });
  }

  /** Starts the bars, the shortcuts and the logout roads. */
  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.bars.attach();
    this.#releaseShortcuts = listenShortcuts(this);
    this.logout.watch();
    this.#members = (app as unknown as { members?: MemberCache }).members;
    this.#members?.on('updated', this.#onMemberUpdated);
  }

  /** Mounts the header and the drawer (their components defined: loadChrome). */
  mountParts(): void {
    if (!this.#mounted || this.header || this.drawer) return;
    const user = app.getUser?.() ?? null;
    const header = this.slots.header();
    if (header) {
      this.header = appendChildTag<ZvCanvasHeader>(
        this.holder,
        document.createElement('zv-canvas-header'),
        {
          flags: this.flags,
          actions: this,
          user: typeof user?.name === 'string' ? user.name : '',
          avatarUrl: this.#avatarUrl(),
        },
        header,
      );
    }
    const drawer = this.slots.drawer();
    if (drawer) {
      this.drawer = appendChildTag<ZvCanvasDrawer>(
        this.holder,
        document.createElement('zv-canvas-drawer'),
        { flags: this.flags, actions: this, drawerTitle: brand.getName() },
        drawer,
      );
    }
    if (!this.drawer?.querySelector('zv-drawer-profile')) logError('Error adding events to drawer profile');
    // the total as it stands, when none was handed over before the drawer came
    const total =
      this.#unread ?? (app as Partial<{ getTotalUnreadCounter(): number }>).getTotalUnreadCounter?.();
    if (typeof total === 'number') this.drawer?.setUnreadTotal(total);
    if (this.header) this.holder.trigger('header-mounted', this.header);
  }

  unmount(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    for (const part of [this.header, this.drawer]) if (part?.isMounted) part.unmount();
    this.header = undefined;
    this.drawer = undefined;
    this.#members?.off('updated', this.#onMemberUpdated);
    this.#members = undefined;
    this.logout.unwatch();
    this.#releaseShortcuts();
    this.#releaseShortcuts = () => {};
    this.bars.detach();
    this.dialogs.closeAll();
  }

  /** The unread total for the drawer's Messages entry; kept for a drawer still loading. */
  setUnreadTotal(total: number): void {
    this.#unread = total;
    this.drawer?.setUnreadTotal(total);
  }

  #avatarUrl(iconId: string | null | undefined = app.getUserIconId?.()): string | false {
    if (!iconId) return false;
    return (
      (app as Partial<{ getFileAbsoluteUrl(id: string): string | null }>).getFileAbsoluteUrl?.(iconId) ||
      false
    );
  }

  readonly #onMemberUpdated: Handler = (payload) => {
    const id = (payload as { user_id?: unknown } | null)?.user_id;
    if (!app.isLogged?.() || typeof id !== 'string' || id !== app.getUserObjId?.()) return;
    const rec = this.#members?.cached?.(id) ?? (payload as UserRecord);
    const own = typeof rec.name === 'string' ? rec.name : app.getUser?.()?.name;
    const name = typeof own === 'string' ? own : '';
    this.header?.setUser(name, this.#avatarUrl(typeof rec.icon_id === 'string' ? rec.icon_id : null));
    this.logout.ownRecordUpdated(rec.state, app.USER_STATE?.DEACTIVATE ?? 'deactivated');
  };

  // ---- the drawer ----

  /** Closes the drawer when it is open over the page; otherwise nothing. */
  closeDrawer(): void {
    const layout = this.slots
      .frame()
      ?.querySelector<HTMLElement & { toggleDrawer?(): void }>('.zel-m-layout');
    const drawer = layout?.querySelector(':scope > .zel-m-layout__drawer');
    if (drawer?.classList.contains('is-visible')) layout?.toggleDrawer?.();
  }

  entry(id: DrawerEntryId): void {
    const ev = DRAWER_EVENTS[id];
    if (ev) zel.analytics?.event(ev[0], ev[1]);
    switch (id) {
      case 'messages':
        this.closeDrawer();
        zel.route?.to('conv', undefined, true);
        this.host.showActivity(null);
        this.holder.trigger(MESSAGES_ENTRY_EVENT);
        break;
      case 'tendwell':
        // the drawer has opened the web application (its opener is off the start road)
        this.closeDrawer();
        break;
      case 'patient_management':
        this.host.showSettings('patient_management');
        break;
      case 'settings':
        this.host.showSettings();
        break;
      case 'user_management':
        this.host.showSettings('user_management');
        break;
      case 'reports':
        this.host.showReports();
        break;
      case 'about':
        // the drawer hands the focus back to its button as it closes: it goes first, so the box keeps it
        this.closeDrawer();
        showAbout(brand.getName(), app.version);
        break;
      case 'logout':
        void this.logout.logoutWithUnregistering();
        break;
    }
  }

  avatar(): void {
    this.host.showSettings();
  }

  status(): void {
    this.profileMenu('my_status');
  }

  // ---- the header ----

  /** Opens the alert list once the alert dialogs' code has loaded (a chunk of its own). */
  alerts(): void {
    loadScreen('alerts')
      .then(() => {
        const list = this.dialogs.open('alert-list', 'zv-alert-list-dialog');
        list?.on('alert-clicked', (row: unknown) => {
          this.dialogs.close('alert-list');
          this.dialogs.close('alert-send');
          this.dialogs.open('alert-send', 'zv-alert-send-dialog', {
            item: (row as { alert?: unknown } | null)?.alert,
          });
        });
      })
      .catch(() => {});
  }

  profileMenu(id: ProfileMenuId): void {
    const ev = PROFILE_EVENTS[id];
    zel.analytics?.event(ev[0], ev[1]);
    switch (id) {
      case 'my_status':
        this.closeDrawer();
        // mounted anew at each request; its code loads the first time
        loadScreen('my-status')
          .then(() => this.dialogs.mount('zv-my-status-dialog'))
          .catch(() => {});
        break;
      case 'my_profile':
        this.host.showSettings();
        break;
      case 'change_password':
        this.host.showSettings('security');
        break;
      case 'logout':
        void this.logout.logoutWithUnregistering();
        break;
    }
  }

  // ---- the shortcuts ----

  leftScreen(): string | undefined {
    return mountedName(this.slots.frame()?.getLeftColumnContent());
  }
  middleScreen(): string | undefined {
    return mountedName(this.slots.frame()?.getMiddleColumnContent());
  }
  rightScreen(): string | undefined {
    return mountedName(this.slots.frame()?.getRightColumnContent());
  }

  /** Opens a fresh jump dialog once its code has loaded (a chunk of its own), replacing one still open. */
  openJumpDialog(): void {
    void app.loadScreen('conversation-jump-dialog').then(
      () => {
        if (this.#mounted) this.#mountJumpDialog();
      },
      () => {}, // logged by loadScreen; the next press tries again
    );
  }

  #mountJumpDialog(): void {
    const jump = this.dialogs.open('jump', 'zv-conversation-jump-dialog', { windowTitle: t('app.jump_to') });
    jump?.on('conversation-jump', (item: unknown) => {
      const it = (item ?? {}) as { conversation_id?: unknown; user_id?: unknown };
      if (typeof it.conversation_id === 'string' && it.conversation_id !== '') {
        this.host.showConversation({ conversation_id: it.conversation_id });
      } else if (typeof it.user_id === 'string' && it.user_id !== '') {
        this.host.showConversation({ user_id: it.user_id });
      }
    });
  }

  focusSearch(): void {
    this.header?.searchInput()?.focus();
  }

  closeConversationDetails(): void {
    this.host.closeConversationDetails();
  }

  showChatRightPanel(): void {
    this.slots.frame()?.getMiddleColumnContent()?.trigger('show-right-panel');
  }
}

/** The chrome of each mounted canvas (the unread total reaches the drawer through it). */
const chromes = new WeakMap<ZelTag, CanvasChrome>();

export function chromeOf(canvas: ZelTag): CanvasChrome | undefined {
  return chromes.get(canvas);
}

registerCanvasPart('chrome', (ctx) => {
  const frame = ctx.frame as unknown as ZelTag & Columns;
  const chrome = new CanvasChrome(ctx.canvas, ctx.core, {
    frame: () => frame,
    header: () => ctx.slots.header,
    drawer: () => ctx.slots.drawer,
    bars: () => ctx.slots.bars,
  });
  chromes.set(ctx.canvas, chrome);
  ctx.core.management.closeDrawer = () => chrome.closeDrawer();
  chrome.start();
  loadChrome()
    .then(() => chrome.mountParts())
    .catch((err: unknown) => logError('The header and the drawer could not be shown', err));
  return () => {
    chrome.unmount();
    chromes.delete(ctx.canvas);
  };
});
