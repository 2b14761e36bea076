// Test kit of the member profile: the file rows' fakes plus fake call checks, direct conversations, message
// boxes a test answers, and a fake call hub that hands call events to the profile's watcher.
import type { Conversation } from '../../../app/types.ts';
import type { CallEventData, CallEventName, CallView, CallWatcher } from '../call/call-view.ts';
import { type FakeFiles, installFiles, uninstallFiles } from '../files/files-test-kit.ts';
import { setProfileDeps } from './profile-deps.ts';

export interface FakeDialog {
  text: string;
  ok: string;
  nok: string | null;
  onOk?: () => void;
  onNok?: () => void;
}

export interface FakeProfile {
  files: FakeFiles;
  calling: boolean;
  device: { desktop: boolean; chrome: boolean };
  /** Direct conversations by their member ids, sorted and joined with ",". */
  direct: Map<string, Conversation>;
  /** The member lists the profile looked up. */
  lookups: string[][];
  dialogs: FakeDialog[];
}

export function installProfile(me = 'u-me'): FakeProfile {
  const files = installFiles(undefined, me);
  const p: FakeProfile = {
    files,
    calling: false,
    device: { desktop: true, chrome: true },
    direct: new Map(),
    lookups: [],
    dialogs: [],
  };
  setProfileDeps({
    isCalling: () => p.calling,
    findConversationWithMembers: (ids) => {
      p.lookups.push([...ids]);
      return p.direct.get([...ids].sort().join(',')) ?? null;
    },
    callDevice: () => p.device,
    dialog: (text, ok, nok, onOk, onNok) => p.dialogs.push({ text, ok, nok: nok ?? null, onOk, onNok }),
  });
  return p;
}

export function uninstallProfile(): void {
  setProfileDeps(null);
  uninstallFiles();
}

export const IDLE_VIEW: CallView = {
  phase: 'idle',
  peerId: null,
  callId: null,
  incoming: false,
  video: false,
};

/** A hub as the profile sees it: the view it reports and the watchers it holds, by user id. */
export class FakeHub {
  view: CallView = { ...IDLE_VIEW };
  watchers = new Map<string, CallWatcher[]>();
  released = 0;

  callView(): CallView {
    return this.view;
  }

  watchCall(userId: string, watcher: CallWatcher): () => void {
    const list = this.watchers.get(userId) ?? [];
    list.push(watcher);
    this.watchers.set(userId, list);
    return () => {
      this.released++;
      this.watchers.set(
        userId,
        (this.watchers.get(userId) ?? []).filter((w) => w !== watcher),
      );
    };
  }

  /** Delivers an event of the main call with that user, the view moved first. */
  emit(userId: string, event: CallEventName, view: Partial<CallView>, data: CallEventData = {}): void {
    this.view = { ...this.view, ...view };
    for (const w of this.watchers.get(userId) ?? []) w(event, this.view, data);
  }
}
