/*
 * Drives the forward dialog in a real browser at two widths and compares what the page reports
 * with the messages the server holds. One browser serves the file, and each width signs in one tab
 * that its three tests share, so a test has to end with the dialog detached or the next one starts
 * on top of it. Recipients are picked by typing a term into the dialog's field and taking a row;
 * the picks become chips, and the tests then forward, walk the focus or close. Server controls are
 * reset after each test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import {
  axeSerious,
  cancelBelowResults,
  testControl as control,
  expectConsole,
  openSignedTab,
} from './kit.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

const DIALOG = 'zv-message-resend-dialog';

/** Opens the forward dialog the way the canvas does for a message. */
async function openDialog(page: Page, message: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the message text
  // travels as an argument.
  await page.evaluate((text) => {
    const canvas = document.querySelector('zv-canvas') as unknown as {
      core: { files: { showResendMessage(r: unknown): void } };
    };
    canvas.core.files.showResendMessage({ message_id: '', file_id: '', message: text });
  }, message);
  // Returning only when the field is visible lets callers type straight away.
  await page.locator(`${DIALOG} zel-recipients-selection input`).waitFor();
}

/** Types a search term and clicks the row that shows the label. */
async function choose(page: Page, term: string, label: string): Promise<void> {
  const input = page.locator(`${DIALOG} zel-recipients-selection input`);
  // The keys are added to whatever the field holds, so this relies on a successful choice emptying
  // the field. A refused choice leaves its term there, and a call after that would search for both
  // terms run together.
  await input.pressSequentially(term);
  await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: label }).first().click();
  // The chip is matched by the first word of the label, so "Bruno Díaz" waits for "Bruno". Waiting
  // for it means the choice has been taken before the next term is typed.
  await page.locator(`${DIALOG} zv-message-resend-chip`, { hasText: label.split(' ')[0] }).waitFor();
}

/**
 * Keeps the order in which the server lists the messages; the tests take the last entry as the
 * newest.
 */
const serverTexts = async (conversation_id: string) =>
  ((await control('chat/list', { conversation_id })).messages as { text: string }[]).map((m) => m.text);

describe.each([1400, 600])('the forward dialog %i px wide', (width) => {
  let o: OpenedPage;
  // Differs per width, as in "forward-1400". The same tag goes to the sign-in and to the
  // `login/fail` control, which ties the planned refusal to this tab.
  const tag = `forward-${width}`;
  beforeAll(async () => {
    o = await openSignedTab(browser, width, 'marta', tag);
  });
  // Runs after a failed test too, so neither an unused refusal nor a forwarded message reaches the
  // next test. The two conversations listed are the ones the first test forwards to; a test that
  // sends elsewhere has to add its own.
  afterEach(async () => {
    await control('login/reset', {});
    await control('caches/reset', { conversation_ids: ['c-general', 'c-marta-zoe'] });
  });
  afterAll(async () => {
    await o?.context.close();
  });

  it('forwards to a channel, a direct conversation and a contact whose conversation cannot be made: "2 of 3"', async () => {
    const page = o.page;
    // The width in the text keeps the two runs apart: a message left by the 1400 run cannot
    // satisfy the check of the 600 run.
    const text = `Forwarded at ${width}`;
    await openDialog(page, text);
    expect(await page.locator(`${DIALOG} .zel-dialog__title`).textContent()).toBe('Forward to');
    await choose(page, 'gen', 'general');
    await choose(page, 'zo', 'Zoe Zamora');
    // Bruno has no direct conversation with Marta: the dialog offers him as a contact
    await choose(page, 'bru', 'Bruno Díaz');
    // the rows of the last search stay until the new one lands
    await page.locator(`${DIALOG} zel-recipients-selection input`).pressSequentially('a');
    // This name does not contain "bru", so its row can only come from the new search.
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'Álvaro Núñez' }).first().waitFor();
    // the result list leaves Cancel and Forward uncovered
    await cancelBelowResults(page, DIALOG);
    await page.screenshot({ path: `/tmp/forward-dialog-${width}.png` });
    // a name cut to its box still shows the accent over "Á"
    const boxes = await page
      .locator(`${DIALOG} .zv-resend-item__name`)
      .evaluateAll((names) =>
        names.map((n) => n.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(n).fontSize)),
      );
    // The lowest ratio decides: a box 20 px high with a 14 px font gives 1.43 and passes, one of
    // 16 px gives 1.14 and fails. With no rows `Math.min` would give Infinity and pass, which is
    // why a row is waited for first.
    expect(Math.min(...boxes)).toBeGreaterThanOrEqual(1.3);
    expect(await axeSerious(page, DIALOG)).toEqual([]);
    // This Escape closes only the result list and leaves the dialog open, so the two Tabs go from
    // the field to Cancel and then to Forward.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Cancel, then Forward, by the keyboard
    const focused = await page.evaluate(() =>
      document.activeElement?.closest('zel-button')?.getAttribute('ref'),
    );
    // Checked before Enter is pressed, because Enter on Cancel would close the dialog without
    // forwarding.
    expect(focused).toBe('ok');
    // A single refusal is enough: of the three recipients only Bruno needs a conversation made, so
    // the other two succeed and the count becomes 2 of 3.
    await control('login/fail', { cmd: 'create_conversation', code: 'forbidden', tag, times: 1 });
    // Bruno's conversation is refused: the cache, the canvas and the forwarding each say so
    expectConsole('create_conversation failed');
    expectConsole('ERROR: while creating a direct conversation');
    // The recipient number counts from zero in the order of choice: general is 0, Zoe is 1 and
    // Bruno is 2. These expectations are set before the Enter that causes the messages.
    expectConsole('The message was not forwarded to a recipient 2');
    await page.keyboard.press('Enter');
    await page.locator('zel-snackbar', { hasText: 'Message forwarded to 2 of 3 conversations' }).waitFor();
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    // Read only after the snackbar and the closing of the dialog, when the forwarding has reported
    // its result.
    expect((await serverTexts('c-general')).at(-1)).toBe(text);
    expect((await serverTexts('c-marta-zoe')).at(-1)).toBe(text);
  });

  it('Tab goes into the results without closing them, Enter chooses a row, and leaving both closes them', async () => {
    const page = o.page;
    await openDialog(page, 'by keys');
    const input = page.locator(`${DIALOG} zel-recipients-selection input`);
    const box = page.locator(`${DIALOG} .zel-recipients-selection__box`);
    // The box stays in the page when it is closed and only gains the class `hidden`, so the class
    // is read and not the presence of the element.
    const open = () => box.evaluate((b) => !b.classList.contains('hidden'));
    /** The label of the result row holding the focus, or what else holds it. */
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        // The focus may sit on the list item itself or on something within it, so the search goes
        // up to the item and then down to its content. A focused row reads as "row general", the
        // field as "input", and a dialog button as its ref, "ok" or "nok".
        const row = a?.closest('zel-list-item')?.querySelector('zv-message-resend-item');
        if (row) return `row ${row.querySelector('.zv-resend-item__name')?.textContent}`;
        if (a?.localName === 'input') return 'input';
        return a?.closest('zel-button')?.getAttribute('ref') ?? a?.localName ?? 'none';
      });
    // longer than the picker waits before it closes the results of a field it left
    const settle = () => page.waitForTimeout(400);
    await input.pressSequentially('a');
    // The walk below goes from the first row to the second, so two rows must be there before their
    // names are read.
    await page.locator(`${DIALOG} zv-message-resend-item`).nth(1).waitFor();
    const first = await page.locator(`${DIALOG} .zv-resend-item__name`).nth(0).textContent();
    const second = await page.locator(`${DIALOG} .zv-resend-item__name`).nth(1).textContent();
    await page.keyboard.press('Tab');
    await settle();
    // Focus and list state are compared after the pause, so a list that closes late is caught as
    // well.
    expect([await focused(), await open()]).toEqual([`row ${first}`, true]);
    // Forward to the second row, back to the first, then back to the field. The next pair of Tabs
    // goes through the first row again and stops on the second.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await settle();
    expect([await focused(), await open()]).toEqual(['input', true]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await settle();
    expect([await focused(), await open()]).toEqual([`row ${second}`, true]);
    await page.screenshot({ path: `/tmp/wt-44/forward-tab-${width}.png` });
    await page.keyboard.press('Enter');
    await page.locator(`${DIALOG} zv-message-resend-chip`, { hasText: second!.split(' ')[0] }).waitFor();
    // Choosing by Enter hands the focus back to the field, ready for another term.
    expect(await focused()).toBe('input');
    // one result: Tab reaches it, and the next Tab leaves the picker for Cancel, which closes the results
    await input.pressSequentially('gen');
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'general' }).waitFor();
    // Exactly one row is required here: with a second one, the next Tab would move on to it and
    // not leave the picker.
    expect(await page.locator(`${DIALOG} zv-message-resend-item`).count()).toBe(1);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('row general');
    await page.keyboard.press('Tab');
    // Polled because the picker waits a moment before it closes the results of a field it has
    // left.
    await expect.poll(open).toBe(false);
    expect(await focused()).toBe('nok');
    // The single chip is the one chosen by Enter earlier; passing over "general" with Tab must not
    // choose it.
    expect(await page.locator(`${DIALOG} zv-message-resend-chip`).count()).toBe(1);
    expect(o.errors).toEqual([]);
    // The results are closed already, so one Escape is enough to close the dialog.
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
  });

  it('a destination chosen twice is warned about once and kept once; Escape twice closes', async () => {
    const page = o.page;
    await openDialog(page, 'twice');
    await choose(page, 'gen', 'general');
    await page.locator(`${DIALOG} zel-recipients-selection input`).pressSequentially('gen');
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'general' }).first().click();
    await page.locator('zel-snackbar', { hasText: 'Contact is already in the recipients list' }).waitFor();
    // Counted after the warning, when the second choice has been dealt with. Waiting for a chip
    // would prove nothing, since the first choice already left one.
    expect(await page.locator(`${DIALOG} zv-message-resend-chip`).count()).toBe(1);
    // the refused choice leaves the term and its list in place
    expect(await page.locator(`${DIALOG} zel-recipients-selection input`).inputValue()).toBe('gen');
    await page.locator(`${DIALOG} zv-message-resend-item`, { hasText: 'general' }).first().waitFor();
    await page.keyboard.press('Escape');
    await expect
      .poll(() =>
        page
          .locator(`${DIALOG} .zel-recipients-selection__box`)
          .evaluate((b) => b.classList.contains('hidden')),
      )
      .toBe(true);
    // The first Escape only hid the results; the dialog must survive it and go with the second.
    expect(await page.locator(DIALOG).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
  });
});
