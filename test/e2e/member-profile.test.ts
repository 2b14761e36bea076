/*
 * Drives the member profile in the canvas's right column through a real page, once 1400 px and
 * once 600 px wide. Each width signs in one tab that its tests share in order, so a test starts
 * from the column, conversation and server data the one before it left. The profile is opened by
 * click, by keyboard or through the hub. Server changes go out with send, and the panel is then
 * polled until it shows them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenedPage } from './browser.ts';
import {
  axeSerious,
  openChatId,
  openConversationDetails as openDetails,
  openSignedTab,
  sharedBrowser,
} from './kit.ts';

const PROFILE = 'zv-canvas .column.right zv-member-profile';

/**
 * The command runs inside the page, so it uses that tab's own websocket. Command and data travel
 * as one array because evaluate takes a single serialisable argument. T is only a cast; nothing
 * checks the shape of the reply.
 */
function send<T = unknown>(page: Page, command: string, data: unknown): Promise<T> {
  return page.evaluate(
    async ([c, d]) => (await window.zel.websocket.sendMessageAsync(c as string, d)).data as T,
    [command, data] as const,
  );
}

/**
 * One string per contact row, in document order, its text lines joined as 'value | label'. It
 * reads once without waiting and gives an empty array when there are no rows, so poll it when an
 * update is on its way.
 */
const lines = (page: Page) =>
  page
    .locator(`${PROFILE} .zv-profile__contact`)
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('.zel-material-list-item__line')].map((l) => l.textContent).join(' | '),
      ),
    );

const chromium = sharedBrowser();

describe.each([1400, 600])('the member profile %i px wide', (width) => {
  let marta: OpenedPage;
  beforeAll(async () => {
    marta = await openSignedTab(chromium.browser, width, 'marta', `h28b-${width}`);
  });
  // The details test expects a single contact row before its own update, so a phone or address
  // left on the server would break a later run of it. The catch lets the close go ahead when the
  // update is refused.
  afterAll(async () => {
    // the contact fields a test gave are taken back
    await send(marta.page, 'update_user', { user_id: 'u-02', phone_t: '', address_t: '' }).catch(() => {});
    await marta?.context.close();
  });

  it('opens from a contact’s conversation: notification switch, files, keyboard, and the chat button', async () => {
    const page = marta.page;
    await page.locator('zv-activity [data-tab="contacts_panel"]').click();
    await page.locator('zv-activity .contact-list [data-user="u-02"]').click();
    const chat = page.locator('zv-canvas zv-chat');
    // Waiting for the name first keeps the next click off the title of a conversation that was
    // open before.
    await chat.locator('.zv-chat__title', { hasText: 'Álvaro Núñez' }).waitFor();
    await chat.locator('.zv-chat__title').click();
    const profile = page.locator(PROFILE);
    await profile.locator('.zv-profile__name', { hasText: 'Álvaro Núñez' }).waitFor();
    // the chat's own peer: no way back, the notification card of the one2one
    expect(await profile.locator('.zv-profile__back').count()).toBe(0);
    const box = profile.locator('.zv-profile__mute');
    // Despite its class name, the box is checked while notifications are on: Space unchecks it and
    // mutes, and mute: false checks it again.
    expect(await box.isChecked()).toBe(true);
    await box.focus();
    await page.keyboard.press('Space');
    await profile.locator('.zv-profile__notify', { hasText: 'Notifications are muted' }).waitFor();
    await expect.poll(() => box.isChecked()).toBe(false);
    // Unmuting through the server instead of the box shows that the open panel follows a change it
    // did not make, and leaves the conversation unmuted for later tests.
    await send(page, 'mute_conversation', { mute: false, conversation_id: 'c-marta-alvaro' });
    await expect.poll(() => box.isChecked()).toBe(true);
    // keyboard: from the Details tab the arrow key opens Files, which lists the direct conversation's file
    await profile.locator('.zv-profile__tab[data-tab="details"]').focus();
    await page.keyboard.press('ArrowRight');
    await profile
      .locator('.zv-profile__tab[data-tab="files"][aria-selected="true"]', { hasText: 'Files (1)' })
      .waitFor();
    const row = profile.locator('zv-file-list-item', { hasText: 'floor plan.png' });
    await row.locator('.zv-file-row__sender', { hasText: 'Álvaro' }).waitFor();
    await page.screenshot({ path: `/tmp/h28b-profile-files-${width}.png` });
    expect(await axeSerious(page, PROFILE)).toEqual([]);
    // the canvas answers the row: the picture opens in the previewer
    await row.click({ position: { x: 40, y: 40 } });
    const preview = page.locator('zv-file-preview');
    await preview.waitFor();
    await preview.locator('.zv-preview__close').click();
    await expect.poll(() => preview.count()).toBe(0);
    // The click on the row and the previewer took the focus away from the tabs; the arrow key
    // works only from a focused tab.
    await profile.locator('.zv-profile__tab[data-tab="files"]').focus();
    await page.keyboard.press('ArrowLeft');
    await profile.locator('.zv-profile__tab[data-tab="details"][aria-selected="true"]').waitFor();
    // the chat button opens the conversation with the user
    await profile.locator('.zv-profile__chat').click();
    await expect.poll(() => openChatId(page)).toBe('c-marta-alvaro');
    expect(marta.errors).toEqual([]);
  });

  it('opens from a member of the details panel, shows the fields, follows an update, and goes back', async () => {
    const page = marta.page;
    await openDetails(page, 'c-general');
    await page
      .locator('zv-conversation-details zv-details-member-item .zv-member__who', { hasText: 'Álvaro' })
      .click();
    const profile = page.locator(PROFILE);
    await profile.waitFor();
    expect(await profile.locator('.zv-profile__title').textContent()).toBe('alvaro');
    expect(await profile.locator('.zv-profile__name').textContent()).toBe('Álvaro Núñez');
    expect(await profile.locator('.zv-profile__call').count()).toBe(1);
    expect(await profile.locator('.zv-profile__video').count()).toBe(1);
    // opened from a channel: no notification card
    expect(await profile.locator('.zv-profile__notify').count()).toBe(0);
    expect(await lines(page)).toEqual(['alvaro@acme.test | Personal']);
    // an administrator gives the contact a phone and an address: the profile follows the server's update
    await send(page, 'update_user', {
      user_id: 'u-02',
      phone_t: '+34 600 000 000',
      address_t: 'Calle Mayor 1. 28001 Madrid. Spain. EU',
    });
    // The address is cut at '. ' into at most three lines, so its four parts end with 'Spain. EU'
    // together on the last one. It carries no label, and the phone comes before the mail.
    await expect
      .poll(() => lines(page))
      .toEqual([
        '+34 600 000 000 | Work',
        'alvaro@acme.test | Personal',
        'Calle Mayor 1 | 28001 Madrid | Spain. EU',
      ]);
    await page.screenshot({ path: `/tmp/h28b-profile-details-${width}.png` });
    expect(await axeSerious(page, PROFILE)).toEqual([]);
    await profile.locator('.zv-profile__back').click();
    await page.locator('zv-canvas .column.right zv-conversation-details').waitFor();
    expect(marta.errors).toEqual([]);
  });

  it('opened with the keyboard from a member of the details panel, it takes the focus the panel held', async () => {
    const page = marta.page;
    await openDetails(page, 'c-general');
    const row = page.locator('zv-conversation-details zv-details-member-item .zv-member__who', {
      hasText: 'Álvaro',
    });
    await row.focus();
    await page.keyboard.press('Enter');
    const profile = page.locator(PROFILE);
    await profile.locator('.zv-profile__name').waitFor();
    // The name can be there before the focus has moved, and the focus is read only once below,
    // hence the short pause.
    await page.waitForTimeout(100);
    expect(await profile.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Nothing is clicked or tabbed to in between, so Enter returning to the details means the
    // focus landed on the control that goes back.
    await page.keyboard.press('Enter');
    await page.locator('zv-canvas .column.right zv-conversation-details').waitFor();
    expect(marta.errors).toEqual([]);
  });

  it('the own profile offers only the chat button and shows the own status', async () => {
    const page = marta.page;
    await page.evaluate(() => {
      const canvas = document.querySelector('zv-canvas') as unknown as {
        core: { hub: { showMemberProfile(i: unknown, f: unknown, h: boolean): void } };
      };
      canvas.core.hub.showMemberProfile({ user_id: window.app.getUserObjId() }, {}, true);
    });
    const profile = page.locator(PROFILE);
    await profile.locator('.zv-profile__name', { hasText: 'Marta Ruiz' }).waitFor();
    expect(await profile.locator('.zv-profile__status').textContent()).toContain('Keeping the lights on');
    // The selector list counts the three kinds together, so 0 rules out each of them. count() does
    // not wait, which is why the name is awaited first.
    expect(await profile.locator('.zv-profile__call, .zv-profile__video, .zv-profile__notify').count()).toBe(
      0,
    );
    expect(await profile.locator('.zv-profile__chat').count()).toBe(1);
    await profile.locator('.zv-profile__close').click();
    await expect.poll(() => page.locator(PROFILE).count()).toBe(0);
    expect(marta.errors).toEqual([]);
  });
});
