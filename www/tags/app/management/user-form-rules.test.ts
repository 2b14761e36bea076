/*
 * Checks the rules behind the two user forms without mounting either: which fields are invalid,
 * what body is sent, and what a refused invitation shows. The edit and invite forms differ in
 * places, such as whether an e-mail is required, so each has its own group of tests. Field lists
 * are compared in order as well as content.
 */
import { describe, expect, it } from 'vitest';
import {
  editBody,
  type EditFields,
  editInvalidFields,
  inviteBody,
  inviteEnabled,
  inviteInvalidFields,
  inviteRefusal,
  usernameMarked,
} from './user-form-rules.ts';

/**
 * The defaults are valid but padded with spaces, so a body built from them also shows the
 * trimming. A test overrides just the fields it is about.
 */
const fields = (f: Partial<EditFields> = {}): EditFields => ({
  username: 'carlos',
  email: ' c@acme.test ',
  name: ' Carlos ',
  surname: ' B ',
  phone: '',
  address: '',
  ...f,
});

describe('the edit form', () => {
  it.each([
    ['trims and leaves out empty phone and address', fields(), {}, true, {}],
    [
      'sends a filled phone and address trimmed',
      fields({ phone: ' +34 (600) ', address: ' Main St ' }),
      {},
      false,
      { phone_t: '+34 (600)', address_t: 'Main St' },
    ],
    [
      'sends "" for a phone the administrator emptied',
      fields(),
      { phone_t: '600', address_t: 'Old' },
      true,
      { phone_t: '', address_t: '' },
    ],
  ])('%s', (_what, f, before, sendEmail, extra) => {
    // An empty phone or address is sent only if the record had one before: "600" emptied gives
    // phone_t "", while empty on both sides gives no key. The user name is not part of the body.
    expect(editBody('u-1', f, before, sendEmail)).toEqual({
      user_id: 'u-1',
      email: 'c@acme.test',
      name: 'Carlos',
      surname: 'B',
      send_email: sendEmail,
      ...extra,
    });
  });

  it.each([
    [fields(), []],
    [fields({ email: '' }), []],
    [fields({ username: '', name: '  ', email: 'no', phone: '12a' }), ['username', 'email', 'name', 'phone']],
    [fields({ phone: '+1 (2) 3-4' }), []],
  ])('%j fails %j', (f, invalid) => {
    // An empty e-mail passes here, but "no" does not. A phone may hold "+", brackets, spaces and
    // hyphens; the letter in "12a" makes it fail.
    expect(editInvalidFields(f)).toEqual(invalid);
  });
});

describe('the invite form', () => {
  const f = { email: 'n@acme.test', username: 'New_one', name: 'N', surname: ' S ' };

  it('is enabled when e-mail, user name and name hold more than spaces', () => {
    expect(inviteEnabled(f)).toBe(true);
    // Blanks one required field at a time, so each is shown to disable the form by itself. The
    // surname is optional.
    for (const k of ['email', 'username', 'name'] as const)
      expect(inviteEnabled({ ...f, [k]: '  ' })).toBe(false);
    expect(inviteEnabled({ ...f, surname: '' })).toBe(true);
  });

  // Marking is a hint and not a refusal: "New_one" is marked, yet no field is invalid. The user
  // name keeps its spaces in the body, unlike the other texts, which are trimmed.
  it('marks a user name with capitals but still sends it, as typed; no domain means no domain_id', () => {
    expect(usernameMarked('New_one')).toBe(true);
    expect(usernameMarked('')).toBe(false);
    expect(inviteInvalidFields(f)).toEqual([]);
    expect(inviteBody({ ...f, username: ' x ' }, null)).toEqual({
      email: 'n@acme.test',
      name: 'N',
      surname: 'S',
      send_email: true,
      username: ' x ',
    });
    // The body carries the option's obj_id, not its path.
    expect(inviteBody(f, { obj_id: 'd1', path: '/acme', text: 'Acme', number: 1 }).domain_id).toBe('d1');
  });

  it('checks the e-mail (required here), the user name and the name', () => {
    expect(inviteInvalidFields({ email: '', username: '', name: ' ', surname: '' })).toEqual([
      'email',
      'username',
      'name',
    ]);
    expect(inviteInvalidFields({ ...f, email: 'nope' })).toEqual(['email']);
  });

  it.each([
    ['email_duplicated', { field: 'email', fieldText: 'app.error_email_duplicated' }],
    [
      'object_already_exists',
      {
        field: 'username',
        fieldText: 'app.error_username_already_used',
        snackbar: 'app.error_username_already_used',
      },
    ],
    ['invalid_username', { snackbar: 'app.error_invalid_username' }],
  ])('a refusal with %s shows %j', (code, shown) => {
    // A duplicate e-mail is shown at its field, a user name already in use both at the field and
    // in a snackbar, and an invalid user name in a snackbar alone.
    expect(inviteRefusal(code)).toEqual(shown);
  });
});
