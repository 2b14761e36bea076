// Readers of the care replies: what each command's data holds, whatever shape the server chose, and the
// text a failure shows.
import type { CommandResponse } from '../../zel/protocol.ts';
import type { PatientRecord, Recurrence, ScheduledCheckin, ScheduledReminder } from './types.ts';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The data of a reply frame (or the data itself when given bare). */
function dataOf(reply: unknown): unknown {
  return isRecord(reply) && 'result' in reply ? reply.data : reply;
}

/** The patients of a "vk/get_patients" reply; records without a memberId are left out. */
export function readPatients(reply: unknown): PatientRecord[] {
  const data = dataOf(reply);
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : [];
  return list.filter(
    (p): p is PatientRecord =>
      isRecord(p) && (typeof p.memberId === 'string' || typeof p.memberId === 'number'),
  );
}

/** The check-in of a "vk/get_scheduled_checkins" reply: a list's first element, a single record, or null. */
export function readCheckin(reply: unknown): ScheduledCheckin | null {
  const data = dataOf(reply);
  if (Array.isArray(data)) return isRecord(data[0]) ? (data[0] as unknown as ScheduledCheckin) : null;
  if (isRecord(data) && Object.keys(data).length > 0) return data as unknown as ScheduledCheckin;
  return null;
}

/** Whether a reply carries data at all (an empty record counts as none). */
export function hasData(reply: unknown): boolean {
  const data = dataOf(reply);
  if (data === undefined || data === null) return false;
  return !(isRecord(data) && Object.keys(data).length === 0);
}

/** The type ids of a "vk/get_available_reminder_types" reply; null when the reply has none. */
export function readReminderTypes(reply: unknown): string[] | null {
  const data = dataOf(reply);
  if (!isRecord(data) || !Array.isArray(data.reminder_types)) return null;
  return data.reminder_types.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The reminders of a "vk/get_scheduled_reminders" reply; null when the reply has no data. */
export function readReminders(reply: unknown): ScheduledReminder[] | null {
  const data = dataOf(reply);
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : null;
  if (!list) return null;
  return list.filter((r): r is ScheduledReminder => isRecord(r) && typeof r.reminderId === 'string');
}

/** A recurrence in its capitalised form, whatever its letter case; null for any other text. */
export function normaliseRecurrence(value: unknown): Recurrence | null {
  if (typeof value !== 'string') return null;
  const v = value.trim().toLowerCase();
  if (v === 'once') return 'Once';
  if (v === 'daily') return 'Daily';
  if (v === 'weekly') return 'Weekly';
  return null;
}

/** The code a failed command carries in data.code; "" when it carries none. */
export function failureCode(failure: unknown): string {
  const data = isRecord(failure) ? (failure as Partial<CommandResponse>).data : undefined;
  return isRecord(data) && typeof data.code === 'string' ? data.code : '';
}

/** The code the care client gives a command the closed connection will never answer. */
export const CONNECTION_CLOSED = 'connection_closed';

export interface Texts {
  t(key: string, ...values: unknown[]): string;
  has(key: string): boolean;
}

/**
 * The text of a failure code: "app.<code>" where the tables have it, the connection text for a command
 * lost with the connection, else the general server error.
 */
export function careErrorText(code: string, texts: Texts): string {
  if (code === CONNECTION_CLOSED || code === 'not_connected') return texts.t('app.error_connection');
  if (/^[a-z0-9_]+$/i.test(code) && texts.has(`app.${code}`)) return texts.t(`app.${code}`);
  return texts.t('app.error_httpError');
}
