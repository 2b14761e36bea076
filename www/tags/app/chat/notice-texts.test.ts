/*
 * Checks the pure functions behind the centred notices: the duration text, the look and text key
 * of a call by its status, the peer it names, and the member-state line. Message bodies go through
 * `readCallBody` first, so `callPeer` is tried on the same normalised shape the call item gives
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  callDurationText,
  callLook,
  callPeer,
  callTextKey,
  memberStateKey,
  memberStateSubject,
  readCallBody,
} from './notice-texts.ts';

describe('call durations', () => {
  // 3725 s gives 1 hour, floor(3725 / 60) % 60 = 2 minutes and 3725 % 60 = 5 seconds; 59.9 is
  // floored, not rounded up to a minute.
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [1, '00:01'],
    [42, '00:42'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    // a call past a day keeps its hours: 25 hours is not one
    [90000, '25:00:00'],
  ])('%s s gives "%s"', (d, text) => {
    expect(callDurationText(d)).toBe(text);
  });
});

describe('call records by status', () => {
  // An unknown status such as "exploded" still gets the plain phone icon and a key built from its
  // own name.
  it.each([
    ['new', 'phone', false, 'app.call_new'],
    ['ringing', 'phone', true, 'app.call_ringing'],
    ['in_call', 'phone_in_talk', true, 'app.call_in_call'],
    ['hangup', 'phone', false, 'app.call_hangup'],
    ['exploded', 'phone', false, 'app.call_exploded'],
  ])('%s: icon %s, green %s', (status, icon, green, key) => {
    expect(callLook(status)).toEqual({ icon, green });
    expect(callTextKey(status)).toBe(key);
  });

  it('names the first participant who is not the user', () => {
    const body = readCallBody({ call_id: 'c', status: 'in_call', members: ['me', 'ana', 'bo'] });
    expect(callPeer(body, 'me')).toBe('ana');
    expect(callPeer(readCallBody({ members: ['me'] }), 'me')).toBeNull();
    expect(callPeer(readCallBody({}), 'me')).toBeNull();
  });

  it('reads a malformed body as empty fields', () => {
    expect(readCallBody(null)).toEqual({ call_id: '', status: '', duration: undefined, members: [] });
    // A numeric status is dropped to '' while the numeric string '42' is converted, and non-string
    // members are filtered out one by one.
    expect(readCallBody({ status: 3, duration: '42', members: ['a', 7, null] })).toEqual({
      call_id: '',
      status: '',
      duration: 42,
      members: ['a'],
    });
  });
});

describe('member-state lines', () => {
  it.each([
    ['chat.member_added', true, 'app.you_added_to_channel'],
    ['chat.member_removed', true, 'app.you_removed_to_channel'],
    ['chat.member_added', false, 'app.member_added_to_channel'],
    ['chat.member_removed', false, 'app.member_removed_to_channel'],
  ])('%s, self %s: %s', (type, self, key) => {
    expect(memberStateKey(type, self)).toBe(key);
  });

  it('takes its subject from body.member_id', () => {
    expect(memberStateSubject({ member_id: 'u-2' })).toBe('u-2');
    expect(memberStateSubject({ member_id: '' })).toBeNull();
    expect(memberStateSubject({ member_id: 5 })).toBeNull();
    expect(memberStateSubject(null)).toBeNull();
  });
});
