/*
 * Opens the main page in a real browser and checks what the start leaves behind: the device
 * description, the classes on the body and the order of the bus events. recordEvents installs its
 * recorder before the page's own scripts run, and the tests read window.startupEvents once the
 * device is ready. The desktop tests use the browser as it is, while the phone test first sets a
 * fake platform preset and then fires pause and resume through it.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';

/**
 * Lets the test code and the functions evaluated in the page share the type of the recorded list.
 */
declare global {
  interface Window {
    startupEvents: string[];
  }
}

// Records the bus events of the start from the moment the framework object is created.
async function recordEvents(context: BrowserContext, automount: boolean): Promise<void> {
  // The function is serialised and run in the page, so it can't close over the outer automount;
  // the value travels as the argument. It runs again on each navigation, so a reload starts with
  // an empty list.
  await context.addInitScript((automount: boolean) => {
    window.startupEvents = [];
    if (automount) window['zel-automount'] = true;
    let bus: Window['zel'] | undefined;
    // An accessor stands in for window.zel so that the listeners go on at the moment the object is
    // assigned, before later start-up code can emit. Polling for the object could miss the early
    // zel-loaded. Until the assignment the getter gives undefined.
    Object.defineProperty(window, 'zel', {
      configurable: true,
      get: () => bus,
      set(value: Window['zel']) {
        bus = value;
        for (const e of ['zel-loaded', 'ready', 'initial-mount', 'deviceready', 'pause', 'resume']) {
          value.on(e, () => window.startupEvents.push(e));
        }
      },
    });
  }, automount);
}

describe('start-up in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('describes a desktop Chrome, sets the page classes and raises ready, initial-mount, then deviceready', async () => {
    const { page, context, errors } = await openPage(browser, '', (c) => recordEvents(c, true));
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const device = await page.evaluate(() => {
      const d = window.zel.device;
      return {
        isDesktop: d.isDesktop,
        isBrowser: d.isBrowser,
        isApp: d.isApp,
        isMobile: d.isMobile,
        isChrome: d.isChrome,
        normalizedName: d.normalizedName,
        os: d.os,
        platform: d.platform,
        wide: d.screen.wide,
        capabilities: d.capabilities,
        id: d.id,
      };
    });
    // toMatchObject ignores keys not listed here, so the id, which has no fixed value, is left to
    // the pattern below. The os value means that this test passes only with a browser running on
    // Linux.
    expect(device).toMatchObject({
      isDesktop: true,
      isBrowser: true,
      isApp: false,
      isMobile: false,
      isChrome: true,
      normalizedName: 'chrome',
      os: 'linux',
      platform: 'browser',
      wide: true,
      capabilities: { screenShare: true, dragNDropUpload: true },
    });
    expect(device.id).toMatch(/^[0-9a-f-]{36}$/);
    const classes = await page.evaluate(() => [...document.body.classList]);
    expect(classes).toEqual(
      expect.arrayContaining([
        'zel',
        'zel-os-linux',
        'zel-device-desktop',
        'zel-screen-wide',
        'zel-browser-chrome',
      ]),
    );
    expect(classes).not.toContain('zel-device-mobile');
    // The exact comparison fixes both the order and the number of events: a second ready, or a
    // deviceready before initial-mount, fails. It must come before the reload, which empties the
    // list.
    expect(await page.evaluate(() => window.startupEvents)).toEqual([
      'zel-loaded',
      'ready',
      'initial-mount',
      'deviceready',
    ]);

    // The desktop id is kept: a reload finds the same one.
    await page.reload();
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    expect(await page.evaluate(() => window.zel.device.id)).toBe(device.id);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a narrow window is narrow', async () => {
    const { page, context } = await openPage(browser, '', async (c) => {
      await recordEvents(c, false);
    });
    // The window shrinks after the page has opened, so the wait is for the device object to have
    // wide at false; the classes are read only then.
    await page.setViewportSize({ width: 800, height: 600 });
    await page.waitForFunction(() => window.zel?.device?.screen?.wide === false);
    const classes = await page.evaluate(() => [...document.body.classList]);
    expect(classes).toContain('zel-screen-narrow');
    expect(classes).not.toContain('zel-screen-wide');
    await context.close();
  });

  it('with a phone bridge describes a phone, and pause and resume reach the bus', async () => {
    const { page, context, errors } = await openPage(browser, '', async (c) => {
      // The preset has to be in the window before the page's scripts run, hence an init script and
      // not an evaluate after opening.
      await c.addInitScript(() => {
        window.zelPlatformFake = { preset: 'android-phone' };
      });
      await recordEvents(c, false);
    });
    await page.waitForFunction(() => window.zel?.device?.ready === true);
    const device = await page.evaluate(() => {
      const d = window.zel.device;
      return {
        isPhone: d.isPhone,
        isMobile: d.isMobile,
        isDesktop: d.isDesktop,
        os: d.os,
        id: d.id,
        platform: d.platform,
      };
    });
    expect(device).toEqual({
      isPhone: true,
      isMobile: true,
      isDesktop: false,
      os: 'android',
      id: 'android-uuid',
      platform: 'android',
    });
    const classes = await page.evaluate(() => [...document.body.classList]);
    expect(classes).toEqual(
      expect.arrayContaining([
        'zel-device-mobile',
        'zel-device-phone',
        'zel-os-android',
        'zel-screen-narrow',
      ]),
    );
    expect(classes).not.toContain('zel-device-desktop');

    // The flag and the class are read in the same call that fires the event, so both must change
    // synchronously; an update deferred to a later task would fail here.
    const paused = await page.evaluate(() => {
      window.zelFakePlatform?.firePause();
      return [window.zel.device.paused, document.body.classList.contains('zel-device-paused')];
    });
    expect(paused).toEqual([true, true]);
    const resumed = await page.evaluate(() => {
      window.zelFakePlatform?.fireResume();
      return [window.zel.device.paused, document.body.classList.contains('zel-device-paused')];
    });
    expect(resumed).toEqual([false, false]);
    // the main page's session module sets the automount flag, so the initial mount runs here too
    expect(await page.evaluate(() => window.startupEvents)).toEqual([
      'zel-loaded',
      'ready',
      'initial-mount',
      'deviceready',
      'pause',
      'resume',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
