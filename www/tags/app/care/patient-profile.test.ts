/*
 * Mounts vk-patient-profile against a fake care backend and checks what the element does with it.
 * The fake keeps the requests the element sends, so a test picks one with take(), resolves or
 * rejects it by hand, awaits settle() and then looks at the DOM, the snackbars and the focus.
 * `fake` and `profile` are shared by the tests: the fake is installed before each test, ahead of
 * the mount that sends the first requests, and is restored after the element has been unmounted.
 * Requests a test leaves unanswered stay pending, which is how the loading states are held still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PatientRecord } from '../../../app/care/types.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import { type FakeCare, installFakeCare, settle } from './care-test-kit.ts';
import { boldPartMarkup, type VkPatientProfile } from './vk-patient-profile.ts';
import './vk-patient-profile.ts';

/**
 * The phone is stored as bare digits while the field shows "(201) 555-0123", so the Save tests can
 * tell a number sent as stored from one read back out of the field.
 */
const grace: PatientRecord = {
  userId: 'P-1001',
  memberId: 501,
  firstName: 'Grace',
  lastName: 'Holloway',
  homePhone: '2015550123',
  status: 'active',
  physicianName: 'Dr. Ruth Amsel',
  hospitalName: 'Northgate Clinic',
};

let fake: FakeCare;
let profile: VkPatientProfile;

beforeEach(() => {
  fake = installFakeCare();
});
afterEach(() => {
  // `profile` is not reset between tests, so it may be unset, or still hold an element that is
  // already unmounted, when a test mounts nothing itself. Both cases are skipped here.
  if (profile?.isMounted) profile.unmount();
  fake.restore();
  // Also removes what tests append to the body themselves, such as the button outside the profile.
  document.body.innerHTML = '';
});

/**
 * Returns with the requests of the mount sent but not answered, so each test decides which of them
 * succeed, fail or stay open.
 */
async function open(user: PatientRecord, initialTab?: string) {
  profile = mountTag<VkPatientProfile>('vk-patient-profile', { opts: { user, initialTab } });
  await settle();
}

/**
 * Looks the field up at each call, so no test holds on to an element that a later render has
 * replaced.
 */
const phone = () => profile.querySelector<ZelInput>('zel-input[data-ref="phone"]') as ZelInput;

describe('vk-patient-profile', () => {
  it('loads all three tabs at mount and shows the one asked for first', async () => {
    await open(grace, 'reminder');
    // Comparing the whole list fixes the order of the requests as well, and fails on any extra
    // one. Only the types request carries no member id.
    expect(fake.sent.map((c) => [c.name, c.data])).toEqual([
      ['get_scheduled_checkins', { memberId: 501 }],
      ['get_available_reminder_types', {}],
      ['get_scheduled_reminders', { memberId: 501 }],
    ]);
    expect(profile.querySelector('section.is-active')?.classList.contains('reminder')).toBe(true);
    expect(profile.querySelector('zel-toolbar')?.textContent).toContain('Grace Holloway');
    expect(phone().getValue()).toBe('(201) 555-0123');
  });

  it.each([
    [
      'an untouched phone goes as stored, without a delivery method the record lacks',
      null,
      { homePhone: '2015550123' },
    ],
    ['an edited phone goes as its digits', '+1 (312) 555-0199', { homePhone: '+13125550199' }],
    ['an emptied phone goes as empty text', '', { homePhone: '' }],
  ])('Save: %s', async (_name, typed, want) => {
    await open(grace);
    // Empties the array in place, so that the fake goes on filling the same one and the requests
    // of the mount drop out of view.
    fake.sent.length = 0;
    // null stands for a field nobody touched. An empty string is a real edit that clears the
    // number, so a plain truthiness test would merge the two cases.
    if (typed !== null) phone().setValue(typed);
    profile.save();
    const sent = fake.take('update_patient');
    // The names travel with every one of these saves although only the phone differs between the
    // cases.
    expect(sent.data).toEqual({ userId: 'P-1001', firstName: 'Grace', lastName: 'Holloway', ...want });
    sent.resolve({});
    await settle();
    expect(fake.snackbars).toEqual(['Patient Updated']);
  });

  it('sends nothing for a phone with letters, and says why when a save is refused', async () => {
    await open({ ...grace, deliveryMethodId: 'call' });
    fake.sent.length = 0;
    phone().setValue('201 CALL NOW');
    profile.save();
    // An empty list shows that the letters stopped the save before any request, not just that the
    // phone was left out of one.
    expect(fake.sent).toEqual([]);
    phone().setValue('2015550123');
    const updated: unknown[] = [];
    profile.on('patient-updated', () => updated.push(1));
    profile.save();
    const sent = fake.take('update_patient');
    expect(sent.data.deliveryMethodId).toBe('call');
    sent.reject({ result: 'error', data: { code: 'invalid_request' } });
    await settle();
    // A refused save must not announce a change, since listeners would take the old record for an
    // updated one.
    expect(updated).toEqual([]);
    expect(fake.snackbars[0]).toMatch(/^Sorry, we found problems/);
    // Save works again
    profile.save();
    expect(fake.take('update_patient').data.homePhone).toBe('2015550123');
  });

  it('keeps the spinner and "+" off when the reminders fail to load, and offers the addable types once they load', async () => {
    await open(grace, 'reminder');
    fake.take('get_scheduled_checkins').resolve([]);
    fake
      .take('get_available_reminder_types')
      .resolve({ reminder_types: ['appointment_reminder', 'medication_morning_reminder', 'qa_survey'] });
    // The types have arrived but the scheduled reminders have not, and without those it is unknown
    // which types are already used. Hence "+" must stay off.
    fake.take('get_scheduled_reminders').reject({ result: 'error', data: { code: 'connection_closed' } });
    await settle();
    expect(fake.snackbars).toEqual(['Error getting the patient reminders']);
    expect(profile.querySelector('section.reminder zel-spinner')).not.toBeNull();
    expect(profile.canAdd).toBe(false);

    // A reload asks for the types again too, so both requests need a new answer.
    profile.loadReminders();
    fake
      .take('get_available_reminder_types')
      .resolve({ reminder_types: ['appointment_reminder', 'medication_morning_reminder', 'qa_survey'] });
    fake.take('get_scheduled_reminders').resolve([
      {
        reminderId: 'medication_morning_reminder',
        activityId: 1,
        memberAlertSetupId: 2,
        reminderDeliveryTime: '08:00',
      },
    ]);
    await settle();
    expect(profile.canAdd).toBe(true);
    // Of the three types offered, the morning medication is already scheduled and drops out. The
    // other two remain in the order the server gave.
    expect(profile.addable).toEqual([{ id: 'appointment_reminder' }, { id: 'qa_survey' }]);
    expect(profile.querySelectorAll('vk-reminder-item')).toHaveLength(1);
  });

  describe('the focus after a confirmed deletion', () => {
    // Builds a reminder whose other values follow from its id: 2 gives setup id 102 and the time
    // 12:00. Ids must be single digits, as 10 would give the time "110:00".
    const reminder = (activityId: number) => ({
      reminderId: 'appointment_reminder',
      activityId,
      memberAlertSetupId: activityId + 100,
      reminderDeliveryDate: '2027-01-08',
      reminderDeliveryTime: `1${activityId}:00`,
    });
    const types = { reminder_types: ['appointment_reminder', 'qa_survey'] };
    // Finds the row by the reminder it shows and not by its position, because the list is built
    // anew on reload. It gives undefined once the reminder is gone.
    const deleteOf = (activityId: number) =>
      [...profile.querySelectorAll<HTMLElement>('vk-reminder-item')]
        .find((el) => (el as unknown as { data: { activityId: number } }).data.activityId === activityId)
        ?.querySelector<HTMLButtonElement>('button.delete');

    /** Deletes a reminder as the user does, Yes included, and answers the reload with the rest. */
    async function deleteOne(shown: number[], deleted: number, meanwhile?: () => void) {
      await open(grace, 'reminder');
      fake.take('get_scheduled_checkins').resolve([]);
      fake.take('get_available_reminder_types').resolve(types);
      fake.take('get_scheduled_reminders').resolve(shown.map(reminder));
      await settle();
      // A scripted click() does not move the focus as a user's click can, so the button is focused
      // first.
      deleteOf(deleted)?.focus();
      deleteOf(deleted)?.click();
      await settle();
      fake.asked[0].ok();
      fake.take('delete_reminder').resolve({});
      await settle();
      // Runs after the server has confirmed the deletion and before the reload is answered, which
      // is the moment a user could move the focus away.
      meanwhile?.();
      fake.take('get_available_reminder_types').resolve(types);
      fake.take('get_scheduled_reminders').resolve(shown.filter((x) => x !== deleted).map(reminder));
      await settle();
    }

    // Deleting 2 from 1, 2, 3 leaves index 1 to reminder 3. Deleting 3 leaves index 2 beyond the
    // end, so the last row, 2, gets the focus. Deleting the only reminder leaves no row, and "+"
    // takes it. These are the same rules that refocusRow follows.
    it.each([
      ['the row now in its place', [1, 2, 3], 2, 3],
      ['the row now last', [1, 2, 3], 3, 2],
      ['"+", in a list left empty', [1], 1, 'add'],
    ] as [string, number[], number, number | 'add'][])('goes to %s', async (_case, shown, deleted, to) => {
      await deleteOne(shown, deleted);
      const target = to === 'add' ? profile.querySelector('zel-button.add button') : deleteOf(to);
      // Reports a target that was never drawn as such, instead of as a focus in the wrong place.
      expect(target).toBeTruthy();
      expect(document.activeElement).toBe(target);
    });

    it('after a saved edit that moves the reminder, goes to its Edit', async () => {
      await open(grace, 'reminder');
      fake.take('get_scheduled_checkins').resolve([]);
      fake.take('get_available_reminder_types').resolve(types);
      fake.take('get_scheduled_reminders').resolve([1, 2].map(reminder));
      await settle();
      const editOf = (activityId: number) =>
        deleteOf(activityId)?.parentElement?.querySelector<HTMLButtonElement>('button.edit');
      editOf(2)?.focus();
      editOf(2)?.click();
      // Retries until the editor is in the DOM, so the test depends on no fixed number of ticks.
      await vi.waitFor(() => expect(profile.querySelector('vk-reminder-edit')).not.toBeNull());
      await settle();
      // the editor saved a new time, went, and handed the focus back to Edit
      const editor = profile.querySelector('vk-reminder-edit') as unknown as {
        trigger(e: string): void;
        unmount(): void;
      };
      // The event is raised by hand in place of filling in and saving the editor, since only the
      // profile's reaction to it matters here.
      editor.trigger('reminder-create-update');
      editor.unmount();
      editOf(2)?.focus();
      fake.take('get_available_reminder_types').resolve(types);
      // Reminder 2 goes from 12:00 to 09:45, ahead of reminder 1 at 11:00, so the row has to be
      // followed by its reminder and not by its old position.
      fake
        .take('get_scheduled_reminders')
        .resolve([reminder(1), { ...reminder(2), reminderDeliveryTime: '09:45' }]);
      await settle();
      expect(editOf(2)).toBeTruthy();
      expect(document.activeElement).toBe(editOf(2));
    });

    it('leaves alone a focus the user has moved elsewhere meanwhile', async () => {
      const outside = document.body.appendChild(document.createElement('button'));
      await deleteOne([1, 2], 1, () => outside.focus());
      expect(document.activeElement).toBe(outside);
    });
  });

  it('says "All reminders used" when nothing is left to add', async () => {
    await open(grace, 'reminder');
    // The one type offered is already scheduled and is no repeatable one, so nothing is left to
    // add.
    fake.take('get_available_reminder_types').resolve({ reminder_types: ['medication_morning_reminder'] });
    fake
      .take('get_scheduled_reminders')
      .resolve([{ reminderId: 'medication_morning_reminder', activityId: 1, memberAlertSetupId: 2 }]);
    await settle();
    (profile.querySelector('zel-button.add') as HTMLElement).click();
    await settle();
    expect(fake.snackbars).toEqual(['All reminders used']);
    expect(profile.querySelector('vk-reminder-edit')).toBeNull();
  });

  it.each([
    ['Once', 'the care app box'],
    ['oNcE', 'the care app box'],
  ])('the pencil of a %s check-in opens %s, not the editor', async (recurrence) => {
    // The odd capitals show that the comparison ignores case. The second column only fills in the
    // test's title.
    await open(grace, 'checkin');
    fake
      .take('get_scheduled_checkins')
      .resolve([
        { checkinId: 1, memberAlertSetupId: 2, checkinName: 'Wound Care', status: true, recurrence },
      ]);
    await settle();
    (profile.querySelector('.edit-checkin') as HTMLButtonElement).click();
    expect(fake.asked).toHaveLength(1);
    fake.asked[0].ok();
    expect(fake.opened).toBe(1);
    expect(profile.querySelector('vk-checkin-edit')).toBeNull();
  });

  it('shows a single check-in record, the first of a list, or the empty state', async () => {
    await open(grace, 'checkin');
    fake.take('get_scheduled_checkins').resolve([]);
    await settle();
    expect(profile.querySelector('section.checkin .empty')?.textContent).toContain(
      'This patient does not have any scheduled check-in.',
    );
    // The second answer is a bare record instead of a list, and must be shown just the same.
    profile.loadCheckin();
    fake.take('get_scheduled_checkins').resolve({
      checkinId: 1,
      memberAlertSetupId: 2,
      checkinName: 'Diabetes Care',
      status: true,
      recurrence: 'Daily',
    });
    await settle();
    expect(profile.querySelector('section.checkin .content')?.textContent).toContain('Diabetes Care');
  });

  it('writes the bold part of a translation as markup and the rest as text', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // The promise is returned so that the test waits for the import and for the assertions inside
    // it.
    return import('lit-html').then(({ render }) => {
      render(boldPartMarkup('Go to <b>Tend<i>well</i></b> now'), host);
      // Reading the inner tags back through textContent proves they were written as characters;
      // had they become an element, they would be missing from the text.
      expect(host.querySelector('b')?.textContent).toBe('Tend<i>well</i>');
      expect(host.querySelector('i')).toBeNull();
    });
  });

  it('releases every listener it took', async () => {
    await expectListenersReleased(
      () => (profile = mountTag<VkPatientProfile>('vk-patient-profile', { opts: { user: grace } })),
      {
        // Fills both tabs with a row and then switches tabs, so that the listeners taken for rows
        // and tabs are among those that must be released.
        exercise: async (p) => {
          fake
            .take('get_scheduled_checkins')
            .resolve([
              { checkinId: 1, memberAlertSetupId: 2, checkinName: 'x', status: true, recurrence: 'Daily' },
            ]);
          fake.take('get_available_reminder_types').resolve({ reminder_types: ['qa_survey'] });
          fake
            .take('get_scheduled_reminders')
            .resolve([{ reminderId: 'qa_survey', activityId: 1, memberAlertSetupId: 2 }]);
          await settle();
          p.selectTab('reminder');
          await settle();
        },
      },
    );
  });

  // Each text is wrapped in an array of its own, so that it.each passes it as a single argument.
  // It is put into every field the profile or its check-in could print.
  it.each(MARKUP_LIKE_TEXTS.map((s) => [s]))('shows record texts as text: %s', async (text) => {
    await open(
      { ...grace, firstName: text, lastName: text, physicianName: text, hospitalName: text, userId: text },
      'checkin',
    );
    fake
      .take('get_scheduled_checkins')
      .resolve([{ checkinId: 1, memberAlertSetupId: 2, checkinName: text, status: true, recurrence: text }]);
    await settle();
    expectShownAsText(profile, text);
  });
});
