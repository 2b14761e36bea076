// The patient list's rules: sorting by a header, which way a row's menu opens, the row's menu entries
// and texts.
import type { PatientRecord } from '../../../app/care/types.ts';
import { zel } from '../../../zel/core.ts';

export type SortColumn = 'userId' | 'firstName' | 'homePhone';
export type SortDirection = 'asc' | 'desc';

export interface SortState {
  column: SortColumn;
  direction: SortDirection;
}

export const SORT_COLUMNS: readonly { column: SortColumn; label: string }[] = [
  { column: 'userId', label: 'app.id' },
  { column: 'firstName', label: 'app.name' },
  { column: 'homePhone', label: 'app.phone' },
];

/** A header click: the sorted column flips direction, another column sorts ascending. */
export function nextSort(state: SortState, column: SortColumn): SortState {
  if (state.column !== column) return { column, direction: 'asc' };
  return { column, direction: state.direction === 'desc' ? 'asc' : 'desc' };
}

/** The list in the sort's order; equal keys keep their order, text ignores case, numbers sort as numbers. */
export function sortPatients(list: readonly PatientRecord[], sort: SortState): PatientRecord[] {
  return zel.orderArrayByField(
    [...list] as unknown as Record<string, unknown>[],
    sort.column,
    sort.direction === 'asc',
  ) as unknown as PatientRecord[];
}

/** Whether the row at `index` of `count` opens its menu upward: the last three of more than three rows. */
export function menuOpensUp(index: number, count: number): boolean {
  return count > 3 && index >= count - 3;
}

export type RowAction = 'state' | 'edit' | 'checkin' | 'reminders';

/** The entries of a row's menu, in order, with their text keys; the first names what the state entry does. */
export function rowMenu(status: string): { action: RowAction; label: string; plural?: boolean }[] {
  return [
    { action: 'state', label: status === 'active' ? 'app.deactivate_patient' : 'app.activate_patient' },
    { action: 'edit', label: 'app.edit_patient' },
    { action: 'checkin', label: 'app.edit_checkin' },
    { action: 'reminders', label: 'app.reminder', plural: true },
  ];
}

/** First name, then the last name after one space when there is one. */
export function fullName(p: Pick<PatientRecord, 'firstName' | 'lastName'>): string {
  const first = typeof p.firstName === 'string' || typeof p.firstName === 'number' ? String(p.firstName) : '';
  const last = typeof p.lastName === 'string' ? p.lastName : '';
  return last !== '' ? `${first} ${last}` : first;
}
