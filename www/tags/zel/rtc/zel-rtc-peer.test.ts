/*
 * Exercises the call endpoint tag against a fake media engine, so capture, negotiation and
 * teardown run without devices or a network. Each test mounts one or two tags, steers the engine
 * by preset failures or a held capture, and then checks both the events the tag raised and the
 * calls the fakes recorded. Tests of shared calls hand one fake connection from endpoint to
 * endpoint, as both sides of a thumbnail pair do. The last group checks the pure rules for size,
 * constraints, candidates and meter directly, with no tag at all.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import '../widget/zel-alert.ts';
import '../widget/zel-snackbar-container.ts';
import '../widget/zel-snackbar.ts';
import { FakeMediaEngine, type FakePeerConnection, FakeStream, settle } from './fake-engine.ts';
import { setMediaEngine } from './media-engine.ts';
import { cameraConstraints, judgeCandidate, nextAverage, peerSize } from './peer-rules.ts';
import type { ZelRtcPeer } from './zel-rtc-peer.ts';
import './zel-rtc-peer.ts';

/**
 * Replaced before each test, so recorded calls, streams and connections start empty and index 0 is
 * the first one of the running test.
 */
let engine: FakeMediaEngine;

beforeAll(() => mount());
beforeEach(() => {
  engine = new FakeMediaEngine();
  setMediaEngine(engine);
});
afterEach(() => {
  // Unmounting comes before the body is emptied, because the tag's release code stops tracks,
  // cancels the meter's animation frame and closes the connection; clearing the markup alone would
  // not call it explicitly.
  for (const el of Array.from(document.querySelectorAll('zel-rtc-peer, zel-alert, zel-snackbar-container')))
    (el as ZelRtcPeer).unmount();
  document.body.innerHTML = '';
  setMediaEngine(undefined);
});

/**
 * Automatic capture is off by default here, since a local endpoint would otherwise capture on
 * mount, before a test could attach its listeners. The options are spread last, so a test can
 * still turn it on.
 */
function peer(opts: Record<string, unknown>): ZelRtcPeer {
  return mountTag<ZelRtcPeer>('zel-rtc-peer', { opts: { autoConnect: false, ...opts } });
}

/**
 * Gives an empty list when no dialog is open, so a missing dialog fails the comparison instead of
 * throwing.
 */
function alertButtons(): string[] {
  const alert = document.querySelector('zel-alert');
  return alert
    ? Array.from(alert.querySelectorAll('zel-button')).map((b) => b.textContent?.trim() ?? '')
    : [];
}

/**
 * 'ok' is the Retry button and 'nok' the Cancel button. With no dialog open the click is skipped,
 * and the expectations after it catch that.
 */
function pressAlert(ref: 'ok' | 'nok'): void {
  document.querySelector<HTMLButtonElement>(`zel-alert zel-button[ref="${ref}"] button`)?.click();
}

/**
 * A well-formed line that the candidate rule passes with type 'host', so it is both raised as an
 * event and recorded.
 */
const HOST = 'candidate:1 1 udp 2122260223 10.231.0.1 51000 typ host generation 0';

describe('zel-rtc-peer capture', () => {
  it('captures camera and microphone and raises "media-attached" once the stream shows', async () => {
    const p = peer({ local: true, audio: true, video: true });
    const attached = vi.fn();
    p.on('media-attached', attached);
    await p.attachLocalMedia();
    expect(attached).toHaveBeenCalledTimes(1);
    expect(p.stream?.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
  });

  // The video request fails with NotFoundError, then the same capture asks again with video off
  // and succeeds. The fallback counts as a success: one "media-attached", no "error", and a
  // passing notice instead of a dialog.
  it('goes on with sound only when there is no camera, and says so without stopping the call', async () => {
    engine.videoFailure = 'NotFoundError';
    const p = peer({ local: true, audio: true, video: true });
    const attached = vi.fn();
    const error = vi.fn();
    p.on('media-attached', attached).on('error', error);
    await p.attachLocalMedia();
    expect(engine.userMediaCalls.map((c) => !!c.video)).toEqual([true, false]);
    expect(p.stream?.getTracks().map((t) => t.kind)).toEqual(['audio']);
    expect(attached).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    expect(document.querySelector('zel-alert')).toBeNull();
    expect(document.querySelector('zel-snackbar')?.textContent).toContain('No camera was found');
  });

  // Each name fails one capture request. A refusal is final after one request, while NotFoundError
  // leads to a second, sound-only request, so that row needs two failures before the dialog
  // appears.
  it.each([
    ['a refusal', ['NotAllowedError'], 'Some permissions are required'],
    ['no device at all', ['NotFoundError', 'NotFoundError'], 'NotFoundError'],
  ])('%s shows a dialog with Retry and Cancel and raises "error"', async (_n, failures, text) => {
    // A copy keeps the table row out of the engine's hands, whatever it does with its list.
    engine.userMediaFailures = [...failures];
    const p = peer({ local: true, audio: true, video: true });
    const error = vi.fn();
    p.on('error', error);
    await p.attachLocalMedia();
    expect(error).toHaveBeenCalledTimes(1);
    expect(document.querySelector('zel-alert')?.textContent).toContain(text);
    expect(alertButtons().sort()).toEqual(['Cancel', 'Retry']);
  });

  it('Retry asks again and the call goes on; Cancel raises "capture-cancelled" and asks nothing more', async () => {
    engine.userMediaFailures = ['NotAllowedError'];
    const p = peer({ local: true, audio: true, video: true });
    const attached = vi.fn();
    const cancelled = vi.fn();
    p.on('media-attached', attached).on('capture-cancelled', cancelled);
    await p.attachLocalMedia();
    // The button's callback starts the capture without returning its promise, so the test has to
    // settle before it looks at the result.
    pressAlert('ok');
    await settle();
    expect(engine.userMediaCalls).toHaveLength(2);
    expect(attached).toHaveBeenCalledTimes(1);

    engine.userMediaFailures = ['NotAllowedError'];
    await p.attachLocalMedia();
    pressAlert('nok');
    await settle();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // Three requests in all: the first refusal, the retry that succeeded, and the second refusal.
    // Cancel adds none.
    expect(engine.userMediaCalls).toHaveLength(3);
    expect(document.querySelector('zel-alert')).toBeNull();
  });

  // Dismissing the picker reports NotAllowedError, which the screen path turns into its own
  // 'permission-denied' code; that code skips the dialog but not the event.
  it('a cancelled screen picker shows no dialog but raises "error"', async () => {
    engine.displayFailures = ['NotAllowedError'];
    const p = peer({ local: true, screen: true, audio: false });
    const error = vi.fn();
    p.on('error', error);
    await p.attachLocalMedia();
    expect(error).toHaveBeenCalledTimes(1);
    expect(document.querySelector('zel-alert')).toBeNull();
  });

  it('raises "stop-screen-share" when the platform ends the captured screen', async () => {
    const p = peer({ local: true, screen: true, audio: false });
    const stop = vi.fn();
    p.on('stop-screen-share', stop);
    await p.attachLocalMedia();
    expect(engine.displayMediaCalls[0]).toEqual({ video: true, audio: false });
    // Ends the track from outside, as a browser does when the user stops sharing through its own
    // controls.
    engine.streams[0]?.tracks[0]?.end();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // Before the capture there are no tracks to disable, so the mutes live only in the tag's flags
  // and are applied when the stream arrives.
  it('applies mutes chosen before the capture to the tracks from the start', async () => {
    const p = peer({ local: true, audio: true, video: true });
    p.muteAudio();
    p.muteVideo('avatar.png');
    await p.attachLocalMedia();
    expect(p.stream?.getTracks().map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', false],
      ['video', false],
    ]);
    // Sound and picture are muted independently: this brings back the microphone and leaves the
    // video flag alone.
    p.unmuteAudio();
    expect(p.stream?.getAudioTracks()[0]?.enabled).toBe(true);
  });
});

describe('zel-rtc-peer sound-only calls', () => {
  it('captures no camera, sends no video, and starts the camera on the pre-negotiated sender when unmuted', async () => {
    const p = peer({ local: true, audio: true, video: false, allowTrickleIce: true });
    // Puts the endpoint into the video-muted state that the later unmute ends; no track exists
    // yet, so only the flag and the avatar change.
    p.muteVideo(null);
    await p.attachLocalMedia();
    expect(engine.userMediaCalls).toEqual([{ video: false, audio: true }]);
    await p.connect();
    const pc = engine.connections[0] as FakePeerConnection;
    // The microphone goes out as a real track, while the video gets a transceiver without a track.
    // This reserves its place in the first offer.
    expect(pc.calls.filter(([c]) => c === 'addTrack' || c === 'addTransceiver')).toEqual([
      ['addTrack', 'audio'],
      ['addTransceiver', 'video:sendrecv'],
    ]);
    // The video sender exists but carries nothing yet, so only sound counts as sent.
    expect(pc.sentKinds()).toEqual(['audio']);

    p.unmuteVideo();
    await settle();
    expect(engine.userMediaCalls[1]?.video).toBeTruthy();
    // The microphone is already captured, so the second request must ask for the camera alone.
    expect(engine.userMediaCalls[1]?.audio).toBe(false);
    expect(pc.sentKinds().sort()).toEqual(['audio', 'video']);
    // Still one offer after the camera has joined, since the track was placed on the existing
    // sender and needed no new negotiation.
    expect(pc.calls.filter(([c]) => c === 'createOffer')).toHaveLength(1);
  });

  // The remote endpoint makes the connection and applies the offer, then the local one borrows it
  // and answers. The order matters: the offered transceivers exist only once the offer has been
  // applied.
  it('on the answering side the camera takes the offered video transceiver', async () => {
    const remote = peer({ local: false, audio: true, allowTrickleIce: true });
    await remote.connect('v=0 offer', true);
    const pc = remote.getConnection() as FakePeerConnection;
    const local = peer({ local: true, audio: true, video: false, allowTrickleIce: true });
    await local.attachLocalMedia();
    local.setConnection(pc);
    await local.connect();
    // The local endpoint switches only the video transceiver to both directions. It looks for an
    // offered transceiver just for the kinds its own stream lacks, and it has sound.
    expect(pc.transceivers.map((t) => [t.kind, t.direction])).toEqual([
      ['audio', 'recvonly'],
      ['video', 'sendrecv'],
    ]);
    local.unmuteVideo();
    await settle();
    expect(pc.sentKinds().sort()).toEqual(['audio', 'video']);
  });
});

describe('zel-rtc-peer offer, answer and candidates', () => {
  async function offering(trickle: boolean) {
    const p = peer({ local: true, audio: true, video: true, allowTrickleIce: trickle });
    const events: [string, unknown][] = [];
    // The listeners go on before connect, because with trickle the offer is raised while connect
    // is still running.
    for (const e of ['offer-sdp', 'ice-candidate', 'ice-candidate-end'])
      p.on(e, (v: unknown) => events.push([e, v]));
    await p.attachLocalMedia();
    await p.connect();
    return { p, events, pc: engine.connections[0] as FakePeerConnection };
  }

  it('with trickle raises the sanitized offer at once, then each candidate, then the end', async () => {
    const { events, pc } = await offering(true);
    expect(events).toHaveLength(1);
    expect(events[0]?.[0]).toBe('offer-sdp');
    expect(events[0]?.[1]).not.toContain('end-of-candidates');
    pc.emitCandidate(HOST);
    pc.endGathering();
    // A candidate after the end of gathering must be ignored, so the event list below does not
    // grow to a second 'ice-candidate'.
    pc.emitCandidate(HOST);
    expect(events.map(([e]) => e)).toEqual(['offer-sdp', 'ice-candidate', 'ice-candidate-end']);
    expect(pc.config).toBe(zel.rtc.config);
  });

  it('without trickle raises the offer only at the end of gathering, holding the candidates', async () => {
    const { events, pc } = await offering(false);
    pc.emitCandidate(HOST);
    // Candidates are raised one by one even without trickle; only the description waits.
    expect(events.map(([e]) => e)).toEqual(['ice-candidate']);
    pc.endGathering();
    // The end event comes before the offer, so a listener sees gathering finished before it
    // receives the complete description.
    expect(events.map(([e]) => e)).toEqual(['ice-candidate', 'ice-candidate-end', 'offer-sdp']);
    expect(String(events[2]?.[1])).toContain(HOST);
  });

  // An unfamiliar line may still be usable, so it is passed on. Only the line whose type could be
  // read goes into the diagnostic registry, hence two events but one record.
  it('raises a candidate that does not match the pattern, and records a matching one under its kind', async () => {
    const { events, pc } = await offering(true);
    pc.emitCandidate('candidate:odd line');
    pc.emitCandidate(HOST);
    expect(events.filter(([e]) => e === 'ice-candidate')).toHaveLength(2);
    const record = (zel.debug as unknown as Record<string, Record<string, Record<string, unknown[]>>>)[
      'local-cam'
    ];
    expect(record?.icecandidate?.host).toHaveLength(1);
  });

  it('holds candidates until the peer description is set, then adds them in order', async () => {
    const { p } = await offering(true);
    const remote = peer({ local: false, audio: true, allowTrickleIce: true });
    const pc = p.getConnection() as FakePeerConnection;
    // The remote endpoint borrows the caller's connection but keeps its own queue of held
    // candidates.
    remote.setConnection(pc);
    remote.addCandidate({ candidate: 'candidate:a', sdpMid: '0', sdpMLineIndex: 0 });
    remote.addCandidate({ candidate: 'candidate:b', sdpMid: '0', sdpMLineIndex: 0 });
    expect(pc.remoteCandidates).toEqual([]);
    await remote.connect('v=0 answer', false);
    remote.addCandidate({ candidate: 'candidate:c', sdpMid: '0', sdpMLineIndex: 0 });
    await settle();
    // Candidates a and b were queued and follow the description in their arrival order; c came
    // after it and went straight through.
    expect(pc.calls.filter(([c]) => c === 'setRemoteDescription' || c === 'addIceCandidate')).toEqual([
      ['setRemoteDescription', 'answer'],
      ['addIceCandidate', 'candidate:a'],
      ['addIceCandidate', 'candidate:b'],
      ['addIceCandidate', 'candidate:c'],
    ]);
  });

  it('a remote screen endpoint answers the offer at once', async () => {
    const p = peer({ local: false, screen: true, audio: false, video: false, allowTrickleIce: true });
    const answer = vi.fn();
    p.on('answer-sdp', answer);
    await p.connect('v=0 screen offer', true);
    const pc = engine.connections[0] as FakePeerConnection;
    // No track or transceiver calls appear, since a remote endpoint only receives. The description
    // is applied before the answer is created.
    expect(pc.calls.map(([c]) => c)).toEqual(['setRemoteDescription', 'createAnswer', 'setLocalDescription']);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it('a remote endpoint owning the connection shows the arriving stream and raises "stream-added"', async () => {
    const p = peer({ local: false, audio: true, allowTrickleIce: true });
    const added = vi.fn();
    p.on('stream-added', added);
    await p.connect('v=0 offer', true);
    const stream = new FakeStream(['audio', 'video']);
    (engine.connections[0] as FakePeerConnection).emitTrack(stream);
    expect(added).toHaveBeenCalledWith(stream);
    expect(p.stream).toBe(stream);
    // The endpoint was given audio and the stream has a sound track, so one meter is attached.
    expect(engine.analysers).toHaveLength(1);
  });

  it('shows an ICE failure as its status and clears it when the state recovers', async () => {
    const { p, pc } = await offering(true);
    pc.setIceState('failed');
    expect(p.status).toBe('(failed)');
    expect(p.textContent).toContain('(failed)');
    pc.setIceState('connected');
    expect(p.status).toBeNull();
  });
});

describe('zel-rtc-peer unmount', () => {
  it('stops the tracks, closes the shared connection once and drops the debug record', async () => {
    const p = peer({ local: true, audio: true, video: true, allowTrickleIce: true });
    await p.attachLocalMedia();
    await p.connect();
    const pc = engine.connections[0] as FakePeerConnection;
    pc.emitCandidate(HOST);
    const sharer = peer({ local: false, audio: true });
    sharer.setConnection(pc);
    // The list is taken before the unmount, because release removes the tracks from the stream and
    // drops the tag's reference to it.
    const tracks = p.stream?.getTracks() ?? [];
    p.unmount();
    sharer.unmount();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    // Both endpoints release the same connection; the second finds it already closed and leaves
    // it.
    expect(pc.calls.filter(([c]) => c === 'close')).toHaveLength(1);
    expect((zel.debug as unknown as Record<string, unknown>)['local-cam']).toBeUndefined();
  });

  it('stops a capture that answers after the unmount', async () => {
    engine.holdCapture = true;
    const p = peer({ local: true, audio: true, video: true });
    // Not awaited, so that the unmount falls between the request and its result.
    const pending = p.attachLocalMedia();
    p.unmount();
    engine.releaseCapture();
    await pending;
    // Nobody owns the late stream any more, so its tracks must be stopped or the devices would
    // stay in use.
    expect(engine.streams[0]?.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });
});

describe('zel-rtc-peer rules', () => {
  // The rows fix the arithmetic: 100 gives 92, which is 8 less, and 300 meets the ceiling of 128,
  // or 100 on a phone. The label scales as 20 to 128, so 92 gives 14.375, but 64 gives 12 rather
  // than 10 because of a lower limit. Text that is no number yields no rule.
  it.each([
    [300, false, 128, 20],
    [300, true, 100, 15.625],
    [50, false, 64, 12],
    [100, false, 92, 14.375],
    ['abc', false, null, null],
  ])('size %s (phone %s) gives %s px with a %s px label', (value, phone, size, label) => {
    const r = peerSize(value, phone);
    expect(r?.size ?? null).toBe(size);
    expect(r?.labelFontPx ?? null).toBe(label);
  });

  it.each([
    [
      'a desktop Chrome',
      { isDesktop: true, isChrome: true, isFirefox: false },
      true,
      { width: { ideal: 1280 }, height: { ideal: 720 } },
    ],
    [
      'a desktop Firefox',
      { isDesktop: true, isChrome: false, isFirefox: true },
      true,
      { width: { min: 160, ideal: 1280 } },
    ],
    ['a phone', { isDesktop: false, isChrome: true, isFirefox: false }, true, true],
    ['a sound-only capture', { isDesktop: true, isChrome: true, isFirefox: false }, false, false],
  ])('on %s the camera is asked for as %j', (_n, device, video, expected) => {
    expect(cameraConstraints(video, true, device)).toEqual({ video: expected, audio: true });
  });

  // The transport is accepted in capitals too. The unmatched line has letters after "candidate:"
  // where the passing ones have digits, and its verdict carries no type.
  it.each([
    [
      'candidate:842163049 1 udp 1677729535 10.231.0.1 46154 typ srflx raddr 0.0.0.0 rport 0',
      'passed',
      'srflx',
    ],
    ['candidate:1 1 TCP 1518280447 10.231.0.1 9 typ host tcptype active', 'passed', 'host'],
    ['candidate:abc 1 udp 1 10.0.0.1 1 typ host', 'unmatched', undefined],
  ])('judges %s as %s', (line, kind, type) => {
    const v = judgeCandidate(line);
    expect(v.kind).toBe(kind);
    expect('type' in v ? v.type : undefined).toBe(type);
  });

  // The larger of the two values weighs 0.95. A rise from 0 to 100 therefore reaches 95 in one
  // step, while a fall from 100 to 0 loses only 5.
  it('the meter average rises at once and falls slowly', () => {
    expect(nextAverage(0, 100)).toBeCloseTo(95);
    expect(nextAverage(100, 0)).toBeCloseTo(95);
    expect(nextAverage(50, 50)).toBe(50);
  });
});
