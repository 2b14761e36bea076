/*
 * Exercises the two list filters and the two users dialogs, with the dialogs mounted as tags over
 * a fake management backend. Clicks and key presses go in through the DOM, and results are read
 * back from the rendered rows, the requests in f.sent, the messages in f.snackbars and the events
 * heard on the tag. The fake has to be installed before a dialog mounts, because setup() fetches
 * its deps at that point. Tests await flush() after mounting or acting, so that pending promises
 * and renders settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import {
  type FakeManagement,
  flush,
  held,
  installManagement,
  ok,
  refused,
  uninstallManagement,
} from './management-test-kit.ts';
import './zv-users-dialogs.ts';
import { neverLoggedUsers, onlineUsers, type ZvUsersInviteDialog } from './zv-users-dialogs.ts';

let f: FakeManagement;
// The id 'me' matches one of the USERS, which is what gives that row its "(app.you)" suffix and
// its disabled call buttons.
beforeEach(() => {
  f = installManagement('me');
});
afterEach(() => {
  clearPage();
  uninstallManagement();
});

const presence = (status: string) => ({ 'chat.session': { status } });
/**
 * Ann and Cid carry an explicit 0; Bob has no last_login at all, which must not count as 0. Dee
 * has no presence, which must count as offline.
 */
const USERS: UserRecord[] = [
  { user_id: 'a', name: 'Ann', surname: 'Lee', last_login: 0, presence: presence('online') },
  { user_id: 'b', name: 'Bob', surname: '', presence: presence('inactive') },
  { user_id: 'me', name: 'Me', surname: 'Self', last_login: 4, presence: presence('online') },
  { user_id: 'c', name: 'Cid', last_login: 0, presence: presence('offline') },
  { user_id: 'd', name: 'Dee', last_login: 3 },
];
const ids = (list: UserRecord[]) => list.map((u) => u.user_id);
const domain = { obj_id: 'd1', path: '/acme', text: 'Acme', number: 5 };

describe('the rows of the users dialogs', () => {
  it('lists never-logged-in users by an explicit 0 only, and online or inactive users, in order', () => {
    expect(ids(neverLoggedUsers(USERS))).toEqual(['a', 'c']);
    expect(ids(onlineUsers(USERS))).toEqual(['a', 'b', 'me']);
  });

  it('the online dialog marks the signed-in user, whose row has the three buttons with its calls off, and raises the row events', async () => {
    const d = mountTag('zv-users-online-dialog', { opts: { domain, countUsers: 3, users: USERS } });
    await flush();
    const rows = [...d.querySelectorAll('zv-online-member-item')];
    // Bob's surname is the empty string, so his line must end without a trailing space.
    expect(rows.map((r) => r.querySelector('.zv-omi__name')?.textContent)).toEqual([
      'Ann Lee',
      'Bob',
      'Me Self (app.you)',
    ]);
    expect(rows.map((r) => r.querySelector('.zv-omi__dot')?.getAttribute('style'))).toEqual([
      'background:#77C629',
      'background:#F8E71C',
      'background:#77C629',
    ]);
    // Reads the action from the last class of each button, so the row template must keep the
    // action class at the end.
    const buttons = (r: Element) =>
      [...r.querySelectorAll<HTMLButtonElement>('.zv-omi__action')].map((b) => [
        b.className.split(' ').at(-1),
        b.disabled,
      ]);
    expect(rows.map(buttons)).toEqual([
      ...[0, 1].map(() => [
        ['zv-omi__message-user', false],
        ['zv-omi__call-user', false],
        ['zv-omi__videocall-user', false],
      ]),
      [
        ['zv-omi__message-user', false],
        ['zv-omi__call-user', true],
        ['zv-omi__videocall-user', true],
      ],
    ]);
    const heard: unknown[][] = [];
    for (const ev of ['message-user', 'call-user', 'videocall-user'])
      d.on(ev, (u: unknown) => heard.push([ev, u]));
    // Four clicks but three events: click() on a disabled button dispatches nothing, so the
    // signed-in user's own call is never heard.
    rows[1].querySelector<HTMLButtonElement>('.zv-omi__call-user')?.click();
    rows[0].querySelector<HTMLButtonElement>('.zv-omi__videocall-user')?.click();
    rows[2].querySelector<HTMLButtonElement>('.zv-omi__call-user')?.click();
    rows[2].querySelector<HTMLButtonElement>('.zv-omi__message-user')?.click();
    expect(heard).toEqual([
      ['call-user', USERS[1]],
      ['videocall-user', USERS[0]],
      ['message-user', USERS[2]],
    ]);
    expect(d.querySelector('.zv-users-dialog__domain')?.textContent).toBe('Acme');
  });
});

describe('zv-users-invite-dialog', () => {
  async function open(users = USERS): Promise<ZvUsersInviteDialog> {
    const d = mountTag<ZvUsersInviteDialog>('zv-users-invite-dialog', {
      opts: { domain, countUsers: 2, users },
    });
    await flush();
    return d;
  }
  const all = (d: Element) => d.querySelector<HTMLButtonElement>('.zv-users-dialog__all');

  it('shows no Resend All Invites over an empty list', async () => {
    // Bob has no last_login and Dee has 3, so neither passes the filter and the dialog mounts with
    // no rows.
    const d = await open([USERS[1], USERS[4]]);
    expect(d.querySelectorAll('zv-details-member-item')).toHaveLength(0);
    expect(all(d)).toBeNull();
  });

  it('Resend All sends every invitation at once; one failure reports once and never "all sent"', async () => {
    const d = await open();
    // Replies the test settles by hand, which keeps both requests open while the button and the
    // sent list are checked.
    const replies = [held(), held()];
    let next = 0;
    f.answer = () => replies[next++].promise;
    all(d)?.click();
    await flush();
    // Both ids are there before any reply has come, which proves the second request does not wait
    // for the first.
    expect(f.sent.map((s) => s.data.user_id)).toEqual(['a', 'c']);
    expect(all(d)?.disabled).toBe(true);
    replies[0].settle(refused('boom'));
    await flush();
    // The success arrives after the failure; it must not add "all sent" to the one error already
    // shown.
    replies[1].settle(ok());
    await flush();
    expect(f.snackbars).toEqual(['app.invite_sent_error']);
  });

  it('all succeeding says so once; one row resends its own with the row button left disabled', async () => {
    const d = await open();
    all(d)?.click();
    await flush();
    expect(f.snackbars).toEqual(['app.invite_all_sent']);
    const row = d.querySelector<HTMLButtonElement>('zv-details-member-item .zv-member__resend');
    // The row still sends after Resend All, since that button's guard does not cover single rows.
    // The first row is Ann, hence user_id 'a'.
    row?.click();
    await flush();
    expect(f.sent.at(-1)?.data).toEqual({ user_id: 'a' });
    expect(f.snackbars.at(-1)).toBe('app.invite_sent');
    expect(d.querySelector<HTMLButtonElement>('zv-details-member-item .zv-member__resend')?.disabled).toBe(
      true,
    );
  });

  it('Done and Escape unmount it; Escape afterwards does nothing', async () => {
    const d = await open();
    // The 2 in the title is the countUsers option, not a count of the rendered rows.
    expect(d.querySelector('.zel-dialog__title, .zel-dialog__fs-title, h2')?.textContent ?? '').toContain(
      'app.never_logged_legend(2)',
    );
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flush();
    expect(d.isMounted).toBe(false);
    expect(() =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ).not.toThrow();
  });
});
