/*
 * Drives the user management screen in a real browser against the running server: inviting,
 * resending, deactivating, reactivating, editing, sorting and keyboard use. Each test signs in
 * with its own tagged session, and all but the last open the screen through the drawer and the
 * settings list. What the screen can't do is done through the server's test control, such as
 * reading the outbox, setting a state or making a command fail. The ids of invited users gather in
 * one shared list, which is emptied from the server at the end.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { launch } from './browser.ts';
import {
  axeSerious,
  testControl as control,
  expectRefusedLogin,
  openTaggedLogin,
  resizePage,
  signInCanvas,
} from './kit.ts';

// The invited users live in the small last domain (the third, "/acme/sales2") and are removed afterwards,
// so that the other browser tests, which use the seeded users, never meet a changed or deactivated account.
const RUN = `${process.pid}${Date.now().toString(36)}`.toLowerCase();
let browser: Browser;
/**
 * Ids of the users created by this run. A test must push the id once its invitation has gone
 * through, or the user outlives the run.
 */
const invited: string[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // A removal that fails is passed over, so that the remaining users are still removed and the
  // browser is still closed.
  for (const user_id of invited) await control('management-users/remove', { user_id }).catch(() => {});
  await browser?.close();
});

const snackbar = (page: Page, text: string) => page.locator('zel-snackbar', { hasText: text });

/**
 * Comes back once the first row is drawn; the list is loaded by then and callers can pick rows at
 * once.
 */
async function openUserManagement(page: Page): Promise<Locator> {
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="settings"] .zel-drawer-item').click();
  await page.locator('zv-settings-list button[data-entry="user_management"]').click();
  const screen = page.locator('zv-user-management');
  await screen.locator('zv-user-management-item').first().waitFor();
  return screen;
}

/** Shows the last domain of the box, the one the seeded user samuel belongs to. */
async function chooseLastDomain(screen: Locator): Promise<void> {
  await screen.locator('zel-combo-box[ref="domain"] button').first().click();
  await screen.locator('zel-combo-box[ref="domain"] zv-filter-combo-item').last().click();
  await row(screen, 'samuel').waitFor();
}

/**
 * The inner locator is matched inside each row. hasText accepts a part of the text, so a username
 * must not be contained in that of another listed user.
 */
const row = (screen: Locator, username: string) =>
  screen.locator('zv-user-management-item', {
    has: screen.page().locator('.zv-umi__username', { hasText: username }),
  });

/**
 * Opens the row's own menu first, as its entries are looked up inside that row. The entry is the
 * tail of a class name, such as "edit" or "resend-invite".
 */
async function rowMenu(screen: Locator, username: string, entry: string): Promise<void> {
  await row(screen, username).locator('.zv-umi__more').click();
  await row(screen, username).locator(`.zv-umi__menu .zv-umi__${entry}`).click();
}

/**
 * Fills in and sends the form, then returns it without waiting for an outcome, because one caller
 * expects success and another a refusal. The surname is the run's tag.
 */
async function invite(page: Page, screen: Locator, username: string, email: string): Promise<Locator> {
  await screen.locator('.zv-um__add').click();
  const form = page.locator('zv-user-invite-form');
  await form.locator('zel-input[ref="email"] input').fill(email);
  await form.locator('zel-input[ref="username"] input').fill(username);
  await form.locator('zel-input[ref="name"] input').fill('Invited');
  await form.locator('zel-input[ref="surname"] input').fill(RUN);
  await form.locator('zel-button[ref="invite"] button').click();
  return form;
}

/**
 * The screen does not give the id of a new user, so it is read from the invitation mail. The @ in
 * the comparison keeps a username from matching a longer one that begins alike.
 */
async function userIdOf(username: string): Promise<string> {
  const list = await control('management-users/outbox', {});
  const mail = (list.mails as { to: string; user_id: string }[]).find((m) => m.to.startsWith(`${username}@`));
  if (!mail) throw new Error(`no invitation mail for ${username}`);
  return mail.user_id;
}

describe('user management', () => {
  it('invites a user into a chosen domain, the row appears; a taken e-mail is marked on its field; a resent invitation reaches the outbox', async () => {
    const { context, page, errors } = await signInCanvas(browser, 'marta', 1400, `um-invite-${RUN}`);
    const screen = await openUserManagement(page);
    expect(await axeSerious(page, 'zv-user-management')).toEqual([]);
    await chooseLastDomain(screen);

    const username = `inv${RUN}`;
    const email = `${username}@sales2.test`;
    await invite(page, screen, username, email);
    await snackbar(page, 'The user has been invited successfully').waitFor();
    // Noted right after the success message, before further checks that could fail and leave the
    // user behind.
    invited.push(await userIdOf(username));
    // the row comes with the server's push, in the domain the screen shows
    await row(screen, username).waitFor();
    await expect
      .poll(() => row(screen, username).locator('.zv-umi__status').textContent())
      .toBe('Invite Pending');
    expect(await row(screen, username).locator('.zv-umi__login').textContent()).toBe('Never');
    await page.locator('zv-user-invite-form').waitFor({ state: 'detached' });

    // The username is new and only the e-mail belongs to someone else, so the refusal has to land
    // on the e-mail field.
    const form = await invite(page, screen, `other${RUN}`, 'zoe@acme.test');
    const emailField = form.locator('zel-input[ref="email"]');
    await expect.poll(() => emailField.textContent()).toContain('Email is already in use');
    expect(await axeSerious(page, 'zv-user-invite-form')).toEqual([]);
    // The server's refusal is also set on the native input, which otherwise would count this
    // well-formed address as valid.
    expect(await emailField.locator('input').evaluate((i) => (i as HTMLInputElement).validity.valid)).toBe(
      false,
    );
    // the mark goes at the next edit; the form stays open with its values
    await emailField.locator('input').press('End');
    await emailField.locator('input').type('m');
    await expect
      .poll(() => emailField.locator('input').evaluate((i) => (i as HTMLInputElement).validity.valid))
      .toBe(true);
    expect(await form.locator('zel-input[ref="name"] input').inputValue()).toBe('Invited');
    await form.locator('.zv-user-form__close').click();
    await form.waitFor({ state: 'detached' });

    await rowMenu(screen, username, 'resend-invite');
    await snackbar(page, 'Invite Sent!').waitFor();
    const mails = await control('management-users/outbox', { to: email });
    // Two mails to this address: the first invitation and the resent one.
    expect((mails.mails as unknown[]).length).toBe(2);
    await page.screenshot({ path: '/tmp/h30b-e2e-invite.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deactivates a user, who is logged out on their own page and cannot log in, then reactivates them', async () => {
    const admin = await signInCanvas(browser, 'marta', 1400, `um-admin-${RUN}`);
    const screen = await openUserManagement(admin.page);
    await chooseLastDomain(screen);
    const username = `deact${RUN}`;
    await invite(admin.page, screen, username, `${username}@sales2.test`);
    await row(screen, username).waitFor();
    const userId = await userIdOf(username);
    invited.push(userId);
    // Makes the account active on the server without going through the invitation, so that the
    // user can sign in below with the development password.
    await control('management-users/state', { user_id: userId, state: 'active', pending_invite: false });

    const user = await signInCanvas(browser, username, 1400, `um-user-${RUN}`);
    await screen.locator('zv-user-management-item').first().waitFor();
    // the screen still shows the state of the invitation; the entry asks for the opposite of what it shows
    await chooseLastDomain(screen);
    // The row must show Active before the menu is used. With the earlier state still on screen,
    // the same entry would ask for activation.
    await expect.poll(() => row(screen, username).locator('.zv-umi__status').textContent()).toBe('Active');
    await rowMenu(screen, username, 'state');
    await snackbar(admin.page, 'User desactivated').waitFor();
    await expect
      .poll(() => row(screen, username).locator('.zv-umi__status').textContent())
      .toBe('Deactivated');
    expect(await row(screen, username).getAttribute('class')).toContain('is-dimmed');

    // their own page is logged out
    await user.page.locator('zv-login zel-input[ref="email"] input').waitFor({ timeout: 15000 });
    // A separate session tries to log in afresh, which tells the refusal at login apart from the
    // logout of the session already open.
    const again = await openTaggedLogin(browser, 1000, `um-again-${RUN}`);
    await again.page.locator('zv-login zel-input[ref="email"] input').fill(username);
    await again.page.locator('zv-login zel-input[ref="password"] input').fill(DEFAULT_DEV_PASSWORD);
    expectRefusedLogin();
    await again.page.locator('zv-login zel-button[ref="login"] button').click();
    await again.page.getByText('Your user has been disabled').first().waitFor();

    // The same entry now works the other way, since the row shows Deactivated.
    await rowMenu(screen, username, 'state');
    await snackbar(admin.page, 'User activated').waitFor();
    await expect.poll(() => row(screen, username).locator('.zv-umi__status').textContent()).toBe('Active');
    expect(admin.errors).toEqual([]);
    for (const c of [admin.context, user.context, again.context]) await c.close();
  });

  it('at a narrow width offers the back button, and sorts and opens a row menu from the keyboard', async () => {
    const { context, page, errors } = await signInCanvas(browser, 'marta', 600, `um-narrow-${RUN}`);
    const screen = await openUserManagement(page);
    const back = screen.locator('zel-toolbar .zel-toolbar__back');
    await back.waitFor();
    const names = () => screen.locator('.zv-umi__name').allTextContents();
    // The order on arrival, kept to compare with the order after the sort.
    const before = await names();
    // the header's columns stand over the rows' columns; the type and status words are whole, on one line
    const layout = await screen.evaluate((s) => {
      // Left edges are rounded to whole pixels, so that fractions from the layout do not make
      // equal columns differ.
      const lefts = (el: Element) => [...el.children].map((c) => Math.round(c.getBoundingClientRect().left));
      const row = s.querySelector('zv-user-management-item') as Element;
      const words = [...s.querySelectorAll<HTMLElement>('.zv-umi__type, .zv-umi__status')].map((c) => ({
        text: c.textContent?.trim(),
        cut: c.scrollWidth > c.clientWidth,
        lines: (() => {
          // A range yields a rectangle for each line of text. Counting the distinct tops gives the
          // number of lines, even when one line is made of several rectangles.
          const r = document.createRange();
          r.selectNodeContents(c);
          return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
        })(),
      }));
      return { head: lefts(s.querySelector('.zv-um__head') as Element), row: lefts(row), words };
    });
    expect(layout.row).toEqual(layout.head);
    expect(layout.words.map((w) => w.text)).toEqual(expect.arrayContaining(['Owner', 'Deactivated']));
    // Filtering down to the offenders makes a failure print the words that are cut or wrapped.
    expect(layout.words.filter((w) => w.cut || w.lines !== 1)).toEqual([]);
    await screen.locator('.zv-um__sort[data-field="fullname"]').focus();
    await page.keyboard.press('Enter');
    // The list already stands in ascending order of name, so one press on that column turns it
    // round: the names must come out exactly reversed.
    await expect.poll(names).toEqual([...before].reverse());
    expect(await screen.locator('[role="columnheader"][aria-sort="descending"]').textContent()).toContain(
      'Name',
    );
    const more = screen.locator('zv-user-management-item').first().locator('.zv-umi__more button');
    await more.focus();
    await page.keyboard.press('Enter');
    const menu = screen
      .locator('zv-user-management-item')
      .first()
      .locator('.zv-umi__menu .zel-dropdown__container.is-visible');
    await menu.waitFor();
    await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // The locator asks for the is-visible class, so this wait ends as soon as the class is gone,
    // whether or not the container itself stays in the page.
    await menu.waitFor({ state: 'detached' });
    await page.screenshot({ path: '/tmp/h30b-e2e-narrow.png' });
    await back.click();
    await page.locator('zv-settings-list button[data-entry="user_management"]').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the add button hidden by a scroll down shows again when the keyboard reaches it', async () => {
    const { context, page, errors } = await signInCanvas(browser, 'marta', 1400, `um-add-${RUN}`);
    // A low window makes the list longer than its view; without something to scroll the button
    // would not hide.
    await resizePage(page, 1400, 560);
    const screen = await openUserManagement(page);
    const add = screen.locator('.zv-um__add');
    // getBoundingClientRect includes transforms, so a button that is scaled away measures near
    // zero, where its layout width could stay the same.
    const drawnWidth = () => add.evaluate((b) => b.getBoundingClientRect().width);
    await screen.locator('.zv-um__list').evaluate((l) => l.scrollTo(0, l.scrollHeight));
    await expect.poll(drawnWidth).toBeLessThan(1);
    // The last row's button is the stop before the add button, so a single Tab leads there. The
    // hidden button must therefore stay focusable, and the focus has to bring it back to its full
    // 56 px.
    await screen.locator('zv-user-management-item').last().locator('.zv-umi__more button').focus();
    await page.keyboard.press('Tab');
    expect(await add.evaluate((b) => b === document.activeElement)).toBe(true);
    await expect.poll(drawnWidth).toBeCloseTo(56, 0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused edit keeps the form, its text and the keyboard focus on Update; Escape then closes it', async () => {
    const { context, page, errors } = await signInCanvas(browser, 'marta', 1400, `um-edit-${RUN}`);
    const screen = await openUserManagement(page);
    await rowMenu(screen, 'carlos', 'edit');
    const form = page.locator('zv-user-form');
    const name = form.locator('zel-input[ref="name"] input');
    const update = form.locator('zel-button[ref="update"] button');
    // The form is filled with the user's data after it opens. Typing earlier could be overwritten.
    await expect.poll(() => name.inputValue()).toBe('carlos');
    // Makes the next update_user command fail, once. It is set up after the form has loaded and
    // before Update is pressed.
    await control('login/fail', { cmd: 'management/update_user', code: 'internal_error', times: 1 });
    await name.fill('Carlos <b>B</b>');
    await update.focus();
    await page.keyboard.press('Enter');
    await page.locator('zel-snackbar').first().waitFor();
    // An enabled button means that the answer has been dealt with and the form can be sent again;
    // the text and the focus are checked after that.
    await expect.poll(() => update.isDisabled()).toBe(false);
    expect(await name.inputValue()).toBe('Carlos <b>B</b>');
    expect(await update.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    // A focus fallen back to the body would send a keyboard user to the start of the page, so
    // closing must hand it to some element.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    // The row still has the old name: the refused edit was not shown as if it had been saved.
    expect(await row(screen, 'carlos').locator('.zv-umi__name').textContent()).toBe('carlos Benítez');
    expect(errors).toEqual([]);
    await control('login/reset', {});
    await context.close();
  });

  it('refuses a management command to a user who is not an administrator', async () => {
    const { context, page } = await signInCanvas(browser, 'zoe', 1000, `um-zoe-${RUN}`);
    // The command goes straight over the page's websocket, past the screen, so the refusal must
    // come from the server. Both outcomes are mapped to the same shape; a command that was
    // accepted would show up as a different result, not as a thrown error.
    const reply = await page.evaluate(() =>
      window.zel.websocket
        .sendMessageAsync('management/update_user', { user_id: 'u-03', state: 'deactivated' })
        .then(
          (r) => ({ result: r.result, code: '' }),
          (r: { result: string; data?: { code?: string } }) => ({
            result: r.result,
            code: r.data?.code ?? '',
          }),
        ),
    );
    expect(reply).toEqual({ result: 'error', code: 'permission_denied' });
    await context.close();
  });
});
