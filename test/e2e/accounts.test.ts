// Accounts as their users meet them: the wizard marks a user name the rule refuses while it is typed; an
// administrator's invitation logs in only once it has been accepted through the wizard; a user's picture
// shows in the contact row of a user of another department of the organisation.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { baseUrl } from './browser.ts';
import {
  askCommand,
  testControl as control,
  drawnPicture,
  expectRefusedLogin,
  openSignedTab,
  openTaggedLogin,
  sharedBrowser,
  signInCanvas,
} from './kit.ts';

const RUN = `${process.pid}${Date.now().toString(36)}`.toLowerCase();
const chromium = sharedBrowser();
const invited: string[] = [];

afterAll(async () => {
  for (const user_id of invited) await control('management-users/remove', { user_id }).catch(() => {});
});

const wizard = 'zv-invite-form';
const input = (page: Page, ref: string) => page.locator(`${wizard} zel-input[ref="${ref}"] input`);
const fieldMarked = (page: Page, ref: string) =>
  page
    .locator(`${wizard} zel-input[ref="${ref}"] .zel-textfield`)
    .evaluate((el) => el.classList.contains('is-invalid'));
const next = (page: Page) => page.locator(`${wizard} zel-button[ref="next"] button`);

/** A new context at that width on the address (an invitation link). */
async function openAt(address: string, width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  await page.goto(address);
  return { context, page };
}

/** Through ACCOUNT with a password, on to PERSONAL. */
async function passAccountStep(page: Page, password: string): Promise<void> {
  await page.locator(`${wizard} .zv-invite__loading`).waitFor({ state: 'detached' });
  await input(page, 'password').fill(password);
  await input(page, 'repeat').fill(password);
  await next(page).click();
  await input(page, 'username').waitFor({ state: 'visible' });
}

/** Logs in on the login screen of the page; gives the text of the dialog a refusal shows. */
async function refusedLogin(page: Page, user: string, password: string): Promise<string> {
  expectRefusedLogin();
  await page.locator('zv-login zel-input[ref="email"] input').fill(user);
  await page.locator('zv-login zel-input[ref="password"] input').fill(password);
  await page.locator('zv-login zel-button[ref="login"] button').click();
  const alert = page.locator('zel-alert').last();
  await alert.waitFor();
  const text = await alert.innerText();
  await page.locator('zel-alert .zel-dialog__ok button').last().click();
  await page.locator('zel-alert').waitFor({ state: 'detached' });
  return text;
}

describe.each([1400, 600])('accounts at %i px', (width) => {
  it('the wizard marks a user name the rule refuses as it is typed, and the server refuses it with its text', async () => {
    const username = `wiz${width}${RUN}`;
    const { token } = (await control('invite/create', {
      email: `${username}@acme.test`,
      name: 'Wiz',
    })) as { token: string };
    const { context, page } = await openAt(new URL(`#invite/${token}`, baseUrl()).toString(), width);
    await passAccountStep(page, 'Wiz-pass-1');

    for (const [typed, marked] of [
      ['Wiz Upper', true],
      ['wiz!', true],
      [username, false],
      [`${username}-ok_2`, false],
    ] as const) {
      await input(page, 'username').fill('');
      await input(page, 'username').pressSequentially(typed);
      expect(await fieldMarked(page, 'username'), typed).toBe(marked);
    }
    // the mark does not block: the server judges the user name
    await input(page, 'username').fill('');
    await input(page, 'username').pressSequentially('Wiz Upper');
    await page.screenshot({ path: `/tmp/wt-42/accounts-wizard-${width}.png` });
    await next(page).click();
    await page.locator('zel-snackbar', { hasText: 'This username is not valid.' }).waitFor();
    expect(await page.locator('zel-snackbar').innerText()).not.toContain(':app.');
    expect(await next(page).isEnabled()).toBe(true);
    await context.close();
  });

  it("an administrator's invitation logs in only once accepted through the wizard; then the row shows Active", async () => {
    const username = `acc${width}${RUN}`;
    const email = `${username}@acme.test`;
    const admin = await signInCanvas(chromium.browser, 'marta', 1400, `acc-admin-${width}-${RUN}`);
    const made = await askCommand(admin.page, 'management/invite_new_user', {
      email,
      username,
      name: 'Ada',
      surname: 'Invited',
      send_email: true,
    });
    expect(made.ok).toBe(true);
    invited.push(String(made.data.user_id));
    const { mails } = (await control('management-users/outbox', { to: email })) as {
      mails: { link: string }[];
    };
    const link = mails.at(-1)?.link ?? '';
    expect(link).toMatch(/#invite\/[\w-]+$/);

    // before accepting: no password works, not even the development one
    const early = await openTaggedLogin(chromium.browser, width, `acc-early-${width}-${RUN}`);
    expect(await refusedLogin(early.page, email, DEFAULT_DEV_PASSWORD)).toContain(
      'Incorrect email or password',
    );
    await early.context.close();

    const { context, page } = await openAt(link, width);
    await passAccountStep(page, 'Ada pass 1 ');
    expect(await input(page, 'name').inputValue()).toBe('Ada');
    expect(await input(page, 'username').inputValue()).toBe(username);
    await next(page).click();
    await page.locator(`${wizard} .zv-invite__face`).waitFor({ state: 'visible' });
    await next(page).click();
    await page.locator('zv-canvas zv-activity').waitFor();
    await page.screenshot({ path: `/tmp/wt-42/accounts-accepted-${width}.png` });
    await context.close();

    // the account is active now, and logs in with the password chosen in the wizard, as typed
    const row = await askCommand(admin.page, 'management/get_users', {});
    const mine = (row.data.data as { username: string; state: string; pending_invite: boolean }[]).find(
      (u) => u.username === username,
    );
    expect(mine).toMatchObject({ state: 'active', pending_invite: false });
    const later = await openTaggedLogin(chromium.browser, width, `acc-later-${width}-${RUN}`);
    await later.page.locator('zv-login zel-input[ref="email"] input').fill(email);
    await later.page.locator('zv-login zel-input[ref="password"] input').fill('Ada pass 1 ');
    await later.page.locator('zv-login zel-button[ref="login"] button').click();
    await later.page.locator('zv-canvas zv-activity').waitFor();
    await later.context.close();
    await admin.context.close();
  });

  it("Sofía's picture shows in Marta's contact row", async () => {
    const sofia = await openSignedTab(chromium.browser, width, 'sofia', `acc-sofia-${width}-${RUN}`);
    // Her page holds her own record, as it does once a row of hers (a channel she owns) has named her, so
    // that her update merges there: a cache without it warns of an unknown user, which depends on what
    // other files left on the server.
    await sofia.page.evaluate(() => window.app.members.get(window.app.getUserObjId() ?? ''));
    const bytes = [...(await drawnPicture(sofia.page, '#c63'))];
    const iconId = await sofia.page.evaluate(async (data) => {
      const res = await fetch('_file/', {
        method: 'POST',
        body: new Uint8Array(data),
        headers: { 'Content-Type': 'image/png', 'X-Orbelin-Auth': window.app.getSessionId() ?? '' },
      });
      const { obj_id } = (await res.json()) as { obj_id: string };
      await window.app.members.update({ user_id: window.app.getUserObjId(), icon_id: obj_id });
      return obj_id;
    }, bytes);
    // her own page heard the change as well
    await expect
      .poll(() =>
        sofia.page.evaluate(() => window.app.members.cached(window.app.getUserObjId() ?? '')?.icon_id),
      )
      .toBe(iconId);
    try {
      const marta = await openSignedTab(chromium.browser, width, 'marta', `acc-marta-${width}-${RUN}`);
      await marta.page.locator('zv-activity [data-tab="contacts_panel"]').click();
      const row = marta.page.locator('zv-activity .contact-list zv-member-item', { hasText: 'Sofía Vega' });
      await row.waitFor();
      await expect
        .poll(() => row.locator('zel-avatar').first().getAttribute('imagesrc'))
        .toContain(`/${iconId}?`);
      await expect
        .poll(() =>
          row
            .locator('zel-avatar img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
        )
        .toBe(240);
      await marta.page.screenshot({ path: `/tmp/wt-42/accounts-contact-${width}.png` });
      await marta.context.close();
    } finally {
      await sofia.page.evaluate(() =>
        window.app.members.update({ user_id: window.app.getUserObjId(), icon_id: '' }),
      );
      await sofia.context.close();
    }
  });
});
