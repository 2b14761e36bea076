// zv-activity: the messages area's left column. Three tabs (Recent Activity, Messages, Contacts) drawn from
// the activity model, which follows the caches; row clicks and the new-conversation buttons become events
// for the canvas, which calls the public operations below to move the selection.
import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ActivityEntry } from '../../../app/activity-entries.ts';
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import '../../../app/conversation-queries.ts';
import '../../../app/conversations.ts';
import type { ConversationCache } from '../../../app/conversations.ts';
import type { ContactCache } from '../../../app/members.ts';
import '../../../app/session.ts';
import { rowTimeText } from '../../../app/time-text.ts';
import type { UserRecord } from '../../../app/types.ts';
import '../../../app/unread.ts';
import { zel } from '../../../zel/core.ts';
import { handlerCount } from '../../../zel/observable.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/dialogs.ts';
import { SESSION } from '../../../zel/storage.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { type ActivityDeps, ActivityModel, type ListName } from './activity-model.ts';
import { type ActivityRowTag, routeShows } from './row-parts.ts';
import type { RowContext } from './row-view.ts';
import '../../zel/list/zel-list.ts';
import '../../zel/list/zel-list-item.ts';
import '../../zel/tab/zel-tabs.ts';
import '../../zel/tab/zel-tabs-bar.ts';
import '../../zel/widget/zel-floating-action-button.ts';
import type { ZelSwitch } from '../../zel/widget/zel-switch.ts';
import '../../zel/widget/zel-switch.ts';
import './zv-icon-empty-state.ts';
import type { ZvMemberItem } from './zv-member-item.ts';
import './zv-member-item.ts';
import type { ZvMessageItem } from './zv-message-item.ts';
import './zv-message-item.ts';
import type { ZvRecentActivityItem } from './zv-recent-activity-item.ts';
import './zv-recent-activity-item.ts';

/**
 * Each name does several jobs at once: the id of a panel, the hash and data-tab of its link, and
 * the key into TABS, scrollTops and windows. Renaming one means changing the section ids in the
 * template as well.
 */
export type ActivityTab = 'recent_activity_panel' | 'messages_panel' | 'contacts_panel';

/** What the row events carry: the record of the row and where it stands. */
export interface ActivityRow {
  /**
   * Tells which shape data has: contacts_list carries a UserRecord, the other lists an
   * ActivityEntry.
   */
  list: ListName;
  data: ActivityEntry | UserRecord;
  /**
   * Null for a contact row, and also for an entry that has no conversation id, so a handler has to
   * check it before use.
   */
  conversation_id: string | null;
  type?: string;
  name?: string;
  /**
   * Set on contact rows only, where it is the same object as data.
   */
  member?: UserRecord;
}

const STYLE = `
:scope {
  display: flex;
  flex-direction: column;
  flex: 1 1 auto;
  min-width: 0;
  min-height: 0;
  height: 100%;
  background: @backgroundColor;
  color: @listTextColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  position: relative;
}
:scope zel-tabs { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
:scope zel-tabs > .zel-m-tabs { flex: 1 1 auto; min-height: 0; }
:scope .zv-activity__panel.is-active { display: block; flex: 1 1 auto; overflow-y: auto; min-height: 0; padding-bottom: 128px; }
:scope .zv-activity__header {
  display: flex; align-items: center; justify-content: space-between; gap: 8px;
  padding: 12px 16px; font-size: 18px; font-weight: 500; min-height: 24px;
}
:scope .zv-activity__section { padding: 12px 16px 4px; font-size: 13px; text-transform: uppercase; opacity: 0.8; }
:scope .zv-activity__empty-line { padding: 4px 16px 8px; color: @emptyTextColor; font-size: 14px; }
:scope zel-list { overflow: visible; }
:scope zel-list[hidden] { display: none; }
:scope zel-list-item.zel-m-list-row { display: flex; padding: 0; color: inherit; }
/* rows out of view are not laid out until they come near it: a panel holds many more than it shows */
:scope zel-list-item.zel-m-list-row { content-visibility: auto; contain-intrinsic-size: auto 48px; }
:scope .recent-list zel-list-item.zel-m-list-row { contain-intrinsic-size: auto 62px; }
:scope .channel-list zel-list-item.zel-m-list-row, :scope .direct-list zel-list-item.zel-m-list-row {
  contain-intrinsic-size: auto 30px;
}
:scope zel-list-item.zel-m-list-row.selected { background: transparent; color: inherit; }
:scope zel-list-item > * { flex: 1 1 auto; min-width: 0; }
:scope .recent-list zv-recent-activity-item { border-bottom: 1px solid rgba(255, 255, 255, 0.12); }
:scope .zv-activity__switch-name {
  position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap;
}
:scope zel-tabs-bar .zel-m-tabs__tab-bar {
  box-sizing: content-box; padding-bottom: env(safe-area-inset-bottom, 0);
}
:scope zel-tabs-bar .zel-m-tabs__tab-bar .zel-m-tabs__tab { color: #9e9e9e; padding: 0; }
:scope zel-tabs-bar .zel-m-tabs__tab-bar .zel-m-tabs__tab.is-active { color: @textColor; }
:scope zel-tabs-bar .zel-m-tabs__tab-bar .zel-m-tabs__tab.is-active::after { background: @textColor; }
:scope zel-tabs-bar .zel-m-tabs__tab:focus-visible { outline: 2px solid @textColor; outline-offset: -2px; }
:scope .zv-activity__fab[hidden] { display: none; }
:scope .zv-activity__fab .zel-fab__options { gap: 8px; }
:scope .zv-activity__fab .zel-fab__options button {
  width: 40px; height: 40px; border-radius: 50%; border: 0; background: @textColor; color: #2D3C4B;
  font-size: 18px; font-weight: 600; cursor: pointer; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.4);
}
:scope .zv-activity__spinner {
  width: 16px; height: 16px; border: 2px solid #fff; border-right-color: transparent; border-radius: 50%;
  animation: zv-activity-spin 0.8s linear infinite;
}
@keyframes zv-activity-spin { to { transform: rotate(360deg); } }
`;

/**
 * Looks the text up at the time of the call, so it belongs inside functions and templates; a
 * result kept in a module constant would be fixed when the module loads.
 */
function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

function plural(key: string): string {
  return zel.i18n.get(zel.i18n.PLURAL, key);
}

/** Rows of each list drawn at first; a panel scrolled near the end of them draws as many more. */
export const ROWS_DRAWN = 60;

/**
 * One entry per tab, in the order the bar shows them: panel id, icon name, title. The title is a
 * function so that its text is looked up at each drawing and not while this module loads.
 */
const TABS: [ActivityTab, string, () => string][] = [
  ['recent_activity_panel', 'schedule', () => t('app.recent_activity')],
  ['messages_panel', 'chrome_reader_mode', () => plural('app.message')],
  ['contacts_panel', 'account_box', () => plural('app.contact')],
];

/** The page's caches, session and command client, as the model wants them. */
function pageDeps(): ActivityDeps {
  // The cast names what is read off the app object here. The members and conversations caches are
  // expected to be on it by the time this runs, which is why it is a function called from setup
  // and not a constant.
  const a = app as unknown as ActivityDeps['session'] & {
    members: ContactCache;
    conversations: ConversationCache;
  };
  const cache = defaultCacheDeps();
  return {
    contacts: a.members,
    conversations: a.conversations,
    session: a,
    // The app id is asked for at each call, so a command carries the id current when it is sent.
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    onServerEvent: (event, fn) => {
      // Server events are named by app id and event, joined with a slash. The name is worked out
      // once and kept for the returned function, so that off() gets exactly the name and handler
      // that on() was given.
      const name = `${cache.appId()}/${event}`;
      cache.socket.on(name, fn);
      return () => cache.socket.off(name, fn);
    },
    t,
    // Drafts are looked up in session storage under the conversation id itself; any stored value
    // other than null counts as a draft. The model's own settings go through the storage member
    // below, which uses local storage.
    hasDraft: (id) => zel.storage.getItem(SESSION, id) !== null,
    openDialog: (title, text, ok, nok, onOk, onNok) => {
      const dialog = zel.createDialog(title, text, ok, nok, onOk, onNok);
      // The mounted check makes close() harmless once the dialog has gone, for instance after the
      // user has answered it.
      return { close: () => dialog.isMounted && dialog.unmount() };
    },
    storage: {
      get: (key) => zel.storage.getItem(zel.storage.LOCAL, key),
      set: (key, value) => zel.storage.setItem(zel.storage.LOCAL, key, value),
    },
    log: { error: (...v) => zel.console?.error(...v) },
    notify: (text) =>
      zel.createSnackbar(
        text,
        null,
        null,
        (app as unknown as { SNACKBAR_DEFAULT_TIMEOUT?: number }).SNACKBAR_DEFAULT_TIMEOUT,
      ),
  };
}

export class ZvActivity extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  defaultDcss: DcssMap = {
    backgroundColor: '@primaryDark',
    textColor: '@accent',
    listTextColor: '@textPrimary',
    emptyTextColor: '#a1a1a1',
    backgroundAccent: 'rgba(216, 216, 216, 0.6)',
    selectedTextColor: '#2D3C4B',
  };

  /**
   * Assigned in setup, hence the exclamation mark; nothing here may touch it earlier.
   */
  model!: ActivityModel;
  tab: ActivityTab = 'recent_activity_panel';
  fabHidden = false;
  /**
   * The last scroll position seen in each panel, kept per tab so that the direction of a scroll is
   * judged against the same panel and not the one shown before.
   */
  private readonly scrollTops: Record<ActivityTab, number> = {
    recent_activity_panel: 0,
    messages_panel: 0,
    contacts_panel: 0,
  };
  /**
   * Undo functions for what start() subscribed; stop() runs and empties them.
   */
  private release: (() => void)[] = [];
  /** Deps for tests; the page's when absent. */
  static depsFactory: () => ActivityDeps = pageDeps;

  override setup(): void {
    this.tab = 'recent_activity_panel';
    // The factory is read at this moment, so a test has to replace depsFactory before the element
    // is set up. The model is built here but started on mount, after the handlers below are in
    // place, so that they miss none of its events.
    this.model = new ActivityModel(ZvActivity.depsFactory());
    this.model.on('changed', () => this.scheduleRender());
    this.model.on('show-contacts', () => this.showTab('contacts_panel'));
    // the lists are drawn when these are raised, so that the canvas can select rows at once
    this.model.on('initialized', () => {
      this.renderNow();
      this.trigger('initialized', this.recentRows());
    });
    // a reload nobody waits on is drawn at the next frame, with the other changes
    this.model.on('conversations-loaded', () => {
      if (handlerCount(this, 'conversations-loaded') === 0) return;
      this.renderNow();
      this.trigger('conversations-loaded', this.recentRows());
    });
    // Passed on with its arguments untouched, so the canvas needs to listen to this element alone
    // and not to the model.
    this.model.on('conversation-already-created', (...args: unknown[]) =>
      this.trigger('conversation-already-created', ...args),
    );
    // the open panel keeps a screenful of rows below what it shows
    this.on('updated', () => {
      // a drawing that leaves the open panel's rows as many as at its last measure (a selection, a new
      // last message) leaves as much below what it shows: the panel is not measured again
      if (this.drawnKey(this.tab) === this.measuredKey) return;
      const panel = this.querySelector<HTMLElement>(`#${this.tab}`);
      if (panel) this.fill(this.tab, panel);
    });
    this.on('mount', () => this.start());
    this.on('before-unmount', () => this.stop());
  }

  /**
   * True while a change waits to be drawn. A frame once requested is not cancelled: when renderNow
   * or selectTab draws first, they clear this flag and the late frame finds nothing to do.
   */
  private renderPending = false;

  /** Changes in a burst (a run of message frames) draw once, at the next frame. */
  private scheduleRender(): void {
    if (this.renderPending) return;
    this.renderPending = true;
    requestAnimationFrame(() => this.renderNow());
  }

  /** Draws a change still waiting for its frame now. */
  renderNow(): void {
    // With no change waiting this does nothing, so callers may use it freely to bring the rows up
    // to date before they look at the DOM.
    if (!this.renderPending) return;
    this.renderPending = false;
    // The element may have been unmounted between the change and its frame; the change is then
    // dropped here, as there is nothing to draw into.
    if (this.isMounted) this.update();
  }

  private start(): void {
    zel.analytics?.pageview('conv', 'Conversation');
    const a = app as unknown as {
      on?: (e: string, f: () => void) => void;
      off?: (e: string, f: () => void) => void;
    };
    // One function object for both events and for their removal: off() has to be given the same
    // reference that on() got.
    const refresh = () => this.model.refresh();
    for (const ev of ['resume', 'reconnected']) {
      a.on?.(ev, refresh);
      this.release.push(() => a.off?.(ev, refresh));
    }
    // onServerEvent returns its own undo function, which goes straight into the list.
    this.release.push(
      this.model.deps.onServerEvent('remove_notification', (data) => this.model.removeNotification(data)),
    );
    // Comes last, so the subscriptions above are already in place when the model begins its work.
    this.model.start();
  }

  private stop(): void {
    // splice(0) empties the list as it hands the functions over, so a later mount begins with a
    // clean list and no handler is released twice.
    for (const r of this.release.splice(0)) r();
    this.model.stop();
  }

  // ---- public operations (the canvas) ----

  listsSelectHandler(selection: Partial<Record<ListName, string | null>>): void {
    this.model.listsSelectHandler(selection);
  }

  /**
   * The selection is made before the tab is shown, so the drawing that showTab causes already
   * includes the selected contact, even one beyond the rows normally drawn.
   */
  selectContactHandler(userId: string, showTab?: boolean): void {
    this.model.selectContactHandler(userId);
    if (showTab) this.showTab('contacts_panel');
  }

  cancelSelection(): void {
    this.model.cancelSelection();
  }

  showConversation(conversationId: string): void {
    const entry = this.model.recent.find((e) => e.conversation_id === conversationId);
    // Does nothing for a conversation that is not among the recent entries, or one the route
    // already shows; in both cases no event goes out.
    if (!entry || routeShows(conversationId)) return;
    // Same order as in clicked(): the model has the selection before the canvas hears of the
    // click.
    this.model.selectRow('members_list', entry);
    this.trigger('message-clicked', this.row('members_list', entry));
  }

  storeChatInputHandler(conversationId: string): void {
    this.draftMark(conversationId, true);
  }

  restoreChatInputHandler(conversationId: string): void {
    this.draftMark(conversationId, false);
  }

  /** The draft mark on the conversation's rows and on its peer's contact row (those drawn now, and later ones). */
  private draftMark(conversationId: string, shown: boolean): void {
    // Draws waiting rows first, since the search below finds only rows that are in the DOM. The
    // model keeps the mark for rows drawn later, which get it through their draft option.
    this.renderNow();
    this.model.setDraft(conversationId, shown);
    const peer = this.model.deps.conversations.getPeerId(conversationId);
    // One conversation can have a row in the recent list and another under Messages, so all
    // matches are kept. Comparing dataset values avoids building a selector out of an id, which
    // would need escaping.
    const rows = [...this.querySelectorAll<HTMLElement>('[data-list][data-id]')].filter(
      (el) => el.dataset.id === conversationId,
    );
    // Contact rows carry a user id and no conversation id, so they are reached through the peer. A
    // null peer means there is no contact row to mark.
    if (peer !== null) {
      const contact = [...this.querySelectorAll<HTMLElement>('zv-member-item[data-user]')].find(
        (el) => el.dataset.user === peer,
      );
      if (contact) rows.push(contact);
    }
    // Set directly on the row elements, so the mark shows without waiting for this element to be
    // drawn again.
    for (const row of rows) (row as unknown as ActivityRowTag<unknown>).setStoreChatInput(shown);
  }

  onMessageReceived(data: Record<string, unknown>): void {
    this.model.onMessageReceived(data);
  }

  onUnreadCounterUpdate(data: { conversation_id?: unknown; counter?: unknown }): void {
    this.model.onUnreadCounterUpdate(data);
  }

  /** Shows a tab's panel, through its link when the tab bar is drawn. */
  showTab(tab: ActivityTab): void {
    // Clicking the link lets the tab set switch its panel and also runs tabClicked, so both agree
    // on the open tab. Without a link, before the first drawing, the tab is merely noted and the
    // first drawing picks it up.
    const link = this.querySelector<HTMLAnchorElement>(`zel-tabs-bar a[data-tab="${tab}"]`);
    if (link) link.click();
    else this.selectTab(tab);
  }

  /** A tab's link clicked: the tab set shows its panel; the link's hash names a panel, never a route. */
  private tabClicked(ev: Event, tab: ActivityTab): void {
    // Without this the browser would put the panel's id in the address as a hash.
    ev.preventDefault();
    this.selectTab(tab);
  }

  /** A tab chosen (its link clicked; the tab set shows its panel). */
  private selectTab(tab: ActivityTab): void {
    this.tab = tab;
    // The update below draws any waiting change too, so the pending frame has nothing left to do.
    this.renderPending = false;
    if (this.isMounted) this.update();
  }

  // ---- rows drawn ----

  /**
   * The rows of a list that are drawn: the first ones of its panel's window, and the selected row. A window
   * grows as its panel scrolls towards the end of what is drawn (a list may hold thousands of rows).
   */
  private drawn<T extends ActivityEntry | UserRecord>(tab: ActivityTab, name: ListName, list: T[]): T[] {
    const n = this.drawnLength(tab, name, list);
    return list.length > n ? list.slice(0, n) : list;
  }

  /**
   * The window's size, stretched to reach the selected row and capped at the list's length. With a
   * window of 60 and 200 rows, a selection at index 99 gives 100 rows, one at index 10 leaves 60.
   * A selected record that is not in the list has index -1, which adds 0 and changes nothing.
   */
  private drawnLength(tab: ActivityTab, name: ListName, list: (ActivityEntry | UserRecord)[]): number {
    let n = this.windows[tab];
    const selected = this.model.selected.get(name);
    if (selected !== undefined && list.length > n) n = Math.max(n, list.indexOf(selected) + 1);
    return Math.min(n, list.length);
  }

  /**
   * Rows allowed per list in each panel; the numbers only grow, through fill(). The Messages panel
   * applies its number to channels and direct messages separately, so 60 there can mean up to 120
   * rows.
   */
  private readonly windows: Record<ActivityTab, number> = {
    recent_activity_panel: ROWS_DRAWN,
    messages_panel: ROWS_DRAWN,
    contacts_panel: ROWS_DRAWN,
  };

  /** The lists a tab's panel draws, each with its name. */
  private panelLists(tab: ActivityTab): [ListName, (ActivityEntry | UserRecord)[]][] {
    // Must agree with the lists and names the template passes to drawn(): the row count and the
    // decision to draw more are both worked out from here. A list added to a panel has to be added
    // in both places.
    const m = this.model;
    if (tab === 'recent_activity_panel') return [['members_list', m.recent]];
    if (tab === 'messages_panel')
      return [
        ['messages_list', m.channels],
        ['direct_messages_list', m.direct],
      ];
    return [['contacts_list', m.shownContacts]];
  }

  private hasMore(tab: ActivityTab): boolean {
    // Compares with the window alone, not with what is drawn. Rows drawn because of a far
    // selection therefore don't count as window growth, and the panel still has more until the
    // window itself covers its longest list.
    const n = this.windows[tab];
    return this.panelLists(tab).some(([, list]) => list.length > n);
  }

  /** The open panel, its rows drawn and whether it has more, as last measured by `fill` (null: never). */
  private measuredKey: string | null = null;

  /**
   * Sums up what decides whether a new measurement is needed. For 200 recent rows at the start it
   * reads "recent_activity_panel 60 60 true"; selecting the row at index 99 turns the second
   * number into 100, and the panel is measured again.
   */
  private drawnKey(tab: ActivityTab): string {
    let count = 0;
    for (const [name, list] of this.panelLists(tab)) count += this.drawnLength(tab, name, list);
    return `${tab} ${this.windows[tab]} ${count} ${this.hasMore(tab)}`;
  }

  /** Draws more rows of the panel when less than a screenful of drawn rows lies below what it shows. */
  private fill(tab: ActivityTab, panel: HTMLElement): void {
    // Zero means the panel has no layout, as when it is hidden. No key is stored then, so the next
    // drawing tries again.
    const height = panel.clientHeight;
    // Stored before the window grows. The drawing that follows then has a different key, is
    // measured in its turn, and so the panel goes on filling until a screenful lies below or the
    // lists run out.
    this.measuredKey = height === 0 ? null : this.drawnKey(tab);
    if (height === 0 || !this.hasMore(tab)) return;
    // With a 600 pixel panel, 3720 pixels of rows and a scroll position of 2600, 520 pixels are
    // left below. That is less than 600, so 60 more rows are allowed; at position 2500 there would
    // be 620 and nothing happens.
    if (panel.scrollHeight - panel.scrollTop - height >= height) return;
    this.windows[tab] += ROWS_DRAWN;
    this.scheduleRender();
  }

  // ---- rows and clicks ----

  private row(list: ListName, data: ActivityEntry | UserRecord): ActivityRow {
    // Contacts have neither conversation nor type, and their name comes from fullname; the casts
    // rely on list and data belonging together, which callers must see to.
    if (list === 'contacts_list') {
      const u = data as UserRecord;
      return { list, data: u, conversation_id: null, member: u, name: u.fullname };
    }
    const e = data as ActivityEntry;
    return { list, data: e, conversation_id: e.conversation_id, type: e.type, name: e.name };
  }

  /** The recent rows in display order, as the events carry them. */
  recentRows(): ActivityRow[] {
    // Covers the model's whole recent list, including rows beyond the window that are not in the
    // DOM yet.
    return this.model.recent.map((e) => this.row('members_list', e));
  }

  /** A row's own click event (the row has checked the route and counted the click). */
  private clicked(list: ListName, data: ActivityEntry | UserRecord): void {
    // Selected before the event is raised, so a handler that asks the model finds the new row and
    // not the previous one.
    this.model.selectRow(list, data);
    this.trigger(list === 'contacts_list' ? 'contact-clicked' : 'message-clicked', this.row(list, data));
  }

  /**
   * Hides the floating button on the way down and brings it back otherwise: from 0 to 120 hides
   * it, from 120 to 100 shows it. A new drawing is asked for only when that state changes, not at
   * each scroll event.
   */
  private onScroll(tab: ActivityTab, ev: Event): void {
    const panel = ev.currentTarget as HTMLElement;
    this.fill(tab, panel);
    const top = panel.scrollTop;
    const hide = top > this.scrollTops[tab];
    this.scrollTops[tab] = top;
    if (hide !== this.fabHidden) {
      this.fabHidden = hide;
      this.scheduleRender();
    }
  }

  /**
   * Made once per drawing and shared by all its rows, so the user id is current for that drawing,
   * while mute state and time text are worked out when a row asks.
   */
  private rowCtx(): RowContext {
    const deps = this.model.deps;
    return {
      t,
      isMuted: (id) => deps.conversations.isMuted(id),
      time: (v) => rowTimeText(v),
      me: deps.session.getUserObjId(),
    };
  }

  // ---- markup ----

  /** Subscribes the activity to a row's own click event, once per row element. */
  private readonly watchRow = (el: Element | undefined) => {
    if (!el || this.watched.has(el)) return;
    this.watched.add(el);
    const row = el as ZvRecentActivityItem | ZvMessageItem | ZvMemberItem;
    // Works because data-list stands before the ref in the row markup: lit applies the bindings of
    // an element in order, so the attribute is already set.
    const list = (el as HTMLElement).dataset.list as ListName;
    // row.data is read at the click, not now, because a row element lives on through later
    // drawings and may by then hold a newer record.
    row.on(row.clickEvent, () => this.clicked(list, row.data));
  };
  /**
   * Rows and the switch share this set. Being weak, it does not keep removed elements in memory.
   */
  private watched = new WeakSet<Element>();

  /** The only-online switch: its state once a click has settled it. */
  private readonly watchSwitch = (el: Element | undefined) => {
    if (!el || this.watched.has(el)) return;
    this.watched.add(el);
    const sw = el as ZelSwitch;
    sw.on('switch-click', () => {
      zel.analytics?.event('Contacts', 'Only Online');
      this.model.setOnlyOnline(sw.isToggled());
    });
  };

  /**
   * Wraps a row in its list item. STYLE cancels the list item's own selected colours, so the row
   * itself shows the selection, from the selected option it is given. The negative tabindex keeps
   * the wrapper out of the Tab key's order.
   */
  private holder(list: ListName, data: ActivityEntry | UserRecord, row: TemplateResult): TemplateResult {
    return html`<zel-list-item padding="0" tabindex="-1" class=${classMap({ selected: this.model.isSelected(list, data) })}>${row}</zel-list-item>`;
  }

  /**
   * The data-list and data-id attributes are not decoration: watchRow reads the first and
   * draftMark searches by both. The options are rebuilt at each drawing, so draft mark and
   * selection follow the model.
   */
  private recentRow(entry: ActivityEntry, ctx: RowContext) {
    const opts = {
      data: entry,
      ctx,
      draft: this.model.hasDraftMark(entry),
      selected: this.model.isSelected('members_list', entry),
    };
    return this.holder(
      'members_list',
      entry,
      html`<zv-recent-activity-item data-list="members_list" data-id=${entry.conversation_id ?? ''} .opts=${opts} ${ref(this.watchRow)}></zv-recent-activity-item>`,
    );
  }

  private messageRow(list: ListName, entry: ActivityEntry, ctx: RowContext) {
    const opts = {
      data: entry,
      ctx,
      draft: this.model.hasDraftMark(entry),
      selected: this.model.isSelected(list, entry),
    };
    return this.holder(
      list,
      entry,
      html`<zv-message-item data-list=${list} data-id=${entry.conversation_id ?? ''} .opts=${opts} ${ref(this.watchRow)}></zv-message-item>`,
    );
  }

  /**
   * Marked with data-user in place of data-id, which is how draftMark finds a contact from the
   * peer of a conversation.
   */
  private memberRow(user: UserRecord, ctx: RowContext) {
    const opts = {
      data: user,
      ctx,
      draft: this.model.contactHasDraft(user),
      selected: this.model.isSelected('contacts_list', user),
    };
    return this.holder(
      'contacts_list',
      user,
      html`<zv-member-item data-list="contacts_list" data-user=${user.user_id} .opts=${opts} ${ref(this.watchRow)}></zv-member-item>`,
    );
  }

  private empty(text: string) {
    return html`<zv-icon-empty-state icon="sentiment_neutral" position="center" .opts=${{ text }}></zv-icon-empty-state>`;
  }

  /**
   * Both buttons just count the click and pass the DOM event on; opening a conversation is left to
   * whoever listens.
   */
  private fab() {
    const newChannel = (ev: Event) => {
      zel.analytics?.event('Messages', 'New Channel');
      this.trigger('new-conversation-clicked', ev);
    };
    const newMessage = (ev: Event) => {
      zel.analytics?.event('Messages', 'New Direct Conversation');
      this.trigger('new-direct-message-clicked', ev);
    };
    return html`<zel-floating-action-button class="zv-activity__fab" icon="add" color="accent" dcss-text-color="#2D3C4B"
      ?hidden=${this.fabHidden}>
      <button type="button" class="new-channel" title=${t('app.new_channel')} aria-label=${t('app.new_channel')} @click=${newChannel}>#</button>
      <button type="button" class="new-message" title=${t('app.new_direct_message')} aria-label=${t('app.new_direct_message')} @click=${newMessage}><i class="material-icons" aria-hidden="true">chat</i></button>
    </zel-floating-action-button>`;
  }

  override template() {
    const m = this.model;
    const ctx = this.rowCtx();
    // Entries without a conversation id share one fixed key. The repeat directive needs unique
    // keys, so a list can hold one such entry at most.
    const key = (e: ActivityEntry) => e.conversation_id ?? 'self-placeholder';
    // Three cases follow: with rows, the header and list show, plus a spinner while loading; empty
    // but loading shows none of these; empty and loaded shows the empty state. The list element
    // stays in place, hidden, throughout.
    const recentEmpty = m.recent.length === 0;
    const recent = this.drawn('recent_activity_panel', 'members_list', m.recent);
    // Cut to the window for drawing only. The empty lines further down test the model's full
    // lists.
    const channels = this.drawn('messages_panel', 'messages_list', m.channels);
    const direct = this.drawn('messages_panel', 'direct_messages_list', m.direct);
    // Already filtered by the model, so switching to online contacts changes this list and its
    // length, and with it the key that decides on measuring.
    const contacts = this.drawn('contacts_panel', 'contacts_list', m.shownContacts);
    // the panels are the tab set's own markup: the bar's links name them by id
    return html`
      <zel-tabs position="bottom">
        <zel-tabs-bar fixed="true" dcss-border-color="rgba(255, 255, 255, 0.12)">${TABS.map(
          ([
            id,
            icon,
            title,
          ]) => html`<a href="#${id}" class=${classMap({ 'is-active': this.tab === id })} data-tab=${id}
            title=${title()} aria-label=${title()} @click=${(ev: Event) => this.tabClicked(ev, id)}><i class="material-icons" aria-hidden="true">${icon}</i></a>`,
        )}</zel-tabs-bar>
        <section class="zv-activity__panel" id="recent_activity_panel" @scroll=${(ev: Event) => this.onScroll('recent_activity_panel', ev)}>${recentEmpty ? nothing : html`<div class="zv-activity__header"><span>${t('app.recent_activity')}</span>${m.loading ? html`<span class="zv-activity__spinner" role="progressbar" aria-label=${t('app.recent_activity')}></span>` : nothing}</div>`}
          <zel-list class="recent-list" ?hidden=${recentEmpty}>${repeat(recent, key, (e) => this.recentRow(e, ctx))}</zel-list>
          ${recentEmpty && !m.loading ? this.empty(t('app.no_recent_activity')) : nothing}</section>
        <section class="zv-activity__panel" id="messages_panel" @scroll=${(ev: Event) => this.onScroll('messages_panel', ev)}><div class="zv-activity__header"><span>${plural('app.message')}</span></div>
          <div class="zv-activity__section">${plural('app.channel')}</div>
          <zel-list class="channel-list">${repeat(channels, key, (e) => this.messageRow('messages_list', e, ctx))}</zel-list>
          ${m.channels.length === 0 ? html`<div class="zv-activity__empty-line">${t('app.no_channels')}</div>` : nothing}
          <div class="zv-activity__section">${t('app.direct_messages')}</div>
          <zel-list class="direct-list">${repeat(direct, key, (e) => this.messageRow('direct_messages_list', e, ctx))}</zel-list>
          ${m.direct.length === 0 ? html`<div class="zv-activity__empty-line">${t('app.no_direct_messages')}</div>` : nothing}</section>
        <section class="zv-activity__panel" id="contacts_panel" @scroll=${(ev: Event) => this.onScroll('contacts_panel', ev)}><div class="zv-activity__header"><span class="contacts-title">${m.onlyOnline ? plural('app.contact_online') : plural('app.contact')}</span>
            <zel-switch class="only-online" dcss-background-color="#77C629" checked=${m.onlyOnline ? 'true' : 'false'}
              ${ref(this.watchSwitch)}><span class="zv-activity__switch-name">${plural('app.contact_online')}</span></zel-switch></div>
          <zel-list class="contact-list">${repeat(
            contacts,
            (u) => u.user_id,
            (u) => this.memberRow(u, ctx),
          )}</zel-list>
          ${m.shownContacts.length === 0 ? this.empty(zel.i18n.get('zel.no_results')) : nothing}</section>
      </zel-tabs>
      ${this.fab()}`;
  }
}

defineTag('zv-activity', ZvActivity);
