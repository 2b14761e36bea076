// The candidates this side's media engine finds for each connection of a call (the call itself, the screen
// shared out, the screen shared in): sent as they come once the connection's call id is known, held until
// then and sent with the end of the gathering when call_created names it. The signalling hands the call ids
// and its command sender through CandidatesHost.

export type ScreenMode = false | 'local' | 'remote';

/** A candidate in the media engine's form. */
export interface EngineCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** What the candidates need of the signalling. */
export interface CandidatesHost {
  /** The call id of a connection, once the server named it. */
  callIdOf(mode: ScreenMode): string | null;
  /** Sends a command whose reply nobody waits for. */
  fire(command: string, data: Record<string, unknown>): void;
}

interface Queue {
  candidates: EngineCandidate[];
  end: boolean;
}

export class CallCandidates {
  private readonly queues: Record<'main' | 'local' | 'remote', Queue> = {
    main: { candidates: [], end: false },
    local: { candidates: [], end: false },
    remote: { candidates: [], end: false },
  };

  constructor(private readonly host: CandidatesHost) {}

  /** A candidate the engine found, in its own form. */
  found(mode: ScreenMode, raw: unknown): void {
    const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    if (typeof r.candidate !== 'string') return;
    const c: EngineCandidate = {
      candidate: r.candidate,
      sdpMid: typeof r.sdpMid === 'string' ? r.sdpMid : null,
      sdpMLineIndex: typeof r.sdpMLineIndex === 'number' ? r.sdpMLineIndex : null,
    };
    const id = this.host.callIdOf(mode);
    if (id) this.send(id, c);
    else this.queueOf(mode).candidates.push(c);
  }

  /** The engine's gathering ended. */
  ended(mode: ScreenMode): void {
    const id = this.host.callIdOf(mode);
    if (id) this.host.fire('media/send_candidate_end', { call_id: id });
    else this.queueOf(mode).end = true;
  }

  /** The connection's call id is known: what was held goes. */
  flush(mode: ScreenMode): void {
    const id = this.host.callIdOf(mode);
    if (!id) return;
    const q = this.queueOf(mode);
    for (const c of q.candidates.splice(0)) this.send(id, c);
    if (q.end) {
      q.end = false;
      this.host.fire('media/send_candidate_end', { call_id: id });
    }
  }

  /** The screen shared out stopped: its held candidates go. */
  dropLocalScreen(): void {
    this.queues.local = { candidates: [], end: false };
  }

  /** The call ended: every held candidate goes. */
  clear(): void {
    for (const q of Object.values(this.queues)) {
      q.candidates = [];
      q.end = false;
    }
  }

  private queueOf(mode: ScreenMode): Queue {
    return this.queues[mode === 'local' ? 'local' : mode === 'remote' ? 'remote' : 'main'];
  }

  private send(callId: string, c: EngineCandidate): void {
    this.host.fire('media/send_candidate', {
      call_id: callId,
      candidate: c.candidate,
      sdp_mid: c.sdpMid,
      sdp_line_index: c.sdpMLineIndex,
    });
  }
}
