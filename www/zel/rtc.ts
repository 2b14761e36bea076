// The peer-connection configuration `zel.rtc`: the one ICE configuration of every call, the cleaning
// of local session descriptions and the redraw of the iOS native video views.
import { DEFAULT_STUN_HOST } from '../config/endpoints.ts';
import { getPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { type Zel, zel } from './core.ts';

export interface RtcConfig extends RTCConfiguration {
  iceServers: RTCIceServer[];
}

export interface ZelRtc {
  /** Passed unchanged to every new peer connection; changed in place, never copied. */
  config: RtcConfig;
  setIceServers(servers: RTCIceServer[]): void;
  sanitizeSdp(sdp: string): string;
  updateVideos(delay?: number): void;
}

declare module './core.ts' {
  interface Zel {
    rtc: ZelRtc;
  }
}

/** The starting configuration: the STUN server of the setting on port 19302, or none without one. */
export function defaultRtcConfig(stunHost: string = DEFAULT_STUN_HOST): RtcConfig {
  return {
    iceServers: stunHost ? [{ urls: [`stun:${stunHost}:19302`] }] : [],
    iceTransportPolicy: 'all',
    bundlePolicy: 'balanced',
    rtcpMuxPolicy: 'require',
  };
}

const END_OF_CANDIDATES = /a=end-of-candidates(?:\r\n|\n)/g;

export function createRtc(z: Zel, platform: () => Platform = getPlatform): ZelRtc {
  const rtc: ZelRtc = {
    config: defaultRtcConfig(),
    setIceServers(servers) {
      rtc.config.iceServers = servers;
    },
    sanitizeSdp: (sdp) => sdp.replace(END_OF_CANDIDATES, ''),
    updateVideos(delay) {
      const device = z.device;
      const plugin = platform().plugin('nativeRtc');
      if (!device?.isIos || !device.ready || !plugin) return;
      z.setTimeout(() => plugin.refreshVideos(), delay || 1);
    },
  };
  return rtc;
}

function looksLikeRtc(v: unknown): v is ZelRtc {
  const r = v as Partial<ZelRtc> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.config === 'object' &&
    typeof r.setIceServers === 'function' &&
    typeof r.sanitizeSdp === 'function' &&
    typeof r.updateVideos === 'function'
  );
}

/** The module of the window that opened this page, when it has one (a call window shares it). */
export function openerRtc(win: Window = window): ZelRtc | undefined {
  try {
    const candidate = (win.opener as { zel?: { rtc?: unknown } } | null)?.zel?.rtc;
    return looksLikeRtc(candidate) ? candidate : undefined;
  } catch {
    // An opener from another origin cannot be read.
    return undefined;
  }
}

export const rtc: ZelRtc = openerRtc() ?? createRtc(zel);
zel.rtc = rtc;
zel.on('orientation-changed', () => zel.rtc.updateVideos());
