// Test kit of the conversation forms: fake dependencies that record the commands, snackbars, analytics
// and redirections, with answers the test chooses per command.
import type { RedirectTarget } from '../../../app/session.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { FakeRowProvider } from '../../../zel/fake-provider.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import type { FormsDeps } from './forms-deps.ts';

/**
 * An answer is given the command's data, so one command can be accepted for one user and refused
 * for another.
 */
export type Answer = (data: unknown) => Promise<CommandResponse>;

export const ok = (data: unknown = {}): Promise<CommandResponse> => Promise.resolve({ result: 'ok', data });
/**
 * Rejects instead of resolving, because send promises to resolve with an "ok" frame alone. The
 * code sits in data.code, where errorCode looks for it.
 */
export const refused = (code: string): Promise<CommandResponse> =>
  Promise.reject({ result: 'error', data: { code, error: code } });

export interface FakeForms {
  deps: FormsDeps;
  sent: Array<[string, unknown]>;
  snackbars: string[];
  analytics: string[];
  redirects: RedirectTarget[];
  latest: string[];
  errors: unknown[][];
  answers: Record<string, Answer>;
  me: UserRecord;
  users: Map<string, UserRecord>;
  conversations: Conversation[];
  provider: FakeRowProvider;
}

export function fakeForms(me: UserRecord, others: UserRecord[] = []): FakeForms {
  const f: FakeForms = {
    sent: [],
    snackbars: [],
    analytics: [],
    redirects: [],
    latest: [],
    errors: [],
    answers: {},
    me,
    users: new Map([me, ...others].map((u) => [u.user_id, u])),
    conversations: [],
    provider: new FakeRowProvider(5),
    deps: undefined as unknown as FormsDeps,
  };
  // The same reset that pageDeps gives a new UserProvider, done here before a test can put a spy
  // on setSearch.
  f.provider.setSearch(null);
  // The command is recorded before its answer is looked up, so refused ones show in sent too.
  // Without an answer it succeeds with empty data, which holds no conversation_id.
  const send = (command: string, data: unknown) => {
    f.sent.push([command, data]);
    const answer = f.answers[command];
    return answer ? answer(data) : ok();
  };
  // Assigned after f exists because these functions read f when called: a user, conversation or
  // answer added later in a test still counts.
  f.deps = {
    isDesktop: () => true,
    isIos: () => false,
    send,
    me: () => f.me.user_id,
    myUser: () => f.me,
    member: (id) => {
      const u = f.users.get(id);
      return u ? Promise.resolve(u) : Promise.reject(new Error(`no user ${id}`));
    },
    conversation: (id) => {
      const c = f.conversations.find((x) => x.conversation_id === id);
      return c ? Promise.resolve(c) : Promise.reject(new Error(`no conversation ${id}`));
    },
    // Goes through send, so a creation is recorded and answered like any other command.
    createConversation: (data) =>
      send('create_conversation', data) as Promise<CommandResponse<{ conversation_id: string }>>,
    // Equal length plus every id found means exactly these members, provided the ids are distinct:
    // two ids never match a conversation of three.
    findConversationWithMembers: (ids) =>
      f.conversations.find(
        (c) =>
          c.type !== 'channel' &&
          c.members.length === ids.length &&
          ids.every((id) => c.members.some((m) => m.member_id === id)),
      ) ?? null,
    setLatestCreatedConversationId: (id) => f.latest.push(id),
    setRedirectToConversationId: (t) => f.redirects.push(t),
    userProvider: () => f.provider as never,
    snackbar: (text) => f.snackbars.push(text),
    analytics: (category, action) => f.analytics.push(`${category}/${action}`),
    // Returns the key itself, which errorText takes for untranslated, so a refused code ends as
    // "app.error_httpError".
    t: (key, ...values) => (values.length ? `${key}:${values.join(',')}` : key),
    bodyHeight: () => 800,
    log: { error: (...v) => f.errors.push(v) },
  };
  return f;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Five turns of the microtask queue and no timer, so it works under fake timers; a longer
  // promise chain would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
