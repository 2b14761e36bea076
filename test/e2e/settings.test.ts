/*
 * Drives the settings screens in a real browser and checks both what the page shows and what the
 * server stored. Each test opens its own context with openLogin, signs in with logIn, reaches a
 * pane through openSettings, and ends by requiring that the collected errors list is empty. The
 * tests share one server account, so the password test sets the development password again before
 * it ends, because the other tests sign in with it. Steps that are meant to fail are announced
 * beforehand with expectConsole or expectRefusedLogin.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEV_PASSWORD } from '../../server/seed.ts';
import { baseUrl } from './browser.ts';
import {
  axeSerious,
  testControl as control,
  drawnPicture,
  expectConsole,
  expectRefusedLogin,
  FAKE_MEDIA,
  openSignedTab,
  openTaggedLogin,
  sharedBrowser,
} from './kit.ts';

// a user no other browser test signs in as, since the password changes here
const USER = 'elodie';
/**
 * The outer spaces matter: the trailing one makes the near-miss in the repeat field, and both must
 * be typed again at login.
 */
const NEW_PASSWORD = ' Fresh pass 42 ';

// the fake camera and its permission stand in for the user's own
const chromium = sharedBrowser(FAKE_MEDIA);
/**
 * Raised for each tagged context, viewers included. Together with the process id it keeps tags
 * distinct within a run and between processes running at once.
 */
let count = 0;

declare global {
  interface Window {
    /**
     * Source URL of each play() call in this page, oldest first.
     */
    settingsSounds: string[];
  }
}

/** A context whose socket carries a tag of its own and whose audio elements record what they play. */
async function openLogin(width: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The function runs inside the page, so it may use only page globals and nothing from this
  // module's scope.
  return openTaggedLogin(chromium.browser, width, `settings-${process.pid}-${count++}`, () => {
    window.settingsSounds = [];
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The src property gives the resolved absolute URL, not the attribute text, so the tests
      // compare against new URL(path, baseUrl()).
      window.settingsSounds.push(this.src);
      // The real play() returns a promise too, so code that awaits or chains on it keeps working
      // although nothing is heard.
      return Promise.resolve();
    };
  });
}

/**
 * Only fills and submits, without waiting for an outcome, so it serves accepted and refused logins
 * alike. The caller waits for whichever result it expects.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.locator('zv-login zel-input[ref="email"] input').fill(USER);
  await page.locator('zv-login zel-input[ref="password"] input').fill(password);
  await page.locator('zv-login zel-button[ref="login"] button').click();
}

/**
 * Can be called straight after logIn, because it first waits for the header and activity area that
 * appear once the login succeeds. The entry is the data-entry value of a button in the settings
 * list.
 */
async function openSettings(page: Page, entry: string): Promise<void> {
  await page.locator('zv-canvas-header zel-profile').waitFor();
  await page.locator('zv-activity').waitFor();
  await page.locator('.zel-m-layout__drawer-button').click();
  await page.locator('zv-canvas-drawer [data-entry="settings"] .zel-drawer-item').click();
  await page.locator(`zv-settings-list button[data-entry="${entry}"]`).click();
}

/**
 * Returns a lazy locator that looks for the text as a substring, ignoring case; nothing is
 * searched until the caller waits on it.
 */
const snackbarWith = (page: Page, text: string) => page.locator('zel-snackbar', { hasText: text });

describe('the password pane', () => {
  it('refuses a wrong current password, changes it with the right one; then only the new one logs in', async () => {
    const { context, page, errors } = await openLogin(1400);
    await logIn(page, DEFAULT_DEV_PASSWORD);
    await openSettings(page, 'security');
    const pane = page.locator('zv-settings-security');
    const field = (ref: string) => pane.locator(`zel-input[ref="${ref}"] input`);
    const update = pane.locator('zel-button[ref="update"] button');
    await field('current').waitFor();
    expect(await update.isDisabled()).toBe(true);

    // The new password and its repetition are valid in this round, so the wrong current password
    // is the one reason left for a refusal.
    await field('current').fill('not my password');
    await field('password').fill(NEW_PASSWORD);
    await field('repeat').fill(NEW_PASSWORD.trimEnd());
    // differing by a trailing space: no match
    expect(await update.isDisabled()).toBe(true);
    await field('repeat').fill(NEW_PASSWORD);
    // Must precede the click, since the refusal happens during it and the errors list still has to
    // be empty at the end.
    expectConsole('update_user failed');
    await update.click();
    await snackbarWith(page, 'Invalid password').waitFor();
    // A refusal leaves the fields filled, which is why the next attempt replaces the current
    // password alone.
    expect(await update.isDisabled()).toBe(false);

    await field('current').fill(DEFAULT_DEV_PASSWORD);
    await update.click();
    await snackbarWith(page, 'User updated successfully').waitFor();
    expect(await update.isDisabled()).toBe(true);
    await page.screenshot({ path: '/tmp/j2-security-1400.png' });

    await page.locator('zv-canvas-header zel-profile button').click();
    await page.locator('zv-canvas-header zel-menu-item[data-menu="logout"]').click();
    await page.locator('zv-login').waitFor();

    expectRefusedLogin();
    await logIn(page, DEFAULT_DEV_PASSWORD);
    const alert = page.locator('zel-alert').last();
    await alert.waitFor();
    await page.locator('zel-alert .zel-dialog__ok button').last().click();
    await page.locator('zel-alert').waitFor({ state: 'detached' });
    // count() does not wait, so this comes after the dialog has closed; zero means the refused
    // login opened no main view.
    expect(await page.locator('zv-canvas').count()).toBe(0);

    // Sent with both outer spaces, so the login would fail if just one of the two steps, changing
    // or logging in, trimmed them.
    await logIn(page, NEW_PASSWORD);
    await page.locator('zv-canvas-header zel-profile').waitFor();
    // put the development password back for the next run
    await page.evaluate(
      ([now, dev]) =>
        window.app.members.update({ password: dev, old_password: now, user_id: window.app.getUserObjId() }),
      [NEW_PASSWORD, DEFAULT_DEV_PASSWORD],
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the notification pane', () => {
  it('previews a sound without choosing it; after Save the next message plays the chosen one', async () => {
    const { context, page, errors } = await openLogin(1400);
    await logIn(page, DEFAULT_DEV_PASSWORD);
    await openSettings(page, 'notifications');
    const pane = page.locator('zv-settings-notifications');
    const save = pane.locator('zel-button[ref="save"] button');
    await pane.locator('zel-radio').first().waitFor();
    // The context is new and has no stored choice, so this is the preselected sound.
    expect(await pane.locator('zel-radio input:checked').getAttribute('value')).toBe('1');
    expect(await save.isDisabled()).toBe(true);

    await pane.locator('.zv-settings-notifications__play[data-sound="4"] button').click();
    // Polled because playback may start a moment after the click returns; at(-1) reads the latest
    // recorded sound.
    await expect
      .poll(() => page.evaluate(() => window.settingsSounds.at(-1)))
      .toBe(new URL('sound/coins.mp3', baseUrl()).toString());
    // getItem gives null for a missing key, so the preview has stored nothing.
    expect(await page.evaluate(() => localStorage.getItem('trovask/zv/notification-sound'))).toBeNull();

    await pane.locator('zel-radio', { hasText: 'Cowbell' }).locator('label').click();
    expect(await save.isDisabled()).toBe(false);
    await page.screenshot({ path: '/tmp/j2-notifications-1400.png' });
    await save.click();
    await snackbarWith(page, 'Sound changed').waitFor();
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('trovask/zv/notification-sound'))) ?? ''),
    ).toEqual({
      id: 3,
      sound: 'sound/cowbell.mp3',
      name: 'Cowbell',
    });

    // Marks where the list stands before the message. If 2 sounds were recorded so far, slice(2)
    // later returns the third onwards, and earlier previews cannot satisfy the check.
    const before = await page.evaluate(() => window.settingsSounds.length);
    // Looks for a conversation with someone besides the signed-in user, then takes the first
    // member who is not that user as the sender.
    const { conversation, sender } = await page.evaluate(() => {
      const me = window.app.getUserObjId();
      const conv = window.app.conversations.orderedArray().find((c) => c.members.length > 1);
      return {
        conversation: conv?.conversation_id,
        sender: conv?.members.find((m) => m.member_id !== me)?.member_id,
      };
    });
    // Covers both values: without a suitable conversation the sender is undefined as well.
    expect(sender).toBeTruthy();
    await control('caches/message', { conversation_id: conversation, created_by: sender, text: 'ding' });
    await expect
      .poll(() => page.evaluate((n) => window.settingsSounds.slice(n), before))
      .toContain(new URL('sound/cowbell.mp3', baseUrl()).toString());
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('my profile', () => {
  it('checks the fields, sends a new phone, and a cleared phone is removed on the server', async () => {
    const { context, page, errors } = await openLogin(600);
    await logIn(page, DEFAULT_DEV_PASSWORD);
    await openSettings(page, 'user_details');
    const pane = page.locator('zv-settings-my-profile');
    const field = (ref: string) => pane.locator(`zel-input[ref="${ref}"] input`);
    const update = pane.locator('zel-button[ref="update"] button');
    // The form is filled from the user's data after the pane opens; waiting for the name keeps
    // later steps from working on an unfilled form.
    await expect.poll(() => field('username').inputValue()).toBe(USER);
    expect(await update.isDisabled()).toBe(true);
    // Asks the server afresh on each call instead of reading the form. A missing phone is read as
    // empty text, so polling can compare plain strings.
    const storedPhone = () =>
      page.evaluate(async () => {
        const r = await window.zel.websocket.sendMessageAsync<{ phone_t?: string }>('get_user', {
          user_id: window.app.getUserObjId(),
        });
        return r.data?.phone_t ?? '';
      });

    await field('phone').fill('555 12 ab');
    await update.click();
    await snackbarWith(page, 'Some fields are invalid').waitFor();
    // The outer spaces are dropped on the way to the server and the inner ones stay: ' +34 555 12
    // ' is stored as '+34 555 12'.
    await field('phone').fill(' +34 555 12 ');
    await update.click();
    await snackbarWith(page, 'User updated successfully').waitFor();
    await expect.poll(storedPhone).toBe('+34 555 12');

    await field('phone').fill('');
    await update.click();
    // The server is polled here because the success message of the previous save may still be on
    // screen and would match at once.
    await expect.poll(storedPhone).toBe('');

    // the own address is required: the form says so and sends nothing
    const address = await field('email').inputValue();
    // The earlier message has the same text, so it must be gone before the next click, or the wait
    // after it could match the old one.
    await snackbarWith(page, 'Some fields are invalid').waitFor({ state: 'detached' });
    await field('email').fill('');
    await update.click();
    await snackbarWith(page, 'Some fields are invalid').waitFor();
    expect(await pane.locator('zel-input[ref="email"] .zel-textfield__error').textContent()).toBe(
      'Email is required',
    );
    const storedEmail = await page.evaluate(async () => {
      const r = await window.zel.websocket.sendMessageAsync<{ email?: string }>('get_user', {
        user_id: window.app.getUserObjId(),
      });
      return r.data?.email;
    });
    // The server still holds the former address, which shows that the emptied field was not sent.
    expect(storedEmail).toBe(address);
    await field('email').fill(address);
    await page.screenshot({ path: '/tmp/j2-profile-600.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Confirms the crop once the crop panel is ready. */
async function confirmCrop(page: Page, shot: string): Promise<void> {
  const ok = page.locator('zv-settings-my-profile zel-image-cropper zel-button[ref="ok"] button');
  await ok.waitFor({ state: 'visible' });
  // The button can be visible before it is enabled, hence a second wait, with 15 seconds allowed
  // for the picture to be prepared.
  await expect.poll(() => ok.isDisabled(), { timeout: 15000 }).toBe(false);
  // the form waits behind the crop panel
  expect(await page.locator('zv-settings-my-profile zel-input[ref="name"]').isVisible()).toBe(false);
  await page.screenshot({ path: shot });
  // Returns right after the click; callers wait for the success message themselves.
  await ok.click();
}

// The whole block runs once per width. The width is also part of the screenshot names, so the
// second run does not overwrite the first.
describe.each([1400, 600])('my profile picture %i px wide', (width) => {
  it('a chosen file and a camera picture, each cropped, become the avatar that another user sees', async () => {
    const { context, page, errors } = await openLogin(width);
    // A second user in a separate context, open before the picture changes, so the new avatar has
    // to reach a page that is already running.
    const viewer = await openSignedTab(
      chromium.browser,
      width,
      'oscar',
      `settings-viewer-${process.pid}-${count++}`,
    );
    await logIn(page, DEFAULT_DEV_PASSWORD);
    await openSettings(page, 'user_details');
    const pane = page.locator('zv-settings-my-profile');
    await expect.poll(() => pane.locator('zel-input[ref="username"] input').inputValue()).toBe(USER);
    await page.screenshot({ path: `/tmp/h2-profile-${width}.png` });
    expect(await axeSerious(page, 'zv-settings-my-profile')).toEqual([]);

    await viewer.page.locator('zv-activity [data-tab="contacts_panel"]').click();
    const contact = viewer.page.locator('zv-activity .contact-list zv-member-item', {
      hasText: 'Élodie Martin',
    });
    await contact.waitFor();
    const seen = () => contact.locator('zel-avatar').first().getAttribute('imagesrc');
    const ownIcon = () => page.evaluate(() => window.app.getUserIconId());
    const addPhoto = pane.locator('.zv-settings-my-profile__add-photo button');
    const updated = page.locator('zel-snackbar', { hasText: 'User avatar updated successfully' });

    // from a file
    await addPhoto.click();
    // The wait for the file chooser starts together with the click; started afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      pane.locator('.zv-settings-my-profile__upload').click(),
    ]);
    await chooser.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, '#37a'),
    });
    await confirmCrop(page, `/tmp/h2-profile-crop-${width}.png`);
    await updated.waitFor();
    const first = await ownIcon();
    expect(first).toBeTruthy();
    // The slash and question mark enclose the id, so '/12?' does not match an address containing
    // '/123?'.
    await expect
      .poll(() => pane.locator('zel-avatar zel-image').getAttribute('imagesrc'))
      .toContain(`/${first}?`);
    await expect.poll(seen).toContain(`/${first}?`);
    // The camera upload shows the same message, so this one has to disappear before it can be
    // waited for again.
    await updated.waitFor({ state: 'detached' });

    // from the camera
    await addPhoto.click();
    await pane.locator('.zv-settings-my-profile__take').click();
    const video = pane.locator('zel-desktop-camera video');
    // videoWidth stays 0 until the stream delivers its dimensions, so capturing waits for a value
    // above 0.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/h2-profile-camera-${width}.png` });
    await pane.locator('zel-desktop-camera .zel-desktop-camera__capture button').click();
    await confirmCrop(page, `/tmp/h2-profile-crop2-${width}.png`);
    await updated.waitFor();
    // An icon id already exists from the file upload, so the test waits for a different one before
    // reading it as the second.
    await expect.poll(ownIcon).not.toBe(first);
    const second = await ownIcon();
    await expect.poll(seen).toContain(`/${second}?`);
    // The form, hidden behind the crop panel in confirmCrop, is back.
    expect(await pane.locator('zel-input[ref="name"]').isVisible()).toBe(true);
    await viewer.page.screenshot({ path: `/tmp/h2-profile-viewer-${width}.png` });
    expect(errors).toEqual([]);
    expect(viewer.errors).toEqual([]);
    await context.close();
    await viewer.context.close();
  });

  it('the smiley button puts an emoji into the status, counted in 16-bit units, which Update sends', async () => {
    const { context, page, errors } = await openLogin(width);
    await logIn(page, DEFAULT_DEV_PASSWORD);
    await openSettings(page, 'user_details');
    const pane = page.locator('zv-settings-my-profile');
    await expect.poll(() => pane.locator('zel-input[ref="username"] input').inputValue()).toBe(USER);
    const status = pane.locator('zel-editable[ref="status"]');
    await status.locator('[contenteditable]').click();
    // Clears whatever status is stored. The run at the other width saves one for the same user,
    // and leftover text would upset the count of 10.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.type('On call ');
    await pane.locator('.zv-settings-my-profile__emoji-button button').click();
    const picker = pane.locator('.zv-settings-my-profile__emoji zel-emoji-dialog');
    await picker.waitFor();
    await page.screenshot({ path: `/tmp/h2-profile-emoji-${width}.png` });
    await picker.locator('.zel-emoji-dialog__button').first().click();
    // "On call " is 8 units, the emoji beyond the basic plane 2 more
    await expect.poll(() => status.textContent()).toContain('10 / 50');
    const update = pane.locator('zel-button[ref="update"] button');
    expect(await update.isDisabled()).toBe(false);
    // a second press closes the pop-up
    await pane.locator('.zv-settings-my-profile__emoji-button button').click();
    await picker.waitFor({ state: 'detached' });
    await update.click();
    await page.locator('zel-snackbar', { hasText: 'User updated successfully' }).waitFor();
    const stored = await page.evaluate(async () => {
      const r = await window.zel.websocket.sendMessageAsync<{ status?: { display_status?: string } }>(
        'get_user',
        {
          user_id: window.app.getUserObjId(),
        },
      );
      return r.data?.status?.display_status;
    });
    // Read back from the server: the space before the emoji survives, and U+1F601 takes two 16-bit
    // units, giving 8 + 2 = 10.
    expect(stored).toBe('On call \u{1F601}');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the settings list and its panes have no serious accessibility fault', async () => {
    const { context, page, errors } = await openLogin(width);
    await logIn(page, DEFAULT_DEV_PASSWORD);
    // Selector of the pane now open, empty only before the first pass. At 600 px the second pass
    // presses back inside zv-settings-my-profile and then picks notifications; at 1400 px it picks
    // directly from the list.
    let shown = '';
    for (const [entry, pane] of [
      ['user_details', 'zv-settings-my-profile'],
      ['notifications', 'zv-settings-notifications'],
      ['security', 'zv-settings-security'],
    ]) {
      if (!shown) await openSettings(page, entry);
      else {
        // a narrow screen shows the pane alone: its back button brings the list again
        if (width < 1400) await page.locator(`${shown} zel-toolbar .zel-toolbar__back button`).click();
        await page.locator(`zv-settings-list button[data-entry="${entry}"]`).click();
      }
      shown = pane;
      await page.locator(`${pane} zel-toolbar`).waitFor();
      // The second argument to expect names the pane in the failure message, since one test covers
      // several.
      expect(await axeSerious(page, pane), pane).toEqual([]);
      // The list is checked only where it stays visible beside the pane.
      if (width >= 1400) expect(await axeSerious(page, 'zv-settings-list'), entry).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
