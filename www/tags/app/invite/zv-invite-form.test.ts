/*
 * Checks the invitation wizard in two layers: the pure rules of invite-steps first, then the
 * mounted tag with a fake page behind it. The fake records each command and keeps its callbacks,
 * so a test decides when and how the server answers. A wizard test opens the tag, answers the
 * consult, types into fields, presses buttons and looks at the step, the data and the fake's
 * spies. The fake is module state that must be installed before a wizard mounts and taken out only
 * after it has unmounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/route.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { appEn } from '../../../i18n/app/en.ts';
import { appEs } from '../../../i18n/app/es.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import { pressBack } from '../../../zel/modal-test-kit.ts';
import '../../zel/widget/zel-alert.ts';
import {
  type InviteDeps,
  loadStatusField,
  pageInviteDeps,
  setInviteDeps,
  type ZvInviteForm,
} from './zv-invite-form.ts';
import {
  acceptOutcome,
  accountComplete,
  defaultStatus,
  passwordMarks,
  personalComplete,
  STEP_ACCOUNT,
  STEP_AVATAR,
  STEP_PERSONAL,
  THUMBS_UP,
} from './invite-steps.ts';

/**
 * Stands for the data of a good consult reply. The accept test spreads it again, because what was
 * read must go back unchanged next to the password, status and token.
 */
const RECORD = { email: 'nuria@acme.test', username: 'nuria', name: 'Nuria', surname: 'Gil' };

/**
 * The page's dependencies plus the test's own controls: the commands sent so far, and functions
 * that play the server's reply, a transport failure and the session start.
 */
interface Fake extends InviteDeps {
  calls: { name: string; data: Record<string, unknown> }[];
  answer: (reply: unknown) => void;
  fail: (status: string) => void;
  started: () => void;
}

/**
 * Builds a fresh fake page. With statusOk false, setStatus resolves to false, just as the page's
 * own does after a failed send.
 */
function fakeDeps(statusOk = true): Fake & Record<string, ReturnType<typeof vi.fn>> {
  // Holds the callbacks of the latest command only. Once accept has been sent, answer() and fail()
  // reach accept and no longer the consult.
  let pending: { ok: (r: unknown) => void; failed: (s: string) => void } | null = null;
  let sessionFn: (() => void) | null = null;
  const f = {
    calls: [] as Fake['calls'],
    command: vi.fn(
      (
        name: string,
        data: Record<string, unknown>,
        _s: unknown,
        ok: (r: unknown) => void,
        failed: (s: string) => void,
      ) => {
        f.calls.push({ name, data });
        // Nothing is answered here, so a test can look at the wizard while a command is still out,
        // for instance at its loading layer.
        pending = { ok, failed };
      },
    ),
    answer: (reply: unknown) => pending?.ok(reply),
    fail: (status: string) => pending?.failed(status),
    login: vi.fn(),
    onSessionStarted: vi.fn((fn: () => void) => {
      // Keeps one subscriber. The function returned below forgets it, which turns a later
      // started() into a no-op, and that is what the unmount test relies on.
      sessionFn = fn;
      return () => {
        sessionFn = null;
      };
    }),
    started: () => sessionFn?.(),
    setStatus: vi.fn(async () => statusOk),
    updateIcon: vi.fn(),
    fileUrl: (id: string) => `/files/${id}`,
    route: vi.fn(),
    tokenDialog: vi.fn((onOk: () => void) => onOk()),
    snackbar: vi.fn(),
    isDesktop: () => true,
    attachPicker: vi.fn(async () => null),
  };
  // The cast adds the mock type to every member, so tests can call expect on them without a cast
  // of their own.
  return f as never;
}

/**
 * Replaced before each test. Helpers read it when they are called, so a test may also put in its
 * own fake before it opens a wizard.
 */
let deps: ReturnType<typeof fakeDeps>;

/**
 * The route spies have to be in place before mounting, since the wizard reads its token once,
 * during setup.
 */
function open(): ZvInviteForm {
  vi.spyOn(zel.route, 'getCollection').mockReturnValue('invite');
  vi.spyOn(zel.route, 'getId').mockReturnValue('tok-1');
  return mountTag<ZvInviteForm>('zv-invite-form');
}

/**
 * Enters a value as a user would: the value is set first, because the wizard's input handler reads
 * the fields when the event arrives.
 */
function type(w: ZvInviteForm, name: Parameters<ZvInviteForm['field']>[0], value: string): void {
  const field = w.field(name)!;
  field.setValue(value);
  const input = field.querySelector('input');
  // the rich-text status raises its own input once its edit cycle has run
  if (input) input.dispatchEvent(new Event('input', { bubbles: true }));
  else field.trigger('input', new Event('input'));
}

/**
 * Reads the state of the button itself, not nextAllowed(), so a missing applyRule() call in the
 * wizard would show up here.
 */
const nextEnabled = (w: ZvInviteForm) => !(w.button('next') as ZelButton).disabled;
/**
 * Clicks the native button inside the tag, so the press travels through the widget to the wizard's
 * click handler.
 */
const press = (w: ZvInviteForm, name: 'next' | 'back') =>
  w
    .button(name)!
    .querySelector('button')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

/** A wizard on PERSONAL after a good consult and a typed password. */
function atPersonal(): ZvInviteForm {
  const w = open();
  // The consult must be answered before Next is pressed: until the record is loaded, nextAllowed()
  // is false and the press would do nothing.
  deps.answer({ result: 'ok', data: RECORD });
  type(w, 'password', 'Secret-42');
  type(w, 'repeat', 'Secret-42');
  press(w, 'next');
  return w;
}

// the status field loads on the wizard's first use; here it is there before the first wizard
beforeAll(async () => {
  // With the modules already loaded, the mount handler draws the status field at once, so tests
  // need not wait for it.
  await loadStatusField();
});

beforeEach(() => {
  // texts by key, with their values after a colon
  const text = (key: string, ...v: unknown[]) => (v.length ? `${key}:${v.join(',')}` : key);
  // Makes texts predictable: a key without values comes back as it is, and get('app.invited_by',
  // 'Marta Ruiz') gives "app.invited_by:Marta Ruiz".
  vi.spyOn(zel.i18n, 'get').mockImplementation(text as never);
  deps = fakeDeps();
  setInviteDeps(deps);
});
afterEach(() => {
  // Unmounting comes first, while the fake is still installed, because the wizard's clean-up may
  // call deps.route(''). After setInviteDeps() that call would go to the real route.
  for (const w of document.querySelectorAll<ZvInviteForm>('zv-invite-form')) if (w.isMounted) w.unmount();
  document.body.innerHTML = '';
  setInviteDeps();
  vi.restoreAllMocks();
});

describe('invitation rules', () => {
  // The repeat is compared exactly, so "pw" and "pw " differ, and a password of blanks alone is
  // refused even when both sides match.
  it.each([
    ['a@b.c', 'pw', 'pw', true],
    ['a@b.c', 'pw', 'pw ', false],
    ['a@b.c', '  ', '  ', false],
    ['', 'pw', 'pw', false],
    ['a@b.c', 'pw', '', false],
  ])('ACCOUNT %j %j %j: Next %s', (email, pw, repeat, ok) => {
    expect(accountComplete(email, pw, repeat)).toBe(ok);
  });

  // The status may have 50 characters but not 51, and may be empty. A user name with capitals and
  // a space still passes, since this rule only asks for something other than blanks.
  it.each([
    ['nuria', 'Nuria', 'Hi', true],
    ['Nuria Upper', 'Nuria', 'Hi', true],
    [' ', 'Nuria', '', false],
    ['nuria', '', '', false],
    ['nuria', 'Nuria', 'x'.repeat(50), true],
    ['nuria', 'Nuria', 'x'.repeat(51), false],
  ])('PERSONAL %j %j (status of %#): Next %s', (username, name, status, ok) => {
    expect(personalComplete(username, name, status)).toBe(ok);
  });

  // Null means "leave the marks as they are", which is different from valid: a half-filled pair is
  // not judged yet.
  it('password marks: equal valid, different invalid, an empty side leaves them', () => {
    expect([
      passwordMarks('a', 'a'),
      passwordMarks('a', 'b'),
      passwordMarks('', 'b'),
      passwordMarks('a', ''),
    ]).toEqual(['valid', 'invalid', null, null]);
  });

  it('the default status carries the brand name and a thumbs-up', () => {
    expect(defaultStatus('Hi! I’m safely messaging with {0}', 'Oriviz')).toBe(
      `Hi! I’m safely messaging with Oriviz ${THUMBS_UP}`,
    );
  });

  // Each row pairs a reply with what the wizard should do: go on, show the token dialog, or show a
  // snackbar text. A null reply counts as an HTTP error.
  it.each([
    [{ result: 'ok', data: {} }, { kind: 'ok' }],
    [{ result: 'error', data: { code: 'object_not_found' } }, { kind: 'token' }],
    [
      { result: 'error', data: { code: 'object_already_exists' } },
      { kind: 'snackbar', key: 'app.error_email_or_username_already_used' },
    ],
    [
      { result: 'error', data: { code: 'invalid_username' } },
      { kind: 'snackbar', key: 'app.error_invalid_username' },
    ],
    [
      { result: 'error', data: { code: 'invalid_password' } },
      { kind: 'snackbar', key: 'app.error_invalid_password' },
    ],
    [null, { kind: 'snackbar', key: 'app.error_httpError' }],
  ])('accept reply %j: %j, a text in both languages', (reply, outcome) => {
    expect(acceptOutcome(reply)).toEqual(outcome);
    // Only snackbar outcomes carry a key. The tables hold their keys without the "app." prefix, so
    // it is cut off before the lookup.
    if ('key' in outcome) {
      const key = outcome.key.replace(/^app\./, '');
      for (const table of [appEn, appEs]) expect(table).toHaveProperty(key);
    }
  });
});

describe('zv-invite-form', () => {
  it('reads the invitation with the route token, then shows the e-mail; Next waits for the matching repeat', () => {
    const w = open();
    expect(deps.calls[0]).toEqual({ name: 'invite/consult', data: { token: 'tok-1' } });
    expect(w.querySelector('.zv-invite__loading')).not.toBeNull();
    deps.answer({ result: 'ok', data: { ...RECORD, invited_by: { fullname: 'Marta Ruiz' } } });
    expect(w.querySelector('.zv-invite__loading')).toBeNull();
    expect(w.value('email')).toBe('nuria@acme.test');
    expect(w.querySelector('.zv-invite__by')?.textContent).toContain('Marta Ruiz');
    type(w, 'password', 'Secret-42');
    // The repeat is still empty at this point, so the password alone does not open Next.
    expect(nextEnabled(w)).toBe(false);
    type(w, 'repeat', 'Secret-4');
    // "Secret-4" against "Secret-42" marks the repeat as invalid while it is being typed. The last
    // character clears the mark and opens Next.
    expect(w.field('repeat')!.isValid()).toBe(false);
    expect(nextEnabled(w)).toBe(false);
    type(w, 'repeat', 'Secret-42');
    expect(w.field('repeat')!.isValid()).toBe(true);
    expect(nextEnabled(w)).toBe(true);
  });

  // Each row holds a label, the way the consult ends, and what the user is shown: "dialog" for the
  // token dialog, otherwise the key of the snackbar text.
  it.each([
    ['a refused token', () => deps.answer({ result: 'error', data: { code: 'object_not_found' } }), 'dialog'],
    ['a timeout', () => deps.fail('timeout'), 'app.error_connection'],
    ['an HTTP error', () => deps.fail('httpError'), 'app.error_httpError'],
  ])('consult ending in %s: tells so, clears the route and closes', (_what, end, shown) => {
    const w = open();
    const closed = vi.fn();
    w.on('close', closed);
    end();
    if (shown === 'dialog') expect(deps.tokenDialog).toHaveBeenCalled();
    else expect(deps.snackbar).toHaveBeenCalledWith(shown);
    expect(deps.route).toHaveBeenCalledWith('');
    // The event carries the wizard itself, so the listener knows which one to remove.
    expect(closed).toHaveBeenCalledWith(w);
  });

  it('PERSONAL shows the invited names and the default status; Back keeps the password and empties the repeat', () => {
    const w = atPersonal();
    expect(w.step).toBe(STEP_PERSONAL);
    expect([w.value('username'), w.value('name'), w.value('surname')]).toEqual(['nuria', 'Nuria', 'Gil']);
    expect(w.value('status').endsWith(THUMBS_UP)).toBe(true);
    expect(nextEnabled(w)).toBe(true);
    type(w, 'status', 'x'.repeat(51));
    expect(nextEnabled(w)).toBe(false);
    type(w, 'status', 'Busy');
    type(w, 'username', 'Nuria');
    // The pattern marks the capital letter as invalid, yet Next stays enabled: the mark is a hint
    // on the field and not part of the PERSONAL rule.
    expect(w.field('username')!.isValid()).toBe(false);
    expect(nextEnabled(w)).toBe(true);
    press(w, 'back');
    expect(w.step).toBe(STEP_ACCOUNT);
    // The password comes back from the wizard's data, while the repeat is emptied on each entry to
    // ACCOUNT, so Next is shut until it is typed again.
    expect([w.value('password'), w.value('repeat')]).toEqual(['Secret-42', '']);
    expect(nextEnabled(w)).toBe(false);
    type(w, 'repeat', 'Secret-42');
    press(w, 'next');
    // Values typed on PERSONAL outlive the trip back, because a step's fields are stored when it
    // is left. "Nuria" replaces the invited "nuria".
    expect([w.value('username'), w.value('status')]).toEqual(['Nuria', 'Busy']);
  });

  it('the emoji button beside the status toggles the pop-up and puts the emoji into the status', async () => {
    const w = atPersonal();
    type(w, 'status', 'Hi');
    const button = w.querySelector<HTMLButtonElement>('.zv-invite__emoji-button button')!;
    button.click();
    expect(w.querySelector('.zv-invite__emoji zel-emoji-dialog')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 5));
    w.querySelector<HTMLButtonElement>('zel-emoji-dialog .zel-emoji-dialog__button')!.click();
    expect(w.value('status')).toContain('\u{1F601}');
    expect(w.value('status')).toContain('Hi');
    expect(nextEnabled(w)).toBe(true);
    button.click();
    expect(w.querySelector('zel-emoji-dialog')).toBeNull();
    press(w, 'next');
    // Pressing Next stores the step before accept is sent, so the emoji must be in the wizard's
    // data now and not only in the field.
    expect(w.data.status?.display_status).toContain('\u{1F601}');
  });

  it('accepts with the whole invitation, logs in, sets the status on session start, then Finish hands over', async () => {
    const w = atPersonal();
    type(w, 'status', 'Hello');
    press(w, 'next');
    // toEqual covers the whole payload: the repeat is not sent, and the token is added to the
    // stored data.
    expect(deps.calls[1]).toEqual({
      name: 'invite/accept',
      data: { ...RECORD, password: 'Secret-42', status: { display_status: 'Hello' }, token: 'tok-1' },
    });
    // All fields are still complete. Next is shut only because an accept is under way.
    expect(nextEnabled(w)).toBe(false);
    deps.answer({ result: 'ok', data: {} });
    expect(deps.login).toHaveBeenCalledWith('nuria@acme.test', 'Secret-42');
    deps.started();
    // The step changes after an awaited setStatus, so it cannot be checked right after started().
    await vi.waitFor(() => expect(w.step).toBe(STEP_AVATAR));
    expect(deps.setStatus).toHaveBeenCalledWith('Hello');
    expect(w.data.password).toBe('');
    expect(w.querySelector('.zv-invite__face')).not.toBeNull();
    const done = vi.fn();
    w.on('user-invite-accept-success', done);
    expect(nextEnabled(w)).toBe(true);
    press(w, 'next');
    expect(deps.route).toHaveBeenLastCalledWith('');
    expect(done).toHaveBeenCalledTimes(1);
    expect(deps.updateIcon).not.toHaveBeenCalled();
  });

  it('a failed set_status still leads to AVATAR, which shows an invitation picture', async () => {
    // Takes the place of the fake from beforeEach, and must do so before open(), since mounting
    // already sends the consult through it.
    deps = fakeDeps(false);
    setInviteDeps(deps);
    const w = open();
    deps.answer({ result: 'ok', data: { ...RECORD, file_id: 'f-9' } });
    type(w, 'password', 'p');
    type(w, 'repeat', 'p');
    press(w, 'next');
    // The first press leads to PERSONAL. The second accepts without any typing, because the
    // invited names and the default status already satisfy that step.
    press(w, 'next');
    deps.answer({ result: 'ok', data: {} });
    deps.started();
    await vi.waitFor(() => expect(w.step).toBe(STEP_AVATAR));
    expect(w.querySelector<HTMLImageElement>('.zv-invite__picture')?.getAttribute('src')).toBe('/files/f-9');
  });

  // An object is a reply from the server, while a string is the status of a failed transport. Both
  // must leave the wizard usable for another try.
  it.each([
    [
      { result: 'error', data: { code: 'object_already_exists' } },
      'app.error_email_or_username_already_used',
    ],
    [{ result: 'error', data: { code: 'invalid_username' } }, 'app.error_invalid_username'],
    ['timeout', 'app.error_connection'],
  ])('accept answered %j: snackbar %s, values kept, Next enabled again', (reply, key) => {
    const w = atPersonal();
    press(w, 'next');
    if (typeof reply === 'string') deps.fail(reply);
    else deps.answer(reply);
    expect(deps.snackbar).toHaveBeenCalledWith(key);
    expect(w.step).toBe(STEP_PERSONAL);
    expect(w.value('username')).toBe('nuria');
    expect(nextEnabled(w)).toBe(true);
    expect(deps.login).not.toHaveBeenCalled();
  });

  it('accept refused with a code no table has a text for: the general error text, not the key', () => {
    // as the page's tables answer: a key they lack comes back after a colon
    vi.spyOn(zel.i18n, 'get').mockImplementation(((key: string) =>
      key.replace(/^app\./, '') in appEn ? key : `:${key}`) as never);
    // This has to come after the new text spy, which stands in for the one from beforeEach and
    // answers unknown keys the way the wizard recognises as missing.
    const w = atPersonal();
    press(w, 'next');
    deps.answer({ result: 'error', data: { code: 'invalid_email' } });
    expect(deps.snackbar).toHaveBeenCalledWith('app.error_httpError');
    expect(w.step).toBe(STEP_PERSONAL);
    expect(nextEnabled(w)).toBe(true);
  });

  it('accept answered object_not_found: the token dialog, then close', () => {
    const w = atPersonal();
    const closed = vi.fn();
    w.on('close', closed);
    press(w, 'next');
    deps.answer({ result: 'error', data: { code: 'object_not_found' } });
    expect(deps.tokenDialog).toHaveBeenCalled();
    // The fake dialog calls onOk at once, so the wizard has closed by the time answer() returns.
    expect(closed).toHaveBeenCalled();
  });

  it.each([
    [
      'its OK button',
      () => document.querySelector<HTMLButtonElement>('zel-alert .zel-dialog__ok button')!.click(),
    ],
    ['the back button', () => pressBack()],
  ])("the page's token dialog leads out of the wizard by %s", (_label, answer) => {
    const onOk = vi.fn();
    // Uses the page's real dependencies, not the fake, so a real alert opens. The same callback
    // serves both ways out and must run once, not twice.
    pageInviteDeps.tokenDialog(onOk);
    expect(document.querySelector('zel-alert')).not.toBeNull();
    answer();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(document.querySelector('zel-alert')).toBeNull();
  });

  it('unmounting before the session started releases the subscription and clears the route', () => {
    const w = atPersonal();
    press(w, 'next');
    deps.answer({ result: 'ok', data: {} });
    w.unmount();
    // The subscription made after the good accept was released by unmounting, so this start finds
    // no subscriber and no status is sent.
    deps.started();
    expect(deps.setStatus).not.toHaveBeenCalled();
    expect(deps.route).toHaveBeenCalledWith('');
  });
});
