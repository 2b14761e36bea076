// An iPhone taking a call from a desktop browser, both signed in with Chromium's fake camera and
// microphone: the ring follows the app's state, and the call goes on only once the microphone
// authorization answered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callUsers, type SignedCanvas, testControl } from './kit.ts';

const users = callUsers();

declare global {
  interface Window {
    soundsPlayed: string[];
  }
}

/** The iPhone's page (its app-state and diagnostic fakes among its plugins), every sound played recorded. */
function iphone(): void {
  window.zelPlatformFake = { preset: 'ios-phone' };
  window.soundsPlayed = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.soundsPlayed.push(this.src);
    return play.call(this);
  };
}

type Fakes = {
  appState: { answer: { state: string } };
  diagnostic: { holdMicrophone: boolean; microphoneRequests: number; answerMicrophone(): number };
};

/** Sets the iPhone's app state and holds its microphone requests until answered. */
function prepare(page: Page, state: string): Promise<void> {
  return page.evaluate((state) => {
    const fake = window.zelFakePlatform as unknown as { plugin<K extends keyof Fakes>(n: K): Fakes[K] };
    fake.plugin('appState').answer = { state };
    fake.plugin('diagnostic').holdMicrophone = true;
  }, state);
}

async function callFromHeader(s: SignedCanvas): Promise<Page> {
  await s.page.locator('zv-recent-activity-item[data-id="c-marta-alvaro"]').first().click();
  const popup = s.context.waitForEvent('page');
  await s.page.locator('zv-chat button[aria-label="call"]').click();
  return popup;
}

describe('an iPhone taking a call', () => {
  it.each([
    ['app active: rings', 'active', true],
    ['app in the background: no ring', 'background', false],
  ])(
    '%s, shows the dialog, and answers once the microphone request answered',
    async (_case, state, rings) => {
      const a = await users.user('marta', `ios-a-${state}`);
      const b = await users.user('alvaro', `ios-b-${state}`, iphone, 600);
      await prepare(b.page, state);
      await callFromHeader(a);
      await b.page.locator('zv-call-dialog').waitFor();
      const played = await b.page.evaluate(() =>
        window.soundsPlayed.some((s) => s.endsWith('sound/ring.mp3')),
      );
      expect(played).toBe(rings);

      await b.page.locator('zv-call-dialog .zv-call-dialog__answer button').click();
      await b.page.locator('zv-call').waitFor();
      await b.page.waitForFunction(() => {
        const fake = window.zelFakePlatform as unknown as { plugin(n: 'diagnostic'): Fakes['diagnostic'] };
        return fake.plugin('diagnostic').microphoneRequests === 1;
      });
      // the offer is not answered while the user has not decided
      expect((await testControl('media/state', {})).calls).toEqual([]);
      await b.page.evaluate(() => {
        const fake = window.zelFakePlatform as unknown as { plugin(n: 'diagnostic'): Fakes['diagnostic'] };
        fake.plugin('diagnostic').answerMicrophone();
      });
      await expect
        .poll(async () => ((await testControl('media/state', {})).calls as unknown[]).length, {
          timeout: 10000,
        })
        .toBe(1);
      await b.page.waitForFunction(() => (window.app as unknown as { isCalling(): boolean }).isCalling());
    },
  );
});
