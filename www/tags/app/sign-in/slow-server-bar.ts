// The yellow slow-server bar of the screen in front: it follows the WebSocket client's overdue reports
// and keeps at most one zel-top-bar naming the overdue reasons in a slot of the screen.
import { SlowServerReasons } from '../../../app/slow-server.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import '../../../zel/websocket.ts';
import '../../zel/widget/zel-top-bar.ts';

export const SLOW_SERVER_BACKGROUND = '#ffe900';
export const SLOW_SERVER_TEXT_COLOR = '#000000';

type SlowHandler = (reason: unknown, state: unknown) => void;

interface SlowSource {
  on(event: string, fn: SlowHandler): unknown;
  off(event: string, fn: SlowHandler): unknown;
  getSlowServerReasons?(): readonly unknown[];
}

export class SlowServerBar {
  readonly reasons = new SlowServerReasons();
  #bar: ZelTag | undefined;
  #source: SlowSource | null = null;

  /** host: the screen that owns the bar; slot: where the bar goes (the screen's first content). */
  constructor(
    private readonly host: ZelTag,
    private readonly slot: () => Element | null | undefined,
  ) {}

  /**
   * Follows the reports from now on. With `takeCurrent`, the reasons the source reports overdue now are
   * taken first, one by one as raised; without it, they show at the next change.
   */
  attach(source: SlowSource = zel.websocket as unknown as SlowSource, takeCurrent = false): void {
    this.#source = source;
    if (takeCurrent)
      for (const reason of [...(source.getSlowServerReasons?.() ?? [])]) this.onSlowServer(reason, true);
    source.on('onWsSlowServer', this.onSlowServer);
  }

  /** Stops following and unmounts the bar. */
  detach(): void {
    this.#source?.off('onWsSlowServer', this.onSlowServer);
    this.#source = null;
    this.#drop();
  }

  get bar(): ZelTag | undefined {
    return this.#bar;
  }

  readonly onSlowServer: SlowHandler = (reason, state) => {
    if (!this.reasons.apply(reason, state)) return;
    this.#drop();
    if (this.reasons.reasons.length > 0) this.#mount();
  };

  #mount(): void {
    const slot = this.slot();
    if (!slot) return;
    const message = zel.i18n.get('app.notice_slow_server', this.reasons.text());
    const bar = appendChildTag(
      this.host,
      document.createElement('zel-top-bar'),
      { message, dcssBackground: SLOW_SERVER_BACKGROUND, dcssTextColor: SLOW_SERVER_TEXT_COLOR },
      slot,
    );
    if (!bar) return;
    // closing drops the bar but keeps the reasons: the next change shows a fresh one
    bar.on('close-click', () => {
      if (this.#bar === bar) this.#drop();
    });
    this.#bar = bar;
  }

  #drop(): void {
    const bar = this.#bar;
    this.#bar = undefined;
    if (bar?.isMounted) bar.unmount();
  }
}
