// What the sign-in screens share: texts by key, the Enter key, the login screen in the page body, the
// recovery commands' request and answers, and the dialogs that report them.
import type { ZvError, ZvSuccess } from '../../../app/ajax.ts';
import { zvAjax } from '../../../app/ajax.ts';
import { app } from '../../../app/app.ts';
import '../../../app/config.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-alert.ts';

/** Milliseconds between a close of the connection and the screens' answer to it. */
export const CLOSE_GRACE_MS = 100;

/** The text of a full translation key. */
export function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

/** Enter: the key name "enter" in any letter case, or the key code 13. */
export function isEnter(ev: unknown): boolean {
  const e = ev as { key?: unknown; keyCode?: unknown } | null | undefined;
  if (!e) return false;
  return (typeof e.key === 'string' && e.key.toLowerCase() === 'enter') || e.keyCode === 13;
}

/** Whether the page body already holds a login screen. */
export function hasLoginScreen(doc: Document = document): boolean {
  return [...doc.body.children].some((el) => el.localName.includes('zv-login'));
}

/** How a recovery command ended: the server's ok, its error text (null: none given), or no usable answer. */
export type RecoveryOutcome = { kind: 'ok' } | { kind: 'error'; text: string | null } | { kind: 'failed' };

/** Reads a reply body {result, data}; a result other than "ok" or "error" counts as no usable answer. */
export function recoveryOutcome(body: unknown): RecoveryOutcome {
  const reply = body as { result?: unknown; data?: { error?: unknown } | null } | null;
  if (reply?.result === 'ok') return { kind: 'ok' };
  if (reply?.result === 'error') {
    const text = reply.data?.error;
    return { kind: 'error', text: typeof text === 'string' && text !== '' ? text : null };
  }
  return { kind: 'failed' };
}

/** Posts a recovery command to the HTTP command endpoint; the outcome comes once, unless the screen is gone. */
export function postRecovery(
  command: string,
  data: Record<string, unknown>,
  screen: ZelTag,
  done: (outcome: RecoveryOutcome) => void,
): void {
  const success: ZvSuccess = (body) => done(recoveryOutcome(body));
  const failure: ZvError = () => done({ kind: 'failed' });
  zvAjax.post(
    app.getHttpApiUrl(),
    { cmd: `${app.getDefaultOrbelinApp()}/${command}`, data },
    success,
    failure,
    screen,
  );
}

/**
 * An information box with the text shown as text and one OK button. OK is answered once the box has gone:
 * while it stands it holds the focus, and the focus the answer moves (into a field) would be lost.
 */
export function infoDialog(text: string, onOk?: () => void, title = 'zel.info'): void {
  const box = zel.createDialog(t(title), text, t('zel.ok'));
  if (onOk) box.on('ok', () => box.one('unmount', onOk));
}
