// What the member profile takes from the rest of the system beyond the file rows' deps: the in-call flag,
// the direct conversation of a set of users, the browser check of calls and message boxes. The page's own
// by default; unit tests put fakes in their place with setProfileDeps.
import { app } from '../../../app/app.ts';
import type { Conversation } from '../../../app/types.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';

export interface ProfileDeps {
  /** A call of this user is running. */
  isCalling(): boolean;
  /** The cached conversation whose members are exactly these users (no channel), or null. */
  findConversationWithMembers(userIds: string[]): Conversation | null;
  /** The device as the call checks read it. */
  callDevice(): { desktop: boolean; chrome: boolean };
  /** A message box; ok and nok run on the buttons. */
  dialog(text: string, okText: string, nokText?: string | null, onOk?: () => void, onNok?: () => void): void;
}

type AppLike = {
  isCalling?: () => boolean;
  conversations?: { findConversationWithMembers?(ids: string[]): Conversation | null };
};

function pageDeps(): ProfileDeps {
  const a = app as unknown as AppLike;
  return {
    isCalling: () => a.isCalling?.() === true,
    findConversationWithMembers: (ids) => a.conversations?.findConversationWithMembers?.(ids) ?? null,
    callDevice: () => ({ desktop: zel.device.isDesktop === true, chrome: zel.device.isChrome === true }),
    dialog: (text, okText, nokText, onOk, onNok) => {
      zel.createDialog(null, text, okText, nokText ?? null, onOk ?? null, onNok ?? null);
    },
  };
}

let current: ProfileDeps | null = null;

export function profileDeps(): ProfileDeps {
  current ??= pageDeps();
  return current;
}

/** Replaces the deps (unit tests); null goes back to the page's. */
export function setProfileDeps(deps: ProfileDeps | null): void {
  current = deps;
}
