// The global search as the canvas runs it: the header's search field opens the results over the columns,
// every key searches, the history offers the user's last terms, and a chosen hit closes the search and
// opens its screen (a conversation, the chat at a message, the settings, a file preview or download).
import { html, render } from 'lit-html';
import type { SearchHistory } from '../../../app/search-history.ts';
import { searchRowType } from '../../../app/search-row-view.ts';
import { relativeTimeText } from '../../../app/time-text.ts';
import { focusLost, tabbableIn } from '../../../zel/modal-stack.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { ColumnConfig } from '../../zel/layout/zel-tripane.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';
import { opensInPreview, previewFromSearch } from '../canvas/files.ts';
import type { ZvHistoryListItem } from './zv-history-list-item.ts';

/** What the wiring uses of the header's zel-search. */
export interface SearchField extends ZelTag {
  getValue(): string;
  setValue(value: unknown, fireKeyup?: boolean): void;
  hideSearchLayout(): void;
}

/** What the wiring uses of zv-search-results. */
export interface ResultsScreen extends ZelTag {
  loadResults(text: string): void;
}

/** A row of the results as the handlers read it. */
interface HitRow {
  type?: string;
  data?: Record<string, unknown> | null;
  conversation_id?: string | null;
  message_created_time?: unknown;
}

export interface SearchEnv {
  core: CanvasCore;
  frame: {
    setPopupColumnContent(
      el?: Element | null,
      opts?: TagOpts,
      config?: ColumnConfig,
      fullsize?: boolean,
    ): void;
    getPopupColumnContent(): ZelTag | undefined;
    setMiddleColumnContent(el?: Element | null): void;
  };
  /** The header's search look on or off. */
  setLook(on: boolean): void;
  analytics: { pageView(page: string, title: string): void; event(category: string, action: string): void };
  history: SearchHistory;
  /** Defines the results screen and its rows. */
  loadResults(): Promise<void>;
}

const PAGE_VIEWS: Record<string, [string, string]> = {
  conv: ['conv', 'Conversation'],
  settings: ['settings', 'Settings'],
  reports: ['reports', 'Reports'],
};

export const CLOSE_DELAY_MS = 10;
export const SETTINGS_DELAY_MS = 11;
export const SELECT_DELAY_MS = 30;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The first element Tab reaches in the page after `from` that is not inside it. */
function tabbableAfter(from: Element): HTMLElement | undefined {
  return tabbableIn(from.ownerDocument.body).find(
    (el) => !from.contains(el) && (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
}

export class SearchWiring {
  searching = false;
  remembered: { collection?: string; id?: string } = {};
  field: SearchField | null = null;
  results: ResultsScreen | null = null;
  #turn = 0;
  #pending: string | null = null;
  #released: (() => void)[] = [];
  /** The search closes for a Tab out of the field: the focus then goes on to what follows it. */
  #tabbedOut = false;

  constructor(readonly env: SearchEnv) {}

  get core(): CanvasCore {
    return this.env.core;
  }

  /** Takes the header's field: its events, and the history rows in its list. */
  attach(field: SearchField): void {
    this.detach();
    this.field = field;
    const on = (event: string, fn: (...a: unknown[]) => void) => {
      field.on(event, fn);
      this.#released.push(() => field.off(event, fn));
    };
    on('search-focus', () => void this.open());
    on('search-change', (text) => this.load(str(text).trim()));
    on('search-enter', (text) => {
      this.env.history.save(str(text));
      this.load(str(text).trim());
    });
    on('search-blur', () => this.close());
    if (typeof field.addEventListener === 'function') {
      const onKeydown = (ev: KeyboardEvent) => this.#tabOut(ev);
      field.addEventListener('keydown', onKeydown);
      this.#released.push(() => field.removeEventListener('keydown', onKeydown));
    }
    this.reloadHistory();
    this.#catchUp(field);
  }

  /** The field may have been focused, and typed into, while this code was loading: its focus event was missed. */
  #catchUp(field: SearchField): void {
    const focused = typeof field.contains === 'function' && field.contains(document.activeElement);
    const text = field.getValue().trim();
    if (this.searching || (!focused && text === '')) return;
    void this.open(true);
    if (text !== '') this.load(text);
  }

  /**
   * Tab from the empty field, or its last history row, while the search is open: the columns lie inert
   * under the results and the header's other controls are hidden, so the focus would leave the page and
   * come back to the field again. The search closes instead, and the focus goes on past the field.
   */
  #tabOut(ev: KeyboardEvent): void {
    if (ev.key !== 'Tab' || ev.shiftKey || ev.altKey || ev.ctrlKey || ev.metaKey || ev.defaultPrevented)
      return;
    const field = this.field;
    if (!field || !this.searching || field.getValue() !== '') return;
    if (!(ev.target instanceof Element) || tabbableAfter(ev.target)) return;
    ev.preventDefault();
    this.#tabbedOut = true;
    this.close();
  }

  /** After a Tab out of the field: the first control past it, unless the focus went elsewhere meanwhile. */
  #focusPastField(): void {
    const field = this.field;
    if (!field?.isConnected) return;
    if (!focusLost(document) && !field.contains(document.activeElement)) return;
    tabbableAfter(field)?.focus();
  }

  detach(): void {
    for (const release of this.#released.splice(0)) release();
    this.field = null;
  }

  // ---- history ----

  /** Reads the stored history again (another tab of the user may have saved terms) and shows its rows. */
  reloadHistory(): void {
    this.env.history.load();
    this.renderHistory();
  }

  renderHistory(): void {
    const box = this.field?.querySelector<HTMLElement>('.zel-search__items');
    if (!box) return;
    const names = this.env.history.names();
    render(html``, box);
    render(
      html`${names.map((name) => html`<zv-history-list-item .opts=${{ name }}></zv-history-list-item>`)}`,
      box,
    );
    for (const row of box.querySelectorAll<ZvHistoryListItem>('zv-history-list-item')) {
      if (typeof row.on === 'function') row.on('history-item-click', () => this.chooseHistory(row.name));
    }
  }

  chooseHistory(name: string): void {
    this.field?.setValue(name, true);
    this.env.history.save(name);
  }

  // ---- opening and closing ----

  /** Opens the results on the field's focus; `typed` opens them over text already in the field. */
  async open(typed = false): Promise<void> {
    const { core, analytics } = this.env;
    analytics.pageView('search', 'Search');
    analytics.event('Search', 'Show Search');
    if (!this.field?.isMounted || (!typed && this.field.getValue() !== '') || this.searching) return;
    const route = core.deps.route;
    this.remembered = { collection: route.getCollection(), id: route.getId() };
    this.searching = true;
    this.#tabbedOut = false;
    route.to('search', undefined, true);
    this.env.setLook(true);
    const turn = ++this.#turn;
    try {
      await this.env.loadResults();
    } catch (err) {
      core.deps.log.error('The search results could not be loaded', err);
      return;
    }
    if (!this.searching || turn !== this.#turn || !core.isStarted) return;
    this.env.frame.setPopupColumnContent(
      document.createElement('zv-search-results'),
      {},
      (tag) => this.#wireResults(tag as ResultsScreen),
      true,
    );
  }

  #wireResults(results: ResultsScreen): void {
    this.results = results;
    results.on('item-clicked', (row: unknown) => this.openItem(row as HitRow));
    results.on('sender-clicked', (row: unknown) => this.openSender(row as HitRow));
    results.on('conversation-clicked', (_row: unknown, id: unknown) => this.openConversation(str(id)));
    results.on(
      'attachment-clicked',
      (_row: unknown, fileId: unknown, hit: unknown) =>
        void this.openFile(str(fileId), (hit as Record<string, unknown> | null) ?? null, null),
    );
    const text = this.#pending;
    this.#pending = null;
    if (text !== null) results.loadResults(text);
  }

  /** Searches the text while the search is open. */
  load(text: string): void {
    if (!this.searching) return;
    const results = this.results;
    if (results?.isMounted && this.env.frame.getPopupColumnContent() === results) results.loadResults(text);
    // the results screen is still loading: it searches once it is there
    else this.#pending = text;
  }

  /** Closes the search when the field is empty and the results are open; else nothing. */
  close(): void {
    const { core, frame } = this.env;
    if (!this.searching || (this.field && this.field.getValue() !== '')) return;
    const results = this.results;
    const open = results !== null && frame.getPopupColumnContent() === results;
    this.searching = false;
    this.#turn++;
    this.#pending = null;
    const { collection, id } = this.remembered;
    core.deps.route.to(collection ? (id ? `${collection}/${id}` : collection) : '', undefined, true);
    const view = collection ? PAGE_VIEWS[collection] : undefined;
    if (view) this.env.analytics.pageView(view[0], view[1]);
    this.results = null;
    core.later(() => {
      this.env.setLook(false);
      this.renderHistory();
      this.field?.hideSearchLayout();
      if (open && frame.getPopupColumnContent() === results) frame.setPopupColumnContent();
      if (this.#tabbedOut) {
        this.#tabbedOut = false;
        this.#focusPastField();
      }
    }, CLOSE_DELAY_MS);
  }

  /** What every hit opening does first: the event, the term saved, the field emptied, the search closed. */
  #leave(action: string | null): void {
    if (action) this.env.analytics.event('Search', action);
    const field = this.field;
    if (field) {
      this.env.history.save(field.getValue());
      field.setValue('', true);
      field.hideSearchLayout();
    }
    this.close();
  }

  #routeNames(conversationId: string): boolean {
    const route = this.core.deps.route;
    return route.getCollection() === 'conv' && route.getId() === conversationId;
  }

  #me(): string | null {
    return this.core.deps.session.getUserObjId();
  }

  // ---- the hits ----

  openItem(row: HitRow): void {
    const hit = row.data ?? null;
    const type = row.type ?? searchRowType(hit);
    if (!hit) return;
    this.#leave('Open Item');
    const core = this.core;
    switch (type) {
      case 'user':
        this.#openUser(str(hit.user_id), false);
        break;
      case 'file':
        void this.openFile(str(hit.file_id), null, row);
        break;
      case 'conversation': {
        const id = str(hit.conversation_id);
        if (!id || this.#routeNames(id)) return;
        const go = () => core.showConversation({ conversation_id: id });
        if (core.activity()) go();
        else void core.showActivity(null).then(go);
        break;
      }
      case 'message': {
        const target = {
          parent_id: str(hit.parent_id) || str(hit.conversation_id),
          message_id: str(hit.message_id),
          created_time: hit.created_time,
        };
        const go = () => core.showConversation({ message: target });
        if (core.activity()) go();
        else void core.showActivity(null).then(go);
        break;
      }
    }
  }

  openSender(row: HitRow): void {
    const hit = row.data ?? null;
    if (!hit || (row.type ?? searchRowType(hit)) !== 'message') return;
    this.#leave('Open Sender');
    this.#openUser(str(hit.created_by), true);
  }

  /** A user's direct conversation (the settings for oneself); `contacts` selects the user in Contacts. */
  #openUser(userId: string, contacts: boolean): void {
    const core = this.core;
    const me = this.#me();
    if (!userId || !me) return;
    if (userId === me) {
      core.later(() => void core.showSettings(), SETTINGS_DELAY_MS);
      return;
    }
    const found = core.deps.conversations.findConversationWithMembers([userId, me]);
    if (!found) {
      core.showConversation({ user_id: userId });
      return;
    }
    if (this.#routeNames(found.conversation_id)) return;
    const ready = core.activity()
      ? Promise.resolve(core.activity())
      : core.showActivity(found.conversation_id);
    core.deps.route.to(`conv/${found.conversation_id}`, undefined, true);
    this.env.frame.setMiddleColumnContent();
    if (contacts) {
      core.later(() => {
        core.activity()?.selectContactHandler(userId, true);
        core.showConversation({ user_id: userId });
      }, SELECT_DELAY_MS);
      return;
    }
    void ready.then(() => {
      core.showConversation({ user_id: userId });
      core.activity()?.listsSelectHandler({
        direct_messages_list: userId,
        contacts_list: userId,
        members_list: userId,
      });
    });
  }

  /**
   * A conversation link: the activity first when the left column lacks it, then the conversation, which
   * selects its own rows in the activity's lists without switching its tab.
   */
  openConversation(conversationId: string): void {
    if (!conversationId) return;
    this.#leave('Open Conversation');
    if (this.#routeNames(conversationId)) return;
    const core = this.core;
    if (!core.activity()) void core.showActivity(conversationId);
    core.later(() => core.showConversation({ conversation_id: conversationId }), SELECT_DELAY_MS);
  }

  /** A file: its record, then the previewer for pictures, texts, scripts and videos, else a download. */
  async openFile(fileId: string, hit: Record<string, unknown> | null, row: HitRow | null): Promise<void> {
    if (hit) this.#leave(null);
    if (!fileId) return;
    const core = this.core;
    const d = core.deps;
    let reply: unknown;
    try {
      const res = (await d.send('get_file', { file_id: fileId })) as { data?: unknown } | null;
      reply = res?.data;
    } catch (err) {
      d.log.error('get_file failed', err);
      if (core.isStarted) d.notify(d.t('open_file_error'));
      return;
    }
    const r = (reply ?? {}) as Record<string, unknown>;
    let creatorName = '';
    try {
      const creator = await d.members.get(str(r.created_by));
      creatorName = str(creator?.fullname);
    } catch (err) {
      d.log.error('Error getting user', err);
      return;
    }
    if (!core.isStarted) return;
    const item = previewFromSearch({
      fileId,
      reply,
      hit,
      fileRow: row,
      me: this.#me(),
      creatorName,
      url: core.files.url,
      timeText: (time) => relativeTimeText(time, d.t('app.at')),
    });
    if (opensInPreview(item.content_type)) core.files.showFilePreview({ files: [item], index: 0 });
    else core.files.downloadFile(item.url, item.name);
  }
}
