/*
 * Mounts the whole details panel over fake file dependencies and checks it from outside: the rows
 * and texts it draws, the events it raises and the commands it sends. Server news is played by
 * triggering events on the fake conversation cache, so a test can look at the panel both before
 * and after the answer. The panel fills in after mounting, which is why most tests start with
 * open(), which also waits for the load. Description tests reach the card inside the panel and use
 * its editor directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Conversation } from '../../../app/types.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import { type FakeFiles, installFiles, uninstallFiles } from '../files/files-test-kit.ts';
import type { ZvConversationDetails } from './zv-conversation-details.ts';
import './zv-conversation-details.ts';
import type { ZvConversationDetailsInfo } from './zv-conversation-details-info.ts';
import type { ZvDetailsMemberItem } from './zv-details-member-item.ts';

let f: FakeFiles;
const user = (id: string, name: string) => ({ user_id: id, name, email: `${name}@x.test` });
/**
 * The members stand out of name order and the creator is the current user, so sorting and both
 * name suffixes can be seen. Ivy is only invited and must not count as a member.
 */
const channel: Conversation = {
  conversation_id: 'c1',
  type: 'channel',
  name: 'ops',
  description: 'Old',
  created_by: 'u-me',
  members: [
    { member_id: 'u-me', member_data: user('u-me', 'Me') },
    { member_id: 'u-zed', member_data: user('u-zed', 'Zed') },
    { member_id: 'u-bo', member_data: user('u-bo', 'Bo') },
  ],
  invitations: [user('u-ivy', 'Ivy')],
};

beforeEach(() => {
  f = installFiles();
  f.conversationsById.set('c1', channel);
  f.users.set('u-ivy', user('u-ivy', 'Ivy'));
  // Al is known by id but is in no list yet; the added-member event below carries just the id, and
  // the name comes from here.
  f.users.set('u-al', user('u-al', 'Al'));
});
afterEach(() => {
  // The page is cleared while the fakes are still installed, so tags that go away can still reach
  // them.
  clearPage();
  uninstallFiles();
});

/**
 * A zero timer runs after the promise callbacks already queued, so answers of the fakes have been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * File searches are left out because the panel's file list sends them by itself, and they would
 * upset the exact comparisons.
 */
const commands = () => f.sent.filter((c) => c.command !== 'search_files');
/**
 * The default selector skips invited rows; pass another one to read those.
 */
const names = (p: Element, sel = 'zv-details-member-item:not(.invited) .zv-member__name') =>
  [...p.querySelectorAll(sel)].map((n) => n.textContent);

async function open(): Promise<ZvConversationDetails> {
  const p = mountTag<ZvConversationDetails>('zv-conversation-details', { opts: { conversation: channel } });
  await flush();
  return p;
}

describe('zv-conversation-details', () => {
  it('lists the members by name with the counter, and the pending invitations', async () => {
    const p = await open();
    // The fake translator returns the keys themselves. The own row carries both suffixes, as u-me
    // is the current user and the creator.
    expect(names(p)).toEqual(['Bo', 'Me (app.you) (app.admin)', 'Zed']);
    expect(p.querySelector('.zv-details__counter')?.textContent).toBe('3 app.participants');
    expect(names(p, 'zv-details-member-item.invited .zv-member__name')).toEqual(['Ivy']);
  });

  it('follows member events of its own conversation only; a new member is appended unsorted', async () => {
    const p = await open();
    f.conversations.trigger('other-user-added', { conversation_id: 'c1' }, 'u-al');
    await flush();
    // By name Al would come first; the last place shows that an added member is not sorted in.
    expect(names(p).at(-1)).toBe('Al');
    // The same member id with another conversation's id must change nothing.
    f.conversations.trigger('other-user-removed', { conversation_id: 'c2', member_id: 'u-bo' });
    expect(names(p)).toContain('Bo');
    f.conversations.trigger('other-user-removed', { conversation_id: 'c1', member_id: 'u-bo' });
    expect(names(p)).not.toContain('Bo');
    // Three members, plus Al, minus Bo, make three again.
    expect(p.counterText).toBe('3 app.participants');
    f.conversations.trigger('other-invite-removed', { conversation_id: 'c1', user_id: 'u-ivy' });
    expect(p.querySelector('.zv-details__pending')).toBeNull();
  });

  it('the switch follows the server: a toggle raises mute-notification, the mute event sets it', async () => {
    const p = await open();
    const raised: unknown[] = [];
    p.on('mute-notification', (m: unknown) => raised.push(m));
    const box = p.querySelector<HTMLInputElement>('zel-switch.zv-details__mute input')!;
    // Checked means that notifications are on, so the click that clears the box raises
    // mute-notification with true.
    expect(box.checked).toBe(true);
    box.click();
    await new Promise((r) => setTimeout(r, 10));
    expect(raised).toEqual([true]);
    expect(p.querySelector('.zv-details__notify .text')?.textContent).toBe('app.turn_on_notifications');
    // Another member's mute event leaves the switch as it is; only the one for u-me, two lines
    // further on, turns it back.
    f.conversations.trigger('mute-member', { conversation_id: 'c1', member_id: 'u-other', is_muted: false });
    expect(p.muted).toBe(true);
    f.conversations.trigger('mute-member', { conversation_id: 'c1', member_id: 'u-me', is_muted: false });
    expect(p.querySelector<HTMLInputElement>('zel-switch.zv-details__mute input')?.checked).toBe(true);
    expect(p.querySelector('.zv-details__notify .text')?.textContent).toBe('app.turn_off_notifications');
  });

  it('unmounts itself when the user is removed from the conversation', async () => {
    const p = await open();
    f.conversations.trigger('removed-from-conversation', 'c2');
    expect(p.isMounted).toBe(true);
    f.conversations.trigger('removed-from-conversation', 'c1');
    expect(p.isMounted).toBe(false);
  });

  it('Resend sends invite_member once; a failure is reported and the button comes back', async () => {
    // Set before the panel opens; the rejection stands for a server that refuses the invitation.
    f.answer = () => Promise.reject({ result: 'error', data: { code: 'x' } });
    const p = await open();
    const resend = p.querySelector<HTMLButtonElement>('.zv-member__resend button')!;
    resend.click();
    // Checked before the flush: the button is disabled in the click itself, so a second click
    // cannot send the command again while the first is pending.
    expect(resend.disabled).toBe(true);
    await flush();
    expect(commands()).toEqual([
      { command: 'invite_member', data: { conversation_id: 'c1', member_id: 'u-ivy', ttl: 86400 } },
    ]);
    expect(f.notes).toEqual(['app.resend_invite_error']);
    // Looked up afresh, so the check holds even if a redraw has replaced the button.
    expect(p.querySelector<HTMLButtonElement>('.zv-member__resend button')?.disabled).toBe(false);
  });

  it("Remove From Channel shows on others' rows for the creator and raises remove-from-channel", async () => {
    const p = await open();
    const got: unknown[] = [];
    p.on('remove-from-channel', (u: unknown) => got.push((u as { user_id: string }).user_id));
    const rows = [...p.querySelectorAll('zv-details-member-item:not(.invited)')];
    const more = (row: Element) => row.querySelector<HTMLElement>('.zv-member__more button')!;
    // Each row's menu is opened in turn and asked for the entry at once, because opening the next
    // one closes it.
    const offered = rows.map((row) => {
      more(row).click();
      return row.querySelector('.zv-member__remove-from-channel') !== null;
    });
    // rows by name: Bo, Me, Zed; one menu open at a time
    expect(offered).toEqual([true, false, true]);
    expect(p.querySelectorAll('.zel-dropdown__container.is-visible')).toHaveLength(1);
    expect(rows.map((r) => (r as ZvDetailsMemberItem).menu?.isOpen())).toEqual([false, false, true]);
    // After the loop only Zed's menu is open, so Bo's has to be opened again before its entry can
    // be clicked.
    more(rows[0]).click();
    rows[0].querySelector<HTMLElement>('.zv-member__remove-from-channel [role="menuitem"]')?.click();
    expect(got).toEqual(['u-bo']);
  });
});

describe('the description', () => {
  it('an unchanged one sends nothing; a changed one goes trimmed; the card changes on the server event', async () => {
    const p = await open();
    const card = p.querySelector<ZvConversationDetailsInfo>('zv-conversation-details-info')!;
    card.openEditor();
    // Opened and saved untouched: the field still equals the stored description, so no command
    // goes out.
    card.save();
    expect(commands()).toEqual([]);
    expect(card.editing).toBe(false);
    card.openEditor();
    card.field()!.setValue('  New text  ');
    card.save();
    await flush();
    expect(commands()).toEqual([
      { command: 'update_conversation', data: { conversation_id: 'c1', description: 'New text' } },
    ]);
    // The send has succeeded, yet the card still shows the old text. The fake does not echo the
    // change, so the next line plays the server's event.
    expect(card.description).toBe('Old');
    f.conversations.trigger('updated-conversation', { conversation_id: 'c1', description: 'New text' });
    expect(card.querySelector('.zv-info__description')?.textContent).toContain('New text');
  });
});

describe('the description editor', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The key goes to the editing surface and must bubble to reach the listeners above it;
  // cancelable lets a handler suppress the default action.
  const key = (card: ZvConversationDetailsInfo, k: string) =>
    card
      .field()!
      .surface!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('the emoji button toggles the pop-up and puts the chosen emoji into the field; Enter saves it', async () => {
    const p = await open();
    const card = p.querySelector<ZvConversationDetailsInfo>('zv-conversation-details-info')!;
    card.openEditor();
    const emojiButton = card.querySelector<HTMLButtonElement>('.zv-info__emoji-button button')!;
    emojiButton.click();
    expect(card.querySelector('.zv-info__emoji zel-emoji-dialog')).not.toBeNull();
    await wait(5);
    card.querySelector<HTMLButtonElement>('zel-emoji-dialog .zel-emoji-dialog__button')!.click();
    // Read before Enter, because saving empties the field, as the last check shows.
    const value = card.field()!.getValue();
    expect(value).toContain('\u{1F601}');
    // Choosing an emoji leaves the pop-up open, so this press is the one that closes it.
    emojiButton.click();
    expect(card.querySelector('zel-emoji-dialog')).toBeNull();
    key(card, 'Enter');
    await flush();
    expect(commands()).toEqual([
      { command: 'update_conversation', data: { conversation_id: 'c1', description: value.trim() } },
    ]);
    expect(card.editing).toBe(false);
    expect(card.field()!.getValue()).toBe('');
  });

  it('each Escape closes what is on top: the emoji pop-up, the editor, then the panel', async () => {
    const p = await open();
    const closes: string[] = [];
    p.on('close-clicked', () => closes.push('panel'));
    const card = p.querySelector<ZvConversationDetailsInfo>('zv-conversation-details-info')!;
    card.openEditor();
    card.querySelector<HTMLButtonElement>('.zv-info__emoji-button button')!.click();
    card.field()!.focus();
    // Pop-up and editor are both open here. This press may take away only the pop-up, the next one
    // the editor, and neither may reach the panel.
    key(card, 'Escape');
    expect([!!card.querySelector('zel-emoji-dialog'), card.editing, closes]).toEqual([false, true, []]);
    key(card, 'Escape');
    expect([card.editing, closes]).toEqual([false, []]);
    // With the editor closed, a key pressed anywhere in the page is enough to close the panel.
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    expect(closes).toEqual(['panel']);
    // The panel listens beyond its own element, so this makes sure that the listener goes with it:
    // the second press must add nothing to closes.
    p.unmount();
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    expect(closes).toEqual(['panel']);
  });

  it('Escape closes the editor without sending; on iOS there is no emoji button', async () => {
    const p = await open();
    const card = p.querySelector<ZvConversationDetailsInfo>('zv-conversation-details-info')!;
    card.openEditor();
    card.field()!.setValue('Changed');
    key(card, 'Escape');
    expect(card.editing).toBe(false);
    expect(card.querySelector('.zv-info__editor.hidden')).not.toBeNull();
    expect(commands()).toEqual([]);
    clearPage();
    // Changed before the new panel is mounted, since the card reads the device while it draws.
    f.device = { isDesktop: false, isMobile: true, isIos: true, isAndroid: false };
    const ios = await open();
    expect(ios.querySelector('.zv-info__emoji-button')).toBeNull();
  });
});

describe('the tabs', () => {
  it('the arrow keys move between Details and Files; Files reloads the list', async () => {
    const p = await open();
    const link = (tab: string) => p.querySelector<HTMLAnchorElement>(`zel-tabs-bar a[data-tab="${tab}"]`)!;
    // Matched by the start of the id, which goes on after the tab's name.
    const panel = (tab: string) => p.querySelector(`section[id^="zv-details-${tab}-"]`)!;
    expect(link('details').getAttribute('aria-selected')).toBe('true');
    expect(panel('details').classList.contains('is-active')).toBe(true);
    const searches = () => f.sent.filter((c) => c.command === 'search_files').length;
    // The panel may have searched already while mounting, so the test compares with this count
    // instead of a fixed number.
    const before = searches();
    link('details').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await flush();
    expect(p.tab).toBe('files');
    expect(link('files').getAttribute('aria-selected')).toBe('true');
    expect(panel('files').classList.contains('is-active')).toBe(true);
    expect(panel('details').classList.contains('is-active')).toBe(false);
    expect(searches()).toBeGreaterThan(before);
    link('files').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(p.tab).toBe('details');
  });
});

describe('loading', () => {
  it('a spinner stands in the members card until the conversation has come', async () => {
    const p = mountTag<ZvConversationDetails>('zv-conversation-details', { opts: { conversation: channel } });
    // the conversation's record comes after the mount
    expect(p.querySelector('.zv-details__members .zv-details__spinner zel-spinner')).not.toBeNull();
    expect(p.querySelector('.zv-details__spinner')?.getAttribute('aria-label')).toBe('app.is_loading');
    await flush();
    expect(p.querySelector('.zv-details__spinner')).toBeNull();
    expect(names(p)).toHaveLength(3);
  });
});
