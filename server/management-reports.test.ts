// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ActivityEvent,
  chartData,
  offsetMinutes,
  periodRange,
  seededHistory,
} from './management-reports.ts';
import { domainObjId } from './management-domains.ts';
import { users } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * One server and two connections serve the whole file, so the tests share state: whatever one
 * changes on the server stays for those after it.
 */
let server: DevServer;
let marta: Client;
let zoe: Client;

// The server must be up before anyone logs in. Both connections stay open through all the tests,
// and the presence report further down counts these two users as online. marta passes the
// administrator guard, zoe doesn't.
beforeAll(async () => {
  server = await startTestServer();
  marta = await Client.login(server, 'marta', { shortEvents: true });
  zoe = await Client.login(server, 'zoe', { shortEvents: true });
});
afterAll(async () => {
  // The reset is a request to the running server, so it has to come before the close.
  await postControl(server, '_test/caches/', 'reset', {});
  for (const c of [marta, zoe]) c.close();
  await server.close();
});

/**
 * The ids are derived as the server derives them: each slash becomes a dash after a leading "d",
 * so these are "d-acme" and "d-acme-sales".
 */
const ACME = domainObjId('/acme');
const SALES = domainObjId('/acme/sales');

describe('report commands on the development server', () => {
  // The requests are well formed, so the refusal can only come from who is asking. An
  // administrator sends several of the same commands in later tests and gets an answer.
  it.each([
    ['management/get_domains', { from: 0, size: 999 }],
    ['management/get_available_chart_periods', {}],
    ['management/get_user_report', {}],
    ['management/get_user_report', { domain_id: ACME, user_id: 'u-01' }],
    ['management/get_charts', { period: 'this_year', time_zone: '+01:00' }],
    ['management/get_users', { domain_id: ACME }],
  ])('refuses %s %j to a user who is not an administrator', async (cmd, data) => {
    // A refused command still resolves: the error arrives as a result with its code in the data,
    // not as a rejected promise.
    const res = await zoe.call(cmd, data);
    expect(res.result).toBe('error');
    expect(res.data.code).toBe('permission_denied');
  });

  it('lists the domains of the organisation with their users, and the chart periods', async () => {
    const res = await marta.call('management/get_domains', { from: 0, size: 999 });
    expect(res.result).toBe('ok');
    const list = res.data.data as Record<string, unknown>[];
    // The order is part of the check: paths are sorted, and a path comes before the longer ones
    // that begin with it. A user counts only in their own domain, so "/acme" has 12 and not the 15
    // of all three together.
    expect(list.map((d) => [d.obj_id, d.path, d.users])).toEqual([
      [ACME, '/acme', 12],
      [SALES, '/acme/sales', 2],
      [domainObjId('/acme/sales2'), '/acme/sales2', 1],
    ]);
    expect(list.every((d) => typeof d.name === 'string' && d.name !== '')).toBe(true);
    const periods = await marta.call('management/get_available_chart_periods', {});
    expect(periods.data.periods).toEqual([
      'today',
      'this_week',
      'last_week',
      'last_7_days',
      'this_month',
      'last_month',
      'this_year',
      'last_year',
    ]);
  });

  it('counts the users of a domain by presence, and follows a presence change', async () => {
    // marta and zoe are connected, Óscar online elsewhere, Noemí away: 3 online, 1 inactive
    const acme = await marta.call('management/get_user_report', { domain_id: ACME });
    // The three states needn't add up to the total: 3 online and 1 inactive leave 8 of the 12
    // users who appear in no count but the total.
    expect(acme.data.users_report).toEqual({ online: 3, inactive: 1, never_online: 0, total: 12 });
    const sales = await marta.call('management/get_user_report', { domain_id: SALES });
    expect(sales.data.users_report).toEqual({ online: 0, inactive: 0, never_online: 0, total: 2 });
    // u-14 belongs to the sales domain, so its inactive count goes from 0 to 1 while the total
    // stays 2. The test doesn't put the presence back.
    await postControl(server, '_test/caches/', 'presence', {
      user_id: 'u-14',
      presence: { 'chat.session': { status: 'inactive' } },
    });
    const after = await marta.call('management/get_user_report', { domain_id: SALES });
    expect(after.data.users_report).toMatchObject({ inactive: 1, total: 2 });
  });

  it("gives one user's card with devices, last login and presence, only inside the domain asked", async () => {
    const card = await marta.call('management/get_user_report', { domain_id: ACME, user_id: 'u-09' });
    expect(card.result).toBe('ok');
    // The expected last login is read from the seed record instead of being written out, because a
    // login overwrites that field with the current time.
    expect(card.data).toMatchObject({
      username: 'bruno',
      name: 'Bruno Díaz',
      domain_name: 'Acme',
      icon_id: '',
      last_login: users.get('u-09')?.last_login,
      presence: { 'chat.session': { status: 'offline' } },
    });
    expect((card.data.devices as unknown[]).length).toBe(7);
    expect((card.data.devices as Record<string, unknown>[])[0]).toMatchObject({
      platform_id: 'chrome',
      platform_version: '131',
    });
    // The user exists, but in another domain. The answer has the same code as a domain that
    // doesn't exist, so neither reveals which part was wrong.
    const elsewhere = await marta.call('management/get_user_report', { domain_id: SALES, user_id: 'u-09' });
    expect(elsewhere.data.code).toBe('object_not_found');
    const unknown = await marta.call('management/get_user_report', { domain_id: 'd-other' });
    expect(unknown.data.code).toBe('object_not_found');
  });

  it('charts a period: the totals match the series, a user is part of the domain, bad requests refused', async () => {
    const all = await marta.call('management/get_charts', {
      period: 'last_year',
      time_zone: '+01:00',
      domain_id: ACME,
    });
    expect(all.result).toBe('ok');
    const series = all.data.messages_and_calls as { dates: string[]; messages: number[]; calls: number[] };
    // A year is charted by month, hence 12 entries; the seven-day period further down has one
    // entry per day.
    expect(series.dates).toHaveLength(12);
    const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
    expect(sum(series.messages)).toBe(all.data.total_messages);
    expect(sum(series.calls)).toBe(all.data.total_calls);
    // Without this, an empty history would pass the sums above as 0 equal to 0.
    expect(all.data.total_messages).toBeGreaterThan(0);
    const files = Object.values(all.data.multimedia_files as Record<string, number>);
    expect(sum(files)).toBe(all.data.total_multimedia_messages);

    const one = await marta.call('management/get_charts', {
      period: 'last_year',
      time_zone: '+01:00',
      domain_id: ACME,
      user_id: 'u-01',
    });
    // Only user_id differs from the request before, so the smaller total comes from the filter.
    // Being strictly smaller requires that others in the domain wrote messages too.
    expect(one.data.total_messages as number).toBeLessThan(all.data.total_messages as number);
    expect(one.data.total_messages as number).toBeGreaterThan(0);

    // Each request breaks one rule: an unknown period, a zone name in place of an offset, an
    // offset out of range, and a domain_id that isn't text.
    for (const bad of [
      { period: 'forever', time_zone: '+01:00' },
      { period: 'today', time_zone: 'Europe/Madrid' },
      { period: 'today', time_zone: '+25:00' },
      { period: 'today', time_zone: '+01:00', domain_id: 7 },
    ]) {
      const res = await marta.call('management/get_charts', bad);
      expect(res.result, JSON.stringify(bad)).toBe('error');
    }
  });

  it('lists the users of a domain with presence and last login', async () => {
    const res = await marta.call('management/get_users', { domain_id: SALES });
    const list = res.data.data as Record<string, unknown>[];
    expect(list.map((u) => u.username)).toEqual(['sofia', 'sergio']);
    expect(list[0]).toHaveProperty('presence');
    expect(list[0]).toHaveProperty('last_login');
  });
});

describe('report periods and series', () => {
  // Wednesday 15 July 2026, 23:30 UTC: already Thursday the 16th at +01:00
  const now = Date.UTC(2026, 6, 15, 23, 30);
  // The end is exclusive, the midnight after the last day. Weeks start on Monday, and last_7_days
  // includes today: the 10th to the 16th, ending at the 17th 00:00.
  it.each([
    ['today', 60, '2026-07-16T00:00', '2026-07-17T00:00'],
    ['today', 0, '2026-07-15T00:00', '2026-07-16T00:00'],
    ['this_week', 60, '2026-07-13T00:00', '2026-07-20T00:00'],
    ['last_week', 60, '2026-07-06T00:00', '2026-07-13T00:00'],
    ['last_7_days', 60, '2026-07-10T00:00', '2026-07-17T00:00'],
    ['this_month', -300, '2026-07-01T00:00', '2026-08-01T00:00'],
    ['last_month', 60, '2026-06-01T00:00', '2026-07-01T00:00'],
    ['this_year', 60, '2026-01-01T00:00', '2027-01-01T00:00'],
    ['last_year', 60, '2025-01-01T00:00', '2026-01-01T00:00'],
  ] as const)('%s at offset %i runs from local %s to %s', (period, offset, from, to) => {
    const range = periodRange(period, now, offset);
    // Adding the offset and printing as UTC shows local clock time whatever zone the machine runs
    // in: 23:00 UTC on the 15th plus 60 minutes reads 2026-07-16T00:00.
    const local = (t: number) => new Date(t + offset * 60_000).toISOString().slice(0, 16);
    expect([local(range.start), local(range.end)]).toEqual([from, to]);
  });

  it.each([
    ['+01:00', 60],
    ['-05:30', -330],
    ['+00:00', 0],
    ['+14:00', 840],
  ])('reads the offset %s as %i minutes', (text, minutes) => {
    // The sign covers the minutes as well: -05:30 is -(5 × 60 + 30) = -330, not -270.
    expect(offsetMinutes(text)).toBe(minutes);
  });

  it('puts each event in its local day, leaves out other users and times outside the period', () => {
    // At +01:00 this runs from 23:00 UTC on the 9th to 23:00 UTC on the 16th, so the event at
    // 22:30 on the 9th misses it by half an hour.
    const range = periodRange('last_7_days', now, 60);
    const at = (iso: string) => Date.parse(iso);
    const events: ActivityEvent[] = [
      // 23:30 UTC on the 9th is already the 10th at +01:00: the first day
      { time: at('2026-07-09T23:30Z'), user_id: 'a', kind: 'message' },
      { time: at('2026-07-09T22:30Z'), user_id: 'a', kind: 'message' },
      { time: at('2026-07-12T10:00Z'), user_id: 'a', kind: 'message', mime: 'image/png' },
      { time: at('2026-07-12T11:00Z'), user_id: 'a', kind: 'call' },
      { time: at('2026-07-12T11:00Z'), user_id: 'b', kind: 'message' },
    ];
    // Three of the five events remain: one is too early and one is user b's. The image counts both
    // as a message and as a multimedia message, and days without events keep their place with a 0.
    const data = chartData(events, new Set(['a']), range, 60);
    expect(data).toEqual({
      total_messages: 2,
      total_multimedia_messages: 1,
      multimedia_files: { 'image/png': 1 },
      total_calls: 1,
      messages_and_calls: {
        dates: [
          '2026-07-10',
          '2026-07-11',
          '2026-07-12',
          '2026-07-13',
          '2026-07-14',
          '2026-07-15',
          '2026-07-16',
        ],
        messages: [1, 0, 1, 0, 0, 0, 0],
        calls: [0, 0, 1, 0, 0, 0, 0],
      },
    });
  });

  it('gives the seeded past something in every recent day, and nothing to users who never logged in', () => {
    const end = Date.UTC(2027, 0, 1, 12);
    const people = [...users.values()];
    // The extra user is a spread copy with its own id and a last login of 0, so the seed record
    // itself isn't changed.
    const events = seededHistory(end, [...people, { ...people[0], user_id: 'new', last_login: 0 }]);
    expect(events.some((e) => e.user_id === 'new')).toBe(false);
    expect(events.every((e) => e.time < end)).toBe(true);
    const range = periodRange('last_7_days', end, 0);
    const data = chartData(events, new Set(people.map((u) => u.user_id)), range, 0);
    const series = data.messages_and_calls as { messages: number[] };
    // The seven days are 26 December to 1 January, across the year's end. The last is only half
    // over at noon, yet it needs a message too.
    expect(series.messages.every((n) => n > 0)).toBe(true);
  });
});
