// The desktop bridge `zel.desktop`: the page's end of the desktop shell's channels (window commands,
// badge, launch at login, window status) and the Windows tray icon with its menu.
import { getPlatform } from '../platform/index.ts';
import {
  SHELL_CHANNELS,
  type ShellIpc,
  type ShellMenuItem,
  type ShellTray,
  type WindowCommand,
} from '../platform/shell.ts';
import type { DesktopShellProcess } from '../platform/types.ts';
import { type Zel, zel } from './core.ts';
import { observableTriggerSafe } from './observable.ts';

export type { WindowCommand } from '../platform/shell.ts';

export interface DesktopBridgeConfig {
  tray: {
    /** Path of the tray icon under the application folder. */
    image: string;
    /** Tooltip of the tray icon. */
    title: string;
  };
}

/** The bridge: only `init` until it is set up inside the shell. */
export interface ZelDesktop {
  init?(config: DesktopBridgeConfig): void;
  ipc?: ShellIpc;
  setBadgeCount?(count: number): void;
  appPath?: string;
  osVersion?: number;
  tray?: ShellTray;
}

declare module './core.ts' {
  interface Zel {
    desktop: ZelDesktop;
  }
}

interface Log {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** What the bridge reads of the page, looked up when `init` runs. */
export interface DesktopEnv {
  isApp(): boolean;
  isWindows(): boolean;
  shell(): DesktopShellProcess | undefined;
  translate(key: string): string;
  /** The framework console. */
  log: Log;
  /** The platform's own console, for set-up failures. */
  platformConsole: Pick<Console, 'error'>;
  /** Raises a bus event; a failing handler is logged and the others still run. */
  raise(event: 'show' | 'hide'): void;
  /** Installs the set-up bridge in place of the first one. */
  replace(bridge: ZelDesktop): void;
}

/** The release number up to its first point, as an integer ("10.0.19041" gives 10). */
export function majorVersion(release: string): number {
  return Number.parseInt(release.split('.')[0], 10);
}

/**
 * The tray icon's file: the application folder followed by the icon's path. A separator that both
 * sides bring is written once ("/opt/app/" and "/img/icon.png" give "/opt/app/img/icon.png").
 */
export function trayImagePath(appPath: string, image: string): string {
  return /^[\\/]/.test(image) ? appPath.replace(/[\\/]+$/, '') + image : appPath + image;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

export function setUpBridge(config: DesktopBridgeConfig, env: DesktopEnv): ZelDesktop {
  const bridge: ZelDesktop = {};
  let warnedNoHandle = false;
  bridge.setBadgeCount = (count: number) => {
    if (!bridge.ipc) {
      // a failed set-up leaves no handle: the badge stays as it is
      if (!warnedNoHandle) env.log.warn('The desktop shell gave no message handle: the badge is not updated');
      warnedNoHandle = true;
      return;
    }
    bridge.ipc.send(SHELL_CHANNELS.badgeCount, count);
  };
  env.replace(bridge);

  try {
    const shell = env.shell();
    if (!shell?.ipc) throw new Error('The desktop shell offers no message handle');
    const ipc = shell.ipc();
    bridge.ipc = ipc;
    const release = String(shell.osRelease?.() ?? '');
    bridge.appPath = String(shell.appPath?.() ?? '');
    bridge.osVersion = majorVersion(release);

    if (env.isWindows()) {
      if (!shell.createTray || !shell.buildMenu) throw new Error('The desktop shell offers no tray icon');
      const tray = shell.createTray(trayImagePath(bridge.appPath, config.tray.image), config.tray.title);
      bridge.tray = tray;
      const command = (type: WindowCommand['type']) => ipc.send(SHELL_CHANNELS.windowCommand, { type });
      const menu = shell.buildMenu([
        {
          id: 'autolaunch',
          type: 'checkbox',
          label: env.translate('zel.launch_on_startup'),
          checked: false,
          click: (item) => ipc.send(SHELL_CHANNELS.autolaunchToggle, item.checked === true),
        },
        { type: 'separator' },
        { id: 'quit', type: 'normal', label: env.translate('zel.quit'), click: () => command('quit') },
      ]);
      tray.setContextMenu(menu);
      const checkbox: ShellMenuItem | null = menu.getMenuItemById('autolaunch');
      tray.on('double-click', () => command('show'));
      try {
        ipc.on(SHELL_CHANNELS.autolaunchMsg, (_event, payload) => {
          if (!checkbox || !isRecord(payload)) return;
          if (payload.type === 'error') checkbox.enabled = false;
          else if (payload.type === 'status') checkbox.checked = payload.status === true;
        });
        ipc.send(SHELL_CHANNELS.autolaunchInit);
      } catch (err) {
        env.platformConsole.error('Launch on startup is not available:', err);
      }
    }

    ipc.on(SHELL_CHANNELS.windowStatus, (_event, payload) => {
      env.log.log('Window status', payload);
      const status = isRecord(payload) ? payload.status : undefined;
      if (status === 'show' || status === 'hide') env.raise(status);
      else env.log.warn('Unknown window status', payload);
    });
  } catch (err) {
    env.platformConsole.error('Desktop shell set-up failed:', err);
  }
  return bridge;
}

/** The bridge before set-up: only `init`, which sets it up once inside the shell. */
export function createDesktopBridge(env: DesktopEnv): ZelDesktop {
  return {
    init(config) {
      if (!env.isApp()) return;
      setUpBridge(config, env);
    },
  };
}

/** The opener's bridge when this page is a popup window of a page that has one. */
export function openerBridge(win: Window): ZelDesktop | undefined {
  if (!win.zelpopup) return undefined;
  try {
    const bridge = (win.opener as Window | null)?.zel?.desktop;
    return isRecord(bridge) ? bridge : undefined;
  } catch {
    // an opener from another origin: this page keeps its own bridge
    return undefined;
  }
}

export function pageDesktopEnv(z: Zel): DesktopEnv {
  const log = (): Log => (z.console as Log | undefined) ?? console;
  return {
    isApp: () => z.device?.isApp === true,
    isWindows: () => z.device?.isWindows === true,
    shell: () => getPlatform().shell,
    translate: (key) => z.i18n.get(key),
    log: {
      log: (...v) => log().log(...v),
      warn: (...v) => log().warn(...v),
      error: (...v) => log().error(...v),
    },
    platformConsole: console,
    raise: (event) =>
      observableTriggerSafe(z, event, [], (err) => log().error(`Error in a handler of "${event}":`, err)),
    replace: (bridge) => {
      z.desktop = bridge;
    },
  };
}

zel.desktop = openerBridge(window) ?? createDesktopBridge(pageDesktopEnv(zel));
