// zv-reports: the administrator's usage reports of a domain. Three filters (domain, user, date range)
// and Clear filters drive the report commands; the tiles show users by state or one user's card,
// messages, files and calls. Only the newest reply of each kind of request reaches the tiles, and the
// charts wait until both the periods and the current domain are known.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import type { UserRecord } from '../../../app/types.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/list/zel-mutable.ts';
import '../../zel/menu/zel-combo-box.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import '../../zel/widget/zel-button.ts';
import {
  type DomainOption,
  domainOptions,
  isDomainOption,
  resolveDomain,
  usersOfReply,
} from '../management/domain-options.ts';
import type { FilterEntry } from '../zv-filter-combo-item.ts';
import '../zv-filter-combo-item.ts';
import { t } from './chart-tile.ts';
import {
  type ActivityTexts,
  chartTiles,
  RequestTurns,
  timeZoneText,
  userCard,
  usersCounts,
} from './report-model.ts';
import type { ZvCallsReport } from './zv-calls-report.ts';
import './zv-calls-report.ts';
import type { ZvFilesReport } from './zv-files-report.ts';
import './zv-files-report.ts';
import type { ZvMessagesReport } from './zv-messages-report.ts';
import './zv-messages-report.ts';
import type { ZvUserReport } from './zv-user-report.ts';
import './zv-user-report.ts';
import type { ZvUsersReport } from './zv-users-report.ts';
import './zv-users-report.ts';

type Rec = Record<string, unknown>;

/** The user filter's entry for every user. */
export const ALL_USERS = '_all';
/**
 * Serves as the value sent to the server and, behind "app.", as the key of its text. Clear filters
 * returns to it.
 */
export const DEFAULT_PERIOD = 'this_year';

/** What the screen needs of the page. */
export interface ReportsDeps {
  send(command: string, data: Rec): Promise<CommandResponse>;
  /** The signed-in user's domain id (a domain path). */
  domainId(): string | null;
  /** Subscribes to contact presence changes; gives the unsubscriber. */
  onPresence(fn: (user: unknown, presence: unknown) => void): () => void;
  /**
   * The clock in milliseconds, used for the time zone, a user's card and a first login seen
   * through presence.
   */
  now(): number;
  error(...values: unknown[]): void;
  /** An analytics event of the category "Reports". */
  event(action: string): void;
}

function pageDeps(): ReportsDeps {
  const cache = defaultCacheDeps();
  return {
    // The app id is read at each send, so a later change of it is picked up.
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    // Gives null when app has no such method, which leaves the screen without a domain of its own.
    domainId: () => (typeof app.getDomainId === 'function' ? app.getDomainId() : null),
    onPresence: (fn) => {
      // The object is captured once, so `off` goes to the same one that `on` went to. Without
      // members both calls are skipped and the unsubscriber does nothing.
      const members = app.members as unknown as ZelTag | undefined;
      const handler = fn as (...a: unknown[]) => void;
      members?.on('presence-updated', handler);
      return () => members?.off('presence-updated', handler);
    },
    now: () => Date.now(),
    error: (...v) => cache.log.error(...v),
    event: (action) => zel.analytics?.event('Reports', action),
  };
}

/**
 * Makes field access on unknown data harmless: null, arrays and primitives give {}, so a missing
 * field reads as undefined. An object is returned as it is, not copied.
 */
function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

interface PeriodEntry extends FilterEntry {
  id: string;
}
interface UserEntry extends FilterEntry {
  id: string;
}

/**
 * Rows stack their tiles by default; the zv-reports--wide class, toggled from the screen size,
 * puts them side by side.
 */
const STYLE = `
:scope {
  display: flex; flex-direction: column; height: 100%; overflow-y: auto; box-sizing: border-box;
  background: #eceff1; font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope .zv-reports__header {
  flex: 0 0 50px; height: 50px; display: flex; align-items: center; padding: 0 24px;
  background: @headerColor; color: #fff;
}
:scope .zv-reports__header h2 { margin: 0; font-size: 20px; font-weight: 400; }
:scope .zv-reports__filters {
  display: flex; flex-wrap: wrap; align-items: center; gap: 8px 24px; padding: 12px 24px;
  background: #fff; border-bottom: 1px solid rgba(0, 0, 0, 0.08);
}
:scope .zv-reports__filter { display: flex; align-items: center; gap: 8px; min-width: 0; }
:scope .zv-reports__label { font-size: 13px; color: #6c7886; }
:scope .zv-reports__filter zel-combo-box { max-width: 260px; min-width: 0; }
/* a caption longer than the filter is cut, its arrow kept inside */
:scope .zv-reports__filter .zel-combo-box__button { display: block; max-width: 100%; }
:scope .zv-reports__filter .zel-combo-box__button > button { max-width: 100%; }
:scope .zv-reports__filter .zel-button__label { display: flex; align-items: center; min-width: 0; }
:scope .zv-reports__filter .zel-combo-box__label {
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; line-height: 20px;
}
:scope .zv-reports__tiles { display: flex; flex-direction: column; gap: 16px; padding: 16px 24px 24px; }
:scope .zv-reports__row { display: flex; flex-direction: column; gap: 16px; }
:scope .zv-reports__row > * { min-height: 250px; }
:scope.zv-reports--wide .zv-reports__row { flex-direction: row; }
:scope.zv-reports--wide .zv-reports__row > * { flex: 1 1 0; }
`;

/**
 * Keeps the filter values as fields, and the load methods build their requests from them. Mounting
 * asks for periods and domains at the same time; the domains reply sets the current domain and
 * asks for its users, and the users reply asks for the counts or the card. A filter handler
 * changes the fields first, makes outstanding replies stale, re-renders and then loads again.
 */
export class ZvReports extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  /**
   * Read in setup, so a replacement must be in place before the screen is created.
   */
  static depsFactory: () => ReportsDeps = pageDeps;
  defaultDcss: DcssMap = { headerColor: '@primary' };

  deps!: ReportsDeps;
  /** The user filter: a user id or "_all". */
  userFilter = ALL_USERS;
  /**
   * The record behind userFilter, or null while every user is reported. Before the users have
   * arrived it is the record passed in the options.
   */
  selectedUser: Rec | null = null;
  /**
   * Null until the domains reply and again after Clear filters; the loaders that need a domain do
   * nothing meanwhile.
   */
  currentDomain: DomainOption | null = null;
  period = DEFAULT_PERIOD;
  /** The UTC offset sent with chart requests, taken when the screen is created. */
  timeZone = '';
  domains: DomainOption[] = [];
  /** The users of the current domain; handed by reference to the users dialogs. */
  users: UserRecord[] = [];
  periods: PeriodEntry[] = [];
  wide = false;
  /** The period list has arrived. */
  #periodsKnown = false;
  /**
   * Numbers the requests of each kind, so that a reply can tell whether it is still the newest.
   */
  #turns = new RequestTurns();
  /**
   * The domain passed in the options. It is kept for the life of the screen and handed to
   * resolveDomain on each domains reply, including the one after Clear filters.
   */
  #given: DomainOption | null = null;
  /**
   * Undo functions collected while mounting and run once before unmounting.
   */
  #release: (() => void)[] = [];
  /**
   * The users tile that currently carries this screen's handlers, or null when there is none.
   */
  #usersTile: ZvUsersReport | null = null;

  override setup(): void {
    this.deps = ZvReports.depsFactory();
    this.timeZone = timeZoneText(this.deps.now());
    this.#turns = new RequestTurns();
    this.#periodsKnown = false;
    this.periods = [];
    this.domains = [];
    this.users = [];
    this.currentDomain = null;
    this.period = DEFAULT_PERIOD;
    const o = this.opts;
    this.#given = isDomainOption(o.domain) ? o.domain : null;
    const user = rec(o.user);
    // A missing, empty or non-string id means every user, whatever the user option holds.
    const userId = typeof o.user_id === 'string' && o.user_id !== '' ? o.user_id : ALL_USERS;
    this.userFilter = userId;
    this.selectedUser = userId === ALL_USERS ? null : user;
    this.wide = zel.device?.screen?.wide === true;
    this.classList.toggle('zv-reports--wide', this.wide);
    this.on('mount', () => this.#mounted());
    // A render can replace the users tile by the card or bring it back, so the binding is checked
    // after each update.
    this.on('updated', () => this.#bindUsersTile());
    this.on('before-unmount', () => this.#unmounting());
  }

  // ---- parts ----

  #combo(ref: string): ZelComboBox | null {
    const c = this.refs[ref];
    return isTag(c) ? (c as ZelComboBox) : null;
  }

  /**
   * Gives null for a tile that is not rendered or not yet mounted. Callers use ?. on it, so data
   * for a tile that has gone is simply skipped.
   */
  #tile<T extends ZelTag>(ref: string): T | null {
    const c = this.refs[ref];
    return isTag(c) && c.isMounted ? (c as T) : null;
  }

  #activityTexts(): ActivityTexts {
    return { online: t('app.online'), never: t('app.never'), yesterday: t('app.yesterday') };
  }

  /**
   * The period id doubles as the text key: 'last_7_days' reads app.last_7_days.
   */
  #periodText(id: string): string {
    return t(`app.${id}`);
  }

  // ---- life cycle ----

  #mounted(): void {
    const domainCombo = this.#combo('domainCombo');
    const userCombo = this.#combo('userCombo');
    const periodCombo = this.#combo('periodCombo');
    const clear = this.refs.clear;
    // Attaches a handler and records its removal in the same step, so the two cannot drift apart.
    // A missing tag is skipped.
    const bind = (tag: ZelTag | null | undefined, event: string, fn: (...a: unknown[]) => void) => {
      if (!tag) return;
      tag.on(event, fn);
      this.#release.push(() => tag.off(event, fn));
    };
    bind(domainCombo, 'menu-click', this.#onDomain);
    bind(userCombo, 'menu-click', this.#onUser);
    bind(periodCombo, 'menu-click', this.#onPeriod);
    bind(isTag(clear) ? clear : null, 'click', this.#onClear);
    const onSize = () => {
      this.wide = zel.device?.screen?.wide === true;
      this.classList.toggle('zv-reports--wide', this.wide);
    };
    zel.on('screen-size-changed', onSize);
    this.#release.push(() => zel.off('screen-size-changed', onSize));
    // onPresence returns its own unsubscriber, which goes straight into the release list.
    this.#release.push(this.deps.onPresence(this.#onPresence));
    // Shows the selected name at once, without waiting for the users reply. Later captions are set
    // by the filter handlers.
    userCombo?.setText(
      this.userFilter === ALL_USERS ? t('app.all') : String(this.selectedUser?.fullname ?? ''),
    );
    periodCombo?.setText(this.period);
    domainCombo?.setText('');
    this.#bindUsersTile();
    // after the first layout
    const timer = zel.setTimeout(() => {
      // The screen may have been unmounted between the mount and this timer.
      if (!this.isMounted) return;
      // Both requests go out together and may be answered in either order; loadCharts checks that
      // both results are there.
      this.loadRanges();
      this.loadCombos();
    }, 0);
    // An unmount before the timer fires cancels the first requests.
    this.#release.push(() => zel.clearTimeout(timer));
  }

  #unmounting(): void {
    // splice(0) empties the list as it hands it over, so no undo function can run twice.
    for (const fn of this.#release.splice(0)) fn();
    this.#bindUsersTile(true);
  }

  /** Binds the events of the users tile, which is a new one each time it returns; `off` only drops them. */
  #bindUsersTile(off = false): void {
    const tile = off ? null : this.#tile<ZvUsersReport>('usersReport');
    // Most updates leave the tile as it is; returning here keeps the handlers from being added a
    // second time.
    if (tile === this.#usersTile) return;
    const old = this.#usersTile;
    // The old tile is released even if it has left the page, so it no longer refers to this screen
    // through its handlers.
    if (old) {
      old.off('never-logged-click', this.#onNeverLogged);
      old.off('online-users-click', this.#onOnlineUsers);
      old.off('total-users-click', this.#onTotalUsers);
    }
    this.#usersTile = tile;
    if (tile) {
      tile.on('never-logged-click', this.#onNeverLogged);
      tile.on('online-users-click', this.#onOnlineUsers);
      tile.on('total-users-click', this.#onTotalUsers);
    }
  }

  /**
   * The users and the domain are read at click time, so listeners get the current ones and not
   * those from when the tile was bound.
   */
  readonly #onNeverLogged = (legend: unknown, tile: unknown) =>
    this.trigger('never-logged-click', legend, tile, this.users, this.currentDomain);
  readonly #onOnlineUsers = (tile: unknown) =>
    this.trigger('online-users-click', tile, this.users, this.currentDomain);
  readonly #onTotalUsers = () => this.trigger('total-users-click', this.currentDomain);

  // ---- requests ----

  /** Sends a request of a kind; the reply reaches `apply` only while no newer one of that kind was made. */
  #request(
    kind: Parameters<RequestTurns['next']>[0],
    command: string,
    data: Rec,
    apply: (data: unknown) => void,
    failure: string | null,
  ): Promise<void> {
    // The turn is taken before sending, so from this moment an earlier request of the same kind is
    // stale. Kinds are independent: a new 'charts' request leaves an open 'card' reply valid.
    const turn = this.#turns.next(kind);
    return this.deps.send(command, data).then(
      (res) => {
        // Drops a reply that comes after the unmount or after a newer turn of its kind, before it
        // can touch fields or tiles.
        if (!this.isMounted || !this.#turns.isCurrent(kind, turn)) return;
        apply(res.data);
      },
      (err: unknown) => {
        // Logging here settles the promise normally, so callers need no catch for a failed send.
        // The turn is not checked: the failure of a superseded request is logged too. A null
        // `failure` keeps it silent.
        if (failure !== null) this.deps.error(failure, err);
      },
    );
  }

  /** Asks for the period list; when it arrives, the charts may load. */
  loadRanges(): Promise<void> {
    return this.#request(
      'periods',
      'management/get_available_chart_periods',
      {},
      (data) => {
        const list = rec(data).periods;
        // Tolerates a reply without a list, and skips entries that are not strings.
        this.periods = (Array.isArray(list) ? list : [])
          .filter((p): p is string => typeof p === 'string')
          .map((id) => ({ id, text: this.#periodText(id) }));
        this.#combo('periodCombo')?.setOptions(this.periods);
        this.#combo('periodCombo')?.setText(this.#periodText(this.period));
        // Set before the call below, which would otherwise return without sending. If the domain
        // is not known yet, the call does nothing and the domains reply loads the charts instead.
        this.#periodsKnown = true;
        this.loadCharts();
      },
      'Error at loadRanges',
    );
  }

  /** Asks for the domains and makes one current: the given one, else the signed-in user's own. */
  loadCombos(): Promise<void> {
    return this.#request(
      'domains',
      'management/get_domains',
      { from: 0, size: 999 },
      (data) => {
        this.domains = domainOptions(data);
        // Looks for the current domain among the options, from the given domain and the signed-in
        // user's own path. With paths '/acme' and '/acme/sales', own path '/acme' and none given,
        // it is the first.
        const current = resolveDomain(this.domains, this.#given, this.deps.domainId(), { keepGiven: true });
        const domainCombo = this.#combo('domainCombo');
        domainCombo?.setOptions(this.domains);
        // The filter still offers its domains, but nothing else is requested until the user picks
        // one.
        if (!current) {
          this.deps.error('Error at loadCombos', 'no domain of the list is the user’s own');
          return;
        }
        // Has to be set before the two loads below, since both read it from the field.
        this.currentDomain = current;
        domainCombo?.setText(current.text);
        // The report waits for the users list. The filter is tested when the list arrives, so a
        // choice made in the meantime decides between counts and card.
        this.#loadUsers(() => {
          if (this.userFilter === ALL_USERS) this.loadUsersReport();
          else this.loadUserCard();
        });
        // Does not wait for the users. It sends nothing while the periods are unknown; loadRanges
        // then makes the call.
        this.loadCharts();
      },
      'Error at loadCombos',
    );
  }

  /**
   * Loads the users of the current domain into the list and the user filter, then runs `then`.
   * That callback is skipped when the reply is stale or the request fails.
   */
  #loadUsers(then: () => void): void {
    const domain = this.currentDomain;
    if (!domain) return;
    // Keeps the user from choosing someone of the previous domain while the new list is on its
    // way.
    this.#combo('userCombo')?.disable();
    void this.#request(
      'users',
      'management/get_users',
      { domain_id: domain.obj_id },
      (data) => {
        // A new domain replaces the array, whereas presence changes alter the records inside it.
        this.users = usersOfReply(data);
        // The entry for every user comes first, followed by the users in the order usersOfReply
        // gives. A missing name becomes an empty text.
        const entries: UserEntry[] = [
          { id: ALL_USERS, text: t('app.all') },
          ...this.users.map((u) => ({ id: String(u.user_id ?? ''), text: String(u.fullname ?? '') })),
        ];
        const combo = this.#combo('userCombo');
        combo?.setOptions(entries);
        combo?.enable();
        then();
      },
      'Error at domainComboHandler',
    );
  }

  /** The users counts of the current domain, shown while every user is reported. */
  loadUsersReport(): Promise<void> {
    const domain = this.currentDomain;
    if (!domain) return Promise.resolve();
    // Counts and card use the same command but separate kinds, so their replies are numbered
    // apart; leaving out user_id asks about the whole domain.
    return this.#request(
      'counts',
      'management/get_user_report',
      { domain_id: domain.obj_id },
      (data) => {
        // By the time of the reply a single user may be selected, and the users tile is then no
        // longer the one to fill.
        if (this.userFilter !== ALL_USERS) return;
        this.#tile<ZvUsersReport>('usersReport')?.setData(usersCounts(rec(data).users_report));
      },
      'Error at loadUsersReport',
    );
  }

  /** The card of the selected user. */
  loadUserCard(): Promise<void> {
    const domain = this.currentDomain;
    // Captured now, so that the reply can be compared with the filter as it stands later.
    const userId = this.userFilter;
    if (!domain || userId === ALL_USERS) return Promise.resolve();
    return this.#request(
      'card',
      'management/get_user_report',
      { domain_id: domain.obj_id, user_id: userId },
      (data) => {
        // Ignores the card of a user who is no longer the selected one.
        if (this.userFilter !== userId) return;
        this.#tile<ZvUserReport>('userReport')?.setData(
          userCard(data, this.#activityTexts(), this.deps.now()),
        );
      },
      'Error at loadUserCard',
    );
  }

  /** The charts of the current filters, once the periods and the domain are known. */
  loadCharts(): Promise<void> {
    const domain = this.currentDomain;
    // The gate for the first load: whichever of the two replies comes last gets past it, which
    // results in one request and not two. After Clear filters it holds until the domain is set
    // again.
    if (!this.#periodsKnown || !domain) return Promise.resolve();
    const data: Rec = { period: this.period, time_zone: this.timeZone, domain_id: domain.obj_id };
    // The field is left out for every user; "_all" is a value of the filter and is not sent.
    if (this.userFilter !== ALL_USERS) data.user_id = this.userFilter;
    return this.#request(
      'charts',
      'management/get_charts',
      data,
      (reply) => {
        // One reply fills the three tiles, so they describe the same filters.
        const tiles = chartTiles(reply);
        this.#tile<ZvMessagesReport>('messagesReport')?.setData(tiles.messages);
        this.#tile<ZvFilesReport>('filesReport')?.setData(tiles.files);
        this.#tile<ZvCallsReport>('callsReport')?.setData(tiles.calls);
      },
      'Error at loadCharts',
    );
  }

  /** Makes every outstanding reply of these kinds stale: a newer filter has been chosen. */
  #supersede(...kinds: Parameters<RequestTurns['next']>[0][]): void {
    // Takes a turn without sending anything, so a reply already on its way finds a newer number
    // and is dropped.
    for (const k of kinds) this.#turns.next(k);
  }

  // ---- filters ----

  readonly #onDomain = (_ev: unknown, row: unknown) => {
    const entry = (row as { getItem?: () => unknown } | null)?.getItem?.();
    const domain = this.domains.find((d) => d === entry) ?? (entry as DomainOption | undefined);
    // A row without a usable domain changes nothing and raises no analytics event.
    if (!domain || typeof domain.obj_id !== 'string') return;
    this.deps.event('Filter Domain');
    this.currentDomain = domain;
    this.userFilter = ALL_USERS;
    this.selectedUser = null;
    // Must happen now, because the new counts and charts are requested only after the users reply;
    // in between, an old reply would still count as the newest. 'users' is not listed because
    // #loadUsers takes its own turn at once.
    this.#supersede('counts', 'card', 'charts');
    // Swaps the card for the users tile when a single user was selected before.
    this.update();
    this.#combo('userCombo')?.setText(t('app.all'));
    this.#combo('domainCombo')?.setText(domain.text);
    // Unlike on first load, the charts wait for the users here as well.
    this.#loadUsers(() => {
      this.loadUsersReport();
      this.loadCharts();
    });
  };

  readonly #onUser = (_ev: unknown, row: unknown) => {
    const entry = rec((row as { getItem?: () => unknown } | null)?.getItem?.());
    // Rows without a string id are ignored before any state changes.
    if (typeof entry.id !== 'string') return;
    this.deps.event('Filter User');
    const id = entry.id;
    this.userFilter = id;
    this.#combo('userCombo')?.setText(String(entry.text ?? ''));
    // Going from All to a user sends a 'card' request but none for 'counts', and the other way
    // round, so the kind that is not requested again has to be made stale here.
    this.#supersede('counts', 'card', 'charts');
    if (id === ALL_USERS) {
      this.selectedUser = null;
      this.update();
      this.loadUsersReport();
      this.loadCharts();
      return;
    }
    // Looked up after the filter has changed: the entry holds only an id and a text, while
    // selectedUser needs the full record.
    const user = this.users.find((u) => u.user_id === id);
    this.update();
    // The filter, its caption and the tile have already changed at this point; the card and the
    // charts are not requested.
    if (!user) {
      this.deps.error('Selected user in filter combo not found');
      return;
    }
    this.selectedUser = user;
    this.loadUserCard();
    this.loadCharts();
  };

  readonly #onPeriod = (_ev: unknown, row: unknown) => {
    const entry = rec((row as { getItem?: () => unknown } | null)?.getItem?.());
    if (typeof entry.id !== 'string') return;
    this.deps.event('Filter Date');
    this.period = entry.id;
    this.#combo('periodCombo')?.setText(String(entry.text ?? this.#periodText(entry.id)));
    // With a single user selected, the charts are requested only if that user is in the loaded
    // list. For every user this test does not apply.
    if (this.userFilter !== ALL_USERS && !this.users.some((u) => u.user_id === this.userFilter)) {
      this.deps.error('Selected user in filter combo not found');
      return;
    }
    this.loadCharts();
  };

  readonly #onClear = () => {
    this.deps.event('Clear Filters');
    this.period = DEFAULT_PERIOD;
    // Holds loadCharts back until loadCombos has found the domain again.
    this.currentDomain = null;
    this.userFilter = ALL_USERS;
    this.selectedUser = null;
    // 'users' is included because no new users request follows at once: a late list of the
    // previous domain would otherwise refill the filter and start its report.
    this.#supersede('counts', 'card', 'charts', 'users');
    this.update();
    this.#combo('periodCombo')?.setText(this.#periodText(DEFAULT_PERIOD));
    this.#combo('userCombo')?.setText(t('app.all'));
    // the charts follow once the domain is current again
    this.loadCombos();
  };

  // ---- live presence ----

  readonly #onPresence = (user: unknown, presence: unknown) => {
    const id = rec(user).user_id;
    if (typeof id !== 'string') return;
    // Records are changed in place because the array is shared by reference with the listeners of
    // the tile's clicks. The loop has no break, so duplicates of an id are updated too.
    for (const u of this.users) {
      if (u.user_id !== id) continue;
      u.presence = rec(presence) as UserRecord['presence'];
      // 0 means never logged in, so a first presence change sets the current time; any other value
      // stays.
      if (u.last_login === 0) u.last_login = this.deps.now();
    }
    // The counts come from the server and are not derived from the list, so they are requested
    // even when the user is not in it.
    this.loadUsersReport();
  };

  override template() {
    // Decides which of the two tiles is in the page, and so which ref #tile can find.
    const all = this.userFilter === ALL_USERS;
    // The three filters differ only in their ref, the name by which #combo finds them.
    const combo = (ref: string) =>
      html`<zel-combo-box ref=${ref} item-tag="zv-filter-combo-item" position="bottom-right" overflow="true"></zel-combo-box>`;
    return html`<header class="zv-reports__header"><h2>${t('app.reports_title')}</h2></header>
      <div class="zv-reports__filters">
        <div class="zv-reports__filter"><span class="zv-reports__label">${t('app.domain')}</span>${combo('domainCombo')}</div>
        <div class="zv-reports__filter"><span class="zv-reports__label">${t('app.user')}</span>${combo('userCombo')}</div>
        <div class="zv-reports__filter"><span class="zv-reports__label">${t('app.date_range')}</span>${combo('periodCombo')}</div>
        <zel-button ref="clear" type="flat" icon="filter_list">${t('app.clear_filters')}</zel-button>
      </div>
      <div class="zv-reports__tiles">
        <div class="zv-reports__row">
          ${all ? html`<zv-users-report ref="usersReport"></zv-users-report>` : html`<zv-user-report ref="userReport"></zv-user-report>`}
          <zv-messages-report ref="messagesReport"></zv-messages-report>
        </div>
        <div class="zv-reports__row">
          <zv-files-report ref="filesReport"></zv-files-report>
          <zv-calls-report ref="callsReport"></zv-calls-report>
        </div>
      </div>`;
  }
}

defineTag('zv-reports', ZvReports);
