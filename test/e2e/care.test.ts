// Patient management end to end as a care user: deactivating a patient (and a refusal that changes
// nothing), the focus after a row leaves, sorting and opening a profile with the keyboard. The editors
// have browser tests of their own.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { axeSerious, expectConsole, type SignedCanvas, signInCanvas, testControl } from './kit.ts';

let browser: Browser;
let count = 0;
/**
 * Every signed-in session is kept here and closed at the end, so a test that fails half-way leaves
 * no context behind.
 */
const open: SignedCanvas[] = [];

beforeAll(async () => {
  browser = await launch();
}, 30000);

// Each test needs the full list: the run at 1400 px deactivates P-1005, and the one at 600 px
// expects to find it again.
beforeEach(async () => {
  await testControl('care/reset', {});
});

afterAll(async () => {
  // The contexts are closed before the browser they belong to; the reset comes last, once no page
  // is left.
  for (const s of open) await s.context.close();
  await browser?.close();
  await testControl('care/reset', {});
});

async function signIn(width = 1400): Promise<SignedCanvas> {
  const s = await signInCanvas(browser, 'elodie', width, `care-${process.pid}-${count++}`);
  // The session is recorded as soon as it exists, before anything else can fail.
  open.push(s);
  s.page.setDefaultTimeout(8000);
  return s;
}

async function openPatients(page: Page): Promise<void> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="patient_management"] .zel-drawer-item').click();
  await page.locator('vk-patient-management vk-patient-management-item').first().waitFor();
}

/**
 * The id is looked for in the id cell alone, so the same text elsewhere in a row does not count.
 */
const row = (page: Page, id: string) =>
  page.locator('vk-patient-management-item').filter({ has: page.locator('.id', { hasText: id }) });

async function rowMenu(page: Page, id: string, entry: string): Promise<void> {
  const r = row(page, id);
  await r.locator('zel-button button').click();
  // The entry exists for the user only once the menu is open, so the button is clicked first. The
  // entry is found by its visible text.
  await r.locator('zel-menu-item', { hasText: entry }).click();
}

/**
 * Returns the wait itself, so callers have to await it. A message of the same text may still be
 * showing, hence first().
 */
const snackbar = (page: Page, text: string) =>
  page.locator('zel-snackbar', { hasText: text }).first().waitFor();

describe('patient management', () => {
  it.each([1400, 600])(
    'at %i px a deactivated patient leaves the active list; a refusal leaves the row as it was',
    async (width) => {
      const { page, errors } = await signIn(width);
      await openPatients(page);
      // The comparison covers the order as well as the members, and gives the starting point for
      // the removals below.
      expect(await page.locator('vk-patient-management-item .id').allTextContents()).toEqual([
        'P-1001',
        'P-1002',
        'P-1003',
        'P-1004',
        'P-1005',
      ]);
      expect(await axeSerious(page, 'vk-patient-management')).toEqual([]);

      // The failure is set up for one call only, so the deactivation of P-1004 is refused and the
      // later one of P-1005 goes through.
      await testControl('care/fail', {
        cmd: 'vk/change_patient_status',
        code: 'vk_error_login_error',
        times: 1,
      });
      expectConsole('vk/change_patient_status failed');
      await rowMenu(page, 'P-1004', 'Deactivate Patient');
      await snackbar(page, 'An error occured while trying to connect to Lorvane Manager Platform');
      // The row may be marked as deactivated while the request is under way; after the refusal
      // that mark must be gone and the row still there.
      await expect.poll(() => row(page, 'P-1004').locator('.cell-deactivated').count()).toBe(0);
      expect(await row(page, 'P-1004').count()).toBe(1);

      await rowMenu(page, 'P-1005', 'Deactivate Patient');
      await snackbar(page, 'Patient Updated');
      await expect.poll(() => row(page, 'P-1005').count()).toBe(0);
      // The refused patient is counted again, because the successful update must remove its own
      // row and no other.
      expect(await row(page, 'P-1004').count()).toBe(1);
      expect(errors).toEqual([]);
    },
    60000,
  );

  it('at 600 px a patient deactivated from the keyboard leaves the focus on the menu of the row now last', async () => {
    const { page, errors } = await signIn(600);
    await openPatients(page);
    await row(page, 'P-1005').locator('zel-button button').focus();
    await page.keyboard.press('Enter');
    // Enter has to open the menu and move the focus to its entry. Without this wait the second
    // Enter could reach the button instead.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Deactivate Patient');
    await page.keyboard.press('Enter');
    await snackbar(page, 'Patient Updated');
    await expect.poll(() => row(page, 'P-1005').count()).toBe(0);
    // Gives the icon of the focused button and the id of its row, or the element's name when the
    // focus is not on such a button.
    const focusedRow = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const id = el?.closest('vk-patient-management-item')?.querySelector('.id')?.textContent;
        return `${el?.closest('zel-button')?.getAttribute('icon') ?? el?.localName} of ${id}`;
      });
    // P-1005 was the last of five rows, so there is none after it to take the focus; the row
    // before it gets it.
    await expect.poll(focusedRow).toBe('more_vert of P-1004');
    // the keyboard goes on from there: Enter opens that row's menu
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Deactivate Patient');
    expect(errors).toEqual([]);
  });

  it('sorts by name and opens a profile with the keyboard alone', async () => {
    const { page } = await signIn();
    await openPatients(page);
    await page.locator('vk-patient-management button[data-sort="firstName"]').focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-management-item .name').allTextContents())
      .toEqual(['Amara Okafor', 'Grace Holloway', 'Hugo Lindqvist', 'Irene', 'walter Brennan']);
    // The focus is still on the column's button, and a second Enter reverses the order: the name
    // that was last comes first.
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-management-item .name').first().textContent())
      .toBe('walter Brennan');
    // The first row is known only because the sort has settled. Enter on its cells opens the
    // profile directly, without the row's menu.
    await page.locator('vk-patient-management-item .cells').first().focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('vk-patient-profile zel-toolbar').textContent())
      .toContain('walter Brennan');
  });
});
