/*
 * Checks the desktop bridge against a fake shell that records the messages sent, the channels
 * subscribed and the trays built. Most tests go through a setup helper, which creates the bridge
 * over a stub environment; init then swaps in a second bridge holding the working members. From
 * there a test plays the shell by emitting on a channel or clicking the tray, and reads what was
 * sent, raised or logged. The last group uses the real page environment instead, with the platform
 * replaced for the length of a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell, type FakeShellOptions } from '../platform/fake-shell.ts';
import { FakePlatform } from '../platform/fake.ts';
import { getPlatform, setPlatform } from '../platform/index.ts';
import type { Zel } from './core.ts';
import {
  createDesktopBridge,
  type DesktopEnv,
  majorVersion,
  openerBridge,
  pageDesktopEnv,
  trayImagePath,
  type ZelDesktop,
} from './desktop.ts';
import { makeObservable } from './observable.ts';

const CONFIG = { tray: { image: 'img/tray.ico', title: 'Oriviz' } };

function setup(o: { app?: boolean; windows?: boolean; shell?: FakeShell | FakeShellOptions } = {}) {
  // A ready-made fake shell is told from plain options by its list of sent messages, so a test can
  // alter a shell before handing it over.
  const shell = o.shell && 'sent' in o.shell ? o.shell : createFakeShell(o.shell as FakeShellOptions);
  const raised: string[] = [];
  const logs = {
    log: [] as unknown[][],
    warn: [] as unknown[][],
    error: [] as unknown[][],
    platform: [] as unknown[][],
  };
  // Holds the bridge in force. Init replaces it through the environment, so a test has to ask for
  // the bridge again after init; a reference taken earlier still points to the first one.
  let current: ZelDesktop;
  const env: DesktopEnv = {
    isApp: () => o.app ?? true,
    isWindows: () => o.windows ?? true,
    shell: () => shell,
    // Wraps the key visibly, so a label shows that it went through translation and by which key.
    translate: (key) => `t(${key})`,
    log: {
      log: (...v) => logs.log.push(v),
      warn: (...v) => logs.warn.push(v),
      error: (...v) => logs.error.push(v),
    },
    platformConsole: { error: (...v: unknown[]) => logs.platform.push(v) },
    raise: (event) => raised.push(event),
    replace: (bridge) => {
      current = bridge;
    },
  };
  current = createDesktopBridge(env);
  return {
    shell,
    raised,
    logs,
    bridge: () => current,
    // The call is optional because the bridge that init installs has no init of its own; a second
    // call here would do nothing.
    init: () => current.init?.(CONFIG),
  };
}

describe('outside the desktop shell', () => {
  it('init leaves init as the only member and touches no shell', () => {
    const h = setup({ app: false });
    const before = h.bridge();
    h.init();
    // Identity shows that no replacement was installed, not merely that an equal one was.
    expect(h.bridge()).toBe(before);
    expect(Object.keys(h.bridge())).toEqual(['init']);
    expect(h.shell.sent).toEqual([]);
  });
});

describe('set-up inside the shell on Windows', () => {
  it('replaces the bridge with its members and builds the tray with translated labels', () => {
    const h = setup({ shell: { release: '10.0.19041', appPath: '/opt/oriviz/' } });
    h.init();
    const b = h.bridge();
    expect(b.init).toBeUndefined();
    expect(b.appPath).toBe('/opt/oriviz/');
    // The major number of the release 10.0.19041 given above.
    expect(b.osVersion).toBe(10);
    expect(b.ipc).toBeDefined();
    expect(h.shell.trays).toHaveLength(1);
    const tray = h.shell.trays[0];
    expect([tray.image, tray.tooltip]).toEqual(['/opt/oriviz/img/tray.ico', 'Oriviz']);
    expect(tray.menu?.items.map((i) => [i.id, i.type, i.label, i.checked, i.enabled])).toEqual([
      ['autolaunch', 'checkbox', 't(zel.launch_on_startup)', false, true],
      [undefined, 'separator', undefined, false, true],
      ['quit', 'normal', 't(zel.quit)', false, true],
    ]);
    // the answer channel is subscribed before the state is asked for
    expect(h.shell.subscribed).toEqual(['autolaunch-msg', 'window-status']);
    expect(h.shell.sent).toEqual([['autolaunch-init']]);
  });

  it('tray commands: the checkbox sends its new state, quit and a double-click send window commands', () => {
    const h = setup();
    h.init();
    // Drops the state request sent during init, so the list below holds just what the commands
    // send.
    h.shell.sent.length = 0;
    h.shell.clickMenuItem('autolaunch');
    // The second click flips the box back, so the message carries the new state each time: true,
    // then false.
    h.shell.clickMenuItem('autolaunch');
    h.shell.clickMenuItem('quit');
    h.shell.doubleClickTray();
    expect(h.shell.sent).toEqual([
      ['autolaunch-toggle', true],
      ['autolaunch-toggle', false],
      ['window-command', { type: 'quit' }],
      ['window-command', { type: 'show' }],
    ]);
  });

  it('auto-launch answers set the check mark; an error disables the checkbox for good', () => {
    const h = setup();
    h.init();
    // Looks the item up again at each call, so the checks see its present state even if the menu
    // has been rebuilt.
    const box = () => h.shell.trays[0].menu?.items[0];
    h.shell.emit('autolaunch-msg', { type: 'status', status: true });
    expect(box()).toMatchObject({ checked: true, enabled: true });
    // Neither an unknown type nor a payload that is no object may move the check mark, although
    // this one carries a false status.
    h.shell.emit('autolaunch-msg', { type: 'other', status: false });
    h.shell.emit('autolaunch-msg', 'garbage');
    expect(box()).toMatchObject({ checked: true, enabled: true });
    h.shell.emit('autolaunch-msg', { type: 'error' });
    // A valid status after the error does not enable the box again.
    h.shell.emit('autolaunch-msg', { type: 'status', status: false });
    expect(box()).toMatchObject({ checked: false, enabled: false });
  });

  it('a failing auto-launch set-up keeps the tray and the window status', () => {
    const shell = createFakeShell();
    const ipc = shell.ipc;
    shell.ipc = () => {
      const handle = ipc?.() as ReturnType<NonNullable<FakeShell['ipc']>>;
      // Keeps the original subscribe function before replacing it. Only the auto-launch channel
      // throws; other channels still reach the fake shell.
      const on = handle.on;
      handle.on = (channel, handler) => {
        if (channel === 'autolaunch-msg') throw new Error('no auto-launch');
        return on(channel, handler);
      };
      return handle;
    };
    const h = setup({ shell });
    h.init();
    expect(h.logs.platform).toHaveLength(1);
    expect(h.shell.trays).toHaveLength(1);
    // The status still arrives, so a failure in the auto-launch step does not stop the
    // subscription to the window status.
    h.shell.emit('window-status', { status: 'hide' });
    expect(h.raised).toEqual(['hide']);
  });
});

describe('tray icon file', () => {
  it.each([
    ['/opt/oriviz', '/platforms/browser/www/img/icon.png', '/opt/oriviz/platforms/browser/www/img/icon.png'],
    ['/opt/oriviz/', '/platforms/browser/www/img/icon.png', '/opt/oriviz/platforms/browser/www/img/icon.png'],
    ['C:\\Oriviz\\', '/img/icon.png', 'C:\\Oriviz/img/icon.png'],
    ['/opt/oriviz/', 'img/tray.ico', '/opt/oriviz/img/tray.ico'],
    ['', '/img/icon.png', '/img/icon.png'],
  ])('%j and %j give %j', (appPath, image, path) => {
    // The two parts meet in exactly one slash, whether or not the folder ends in a separator of
    // either kind. Separators inside the folder stay, so C:\Oriviz\ with /img/icon.png gives
    // C:\Oriviz/img/icon.png. An empty folder leaves the image path as it is.
    expect(trayImagePath(appPath, image)).toBe(path);
  });

  it("the app's icon path under a folder that ends in a separator has no doubled slash", () => {
    const h = setup({ shell: { appPath: 'C:/Oriviz/' } });
    h.bridge().init?.({ tray: { image: '/platforms/browser/www/img/icon.png', title: 'Oriviz' } });
    expect(h.shell.trays[0].image).toBe('C:/Oriviz/platforms/browser/www/img/icon.png');
  });
});

describe('set-up on Linux and macOS', () => {
  it('builds no tray and ignores auto-launch answers; status and badge still work', () => {
    const h = setup({ windows: false });
    h.init();
    expect(h.shell.trays).toEqual([]);
    expect(h.shell.subscribed).toEqual(['window-status']);
    // No one listens on this channel here, so the answer must pass without effect on the messages
    // checked below.
    h.shell.emit('autolaunch-msg', { type: 'error' });
    h.bridge().setBadgeCount?.(4);
    // Zero has to be sent like any other count, not skipped as an empty value.
    h.bridge().setBadgeCount?.(0);
    expect(h.shell.sent).toEqual([
      ['badge-count', 4],
      ['badge-count', 0],
    ]);
    expect(h.bridge().tray).toBeUndefined();
  });
});

describe('window status', () => {
  it.each([
    [{ status: 'show' }, ['show'], 0],
    [{ status: 'hide' }, ['hide'], 0],
    [{ status: 'minimised' }, [], 1],
    [{}, [], 1],
    ['show', [], 1],
    [null, [], 1],
  ])('%j raises %j with %d warnings', (payload, raised, warnings) => {
    // Without the Windows steps, the window status is the one channel subscribed.
    const h = setup({ windows: false });
    h.init();
    h.shell.emit('window-status', payload);
    expect(h.raised).toEqual(raised);
    expect(h.logs.warn).toHaveLength(warnings);
    // The warning carries the payload itself, so an unexpected status can be read from the log.
    if (warnings) expect(h.logs.warn[0]).toContain(payload);
    // The payload is logged in every case, whether or not it is understood.
    expect(h.logs.log).toEqual([['Window status', payload]]);
  });
});

describe('set-up failures', () => {
  it('without a message handle: the failure goes to the platform console, the badge warns once and sends nothing', () => {
    const h = setup({ shell: { without: ['ipc'] } });
    h.init();
    const b = h.bridge();
    expect(h.logs.platform).toHaveLength(1);
    expect(b.ipc).toBeUndefined();
    expect(() => {
      b.setBadgeCount?.(3);
      // The second call must not add a warning: two calls, one entry in the log.
      b.setBadgeCount?.(5);
    }).not.toThrow();
    expect(h.logs.warn).toHaveLength(1);
    expect(h.shell.sent).toEqual([]);
  });

  it('without a tray on Windows: the handle and system stay, the later steps are skipped', () => {
    const h = setup({ shell: { without: ['createTray'] } });
    h.init();
    const b = h.bridge();
    expect(b.ipc).toBeDefined();
    expect(b.osVersion).toBe(10);
    expect(h.logs.platform).toHaveLength(1);
    // Unlike an auto-launch failure, a failing tray ends the set-up, so not even the window status
    // is subscribed. The message handle was set before that, which is why the badge below still
    // works.
    expect(h.shell.subscribed).toEqual([]);
    b.setBadgeCount?.(2);
    expect(h.shell.sent).toEqual([['badge-count', 2]]);
  });

  it.each([
    ['10.0.19041', 10],
    ['22', 22],
    ['6.1.7601', 6],
  ])('release %s gives system version %d', (release, version) => {
    // The number before the first dot counts; a release without dots, such as 22, is taken whole.
    expect(majorVersion(release)).toBe(version);
  });
});

describe('popup windows and the page bridge', () => {
  afterEach(() => {
    // The platform is shared by the whole module, so a fake left in place would leak into later
    // tests.
    setPlatform(original);
  });
  // Read while the tests are being collected, before any of them installs a fake. The hook above
  // runs later, so it may refer to this constant.
  const original = getPlatform();

  it('a popup takes its opener bridge as the same object; other pages and foreign openers do not', () => {
    const shared: ZelDesktop = { setBadgeCount: vi.fn() };
    const popup = { zelpopup: true, opener: { zel: { desktop: shared } } } as unknown as Window;
    expect(openerBridge(popup)).toBe(shared);
    // An opener alone is not enough; the page must also be marked as a popup.
    expect(openerBridge({ opener: { zel: { desktop: shared } } } as unknown as Window)).toBeUndefined();
    const foreign = {
      zelpopup: true,
      // Imitates an opener from another origin, where the browser throws on property access. The
      // lookup has to give undefined instead of letting the error escape into page start-up.
      get opener() {
        return {
          get zel(): never {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        };
      },
    } as unknown as Window;
    expect(openerBridge(foreign)).toBeUndefined();
  });

  it('the page bridge raises show and hide on the bus; a failing handler is logged and the rest still run', () => {
    const shell = createFakeShell();
    setPlatform(new FakePlatform({ shell, deviceReady: 'manual' }));
    const errors: unknown[][] = [];
    const quiet = () => {};
    const z = makeObservable({
      device: { isApp: true, isWindows: false },
      i18n: { get: (k: string) => k },
      console: { log: quiet, warn: quiet, error: (...v: unknown[]) => errors.push(v) },
    }) as unknown as Zel;
    z.desktop = createDesktopBridge(pageDesktopEnv(z));
    z.desktop.init?.(CONFIG);
    const seen: string[] = [];
    z.on('hide', () => {
      // Registered first on purpose: the second handler can only be reached if the error is caught
      // for each handler separately.
      throw new Error('screen failed');
    });
    z.on('hide', () => seen.push('hide'));
    shell.emit('window-status', { status: 'hide' });
    expect(seen).toEqual(['hide']);
    expect(errors).toHaveLength(1);
    // Shows that the page environment writes the replacing bridge back to zel itself.
    expect(z.desktop.init).toBeUndefined();
    z.desktop.setBadgeCount?.(1);
    expect(shell.sent).toContainEqual(['badge-count', 1]);
  });
});
