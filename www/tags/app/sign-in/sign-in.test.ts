/*
 * Checks the sign-in screens in two layers. Pure rules, such as the launcher status, the enable
 * rules and the reading of recovery answers, are run through tables of inputs and results. The
 * launcher, the login screen and the information box are mounted in the page body and driven by
 * events, with the app's connect and showLogin replaced by mocks so that a test can count what was
 * asked for. The tests share the app, zel and the browser's storages, so the cleanup after each
 * test is what keeps them independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import { rememberMeChosen, selectRememberedStore, setRememberMe } from '../../../app/remember-me.ts';
import { SlowServerReasons } from '../../../app/slow-server.ts';
import { zel } from '../../../zel/core.ts';
import { isTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { infoDialog, isEnter, recoveryOutcome } from './sign-in-support.ts';
import { sendEnabled } from './zv-forgot-password.ts';
import { launcherStatus, type ZvLauncher } from './zv-launcher.ts';
import { loginEnabled } from './zv-login.ts';
import { resetEnabled } from './zv-password-reset.ts';
import '../index.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // Tags still standing are unmounted before the body is emptied, since a leftover launcher could
  // answer an event that a later test triggers on the shared app or websocket. The children are
  // copied first because the live collection shrinks as tags leave.
  for (const el of [...document.body.children]) if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
});

describe('the launcher status', () => {
  it.each([
    ['recovery', 'reset-password'],
    ['invite', 'invite-accept'],
    ['conv', 'loading'],
    ['', 'loading'],
    [undefined, 'loading'],
  ] as const)('route collection %j gives %s', (collection, status) => {
    expect(launcherStatus(collection)).toBe(status);
  });
});

describe('Remember Me', () => {
  // Only the exact text "true" selects the lasting store. A missing entry, "TRUE" and "yes" all
  // fall back to the session store.
  it.each([
    [null, false, zel.storage.SESSION],
    ['false', false, zel.storage.SESSION],
    ['true', true, zel.storage.LOCAL],
    ['TRUE', false, zel.storage.SESSION],
    ['yes', false, zel.storage.SESSION],
  ])('"rememberme" %j: chosen %s, CURRENT is store %i', (stored, chosen, store) => {
    if (stored !== null) zel.storage.setItem(zel.storage.LOCAL, 'rememberme', stored);
    const setStorage = vi.spyOn(zel.storage, 'setStorage');
    expect(rememberMeChosen(zel.storage)).toBe(chosen);
    expect(selectRememberedStore(zel.storage)).toBe(chosen);
    // Looks at the last call because that one decides which store CURRENT stands for afterwards.
    expect(setStorage).toHaveBeenLastCalledWith(store);
  });

  // The login name is written while CURRENT is the session store, and the token after the switch
  // to the local one. Each must then be found in the store that was current when it was written:
  // switching moves nothing.
  it('a new choice is stored as text and selects its store; what was written stays where it was', () => {
    zel.storage.setStorage(zel.storage.SESSION);
    zel.storage.setItem(zel.storage.CURRENT, 'login', 'ana');
    setRememberMe(zel.storage, true);
    expect(zel.storage.getItem(zel.storage.LOCAL, 'rememberme')).toBe('true');
    zel.storage.setItem(zel.storage.CURRENT, 'token_id', 't-1');
    // Reads the browser's storage directly, with the prefix added by hand, to prove which store
    // holds the entry without going through CURRENT.
    expect(localStorage.getItem(`${zel.storage.getPrefix()}token_id`)).toBe('t-1');
    expect(sessionStorage.getItem(`${zel.storage.getPrefix()}login`)).toBe('ana');
    setRememberMe(zel.storage, false);
    expect(zel.storage.getItem(zel.storage.LOCAL, 'rememberme')).toBe('false');
    expect(rememberMeChosen(zel.storage)).toBe(false);
  });
});

describe('the slow-server reasons', () => {
  it('keep the order of arrival, each once, and report only changes', () => {
    const r = new SlowServerReasons();
    // Each row is reason, state, whether a change is reported, and the text afterwards. All rows
    // act on one object, so their order matters: "response" then "ack" gives "response, ack", and
    // removing "response" leaves "ack". The text 'false' is not the boolean and removes nothing,
    // and 42 is no valid reason.
    const steps: [unknown, unknown, boolean, string][] = [
      ['response', true, true, 'response'],
      ['ack', true, true, 'response, ack'],
      ['ack', true, false, 'response, ack'],
      ['other', false, false, 'response, ack'],
      ['response', false, true, 'ack'],
      ['ack', 'false', false, 'ack'],
      [42, true, false, 'ack'],
      ['ack', false, true, ''],
    ];
    for (const [reason, state, changed, text] of steps) {
      expect(r.apply(reason, state)).toBe(changed);
      expect(r.text()).toBe(text);
    }
  });
});

describe('the enable rules', () => {
  const empty = { value: '', autofilled: false };
  const typed = (value: string) => ({ value, autofilled: false });
  // A field the browser has filled in may still report an empty value to scripts, so the flag has
  // to count as content by itself.
  const autofilled = { value: '', autofilled: true };
  it.each([
    ['empty, empty', empty, empty, false],
    ['e-mail typed, password empty', typed('ana'), empty, false],
    ['e-mail empty, password typed', empty, typed('pw'), false],
    ['both typed', typed('ana'), typed('pw'), true],
    ['e-mail typed, password autofilled', typed('ana'), autofilled, true],
    ['both autofilled', autofilled, autofilled, true],
    ['e-mail empty, password autofilled', empty, autofilled, false],
  ])('Login with %s', (_name, email, password, enabled) => {
    expect(loginEnabled(email, password)).toBe(enabled);
  });

  // Send needs both a non-empty value and a valid one: the first row is valid but empty and stays
  // disabled.
  it.each([
    ['', true, false],
    ['ana', false, false],
    ['ana@acme.test', true, true],
    ['ana@acme.test', false, false],
  ])('Send with %j (valid %s): %s', (value, valid, enabled) => {
    expect(sendEnabled(value, valid)).toBe(enabled);
  });

  // The two passwords are compared exactly, so "secret" and "Secret" differ. Nothing is trimmed
  // either: a single space in both fields counts as a password.
  it.each([
    ['', '', false],
    ['a', '', false],
    ['', 'a', false],
    ['secret', 'Secret', false],
    ['secret', 'secret', true],
    [' ', ' ', true],
  ])('Reset with %j and %j: %s', (a, b, enabled) => {
    expect(resetEnabled(a, b)).toBe(enabled);
  });
});

describe('recovery answers and keys', () => {
  // An error without usable text, whether the text is empty or the data is null, is still an error
  // and carries null. Unknown results and bodies that are no reply object, such as the bare string
  // "ok", read as failed.
  it.each([
    [{ result: 'ok', data: {} }, { kind: 'ok' }],
    [
      { result: 'error', data: { error: 'Link used' } },
      { kind: 'error', text: 'Link used' },
    ],
    [
      { result: 'error', data: { error: '' } },
      { kind: 'error', text: null },
    ],
    [
      { result: 'error', data: null },
      { kind: 'error', text: null },
    ],
    [{ result: 'pending' }, { kind: 'failed' }],
    [null, { kind: 'failed' }],
    ['ok', { kind: 'failed' }],
  ])('%j reads as %j', (body, outcome) => {
    expect(recoveryOutcome(body)).toEqual(outcome);
  });

  // The third row shows that key code 13 is enough even when the key name says something else; the
  // null row shows that a missing event is accepted.
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'ENTER' }, true],
    [{ key: 'x', keyCode: 13 }, true],
    [{ key: 'Tab', keyCode: 9 }, false],
    [null, false],
  ])('%j is Enter: %s', (ev, enter) => {
    expect(isEnter(ev)).toBe(enter);
  });
});

describe('the information box', () => {
  it('OK answers once the box has gone, so the focus its answer moves stays where it was put', () => {
    const field = document.createElement('input');
    document.body.append(field);
    const onOk = vi.fn(() => field.focus());
    infoDialog('Done', onOk);
    const ok = document.querySelector<HTMLButtonElement>('zel-alert .zel-dialog__ok button');
    // The button takes the focus first, as it would for a real user. Were the answer run while the
    // box still stood, the focus it gives the field could be lost again, and the last expectation
    // would fail.
    ok?.focus();
    ok?.click();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(document.querySelector('zel-alert')).toBeNull();
    expect(document.activeElement).toBe(field);
  });
});

describe('the launcher at start', () => {
  let connect: ReturnType<typeof vi.fn<() => void>>;
  let showLogin: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    connect = vi.fn<() => void>();
    showLogin = vi.fn<() => void>();
    vi.spyOn(app, 'connect').mockImplementation(connect);
    vi.spyOn(app, 'showLogin').mockImplementation(showLogin);
  });

  // Mounts a launcher under a given route, as collection and id, with the given saved credentials;
  // whatever is left out of them reads as null. The mocks must be in place before the append,
  // because the launcher makes its decision while mounting.
  function start(
    route: [string | undefined, string | undefined],
    saved: { token?: string; user?: string; pw?: string },
  ) {
    vi.spyOn(zel.route, 'getCollection').mockReturnValue(route[0]);
    vi.spyOn(zel.route, 'getId').mockReturnValue(route[1]);
    vi.spyOn(zel.route, 'to').mockImplementation(() => {});
    vi.spyOn(app, 'getToken').mockReturnValue(saved.token ?? null);
    vi.spyOn(app, 'getUsername').mockReturnValue(saved.user ?? null);
    vi.spyOn(app, 'getPassword').mockReturnValue(saved.pw ?? null);
    // a launcher that gives way unmounts within its own mount: append it rather than expect it mounted
    mountTag('zv-invite-form').unmount();
    const launcher = document.createElement('zv-launcher') as ZvLauncher;
    document.body.append(launcher);
    return launcher;
  }

  // A token alone, or a name together with a password, leads to connect; anything less leads to
  // the login screen. Only "conv/5" is kept as the return address: "settings" without an id stores
  // none, and neither does a start that connects.
  it.each([
    ['a saved token', [undefined, undefined], { token: 't-1' }, true, null],
    ['a name and a password in memory', ['conv', '5'], { user: 'ana', pw: 'x' }, true, null],
    ['a name without a password, at "conv/5"', ['conv', '5'], { user: 'ana' }, false, 'conv/5'],
    ['nothing, at "settings"', ['settings', undefined], {}, false, null],
    ['nothing, at no route', [undefined, undefined], {}, false, null],
  ] as const)('with %s', (_name, route, saved, connects, returnUrl) => {
    const launcher = start([route[0], route[1]], saved);
    expect(connect).toHaveBeenCalledTimes(connects ? 1 : 0);
    expect(showLogin).toHaveBeenCalledTimes(connects ? 0 : 1);
    // The launcher stays while it connects and leaves when it hands over to the login screen.
    expect(launcher.isMounted).toBe(connects);
    expect(zel.storage.getItem(zel.storage.SESSION, 'returnUrl')).toBe(returnUrl);
  });

  it.each([
    ['recovery', 'zv-password-reset'],
    ['invite', 'zv-invite-form'],
  ])('at "%s/<token>" shows %s and does not log in, even with a saved token', (collection, panel) => {
    // The saved token would lead to connect on another route, so this proves that the recovery and
    // invite routes are looked at first.
    const launcher = start([collection, 's3cr3t'], { token: 't-1' });
    expect(launcher.status).not.toBe('loading');
    expect(launcher.querySelector(panel)).not.toBeNull();
    expect(connect).not.toHaveBeenCalled();
    expect(showLogin).not.toHaveBeenCalled();
    expect(zel.storage.getItem(zel.storage.SESSION, 'returnUrl')).toBeNull();
  });

  // The mocked route still returns the token afterwards, so the expected call to the route, with
  // an empty collection and no id, is what shows that the address is cleared.
  it('takes the reset token off the address at once, and the panel keeps it', () => {
    const launcher = start(['recovery', 's3cr3t'], {});
    expect(zel.route.to).toHaveBeenCalledWith('', undefined, true);
    expect(launcher.querySelector<HTMLElement & { token: string }>('zv-password-reset')?.token).toBe(
      's3cr3t',
    );
  });

  it('a closed reset panel goes back to loading and tries to log in', () => {
    const launcher = start(['recovery', 's3cr3t'], { token: 't-1' });
    // With a token saved, going back to loading ends in connect. The single call also shows that
    // nothing connected while the panel was open.
    launcher.querySelector<HTMLElement & { trigger(e: string): void }>('zv-password-reset')?.trigger('close');
    expect(launcher.status).toBe('loading');
    expect(launcher.querySelector('zv-password-reset')).toBeNull();
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no login screen', false, 1],
    ['a login screen already', true, 0],
  ])(
    'a login error with %s: the launcher leaves, a login screen is asked for %i times',
    (_n, present, shown) => {
      const launcher = start([undefined, undefined], { token: 't-1' });
      // An element that merely has "zv-login" in its name is enough, as a login screen in the body
      // is recognised by the names of the body's children.
      if (present) document.body.append(document.createElement('zv-login-stand-in'));
      vi.spyOn(console, 'error').mockImplementation(() => {});
      (app as unknown as { trigger(e: string, ...a: unknown[]): void }).trigger('loginErrorEvent', {});
      expect(launcher.isMounted).toBe(false);
      expect(showLogin).toHaveBeenCalledTimes(shown);
    },
  );

  it('a closed connection gives way to the login screen 100 ms later, once', () => {
    // The fake clock is installed before the launcher mounts, so a timer it starts runs on that
    // clock and no real waiting is needed.
    vi.useFakeTimers();
    try {
      const launcher = start([undefined, undefined], { token: 't-1' });
      const ws = zel.websocket as unknown as { trigger(e: string): void };
      // Two closes come in before the delay has run out; they must still end in one login screen
      // and one dialog.
      ws.trigger('onWsClose');
      ws.trigger('onWsClose');
      // At 99 ms the launcher must still be there; the one further millisecond reaches the 100 ms
      // of CLOSE_GRACE_MS.
      vi.advanceTimersByTime(99);
      expect(launcher.isMounted).toBe(true);
      vi.advanceTimersByTime(1);
      expect(launcher.isMounted).toBe(false);
      expect(showLogin).toHaveBeenCalledTimes(1);
      expect(document.querySelectorAll('zel-alert')).toHaveLength(1);
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the login screen keys', () => {
  let connect: ReturnType<typeof vi.fn<() => void>>;
  // Each login attempt ends in connect, so its call count is the number of logins; the mock is new
  // for each test and starts from zero.
  beforeEach(() => {
    connect = vi.fn<() => void>();
    vi.spyOn(app, 'connect').mockImplementation(connect);
    vi.spyOn(app, 'getUsername').mockReturnValue(null);
    vi.spyOn(app, 'getPassword').mockReturnValue(null);
    vi.spyOn(zel.route, 'to').mockImplementation(() => {});
  });

  /** A login screen with both fields filled in; its e-mail and password inputs. */
  function filledLogin(): [HTMLInputElement, HTMLInputElement] {
    const login = mountTag('zv-login');
    const email = login.querySelector<HTMLInputElement>('input[type="email"]');
    const password = login.querySelector<HTMLInputElement>('input[type="password"]');
    if (!email || !password) throw new Error('no login fields');
    for (const [input, value] of [
      [email, 'ana.garcia'],
      [password, 'secret'],
    ] as const) {
      input.value = value;
      // Setting a value from a script fires no event, so the input event is sent by hand for the
      // screen to notice the text.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    return [email, password];
  }

  // The event bubbles, as a real key press does, so handlers on elements around the field receive
  // it too.
  const key = (target: EventTarget, type: 'keydown' | 'keyup') =>
    target.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true }));

  // The numbers are the expected logins, the field where Enter goes down and the field where it
  // comes up: 0 is e-mail, 1 is password, and null is the page body. A login needs both halves in
  // the same field, so a release alone does nothing, nor does a press in one field with the
  // release in the other.
  it.each([
    ['pressed and released in the e-mail field', 1, 0, 0],
    ['pressed and released in the password field', 1, 1, 1],
    // the Enter that closes a dialog or a panel elsewhere lets go in the field the focus moves to
    ['pressed elsewhere, released in the e-mail field', 0, null, 0],
    ['pressed elsewhere, released in the password field', 0, null, 1],
    ['pressed in the password field, released in the e-mail field', 0, 1, 0],
  ] as const)('Enter %s logs in %i times', (_case, logins, down, up) => {
    const fields = filledLogin();
    key(down === null ? document.body : fields[down], 'keydown');
    key(fields[up], 'keyup');
    expect(connect).toHaveBeenCalledTimes(logins);
  });
});
