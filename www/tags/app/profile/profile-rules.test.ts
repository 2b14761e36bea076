/*
 * Pins down the decisions behind a member profile with tables of inputs and expected results:
 * whether a call may start, which contact rows and name are shown, and when the profile is in call
 * mode. No tag is mounted; the functions get all they need as arguments, so plain objects are
 * enough. Call state is tested from two sides, computed from one snapshot at mount and built up
 * event by event from the idle state. The expectations for contact rows and call state are
 * partial, so a case names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { CallView } from '../call/call-view.ts';
import {
  applyCallEvent,
  type CallGateInput,
  callGate,
  contactGroups,
  contactRows,
  displayName,
  IDLE_CALL,
  mountCallState,
  type ProfileCallState,
} from './profile-rules.ts';

/**
 * Returns the key itself, so expected texts such as 'app.contact_work' are translation keys.
 */
const t = (key: string) => key;

describe('the checks before a call', () => {
  // A situation in which the call is allowed; each case changes only the fields it is about, so
  // the outcome can be put down to them.
  const base: CallGateInput = { desktop: true, chrome: true, calling: false, mediaStatus: 'online' };
  // The cases fix an order of precedence: unsupported browser, then a running call, then a busy
  // user. With chrome false, calling true and mediaStatus 'talking', all three would apply and
  // 'unsupported' wins. The browser matters only on a desktop, so a phone with chrome false still
  // gets 'call'.
  it.each<[string, Partial<CallGateInput>, ReturnType<typeof callGate>]>([
    ['a desktop Chrome, nobody busy', {}, 'call'],
    ['a desktop browser other than Chrome', { chrome: false }, 'unsupported'],
    [
      'not Chrome wins over a running call and a busy user',
      { chrome: false, calling: true, mediaStatus: 'talking' },
      'unsupported',
    ],
    ['a phone whatever its browser', { desktop: false, chrome: false }, 'call'],
    ['a call running', { calling: true }, 'leave-call'],
    ['a running call wins over a busy user', { calling: true, mediaStatus: 'ringing' }, 'leave-call'],
    ['the user ringing', { mediaStatus: 'ringing' }, 'busy'],
    ['the user talking', { mediaStatus: 'talking' }, 'busy'],
    ['no media presence', { mediaStatus: null }, 'call'],
  ])('%s: %s', (_t, change, expected) => {
    expect(callGate({ ...base, ...change })).toBe(expected);
  });
});

describe('contact rows', () => {
  // The outer array holds groups, the inner ones their rows. The e-mail row is present even
  // without an address, while a phone of blanks gives no row. An address is split at its full
  // stops: 'Calle Mayor 1. 2ºB. 28001 Madrid. Spain' has four parts, the first two take a line
  // each and the rest are joined again as '28001 Madrid. Spain'. The stop at the end of 'Madrid.'
  // does not start a second part.
  it.each([
    [
      'e-mail only, absent: one row with an empty first line',
      {},
      [[{ listIcon: 'email', firstLine: '', secondLine: 'app.contact_personal', lines: 2 }]],
    ],
    [
      'phone and e-mail: phones first, a Work line',
      { email: 'a@x.test', phone_t: '555 12' },
      [
        [{ listIcon: 'phone', firstLine: '555 12', secondLine: 'app.contact_work' }],
        [{ listIcon: 'email', firstLine: 'a@x.test' }],
      ],
    ],
    [
      'an address of four parts: three lines, the fourth part kept on the third',
      { email: 'a@x.test', address_t: 'Calle Mayor 1. 2ºB. 28001 Madrid. Spain' },
      [
        [{ listIcon: 'email' }],
        [
          {
            listIcon: 'location_on',
            lines: 3,
            parts: 4,
            firstLine: 'Calle Mayor 1',
            secondLine: '2ºB',
            thirdLine: '28001 Madrid. Spain',
          },
        ],
      ],
    ],
    [
      'an address of one part and blank phone: one line, no phone row',
      { phone_t: '  ', address_t: 'Madrid.' },
      [[{ listIcon: 'email' }], [{ listIcon: 'location_on', lines: 1, parts: 1, firstLine: 'Madrid' }]],
    ],
  ])('%s', (_t, user, groups) => {
    const got = contactGroups(contactRows(user, t));
    // Lengths are compared for the groups and again for the rows in each, because the partial
    // match below looks only at expected rows and would miss an extra one.
    expect(got).toHaveLength(groups.length);
    groups.forEach((g, i) => {
      expect(got[i]).toHaveLength(g.length);
      g.forEach((row, j) => {
        expect(got[i][j]).toMatchObject(row);
      });
    });
  });

  // fullname wins over name; without it name and surname are joined by a space, and a user with
  // neither gets the translated fallback.
  it.each([
    [{ fullname: 'Ana García', name: 'Ana' }, 'Ana García'],
    [{ name: 'Ana', surname: 'García' }, 'Ana García'],
    [{}, 'app.profile'],
  ])('display name of %j is %s', (user, expected) => {
    expect(displayName(user, t)).toBe(expected);
  });
});

/**
 * An idle view with no peer; the overrides are spread last, so they replace the defaults.
 */
const view = (v: Partial<CallView>): CallView => ({
  phase: 'idle',
  peerId: null,
  callId: null,
  incoming: false,
  video: false,
  ...v,
});

describe('call mode at mount', () => {
  // When a view is given it decides alone: connected to 'u-c', it gives no call mode for 'u-b',
  // although other, callId and calling all point to that user. Only with view null do those
  // options count, and then the same other and callId give call mode while calling is true and
  // none when it is false.
  it.each<[string, Parameters<typeof mountCallState>[0], Partial<ProfileCallState>]>([
    [
      'the hub: a connected call with this user, toggles on',
      {
        userId: 'u-b',
        me: 'u-me',
        view: view({ phase: 'connected', peerId: 'u-b', callId: 'k1' }),
        other: null,
        callId: null,
        calling: true,
      },
      { callMode: true, pulse: false, togglesEnabled: true, callId: 'k1', peerId: 'u-b' },
    ],
    [
      'the hub: still ringing out, pulse on, toggles off',
      {
        userId: 'u-b',
        me: 'u-me',
        view: view({ phase: 'outgoing', peerId: 'u-b' }),
        other: 'u-b',
        callId: null,
        calling: true,
      },
      { callMode: true, pulse: true, togglesEnabled: false },
    ],
    [
      'the hub: a call with another user, whatever the options say',
      {
        userId: 'u-b',
        me: 'u-me',
        view: view({ phase: 'connected', peerId: 'u-c' }),
        other: 'u-b',
        callId: 'k1',
        calling: true,
      },
      { callMode: false, peerId: null },
    ],
    [
      'the hub idle: no call mode even when the options name the user',
      { userId: 'u-b', me: 'u-me', view: view({}), other: 'u-b', callId: 'k1', calling: true },
      { callMode: false },
    ],
    [
      'no hub: a running call whose peer is the user',
      { userId: 'u-b', me: 'u-me', view: null, other: 'u-b', callId: 'k9', calling: true },
      { callMode: true, togglesEnabled: true, callId: 'k9' },
    ],
    [
      'no hub and no call running',
      { userId: 'u-b', me: 'u-me', view: null, other: 'u-b', callId: 'k9', calling: false },
      { callMode: false, togglesEnabled: false },
    ],
  ])('%s', (_t, input, expected) => {
    expect(mountCallState(input)).toMatchObject(expected);
  });
});

describe('call events', () => {
  // Folds the steps into one state, starting from a copy so that the shared IDLE_CALL stays
  // untouched. Each step's view is built afresh and inherits nothing from the step before: the
  // peer defaults to 'u-b' and the phase to 'idle', so a step in a live call must name its phase.
  const run = (steps: [Parameters<typeof applyCallEvent>[1], Partial<CallView>, object?][]) =>
    steps.reduce<ProfileCallState>(
      (s, [event, v, data]) =>
        applyCallEvent(s, event, view({ peerId: 'u-b', ...v }), data ?? {}, 'u-b', 'u-me'),
      { ...IDLE_CALL },
    );

  // Only the state after the last step is compared. In the mute case the peer's status comes
  // second with audio true, so it would lift the mute if it were mistaken for the user's own. A
  // view naming 'u-c' is ignored, but one whose peer is null is not: that is how a cancelled or
  // ended call leaves call mode.
  it.each<[string, Parameters<typeof run>[0], Partial<ProfileCallState>]>([
    [
      'an invite from the user rings: pulse and call controls',
      [['invite', { phase: 'ringing', callId: null }]],
      { callMode: true, pulse: true, togglesEnabled: false },
    ],
    [
      'invite then call created: pulse off, toggles on, the call id kept',
      [
        ['invite', { phase: 'ringing' }],
        ['call-created', { phase: 'connected', callId: 'k1' }],
      ],
      { callMode: true, pulse: false, togglesEnabled: true, callId: 'k1' },
    ],
    [
      'the caller cancels: call mode left',
      [
        ['invite', { phase: 'ringing' }],
        ['invite-removed', { phase: 'idle', peerId: null }],
      ],
      { callMode: false, pulse: false, peerId: null },
    ],
    [
      'accepted then hung up by the peer: back to the action row, toggles off',
      [
        ['invite-accepted', { phase: 'connected', callId: 'k2' }],
        ['call-created', { phase: 'connected', callId: 'k2' }],
        ['call-hangup', { phase: 'idle', peerId: null }],
      ],
      { callMode: false, togglesEnabled: false, micMuted: false },
    ],
    [
      "the own member status mutes the microphone; the peer's does not",
      [
        ['call-created', { phase: 'connected', callId: 'k1' }],
        [
          'member-status',
          { phase: 'connected' },
          { memberId: 'u-me', status: { audio: false, video: true } },
        ],
        ['member-status', { phase: 'connected' }, { memberId: 'u-b', status: { audio: true, video: true } }],
      ],
      { micMuted: true },
    ],
    [
      'end of candidates: the name line back',
      [
        ['invite-accepted', { phase: 'connected' }],
        ['end-candidates', { phase: 'connected' }],
      ],
      { calling: false, callMode: true },
    ],
    [
      'a view naming another peer changes nothing',
      [['invite', { phase: 'ringing', peerId: 'u-c' }]],
      { callMode: false, peerId: null },
    ],
  ])('%s', (_t, steps, expected) => {
    expect(run(steps)).toMatchObject(expected);
  });
});
