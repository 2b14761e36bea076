// zv-canvas: the screen the user lives in after login. The session core mounts it on the page body once
// the media session is up and unmounts it at logout. It is built on zel-canvas; its operations (columns,
// routes, the screens of the columns and their events) live in canvas/canvas-core.ts.
//
// Slots for the other pieces of the canvas (each registers with registerCanvasPart, canvas/canvas-parts.ts,
// and gets them in ctx.slots when a canvas mounts):
//   - `status-strip`: as high as the phone's status bar, first above the frame (this tag's own);
//   - `banner` (ctx.slots.banner): the in-app banner of new messages, below the strip;
//   - `bars` (ctx.slots.bars): the offline, slow-server and return-to-call bars, below the banner;
//   - `header` (ctx.slots.header): the frame's header row (logo, alerts button, search, profile menu);
//   - `drawer` (ctx.slots.drawer): the navigation drawer's content.
// The call hub takes its place through registerCallHub (canvas/canvas-core.ts). The canvas itself passes
// the conversation cache's "message-received" and "unread-counter-updated" on to the activity; a part
// adds the notifications and the unread total beside that.
import { html, nothing } from 'lit-html';
import { app } from '../../app/app.ts';
import '../../app/conversation-queries.ts';
import '../../app/conversations.ts';
import '../../app/members.ts';
import '../../app/session.ts';
import emptyPicture from '../../img/empty-state-conver.png';
import { zel } from '../../zel/core.ts';
import type { DcssMap } from '../../zel/dcss.ts';
import '../../zel/dcss.ts';
import '../../zel/dialogs.ts';
import '../../zel/route.ts';
import '../../zel/support.ts';
import { defineTag, isTag, type TagOpts, ZelTag } from '../../zel/tag.ts';
import { loadKit } from '../zel/kit-groups.ts';
import type { ZelCanvas } from '../zel/layout/zel-canvas.ts';
import { COVER_PAGE, FLEX_COLUMN, FLEX_FILL } from '../zel/kit-styles.ts';
import type { CanvasDeps } from './canvas/canvas-deps.ts';
import { CanvasCore, callHubFactory } from './canvas/canvas-core.ts';
import { type CanvasContext, type CanvasSlots, canvasParts } from './canvas/canvas-parts.ts';
import { resolveScreen } from './canvas/canvas-screens.ts';
import { registerCanvasTexts, text } from './canvas/canvas-texts.ts';
import { dialNumber } from './canvas/dial.ts';
import './canvas/new-messages-part.ts';
import './canvas/zv-desktop-functionality.ts';
import './canvas/zv-empty-state.ts';
import './canvas/zv-loading-state.ts';
import './canvas/chrome.ts';
import './call/call-hub-lazy.ts';
import './search/search-part.ts';

const STYLE = `
:scope {
  ${COVER_PAGE}
  ${FLEX_COLUMN}
  background: @background;
}
:scope > .zv-canvas__status-strip {
  flex: 0 0 auto;
  position: relative;
  z-index: 101;
  background: @background;
}
:scope > .zv-canvas__banner, :scope > .zv-canvas__bars { flex: 0 0 auto; }
:scope > .zv-canvas__banner { position: relative; z-index: 100; }
:scope > zel-canvas {
  ${FLEX_FILL}
  min-height: 0;
}
:scope .zel-m-layout__drawer-button { color: @titleColor; }
:scope .zv-canvas__header { display: flex; align-items: center; flex: 1 1 auto; min-width: 0; height: 100%; }
:scope .zv-canvas__drawer { display: flex; flex-direction: column; flex: 1 1 auto; min-height: 0; }
:scope > .zv-canvas__failed { margin: auto; padding: 16px; color: @titleColor; text-align: center; }
/* the search look: the header row white, the drawer button hidden */
:scope.search-layout .zel-m-layout__drawer-button { display: none; }
/* over the frame's own header colour, whose rule is as specific as a plain descendant rule */
:scope.search-layout > zel-canvas > .zel-canvas__layout > .zel-m-layout__header { background: #fff; }
`;

/** The options of the frame. */
export const FRAME_OPTS: TagOpts = {
  drawer: true,
  header: true,
  cardWhenBig: true,
  fixedHeader: true,
  elevation: true,
  leftColumnFlex: 2,
  middleColumnFlex: 6,
  rightColumnFlex: 3,
  leftColumnFlexFixed: true,
  leftMinWidth: '330px',
  hideTopPadding: true,
  leftColumnVisibleForPopup: true,
};

type Observed = CanvasDeps['session'];

/** The page's session, caches, router and dialogs, as the core wants them. */
function pageDeps(): CanvasDeps {
  const a = app as unknown as Observed & {
    conversations: CanvasDeps['conversations'];
    members: CanvasDeps['members'];
    getDefaultOrbelinApp?: () => string;
    SNACKBAR_DEFAULT_TIMEOUT?: number;
  };
  return {
    session: a,
    conversations: a.conversations,
    members: a.members,
    route: zel.route,
    send: (command, data) => zel.websocket.sendMessageAsync(command, data, a.getDefaultOrbelinApp?.()),
    wide: () => zel.device?.screen?.wide === true,
    isDesktop: () => zel.device?.isDesktop === true,
    setTimeout: (fn, ms) => zel.setTimeout(fn, ms),
    clearTimeout: (id) => zel.clearTimeout(id),
    screen: async (name) => {
      if (name === 'empty-state' || name === 'loading-state' || name === 'desktop-functionality') {
        return { tag: `zv-${name}`, opts: {} };
      }
      return resolveScreen(name);
    },
    notify: (t) => zel.createSnackbar(t, null, null, a.SNACKBAR_DEFAULT_TIMEOUT ?? 3000),
    confirm: (t, ok, cancel, onOk) => {
      zel.createDialog(null, t, ok, cancel, onOk);
    },
    t: text,
    dial: (phone) => dialNumber(phone),
    log: {
      log: (...v) => zel.console?.log(...v),
      error: (...v) => zel.console?.error(...v),
    },
    emptyPicture,
  };
}

export class ZvCanvas extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  /** Deps for tests; the page's when absent. */
  static depsFactory: () => CanvasDeps = pageDeps;

  defaultDcss: DcssMap = {
    background: '@primaryLight',
    titleColor: '@textPrimary',
    borderColor: '@borderPrimary',
  };
  core!: CanvasCore;
  /** The frame's kit group has loaded: the frame is drawn. */
  frameReady = false;
  frameFailed = false;
  private partReleases: (() => void)[] = [];
  /** Settles once the canvas has started (or could not). */
  started: Promise<void> = Promise.resolve();

  override setup(): void {
    registerCanvasTexts();
    this.core = new CanvasCore(ZvCanvas.depsFactory(), callHubFactory());
    this.partReleases = [];
    this.frameReady = false;
    this.frameFailed = false;
    this.on('mount', () => {
      // the frame's components are not on the start road of the page
      this.started = loadKit('layout').then(
        () => {
          if (!this.isMounted) return;
          this.frameReady = true;
          this.update();
          this.start();
        },
        (err: unknown) => {
          zel.console?.error('zv-canvas: the frame could not be loaded', err);
          if (!this.isMounted) return;
          this.frameFailed = true;
          this.update();
        },
      );
    });
    this.on('before-unmount', () => this.stop());
  }

  override template() {
    return html`<div class="zv-canvas__status-strip zel-safe-padding-top"></div>
      <div class="zv-canvas__banner"></div>
      <div class="zv-canvas__bars"></div>
      ${
        this.frameReady
          ? html`<zel-canvas dcss-background="@primaryLight" .opts=${FRAME_OPTS}>
              <div point="header-content" class="zv-canvas__header"></div>
              <div point="drawer-content" class="zv-canvas__drawer"></div>
            </zel-canvas>`
          : this.frameFailed
            ? html`<p class="zv-canvas__failed" role="alert">${text('screen_load_error')}</p>`
            : nothing
      }`;
  }

  /** The frame whose columns the canvas fills. */
  get frame(): ZelCanvas | undefined {
    const el = this.querySelector(':scope > zel-canvas');
    return isTag(el) ? (el as ZelCanvas) : undefined;
  }

  get slots(): CanvasSlots {
    const q = (sel: string) => this.querySelector<HTMLElement>(sel) as HTMLElement;
    return {
      header: q('.zv-canvas__header'),
      drawer: q('.zv-canvas__drawer'),
      bars: q(':scope > .zv-canvas__bars'),
      banner: q(':scope > .zv-canvas__banner'),
    };
  }

  private start(): void {
    const frame = this.frame;
    if (!frame) {
      zel.console?.error('zv-canvas: the frame did not mount');
      return;
    }
    this.core.start(frame);
    const ctx: CanvasContext = {
      canvas: this,
      frame,
      slots: this.slots,
      core: this.core,
      listen: (target, event, fn) => this.core.listen(target, event, fn),
    };
    for (const [name, part] of canvasParts()) {
      try {
        const release = part(ctx);
        if (typeof release === 'function') this.partReleases.push(release);
      } catch (err) {
        zel.console?.error(`The canvas part ${name} failed`, err);
      }
    }
  }

  private stop(): void {
    this.core.stop();
    for (const release of this.partReleases.splice(0).reverse()) {
      try {
        release();
      } catch (err) {
        zel.console?.error('A canvas part did not release cleanly', err);
      }
    }
  }
}

defineTag('zv-canvas', ZvCanvas);
