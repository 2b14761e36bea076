/*
 * Runs the functions of the report model on records like the server's replies and compares their
 * results whole. Most cases are tables in which one row covers one rule: a missing field, a
 * rounding, a day boundary. The current time and the MIME classifier are passed in as arguments,
 * so the cases need neither a faked clock nor a mounted tile. Only the time-zone cases touch
 * shared state, process.env.TZ, which is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getValidContentType } from '../../../zel/file.ts';
import {
  chartTiles,
  fileBuckets,
  lastActivityText,
  messageShares,
  RequestTurns,
  timeZoneText,
  userCard,
  usersCounts,
} from './report-model.ts';

const TEXTS = { online: 'Online', never: 'Never', yesterday: 'Yesterday' };

describe('derived counts', () => {
  it.each([
    [
      { online: 3, inactive: 2, never_online: 4, total: 20 },
      { online: 5, neverLogged: 4, others: 11 },
    ],
    [
      { online: 0, inactive: 0, never_online: 0, total: 0 },
      { online: 0, neverLogged: 0, others: 0 },
    ],
    [{ total: 7 }, { online: 0, neverLogged: 0, others: 7 }],
    [undefined, { online: 0, neverLogged: 0, others: 0 }],
  ])('users report %j shows %j', (report, counts) => {
    // In the first row 3 online and 2 inactive make 5, and 20 - 5 - 4 leaves 11 others. Absent
    // fields count as 0, so a report holding only a total of 7 puts all 7 among the others.
    expect(usersCounts(report)).toEqual(counts);
  });

  it.each([
    [
      { total: 0, multimedia: 0 },
      { text: 0, multimedia: 0 },
    ],
    [
      { total: 8, multimedia: 1 },
      { text: 87, multimedia: 13 },
    ],
    [
      { total: 3, multimedia: 3 },
      { text: 0, multimedia: 100 },
    ],
    [
      { total: 3, multimedia: 1 },
      { text: 67, multimedia: 33 },
    ],
    [{}, { text: 0, multimedia: 0 }],
  ])('messages %j give shares %j', (counts, shares) => {
    // One of 8 is 12.5 %, rounded up to 13, and text takes the remaining 87. Rounding both shares
    // on their own would give 88 and 13, which is 101 together.
    expect(messageShares(counts)).toEqual(shares);
  });

  it('sums files by kind: images, video, audio, application, text, others', () => {
    const files = {
      'image/png': 3,
      'image/jpeg': 2,
      'application/pdf': 1,
      'text/plain': 4,
      'application/javascript': 1,
      'application/zip': 2,
      '': 5,
    };
    // Text reaches 5 from 4 plain files and 1 script, since both types map to the same bucket; the
    // 2 zip files join the others.
    expect(fileBuckets(files, (m) => getValidContentType(m))).toEqual([5, 0, 0, 1, 5, 7]);
    // A count that is not a number adds 0, so "many" cannot turn the sum into a string.
    expect(
      fileBuckets({ 'video/mp4': 2, 'audio/ogg': 1, 'x/odd': 'many' }, (m) => getValidContentType(m)),
    ).toEqual([0, 2, 1, 0, 0, 0]);
  });

  it('hands each chart tile its share of the charts reply, absent parts empty', () => {
    expect(
      chartTiles({
        total_messages: 9,
        total_multimedia_messages: 2,
        multimedia_files: { 'image/png': 2 },
        total_calls: 4,
        messages_and_calls: { dates: ['2027-01'], messages: [9], calls: [4] },
      }),
    ).toEqual({
      messages: { multimedia: 2, total: 9 },
      files: { 'image/png': 2 },
      calls: { total: 4, labels: ['2027-01'], messages: [9], calls: [4] },
    });
    // Even a null reply yields zeros and empty lists, so the tiles can draw it without checks of
    // their own.
    expect(chartTiles(null)).toEqual({
      messages: { multimedia: 0, total: 0 },
      files: {},
      calls: { total: 0, labels: [], messages: [], calls: [] },
    });
  });
});

describe('the last activity of a user card', () => {
  // Wednesday 15 July 2026, 10:00 local time
  const now = new Date(2026, 6, 15, 10, 0).getTime();
  // Months count from 0, so 6 is July. The parts are local time, like the clock and weekday texts
  // expected below.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
  const offline = { 'chat.session': { status: 'offline' } };
  const online = { 'chat.session': { status: 'online' } };

  // Days are counted as full 24 hours back from 10:00, not as calendar dates: 14 July 10:30 is
  // 23.5 hours ago and reads Yesterday, while 9:59 is just over a day and gives the weekday.
  // Likewise 8 July 11:00 is still within seven days, but 9:00 is past them and gives the date.
  it.each([
    ['online presence wins whatever last_login holds', at(2020, 0, 1, 0, 0), online, 'Online'],
    ['online even without ever logging in', 0, online, 'Online'],
    [
      'inactive is not online: the date',
      at(2026, 6, 15, 8, 5),
      { 'chat.session': { status: 'inactive' } },
      '08:05',
    ],
    ['0 means never', 0, offline, 'Never'],
    ['the same day', at(2026, 6, 15, 0, 1), offline, '00:01'],
    ['less than a day ago on the day before', at(2026, 6, 14, 10, 30), offline, 'Yesterday'],
    ['a whole day ago: the weekday', at(2026, 6, 14, 9, 59), offline, 'Tuesday'],
    ['six whole days ago: the weekday', at(2026, 6, 8, 11, 0), offline, 'Wednesday'],
    ['seven whole days ago in the year', at(2026, 6, 8, 9, 0), offline, 'Jul 8th'],
    ['another year', at(2025, 11, 31, 23, 0), offline, 'Dec 31st 2025'],
  ] as const)('%s', (_name, lastLogin, presence, text) => {
    expect(lastActivityText(lastLogin, presence, TEXTS, now)).toBe(text);
  });

  it.each([[undefined], [null], ['12'], [-1], [Number.NaN]])('last_login %j shows no last activity', (v) => {
    expect(lastActivityText(v, offline, TEXTS, now)).toBeUndefined();
  });

  it('builds the card: apps with their version when there is one, no last activity without last_login', () => {
    const card = userCard(
      {
        username: 'bruno',
        name: 'Bruno Díaz',
        domain_name: 'Acme',
        icon_id: 'f-7',
        devices: [
          { platform_id: 'chrome', platform_version: '131' },
          { platform_id: 'electron', platform_version: '' },
          { platform_id: 'ios' },
        ],
        presence: offline,
      },
      TEXTS,
      now,
    );
    // toEqual treats an undefined property like an absent one, so this holds whether lastUsed is
    // left out or undefined.
    expect(card).toEqual({
      username: 'bruno',
      fullname: 'Bruno Díaz',
      location: 'Acme',
      avatar: 'f-7',
      apps: ['chrome 131', 'electron', 'ios'],
    });
    expect(userCard({ last_login: 0, presence: offline }, TEXTS, now).lastUsed).toBe('Never');
  });
});

describe('the time zone sent with the charts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the string "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['Europe/Madrid', '2026-01-15T12:00:00Z', '+01:00'],
    ['Europe/Madrid', '2026-07-15T12:00:00Z', '+02:00'],
    ['America/New_York', '2026-07-15T12:00:00Z', '-04:00'],
    ['America/New_York', '2026-12-15T12:00:00Z', '-05:00'],
    ['Asia/Kolkata', '2026-07-15T12:00:00Z', '+05:30'],
    ['UTC', '2026-07-15T12:00:00Z', '+00:00'],
  ])('in %s at %s is the offset then in force, %s', (tz, iso, text) => {
    // The zone must be set before the call, because the offset is formatted in the process's local
    // zone.
    process.env.TZ = tz;
    expect(timeZoneText(new Date(iso))).toBe(text);
  });
});

describe('request turns', () => {
  it('only the newest request of a kind is current; kinds do not disturb each other', () => {
    const turns = new RequestTurns();
    const first = turns.next('charts');
    const card = turns.next('card');
    const second = turns.next('charts');
    // Turns are counted per kind: the first charts request and the card request both hold number
    // 1, yet only the former became stale when charts moved on to 2.
    expect(turns.isCurrent('charts', first)).toBe(false);
    expect(turns.isCurrent('charts', second)).toBe(true);
    expect(turns.isCurrent('card', card)).toBe(true);
  });
});
