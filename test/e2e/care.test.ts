// Patient management end to end as a care user: deactivating a patient (and a refusal that changes
// nothing), a check-in made weekly and read back after a reload, and an appointment reminder added,
// refused at a taken time, and deleted.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { axeSerious, type SignedCanvas, signInCanvas, testControl } from './kit.ts';

let browser: Browser;
let count = 0;
const open: SignedCanvas[] = [];

beforeAll(async () => {
  browser = await launch();
}, 30000);

beforeEach(async () => {
  await testControl('care/reset', {});
});

afterAll(async () => {
  for (const s of open) await s.context.close();
  await browser?.close();
  await testControl('care/reset', {});
});

async function signIn(width = 1400): Promise<SignedCanvas> {
  const s = await signInCanvas(browser, 'elodie', width, `care-${process.pid}-${count++}`);
  open.push(s);
  s.page.setDefaultTimeout(8000);
  return s;
}

async function openPatients(page: Page): Promise<void> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="patient_management"] .zel-drawer-item').click();
  await page.locator('vk-patient-management vk-patient-management-item').first().waitFor();
}

const row = (page: Page, id: string) =>
  page.locator('vk-patient-management-item').filter({ has: page.locator('.id', { hasText: id }) });

async function rowMenu(page: Page, id: string, entry: string): Promise<void> {
  const r = row(page, id);
  await r.locator('zel-button button').click();
  await r.locator('zel-menu-item', { hasText: entry }).click();
}

const snackbar = (page: Page, text: string) =>
  page.locator('zel-snackbar', { hasText: text }).first().waitFor();

async function openProfile(page: Page, id: string, tab: 'checkin' | 'reminder'): Promise<void> {
  await rowMenu(page, id, tab === 'checkin' ? 'Edit Check In' : 'Reminders');
  await page.locator(`vk-patient-profile section.${tab}.is-active`).waitFor();
}

describe('patient management', () => {
  it.each([1400, 600])(
    'at %i px a deactivated patient leaves the active list; a refusal leaves the row as it was',
    async (width) => {
      const { page, errors } = await signIn(width);
      await openPatients(page);
      expect(await page.locator('vk-patient-management-item .id').allTextContents()).toEqual([
        'P-1001',
        'P-1002',
        'P-1003',
        'P-1004',
        'P-1005',
      ]);
      expect(await axeSerious(page, 'vk-patient-management')).toEqual([]);

      await testControl('care/fail', {
        cmd: 'vk/change_patient_status',
        code: 'vk_error_login_error',
        times: 1,
      });
      await rowMenu(page, 'P-1004', 'Deactivate Patient');
      await snackbar(page, 'An error occured while trying to connect to Lorvane Manager Platform');
      await expect.poll(() => row(page, 'P-1004').locator('.cell-deactivated').count()).toBe(0);
      expect(await row(page, 'P-1004').count()).toBe(1);

      await rowMenu(page, 'P-1005', 'Deactivate Patient');
      await snackbar(page, 'Patient Updated');
      await expect.poll(() => row(page, 'P-1005').count()).toBe(0);
      expect(await row(page, 'P-1004').count()).toBe(1);
      expect(errors).toEqual([]);
    },
    60000,
  );

  it('sorts by name and opens a profile with the keyboard alone', async () => {
    const { page } = await signIn();
    await openPatients(page);
    await page.locator('vk-patient-management button[data-sort="firstName"]').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-management-item .name').allTextContents())
      .toEqual(['Amara Okafor', 'Grace Holloway', 'Hugo Lindqvist', 'Irene', 'walter Brennan']);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-management-item .name').first().textContent())
      .toBe('walter Brennan');
    await page.locator('vk-patient-management-item .cells').first().focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-profile zel-toolbar').textContent())
      .toContain('walter Brennan');
  });

  it('edits a check-in to weekly on two days and reads it back after a reload', async () => {
    const { page } = await signIn();
    await openPatients(page);
    await openProfile(page, 'P-1001', 'checkin');
    await page.locator('vk-patient-profile .edit-checkin').waitFor();
    expect(await axeSerious(page, 'vk-patient-profile')).toEqual([]);
    await page.locator('vk-patient-profile .edit-checkin').click();
    const editor = page.locator('vk-checkin-edit');
    await editor.locator('zel-bottom-sheet.panel-shown .zel-bottom-sheet__panel').waitFor();
    await editor.locator('zel-radio[data-recurrence="weekly"]').click();
    for (const day of ['monday', 'wednesday'])
      await editor.locator(`zel-toggle[data-day="${day}"] .zel-toggle__wrapper`).click();
    await editor.locator('zel-button[data-ref="save"] button').click();
    await snackbar(page, 'Checkin Edited');
    await editor.waitFor({ state: 'detached' });

    await page.reload();
    await page.locator('zv-canvas-header zel-profile').waitFor({ timeout: 20000 });
    await openPatients(page);
    await openProfile(page, 'P-1001', 'checkin');
    const box = page.locator('vk-patient-profile section.checkin .box');
    await expect.poll(() => box.textContent()).toContain('Weekly');
    await page.locator('vk-patient-profile .edit-checkin').click();
    const again = page.locator('vk-checkin-edit');
    await again.locator('zel-bottom-sheet.panel-shown .zel-bottom-sheet__panel').waitFor();
    await expect.poll(() => again.locator('zel-toggle .checked').allTextContents()).toEqual(['Mon', 'Wed']);
  }, 60000);

  it('adds an appointment reminder, refuses a second at the same time, and deletes the first', async () => {
    const { page } = await signIn();
    await openPatients(page);
    await openProfile(page, 'P-1002', 'reminder');
    const profile = page.locator('vk-patient-profile');
    await profile.locator('section.reminder .empty').waitFor();

    const add = async (hour: string) => {
      await profile.locator('zel-button.add button').click();
      const editor = page.locator('vk-reminder-edit');
      await editor.locator('zel-bottom-sheet.panel-shown .zel-bottom-sheet__panel').waitFor();
      const choose = async (field: string, value: string) => {
        const combo = editor.locator(`zel-combo-box[data-field="${field}"]`);
        await combo.locator('zel-button button').click();
        await combo.locator('zel-menu-item', { hasText: value }).click();
      };
      await choose('appointmentHour', hour);
      await choose('appointmentMinute', '30');
      await choose('messageHour', '18');
      await choose('messageMinute', '00');
      await editor.evaluate((el) => {
        const d = new Date();
        const field = (n: number) => {
          const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
          return `${String(x.getMonth() + 1).padStart(2, '0')}/${String(x.getDate()).padStart(2, '0')}/${x.getFullYear()}`;
        };
        for (const [name, n] of [
          ['appointmentDate', 8],
          ['messageDate', 7],
        ] as const) {
          (
            el.querySelector(`zel-datetimepicker[data-field="${name}"]`) as unknown as {
              setValue(v: string): void;
            }
          ).setValue(field(n));
        }
      });
      await editor.locator('zel-button[data-ref="save"] button').click();
      return editor;
    };

    const first = await add('10');
    await snackbar(page, 'Reminder Created');
    await first.waitFor({ state: 'detached' });
    const items = profile.locator('vk-reminder-item');
    await expect.poll(() => items.count()).toBe(1);
    expect(await items.first().locator('.title').textContent()).toBe('Appointment Reminder');

    const second = await add('11');
    await snackbar(page, 'Another check in already scheduled on same time');
    expect(await second.count()).toBe(1);
    await second.locator('.close').click();
    await second.waitFor({ state: 'detached' });

    await items.first().locator('button.delete').click();
    await page.locator('zel-alert zel-button', { hasText: 'Yes' }).locator('button').click();
    await snackbar(page, 'Reminder Deleted');
    await expect.poll(() => items.count()).toBe(0);
  }, 60000);
});
