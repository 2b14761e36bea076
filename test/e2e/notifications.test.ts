/*
 * Checks how new messages, incoming calls and desktop pushes become system notifications and
 * sounds, each on a freshly opened page. A script added before the page loads wraps the
 * Notification constructor and audio playback, and keeps a record of each use on the window. The
 * tests then call the app directly, or emit events through a fake phone platform or a fake desktop
 * shell, and compare those records. Clicks are events dispatched on the recorded notification
 * objects, since the system's own banner lies outside the page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeShellInitScript } from '../../www/platform/fake-shell.ts';
import { baseUrl, launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

/**
 * Keeps the live notification beside its data, so a test can dispatch a click on it later. It
 * cannot be passed out of the page, so tests copy the plain fields when they read a record.
 */
interface ShownRecord {
  title: string;
  options: NotificationOptions | undefined;
  closed: boolean;
  notification: Notification;
}

/**
 * The outcome stays "pending" until the promise of play settles, then becomes "played" or the text
 * of the error.
 */
interface PlayRecord {
  src: string;
  outcome: 'pending' | 'played' | string;
}

declare global {
  interface Window {
    shownNotifications: ShownRecord[];
    soundPlays: PlayRecord[];
  }
}

// Records every system notification the page makes and every start of an audio element, leaving both
// working: the real Notification is made and the real playback starts.
async function spyOnNotificationsAndSound(context: BrowserContext): Promise<void> {
  // The permission is granted for an origin, so any path in the base address is cut off first.
  await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });
  // Runs in each new document before the page's own scripts, so the app meets the wrapped versions
  // from its first use and both lists start empty.
  await context.addInitScript(() => {
    window.shownNotifications = [];
    window.soundPlays = [];
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const record: ShownRecord = { title, options, closed: false, notification: this };
        window.shownNotifications.push(record);
        // The real method is bound before the instance's own close replaces it; calling this.close
        // inside the replacement would recurse without end. The record is marked when page code
        // calls close, not when the system dismisses the banner.
        const close = this.close.bind(this);
        this.close = () => {
          record.closed = true;
          close();
        };
      }
    }
    // Reads the real permission at every access, so a change after the script ran is seen too.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    window.Notification = Recorded as typeof Notification;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because this must be the audio element whose source is
    // recorded and whose playback starts.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const record: PlayRecord = { src: this.src, outcome: 'pending' };
      window.soundPlays.push(record);
      const started = play.call(this);
      started.then(
        () => {
          record.outcome = 'played';
        },
        (err: unknown) => {
          record.outcome = String(err);
        },
      );
      // The caller gets the very promise the real play returned, so recording the outcome does not
      // change what the app waits on.
      return started;
    };
  });
}

async function openMain(browser: Browser): Promise<Page> {
  // notifications granted in a plain browser: the push set-up finds no push service there, and says so
  expectConsole('Push notifications are not available');
  // The spy goes in as the set-up of the browser context, so that it is in place when the app
  // starts.
  const { page } = await openPage(browser, '', spyOnNotificationsAndSound);
  await page.waitForFunction(
    () => window.zel?.device?.ready === true && typeof window.app?.maybeShowNotification === 'function',
  );
  // The window loses the focus, as when the user works in another one.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  return page;
}

describe('system notifications for new messages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows a notification through the browser; its click opens the named conversation', async () => {
    const page = await openMain(browser);
    const result = await page.evaluate(() => {
      // what the main canvas passes for a new message in a conversation that is not open
      const open = () => window.zel.route.to('conv/c42', undefined, true);
      // The arguments return in the record: the brand name as title, the text as body with its
      // tags left as plain characters, and the conversation id as tag. The callback runs on the
      // click.
      return window.app.maybeShowNotification(
        false,
        window.brand.getName(),
        'Hello <b>there</b>',
        open,
        'c42',
      );
    });
    expect(result).toBe(true);
    const shown = await page.evaluate(() =>
      window.shownNotifications.map((n) => ({ title: n.title, options: n.options, closed: n.closed })),
    );
    expect(shown).toEqual([
      {
        title: 'Dirovov Oriviz',
        options: { body: 'Hello <b>there</b>', icon: 'img/icon.png', tag: 'c42' },
        closed: false,
      },
    ]);
    // The click must do two things: run the callback, which changes the route, and close the
    // notification. The hash is awaited before the rest is read.
    await page.evaluate(() => window.shownNotifications[0].notification.dispatchEvent(new Event('click')));
    await page.waitForFunction(() => location.hash === '#conv/c42', undefined, { timeout: 5000 });
    const after = await page.evaluate(() => ({
      hash: location.hash,
      collection: window.zel.route.getCollection(),
      id: window.zel.route.getId(),
      closed: window.shownNotifications[0].closed,
    }));
    expect(after).toEqual({ hash: '#conv/c42', collection: 'conv', id: 'c42', closed: true });
    await page.context().close();
  });

  it('a focused window gets no system notification, only the sound', async () => {
    const page = await openMain(browser);
    const result = await page.evaluate(() => {
      window.dispatchEvent(new Event('focus'));
      // Counting, calling and reading happen in one synchronous run, so no other script can start
      // a sound in between. The difference of 1 belongs to this call alone.
      const before = window.soundPlays.length;
      const shown = window.app.maybeShowNotification(false, 'Brand', 'Hi', null, 'c1');
      return {
        shown,
        plays: window.soundPlays.length - before,
        notifications: window.shownNotifications.length,
      };
    });
    expect(result).toEqual({ shown: false, plays: 1, notifications: 0 });
    await page.context().close();
  });

  it('plays the default tone, and the chosen file once the settings screen stored a choice', async () => {
    const page = await openMain(browser);
    // at start-up the silent sound unlocks audio playback
    await page.waitForFunction(() => window.soundPlays.some((p) => p.outcome !== 'pending'));
    const unlock = await page.evaluate(() => window.soundPlays.map((p) => ({ ...p })));
    expect(unlock).toEqual([{ src: new URL('sound/silence.mp3', baseUrl()).toString(), outcome: 'played' }]);

    await page.evaluate(() => window.app.maybeShowNotification(false, 'Brand', 'Hi'));
    await page.waitForFunction(() => window.soundPlays[1]?.outcome !== 'pending');
    expect(await page.evaluate(() => ({ ...window.soundPlays[1] }))).toEqual({
      src: new URL('sound/open-ended.mp3', baseUrl()).toString(),
      outcome: 'played',
    });

    // what the notification settings screen does with a new choice
    await page.evaluate(() => {
      const choice = { id: 3, sound: 'sound/cowbell.mp3', name: 'Cowbell' };
      // The choice is stored first, because updateNotificationSound takes up what the storage
      // holds at that moment. The stored key carries the prefix "trovask/zv/", as the last
      // expectation shows.
      window.zel.storage.setItem(window.zel.storage.LOCAL, 'notification-sound', JSON.stringify(choice));
      window.app.updateNotificationSound();
      window.app.maybeShowNotification(false, 'Brand', 'Again');
    });
    await page.waitForFunction(() => window.soundPlays[2]?.outcome !== 'pending');
    expect(await page.evaluate(() => ({ ...window.soundPlays[2] }))).toEqual({
      src: new URL('sound/cowbell.mp3', baseUrl()).toString(),
      outcome: 'played',
    });
    expect(await page.evaluate(() => localStorage.getItem('trovask/zv/notification-sound'))).toContain(
      'Cowbell',
    );
    await page.context().close();
  });
});

describe('an incoming call pushed to an iPhone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('becomes the incoming-call notification, whose answer button accepts the call', async () => {
    // The preset is set by an init script so that the app already finds an iPhone when it chooses
    // its platform at start-up.
    const { page, context } = await openPage(browser, '', async (c) => {
      await c.addInitScript(() => {
        window.zelPlatformFake = { preset: 'ios-phone' };
      });
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const result = await page.evaluate(() => {
      // Describes just the parts of the two fake plugins this test touches.
      type Fakes = {
        push: { object?: { emit(event: string, data: unknown): void } };
        localNotification: { scheduled: unknown[]; emit(event: string): void };
      };
      const fake = window.zelFakePlatform as unknown as { plugin<K extends keyof Fakes>(name: K): Fakes[K] };
      const raised: string[] = [];
      // Listens before the push is emitted, so an acceptance cannot be missed. The "yes" emitted
      // below is the id of the notification's Answer action.
      window.app.on('call-accepted', () => raised.push('call-accepted'));
      fake.plugin('push').object?.emit('voipNotification', { video: true, name: 'Ana <Ruiz>' });
      const local = fake.plugin('localNotification');
      local.emit('yes');
      return { scheduled: local.scheduled, raised };
    });
    expect(result.scheduled).toEqual([
      {
        title: 'Incoming video call',
        text: 'Ana <Ruiz>',
        foreground: true,
        sound: 'file://sound/ring.caf',
        actions: [
          { id: 'yes', title: 'Answer' },
          { id: 'no', title: 'Ignore' },
        ],
      },
    ]);
    expect(result.raised).toEqual(['call-accepted']);
    await context.close();
  });
});

describe('pushes in the desktop shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('registers with the receiver, shows a push with its sound, and a click names its conversation; a cancelled push stays hidden', async () => {
    const { page, context } = await openPage(browser, '', async (c) => {
      await spyOnNotificationsAndSound(c);
      await c.addInitScript({ content: fakeShellInitScript({ release: '10.0.22631' }) });
    });
    // The app must have asked for the receiver to start before the shell answers with a token; the
    // token is then expected in local storage.
    await page.waitForFunction(() =>
      window.zelFakeShell?.sent.some((m) => m[0] === 'push-receiver:start-service'),
    );
    await page.evaluate(() => window.zelFakeShell?.emit('push-receiver:service-started', 'desktop-token'));
    expect(await page.evaluate(() => localStorage.getItem('trovask/zv/pushid'))).toBe('desktop-token');

    // The start-up sound may already be in the list, so the plays are counted here and just the
    // later ones are compared.
    const playsBefore = await page.evaluate(() => window.soundPlays.length);
    await page.evaluate(() =>
      window.zelFakeShell?.emit('push-receiver:notification-received', {
        data: { title: 'Ana', message: 'Hi <i>you</i>', sound: 'default', conversation_id: 'c5' },
      }),
    );
    await page.waitForFunction(() => window.shownNotifications.length === 1);
    const shown = await page.evaluate((before) => {
      const n = window.shownNotifications[0];
      return {
        title: n.title,
        options: n.options,
        sounds: window.soundPlays.slice(before).map((p) => p.src),
      };
    }, playsBefore);
    // The notification itself is silent because the page plays the tone: "default" in the push
    // leads to the same file as the default message sound.
    expect(shown).toEqual({
      title: 'Ana',
      options: { body: 'Hi <i>you</i>', silent: true, icon: 'img/icon.png' },
      sounds: [new URL('sound/open-ended.mp3', baseUrl()).toString()],
    });
    // The click closes the notification, sends the shell a window command and leaves the push's
    // conversation_id, c5, as the initial conversation.
    const clicked = await page.evaluate(() => {
      window.shownNotifications[0].notification.dispatchEvent(new Event('click'));
      return {
        closed: window.shownNotifications[0].closed,
        command: window.zelFakeShell?.sent.at(-1),
        conversation: window.app.getInitialConversation(),
      };
    });
    expect(clicked).toEqual({
      closed: true,
      command: ['window-command', { type: 'notification-click' }],
      conversation: 'c5',
    });

    // a listener that cancels the push it was told of
    await page.evaluate(() => {
      // Registered for one push, so it cancels Bo's and is gone when Cy's arrives. It has to be in
      // place before the push is emitted.
      window.zel.push.one('notification', () => window.zel.push.cancelNotification());
      window.zelFakeShell?.emit('push-receiver:notification-received', {
        data: { title: 'Bo', message: 'Hidden' },
      });
    });
    // a later push shows; the cancelled one, due before it, never did
    await page.evaluate(() =>
      window.zelFakeShell?.emit('push-receiver:notification-received', {
        data: { title: 'Cy', message: 'Shown' },
      }),
    );
    // Ana's notification is the first, so a count of 2 is reached with Cy's. Comparing the titles
    // then shows that the second was not Bo's.
    await page.waitForFunction(() => window.shownNotifications.length === 2);
    expect(await page.evaluate(() => window.shownNotifications.map((n) => n.title))).toEqual(['Ana', 'Cy']);
    await context.close();
  });
});
