// The users dialogs of the reports screen: from the users tile, the never-logged-in dialog resends an
// invitation to the outbox, and the online-users dialog lists who is on, marks the own row and starts a
// call that rings on the other user's page.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  askCommand as ask,
  axeSerious,
  callUsers,
  hangUp,
  openChatId,
  openReports,
  testControl,
  type SignedCanvas,
} from './kit.ts';

/**
 * Process id plus time in base 36, so that names and addresses differ from run to run. The outbox
 * counts below rely on it: an address used before would not start from one mail.
 */
const RUN = `${process.pid}${Date.now().toString(36)}`.toLowerCase();

const users = callUsers();
/**
 * Ids of the users invited by the running test, kept outside it so that the cleanup finds them
 * even when the test fails halfway.
 */
const invited: string[] = [];

// the invited users leave again, so that every run starts from the seeded counts
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no id is removed a second time
  // after a later test.
  for (const user_id of invited.splice(0)) await testControl('management-users/remove', { user_id });
});

/**
 * The tag joins the test's own label to the run's, and undefined skips an optional argument to
 * reach the width.
 */
const user = (name: string, width: number, tag: string): Promise<SignedCanvas> =>
  users.user(name, `${tag}-${RUN}`, undefined, width);

type Rec = Record<string, unknown>;

const caption = (page: Page, ref: string) =>
  page.locator(`zv-reports zel-combo-box[ref="${ref}"] .zel-combo-box__label`).textContent();

/**
 * Picks a domain in the filter and returns only once the caption shows it, so that callers do not
 * read the tiles for the old choice. The name matches as part of an entry's text and the first hit
 * is clicked; the exact comparison of the caption then catches a wrong pick.
 */
async function chooseDomain(page: Page, name: string): Promise<void> {
  await page.locator('zv-reports zel-combo-box[ref="domainCombo"] zel-button button').click();
  await page
    .locator('zv-reports zel-combo-box[ref="domainCombo"] zv-filter-combo-item', { hasText: name })
    .first()
    .click();
  await expect.poll(() => caption(page, 'domainCombo')).toBe(name);
}

/**
 * Counts the mails in the test outbox for one address, which tells how often an invitation went
 * out.
 */
const mailsTo = async (to: string) =>
  ((await testControl('management-users/outbox', { to })).mails as Rec[]).length;
const snackbar = (page: Page, text: string) => page.locator('zel-snackbar', { hasText: text });

describe('the users dialogs of the reports', () => {
  it.each([1400, 600])(
    'at %i px, the never-logged-in dialog lists an invited user of the domain and resends the invitation to the outbox',
    async (width) => {
      const { page, errors } = await user('marta', width, `rd-invite-${width}`);
      const domains = (await ask(page, 'management/get_domains', { from: 0, size: 999 })).data.data as Rec[];
      // The domain is found by its path, since its id and display name are taken from the server's
      // answer and used further down.
      const last = domains.find((d) => d.path === '/acme/sales2') as Rec;
      // The width is part of the name because both widths run in the same process and share RUN.
      const username = `rd${width}${RUN}`;
      const email = `${username}@sales2.test`;
      const res = await ask(page, 'management/invite_new_user', {
        email,
        username,
        name: 'Never',
        surname: `Seen ${width}`,
        send_email: true,
        domain_id: last.obj_id,
      });
      expect(res.ok).toBe(true);
      // Noted right after the invitation succeeds, before any check that could fail and leave the
      // user behind.
      invited.push(String(res.data.user_id));
      // The invitation itself sends the first mail, so the two resends below have to bring the
      // count to 2 and then 3.
      expect(await mailsTo(email)).toBe(1);

      await openReports(page);
      await page.locator('zv-reports zv-users-report').waitFor();
      await chooseDomain(page, String(last.name));
      const never = page.locator('zv-users-report zv-chart-legend-item[ref="neverLegend"]');
      // The new user has to be the only one in this domain who never logged in, so a user left
      // over from another run would break the count here and in the dialog. It is polled because
      // the tile follows the domain choice with a delay.
      await expect.poll(() => never.innerText()).toContain('(1)');
      await never.locator('button').click();

      const dialog = page.locator('zv-users-report zv-users-invite-dialog');
      await dialog.locator('zv-details-member-item').first().waitFor();
      expect(await dialog.locator('zel-dialog').innerText()).toContain('Never Logged-In (1)');
      expect(await dialog.innerText()).toContain(String(last.name));
      const rows = dialog.locator('zv-details-member-item');
      expect(await rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain(`Never Seen ${width}`);
      expect(await axeSerious(page, 'zv-users-invite-dialog')).toEqual([]);
      await page.screenshot({ path: `/tmp/h30c-invite-dialog-${width}.png` });

      await rows.first().locator('zel-button.zv-member__resend button').click();
      await snackbar(page, 'Invite Sent!').waitFor();
      // Polled on its own, as the snackbar on the page does not prove that the mail has reached
      // the outbox.
      await expect.poll(() => mailsTo(email)).toBe(2);
      // the row's button stays disabled; Resend All sends once more for every listed user
      expect(await rows.first().locator('zel-button.zv-member__resend button').isDisabled()).toBe(true);
      await dialog.locator('.zv-users-dialog__all').click();
      await snackbar(page, 'All invites sent!').waitFor();
      await expect.poll(() => mailsTo(email)).toBe(3);
      expect(await dialog.locator('.zv-users-dialog__all').isDisabled()).toBe(true);

      // Done closes the dialog; Escape afterwards leaves the reports as they are
      await dialog.locator('zel-dialog').getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      expect(await page.locator('zv-reports zv-users-report').count()).toBe(1);
      expect(errors).toEqual([]);
    },
  );

  it('the online-users dialog lists who is on with the own row marked, and its call rings on the other user’s page', async () => {
    // The callee signs in before the report is opened, so that he is online and has a row when the
    // dialog lists the users.
    const callee = await user('alvaro', 1400, 'rd-callee');
    const { page, errors } = await user('marta', 1400, 'rd-caller');
    await openReports(page);
    await page.locator('zv-users-report zv-chart-info-item[ref="onlineInfo"]').click();

    const dialog = page.locator('zv-users-report zv-users-online-dialog');
    await dialog.locator('zv-online-member-item').first().waitFor();
    expect(await dialog.locator('zel-dialog').innerText()).toContain('Contacts online');
    const row = (name: string) => dialog.locator('zv-online-member-item', { hasText: name });
    // the own row is marked and has the same three buttons, its calls off; another user's calls are on
    const own = row('(You)');
    // Exactly one row may carry the mark. Its three buttons are then accounted for as two disabled
    // calls and one enabled message button.
    expect(await own.count()).toBe(1);
    expect(await own.locator('button').count()).toBe(3);
    expect(await own.locator('.zv-omi__call-user:disabled, .zv-omi__videocall-user:disabled').count()).toBe(
      2,
    );
    expect(await own.locator('.zv-omi__message-user:enabled').count()).toBe(1);
    const alvaro = row('Álvaro');
    expect(await alvaro.locator('button:enabled').count()).toBe(3);
    // nobody offline is listed: every row carries an online or inactive dot
    const dots = await dialog
      .locator('.zv-omi__dot')
      .evaluateAll((list) => list.map((d) => getComputedStyle(d).backgroundColor));
    // As many dots as rows, so that the colour check below covers the whole list and no row lacks
    // its dot.
    expect(dots.length).toBe(await dialog.locator('zv-online-member-item').count());
    expect(new Set(dots).size).toBeLessThanOrEqual(2);
    // Only these two computed colours are accepted, so a row with a dot of another colour fails
    // the test.
    for (const c of dots) expect(['rgb(119, 198, 41)', 'rgb(248, 231, 28)']).toContain(c);
    expect(await axeSerious(page, 'zv-users-online-dialog')).toEqual([]);
    await page.screenshot({ path: '/tmp/h30c-online-dialog-1400.png' });

    // The wait for the new page starts before the click, because a call window that opened first
    // would be missed.
    const popup = page.context().waitForEvent('page');
    await alvaro.locator('.zv-omi__call-user').click();
    const win = await popup;
    // The call room has to be up in the new window before the callee's page is checked for the
    // ringing dialog.
    await win.locator('zel-rtc-room').waitFor();
    const incoming = callee.page.locator('zv-call-dialog');
    await incoming.waitFor();
    expect(await incoming.innerText()).toContain('Incoming call...');
    expect(await incoming.innerText()).toContain('Marta');

    // the caller hangs up while it rings: the callee's dialog goes
    await hangUp(win);
    await incoming.waitFor({ state: 'detached' });
    // Errors from both pages are joined, since the callee's side of the call can break as well as
    // the caller's.
    expect([...errors, ...callee.errors]).toEqual([]);
  });

  it('the message button of the online-users dialog closes it and opens the direct conversation', async () => {
    // Only his presence matters here, so the returned page is not kept: without it his row would
    // be missing from the dialog.
    await user('alvaro', 1400, 'rd-msg-peer');
    const { page, errors } = await user('marta', 1400, 'rd-msg');
    await openReports(page);
    // This test enters through the legend button, the one above through the info item; both lead
    // to the same dialog.
    await page.locator('zv-users-report zv-chart-legend-item[ref="onlineLegend"] button').click();
    const dialog = page.locator('zv-users-online-dialog');
    const alvaro = dialog.locator('zv-online-member-item', { hasText: 'Álvaro' });
    await alvaro.locator('.zv-omi__message-user').click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, because the conversation may open a moment after the dialog has gone.
    await expect.poll(() => openChatId(page)).toBe('c-marta-alvaro');
    expect(errors).toEqual([]);
  });
});
