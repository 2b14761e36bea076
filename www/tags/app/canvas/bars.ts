// The bars above the canvas frame: the red offline bar, shown when the connection drops and gone when it
// is open again, and the yellow slow-server bar naming the overdue reasons. Each is at most one bar.
import { app } from '../../../app/app.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/i18n.ts';
import type { Handler } from '../../../zel/observable.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import '../../../zel/websocket.ts';
import '../../zel/widget/zel-top-bar.ts';
import { SlowServerBar } from '../sign-in/slow-server-bar.ts';

export const OFFLINE_BACKGROUND = '#c5655e';

interface Bus {
  on(event: string, fn: Handler): unknown;
  off(event: string, fn: Handler): unknown;
}

/** What the offline bar follows: the session core's drops and the client's opened connections. */
export interface OfflineEnv {
  session: Bus & { connect(): void };
  socket: Bus;
  device: { isDesktop?: boolean; paused?: boolean };
}

function pageEnv(): OfflineEnv {
  return {
    session: app as unknown as OfflineEnv['session'],
    socket: zel.websocket as unknown as Bus,
    device: zel.device ?? {},
  };
}

export class OfflineBar {
  #bar: ZelTag | undefined;
  #env: OfflineEnv | null = null;

  constructor(
    private readonly host: ZelTag,
    private readonly slot: () => Element | null | undefined,
  ) {}

  attach(env: OfflineEnv = pageEnv()): void {
    this.#env = env;
    env.session.on('websocket-closed', this.onClosed);
    env.socket.on('onWsOpen', this.onOpen);
  }

  detach(): void {
    this.#env?.session.off('websocket-closed', this.onClosed);
    this.#env?.socket.off('onWsOpen', this.onOpen);
    this.#env = null;
    this.#drop();
  }

  get bar(): ZelTag | undefined {
    return this.#bar;
  }

  readonly onClosed: Handler = () => {
    const env = this.#env;
    if (!env || this.#bar) return;
    // a phone app in the background has no one to tell
    if (env.device.isDesktop !== true && env.device.paused === true) return;
    const slot = this.slot();
    if (!slot) return;
    const bar = appendChildTag(
      this.host,
      document.createElement('zel-top-bar'),
      {
        message: zel.i18n.get('app.notice_offline'),
        links: { one: zel.i18n.get('app.notice_offline_link') },
        dcssBackground: OFFLINE_BACKGROUND,
      },
      slot,
    );
    if (!bar) return;
    bar.classList.add('zv-offline-bar');
    bar.setAttribute('role', 'alert');
    bar.on('link-click', () => {
      if (this.#bar !== bar) return;
      this.#drop();
      this.#env?.session.connect();
    });
    bar.on('close-click', () => {
      if (this.#bar === bar) this.#drop();
    });
    this.#bar = bar;
  };

  readonly onOpen: Handler = () => this.#drop();

  #drop(): void {
    const bar = this.#bar;
    this.#bar = undefined;
    if (bar?.isMounted) bar.unmount();
  }
}

/** Both bars of the canvas, in one slot above the frame. */
export class CanvasBars {
  readonly offline: OfflineBar;
  readonly slow: SlowServerBar;

  constructor(host: ZelTag, slot: () => Element | null | undefined) {
    this.offline = new OfflineBar(host, slot);
    this.slow = new SlowServerBar(host, slot);
  }

  attach(): void {
    this.offline.attach();
    // the canvas comes up with what is overdue already
    this.slow.attach(undefined, true);
  }

  detach(): void {
    this.offline.detach();
    this.slow.detach();
  }
}
