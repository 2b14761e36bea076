import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  axeSerious,
  canvasActivityInitialized,
  sessionCoreReady,
  startLogin,
  watchCanvasActivity,
} from './kit.ts';

/** Logs a seeded user in and waits for the activity the canvas mounts. */
async function signIn(page: Page, username: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate((tag) => {
    const s = window.zel.storage;
    s.setStorage(s.SESSION);
    window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${tag}`;
  }, `forms-${username}`);
  await watchCanvasActivity(page);
  await startLogin(page, username);
  await canvasActivityInitialized(page);
}

/** Types into the picker of the form in the popup column and chooses the first row found. */
async function choose(page: Page, form: string, text: string, fullname: string): Promise<void> {
  const input = page.locator(`${form} zv-recipients-selection input`);
  await input.fill(text);
  const row = page.locator(`${form} zv-recipient-item`, { hasText: fullname }).first();
  await row.waitFor();
  await row.click();
  await page.locator(`${form} .zel-recipients-input__chip`, { hasText: fullname.split(' ')[0] }).waitFor();
  // the empty search that follows lists everyone again: once it is shown, Escape closes it
  await page.waitForFunction((f) => document.querySelectorAll(`${f} zv-recipient-item`).length > 1, form);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    (f) =>
      (
        document.querySelector(`${f} zv-recipients-selection`) as unknown as {
          isRecipientsResultListVisible(): boolean;
        }
      ).isRecipientsResultListVisible() === false,
    form,
  );
}

/** Opens the activity's new-item button, then one of its options. */
async function fabOption(page: Page, option: '.new-channel' | '.new-message'): Promise<void> {
  // a snackbar of the last form may still lie over the button
  await page.locator('zel-snackbar').first().waitFor({ state: 'detached' });
  await page.locator('zv-activity .zel-fab__main').click();
  await page.locator(`zv-activity ${option}`).click();
}

/** The conversation the chat in the middle column shows. */
async function openedConversation(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.querySelector('zv-canvas zel-tripane .column.middle')?.firstElementChild as
      | (Element & { opts?: { conversationId?: string } })
      | null;
    return el?.opts?.conversationId ?? null;
  });
}

async function waitOpened(page: Page, not: string | null = null): Promise<string> {
  await expect.poll(() => openedConversation(page), { timeout: 10000 }).not.toBe(not);
  return (await openedConversation(page)) as string;
}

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
let marta: OpenedPage;
let noemi: OpenedPage;

beforeAll(async () => {
  browser = await launch();
  marta = await openPage(browser, 'index.html');
  noemi = await openPage(browser, 'index.html');
  await signIn(marta.page, 'marta');
  await signIn(noemi.page, 'noemi');
  for (const o of [marta, noemi]) o.page.setDefaultTimeout(10000);
}, 40000);
afterAll(async () => {
  await browser?.close();
});

describe('the channel form', () => {
  it('creates a channel inviting another user, whose activity receives the invitation', async () => {
    const page = marta.page;
    await fabOption(page, '.new-channel');
    const form = 'zv-conversation-form';
    await page.locator(`${form} zel-input[ref="name"] input`).fill('Launch_Room');
    await choose(page, form, 'noe', 'Noemí Peña');
    expect(await axeSerious(page, form)).toEqual([]);
    await page.locator(`${form} zel-button[ref="action"] button`).click();
    await page.waitForFunction(() => !document.querySelector('zv-conversation-form'));
    const alert = noemi.page.locator('zel-alert');
    await expect
      .poll(() => alert.locator('p').textContent(), { timeout: 10000 })
      .toBe("You've been invited to the channel launch_room by Marta Ruiz");
    await alert.locator('zel-button[ref="nok"] button').click();
    expect(marta.errors).toEqual([]);
  });

  it('a taken name keeps the form open with what was typed', async () => {
    const page = marta.page;
    await fabOption(page, '.new-channel');
    const form = 'zv-conversation-form';
    await page.locator(`${form} zel-input[ref="name"] input`).fill('general');
    await page.keyboard.press('Enter');
    await page
      .locator('zel-snackbar', { hasText: 'You already have a channel with this name' })
      .first()
      .waitFor();
    expect(await page.locator(`${form} zel-input[ref="name"] input`).inputValue()).toBe('general');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('zv-conversation-form'));
  });
});

describe('the direct-message form', () => {
  async function start(page: Page, people: [string, string][], before: string | null): Promise<string> {
    await fabOption(page, '.new-message');
    const form = 'zv-direct-message-form';
    for (const [text, fullname] of people) await choose(page, form, text, fullname);
    await page.locator(`${form} zel-button[ref="action"] button`).click();
    await page.waitForFunction(() => !document.querySelector('zv-direct-message-form'));
    return waitOpened(page, before);
  }

  it('starts the conversation with one person, and a second start opens the same one', async () => {
    const page = marta.page;
    const first = await start(page, [['noe', 'Noemí Peña']], await openedConversation(page));
    expect(await membersOf(page, first)).toEqual(['u-01', 'u-10']);
    // something else in between, so that the second start must open it again
    const group = await start(
      page,
      [
        ['noe', 'Noemí Peña'],
        ['carl', 'carlos Benítez'],
      ],
      first,
    );
    expect(await membersOf(page, group)).toEqual(['u-01', 'u-10', 'u-11']);
    expect(await start(page, [['noe', 'Noemí Peña']], group)).toBe(first);
    expect(
      await start(
        page,
        [
          ['carl', 'carlos Benítez'],
          ['noe', 'Noemí Peña'],
        ],
        first,
      ),
    ).toBe(group);
    expect(marta.errors).toEqual([]);
  });

  it.each([1400, 600])('is usable with the keyboard at %i px', async (width) => {
    const own = await openPage(browser, 'index.html');
    const page = own.page;
    page.setDefaultTimeout(10000);
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, 'zoe');
    await fabOption(page, '.new-message');
    const input = page.locator('zv-direct-message-form zv-recipients-selection input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially('bru');
    // the search of the typed text has replaced the first list of everyone
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('zv-direct-message-form zv-recipient-item');
      return rows.length === 1 && rows[0].textContent?.includes('Bruno Díaz');
    });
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
    expect(await page.locator('zv-direct-message-form').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('zv-direct-message-form'));
    expect(own.errors).toEqual([]);
    await own.context.close();
  });
});

describe('my status', () => {
  it("shows in the other user's contact row once set", async () => {
    const page = marta.page;
    await page.evaluate(async () => {
      await (window.app as unknown as { loadScreen(n: string): Promise<void> }).loadScreen('my-status');
      document.body.appendChild(document.createElement('zv-my-status-dialog'));
    });
    const field = page.locator('zv-my-status-dialog zel-editable [contenteditable]');
    await field.waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('On a call 📞');
    await page.screenshot({ path: '/tmp/my-status-1400.png' });
    expect(await axeSerious(page, 'zv-my-status-dialog')).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('zv-my-status-dialog'));
    await noemi.page.locator('zv-activity [data-tab="contacts_panel"]').click();
    const row = noemi.page.locator('zv-activity .contact-list .status', { hasText: 'On a call' });
    // the emoji is drawn as a picture beside the text
    await expect.poll(() => row.first().textContent(), { timeout: 10000 }).toContain('On a call');
  });
});
