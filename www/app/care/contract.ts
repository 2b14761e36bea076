// The request of each care command as the client builds it and the development server accepts it: one
// checker per command, so that both sides read the same rules.
import { WEEK_DAYS } from './types.ts';

/**
 * Decides whether a request body fits its command and gives the reason when it does not. The
 * command type is derived from this list and the table of checkers is keyed by that type, so a
 * name added here does not compile until it has a checker. checkCareRequest first makes sure that
 * the data is a record, then hands it to the checker of the command, which combines small field
 * checks. Throughout, null means accepted and a string is the reason for refusal. Fields that no
 * rule mentions do not cause a refusal.
 */
export const CARE_COMMANDS = [
  'get_patients',
  'change_patient_status',
  'update_patient',
  'get_scheduled_checkins',
  'change_checkin_status',
  'save_checkin',
  'get_available_reminder_types',
  'get_scheduled_reminders',
  'add_reminder',
  'delete_reminder',
] as const;

export type CareCommand = (typeof CARE_COMMANDS)[number];

/** The command as sent, under the application id: "vk/<name>". */
export function careCommandName(name: CareCommand): string {
  return `vk/${name}`;
}

type Rec = Record<string, unknown>;
type Check = (d: Rec) => string | null;

/**
 * Looks at the shape alone: four, two and two digits with dashes. The field form 02/10/2027 fails.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Runs from 00:00 to 23:59 with a two-digit hour and no seconds, so 8:30 and 24:00 both fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * An identifier may be text or a number. The number 0 counts, while the empty string, NaN and
 * infinity do not.
 */
const isId = (v: unknown) =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * A missing field reads as undefined and fails for every kind, so optional fields must be tested
 * for undefined before calling this. The kind "text" accepts an empty string, unlike "id".
 */
function need(d: Rec, field: string, kind: 'id' | 'text' | 'boolean' | 'day' | 'time'): string | null {
  const v = d[field];
  const ok =
    kind === 'id'
      ? isId(v)
      : kind === 'text'
        ? typeof v === 'string'
        : kind === 'boolean'
          ? typeof v === 'boolean'
          : typeof v === 'string' && (kind === 'day' ? DAY : TIME).test(v);
  return ok ? null : `${field} must be ${kind === 'id' ? 'an identifier' : `a ${kind}`}`;
}

/**
 * Gives the first reason in argument order. The arguments are all evaluated beforehand, so a check
 * cannot rely on an earlier one having passed.
 */
function all(...checks: (string | null)[]): string | null {
  return checks.find((c) => c !== null) ?? null;
}

/**
 * Ties the end date to isNoEndDate: required when that is false, forbidden otherwise. The callers
 * list the boolean check of isNoEndDate first, so when that field is missing, its own reason is
 * the one reported.
 */
function endDate(d: Rec, field: string): string | null {
  if (d.isNoEndDate === false) return need(d, field, 'day');
  return d[field] === undefined ? null : `${field} goes only with isNoEndDate false`;
}

function weekDays(d: Rec): string | null {
  return all(...WEEK_DAYS.map((day) => need(d, day, 'boolean')));
}

const CHECKS: Record<CareCommand, Check> = {
  get_patients: (d) =>
    d.userStatus === 'active' || d.userStatus === 'inactive' ? null : 'userStatus must be active or inactive',
  change_patient_status: (d) => all(need(d, 'memberId', 'id'), need(d, 'isActive', 'boolean')),
  // The last name and the delivery method may be left out, but are checked when present.
  update_patient: (d) =>
    all(
      need(d, 'userId', 'id'),
      need(d, 'firstName', 'text'),
      d.lastName === undefined ? null : need(d, 'lastName', 'text'),
      need(d, 'homePhone', 'text'),
      d.deliveryMethodId === undefined || d.deliveryMethodId === 'text' || d.deliveryMethodId === 'call'
        ? null
        : 'deliveryMethodId must be text or call',
    ),
  get_scheduled_checkins: (d) => need(d, 'memberId', 'id'),
  change_checkin_status: (d) =>
    all(
      need(d, 'memberId', 'id'),
      need(d, 'checkinId', 'id'),
      need(d, 'memberAlertSetupId', 'id'),
      need(d, 'status', 'boolean'),
    ),
  save_checkin: (d) => {
    const base = all(
      need(d, 'memberId', 'id'),
      need(d, 'checkinId', 'id'),
      need(d, 'memberAlertSetupId', 'id'),
      need(d, 'status', 'boolean'),
      need(d, 'checkinStartDate', 'day'),
      need(d, 'deliveryTime', 'time'),
      need(d, 'isNoEndDate', 'boolean'),
      endDate(d, 'checkinEndDate'),
    );
    if (base) return base;
    if (d.recurrence === 'Daily') {
      const every = need(d, 'isRepeatEveryWeekDay', 'boolean');
      // Here every is null once the flag is known to be a boolean. True ends the check with null,
      // without looking at repeatEveryDays; a flag of another type ends it with the reason.
      if (every || d.isRepeatEveryWeekDay === true) return every;
      const n = d.repeatEveryDays;
      // Reached only when the flag is false. Values such as 0, 7, 2.5 and the text "3" are
      // refused.
      return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 6
        ? null
        : 'repeatEveryDays must be a whole number from 1 to 6';
    }
    if (d.recurrence === 'Weekly') {
      // The day flags must all be booleans before one of them is required to be true.
      return (
        weekDays(d) ?? (WEEK_DAYS.some((day) => d[day] === true) ? null : 'a weekly check-in needs a day')
      );
    }
    return 'recurrence must be Daily or Weekly';
  },
  get_available_reminder_types: () => null,
  get_scheduled_reminders: (d) => need(d, 'memberId', 'id'),
  add_reminder: (d) => {
    const base = all(need(d, 'memberId', 'id'), need(d, 'reminderType', 'text'));
    if (base) return base;
    // The two sides differ when exactly one id is present. Both absent means a new reminder, both
    // present an edit.
    if ((d.activityId === undefined) !== (d.memberAlertSetupId === undefined)) {
      return 'an edit sends both activityId and memberAlertSetupId';
    }
    if (d.activityId !== undefined) {
      const edit = all(need(d, 'activityId', 'id'), need(d, 'memberAlertSetupId', 'id'));
      if (edit) return edit;
    }
    const type = d.reminderType;
    if (type === 'appointment_reminder') {
      return all(
        need(d, 'appointmentDate', 'day'),
        need(d, 'appointmentTime', 'time'),
        need(d, 'reminderStartDate', 'day'),
        need(d, 'deliveryTime', 'time'),
      );
    }
    // The typeof test is repeated for the compiler, since the field is still of type unknown here.
    if (typeof type === 'string' && type.startsWith('medication_')) {
      const med = all(
        need(d, 'deliveryTime', 'time'),
        need(d, 'reminderStartDate', 'day'),
        need(d, 'isNoEndDate', 'boolean'),
        endDate(d, 'reminderEndDate'),
      );
      // For the other medication types this is the final answer, whether med is a reason or null.
      if (med || type !== 'medication_weekly_reminder') return med;
      return (
        weekDays(d) ?? (WEEK_DAYS.some((day) => d[day] === true) ? null : 'a weekly reminder needs a day')
      );
    }
    // Any other type needs no further fields, so an unknown name passes.
    return null;
  },
  delete_reminder: (d) => all(need(d, 'activityId', 'id'), need(d, 'memberAlertSetupId', 'id')),
};

/** Why a request of the command is not one the command takes; null when it is. */
export function checkCareRequest(name: CareCommand, data: unknown): string | null {
  // An array and null are both "object" to typeof, hence the separate tests. After them the
  // checkers can read fields without guarding each access.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'The data must be a record';
  return CHECKS[name](data as Rec);
}

/**
 * Takes the bare name: "get_patients" passes, "vk/get_patients" does not.
 */
export function isCareCommand(name: string): name is CareCommand {
  return (CARE_COMMANDS as readonly string[]).includes(name);
}
