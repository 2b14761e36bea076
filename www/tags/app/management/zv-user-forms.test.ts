/*
 * Drives the edit and invite forms as a user would, typing into their real inputs and clicking
 * their buttons, against a fake of the management services. The fake is installed before each test
 * and records the commands, snackbars and logs, which the tests then compare with what the form
 * shows. A test that needs a stored user or a refusal sets it on the fake before the step that
 * reads it. Loading and sending are asynchronous, so a flush must come before their results are
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import {
  type FakeManagement,
  flush,
  installManagement,
  refused,
  uninstallManagement,
} from './management-test-kit.ts';
import './zv-user-form.ts';
import type { ZvUserForm } from './zv-user-form.ts';
import './zv-user-invite-form.ts';
import type { ZvUserInviteForm } from './zv-user-invite-form.ts';

/**
 * Made anew for each test, so what was sent, shown or logged in one does not count in the next.
 */
let f: FakeManagement;
beforeEach(() => {
  f = installManagement();
});
afterEach(() => {
  clearPage();
  uninstallManagement();
});

/**
 * The ref sits on the zel-input, while the value and the validity belong to the native input
 * inside it.
 */
const field = (form: Element, ref: string) =>
  form.querySelector<HTMLInputElement>(`zel-input[ref="${ref}"] input`);
/**
 * Setting value from a script raises no event, so the input event is dispatched by hand; without
 * it the form would not notice the change. A wrong ref throws here instead of letting the test
 * pass on nothing.
 */
function type(form: Element, ref: string, value: string): void {
  const input = field(form, ref);
  if (!input) throw new Error(`no field ${ref}`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
const button = (form: Element, ref: string) =>
  form.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`);
/**
 * Gives undefined for a missing field, which matches neither true nor false in the expectations.
 */
const valid = (form: Element, ref: string) => field(form, ref)?.validity.valid;
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));

describe('zv-user-form', () => {
  // The flush lets the load started on mount finish, so the user has to be put into the fake
  // before this is called. Each close event adds a 1, which makes a repeated close visible.
  async function open(): Promise<{ form: ZvUserForm; closes: number[] }> {
    const form = mountTag<ZvUserForm>('zv-user-form', { opts: { edit: true, user: { user_id: 'u-7' } } });
    const closes: number[] = [];
    form.on('close', () => closes.push(1));
    await flush();
    return { form, closes };
  }

  // No user "u-7" is stored here, which is what makes the load fail; the single log entry confirms
  // it.
  it('a failed load leaves the fields empty and Update disabled until something is typed', async () => {
    const { form } = await open();
    expect(field(form, 'name')?.value).toBe('');
    expect(button(form, 'update')?.disabled).toBe(true);
    expect(f.logs).toHaveLength(1);
    type(form, 'address', 'Main St');
    expect(button(form, 'update')?.disabled).toBe(false);
  });

  it('Update sends the trimmed profile, clearing an emptied phone, then closes once', async () => {
    f.users.set('u-7', {
      user_id: 'u-7',
      username: 'ann',
      name: 'Ann',
      surname: 'Lee',
      email: 'a@x.test',
      phone_t: '600',
    });
    const { form, closes } = await open();
    expect(field(form, 'username')?.value).toBe('ann');
    type(form, 'phone', '');
    type(form, 'name', ' Anna ');
    button(form, 'update')?.click();
    await flush();
    // The whole list is compared, so it also proves that one command went out. The phone held
    // "600" and is sent as "" to clear it, while the address never held a value and does not
    // appear.
    expect(f.sent).toEqual([
      {
        command: 'management/update_user',
        data: {
          user_id: 'u-7',
          email: 'a@x.test',
          name: 'Anna',
          surname: 'Lee',
          send_email: true,
          phone_t: '',
        },
      },
    ]);
    expect(f.snackbars).toEqual(['app.user_updated_success']);
    // The form has already closed after the success, so Escape must not raise a second close.
    pressEscape();
    expect(closes).toEqual([1]);
  });

  it('marks every failing field and sends nothing; a refusal keeps the form open with its error text', async () => {
    f.users.set('u-7', { user_id: 'u-7', username: 'ann', name: 'Ann', email: 'a@x.test' });
    const { form, closes } = await open();
    // Two spaces count as an empty name, and "12a" fails the phone check; the e-mail stays valid
    // to show that only failing fields are marked.
    type(form, 'name', '  ');
    type(form, 'phone', '12a');
    button(form, 'update')?.click();
    await flush();
    expect(f.sent).toEqual([]);
    expect(f.snackbars).toEqual(['app.fields_invalid']);
    expect([valid(form, 'name'), valid(form, 'phone'), valid(form, 'email')]).toEqual([false, false, true]);
    type(form, 'name', 'Ann');
    type(form, 'phone', '');
    f.answer = () => refused('email_duplicated');
    button(form, 'update')?.click();
    await flush();
    expect(f.snackbars.at(-1)).toBe('app.error_email_duplicated');
    expect(closes).toEqual([]);
    // The refusal ends the sending state while the earlier typing still counts as a change, so the
    // administrator can try again.
    expect(button(form, 'update')?.disabled).toBe(false);
  });
});

describe('zv-user-invite-form', () => {
  const domains = [
    { obj_id: 'd1', path: '/acme', text: 'Acme', number: 3 },
    { obj_id: 'd2', path: '/acme/sales', text: 'Sales', number: 1 },
  ];
  function open(opts: Record<string, unknown> = {}): ZvUserInviteForm {
    return mountTag<ZvUserInviteForm>('zv-user-invite-form', { opts });
  }
  // Fills just what Invite requires; the surname is left empty because it is optional.
  function fill(form: Element, username = 'new_one'): void {
    type(form, 'email', 'n@acme.test');
    type(form, 'username', username);
    type(form, 'name', 'New');
  }

  it('enables Invite with e-mail, user name and name; capitals are marked but sent; no domain sends no domain_id', async () => {
    const form = open();
    type(form, 'email', 'n@acme.test');
    type(form, 'username', 'New');
    expect(button(form, 'invite')?.disabled).toBe(true);
    type(form, 'name', 'N');
    expect(button(form, 'invite')?.disabled).toBe(false);
    // The mark on "New" is a hint only: the check made on Invite refuses an empty user name but
    // not its characters, so the request below still goes out with the capital.
    expect(valid(form, 'username')).toBe(false);
    button(form, 'invite')?.click();
    await flush();
    expect(f.sent[0].data).toEqual({
      email: 'n@acme.test',
      name: 'N',
      surname: '',
      send_email: true,
      username: 'New',
    });
  });

  it('sends the chosen domain; success reports and closes', async () => {
    const form = open({ domain: domains[0], domains });
    const closes: number[] = [];
    form.on('close', () => closes.push(1));
    // Raises the combo box's event directly instead of opening its menu. The form starts with the
    // first domain, so "d2" in the request proves that the choice replaced it.
    (form.querySelector('zel-combo-box') as unknown as { trigger(e: string, ...a: unknown[]): void }).trigger(
      'menu-click',
      new Event('click'),
      { item: domains[1] },
    );
    fill(form);
    button(form, 'invite')?.click();
    await flush();
    expect(f.sent[0].data.domain_id).toBe('d2');
    expect(f.snackbars).toEqual(['app.invited_user']);
    expect(closes).toEqual([1]);
  });

  it.each([
    ['email_duplicated', 'email', 'app.error_email_duplicated', []],
    [
      'object_already_exists',
      'username',
      'app.error_username_already_used',
      ['app.error_username_already_used'],
    ],
    ['invalid_name', null, null, ['app.error_invalid_name']],
  ] as const)('a refusal with %s marks %s', async (code, marked, text, snackbars) => {
    const form = open();
    fill(form);
    f.answer = () => refused(code);
    button(form, 'invite')?.click();
    await flush();
    // The three codes cover the three outcomes: a marked field alone, a field together with a
    // snackbar, and for any other code a snackbar whose key is built from it.
    expect(f.snackbars).toEqual(snackbars);
    if (marked) {
      expect(valid(form, marked)).toBe(false);
      expect(form.querySelector(`zel-input[ref="${marked}"]`)?.textContent).toContain(text);
      // the mark goes at the field's next input
      type(form, marked, marked === 'email' ? 'm@acme.test' : 'other');
      // The new values are valid in themselves, so a field still invalid here could only be
      // keeping the server's mark.
      expect(valid(form, marked)).toBe(true);
    }
  });

  it('closes on Escape once and stops listening when unmounted', async () => {
    const form = open();
    const closes: number[] = [];
    form.on('close', () => closes.push(1));
    pressEscape();
    pressEscape();
    expect(closes).toEqual([1]);
    // The key is pressed on the document, which outlives the form, so a listener left behind would
    // still react to the last press.
    form.unmount();
    pressEscape();
    expect(closes).toEqual([1]);
  });
});
