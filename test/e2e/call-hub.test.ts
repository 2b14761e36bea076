// Calls between two signed-in users, each in a context of their own with Chromium's fake camera and
// microphone: calling from the conversation header, answering and rejecting in the incoming-call dialog,
// cancelling while it rings, a third caller turned away, a screen share and the call record afterwards.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findByLogin } from '../../server/seed.ts';
import {
  answerCall,
  axeSerious,
  callFromHeader,
  callUsers,
  hangUp,
  inCall,
  inviteTurnedDown,
  openConversationToCall,
  testControl,
} from './kit.ts';

/**
 * Totals over the connections of one call window, counting received media only. The two media
 * counters are running sums, so a value above zero shows that media arrived at some point, not
 * that it still does.
 */
interface Stats {
  connections: number;
  framesDecoded: number;
  audioPacketsReceived: number;
}

const { user } = callUsers();

/**
 * Runs in the call window, where the peer elements live, and returns a plain object that can be
 * serialized back to the test.
 */
function stats(win: Page): Promise<Stats> {
  return win.evaluate(async () => {
    const peers = Array.from(document.querySelectorAll('zel-rtc-peer')) as unknown as {
      getConnection(): RTCPeerConnection | null;
      ownConnection: boolean;
    }[];
    // Peers that do not own their connection, or have none yet, are left out, so `connections`
    // counts just the remaining ones. The screen share test relies on this to see the number reach
    // 2.
    const list = peers
      .filter((p) => p.ownConnection && p.getConnection())
      .map((p) => p.getConnection() as RTCPeerConnection);
    const out = { connections: list.length, framesDecoded: 0, audioPacketsReceived: 0 };
    for (const pc of list) {
      const report = await pc.getStats();
      report.forEach(
        (r: { type: string; kind?: string; framesDecoded?: number; packetsReceived?: number }) => {
          if (r.type !== 'inbound-rtp') return;
          // A report may lack the counter before anything was decoded, and adding undefined would
          // turn the sum into NaN.
          if (r.kind === 'video') out.framesDecoded += r.framesDecoded ?? 0;
          if (r.kind === 'audio') out.audioPacketsReceived += r.packetsReceived ?? 0;
        },
      );
    }
    return out;
  });
}

/**
 * Polls from the test side rather than with waitForFunction, so that the predicate can use local
 * values such as an earlier reading. It makes up to 100 attempts with 150 ms between them, about
 * 15 seconds plus the time the readings take. The reading that passed is returned, and on failure
 * the last one goes into the error message.
 */
async function until(win: Page, test: (s: Stats) => boolean, what: string): Promise<Stats> {
  let last: Stats | undefined;
  for (let i = 0; i < 100; i++) {
    last = await stats(win);
    if (test(last)) return last;
    await win.waitForTimeout(150);
  }
  throw new Error(`${what} never held: ${JSON.stringify(last)}`);
}

/**
 * Holds only for video calls, as it needs decoded frames as well as audio packets; the audio-only
 * tests check the packets alone.
 */
const flowing = (s: Stats) => s.framesDecoded > 0 && s.audioPacketsReceived > 0;

/**
 * Waits until the page neither counts itself in a call nor shows an incoming-call dialog. Either
 * condition alone could hold while the other side of the call state is still being cleared.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !(window.app as unknown as { isCalling(): boolean }).isCalling() &&
      !document.querySelector('zv-call-dialog'),
  );
}

describe('calls between two users', () => {
  it('a video call from the header is answered, decodes on both sides and one hang-up ends both', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    await openConversationToCall(a.page, 'c-marta-alvaro');
    // The second argument asks for video: with true the callee's dialog reads 'Incoming
    // videocall...', with false 'Incoming call...'.
    const winA = await callFromHeader(a, true);
    const dialog = b.page.locator('zv-call-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Incoming videocall...');
    expect(await dialog.innerText()).toContain('Marta');
    expect(await axeSerious(b.page, 'zv-call-dialog')).toEqual([]);
    const winB = await answerCall(b);
    await until(winA, flowing, 'media on the caller');
    await until(winB, flowing, 'media on the callee');
    expect([await inCall(a.page), await inCall(b.page)]).toEqual([true, true]);
    expect(await a.page.locator('.zv-return-to-call-bar').count()).toBe(1);

    // The wait is set up before the hang-up, because a close event fired before anyone listens
    // would be missed. Only the caller hangs up, so the callee's window closing shows that the end
    // of the call reached the other side.
    const closedB = winB.waitForEvent('close');
    await hangUp(winA);
    await closedB;
    await idle(a.page);
    await idle(b.page);
    expect(winA.isClosed()).toBe(true);
    expect(await a.page.locator('.zv-return-to-call-bar').count()).toBe(0);

    // the call is recorded in the conversation on both sides
    await openConversationToCall(b.page, 'c-marta-alvaro');
    await b.page.locator('zv-chat zv-chat-item-call').last().waitFor();
    expect(await b.page.locator('zv-chat zv-chat-item-call').last().innerText()).toContain('Call made');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('a rejected call tells the caller and closes the call window', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, false);
    await b.page.locator('zv-call-dialog').waitFor();
    expect(await b.page.locator('zv-call-dialog').innerText()).toContain('Incoming call...');
    // Listening starts before the click for the same reason: the caller's window may close as soon
    // as the rejection arrives.
    const closed = winA.waitForEvent('close');
    await b.page.locator('zv-call-dialog .zv-call-dialog__ignore button').click();
    await closed;
    await a.page.locator('zel-alert').waitFor();
    expect(await a.page.locator('zel-alert').innerText()).toContain('The call was declined');
    await idle(a.page);
    await idle(b.page);
  });

  it('cancelling while it rings closes the callee dialog', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, true);
    await b.page.locator('zv-call-dialog').waitFor();
    await hangUp(winA);
    await b.page.locator('zv-call-dialog').waitFor({ state: 'detached' });
    await idle(a.page);
    await idle(b.page);
    // The server must hold no pending invite either, or the cancelled call would be over in the
    // pages alone.
    const state = await testControl('media/state', {});
    expect(state.invites).toEqual([]);
  });

  it("a third user's invite during the call is turned down without touching it; a screen share shows on the peer", async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    const c = await user('zoe', 'hub-c');
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, true);
    await b.page.locator('zv-call-dialog').waitFor();
    const winB = await answerCall(b);
    await until(winB, flowing, 'media on the callee');

    // zoe's header sees alvaro talking and says so
    await openConversationToCall(c.page, 'c-alvaro-zoe');
    // The button is pressed only once zoe's chat knows that alvaro is talking, since the alert
    // checked below depends on that presence having arrived.
    await c.page.waitForFunction(
      () =>
        (document.querySelector('zv-chat') as unknown as { callPresence?: string }).callPresence ===
        'talking',
    );
    await c.page.locator('zv-chat button[aria-label="call"]').click();
    await c.page.locator('zel-alert').waitFor();
    expect(await c.page.locator('zel-alert').innerText()).toContain('is on another call');
    // an invite sent all the same is turned down by alvaro's side at once
    await inviteTurnedDown(c.page, findByLogin('alvaro')?.user_id);
    expect(await b.page.locator('zv-call-dialog').count()).toBe(0);
    expect(await inCall(b.page)).toBe(true);
    // The counters only grow while a connection lives, so `flowing` would stay true even if media
    // had stopped. A fresh baseline proves that it still runs: with 300 frames here, the wait ends
    // at 311 or more.
    const before = await stats(winB);
    await until(winB, (s) => s.framesDecoded > before.framesDecoded + 10, 'media after the third invite');

    // the caller shares a screen: the callee gets a second connection and view
    const share = winA.locator('zel-button[ref="screen_share_button"] button');
    // Waits for the share button to be enabled. A button not yet in the page passes this check
    // too, and the click below then waits for it to appear.
    await winA.waitForFunction(
      () =>
        !(document.querySelector('zel-button[ref="screen_share_button"] button') as HTMLButtonElement | null)
          ?.disabled,
    );
    await share.click();
    await until(winB, (s) => s.connections === 2, 'the screen connection');
    // One remote view for the camera and one for the screen. The count drops back to 1 after the
    // second click on the same button, which stops the share but leaves the call running.
    await winB.waitForFunction(() => document.querySelectorAll('zel-rtc-peer:not(.local)').length === 2);
    const screen = await stats(winB);
    await until(winB, (s) => s.framesDecoded > screen.framesDecoded + 10, 'screen frames');
    await share.click();
    await winB.waitForFunction(() => document.querySelectorAll('zel-rtc-peer:not(.local)').length === 1);
    expect(await inCall(b.page)).toBe(true);
  });

  it('a group conversation calls the member picked with the keyboard', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    await openConversationToCall(a.page, 'c-team');
    await a.page.locator('zv-chat button[aria-label="call"]').click();
    const pick = a.page.locator('zv-call-select-dialog');
    await pick.locator('zv-call-select-item').first().waitFor();
    expect(await axeSerious(a.page, 'zv-call-select-dialog')).toEqual([]);
    const ok = pick.locator('zel-dialog [ref="ok"] button');
    // Nothing is picked yet, so the dialog cannot be confirmed; the Enter press on a row is what
    // enables the button.
    expect(await ok.isDisabled()).toBe(true);
    const rows = pick.locator('zv-call-select-item button');
    // Checks that some row names Álvaro, whatever other members are listed. The first row is the
    // one picked below, and the ring on alvaro's page shows that it is his.
    expect(await rows.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('Álvaro')]));
    await rows.first().focus();
    await a.page.keyboard.press('Enter');
    expect(await ok.isDisabled()).toBe(false);
    // In a group the header button opens the member picker first, so the call window is caught
    // here, when the choice is confirmed.
    const popup = a.context.waitForEvent('page');
    await ok.click();
    const winA = await popup;
    await b.page.locator('zv-call-dialog').waitFor();
    expect(await b.page.locator('zv-call-dialog').innerText()).toContain('Incoming call...');
    await hangUp(winA);
    await b.page.locator('zv-call-dialog').waitFor({ state: 'detached' });
    await idle(a.page);
  });

  it('logging out during a call hangs it up on both sides before the login screen shows', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b');
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, false);
    await b.page.locator('zv-call-dialog').waitFor();
    const winB = await answerCall(b);
    // This call has no video, so `flowing` would not become true; received audio is the sign that
    // it is connected.
    await until(winB, (s) => s.audioPacketsReceived > 0, 'sound on the callee');
    expect(await a.page.locator('.zv-return-to-call-bar').innerText()).toContain(
      'Click here to return to call',
    );
    // Both waits are in place before the logout, which is expected to close the two windows by
    // itself, with no hang-up pressed.
    const closedA = winA.waitForEvent('close');
    const closedB = winB.waitForEvent('close');
    await a.page.locator('.zel-m-layout__drawer-button').click();
    await a.page.locator('zv-canvas-drawer [data-entry="logout"] .zel-drawer-item').click();
    await closedA;
    await closedB;
    await a.page.locator('zv-login').waitFor();
    await idle(b.page);
    expect((await testControl('media/state', {})).calls).toEqual([]);
  });

  it('a callee whose camera is denied is told so, and the caller hears the invite rejected', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b', () => {
      // Bound to its owner because the native method throws when called without it. Just the
      // camera and microphone queries are answered with 'denied'; other permissions still go to
      // the browser.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'camera' || d.name === 'microphone'
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(d);
    });
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, true);
    await b.page.locator('zv-call-dialog .zv-call-dialog__answer button').click();
    await b.page.locator('zel-alert').waitFor();
    expect(await b.page.locator('zel-alert').innerText()).toContain(
      'You must enable your microphone and your camera',
    );
    // The main page is the only one in the callee's context, so the refused answer left no call
    // window behind.
    expect(b.context.pages()).toHaveLength(1);
    await a.page.locator('zel-alert').waitFor();
    expect(await a.page.locator('zel-alert').innerText()).toContain('The call was declined');
    // The window may have closed while the alerts were being checked, and waiting for a close
    // event that has already fired would time out.
    if (!winA.isClosed()) await winA.waitForEvent('close');
    await idle(a.page);
    await idle(b.page);
  });

  it('a blocked call window says so and the incoming dialog comes back, so the next press answers', async () => {
    const a = await user('marta', 'hub-a');
    const b = await user('alvaro', 'hub-b', () => {
      const open = window.open.bind(window);
      // Returning null is how a browser reports a blocked popup. The flag drops on the first call,
      // so the first press on answer fails and the second opens a real window.
      let blocked = true;
      window.open = (...args: Parameters<typeof window.open>) => {
        if (blocked) {
          blocked = false;
          return null;
        }
        return open(...args);
      };
    });
    await openConversationToCall(a.page, 'c-marta-alvaro');
    const winA = await callFromHeader(a, false);
    // Clicks the button directly instead of using `answerCall`, which hands back the call window,
    // as none opens on this press.
    await b.page.locator('zv-call-dialog .zv-call-dialog__answer button').click();
    await b.page.locator('zel-alert').waitFor();
    expect(await b.page.locator('zel-alert').innerText()).toContain("We couldn't open the call window");
    await b.page.locator('zel-alert zel-button[ref="ok"] button').click();
    // The invite has to survive the blocked window: the dialog returns once the alert is
    // dismissed, and the same call can then be answered.
    await b.page.locator('zv-call-dialog').waitFor();
    const winB = await answerCall(b);
    await until(winA, (s) => s.audioPacketsReceived > 0, 'sound on the caller');
    await until(winB, (s) => s.audioPacketsReceived > 0, 'sound on the callee');
  });
});
