// zv-user-management: the administrator's table of the users of one domain, with a domain and a status
// filter, sortable columns, a menu per row and an add button that starts an invitation. It follows the
// user events of the contact cache. Raises "back-click", "create-user", "edit-user", "stats-user" and
// "send-message" for the shell.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { UserRecord } from '../../../app/types.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/widget/zel-spinner.ts';
import {
  type DomainOption,
  domainOptions,
  isDomainOption,
  resolveDomain,
  usersOfReply,
} from './domain-options.ts';
import { SettingsPane } from '../settings/settings-pane.ts';
import '../zv-filter-combo-item.ts';
import { type ManagementDeps, managementDeps } from './management-deps.ts';
import {
  applyUserEvent,
  COLUMNS,
  nextSort,
  type SortField,
  type SortState,
  type StatusFilter,
  type StatusFilterId,
  sortUsers,
  statusFilters,
  targetState,
  usersRequest,
} from './user-management-rules.ts';
import './zv-user-management-item.ts';
import {
  USER_COLUMNS_GRID,
  USER_COLUMNS_NARROW,
  USER_ROW_EVENT,
  USER_TABLE_NARROW,
  type ZvUserManagementItem,
} from './zv-user-management-item.ts';

const CATEGORY = 'User Management';

const STYLE = `
:scope { display: flex; flex-direction: column; height: 100%; background: #fff; position: relative;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; box-sizing: border-box; }
:scope .zv-um__filters { display: flex; justify-content: flex-end; align-items: center; flex-wrap: wrap; gap: 8px 16px;
  padding: 8px 16px; border-bottom: 1px solid #e0e0e0; color: rgba(0,0,0,0.7); font-size: 14px; }
:scope .zv-um__filter { display: flex; align-items: center; gap: 4px; }
:scope .zv-um__head { display: grid; grid-template-columns: ${USER_COLUMNS_GRID}; align-items: center;
  min-height: 40px; border-bottom: 1px solid #e0e0e0; font-size: 13px; color: rgba(0,0,0,0.6); }
:scope .zv-um__head button { border: 0; background: none; font: inherit; color: inherit; font-weight: 500; cursor: pointer;
  text-align: left; padding: 8px; display: flex; align-items: center; gap: 2px; min-width: 0; }
:scope .zv-um__head button:focus-visible { outline: 2px solid @selectedColor; }
:scope .zv-um__head .material-icons { font-size: 18px; }
:scope .zv-um__table { flex: 1 1 auto; display: flex; flex-direction: column; min-height: 0; }
:scope .zv-um__head > span { min-width: 0; }
@media ${USER_TABLE_NARROW} { :scope .zv-um__head { grid-template-columns: ${USER_COLUMNS_NARROW}; } }
/* the end of the list scrolls clear of the add button */
:scope .zv-um__list { flex: 1 1 auto; overflow-y: auto; position: relative; padding-bottom: 88px; }
:scope .zv-um__loading { display: flex; align-items: center; justify-content: center; gap: 12px; padding: 32px; }
:scope .zv-um__add { position: absolute; right: 32px; bottom: 32px; width: 56px; height: 56px; border-radius: 50%;
  border: 0; background: @selectedColor; color: #fff; box-shadow: 0 3px 6px rgba(0,0,0,0.3); cursor: pointer;
  transition: transform 0.2s; z-index: 30; }
:scope .zv-um__add.is-hidden { transform: scale(0); }
/* the keyboard never lands on a button that is not drawn */
:scope .zv-um__add.is-hidden:focus { transform: none; }
:scope .zv-um__add:focus-visible { outline: 3px solid #000; outline-offset: 2px; }
`;

type Fn = (...a: unknown[]) => unknown;
type CacheEvent = 'created' | 'updated' | 'deleted';
/**
 * #follow and #unfollow both walk this list, so an event added here is attached and released
 * together; its handler must be in #cacheHandlers.
 */
const CACHE_EVENTS: readonly CacheEvent[] = ['created', 'updated', 'deleted'];

/**
 * The list has three sources: replies to loadUsers, pushed cache events and confirmed state
 * changes. Each builds a new array in the order of the current sort, assigns it to users and calls
 * update(). Requests are not cancelled, so after each wait the code checks whether the screen is
 * still mounted before it renders.
 */
export class ZvUserManagement extends SettingsPane {
  static override styles = STYLE;

  deps!: ManagementDeps;
  /** The selected domain, or none. */
  currentDomain: DomainOption | null = null;
  domains: DomainOption[] = [];
  users: UserRecord[] = [];
  /**
   * Kept apart from the list because each new reply and each pushed user has to be put in the same
   * order the header shows.
   */
  sort: SortState = { field: 'fullname', direction: 'asc' };
  /**
   * Must agree with the label set at mount: the box says app.all while the filter is 0.
   */
  statusFilter: StatusFilterId = 0;
  /**
   * Goes false with the first accepted reply and is not set back, so a later change of filter
   * keeps the old rows on screen until the new ones arrive.
   */
  loading = true;
  addHidden = false;
  /** Users whose state change waits for the server's answer. */
  readonly pendingStates = new Set<string>();
  /** The domain the last users request named ("" for none). */
  #requestedDomain = '';
  /** Counts users requests: only the newest one's reply is shown. */
  #usersRequest = 0;
  #following = false;
  #lastScroll = 0;
  /**
   * Built once per screen so that on and off receive the same function objects; each one only adds
   * its event's name for #onUserEvent.
   */
  #cacheHandlers: Record<CacheEvent, Fn> = {
    created: (rec: unknown) => this.#onUserEvent('created', rec),
    updated: (rec: unknown) => this.#onUserEvent('updated', rec),
    deleted: (rec: unknown) => this.#onUserEvent('deleted', rec),
  };

  override setup(): void {
    this.deps = managementDeps();
    this.deps.initMembers();
    // Stored before mounting, because loadUsers falls back on it while the domains are still
    // unknown.
    this.#wanted = isDomainOption(this.opts.domain) ? this.opts.domain : null;
    this.setupPane();
    // Both requests start side by side, so users can appear without waiting for the domains. If
    // the first list named another domain than the one later resolved, loadDomains asks again.
    this.on('mount', () => {
      const status = this.#combo('status');
      status?.setOptions(statusFilters(this.deps.t));
      status?.setText(this.deps.t('app.all'));
      status?.on('menu-click', this.#onStatus as Fn);
      this.#combo('domain')?.on('menu-click', this.#onDomain as Fn);
      this.addEventListener(USER_ROW_EVENT, this.#onRow as EventListener);
      void this.loadDomains();
      void this.loadUsers();
    });
    // Releases the cache handlers as well as the screen's own listeners; the cache is not part of
    // this element, and would go on calling a removed screen.
    this.on('before-unmount', () => {
      this.#combo('status')?.off('menu-click', this.#onStatus as Fn);
      this.#combo('domain')?.off('menu-click', this.#onDomain as Fn);
      this.removeEventListener(USER_ROW_EVENT, this.#onRow as EventListener);
      this.#unfollow();
    });
  }

  /** The domain option the screen was opened with. */
  #wanted: DomainOption | null = null;

  #combo(name: string): ZelComboBox | undefined {
    const c = this.ref(name);
    return isTag(c) ? (c as ZelComboBox) : undefined;
  }

  /**
   * Settles which domain the box shows. On failure the box stays as it is, and the list requested
   * at mount is unaffected.
   */
  async loadDomains(): Promise<void> {
    let reply: { data?: unknown };
    try {
      reply = await this.deps.send('management/get_domains', { from: 0, size: 999 });
    } catch (err) {
      this.deps.log('User management: the domains could not be loaded', err);
      return;
    }
    // The reply may come after the screen was closed; without this stop it would fill a removed
    // box and could start another request.
    if (!this.isMounted) return;
    this.domains = domainOptions(reply.data);
    this.currentDomain = resolveDomain(this.domains, this.#wanted, this.deps.myDomain(), {
      keepGiven: false,
    });
    const combo = this.#combo('domain');
    combo?.setOptions(this.domains);
    combo?.setText(this.currentDomain?.text ?? '');
    // the first list went out before the domain was known: list the domain the box shows
    if ((this.currentDomain?.obj_id ?? '') !== this.#requestedDomain) void this.loadUsers();
  }

  /** Lists the users of the current domain and status filter, without the signed-in user. */
  async loadUsers(): Promise<void> {
    // Two quick filter changes take, say, numbers 3 and 4. When reply 3 arrives the counter stands
    // at 4, so it is dropped, whichever of the two comes first.
    const seq = ++this.#usersRequest;
    const domain = this.currentDomain ?? this.#wanted;
    // Noted before the wait, since loadDomains may finish while this request is still out and
    // compares its domain with this one.
    this.#requestedDomain = domain?.obj_id ?? '';
    let reply: { data?: unknown };
    try {
      reply = await this.deps.send('management/get_users', usersRequest(domain, this.statusFilter));
    } catch (err) {
      this.deps.log('User management: the users could not be loaded', err);
      return;
    }
    // Being mounted is checked along with the number: past this point #follow would attach cache
    // handlers after before-unmount had already run, and nothing would release them.
    if (!this.isMounted || seq !== this.#usersRequest) return;
    const me = this.deps.me();
    this.users = sortUsers(
      usersOfReply(reply.data).filter((u) => u.user_id !== me),
      this.sort,
    );
    this.loading = false;
    // Following starts only once there is a list to apply events to. Later loads call this again,
    // and #follow then returns at once.
    this.#follow();
    this.update();
  }

  /**
   * The flag keeps repeated loads from attaching the handlers twice. When there is no cache yet it
   * stays false, so the next successful load tries again.
   */
  #follow(): void {
    const cache = this.deps.members();
    if (this.#following || !cache) return;
    this.#following = true;
    for (const ev of CACHE_EVENTS) cache.on(ev, this.#cacheHandlers[ev] as Fn);
  }

  #unfollow(): void {
    const cache = this.deps.members();
    if (!this.#following || !cache) return;
    this.#following = false;
    for (const ev of CACHE_EVENTS) cache.off(ev, this.#cacheHandlers[ev] as Fn);
  }

  /**
   * applyUserEvent decides whether the event concerns this list; an empty result means nothing
   * changed and saves a render. The status filter is not handed over, so a new user of the domain
   * appears under any filter until the next load.
   */
  #onUserEvent(kind: CacheEvent, rec: unknown): void {
    const next = applyUserEvent(this.users, kind, rec, {
      domainPath: this.currentDomain?.path ?? null,
      me: this.deps.me(),
      sort: this.sort,
    });
    if (!next) return;
    this.users = next;
    this.update();
  }

  /**
   * Unlike the invite form, this accepts any item with a string obj_id. currentDomain is set
   * before loadUsers, which reads it for the request.
   */
  readonly #onDomain = (_ev: unknown, row: { item?: unknown; getItem?: () => unknown }) => {
    const item = (typeof row?.getItem === 'function' ? row.getItem() : row?.item) as DomainOption | null;
    if (!item || typeof item.obj_id !== 'string') return;
    this.currentDomain = item;
    this.#combo('domain')?.setText(item.text);
    void this.loadUsers();
  };

  readonly #onStatus = (_ev: unknown, row: { item?: unknown; getItem?: () => unknown }) => {
    const item = (typeof row?.getItem === 'function' ? row.getItem() : row?.item) as StatusFilter | null;
    // Tests the type and not the truth of the id, because 0 is a valid filter.
    if (!item || typeof item.id !== 'number') return;
    this.statusFilter = item.id;
    this.#combo('status')?.setText(item.text);
    void this.loadUsers();
  };

  /**
   * Reorders the users already loaded and sends no request. The new sort state has to be set
   * first, as both sortUsers and the header arrow use it.
   */
  sortBy(field: SortField): void {
    this.deps.analytics(CATEGORY, 'Sort Column', field);
    this.sort = nextSort(this.sort, field);
    this.users = sortUsers(this.users, this.sort);
    this.update();
  }

  /**
   * Hides the add button while scrolling down and brings it back on the way up: moving from 0 to
   * 120 hides it, from 120 to 80 shows it. Scroll events come in quick succession, so a render
   * happens only when the direction flips.
   */
  readonly #onScroll = () => {
    const list = this.ref<HTMLElement>('list');
    if (!list) return;
    const top = list.scrollTop;
    const hidden = top > this.#lastScroll;
    this.#lastScroll = top;
    if (hidden !== this.addHidden) {
      this.addHidden = hidden;
      this.update();
    }
  };

  readonly #onAdd = (ev: Event) => {
    this.deps.analytics(CATEGORY, 'Create User');
    this.trigger('create-user', ev, this);
  };

  /**
   * One listener on the screen serves all rows, including those rendered later, because the row's
   * event bubbles. Three of the events are passed on under the shell's names; state-click is
   * handled here and goes no further.
   */
  readonly #onRow = (ev: CustomEvent<{ event: string; row: ZvUserManagementItem }>) => {
    const { event, row } = ev.detail;
    if (event === 'send-message-click') this.trigger('send-message', row.user);
    else if (event === 'edit-user-click') this.trigger('edit-user', row, this);
    else if (event === 'stats-user-click') this.trigger('stats-user', row, this);
    else if (event === 'state-click') void this.changeState(row.user);
  };

  /**
   * Asks the server for the opposite of the shown state. The entry waits while the request runs; the row
   * shows the new state once the server confirms it, and the outcome is reported either way.
   */
  async changeState(user: UserRecord): Promise<void> {
    // The id is kept instead of the record, since a reload or a pushed event may replace the
    // record while the request is out.
    const id = user.user_id;
    if (this.pendingStates.has(id)) return;
    const t = this.deps.t;
    // Fixed before the wait, so the request, the updated row and the message all speak of the same
    // state even if the user changes meanwhile.
    const state = targetState(user);
    this.pendingStates.add(id);
    // Renders at once so that the row receives statePending and switches its entry off before the
    // server answers.
    this.update();
    try {
      await this.deps.send('management/update_user', { user_id: id, state });
      // Looked up again after the wait: another domain may have been loaded, or the user deleted.
      // With index -1 the list is left alone, but the success is still reported.
      const i = this.users.findIndex((u) => u.user_id === id);
      if (i >= 0) {
        this.users = sortUsers(
          this.users.map((u) => (u.user_id === id ? { ...u, state } : u)),
          this.sort,
        );
      }
      this.deps.snackbar(t(state === 'active' ? 'app.user_activated' : 'app.user_desactivated'));
    } catch (reply) {
      this.deps.log('User management: the state change was refused', reply);
      this.deps.snackbar(this.deps.errorText(reply));
    } finally {
      // Runs after success and refusal alike; an id left in the set would block every later change
      // of that user on this screen.
      this.pendingStates.delete(id);
      if (this.isMounted) this.update();
    }
  }

  /**
   * The empty first and last headers stand over the avatar and menu columns, so that the sortable
   * ones line up with the row cells in the shared grid. Only the sorted column gets an arrow and
   * an aria-sort value.
   */
  #header() {
    const t = this.deps.t;
    return html`<div role="rowgroup"><div class="zv-um__head" role="row">
      <span role="columnheader"></span>
      ${COLUMNS.map((c) => {
        const sorted = this.sort.field === c.field;
        const arrow = sorted ? (this.sort.direction === 'asc' ? 'arrow_upward' : 'arrow_downward') : '';
        return html`<span role="columnheader"
          aria-sort=${sorted ? (this.sort.direction === 'asc' ? 'ascending' : 'descending') : nothing}><button
          type="button" class="zv-um__sort" data-field=${c.field} @click=${() => this.sortBy(c.field)}>${t(c.header)}${
            arrow ? html`<i class="material-icons" aria-hidden="true">${arrow}</i>` : nothing
          }</button></span>`;
      })}
      <span role="columnheader"></span>
    </div></div>`;
  }

  /**
   * The combo boxes stand outside the loading switch because the mount handler needs them before
   * the first list arrives. Rows are keyed by user_id, so sorting moves a user's element, with its
   * menu, instead of filling it with someone else. Index and count go along since the row picks
   * its menu's direction from them.
   */
  override template() {
    const t = this.deps.t;
    const count = this.users.length;
    return html`${this.toolbar(t('app.user_management'))}
      <div class="zv-um__filters">
        <div class="zv-um__filter"><span>${t('app.domain')}</span>
          <zel-combo-box ref="domain" item-tag="zv-filter-combo-item" position="bottom-right"></zel-combo-box></div>
        <div class="zv-um__filter"><span>${t('app.status')}</span>
          <zel-combo-box ref="status" item-tag="zv-filter-combo-item" position="bottom-right"></zel-combo-box></div>
      </div>
      ${
        this.loading
          ? html`<div class="zv-um__loading" role="status"><zel-spinner></zel-spinner><span>${t('zel.loading')}</span></div>`
          : html`<div class="zv-um__table" role="table" aria-label=${t('app.user_management')}>${this.#header()}
            <div class="zv-um__list" role="rowgroup" ref="list" @scroll=${this.#onScroll}>${repeat(
              this.users,
              (u) => u.user_id,
              (u, index) => html`<zv-user-management-item role="row"
                .opts=${{ data: u, index, count, statePending: this.pendingStates.has(u.user_id) }}></zv-user-management-item>`,
            )}</div></div>`
      }
      <button type="button" class="zv-um__add material-icons ${this.addHidden ? 'is-hidden' : ''}" ref="add"
        aria-label=${t('app.invite_new_user')} title=${t('app.invite_new_user')} @click=${this.#onAdd}>add</button>`;
  }
}

// Registration happens when the module is loaded, so importing it is enough to make the element
// available by its tag name.
defineTag('zv-user-management', ZvUserManagement);
