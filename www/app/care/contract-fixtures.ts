// One request per care command, over the development server's seeded patients, with what the client's
// builder is given to make it. Client tests build each one; server tests send each one.
import type { CareCommand } from './contract.ts';
import { chosenDays } from './types.ts';

const week = chosenDays({ monday: true, thursday: true });

export const CARE_FIXTURES: Record<CareCommand, Record<string, unknown>> = {
  get_patients: { userStatus: 'active' },
  change_patient_status: { memberId: 505, isActive: false },
  update_patient: {
    userId: 'P-1005',
    firstName: 'Amara',
    lastName: 'Okafor',
    homePhone: '3125550199',
    deliveryMethodId: 'call',
  },
  get_scheduled_checkins: { memberId: 501 },
  change_checkin_status: { memberId: 501, checkinId: 71, memberAlertSetupId: 901, status: false },
  save_checkin: {
    memberId: 502,
    checkinId: 72,
    memberAlertSetupId: 902,
    status: true,
    recurrence: 'Weekly',
    checkinStartDate: '2027-01-01',
    deliveryTime: '08:30',
    isNoEndDate: false,
    checkinEndDate: '2027-03-31',
    ...week,
  },
  get_available_reminder_types: {},
  get_scheduled_reminders: { memberId: 501 },
  add_reminder: {
    memberId: 502,
    reminderType: 'appointment_reminder',
    appointmentDate: '2027-02-10',
    appointmentTime: '10:30',
    reminderStartDate: '2027-02-09',
    deliveryTime: '18:00',
  },
  delete_reminder: { activityId: 3001, memberAlertSetupId: 4001 },
};

/** The check-in schedule and today the save_checkin fixture is built from. */
export const SAVE_CHECKIN_INPUT = {
  memberId: 502,
  checkin: { checkinId: 72, memberAlertSetupId: 902 },
  schedule: {
    status: true,
    recurrence: 'Weekly' as const,
    deliveryTime: '08:30',
    endDate: '03/31/2027',
    days: week,
  },
  today: [2027, 0, 1] as const,
};

/** The editor fields the add_reminder fixture is built from. */
export const ADD_REMINDER_INPUT = {
  kind: 'appointment' as const,
  appointmentDate: '02/10/2027',
  appointmentTime: '10:30',
  messageDate: '02/09/2027',
  messageTime: '18:00',
};
