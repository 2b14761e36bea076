// The care records the patient screens exchange with the server, and the reminder type ids.

/** One patient as "vk/get_patients" lists it. */
export interface PatientRecord {
  userId: string | number;
  firstName: string;
  lastName?: string;
  /** As stored: digits, with or without a leading "+". */
  homePhone: string;
  status: 'active' | 'inactive' | string;
  memberId: string | number;
  physicianName?: string;
  hospitalName?: string;
  deliveryMethodId?: DeliveryMethod;
}

export type DeliveryMethod = 'text' | 'call';

export const WEEK_DAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];
export type WeekDays = Record<WeekDay, boolean>;

/** Every day of the week, true only where `chosen` says true. */
export function chosenDays(chosen?: Partial<WeekDays>): WeekDays {
  return Object.fromEntries(WEEK_DAYS.map((d) => [d, chosen?.[d] === true])) as WeekDays;
}

export type Recurrence = 'Once' | 'Daily' | 'Weekly';

/** A patient's check-in schedule. */
export interface ScheduledCheckin {
  checkinId: string | number;
  memberAlertSetupId: string | number;
  checkinName: string;
  status: boolean;
  deactive?: boolean;
  /** "Once", "Daily" or "Weekly", in any letter case. */
  recurrence: string;
  checkinStartDateTime?: string;
  checkinDeliveryDate?: string;
  checkinDeliveryTime?: string;
  /** Absent or empty: the schedule never ends. */
  checkinEndDateTime?: string;
  periodMultiple?: number;
  isRepeatEveryWeekDay?: boolean;
  week_days?: Partial<WeekDays>;
}

/** One scheduled reminder; `reminderId` is its type id. */
export interface ScheduledReminder {
  reminderId: string;
  activityId: string | number;
  memberAlertSetupId: string | number;
  reminderDeliveryDate?: string;
  reminderDeliveryTime?: string;
  reminderStartDateTime?: string;
  reminderEndDateTime?: string;
  appointmentDate?: string;
  appointmentTime?: string;
  week_days?: Partial<WeekDays>;
}

export const APPOINTMENT_REMINDER = 'appointment_reminder';
export const QA_SURVEY = 'qa_survey';
export const MEDICATION_WEEKLY_REMINDER = 'medication_weekly_reminder';

/** The medication types and the delivery hours each offers. */
export const MEDICATION_HOURS: Readonly<Record<string, readonly [first: number, last: number]>> = {
  medication_morning_reminder: [6, 11],
  medication_afternoon_reminder: [12, 17],
  medication_evening_reminder: [18, 23],
  [MEDICATION_WEEKLY_REMINDER]: [6, 23],
};

export const KNOWN_REMINDER_TYPES: readonly string[] = [
  APPOINTMENT_REMINDER,
  ...Object.keys(MEDICATION_HOURS),
  QA_SURVEY,
];

/** What the editor asks for a type: an unknown id is edited like the survey, with no fields. */
export type ReminderKind = 'appointment' | 'medication' | 'none';

export function reminderKind(type: string): ReminderKind {
  if (type === APPOINTMENT_REMINDER) return 'appointment';
  if (Object.hasOwn(MEDICATION_HOURS, type)) return 'medication';
  return 'none';
}

/** The message delivery hours a type offers (appointment and unknown types: 06 to 23). */
export function reminderHours(type: string): number[] {
  const [first, last] = Object.hasOwn(MEDICATION_HOURS, type) ? MEDICATION_HOURS[type] : [6, 23];
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

export const REMINDER_MINUTES: readonly number[] = [0, 15, 30, 45];
