/*
 * Drives the whole reports screen in a DOM with a scripted server, a fixed clock and fake charts.
 * The replaced dependencies record each command in `sent`, and a test decides when and in which
 * order to answer or fail it, which is how late and reordered replies are produced. Helpers open
 * the screen, pick filter rows by their text and read the numbers shown in the tiles. The recorded
 * state is rebuilt before each test, and the real dependencies and chart factory are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import { setChartFactory } from './chart-surface.ts';
import { chartOf, type FakeChart, installFakeCharts, settle } from './chart-test-kit.ts';
import type { DomainOption } from '../management/domain-options.ts';
import { type ReportsDeps, ZvReports } from './zv-reports.ts';
import type { ZvUsersReport } from './zv-users-report.ts';

type Rec = Record<string, unknown>;

/**
 * A recorded request whose promise is still open. Calling answer or fail settles it and then waits
 * until the screen has processed the result.
 */
interface Sent {
  command: string;
  data: Rec;
  answer(data: unknown): Promise<void>;
  fail(): Promise<void>;
}

let sent: Sent[];
let errors: unknown[][];
let events: string[];
let presence: Set<(user: unknown, presence: unknown) => void>;
/**
 * Read through a closure when the screen asks for it, so a test can change it after beforeEach has
 * run.
 */
let ownDomain: string | null;
let charts: FakeChart[];
/**
 * The month index is zero-based, so 6 is July: a summer date, which the time zone test depends on.
 */
const NOW = new Date(2026, 6, 15, 10, 0).getTime();
/**
 * Kept from before the first replacement so that afterEach can restore it.
 */
const pageDeps = ZvReports.depsFactory;

beforeEach(() => {
  sent = [];
  errors = [];
  events = [];
  presence = new Set();
  ownDomain = '/acme';
  charts = installFakeCharts();
  ZvReports.depsFactory = (): ReportsDeps => ({
    send: (command, data) =>
      new Promise<CommandResponse>((resolve, reject) => {
        // The request is recorded inside the promise executor, which runs synchronously, so it is
        // in `sent` as soon as the screen has called send.
        sent.push({
          command,
          data,
          answer: async (d) => {
            resolve({ tid: 1, result: 'ok', data: d } as CommandResponse);
            // Lets the promise callbacks of the screen run, so that a test can check the result
            // right after awaiting the answer.
            await settle();
          },
          fail: async () => {
            reject({ tid: 1, result: 'error', data: { code: 'internal_error' } });
            await settle();
          },
        });
      }),
    domainId: () => ownDomain,
    onPresence: (fn) => {
      presence.add(fn);
      // Removing the handler from the set lets a test see by the set's size whether the screen has
      // unsubscribed.
      return () => presence.delete(fn);
    },
    now: () => NOW,
    error: (...v) => errors.push(v),
    event: (action) => events.push(action),
  });
});
afterEach(() => {
  ZvReports.depsFactory = pageDeps;
  setChartFactory();
  // Tags are unmounted before the markup is cleared, so that their own clean-up runs while they
  // are still in the page.
  for (const el of document.body.children) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
});

/**
 * '/acme' equals the default ownDomain, so 'd-acme' is the domain the screen picks by itself;
 * 'd-sales' is the one chosen by hand.
 */
const DOMAINS = [
  { obj_id: 'd-acme', path: '/acme', users: 4, name: 'Acme' },
  { obj_id: 'd-sales', path: '/acme/sales', users: 2, name: 'Sales' },
];
/**
 * Zoe has last_login 0, which stands for a user who has never logged in; the presence test turns
 * that value into the current time.
 */
const ACME_USERS = [
  {
    user_id: 'u-1',
    fullname: 'Marta Ruiz',
    last_login: 5,
    presence: { 'chat.session': { status: 'online' } },
  },
  { user_id: 'u-2', fullname: 'Zoe Zamora', last_login: 0 },
  { user_id: 'u-3', fullname: 'Álvaro Núñez', last_login: 9 },
];
const SALES_USERS = [{ user_id: 'u-7', fullname: 'Sofía Vega', last_login: 3 }];
const PERIODS = ['today', 'last_7_days', 'this_year', 'last_year'];

/**
 * Waits for a timer task, not just for promise callbacks, because the screen sends its first
 * requests from a zero-delay timer.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/**
 * Requests of a command whose data has the given fields. Values are compared with ===, so match on
 * strings or numbers; fields not named in `match` are ignored. Answered requests stay in the list.
 */
function pending(command: string, match: Rec = {}): Sent[] {
  return sent.filter(
    (s) => s.command === command && Object.entries(match).every(([k, v]) => s.data[k] === v),
  );
}
/**
 * The newest matching request. It throws with the command's name when there is none, which reads
 * better than an undefined error later in the test.
 */
function last(command: string, match: Rec = {}): Sent {
  const found = pending(command, match).at(-1);
  if (!found) throw new Error(`${command} ${JSON.stringify(match)} was not sent`);
  return found;
}

/**
 * Returns once the first two requests, for periods and domains, have been sent and are still
 * unanswered.
 */
async function open(opts: Rec = {}): Promise<ZvReports> {
  const screen = mountTag<ZvReports>('zv-reports', { opts });
  await nextTask();
  return screen;
}

/** Opens the screen and answers the period and domain lists and the users of the current domain. */
async function openLoaded(opts: Rec = {}): Promise<ZvReports> {
  const screen = await open(opts);
  // The order matters: the users request does not exist until the domains have been answered. On
  // return the chart and user report requests are still open, for the tests to settle as they
  // need.
  await last('management/get_available_chart_periods').answer({ periods: PERIODS });
  await last('management/get_domains').answer({ data: DOMAINS });
  await last('management/get_users').answer({ data: ACME_USERS });
  return screen;
}

const combo = (s: ZvReports, ref: string) => s.querySelector<ZelComboBox>(`zel-combo-box[ref="${ref}"]`)!;
const caption = (s: ZvReports, ref: string) => combo(s, ref).currentOption;
const usersTile = (s: ZvReports) => s.querySelector<ZvUsersReport>('zv-users-report');
/**
 * The numbers appear in template order; for the messages tile that is the total, then the
 * multimedia count.
 */
const infoValues = (s: ZvReports, tile: string) =>
  [...s.querySelectorAll(`${tile} .zv-chart-info-item__value`)].map((e) => e.textContent);

/**
 * Picks the first row whose text starts with the given words, then clicks it as a user would, so
 * the menu event and the screen's handler both run.
 */
async function choose(s: ZvReports, ref: string, text: string): Promise<void> {
  const rows = [...combo(s, ref).querySelectorAll('zv-filter-combo-item')];
  const row = rows.find((r) => r.textContent?.trim().startsWith(text));
  if (!row) throw new Error(`no entry ${text} in ${ref}`);
  // The click must bubble, since it is dispatched on an inner element and not on the row itself.
  row.querySelector('div')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  await settle();
}

/**
 * A chart reply recognisable by its total: 8 gives 8 messages and 16 calls. Tests use different
 * totals to tell which reply reached the tiles.
 */
function chartsReply(total: number) {
  return {
    total_messages: total,
    total_multimedia_messages: 1,
    multimedia_files: { 'image/png': 1 },
    total_calls: total * 2,
    messages_and_calls: { dates: ['2026-07'], messages: [total], calls: [total * 2] },
  };
}

describe('zv-reports: opening', () => {
  // Runs the same checks with both reply orders, since the chart request needs both replies and
  // whichever comes second has to trigger it.
  it.each([
    ['periods first', ['management/get_available_chart_periods', 'management/get_domains']],
    ['domains first', ['management/get_domains', 'management/get_available_chart_periods']],
  ])(
    'from the drawer, %s: own domain, All, This year; one chart request, with the domain',
    async (_n, order) => {
      const screen = await open();
      // This caption is set at mount, before any reply.
      expect(caption(screen, 'userCombo')).toBe('All');
      expect(sent.map((s) => s.command)).toEqual([
        'management/get_available_chart_periods',
        'management/get_domains',
      ]);
      expect(last('management/get_domains').data).toEqual({ from: 0, size: 999 });
      const replies: Record<string, unknown> = {
        'management/get_available_chart_periods': { periods: PERIODS },
        'management/get_domains': { data: DOMAINS },
      };
      await last(order[0]).answer(replies[order[0]]);
      // One of the two conditions is still missing here, whichever reply came first.
      expect(pending('management/get_charts')).toHaveLength(0);
      await last(order[1]).answer(replies[order[1]]);
      expect(caption(screen, 'domainCombo')).toBe('Acme');
      expect(caption(screen, 'periodCombo')).toBe('This year');
      // Comparing the whole list also proves that there is just one request, although both replies
      // lead to loadCharts.
      expect(pending('management/get_charts').map((s) => s.data)).toEqual([
        { period: 'this_year', time_zone: screen.timeZone, domain_id: 'd-acme' },
      ]);
      expect(screen.timeZone).toMatch(/^[+-]\d\d:\d\d$/);
      expect(last('management/get_users').data).toEqual({ domain_id: 'd-acme' });
      // The user filter is locked from the moment the users are requested until they arrive.
      expect(combo(screen, 'userCombo').disabled).toBe(true);
      await last('management/get_users').answer({ data: ACME_USERS });
      expect(combo(screen, 'userCombo').disabled).toBe(false);
      expect(
        [...combo(screen, 'userCombo').querySelectorAll('zv-filter-combo-item')].map((r) =>
          r.textContent?.trim(),
        ),
      ).toEqual(['All', 'Marta Ruiz', 'Zoe Zamora', 'Álvaro Núñez']);
      // The counts are requested only after the users reply, so this cannot be checked earlier.
      expect(last('management/get_user_report').data).toEqual({ domain_id: 'd-acme' });
      await last('management/get_user_report').answer({
        users_report: { online: 3, inactive: 2, never_online: 4, total: 20 },
      });
      // 5 is the 3 online plus the 2 inactive users.
      expect(infoValues(screen, 'zv-users-report')).toEqual(['5', '20']);
      // The third slice is the remainder: 20 in total, less 5 logged in, less 4 never online,
      // leaves 11.
      expect(chartOf(charts, usersTile(screen)!)?.draws.at(-1)?.series).toEqual([[5, 4, 11]]);
      await last('management/get_charts').answer(chartsReply(8));
      expect(infoValues(screen, 'zv-messages-report')).toEqual(['8', '1']);
      expect(infoValues(screen, 'zv-calls-report')).toEqual(['16']);
    },
  );

  it('for one user from user management: the card, the caption, and user_id on every chart request', async () => {
    const domain: DomainOption = { obj_id: 'd-sales', path: '/acme/sales', number: 2, text: 'Sales' };
    // The user comes with a domain that is not the signed-in user's own, so the test can tell
    // which of the two wins.
    const screen = await open({ user: { user_id: 'u-7', fullname: 'Sofía Vega' }, user_id: 'u-7', domain });
    expect(caption(screen, 'userCombo')).toBe('Sofía Vega');
    // With a single user the template renders the card in place of the users tile, even before any
    // reply.
    expect(usersTile(screen)).toBeNull();
    await last('management/get_available_chart_periods').answer({ periods: PERIODS });
    await last('management/get_domains').answer({ data: DOMAINS });
    expect(caption(screen, 'domainCombo')).toBe('Sales');
    // The match is partial, because the request also carries the period and the time zone.
    expect(last('management/get_charts').data).toMatchObject({ domain_id: 'd-sales', user_id: 'u-7' });
    await last('management/get_users').answer({ data: SALES_USERS });
    const card = last('management/get_user_report');
    // The card is requested after the users reply, with the same command as the counts but with a
    // user_id added.
    expect(card.data).toEqual({ domain_id: 'd-sales', user_id: 'u-7' });
    await card.answer({
      username: 'sofia',
      name: 'Sofía Vega',
      domain_name: 'Sales',
      devices: [{ platform_id: 'android', platform_version: '' }],
      last_login: 0,
      presence: { 'chat.session': { status: 'offline' } },
    });
    // Template line breaks and indentation are collapsed so that the texts can be compared as they
    // read.
    const shown = screen.querySelector('zv-user-report')!.textContent!.replace(/\s+/g, ' ');
    expect(shown).toContain('Sofía Vega @sofia');
    expect(shown).toContain('Installed (android)');
    expect(shown).toContain('Last Activity: Never');
    // The period handler sends charts only if the selected user is in the users list; u-7 is,
    // thanks to the SALES_USERS reply above.
    await choose(screen, 'periodCombo', 'Last 7 days');
    expect(last('management/get_charts').data).toMatchObject({ period: 'last_7_days', user_id: 'u-7' });
    expect(events).toEqual(['Filter Date']);
  });

  it('sends the offset in force at the time, summer time included', async () => {
    // The zone is changed for this test alone, and has to be set before opening because the screen
    // computes its offset during setup.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
    try {
      await openLoaded();
      // Madrid is one hour ahead of UTC in winter and two in summer; the fixed clock stands in
      // July.
      expect(last('management/get_charts').data.time_zone).toBe('+02:00');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('without the own domain in the list and no domain given, loading stops after the domains', async () => {
    // Matches no path in DOMAINS, and no domain is passed to open, so there is nothing to make
    // current.
    ownDomain = '/elsewhere';
    const screen = await open();
    await last('management/get_available_chart_periods').answer({ periods: PERIODS });
    await last('management/get_domains').answer({ data: DOMAINS });
    expect(caption(screen, 'domainCombo')).toBe('');
    expect(pending('management/get_users')).toHaveLength(0);
    // The periods are known here, so it is the missing domain alone that holds the charts back.
    expect(pending('management/get_charts')).toHaveLength(0);
    expect(errors.map((e) => e[0])).toEqual(['Error at loadCombos']);
  });
});

describe('zv-reports: filters', () => {
  it('a domain choice resets the user to All, brings the users tile back and reloads for that domain', async () => {
    const screen = await openLoaded();
    // A single user is chosen first, so that the domain choice has something to reset.
    await choose(screen, 'userCombo', 'Zoe Zamora');
    expect(usersTile(screen)).toBeNull();
    // Empties the record so that the checks below see only what the domain choice sends.
    sent.length = 0;
    await choose(screen, 'domainCombo', 'Sales');
    expect(caption(screen, 'domainCombo')).toBe('Sales');
    expect(caption(screen, 'userCombo')).toBe('All');
    expect(usersTile(screen)).not.toBeNull();
    expect(combo(screen, 'userCombo').disabled).toBe(true);
    // Counts and charts wait for the users of the new domain; only that list is requested at once.
    expect(sent.map((s) => [s.command, s.data])).toEqual([
      ['management/get_users', { domain_id: 'd-sales' }],
    ]);
    await last('management/get_users').answer({ data: SALES_USERS });
    // The order is part of the check: users, then counts, then charts.
    expect(sent.map((s) => [s.command, s.data])).toEqual([
      ['management/get_users', { domain_id: 'd-sales' }],
      ['management/get_user_report', { domain_id: 'd-sales' }],
      ['management/get_charts', { period: 'this_year', time_zone: screen.timeZone, domain_id: 'd-sales' }],
    ]);
    expect(events).toEqual(['Filter User', 'Filter Domain']);
  });

  it('a user choice loads the card and the charts with user_id; All goes back; an unknown user only logs', async () => {
    const screen = await openLoaded();
    sent.length = 0;
    await choose(screen, 'userCombo', 'Álvaro Núñez');
    // No users request appears, because the domain has not changed.
    expect(sent.map((s) => [s.command, s.data.user_id])).toEqual([
      ['management/get_user_report', 'u-3'],
      ['management/get_charts', 'u-3'],
    ]);
    sent.length = 0;
    await choose(screen, 'userCombo', 'All');
    // toEqual on the data shows that user_id is gone from both requests once All is chosen.
    expect(sent.map((s) => [s.command, s.data])).toEqual([
      ['management/get_user_report', { domain_id: 'd-acme' }],
      ['management/get_charts', { period: 'this_year', time_zone: screen.timeZone, domain_id: 'd-acme' }],
    ]);
    // Removes Zoe from the screen's list while the filter still offers her, since its entries were
    // built separately when the users arrived.
    screen.users.splice(1, 1);
    sent.length = 0;
    await choose(screen, 'userCombo', 'Zoe Zamora');
    // Neither a card nor a chart request goes out for a user that is not in the list.
    expect(sent).toEqual([]);
    expect(errors.map((e) => e[0])).toEqual(['Selected user in filter combo not found']);
  });

  it('Clear filters: This year, All, the own domain again, and the charts only once it is known', async () => {
    const screen = await openLoaded();
    await choose(screen, 'periodCombo', 'Today');
    await choose(screen, 'domainCombo', 'Sales');
    sent.length = 0;
    screen.querySelector<HTMLButtonElement>('zel-button[ref="clear"] button')!.click();
    await settle();
    expect(caption(screen, 'periodCombo')).toBe('This year');
    expect(caption(screen, 'userCombo')).toBe('All');
    // The current domain has been cleared, so the charts cannot load until the domains reply sets
    // it again.
    expect(sent.map((s) => s.command)).toEqual(['management/get_domains']);
    await last('management/get_domains').answer({ data: DOMAINS });
    expect(caption(screen, 'domainCombo')).toBe('Acme');
    // Full equality: the period is back to the default and there is no user_id.
    expect(last('management/get_charts').data).toEqual({
      period: 'this_year',
      time_zone: screen.timeZone,
      domain_id: 'd-acme',
    });
    expect(events.at(-1)).toBe('Clear Filters');
  });
});

describe('zv-reports: late replies', () => {
  it('the newest user choice wins for the card and the charts, whatever order the replies come in', async () => {
    const screen = await openLoaded();
    await choose(screen, 'userCombo', 'Zoe Zamora');
    // Both requests are held before the next choice, since last() would find the newer ones
    // afterwards.
    const [zoeCard, zoeCharts] = [last('management/get_user_report'), last('management/get_charts')];
    await choose(screen, 'userCombo', 'Álvaro Núñez');
    // The newer replies are delivered first and the older ones after them, the order in which
    // stale data could overwrite the tiles.
    await last('management/get_user_report').answer({ username: 'alvaro', name: 'Álvaro Núñez' });
    await last('management/get_charts').answer(chartsReply(30));
    await zoeCard.answer({ username: 'zoe', name: 'Zoe Zamora' });
    await zoeCharts.answer(chartsReply(2));
    expect(screen.querySelector('.zv-user-report__name')?.textContent).toContain('Álvaro Núñez');
    // 30 belongs to the second choice; 2 would mean that the late reply had been applied.
    expect(infoValues(screen, 'zv-messages-report')).toEqual(['30', '1']);
  });

  it('replies under an earlier domain are dropped once another is chosen, counts and charts alike', async () => {
    const screen = await openLoaded();
    // openLoaded leaves these two requests open, so they can be answered after the domain has
    // changed.
    const oldCounts = last('management/get_user_report');
    const oldCharts = last('management/get_charts');
    await choose(screen, 'domainCombo', 'Sales');
    await oldCounts.answer({ users_report: { online: 9, inactive: 0, never_online: 0, total: 9 } });
    await oldCharts.answer(chartsReply(99));
    // The tiles still show their initial zeros: the replies with 9 and 99 were dropped, although
    // the requests for the new domain had not even been sent yet.
    expect(infoValues(screen, 'zv-users-report')).toEqual(['0', '0']);
    expect(infoValues(screen, 'zv-messages-report')).toEqual(['0', '0']);
    await last('management/get_users').answer({ data: SALES_USERS });
    await last('management/get_user_report').answer({
      users_report: { online: 1, inactive: 0, never_online: 0, total: 1 },
    });
    await last('management/get_charts').answer(chartsReply(4));
    expect(infoValues(screen, 'zv-users-report')).toEqual(['1', '1']);
    expect(infoValues(screen, 'zv-messages-report')).toEqual(['4', '1']);
  });

  it('a failed request is logged and the tiles keep what they showed', async () => {
    const screen = await openLoaded();
    // Gives the tile a value to keep, so that a reset to 0 would be noticed.
    await last('management/get_charts').answer(chartsReply(5));
    await choose(screen, 'periodCombo', 'Today');
    await last('management/get_charts').fail();
    expect(infoValues(screen, 'zv-messages-report')).toEqual(['5', '1']);
    expect(errors.map((e) => e[0])).toEqual(['Error at loadCharts']);
  });
});

describe('zv-reports: presence and the users tile', () => {
  it('a presence change marks a never-logged-in user as logged in and reloads the counts', async () => {
    const screen = await openLoaded();
    // The array is held to prove below that the change is made in place and the list is not
    // replaced.
    const users = screen.users;
    sent.length = 0;
    // Calls the subscribed handlers directly, as a presence change on the page would.
    for (const fn of presence) fn({ user_id: 'u-2' }, { 'chat.session': { status: 'online' } });
    // u-2 had last_login 0, so it takes the fixed clock's time along with the new presence.
    expect(users[1]).toMatchObject({ last_login: NOW, presence: { 'chat.session': { status: 'online' } } });
    expect(screen.users).toBe(users);
    expect(sent.map((s) => [s.command, s.data])).toEqual([
      ['management/get_user_report', { domain_id: 'd-acme' }],
    ]);
  });

  it("re-raises the tile's clicks with the users list and the domain; a returning tile is bound once", async () => {
    const screen = await openLoaded();
    // Choosing a user removes the users tile and All creates it anew, so the clicks below go to a
    // second tile that has to be bound again.
    await choose(screen, 'userCombo', 'Zoe Zamora');
    await choose(screen, 'userCombo', 'All');
    const tile = usersTile(screen)!;
    const never = vi.fn();
    const online = vi.fn();
    const total = vi.fn();
    screen.on('never-logged-click', never);
    screen.on('online-users-click', online);
    screen.on('total-users-click', total);
    tile.querySelector<HTMLElement>('[ref="neverLegend"] button')!.click();
    tile.querySelector<HTMLElement>('[ref="onlineInfo"] button')!.click();
    tile.querySelector<HTMLElement>('[ref="totalInfo"] button')!.click();
    const domain = screen.currentDomain;
    expect(domain?.obj_id).toBe('d-acme');
    // The recorded list holds a single call, so a handler bound twice would fail here. The users
    // array and the domain follow the tile's own arguments.
    expect(never.mock.calls).toEqual([
      [tile.querySelector('[ref="neverLegend"]'), tile, screen.users, domain],
    ]);
    expect(online.mock.calls).toEqual([[tile, screen.users, domain]]);
    // Only the domain is passed on for the total.
    expect(total.mock.calls).toEqual([[domain]]);
  });

  it('drops the presence subscription and every listener when it unmounts, after filter changes too', async () => {
    const { taken } = await expectListenersReleased(() => openLoaded(), {
      // Replaces the users tile and changes the domain before the unmount, so that handlers bound
      // along the way are covered as well as those bound at mount.
      exercise: async (screen) => {
        expect(presence.size).toBe(1);
        await choose(screen, 'userCombo', 'Zoe Zamora');
        await choose(screen, 'userCombo', 'All');
        await choose(screen, 'domainCombo', 'Sales');
      },
    });
    // Confirms that the screen's listener on zel was among those tracked.
    expect(taken).toContainEqual({ target: 'zel', type: 'screen-size-changed' });
    expect(presence.size).toBe(0);
  });
});
