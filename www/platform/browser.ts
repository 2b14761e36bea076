// The bridge as a plain web browser (or the desktop shell) offers it: the device plugin only,
// device-ready once the document is parsed, and no pause or resume.
import { BridgeBase } from './bridge.ts';
import type { DesktopShellProcess, DevicePlugin } from './types.ts';

/** The desktop shell exposes its process object in the page's global scope. */
function findShell(scope: object): DesktopShellProcess | undefined {
  const p = (scope as { process?: unknown }).process;
  return typeof p === 'object' && p !== null ? (p as DesktopShellProcess) : undefined;
}

export class BrowserPlatform extends BridgeBase {
  readonly id = 'browser';
  readonly userAgent: string;
  readonly shell: DesktopShellProcess | undefined;

  /** `scope` is where the shell's process object would be: the page's global scope. */
  constructor(win: Window = window, scope: object = globalThis) {
    super();
    this.userAgent = win.navigator.userAgent;
    this.shell = findShell(scope);
    const device: DevicePlugin = {
      // A browser has no hardware id; desktops make and keep their own.
      uuid: '',
      manufacturer: win.navigator.vendor || 'unknown',
      model: 'browser',
    };
    this.plugins.set('device', device);
    const doc = win.document;
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => this.emitDeviceReady(), { once: true });
    } else {
      this.emitDeviceReady();
    }
  }
}
