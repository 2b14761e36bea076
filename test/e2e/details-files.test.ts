/*
 * Follows one channel and its PDF files through the details panel, the previewer and the chat,
 * with its owner on one page and an invited member on the other. The set-up builds the channel
 * over the pages' own websocket connection and uploads a PDF generated here. The tests of one
 * width share the pages and the channel and must run in order: the panel and previewer opened by
 * one are used by the next, and the last channel test removes the member. The whole sequence runs
 * once per width.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, type OpenedPage, openPage } from './browser.ts';
import { axeSerious, openConversationDetails as openDetails, sharedBrowser, startTabLogin } from './kit.ts';

/** A one-page PDF drawing a line of text, its cross-reference table counted exactly. */
function onePagePdf(text: string): number[] {
  // The text goes unescaped into a PDF string, so it must hold no parentheses or backslashes.
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each object's offset is noted before the object is appended. The header takes 9 characters, so
  // the first object starts at 9 and its table entry reads 0000000009.
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, because entry 0 is the fixed head of the
  // free list: 5 objects give '0 6'.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Table entries must be exactly 20 bytes long, which is why the offset is padded to ten digits
  // and a space stands before the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used as offsets are also byte
  // offsets. A plain array is returned because it can be passed into the page, where it becomes a
  // Uint8Array again.
  return [...Buffer.from(out, 'latin1')];
}

async function signIn(page: Page, username: string, tag: string): Promise<void> {
  await startTabLogin(page, username, tag);
  await page.locator('zv-canvas .column.left zv-activity').waitFor();
}

/**
 * Sends a command over the page's own websocket, as the user signed in there, and returns the data
 * part of the answer. The type parameter is only a promise of the caller; nothing checks it at run
 * time.
 */
function send<T = unknown>(page: Page, command: string, data: unknown): Promise<T> {
  return page.evaluate(
    async ([c, d]) => (await window.zel.websocket.sendMessageAsync(c as string, d)).data as T,
    [command, data] as const,
  );
}

/** A's own channel with B in it (invited and accepted) and one PDF message of A's. */
async function channelWithPdf(a: Page, b: Page, name: string): Promise<{ id: string; messageFile: string }> {
  // The listener has to be in place before the invitation is sent, or its event would pass
  // unheard. The token is parked on the window, where a later call into the page can pick it up.
  await b.evaluate(() => {
    const w = window as unknown as { h2Token?: string };
    window.app.conversations.on('invited-to-conversation', (p: unknown) => {
      w.h2Token = (p as { token: string }).token;
    });
  });
  const { conversation_id: id } = await send<{ conversation_id: string }>(a, 'create_conversation', {
    type: 'channel',
    name,
    obj_name: name,
    description: '',
  });
  const bId = await b.evaluate(() => window.app.getUserObjId());
  await send(a, 'invite_member', { conversation_id: id, member_id: bId, ttl: 86400 });
  // Waits until the event has stored a token, then reads the string out of the returned handle.
  const token = await b
    .waitForFunction(() => (window as unknown as { h2Token?: string }).h2Token)
    .then((h) => h.jsonValue());
  await send(b, 'accept_invitation', { token });
  // The upload runs inside the page so that it uses the app's own file address and session. The
  // file id may stand at the top of the answer or under data in the declared type, but it is read
  // from the top.
  const fileId = await a.evaluate(async (bytes) => {
    const res = await fetch(`${window.app.getFileAbsoluteUrl()}?auth=${window.app.getSessionId?.() ?? ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/pdf' },
      body: new Uint8Array(bytes),
    });
    return ((await res.json()) as { obj_id?: string; data?: { obj_id: string } }).obj_id;
  }, onePagePdf('Quarterly figures'));
  // Without an id the set-up stops here, rather than later with a message that points to no file.
  if (!fileId) throw new Error('no upload');
  // The upload carries only bytes and a content type, so the name the file list shows is set by a
  // separate command.
  await send(a, 'update_file', { file_id: fileId, name: 'figures.pdf' });
  // Posting the file in a message is what ties it to the conversation.
  await send(a, 'create_message', { conversation_id: id, text: 'The figures', file_id: fileId });
  return { id, messageFile: fileId };
}

/** Uploads a one-page PDF under that name and posts it to the conversation with the text. */
async function postPdf(page: Page, id: string, name: string, text: string): Promise<string> {
  // The text serves twice, as the line drawn in the PDF and as the message, so a test can find the
  // chat row by it.
  const fileId = await page.evaluate(async (bytes) => {
    const res = await fetch(`${window.app.getFileAbsoluteUrl()}?auth=${window.app.getSessionId?.() ?? ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/pdf' },
      body: new Uint8Array(bytes),
    });
    return ((await res.json()) as { obj_id?: string }).obj_id;
  }, onePagePdf(text));
  if (!fileId) throw new Error('no upload');
  await send(page, 'update_file', { file_id: fileId, name });
  await send(page, 'create_message', { conversation_id: id, text, file_id: fileId });
  return fileId;
}

/** Opens a conversation's chat in the middle column, as the activity lists do. */
async function openChat(page: Page, id: string): Promise<void> {
  await page.evaluate((c) => {
    const canvas = document.querySelector('zv-canvas') as unknown as {
      core: { showConversation(item: unknown): void };
    };
    // Calls the canvas directly with nothing but the id, so no list has to be open or scrolled to
    // the conversation.
    canvas.core.showConversation({ conversation_id: c });
  }, id);
  // Waits for a first row, so the conversation must hold at least one message.
  await page.locator(`zv-chat[data-conversation-id="${id}"] .zv-chat__row`).first().waitFor();
}

/**
 * The tests take the browser from this object only inside their hooks, when it is needed, and not
 * while the suites are being declared.
 */
const chromium = sharedBrowser();

describe.each([1400, 600])('conversation details and files %i px wide', (width) => {
  let a: OpenedPage;
  let b: OpenedPage;
  let id = '';
  beforeAll(async () => {
    a = await openPage(chromium.browser, '');
    b = await openPage(chromium.browser, '');
    await a.page.setViewportSize({ width, height: 800 });
    await b.page.setViewportSize({ width, height: 800 });
    // two users of a department no other browser test lists the channels of
    await signIn(a.page, 'sofia', `h2-a-${width}`);
    await signIn(b.page, 'sergio', `h2-b-${width}`);
    // The random suffix keeps the channel name unique, so a repeated run against the same server
    // doesn't meet a name already taken.
    ({ id } = await channelWithPdf(a.page, b.page, `h2-${width}-${Math.random().toString(36).slice(2, 7)}`));
  });
  afterAll(async () => {
    // The optional call lets the clean-up pass when opening a page failed in the set-up.
    await a?.context.close();
    await b?.context.close();
  });

  it('lists the members with their labels; the mute switch follows the server', async () => {
    const page = a.page;
    await openDetails(page, id);
    const names = page.locator('zv-conversation-details .zv-member__name');
    // Compares the whole list, so order and labels count: the signed-in user is marked as 'You'
    // and, having created the channel, as 'Owner'.
    await expect.poll(() => names.allTextContents()).toEqual(['Sergio Mora', 'Sofía Vega (You) (Owner)']);
    await page.screenshot({ path: `/tmp/h2-details-${width}.png` });
    expect(await axeSerious(page, 'zv-conversation-details')).toEqual([]);
    const box = page.locator('zv-conversation-details .zv-details__mute input');
    // Checked means that notifications are on, so pressing Space turns them off and the muted note
    // appears.
    expect(await box.isChecked()).toBe(true);
    await box.focus();
    await page.keyboard.press('Space');
    await page
      .locator('zv-conversation-details .zv-details__notify', { hasText: 'Notifications are muted' })
      .waitFor();
    // Read from the other member's client: the mute must have travelled through the server, not
    // just changed the switch on the page where it was pressed.
    await b.page.waitForFunction(
      (c) =>
        window.app.conversations.conversations.get(c)?.members.find((m) => m.member_id === 'u-13')?.is_muted,
      id,
    );
    // unmuted elsewhere (another session of the same user would do the same): the switch follows
    await send(page, 'mute_conversation', { mute: false, conversation_id: id });
    // The command above bypassed the switch, so it can only turn back on by following the server's
    // news.
    await expect.poll(() => box.isChecked()).toBe(true);
    expect(a.errors).toEqual([]);
  });

  it('the description takes an emoji from its pop-up; the member menus and tabs work from the keyboard', async () => {
    const page = a.page;
    const panel = page.locator('zv-conversation-details');
    await panel.locator('.zv-info__description').click();
    const field = panel.locator('.zv-info__field [contenteditable]');
    // The typing below goes to whatever has the focus, so the click must first have moved it into
    // the field.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Weekly figures ');
    await panel.locator('.zv-info__emoji-button button').click();
    const picker = panel.locator('.zv-info__emoji zel-emoji-dialog');
    await picker.waitFor();
    const card = await panel.locator('zv-conversation-details-info').boundingBox();
    const box = await picker.boundingBox();
    // The picker has to lie within the card from left to right, with 1 px allowed for rounding. A
    // missing box makes the expression null, which fails as well.
    expect(box && card && box.x >= card.x - 1 && box.x + box.width <= card.x + card.width + 1).toBe(true);
    await page.screenshot({ path: `/tmp/h2-description-${width}.png` });
    await picker.locator('.zel-emoji-dialog__button').first().click();
    // Pressing on the field brings the focus back from the picker, and End puts the caret behind
    // the text before Enter saves it.
    await field.press('End');
    await field.press('Enter');
    await panel.locator('.zv-info__description', { hasText: 'Weekly figures \u{1F601}' }).waitFor();
    await page.locator('zel-snackbar', { hasText: 'Description updated' }).waitFor();

    // a member's menu: opened with Enter, walked with the arrows, closed with Escape
    const more = panel
      .locator('zv-details-member-item', { hasText: 'Sergio' })
      .locator('.zv-member__more button');
    // The button is focused rather than clicked, so that everything up to Escape is done with
    // keys.
    await more.focus();
    await page.keyboard.press('Enter');
    const entries = panel
      .locator('zv-details-member-item', { hasText: 'Sergio' })
      .locator('.zel-dropdown__container.is-visible [role="menuitem"]');
    await expect
      .poll(() => entries.allTextContents())
      .toEqual(['View Info', 'Send Message', 'Remove From Channel']);
    await page.screenshot({ path: `/tmp/h2-menu-${width}.png` });
    expect(await axeSerious(page, 'zv-conversation-details')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => entries.count()).toBe(0);
    // Closing the menu must return the focus to its button, or a keyboard user would lose their
    // place.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);

    // the tabs: the arrow keys move to Files and back
    await panel.locator('.zv-details__tab[data-tab="details"]').focus();
    // Both directions are checked through aria-selected, which is also what assistive technology
    // reads.
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => panel.locator('.zv-details__tab[data-tab="files"]').getAttribute('aria-selected'))
      .toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => panel.locator('.zv-details__tab[data-tab="details"]').getAttribute('aria-selected'))
      .toBe('true');
    expect(a.errors).toEqual([]);
  });

  it('the remove question gives the focus back to the menu button; Escape in the invite form goes to the form before the panel', async () => {
    const page = a.page;
    await openDetails(page, id);
    const panel = page.locator('zv-conversation-details');
    const focused = (l: ReturnType<Page['locator']>) => l.evaluate((el) => el === document.activeElement);
    const more = panel
      .locator('zv-details-member-item', { hasText: 'Sergio' })
      .locator('.zv-member__more button');
    await more.focus();
    await page.keyboard.press('Enter');
    // Enter opens the menu on its first entry. Two steps down go from 'View Info' over 'Send
    // Message' to 'Remove From Channel', so a change in the menu's entries needs a change here.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const cancel = page.locator('zel-alert zel-button[ref="nok"] button');
    // The question is declined, as the later tests still need this member in the channel.
    await cancel.focus();
    await page.keyboard.press('Enter');
    await page.locator('zel-alert').waitFor({ state: 'detached' });
    // The menu entry that opened the question is hidden by now, so the focus has to go to the
    // button that is still visible.
    await expect.poll(() => focused(more)).toBe(true);

    const add = panel.locator('.zv-details__add button');
    await add.focus();
    await page.keyboard.press('Enter');
    const form = page.locator('zv-conversation-form');
    const picker = form.locator('zv-recipients-selection');
    await picker.locator('input').pressSequentially('se');
    // null once the form is gone
    const listShown = () =>
      page.evaluate(
        () =>
          (
            document.querySelector('zv-conversation-form zv-recipients-selection') as unknown as {
              isRecipientsResultListVisible(): boolean;
            } | null
          )?.isRecipientsResultListVisible() ?? null,
      );
    await expect.poll(listShown).toBe(true);
    // The list, the form and the panel are stacked, and each Escape may close only the topmost:
    // this one the list, the next the form.
    await page.keyboard.press('Escape');
    await expect.poll(listShown).toBe(false);
    // the panel behind the form is still there, and so is the form
    expect([await panel.count(), await form.count()]).toEqual([1, 1]);
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    await panel.waitFor();
    // With the form gone, the focus belongs on the button that opened it.
    await expect.poll(() => focused(add)).toBe(true);
    expect(a.errors).toEqual([]);
  });

  it('a PDF of the Files tab opens in the viewer page, whose zoom buttons work', async () => {
    const page = a.page;
    // The panel is still open from the test before; this one starts with its tab.
    await page.locator('zv-conversation-details .zv-details__tab[data-tab="files"]').click();
    await page.locator('zv-conversation-details .zv-details__tab', { hasText: 'Files (1)' }).waitFor();
    const row = page.locator('zv-conversation-details zv-file-list-item', { hasText: 'figures.pdf' });
    await row.locator('.zv-file-row__sender', { hasText: 'Sofía' }).waitFor();
    await page.screenshot({ path: `/tmp/h2-files-${width}.png` });
    await row.click();
    const frame = page.locator('zv-file-preview iframe.zv-preview__pdf');
    await frame.waitFor();
    // The frame's address must not carry the session, since an address can end up in places such
    // as logs and history.
    expect(await frame.getAttribute('src')).not.toContain('auth');
    const viewer = page.frameLocator('zv-file-preview iframe.zv-preview__pdf');
    // The viewer marks its body once the page is drawn; zooming before that would race with the
    // first drawing.
    await viewer.locator('body[data-rendered="1"]').waitFor();
    await page.locator('zv-file-preview .zv-preview__zoom-in').click();
    // Each press changes the scale by 0.25. One step in goes from 1 to 1.25, and the two steps out
    // below pass 1 again and end at 0.75.
    await viewer.locator('body[data-scale="1.25"]').waitFor();
    await page.locator('zv-file-preview .zv-preview__zoom-out').click();
    await page.locator('zv-file-preview .zv-preview__zoom-out').click();
    await viewer.locator('body[data-scale="0.75"]').waitFor();
    await page.screenshot({ path: `/tmp/h2-pdf-${width}.png` });
    expect(await axeSerious(page, 'zv-file-preview')).toEqual([]);
  });

  it("deleting the own file from the previewer removes its message on both users' pages", async () => {
    const page = a.page;
    for (const p of [a.page, b.page]) {
      await p.evaluate(() => {
        // Both pages get a list and a listener before the deletion, so the event cannot arrive
        // unnoticed.
        const w = window as unknown as { h2Deleted: string[] };
        w.h2Deleted = [];
        window.app.conversations.on('message-deleted', (e: unknown) =>
          w.h2Deleted.push((e as { message_id: string }).message_id),
        );
      });
    }
    // a desktop browser at either width: the toolbar holds the action
    await page.locator('zv-file-preview .zv-preview__delete').click();
    await page.locator('zel-alert zel-button[ref="ok"] button').click();
    await page.waitForFunction(() => !document.querySelector('zv-file-preview'));
    // Asks the server itself, with an end date a minute ahead so that the newest messages fall
    // inside the range.
    const left = await send<{ messages: { text?: string }[] }>(page, 'get_messages', {
      conversation_id: id,
      end_date: Date.now() + 60_000,
      size: 20,
    });
    expect(left.messages.map((m) => m.text)).not.toContain('The figures');
    // The other user's page must hear of exactly one deleted message; a second event would make
    // the length 2 and the wait fail.
    await b.page.waitForFunction(() => (window as unknown as { h2Deleted: string[] }).h2Deleted.length === 1);
  });

  it('go to message in the previewer opens the chat at that message, highlighted', async () => {
    const page = a.page;
    await postPdf(page, id, 'minutes.pdf', 'The minutes');
    // enough later messages that the newest ones alone would not show it
    for (let i = 0; i < 30; i++)
      await send(page, 'create_message', { conversation_id: id, text: `later ${i}` });
    await page.locator('zv-conversation-details .zv-details__tab[data-tab="details"]').click();
    await page.locator('zv-conversation-details .zv-details__tab[data-tab="files"]').click();
    const fileRow = page.locator('zv-conversation-details zv-file-list-item', { hasText: 'minutes.pdf' });
    await fileRow.click();
    // The jump starts in the previewer, which has to close itself before the chat can be seen.
    await page.locator('zv-file-preview .zv-preview__goto').click();
    await page.waitForFunction(() => !document.querySelector('zv-file-preview'));
    const chat = page.locator(`zv-chat[data-conversation-id="${id}"]`);
    const target = chat.locator('.zv-chat__row', { hasText: 'The minutes' });
    // The highlight is put on the message the jump aimed at, so waiting for it also waits until
    // older messages are loaded.
    await target.locator('zv-chat-item-text.highlight').waitFor();
    // in view inside the list, while the newest message is not loaded or not in view
    const inView = (loc: typeof target) =>
      loc.evaluate((row) => {
        const list = row.closest('.zv-chat__list') as HTMLElement;
        const r = row.getBoundingClientRect();
        const l = list.getBoundingClientRect();
        // Any overlap counts as in view: in a list from 100 to 500, a row from 490 to 530 does,
        // and one from 500 to 540 does not.
        return r.bottom > l.top && r.top < l.bottom;
      });
    await expect.poll(() => inView(target)).toBe(true);
    const newest = chat.locator('.zv-chat__row', { hasText: 'later 29' });
    // The count is checked first, because looking for the position of a row that isn't loaded
    // would wait until the timeout.
    expect((await newest.count()) === 0 || !(await inView(newest))).toBe(true);
    await page.screenshot({ path: `/tmp/h2-goto-${width}.png` });
    expect(a.errors).toEqual([]);
  });

  it("A removes B from the channel, and B's chat and panel of it close", async () => {
    // The member must have both the chat and the panel open before the removal, or the checks that
    // they close would pass without proving a thing.
    await openChat(b.page, id);
    await openDetails(b.page, id);
    // Asks only that the chat is in the document, not that it is visible, as the panel may cover
    // it in the narrow layout.
    await b.page.locator(`zv-chat[data-conversation-id="${id}"]`).waitFor({ state: 'attached' });
    const page = a.page;
    await openDetails(page, id);
    await page.locator('zv-conversation-details .zv-details__tab[data-tab="details"]').click();
    const row = page.locator('zv-conversation-details zv-details-member-item', { hasText: 'Sergio' });
    await row.locator('.zv-member__more').click();
    await row.locator('.zv-member__remove-from-channel').click();
    expect(await page.locator('zel-alert').innerText()).toContain('remove Sergio from the channel');
    await page.locator('zel-alert zel-button[ref="ok"] button').click();
    await b.page.waitForFunction(() => !document.querySelector('zv-conversation-details'));
    await b.page.waitForFunction((c) => !document.querySelector(`zv-chat[data-conversation-id="${c}"]`), id);
    // The address must let go of the channel too, or a reload would point back to a conversation
    // the user has left.
    expect(await b.page.evaluate(() => location.hash)).not.toContain(id);
    // On the owner's page the list shrinks without reopening the panel, and the counter below has
    // to agree with it.
    await expect.poll(() => page.locator('zv-conversation-details .zv-member__name').count()).toBe(1);
    expect(await page.locator('zv-conversation-details .zv-details__counter').textContent()).toBe(
      '1 Participants',
    );
  });

  it('the viewer page refuses a document of another origin', async () => {
    const page = a.page;
    const other = await page.context().newPage();
    // The .test domain is reserved and leads to no real host, so the refusal has to come from the
    // viewer's own check of the origin. The address is encoded so that it arrives as one query
    // value.
    await other.goto(
      new URL(
        `pdf-viewer.html?file=${encodeURIComponent('http://example.test/x.pdf')}`,
        baseUrl(),
      ).toString(),
    );
    await other.locator('body[data-refused="true"]').waitFor();
    await other.close();
  });
});
