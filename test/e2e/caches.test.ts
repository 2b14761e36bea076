/*
 * Signs two users in, each on a page of their own in one shared browser, and checks that a change
 * made by one of them, or through the server's test control, reaches the conversation and member
 * caches in the pages. Sign-in records the cache events in `window.cacheEvents`, and the tests
 * wait on that list or on the cache itself before they read values. Pages and server data carry
 * over from one test to the next, so order matters: the unread count of 1 rests on a single
 * message since the reset.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, type OpenedPage, openPage } from './browser.ts';
import {
  canvasActivityInitialized,
  testControl as control,
  sessionCoreReady,
  startLogin,
  watchCanvasActivity,
} from './kit.ts';

declare global {
  interface Window {
    /**
     * The id comes from the first of the two event arguments that carries a conversation_id, and
     * is null when neither does.
     */
    cacheEvents: { name: string; id: string | null }[];
  }
}

const CACHE_EVENTS = ['message-received', 'updated-conversation', 'mute-member', 'unread-counter-updated'];

/** Logs a seeded user in through the session core; the canvas's activity fills both caches. */
async function signIn(page: Page, username: string): Promise<void> {
  await sessionCoreReady(page);
  await page.evaluate(
    ({ tag, events }) => {
      const s = window.zel.storage;
      s.setStorage(s.SESSION);
      // Cuts any query already on the path before adding the tag, so the path ends in a single
      // one, such as `?test=caches-marta`.
      window.app.config.path = `${window.app.config.path.split('?')[0]}?test=${tag}`;
      window.cacheEvents = [];
      // The listeners go in before the login starts, so events fired while the caches fill are
      // recorded as well.
      for (const name of events) {
        window.app.conversations.on(
          name,
          (first: { conversation_id?: string }, second?: { conversation_id?: string }) =>
            window.cacheEvents.push({ name, id: first?.conversation_id ?? second?.conversation_id ?? null }),
        );
      }
    },
    { tag: `caches-${username}`, events: CACHE_EVENTS },
  );
  await watchCanvasActivity(page);
  await startLogin(page, username);
  await canvasActivityInitialized(page);
}

/**
 * Past events count too: the list is not emptied between tests, so a name and id already recorded
 * on that page resolve at once. A new wait needs a pair that page has not seen before.
 */
const heard = (page: Page, name: string, id: string) =>
  page.waitForFunction(({ name, id }) => window.cacheEvents.some((e) => e.name === name && e.id === id), {
    name,
    id,
  });

let browser: Browser;
let marta: OpenedPage;
let alvaro: OpenedPage;

beforeAll(async () => {
  await control('caches/reset', { conversation_ids: ['c-marta-alvaro', 'c-random'] });
  browser = await launch();
  [marta, alvaro] = await Promise.all([openPage(browser, 'index.html'), openPage(browser, 'index.html')]);
  await Promise.all([signIn(marta.page, 'marta'), signIn(alvaro.page, 'alvaro')]);
}, 30000);

afterAll(async () => {
  // `browser` is still undefined when the setup failed before the launch finished, hence the
  // optional call; the reset below runs either way.
  await browser?.close();
  await control('caches/reset', { conversation_ids: ['c-marta-alvaro', 'c-random'] });
});

describe('two signed-in users', () => {
  it('fill both caches from the server, members resolved from the contacts', async () => {
    const view = await marta.page.evaluate(() => {
      const c = window.app.conversations;
      return {
        ids: c.orderedArray().map((x) => x.conversation_id),
        peer: c.getName('c-marta-alvaro'),
        self: c.getName('c-self-marta'),
        group: c.getName('c-team'),
      };
    });
    expect(view.ids).toContain('c-team');
    expect(view.peer).toBe('Álvaro Núñez');
    expect(view.self).toBe('Marta Ruiz (You)');
    expect(view.group).toBe('Álvaro, alba, Diego');
    // The comparison runs inside the page because evaluate returns a serialized copy, which would
    // lose the object identity that `===` checks here.
    expect(
      await marta.page.evaluate(() =>
        window.app.conversations
          .get('c-marta-alvaro')
          .then((x) => x.members[1].member_data === window.app.members.getById('u-02')),
      ),
    ).toBe(true);
  });

  it('a message created for their conversation reaches both caches as "message-received"', async () => {
    const r = await control('caches/message', {
      conversation_id: 'c-marta-alvaro',
      created_by: 'u-01',
      text: 'Both see this',
    });
    await Promise.all([
      heard(marta.page, 'message-received', 'c-marta-alvaro'),
      heard(alvaro.page, 'message-received', 'c-marta-alvaro'),
    ]);
    for (const p of [marta.page, alvaro.page]) {
      const last = await p.evaluate(
        () => window.app.conversations.conversations.get('c-marta-alvaro')?.last_message,
      );
      expect(last).toMatchObject({
        obj_id: r.message_id,
        created_by: 'u-01',
        message: { text: 'Both see this' },
      });
    }
    // The counter has an event of its own, so the read waits for that one rather than relying on
    // message-received.
    await heard(alvaro.page, 'unread-counter-updated', 'c-marta-alvaro');
    expect(
      await alvaro.page.evaluate(
        () => window.app.conversations.conversations.get('c-marta-alvaro')?.unread_counter,
      ),
    ).toBe(1);
  });

  it("a member muting, a renamed conversation and a presence change reach the other page's cache", async () => {
    await marta.page.evaluate(() =>
      window.zel.websocket.sendMessageAsync('mute_conversation', {
        mute: true,
        conversation_id: 'c-marta-alvaro',
      }),
    );
    await heard(marta.page, 'mute-member', 'c-marta-alvaro');
    // Alvaro's page is checked through the cached member entry of u-01, not through an event.
    await alvaro.page.waitForFunction(
      () =>
        window.app.conversations.conversations
          .get('c-marta-alvaro')
          ?.members.find((m) => m.member_id === 'u-01')?.is_muted === true,
    );
    // `isMuted` answers for the page's own user: true for marta, who muted, and false for alvaro,
    // although his cache now holds her mute.
    expect(await marta.page.evaluate(() => window.app.conversations.isMuted('c-marta-alvaro'))).toBe(true);
    expect(await alvaro.page.evaluate(() => window.app.conversations.isMuted('c-marta-alvaro'))).toBe(false);

    await marta.page.evaluate(() =>
      window.app.conversations.update({ conversation_id: 'c-random', name: 'Coffee' }),
    );
    await heard(alvaro.page, 'updated-conversation', 'c-random');
    // The name was sent as 'Coffee' and reads back in lower case here.
    expect(await alvaro.page.evaluate(() => window.app.conversations.getName('c-random'))).toBe('coffee');

    await control('caches/presence', {
      user_id: 'u-01',
      presence: { 'media.session': { status: 'talking' } },
    });
    await alvaro.page.waitForFunction(
      () => window.app.conversations.getMediaPresence('c-marta-alvaro') === 'talking',
    );
    // Call status and general presence are separate values: one says 'talking' while the other
    // stays 'online'.
    expect(await alvaro.page.evaluate(() => window.app.conversations.getPresence('c-marta-alvaro'))).toBe(
      'online',
    );
  });

  it('a profile change of one user shows in the other page at once, everywhere', async () => {
    await marta.page.evaluate(() =>
      window.app.members.update({ user_id: 'u-01', name: 'Martina', surname: 'Ruiz' }),
    );
    await alvaro.page.waitForFunction(
      () => window.app.conversations.getName('c-marta-alvaro') === 'Martina Ruiz',
    );
    expect(
      await alvaro.page.evaluate(() =>
        window.app.members
          .orderedArray()
          .map((u) => u.user_id)
          .includes('u-01'),
      ),
    ).toBe(true);
    // Puts back the name that the first test expects in 'Marta Ruiz (You)'.
    await marta.page.evaluate(() =>
      window.app.members.update({ user_id: 'u-01', name: 'Marta', surname: 'Ruiz' }),
    );
  });

  // Has to stay last, so that the error lists cover everything the tests above did on both pages.
  it('raise no page errors', () => {
    expect(marta.errors).toEqual([]);
    expect(alvaro.errors).toEqual([]);
  });
});
