/*
 * Drives the mounted jump dialog through its DOM: a test opens it, types a term, then checks the
 * listed labels or the "conversation-jump" events recorded. The data comes from the shared
 * `conversations` variable and CONTACTS, which fake deps serve to the dialog, so beforeEach has to
 * fill and install them before open() mounts anything. Timers are faked, and the helpers returned
 * by open() advance the clock themselves after each input. afterEach unmounts what is left and
 * puts the shared hooks back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import type { ConversationProvider } from '../../../app/providers.ts';
import type { Conversation } from '../../../app/types.ts';
import { pressBack, pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { conv, seededProvider, user } from '../chat/resend-test-kit.ts';
import { computedHeight, ZelLiveList } from '../../zel/list/zel-live-list.ts';
import { type ForwardDialogDeps, setForwardDialogDeps } from '../chat/zv-forward-dialog-deps.ts';
import type { ResendRecord, ZvMessageResendItem } from '../chat/zv-forward-dialog-item.ts';
import type { ZvConversationJumpDialog } from './zv-conversation-jump-dialog.ts';
import './zv-conversation-jump-dialog.ts';

// the user has a direct conversation with Ana, so she is offered only as that conversation
let conversations: Conversation[];
/**
 * The names overlap on purpose: "an" fits both Ana and Andrés, and Núñez carries accents a plain
 * "nu" has to match. Amy has the path of another domain, so neither "amy" nor "far" may list her.
 */
const CONTACTS = [
  user('u-ana', 'Ana', 'García'),
  user('u-andres', 'Andrés', 'Núñez'),
  user('u-bea', 'Bea', 'Alonso'),
  user('u-amy', 'Amy', 'Far', '/elsewhere'),
];

/**
 * Passes closures, not the arrays, so a provider sees the list beforeEach assigned last and
 * whatever a test pushes into it later.
 */
function provider(): ConversationProvider {
  return seededProvider(
    () => conversations,
    () => CONTACTS,
  );
}

const TEXTS: Record<string, string> = { 'app.jump_to': 'Jump To', 'zel.cancel': 'Cancel' };

function deps(): ForwardDialogDeps {
  return {
    provider: () => provider() as unknown as ReturnType<ForwardDialogDeps['provider']>,
    isDesktop: () => true,
    fileUrl: (id) => `https://files.test/${id}`,
    peerIcon: () => null,
    // A key missing from TEXTS comes back as itself, so an unexpected text shows up as its key.
    t: (key) => TEXTS[key] ?? key,
    snackbar: vi.fn(),
    snackbarTimeout: () => 3000,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  conversations = [
    conv('c-opera', 'channel', 'Ópera', ['me', 'u-bea']),
    conv('c-general', 'channel', 'general', ['me', 'u-ana', 'u-bea']),
    conv('c-dm', 'one2one', 'Ana García', ['me', 'u-ana']),
    conv('c-team', 'private', 'Team', ['me', 'u-ana', 'u-bea']),
  ];
  setForwardDialogDeps(deps());
  // Gives the list a fixed height of 400 and other measured elements 48, so which rows are
  // rendered does not depend on a real layout.
  ZelLiveList.measureHeight = (el) => (el.localName === 'zel-live-list' ? 400 : 48);
});
afterEach(() => {
  // The children are copied first because the collection is live and would shift if an unmount
  // removes an element. The optional call passes over plain elements that have no unmount.
  for (const el of [...document.body.children]) (el as Partial<ZvConversationJumpDialog>).unmount?.();
  document.body.innerHTML = '';
  // measureHeight is static, so a value left here would reach later users of the list class.
  ZelLiveList.measureHeight = computedHeight;
  setForwardDialogDeps(null);
  vi.useRealTimers();
});

async function open() {
  const d = mountTag<ZvConversationJumpDialog>('zv-conversation-jump-dialog', {
    opts: { windowTitle: 'Jump To' },
  });
  const jumps: ResendRecord[] = [];
  d.on('conversation-jump', (item: unknown) => jumps.push(item as ResendRecord));
  // The lookups are functions, so each call finds the element as it is now rather than one kept
  // from before a re-render.
  const input = () => d.querySelector<HTMLInputElement>('zel-recipients-selection input')!;
  const box = () => d.querySelector<HTMLElement>('.zel-recipients-selection__box')!;
  // Rows whose data is null carry no record and are left out, so the labels are those of real
  // results in document order.
  const labels = () =>
    [...d.querySelectorAll<ZvMessageResendItem>('zv-message-resend-item')]
      .filter((r) => r.data !== null)
      .map((r) => r.view.label);
  // Setting the value raises no event by itself, hence the dispatched "input". The 400 ms let a
  // delayed search run before the caller reads the rows.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(400);
  };
  // The default target is looked up once, before the press. The keyup therefore goes to the same
  // element even when the keydown has already closed the dialog.
  const key = async (k: string, target: Element = input()) => {
    pressKey(target, k);
    target.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(20);
  };
  await vi.advanceTimersByTimeAsync(20);
  return { d, jumps, input, box, labels, type, key };
}

const hidden = (el: Element) => el.classList.contains('hidden');

describe('zv-conversation-jump-dialog', () => {
  it('opens titled, with Cancel only, an empty hidden list and the search field focused', async () => {
    const o = await open();
    expect(o.d.querySelector('.zel-dialog__title')?.textContent).toBe('Jump To');
    expect(o.d.querySelector('.zel-dialog__ok')).toBeNull();
    expect(o.d.querySelector('.zel-dialog__nok')?.textContent?.trim()).toBe('Cancel');
    expect(hidden(o.box())).toBe(true);
    expect(o.labels()).toEqual([]);
    expect(document.activeElement).toBe(o.input());
    expect(o.input().getAttribute('aria-label')).toBe('Jump To');
  });

  // A conversation matches by the start of its whole name, a contact by the start of first name or
  // surname. With "g", "general" matches, while "Ana García" does not: Ana has a direct
  // conversation, so her surname is not searched as a contact's. With "al", Bea is found through
  // Alonso.
  it.each([
    ['g', ['general'], 'a conversation by the start of its name only (not "García" inside a name)'],
    ['OPE', ['Ópera'], 'letter case and accents of the name ignored'],
    ['an', ['Ana García', 'Andrés Núñez'], 'a direct conversation, and a contact without one by first name'],
    ['nu', ['Andrés Núñez'], 'a contact by surname, accents of the surname ignored'],
    ['al', ['Bea Alonso'], 'a contact by surname'],
    ['amy', [], 'contacts of another domain are never offered'],
    ['far', [], 'nor by surname'],
    ['eam', [], 'inside a name is no match'],
    [' te ', ['Team'], 'the term is trimmed; a group by its name'],
  ])('"%s" lists %j: %s', async (term, expected) => {
    const o = await open();
    await o.type(term);
    expect(o.labels()).toEqual(expected);
    expect(hidden(o.box())).toBe(expected.length === 0);
  });

  it('typing only spaces empties the list again', async () => {
    const o = await open();
    // Fills the list first; without this the empty list checked below would prove nothing, since
    // the dialog also starts empty.
    await o.type('a');
    expect(o.labels().length).toBeGreaterThan(0);
    await o.type('   ');
    expect(o.labels()).toEqual([]);
    expect(hidden(o.box())).toBe(true);
  });

  // No arrow key is pressed before Enter, so the first row has to be the one taken. "gen" matches
  // just c-general.
  it('Enter raises "conversation-jump" with the first row, a conversation, and closes', async () => {
    const o = await open();
    await o.type('gen');
    await o.key('Enter');
    expect(o.jumps.map((j) => j.conversation_id)).toEqual(['c-general']);
    expect(o.d.isMounted).toBe(false);
  });

  // Bea is a member of several conversations, but none is one2one, so she remains a contact. The
  // null conversation_id tells the receiver that there is no conversation to open yet.
  it('a contact without a direct conversation is raised with its user_id and a null conversation_id', async () => {
    const o = await open();
    await o.type('bea');
    const row = o.d.querySelector<ZvMessageResendItem>('zv-message-resend-item')!;
    row.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(o.jumps).toHaveLength(1);
    expect(o.jumps[0]).toMatchObject({ user_id: 'u-bea', conversation_id: null });
    expect(o.d.isMounted).toBe(false);
  });

  it.each([
    [
      'Escape in the search field, with results shown',
      async (o: Awaited<ReturnType<typeof open>>) => o.key('Escape'),
    ],
    [
      'Escape pressed elsewhere on the page',
      async (o: Awaited<ReturnType<typeof open>>) => o.key('Escape', document.body),
    ],
    [
      'the Cancel button',
      async (o: Awaited<ReturnType<typeof open>>) => {
        o.d.querySelector<HTMLElement>('.zel-dialog__nok')!.click();
        await vi.advanceTimersByTimeAsync(20);
      },
    ],
    ['the back button', async () => void pressBack()],
  ])('%s closes the dialog without a jump', async (_how, act) => {
    const o = await open();
    // Results are showing when the dialog is left, so an Escape that merely cleared the search
    // would fail the test.
    await o.type('a');
    await act(o);
    expect(o.d.isMounted).toBe(false);
    expect(o.jumps).toEqual([]);
  });

  it('offers the conversations cached when it opened, not one created later', async () => {
    const o = await open();
    // Pushes into the very array the provider reads. The second dialog lists "gentle", which shows
    // that the first one missed it because of its snapshot and not because of the fixture.
    conversations.push(conv('c-late', 'channel', 'gentle', ['me']));
    await o.type('gen');
    expect(o.labels()).toEqual(['general']);
    o.d.unmount();
    const again = await open();
    await again.type('gen');
    expect(again.labels()).toEqual(['general', 'gentle']);
  });
});
