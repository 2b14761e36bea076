// Development server: the care commands "vk/*" over a small store of seeded patients, check-ins and
// reminders. Only users of an organisation that uses the care product (the login reply's has_tendwell)
// may use them; every request is checked with the same rules the client builds it by.
import { checkCareRequest, type CareCommand } from '../www/app/care/contract.ts';
import { KNOWN_REMINDER_TYPES, WEEK_DAYS } from '../www/app/care/types.ts';
import { BodyError } from './body.ts';
import { failableCommand } from './command-faults.ts';
import { CommandError } from './commands.ts';
import { signedIn } from './conversations.ts';
import type { DevHttp } from './http.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import { registerCommand, type WsCommandContext, type WsHub } from './ws.ts';

/**
 * Answers the care commands from an in-memory store. Loading the module seeds the store and
 * registers a "vk/" command for each handler; a call then passes the sign-in, organisation and
 * request checks before its handler reads or changes the store. Handlers find live records through
 * patientBy and checkinOf and change them in place, while the list commands hand out copies.
 * Reminders, seeded ones included, go through addReminder, which assigns ids and refuses clashing
 * times. The test controls refill the same store object and make chosen commands fail.
 */
type Rec = Record<string, unknown>;

/**
 * A patient has two keys: update_patient finds it by userId, the other patient commands by
 * memberId.
 */
export interface CarePatient {
  userId: string;
  memberId: number;
  firstName: string;
  lastName: string;
  homePhone: string;
  status: 'active' | 'inactive';
  physicianName: string;
  hospitalName: string;
  /**
   * Absent when no method was chosen; an update sets it only to one of these two values.
   */
  deliveryMethodId?: 'text' | 'call';
}

export interface CareStore {
  patients: CarePatient[];
  /**
   * Keyed by memberId, as are the reminders. A patient without an entry simply has none.
   */
  checkins: Map<number, Rec[]>;
  reminders: Map<number, Rec[]>;
  /**
   * One counter for all patients, so a reminder's ids are unique across the store; delete_reminder
   * relies on that when it searches without a memberId.
   */
  nextId: number;
}

const MEDICATION = (type: string) => type.startsWith('medication_');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar date. Cutting it from toISOString would give the UTC date, which can be
 * a day off around midnight.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function inDays(n: number, from = new Date()): string {
  // The Date constructor carries over month ends, so 7 days from 28 January is 4 February; a
  // negative n counts back.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + n);
  return day(d);
}

/**
 * Builds a new object on each call, so no two check-ins share their week days.
 */
function noDays(): Rec {
  return Object.fromEntries(WEEK_DAYS.map((d) => [d, false]));
}

/** A fresh seed: five active patients (one with a one-character phone), two inactive; varied check-ins. */
export function seedCareStore(): CareStore {
  // The order is significant: ids come from the position, and the check-ins and reminders below
  // refer to them by number.
  const people: [string, string, string, CarePatient['status'], 'text' | 'call' | undefined][] = [
    ['Grace', 'Holloway', '2015550123', 'active', 'call'],
    ['walter', 'Brennan', '442079460000', 'active', 'text'],
    ['Irene', '', '7', 'active', undefined],
    ['Hugo', 'Lindqvist', '+5511987654321', 'active', 'text'],
    ['Amara', 'Okafor', '3125550199', 'active', 'text'],
    ['Tomas', 'Reyes', '6175550142', 'inactive', 'call'],
    ['Lena', 'Fischer', '', 'inactive', 'text'],
  ];
  // For index 4, Amara: userId P-1005, memberId 505, the second physician (4 % 3 = 1) and the
  // first hospital (4 % 2 = 0).
  const patients = people.map(
    ([firstName, lastName, homePhone, status, deliveryMethodId], i): CarePatient => ({
      userId: `P-${1001 + i}`,
      memberId: 501 + i,
      firstName,
      lastName,
      homePhone,
      status,
      physicianName: ['Dr. Ruth Amsel', 'Dr. Karim Haddad', 'Dr. Mei Tan'][i % 3],
      hospitalName: ['Northgate Clinic', 'Riverside Hospital'][i % 2],
      ...(deliveryMethodId ? { deliveryMethodId } : {}),
    }),
  );
  // The extra fields are spread last and so override the defaults. The id is the last digit of the
  // member's number: 3 gives check-in 73 with setup 903 for member 503. Dates are relative to
  // today, so the seed does not age.
  const base = (id: number, recurrence: string, extra: Rec): Rec => ({
    checkinId: 70 + id,
    memberAlertSetupId: 900 + id,
    checkinName: 'General Wellbeing',
    status: true,
    deactive: false,
    recurrence,
    checkinStartDateTime: `${inDays(-10)}T09:00:00`,
    checkinDeliveryDate: inDays(1),
    checkinDeliveryTime: '09:00',
    checkinEndDateTime: '',
    periodMultiple: 1,
    isRepeatEveryWeekDay: false,
    week_days: noDays(),
    ...extra,
  });
  // Members 504 and 507 have no entry on purpose of the map's rule: their lists come back empty.
  // The spelling of recurrence varies, so readers must compare it without regard to case.
  const checkins = new Map<number, Rec[]>([
    [501, [base(1, 'Daily', { periodMultiple: 2 })]],
    [502, [base(2, 'weekly', { week_days: { ...noDays(), monday: true, thursday: true } })]],
    [503, [base(3, 'Once', { checkinName: 'Wound Care' })]],
    [505, [base(5, 'Daily', { isRepeatEveryWeekDay: true, checkinEndDateTime: `${inDays(60)}T00:00:00` })]],
    [506, [base(6, 'Daily', { status: false, deactive: true })]],
  ]);
  const store: CareStore = { patients, checkins, reminders: new Map(), nextId: 1 };
  // Going through addReminder gives the seeds the same stored form as later requests. With the
  // counter at 1 they get the ids 3001/4001 and 3002/4002.
  addReminder(store, 501, {
    reminderType: 'medication_morning_reminder',
    deliveryTime: '08:00',
    reminderStartDate: inDays(-3),
    isNoEndDate: true,
  });
  addReminder(store, 501, {
    reminderType: 'appointment_reminder',
    appointmentDate: inDays(7),
    appointmentTime: '10:30',
    reminderStartDate: inDays(6),
    deliveryTime: '18:00',
  });
  return store;
}

/** The store of this server process; the reset control replaces its contents. */
export const care: CareStore = seedCareStore();

/**
 * Compares as text, so 501 and "501" find the same patient. Returns the stored object itself:
 * assigning to its fields changes the store.
 */
function patientBy(store: CareStore, field: 'memberId' | 'userId', value: unknown): CarePatient {
  const p = store.patients.find((x) => String(x[field]) === String(value));
  if (!p) throw new CommandError('object_not_found', 'No such patient');
  return p;
}

/** The stored form of a reminder from a checked "vk/add_reminder" request. */
function reminderRecord(
  store: CareStore,
  d: Rec,
  ids: { activityId: number; memberAlertSetupId: number },
): Rec {
  const type = String(d.reminderType);
  // The stored reminderId is the type, not a unique key. A single reminder is identified by
  // activityId together with memberAlertSetupId.
  const rec: Rec = { reminderId: type, ...ids };
  if (type === 'appointment_reminder') {
    Object.assign(rec, {
      appointmentDate: d.appointmentDate,
      appointmentTime: d.appointmentTime,
      reminderDeliveryDate: d.reminderStartDate,
      reminderDeliveryTime: d.deliveryTime,
    });
  } else if (MEDICATION(type)) {
    // An end date is kept only when isNoEndDate is exactly false; if the flag is missing, the end
    // stays empty.
    Object.assign(rec, {
      reminderDeliveryDate: d.reminderStartDate,
      reminderDeliveryTime: d.deliveryTime,
      reminderStartDateTime: `${d.reminderStartDate}T00:00:00`,
      reminderEndDateTime: d.isNoEndDate === false ? `${d.reminderEndDate}T00:00:00` : '',
    });
    if (type === 'medication_weekly_reminder') {
      rec.week_days = Object.fromEntries(WEEK_DAYS.map((w) => [w, d[w] === true]));
    }
  } else {
    // a survey goes out the next day at the first free quarter hour from 10:00
    const date = inDays(1);
    // Looks at the reminders of all patients, not just this one's, so surveys for different
    // patients spread over different slots.
    const taken = new Set(
      [...store.reminders.values()].flat().map((r) => `${r.reminderDeliveryDate} ${r.reminderDeliveryTime}`),
    );
    // Minutes since midnight: 600 is 10:00. With 10:00 and 10:15 taken, the loop stops at 630,
    // which is 10:30. It goes no further than 1425, 23:45, so the time stays within the day.
    let minutes = 600;
    while (taken.has(`${date} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`) && minutes < 1425)
      minutes += 15;
    Object.assign(rec, {
      reminderDeliveryDate: date,
      reminderDeliveryTime: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
    });
  }
  return rec;
}

/** Two reminders of a patient clash when they go out at the same time on a day both deliver. */
function clashes(a: Rec, b: Rec): boolean {
  if (a.reminderDeliveryTime !== b.reminderDeliveryTime) return false;
  // Medication reminders count as recurring, so a shared time is enough for a clash. Two one-off
  // reminders must also share the date: 18:00 on the 5th and 18:00 on the 6th can stand together.
  const recurs = (r: Rec) => MEDICATION(String(r.reminderId));
  return recurs(a) || recurs(b) || a.reminderDeliveryDate === b.reminderDeliveryDate;
}

/** Adds or replaces a reminder of the member from a checked request; throws the command's errors. */
export function addReminder(store: CareStore, memberId: number, d: Rec): Rec {
  // A new list enters the map only at the end, so a refused request leaves the stored reminders as
  // they were.
  const list = store.reminders.get(memberId) ?? [];
  let ids: { activityId: number; memberAlertSetupId: number };
  let index = -1;
  if (d.activityId !== undefined) {
    // An activityId marks an edit. The search covers this member's list alone, so another
    // patient's reminder cannot be edited by its ids.
    index = list.findIndex(
      (r) =>
        String(r.activityId) === String(d.activityId) &&
        String(r.memberAlertSetupId) === String(d.memberAlertSetupId),
    );
    if (index < 0) throw new CommandError('object_not_found', 'No such reminder');
    if (list[index].reminderId !== d.reminderType) {
      throw new CommandError('invalid_request', 'The type of a reminder cannot change');
    }
    // Taken from the stored record as numbers, because the request may carry them as text.
    ids = {
      activityId: Number(list[index].activityId),
      memberAlertSetupId: Number(list[index].memberAlertSetupId),
    };
  } else {
    // The counter advances even if the clash check below refuses the reminder. That leaves gaps in
    // the ids but never repeats one before a reset.
    const n = store.nextId++;
    ids = { activityId: 3000 + n, memberAlertSetupId: 4000 + n };
  }
  const rec = reminderRecord(store, d, ids);
  // Skips the record being edited, so it can keep its own time. For a new reminder index is -1 and
  // nothing is skipped.
  if (list.some((r, i) => i !== index && clashes(r, rec))) {
    throw new CommandError('vk_error_time_already_scheduled', 'Another reminder goes out at that time');
  }
  // An edit takes the old record's place, which keeps the order of the list.
  if (index >= 0) list[index] = rec;
  else list.push(rec);
  store.reminders.set(memberId, list);
  return rec;
}

/**
 * An empty text passes too, as for the seeded patient who has no phone.
 */
const PHONE = /^\+?[0-9]*$/;

type CareHandler = (d: Rec, store: CareStore) => unknown;

/**
 * Typed by CareCommand, so a command added to the contract does not compile until it has a handler
 * here. The keys also decide what is registered and what the fail control accepts.
 */
const handlers: Record<CareCommand, CareHandler> = {
  get_patients: (d, s) => s.patients.filter((p) => p.status === d.userStatus).map((p) => ({ ...p })),
  change_patient_status(d, s) {
    patientBy(s, 'memberId', d.memberId).status = d.isActive === true ? 'active' : 'inactive';
    return {};
  },
  update_patient(d, s) {
    const p = patientBy(s, 'userId', d.userId);
    const phone = String(d.homePhone);
    // Checked before the first assignment, so a refused update changes neither the phone nor the
    // delivery method.
    if (!PHONE.test(phone) || phone.length > 20) {
      throw new CommandError('invalid_request', 'homePhone must be digits with an optional leading +');
    }
    p.homePhone = phone;
    if (d.deliveryMethodId === 'text' || d.deliveryMethodId === 'call')
      p.deliveryMethodId = d.deliveryMethodId;
    return {};
  },
  // An unknown member is an error, while a known one without check-ins gets an empty list. The
  // copies are shallow: week_days is still the stored object.
  get_scheduled_checkins: (d, s) =>
    (s.checkins.get(patientBy(s, 'memberId', d.memberId).memberId) ?? []).map((c) => ({ ...c })),
  change_checkin_status(d, s) {
    checkinOf(s, d).status = d.status;
    // The stored record holds both flags, and they must stay opposites; save_checkin keeps the
    // same rule.
    checkinOf(s, d).deactive = d.status !== true;
    return {};
  },
  save_checkin(d, s) {
    const c = checkinOf(s, d);
    if (String(c.recurrence).toLowerCase() === 'once') {
      throw new CommandError('invalid_request', 'A one-time check-in is edited in the care product');
    }
    // Fields not named here, such as the ids and checkinName, survive the save. Settings that do
    // not fit the recurrence are neutralised: Daily with repeatEveryDays 3 stores periodMultiple
    // 3, while Weekly stores 1 and keeps its chosen days.
    Object.assign(c, {
      status: d.status,
      deactive: d.status !== true,
      recurrence: d.recurrence,
      checkinStartDateTime: `${d.checkinStartDate}T${d.deliveryTime}:00`,
      checkinDeliveryTime: d.deliveryTime,
      checkinDeliveryDate: d.checkinStartDate,
      checkinEndDateTime: d.isNoEndDate === false ? `${d.checkinEndDate}T00:00:00` : '',
      isRepeatEveryWeekDay: d.recurrence === 'Daily' && d.isRepeatEveryWeekDay === true,
      periodMultiple: d.recurrence === 'Daily' && d.isRepeatEveryWeekDay !== true ? d.repeatEveryDays : 1,
      week_days: Object.fromEntries(WEEK_DAYS.map((w) => [w, d.recurrence === 'Weekly' && d[w] === true])),
    });
    return {};
  },
  get_available_reminder_types: () => ({ reminder_types: [...KNOWN_REMINDER_TYPES] }),
  get_scheduled_reminders: (d, s) =>
    (s.reminders.get(patientBy(s, 'memberId', d.memberId).memberId) ?? []).map((r) => ({ ...r })),
  add_reminder(d, s) {
    // Must come first: addReminder would otherwise start a list for a member that does not exist.
    const p = patientBy(s, 'memberId', d.memberId);
    if (!KNOWN_REMINDER_TYPES.includes(String(d.reminderType))) {
      throw new CommandError('invalid_request', 'That reminder type is not offered');
    }
    addReminder(s, p.memberId, d);
    return {};
  },
  delete_reminder(d, s) {
    // The search matches ids alone, so it goes through every patient's list.
    for (const list of s.reminders.values()) {
      const i = list.findIndex(
        (r) =>
          String(r.activityId) === String(d.activityId) &&
          String(r.memberAlertSetupId) === String(d.memberAlertSetupId),
      );
      if (i >= 0) {
        list.splice(i, 1);
        return {};
      }
    }
    throw new CommandError('object_not_found', 'No such reminder');
  },
};

/**
 * Returns the stored record, which its callers change in place. Both ids must match, and the
 * check-in must belong to the given member.
 */
function checkinOf(s: CareStore, d: Rec): Rec {
  const list = s.checkins.get(patientBy(s, 'memberId', d.memberId).memberId) ?? [];
  const c = list.find(
    (x) =>
      String(x.checkinId) === String(d.checkinId) &&
      String(x.memberAlertSetupId) === String(d.memberAlertSetupId),
  );
  if (!c) throw new CommandError('object_not_found', 'No such check-in');
  return c;
}

/** Runs a care command for the signed-in user: care users only, checked requests only. */
export function runCareCommand(
  name: CareCommand,
  data: unknown,
  ctx: WsCommandContext,
  store: CareStore = care,
) {
  const me = signedIn(ctx);
  // Comes before the request check, so a user without the product gets permission_denied even for
  // a malformed request.
  if (!me.has_tendwell)
    throw new CommandError('permission_denied', 'Your organisation does not use the care product');
  // Yields a reason when the request breaks the contract. The handlers cast and use fields on the
  // strength of this check, so it has to run before them.
  const why = checkCareRequest(name, data);
  if (why) throw new CommandError('invalid_request', why);
  return handlers[name](data as Rec, store);
}

for (const name of Object.keys(handlers) as CareCommand[]) {
  registerCommand(`vk/${name}`, (data, ctx) => runCareCommand(name, data, ctx));
}

export const CARE_TEST_PATH = '_test/care/';

/**
 * The failure callbacks read this variable at call time, so replacing the map on reset switches
 * off the ones already installed.
 */
let failures = new Map<string, { code: string; times: number }>();

const controls: Record<string, TestControl> = {
  // {}: the seeded patients, check-ins and reminders come back; no command fails any more.
  reset() {
    // Copies the new seed into the existing object, because care is a constant that other code may
    // hold; a new object would not reach them.
    Object.assign(care, seedCareStore());
    failures = new Map();
    return {};
  },
  // {cmd: "vk/<name>", code, times?}: the command answers that error code (times times, else until reset).
  fail(_hub, body) {
    const cmd = body.cmd;
    // The slice drops "vk/". Object.hasOwn keeps inherited names such as "toString" from passing
    // as commands.
    if (typeof cmd !== 'string' || !cmd.startsWith('vk/') || !Object.hasOwn(handlers, cmd.slice(3))) {
      throw new BodyError(400, 'cmd must name a vk command');
    }
    if (typeof body.code !== 'string' || body.code === '') throw new BodyError(400, 'code is required');
    // A missing, zero or negative count means no limit.
    const times = typeof body.times === 'number' && body.times > 0 ? body.times : Number.POSITIVE_INFINITY;
    failures.set(cmd, { code: body.code, times });
    failableCommand(
      cmd,
      () => {
        const rule = failures.get(cmd);
        if (!rule) return;
        // With times 2, the first call leaves 1, the second leaves 0 and removes the rule, and the
        // third goes through. Infinity minus 1 is still Infinity, so an unlimited rule stays until
        // reset.
        rule.times -= 1;
        if (rule.times <= 0) failures.delete(cmd);
        throw new CommandError(rule.code, `Refused by test control: ${rule.code}`);
      },
      'care',
    );
    return {};
  },
};

/** Routes the care test controls; only with test hooks on. */
export function attachCareTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, CARE_TEST_PATH, controls, hub);
}
