/*
 * These tests drive the call room end to end against a fake media engine, so no real camera,
 * network or sound is involved. A helper mounts a room and logs the events it raises, and a second
 * helper carries it through the caller's sequence of call, settle, accepted answer and incoming
 * track. Later steps depend on that order, because the remote track is what moves the room into
 * its connected state. Assertions read three records: the event log, the calls kept by each fake
 * connection, and the list of played sound files. The engine and that list are shared module
 * variables, renewed before each test, while the rooms and dialogs left in the page are unmounted
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import '../../../zel/audio-toggle.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/file.ts';
import '../../../zel/proximity.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../widget/zel-alert.ts';
import { setSoundPlayerFactory } from './call-sounds.ts';
import { FakeMediaEngine, type FakePeerConnection, FakeStream, settle } from './fake-engine.ts';
import { setMediaEngine } from './media-engine.ts';
import { thumbnailSize } from './peer-rules.ts';
import type { ZelRtcControls } from './zel-rtc-controls.ts';
import type { ZelRtcPeer } from './zel-rtc-peer.ts';
import type { ZelRtcRoom } from './zel-rtc-room.ts';
import './zel-rtc-room.ts';

let engine: FakeMediaEngine;
let played: string[];

beforeAll(() => mount());
// The engine is installed before a test mounts its room, so captures and connections land in this
// test's own records.
beforeEach(() => {
  engine = new FakeMediaEngine();
  setMediaEngine(engine);
  played = [];
  // Only the start of a sound is recorded. This play returns undefined instead of a promise, so
  // the player code must cope with both forms.
  setSoundPlayerFactory((file) => ({
    loop: false,
    play: () => void played.push(file),
    pause: () => undefined,
  }));
  // Without this capability the room never enables the screen share button, and the share tests
  // could not click it.
  zel.device.capabilities.screenShare = true;
});
afterEach(() => {
  // Rooms are unmounted while the fake engine and player are still installed, since leaving a room
  // closes endpoints and stops sounds.
  for (const el of Array.from(document.querySelectorAll('zel-rtc-room, zel-alert')))
    (el as ZelRtcRoom).unmount();
  setMediaEngine(undefined);
  setSoundPlayerFactory(undefined);
  zel.device.capabilities.screenShare = false;
});

/**
 * Trickle ICE is on unless a test passes its own value, because opts is spread last. The listeners
 * are added after mounting but before call() or answer(), so the whole set-up is logged.
 */
function room(opts: Record<string, unknown> = {}): { room: ZelRtcRoom; events: [string, ...unknown[]][] } {
  const r = mountTag<ZelRtcRoom>('zel-rtc-room', { opts: { allowTrickleIce: true, ...opts } });
  const events: [string, ...unknown[]][] = [];
  for (const e of [
    'offer-sdp',
    'answer-sdp',
    'ice-candidate',
    'ice-candidate-end',
    'hangup',
    'localaudio-muted',
    'localvideo-muted',
    'init-screen-share',
    'stop-screen-share',
    'caller-peer-initialized',
    'peers-initialized',
  ]) {
    // Some events, such as hangup, carry the room itself as an argument. Filtering it out keeps
    // the log to plain values, so hangup is stored as ['hangup'].
    r.on(e, (...args: unknown[]) => events.push([e, ...args.filter((a) => a !== r)]));
  }
  return { room: r, events };
}

const controlsOf = (r: ZelRtcRoom) => r.controls as ZelRtcControls;
const names = (events: [string, ...unknown[]][]) => events.map(([e]) => e);
/**
 * Connections are listed in order of creation: index 0 is the main call, index 1 the first screen
 * share of either side.
 */
const pcs = () => engine.connections as FakePeerConnection[];

/** A caller whose offer went out and whose peer has answered with media. */
async function connectedCaller(opts: Record<string, unknown> = {}) {
  const made = room(opts);
  // The offer must be out before the answer is accepted, because the room hands the connection to
  // the remote endpoint when the offer is raised.
  made.room.call();
  await settle();
  made.room.callAccepted(false, 'v=0 answer');
  await settle();
  // The remote track makes the local endpoint raise stream-added, which enables the toolbar, shows
  // the peer and raises peers-initialized.
  pcs()[0]?.emitTrack(new FakeStream(['audio', 'video']));
  await settle();
  return made;
}

describe('zel-rtc-room roles', () => {
  it('on the caller the local camera endpoint owns the one connection and offers; the answer goes to it', async () => {
    const { room: r, events } = await connectedCaller();
    expect(pcs()).toHaveLength(1);
    const pc = pcs()[0] as FakePeerConnection;
    // Both tracks are added before createOffer so that the offer describes them. The closing
    // setRemoteDescription comes from callAccepted, which reaches the same connection through the
    // remote endpoint.
    expect(pc.calls.map(([c]) => c)).toEqual([
      'addTrack',
      'addTrack',
      'createOffer',
      'setLocalDescription',
      'setRemoteDescription',
    ]);
    expect(names(events)).toEqual(['caller-peer-initialized', 'offer-sdp', 'peers-initialized']);
    // The first argument of offer-sdp tells whether it belongs to a screen share; false means the
    // main call.
    expect(events[1]?.[1]).toBe(false);
    expect(played).toEqual(['sound/roomin.mp3']);
    // The main area first showed the own camera under a null id, then moved to the peer when its
    // stream arrived.
    expect(r.pickedVideoId).toBe('other');
  });

  it('on the callee the remote endpoint owns the one connection and applies the offer; the local one answers', async () => {
    const { room: r, events } = room();
    r.answer('v=0 offer');
    await settle(20);
    expect(pcs()).toHaveLength(1);
    // The offer comes first here, because the local endpoint waits for the remote one to apply it
    // before adding its tracks and answering.
    expect((pcs()[0] as FakePeerConnection).calls.map(([c]) => c)).toEqual([
      'setRemoteDescription',
      'addTrack',
      'addTrack',
      'createAnswer',
      'setLocalDescription',
    ]);
    // peers-initialized precedes the answer: it is raised as soon as the capture is attached,
    // while the answer is made in a later promise step.
    expect(names(events)).toEqual(['peers-initialized', 'answer-sdp']);
  });

  it('the callee answers only once the offer is applied, even when the capture is quicker', async () => {
    const { room: r } = room();
    r.answer('v=0 offer');
    await settle(20);
    const calls = (pcs()[0] as FakePeerConnection).calls.map(([c]) => c);
    expect(calls.indexOf('setRemoteDescription')).toBeLessThan(calls.indexOf('createAnswer'));
  });
});

describe('zel-rtc-room hang-up', () => {
  it.each(['call', 'answer'] as const)(
    'after %s() the hang-up button works before the capture has answered',
    async (how) => {
      // The capture promise stays pending, so the button can only have been enabled by the part of
      // the set-up that runs before the capture.
      engine.holdCapture = true;
      const { room: r, events } = room();
      if (how === 'call') r.call();
      else r.answer('v=0 offer');
      await settle();
      expect(controlsOf(r).isEnabled('hangup_button')).toBe(true);
      // Clicking the real button covers the whole path: toolbar event, the room's hang-up handler,
      // then the room's own event.
      r.querySelector<HTMLButtonElement>('zel-button[ref="hangup_button"] button')?.click();
      expect(names(events)).toContain('hangup');
    },
  );

  it('Cancel in the refusal dialog hangs up', async () => {
    // One refused capture is queued, which brings up the dialog whose Cancel button is clicked
    // below.
    engine.userMediaFailures = ['NotAllowedError'];
    const { room: r, events } = room();
    r.call();
    await settle();
    document.querySelector<HTMLButtonElement>('zel-alert zel-button[ref="nok"] button')?.click();
    // hangup stands alone because the media never attached: no caller-peer-initialized and no
    // offer came before it.
    expect(names(events)).toEqual(['hangup']);
  });
});

describe('zel-rtc-room sound-only call', () => {
  it('captures no camera and sends no video; the camera button starts muted and starts the camera', async () => {
    const { room: r, events } = await connectedCaller({ videoCall: false });
    // videoCall reaches the local endpoint as its video option, so the camera is not even asked
    // for.
    expect(engine.userMediaCalls).toEqual([{ video: false, audio: true }]);
    const pc = pcs()[0] as FakePeerConnection;
    expect(pc.sentKinds()).toEqual(['audio']);
    const c = controlsOf(r);
    expect(c.isEnabled('camera_button')).toBe(true);
    // For this button, toggled means muted. The room starts with the camera counted as muted by
    // the user when videoCall is false.
    expect(c.isToggled('camera_button')).toBe(true);
    r.querySelector<HTMLButtonElement>('zel-button[ref="camera_button"] button')?.click();
    await settle();
    // The event carries the new muted state, so switching the camera on reports false.
    expect(events.filter(([e]) => e === 'localvideo-muted')).toEqual([['localvideo-muted', false]]);
    // The video joins the existing connection next to the audio. Sorting makes the check
    // independent of the order of the senders.
    expect(pc.sentKinds().sort()).toEqual(['audio', 'video']);
  });

  it('shows the avatar area, not the own camera, until the peer arrives', async () => {
    const { room: r } = room({ videoCall: false });
    r.call();
    await settle();
    // With the camera counted as muted, call() shows an empty avatar instead of the local video
    // once the sound has been captured.
    expect(r.pickedVideoDom).toBe('avatar');
    expect(r.querySelector('.room-main-video video')).toBeNull();
  });
});

describe('zel-rtc-room main-area avatar', () => {
  /** Each picture asked for, to be let load (or fail) when the test says. */
  function pictures() {
    const loads = new Map<string, { load: () => void; fail: () => void }>();
    // The spy leaves each request open, so a test decides when, and in which order, pictures load
    // or fail.
    vi.spyOn(zel.file, 'prefetchImage').mockImplementation(
      (url: string) =>
        new Promise<string>((resolve, reject) => {
          loads.set(url, { load: () => resolve(url), fail: () => reject(new Error('no picture')) });
        }),
    );
    return loads;
  }

  /** What the main area shows: a video, the avatar's picture, or its person icon. */
  function main(r: ZelRtcRoom): string {
    if (r.pickedVideoDom !== 'avatar') return r.pickedVideoDom ? 'video' : 'nothing';
    const area = r.ref('mainAvatar') as HTMLElement;
    // The avatar area must also be visible; otherwise a picture in a hidden element would count as
    // shown.
    expect(area.hidden).toBe(false);
    return area.querySelector('img')?.getAttribute('src') ?? 'icon';
  }

  afterEach(() => vi.restoreAllMocks());

  it('shows the picture once it has loaded, the person icon until then and when it does not load', async () => {
    const loads = pictures();
    const { room: r } = await connectedCaller();
    r.muteRemotePeerVideo('other', 'pic/a.png');
    expect(main(r)).toBe('icon');
    loads.get('pic/a.png')?.load();
    await settle();
    expect(main(r)).toBe('pic/a.png');
    // The unmute is needed between the two pictures, since muting an endpoint that is already
    // muted returns early and would ignore the new address.
    r.unmuteRemotePeerVideo('other');
    r.muteRemotePeerVideo('other', 'pic/b.png');
    loads.get('pic/b.png')?.fail();
    await settle();
    expect(main(r)).toBe('icon');
  });

  // Each row gives the step that supersedes the first picture and what must be shown at the end.
  // The middle row does nothing, because the unmute before it already brought the video back.
  it.each([
    ['another picture', (r: ZelRtcRoom) => r.muteRemotePeerVideo('other', 'pic/b.png'), 'pic/b.png'],
    ['the video', () => undefined, 'video'],
    ['no picture', (r: ZelRtcRoom) => r.muteRemotePeerVideo('other', null), 'icon'],
  ])('a picture that loads after the main area moved on to %s is not shown', async (_n, next, shown) => {
    const loads = pictures();
    const { room: r } = await connectedCaller();
    r.muteRemotePeerVideo('other', 'pic/a.png');
    r.unmuteRemotePeerVideo('other');
    next(r);
    loads.get('pic/b.png')?.load();
    await settle();
    // The first picture arrives last on purpose. The room compares its address with the one now
    // wanted and drops it, so 'pic/a.png' cannot cover 'pic/b.png', the video or the icon.
    loads.get('pic/a.png')?.load();
    await settle();
    expect(main(r)).toBe(shown);
  });
});

describe('zel-rtc-room candidates', () => {
  it('routes the peer candidates by target or by the connection named, and drops one with no endpoint', async () => {
    const { room: r } = await connectedCaller();
    const main = pcs()[0] as FakePeerConnection;
    r.addCandidate({ candidate: 'candidate:main', sdpMid: '0', sdpMLineIndex: 0 });
    // Adding the remote share moves the default candidate target, so the next candidate without a
    // mode goes to the share.
    r.addRemoteScreen('v=0 screen offer');
    await settle();
    const screen = pcs()[1] as FakePeerConnection;
    r.addCandidate({ candidate: 'candidate:screen', sdpMid: '0', sdpMLineIndex: 0 });
    // An explicit false names the main connection and overrides the current target, which is still
    // the share.
    r.addCandidate({ candidate: 'candidate:main-again', sdpMid: '0', sdpMLineIndex: 0 }, false);
    // 'local' names the own share, and none is running, so this candidate must appear in neither
    // list.
    r.addCandidate({ candidate: 'candidate:nobody', sdpMid: '0', sdpMLineIndex: 0 }, 'local');
    await settle();
    expect(main.remoteCandidates.map((c) => c.candidate)).toEqual(['candidate:main', 'candidate:main-again']);
    expect(screen.remoteCandidates.map((c) => c.candidate)).toEqual(['candidate:screen']);
  });

  it('raises its own candidates with the mode of their connection', async () => {
    const { room: r, events } = await connectedCaller();
    (pcs()[0] as FakePeerConnection).emitCandidate('candidate:1 1 udp 1 10.0.0.1 1 typ host');
    (pcs()[0] as FakePeerConnection).endGathering();
    // Both events carry false first, the mode of the main connection, so that the receiver can
    // match them to the right call.
    expect(events.filter(([e]) => e.startsWith('ice-'))).toEqual([
      [
        'ice-candidate',
        false,
        expect.objectContaining({ candidate: 'candidate:1 1 udp 1 10.0.0.1 1 typ host' }),
      ],
      ['ice-candidate-end', false],
    ]);
    void r;
  });
});

describe('zel-rtc-room screen shares', () => {
  it('the own share is a second connection with its own offer; stopping it leaves the call up', async () => {
    const { room: r, events } = await connectedCaller();
    r.querySelector<HTMLButtonElement>('zel-button[ref="screen_share_button"] button')?.click();
    await settle();
    expect(pcs()).toHaveLength(2);
    expect(engine.displayMediaCalls).toHaveLength(1);
    // One offer for each connection: false for the call, true for the share.
    expect(events.filter(([e]) => e === 'offer-sdp').map(([, s]) => s)).toEqual([false, true]);
    expect(r.candidateTarget).toBe('localscreen');
    r.callAccepted('local', 'v=0 screen answer');
    await settle();
    expect((pcs()[1] as FakePeerConnection).remoteDescription?.type).toBe('answer');

    // The same button is a toggle, so the second click stops the share.
    r.querySelector<HTMLButtonElement>('zel-button[ref="screen_share_button"] button')?.click();
    expect(names(events)).toContain('stop-screen-share');
    expect(r.localScreenPeer).toBeNull();
    // Later candidates without a mode must reach the main call again once the share is gone.
    expect(r.candidateTarget).toBe('other');
    expect((pcs()[1] as FakePeerConnection).signalingState).toBe('closed');
    expect((pcs()[0] as FakePeerConnection).signalingState).not.toBe('closed');
  });

  it('a share the platform ends sets the button off; a failed capture removes the endpoint silently', async () => {
    const { room: r, events } = await connectedCaller();
    const button = () => r.querySelector<HTMLButtonElement>('zel-button[ref="screen_share_button"] button');
    button()?.click();
    await settle();
    // The newest stream is the captured screen. Ending its track stands for the platform stopping
    // the share, with no click on the button.
    engine.streams.at(-1)?.tracks[0]?.end();
    expect(controlsOf(r).isToggled('screen_share_button')).toBe(false);
    expect(names(events).filter((e) => e === 'stop-screen-share')).toHaveLength(1);

    // The next capture is refused. Unlike a refused camera, this must leave no dialog, only a
    // cleared endpoint and a button set back to off.
    engine.displayFailures = ['NotAllowedError'];
    button()?.click();
    await settle();
    expect(r.localScreenPeer).toBeNull();
    expect(controlsOf(r).isToggled('screen_share_button')).toBe(false);
    expect(document.querySelector('zel-alert')).toBeNull();
  });

  it('stopping the own share while it is shown gives the main area back to the peer', async () => {
    const { room: r } = await connectedCaller();
    r.querySelector<HTMLButtonElement>('zel-button[ref="screen_share_button"] button')?.click();
    await settle();
    const screen = r.localScreenPeer as ZelRtcPeer;
    screen.videoEl.dispatchEvent(new Event('loadedmetadata'));
    // Clicking a thumbnail selects it and puts it in the main area, which is the state the second
    // button click has to undo.
    screen.click();
    expect(r.pickedVideoIsLocalScreen).toBe(true);
    r.querySelector<HTMLButtonElement>('zel-button[ref="screen_share_button"] button')?.click();
    expect(r.pickedVideoIsLocalScreen).toBe(false);
    expect(r.pickedVideoId).toBe('other');
  });

  it('the peer share plays the join sound, answers, and at its end the peer camera is shown again', async () => {
    const { room: r, events } = await connectedCaller();
    r.addRemoteScreen('v=0 screen offer');
    await settle();
    const peer = r.remotePeers.get('otherscreen') as ZelRtcPeer;
    // The answer to the peer's share is raised with true, which keeps it apart from an answer for
    // the main call.
    expect(events.filter(([e]) => e === 'answer-sdp').map(([, s]) => s)).toEqual([true]);
    (pcs()[1] as FakePeerConnection).emitTrack(new FakeStream(['video']));
    peer.videoEl.dispatchEvent(new Event('loadedmetadata'));
    peer.click();
    expect(r.pickedVideoId).toBe('otherscreen');
    r.removeRemoteScreen();
    expect(r.pickedVideoId).toBe('other');
    expect(r.remotePeers.has('otherscreen')).toBe(false);
    // The three sounds are the accepted call, the arriving share and the departing share, in that
    // order.
    expect(played).toEqual(['sound/roomin.mp3', 'sound/roomin.mp3', 'sound/roomout.mp3']);
  });

  it('leaving stops the sounds; a start the leaving cuts short is no warning', async () => {
    // as the page's player does: a pause while the start is pending rejects it with an AbortError
    const pending: (() => void)[] = [];
    setSoundPlayerFactory(() => ({
      loop: false,
      play: () =>
        new Promise<void>((_done, fail) => {
          pending.push(() => fail(new DOMException('interrupted by a call to pause()', 'AbortError')));
        }),
      pause: () => {
        // Emptying the list while rejecting lets the later length check prove that leaving did
        // pause the pending sound.
        for (const f of pending.splice(0)) f();
      },
    }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { room: r } = await connectedCaller();
      expect(pending).toHaveLength(1);
      r.unmount();
      await settle();
      expect(pending).toHaveLength(0);
      // The rejection caused by the pause is expected, so it must not be logged as a sound that
      // failed.
      expect(warn.mock.calls.filter(([m]) => m === 'Sound not played')).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('zel-rtc-room display', () => {
  it('shares the row width among the thumbnails, never above the row height', () => {
    expect(thumbnailSize(400, 150, 4)).toBe(100);
    expect(thumbnailSize(1000, 136, 2)).toBe(136);
    expect(thumbnailSize(400, 150, 0)).toBeNull();
  });

  it('with the small videos hidden any click shows them again a moment later and sets the button off', async () => {
    // The room brings the thumbnails back through a 1 ms timer, which fake timers let the test
    // fire exactly.
    vi.useFakeTimers();
    try {
      const { room: r } = await connectedCaller();
      const c = controlsOf(r);
      r.querySelector<HTMLButtonElement>('zel-button[ref="video_hide_button"] button')?.click();
      expect(r.ref('peers')?.classList.contains('notvisible')).toBe(true);
      // This click only starts the timer. The earlier click on the button itself did not, because
      // the controls still counted as shown when the room saw it.
      r.ref('main')?.click();
      vi.advanceTimersByTime(1);
      expect(r.ref('peers')?.classList.contains('notvisible')).toBe(false);
      expect(c.isToggled('video_hide_button')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a video call', true, [true, false]],
    ['a sound-only call (camera muted)', false, [true, true]],
  ])(
    'proximity in %s: near gives the earpiece, far the speaker; own video muted %j',
    async (_n, videoCall, muted) => {
      const toggle = zel.audioToggle;
      // The room skips a route whose constant is missing, so the test supplies both and clears
      // them at the end.
      Object.assign(toggle, { NEAR: 'zel-near', FAR: 'zel-far' });
      const modes = vi.spyOn(toggle, 'setAudioMode').mockImplementation(() => undefined);
      const { room: r } = await connectedCaller({ videoCall });
      const local = r.localCamPeer as ZelRtcPeer;
      zel.proximity.trigger('change', true);
      const near = local.isMutedVideo();
      zel.proximity.trigger('change', false);
      expect(modes.mock.calls.map(([m]) => m)).toEqual(['zel-near', 'zel-far']);
      expect([near, local.isMutedVideo()]).toEqual(muted);
      Object.assign(toggle, { NEAR: undefined, FAR: undefined });
    },
  );
});
