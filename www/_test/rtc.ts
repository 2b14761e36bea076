// Bootstrap of the call harness page (served only with the development server's test hooks on): two call
// panels in one page wired back to back, each one's descriptions and candidates handed to the other as
// the call hub would relay them, and `window.rtcHarness` to start, inspect and end the call.
import '../boot/framework.ts';
import '../app/app.ts';
import '../i18n/register.ts';
import '../tags/zel/start.ts';
import type { ZvCall } from '../tags/app/call/zv-call.ts';
import '../tags/app/call/zv-call.ts';
import { setSoundPlayerFactory } from '../tags/zel/rtc/call-sounds.ts';
import type { ScreenMode } from '../tags/zel/rtc/zel-rtc-room.ts';
import { isTag } from '../zel/tag.ts';

export type Side = 'a' | 'b';

export interface HarnessStats {
  connections: number;
  /** Video frames decoded and audio packets received, over every connection of the side. */
  framesDecoded: number;
  audioPacketsReceived: number;
  /** Kinds of the tracks the side's main connection sends. */
  sentKinds: string[];
  iceStates: string[];
}

export interface RtcHarness {
  /** Mounts both panels and starts the call: a calls, b answers once a's offer is out. */
  start(options: { video: boolean }): void;
  panel(side: Side): ZvCall | null;
  stats(side: Side): Promise<HarnessStats>;
  /** The remote thumbnails shown on the side. */
  remoteViews(side: Side): number;
  /** Sides that have hung up. */
  hungUp: Side[];
  reset(): void;
}

declare global {
  interface Window {
    rtcHarness: RtcHarness;
  }
}

window['zel-automount'] = true;
// the sounds sit beside the app's pages, one folder up from this one
setSoundPlayerFactory((file) => new Audio(`../${file}`));

const panels: Partial<Record<Side, ZvCall>> = {};
const hungUp: Side[] = [];
const other = (s: Side): Side => (s === 'a' ? 'b' : 'a');
/** The mode a candidate of one side's connection has on the other side. */
const mirrored = (m: ScreenMode): ScreenMode => (m === 'local' ? 'remote' : m === 'remote' ? 'local' : false);

function mountPanel(side: Side, video: boolean): ZvCall | null {
  const main = document.getElementById('rtc-stage');
  if (!main) return null;
  const frame = document.createElement('div');
  frame.className = `rtc-side rtc-side-${side}`;
  frame.style.cssText = 'position:relative;flex:1 1 400px;height:460px;margin:4px;';
  main.style.cssText = 'display:flex;flex-wrap:wrap;width:100%;';
  main.appendChild(frame);
  const el = document.createElement('zv-call');
  (el as unknown as { opts: Record<string, unknown> }).opts = { audio: true, video, trickleIce: true };
  frame.appendChild(el);
  return isTag(el) && el.isMounted ? (el as ZvCall) : null;
}

function wire(side: Side): void {
  const me = panels[side];
  const peer = () => panels[other(side)];
  if (!me) return;
  me.on('offer-sdp', (isScreen: unknown, sdp: unknown) => {
    if (isScreen) peer()?.addRemoteScreen(String(sdp));
    else peer()?.answer(String(sdp));
  });
  me.on('answer-sdp', (isScreen: unknown, sdp: unknown) => {
    peer()?.callAccepted(isScreen ? 'local' : false, String(sdp));
  });
  me.on('ice-candidate', (mode: unknown, c: unknown) => {
    const cand = c as RTCIceCandidate;
    peer()?.addCandidate(
      { candidate: cand.candidate, sdpMid: cand.sdpMid, sdpMLineIndex: cand.sdpMLineIndex },
      mirrored(mode as ScreenMode),
    );
  });
  me.on('stop-screen-share', () => peer()?.removeRemoteScreen());
  me.on('hangup', () => {
    hungUp.push(side);
    for (const s of ['a', 'b'] as const) {
      panels[s]?.unmount();
      delete panels[s];
    }
  });
}

function connections(side: Side): RTCPeerConnection[] {
  const p = panels[side];
  if (!p) return [];
  const peers = Array.from(p.querySelectorAll('zel-rtc-peer')) as unknown as {
    getConnection(): RTCPeerConnection | null;
    ownConnection: boolean;
  }[];
  return peers
    .filter((x) => x.ownConnection && x.getConnection())
    .map((x) => x.getConnection() as RTCPeerConnection);
}

window.rtcHarness = {
  start({ video }) {
    for (const s of ['a', 'b'] as const) {
      const p = mountPanel(s, video);
      if (p) panels[s] = p;
      wire(s);
    }
    panels.a?.call();
  },
  panel: (side) => panels[side] ?? null,
  async stats(side) {
    const out: HarnessStats = {
      connections: 0,
      framesDecoded: 0,
      audioPacketsReceived: 0,
      sentKinds: [],
      iceStates: [],
    };
    const list = connections(side);
    out.connections = list.length;
    for (const [i, pc] of list.entries()) {
      out.iceStates.push(pc.iceConnectionState);
      if (i === 0) out.sentKinds = pc.getSenders().flatMap((s) => (s.track ? [s.track.kind] : []));
      const report = await pc.getStats();
      report.forEach(
        (r: { type: string; kind?: string; framesDecoded?: number; packetsReceived?: number }) => {
          if (r.type !== 'inbound-rtp') return;
          if (r.kind === 'video') out.framesDecoded += r.framesDecoded ?? 0;
          if (r.kind === 'audio') out.audioPacketsReceived += r.packetsReceived ?? 0;
        },
      );
    }
    return out;
  },
  remoteViews(side) {
    const p = panels[side];
    return p ? p.querySelectorAll('zel-rtc-peer:not(.local)').length : 0;
  },
  hungUp,
  reset() {
    for (const s of ['a', 'b'] as const) {
      panels[s]?.unmount();
      delete panels[s];
    }
    hungUp.length = 0;
    const main = document.getElementById('rtc-stage');
    main?.replaceChildren();
  },
};
