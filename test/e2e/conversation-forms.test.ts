/*
 * Drives the conversation forms and the status dialog with two signed-in users, checking what one
 * user's action shows on the other's page. The two pages are opened once and shared, so each test
 * has to leave them without an open form for the next. The helpers at the top fill the recipient
 * picker, open a form from the activity and read which conversation the middle column shows. Only
 * the keyboard tests open a page of their own, because they change its size and sign in as
 * somebody else.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import { axeSerious, expectConsole, signInToCanvas } from './kit.ts';

/** Logs a seeded user in and waits for the activity the canvas mounts. */
const signIn = (page: Page, username: string) => signInToCanvas(page, username, `forms-${username}`);

/** Types into the picker of the form in the popup column and chooses the first row found. */
async function choose(page: Page, form: string, text: string, fullname: string): Promise<void> {
  // All selectors start from the form's tag, which lets the same steps serve the channel form and
  // the direct-message form.
  const input = page.locator(`${form} zv-recipients-selection input`);
  await input.fill(text);
  const row = page.locator(`${form} zv-recipient-item`, { hasText: fullname }).first();
  await row.waitFor();
  await row.click();
  // The chip is looked up by the first word of the full name, so 'Zoe Zamora' is awaited as 'Zoe'.
  await page.locator(`${form} .zel-recipients-input__chip`, { hasText: fullname.split(' ')[0] }).waitFor();
  // the empty search that follows lists everyone again: a click beside the picker closes that list
  await expect
    .poll(async () => {
      // The click is repeated on each poll, since the list may open only after an earlier click
      // has already passed.
      await page.locator(`${form} .zv-form__title`).first().click();
      return page.evaluate(
        (f) =>
          (
            document.querySelector(`${f} zv-recipients-selection`) as unknown as {
              isRecipientsResultListVisible(): boolean;
            }
          ).isRecipientsResultListVisible(),
        form,
      );
    })
    .toBe(false);
}

/** Opens the activity's new-item button, then one of its options. */
async function fabOption(page: Page, option: '.new-channel' | '.new-message'): Promise<void> {
  // a snackbar of the last form may still lie over the button
  await page.locator('zel-snackbar').first().waitFor({ state: 'detached' });
  // The button has to be pressed first, as it brings up the options one of which is clicked next.
  await page.locator('zv-activity .zel-fab__main').click();
  await page.locator(`zv-activity ${option}`).click();
}

/** The conversation the chat in the middle column shows. */
async function openedConversation(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // The id is read from the options of the column's first element. An empty column, or an
    // element without such options, gives null.
    const el = document.querySelector('zv-canvas zel-tripane .column.middle')?.firstElementChild as
      | (Element & { opts?: { conversationId?: string } })
      | null;
    return el?.opts?.conversationId ?? null;
  });
}

/**
 * Waits until the open conversation differs from the one given and returns its id. With the
 * default null any conversation will do. The caller must pass the id that is open beforehand:
 * leaving it out would return the old conversation at once, and expecting the same one again would
 * run into the timeout.
 */
async function waitOpened(page: Page, not: string | null = null): Promise<string> {
  await expect.poll(() => openedConversation(page), { timeout: 10000 }).not.toBe(not);
  return (await openedConversation(page)) as string;
}

/**
 * Reads the members from the client's own conversation list, not from the server. The ids are
 * sorted so that comparisons don't depend on join order, and an unknown conversation gives an
 * empty array.
 */
function membersOf(page: Page, id: string): Promise<string[]> {
  return page.evaluate(
    (cid) =>
      (
        window.app as unknown as {
          conversations: { orderedArray(): { conversation_id: string; members: { member_id: string }[] }[] };
        }
      ).conversations
        .orderedArray()
        .find((c) => c.conversation_id === cid)
        ?.members.map((m) => m.member_id)
        .sort() ?? [],
    id,
  );
}

let browser: Browser;
let userA: OpenedPage;
let userB: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  userA = await openPage(browser, 'index.html');
  userB = await openPage(browser, 'index.html');
  await signIn(userA.page, 'alba');
  await signIn(userB.page, 'elodie');
  // The shorter default applies from here on; the two sign-ins above have already run without it.
  for (const o of [userA, userB]) o.page.setDefaultTimeout(10000);
}, 40000);
afterAll(async () => {
  await browser?.close();
});

describe('the channel form', () => {
  it('creates a channel inviting another user, whose activity receives the invitation', async () => {
    const page = userA.page;
    await fabOption(page, '.new-channel');
    const form = 'zv-conversation-form';
    await page.locator(`${form} zel-input[ref="name"] input`).fill('Launch_Room');
    await choose(page, form, 'elo', 'Élodie Martin');
    expect(await axeSerious(page, form)).toEqual([]);
    await page.locator(`${form} zel-button[ref="action"] button`).click();
    await page.waitForFunction(() => !document.querySelector('zv-conversation-form'));
    const alert = userB.page.locator('zel-alert');
    // The name was typed as 'Launch_Room' but is expected in lower case, so this also checks that
    // the channel name is normalised on the way.
    await expect
      .poll(() => alert.locator('p').textContent(), { timeout: 10000 })
      .toBe("You've been invited to the channel launch_room by alba Ortega");
    // Answering the alert clears it from the second user's page, which the status test uses again.
    await alert.locator('zel-button[ref="nok"] button').click();
    expect(userA.errors).toEqual([]);
  });

  it('a taken name keeps the form open with what was typed', async () => {
    const page = userA.page;
    await fabOption(page, '.new-channel');
    const form = 'zv-conversation-form';
    await page.locator(`${form} zel-input[ref="name"] input`).fill('general');
    // The expected console message is announced before Enter sends the request that fails.
    expectConsole('create_conversation failed');
    await page.keyboard.press('Enter');
    await page
      .locator('zel-snackbar', { hasText: 'You already have a channel with this name' })
      .first()
      .waitFor();
    // The typed name must survive the refusal, so that the user can correct it instead of starting
    // over.
    expect(await page.locator(`${form} zel-input[ref="name"] input`).inputValue()).toBe('general');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('zv-conversation-form'));
  });
});

describe('the direct-message form', () => {
  // Starts a conversation with the given people, each a pair of search text and full name, and
  // returns the id that opens. The last argument is the conversation open before the start; the
  // wait at the end uses it to tell the new one from the old.
  async function start(page: Page, people: [string, string][], before: string | null): Promise<string> {
    await fabOption(page, '.new-message');
    const form = 'zv-direct-message-form';
    for (const [text, fullname] of people) await choose(page, form, text, fullname);
    await page.locator(`${form} zel-button[ref="action"] button`).click();
    await page.waitForFunction(() => !document.querySelector('zv-direct-message-form'));
    return waitOpened(page, before);
  }

  it('starts the conversation with one person, and a second start opens the same one', async () => {
    const page = userA.page;
    // The open conversation is read before the form is used, and may be null when the column shows
    // no chat.
    const first = await start(page, [['elo', 'Élodie Martin']], await openedConversation(page));
    expect(await membersOf(page, first)).toEqual(['u-03', 'u-06']);
    // something else in between, so that the second start must open it again
    const group = await start(
      page,
      [
        ['elo', 'Élodie Martin'],
        ['zo', 'Zoe Zamora'],
      ],
      first,
    );
    expect(await membersOf(page, group)).toEqual(['u-03', 'u-06', 'u-07']);
    // The group is open at this moment, so getting the first id back proves that the existing
    // conversation was reopened and not a second one created.
    expect(await start(page, [['elo', 'Élodie Martin']], group)).toBe(first);
    // The same two people in the opposite order must lead to the same group, so the order of
    // choosing plays no part.
    expect(
      await start(
        page,
        [
          ['zo', 'Zoe Zamora'],
          ['elo', 'Élodie Martin'],
        ],
        first,
      ),
    ).toBe(group);
    expect(userA.errors).toEqual([]);
  });

  it.each([1400, 600])('is usable with the keyboard at %i px', async (width) => {
    const own = await openPage(browser, 'index.html');
    const page = own.page;
    page.setDefaultTimeout(10000);
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, 'oscar');
    await fabOption(page, '.new-message');
    const input = page.locator('zv-direct-message-form zv-recipients-selection input');
    // The field must have the focus by itself: the test never clicks it, and the keys that follow
    // depend on it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially('bru');
    // the search of the typed text has replaced the first list of everyone
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('zv-direct-message-form zv-recipient-item');
      return rows.length === 1 && rows[0].textContent?.includes('Bruno Díaz');
    });
    // With a single row left, moving down and up must still leave that row selected for Enter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.locator('zv-direct-message-form .zel-recipients-input__chip', { hasText: 'Bruno' }).waitFor();
    // the list of everyone comes back after a choice: the first Escape closes it, the second the form
    await page.waitForFunction(
      () => document.querySelectorAll('zv-direct-message-form zv-recipient-item').length > 1,
    );
    await page.screenshot({ path: `/tmp/direct-form-${width}.png` });
    expect(await axeSerious(page, 'zv-direct-message-form')).toEqual([]);
    await page.keyboard.press('Escape');
    // Counted without waiting, right after the first Escape: the form has to outlive the key that
    // closed its list.
    expect(await page.locator('zv-direct-message-form').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('zv-direct-message-form'));
    expect(own.errors).toEqual([]);
    await own.context.close();
  });
});

describe('my status', () => {
  // Mounts the status dialog directly in the body after loading its screen, then replaces the
  // current text and saves with Enter. An empty text clears the status.
  async function setStatus(page: Page, text: string): Promise<void> {
    await page.evaluate(async () => {
      await (window.app as unknown as { loadScreen(n: string): Promise<void> }).loadScreen('my-status');
      document.body.appendChild(document.createElement('zv-my-status-dialog'));
    });
    await page.locator('zv-my-status-dialog zel-editable [contenteditable]').waitFor();
    // Select-all makes the typed text replace the old status. It goes to the focused element, so
    // the dialog must have put the focus in its editor.
    await page.keyboard.press('Control+A');
    if (text) await page.keyboard.type(text);
    else await page.keyboard.press('Backspace');
    await page.screenshot({ path: '/tmp/my-status-1400.png' });
    expect(await axeSerious(page, 'zv-my-status-dialog')).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zv-my-status-dialog'));
  }

  it("shows in the other user's contact row once set", async () => {
    await setStatus(userB.page, 'On a call 📞');
    await userA.page.locator('zv-activity [data-tab="contacts_panel"]').click();
    const row = userA.page.locator('zv-activity .contact-list zv-member-item', { hasText: 'Élodie Martin' });
    // the emoji is drawn as a picture beside the text
    await expect
      .poll(() => row.first().locator('.status').textContent(), { timeout: 10000 })
      .toContain('On a call');
    // Clearing is checked on the same row: without a status the contact shows a dash, and the
    // second user is left as before the test.
    await setStatus(userB.page, '');
    await expect.poll(() => row.first().locator('.status').textContent(), { timeout: 10000 }).toBe('-');
  });
});
