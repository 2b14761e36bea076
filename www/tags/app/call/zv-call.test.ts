/*
 * Runs the call panel on a fake media engine and a stubbed app object, and checks its operations,
 * mute flags and re-raised events. The hooks install the fakes before a test and take them away
 * after it, since the panel reaches both through shared modules. Tests that need a working room
 * start from panel(), which waits until the room is up, or from connected(), which also places the
 * call, has it accepted and delivers remote media. Events are collected in one array as name and
 * arguments, so order and count can be compared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { setSoundPlayerFactory } from '../../zel/rtc/call-sounds.ts';
import { FakeMediaEngine, type FakePeerConnection, FakeStream, settle } from '../../zel/rtc/fake-engine.ts';
import { setMediaEngine } from '../../zel/rtc/media-engine.ts';
import type { ZelRtcPeer } from '../../zel/rtc/zel-rtc-peer.ts';
import { CALL_EVENTS, mountCallPanel, peerLabel, type ZvCall } from './zv-call.ts';
import { callScreenOptions } from './zv-call-screen.ts';

let engine: FakeMediaEngine;
// the room's kit group is a module load of its own, slower while the whole suite runs
const LOADED = { timeout: 10000 };
/**
 * The panel imports this same object, so replacing a property here changes what it reads for the
 * peer, the own user and the file addresses.
 */
const appRecord = app as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};

beforeAll(() => mount());
beforeEach(() => {
  engine = new FakeMediaEngine();
  setMediaEngine(engine);
  setSoundPlayerFactory(() => ({ loop: false, play: () => undefined, pause: () => undefined }));
  // A property that was absent is saved as undefined, and is put back as undefined.
  for (const k of ['members', 'getUser', 'getFileAbsoluteUrl']) saved[k] = appRecord[k];
  appRecord.members = {
    get: async () => ({ user_id: 'u2', name: 'Ana', surname: 'Ruiz', icon_id: 'pic-2' }),
  };
  appRecord.getUser = () => ({ user_id: 'u1', username: 'me', icon_id: 'pic-1' });
  appRecord.getFileAbsoluteUrl = (id: string) => `https://files.test/${id}`;
});
afterEach(() => {
  // Unmounting runs first, because it releases the panel's window listeners. A panel left mounted
  // would still answer the pagehide that a later test dispatches.
  for (const el of Array.from(document.querySelectorAll('zv-call'))) (el as ZvCall).unmount();
  Object.assign(appRecord, saved);
  setMediaEngine(undefined);
  setSoundPlayerFactory(undefined);
});

async function panel(
  opts: Record<string, unknown> = {},
): Promise<{ call: ZvCall; events: [string, ...unknown[]][] }> {
  const call = mountTag<ZvCall>('zv-call', { opts: { otherId: 'u2', ...opts } });
  const events: [string, ...unknown[]][] = [];
  // The listeners go on right after mounting. The panel subscribes to its room only after an
  // awaited load, so no room event can be missed.
  for (const e of CALL_EVENTS) call.on(e, (...a: unknown[]) => events.push([e, ...a]));
  await vi.waitFor(() => expect(call.room?.isMounted).toBe(true), LOADED);
  // A mounted room is not yet a subscribed one: the panel connects its handlers when it resumes
  // after the load, so pending work must finish first.
  await settle();
  return { call, events };
}

/**
 * A button that is not found is skipped silently; the missing press then shows up in the
 * expectations that follow.
 */
const press = (call: ZvCall, ref: string) =>
  call.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`)?.click();

describe('zv-call', () => {
  it.each([
    ['Ana', 'Ruiz', 'Ana R.'],
    ['Ana', '', 'Ana'],
    ['', 'Ruiz', 'Ruiz'],
    [undefined, undefined, ''],
  ])('labels a peer named %j %j as %j', (name, surname, label) => {
    expect(peerLabel(name, surname)).toBe(label);
  });

  it('runs operations given before the room is up once it is, and labels the peer', async () => {
    const call = mountTag<ZvCall>('zv-call', { opts: { otherId: 'u2' } });
    // The room is still loading here, so the operation waits in the panel's queue. Exactly one
    // media request later shows that it was kept and ran once.
    call.call();
    await vi.waitFor(() => expect(engine.userMediaCalls).toHaveLength(1), LOADED);
    await vi.waitFor(
      () => expect(call.querySelector('zel-rtc-peer[ref="other"]')?.textContent).toContain('Ana R.'),
      LOADED,
    );
  });

  it('a sound-only call reports its video muted until the camera is pressed, and shows the avatars', async () => {
    const { call, events } = await panel({ video: false });
    call.call();
    await settle(20);
    expect(call.getVideoMuted()).toBe(true);
    call.callAccepted(false, 'v=0 answer');
    await settle();
    // The remote stream does carry a video track, yet the peer must stay muted with its picture,
    // because the panel applies the sound-only state to both sides.
    (engine.connections[0] as FakePeerConnection).emitTrack(new FakeStream(['audio', 'video']));
    await settle(20);
    const remote = call.querySelector('zel-rtc-peer[ref="other"]') as ZelRtcPeer;
    expect(remote.isMutedVideo()).toBe(true);
    expect(remote.querySelector('img')?.getAttribute('src')).toBe('https://files.test/pic-2');
    press(call, 'camera_button');
    expect(call.getVideoMuted()).toBe(false);
    // A single entry also proves that the initial muting, done by the panel itself, raised no
    // event; only the camera press did.
    expect(events.filter(([e]) => e === 'local-video-muted')).toEqual([['local-video-muted', false]]);
  });

  it('muteLocalAudio shows the mark only; forceMuteLocalAudio switches the microphone and raises the event', async () => {
    const { call, events } = await connected();
    // The array is emptied in place because the listeners of panel() hold this same one. It drops
    // the events raised while connecting.
    events.length = 0;
    const local = call.querySelector('zel-rtc-peer[ref="localCam"]') as ZelRtcPeer;
    call.muteLocalAudio(true);
    expect(local.querySelector('.peer-muted-audio')).not.toBeNull();
    expect(local.stream?.getAudioTracks()[0]?.enabled).toBe(true);
    expect(events).toEqual([]);
    // The mark set above does not count as the button's state: this first forced press still
    // mutes, giving true and not false.
    call.forceMuteLocalAudio();
    expect(local.stream?.getAudioTracks()[0]?.enabled).toBe(false);
    expect(events).toEqual([['local-audio-muted', true]]);
    expect(call.getAudioMuted()).toBe(true);
  });

  it('forceMuteLocalVideo turns the own camera off and on as its button does, and raises the event', async () => {
    const { call, events } = await connected();
    events.length = 0;
    const local = call.querySelector('zel-rtc-peer[ref="localCam"]') as ZelRtcPeer;
    call.forceMuteLocalVideo();
    // The peer element, the media track and the panel's own flag must agree after one press.
    expect([local.isMutedVideo(), local.stream?.getVideoTracks()[0]?.enabled, call.getVideoMuted()]).toEqual([
      true,
      false,
      true,
    ]);
    call.forceMuteLocalVideo();
    expect([local.isMutedVideo(), call.getVideoMuted()]).toEqual([false, false]);
    expect(events).toEqual([
      ['local-video-muted', true],
      ['local-video-muted', false],
    ]);
  });

  it('renames the room events for the hub and records their analytics', async () => {
    // Spying before the call is placed means the exact list below also proves that connecting
    // records no analytics. Four presses give three records, since muting the remote audio has
    // none.
    const analytics = vi.spyOn(zel.analytics, 'event');
    const { call, events } = await connected();
    events.length = 0;
    press(call, 'audio_mute_button');
    press(call, 'chat_button');
    press(call, 'microphone_button');
    press(call, 'camera_button');
    // The last argument is the flag in each case: chat-clicked passes the panel first and the flag
    // second, the others pass the flag alone.
    expect(events.map(([e, ...a]) => [e, a.at(-1)])).toEqual([
      ['remote-audio-muted', true],
      ['chat-clicked', true],
      ['local-audio-muted', true],
      ['local-video-muted', true],
    ]);
    expect(events[1]?.[1]).toBe(call);
    expect(analytics.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Call', 'Open Chat'],
      ['Call', 'Mute Local Audio'],
      ['Call', 'Mute Local Video'],
    ]);
  });

  it('raises "hangup" once: from the toolbar, then again as its window closes', async () => {
    const { call, events } = await connected();
    press(call, 'hangup_button');
    // Both window events lead to the same handler, and the toolbar has already hung up, so the
    // panel's one-time guard must swallow two further attempts.
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    expect(events.filter(([e]) => e === 'hangup')).toHaveLength(1);
  });

  it('closing its window hangs up when the toolbar was not used', async () => {
    // No call has been placed at this point; closing the window raises the event even so.
    const { events } = await panel();
    window.dispatchEvent(new Event('pagehide'));
    expect(events.filter(([e]) => e === 'hangup')).toHaveLength(1);
  });

  it('mountCallPanel puts the panel over the page body', async () => {
    const call = mountCallPanel({ audio: true, video: false, otherId: 'u2' });
    expect(call?.isMounted).toBe(true);
    expect(call?.parentElement).toBe(document.body);
    // The flag is right without waiting for the room, because setup derives it from the video
    // option: false gives muted.
    expect(call?.getVideoMuted()).toBe(true);
  });

  // The encoded id shows the decoding: %2F becomes a slash and %20 a space. A bare name without a
  // value counts as true, and an empty search leaves both media on with a null id.
  it.each([
    [
      '?audio=true&video=false&otherId=ana%2Fruiz%20x&trickle_ice=true',
      { audio: true, video: false, otherId: 'ana/ruiz x' },
    ],
    ['?audio&video&otherId=u2', { audio: true, video: true, otherId: 'u2' }],
    ['', { audio: true, video: true, otherId: null }],
  ])('the call window reads %s decoded', (search, options) => {
    expect(callScreenOptions(search)).toEqual(options);
  });
});

/** A caller's panel whose peer has answered with media. */
async function connected() {
  // The order matters: the call must have created its connection before the answer is accepted and
  // the remote tracks are emitted. Index 0 is this call's connection, as each test gets a new
  // engine.
  const made = await panel();
  made.call.call();
  await settle(20);
  made.call.callAccepted(false, 'v=0 answer');
  await settle();
  (engine.connections[0] as FakePeerConnection).emitTrack(new FakeStream(['audio', 'video']));
  await settle(20);
  return made;
}
