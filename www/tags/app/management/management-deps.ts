// What the user management screen, the user forms and the users dialogs take from the rest of the
// system: the commands, the contact cache, the signed-in user, texts, snackbars, file addresses, the
// device and analytics. The page's own by default; unit tests put fakes in their place.
import { app } from '../../../app/app.ts';
import { defaultCacheDeps } from '../../../app/cache-support.ts';
import '../../../app/members.ts';
import '../../../app/session.ts';
import type { UserRecord } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { Observable } from '../../../zel/observable.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { requestErrorText } from '../settings/settings-pane.ts';

export interface ManagementDeps {
  /** Sends a command; resolves with an "ok" reply, rejects with any other reply. */
  send(command: string, data: unknown): Promise<CommandResponse>;
  me(): string | null;
  myDomain(): string | null;
  /** A user's record from the contact cache, fetched when it is not held. */
  user(userId: string): Promise<UserRecord>;
  /** (Re)loads the contact cache and makes it follow the user events. */
  initMembers(): void;
  /** The contact cache's events ("created", "updated", "deleted"). */
  members(): Observable | null;
  fileUrl(fileId: string): string | null;
  t(key: string, ...values: unknown[]): string;
  /** The plural form of a text. */
  plural(key: string): string;
  /** The text of a refused reply: "app.error_<code>", else the general error. */
  errorText(reply: unknown): string;
  snackbar(text: string): void;
  analytics(category: string, action: string, label?: string): void;
  isWide(): boolean;
  /** A phone or tablet without a wide screen: dialogs fill the screen. */
  fullscreenDialogs(): boolean;
  log(...values: unknown[]): void;
}

function pageDeps(): ManagementDeps {
  const cache = defaultCacheDeps();
  return {
    send: (command, data) => cache.socket.sendMessageAsync(command, data, cache.appId()),
    me: () => app.getUserObjId(),
    myDomain: () => app.getDomainId(),
    user: (id) => app.members.get(id),
    initMembers: () => app.members.init(),
    members: () => app.members ?? null,
    fileUrl: (id) => app.getFileAbsoluteUrl(id),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    plural: (key) => zel.i18n.get(zel.i18n.PLURAL, key),
    errorText: (reply) => requestErrorText(reply),
    snackbar: (text) => zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT),
    analytics: (category, action, label) => zel.analytics?.event(category, action, label),
    isWide: () => zel.device?.screen?.wide === true,
    fullscreenDialogs: () => zel.device?.isMobile === true && zel.device.screen?.wide !== true,
    log: (...values) => zel.console?.error?.(...values),
  };
}

let current: ManagementDeps | null = null;

export function managementDeps(): ManagementDeps {
  current ??= pageDeps();
  return current;
}

/** Replaces what the screens use of the page (tests); none restores the page's own. */
export function setManagementDeps(next?: ManagementDeps): void {
  current = next ?? null;
}
