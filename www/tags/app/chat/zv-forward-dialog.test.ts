/*
 * Exercises the forward dialog and its result rows in a mounted page, driven as a user would:
 * typing, keys, clicks. Deps are swapped for fixed lists and texts before each test, and the clock
 * is faked, so a test moves time itself before it reads the rows or chips. open() mounts the
 * dialog and hands back the helpers that the dialog tests share, while snackbars and resends
 * record what reaches the outside. The row tests mount a row by itself or call resendRowView
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import type { ConversationProvider } from '../../../app/providers.ts';
import { pressBack, pressKey } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { conv, seededProvider, user } from './resend-test-kit.ts';
import { computedHeight, ZelLiveList } from '../../zel/list/zel-live-list.ts';
import { type ForwardDialogDeps, setForwardDialogDeps } from './zv-forward-dialog-deps.ts';
import type { ZvMessageResendDialog } from './zv-forward-dialog.ts';
import './zv-forward-dialog.ts';
import { type ResendRecord, resendRowView, type ZvMessageResendItem } from './zv-forward-dialog-item.ts';

// Ana has a direct conversation with the user, so only that conversation is offered for her
const CONVERSATIONS = [
  conv('c-alpha', 'channel', 'alpha', ['me', 'u-ana']),
  conv('c-dm', 'one2one', 'Ana García', ['me', 'u-ana']),
  conv('c-team', 'private', 'Team', ['me', 'u-ana', 'u-bea']),
];
/**
 * The fourth argument puts Amy in another domain than the rest, so a search for "a" can show that
 * she is left out.
 */
const CONTACTS = [
  user('u-ana', 'Ana', 'García'),
  user('u-andres', 'Andrés', 'Núñez'),
  user('u-bea', 'Bea', 'Alonso'),
  user('u-amy', 'Amy', 'Far', '/elsewhere'),
];

let snackbars: string[];

function provider(): ConversationProvider {
  return seededProvider(
    () => CONVERSATIONS,
    () => CONTACTS,
  );
}

const TEXTS: Record<string, string> = {
  'app.resend_to': 'Forward to',
  'app.resend': 'Forward',
  'zel.cancel': 'Cancel',
  'app.conversation_contact_already_exists': 'Contact is already in the recipients list',
};

/**
 * snackbar reads the module variable when it is called, so the array that beforeEach assigns anew
 * is the one it fills. The timeout has to be supplied but is not recorded.
 */
function deps(): ForwardDialogDeps {
  return {
    provider: () => provider() as unknown as ReturnType<ForwardDialogDeps['provider']>,
    isDesktop: () => true,
    fileUrl: (id) => `https://files.test/${id}`,
    // One conversation alone has a peer picture, which lets the row cases cover a direct
    // conversation both with and without one.
    peerIcon: (id) => (id === 'c-dm' ? 'pic-ana' : null),
    // A key without a text comes back as itself, so a wrong key shows up by name in a failed
    // assertion.
    t: (key) => TEXTS[key] ?? key,
    snackbar: (text) => snackbars.push(text),
    snackbarTimeout: () => 3000,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  snackbars = [];
  setForwardDialogDeps(deps());
  // Fixed heights take the place of measured ones: a 400 px list over 48 px rows has room for
  // eight full rows, more than the four that the search for "a" lists.
  ZelLiveList.measureHeight = (el) => (el.localName === 'zel-live-list' ? 400 : 48);
});
afterEach(() => {
  // The children are copied first because the collection is live and would shift while elements
  // leave it. Elements without an unmount method are passed over.
  for (const el of [...document.body.children]) (el as Partial<ZvMessageResendDialog>).unmount?.();
  document.body.innerHTML = '';
  ZelLiveList.measureHeight = computedHeight;
  setForwardDialogDeps(null);
  // Real timers return after the unmounting, so a timer cleared on the way out is still a fake
  // one.
  vi.useRealTimers();
});

function open() {
  const d = mountTag<ZvMessageResendDialog>('zv-message-resend-dialog', {
    opts: { windowTitle: 'Forward to', message_id: 'm-1', file_id: 'f-1', message: 'hello' },
  });
  // Keeps the argument of each "resend-click", so a test can check both how often it was raised
  // and that it carries the dialog itself.
  const resends: unknown[] = [];
  d.on('resend-click', (arg: unknown) => resends.push(arg));
  // This and the next helpers look the elements up at each call, so a redraw between two steps
  // cannot leave a test holding an outdated one.
  const input = () => d.querySelector<HTMLInputElement>('zel-recipients-selection input')!;
  const box = () => d.querySelector<HTMLElement>('.zel-recipients-selection__box')!;
  // A row element can be present without a record, its data being null after clearData(), so those
  // are not counted as results.
  const rows = () =>
    [...d.querySelectorAll<ZvMessageResendItem>('zv-message-resend-item')].filter((r) => r.data !== null);
  const chips = () =>
    [...d.querySelectorAll('zv-message-resend-chip .zel-m-chip__text')].map((c) => c.textContent?.trim());
  // Replaces the whole text rather than adding to it, then runs 400 ms of fake time so that
  // delayed search work is done before the rows are read.
  const type = async (text: string) => {
    input().value = text;
    input().dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(400);
  };
  // Sends both halves of a key stroke, because Escape needs them: the press hides the list and the
  // release empties the field. The field is held once so both events reach the same element.
  const key = async (k: string) => {
    const field = input();
    pressKey(field, k);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true, cancelable: true }));
    await vi.advanceTimersByTimeAsync(20);
  };
  // Naming the label in the error tells a missing search result apart from a failure further on.
  const pick = async (label: string) => {
    const row = rows().find((r) => r.view.label === label);
    if (!row) throw new Error(`no row ${label}`);
    row.click();
    await vi.advanceTimersByTimeAsync(20);
  };
  return { d, resends, input, box, rows, chips, type, key, pick };
}

const hidden = (el: Element) => el.classList.contains('hidden');

describe('zv-message-resend-dialog', () => {
  it('opens empty with the search field focused; a letter lists conversations, then contacts of the domain', async () => {
    const o = open();
    expect(o.d.querySelector('.zel-dialog__title')?.textContent).toBe('Forward to');
    expect(o.d.querySelector('.zel-dialog__ok')?.textContent?.trim()).toBe('Forward');
    expect(o.d.querySelector('.zel-dialog__nok')?.textContent?.trim()).toBe('Cancel');
    await vi.advanceTimersByTimeAsync(20);
    expect(hidden(o.box())).toBe(true);
    expect(o.rows()).toHaveLength(0);
    expect(document.activeElement).toBe(o.input());
    // Team, whose "a" stands inside the word, is not among the rows expected below.
    await o.type('a');
    expect(hidden(o.box())).toBe(false);
    // Ana has a direct conversation and Amy is of another domain; Bea matches by her surname
    expect(o.rows().map((r) => r.view.label)).toEqual(['alpha', 'Ana García', 'Andrés Núñez', 'Bea Alonso']);
    await o.type('   ');
    expect(hidden(o.box())).toBe(true);
  });

  it('a chosen row becomes a chip and empties the search; the same destination twice warns once', async () => {
    const o = open();
    await o.type('al');
    await o.pick('alpha');
    expect(o.chips()).toEqual(['alpha']);
    expect(o.input().value).toBe('');
    expect(hidden(o.box())).toBe(true);
    await o.type('al');
    // choose() returns at the duplicate before it empties the field, so "al" is still there; the
    // next type() overwrites it.
    await o.pick('alpha');
    expect(o.chips()).toEqual(['alpha']);
    expect(snackbars).toEqual(['Contact is already in the recipients list']);
    await o.type('and');
    // With the list showing, Enter takes a row instead of confirming. Andrés is a contact without
    // a conversation, so his entry below is a user id, while alpha is known by its conversation
    // id.
    await o.key('Enter');
    expect(o.d.recipients.map((r) => r.user_id ?? r.conversation_id)).toEqual(['c-alpha', 'u-andres']);
  });

  it("Backspace in the empty field removes only the last chip; a chip's delete button removes its own", async () => {
    const o = open();
    for (const [term, label] of [
      ['al', 'alpha'],
      ['te', 'Team'],
      ['be', 'Bea Alonso'],
    ]) {
      await o.type(term);
      await o.pick(label);
    }
    // The row read "Bea Alonso", but a chip shows the record's name field alone, hence "Bea".
    expect(o.chips()).toEqual(['alpha', 'Team', 'Bea']);
    await o.key('Backspace');
    expect(o.chips()).toEqual(['alpha', 'Team']);
    // The first delete button belongs to alpha. The dialog finds the record by identity and drops
    // that position, so Team, the later one, stays.
    o.d.querySelector<HTMLButtonElement>('zv-message-resend-chip .zel-m-chip__action')!.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(o.chips()).toEqual(['Team']);
    expect(o.d.recipients.map((r) => r.conversation_id)).toEqual(['c-team']);
  });

  it('Escape with results shown hides them and empties the field; a second Escape closes the dialog', async () => {
    const o = open();
    await o.type('a');
    // The press finds the list visible and only hides it; the second Escape finds it hidden and so
    // reaches close().
    await o.key('Escape');
    expect(hidden(o.box())).toBe(true);
    expect(o.input().value).toBe('');
    expect(o.d.isMounted).toBe(true);
    await o.key('Escape');
    expect(o.d.isMounted).toBe(false);
    expect(o.resends).toEqual([]);
  });

  it('Enter in the empty field with the list hidden confirms and closes; in a typed field it does nothing', async () => {
    const o = open();
    for (const [term, label] of [
      ['al', 'alpha'],
      ['an', 'Ana García'],
    ]) {
      await o.type(term);
      await o.pick(label);
    }
    // No row matches "zzz", so the list is hidden, yet the text is not empty and #enterOnEmpty
    // returns without confirming.
    await o.type('zzz');
    await o.key('Enter');
    expect(o.resends).toEqual([]);
    await o.type('');
    await o.key('Enter');
    // The event is raised before the dialog closes, and closing leaves recipients in place, so the
    // opener can still read both entries.
    expect(o.resends).toEqual([o.d]);
    expect(o.d.recipients).toHaveLength(2);
    expect(o.d.isMounted).toBe(false);
    // its opener unmounting it as well does no harm
    o.d.close();
  });

  // The button only raises "resend-click", unlike Enter in the empty field, which also closes. The
  // last two columns are the number of confirmations and whether the dialog is still mounted.
  it.each([
    ['the Forward button confirms and leaves the closing to the opener', '.zel-dialog__ok button', 1, true],
    ['the Cancel button closes without confirming', '.zel-dialog__nok button', 0, false],
  ])('%s', async (_name, selector, confirmed, mounted) => {
    const o = open();
    o.d.querySelector<HTMLButtonElement>(selector)!.click();
    expect(o.resends).toHaveLength(confirmed);
    expect(o.d.isMounted).toBe(mounted);
  });

  it('the back button closes it; its options are read back by the opener', () => {
    const o = open();
    expect([o.d.message_id, o.d.file_id, o.d.message]).toEqual(['m-1', 'f-1', 'hello']);
    pressBack();
    expect(o.d.isMounted).toBe(false);
  });
});

describe('zv-message-resend-item', () => {
  // The id is built from the type, so c('one2one') gets "c-one2one", for which the deps above know
  // no picture; the case that needs one overrides the id with "c-dm".
  const c = (type: string, extra: Partial<ResendRecord> = {}): ResendRecord => ({
    conversation_id: `c-${type}`,
    type,
    name: `${type} name`,
    ...extra,
  });
  // A group keeps its group avatar even when it has an icon_id, while a channel shows the picture
  // and falls back to "#". A person without a picture gets the first character of the name.
  it.each<[string, ResendRecord | null, unknown, string]>([
    ['a group', c('private', { icon_id: 'pic' }), { kind: 'group' }, 'private name'],
    [
      'a channel with a picture',
      c('channel', { icon_id: 'pic' }),
      { kind: 'picture', src: 'https://files.test/pic' },
      'channel name',
    ],
    ['a channel', c('channel'), { kind: 'letter', text: '#' }, 'channel name'],
    [
      'a direct conversation',
      { ...c('one2one'), conversation_id: 'c-dm' },
      { kind: 'picture', src: 'https://files.test/pic-ana' },
      'one2one name',
    ],
    [
      'a direct conversation, peer without picture',
      c('one2one'),
      { kind: 'letter', text: 'o' },
      'one2one name',
    ],
    [
      'a contact',
      { ...user('u-1', 'Zoe', 'Lane'), conversation_id: null },
      { kind: 'letter', text: 'Z' },
      'Zoe Lane',
    ],
    [
      'markup in a name',
      { ...user('u-2', '<b>x</b>', ''), conversation_id: null },
      { kind: 'letter', text: '<' },
      '<b>x</b>',
    ],
    ['nothing', null, { kind: 'none' }, ''],
  ])('shows %s', (_name, record, avatar, label) => {
    expect(resendRowView(record)).toEqual({ avatar, label });
  });

  it('keeps the row contract: another record, an empty row, the selected look, clicks and pointer entries', () => {
    const row = mountTag<ZvMessageResendItem>('zv-message-resend-item', {
      opts: { data: { ...user('u-2', '<img src=x onerror=alert(1)>', 'Lee'), conversation_id: null } },
    });
    const seen: string[] = [];
    // Each event must carry the row itself, so the handlers note the comparison as well as the
    // order in which the events arrive.
    row.on('item-clicked', (r: unknown) => seen.push(`click:${r === row}`));
    row.on('item-mouse-enter', (r: unknown) => seen.push(`enter:${r === row}`));
    // A name holding markup must end up as text: no img element may come of it, and the label must
    // read exactly as written.
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.zv-resend-item__name')?.textContent).toBe('<img src=x onerror=alert(1)> Lee');
    row.updateData(c('private'));
    expect(row.querySelector('.material-icons')?.textContent).toBe('group');
    row.select();
    expect(row.classList.contains('selected')).toBe(true);
    row.deselect();
    expect(row.classList.contains('selected')).toBe(false);
    // This event does not bubble, so it is dispatched on the row element itself.
    row.dispatchEvent(new MouseEvent('mouseenter'));
    row.click();
    expect(seen).toEqual(['enter:true', 'click:true']);
    row.clearData();
    expect(row.querySelector('.zv-resend-item__name')?.textContent).toBe('');
    expect(row.data).toBeNull();
  });
});
