/*
 * Runs the rules of profile-model.ts on tables of input and expected result, with no element
 * mounted and no request sent. The rules take the translation function as an argument, so the
 * tests hand in one that reads the registered texts, and the side-effect import of the i18n
 * register must come along for those to exist. The locale is passed as 'en' wherever dates are
 * printed, which keeps the expected strings independent of the machine's language.
 */
import { describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { chosenDays, type ScheduledCheckin, type ScheduledReminder } from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';
import {
  addableTypes,
  checkinTexts,
  opensCheckinEditor,
  patientTitle,
  phoneToSave,
  reminderTexts,
} from './profile-model.ts';

const t = (key: string) => zel.i18n.get(key);

describe('the profile title', () => {
  // The casts pass in values the record type forbids. The number 42 becomes text, while null falls
  // back to the translated "Patient". An empty last name leaves no trailing blank.
  it.each([
    [{ firstName: 'Grace', lastName: 'Holloway' }, 'Grace Holloway'],
    [{ firstName: 'Grace' }, 'Grace'],
    [{ firstName: 'Grace', lastName: '' }, 'Grace'],
    [{ lastName: 'Holloway' }, 'Patient Holloway'],
    [{ firstName: 42 as unknown as string }, '42'],
    [{ firstName: null as unknown as string }, 'Patient'],
  ])('%j reads %j', (p, want) => {
    expect(patientTitle(p, t)).toBe(want);
  });
});

describe('the phone Save sends', () => {
  // The columns are the stored number, the text first shown and the text now in the field.
  // Equality of the last two is tested first, which is why "7" is sent although the field shows
  // nothing, and why the foreign number keeps its form without "+". The blank before "+44" is
  // trimmed before the "+" is looked for. An empty string clears the number, whereas null means no
  // request.
  it.each([
    ['an untouched one-character number is sent as stored', '7', '', '', '7'],
    [
      'an untouched ten-digit number is sent without the +1 of its display',
      '2015550123',
      '(201) 555-0123',
      '(201) 555-0123',
      '2015550123',
    ],
    [
      'an untouched foreign number keeps its stored form',
      '442079460000',
      '+44 20 7946 0000',
      '+44 20 7946 0000',
      '442079460000',
    ],
    ['an edited number goes as its digits', '2015550123', '(201) 555-0123', '(312) 555-0199', '3125550199'],
    [
      'an edited international number keeps its "+"',
      '2015550123',
      '(201) 555-0123',
      ' +44 20 7946 0001',
      '+442079460001',
    ],
    ['an emptied field clears the number', '2015550123', '(201) 555-0123', '', ''],
    ['letters send nothing', '2015550123', '(201) 555-0123', '201 555 CALL', null],
    ['a field with nothing stored, untouched, sends empty text', undefined, '', '', ''],
  ])('%s', (_name, stored, shown, typed, want) => {
    expect(phoneToSave(stored, shown, typed)).toBe(want);
  });
});

describe('reminder types that can be added', () => {
  const r = (reminderId: string) => ({ reminderId });
  // The first case lists the scheduled reminders in another order than the types, and the result
  // keeps the order of the types. A type the code has no name for, "brand_new", is used up once
  // scheduled, like a medication reminder.
  it.each([
    [
      ['appointment_reminder', 'medication_morning_reminder', 'qa_survey'],
      [r('medication_morning_reminder'), r('appointment_reminder')],
      ['appointment_reminder', 'qa_survey'],
    ],
    [['medication_morning_reminder'], [r('medication_morning_reminder')], []],
    [
      ['qa_survey', 'medication_evening_reminder', 'brand_new'],
      [r('qa_survey')],
      ['qa_survey', 'medication_evening_reminder', 'brand_new'],
    ],
    [['brand_new'], [r('brand_new')], []],
    [[], [], []],
  ])('offered %j with %j scheduled: %j', (types, reminders, want) => {
    expect(addableTypes(types, reminders)).toEqual(want);
  });
});

describe('the check-in tab', () => {
  it.each([
    ['Daily', true],
    ['WEEKLY', true],
    ['Once', false],
    ['oNcE', false],
    [undefined, false],
  ])('recurrence %j opens the editor: %s', (recurrence, want) => {
    expect(opensCheckinEditor({ recurrence } as ScheduledCheckin)).toBe(want);
  });

  // The empty end date stands for a schedule without an end, and the status is off with `deactive`
  // set. The tests below override single fields of it.
  const base: ScheduledCheckin = {
    checkinId: 1,
    memberAlertSetupId: 2,
    checkinName: 'General Wellbeing',
    status: false,
    deactive: true,
    recurrence: 'weekly',
    checkinStartDateTime: '2018-05-31T08:30:00',
    checkinDeliveryDate: '2018-06-04',
    checkinDeliveryTime: '09:15',
    checkinEndDateTime: '',
  };

  it('shows the texts in local long form, and "Never" for a schedule without an end', () => {
    expect(checkinTexts(base, t, 'en')).toEqual({
      type: 'General Wellbeing',
      status: 'Inactive',
      statusClass: 'deactive',
      start: 'May 31, 2018 8:30 AM',
      next: 'June 4, 2018 9:15 AM',
      frequency: 'weekly',
      ends: 'Never',
    });
  });

  // A true status wins over `deactive`. With both false the text is still "Inactive", but no
  // colour class is given.
  it.each([
    [{ status: true, deactive: true }, 'Active', 'active'],
    [{ status: false, deactive: false }, 'Inactive', ''],
  ])('status %j reads %s', (extra, status, cls) => {
    const got = checkinTexts({ ...base, ...extra }, t, 'en');
    expect([got.status, got.statusClass]).toEqual([status, cls]);
  });

  // One unreadable part is enough for "-": the delivery date is fine here, but its time is
  // missing. The end date has no time of day and so reads as midnight.
  it('shows "-" for dates it cannot read, and an end date when there is one', () => {
    const got = checkinTexts(
      {
        ...base,
        checkinStartDateTime: 'soon',
        checkinDeliveryTime: undefined,
        checkinEndDateTime: '06/30/2018',
      },
      t,
      'en',
    );
    expect([got.start, got.next, got.ends]).toEqual(['-', '-', 'June 30, 2018 12:00 AM']);
  });
});

describe('reminder row texts', () => {
  const days = chosenDays({ monday: true, thursday: true });
  // Reminder rows pad the day and the hour ("May 01", "08:30 AM"), unlike the check-in tab's "June
  // 4, 2018 9:15 AM". A weekly reminder lists its chosen days before the time, and the other
  // medication reminders say "Everyday".
  it.each([
    [
      {
        reminderId: 'appointment_reminder',
        reminderDeliveryDate: '2018-05-01',
        reminderDeliveryTime: '08:30',
      },
      ['Appointment Reminder', 'Scheduled', 'May 01, 2018 08:30 AM'],
    ],
    [
      { reminderId: 'qa_survey', reminderDeliveryDate: '2018-12-24', reminderDeliveryTime: '17:45' },
      ['QA Survey', 'Scheduled', 'December 24, 2018 05:45 PM'],
    ],
    [
      { reminderId: 'medication_weekly_reminder', reminderDeliveryTime: '08:30', week_days: days },
      ['Medication Weekly Reminder', 'Delivered On', 'Monday, Thursday, 08:30 AM'],
    ],
    [
      { reminderId: 'medication_morning_reminder', reminderDeliveryTime: '07:15' },
      ['Medication Morning Reminder', 'Scheduled', 'Everyday, 07:15 AM'],
    ],
    [{ reminderId: 'qa_survey' }, ['QA Survey', 'Scheduled', '-']],
  ])('%j', (r, want) => {
    const got = reminderTexts(r as ScheduledReminder, t, 'en');
    expect([got.title, got.fieldTitle, got.fieldValue]).toEqual(want);
  });
});
