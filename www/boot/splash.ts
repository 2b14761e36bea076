// Bootstrap of the desktop splash page: shows each text the shell sends on "msg" under the icon.
import '../css/splash.css';
import { getPlatform } from '../platform/index.ts';
import { SHELL_CHANNELS } from '../platform/shell.ts';
import type { DesktopShellProcess } from '../platform/types.ts';
import '../zel/core.ts';

/** Subscribes the message line to the shell's "msg" channel; outside the shell nothing changes. */
export function showShellMessages(
  doc: Document,
  shell: DesktopShellProcess | undefined,
  log: Pick<Console, 'log' | 'error'> = console,
): void {
  if (!shell?.ipc) return;
  const line = doc.getElementById('zel-splash-message');
  try {
    shell.ipc().on(SHELL_CHANNELS.msg, (_event, payload) => {
      log.log('Splash message', payload);
      // plain text: markup in a message is shown as written
      if (line) line.textContent = typeof payload === 'string' ? payload : String(payload ?? '');
    });
  } catch (err) {
    log.error('The splash page cannot hear the desktop shell:', err);
  }
}

function start(): void {
  showShellMessages(document, getPlatform().shell);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
