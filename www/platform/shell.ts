// What the page uses of the desktop shell: the window's message handle, the system release, the
// application folder, and the tray icon with its menu.

/** The shell's message handle for this window. */
export interface ShellIpc {
  send(channel: string, ...payload: unknown[]): void;
  /** The handler receives the shell's event and the payload. */
  on(channel: string, handler: (event: unknown, payload: unknown) => void): unknown;
}

export interface ShellMenuItemSpec {
  id?: string;
  type: 'normal' | 'checkbox' | 'separator';
  label?: string;
  checked?: boolean;
  enabled?: boolean;
  /** Runs on a click; a checkbox has already changed its check mark. */
  click?(item: ShellMenuItem): void;
}

export interface ShellMenuItem {
  readonly id?: string;
  readonly label?: string;
  readonly type: ShellMenuItemSpec['type'];
  checked: boolean;
  enabled: boolean;
}

export interface ShellMenu {
  readonly items: readonly ShellMenuItem[];
  getMenuItemById(id: string): ShellMenuItem | null;
}

export interface ShellTray {
  setContextMenu(menu: ShellMenu): void;
  on(event: 'double-click', handler: () => void): void;
}

declare module './types.ts' {
  interface DesktopShellProcess {
    /** The message handle of the calling window. */
    ipc?(): ShellIpc;
    /** The operating system's release text, e.g. "10.0.19041". */
    osRelease?(): string;
    /** The shell application's folder. */
    appPath?(): string;
    createTray?(image: string, tooltip: string): ShellTray;
    buildMenu?(template: ShellMenuItemSpec[]): ShellMenu;
  }
}

/** The payload of the channel "window-command". */
export interface WindowCommand {
  type: 'show' | 'quit' | 'notification-click';
}

export const SHELL_CHANNELS = {
  windowCommand: 'window-command',
  badgeCount: 'badge-count',
  autolaunchToggle: 'autolaunch-toggle',
  autolaunchInit: 'autolaunch-init',
  windowStatus: 'window-status',
  autolaunchMsg: 'autolaunch-msg',
  msg: 'msg',
} as const;
