/*
 * Mounts the check-in editor, the reminder editor and the reminder item as real elements, drives
 * them through their controls and checks what they send, show and raise. Each test gets fresh fake
 * page services, in which a command waits until the test takes it and resolves or rejects it, so
 * the state in between can be checked too. `filled` and `settle` let timers and updates run
 * between an action and its assertions. What is mounted goes into a shared list that is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenDays, type ScheduledCheckin, type ScheduledReminder } from '../../../app/care/types.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import type { ZelDatetimepicker } from '../../zel/widget/zel-datetimepicker.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import type { ZelSwitch } from '../../zel/widget/zel-switch.ts';
import type { ZelToggle } from '../../zel/widget/zel-toggle.ts';
import { type FakeCare, installFakeCare, settle } from './care-test-kit.ts';
import type { VkCheckinEdit } from './vk-checkin-edit.ts';
import './vk-checkin-edit.ts';
import type { VkReminderEdit } from './vk-reminder-edit.ts';
import './vk-reminder-edit.ts';
import type { VkReminderItem } from './vk-reminder-item.ts';
import './vk-reminder-item.ts';

/**
 * Holds a count, the every-weekday mark and chosen days all at once, so the tests can see which of
 * them each recurrence uses. The empty end date stands for a check-in that does not end.
 */
const checkin: ScheduledCheckin = {
  checkinId: 75,
  memberAlertSetupId: 905,
  checkinName: 'General Wellbeing',
  status: true,
  recurrence: 'Daily',
  checkinDeliveryTime: '09:00',
  checkinEndDateTime: '',
  periodMultiple: 2,
  isRepeatEveryWeekDay: true,
  week_days: chosenDays({ monday: true, thursday: true }),
};

let fake: FakeCare;
/**
 * Typed by the two members the cleanup needs, so both editors and the reminder item fit in one
 * list.
 */
const mounted: { isMounted: boolean; unmount(): void }[] = [];

// Runs before a test mounts anything, so the elements are created while the fake factory is in
// place.
beforeEach(() => {
  fake = installFakeCare();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no tag is carried into the
  // next test. A check-in editor that closed itself after a save is no longer mounted and is
  // skipped.
  for (const tag of mounted.splice(0)) if (tag.isMounted) tag.unmount();
  fake.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Lets the fill timer and the updates after it run. */
async function filled(): Promise<void> {
  // This is real time, not a fake clock: 30 ms have to outlast the editor's fill timer, and
  // `settle` then gives the follow-up updates five more timer turns.
  await new Promise((r) => setTimeout(r, 30));
  await settle();
}

async function openCheckin(c: ScheduledCheckin = checkin): Promise<VkCheckinEdit> {
  const editor = mountTag<VkCheckinEdit>('vk-checkin-edit', { opts: { memberId: 505, checkin: c } });
  // Registered before the wait, so an editor whose fill fails is still unmounted afterwards.
  mounted.push(editor);
  // a frozen today: the last evening of a year, late enough for any zone to be on another day in UTC
  editor.now = () => new Date(2027, 11, 31, 23, 50);
  // The clock was replaced after mounting but before this wait, so the fill and what follows it
  // see the frozen date.
  await filled();
  return editor;
}

/**
 * The cast hides a missing element: a selector that matches nothing returns null typed as T, and
 * the test then fails at the first use of it.
 */
const part = <T>(root: Element, selector: string) => root.querySelector(selector) as T;

describe('vk-checkin-edit', () => {
  it('opens filled from an every-weekday check-in: box ticked, count disabled, Never chosen', async () => {
    const editor = await openCheckin();
    const repeat = part<ZelInput>(editor, '[data-ref="repeat"]');
    // The stored count stays visible as 2 although the ticked weekday box disables its input.
    expect(repeat.getValue()).toBe('2');
    expect(repeat.querySelector('input')?.disabled).toBe(true);
    expect(part<HTMLInputElement>(editor, '[data-ref="every-weekday"] input').checked).toBe(true);
    expect(part<HTMLInputElement>(editor, 'zel-radio[data-end="never"] input').checked).toBe(true);
    expect(part<HTMLElement>(editor, '.status-text').textContent).toBe('Active');
  });

  it('a status change waits for the server: a refusal puts the switch back and says so, an acceptance is raised', async () => {
    const editor = await openCheckin();
    const updated = vi.fn();
    editor.on('updated-checkin', updated);
    const sw = part<ZelSwitch>(editor, '[data-ref="switch"]');
    // A user's flip is played in two steps, state first and event second, so the editor's handler
    // finds the switch already at its new position.
    sw.setToggle(false);
    sw.trigger('switch-click', sw);
    // Taking a command also removes it from `fake.sent`; that is why the empty list checked after
    // the second flip proves that nothing new went out.
    const refused = fake.take('change_checkin_status');
    expect(refused.data).toEqual({ memberId: 505, checkinId: 75, memberAlertSetupId: 905, status: false });
    // a second flip while the first is out sends nothing
    sw.trigger('switch-click', sw);
    expect(fake.sent).toEqual([]);
    refused.reject({ result: 'error', data: { code: 'not_connected' } });
    await settle();
    // The three values are the switch, the last status the server accepted, and the number of
    // events raised. After a refusal both states are true again and no event was raised.
    expect([sw.isToggled(), editor.serverStatus, updated.mock.calls.length]).toEqual([true, true, 0]);
    expect(fake.snackbars).toHaveLength(1);
    expect(part<HTMLElement>(editor, '.status-text').textContent).toBe('Active');

    sw.setToggle(false);
    sw.trigger('switch-click', sw);
    // That a second command is there to take shows that the refusal ended the block on further
    // flips.
    fake.take('change_checkin_status').resolve({});
    await settle();
    expect([sw.isToggled(), editor.serverStatus, updated.mock.calls.length]).toEqual([false, false, 1]);
    expect(part<HTMLElement>(editor, '.status-text').textContent).toBe('Inactive');
  });

  it('Save with a count out of range says so twice and sends nothing; a valid form sends today as the start', async () => {
    // The weekday box is cleared because a ticked one makes the count irrelevant, and the 7 below
    // would then be no error.
    const editor = await openCheckin({
      ...checkin,
      isRepeatEveryWeekDay: false,
      checkinEndDateTime: '2028-03-01',
    });
    const repeat = part<ZelInput>(editor, '[data-ref="repeat"]');
    // Just above the allowed range of 1 to 6; the valid save further down uses 6, the upper limit
    // itself.
    repeat.setValue('7');
    editor.save();
    // The message about the count comes first, the general one second; comparing whole arrays
    // fixes that order.
    expect(fake.snackbars).toEqual(['Enter a value between 1-6', 'Required fields must be correctly filled']);
    expect(fake.sent).toEqual([]);

    repeat.setValue('6');
    editor.save();
    const save = fake.take('save_checkin');
    // An exact comparison, so a daily body must carry no weekday fields. The start is the local
    // date: 23:50 on 31 December at five hours behind UTC is already 04:50 on 1 January in UTC,
    // and a date taken from UTC would read 2028-01-01.
    expect(save.data).toEqual({
      memberId: 505,
      checkinId: 75,
      memberAlertSetupId: 905,
      status: true,
      recurrence: 'Daily',
      checkinStartDate: '2027-12-31',
      isRepeatEveryWeekDay: false,
      repeatEveryDays: 6,
      deliveryTime: '09:00',
      isNoEndDate: false,
      checkinEndDate: '2028-03-01',
    });
    const button = part<ZelButton>(editor, '[data-ref="save"]');
    // Save is disabled while its command is out, so a second click cannot send the form twice.
    expect(button.querySelector('button')?.disabled).toBe(true);
    // The refusal carries no code, which leads to the editor's general error text.
    save.reject({ result: 'error', data: {} });
    await settle();
    expect(fake.snackbars.at(-1)).toBe('Error saving checkin');
    expect(button.querySelector('button')?.disabled).toBe(false);
    // The sheet stays open after a failed save, so the entries remain and can be sent again.
    expect(editor.sheet()?.isShown()).toBe(true);
  });

  it('a saved form is raised, hides the sheet and closes the editor once the sheet has slid away', async () => {
    const editor = await openCheckin();
    const updated = vi.fn();
    const closed = vi.fn();
    editor.on('updated-checkin', updated);
    editor.on('close', closed);
    // Gives the sheet an animation frame to be shown, so that hiding it later is a real change
    // from shown to hidden.
    await new Promise((r) => requestAnimationFrame(r));
    editor.save();
    fake.take('save_checkin').resolve({});
    await settle();
    expect(fake.snackbars).toEqual(['Checkin Edited']);
    // The event is raised and the sheet hidden as soon as the server accepts; the editor itself
    // closes later, which the next wait covers.
    expect([updated.mock.calls.length, editor.sheet()?.isShown()]).toEqual([1, false]);
    // Real time that has to outlast the sheet's slide. If the slide is made longer than this, the
    // two checks below fail.
    await new Promise((r) => setTimeout(r, 450));
    expect(closed).toHaveBeenCalledWith(editor);
    expect(editor.isMounted).toBe(false);
  });

  it('switching to weekly rebuilds the block with the check-in days and keeps the status', async () => {
    const editor = await openCheckin();
    const sw = part<ZelSwitch>(editor, '[data-ref="switch"]');
    // The status is moved away from the fixture's true and accepted by the server first. The false
    // in the final save then shows that the rebuild did not refill the status from the original
    // check-in.
    sw.setToggle(false);
    sw.trigger('switch-click', sw);
    fake.take('change_checkin_status').resolve({});
    await settle();
    const weekly = part<{ trigger(e: string, ...a: unknown[]): void; value: string }>(
      editor,
      'zel-radio[data-recurrence="weekly"]',
    );
    weekly.trigger('radio-click', weekly);
    // The weekly block is filled on a timer like the first one, so its day toggles can be read
    // only after this wait.
    await filled();
    expect(editor.querySelector('[data-ref="repeat"]')).toBeNull();
    const on = [...editor.querySelectorAll<ZelToggle>('zel-toggle[data-day]')]
      .filter((d) => d.isChecked())
      .map((d) => d.dataset.day);
    // The days come from the check-in's own `week_days`, which were there all along but unused
    // while it was daily.
    expect(on).toEqual(['monday', 'thursday']);
    editor.save();
    expect(fake.take('save_checkin').data).toMatchObject({
      recurrence: 'Weekly',
      status: false,
      monday: true,
    });
  });
});

async function openReminder(opts: Record<string, unknown>): Promise<VkReminderEdit> {
  // `opts` is spread last, so a test can replace the member id as well as add its own options.
  const editor = mountTag<VkReminderEdit>('vk-reminder-edit', { opts: { memberId: 501, ...opts } });
  mounted.push(editor);
  await filled();
  return editor;
}

/**
 * Returns the text on the combo box's button. The arrow icon is drawn from its name, which is part
 * of the text content and has to be cut out: 'Select Hourarrow_drop_down' gives 'Select Hour'.
 * Without a button the result is undefined.
 */
const comboText = (editor: Element, field: string) =>
  part<ZelComboBox>(editor, `zel-combo-box[data-field="${field}"]`)
    .querySelector('zel-button')
    ?.textContent?.replace('arrow_drop_down', '')
    .trim();

describe('vk-reminder-edit', () => {
  const types = [
    { id: 'appointment_reminder' },
    { id: 'medication_morning_reminder' },
    { id: 'medication_weekly_reminder' },
  ];

  it('a new reminder opens as an appointment with prompts; a type change clears the chosen hour', async () => {
    const editor = await openReminder({ reminderTypes: types });
    expect(editor.type).toBe('appointment_reminder');
    expect(part<HTMLElement>(editor, '.sheet-head h2').textContent).toBe('Add New Reminder');
    expect(
      ['appointmentHour', 'appointmentMinute', 'messageHour', 'messageMinute'].map((f) =>
        comboText(editor, f),
      ),
    ).toEqual(['Select Hour', 'Select Minutes', 'Select Hour', 'Select Minutes']);
    const hour = part<ZelComboBox>(editor, 'zel-combo-box[data-field="messageHour"]');
    // Plays a menu choice by raising the event a click on the entry would raise; the chosen value
    // travels as `item`.
    hour.trigger('menu-click', null, { item: '20' });
    expect(comboText(editor, 'messageHour')).toBe('20');

    // The morning type offers the hours 06 to 11, so the 20 chosen above has no place in the
    // rebuilt list.
    editor.chooseType('medication_morning_reminder');
    await filled();
    expect(comboText(editor, 'messageHour')).toBe('Select Hour');
    // The form value is checked besides the visible text: an hour left behind in the form could be
    // saved without being seen.
    expect(editor.form.messageHour).toBe('');
    const entries = (field: string) =>
      [...editor.querySelectorAll(`zel-combo-box[data-field="${field}"] zel-menu-item`)].map((e) =>
        e.textContent?.trim(),
      );
    expect(entries('messageHour')).toEqual(['06', '07', '08', '09', '10', '11']);
    expect(entries('messageMinute')).toEqual(['00', '15', '30', '45']);
    editor.save();
    expect(fake.snackbars).toEqual(['Required fields must be correctly filled']);
    expect(fake.sent).toEqual([]);
  });

  it('a weekly medication reminder with no day is refused before anything is sent', async () => {
    // Only the weekly type is offered, because an appointment type in the list would be chosen
    // first.
    const editor = await openReminder({ reminderTypes: [{ id: 'medication_weekly_reminder' }] });
    expect(editor.type).toBe('medication_weekly_reminder');
    // The time is written straight into the form and the date through its picker, which leaves the
    // weekday as the one thing missing.
    Object.assign(editor.form, { messageHour: '08', messageMinute: '30' });
    part<ZelDatetimepicker>(editor, 'zel-datetimepicker[data-field="startDate"]').setValue('01/10/2028');
    editor.save();
    expect(fake.snackbars).toEqual(['Required fields must be correctly filled']);
    // This is the only change between the two saves, so the refusal before it must have been about
    // the day.
    part<ZelToggle>(editor, 'zel-toggle[data-day="monday"]').toggle();
    editor.save();
    expect(fake.take('add_reminder').data).toMatchObject({
      reminderType: 'medication_weekly_reminder',
      monday: true,
    });
  });

  it('an edit locks the type, shows the stored time, and a clash refusal shows the server text with Save enabled', async () => {
    // Minute 20 lies outside the offered quarter hours on purpose: the editor has to show and send
    // it unchanged, not round it or clear it.
    const stored: ScheduledReminder = {
      reminderId: 'medication_morning_reminder',
      activityId: 3001,
      memberAlertSetupId: 4001,
      reminderDeliveryTime: '07:20',
      reminderStartDateTime: '2027-12-01T00:00:00',
    };
    const editor = await openReminder({ reminderTypes: types, data: stored });
    expect(part<HTMLElement>(editor, '.sheet-head h2').textContent).toBe('Edit Reminder');
    expect(part<ZelComboBox>(editor, '[data-ref="type"]').querySelector('button')?.disabled).toBe(true);
    expect([comboText(editor, 'messageHour'), comboText(editor, 'messageMinute')]).toEqual(['07', '20']);
    editor.save();
    const add = fake.take('add_reminder');
    // Both ids come from the stored reminder. The body of a new reminder, checked in the last test
    // of this group, has neither.
    expect(add.data).toMatchObject({ deliveryTime: '07:20', activityId: 3001, memberAlertSetupId: 4001 });
    // A clash has a text of its own, while the second refusal below has a code without one and
    // gets the general text for an edit.
    add.reject({ result: 'error', data: { code: 'vk_error_time_already_scheduled' } });
    await settle();
    expect(fake.snackbars).toEqual(['Another check in already scheduled on same time']);
    expect(part<ZelButton>(editor, '[data-ref="save"]').querySelector('button')?.disabled).toBe(false);
    // Works only because the refusal enabled Save again, so it also tests that a retry is
    // possible.
    editor.save();
    fake.take('add_reminder').reject({ result: 'error', data: { code: 'object_not_found' } });
    await settle();
    expect(fake.snackbars.at(-1)).toBe('Error updating reminder');
  });

  it('a saved reminder is raised and announced', async () => {
    // A survey needs no date, time or day, so it can be saved straight after opening.
    const editor = await openReminder({ reminderTypes: [{ id: 'qa_survey' }] });
    const saved = vi.fn();
    editor.on('reminder-create-update', saved);
    editor.save();
    const add = fake.take('add_reminder');
    // Compared exactly: empty form fields must not be sent along.
    expect(add.data).toEqual({ memberId: 501, reminderType: 'qa_survey' });
    add.resolve({});
    await settle();
    expect([saved.mock.calls.length, fake.snackbars]).toEqual([1, ['Reminder Created']]);
  });
});

describe('the editors at unmount', () => {
  // Waits until the sheet is really shown and asserts it, so that listeners taken on showing are
  // part of the check as well.
  const shown = async (editor: VkCheckinEdit | VkReminderEdit) => {
    await new Promise((r) => requestAnimationFrame(r));
    await filled();
    expect(editor.sheet()?.isShown()).toBe(true);
  };

  it('the check-in editor, shown and rebuilt, releases every listener it took', async () => {
    const { taken } = await expectListenersReleased(
      () => {
        const editor = mountTag<VkCheckinEdit>('vk-checkin-edit', { opts: { memberId: 505, checkin } });
        // Kept in the list in case the check fails midway; a tag already unmounted by then is
        // skipped in the cleanup.
        mounted.push(editor);
        return editor;
      },
      {
        exercise: async (editor) => {
          await shown(editor);
          const weekly = part<{ trigger(e: string, ...a: unknown[]): void }>(
            editor,
            'zel-radio[data-recurrence="weekly"]',
          );
          // Changing the recurrence replaces a block of controls, so listeners on the discarded
          // ones have to be released too, not just those of the final state.
          weekly.trigger('radio-click', weekly);
          await filled();
        },
      },
    );
    // With no listeners recorded the release check would pass without testing anything.
    expect(taken.length).toBeGreaterThan(0);
  });

  it('the reminder editor, shown and rebuilt for another type, releases every listener it took', async () => {
    const { taken } = await expectListenersReleased(
      () => {
        const editor = mountTag<VkReminderEdit>('vk-reminder-edit', {
          opts: {
            memberId: 501,
            reminderTypes: [{ id: 'appointment_reminder' }, { id: 'medication_weekly_reminder' }],
          },
        });
        mounted.push(editor);
        return editor;
      },
      {
        exercise: async (editor) => {
          await shown(editor);
          // The appointment fields give way to the weekly ones, which tests the release of
          // controls dropped before unmounting.
          editor.chooseType('medication_weekly_reminder');
          await filled();
        },
      },
    );
    expect(taken.length).toBeGreaterThan(0);
  });
});

describe('vk-reminder-item', () => {
  it('Delete asks first: No enables it again, Yes raises the deletion and keeps it disabled', async () => {
    const data: ScheduledReminder = {
      reminderId: 'medication_morning_reminder',
      activityId: 3001,
      memberAlertSetupId: 4001,
      reminderDeliveryTime: '07:15',
    };
    const item = mountTag<VkReminderItem>('vk-reminder-item', { opts: { data } });
    mounted.push(item);
    expect(item.querySelector('.field-value')?.textContent).toBe('Everyday, 07:15 AM');
    const deleted = vi.fn();
    item.on('delete-reminder', deleted);
    // Looked up anew at each use, so the test does not hold on to a button that an update may have
    // replaced.
    const del = () => item.querySelector<HTMLButtonElement>('button.delete') as HTMLButtonElement;
    del().click();
    await settle();
    // The button is disabled as soon as the question is open, so a second click cannot ask twice.
    expect([fake.asked.length, del().disabled]).toEqual([1, true]);
    expect(fake.asked[0].body).toBe('Are you sure you want to delete this reminder?');
    fake.asked[0].nok();
    await settle();
    expect([del().disabled, deleted.mock.calls.length]).toEqual([false, 0]);
    del().click();
    // `fake.asked` keeps answered boxes, so the second question is at index 1.
    fake.asked[1].ok();
    await settle();
    expect(deleted).toHaveBeenCalledWith(item);
    // The button stays disabled after Yes, which keeps the same deletion from being raised again.
    expect(del().disabled).toBe(true);
  });
});
