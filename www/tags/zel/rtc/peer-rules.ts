// The media endpoint's fixed rules: capture constraints, the candidate filter, the audio-level average
// and the thumbnail size rule.

/** Named video sizes; the endpoints use 720p (the ideal camera size) and QQVGA. */
export const VIDEO_SIZE = {
  '720p': { width: 1280, height: 720, ratio: '16:9' },
  SVGA: { width: 800, height: 600, ratio: '4:3' },
  VGA: { width: 640, height: 480, ratio: '4:3' },
  '360p': { width: 640, height: 360, ratio: '16:9' },
  CIF: { width: 352, height: 288, ratio: '4:3' },
  QVGA: { width: 320, height: 240, ratio: '4:3' },
  QCIF: { width: 176, height: 144, ratio: '4:3' },
  QQVGA: { width: 160, height: 120, ratio: '4:3' },
} as const;

export const MAX_SIZE = 128;
export const MIN_SIZE = 64;
export const MAX_PHONE_SIZE = 100;
export const MIN_PHONE_SIZE = 64;
export const METER_FFT_SIZE = 512;
export const METER_CANVAS_SIZE = 32;

/** foundation, component, protocol, priority, address, port, "typ", type, then anything. */
export const CANDIDATE_TYPE_REG_EXP =
  /^candidate:(\d+)\s+(\d+)\s+(tcp|udp)\s+(\d+)\s+(\S+)\s+(\d+)\s+typ\s+(\S+)/i;

/** Candidate types and protocols that are dropped (true); none is. */
export const FILTER_ICE_CANDIDATES_TYPES: Record<string, boolean> = {
  host: false,
  srflx: false,
  relay: false,
};
export const FILTER_ICE_CANDIDATES_PROTOCOL: Record<string, boolean> = { tcp: false, udp: false };

export type CandidateVerdict =
  | { kind: 'unmatched' }
  | { kind: 'dropped'; type: string; protocol: string }
  | { kind: 'passed'; type: string; protocol: string };

/** How the filter judges one candidate line. */
export function judgeCandidate(line: string): CandidateVerdict {
  const m = CANDIDATE_TYPE_REG_EXP.exec(line.trim());
  if (!m) return { kind: 'unmatched' };
  const protocol = (m[3] ?? '').toLowerCase();
  const type = (m[7] ?? '').toLowerCase();
  const dropped =
    FILTER_ICE_CANDIDATES_PROTOCOL[protocol] === true || FILTER_ICE_CANDIDATES_TYPES[type] === true;
  return { kind: dropped ? 'dropped' : 'passed', type, protocol };
}

/** The browser families whose camera constraints differ. */
export interface CaptureDevice {
  isDesktop: boolean;
  isChrome: boolean;
  isFirefox: boolean;
}

/**
 * Camera and microphone constraints: on desktops an ideal 720p picture (Firefox never below 160 px
 * wide); elsewhere any camera.
 */
export function cameraConstraints(
  video: boolean,
  audio: boolean,
  device: CaptureDevice,
): MediaStreamConstraints {
  if (!video) return { video: false, audio };
  const hd = VIDEO_SIZE['720p'];
  if (device.isDesktop && device.isChrome) {
    return { video: { width: { ideal: hd.width }, height: { ideal: hd.height } }, audio };
  }
  if (device.isDesktop && device.isFirefox) return { video: { width: { min: 160, ideal: hd.width } }, audio };
  return { video: true, audio };
}

/** The meter's average: rises at once to a louder sound, falls slowly after it. */
export function nextAverage(average: number, instant: number): number {
  return 0.95 * Math.max(average, instant) + 0.05 * Math.min(average, instant);
}

export interface PeerSize {
  size: number;
  labelFontPx: number;
  iconFontPx: number;
}

/** The thumbnail size for an offered size (margins of 4 px taken off), or null when none is given. */
export function peerSize(value: unknown, phone: boolean): PeerSize | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  if (!Number.isFinite(n)) return null;
  const max = phone ? MAX_PHONE_SIZE : MAX_SIZE;
  const min = phone ? MIN_PHONE_SIZE : MIN_SIZE;
  const size = Math.min(max, Math.max(min, n - 8));
  const atMin = size <= min;
  return {
    size,
    labelFontPx: atMin ? 12 : (size * 20) / 128,
    iconFontPx: atMin ? 50 : (size * 100) / 128,
  };
}

/** The size offered to each thumbnail of a row: the width shared out, never above the row's height. */
export function thumbnailSize(rowWidth: number, rowHeight: number, count: number): number | null {
  if (count <= 0) return null;
  return Math.min(rowWidth / count, rowHeight);
}
