// Test kit of the composer and its dialogs: fake deps with a small organisation (contacts and channels), a
// record of the commands, analytics and log lines, and a device that each test chooses.
import type { Conversation, UserRecord } from '../../../app/types.ts';
import type { Platform, PlatformPlugins } from '../../../platform/types.ts';
import { zel } from '../../../zel/core.ts';
import { isTag } from '../../../zel/tag.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import '../../../zel/i18n.ts';
import { removeDiacritics } from '../../../app/members.ts';
import { type ChatDevice, type ChatInputDeps, setChatInputDeps } from './chat-input-deps.ts';

export const DESKTOP: ChatDevice = { isDesktop: true, isMobile: false, isIos: false, isAndroid: false };
export const ANDROID: ChatDevice = { isDesktop: false, isMobile: true, isIos: false, isAndroid: true };
export const IOS: ChatDevice = { isDesktop: false, isMobile: true, isIos: true, isAndroid: false };

const user = (
  user_id: string,
  name: string,
  surname: string,
  username: string,
  icon_id?: string,
): UserRecord => ({
  user_id,
  name,
  surname,
  username,
  fullname: `${name} ${surname}`,
  ...(icon_id ? { icon_id } : {}),
});

/** The contacts in the cache's order (by full name). */
export const CONTACTS: UserRecord[] = [
  user('u-ana', 'Ana', 'García', 'ana.garcia', 'pic-ana'),
  user('u-andres', 'Andrés', 'Núñez', 'andres'),
  user('u-jo', 'Jó', 'Pérez', 'jperez'),
  user('u-john', 'John', 'Smith', 'jsmith'),
  user('u-me', 'Marta', 'Ruiz', 'marta'),
  user('u-x', '<b>Xav</b>', 'Lee', 'xlee'),
];

export const CHANNELS: Conversation[] = [
  { conversation_id: 'c-gen', type: 'channel', name: 'General' } as Conversation,
  { conversation_id: 'c-dm', type: 'one2one', name: 'ana-marta' } as Conversation,
  { conversation_id: 'c-gear', type: 'channel', name: 'gear' } as Conversation,
  { conversation_id: 'c-ops', type: 'channel', name: 'Ops' } as Conversation,
];

export interface FakeChat {
  deps: ChatInputDeps;
  device: ChatDevice;
  /** Commands sent, in order. */
  sent: { command: string; data: unknown }[];
  analytics: string[][];
  logs: { level: string; values: unknown[] }[];
  /** The answer of a command (ok with empty data by default). */
  answer: (command: string, data: unknown) => Promise<CommandResponse>;
  plugins: Partial<PlatformPlugins>;
}

function startsWithFolded(field: unknown, query: string): boolean {
  return typeof field === 'string' && removeDiacritics(field.toLowerCase()).startsWith(query);
}

/** Installs fake deps for the device given; `uninstallChat` puts the page's back. */
export function installChat(device: ChatDevice = DESKTOP): FakeChat {
  const f: FakeChat = {
    device,
    sent: [],
    analytics: [],
    logs: [],
    answer: () => Promise.resolve({ result: 'ok', data: {} } as CommandResponse),
    plugins: {},
    deps: undefined as unknown as ChatInputDeps,
  };
  const platform = { plugin: (name: keyof PlatformPlugins) => f.plugins[name] } as unknown as Platform;
  const log =
    (level: string) =>
    (...values: unknown[]) =>
      f.logs.push({ level, values });
  f.deps = {
    device: () => f.device,
    send: (command, data) => {
      f.sent.push({ command, data });
      return f.answer(command, data);
    },
    me: () => 'u-me',
    myUser: () => CONTACTS[4],
    contact: (id) => CONTACTS.find((u) => u.user_id === id),
    contacts: (query) => {
      if (query === undefined) return CONTACTS.slice();
      const q = removeDiacritics(query.toLowerCase());
      return CONTACTS.filter((u) => ['name', 'surname', 'username'].some((k) => startsWithFolded(u[k], q)));
    },
    conversations: () => CHANNELS,
    fileUrl: (id) => `https://files.test/f/${id}`,
    analytics: (...args) => {
      f.analytics.push(args.filter((a) => a !== undefined) as string[]);
    },
    t: (key, ...values) => zel.i18n.get(key, ...values),
    platform: () => platform,
    log: { debug: log('debug'), warn: log('warn'), error: log('error') },
  };
  setChatInputDeps(f.deps);
  return f;
}

export function uninstallChat(): void {
  setChatInputDeps(null);
}

/** A file of the given name, type and text content. */
export function testFile(name: string, type = '', content = 'hello'): File {
  return new File([content], name, { type });
}

/** Unmounts whatever the test left on the page and empties it. */
export function clearPage(): void {
  for (const el of [...document.body.children]) {
    if (isTag(el) && el.isMounted) el.unmount();
  }
  document.body.replaceChildren();
}
