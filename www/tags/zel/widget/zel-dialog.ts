// zel-dialog: the frame every application dialog wraps round its own body: a title, the body (a vertical
// zel-linear-layout holding the inner markup, `content()`), ok and cancel buttons, a full-page form with a
// header bar and a scrolling form with divider lines. It opens on the modal stack when it mounts and
// leaves it before it unmounts; when dismissible, an outside click, Escape and the back button count as
// cancel. It raises "ok" and "nok" and never closes itself: its holder unmounts it.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { type ModalSurface, openSurface } from '../../../zel/modal-stack.ts';
import { defineTag, point } from '../../../zel/tag.ts';
import type { ZelLinearLayout } from '../layout/zel-linear-layout.ts';
import '../layout/zel-linear-layout.ts';
import {
  alignItems,
  COVER,
  DISPLAY_FLEX,
  FLEX_FILL,
  justifyContent,
  FLEX_COLUMN,
  COVER_PAGE,
} from '../kit-styles.ts';
import { ZelDialogTag } from './dialog-base.ts';
import './zel-button.ts';

/** The stacking order of the frame, its overlay and its box. */
export const DIALOG_Z_INDEX = { frame: 999999997, overlay: 999999998, box: 999999999 } as const;

/** The layer of a box that covers the whole page, at the frame's stacking order (absolute on iOS). */
export const PAGE_LAYER = `${COVER_PAGE} z-index: ${DIALOG_Z_INDEX.frame};`;

/** The look every dialog box shares: a deep shadow, no focus outline (the box takes the focus), the kit's font. */
export const BOX_SHADOW = `box-shadow: 0 9px 46px 8px rgba(0, 0, 0, 0.14), 0 11px 15px -7px rgba(0, 0, 0, 0.12),
    0 24px 38px 3px rgba(0, 0, 0, 0.2);
  outline: none;
  font-family: Roboto, Helvetica, Arial, sans-serif;`;

const STYLE = `
:scope {
  ${COVER}
  z-index: ${DIALOG_Z_INDEX.frame};
  ${FLEX_COLUMN}
}
:scope .zel-dialog__frame {
  ${FLEX_COLUMN}
  ${FLEX_FILL}
  box-sizing: border-box;
  min-height: 0;
  padding: 24px;
  overflow: auto;
}
:scope .zel-dialog__overlay {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: ${DIALOG_Z_INDEX.overlay};
  background: @overlayColor;
}
body.zel-device-ios :scope .zel-dialog__overlay { position: absolute; }
:scope .zel-dialog__box {
  position: relative;
  z-index: ${DIALOG_Z_INDEX.box};
  ${FLEX_COLUMN}
  box-sizing: border-box;
  margin: auto;
  min-width: @minWidth;
  max-width: min(@maxWidth, 100%);
  background: @background;
  border-radius: 2px;
  ${BOX_SHADOW}
}
:scope .zel-dialog__title {
  -webkit-box-flex: 0;
  -webkit-flex: none;
  flex: none;
  margin: 0;
  padding: @headerPadding;
  color: @headerColor;
  font-size: 20px;
  line-height: 28px;
  font-weight: 500;
  overflow-wrap: break-word;
}
:scope .ellipsis .zel-dialog__title,
:scope .ellipsis .zel-dialog__fs-title {
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
:scope .zel-dialog__body {
  padding: @contentPadding;
  color: @contentColor;
  font-size: 16px;
  line-height: 24px;
  overflow-wrap: break-word;
}
:scope .zel-dialog__actions {
  -webkit-box-flex: 0;
  -webkit-flex: none;
  flex: none;
  ${DISPLAY_FLEX}
  ${justifyContent('flex-end')}
  padding: 8px;
}
:scope .zel-dialog__actions > zel-button + zel-button { margin-left: 8px; }
:scope .scrollable .zel-dialog__box {
  max-height: 100%;
  min-height: @minHeight;
}
:scope .scrollable .zel-dialog__body {
  ${FLEX_FILL}
  min-height: 0;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
:scope .scrollable.top-scroll-divider .zel-dialog__title { border-bottom: 1px solid #dcdcdc; }
:scope .scrollable.bottom-scroll-divider .zel-dialog__actions { border-top: 1px solid #dcdcdc; }
:scope .fullscreen { padding: 0; overflow: hidden; }
:scope .fullscreen .zel-dialog__box {
  width: 100%;
  height: 100%;
  min-width: 0;
  max-width: none;
  margin: 0;
  border-radius: 0;
  box-shadow: none;
}
:scope .zel-dialog__status { display: none; }
body.zel-device-ios :scope .fullscreen .zel-dialog__status {
  display: block;
  -webkit-box-flex: 0;
  -webkit-flex: none;
  flex: none;
  position: relative;
  z-index: 101;
  background: @headerBackground;
}
:scope .zel-dialog__header {
  -webkit-box-flex: 0;
  -webkit-flex: none;
  flex: none;
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  box-sizing: border-box;
  min-height: 56px;
  padding: 0 8px 0 40px;
  background: @headerBackground;
}
body.zel-screen-narrow :scope .zel-dialog__header { padding-left: 16px; }
:scope .zel-dialog__header > zel-button[ref="nok"] { margin-right: 16px; }
:scope .zel-dialog__fs-title {
  margin: 0;
  min-width: 0;
  color: @fsHeaderColor;
  font-size: 20px;
  line-height: 28px;
  font-weight: 500;
}
:scope .zel-dialog__spacer { ${FLEX_FILL} }
:scope .fullscreen .zel-dialog__body {
  ${FLEX_FILL}
  min-height: 0;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
}
`;

export type DialogButton = 'ok' | 'nok';

export class ZelDialog extends ZelDialogTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  override defaultDcss: DcssMap = {
    overlayColor: 'rgba(0, 0, 0, 0.15)',
    minWidth: '168px',
    maxWidth: '600px',
    minHeight: '190px',
    background: '#fff',
    headerBackground: '@primary',
    headerPadding: '24px 24px 20px 24px',
    headerColor: '#000',
    fsHeaderColor: '#fff',
    contentColor: 'rgba(0,0,0,.54)',
    contentPadding: '0 24px 24px 24px',
  };

  dialogTitle = '';
  fullscreen = false;
  scrollable = false;
  headerEllipsis = false;
  dismissible = false;
  actionsColor: string | undefined;
  fsActionsColor = 'white';
  #surface: ModalSurface | undefined;
  #pressedInside = false;

  readonly #onPointerDown = (ev: Event) => {
    this.#pressedInside = this.#box()?.contains(ev.target as Node) ?? false;
  };
  // A press that began in the box and ended outside it (a text selection dragged out) is no outside click.
  readonly #onClick = (ev: Event) => {
    const inside = this.#box()?.contains(ev.target as Node) ?? false;
    const began = this.#pressedInside;
    this.#pressedInside = false;
    if (!inside && !began) this.#raise('nok');
  };
  readonly #onScroll = () => this.updateScrollBorders();

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.dialogTitle = p.string(o.dialogTitle, '');
    this.readButtons();
    this.fullscreen = p.booleanExpr(o, 'fullscreen', false);
    this.scrollable = !this.fullscreen && p.booleanExpr(o, 'scrollable', false);
    this.headerEllipsis = p.booleanExpr(o, 'headerEllipsis', false);
    this.dismissible = !this.fullscreen && p.booleanExpr(o, 'dismissible', false);
    this.actionsColor = p.string(o.dcssActionsColor, undefined) || undefined;
    this.fsActionsColor = p.string(o.dcssFsActionsColor, 'white') || 'white';
    this.on('mount', () => {
      this.#surface = openSurface(this, { focus: () => this.#box(), inertialScrollingOff: true });
      if (this.dismissible) this.#takeDismissal();
      if (this.scrollable) {
        this.listenWhileMounted(() => this.content(), 'scroll', this.#onScroll);
        this.listenWhileMounted(window, 'resize', this.#onScroll);
      }
    });
    this.on('after-mount', () => this.updateScrollBorders());
    this.on('before-unmount', () => {
      this.#surface?.close();
      this.#surface = undefined;
    });
  }

  /** Escape, the back button and a click outside the box cancel the dialog from now on (while mounted). */
  setDismissible(): void {
    if (this.dismissible || this.fullscreen || !this.isMounted) return;
    this.dismissible = true;
    this.#takeDismissal();
  }

  #takeDismissal(): void {
    const cancel = () => this.#raise('nok');
    this.#surface?.setHandlers({ onEscape: cancel, onBack: cancel });
    this.listenWhileMounted(this, 'pointerdown', this.#onPointerDown);
    this.listenWhileMounted(this, 'click', this.#onClick);
  }

  /** The body: the vertical layout holding the dialog's inner markup. */
  content(): ZelLinearLayout | undefined {
    return this.ref<ZelLinearLayout>('body');
  }

  /** The dialog's place on the modal stack while it is mounted (its holder may set the back button). */
  modalSurface(): ModalSurface | undefined {
    return this.#surface;
  }

  /** Shows the line under the title while the body is scrolled down, the one above the buttons while more lies below. */
  updateScrollBorders(): void {
    const root = this.firstElementChild;
    const body = this.content();
    if (!root || !body || !this.scrollable) return;
    root.classList.toggle('top-scroll-divider', body.scrollTop > 0);
    root.classList.toggle('bottom-scroll-divider', body.clientHeight + body.scrollTop < body.scrollHeight);
  }

  #box(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .zel-dialog__frame > .zel-dialog__box');
  }

  #raise(event: DialogButton): void {
    if (this.isMounted) this.trigger(event, this);
  }

  #actionButton(name: DialogButton, label: string) {
    return html`<zel-button ref=${name} class="zel-dialog__${name}" color="true"
      dcss-background=${this.actionsColor ?? nothing} @click=${() => this.#raise(name)}>${label}</zel-button>`;
  }

  #header() {
    const fs = this.fsActionsColor;
    return html`<div class="zel-dialog__header">
      ${
        this.nokText
          ? html`<zel-button ref="nok" type="icon" icon="close" color="true" title=${this.nokText}
            dcss-background=${fs} @click=${() => this.#raise('nok')}></zel-button>`
          : nothing
      }
      ${this.dialogTitle ? html`<h2 class="zel-dialog__fs-title">${this.dialogTitle}</h2>` : nothing}
      <div class="zel-dialog__spacer"></div>
      ${
        this.okText
          ? html`<zel-button ref="ok" color="true" dcss-background=${fs}
            @click=${() => this.#raise('ok')}>${this.okText}</zel-button>`
          : nothing
      }
    </div>`;
  }

  override template() {
    const fs = this.fullscreen;
    const classes = [
      'zel-dialog__frame',
      fs ? 'fullscreen' : '',
      this.scrollable ? 'scrollable' : '',
      this.headerEllipsis ? 'ellipsis' : '',
    ]
      .filter(Boolean)
      .join(' ');
    const hasActions = !fs && (this.okText !== '' || this.nokText !== '');
    return html`<div class=${classes}>
      ${fs ? html`<div class="zel-dialog__status zel-safe-height-top"></div>` : html`<div class="zel-dialog__overlay"></div>`}
      <div class="zel-dialog__box" role="dialog" aria-modal="true" tabindex="-1"
        aria-label=${this.dialogTitle || nothing}>
        ${fs ? this.#header() : nothing}
        ${!fs && this.dialogTitle ? html`<h2 class="zel-dialog__title">${this.dialogTitle}</h2>` : nothing}
        <zel-linear-layout ref="body" class="zel-dialog__body" orientation="vertical" ${point()}></zel-linear-layout>
        ${
          hasActions
            ? html`<div class="zel-dialog__actions">
              ${this.nokText ? this.#actionButton('nok', this.nokText) : nothing}
              ${this.okText ? this.#actionButton('ok', this.okText) : nothing}
            </div>`
            : nothing
        }
      </div>
    </div>`;
  }
}

defineTag('zel-dialog', ZelDialog);
