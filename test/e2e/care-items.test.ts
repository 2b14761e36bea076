// The care platform's messages on the real conversation screen: an injected care alert opens its details
// panel from More Info, one sent by the signed-in user still shows, and a care report opens its PDF in the
// file previewer.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  axeSerious,
  testControl as control,
  dialled,
  openRecentChat,
  recordingDialler,
  screenIn,
  signInForChat,
  memberId as userId,
} from './kit.ts';

/**
 * All tests here write into this one conversation and their messages pile up, so each finds its
 * own by the id it got back.
 */
const CONV = 'c-marta-alvaro';
/**
 * Milliseconds, used alike for locator waits and for polls.
 */
const SLOW = { timeout: 15000 };

let browser: Browser;
/**
 * One signed-in page serves the whole first group. Its list of errors grows across those tests, so
 * an error raised in one can also show up in the check of a later one.
 */
let marta: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  marta = await openPage(browser, 'index.html', async (context) => {
    // An init script runs before the page's own scripts, so it is registered while the context is
    // set up; the recorder is then in place before anything can dial.
    await context.addInitScript(recordingDialler);
  });
  // At this width the details panel has room beside the chat, which the check of the right-hand
  // screen relies on.
  await marta.page.setViewportSize({ width: 1400, height: 900 });
  await signInForChat(marta.page, 'marta', 'care-marta');
  await openRecentChat(marta.page, CONV);
}, 60000);

afterAll(async () => {
  await browser?.close();
  // the conversation goes back to its seed for the files that follow
  await control('caches/reset', { conversation_ids: [CONV] });
});

describe('care messages in the conversation', () => {
  it('a care alert shows its card, and More Info opens the alert details beside the chat', async () => {
    const page = marta.page;
    const alvaro = await userId(page, 'alvaro');
    // The tags in the patient's name and the spaces in the phone number are deliberate: the name
    // must come out as plain text and the number must be dialled without its spaces.
    const { message_id } = await control('care-chat/alert', {
      conversation_id: CONV,
      created_by: alvaro,
      body: {
        patient: 'Ana <b>García</b>',
        doctor: 'Dr. Ruiz',
        phone: '+34 600 123 456',
        checkin_type: 'wound_care',
        datetime: Date.UTC(2026, 11, 1, 9, 30),
        assessments: [
          { type: 'pain', label: 'p', value: 7, alarm: true },
          { type: 'fever', label: 'f', value: false, alarm: false },
        ],
      },
    });
    const card = page.locator(`zv-chat .zv-chat__row[data-message="${message_id}"] vk-chat-alert-item`);
    await card.waitFor(SLOW);
    expect(await card.locator('.care-patient').textContent()).toBe('Ana <b>García</b>');
    // The legend is derived from the type: wound_care becomes "Wound Care".
    expect(await card.locator('.care-legend').textContent()).toBe('Wound Care');
    expect(await card.locator('.care-info').textContent()).toMatch(/^Tendwell - \d\d:\d\d$/);
    await card.locator('.care-more').click();
    const panel = page.locator('vk-alert-details');
    await panel.waitFor(SLOW);
    expect(await screenIn(page, 'right')).toBe('vk-alert-details');
    const values = await panel.locator('.details-value').allTextContents();
    // The values are read by position: patient, doctor and type first, the date at index 3, the
    // assessments from index 4 on.
    expect(values.slice(0, 3)).toEqual(['Ana <b>García</b>', 'Dr. Ruiz', 'Wound Care']);
    // Months count from zero in Date.UTC, so 11 is December. The hour is left open because it
    // follows the time zone in which the page shows it: 09:30 UTC reads 10:30 AM one hour further
    // east. The minutes and the day hold for whole-hour offsets from -9 to +14.
    expect(values[3]).toMatch(/December 1, 2026 \d{1,2}:30 (AM|PM)/);
    // The numeric answer is shown as it is, and false is shown as "Neg".
    expect(values.slice(4)).toEqual(['7', 'Neg']);
    // No bold element may exist in the panel: the tags in the name have to be text there, not
    // markup.
    expect(await panel.locator('b').count()).toBe(0);
    expect(await axeSerious(page, 'vk-alert-details')).toEqual([]);
    expect(await axeSerious(page, 'vk-chat-alert-item')).toEqual([]);
    await card.locator('.care-call').click();
    await panel.locator('.details-call').click();
    // One number comes from the card and one from the panel. The exact list also shows that
    // neither button dialled twice.
    await expect.poll(() => dialled(page), SLOW).toEqual(['+34600123456', '+34600123456']);
    await panel.locator('.details-close').click();
    await expect.poll(() => page.locator('vk-alert-details').count(), SLOW).toBe(0);
    expect(marta.errors).toEqual([]);
  });

  it('a care alert sent by the signed-in user still shows', async () => {
    const page = marta.page;
    const { message_id } = await control('care-chat/alert', {
      conversation_id: CONV,
      created_by: await page.evaluate(() => window.app.getUserObjId() as string),
    });
    const card = page.locator(`zv-chat .zv-chat__row[data-message="${message_id}"] vk-chat-alert-item`);
    await card.waitFor(SLOW);
    expect(await card.locator('.care-patient').textContent()).toBe('Ana García');
    expect(await card.locator('.care-answer').count()).toBe(4);
    expect(await card.locator('.care-more').isVisible()).toBe(true);
  });

  it('a care report lists its statuses and opens its PDF in the previewer', async () => {
    const page = marta.page;
    const { message_id } = await control('care-chat/report', {
      conversation_id: CONV,
      created_by: await userId(page, 'alvaro'),
    });
    const card = page.locator(`zv-chat .zv-chat__row[data-message="${message_id}"] vk-chat-report-item`);
    await card.waitFor(SLOW);
    // The name is polled, as it may arrive after the card; the statuses are then read once, in the
    // order shown.
    await expect.poll(() => card.locator('.report-name').textContent(), SLOW).toBe('checkin report.pdf');
    expect(await card.locator('.care-status').allTextContents()).toEqual([
      '12 Complete',
      '3 Incomplete',
      '1 Alarm',
    ]);
    await card.locator('.care-view').click();
    const preview = page.locator('zv-file-preview');
    await preview.waitFor(SLOW);
    // The preview element alone does not prove that the PDF view was chosen, so its frame is
    // awaited too.
    await preview.locator('iframe.zv-preview__pdf').waitFor(SLOW);
    expect(await preview.textContent()).toContain('checkin report.pdf');
    expect(await axeSerious(page, 'vk-chat-report-item')).toEqual([]);
    expect(marta.errors).toEqual([]);
  });
});

describe('care messages on a narrow screen', () => {
  it('More Info shows the alert details in place of the chat, with the keyboard, and closing brings the chat back', async () => {
    // This test has a page of its own, so its width and its errors do not mix with the shared one.
    // The finally block closes the context even when a check fails.
    const narrow = await openPage(browser, 'index.html');
    try {
      const page = narrow.page;
      await page.setViewportSize({ width: 600, height: 900 });
      await signInForChat(page, 'marta', 'care-marta');
      await openRecentChat(page, CONV);
      const { message_id } = await control('care-chat/alert', {
        conversation_id: CONV,
        created_by: await userId(page, 'alvaro'),
      });
      const card = page.locator(`zv-chat .zv-chat__row[data-message="${message_id}"] vk-chat-alert-item`);
      await card.waitFor(SLOW);
      await card.locator('.care-more').focus();
      await page.keyboard.press('Enter');
      const panel = page.locator('vk-alert-details');
      await panel.waitFor(SLOW);
      expect(await panel.isVisible()).toBe(true);
      // On the wide screen the panel sits beside the chat; here the chat must not be visible while
      // the panel is open.
      expect(await page.locator('zv-chat').isVisible()).toBe(false);
      const box = await panel.boundingBox();
      // More than 550 of the 600 pixels means that the panel fills the screen. A panel without a
      // box gives undefined, which fails as well.
      expect(box?.width).toBeGreaterThan(550);
      await panel.locator('.details-close').click();
      await expect.poll(() => page.locator('vk-alert-details').count(), SLOW).toBe(0);
      await expect.poll(() => page.locator('zv-chat').isVisible(), SLOW).toBe(true);
      expect(narrow.errors).toEqual([]);
    } finally {
      await narrow.context.close();
    }
  });
});
