// Quick alerts end to end: the header's alerts button, the list, the send dialog with its text edited,
// the recording dialler taking the number, and the red alert bubble arriving in a target conversation on
// another member's page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  axeSerious,
  dialled,
  openChatTestPage,
  recordingDialler,
  type SignedCanvas,
  signInCanvas,
  testControl,
} from './kit.ts';

/**
 * Screenshots are written only when ZV_SHOTS names a folder; without it those steps are skipped
 * and the checks run unchanged.
 */
const SHOTS = process.env.ZV_SHOTS;

let browser: Browser;
let zoe: OpenedPage;
/**
 * Numbers the sign-ins, so that two in the same process never pass the same tag to signInCanvas.
 */
let count = 0;

// The member's page opens on c-general before any alert is sent, so the bubble has to arrive in a
// conversation that is already open. The caches are reset first, as the tests count on the seeded
// alerts.
beforeAll(async () => {
  await testControl('caches/reset', {});
  browser = await launch();
  zoe = await openPage(browser, '_test/chat.html');
  await openChatTestPage(zoe.page, 'zoe', 'c-general');
}, 30000);

// The second reset waits until the browser has closed, when no page of these tests is left open.
afterAll(async () => {
  await browser?.close();
  await testControl('caches/reset', {});
});

/**
 * Every sign-in gets the recording dialler, which is what lets dialled() report the numbers
 * afterwards.
 */
const signIn = (user: string, width: number): Promise<SignedCanvas> =>
  signInCanvas(browser, user, width, `alerts-${process.pid}-${count++}`, recordingDialler);

describe('quick alerts', () => {
  it('pick an alert, edit it, send it: the dialler gets the number and the alert shows in red on a member page', async () => {
    const s = await signIn('alvaro', 1400);
    const page = s.page;
    await page.locator('zv-canvas-header zel-button.alerts button').click();
    const rows = page.locator('zv-alert-list-dialog zv-alert-item');
    await rows.nth(1).waitFor();
    // Both rows are compared in order, because the steps below pick the second one by its index
    // for its phone number.
    expect(await rows.locator('.targets').allTextContents()).toEqual([
      'Send to: general, random',
      'Send to: general. Call +34 (600) 123-456',
    ]);
    expect(await axeSerious(page, 'zv-alert-list-dialog')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list-1400.png` });
    await rows.nth(1).locator('button').click();
    const send = page.locator('zv-alert-send-dialog');
    await send.waitFor();
    // This count does not wait: the list has to be gone by the time the send dialog is visible.
    expect(await page.locator('zv-alert-list-dialog').count()).toBe(0);
    const field = send.locator('zel-input.message input');
    expect(await field.inputValue()).toBe('Patient fall in room 4');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The markup is typed on purpose. It has to arrive as literal characters, which the text check
    // and the zero count of b elements on the bubble prove together.
    await field.fill('Patient fall in room 4 <b>now</b>');
    expect(await axeSerious(page, 'zv-alert-send-dialog')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/send-1400.png` });
    await send.locator('zel-button.send button').click();
    await page.locator('zel-snackbar', { hasText: 'Message sent' }).first().waitFor();
    await send.waitFor({ state: 'detached' });
    // The number is dialled without its spaces, brackets and dash: '+34 (600) 123-456' becomes
    // '+34600123456'.
    expect(await dialled(page)).toEqual(['+34600123456']);

    // hasText matches part of the text, so the unedited beginning is enough to find the bubble;
    // the full edited text is compared next.
    const bubble = zoe.page.locator('zv-chat-item-alert', { hasText: 'Patient fall in room 4' });
    await bubble.waitFor();
    expect(await bubble.locator('.lines zel-raw-html.line').first().textContent()).toBe(
      'Alert: Patient fall in room 4 <b>now</b>',
    );
    expect(await bubble.locator('.lines b').count()).toBe(0);
    expect(await bubble.locator('.lines .line-icon').textContent()).toBe('warning');
    // The computed style gives the colour in rgb() form, whatever notation the stylesheet uses.
    expect(await bubble.locator('.bubble').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(140, 0, 20)',
    );
    if (SHOTS) await zoe.page.screenshot({ path: `${SHOTS}/bubble.png` });
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('at 600 px the only alert opens the send dialog at once, and Escape closes it', async () => {
    const s = await signIn('bruno', 600);
    const page = s.page;
    // his seeded channel invitation asks first
    await page.getByRole('button', { name: 'Decline' }).click();
    await page.locator('zv-canvas-header zel-button.alerts button').click();
    // No list is clicked through here: with a single alert to offer, the header button leads
    // straight to the send dialog.
    const send = page.locator('zv-alert-send-dialog');
    await send.waitFor();
    expect(await send.locator('zel-button.send button').textContent()).toContain('Send alert & Call');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/send-600.png` });
    await page.keyboard.press('Escape');
    await send.waitFor({ state: 'detached' });
    // An empty record shows that Escape left the dialog without placing the call.
    expect(await dialled(page)).toEqual([]);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });
});
