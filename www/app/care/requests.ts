// The request records of the care commands, built from what the screens hold. Dates go out in the day
// form, times in the time form; a date field's text is converted from its local calendar fields.
import { dayForm, fieldToDayForm } from './dates.ts';
import {
  type DeliveryMethod,
  MEDICATION_WEEKLY_REMINDER,
  type PatientRecord,
  reminderKind,
  type ScheduledCheckin,
  type ScheduledReminder,
  chosenDays,
  type WeekDays,
} from './types.ts';

type Id = string | number;

export function getPatientsRequest(userStatus: 'active' | 'inactive') {
  return { userStatus };
}

/** Activating sends isActive true, deactivating false. */
export function changePatientStatusRequest(patient: Pick<PatientRecord, 'memberId'>, activate: boolean) {
  return { memberId: patient.memberId, isActive: activate };
}

/** The profile's Save: the record's own fields with the phone and delivery method to store. */
export function updatePatientRequest(
  patient: Pick<PatientRecord, 'userId' | 'firstName' | 'lastName'>,
  homePhone: string,
  deliveryMethodId: DeliveryMethod | undefined,
) {
  const body: Record<string, unknown> = {
    userId: patient.userId,
    firstName: patient.firstName,
    homePhone,
  };
  if (patient.lastName !== undefined) body.lastName = patient.lastName;
  if (deliveryMethodId !== undefined) body.deliveryMethodId = deliveryMethodId;
  return body;
}

export function memberRequest(memberId: Id) {
  return { memberId };
}

type CheckinKeys = Pick<ScheduledCheckin, 'checkinId' | 'memberAlertSetupId'>;

export function changeCheckinStatusRequest(memberId: Id, checkin: CheckinKeys, status: boolean) {
  return { memberId, checkinId: checkin.checkinId, memberAlertSetupId: checkin.memberAlertSetupId, status };
}

/** What the check-in editor saves. */
export interface CheckinSchedule {
  status: boolean;
  recurrence: 'Daily' | 'Weekly';
  /** HH:mm */
  deliveryTime: string;
  /** The end date in the field form (MM/DD/YYYY); null when the schedule never ends. */
  endDate: string | null;
  /** Daily: every weekday instead of every N days. */
  isRepeatEveryWeekDay?: boolean;
  /** Daily without the weekday box: 1 to 6. */
  repeatEveryDays?: number;
  /** Weekly: the chosen days. */
  days?: WeekDays;
}

/** The end fields: isNoEndDate, and the end day only when there is one; null when the end date is no date. */
function endFields(endDate: string | null, field: string): Record<string, unknown> | null {
  if (endDate === null) return { isNoEndDate: true };
  const day = fieldToDayForm(endDate);
  return day ? { isNoEndDate: false, [field]: day } : null;
}

/** The "vk/save_checkin" request; the schedule starts today. Null when the end date is no date. */
export function saveCheckinRequest(
  memberId: Id,
  checkin: CheckinKeys,
  schedule: CheckinSchedule,
  today: Date,
): Record<string, unknown> | null {
  const end = endFields(schedule.endDate, 'checkinEndDate');
  if (!end) return null;
  const body: Record<string, unknown> = {
    ...changeCheckinStatusRequest(memberId, checkin, schedule.status),
    recurrence: schedule.recurrence,
    checkinStartDate: dayForm(today),
    deliveryTime: schedule.deliveryTime,
    ...end,
  };
  if (schedule.recurrence === 'Daily') {
    body.isRepeatEveryWeekDay = schedule.isRepeatEveryWeekDay === true;
    if (!body.isRepeatEveryWeekDay) body.repeatEveryDays = schedule.repeatEveryDays;
  } else {
    Object.assign(body, chosenDays(schedule.days));
  }
  return body;
}

/** The fields the reminder editor holds, by what the type asks for; dates in the field form, times HH:mm. */
export type ReminderFields =
  | {
      kind: 'appointment';
      appointmentDate: string;
      appointmentTime: string;
      messageDate: string;
      messageTime: string;
    }
  | { kind: 'medication'; deliveryTime: string; startDate: string; endDate: string | null; days?: WeekDays }
  | { kind: 'none' };

/**
 * The "vk/add_reminder" request of a new reminder, or of an edit when `edited` is given. Null when the
 * fields do not suit the type or a date is no date.
 */
export function addReminderRequest(
  memberId: Id,
  reminderType: string,
  fields: ReminderFields,
  edited?: Pick<ScheduledReminder, 'activityId' | 'memberAlertSetupId'>,
): Record<string, unknown> | null {
  if (fields.kind !== reminderKind(reminderType)) return null;
  const body: Record<string, unknown> = { memberId, reminderType };
  if (fields.kind === 'appointment') {
    const appointmentDate = fieldToDayForm(fields.appointmentDate);
    const reminderStartDate = fieldToDayForm(fields.messageDate);
    if (!appointmentDate || !reminderStartDate) return null;
    Object.assign(body, {
      appointmentDate,
      appointmentTime: fields.appointmentTime,
      reminderStartDate,
      deliveryTime: fields.messageTime,
    });
  } else if (fields.kind === 'medication') {
    const reminderStartDate = fieldToDayForm(fields.startDate);
    const end = endFields(fields.endDate, 'reminderEndDate');
    if (!reminderStartDate || !end) return null;
    Object.assign(body, { deliveryTime: fields.deliveryTime, reminderStartDate, ...end });
    if (reminderType === MEDICATION_WEEKLY_REMINDER) Object.assign(body, chosenDays(fields.days));
  }
  if (edited) {
    body.activityId = edited.activityId;
    body.memberAlertSetupId = edited.memberAlertSetupId;
  }
  return body;
}

export function deleteReminderRequest(
  reminder: Pick<ScheduledReminder, 'activityId' | 'memberAlertSetupId'>,
) {
  return { activityId: reminder.activityId, memberAlertSetupId: reminder.memberAlertSetupId };
}
