// What the care items and the alert details panel show of the care platform's message bodies: an answer's
// value text and colour, the labels and titles with their translations, the check-in date and the report's
// status rows. Every field comes from the server and is read defensively.

/** The body of a "vk.alert" message. */
export interface CareAlertBody {
  patient?: unknown;
  doctor?: unknown;
  phone?: unknown;
  checkin_type?: unknown;
  checkin_label?: unknown;
  datetime?: unknown;
  assessments?: unknown;
}

/** One answer of a check-in. */
export interface CheckinAssessment {
  type?: unknown;
  label?: unknown;
  value?: unknown;
  alarm?: unknown;
}

/** The body of a "vk.report" message. */
export interface CareReportBody {
  statuses?: unknown;
}

/** The sender name the care items show. */
export const CARE_SENDER = 'Tendwell';

export type ValueColour = 'green' | 'red' | 'normal';

/** The translations the texts read. */
export interface CareI18n {
  get(key: string): string;
  has(key: string): boolean;
}

/** An answer's value as shown: its text and colour. */
export function answerValue(a: CheckinAssessment, i18n: CareI18n): { text: string; colour: ValueColour } {
  const alarm = a.alarm === true;
  const v = a.value;
  if (typeof v === 'number') return { text: String(v), colour: alarm ? 'red' : 'green' };
  if (typeof v === 'boolean') {
    const negative = alarm || !v;
    return { text: i18n.get(negative ? 'app.neg' : 'app.pos'), colour: negative ? 'red' : 'green' };
  }
  if (v === 'yes') return { text: i18n.get('app.yes'), colour: alarm ? 'red' : 'green' };
  if (v === 'no') return { text: i18n.get('app.no'), colour: 'red' };
  const plain: ValueColour = alarm ? 'red' : 'normal';
  if (typeof v === 'string') return { text: v, colour: plain };
  if (v === null) return { text: i18n.get('app.n_a'), colour: plain };
  // absent, or a kind the answers do not use
  return { text: '', colour: plain };
}

/** The translation of "app." and the type when the tables hold a text for it, else null. */
function translated(type: unknown, i18n: CareI18n): string | null {
  if (typeof type !== 'string' || type === '') return null;
  const key = `app.${type}`;
  if (!i18n.has(key)) return null;
  const text = i18n.get(key);
  return typeof text === 'string' && text !== '' ? text : null;
}

/** Text of a server field that may be a number; null for anything else. */
export function fieldText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** An answer's label: the translation of its type, else its own label (empty when it has none). */
export function answerLabel(a: CheckinAssessment, i18n: CareI18n): string {
  return translated(a.type, i18n) ?? fieldText(a.label) ?? '';
}

/** The check-in's title: the translation of its type, else its label; null when neither is there. */
export function checkinTitle(body: CareAlertBody, i18n: CareI18n): string | null {
  return translated(body.checkin_type, i18n) ?? fieldText(body.checkin_label);
}

/** The answers of an alert that are records, in order. */
export function assessmentsOf(body: CareAlertBody): CheckinAssessment[] {
  const list = body.assessments;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is CheckinAssessment => typeof a === 'object' && a !== null && !Array.isArray(a));
}

/** The body of a message as a record (an empty one for anything else). */
export function bodyRecord<T>(v: unknown): T {
  return (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}) as T;
}

/** The number Call Now dials: the body's phone as text. */
export function alertPhone(body: CareAlertBody): string {
  return fieldText(body.phone) ?? '';
}

/**
 * The check-in date in the long date-and-time form of the language ("LLL") in the device's time zone;
 * null when the body has none or it is no date.
 */
export function checkinDate(
  datetime: unknown,
  format: (value: string | number) => { isValid(): boolean; format(f: string): string },
): string | null {
  if (datetime === undefined || datetime === null || datetime === '') return null;
  if (typeof datetime !== 'string' && typeof datetime !== 'number') return null;
  const d = format(datetime);
  return d.isValid() ? d.format('LLL') : null;
}

/** One status row of a report: the count and the label. */
export interface StatusRow {
  key: string;
  count: string;
  label: string;
}

/** The report's status rows in the record's order, labels translated for the keys the tables know. */
export function statusRows(body: CareReportBody, i18n: CareI18n): StatusRow[] {
  const statuses = body.statuses;
  if (typeof statuses !== 'object' || statuses === null || Array.isArray(statuses)) return [];
  return Object.keys(statuses).map((key) => {
    const entry = bodyRecord<{ count?: unknown; label?: unknown }>(
      (statuses as Record<string, unknown>)[key],
    );
    return {
      key,
      count: fieldText(entry.count) ?? '',
      label: translated(key, i18n) ?? fieldText(entry.label) ?? '',
    };
  });
}
