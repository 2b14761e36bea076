/*
 * Checks the patient list at two levels: tables of inputs and results for the pure rules, then the
 * mounted tag driven against a fake server. In the tag tests a request stays open until the test
 * takes it by name and resolves or rejects it, so the state between a click and its answer can be
 * examined. `settle` is awaited after an answer, before the redrawn rows are read. The tests of
 * the tag share `fake` and `list`, which are set up and torn down around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PatientRecord } from '../../../app/care/types.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type FakeCare, installFakeCare, settle } from './care-test-kit.ts';
import {
  fullName,
  menuOpensUp,
  nextSort,
  rowMenu,
  type SortState,
  sortPatients,
} from './patient-list-model.ts';
import type { ZelMenuItem } from '../../zel/menu/zel-menu-item.ts';
import type { VkPatientManagement } from './vk-patient-management.ts';
import './vk-patient-management.ts';
import type { VkPatientManagementItem } from './vk-patient-management-item.ts';

/**
 * `extra` is spread last, so a test can override any default, including the `userId` derived from
 * the member id (3 gives "P-3"). The cast lets the record hold just the fields these tests need.
 */
const patient = (
  memberId: number,
  firstName: string,
  homePhone: string,
  extra: Partial<PatientRecord> = {},
) =>
  ({
    memberId,
    userId: `P-${memberId}`,
    firstName,
    lastName: '',
    homePhone,
    status: 'active',
    ...extra,
  }) as PatientRecord;

describe('sorting the patients', () => {
  // The third case starts from a descending sort: moving to another column begins ascending and
  // does not carry the old direction over.
  it.each([
    [{ column: 'userId', direction: 'asc' }, 'userId', { column: 'userId', direction: 'desc' }],
    [{ column: 'userId', direction: 'desc' }, 'userId', { column: 'userId', direction: 'asc' }],
    [{ column: 'userId', direction: 'desc' }, 'firstName', { column: 'firstName', direction: 'asc' }],
    [{ column: 'firstName', direction: 'asc' }, 'homePhone', { column: 'homePhone', direction: 'asc' }],
  ] as const)('%j, then a click on %s, gives %j', (from, column, want) => {
    expect(nextSort(from as SortState, column)).toEqual(want);
  });

  // "Grace" (1) stands before "grace" (4), so the two tie once case is ignored and their order in
  // the result shows whether the sort is stable.
  const list = [
    patient(3, 'walter', '442079460000'),
    patient(1, 'Grace', '2015550123'),
    patient(2, 'Amara', '+5511987654321'),
    patient(4, 'grace', '3125550199'),
  ];

  // Descending by name gives 3, 1, 4, 2 and not the ascending result reversed (3, 4, 1, 2),
  // because the tied members 1 and 4 keep their list order both ways. The phones compare as text:
  // the one starting with "+" comes first, though as a number it would be the largest.
  it.each([
    [{ column: 'firstName', direction: 'asc' }, [2, 1, 4, 3]],
    [{ column: 'firstName', direction: 'desc' }, [3, 1, 4, 2]],
    [{ column: 'homePhone', direction: 'asc' }, [2, 1, 4, 3]],
    [{ column: 'userId', direction: 'desc' }, [4, 3, 2, 1]],
  ] as const)('by %j: members %j (names ignore case, equal names keep their order)', (sort, want) => {
    expect(sortPatients(list, sort as SortState).map((p) => p.memberId)).toEqual(want);
  });
});

describe('rows', () => {
  // With four rows the limit is index 1, so just the first opens downward; with three or fewer
  // none opens upward, even the last.
  it.each([
    [3, [false, false, false]],
    [4, [false, true, true, true]],
    [6, [false, false, false, true, true, true]],
    [1, [false]],
  ])('of %i, the menus opening upward are %j', (count, want) => {
    expect(Array.from({ length: count }, (_, i) => menuOpensUp(i, count))).toEqual(want);
  });

  // Only the exact status "active" offers deactivation; any other text falls to activation, as
  // "deactivated" shows.
  it.each([
    ['active', 'app.deactivate_patient'],
    ['inactive', 'app.activate_patient'],
    ['deactivated', 'app.activate_patient'],
  ])('a %s patient first offers %s', (status, first) => {
    expect(rowMenu(status).map((e) => e.label)).toEqual([
      first,
      'app.edit_patient',
      'app.edit_checkin',
      'app.reminder',
    ]);
  });

  // An empty and an absent last name both give the first name alone, with no trailing space.
  it.each([
    [{ firstName: 'Irene', lastName: '' }, 'Irene'],
    [{ firstName: 'Irene' }, 'Irene'],
    [{ firstName: 'Grace', lastName: 'Holloway' }, 'Grace Holloway'],
  ])('%j is named %j', (p, want) => {
    expect(fullName(p as PatientRecord)).toBe(want);
  });
});

describe('vk-patient-management', () => {
  let fake: FakeCare;
  let list: VkPatientManagement;

  // The fake must be in place before a test mounts the tag, since mounting already sends the first
  // load.
  beforeEach(() => {
    fake = installFakeCare();
  });
  // The tag is unmounted while the fake is still installed, and only if a test has not left it
  // unmounted already.
  afterEach(() => {
    if (list?.isMounted) list.unmount();
    fake.restore();
    document.body.innerHTML = '';
  });

  // Queried anew on each call, because a reload or a sort may change which row elements are in the
  // list.
  const rows = () => [...list.querySelectorAll<VkPatientManagementItem>('vk-patient-management-item')];
  const cells = () => rows().map((r) => [...r.querySelectorAll('.cell')].map((c) => c.textContent?.trim()));

  // Mounts the list and answers its first load. The request is taken straight after mounting, with
  // no wait, so the tag has to send it synchronously, and with the active filter as its default.
  async function open(patients: PatientRecord[]) {
    list = mountTag<VkPatientManagement>('vk-patient-management');
    const load = fake.take('get_patients');
    expect(load.data).toEqual({ userStatus: 'active' });
    load.resolve(patients);
    await settle();
  }

  it('shows the patients sorted by ID, with their phones in the display form', async () => {
    // The answer comes out of ID order on purpose, so the expected order can only come from the
    // list's own sort. The phone "7" is expected to show as an empty cell.
    await open([
      patient(502, 'walter', '442079460000', { userId: 'P-1002', lastName: 'Brennan' }),
      patient(501, 'Grace', '2015550123', { userId: 'P-1001' }),
      patient(503, 'Irene', '7', { userId: 'P-1003' }),
    ]);
    expect(cells()).toEqual([
      ['P-1001', 'Grace', '(201) 555-0123'],
      ['P-1002', 'walter Brennan', '+44 20 7946 0000'],
      ['P-1003', 'Irene', ''],
    ]);
  });

  it('keeps a deactivated row as it was until the server answers, then reloads the active list', async () => {
    await open([patient(505, 'Amara', '3125550199')]);
    const row = rows()[0];
    row.trigger('state-click', row);
    const change = fake.take('change_patient_status');
    expect(change.data).toEqual({ memberId: 505, isActive: false });
    await settle();
    // nothing flips before the answer, and a second click sends nothing more
    expect(row.state).toBe('active');
    expect(row.querySelector('.cell-deactivated')).toBeNull();
    row.trigger('state-click', row);
    // `take` has already removed the first request from `sent`, so an empty result here means the
    // second click added none.
    expect(fake.sent.filter((c) => c.name === 'change_patient_status')).toEqual([]);
    const entry = () => rows()[0]?.querySelector<ZelMenuItem>('zel-menu-item[data-action="state"]');
    expect(entry()?.disabled).toBe(true);
    change.resolve({});
    await settle();
    expect(fake.snackbars).toEqual(['Patient Updated']);
    // Taking this request also proves that the reload was sent, and the empty answer is what
    // removes the row.
    fake.take('get_patients').resolve([]);
    await settle();
    expect(rows()).toEqual([]);
  });

  // Each case gives the members shown, the one changed and where the focus must land. Removing 502
  // from 501, 502, 503 moves P-503 into its place; removing 503 leaves nothing at that position,
  // so the last row, P-502, gets the focus.
  it.each([
    ['the row now in its place', [501, 502, 503], 502, 'P-503'],
    ['the row now last', [501, 502, 503], 503, 'P-502'],
    ['the filter, in a list left empty', [502], 502, 'filter'],
  ] as [string, (string | number)[], number, string][])(
    'after a status change whose row leaves, the focus goes to %s',
    async (_case, shown, changed, to) => {
      const all = [patient(501, 'Grace', '1'), patient(502, 'Hugo', '2'), patient(503, 'Irene', '3')];
      await open(all.filter((p) => shown.includes(p.memberId)));
      const menuOf = (userId: string) =>
        rows()
          .find((r) => r.user?.userId === userId)
          ?.querySelector<HTMLButtonElement>('zel-button button');
      const row = rows().find((r) => r.user?.memberId === changed) as VkPatientManagementItem;
      // a menu choice leaves the focus on the row's menu button
      menuOf(`P-${changed}`)?.focus();
      row.trigger('state-click', row);
      fake.take('change_patient_status').resolve({});
      await settle();
      // The second answer leaves out the changed member, as the active list would once the status
      // has changed.
      fake
        .take('get_patients')
        .resolve(all.filter((p) => shown.includes(p.memberId) && p.memberId !== changed));
      await settle();
      const target = to === 'filter' ? list.querySelector('zel-combo-box button') : menuOf(to);
      expect(target).toBeTruthy();
      expect(document.activeElement).toBe(target);
    },
  );

  it('a status change leaves alone a focus the user has moved elsewhere meanwhile', async () => {
    const outside = document.body.appendChild(document.createElement('button'));
    await open([patient(501, 'Grace', '1'), patient(502, 'Hugo', '2')]);
    const row = rows()[1];
    row.querySelector<HTMLButtonElement>('zel-button button')?.focus();
    row.trigger('state-click', row);
    // The focus moves after the click but before the answer, so the list must look at where the
    // focus is when the row leaves, not only at where it was on the click.
    outside.focus();
    fake.take('change_patient_status').resolve({});
    await settle();
    fake.take('get_patients').resolve([patient(501, 'Grace', '1')]);
    await settle();
    expect(document.activeElement).toBe(outside);
  });

  it('on a refusal keeps the row as it was, says so and reloads nothing', async () => {
    await open([patient(505, 'Amara', '3125550199')]);
    const row = rows()[0];
    row.trigger('state-click', row);
    fake.take('change_patient_status').reject({ result: 'error', data: { code: 'vk_error_login_error' } });
    await settle();
    expect(fake.snackbars).toEqual([
      'An error occured while trying to connect to Lorvane Manager Platform. Please try again',
    ]);
    // Both the load and the refused change have been taken, so anything left in `sent` would be an
    // unwanted reload.
    expect(fake.sent).toEqual([]);
    expect([rows()[0].state, rows()[0].querySelector('.cell-deactivated')]).toEqual(['active', null]);
    expect(rows()[0].querySelector<ZelMenuItem>('zel-menu-item[data-action="state"]')?.disabled).toBe(false);
    // the entry works again
    rows()[0].trigger('state-click', rows()[0]);
    // The repeated click sends the same values as the first, which shows that the refusal left the
    // row's status active.
    expect(fake.take('change_patient_status').data).toEqual({ memberId: 505, isActive: false });
  });

  // The inactive answer lists Zed (P-3) before Cy (P-4), which is also the ID order. Seeing Cy
  // first therefore proves that the sort by first name outlived the reload.
  it('activates from the inactive list, keeping the sort across the filter change', async () => {
    await open([patient(1, 'B', '1'), patient(2, 'A', '2')]);
    list.sortBy('firstName');
    // Read without `settle`, so `sortBy` has to redraw the rows before it returns.
    expect(cells().map((c) => c[1])).toEqual(['A', 'B']);
    list.status = 'inactive';
    list.loadUsers();
    const load = fake.take('get_patients');
    expect(load.data).toEqual({ userStatus: 'inactive' });
    load.resolve([
      patient(3, 'Zed', '3', { status: 'inactive' }),
      patient(4, 'Cy', '4', { status: 'inactive' }),
    ]);
    await settle();
    expect(cells().map((c) => c[1])).toEqual(['Cy', 'Zed']);
    expect(rows()[0].querySelector('.cell-deactivated')).not.toBeNull();
    const item = rows()[0].querySelector<ZelMenuItem>('zel-menu-item[data-action="state"]') as ZelMenuItem;
    expect(item.textContent?.trim()).toBe('Activate Patient');
    // the menu's own entry, as a user picks it
    item.trigger('menu-click', new MouseEvent('click'), item);
    // Member 4 is Cy, the first row after sorting, and an inactive row asks for `isActive: true`.
    expect(fake.take('change_patient_status').data).toEqual({ memberId: 4, isActive: true });
  });

  // The two rejections differ only in their code: the first has a text of its own, the second gets
  // the general one. The dialogs are matched by their opening words.
  it('empties the list and shows the error dialog when the load fails; the text falls back for unknown codes', async () => {
    list = mountTag<VkPatientManagement>('vk-patient-management');
    fake.take('get_patients').reject({ result: 'error', data: { code: 'vk_error_unknown_user' } });
    await settle();
    list.loadUsers();
    fake.take('get_patients').reject({ result: 'error', data: { code: 'strange_code' } });
    await settle();
    expect(rows()).toEqual([]);
    expect(fake.dialogs[0]).toMatch(/^We found an issue synchronising/);
    expect(fake.dialogs[1]).toMatch(/^Sorry, we found problems/);
  });

  it('raises the profile events with the row and the list, once each after reloads', async () => {
    await open([patient(1, 'A', '1')]);
    // The reload comes before the handlers are attached, so wiring left over from the first load
    // would show up as a repeated name in `got`.
    list.loadUsers();
    fake.take('get_patients').resolve([patient(1, 'A', '1')]);
    await settle();
    const got: string[] = [];
    for (const ev of ['edit-user', 'edit-checkin', 'edit-reminder']) {
      list.on(ev, (row: unknown, l: unknown) => {
        expect([(row as VkPatientManagementItem).user?.memberId, l]).toEqual([1, list]);
        got.push(ev);
      });
    }
    const row = rows()[0];
    for (const ev of ['edit-user-click', 'edit-checkin-click', 'edit-reminder-click']) row.trigger(ev, row);
    expect(got).toEqual(['edit-user', 'edit-checkin', 'edit-reminder']);
  });

  it('releases every listener it took, after loads, a sort and a filter change', async () => {
    // The mount callback also assigns `list`, so that `afterEach` can still unmount the tag if the
    // check fails midway.
    const { taken } = await expectListenersReleased(
      () => (list = mountTag<VkPatientManagement>('vk-patient-management')),
      {
        exercise: async (l) => {
          fake.take('get_patients').resolve([patient(1, 'A', '1'), patient(2, 'B', '2')]);
          await settle();
          l.sortBy('homePhone');
          l.loadUsers();
          fake.take('get_patients').resolve([patient(1, 'A', '1')]);
          await settle();
        },
      },
    );
    // Makes sure the recording covered listeners taken outside the tag's own elements; otherwise
    // the release check could pass without having seen them.
    expect(taken).toContainEqual({ target: 'zel', type: 'screen-size-changed' });
  });

  // The same text goes into the ID, both names and the phone, so each of these fields is exercised
  // with markup-like input. Each text is wrapped in an array to reach the test as its single
  // argument.
  it.each(MARKUP_LIKE_TEXTS.map((s) => [s]))('shows patient texts as text: %s', async (text) => {
    await open([patient(1, text, text, { userId: text, lastName: text })]);
    expectShownAsText(list, text);
  });
});
