/*
 * Runs the care code over fixed inputs: reply frames become records, failure codes become texts,
 * date texts become local dates and back, form values become request bodies, and commands go out
 * through a fake socket. The bodies are compared with the shared fixtures and also passed through
 * the checkers of the contract, so a builder and its checker cannot drift apart unnoticed. The
 * date tests share one piece of process-wide state, the TZ variable, which is set again before
 * each of them. The sender tests settle replies by hand, so that they choose whether the reply or
 * the close of the connection comes first.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { careSender, type CareSocket } from './client.ts';
import { CARE_COMMANDS, checkCareRequest } from './contract.ts';
import { ADD_REMINDER_INPUT, CARE_FIXTURES, SAVE_CHECKIN_INPUT } from './contract-fixtures.ts';
import {
  dayForm,
  fieldForm,
  fieldToDayForm,
  joinDateTime,
  longDateTime,
  parseCareDateTime,
  parseFieldDate,
  parseTimeText,
  reminderDateTime,
  reminderTime,
} from './dates.ts';
import {
  CONNECTION_CLOSED,
  careErrorText,
  failureCode,
  hasData,
  normaliseRecurrence,
  readCheckin,
  readPatients,
  readReminders,
  readReminderTypes,
} from './replies.ts';
import {
  addReminderRequest,
  changeCheckinStatusRequest,
  changePatientStatusRequest,
  deleteReminderRequest,
  getPatientsRequest,
  memberRequest,
  saveCheckinRequest,
  updatePatientRequest,
} from './requests.ts';
import { reminderHours, reminderKind } from './types.ts';

/**
 * The readers are given the whole frame, not its data alone. They are called directly with it, so
 * the tid can stay at 1 for every case.
 */
const ok = (data: unknown) => ({ result: 'ok', tid: 1, data });

describe('reading the check-in reply', () => {
  const a = { checkinId: 1, recurrence: 'Daily' };
  const b = { checkinId: 2, recurrence: 'Weekly' };
  // A list counts by its first element, so [a, b] gives a, and a bare record is taken as if it
  // were a list of one. An empty record gives null like an empty list does, so a caller has one
  // value to test for "no check-in".
  it.each([
    ['an empty list', ok([]), null],
    ['no data', ok(undefined), null],
    ['an empty record', ok({}), null],
    ['one record, not a list', ok(a), a],
    ['two records', ok([a, b]), a],
    ['a list of a non-record', ok(['x']), null],
  ])('%s', (_name, reply, want) => {
    expect(readCheckin(reply)).toEqual(want);
  });
});

describe('reading the other replies', () => {
  // Entries without a memberId and null entries are dropped one by one, without losing the rest of
  // the list. Data of an unexpected kind gives an empty list here, where the reminder readers give
  // null.
  it('keeps the patients that carry a memberId, from a list or under data.data', () => {
    const p = { memberId: 7, firstName: 'Ann' };
    expect(readPatients(ok([p, { firstName: 'no id' }, null]))).toEqual([p]);
    expect(readPatients(ok({ data: [p] }))).toEqual([p]);
    expect(readPatients(ok('nonsense'))).toEqual([]);
  });

  // An empty list and null mean different things: [] is an answer with no types in it, null is a
  // reply that held no list. Inside a list, the number 3 and the empty string are dropped and the
  // other names keep their order.
  it.each([
    [
      ok({ reminder_types: ['qa_survey', 3, '', 'appointment_reminder'] }),
      ['qa_survey', 'appointment_reminder'],
    ],
    [ok({ reminder_types: [] }), []],
    [ok({}), null],
    [ok(undefined), null],
  ])('reminder types of %j', (reply, want) => {
    expect(readReminderTypes(reply)).toEqual(want);
  });

  // The second entry has an activityId but no reminderId, and so it is left out. As with the
  // types, an empty list stays [] while a missing list or a bare record gives null.
  it.each([
    [
      ok([{ reminderId: 'qa_survey', activityId: 1 }, { activityId: 2 }]),
      [{ reminderId: 'qa_survey', activityId: 1 }],
    ],
    [ok([]), []],
    [ok(undefined), null],
    [ok({}), null],
  ])('reminders of %j', (reply, want) => {
    expect(readReminders(reply)).toEqual(want);
  });

  // An empty record counts as no data, but an empty list counts as data.
  it.each([
    [ok(undefined), false],
    [ok({}), false],
    [ok([]), true],
    [ok({ reminder_types: [] }), true],
  ])('hasData(%j) is %s', (reply, want) => {
    expect(hasData(reply)).toBe(want);
  });

  // Case and surrounding spaces are ignored, and the result is one fixed spelling. "Once" can be
  // read from a reply although checkCareRequest refuses it in a save_checkin request.
  it.each([
    ['daily', 'Daily'],
    ['WEEKLY', 'Weekly'],
    [' once ', 'Once'],
    ['Monthly', null],
    [undefined, null],
  ])('recurrence %j reads as %j', (text, want) => {
    expect(normaliseRecurrence(text)).toBe(want);
  });
});

describe('the failure texts', () => {
  const table: Record<string, string> = {
    'app.vk_error_time_already_scheduled': 'Another check in already scheduled on same time',
    'app.vk_error_unknown_user': 'sync issue',
    'app.error_connection': 'connection text',
    'app.error_httpError': 'general text',
  };
  // For a missing key, t returns the key behind a colon, so a lookup made without asking has first
  // would show up as a wrong text in the cases below. Object.hasOwn keeps inherited names such as
  // "toString" from counting as texts.
  const texts = { t: (k: string) => table[k] ?? `:${k}`, has: (k: string) => Object.hasOwn(table, k) };

  // A code with its own text shows that text, and an unknown, empty or malformed code falls back
  // to the general one. Two different codes share the connection text: the one careSender gives on
  // a close and "not_connected".
  it.each([
    ['vk_error_time_already_scheduled', 'Another check in already scheduled on same time'],
    ['vk_error_unknown_user', 'sync issue'],
    ['vk_error_never_heard_of', 'general text'],
    ['', 'general text'],
    ['../../etc', 'general text'],
    [CONNECTION_CLOSED, 'connection text'],
    ['not_connected', 'connection text'],
  ])('code %j shows %j', (code, want) => {
    expect(careErrorText(code, texts)).toBe(want);
  });

  // Whatever was thrown gives a string: a code that is not a string, a missing data record, an
  // Error and null all give "". That value then leads careErrorText to the general text, so the
  // two can be chained without a check between them.
  it.each([
    [{ result: 'error', data: { code: 'x_y' } }, 'x_y'],
    [{ result: 'error', data: { code: 5 } }, ''],
    [{ result: 'error' }, ''],
    [new Error('boom'), ''],
    [null, ''],
  ])('the code of %j is %j', (failure, want) => {
    expect(failureCode(failure)).toBe(want);
  });
});

// The zones lie on both sides of UTC because a day slips in opposite directions there: local
// midnight east of UTC is still the previous day in UTC, and late evening west of it is already
// the next.
describe.each(['Pacific/Kiritimati', 'Pacific/Auckland', 'America/Los_Angeles', 'Pacific/Pago_Pago'])(
  'dates in %s',
  (zone) => {
    const saved = process.env.TZ;
    // Set before each test, since the dates are built inside the tests and take the zone in force
    // at that moment.
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // Guards the other tests of this block: if the assignment to TZ had no effect, they could pass
    // without testing anything. 480 minutes is eight hours, exactly the January offset of Los
    // Angeles, the smallest of the four. Math.abs is needed because the offset is negative east of
    // UTC.
    it('runs in that zone, far from UTC', () => {
      expect(Math.abs(new Date(2027, 0, 1).getTimezoneOffset())).toBeGreaterThanOrEqual(480);
    });

    // The days are those where an error of one day or of a leap year shows most: a slip from
    // 01/01/2027 also changes the month and the year, and 02/29 exists in 2028 only because it is
    // a leap year. On 03/08/2026 the clocks change in Los Angeles, so that day has 23 hours.
    it('keeps the calendar day from field to day form and back, at the ends of the year and of February', () => {
      for (const [field, day] of [
        ['01/01/2027', '2027-01-01'],
        ['12/31/2026', '2026-12-31'],
        ['02/29/2028', '2028-02-29'],
        ['03/08/2026', '2026-03-08'],
      ]) {
        expect(fieldToDayForm(field)).toBe(day);
        const d = parseFieldDate(field);
        // If parsing gave null, the expression would be null and the comparison would fail,
        // instead of fieldForm being called without a date.
        expect(d && fieldForm(d)).toBe(field);
      }
      // The last and first minutes of one local day must give the same text. Going through UTC,
      // 23:59 in Los Angeles would become January 2 and 00:00 in Auckland would become December
      // 31.
      expect(dayForm(new Date(2027, 0, 1, 23, 59))).toBe('2027-01-01');
      expect(dayForm(new Date(2027, 0, 1, 0, 0))).toBe('2027-01-01');
    });

    // The Date constructor reads a day-only ISO text as UTC midnight, which in Los Angeles is
    // 17:00 on May 30. Months count from 0, so the 4 stands for May.
    it('reads a day-only server text as that local day, not as UTC midnight', () => {
      const d = parseCareDateTime('2018-05-31');
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2018, 4, 31, 0]);
    });

    it('reads date and time texts together as local time', () => {
      const d = joinDateTime('2018-05-31', '08:30');
      expect([d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([31, 8, 30]);
      expect(reminderDateTime(d as Date, 'en')).toBe('May 31, 2018 08:30 AM');
    });

    // With an offset in the text, the instant is fixed and the local zone must not shift it: 12:00
    // at +02:00 is 10:00 UTC. Comparing getTime makes the expectation the same in all four zones.
    it('honours a zone offset and shows it in local time', () => {
      const d = parseCareDateTime('2018-05-31T12:00:00Z');
      expect(d?.getTime()).toBe(Date.UTC(2018, 4, 31, 12));
      const e = parseCareDateTime('2018-05-31T12:00:00+02:00');
      expect(e?.getTime()).toBe(Date.UTC(2018, 4, 31, 10));
    });
  },
);

describe('date and time texts', () => {
  // Only two-digit month, two-digit day and four-digit year are taken. 02/30/2027 has the right
  // shape but must be refused too, since the Date constructor would quietly roll it over to March
  // 2.
  it.each([
    ['02/30/2027', null],
    ['2/3/2027', null],
    ['13/01/2027', null],
    ['2027-01-05', null],
    ['', null],
  ])('the field date %j is no date', (text, want) => {
    expect(fieldToDayForm(text)).toBe(want);
  });

  // Seconds are accepted and dropped. With AM or PM the hour 12 is the special case: 12:15 AM is
  // hour 0 and 12:15 pm stays 12, while 07:00 PM becomes 7 + 12 = 19. An hour above 12 together
  // with PM is refused, not corrected.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['23:59:10', { hour: 23, minute: 59 }],
    ['12:15 AM', { hour: 0, minute: 15 }],
    ['12:15 pm', { hour: 12, minute: 15 }],
    ['07:00 PM', { hour: 19, minute: 0 }],
    ['24:00', null],
    ['13:00 PM', null],
    ['8h30', null],
  ])('time %j', (text, want) => {
    expect(parseTimeText(text)).toEqual(want);
  });

  // The day may be in field form or ISO form, and a space or a T may stand before the time.
  // Without an offset, the numbers in the text are the local fields.
  it.each([
    ['05/31/2018 08:30', [2018, 4, 31, 8, 30]],
    ['2018-05-31 17:45:00', [2018, 4, 31, 17, 45]],
    ['2018-05-31T17:45', [2018, 4, 31, 17, 45]],
  ])('the date-time %j is read as local fields', (text, want) => {
    const d = parseCareDateTime(text);
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual(want);
  });

  // A good day followed by a bad time gives null for the whole text, not midnight of that day. A
  // value that is not a string is refused without throwing.
  it.each([['not a date'], ['2018-05-31Tlunch'], [''], [42]])('%j is no date-time', (text) => {
    expect(parseCareDateTime(text)).toBeNull();
  });

  // The day and hour have one digit here to show the difference: the long form leaves them as 1
  // and 8, the reminder forms pad them to 01 and 08.
  it('formats the long and reminder forms in the locale', () => {
    const d = new Date(2018, 4, 1, 8, 30);
    expect(longDateTime(d, 'en')).toBe('May 1, 2018 8:30 AM');
    expect(reminderDateTime(d, 'en')).toBe('May 01, 2018 08:30 AM');
    expect(reminderTime(d, 'en')).toBe('08:30 AM');
  });
});

describe('the request builders against the shared fixtures', () => {
  it('build every fixture, and the shared checks accept each', () => {
    const f = CARE_FIXTURES;
    // Commands without a choice of their own share memberRequest or send an empty record. The
    // save_checkin entry passes a fixed today, because the start date of the body comes from it
    // and the fixture holds 2027-01-01.
    const built: Record<string, unknown> = {
      get_patients: getPatientsRequest('active'),
      change_patient_status: changePatientStatusRequest({ memberId: 505 }, false),
      update_patient: updatePatientRequest(
        { userId: 'P-1005', firstName: 'Amara', lastName: 'Okafor' },
        '3125550199',
        'call',
      ),
      get_scheduled_checkins: memberRequest(501),
      change_checkin_status: changeCheckinStatusRequest(
        501,
        { checkinId: 71, memberAlertSetupId: 901 },
        false,
      ),
      save_checkin: saveCheckinRequest(
        SAVE_CHECKIN_INPUT.memberId,
        SAVE_CHECKIN_INPUT.checkin,
        SAVE_CHECKIN_INPUT.schedule,
        new Date(...SAVE_CHECKIN_INPUT.today),
      ),
      get_available_reminder_types: {},
      get_scheduled_reminders: memberRequest(501),
      add_reminder: addReminderRequest(502, 'appointment_reminder', ADD_REMINDER_INPUT),
      delete_reminder: deleteReminderRequest({ activityId: 3001, memberAlertSetupId: 4001 }),
    };
    // Compares the whole tables, so a fixture without an entry above fails as well as a wrong
    // field.
    expect(built).toEqual(f);
    // The name is put beside the result so that a failure tells which command was refused and why.
    for (const name of CARE_COMMANDS) expect([name, checkCareRequest(name, f[name])]).toEqual([name, null]);
  });

  // Each case departs from an accepted request in one point. Some only break a rule between
  // fields: isNoEndDate true while checkinEndDate is still there, a weekly plan with both of its
  // days switched off, or an activityId without its memberAlertSetupId. The empty list matters
  // because typeof calls it an object.
  it.each([
    ['get_patients', { userStatus: 'deleted' }],
    ['change_patient_status', { memberId: 5, isActive: 'false' }],
    ['update_patient', { ...CARE_FIXTURES.update_patient, deliveryMethodId: 'fax' }],
    ['save_checkin', { ...CARE_FIXTURES.save_checkin, monday: false, thursday: false }],
    ['save_checkin', { ...CARE_FIXTURES.save_checkin, recurrence: 'Once' }],
    ['save_checkin', { ...CARE_FIXTURES.save_checkin, isNoEndDate: true }],
    ['save_checkin', { ...CARE_FIXTURES.save_checkin, deliveryTime: '8:30' }],
    ['add_reminder', { ...CARE_FIXTURES.add_reminder, appointmentDate: '02/10/2027' }],
    ['add_reminder', { ...CARE_FIXTURES.add_reminder, activityId: 3001 }],
    ['delete_reminder', { activityId: 3001 }],
    ['get_scheduled_reminders', []],
  ] as const)('%s refuses %j', (name, data) => {
    // Any string will do, so the wording of a reason can change without touching this table.
    expect(checkCareRequest(name, data)).toEqual(expect.any(String));
  });
});

describe('the request bodies', () => {
  // When every week day is chosen, the interval of 3 is left out of the body even though the form
  // still holds it. Otherwise both fields are sent.
  it.each([
    [{ isRepeatEveryWeekDay: true, repeatEveryDays: 3 }, { isRepeatEveryWeekDay: true }],
    [
      { isRepeatEveryWeekDay: false, repeatEveryDays: 3 },
      { isRepeatEveryWeekDay: false, repeatEveryDays: 3 },
    ],
  ])('a daily check-in %j sends %j and no week days', (daily, want) => {
    // Today is 23:30 on December 31, so a start date taken from UTC would land in 2028 in zones
    // west of it. An end date of null means no end: isNoEndDate becomes true and no checkinEndDate
    // is sent.
    const body = saveCheckinRequest(
      1,
      { checkinId: 2, memberAlertSetupId: 3 },
      { status: true, recurrence: 'Daily', deliveryTime: '07:15', endDate: null, ...daily },
      new Date(2027, 11, 31, 23, 30),
    );
    expect(body).toEqual({
      memberId: 1,
      checkinId: 2,
      memberAlertSetupId: 3,
      status: true,
      recurrence: 'Daily',
      checkinStartDate: '2027-12-31',
      deliveryTime: '07:15',
      isNoEndDate: true,
      ...want,
    });
    expect(checkCareRequest('save_checkin', body)).toBeNull();
  });

  // Read as month, day and year, this text has month 31. The builder gives null for the whole
  // body, so a mistyped end date cannot turn into a check-in without an end.
  it('gives no body for an end date that is no date', () => {
    const schedule = {
      status: true,
      recurrence: 'Daily' as const,
      deliveryTime: '07:15',
      endDate: '31/12/2027',
    };
    expect(saveCheckinRequest(1, { checkinId: 2, memberAlertSetupId: 3 }, schedule, new Date())).toBeNull();
  });

  it('sends the reminder fields each type asks for, and the ids of an edit', () => {
    const week = {
      sunday: true,
      monday: false,
      tuesday: false,
      wednesday: false,
      thursday: false,
      friday: false,
      saturday: false,
    };
    // One input holding both an end date and week days serves several types, which shows that the
    // type decides what is sent.
    const med = {
      kind: 'medication' as const,
      deliveryTime: '18:15',
      startDate: '01/02/2027',
      endDate: '01/09/2027',
      days: week,
    };
    // The evening type does not send the week days although the input has them; a stray key would
    // fail the comparison.
    expect(addReminderRequest(9, 'medication_evening_reminder', med)).toEqual({
      memberId: 9,
      reminderType: 'medication_evening_reminder',
      deliveryTime: '18:15',
      reminderStartDate: '2027-01-02',
      isNoEndDate: false,
      reminderEndDate: '2027-01-09',
    });
    // The weekly type sends each day flag, the false ones too, as the contract requires a boolean
    // for every day.
    expect(addReminderRequest(9, 'medication_weekly_reminder', { ...med, endDate: null })).toEqual({
      memberId: 9,
      reminderType: 'medication_weekly_reminder',
      deliveryTime: '18:15',
      reminderStartDate: '2027-01-02',
      isNoEndDate: true,
      ...week,
    });
    // The fourth argument makes the request an edit by adding both ids.
    expect(
      addReminderRequest(9, 'qa_survey', { kind: 'none' }, { activityId: 1, memberAlertSetupId: 2 }),
    ).toEqual({
      memberId: 9,
      reminderType: 'qa_survey',
      activityId: 1,
      memberAlertSetupId: 2,
    });
    // An unknown type is sent with no extra fields, which the contract accepts.
    expect(addReminderRequest(9, 'brand_new_type', { kind: 'none' })).toEqual({
      memberId: 9,
      reminderType: 'brand_new_type',
    });
    // The kind of the input must match the type: medication fields for a survey give null instead
    // of a partly filled body.
    expect(addReminderRequest(9, 'qa_survey', med)).toBeNull();
  });

  // The hours are inclusive at both ends, and the length check catches gaps: 6 to 11 must be 11 -
  // 6 + 1 = 6 entries. Types that are not known ask for no fields and get the full range from 6 to
  // 23.
  it.each([
    ['appointment_reminder', 'appointment', 6, 23],
    ['medication_morning_reminder', 'medication', 6, 11],
    ['medication_afternoon_reminder', 'medication', 12, 17],
    ['medication_evening_reminder', 'medication', 18, 23],
    ['medication_weekly_reminder', 'medication', 6, 23],
    ['qa_survey', 'none', 6, 23],
    ['something_else', 'none', 6, 23],
  ])('%s asks for %s fields, hours %i to %i', (type, kind, first, last) => {
    expect(reminderKind(type)).toBe(kind);
    const hours = reminderHours(type);
    expect([hours[0], hours.at(-1), hours.length]).toEqual([first, last, last - first + 1]);
  });
});

describe('the care sender', () => {
  // Stands in for the WebSocket: each send is parked in replies, in order of sending, and stays
  // pending until a test resolves or rejects it.
  function fakeSocket() {
    const closers = new Set<() => void>();
    const replies: { resolve: (v: unknown) => void; reject: (e: unknown) => void; command: string }[] = [];
    const socket: CareSocket = {
      sendMessageAsync: vi.fn(
        (command: string) =>
          new Promise((resolve, reject) => {
            replies.push({ resolve, reject, command });
          }) as never,
      ),
      on: (_e, fn) => closers.add(fn),
      off: (_e, fn) => closers.delete(fn),
    };
    return {
      socket,
      replies,
      close: () => {
        // Runs over a copy, because each handler takes itself out of the set while it is being
        // called.
        for (const fn of [...closers]) fn();
      },
      listeners: () => closers.size,
    };
  }

  // The command is handed to the socket inside the call of send, so replies[0] is there at once,
  // without an await. The listener count is read after the promise has settled, on success and on
  // refusal, since a listener left behind would pile up with each command.
  it('sends under vk/ and settles with the reply, releasing its close listener', async () => {
    const s = fakeSocket();
    const send = careSender(s.socket);
    const done = send('get_patients', { userStatus: 'active' });
    expect(s.replies[0].command).toBe('vk/get_patients');
    s.replies[0].resolve(ok([]));
    await expect(done).resolves.toEqual(ok([]));
    expect(s.listeners()).toBe(0);
    const refused = send('delete_reminder', {});
    s.replies[1].reject({ result: 'error', data: { code: 'object_not_found' } });
    await expect(refused).rejects.toEqual({ result: 'error', data: { code: 'object_not_found' } });
    expect(s.listeners()).toBe(0);
  });

  // The parked replies are never settled here, so only the close handler can end the two promises.
  // The catch turns each failure frame into its code for the comparison.
  it('fails every command in flight when the connection closes', async () => {
    const s = fakeSocket();
    const send = careSender(s.socket);
    const a = send('get_patients', { userStatus: 'active' });
    const b = send('get_scheduled_reminders', { memberId: 1 });
    s.close();
    for (const p of [a, b]) await expect(p.catch(failureCode)).resolves.toBe(CONNECTION_CLOSED);
    expect(s.listeners()).toBe(0);
  });
});
