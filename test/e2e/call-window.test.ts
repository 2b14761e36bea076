// The call window between two signed-in users with Chromium's fake camera and microphone: the chat beside
// the call, the call ending with the main window that placed it (closed, with another tab of the user
// left, or reloaded), and an invite to a user who is not there ending as "no answer".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findByLogin } from '../../server/seed.ts';
import {
  answerCall,
  axeSerious,
  callFromHeader,
  callUsers,
  expectConsole,
  hangUp,
  inCall,
  openConversationToCall,
  testControl,
  type SignedCanvas,
} from './kit.ts';

const { user } = callUsers();
const CONV = 'c-marta-alvaro';

/** Records every track the page's capture makes (an init script), so a test can ask which still run. */
function recordTracks(): void {
  const made: MediaStreamTrack[] = [];
  (window as unknown as { liveTracks: () => number }).liveTracks = () =>
    made.filter((t) => t.readyState === 'live').length;
  const md = navigator.mediaDevices;
  for (const name of ['getUserMedia', 'getDisplayMedia'] as const) {
    const real = md[name].bind(md) as (c?: MediaStreamConstraints) => Promise<MediaStream>;
    md[name] = ((c?: MediaStreamConstraints) =>
      real(c).then((stream) => {
        made.push(...stream.getTracks());
        return stream;
      })) as never;
  }
}

const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());

/** Video frames decoded by the window's own connections so far. */
function framesDecoded(win: Page): Promise<number> {
  return win.evaluate(async () => {
    let frames = 0;
    const peers = Array.from(document.querySelectorAll('zel-rtc-peer')) as unknown as {
      getConnection(): RTCPeerConnection | null;
      ownConnection: boolean;
    }[];
    for (const p of peers) {
      const pc = p.ownConnection ? p.getConnection() : null;
      if (!pc) continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; framesDecoded?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'video') frames += r.framesDecoded ?? 0;
      });
    }
    return frames;
  });
}

/** A video call from A's conversation with B, answered, with video coming in on both sides. */
async function connectedCall(a: SignedCanvas, b: SignedCanvas): Promise<[Page, Page]> {
  await openConversationToCall(a.page, CONV);
  const winA = await callFromHeader(a, true);
  await b.page.locator('zv-call-dialog').waitFor();
  const winB = await answerCall(b);
  for (const win of [winA, winB])
    await expect.poll(() => framesDecoded(win), { timeout: 15000 }).toBeGreaterThan(0);
  return [winA, winB];
}

/** The call is over everywhere: both windows closed, neither side calling, the server holding no call. */
async function endedEverywhere(pages: Page[], windows: Page[]): Promise<void> {
  for (const win of windows) if (!win.isClosed()) await win.waitForEvent('close');
  for (const page of pages) {
    await page.waitForFunction(() => !(window.app as unknown as { isCalling(): boolean }).isCalling());
    expect(await liveTracks(page)).toBe(0);
  }
  await expect.poll(async () => (await testControl('media/state', {})).calls).toEqual([]);
}

describe('the call window', () => {
  it('shows the conversation beside the call, whose composer sends and whose list receives, at 1400 and 600 px', async () => {
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks, 600);
    const [winA, winB] = await connectedCall(a, b);
    await winB.setViewportSize({ width: 600, height: 800 });
    for (const win of [winA, winB]) {
      await win.locator('zv-call-screen zv-chat .zv-chat__row').first().waitFor();
      // the chat beside the call offers no call, back or menu buttons of its own
      expect(await win.locator('zv-chat button[aria-label="call"], zv-chat .zv-chat__back').count()).toBe(0);
    }
    const boxes = await Promise.all(
      [winA, winB].map((w) =>
        w.evaluate(() => {
          const r = (sel: string) => document.querySelector(sel)?.getBoundingClientRect() as DOMRect;
          const call = r('.call-screen__call');
          const chat = r('.call-screen__chat');
          return { call: [call.x, call.y, call.width], chat: [chat.x, chat.y, chat.width] };
        }),
      ),
    );
    // wide: the chat takes a third beside the call; narrow: it goes under the call, full width
    expect(boxes[0].chat[0]).toBeCloseTo(boxes[0].call[2], 0);
    expect(boxes[0].chat[2] / (boxes[0].call[2] + boxes[0].chat[2])).toBeCloseTo(1 / 3, 1);
    expect([boxes[1].chat[0], boxes[1].chat[2]]).toEqual([0, 600]);
    expect(boxes[1].chat[1]).toBeGreaterThan(0);

    // the composers take text once their conversation is open
    for (const win of [winA, winB])
      await win.locator('zv-chat zv-chat-input [contenteditable="true"]').waitFor();
    await winA.locator('zv-chat zv-chat-input [contenteditable]').click();
    await winA.keyboard.type('Can you see the chart?');
    await winA.keyboard.press('Enter');
    await winB.locator('zv-chat .zv-chat__row', { hasText: 'Can you see the chart?' }).waitFor();
    // the callee's main window hears of it too: its recent list shows the message
    await b.page
      .locator(`zv-recent-activity-item[data-id="${CONV}"]`, { hasText: 'Can you see the chart?' })
      .waitFor();
    await winB.locator('zv-chat zv-chat-input [contenteditable]').click();
    await winB.keyboard.type('Yes, clearly');
    await winB.keyboard.press('Enter');
    await winA.locator('zv-chat .zv-chat__row', { hasText: 'Yes, clearly' }).waitFor();
    await winA.screenshot({ path: '/tmp/call-window-chat-1400.png' });
    // the main window's bar back to the call: one plain line that reads well on its green
    const bar = a.page.locator('.zv-return-to-call-bar');
    expect(await bar.innerText()).toBe('Click here to return to call');
    expect(
      await bar.locator('.zel-top-bar__link').evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('none');
    expect(await axeSerious(a.page, '.zv-return-to-call-bar')).toEqual([]);
    await a.page.screenshot({ path: '/tmp/call-window-main-1400.png' });
    await winB.screenshot({ path: '/tmp/call-window-chat-600.png' });
    expect(await inCall(a.page)).toBe(true);
    await hangUp(winA);
    await endedEverywhere([a.page, b.page], [winA, winB]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('ends on both sides when the tab that placed it closes, though the caller has another tab open', async () => {
    const other = await user('marta', 'win-a2', recordTracks);
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks);
    const [winA, winB] = await connectedCall(a, b);
    await a.page.close();
    await endedEverywhere([b.page, other.page], [winA, winB]);
    expect(await b.page.locator('zv-call-dialog').count()).toBe(0);
  });

  it('ends on both sides when the main window that placed it reloads', async () => {
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks);
    const [winA, winB] = await connectedCall(a, b);
    await a.page.reload();
    await endedEverywhere([b.page], [winA, winB]);
  });

  it('ends on both sides, with both windows, when the callee reloads the call window', async () => {
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks);
    const [winA, winB] = await connectedCall(a, b);
    // the opener may close the window before its new page has loaded
    await winB.reload().catch((err: unknown) => {
      if (!winB.isClosed()) throw err;
    });
    await endedEverywhere([a.page, b.page], [winA, winB]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it.each([
    ['caller', 'win-a'],
    ['callee', 'win-b'],
  ])("ends on both sides, with both windows, when the %s's link is cut", async (_side, cut) => {
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks);
    const [winA, winB] = await connectedCall(a, b);
    await testControl('ws/drop', { tag: cut, abrupt: true });
    await endedEverywhere([a.page, b.page], [winA, winB]);
    for (const s of [a, b]) expect(await s.page.locator('.zv-return-to-call-bar').count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('a refused answer says so to the callee and stops the caller ringing', async () => {
    const a = await user('marta', 'win-a', recordTracks);
    const b = await user('alvaro', 'win-b', recordTracks);
    await testControl('login/fail', { cmd: 'media/accept_invite', code: 'server_error', times: 1 });
    expectConsole('media/accept_invite failed');
    await openConversationToCall(a.page, CONV);
    const winA = await callFromHeader(a, false);
    await b.page.locator('zv-call-dialog').waitFor();
    const popup = b.context.waitForEvent('page');
    await b.page.locator('zv-call-dialog .zv-call-dialog__answer button').click();
    const winB = await popup;
    await b.page.locator('zel-alert', { hasText: 'The call could not be made' }).waitFor();
    await endedEverywhere([a.page, b.page], [winA, winB]);
    expect((await testControl('media/state', {})).invites).toEqual([]);
    await testControl('login/reset', {});
  });

  it('an invite to a user who is not there ends as "no answer" for both, and nobody is rung later', async () => {
    await testControl('media/no-answer', { seconds: 1 });
    const a = await user('marta', 'win-a', recordTracks);
    const zoe = findByLogin('zoe')?.user_id as string;
    await openConversationToCall(a.page, 'c-marta-zoe');
    const winA = await callFromHeader(a, false);
    // the caller's page sees the callee's call presence as the server announces it
    const calleeRinging = () =>
      a.page.evaluate(
        (id) =>
          (window.app.members.getById(id) as unknown as { presence?: Record<string, { status?: string }> })
            ?.presence?.['media.session']?.status === 'ringing',
        zoe,
      );
    await expect.poll(calleeRinging).toBe(true);
    await a.page.locator('zel-alert', { hasText: 'No answer' }).waitFor();
    await endedEverywhere([a.page], [winA]);
    // both free: the server holds no invite, and the callee no longer shows as ringing
    expect((await testControl('media/state', {})).invites).toEqual([]);
    await expect.poll(calleeRinging).toBe(false);
    await a.page.locator('zel-alert zel-button[ref="ok"] button').click();
    await a.page.locator('zv-chat zv-chat-item-call', { hasText: 'No answer' }).waitFor();
    const later = await user('zoe', 'win-z');
    await later.page.locator('zv-recent-activity-item[data-id="c-marta-zoe"]').first().click();
    await later.page.locator('zv-chat zv-chat-item-call', { hasText: 'No answer' }).waitFor();
    expect(await later.page.locator('zv-call-dialog').count()).toBe(0);
    expect(a.errors).toEqual([]);
  });
});
