// A fake desktop shell. Unit tests call `createFakeShell` directly; browser tests install it before
// the page loads with `fakeShellInitScript`, so the builder refers to nothing outside itself.
import type { DesktopShellProcess } from './types.ts';
import type { ShellMenuItem, ShellMenuItemSpec } from './shell.ts';

export interface FakeShellOptions {
  release?: string;
  appPath?: string;
  /** Members to leave out, to make the set-up fail at that step. */
  without?: Array<'ipc' | 'osRelease' | 'appPath' | 'createTray' | 'buildMenu'>;
}

type Handler = (event: unknown, payload: unknown) => void;

export interface FakeShell extends DesktopShellProcess {
  /** Every message the page sent: [channel, ...payload]. */
  sent: unknown[][];
  /** Delivers a message from the shell to the page. */
  emit(channel: string, payload?: unknown): void;
  /** Channels the page subscribed to, in order. */
  subscribed: string[];
  trays: Array<{ image: string; tooltip: string; menu: { items: readonly ShellMenuItem[] } | null }>;
  /** Clicks a tray menu item by id (a checkbox changes its mark first). */
  clickMenuItem(id: string): void;
  doubleClickTray(): void;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const handlers: Record<string, Handler[]> = {};
  const specs = new Map<ShellMenuItem, ShellMenuItemSpec>();
  const doubleClicks: Array<() => void> = [];
  const without = options.without ?? [];
  const shell: FakeShell = {
    sent: [],
    subscribed: [],
    trays: [],
    emit(channel, payload) {
      for (const h of (handlers[channel] ?? []).slice()) h({ sender: 'shell' }, payload);
    },
    ipc: () => ({
      send(channel: string, ...payload: unknown[]) {
        shell.sent.push([channel, ...payload]);
      },
      on(channel: string, handler: Handler) {
        shell.subscribed.push(channel);
        handlers[channel] = handlers[channel] ?? [];
        handlers[channel].push(handler);
      },
    }),
    osRelease: () => options.release ?? '10.0.19041',
    appPath: () => options.appPath ?? '/opt/oriviz/',
    buildMenu(template) {
      const items = template.map((spec) => {
        const item: ShellMenuItem = {
          id: spec.id,
          label: spec.label,
          type: spec.type,
          checked: spec.checked ?? false,
          enabled: spec.enabled ?? true,
        };
        specs.set(item, spec);
        return item;
      });
      return { items, getMenuItemById: (id: string) => items.find((i) => i.id === id) ?? null };
    },
    createTray(image, tooltip) {
      const record: FakeShell['trays'][number] = { image, tooltip, menu: null };
      shell.trays.push(record);
      return {
        setContextMenu(menu) {
          record.menu = menu;
        },
        on(_event: string, handler: () => void) {
          doubleClicks.push(handler);
        },
      };
    },
    clickMenuItem(id) {
      for (const tray of shell.trays) {
        const item = tray.menu?.items.find((i) => i.id === id);
        if (!item?.enabled) continue;
        if (item.type === 'checkbox') item.checked = !item.checked;
        specs.get(item)?.click?.(item);
      }
    },
    doubleClickTray() {
      for (const h of doubleClicks) h();
    },
  };
  for (const member of without) delete shell[member];
  return shell;
}

declare global {
  interface Window {
    /** The fake shell a browser test installed. */
    zelFakeShell?: FakeShell;
  }
}

/**
 * The text of an init script that installs a fake shell as `window.zelFakeShell` and describes a
 * desktop-shell bridge around it.
 */
export function fakeShellInitScript(options: FakeShellOptions = {}): string {
  return `window.zelFakeShell = (${createFakeShell.toString()})(${JSON.stringify(options)});
window.zelPlatformFake = Object.assign({ preset: 'desktop-shell' }, window.zelPlatformFake, { shell: window.zelFakeShell });`;
}
