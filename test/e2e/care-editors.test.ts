// The patient profile's editors end to end: a check-in rescheduled weekly on two days and read back after
// a reload; an appointment reminder added, listed and deleted; a reminder at a time already taken refused
// by the server with its own text, after which the form is still there to be changed and saved; a
// medication reminder made with the keyboard alone, its date picked from the field's dialog; the focus
// after an edit and a deletion made from the keyboard.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { axeSerious, expectConsole, type SignedCanvas, signInCanvas, testControl } from './kit.ts';

/**
 * Without this variable, or with it empty, each screenshot is skipped; when set, it is the folder
 * part of the image paths. No check depends on it.
 */
const SHOTS = process.env.ZV_SHOTS;

let browser: Browser;
/**
 * Counts the sign-ins of this run so that each gets a name of its own: the first ends in -0, the
 * next in -1. The process id in the name keeps two runs apart.
 */
let count = 0;

beforeAll(async () => {
  browser = await launch();
}, 30000);

// The optional call lets the clean-up go on to the reset when the launch failed and there is no
// browser to close.
afterAll(async () => {
  await browser?.close();
  await testControl('care/reset', {});
});

// The tests write to the same patients: one switches the check-in of P-1001 off, others edit its
// schedule and its reminders. Resetting before each keeps them independent of their order.
beforeEach(async () => {
  await testControl('care/reset', {});
});

const signIn = (user: string, width: number): Promise<SignedCanvas> =>
  signInCanvas(browser, user, width, `care-editors-${process.pid}-${count++}`);

/** The patient list from the drawer. */
async function openPatients(page: Page): Promise<void> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="patient_management"] .zel-drawer-item').click();
  // A locator that matches several elements throws when waited on, hence first(). One row is
  // enough to show that the list has rendered and that a row's menu can be opened.
  await page.locator('vk-patient-management-item').first().waitFor();
}

/** A patient's profile on one tab, through the row's menu. */
async function openProfile(page: Page, userId: string, action: 'checkin' | 'reminders'): Promise<Locator> {
  // The id is matched as a substring of the row's whole text, so it has to be unique among
  // everything the rows show.
  const row = page.locator('vk-patient-management-item', { hasText: userId });
  await row.locator('zel-button[icon="more_vert"] button').click();
  await row.locator(`zel-menu-item[data-action="${action}"] [role="menuitem"]`).click();
  const profile = page.locator('vk-patient-profile');
  // This waits for the profile element, not for the content of its tab. Callers wait for that
  // themselves, through checkinValue or by polling the add button. The returned locator is looked
  // up again at each use, so it stays usable while the profile redraws.
  await profile.waitFor();
  return profile;
}

/** The value shown under a label of the check-in tab, once the tab has loaded. */
async function checkinValue(profile: Locator, label: string): Promise<string> {
  // The label is matched whole: "Status" finds the field labelled exactly that, not one whose
  // label merely contains the word. The label is interpolated into a pattern, so one with a
  // special character such as a bracket would need escaping.
  const field = profile.locator('section.checkin .field').filter({
    has: profile.page().locator('.label', { hasText: new RegExp(`^${label}$`) }),
  });
  await field.waitFor();
  // A field without text gives an empty string, so a poll on this function compares strings and
  // goes on until the expected one appears.
  return (await field.locator('.value').textContent())?.trim() ?? '';
}

/** Opens the sheet of an editor and waits until it has slid up. */
async function sheetOf(page: Page, tag: string): Promise<Locator> {
  const editor = page.locator(tag);
  // The class is what tells that the sheet is up; the editor's own element being in the page is
  // not enough. The editor is returned rather than the panel, so that callers can later wait for
  // it to be detached.
  await editor.locator('zel-bottom-sheet.panel-shown .zel-bottom-sheet__panel').waitFor();
  return editor;
}

/** Chooses today in a date field's picker. */
async function pickToday(page: Page, field: Locator): Promise<void> {
  await field.locator('input').click();
  // The dialog is looked up on the page because it is not inside the field that opened it.
  const dialog = page.locator('.zel-picker');
  await dialog.waitFor();
  await dialog.locator('.flatpickr-day.today').click();
  await dialog.locator('.zel-picker__ok').click();
  // Two date fields are filled one after the other with this helper. Waiting until the dialog has
  // gone keeps the next call from finding the one that is closing.
  await dialog.waitFor({ state: 'detached' });
}

/** Picks an entry of one of the editor's choosers. */
async function choose(combo: Locator, entry: string): Promise<void> {
  await combo.locator('zel-button button').first().click();
  // The entry must be the whole text apart from surrounding blanks, so "Appointment Reminder"
  // cannot pick a longer entry that contains it. The doubled backslashes become single ones in the
  // pattern.
  await combo.locator('[role="menuitem"]', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
  // The choice counts as made once the button shows it. Returning earlier would let the next step
  // act on a form that has not taken the value yet.
  await expect.poll(() => combo.locator('zel-button').first().textContent()).toContain(entry);
}

const snackbar = (page: Page, text: string) => page.locator('zel-snackbar', { hasText: text }).first();

/** Presses a key until the focus is on a control whose text is `text`. */
async function pressTo(page: Page, key: string, text: string): Promise<void> {
  // The text is read anew before each press, and no key is sent when the focus is already there. A
  // target two steps away takes two presses; after twenty the loop gives up and the check below
  // fails, showing the text the focus ended on.
  const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  for (let k = 0; k < 20 && (await focused()) !== text; k++) await page.keyboard.press(key);
  expect(await focused()).toBe(text);
}

async function dayToggles(editor: Locator): Promise<string[]> {
  // The state is asked of the elements inside the page, since isChecked() is their own method. The
  // days come back in page order, not in the order they were clicked. Nothing here waits: with no
  // toggles in the page the result is an empty list at once, so a sheet still being filled has to
  // be polled.
  return editor
    .locator('zel-toggle[data-day]')
    .evaluateAll((els) =>
      els
        .filter((el) => (el as unknown as { isChecked(): boolean }).isChecked())
        .map((el) => (el as HTMLElement).dataset.day ?? ''),
    );
}

describe('the check-in editor', () => {
  it('reschedules a daily check-in weekly on Tuesday and Friday, and reads it back after a reload', async () => {
    const s = await signIn('elodie', 1400);
    const page = s.page;
    await openPatients(page);
    let profile = await openProfile(page, 'P-1001', 'checkin');
    expect(await checkinValue(profile, 'Frequency')).toBe('Daily');
    await profile.locator('button.edit-checkin').click();
    const editor = await sheetOf(page, 'vk-checkin-edit');
    // The fields may be filled after the sheet has come up. Waiting for the 2 means that the
    // accessibility check and the clicks below meet a loaded form.
    await expect.poll(() => editor.locator('zel-input[data-ref="repeat"] input').inputValue()).toBe('2');
    expect(await axeSerious(page, 'vk-checkin-edit')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/checkin-daily-1400.png` });

    await editor.locator('zel-radio[data-recurrence="weekly"] label').click();
    await editor.locator('zel-toggle[data-day="tuesday"]').click();
    await editor.locator('zel-toggle[data-day="friday"]').click();
    // The exact list also proves that no day was chosen beforehand: another one would be listed
    // too, and a preset Tuesday would have been switched off by the click.
    expect(await dayToggles(editor)).toEqual(['tuesday', 'friday']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/checkin-weekly-1400.png` });
    await editor.locator('zel-button[data-ref="save"] button').click();
    await snackbar(page, 'Checkin Edited').waitFor();
    await editor.waitFor({ state: 'detached' });
    // Polled because the profile goes on showing Daily until it has loaded the saved check-in.
    await expect.poll(() => checkinValue(profile, 'Frequency')).toBe('Weekly');

    // A reload drops what the page held in memory, so the values read from here on have been
    // loaded again. The wait for the header comes before the drawer button is used.
    await page.reload();
    await page.locator('zv-canvas-header zel-profile').waitFor();
    await openPatients(page);
    profile = await openProfile(page, 'P-1001', 'checkin');
    expect(await checkinValue(profile, 'Frequency')).toBe('Weekly');
    await profile.locator('button.edit-checkin').click();
    const again = await sheetOf(page, 'vk-checkin-edit');
    // Unlike after the clicks above, the toggles are now set by loading, so they are polled. Once
    // they match, the radio and the time are read a single time.
    await expect.poll(() => dayToggles(again)).toEqual(['tuesday', 'friday']);
    expect(await again.locator('zel-radio[data-recurrence="weekly"] input').isChecked()).toBe(true);
    // The edit never touched the time, so this checks that saving a new recurrence leaves it as it
    // was.
    expect(await again.locator('zel-datetimepicker[data-ref="time"] input').inputValue()).toBe('09:00 AM');
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('the check-in status switch', () => {
  it('at 600 px, with the keyboard: switched off at once, Escape closes, and the profile then shows Inactive', async () => {
    const s = await signIn('elodie', 600);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1001', 'checkin');
    expect(await checkinValue(profile, 'Status')).toBe('Active');
    const pencil = profile.locator('button.edit-checkin');
    await pencil.focus();
    await page.keyboard.press('Enter');
    const editor = await sheetOf(page, 'vk-checkin-edit');
    // The pencil is disabled while its sheet is open and enabled again after the close, which is
    // checked below.
    await expect.poll(() => pencil.isDisabled()).toBe(true);
    const sw = editor.locator('[data-ref="switch"] input');
    await sw.focus();
    // No save button follows: the switch alone has to send the change.
    await page.keyboard.press('Space');
    await expect.poll(() => editor.locator('.status-text').textContent()).toBe('Inactive');
    // the change is the server's once the profile has loaded the check-in again
    await expect.poll(() => checkinValue(profile, 'Status')).toBe('Inactive');
    // Closing comes after the profile has shown Inactive, so the close cannot be what saved the
    // change.
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => pencil.isEnabled()).toBe(true);
    expect(await sw.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('the full-screen editor sheet and the keyboard', () => {
  /** Where the focus is: inside the editor (a number given to each of its controls met), or outside it. */
  const focusIn = (page: Page, tag: string) =>
    page.evaluate((tag) => {
      // This function runs in the page and cannot see the test's variables, which is why the tag
      // is handed over as an argument.
      const el = document.activeElement as HTMLElement | null;
      if (!el || !document.querySelector(tag)?.contains(el)) {
        // The element's name and label are put into the result, so a failed check tells where the
        // focus escaped to. It also lets the same helper confirm the return to the pencil.
        return `out:${el?.localName}:${el?.getAttribute('aria-label') ?? ''}`;
      }
      // The counter lives on the window and the number on the element, so both outlast a single
      // call. The first control met becomes 1, the next new one 2, and a control met again keeps
      // its number, which makes a completed round recognisable.
      const w = window as unknown as { seenControls?: number };
      if (!el.dataset.seen) {
        w.seenControls = (w.seenControls ?? 0) + 1;
        el.dataset.seen = String(w.seenControls);
      }
      return `in:${el.dataset.seen}`;
    }, tag);

  // Each pair holds the words for the test's title and the function that closes the sheet; the
  // body is the same for both.
  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    [
      'its close button',
      async (page: Page) => {
        // The button is focused and pressed with Enter instead of clicked, so this way of closing
        // is a keyboard one too.
        await page.locator('vk-checkin-edit .sheet-head button.close').focus();
        await page.keyboard.press('Enter');
      },
    ],
  ])(
    'at 600 px, Tab and Shift+Tab cycle inside the check-in sheet, and closing it by %s gives the focus back to the pencil',
    async (_by, close) => {
      const s = await signIn('elodie', 600);
      const page = s.page;
      await openPatients(page);
      const profile = await openProfile(page, 'P-1001', 'checkin');
      const pencil = profile.locator('button.edit-checkin');
      await pencil.focus();
      await page.keyboard.press('Enter');
      const editor = await sheetOf(page, 'vk-checkin-edit');
      await expect.poll(() => editor.locator('zel-input[data-ref="repeat"] input').inputValue()).toBe('2');
      // The focus has to enter the sheet by itself before any Tab is sent. This poll also gives
      // the control it lands on its number.
      await expect.poll(() => focusIn(page, 'vk-checkin-edit')).toMatch(/^in:/);
      // more presses than the sheet has controls: each focus stays inside, and the round comes back
      const forward: string[] = [];
      for (let k = 0; k < 16; k++) {
        await page.keyboard.press('Tab');
        forward.push(await focusIn(page, 'vk-checkin-edit'));
      }
      const backward: string[] = [];
      for (let k = 0; k < 16; k++) {
        await page.keyboard.press('Shift+Tab');
        backward.push(await focusIn(page, 'vk-checkin-edit'));
      }
      // Filtering instead of testing each entry makes a failure list the places outside the sheet
      // where the focus went.
      expect(forward.filter((f) => !f.startsWith('in:'))).toEqual([]);
      expect(backward.filter((f) => !f.startsWith('in:'))).toEqual([]);
      // With nine controls, the one focused at the start is 1, so the presses give 2 to 9, then 1,
      // then 2 again. That is nine distinct values, and entry 9 equals entry 0.
      const round = new Set(forward).size;
      // The lower bound rules out a focus stuck on one or a few controls, which would pass the
      // checks for staying inside. The upper bound guarantees that a control came up twice and
      // that the entry compared next exists.
      expect(round).toBeGreaterThan(3);
      expect(round).toBeLessThan(16);
      expect(forward[round]).toBe(forward[0]);
      await close(page);
      await editor.waitFor({ state: 'detached' });
      // With the editor gone, any focus is reported as outside, so the name and label must be
      // those of the pencil.
      await expect.poll(() => focusIn(page, 'vk-checkin-edit')).toBe('out:button:Edit Check In');
      expect(s.errors).toEqual([]);
      await s.context.close();
    },
  );

  it('at 1400 px, a sheet left open in a column the user moved away from lets the keyboard go', async () => {
    const s = await signIn('elodie', 1400);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1001', 'checkin');
    await profile.locator('button.edit-checkin').click();
    // The sheet is deliberately not closed before the column changes; a sheet that still held the
    // keyboard would pull the focus back in the loop below.
    await sheetOf(page, 'vk-checkin-edit');
    await page.locator('zv-settings-list button[data-entry="user_details"]').click();
    const pane = page.locator('zv-settings-my-profile');
    await pane.waitFor();
    // Focusing the list entry again fixes where the Tabs start from.
    await page.locator('zv-settings-list button[data-entry="user_details"]').focus();
    const reached: boolean[] = [];
    for (let k = 0; k < 6; k++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(
          () => !!document.querySelector('zv-settings-my-profile')?.contains(document.activeElement),
        ),
      );
    }
    // One stop inside the new pane is enough, as the first presses may still land on other
    // controls on the way there.
    expect(reached).toContain(true);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});

describe('the reminder editor', () => {
  it('at 600 px adds an appointment reminder, lists it, and deletes it after a No and then a Yes', async () => {
    const s = await signIn('elodie', 600);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1002', 'reminders');
    const tab = profile.locator('section.reminder');
    // The empty list is confirmed first, so that the single item counted later can only be the one
    // added here.
    await tab.getByText('This patient does not have any scheduled reminder.').waitFor();
    const add = profile.locator('zel-button.add button');
    await expect.poll(() => add.isEnabled()).toBe(true);
    await add.click();
    const editor = await sheetOf(page, 'vk-reminder-edit');
    expect(await editor.locator('.sheet-head h2').textContent()).toBe('Add New Reminder');
    // The locators are built from the field name and looked up at each use, so they go on working
    // after a change of type has replaced the block they point into.
    const combos = (field: string) => editor.locator(`zel-combo-box[data-field="${field}"]`);
    await expect.poll(() => combos('appointmentHour').textContent()).toContain('Select Hour');
    expect(await combos('messageMinute').textContent()).toContain('Select Minutes');
    expect(await axeSerious(page, 'vk-reminder-edit')).toEqual([]);
    // the weekly medication block, with its days and end radios, passes too; then back to an appointment
    const type = editor.locator('zel-combo-box[data-ref="type"]');
    // Choosing a type swaps the fields below it. The Monday toggle shows that the weekly block is
    // there.
    await choose(type, 'Medication Weekly Reminder');
    await editor.locator('zel-toggle[data-day="monday"]').waitFor();
    // the new block's combos get their texts once they have mounted
    await expect.poll(() => combos('messageHour').textContent()).toContain('Select Hour');
    expect(await axeSerious(page, 'vk-reminder-edit')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reminder-weekly-600.png` });
    // The values are entered only after the last change of type, since they belong to the fields
    // of the appointment block.
    await choose(type, 'Appointment Reminder');
    await combos('appointmentHour').waitFor();

    const dates = editor.locator('zel-datetimepicker[data-field]');
    // Two different times are given, 20:30 for the appointment and 09:15 for the message, so the
    // list can show which of them it displays.
    await pickToday(page, dates.nth(0));
    await choose(combos('appointmentHour'), '20');
    await choose(combos('appointmentMinute'), '30');
    await pickToday(page, dates.nth(1));
    await choose(combos('messageHour'), '09');
    await choose(combos('messageMinute'), '15');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reminder-new-600.png` });
    await editor.locator('zel-button[data-ref="save"] button').click();
    await snackbar(page, 'Reminder Created').waitFor();
    await editor.waitFor({ state: 'detached' });

    const item = tab.locator('vk-reminder-item');
    // count() does not wait, so the first item has to be present before it is asked. The single
    // count then allows the reads below, which need exactly one match.
    await item.first().waitFor();
    expect(await item.count()).toBe(1);
    expect(await item.locator('.title').textContent()).toBe('Appointment Reminder');
    expect(await item.locator('.field-title').textContent()).toBe('Scheduled');
    // The date is today's and changes with each run, so only its shape is checked, as in "December
    // 01, 2026 09:15 AM". The fixed time is the message's, not the appointment's 20:30.
    expect(await item.locator('.field-value').textContent()).toMatch(/^[A-Z][a-z]+ \d\d, \d{4} 09:15 AM$/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reminder-listed-600.png` });

    const del = item.locator('button.delete');
    // One locator serves both openings of the dialog, because it is looked up afresh each time.
    const box = page.locator('zel-dialog', { hasText: 'Are you sure you want to delete this reminder?' });
    await del.click();
    await box.locator('zel-button[ref="nok"] button').click();
    // The refused dialog must be gone before delete is pressed again, or the answer could go to
    // the one that is closing.
    await box.waitFor({ state: 'detached' });
    expect(await del.isEnabled()).toBe(true);
    expect(await item.count()).toBe(1);
    await del.click();
    await box.locator('zel-button[ref="ok"] button').click();
    await snackbar(page, 'Reminder Deleted').waitFor();
    await tab.getByText('This patient does not have any scheduled reminder.').waitFor();
    expect(await item.count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('at 1400 px a medication reminder is made with the keyboard alone, its start date from the picker', async () => {
    const s = await signIn('elodie', 1400);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1002', 'reminders');
    const add = profile.locator('zel-button.add button');
    // focus() does not wait for a control to become enabled as click() does, and Enter on a
    // disabled button does nothing.
    await expect.poll(() => add.isEnabled()).toBe(true);
    await add.focus();
    await page.keyboard.press('Enter');
    const editor = await sheetOf(page, 'vk-reminder-edit');
    const chooser = (ref: string) => editor.locator(`zel-combo-box[${ref}] zel-button button`).first();
    // The type comes first because it decides which fields the form has; the hour and the minute
    // are then chosen in the new block.
    for (const [ref, entry] of [
      ['data-ref="type"', 'Medication Morning Reminder'],
      ['data-field="messageHour"', '07'],
      ['data-field="messageMinute"', '15'],
    ]) {
      // The script only places the focus here; opening, moving to the entry and choosing are done
      // with keys.
      await chooser(ref).focus();
      await page.keyboard.press('Enter');
      await pressTo(page, 'ArrowDown', entry);
      await page.keyboard.press('Enter');
      await expect.poll(() => chooser(ref).textContent()).toContain(entry);
    }
    const start = editor.locator('zel-datetimepicker[data-field] input').first();
    await start.focus();
    await page.keyboard.press('Enter');
    const picker = page.locator('.zel-picker');
    await picker.waitFor();
    // the day shown first is today's; Enter picks it and Ok writes it
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('today')))
      .toBe(true);
    await page.keyboard.press('Enter');
    await pressTo(page, 'Tab', 'Ok');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    // The value depends on the day of the run, so only its form is checked: two digits, two digits
    // and a four-digit year.
    expect(await start.inputValue()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // The Tabs start wherever closing the picker left the focus. A focus lost in the closing would
    // have to find the button within twenty presses.
    await pressTo(page, 'Tab', 'Save Changes');
    await page.keyboard.press('Enter');
    await snackbar(page, 'Reminder Created').waitFor();
    await editor.waitFor({ state: 'detached' });
    const item = profile.locator('section.reminder vk-reminder-item');
    await item.first().waitFor();
    // Comparing the whole list checks the number of rows together with the text: 07 and 15 become
    // 07:15 AM.
    expect(await item.locator('.field-value').allTextContents()).toEqual(['Everyday, 07:15 AM']);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('at 600 px an edit saved and a deletion confirmed from the keyboard keep the focus on the reminders', async () => {
    const s = await signIn('elodie', 600);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1001', 'reminders');
    const items = profile.locator('section.reminder vk-reminder-item');
    // Waiting for the second row ensures that both reminders are listed before one is edited.
    await items.nth(1).waitFor();
    // Gives the button's class and its row's title, for example "edit of Appointment Reminder".
    // Outside the rows the title reads undefined, so a lost focus cannot match.
    const focusedItem = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return `${el?.className} of ${el?.closest('vk-reminder-item')?.querySelector('.title')?.textContent}`;
      });
    // a new time builds the edited row afresh
    await items.nth(0).locator('button.edit').focus();
    await page.keyboard.press('Enter');
    const editor = await sheetOf(page, 'vk-reminder-edit');
    await editor.locator('zel-combo-box[data-field="messageHour"] zel-button button').first().focus();
    await page.keyboard.press('Enter');
    // One step down has to end on 07, which the row's 07:00 AM confirms later. The test therefore
    // relies on where the list puts the focus when it opens.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await editor.locator('zel-button[data-ref="save"] button').focus();
    await page.keyboard.press('Enter');
    await snackbar(page, 'Reminder Updated').waitFor();
    await expect.poll(() => items.first().locator('.field-value').textContent()).toBe('Everyday, 07:00 AM');
    // The button that opened the editor went away with the old row, so the focus has to be set on
    // the same button of the new one. Polling allows for the time this takes.
    await expect.poll(focusedItem).toBe('edit of Medication Morning Reminder');

    await page.keyboard.press('Shift+Tab');
    expect(await focusedItem()).toBe('delete of Medication Morning Reminder');
    await page.keyboard.press('Enter');
    const box = page.locator('zel-dialog', { hasText: 'Are you sure you want to delete this reminder?' });
    // Tabs sent before the dialog is there would walk through the page behind it.
    await box.waitFor();
    await pressTo(page, 'Tab', 'Yes');
    await page.keyboard.press('Enter');
    await snackbar(page, 'Reminder Deleted').waitFor();
    await expect.poll(() => items.count()).toBe(1);
    // The deleted row took the focused button with it; the focus has to move to the same button of
    // the row that remains.
    await expect.poll(focusedItem).toBe('delete of Appointment Reminder');
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('a reminder at a time the patient already has is refused with the server text; another time then saves', async () => {
    const s = await signIn('elodie', 1400);
    const page = s.page;
    await openPatients(page);
    const profile = await openProfile(page, 'P-1001', 'reminders');
    const tab = profile.locator('section.reminder');
    // Both existing reminders must be listed first, since the count of two after the refusal is
    // compared with this state.
    await tab.locator('vk-reminder-item').nth(1).waitFor();
    const add = profile.locator('zel-button.add button');
    await expect.poll(() => add.isEnabled()).toBe(true);
    await add.click();
    const editor = await sheetOf(page, 'vk-reminder-edit');
    const combos = (field: string) => editor.locator(`zel-combo-box[data-field="${field}"]`);
    const dates = editor.locator('zel-datetimepicker[data-field]');
    await pickToday(page, dates.nth(0));
    await choose(combos('appointmentHour'), '21');
    await choose(combos('appointmentMinute'), '00');
    await pickToday(page, dates.nth(1));
    // the morning medication reminder goes out at 08:00 every day
    await choose(combos('messageHour'), '08');
    await choose(combos('messageMinute'), '00');
    const save = editor.locator('zel-button[data-ref="save"] button');
    // The refusal is provoked on purpose, so its console message is announced before the click
    // that causes it. The list of errors must still be empty at the end.
    expectConsole('vk/add_reminder failed');
    await save.click();
    await snackbar(page, 'Another check in already scheduled on same time').waitFor();
    // The refusal must leave the form usable: save is enabled again, the sheet is still up and no
    // row has been added.
    await expect.poll(() => save.isEnabled()).toBe(true);
    expect(await editor.locator('zel-bottom-sheet').getAttribute('class')).toContain('panel-shown');
    expect(await tab.locator('vk-reminder-item').count()).toBe(2);

    // Only the minute changes, to 08:15. That the save then succeeds shows that the dates and the
    // other choices survived the refusal.
    await choose(combos('messageMinute'), '15');
    await save.click();
    await snackbar(page, 'Reminder Created').waitFor();
    await editor.waitFor({ state: 'detached' });
    // The third row is the two from the start plus the new one.
    await tab.locator('vk-reminder-item').nth(2).waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
