// The member profile as the in-column call panel: a call placed from the profile, the callee's profile of
// the caller ringing, a third user's invite leaving both untouched, the toggles once the call is up, and
// a hang-up from the profile bringing both sides back to their action rows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findByLogin } from '../../server/seed.ts';
import { answerCall, axeSerious, callUsers, inCall, inviteTurnedDown } from './kit.ts';

const PROFILE = 'zv-canvas .column.right zv-member-profile';

const { user } = callUsers();

/** Opens the direct conversation from the recent list, then the peer's profile from its title. */
async function openPeerProfile(page: Page, conversationId: string, name: string): Promise<void> {
  await page.locator(`zv-recent-activity-item[data-id="${conversationId}"]`).first().click();
  await page.locator('zv-chat .zv-chat__title', { hasText: name }).click();
  await page.locator(`${PROFILE} .zv-profile__name`, { hasText: name }).waitFor();
}

const controls = (page: Page) => page.locator(`${PROFILE} .zv-profile__call-controls`);
const actionRow = (page: Page) => page.locator(`${PROFILE} .zv-profile__action-row`);

describe('the member profile during a call', () => {
  it('follows a call placed from it, ignores a third caller, and hangs up from its own button', async () => {
    const a = await user('marta', 'profile-call-a');
    const b = await user('alvaro', 'profile-call-b');
    const c = await user('zoe', 'profile-call-c');
    await openPeerProfile(b.page, 'c-marta-alvaro', 'Marta Ruiz');
    await openPeerProfile(a.page, 'c-marta-alvaro', 'Álvaro Núñez');

    const popup = a.context.waitForEvent('page');
    await a.page.locator(`${PROFILE} .zv-profile__call`).click();
    const winA = await popup;
    await winA.locator('zel-rtc-room').waitFor();
    // the hub opened the call: the caller's profile is in call mode, toggles still off
    await controls(a.page).waitFor();
    expect(await a.page.locator(`${PROFILE} .zv-profile__name`).textContent()).toBe(
      'Calling Álvaro Núñez...',
    );
    expect(await a.page.locator(`${PROFILE} .zv-profile__mic`).isDisabled()).toBe(true);
    // the callee's profile of the caller rings with the incoming dialog
    await b.page.locator('zv-call-dialog').waitFor();
    await controls(b.page).waitFor();
    expect(await b.page.locator(`${PROFILE} .zv-profile__avatar.pulse`).count()).toBe(1);

    // a third user's invite to the caller is turned down; neither profile moves
    await inviteTurnedDown(c.page, findByLogin('marta')?.user_id);
    expect(await controls(a.page).count()).toBe(1);
    expect(await controls(b.page).count()).toBe(1);

    const winB = await answerCall(b);
    // the call is up: the caller's toggles can be pressed
    await expect.poll(() => a.page.locator(`${PROFILE} .zv-profile__mic`).isDisabled()).toBe(false);
    await a.page.locator(`${PROFILE} .zv-profile__mic`).click();
    await a.page.screenshot({ path: '/tmp/h28b-profile-call-1400.png' });
    expect(await axeSerious(a.page, PROFILE)).toEqual([]);
    expect(await a.page.locator(`${PROFILE} .zv-profile__mic`).getAttribute('aria-pressed')).toBe('true');

    const closed = winB.waitForEvent('close');
    await a.page.locator(`${PROFILE} .zv-profile__hangup`).click();
    await actionRow(a.page).waitFor();
    await closed;
    await actionRow(b.page).waitFor();
    await expect.poll(() => inCall(a.page)).toBe(false);
    await expect.poll(() => inCall(b.page)).toBe(false);
    expect(await a.page.locator(`${PROFILE} .zv-profile__name`).textContent()).toBe('Álvaro Núñez');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('its camera toggle turns the own camera off and on as the call window’s camera button does, in step with it', async () => {
    const a = await user('marta', 'profile-camera-a');
    const b = await user('alvaro', 'profile-camera-b');
    await openPeerProfile(a.page, 'c-marta-alvaro', 'Álvaro Núñez');
    const popup = a.context.waitForEvent('page');
    await a.page.locator(`${PROFILE} .zv-profile__video`).click();
    const winA = await popup;
    await winA.locator('zel-rtc-room').waitFor();
    const camera = a.page.locator(`${PROFILE} .zv-profile__camera`);
    await controls(a.page).waitFor();
    expect(await camera.isDisabled()).toBe(true);
    await b.page.locator('zv-call-dialog').waitFor();
    const winB = await answerCall(b);
    await expect.poll(() => camera.isDisabled()).toBe(false);
    expect(await camera.textContent()).toBe('videocam');

    const toolbar = winA.locator('zel-rtc-controls zel-button[ref="camera_button"] button');
    const ownVideoMuted = () =>
      winA.locator('zel-rtc-peer[ref="localCam"]').evaluate((el) => el.classList.contains('video-muted'));
    const peerSeesItMuted = () =>
      winB.locator('zel-rtc-peer[ref="other"]').evaluate((el) => el.classList.contains('video-muted'));
    await camera.click();
    await expect.poll(ownVideoMuted).toBe(true);
    expect(await toolbar.textContent()).toContain('videocam_off');
    expect(await camera.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(peerSeesItMuted).toBe(true);

    // the call window's own button: the profile follows
    await toolbar.click();
    await expect.poll(ownVideoMuted).toBe(false);
    await expect.poll(() => camera.textContent()).toBe('videocam');
    await expect.poll(peerSeesItMuted).toBe(false);
    expect(await axeSerious(a.page, PROFILE)).toEqual([]);

    const closed = winB.waitForEvent('close');
    await a.page.locator(`${PROFILE} .zv-profile__hangup`).click();
    await actionRow(a.page).waitFor();
    await closed;
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
