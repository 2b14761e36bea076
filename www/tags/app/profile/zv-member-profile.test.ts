/*
 * Mounts the profile tag in a page and checks what it draws, which events it raises and which
 * analytics it logs, against fakes in place of the app. Each test builds its situation first,
 * through the shared fakes in p, the mount options or a FakeHub, then mounts with open and starts
 * listening with raised before it acts. Input arrives three ways: clicks on the drawn buttons,
 * call events sent through hub.emit, and triggers on the fake member and conversation sources. The
 * results are read back from the DOM, the recorded events, p.dialogs and the messages and
 * analytics kept in p.files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import { FakeHub, type FakeProfile, installProfile, uninstallProfile } from './profile-test-kit.ts';
import { REPLACE_CALL_DELAY, type ZvMemberProfile } from './zv-member-profile.ts';
import './zv-member-profile.ts';

/**
 * Replaced before each test. The profile's call checks read calling and device from it at the time
 * they run, so a test may set them without installing anything again.
 */
let p: FakeProfile;
/**
 * Shared by all tests, so a test that needs another record spreads a copy. The media status
 * "offline" matters: with "ringing" or "talking", callGate would answer "busy" and the plain call
 * tests would get a dialog.
 */
const BEA: UserRecord = {
  user_id: 'u-bea',
  username: 'bea',
  name: 'Bea',
  surname: 'Ortiz',
  fullname: 'Bea Ortiz',
  email: 'bea@x.test',
  status: { display_status: 'Out until Monday' },
  presence: { 'chat.session': { status: 'online' }, 'media.session': { status: 'offline' } },
};
/**
 * The id equals the default of installProfile, which makes this the signed-in user:
 * profileVisibility then drops the call buttons and the notification card.
 */
const ME: UserRecord = { user_id: 'u-me', username: 'me', fullname: 'Me Myself', email: 'me@x.test' };
const one2one: Conversation = { conversation_id: 'c-bea', type: 'one2one', members: [] };
const channel: Conversation = { conversation_id: 'c-ops', type: 'channel', members: [] };

beforeEach(() => {
  p = installProfile();
  // The key must be the member ids sorted and joined with ",", because the fake lookup sorts
  // before it reads the map: "u-bea" comes before "u-me". A key in the other order would not be
  // found.
  p.direct.set('u-bea,u-me', one2one);
});
// Real timers come back first, since flush waits on setTimeout and would hang in the next test
// under a fake clock. The page is cleared while the fake dependencies are still installed, so
// whatever a tag does on its way out can still reach them.
afterEach(() => {
  vi.useRealTimers();
  clearPage();
  uninstallProfile();
});

/**
 * Waits one timer turn, which lets promise callbacks that are already queued run, such as the
 * answer to a file search. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const q = (el: Element, sel: string) => el.querySelector<HTMLElement>(sel);
/**
 * Gives null for a missing element and "" for one that is there but empty, so an expectation can
 * tell the two apart.
 */
const text = (el: Element, sel: string) => q(el, sel)?.textContent?.trim() ?? null;
/**
 * Tests whether the elements exist in the DOM, not whether they can be seen: a button that is
 * there but hidden or disabled still counts as shown.
 */
const shown = (el: Element) => ({
  call: q(el, '.zv-profile__call') !== null,
  video: q(el, '.zv-profile__video') !== null,
  chat: q(el, '.zv-profile__chat') !== null,
  notify: q(el, '.zv-profile__notify') !== null,
  controls: q(el, '.zv-profile__call-controls') !== null,
});

/**
 * The given options come last and replace the defaults whole: a user passed here is not merged
 * with BEA, and conversation: null stays null. No hub is passed by default, so a test of call
 * events has to add its own callHub.
 */
function open(opts: Record<string, unknown> = {}): ZvMemberProfile {
  return mountTag<ZvMemberProfile>('zv-member-profile', {
    opts: { user: BEA, conversation: one2one, other: null, call_id: null, hideBack: false, ...opts },
  });
}

/**
 * Returns a live array that goes on filling after the call, in the order the events are raised
 * across all the names. Each entry is the name and the list of its arguments, so an event raised
 * with the profile alone reads ['chat-clicked', [tag]]. Events raised before this call are not in
 * it.
 */
function raised(tag: ZvMemberProfile, ...names: string[]): [string, unknown[]][] {
  const seen: [string, unknown[]][] = [];
  for (const n of names) tag.on(n, (...args: unknown[]) => seen.push([n, args]));
  return seen;
}

describe('what the profile shows for whom', () => {
  // Two conditions meet in the notification card: another user and a conversation of type
  // "one2one". The signed-in user fails the first even from a one2one, and a channel or no
  // conversation fails the second. The chat button depends on neither.
  it.each([
    ['another user from their one2one', BEA, one2one, { call: true, video: true, chat: true, notify: true }],
    ['another user from a channel', BEA, channel, { call: true, video: true, chat: true, notify: false }],
    ['another user from nowhere', BEA, null, { call: true, video: true, chat: true, notify: false }],
    [
      'the signed-in user from a one2one',
      ME,
      one2one,
      { call: false, video: false, chat: true, notify: false },
    ],
    [
      'the signed-in user from a channel',
      ME,
      channel,
      { call: false, video: false, chat: true, notify: false },
    ],
    ['the signed-in user from nowhere', ME, null, { call: false, video: false, chat: true, notify: false }],
  ])('%s', (_t, user, conversation, expected) => {
    const tag = open({ user, conversation });
    expect(shown(tag)).toEqual({ ...expected, controls: false });
  });

  it('the card: username as title, full name, status as rich text, presence badge, contact rows', () => {
    // The address has four parts, "Calle 1", "Madrid", "Spain" and "EU". The first two get a line
    // each and the rest are joined again with ". ", so the third line reads "Spain. EU" and the
    // row has min(4, 3) = 3 lines.
    const tag = open({ user: { ...BEA, phone_t: '555 12', address_t: 'Calle 1. Madrid. Spain. EU' } });
    expect(text(tag, '.zv-profile__title')).toBe('bea');
    expect(text(tag, '.zv-profile__name')).toBe('Bea Ortiz');
    expect(text(tag, 'zel-raw-html.zv-profile__status')).toBe('Out until Monday');
    expect(q(tag, '.zv-profile__badge')?.classList.contains('online')).toBe(true);
    expect(q(tag, '.zv-profile__no-picture')?.textContent).toBe('person');
    const rows = [...tag.querySelectorAll('.zv-profile__contact')].map((r) =>
      [...r.querySelectorAll('.zel-material-list-item__line')].map((l) => l.textContent).join('|'),
    );
    expect(rows).toEqual([
      '555 12|app.contact_work',
      'bea@x.test|app.contact_personal',
      'Calle 1|Madrid|Spain. EU',
    ]);
    // Phone, e-mail and address make three groups, and the separators stand between them, hence
    // two. A user without a phone or an address has fewer groups, since contactGroups drops the
    // empty ones.
    expect(tag.querySelectorAll('.zv-profile__separator')).toHaveLength(2);
    expect(text(tag, '.zv-profile__info-title')).toBe('app.personal_information');
  });

  it('a picture comes from the file address of the icon; no referrer goes with it', () => {
    const tag = open({ user: { ...BEA, icon_id: 'f-pic' } });
    const img = q(tag, 'img.zv-profile__picture') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/v1/_file/f-pic?auth=s1');
    // This attribute keeps the browser from sending the page's address along with the request for
    // the picture.
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('names and statuses made of markup show as text', () => {
    for (const hostile of MARKUP_LIKE_TEXTS) {
      const tag = open({
        user: { ...BEA, username: hostile, fullname: hostile, status: { display_status: hostile } },
      });
      expect(text(tag, '.zv-profile__title')).toBe(hostile);
      expectShownAsText(q(tag, '.zv-profile__name') as HTMLElement, hostile);
      // Unmounted inside the loop, so that only one profile is mounted while each text is checked.
      tag.unmount();
    }
  });

  it('back and close raise their events with their analytics; hideBack leaves the arrow out', () => {
    const tag = open();
    const seen = raised(tag, 'back-profile', 'close-clicked');
    q(tag, '.zv-profile__back')?.click();
    q(tag, '.zv-profile__close')?.click();
    expect(seen.map(([n]) => n)).toEqual(['back-profile', 'close-clicked']);
    expect(p.files.analytics).toEqual(['Back Profile', 'Close Profile']);
    expect(q(open({ hideBack: true }), '.zv-profile__back')).toBeNull();
  });

  it('the chat button raises chat-clicked with the profile', () => {
    const tag = open();
    const seen = raised(tag, 'chat-clicked');
    q(tag, '.zv-profile__chat')?.click();
    // The profile passes itself as the one argument, so the listener knows whose chat to open.
    expect(seen).toEqual([['chat-clicked', [tag]]]);
    expect(p.files.analytics).toEqual(['Chat Member']);
  });
});

describe('the files tab', () => {
  it.each([
    ['another user: the direct conversation of both', BEA, ['u-bea', 'u-me'], 'c-bea'],
    ['the signed-in user: the conversation of the user alone', ME, ['u-me'], 'c-self'],
  ])('%s', async (_t, user, members, conversationId) => {
    // For the signed-in user the member list is one id, so the map key is that id alone, without a
    // comma.
    p.direct.set('u-me', { conversation_id: 'c-self', type: 'self', members: [] });
    const tag = open({ user });
    await flush();
    // The fake records the ids as it got them, before its own sorting. Comparing the whole list
    // therefore fixes both the order the profile passes and that it looks up once.
    expect(p.lookups).toEqual([members]);
    expect(tag.filesConversationId).toBe(conversationId);
    const searches = p.files.sent.filter((s) => s.command === 'search_files');
    // Looks at the last search, so an earlier one would not disturb the check.
    expect(searches.at(-1)?.data.conversation_id).toBe(conversationId);
  });

  it('with no direct conversation the list is empty and says so', async () => {
    // Takes out the pair set before each test; the lookup then answers null, and the profile has
    // no conversation to search in.
    p.direct.clear();
    const tag = open();
    q(tag, '.zv-profile__tab[data-tab="files"]')?.click();
    await flush();
    expect(p.files.sent.filter((s) => s.command === 'search_files')).toEqual([]);
    expect(tag.filesConversationId).toBeNull();
    expect(text(tag, '.zv-profile__no-files')).toBe('app.file_empty_state_title');
  });

  it('the tab counts the files of its own conversation only; a click on it asks again', async () => {
    // The rows are in place before the mount because the profile asks for its files at once,
    // without a click on the tab.
    p.files.fileRows = [
      { file_id: 'f1', conversation_id: 'c-bea', description: 'a.pdf', message_id: 'm1' },
      { file_id: 'f2', conversation_id: 'c-bea', description: 'b.pdf', message_id: 'm2' },
    ];
    const tag = open();
    await flush();
    expect(text(tag, '.zv-profile__tab[data-tab="files"]')).toBe('app.files (2)');
    // The event names another conversation and brings a different total. A profile that did not
    // compare the conversation id would show 7 or 1 here instead of staying at 2.
    p.files.app.trigger('conversation-files-loaded', [{ conversation_id: 'c-other' }], 7);
    expect(text(tag, '.zv-profile__tab[data-tab="files"]')).toBe('app.files (2)');
    // Counted just before the click and compared with "greater than", so the test does not depend
    // on how many searches the mount itself sends.
    const before = p.files.sent.filter((s) => s.command === 'search_files').length;
    q(tag, '.zv-profile__tab[data-tab="files"]')?.click();
    await flush();
    expect(p.files.sent.filter((s) => s.command === 'search_files').length).toBeGreaterThan(before);
    expect(q(tag, '.zv-profile__tab[data-tab="files"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('relays the rows’ events with the row and the profile', () => {
    const tag = open();
    const seen = raised(tag, 'file-item-clicked', 'file-download-clicked', 'sender-clicked');
    const row = { file_id: 'f1' };
    // The events are raised on the list tag directly, as if one of its rows had done so. The
    // profile must pass the row on and add itself as the second argument.
    for (const ev of ['file-item-clicked', 'file-download-clicked', 'sender-clicked'])
      tag.fileList()?.trigger(ev, row);
    expect(seen).toEqual([
      ['file-item-clicked', [row, tag]],
      ['file-download-clicked', [row, tag]],
      ['sender-clicked', [row, tag]],
    ]);
    // Of the three relayed events, the click on the sender is the one that the profile logs.
    expect(p.files.analytics).toEqual(['File Sender']);
  });

  it('arrow keys move between the tabs', () => {
    const tag = open();
    const details = q(tag, '.zv-profile__tab[data-tab="details"]') as HTMLElement;
    details.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(tag.tab).toBe('files');
    // Focus has to move along with the selected tab; otherwise the next arrow key would still go
    // to the tab just left.
    expect(document.activeElement?.getAttribute('data-tab')).toBe('files');
    expect(q(tag, '.zv-profile__panel:not(.zv-profile__files)')?.hidden).toBe(true);
  });
});

describe('the call and video buttons', () => {
  // The arrangements are functions because this table is built before any beforeEach has run, when
  // p has no value yet. In the first row callGate stops at the desktop check, in the second it
  // passes that and the in-call flag and stops at the media status.
  it.each([
    ['a desktop browser other than Chrome', () => (p.device.chrome = false), 'app.call_browser_unsupported'],
    [
      'the user on another call',
      () => (BEA.presence!['media.session'] = { status: 'talking' }),
      'app.call_user_is_in_call:Bea',
    ],
  ])('%s: a dialog, and no call', (_t, arrange, dialogText) => {
    // A deep copy is needed: the second arrangement changes the nested presence object in place,
    // so a plain reference would carry the change too.
    const saved = structuredClone(BEA.presence);
    arrange();
    const tag = open();
    // Put back before the assertions, so a failing one cannot leave Bea "talking" for later tests.
    // The click below must thus go by the presence the profile was mounted with.
    BEA.presence = saved;
    const seen = raised(tag, 'audiocall', 'videocall', 'hangup');
    q(tag, '.zv-profile__call')?.click();
    expect(p.dialogs.map((d) => d.text)).toEqual([dialogText]);
    expect(seen).toEqual([]);
    expect(p.files.analytics).toEqual(['Call Member']);
  });

  it('busy: Message opens the chat, Wait does nothing', () => {
    // "ringing" counts as busy just as "talking" does; the table above covers the latter.
    const tag = open({ user: { ...BEA, presence: { 'media.session': { status: 'ringing' } } } });
    const seen = raised(tag, 'chat-clicked', 'videocall');
    q(tag, '.zv-profile__video')?.click();
    const [busy] = p.dialogs;
    expect([busy.ok, busy.nok]).toEqual(['app.message', 'app.wait']);
    // Wait is answered first, while nothing has been raised yet, so the empty list proves that it
    // has no effect. Message then accounts for the single event.
    busy.onNok?.();
    expect(seen).toEqual([]);
    busy.onOk?.();
    expect(seen).toEqual([['chat-clicked', [tag]]]);
  });

  it.each([
    ['call', '.zv-profile__call', 'audiocall', 'Call Member'],
    ['video', '.zv-profile__video', 'videocall', 'Videocall Member'],
  ])('%s asks the hub with [profile] and waits for it before call mode', (_t, sel, event, action) => {
    const tag = open({ callHub: new FakeHub() });
    const seen = raised(tag, 'audiocall', 'videocall');
    q(tag, sel)?.click();
    // The triple brackets are meant: the event has one argument, and that argument is itself an
    // array holding the profile, unlike hangup and chat-clicked, which pass the profile bare.
    expect(seen).toEqual([[event, [[tag]]]]);
    expect(p.files.analytics).toEqual([action]);
    // no direct conversation or a refused camera: the hub never opens the call, the row stays
    expect(shown(tag).controls).toBe(false);
    // Stands for the hub having opened its call panel. From here enterCall sets the call mode, the
    // pulse and the "calling" name line together.
    tag.initCall();
    expect(shown(tag).controls).toBe(true);
    expect(text(tag, '.zv-profile__name')).toBe('app.calling_to:Bea Ortiz');
    expect(q(tag, '.zv-profile__avatar')?.classList.contains('pulse')).toBe(true);
  });

  it('in a call: Ok hangs up, and the new call is asked for 100 ms later; Cancel does nothing', () => {
    // The fake clock must be in place before the dialog is answered, or the delay would be set on
    // the real one.
    vi.useFakeTimers();
    // A call is running, but the other option is null, so mountCallState does not take it for a
    // call with Bea. The profile keeps its action row, and the video button is there to press.
    p.calling = true;
    const tag = open();
    const seen = raised(tag, 'hangup', 'videocall');
    q(tag, '.zv-profile__video')?.click();
    expect(p.dialogs[0].text).toBe('app.leave_call');
    p.dialogs[0].onNok?.();
    expect(seen).toEqual([]);
    // Dialogs pile up in the fake, so the second press is answered through index 1.
    q(tag, '.zv-profile__video')?.click();
    p.dialogs[1].onOk?.();
    expect(seen).toEqual([['hangup', [tag]]]);
    // One millisecond short of the delay there is still just the hangup; the next one brings the
    // call. Together the two steps fix the delay exactly and show that the old call is ended
    // first.
    vi.advanceTimersByTime(REPLACE_CALL_DELAY - 1);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      ['hangup', [tag]],
      ['videocall', [[tag]]],
    ]);
    expect(shown(tag).controls).toBe(false);
  });

  it('a profile closed within the 100 ms asks for no call', () => {
    vi.useFakeTimers();
    p.calling = true;
    const tag = open();
    const seen = raised(tag, 'audiocall');
    q(tag, '.zv-profile__call')?.click();
    p.dialogs[0].onOk?.();
    // Unmounted after Ok, while the delayed request is still waiting. The clock then runs for
    // twice the delay, so a timer left behind would have fired and shown up in the list.
    tag.unmount();
    vi.advanceTimersByTime(REPLACE_CALL_DELAY * 2);
    expect(seen).toEqual([]);
  });
});

describe('call mode', () => {
  it('follows the call events of its own user from the hub', () => {
    const hub = new FakeHub();
    const tag = open({ callHub: hub });
    expect([...hub.watchers.keys()]).toEqual(['u-bea']);
    // The invite turns call mode and pulse on but leaves togglesEnabled false, so the microphone
    // is drawn disabled until the call is created.
    hub.emit('u-bea', 'invite', { phase: 'ringing', peerId: 'u-bea', incoming: true });
    expect(shown(tag).controls).toBe(true);
    expect(q(tag, '.zv-profile__avatar')?.classList.contains('pulse')).toBe(true);
    expect((q(tag, '.zv-profile__mic') as HTMLButtonElement).disabled).toBe(true);
    // The peer need not be given again: emit merges these fields into the hub's current view,
    // where "u-bea" still stands from the invite.
    hub.emit('u-bea', 'call-created', { phase: 'connected', callId: 'k1' });
    expect(q(tag, '.zv-profile__avatar')?.classList.contains('pulse')).toBe(false);
    expect((q(tag, '.zv-profile__mic') as HTMLButtonElement).disabled).toBe(false);
    // The peer is null by now. applyCallEvent ignores events whose peer is somebody else but lets
    // null through; without that, the end of the call would not reach leaveCall.
    hub.emit('u-bea', 'call-hangup', { phase: 'idle', peerId: null, callId: null });
    expect(shown(tag)).toMatchObject({ controls: false, call: true, chat: true });
  });

  it('an invite the caller withdraws leaves call mode', () => {
    const hub = new FakeHub();
    const tag = open({ callHub: hub });
    hub.emit('u-bea', 'invite', { phase: 'ringing', peerId: 'u-bea' });
    // The idle phase decides here: with it applyCallEvent goes through leaveCall, while an invite
    // removed in another phase would just stop the pulse and keep the controls.
    hub.emit('u-bea', 'invite-removed', { phase: 'idle', peerId: null });
    expect(shown(tag).controls).toBe(false);
    expect(q(tag, '.zv-profile__avatar')?.classList.contains('pulse')).toBe(false);
  });

  it('the toggles raise their mutes; the peer mute comes from the hub; the server mutes the microphone', () => {
    const hub = new FakeHub();
    // Set before the mount, so the profile starts in call mode with its toggles enabled from the
    // view alone, without any event.
    hub.view = { phase: 'connected', peerId: 'u-bea', callId: 'k1', incoming: false, video: true };
    const tag = open({ callHub: hub });
    const seen = raised(tag, 'microphone_mute', 'audio_mute');
    q(tag, '.zv-profile__mic')?.click();
    q(tag, '.zv-profile__mic')?.click();
    q(tag, '.zv-profile__speaker')?.click();
    expect(seen).toEqual([
      ['microphone_mute', [true]],
      ['microphone_mute', [false]],
      ['audio_mute', [true]],
    ]);
    // The analytics name the button and not the direction: muting and unmuting the microphone log
    // the same text.
    expect(p.files.analytics).toEqual(['Mute Microphone', 'Mute Microphone', 'Mute Audio']);
    // The speaker was muted by the click above; false from the hub unmutes it, and the icon goes
    // back to "volume_up".
    tag.updateRemoteAudio(false);
    expect(text(tag, '.zv-profile__speaker')).toBe('volume_up');
    // The empty view leaves the hub's view as it is. The member id is the signed-in user's, so
    // audio: false sets micMuted, although the two clicks had left the microphone on.
    hub.emit('u-bea', 'member-status', {}, { memberId: 'u-me', status: { audio: false, video: true } });
    expect(text(tag, '.zv-profile__mic')).toBe('mic_off');
    expect(q(tag, '.zv-profile__mic')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('the call controls: microphone, speaker, hang-up and camera, no other button', () => {
    const hub = new FakeHub();
    hub.view = { phase: 'connected', peerId: 'u-bea', callId: 'k1', incoming: false, video: true };
    const tag = open({ callHub: hub });
    const buttons = [...tag.querySelectorAll('.zv-profile__call-controls button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['mic', 'volume_up', 'call_end', 'videocam']);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'zel.rtc_mic_off',
      'zel.rtc_audio_mute',
      'zel.rtc_hangup',
      'zel.rtc_camera_off',
    ]);
  });

  // The camera starts from the view's video flag: false gives camMuted true, so the icon is
  // "videocam_off" and the button counts as pressed. Being connected enables the other toggles,
  // but the camera needs a video call as well.
  it.each([
    ['a video call', true, false, 'videocam', 'false'],
    ['a sound-only call, which has no camera to turn,', false, true, 'videocam_off', 'true'],
  ])(
    'in %s the camera toggle starts as the camera does, and is enabled with the others only in a video call',
    (_t, video, disabled, icon, pressed) => {
      const hub = new FakeHub();
      const tag = open({ callHub: hub });
      hub.emit('u-bea', 'invite', { phase: 'ringing', peerId: 'u-bea', incoming: true, video });
      // Looked up again at each use, so the checks see the current button even when a redraw has
      // replaced it.
      const camera = () => q(tag, '.zv-profile__camera') as HTMLButtonElement;
      expect(camera().disabled).toBe(true);
      hub.emit('u-bea', 'call-created', { phase: 'connected', callId: 'k1' });
      expect([
        camera().disabled,
        camera().textContent?.trim(),
        camera().getAttribute('aria-pressed'),
      ]).toEqual([disabled, icon, pressed]);
      expect(q(tag, '.zv-profile__mic')?.hasAttribute('disabled')).toBe(false);
    },
  );

  it('the camera toggle raises camera_mute and follows the own status the server sends, not the peer’s', () => {
    const hub = new FakeHub();
    hub.view = { phase: 'connected', peerId: 'u-bea', callId: 'k1', incoming: false, video: true };
    const tag = open({ callHub: hub });
    const seen = raised(tag, 'camera_mute');
    q(tag, '.zv-profile__camera')?.click();
    expect(text(tag, '.zv-profile__camera')).toBe('videocam_off');
    q(tag, '.zv-profile__camera')?.click();
    expect(seen).toEqual([
      ['camera_mute', [true]],
      ['camera_mute', [false]],
    ]);
    // The peer's status says video: false while the own camera is on. Taking it for the own one
    // would switch the icon, so "videocam" proves that the member id is compared.
    hub.emit('u-bea', 'member-status', {}, { memberId: 'u-bea', status: { audio: true, video: false } });
    expect(text(tag, '.zv-profile__camera')).toBe('videocam');
    hub.emit('u-bea', 'member-status', {}, { memberId: 'u-me', status: { audio: true, video: false } });
    expect(text(tag, '.zv-profile__camera')).toBe('videocam_off');
    expect(q(tag, '.zv-profile__camera')?.getAttribute('aria-label')).toBe('zel.rtc_camera_on');
  });

  it.each([
    ['a call with another user', { phase: 'connected', peerId: 'u-zed' }, false],
    ['a call with this user', { phase: 'connected', peerId: 'u-bea' }, true],
    ['no call', { phase: 'idle', peerId: null }, false],
  ] as const)('at mount, %s: call mode %s', (_t, view, controls) => {
    const hub = new FakeHub();
    // Each case gives just the phase and the peer; the other fields stay as in the idle view.
    hub.view = { ...hub.view, ...view };
    // the options may still name the user: the hub's view decides
    const tag = open({ callHub: hub, other: 'u-bea', call_id: 'k1' });
    expect(shown(tag).controls).toBe(controls);
  });

  it('hang-up raises hangup and leaves call mode once the hub has no call with the user', () => {
    const hub = new FakeHub();
    hub.view = { phase: 'connected', peerId: 'u-bea', callId: 'k1', incoming: false, video: false };
    const tag = open({ callHub: hub });
    // Plays the hub's part: it clears the view while the event is being raised and emits nothing.
    // The profile can therefore leave call mode only by reading the view again after its hangup
    // event.
    tag.on('hangup', () => {
      hub.view = { ...hub.view, phase: 'idle', peerId: null, callId: null };
    });
    const seen = raised(tag, 'hangup');
    q(tag, '.zv-profile__hangup')?.click();
    expect(seen).toEqual([['hangup', [tag]]]);
    expect(p.files.analytics).toEqual(['Hangup Call']);
    expect(shown(tag).controls).toBe(false);
  });

  it('closeCall leaves call mode; unmount releases the hub and every subscription', () => {
    const hub = new FakeHub();
    const tag = open({ callHub: hub });
    tag.initCall();
    tag.closeCall();
    expect(shown(tag).controls).toBe(false);
    expect(text(tag, '.zv-profile__name')).toBe('Bea Ortiz');
    const seen = raised(tag, 'close-clicked');
    tag.unmount();
    expect(hub.released).toBe(1);
    expect(hub.watchers.get('u-bea')).toEqual([]);
    // While mounted, this event would close the profile and raise close-clicked. The empty list
    // shows that the subscription is gone.
    p.files.members.trigger('deleted', { user_id: 'u-bea' });
    expect(seen).toEqual([]);
  });
});

describe('updates of the user and of muting', () => {
  it('a partial update keeps the rest of the record; status and presence redraw', () => {
    const tag = open();
    // The update carries the id and one changed field. The username and e-mail checked next are
    // absent from it, so they must come from the record the profile already had.
    p.files.members.trigger('updated', { user_id: 'u-bea', fullname: 'Beatriz Ortiz' });
    expect(text(tag, '.zv-profile__name')).toBe('Beatriz Ortiz');
    expect(text(tag, '.zv-profile__title')).toBe('bea');
    expect(tag.querySelector('.zv-profile__contact')?.textContent).toContain('bea@x.test');
    p.files.members.trigger('status-updated', { user_id: 'u-bea' }, { display_status: 'Back' });
    expect(text(tag, 'zel-raw-html.zv-profile__status')).toBe('Back');
    p.files.members.trigger(
      'presence-updated',
      { user_id: 'u-bea' },
      { 'chat.session': { status: 'inactive' } },
    );
    expect(q(tag, '.zv-profile__badge')?.classList.contains('inactive')).toBe(true);
    // The same event for another user, with a status that would turn the badge green if the id
    // were not compared.
    p.files.members.trigger(
      'presence-updated',
      { user_id: 'u-zed' },
      { 'chat.session': { status: 'online' } },
    );
    expect(q(tag, '.zv-profile__badge')?.classList.contains('inactive')).toBe(true);
  });

  it('a presence update to "talking" makes the next call offer Message or Wait', () => {
    const tag = open();
    // The profile was mounted with the media status "offline", so the dialog shows that the check
    // before a call uses the updated presence, not the one from the mount.
    p.files.members.trigger(
      'presence-updated',
      { user_id: 'u-bea' },
      { 'media.session': { status: 'talking' } },
    );
    q(tag, '.zv-profile__call')?.click();
    expect(p.dialogs.map((d) => d.text)).toEqual(['app.call_user_is_in_call:Bea']);
  });

  it('deleting another user leaves the profile open; deleting the shown user closes it', () => {
    const tag = open();
    const seen = raised(tag, 'close-clicked');
    p.files.members.trigger('deleted', { user_id: 'u-zed' });
    expect(seen).toEqual([]);
    p.files.members.trigger('deleted', { user_id: 'u-bea' });
    expect(seen).toEqual([['close-clicked', []]]);
    // Closing because the user was deleted raises the same event as the close button but logs no
    // "Close Profile", which is kept for the click.
    expect(p.files.analytics).toEqual([]);
  });

  it('the switch raises mute-notification; the server’s mute event of its conversation sets it', () => {
    const tag = open();
    const seen = raised(tag, 'mute-notification');
    const box = q(tag, '.zv-profile__mute') as HTMLInputElement;
    // The switch is the reverse of muted: checked means notifications are on. Unchecking it
    // therefore raises the event with true, and the label changes to the offer to turn them on.
    expect(box.checked).toBe(true);
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(seen).toEqual([['mute-notification', [true, { conversation: one2one }]]]);
    expect(text(tag, '.zv-profile__notify .text')).toBe('app.turn_on_notifications');
    // Each event misses in one field, the first in the conversation and the second in the member.
    // Both say is_muted: false while the profile is muted, so a wrong match would show at once.
    for (const e of [
      { conversation_id: 'c-other', member_id: 'u-me', is_muted: false },
      { conversation_id: 'c-bea', member_id: 'u-bea', is_muted: false },
    ]) {
      p.files.conversations.trigger('mute-member', e);
      expect(tag.muted).toBe(true);
    }
    p.files.conversations.trigger('mute-member', {
      conversation_id: 'c-bea',
      member_id: 'u-me',
      is_muted: false,
    });
    expect((q(tag, '.zv-profile__mute') as HTMLInputElement).checked).toBe(true);
    expect(text(tag, '.zv-profile__notify .text')).toBe('app.turn_off_notifications');
  });

  it('a mute event while the profile has no conversation changes nothing', () => {
    // The conversation is already muted in the fake, and the event repeats it for the signed-in
    // user. With no conversation of its own the profile has nothing to match either against, so
    // muted stays false.
    p.files.muted.add('c-bea');
    const tag = open({ conversation: null });
    p.files.conversations.trigger('mute-member', {
      conversation_id: 'c-bea',
      member_id: 'u-me',
      is_muted: true,
    });
    expect(tag.muted).toBe(false);
  });
});
