// The date-time picker with its real dialog library, on the kit page: open, pick, confirm or cancel.
import { describe, expect, it } from 'vitest';
import { axeSerious } from './kit.ts';
import { kitEvents, mountKit, sharedKit } from './kit-page.ts';

describe('zel-datetimepicker in the browser', () => {
  const kit = sharedKit(1400);

  it('opens on a click, picks a day and writes it in the format on "Ok"', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-datetimepicker', {
      attrs: {
        type: 'date',
        inputtype: 'input',
        format: 'DD/MM/YYYY',
        label: 'floating',
        placeholder: 'Day',
      },
      record: ['date-change'],
      frame: { width: '320px' },
    });
    await m.locator.locator('input').click();
    // The dialog is looked up on the whole page and not under the mounted element, so a dialog
    // left open by one test would be found by the next.
    const dialog = page.locator('.zel-picker');
    await dialog.waitFor();
    // the dialog shows the current month: pick its 15th
    const day15 = dialog.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: /^15$/ });
    // The 15th exists in every month, so the pick works whatever the day of the run.
    await day15.click();
    await dialog.locator('.zel-picker__ok').click();
    // Nothing may be left in the document: a dialog that was merely hidden would still be counted.
    await expect.poll(() => dialog.count()).toBe(0);
    // The expected text is built in the page, so it uses the browser's clock and time zone, as the
    // dialog does. Months count from 0, so March is 2, plus 1, padded to "03", which gives 15/03
    // and the year.
    const month = await page.evaluate(() => {
      const d = new Date();
      return `15/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    });
    expect(await m.locator.locator('input').inputValue()).toBe(month);
    const events = await kitEvents(page, m.id);
    // The event carries the same formatted text as the input, and exactly one is raised for the
    // whole open, pick and confirm.
    expect(events.map((e) => [e.event, e.args[0]])).toEqual([['date-change', month]]);
    expect(kit.errors).toEqual([]);
  });

  it('offers no day before past-date; reopening starts at the value written', async () => {
    const { page } = kit;
    const today = await page.evaluate(() => new Date().toISOString());
    const m = await mountKit(page, 'zel-datetimepicker', {
      attrs: { type: 'date', inputtype: 'input' },
      opts: { pastDate: today },
    });
    await m.locator.locator('input').click();
    const dialog = page.locator('.zel-picker');
    await dialog.waitFor();
    const state = await dialog.evaluate((d) => {
      const days = [...d.querySelectorAll<HTMLElement>('.flatpickr-day')];
      const now = new Date();
      // The time is cut to midnight so that today's own cell, whose label parses to midnight, does
      // not count as earlier than now.
      now.setHours(0, 0, 0, 0);
      // The calendar library labels each day with its full date, month and year included, so cells
      // of neighbouring months are compared correctly where the bare day number would not be
      // enough.
      const label = (el: HTMLElement) => new Date(el.getAttribute('aria-label') ?? '');
      return {
        pastEnabled: days.filter((el) => label(el) < now && !el.classList.contains('flatpickr-disabled'))
          .length,
        todayEnabled: days.some(
          (el) => el.classList.contains('today') && !el.classList.contains('flatpickr-disabled'),
        ),
      };
    });
    // The two values together fix the limit as inclusive: earlier days are refused, while the day
    // of past-date itself can still be chosen.
    expect(state).toEqual({ pastEnabled: 0, todayEnabled: true });
    await dialog.locator('.flatpickr-day.today').click();
    await dialog.locator('.zel-picker__ok').click();
    const written = await m.locator.locator('input').inputValue();
    await m.locator.locator('input').click();
    await expect.poll(() => page.locator('.zel-picker .flatpickr-day.selected').count()).toBe(1);
    const selected = await page.locator('.zel-picker .flatpickr-day.selected').getAttribute('aria-label');
    // No format is set here, and the day is expected at characters 3 and 4 of the text. For
    // 03/07/2030 the slice is "07", which becomes 7 and can be compared with getDate.
    expect(new Date(selected ?? '').getDate()).toBe(Number(written.slice(3, 5)));
    // Closing here leaves no dialog behind for the next test, which searches the page with the
    // same selector.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.zel-picker').count()).toBe(0);
  });

  it('the header year opens the year list, the year on display coloured; a year chosen there is shown', async () => {
    const { page } = kit;
    const today = await page.evaluate(() => new Date().toISOString());
    const m = await mountKit(page, 'zel-datetimepicker', {
      attrs: {
        type: 'date',
        inputtype: 'input',
        format: 'YYYY-MM-DD',
        'dcss-background-color': 'rgb(200, 30, 60)',
      },
      opts: { pastDate: today },
      record: ['date-change'],
      frame: { width: '320px' },
    });
    await m.locator.locator('input').click();
    const dialog = page.locator('.zel-picker');
    await dialog.waitFor();
    const thisYear = new Date(today).getFullYear();
    const yearButton = dialog.locator('.zel-picker__year');
    const list = dialog.locator('.zel-picker__years');
    expect(await yearButton.textContent()).toBe(String(thisYear));
    expect(await list.isVisible()).toBe(false);
    // by the keyboard: the list opens with the focus on the year on display
    await yearButton.focus();
    await page.keyboard.press('Enter');
    await list.waitFor();
    // The list takes the place of the calendar while it is open, so the days cannot be seen until
    // a year is chosen.
    expect(await dialog.locator('.flatpickr-calendar').isVisible()).toBe(false);
    // With past-date set to today the list starts at the current year, and 22 entries reach 21
    // years ahead: 2030 would run to 2051.
    const items = await list.locator('.zel-picker__year-item').allTextContents();
    // from the earliest year that can be chosen to 21 years ahead
    expect(items).toEqual(Array.from({ length: 22 }, (_v, i) => String(thisYear + i)));
    // Evaluating needs a single match, and a four-digit year occurs in just one item. The computed
    // colour is given in rgb form, which is why the attribute above is written that way.
    const look = (year: number) =>
      list.locator('.zel-picker__year-item', { hasText: String(year) }).evaluate((b) => ({
        colour: getComputedStyle(b).color,
        current: b.classList.contains('current'),
        focused: b === document.activeElement,
      }));
    expect(await look(thisYear)).toEqual({ colour: 'rgb(200, 30, 60)', current: true, focused: true });
    // A neighbouring year must look different, or a list coloured throughout would pass the check
    // before.
    expect((await look(thisYear + 1)).colour).not.toBe('rgb(200, 30, 60)');
    await page.screenshot({ path: '/tmp/wt-44/year-list.png' });
    // The accessibility check runs while the list is open, since its items are hidden in the
    // dialog's first state.
    expect(await axeSerious(page, '.zel-picker')).toEqual([]);
    await list.locator('.zel-picker__year-item', { hasText: String(thisYear + 2) }).click();
    expect(await list.isVisible()).toBe(false);
    expect(await yearButton.textContent()).toBe(String(thisYear + 2));
    // The header button is the widget's own, while this field belongs to the calendar library.
    // Checking both shows that the calendar really moved and not just the header's text.
    expect(await dialog.locator('.cur-year').inputValue()).toBe(String(thisYear + 2));
    await yearButton.click();
    expect(await look(thisYear + 2)).toEqual({ colour: 'rgb(200, 30, 60)', current: true, focused: true });
    expect((await look(thisYear)).current).toBe(false);
    // The focus is on the year already chosen, so Enter picks it again and closes the list, which
    // brings the days back for the next click.
    await page.keyboard.press('Enter');
    const day15 = dialog.locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: /^15$/ });
    await day15.click();
    await dialog.locator('.zel-picker__ok').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The format puts the year first, so the first four characters are enough, and the check does
    // not depend on the month of the run.
    expect((await m.locator.locator('input').inputValue()).slice(0, 4)).toBe(String(thisYear + 2));
    expect(kit.errors).toEqual([]);
  });

  it('a 12-hour time typed in the dialog shows with AM/PM and comes out in 24-hour form', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-datetimepicker', {
      attrs: { type: 'time', inputtype: 'input', mode: 'false' },
      record: ['time-change'],
      frame: { width: '320px' },
    });
    await m.locator.locator('input').click();
    const dialog = page.locator('.zel-picker');
    await dialog.waitFor();
    // the hour field has the focus: type 01, move to the minutes, type 05, make it PM
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Selecting the field's content first makes the typed digits replace the hour shown instead of
    // being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('01');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('05');
    await page.keyboard.press('Tab');
    const amPm = dialog.locator('.flatpickr-am-pm');
    // A click switches between the halves of the day, and the one shown at first may depend on the
    // time of the run, so it is clicked just when PM is not there yet.
    if ((await amPm.textContent()) !== 'PM') await amPm.click();
    await dialog.locator('.zel-picker__ok').click();
    await expect.poll(() => m.locator.locator('input').inputValue()).toBe('01:05 PM');
    const events = await kitEvents(page, m.id);
    // The input keeps the 12-hour text while the event gives 24-hour time: 1 PM is 1 plus 12,
    // hence 13:05.
    expect(events.map((e) => [e.event, e.args[0]])).toEqual([['time-change', '13:05']]);
    expect(kit.errors).toEqual([]);
  });

  it('cancel, Escape and a click on the shade close the dialog and change nothing', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-datetimepicker', {
      attrs: { type: 'date', inputtype: 'input' },
      record: ['date-change'],
    });
    const input = m.locator.locator('input');
    const dialog = page.locator('.zel-picker');
    for (const close of ['cancel', 'escape', 'shade'] as const) {
      await input.click();
      await dialog.waitFor();
      // A day is picked in each round so that there is a pending choice to throw away; closing an
      // untouched dialog would prove little.
      await dialog.locator('.flatpickr-day:not(.flatpickr-disabled)').first().click();
      if (close === 'cancel') await dialog.locator('.zel-picker__cancel').click();
      else if (close === 'escape') await page.keyboard.press('Escape');
      else await page.mouse.click(5, 5);
      // The dialog has to be gone before the next round, or its shade would catch the click meant
      // for the input.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    expect(await input.inputValue()).toBe('');
    // The list covers the three rounds together, so none of the ways of closing may have raised a
    // change.
    expect(await kitEvents(page, m.id)).toEqual([]);
  });
});
