// Calls in Chromium with its fake camera and microphone: two call panels wired back to back on the call
// harness page, media flowing both ways over host candidates (the job runs in a private network
// namespace when it runs as root), screen shares, refused and missing devices, and the call window.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage } from './browser.ts';
import { addClientInitScript, axeSerious, expectConsole, FAKE_MEDIA, sharedBrowser } from './kit.ts';

/**
 * The letter also ends the CSS class of the side's half of the page, rtc-side-a or rtc-side-b, so
 * it serves both the stats calls and the selectors.
 */
type Side = 'a' | 'b';

/**
 * One side's figures at the moment they are asked for. The tests treat framesDecoded and
 * audioPacketsReceived as running totals: to show that media still flows they note a value and
 * wait for a higher one.
 */
interface Stats {
  connections: number;
  framesDecoded: number;
  audioPacketsReceived: number;
  sentKinds: string[];
  iceStates: string[];
}

const shared = sharedBrowser(FAKE_MEDIA);

/** The harness page, with getUserMedia failing as the init script says (none by default). */
async function harness(failCapture?: (how: string) => void, how?: string) {
  // An init script acts only on documents loaded after it was added, so it goes in through the
  // context callback and not once openPage has returned.
  const opened = await openPage(shared.browser, '_test/rtc.html', async (context: BrowserContext) => {
    if (failCapture && how) await addClientInitScript(context, failCapture, how);
  });
  // The optional chaining keeps this waiting while window.zel or its device is still undefined.
  // The tests call rtcHarness straight after, so it has to exist by then.
  await opened.page.waitForFunction(() => typeof window.rtcHarness === 'object' && window.zel?.device?.ready);
  return opened;
}

function stats(page: Page, side: Side): Promise<Stats> {
  return page.evaluate((s) => window.rtcHarness.stats(s), side);
}

/** Polls the side's stats until the test holds. */
async function until(page: Page, side: Side, test: (s: Stats) => boolean, what: string): Promise<Stats> {
  // Declared outside the loop so that the error at the end can print the last figures seen.
  let last: Stats | undefined;
  // A hundred tries with 150 ms between them give at least 15 seconds before the throw; the time
  // of each stats call comes on top.
  for (let i = 0; i < 100; i++) {
    last = await stats(page, side);
    if (test(last)) return last;
    await page.waitForTimeout(150);
  }
  throw new Error(`${what} never held on ${side}: ${JSON.stringify(last)}`);
}

/**
 * Wants both kinds of media, so it cannot hold on a sound-only call; those tests look at
 * audioPacketsReceived alone.
 */
const flowing = (s: Stats) => s.framesDecoded > 0 && s.audioPacketsReceived > 0;

/**
 * Capture failures wrapped around the browser's own capture, as a refused or absent device gives them
 * ("refuse", "no-camera", "no-devices"; "none" only records what was asked for).
 */
function failingCapture(how: string): void {
  // This function runs inside the page, so it may use nothing from this module: only its argument
  // and the browser's globals.
  const md = navigator.mediaDevices;
  // Taken before the replacement below, or the wrapper would call itself; bound, because
  // getUserMedia throws when called without its MediaDevices object.
  const real = md.getUserMedia.bind(md);
  // Gives a rejected promise, as the browser's own call does, with the error name serving as both
  // message and name.
  const fail = (name: string) => Promise.reject(new DOMException(name, name));
  const w = window as unknown as { captureAsked: MediaStreamConstraints[]; restoreDevices: () => void };
  w.captureAsked = [];
  // Shared by the two closures below: once restoreDevices has set it to false, later captures go
  // to the real devices, whatever "how" says.
  let broken = true;
  w.restoreDevices = () => {
    broken = false;
  };
  md.getUserMedia = (c?: MediaStreamConstraints) => {
    // Recorded before the outcome is chosen, so failed requests are counted too.
    w.captureAsked.push(c ?? {});
    if (!broken || how === 'none') return real(c);
    if (how === 'refuse') return fail('NotAllowedError');
    if (how === 'no-devices') return fail('NotFoundError');
    // What is left is "no-camera": a request for audio and video is rejected with NotFoundError,
    // while one for audio alone reaches the real microphone.
    return c?.video ? fail('NotFoundError') : real(c);
  };
}

/**
 * The click must land on the native button inside the zel-button. For b and hangup_button the
 * selector is .rtc-side-b zel-button[ref="hangup_button"] button.
 */
const button = (side: Side, ref: string) => `.rtc-side-${side} zel-button[ref="${ref}"] button`;

describe('calls between two panels', () => {
  it('a video call decodes video and receives audio on both sides, then one hang-up ends it', async () => {
    const { page, context, errors } = await harness();
    await page.evaluate(() => window.rtcHarness.start({ video: true }));
    const a = await until(page, 'a', flowing, 'media');
    const b = await until(page, 'b', flowing, 'media');
    expect(a.connections).toBe(1);
    expect(b.connections).toBe(1);
    // Sorted, so the check does not depend on the order in which the tracks were added.
    expect(a.sentKinds.sort()).toEqual(['audio', 'video']);
    // The stats count decoded frames; this checks that they also reach the main video element,
    // whose videoWidth stays 0 until it knows the picture's size. A missing element gives 0 as
    // well, and fails.
    const width = await page.evaluate(
      () =>
        (document.querySelector('.rtc-side-b .room-main-video video') as HTMLVideoElement | null)
          ?.videoWidth ?? 0,
    );
    expect(width).toBeGreaterThan(0);
    expect(await axeSerious(page, '.rtc-side-a')).toEqual([]);
    await page.click(button('b', 'hangup_button'));
    // Only b was clicked, so hungUp holds b alone, yet no zv-call may remain on either side. It is
    // read once, without polling: both panels must be gone as soon as the click is done.
    expect(
      await page.evaluate(() => [window.rtcHarness.hungUp, document.querySelectorAll('zv-call').length]),
    ).toEqual([['b'], 0]);
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });

  it('a sound-only call never captures or sends the camera', async () => {
    const { page, context } = await harness(failingCapture, 'none');
    await page.evaluate(() => window.rtcHarness.start({ video: false }));
    const a = await until(page, 'a', (s) => s.audioPacketsReceived > 0, 'audio');
    const b = await until(page, 'b', (s) => s.audioPacketsReceived > 0, 'audio');
    expect([a.sentKinds, b.sentKinds]).toEqual([['audio'], ['audio']]);
    // That no frame arrives cannot be polled for, so a full second passes before both counts are
    // checked to be still zero.
    await page.waitForTimeout(1000);
    expect((await stats(page, 'a')).framesDecoded).toBe(0);
    expect((await stats(page, 'b')).framesDecoded).toBe(0);
    const asked = await page.evaluate(
      () => (window as unknown as { captureAsked: MediaStreamConstraints[] }).captureAsked,
    );
    // Exactly two captures, one for each side, and neither asked for video.
    expect(asked.map((c) => !!c.video)).toEqual([false, false]);

    // the camera joins when asked for, without a new negotiation
    await page.click(button('a', 'camera_button'));
    await until(page, 'b', (s) => s.framesDecoded > 0, 'video after the camera was turned on');
    expect((await stats(page, 'a')).sentKinds.sort()).toEqual(['audio', 'video']);
    await context.close();
  });

  it('a screen share adds a second remote view; ending it leaves the call up', async () => {
    const { page, context } = await harness();
    await page.evaluate(() => window.rtcHarness.start({ video: true }));
    await until(page, 'b', flowing, 'media');
    await page.locator(button('a', 'screen_share_button')).waitFor();
    // A missing button would pass this test too, since the negation of undefined is true; the
    // waitFor above makes sure there is one.
    await page.waitForFunction(
      (sel) => !(document.querySelector(sel) as HTMLButtonElement | null)?.disabled,
      button('a', 'screen_share_button'),
    );
    await page.click(button('a', 'screen_share_button'));
    await until(page, 'b', (s) => s.connections === 2, 'the second connection');
    expect(await page.evaluate(() => window.rtcHarness.remoteViews('b'))).toBe(2);
    // The camera has been decoding frames already, so the next wait counts from here: with 40 now,
    // it holds from 51.
    const before = (await stats(page, 'b')).framesDecoded;
    await until(page, 'b', (s) => s.framesDecoded > before + 10, 'screen frames');

    // The same button ends the share it started.
    await page.click(button('a', 'screen_share_button'));
    await page.waitForFunction(() => window.rtcHarness.remoteViews('b') === 1);
    const after = await stats(page, 'b');
    expect(after.connections).toBe(1);
    expect(after.iceStates[0]).toMatch(/connected|completed/);
    // The total includes packets from before the share ended, so only a rise above the noted value
    // shows that sound still arrives.
    await until(
      page,
      'b',
      (s) => s.audioPacketsReceived > after.audioPacketsReceived,
      'audio after the share',
    );
    await context.close();
  });
});

describe('refused and missing devices', () => {
  it('a refused capture gives its dialog; Cancel hangs up instead of asking again', async () => {
    const { page, context } = await harness(failingCapture, 'refuse');
    expectConsole('Capture failed NotAllowedError');
    await page.evaluate(() => window.rtcHarness.start({ video: true }));
    const dialog = page.locator('zel-alert');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Some permissions are required');
    await page.locator('zel-alert zel-button[ref="nok"] button').click();
    await page.waitForFunction(() => window.rtcHarness.hungUp.length === 1);
    // Had the panel asked again after Cancel, the refusal would have brought up another zel-alert;
    // none may be left, and no call either.
    expect(await page.evaluate(() => document.querySelectorAll('zel-alert, zv-call').length)).toBe(0);
    await context.close();
  });

  it('with no camera the call goes on with sound only and says so', async () => {
    const { page, context } = await harness(failingCapture, 'no-camera');
    expectConsole('Camera capture failed, trying sound only NotFoundError');
    await page.evaluate(() => window.rtcHarness.start({ video: true }));
    await page.locator('zel-snackbar').first().waitFor();
    expect(await page.locator('zel-snackbar').first().innerText()).toContain('No camera was found');
    const a = await until(page, 'a', (s) => s.audioPacketsReceived > 0, 'audio');
    expect(a.sentKinds).toEqual(['audio']);
    await context.close();
  });

  it('with no device at all the dialog offers Retry, which goes on once a device is there', async () => {
    const { page, context } = await harness(failingCapture, 'no-devices');
    // Two lines are expected because the capture fails twice: first with the camera, then again
    // with sound only.
    expectConsole('Camera capture failed, trying sound only NotFoundError');
    expectConsole('Capture failed NotFoundError');
    await page.evaluate(() => window.rtcHarness.start({ video: true }));
    await page.locator('zel-alert').waitFor();
    expect(await page.locator('zel-alert').innerText()).toContain('NotFoundError');
    const text = await page.locator('zel-alert').innerText();
    expect(text).toMatch(/retry/i);
    expect(text).toMatch(/cancel/i);
    // Must come before the click on Retry, whose capture would otherwise meet the same
    // NotFoundError.
    await page.evaluate(() => (window as unknown as { restoreDevices: () => void }).restoreDevices());
    await page.locator('zel-alert zel-button[ref="ok"] button').click();
    // flowing needs decoded video, so Retry has to ask for the camera again and not settle for
    // sound.
    await until(page, 'b', flowing, 'media after Retry');
    await context.close();
  });
});

describe('the call window', () => {
  it('opens as a popup with its call screen, and closing it hangs up', async () => {
    const { page, context } = await harness();
    // the harness has no session: the call window cannot read its peer or conversation, and says so
    expectConsole('Command not sent (WebSocket is not connected): trovask/zv/get_user');
    expectConsole('Error getting user');
    expectConsole('The peer of the call could not be read');
    expectConsole('The conversation of the call window is not shown');
    // The wait is set up before the popup is opened; started afterwards, it could miss the event.
    const popupOpened = context.waitForEvent('page');
    await page.evaluate(() => {
      const w = window as unknown as { hangups: number };
      w.hangups = 0;
      // The promise is returned, so evaluate finishes only once the call screen is there and its
      // hangup listener is attached.
      return window.zel
        .openPopup('../call.html?audio=true&video=false&otherId=u%2F2&trickle_ice=true', {})
        .then((screen) => {
          (screen as unknown as { on(e: string, h: () => void): void }).on('hangup', () => {
            w.hangups++;
          });
          (window as unknown as { callScreen: unknown }).callScreen = screen;
        });
    });
    const popup = await popupOpened;
    await page.waitForFunction(
      () => (window as unknown as { callScreen?: unknown }).callScreen !== undefined,
    );
    expect(
      await page.evaluate(() => {
        const s = (
          window as unknown as {
            callScreen: { localName: string; otherId: string; getVideoMuted(): boolean };
          }
        ).callScreen;
        // These come from the popup's address: u%2F2 is decoded to u/2, and video=false makes
        // getVideoMuted true.
        return [s.localName, s.otherId, s.getVideoMuted()];
      }),
    ).toEqual(['zv-call-screen', 'u/2', true]);
    await popup.locator('zel-rtc-room').waitFor();
    // With runBeforeUnload the page's unload handlers run, but close does not wait for the page to
    // go, so the hangup is polled for in the opener.
    await popup.close({ runBeforeUnload: true });
    await page.waitForFunction(() => (window as unknown as { hangups: number }).hangups > 0);
    expect(await page.evaluate(() => (window as unknown as { hangups: number }).hangups)).toBe(1);
    await context.close();
  });
});
