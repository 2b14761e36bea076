/*
 * Checks the functions behind the two editors without mounting anything: stored records become
 * form values, forms are checked for errors, and valid forms become request bodies. Most cases are
 * tables in which a row changes one thing in a valid form, so an unexpected result points at that
 * change. Dates are month/day/year in the forms and year-month-day in records and requests, and
 * both directions are covered. Finished bodies also go through the request contract check, which
 * ties the expected values here to what the commands accept.
 */
import { describe, expect, it } from 'vitest';
import { checkCareRequest } from '../../../app/care/contract.ts';
import {
  chosenDays,
  type ScheduledCheckin,
  type ScheduledReminder,
  type WeekDays,
} from '../../../app/care/types.ts';
import {
  type CheckinForm,
  checkinForm,
  checkinFormErrors,
  checkinSaveBody,
  emptyReminderForm,
  hourChoices,
  initialReminderType,
  minuteChoices,
  type ReminderForm,
  reminderFailureKey,
  reminderForm,
  reminderFormError,
  reminderSaveBody,
  repeatCount,
} from './editor-model.ts';

/**
 * No day chosen, with all the day keys present; the rows spread it first and then switch single
 * days on.
 */
const none = chosenDays();
/**
 * Cuts by position, so '2028-02-29T00:00:00' gives '02/29/2028'. No Date object is involved, so
 * the time zone cannot move the day.
 */
const fieldDate = (text: string) => text.slice(5, 7) + '/' + text.slice(8, 10) + '/' + text.slice(0, 4);
// a frozen today, late in the evening of the last day of a year
const today = new Date(2027, 11, 31, 23, 50);

describe('the check-in editor', () => {
  it.each([
    ['1', 1],
    ['6', 6],
    [' 3 ', 3],
    ['0', null],
    ['7', null],
    ['', null],
    ['2abc', null],
    ['1.5', null],
    ['-2', null],
  ])('reads the repeat count %j as %j', (text, want) => {
    // The whole text has to be a whole number from 1 to 6, with spaces around it ignored. '2abc'
    // is in the table because `parseInt` would read it as 2.
    expect(repeatCount(text)).toBe(want);
  });

  // Deliberately uneven input: capitals in the recurrence, seconds in the time, a time on the end
  // date and a single key in the days. The form must come out in one regular shape.
  const checkin: ScheduledCheckin = {
    checkinId: 71,
    memberAlertSetupId: 901,
    checkinName: 'General Wellbeing',
    status: true,
    recurrence: 'DAILY',
    checkinDeliveryTime: '09:00:00',
    checkinEndDateTime: '2028-02-29T00:00:00',
    periodMultiple: 2,
    isRepeatEveryWeekDay: true,
    week_days: { monday: true },
  };

  it('fills from a check-in: weekday box, count, time, end date and days', () => {
    // Traced through: 'DAILY' becomes 'daily', '09:00:00' becomes '09:00', the number 2 becomes
    // the text '2', and the days missing from the record are filled in as not chosen.
    expect(checkinForm(checkin, fieldDate)).toEqual({
      recurrence: 'daily',
      status: true,
      repeatText: '2',
      everyWeekday: true,
      time: '09:00',
      endOn: true,
      endDate: '02/29/2028',
      days: { ...none, monday: true },
    });
    // 'Once' is neither daily nor weekly, so the form has no recurrence, and such a form is
    // refused on saving. The empty end date turns the On choice off.
    const never = checkinForm({ ...checkin, recurrence: 'Once', checkinEndDateTime: '' }, fieldDate);
    expect([never.recurrence, never.endOn, never.endDate]).toEqual([null, false, '']);
  });

  // A valid daily form as the base: every weekday is off so that the count matters, and there is
  // no end date.
  const daily: CheckinForm = {
    ...checkinForm(checkin, fieldDate),
    everyWeekday: false,
    endOn: false,
    endDate: '',
  };
  const repeat = 'app.error_daily_repeat_days';
  const required = 'app.required_fields_are_wrong';

  // A wrong count yields two keys, the particular one before the general one; the other mistakes
  // yield only the general one. With every weekday ticked, the count is not checked at all.
  it.each([
    ['a count of 1', { repeatText: '1' }, []],
    ['a count of 6', { repeatText: '6' }, []],
    ['a count of 0', { repeatText: '0' }, [repeat, required]],
    ['a count of 7', { repeatText: '7' }, [repeat, required]],
    ['no count', { repeatText: '' }, [repeat, required]],
    ['"2abc"', { repeatText: '2abc' }, [repeat, required]],
    ['no count but every weekday', { repeatText: '', everyWeekday: true }, []],
    ['no time', { time: '' }, [required]],
    ['On without a date', { endOn: true, endDate: '' }, [required]],
    ['On with a date', { endOn: true, endDate: '01/15/2028' }, []],
    ['weekly with no day', { recurrence: 'weekly' as const, days: none }, [required]],
    ['weekly on Monday', { recurrence: 'weekly' as const, days: { ...none, monday: true } }, []],
    ['no recurrence', { recurrence: null }, [required]],
  ])('%s: %j', (_name, change, want) => {
    expect(checkinFormErrors({ ...daily, ...change })).toEqual(want);
  });

  it.each([
    [
      'daily every 3 days, never ending',
      { repeatText: '3' },
      { recurrence: 'Daily', isRepeatEveryWeekDay: false, repeatEveryDays: 3, isNoEndDate: true },
    ],
    [
      'daily every weekday, ending',
      { everyWeekday: true, endOn: true, endDate: '01/15/2028' },
      { recurrence: 'Daily', isRepeatEveryWeekDay: true, isNoEndDate: false, checkinEndDate: '2028-01-15' },
    ],
    [
      'weekly on Monday and Thursday',
      { recurrence: 'weekly' as const, days: { ...none, monday: true, thursday: true } },
      { recurrence: 'Weekly', isNoEndDate: true, ...none, monday: true, thursday: true },
    ],
  ])('saves %s, starting today', (_name, change, want) => {
    // The status is false here and true in the record, so the expected false can only have come
    // from the form.
    const body = checkinSaveBody(501, checkin, { ...daily, status: false, ...change }, today);
    // The row's own fields are merged over the common ones. The weekday row expects no
    // `repeatEveryDays` although the form still holds '2', because the ticked box makes the count
    // meaningless.
    expect(body).toEqual({
      memberId: 501,
      checkinId: 71,
      memberAlertSetupId: 901,
      status: false,
      checkinStartDate: '2027-12-31',
      deliveryTime: '09:00',
      ...want,
    });
    expect(checkCareRequest('save_checkin', body)).toBeNull();
  });

  it('saves nothing for an invalid form', () => {
    // The save function checks the form itself and returns null for a count of 9, so a caller has
    // to expect null and send nothing.
    expect(checkinSaveBody(501, checkin, { ...daily, repeatText: '9' }, today)).toBeNull();
  });
});

describe('the reminder editor', () => {
  it.each([
    [[{ id: 'qa_survey' }, { id: 'appointment_reminder' }], undefined, 'appointment_reminder'],
    [[{ id: 'medication_evening_reminder' }, { id: 'qa_survey' }], undefined, 'medication_evening_reminder'],
    [[], undefined, 'appointment_reminder'],
    [[{ id: 'qa_survey' }], { reminderId: 'medication_morning_reminder' }, 'medication_morning_reminder'],
  ])('offered %j, editing %j, starts as %s', (offered, editing, want) => {
    // The rows show the order of choice: the type being edited wins even if it is not offered,
    // then an appointment anywhere in the list, then the first type offered. An empty list still
    // gives an appointment.
    expect(initialReminderType(offered, editing as ScheduledReminder | undefined)).toBe(want);
  });

  it.each([
    ['medication_morning_reminder', undefined, ['06', '07', '08', '09', '10', '11']],
    ['medication_evening_reminder', undefined, ['18', '19', '20', '21', '22', '23']],
    ['medication_morning_reminder', '20', ['06', '07', '08', '09', '10', '11', '20']],
    ['medication_morning_reminder', '08', ['06', '07', '08', '09', '10', '11']],
  ])('%s with %j kept offers %j', (type, kept, want) => {
    // The kept hour is the one already stored. 20 is added to the morning hours because it is
    // missing there, while 08 is already present and must not appear twice.
    expect(hourChoices(type, kept)).toEqual(want);
  });

  it('offers 18 hours for the weekly and appointment types and four minutes, keeping a stored one', () => {
    // 18 entries starting at 06 is the count of the hours 06 to 23.
    expect(hourChoices('medication_weekly_reminder')).toHaveLength(18);
    expect(hourChoices('appointment_reminder')[0]).toBe('06');
    expect(minuteChoices()).toEqual(['00', '15', '30', '45']);
    // The stored minute is put in its sorted place, between 15 and 30, not at the end.
    expect(minuteChoices('20')).toEqual(['00', '15', '20', '30', '45']);
  });

  // Times are cut by position, '10:30' into '10' and '30', so the rows must write hours with two
  // digits.
  const appointment = (a: string, aTime: string, m: string, mTime: string): ReminderForm => ({
    ...emptyReminderForm(),
    appointmentDate: a,
    appointmentHour: aTime.slice(0, 2),
    appointmentMinute: aTime.slice(3),
    messageDate: m,
    messageHour: mTime.slice(0, 2),
    messageMinute: mTime.slice(3),
  });
  const before = 'app.error_appointment_date_before_message_date';

  // Despite the key's name, the time counts as well as the date, and the appointment must be
  // strictly later: 10:00 with 10:00 is refused. The 10:15 row fails if only hours are compared,
  // and the row with the message at 23:00 the day before fails if times are compared without their
  // dates.
  it.each([
    ['10:30 after 09:45 on one day', appointment('01/10/2028', '10:30', '01/10/2028', '09:45'), null],
    ['10:15 after 10:00', appointment('01/10/2028', '10:15', '01/10/2028', '10:00'), null],
    ['10:00 with 10:00', appointment('01/10/2028', '10:00', '01/10/2028', '10:00'), before],
    ['09:00 before 10:30', appointment('01/10/2028', '09:00', '01/10/2028', '10:30'), before],
    ['a message the day after', appointment('01/10/2028', '23:45', '01/11/2028', '06:00'), before],
    [
      'a message the day before, later in the day',
      appointment('01/10/2028', '06:00', '01/09/2028', '23:00'),
      null,
    ],
    [
      'no message minute',
      { ...appointment('01/10/2028', '10:30', '01/09/2028', '09:45'), messageMinute: '' },
      'app.required_fields_are_wrong',
    ],
  ])('an appointment %s: %j', (_name, form, want) => {
    expect(reminderFormError('appointment_reminder', form)).toBe(want);
  });

  // `end` has three meanings: null is a reminder that does not end, an empty text is On chosen
  // without a date, and anything else is the end date.
  const med = (start: string, end: string | null, days: WeekDays = none): ReminderForm => ({
    ...emptyReminderForm(),
    messageHour: '08',
    messageMinute: '30',
    startDate: start,
    endOn: end !== null,
    endDate: end ?? '',
    days,
  });

  // An end on the start day is allowed, so a reminder may run for one day. The day check applies
  // to the weekly type only: the morning rows pass no days either, yet the first of them is valid.
  it.each([
    ['start = end', 'medication_morning_reminder', med('01/10/2028', '01/10/2028'), null],
    [
      'start after end',
      'medication_morning_reminder',
      med('01/11/2028', '01/10/2028'),
      'app.error_end_date_before_start_date',
    ],
    [
      'On without a date',
      'medication_morning_reminder',
      med('01/10/2028', ''),
      'app.required_fields_are_wrong',
    ],
    [
      'weekly with no day',
      'medication_weekly_reminder',
      med('01/10/2028', null),
      'app.required_fields_are_wrong',
    ],
    [
      'weekly on Sunday',
      'medication_weekly_reminder',
      med('01/10/2028', null, { ...none, sunday: true }),
      null,
    ],
    ['a survey with nothing', 'qa_survey', emptyReminderForm(), null],
  ])('a medication %s: %j', (_name, type, form, want) => {
    expect(reminderFormError(type, form)).toBe(want);
  });

  // Each type sends its own fields alone. The survey row is given a date and a time and still
  // expects none of them in the body.
  it.each([
    [
      'appointment_reminder',
      appointment('01/10/2028', '10:30', '01/09/2028', '18:00'),
      {
        appointmentDate: '2028-01-10',
        appointmentTime: '10:30',
        reminderStartDate: '2028-01-09',
        deliveryTime: '18:00',
      },
    ],
    [
      'medication_evening_reminder',
      { ...med('01/10/2028', '02/10/2028'), messageHour: '19' },
      {
        deliveryTime: '19:30',
        reminderStartDate: '2028-01-10',
        isNoEndDate: false,
        reminderEndDate: '2028-02-10',
      },
    ],
    [
      'medication_weekly_reminder',
      med('01/10/2028', null, { ...none, monday: true }),
      { deliveryTime: '08:30', reminderStartDate: '2028-01-10', isNoEndDate: true, ...none, monday: true },
    ],
    ['qa_survey', med('01/10/2028', null), {}],
  ])('saves a %s with its own fields', (type, form, want) => {
    const body = reminderSaveBody(502, type, form);
    expect(body).toEqual({ memberId: 502, reminderType: type, ...want });
    // The contract check returns null when it has nothing to object to.
    expect(checkCareRequest('add_reminder', body)).toBeNull();
  });

  it('adds the ids of the reminder an edit saves, and keeps a stored minute outside the table', () => {
    const stored: ScheduledReminder = {
      reminderId: 'medication_morning_reminder',
      activityId: 3001,
      memberAlertSetupId: 4001,
      reminderDeliveryTime: '07:20',
      reminderStartDateTime: '2027-12-01T00:00:00',
      reminderEndDateTime: '',
    };
    // Minute 20 is kept as stored, and the empty end date leaves On unchosen, which becomes
    // `isNoEndDate: true` in the body below.
    const form = reminderForm(stored, fieldDate);
    expect([form.messageHour, form.messageMinute, form.startDate, form.endOn]).toEqual([
      '07',
      '20',
      '12/01/2027',
      false,
    ]);
    // The fourth argument is what adds the two ids; the rows above leave it out, and their bodies
    // have none.
    expect(reminderSaveBody(501, stored.reminderId, form, stored)).toEqual({
      memberId: 501,
      reminderType: 'medication_morning_reminder',
      deliveryTime: '07:20',
      reminderStartDate: '2027-12-01',
      isNoEndDate: true,
      activityId: 3001,
      memberAlertSetupId: 4001,
    });
  });

  // Stored times come in several forms and end as two-digit 24-hour parts: '06:45 PM' gives 18 and
  // 45, '12:05 AM' gives 00 and 05, and '9:20' gets a leading zero. An unusable time such as
  // '25:00' empties both parts, so its valid minutes are not kept alone.
  it.each([
    ['18:00', '10:30', ['18', '00', '10', '30']],
    ['06:45 PM', '08:30:00', ['18', '45', '08', '30']],
    ['12:05 AM', '9:20', ['00', '05', '09', '20']],
    ['later', '25:00', ['', '', '', '']],
  ])('an appointment stored with message time %j and appointment time %j fills %j', (message, at, want) => {
    const f = reminderForm(
      {
        reminderId: 'appointment_reminder',
        activityId: 1,
        memberAlertSetupId: 2,
        reminderDeliveryDate: '2028-01-09',
        reminderDeliveryTime: message,
        appointmentDate: '2028-01-10',
        appointmentTime: at,
      },
      fieldDate,
    );
    expect([f.messageHour, f.messageMinute, f.appointmentHour, f.appointmentMinute]).toEqual(want);
    // The dates are filled even in the row where neither time can be read, so one bad value does
    // not empty the rest of the form.
    expect([f.messageDate, f.appointmentDate]).toEqual(['01/09/2028', '01/10/2028']);
  });

  it.each([
    ['vk_error_time_already_scheduled', false, 'app.vk_error_time_already_scheduled'],
    ['vk_error_time_already_scheduled', true, 'app.vk_error_time_already_scheduled'],
    ['object_not_found', false, 'app.error_creating_reminder'],
    ['', true, 'app.error_editing_reminder'],
  ])('a refusal %j (editing %s) shows %s', (code, editing, want) => {
    // A clash has the same text for a new and an edited reminder. With another code, or an empty
    // one, the flag picks between the creating and the editing text.
    expect(reminderFailureKey(code, editing)).toBe(want);
  });
});
