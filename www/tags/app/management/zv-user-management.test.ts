/*
 * Drives the mounted user management screen against a fake management backend and checks what it
 * requests, lists and reports. Each test opens the screen through one helper that answers the
 * domain and user requests, then swaps the fake's answer for the step under test, often with a
 * held reply so that the order of answers can be chosen. Results are read from the rendered rows
 * and from the requests, snackbars and analytics the fake records. The fake is shared through one
 * variable, so it is installed before each test and removed after it, once the page is cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../app/types.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelComboBox } from '../../zel/menu/zel-combo-box.ts';
import type { ZelMenu } from '../../zel/menu/zel-menu.ts';
import type { ZelMenuItem } from '../../zel/menu/zel-menu-item.ts';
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
import './zv-user-management.ts';
import type { ZvUserManagement } from './zv-user-management.ts';

/**
 * Replaced before each test; helpers such as userRequests() read it when called, so they see the
 * fake of the running test.
 */
let f: FakeManagement;
/**
 * The path matters as well as the id: users are matched to a domain by path, and Sales lies
 * beneath Acme, which lets a test tell a domain from its child.
 */
const DOMAINS = {
  data: [
    { obj_id: 'd-acme', path: '/acme', name: 'Acme', users: 3 },
    { obj_id: 'd-sales', path: '/acme/sales', name: 'Sales', users: 1 },
  ],
};
/**
 * By default an active user directly in Acme who has logged in. The id doubles as the full name,
 * which is what names(), statusOf() and stateEntry() read from the rows.
 */
const user = (id: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  user_id: id,
  fullname: id,
  username: id,
  path: `/acme/users/${id}`,
  state: 'active',
  last_login: 5,
  ...extra,
});

beforeEach(() => {
  f = installManagement();
});
afterEach(() => {
  clearPage();
  uninstallManagement();
});

/**
 * Returns only the bodies of the user list requests, in sending order, so domain requests and
 * commands do not disturb the comparison.
 */
const userRequests = () => f.sent.filter((s) => s.command === 'management/get_users').map((s) => s.data);
const names = (s: Element) => [...s.querySelectorAll('.zv-umi__name')].map((n) => n.textContent);
const statusOf = (s: Element, id: string) =>
  [...s.querySelectorAll('zv-user-management-item')]
    .find((r) => r.querySelector('.zv-umi__name')?.textContent === id)
    ?.querySelector('.zv-umi__status')?.textContent;

/**
 * The answer is set before mounting because mounting sends both requests at once. The second flush
 * leaves room for the follow-up list request that the domain reply can start, and for its
 * rendering.
 */
async function open(users: UserRecord[], opts: Record<string, unknown> = {}): Promise<ZvUserManagement> {
  f.answer = (command) => (command === 'management/get_domains' ? ok(DOMAINS) : ok({ data: users }));
  const s = mountTag<ZvUserManagement>('zv-user-management', { opts });
  await flush();
  await flush();
  return s;
}

/**
 * Looks the row up afresh on each call, since sorting and re-rendering may move rows between two
 * steps.
 */
function stateEntry(s: Element, id: string): ZelMenuItem | null {
  const row = [...s.querySelectorAll('zv-user-management-item')].find(
    (r) => r.querySelector('.zv-umi__name')?.textContent === id,
  );
  return row?.querySelector<ZelMenuItem>('zel-menu.zv-umi__menu zel-menu-item.zv-umi__state') ?? null;
}

describe('zv-user-management', () => {
  it('lists the domain the box shows: the first list without a domain is followed by one for the resolved domain', async () => {
    const s = await open([user('me'), user('ann'), user('bob')], {});
    // With no domain option the first body is empty. The domain reply then resolves to d-acme,
    // which differs from the empty id first requested, so a second request names it.
    expect(userRequests()).toEqual([{}, { domain_id: 'd-acme' }]);
    expect(s.currentDomain?.obj_id).toBe('d-acme');
    // the signed-in user is never listed
    f.me = 'me';
    await s.loadUsers();
    expect(names(s)).toEqual(['ann', 'bob']);
  });

  it('shows only the reply of the newest users request', async () => {
    const s = await open([user('ann')], { domain: { obj_id: 'd-acme' } });
    const first = held();
    const second = held();
    // Answers are handed out in request order but settled in reverse: the first status click waits
    // on first, the second on second, and second arrives earlier. The late reply must not replace
    // the newer list.
    const replies = [first, second];
    f.answer = () => (replies.shift() as ReturnType<typeof held>).promise;
    const status = s.querySelector<ZelComboBox>('zel-combo-box[ref="status"]');
    status?.trigger('menu-click', new Event('click'), { item: { id: 1, text: 'never' } });
    status?.trigger('menu-click', new Event('click'), { item: { id: 2, text: 'pending' } });
    second.settle(ok({ data: [user('newest')] }));
    await flush();
    first.settle(ok({ data: [user('late')] }));
    await flush();
    expect(names(s)).toEqual(['newest']);
    expect(userRequests().slice(-2)).toEqual([
      { domain_id: 'd-acme', never_logged_in: true },
      { domain_id: 'd-acme', has_pending_invite: true },
    ]);
  });

  it("each row's menu is the kit's menu on its more button: downward, the last five of six rows upward", async () => {
    const s = await open(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => user(id, { last_login: id === 'f' ? 0 : 5 })),
      { domain: { obj_id: 'd-acme' } },
    );
    const rows = [...s.querySelectorAll('zv-user-management-item')];
    const menus = rows.map((r) => r.querySelector<ZelMenu>('zel-menu'));
    // The direction depends on index and count: of six rows only index 0 opens downward, and
    // indexes 1 to 5 open upward.
    expect(menus.map((m) => m?.position)).toEqual([
      'bottom-right',
      'top-right',
      'top-right',
      'top-right',
      'top-right',
      'top-right',
    ]);
    for (const [i, row] of rows.entries()) {
      const button = row.querySelector('zel-button.zv-umi__more button');
      expect(button?.id).toBe(menus[i]?.buttonId);
    }
    const entries = (r: Element) => [...r.querySelectorAll('zel-menu-item')].map((e) => e.textContent);
    expect(entries(rows[0])).toEqual(['app.send_message', 'app.edit', 'app.stats', 'app.deactivate']);
    // Row f is the one built with last_login 0, and its menu alone of the two compared here
    // carries the resend entry.
    expect(entries(rows[5])).toEqual([
      'app.send_message',
      'app.resend_invite',
      'app.edit',
      'app.stats',
      'app.deactivate',
    ]);
    const heard: string[] = [];
    s.on('edit-user', () => heard.push('edit'));
    rows[0].querySelector<HTMLElement>('zel-menu-item.zv-umi__edit')?.click();
    expect(heard).toEqual(['edit']);
  });

  it('a state change waits for the server: no second request, a refusal is reported and the row keeps its state', async () => {
    const s = await open([user('ann')], { domain: { obj_id: 'd-acme' } });
    const reply = held();
    f.answer = () => reply.promise;
    const menu = s.querySelector<ZelMenu>('zv-user-management-item zel-menu');
    s.querySelector<HTMLElement>('zv-user-management-item zel-button.zv-umi__more button')?.click();
    expect(menu?.isOpen()).toBe(true);
    stateEntry(s, 'ann')?.querySelector<HTMLElement>('[role="menuitem"]')?.click();
    await flush();
    // the entry is off while the command is out, and the menu has closed
    expect(stateEntry(s, 'ann')?.disabled).toBe(true);
    expect(menu?.isOpen()).toBe(false);
    // Tries both ways to a second request, through the entry and by calling changeState directly;
    // the single update_user below proves that neither got through.
    stateEntry(s, 'ann')?.click();
    await s.changeState(s.users[0]);
    const sent = f.sent.filter((c) => c.command === 'management/update_user');
    expect(sent.map((c) => c.data)).toEqual([{ user_id: 'ann', state: 'deactivated' }]);
    reply.settle(refused('permission_denied'));
    await flush();
    // The refusal must leave three traces: its message, the unchanged status, and an entry that
    // can be clicked again.
    expect(f.snackbars).toEqual(['app.error_permission_denied']);
    expect(statusOf(s, 'ann')).toBe('app.active');
    expect(stateEntry(s, 'ann')?.disabled).toBe(false);
  });

  it('a confirmed deactivation shows at once and is reported; the next click asks to activate', async () => {
    const s = await open([user('ann')], { domain: { obj_id: 'd-acme' } });
    f.answer = () => ok();
    stateEntry(s, 'ann')?.click();
    await flush();
    expect(statusOf(s, 'ann')).toBe('app.deactivated');
    expect(f.snackbars).toEqual(['app.user_desactivated']);
    expect(stateEntry(s, 'ann')?.textContent).toBe('app.activate');
    // The second click asks for the opposite of the confirmed state, so it shows that the row took
    // over the new record and not just a new label.
    stateEntry(s, 'ann')?.click();
    await flush();
    expect(f.sent.at(-1)?.data).toEqual({ user_id: 'ann', state: 'active' });
  });

  it('follows pushed users of its domain only, under any status filter, and releases the cache on unmount', async () => {
    const s = await open([user('bob')], { domain: { obj_id: 'd-acme' } });
    // Ann's path lies in Acme's own users folder and she is added, though she has never logged in;
    // zed sits under the child domain Sales and stays out.
    f.members.trigger('created', user('ann', { last_login: 0 }));
    f.members.trigger('created', user('zed', { path: '/acme/sales/users/zed' }));
    await flush();
    expect(names(s)).toEqual(['ann', 'bob']);
    f.members.trigger('deleted', { user_id: 'bob', path: '/acme/users/bob' });
    await flush();
    expect(names(s)).toEqual(['ann']);
    s.unmount();
    // The record would qualify by its path, so an unchanged list shows that the handler was
    // detached and not that the user was filtered out.
    f.members.trigger('created', user('cid'));
    expect(s.users.map((u) => u.user_id)).toEqual(['ann']);
  });

  it('sorts by a header: last login most recent first with the arrow up, then toggles', async () => {
    const s = await open(
      [user('old', { last_login: 1 }), user('new', { last_login: 9 }), user('nev', { last_login: 0 })],
      {
        domain: { obj_id: 'd-acme' },
      },
    );
    const header = () => s.querySelector<HTMLButtonElement>('.zv-um__sort[data-field="last_login"]');
    header()?.click();
    await flush();
    // For this column ascending means newest first: 9, 1, then 0 for the user who never logged in.
    // The second click reverses all three, so the 0 leads.
    expect(names(s)).toEqual(['new', 'old', 'nev']);
    expect(header()?.textContent).toContain('arrow_upward');
    header()?.click();
    await flush();
    expect(names(s)).toEqual(['nev', 'old', 'new']);
    expect(header()?.textContent).toContain('arrow_downward');
    expect(f.analytics).toContain('User Management/Sort Column/last_login');
  });
});
