// The call hub's place in the canvas. The hub shares the canvas's columns: the canvas hands it the chat's
// call events and asks it for member profiles. `registerCallHub` (canvas-core.ts) puts the call hub in the
// canvases; until its chunk has loaded, or when it cannot load, `ProfileOnlyCallHub` still shows member
// profiles in the right column, with no calls. What they use of the core is `ProfileHost`.
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type { CallView, CallWatcher } from '../call/call-view.ts';
import type { ActivityScreen, CanvasDeps, ConversationHolder, MountScreen, ShowItem } from './canvas-deps.ts';

/** What opening and wiring a member profile use of the canvas core. */
export interface ProfileHost {
  readonly deps: Pick<CanvasDeps, 'members' | 'log'>;
  readonly isStarted: boolean;
  readonly files: { wireFilesRows?(screen: ZelTag): void };
  mountScreen: MountScreen;
  activity(): ActivityScreen | null;
  showConversation(item: ShowItem): void;
  showConversationDetails(from: ConversationHolder | null | undefined): void;
  closeConversationDetails(): void;
  muteNotificationHandler(muted: boolean, p: unknown): void;
}

export interface CallHub {
  /** Fetches the user and shows their profile in the right column. */
  showMemberProfile(item: { user_id: string }, from: ConversationHolder | null, hideBack: boolean): void;
  threadCall?(chat: ZelTag): void;
  threadVideocall?(chat: ZelTag): void;
  hangup?(chat: ZelTag): void;
  /** The call as it stands now (idle when there is none). */
  callView?(): CallView;
  /** Hears the call events of the main call with that user, from now on; returns the release. */
  watchCall?(userId: string, watcher: CallWatcher): () => void;
  /** Starts a call from the online-users dialog: the user and their direct conversation, if any. */
  openAudiocall?(user: unknown, direct: unknown): void;
  openVideocall?(user: unknown, direct: unknown): void;
  /** Runs when the canvas mounts, after its start view. */
  start?(): void;
  /** Runs first when the canvas unmounts: ends a running call, closes its dialogs, stops its tones. */
  stop?(): void;
}

/**
 * The hub without calls: it opens member profiles only. It serves a canvas with no call hub registered, and
 * the call hub's loader while the hub's chunk cannot be fetched.
 */
export class ProfileOnlyCallHub implements CallHub {
  constructor(private readonly core: ProfileHost) {}

  showMemberProfile(item: { user_id: string }, from: ConversationHolder | null, hideBack: boolean): void {
    openMemberProfile(this.core, item.user_id, from, () => ({ other: null, call_id: null, hideBack }));
  }
}

/**
 * Fetches the member and mounts their profile in the right column, wired to the canvas; `opts` gives the
 * hub's own options (read once the member is known), `wire` its own handlers.
 */
export function openMemberProfile<T extends ZelTag = ZelTag>(
  core: ProfileHost,
  userId: string,
  from: ConversationHolder | null,
  opts: () => TagOpts,
  wire?: (profile: T, user: unknown, holder: ConversationHolder) => void,
): void {
  const d = core.deps;
  // the focus is in the screen the profile may replace (the details panel)
  const heldInFrom = from instanceof Element && from.contains(document.activeElement);
  d.members
    .get(userId)
    .then((user) => {
      if (!core.isStarted) return;
      const holder = from ?? {};
      const conversation = holder.conversation ?? null;
      void core.mountScreen<T>('right', 'member-profile', { user, conversation, ...opts() }, (profile) => {
        wireMemberProfile(core, profile, userId, holder);
        wire?.(profile, user, holder);
        // it replaced that screen: the focus goes on into the profile
        if (heldInFrom && !from.isConnected)
          profile.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
      });
    })
    .catch((err: unknown) => d.log.error('The member could not be fetched', err));
}

/**
 * The canvas's answers to a member profile, whichever hub mounted it: back to the details it came from,
 * close, the chat with the user, the notification switch, and its file rows.
 */
export function wireMemberProfile(
  core: ProfileHost,
  profile: ZelTag,
  userId: string,
  holder: ConversationHolder,
): void {
  profile.on('back-profile', () => core.showConversationDetails(holder));
  profile.on('close-clicked', () => core.closeConversationDetails());
  profile.on('chat-clicked', () => {
    core.showConversation({ user_id: userId });
    core.activity()?.selectContactHandler(userId, false);
  });
  profile.on('mute-notification', (muted: unknown, p: unknown) =>
    core.muteNotificationHandler(muted === true, p),
  );
  core.files.wireFilesRows?.(profile);
}
