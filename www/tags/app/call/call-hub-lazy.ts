// The canvas's call hub as the start road carries it: a small stand that loads the hub's chunk when the
// canvas starts. The media events that arrive meanwhile are kept and handed over in order, so that an
// invite sent again at start-up is not lost; what the screens ask before the chunk is there waits for it.
import { app } from '../../../app/app.ts';
import { zel } from '../../../zel/core.ts';
import { onceLoaded } from '../../../zel/lazy.ts';
import '../../../zel/websocket.ts';
import { type CallHub, ProfileOnlyCallHub } from '../canvas/call-hub-slot.ts';
import { type CanvasCore, registerCallHub } from '../canvas/canvas-core.ts';
import type { ConversationHolder } from '../canvas/canvas-deps.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import type { CanvasCallHub } from './call-hub.ts';
import { MEDIA_EVENTS, type MediaEventName } from './call-events.ts';
import type { CallView, CallWatcher } from './call-view.ts';

/**
 * The other imports from call-hub.ts are types only and vanish at build time, so this dynamic
 * import is what keeps the hub in a chunk of its own. A static value import would pull it into the
 * start road.
 */
const loadHub = onceLoaded(() => import('./call-hub.ts'));

const IDLE: CallView = { phase: 'idle', peerId: null, callId: null, incoming: false, video: false };

export class LazyCallHub implements CallHub {
  #real: CanvasCallHub | null = null;
  #loading: Promise<CanvasCallHub | null> | null = null;
  #held: [MediaEventName, unknown][] = [];
  #releases: (() => void)[] = [];
  #running = false;
  readonly #profilesOnly: ProfileOnlyCallHub;

  constructor(private readonly core: CanvasCore) {
    this.#profilesOnly = new ProfileOnlyCallHub(core);
  }

  /** The hub once loaded (null when its chunk could not be fetched). */
  hub(): Promise<CanvasCallHub | null> {
    // Callers share one promise, so the hub is built once per load. A failed fetch clears it, and
    // the next request tries again. A load that ends after stop() gives null and builds nothing.
    this.#loading ??= loadHub().then(
      (m) => {
        if (!this.#running) return null;
        const real = new m.CanvasCallHub(this.core);
        // The real hub subscribes before the stand's listeners go, and no await lies between these
        // steps, so no event is missed or heard twice. The held events follow in order of arrival:
        // an invite, then its removal, ends idle.
        real.start();
        for (const r of this.#releases.splice(0)) r();
        for (const [name, data] of this.#held.splice(0)) real.receive(name, data);
        this.#real = real;
        return real;
      },
      (err: unknown) => {
        zel.console?.error?.('The call hub could not be loaded', err);
        this.#loading = null;
        return null;
      },
    );
    return this.#loading;
  }

  start(): void {
    this.#running = true;
    const socket = zel.websocket;
    const appId = app.getDefaultOrbelinApp?.() ?? 'trovask/zv';
    for (const name of MEDIA_EVENTS) {
      // A function per event, because the held pair needs the name; the same reference is kept for
      // off().
      const fn = (data: unknown) => this.#held.push([name, data]);
      const full = `${appId}/${name}`;
      socket.on(full, fn);
      this.#releases.push(() => socket.off(full, fn));
    }
    void this.hub();
  }

  stop(): void {
    this.#running = false;
    for (const r of this.#releases.splice(0)) r();
    this.#held = [];
    this.#real?.stop();
    this.#real = null;
    this.#loading = null;
  }

  /**
   * Runs at once when the hub is there, else after loading. If loading gives null, the request is
   * dropped.
   */
  #later(fn: (hub: CanvasCallHub) => void): void {
    if (this.#real) {
      fn(this.#real);
      return;
    }
    void this.hub().then((h) => {
      if (h) fn(h);
    });
  }

  showMemberProfile(item: { user_id: string }, from: ConversationHolder | null, hideBack: boolean): void {
    if (this.#real) {
      this.#real.showMemberProfile(item, from, hideBack);
      return;
    }
    void this.hub().then((h) => {
      // A profile can be shown without calls, so a failed chunk falls back to the plain one. Null
      // also means stopped, hence the check on #running.
      if (h) h.showMemberProfile(item, from, hideBack);
      else if (this.#running) this.#profilesOnly.showMemberProfile(item, from, hideBack);
    });
  }

  threadCall(chat: ZelTag): void {
    this.#later((h) => h.threadCall(chat));
  }

  threadVideocall(chat: ZelTag): void {
    this.#later((h) => h.threadVideocall(chat));
  }

  hangup(): void {
    this.#later((h) => h.hangup());
  }

  openAudiocall(user: unknown, direct: unknown): void {
    this.#later((h) => h.openAudiocall(user, direct));
  }

  openVideocall(user: unknown, direct: unknown): void {
    this.#later((h) => h.openVideocall(user, direct));
  }

  callView(): CallView {
    return this.#real?.callView() ?? IDLE;
  }

  watchCall(userId: string, watcher: CallWatcher): () => void {
    if (this.#real) return this.#real.watchCall(userId, watcher);
    // The caller gets its release function before the hub exists. Released early, `dropped` keeps
    // the watcher from being registered; released later, the hub's own release runs.
    let release: (() => void) | null = null;
    let dropped = false;
    void this.hub().then((h) => {
      if (h && !dropped) release = h.watchCall(userId, watcher);
    });
    return () => {
      dropped = true;
      release?.();
    };
  }
}

// Importing this module is enough to register the stand; the hub itself is built later, per canvas
// core.
registerCallHub((core) => new LazyCallHub(core));
