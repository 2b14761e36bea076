// Test kit: a media engine that records what the endpoints ask of it and raises candidates, tracks and
// state changes when the test says so.
import type {
  AudioAnalyser,
  IceCandidateLike,
  MediaEngine,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  RtpSenderLike,
  SessionDescription,
  TransceiverLike,
} from './media-engine.ts';

/**
 * One counter serves tracks, streams and connections, so an id is unique across all three. It is
 * not reset between tests, so no test should expect a particular number.
 */
let nextId = 1;

export class FakeTrack implements MediaTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  readyState = 'live';
  private readonly ended = new Set<() => void>();
  constructor(readonly kind: 'audio' | 'video') {}
  /**
   * As in the browser, stopping a track from the page does not raise "ended"; end() is the way to
   * raise it.
   */
  stop(): void {
    this.readyState = 'ended';
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.ended.add(listener);
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    this.ended.delete(listener);
  }
  /** The capture ended outside the page (the platform's own stop button). */
  end(): void {
    this.readyState = 'ended';
    // Runs over a copy, so a listener may remove itself or add others without disturbing this
    // round.
    for (const l of [...this.ended]) l();
  }
}

export class FakeStream implements MediaStreamLike {
  readonly id = `stream-${nextId++}`;
  readonly tracks: FakeTrack[];
  constructor(kinds: ('audio' | 'video')[]) {
    this.tracks = kinds.map((k) => new FakeTrack(k));
  }
  getTracks(): FakeTrack[] {
    // A copy, so the caller can remove tracks from the stream while walking the result.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: MediaTrack): void {
    this.tracks.push(track as FakeTrack);
  }
  removeTrack(track: MediaTrack): void {
    const i = this.tracks.indexOf(track as FakeTrack);
    // The check matters: for an unknown track indexOf gives -1, and splice(-1, 1) would take out
    // the last track.
    if (i >= 0) this.tracks.splice(i, 1);
  }
}

interface FakeTransceiver extends TransceiverLike {
  readonly kind: string;
  readonly sender: FakeSender;
  readonly receiver: { track: FakeTrack };
}

class FakeSender implements RtpSenderLike {
  constructor(public track: MediaTrack | null) {}
  async replaceTrack(track: MediaTrack | null): Promise<void> {
    // The swap does not show in the connection's calls; a test reads the sender's track instead.
    this.track = track;
  }
}

export class FakePeerConnection implements PeerConnection {
  readonly id = nextId++;
  /**
   * Stays "stable" while descriptions are set; only close() changes it.
   */
  signalingState = 'stable';
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  canTrickleIceCandidates: boolean | null = true;
  onicecandidate: PeerConnection['onicecandidate'] = null;
  ontrack: PeerConnection['ontrack'] = null;
  oniceconnectionstatechange: (() => void) | null = null;
  /**
   * Nothing in this class raises this handler or the two below it; a test that needs one calls it
   * itself.
   */
  onicegatheringstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  onnegotiationneeded: (() => void) | null = null;
  /** Every call made on the connection, in order, with its first argument. */
  readonly calls: [string, unknown?][] = [];
  readonly senders: FakeSender[] = [];
  readonly transceivers: FakeTransceiver[] = [];
  readonly remoteCandidates: IceCandidateLike[] = [];
  private gathered: string[] = [];

  constructor(readonly config: RTCConfiguration) {}

  addTrack(track: MediaTrack, _stream: MediaStreamLike): RtpSenderLike {
    this.calls.push(['addTrack', track.kind]);
    // as in the browser: a track takes an offered transceiver of its kind that sends nothing yet
    const free = this.transceivers.find((t) => t.receiver.track?.kind === track.kind && !t.sender.track);
    // After an offer there are two free transceivers, audio and video; adding a microphone track
    // fills the audio one, and the count stays at two. A second audio track finds none free and
    // gets a third.
    if (free) {
      free.sender.track = track;
      return free.sender;
    }
    const t = this.#newTransceiver(track.kind as 'audio' | 'video', 'sendrecv');
    t.sender.track = track;
    return t.sender;
  }
  addTransceiver(kind: 'audio' | 'video', init: { direction: string }): TransceiverLike {
    this.calls.push(['addTransceiver', `${kind}:${init.direction}`]);
    return this.#newTransceiver(kind, init.direction);
  }
  #newTransceiver(kind: 'audio' | 'video', direction: string): FakeTransceiver {
    // The receiver has its track from the start, before any media arrives; addTrack finds a
    // transceiver's kind through it.
    const t: FakeTransceiver = {
      kind,
      direction,
      sender: new FakeSender(null),
      receiver: { track: new FakeTrack(kind) },
    };
    this.transceivers.push(t);
    // Pushed together with the transceiver, so both lists keep the same order.
    this.senders.push(t.sender);
    return t;
  }
  getSenders(): RtpSenderLike[] {
    return [...this.senders];
  }
  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }
  async createOffer(): Promise<SessionDescription> {
    this.calls.push(['createOffer']);
    // The id in the text tells which connection made the description; two offers of one connection
    // read the same.
    return { type: 'offer', sdp: `v=0\r\no=offer-${this.id}\r\na=end-of-candidates\r\n` };
  }
  async createAnswer(): Promise<SessionDescription> {
    this.calls.push(['createAnswer']);
    return { type: 'answer', sdp: `v=0\r\no=answer-${this.id}\r\na=end-of-candidates\r\n` };
  }
  async setLocalDescription(desc: SessionDescription): Promise<void> {
    this.calls.push(['setLocalDescription', desc.type]);
    // Kept as a copy, so later changes to the caller's object do not reach it. The remote
    // description is kept as the very object given.
    this.localDescription = { ...desc };
  }
  async setRemoteDescription(desc: SessionDescription): Promise<void> {
    this.calls.push(['setRemoteDescription', desc.type]);
    this.remoteDescription = desc;
    // an offer brings one transceiver per kind it carries (the fakes' offers carry both)
    if (desc.type === 'offer') {
      for (const kind of ['audio', 'video'] as const) {
        // A kind that already has a transceiver gets no second one, so a repeated offer adds
        // nothing. With only an audio transceiver present, an offer adds just the video one.
        if (!this.transceivers.some((t) => t.kind === kind)) this.#newTransceiver(kind, 'recvonly');
      }
    }
  }
  async addIceCandidate(candidate: IceCandidateLike): Promise<void> {
    this.calls.push(['addIceCandidate', candidate.candidate]);
    this.remoteCandidates.push(candidate);
  }
  close(): void {
    this.calls.push(['close']);
    // No handler is called and the ICE state stays as it was; a test that wants "closed" there
    // uses setIceState.
    this.signalingState = 'closed';
  }

  /** A local candidate found: raised to the endpoint and written into the local description. */
  emitCandidate(line: string): void {
    this.gathered.push(line);
    if (this.localDescription) {
      // A new object replaces the old one, so a description read earlier keeps its text. Before a
      // local description is set, the candidate is only raised.
      this.localDescription = { ...this.localDescription, sdp: `${this.localDescription.sdp}a=${line}\r\n` };
    }
    this.onicecandidate?.({ candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0 } });
  }
  /** Gathering ends: the null candidate. */
  endGathering(): void {
    // The state is set before the null candidate is raised, so a handler that reads it already
    // finds "complete".
    this.iceGatheringState = 'complete';
    this.onicecandidate?.({ candidate: null });
  }
  emitTrack(stream: MediaStreamLike): void {
    // Only the first track is raised, even for a stream with sound and picture. An empty stream
    // gets a fresh audio track, which is not added to the stream.
    const track = stream.getTracks()[0] ?? new FakeTrack('audio');
    this.ontrack?.({ track, streams: [stream] });
  }
  setIceState(state: string): void {
    // Set before the handler runs, since the event carries no state and the handler has to read it
    // here.
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  /** The sender's tracks by kind that would reach the peer (set and enabled). */
  sentKinds(): string[] {
    // A muted track (enabled false) and a sender without a track both drop out; the rest keep the
    // order of the senders.
    return this.senders.filter((s) => s.track?.enabled).map((s) => s.track?.kind ?? '');
  }
}

/** A failure as the browser names it. */
export function mediaError(name: string): Error {
  // The name serves as the message too, so a failed test shows which failure it met.
  const err = new Error(name);
  err.name = name;
  return err;
}

export class FakeMediaEngine implements MediaEngine {
  readonly connections: FakePeerConnection[] = [];
  readonly userMediaCalls: MediaStreamConstraints[] = [];
  readonly displayMediaCalls: DisplayMediaStreamOptions[] = [];
  readonly streams: FakeStream[] = [];
  readonly analysers: { closed: boolean }[] = [];
  /** Failures the next captures meet, first one first ("NotAllowedError", "NotFoundError", ...). */
  userMediaFailures: string[] = [];
  /** When set, every capture that asks for video fails with this name (no camera). */
  videoFailure: string | undefined;
  displayFailures: string[] = [];
  /** The capture answers only when the test releases it. */
  holdCapture = false;
  private held: (() => void)[] = [];
  levels = 0;

  async getUserMedia(constraints: MediaStreamConstraints): Promise<FakeStream> {
    // Recorded before the hold and the failure, so refused and waiting captures are counted as
    // well.
    this.userMediaCalls.push(constraints);
    // The hold comes before the failure is picked, so a test can still decide the outcome of a
    // waiting capture before it releases it.
    if (this.holdCapture) await new Promise<void>((resolve) => this.held.push(resolve));
    // The queue goes first and is used up by audio-only captures too. With "NotAllowedError"
    // queued and videoFailure "NotFoundError", the first video capture fails with the former, the
    // next with the latter, and an audio-only one then succeeds.
    const failure = this.userMediaFailures.shift() ?? (constraints.video ? this.videoFailure : undefined);
    if (failure) throw mediaError(failure);
    const kinds: ('audio' | 'video')[] = [];
    if (constraints.audio) kinds.push('audio');
    if (constraints.video) kinds.push('video');
    const s = new FakeStream(kinds);
    this.streams.push(s);
    return s;
  }
  async getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<FakeStream> {
    this.displayMediaCalls.push(constraints);
    const failure = this.displayFailures.shift();
    // A failed capture leaves no entry in streams, which therefore lists only the granted ones.
    if (failure) throw mediaError(failure);
    // A screen capture has one video track and no sound, whatever the constraints ask for.
    const s = new FakeStream(['video']);
    this.streams.push(s);
    return s;
  }
  createPeerConnection(config: RTCConfiguration): FakePeerConnection {
    const pc = new FakePeerConnection(config);
    this.connections.push(pc);
    return pc;
  }
  createAnalyser(_stream: MediaStreamLike): AudioAnalyser {
    // The test holds this same record, so it can see whether the endpoint closed its analyser.
    const record = { closed: false };
    this.analysers.push(record);
    // Read at each call, so a test can change the level while a meter is running; every bin gets
    // the same value.
    const levels = () => this.levels;
    return {
      frequencyBinCount: 256,
      getByteFrequencyData: (into) => into.fill(levels()),
      close: () => {
        record.closed = true;
      },
    };
  }
  /** Lets held captures answer. */
  releaseCapture(): void {
    this.holdCapture = false;
    // The flag is cleared first, so captures asked for from now on do not wait; splice empties the
    // list, so a second release resolves nothing twice.
    for (const r of this.held.splice(0)) r();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(times = 10): Promise<void> {
  // Each turn lets one more link of a promise chain run; a chain longer than the given count needs
  // a larger one. Timers do not fire here.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
