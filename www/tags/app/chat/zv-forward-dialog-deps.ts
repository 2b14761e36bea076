// What the forward dialog and its rows take from the rest of the system: the provider of destinations,
// the device, file addresses, the peer's picture of a direct conversation, translations and snackbars.
// The page's own by default; unit tests put fakes in their place with setForwardDialogDeps.
import { app } from '../../../app/app.ts';
import { ConversationProvider } from '../../../app/providers.ts';
import { zel } from '../../../zel/core.ts';
import type { SearchableRow, ZelSearchableDataProvider } from '../../../zel/provider.ts';
import { fileUrl } from '../activity/row-parts.ts';

export interface ForwardDialogDeps {
  /** A fresh snapshot of the destinations, in its reset state (it lists nothing). */
  provider(): ZelSearchableDataProvider<SearchableRow & Record<string, unknown>>;
  isDesktop(): boolean;
  fileUrl(fileId: string): string | null;
  /** The picture file id of a direct conversation's other member. */
  peerIcon(conversationId: string): string | null;
  t(key: string, ...values: unknown[]): string;
  snackbar(text: string, timeout: number): void;
  /** `SNACKBAR_DEFAULT_TIMEOUT` of the session. */
  snackbarTimeout(): number;
}

function pageDeps(): ForwardDialogDeps {
  const a = app as unknown as {
    conversations?: { getIcon?(id: string): string | null };
    SNACKBAR_DEFAULT_TIMEOUT?: number;
  };
  return {
    provider: () => new ConversationProvider() as unknown as ReturnType<ForwardDialogDeps['provider']>,
    isDesktop: () => zel.device?.isDesktop === true,
    fileUrl: (id) => fileUrl(id),
    peerIcon: (id) => a.conversations?.getIcon?.(id) ?? null,
    t: (key, ...values) => zel.i18n.get(key, ...values),
    snackbar: (text, timeout) => zel.createSnackbar(text, null, null, timeout),
    snackbarTimeout: () => a.SNACKBAR_DEFAULT_TIMEOUT ?? 3000,
  };
}

let current: ForwardDialogDeps | null = null;

export function forwardDialogDeps(): ForwardDialogDeps {
  current ??= pageDeps();
  return current;
}

/** Replaces the dependencies (tests); null goes back to the page's own. */
export function setForwardDialogDeps(deps: ForwardDialogDeps | null): void {
  current = deps;
}
