/*
 * Checks the rules behind the settings screens by calling them with plain values and comparing
 * what they return. The groups lean on tables run through `it.each`: a row holds the input and the
 * expected result, so a further case is a further row. Builders supply a form that passes its
 * checks, and a row overrides just the fields it is about. The icon step is asynchronous and runs
 * against functions that record their calls, so both its result and its side effects can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyPasswordFields,
  firstInvalidField,
  NOTIFICATION_SOUNDS,
  ownEmailProblem,
  type PasswordFields,
  passwordBody,
  passwordUpdateEnabled,
  type ProfileFields,
  profileBody,
  sendProfileIcon,
  settingsEntries,
  soundJson,
  statusChanged,
  statusUpdate,
  storedChoice,
} from './settings-model.ts';

describe('settings list entries', () => {
  it.each([
    [{ isDesktop: true, isAdmin: false, hasTendwell: false }, ['user_details', 'notifications', 'security']],
    [{ isDesktop: false, isAdmin: false, hasTendwell: false }, ['user_details', 'security']],
    [
      { isDesktop: true, isAdmin: true, hasTendwell: true },
      ['user_details', 'notifications', 'security', 'user_management', 'patient_management'],
    ],
    [
      { isDesktop: false, isAdmin: false, hasTendwell: true },
      ['user_details', 'security', 'patient_management'],
    ],
  ])('%o shows %o', (flags, ids) => {
    // Array equality is order-sensitive, so this pins the order of the menu as well as its
    // content: for a desktop user "notifications" has to stand between the other two, not at the
    // end.
    expect(settingsEntries(flags).map((e) => e.id)).toEqual(ids);
  });
});

/**
 * The defaults pass every check (phone, address and status may be empty), so a failure in a row
 * comes from its override alone. The accented letters also run through the trimming tests.
 */
const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({
  username: 'alvaro',
  name: 'Álvaro',
  surname: 'Núñez',
  email: 'alvaro@example.org',
  phone: '',
  address: '',
  status: '',
  ...over,
});

describe('profile validation', () => {
  // `a@b` fails because the pattern wants a dot after the @, and `555 12a` because of its letter.
  // For the emoji rows, 48 + 2 = 50 units still fit while 49 + 2 = 51 do not. The cast gives rows
  // with different keys one common type.
  it.each([
    [{}, null],
    [{ username: '' }, 'username'],
    [{ name: '   ' }, 'name'],
    [{ email: '' }, 'email'],
    [{ email: '  ' }, 'email'],
    [{ email: 'not-an-address' }, 'email'],
    [{ email: 'a@b' }, 'email'],
    [{ phone: '+34 (91) 555-12-12' }, null],
    [{ phone: '555 12a' }, 'phone'],
    [{ status: 'x'.repeat(50) }, null],
    [{ status: 'x'.repeat(51) }, 'status'],
    // an emoji outside the basic plane counts as two units
    [{ status: `${'x'.repeat(48)}😀` }, null],
    [{ status: `${'x'.repeat(49)}😀` }, 'status'],
    // the first failure in order wins
    [{ name: '', email: 'bad', status: 'x'.repeat(60) }, 'name'],
  ] as [Partial<ProfileFields>, string | null][])('%o -> %s', (over, invalid) => {
    expect(firstInvalidField(fields(over))).toBe(invalid);
  });
});

describe('own e-mail address', () => {
  // The last row passes despite its edge spaces, because the address is trimmed before the pattern
  // sees it.
  it.each([
    ['', 'app.email_required'],
    ['   ', 'app.email_required'],
    ['not-an-address', 'app.email_invalid'],
    [' elodie@acme.test ', null],
  ])('%j: %s', (value, problem) => {
    expect(ownEmailProblem(value)).toBe(problem);
  });
});

describe('profile body', () => {
  it('trims the texts and leaves out phone and address that were and stay empty', () => {
    const body = profileBody('u-02', fields({ name: '  Álvaro ', surname: ' N ', email: ' a@b.org ' }), {});
    expect(body).toEqual({ user_id: 'u-02', email: 'a@b.org', name: 'Álvaro', surname: 'N' });
  });

  // In "cleared" the phone `'  '` trims to nothing while the record held `555`, so an empty text
  // is sent to remove it. In "kept" the address was empty already, so its key is left out.
  it.each([
    ['filled', { phone: ' 555 ', address: ' Calle 1 ' }, {}, { phone_t: '555', address_t: 'Calle 1' }],
    [
      'cleared',
      { phone: '  ', address: '' },
      { phone_t: '555', address_t: 'Calle 1' },
      { phone_t: '', address_t: '' },
    ],
    ['kept', { phone: '555' }, { phone_t: '555', address_t: '' }, { phone_t: '555' }],
  ] as const)('phone and address %s', (_name, over, before, expected) => {
    const body = profileBody('u-02', fields(over), before);
    expect({ phone_t: body.phone_t, address_t: body.address_t }).toEqual(expected);
    // `toEqual` treats an undefined property like a missing one, so the presence of each key is
    // checked separately: an empty text clears the stored value, a missing key leaves it out of
    // the request.
    for (const key of ['phone_t', 'address_t'] as const) expect(key in body).toBe(key in expected);
  });
});

describe('status change', () => {
  // With no held status, typed spaces count as no change; with one held, an emptied editor does
  // count, as that is how a status is removed.
  it.each([
    [undefined, '', false],
    [undefined, '  ', false],
    [undefined, 'On call', true],
    ['On call', '  On call ', false],
    ['On call', '', true],
    ['On call', 'Away', true],
  ])('held %o, typed %o -> %s', (held, typed, changed) => {
    expect(statusChanged(held, typed)).toBe(changed);
  });

  it.each([
    [undefined, ' On call ', { send: ' On call ', keep: 'On call' }],
    ['On call', '', { send: '', keep: '' }],
    ['On call', ' On call  ', null],
  ])('held %o, typed %o: sent as typed, kept trimmed: %o', (held, typed, update) => {
    expect(statusUpdate(held, typed)).toEqual(update);
  });
});

describe('notification sounds', () => {
  it('lists the five sounds in order, Open Ended first', () => {
    expect(NOTIFICATION_SOUNDS.map((s) => [s.id, s.name])).toEqual([
      [1, 'Open Ended'],
      [2, 'Filling Inbox'],
      [3, 'Cowbell'],
      [4, 'Coins'],
      [5, 'Finished Task'],
    ]);
    // Covers the shape of the paths only: a relative path under `sound/`, in lower-case letters
    // and hyphens.
    for (const s of NOTIFICATION_SOUNDS) expect(s.sound).toMatch(/^sound\/[a-z-]+\.mp3$/);
  });

  it('stores the three fields in order and reads the choice back', () => {
    // Index 3 is the sound with id 4, as ids start at 1. The guard narrows the type and gives a
    // clear failure should the table get shorter.
    const coins = NOTIFICATION_SOUNDS[3];
    if (!coins) throw new Error('no fourth sound');
    const text = soundJson(coins);
    // Compared as text, not as an object, so a change in the order of the keys fails too.
    expect(text).toBe('{"id":4,"sound":"sound/coins.mp3","name":"Coins"}');
    expect(storedChoice(text)).toEqual(coins);
  });

  it.each([
    ['nothing stored', null, 1],
    ['an id out of range', '{"id":9,"sound":"sound/x.mp3","name":"X"}', null],
    ['unreadable text', '{id', null],
    ['a foreign path with a known id', '{"id":2,"sound":"https://evil.example/x.mp3"}', 2],
  ])('%s', (_name, text, id) => {
    const choice = storedChoice(text);
    expect(choice?.id ?? null).toBe(id);
    // `toContain` compares by identity: the choice has to be the table's own entry, found by its
    // id, so a path in the stored text never becomes the sound.
    if (choice) expect(NOTIFICATION_SOUNDS).toContain(choice);
  });
});

describe('password form', () => {
  const pw = (over: Partial<PasswordFields> = {}): PasswordFields => ({
    current: 'old',
    password: 'new-one',
    repeat: 'new-one',
    ...over,
  });

  // `'new-one '` against `new-one` fails since the two are compared untrimmed. Three spaces in
  // both fields are equal, yet count as not filled.
  it.each([
    [{}, true],
    [{ current: '' }, false],
    [{ current: '  ' }, false],
    [{ password: '   ', repeat: '   ' }, false],
    [{ repeat: 'new-one ' }, false],
    [{ repeat: 'other' }, false],
    [{ repeat: '' }, false],
  ] as [Partial<PasswordFields>, boolean][])('%o -> Update %s', (over, enabled) => {
    expect(passwordUpdateEnabled(pw(over))).toBe(enabled);
  });

  it('marks the empty fields, the new ones counted empty when only spaces', () => {
    // A repeat of `x` differs from the password but is not listed: this function reports
    // emptiness, not a mismatch.
    expect(emptyPasswordFields(pw({ current: '', password: ' ', repeat: 'x' }))).toEqual([
      'current',
      'password',
    ]);
    expect(emptyPasswordFields(pw())).toEqual([]);
  });

  it('sends the passwords as typed', () => {
    expect(passwordBody('u-02', pw({ current: ' old ', password: ' new ', repeat: ' new ' }))).toEqual({
      password: ' new ',
      old_password: ' old ',
      user_id: 'u-02',
    });
  });
});

describe('the icon step of My profile', () => {
  // The columns after the title are whether the update succeeds, the ids handed to the session,
  // the snackbar texts, and the number of logged errors.
  it.each([
    ['a success holds the new id and says so', true, ['f-9'], ['app.avatar_updated_success'], 0],
    ['a failure is only logged: the held id stays', false, [], [], 1],
  ])('%s', async (_name, ok, held, notes, errors) => {
    const sent: unknown[] = [];
    const ids: string[] = [];
    const shown: string[] = [];
    const logged: unknown[] = [];
    const done = await sendProfileIcon(
      {
        update: (body) => {
          sent.push(body);
          // Rejects with a plain object instead of an Error; the step hands it to the log without
          // looking inside.
          return ok ? Promise.resolve({}) : Promise.reject({ result: 'error', data: { code: 'x' } });
        },
        setUserIconId: (id) => ids.push(id),
        snackbar: (text) => shown.push(text),
        // Returning the key itself lets the rows name translation keys instead of translated
        // texts.
        t: (key) => key,
        logError: (_t, err) => logged.push(err),
      },
      'u-1',
      'f-9',
    );
    expect(sent).toEqual([{ user_id: 'u-1', icon_id: 'f-9' }]);
    // A refused update resolves to false rather than rejecting, so the await above does not throw
    // in the failure row.
    expect(done).toBe(ok);
    expect(ids).toEqual(held);
    expect(shown).toEqual(notes);
    expect(logged).toHaveLength(errors);
  });
});
