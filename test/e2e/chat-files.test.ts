// Files in a conversation, on the real screen between two users: a chosen file uploaded with its progress
// bar and shown as a file message on both pages, three dropped files confirmed one after the other, and an
// upload over the size limit refused with a clear message while the composer keeps its text.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage } from './browser.ts';
import { chatPages, testControl as control, expectConsole } from './kit.ts';

/**
 * Both pages open on this conversation, and the teardown puts this same one back to its seed.
 */
const CONV = 'c-marta-alvaro';
const SLOW = { timeout: 15000 };
/** A 1 x 1 PNG. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const dialog = (page: Page) => page.locator('zv-file-upload-dialog');
/**
 * The name is matched as a substring of the message text, so the tests give their files names that
 * do not contain one another. The row is looked up afresh at each use, which lets a poll see it
 * appear or be redrawn.
 */
const fileRow = (page: Page, name: string) =>
  page.locator('zv-chat .zv-chat__row', { has: page.locator('zv-chat-item-text', { hasText: name }) });

/** The name in the open upload dialog, or null with none open. */
async function nextDialogName(page: Page): Promise<string | null> {
  // count() answers at once, while inputValue would wait for a field to appear; with no dialog the
  // poll gets its null without that delay.
  if ((await dialog(page).count()) === 0) return null;
  // The dialog can close between the count and this read. The short timeout and the catch turn
  // that into null, so a surrounding poll tries again instead of failing.
  return dialog(page)
    .locator('zel-input input')
    .inputValue({ timeout: 1000 })
    .catch(() => null);
}

let browser: Browser;
let marta: OpenedPage;
let alvaro: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  [marta, alvaro] = await chatPages(browser, ['marta', 'alvaro'], 'files', CONV);
}, 60000);

// The pace and the size limit that tests set through files/pace are meant for one test, so this
// runs after each, also after a failed one.
afterEach(async () => {
  await control('files/reset', {});
});

afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call lets the teardown go on to
  // the reset below.
  await browser?.close();
  // the conversation goes back to its seed for the files that follow
  await control('caches/reset', { conversation_ids: [CONV] });
});

describe('files in the conversation', () => {
  it('uploads a chosen file with a progress bar; the file message shows its name and size to both users', async () => {
    const a = marta.page;
    // read slowly, so that the bytes going out can be watched
    await control('files/pace', { bytesPerSecond: 3_000_000 });
    // The observer stands before the file is chosen, because a bar text may be replaced between
    // two polls. It keeps the texts on window, where later evaluate calls can read them.
    await a.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { barTexts: string[] }).barTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('zv-chat .zv-chat__progress-text')?.textContent;
        // Mutations that leave the text as it was add nothing: the readings A, A, B are kept as A,
        // B.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // 16 * 1024 * 1024 is 16,777,216 bytes, about 5.6 seconds at 3,000,000 bytes per second: long
    // enough to observe the bar, and well inside the 15 seconds of SLOW. Divided by 1024 twice it
    // gives the 16.0 MB expected below.
    await a.locator('zv-chat zv-chat-input input[type="file"]').setInputFiles({
      name: 'quarterly.txt',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(16 * 1024 * 1024, 'a'),
    });
    await dialog(a).waitFor();
    await dialog(a).locator('.zel-dialog__ok').click();
    await a.locator('zv-chat .zv-chat__progress').waitFor(SLOW);
    await expect
      .poll(() => a.evaluate(() => (window as unknown as { barTexts: string[] }).barTexts), SLOW)
      .toContain('Uploading File...');
    // Read while the bar is still in the page, hence before the wait for its removal. A missing
    // attribute gives null, which Number turns into 0, and the check for at least 10 fails.
    const value = await a.locator('zv-chat .zv-chat__progress').getAttribute('aria-valuenow');
    expect(Number(value)).toBeGreaterThanOrEqual(10);
    await a.locator('zv-chat .zv-chat__progress').waitFor({ state: 'detached', ...SLOW });
    for (const page of [a, alvaro.page]) {
      const row = fileRow(page, 'quarterly.txt');
      // Exactly one row: a placeholder left beside the finished message would make it two.
      await expect.poll(() => row.count(), SLOW).toBe(1);
      await expect.poll(() => row.textContent(), SLOW).toContain('16.0 MB');
    }
    // The other user has the conversation open too, so the message may already be past sent when
    // it is looked at.
    await expect
      .poll(() => fileRow(a, 'quarterly.txt').getAttribute('data-status'), SLOW)
      .toMatch(/sent|delivered|read/);
    expect(marta.errors).toEqual([]);
  });

  it('a pasted screenshot opens the upload dialog under the minute of the paste; a text file opens in the previewer, an archive downloads', async () => {
    const a = marta.page;
    // The event is built inside the page, since DataTransfer and File are browser objects. The
    // file is called image.png, so the name expected next can only come from the handling of the
    // paste.
    await a.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'image.png', { type: 'image/png' }));
      document.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => nextDialogName(a), SLOW).toMatch(/^Pasted image \d{4}-\d\d-\d\d \d\d_\d\d\.png$/);
    // Cancelled, so the pasted picture is not uploaded and the next dialog can open.
    await dialog(a).locator('.zel-dialog__nok').click();
    for (const [name, type] of [
      ['notes.txt', 'text/plain'],
      ['bundle.zip', 'application/zip'],
    ]) {
      await a.locator('zv-chat zv-chat-input input[type="file"]').setInputFiles({
        name,
        mimeType: type,
        buffer: Buffer.from(`content of ${name}`),
      });
      // Waiting for the name, not just for a dialog, keeps a dialog still closing from the round
      // before from being confirmed by mistake.
      await expect.poll(() => nextDialogName(a), SLOW).toBe(name);
      await dialog(a).locator('.zel-dialog__ok').click();
      await fileRow(a, name).locator('button.file-name').waitFor(SLOW);
    }
    await fileRow(a, 'notes.txt').locator('button.file-name').click();
    const preview = a.locator('zv-file-preview');
    await preview.waitFor(SLOW);
    await expect.poll(() => preview.textContent(), SLOW).toContain('notes.txt');
    await preview.locator('.zv-preview__close').first().click();
    await expect.poll(() => preview.count(), SLOW).toBe(0);
    // The wait is set up before the click; a download that began earlier than the listener would
    // be missed.
    const download = a.waitForEvent('download', SLOW);
    await fileRow(a, 'bundle.zip').locator('button.file-name').click();
    expect((await download).suggestedFilename()).toBe('bundle.zip');
    expect(await a.locator('zv-file-preview').count()).toBe(0);
  });

  it('three dropped files open the upload dialog three times, one after the other', async () => {
    const a = marta.page;
    await a.evaluate(() => {
      const chat = document.querySelector('zv-chat') as HTMLElement;
      const data = new DataTransfer();
      for (const name of ['one.txt', 'two.txt', 'three.txt']) {
        data.items.add(new File([name], name, { type: 'text/plain' }));
      }
      // The overlay has to be shown by dragenter before it can take the drop. dispatchEvent runs
      // the listeners synchronously, so the hidden flag can be checked on the very next lines.
      chat.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: data }));
      const overlay = chat.querySelector('.zv-chat__drop') as HTMLElement;
      if (overlay.hidden) throw new Error('the drop zone did not show');
      overlay.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    expect(await a.locator('zv-chat .zv-chat__drop').isHidden()).toBe(true);
    for (const name of ['one.txt', 'two.txt', 'three.txt']) {
      // The names must come in the order of the drop. Cancelling a dialog also moves on to the
      // next file, and the count of 1 shows that the others wait their turn instead of stacking
      // up.
      await expect.poll(() => nextDialogName(a), SLOW).toBe(name);
      expect(await dialog(a).count()).toBe(1);
      await dialog(a).locator('.zel-dialog__nok').click();
    }
    await expect.poll(() => dialog(a).count()).toBe(0);
  });

  it('an upload over the size limit says the file is too large, and the composer keeps its text', async () => {
    const a = marta.page;
    // The file below has 5000 bytes against this limit of 1000, so the server refuses it with
    // status 413.
    await control('files/pace', { maxUploadBytes: 1000 });
    expectConsole(/status of 413 .*\/_file\/\)$/);
    expectConsole('The upload failed httpError 413');
    const field = a.locator('zv-chat zv-chat-input [contenteditable]');
    // The text is typed before the upload, so that the failure has something it could lose.
    await field.click();
    await a.keyboard.type('about the big file');
    await a.locator('zv-chat zv-chat-input input[type="file"]').setInputFiles({
      name: 'big.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(5000, 1),
    });
    await dialog(a).waitFor();
    await dialog(a).locator('.zel-dialog__ok').click();
    const info = a.locator('zel-alert, zel-dialog', { hasText: 'This file is too large to upload.' });
    await info.first().waitFor(SLOW);
    expect(await field.textContent()).toBe('about the big file');
    expect(await fileRow(a, 'big.bin').count()).toBe(0);
    // Closed again because the next test works on the same page and would find the message in its
    // way.
    await info.first().locator('.zel-dialog__ok').click();
  });

  it('a picture opened from its message by the keyboard gives the focus back to the file name on Escape', async () => {
    const a = marta.page;
    await a.locator('zv-chat zv-chat-input input[type="file"]').setInputFiles({
      name: 'whiteboard.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PIXEL_PNG, 'base64'),
    });
    await expect.poll(() => nextDialogName(a), SLOW).toBe('whiteboard.png');
    await dialog(a).locator('.zel-dialog__ok').click();
    const name = fileRow(a, 'whiteboard.png').locator('button.file-name');
    await name.waitFor(SLOW);
    // The focus is put on the button itself, so that Enter opens the picture and there is a
    // definite element for Escape to return to.
    await name.focus();
    await a.keyboard.press('Enter');
    const preview = a.locator('zv-file-preview');
    await preview.locator('img.zv-preview__image').waitFor(SLOW);
    await a.keyboard.press('Escape');
    await expect.poll(() => preview.count(), SLOW).toBe(0);
    // Polled because the focus may come back slightly later than the preview leaves the page.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(marta.errors).toEqual([]);
  });
});
