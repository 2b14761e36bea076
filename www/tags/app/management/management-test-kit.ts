// Test kit of the user management screens: fake deps recording commands, snackbars and logs, with answers
// a test controls (held ones too) and a contact cache whose events a test raises.
import type { UserRecord } from '../../../app/types.ts';
import { ObservableBase } from '../../../zel/observable.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { installFiles, uninstallFiles } from '../files/files-test-kit.ts';
import { type ManagementDeps, setManagementDeps } from './management-deps.ts';

/**
 * The fakes read me, myDomain, users and answer at the moment of the call, so a test can change
 * them after the screen is mounted.
 */
export interface FakeManagement {
  me: string;
  myDomain: string;
  sent: { command: string; data: Record<string, unknown> }[];
  snackbars: string[];
  analytics: string[];
  logs: unknown[][];
  users: Map<string, UserRecord>;
  members: ObservableBase;
  /** Answers a command; by default "ok" with no data. */
  answer: (command: string, data: Record<string, unknown>) => Promise<CommandResponse>;
  deps: ManagementDeps;
}

export const ok = (data: Record<string, unknown> = {}): Promise<CommandResponse> =>
  Promise.resolve({ result: 'ok', data } as CommandResponse);
/**
 * Rejects with a bare reply object, not an Error, because errorText reads the code from its data.
 */
export const refused = (code: string): Promise<CommandResponse> =>
  Promise.reject({ result: 'error', data: { code } });

/** A reply the test settles later. */
export function held(): { promise: Promise<CommandResponse>; settle: (r: Promise<CommandResponse>) => void } {
  let settle!: (r: Promise<CommandResponse>) => void;
  const promise = new Promise<CommandResponse>((resolve, reject) => {
    // Takes a promise rather than a value, so settle(ok()) resolves the held reply and
    // settle(refused('x')) rejects it. The executor runs at once, so settle is assigned before
    // held() returns.
    settle = (r) => r.then(resolve, reject);
  });
  return { promise, settle };
}

/**
 * Call it before mounting a screen, as a form takes its deps during setup. The same user id goes
 * to the files kit, so both agree on who is signed in.
 */
export function installManagement(me = 'u-me'): FakeManagement {
  installFiles(undefined, me);
  const f = {
    me,
    myDomain: '/acme',
    sent: [],
    snackbars: [],
    analytics: [],
    logs: [],
    users: new Map(),
    members: new ObservableBase(),
    answer: () => ok(),
  } as unknown as FakeManagement;
  f.deps = {
    send: (command, data) => {
      const d = (data ?? {}) as Record<string, unknown>;
      // Recorded before the answer is asked for, so refused and held commands appear in sent too.
      f.sent.push({ command, data: d });
      return f.answer(command, d);
    },
    me: () => f.me,
    myDomain: () => f.myDomain,
    user: (id) => {
      const u = f.users.get(id);
      // An unknown id rejects, so a test has to put the user into the map first.
      return u ? Promise.resolve(u) : Promise.reject(new Error(`no user ${id}`));
    },
    initMembers: () => {},
    members: () => f.members,
    fileUrl: (id) => `/file/${id}`,
    // Keeps the values visible: key "k" with 1 and 2 gives "k(1,2)", and without values just "k".
    t: (key, ...values) => (values.length ? `${key}(${values.join(',')})` : key),
    plural: (key) => `${key}[plural]`,
    errorText: (reply) => `app.error_${(reply as { data?: { code?: string } })?.data?.code ?? ''}`,
    snackbar: (text) => f.snackbars.push(text),
    // An empty or missing label is dropped, so "a" and "b" alone are recorded as "a/b".
    analytics: (category, action, label) =>
      f.analytics.push([category, action, label].filter(Boolean).join('/')),
    isWide: () => true,
    fullscreenDialogs: () => false,
    log: (...values) => f.logs.push(values),
  };
  setManagementDeps(f.deps);
  return f;
}

export function uninstallManagement(): void {
  // With no argument the fakes are dropped, and the page's own deps are built when next asked for.
  setManagementDeps();
  uninstallFiles();
}

/**
 * A zero timeout fires after the promise callbacks already queued, so settled answers have been
 * handled by then. With fake timers it waits until the clock is advanced.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
