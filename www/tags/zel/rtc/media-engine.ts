// The media engine the call components use: capture of camera, microphone and screen, peer connections
// and audio analysis, behind one small interface so that unit tests can put a fake in its place.

/** The part of a media track the call components use. */
export interface MediaTrack {
  readonly kind: string;
  readonly id: string;
  readonly readyState?: string;
  enabled: boolean;
  stop(): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

/** The part of a media stream the call components use. */
export interface MediaStreamLike {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  addTrack(track: MediaTrack): void;
  removeTrack(track: MediaTrack): void;
}

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp?: string;
}

export interface IceCandidateLike {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface RtpSenderLike {
  readonly track: MediaTrack | null;
  replaceTrack(track: MediaTrack | null): Promise<void>;
}

export interface TransceiverLike {
  readonly sender: RtpSenderLike;
  readonly receiver?: { readonly track: MediaTrack | null };
  direction: string;
}

/** The part of a peer connection the call components use. */
export interface PeerConnection {
  readonly signalingState: string;
  readonly iceConnectionState: string;
  readonly iceGatheringState: string;
  readonly localDescription: SessionDescription | null;
  readonly remoteDescription: SessionDescription | null;
  readonly canTrickleIceCandidates: boolean | null;
  onicecandidate: ((ev: { candidate: IceCandidateLike | null }) => void) | null;
  ontrack: ((ev: { track: MediaTrack; streams: readonly MediaStreamLike[] }) => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onicegatheringstatechange: (() => void) | null;
  onsignalingstatechange: (() => void) | null;
  onnegotiationneeded: (() => void) | null;
  addTrack(track: MediaTrack, stream: MediaStreamLike): RtpSenderLike;
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'sendrecv' | 'recvonly' }): TransceiverLike;
  getSenders(): RtpSenderLike[];
  getTransceivers?(): TransceiverLike[];
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(desc: SessionDescription): Promise<void>;
  setRemoteDescription(desc: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateLike): Promise<void>;
  close(): void;
}

/** What the audio-level meter reads of an analyser. */
export interface AudioAnalyser {
  readonly frequencyBinCount: number;
  getByteFrequencyData(into: Uint8Array): void;
  /** Releases the audio context. */
  close(): void;
}

export interface MediaEngine {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
  getDisplayMedia(constraints: DisplayMediaStreamOptions): Promise<MediaStreamLike>;
  createPeerConnection(config: RTCConfiguration): PeerConnection;
  /** An analyser over the stream's sound (smoothing 0.1, FFT size 512). */
  createAnalyser(stream: MediaStreamLike): AudioAnalyser;
}

/** The engine of the page's own browser. */
export function browserMediaEngine(win: Window & typeof globalThis = window): MediaEngine {
  return {
    getUserMedia: (c) => win.navigator.mediaDevices.getUserMedia(c) as Promise<MediaStreamLike>,
    getDisplayMedia: (c) => win.navigator.mediaDevices.getDisplayMedia(c) as Promise<MediaStreamLike>,
    createPeerConnection: (config) => new win.RTCPeerConnection(config) as unknown as PeerConnection,
    createAnalyser(stream) {
      const ctx = new win.AudioContext();
      const analyser = ctx.createAnalyser();
      analyser.smoothingTimeConstant = 0.1;
      analyser.fftSize = 512;
      ctx.createMediaStreamSource(stream as MediaStream).connect(analyser);
      return {
        frequencyBinCount: analyser.frequencyBinCount,
        getByteFrequencyData: (into) => analyser.getByteFrequencyData(into as Uint8Array<ArrayBuffer>),
        close: () => void ctx.close().catch(() => undefined),
      };
    },
  };
}

/** Whether the browser can place calls at all (the feature, not the browser's name). */
export function callsSupported(win: Window & typeof globalThis = window): boolean {
  return typeof win.RTCPeerConnection === 'function' && !!win.navigator.mediaDevices?.getUserMedia;
}

let engine: MediaEngine | undefined;

/** The engine every endpoint uses: the browser's, unless a test set another. */
export function mediaEngine(): MediaEngine {
  engine ??= browserMediaEngine();
  return engine;
}

/** Replaces the engine (tests); undefined returns to the browser's. */
export function setMediaEngine(next: MediaEngine | undefined): void {
  engine = next;
}
