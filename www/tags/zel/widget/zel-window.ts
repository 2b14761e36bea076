// zel-window: a window on the page's dialog element holding the inner markup, with a title, ok and
// cancel buttons, and a full-page form whose title row has a close button. It is placed by its numbers
// when it mounts (unless centred) and shown, modally when `modal`. A button closes the element, raises
// its event with the click and unmounts; `closeDialog()` closes the element and keeps it mounted. No
// screen mounts it; the kit offers it.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/i18n.ts';
import { defineTag, point } from '../../../zel/tag.ts';
import { alignItems, COVER, DISPLAY_FLEX, FLEX_FILL, justifyContent } from '../kit-styles.ts';
import { NativeDialog } from './native-dialog.ts';
import { ZelDialogTag } from './dialog-base.ts';
import { BOX_SHADOW, PAGE_LAYER } from './zel-dialog.ts';
import './zel-button.ts';

/** The window's smallest width when it is placed by its numbers. */
const PLACED_WIDTH = 400;

const STYLE = `
:scope { display: block; }
:scope.modal { ${PAGE_LAYER} }
:scope .zel-window__overlay {
  ${COVER}
  background: rgba(0, 0, 0, 0.15);
}
:scope .zel-window__dialog {
  box-sizing: border-box;
  min-width: @defaultMinWidth;
  max-width: 100%;
  margin: auto;
  padding: 24px;
  border: none;
  border-radius: 2px;
  background: #fff;
  color: rgba(0, 0, 0, 0.87);
  ${BOX_SHADOW}
}
:scope.modal .zel-window__dialog,
:scope .zel-window__dialog.center {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  height: -webkit-fit-content;
  height: fit-content;
  max-height: 100%;
  overflow: auto;
}
:scope .zel-window__dialog.fullscreen {
  position: fixed;
  top: 0;
  right: 0;
  left: auto;
  z-index: 10;
  min-width: 0;
  margin: 0;
  border-radius: 0;
  overflow: auto;
}
body.zel-screen-narrow :scope .zel-window__dialog.fullscreen { left: 0; right: 0; width: 100%; }
@media (max-width: 432px) {
  :scope .zel-window__dialog { min-width: 0; }
}
@media (max-width: 332px) {
  :scope .zel-window__dialog:not(.fullscreen) { min-width: 300px; left: 0; right: 0; margin-left: auto; margin-right: auto; }
}
:scope .zel-window__title-row {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  margin: -8px -8px 16px 0;
}
:scope .zel-window__title {
  ${FLEX_FILL}
  margin: 0 0 16px;
  font-size: 20px;
  line-height: 28px;
  font-weight: 500;
  overflow-wrap: break-word;
}
:scope .zel-window__title-row .zel-window__title { margin: 0; }
:scope .zel-window__actions {
  ${DISPLAY_FLEX}
  ${justifyContent('flex-end')}
  margin: 16px -16px -16px 0;
}
:scope .zel-window__actions > zel-button + zel-button { margin-left: 8px; }
`;

/** The page's width as the placement reads it. */
function pageWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

const px = (n: number) => `${n}px`;

/**
 * The inline placement of a window that is not centred: the full-page form by its numbers, any other by
 * its top and left plus the offset, the left depending on the page's width. Numbers not given are left out.
 */
export interface WindowNumbers {
  fullscreen: boolean;
  offset: number;
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
}

export function windowPlacement(o: WindowNumbers, page: number, desktop: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  const set = (k: string, v: number) => {
    if (Number.isFinite(v)) out[k] = px(v);
  };
  if (o.fullscreen) {
    if (desktop) set('width', o.width);
    else out.width = '100%';
    set('top', o.top);
    set('left', o.left);
    set('right', o.right);
    set('bottom', o.bottom);
    out.height = '100%';
    return out;
  }
  set('top', o.top + o.offset);
  if (page > 432) {
    if (Number.isFinite(o.left))
      out.left = page < o.left + o.offset + PLACED_WIDTH ? 'auto' : px(o.left + o.offset);
  } else if (page >= 333) {
    out.left = 'initial';
  }
  return out;
}

type WindowEvent = 'ok' | 'nok' | 'close';

export class ZelWindow extends ZelDialogTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  override defaultDcss: DcssMap = { defaultMinWidth: px(PLACED_WIDTH) };
  windowTitle = '';
  center = false;
  fullscreen = false;
  modal = false;
  offset = 16;
  top = Number.NaN;
  left = Number.NaN;
  right = Number.NaN;
  bottom = Number.NaN;
  windowWidth = Number.NaN;
  #native: NativeDialog | undefined;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.windowTitle = p.string(o.windowTitle, '');
    this.readButtons();
    this.center = p.boolean(o.center, false);
    this.fullscreen = p.boolean(o.fullscreen, false);
    this.modal = p.boolean(o.modal, false);
    const offset = p.number(o.offset, 16);
    this.offset = Number.isFinite(offset) ? offset : 16;
    this.top = p.number(o.top, Number.NaN);
    this.left = p.number(o.left, Number.NaN);
    this.right = p.number(o.right, Number.NaN);
    this.bottom = p.number(o.bottom, Number.NaN);
    this.windowWidth = p.number(o.width, Number.NaN);
    this.classList.toggle('modal', this.modal);
    this.on('mount', () => {
      const dialog = this.#dialog();
      if (!dialog) return;
      if (!this.center) {
        const { fullscreen, offset, top, left, right, bottom } = this;
        const numbers = { fullscreen, offset, top, left, right, bottom, width: this.windowWidth };
        // on narrow screens the full-page form fills the page, on desktops too
        const byWidth =
          zel.device?.isDesktop === true && !document.body.classList.contains('zel-screen-narrow');
        const place = windowPlacement(numbers, pageWidth(), byWidth);
        for (const [k, v] of Object.entries(place)) dialog.style.setProperty(k, v);
      }
      this.#native = new NativeDialog(this, dialog, { modal: this.modal });
      this.#native.show();
    });
    this.on('before-unmount', () => this.#native?.close());
  }

  /** Closes the dialog element (it leaves the modal stack) and stays mounted. */
  closeDialog(): void {
    this.#native?.close();
  }

  #dialog(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > dialog');
  }

  /** Closes the element, raises the event with the click once, and unmounts. */
  #finish(event: WindowEvent, click: Event): void {
    if (this.isMounted) this.#native?.close();
    this.answerOnce(event, [click]);
  }

  override template() {
    const title = this.windowTitle ? html`<h4 class="zel-window__title">${this.windowTitle}</h4>` : nothing;
    const classes = ['zel-window__dialog', this.center ? 'center' : '', this.fullscreen ? 'fullscreen' : '']
      .filter(Boolean)
      .join(' ');
    const closeLabel = this.nokText || zel.i18n.get('zel.cancel');
    return html`${this.modal ? html`<div class="zel-window__overlay"></div>` : nothing}
      <dialog class=${classes} tabindex="-1" aria-label=${this.windowTitle || nothing}>
        ${
          this.fullscreen
            ? html`<div class="zel-window__title-row">${title}<zel-button ref="close" type="icon" icon="close"
              title=${closeLabel} @click=${(ev: Event) => this.#finish('close', ev)}></zel-button></div>`
            : title
        }
        <div class="zel-window__body" ${point()}></div>
        ${
          this.okText || this.nokText
            ? html`<div class="zel-window__actions">
              ${this.nokText ? html`<zel-button ref="nok" color="true" @click=${(ev: Event) => this.#finish('nok', ev)}>${this.nokText}</zel-button>` : nothing}
              ${this.okText ? html`<zel-button ref="ok" color="true" @click=${(ev: Event) => this.#finish('ok', ev)}>${this.okText}</zel-button>` : nothing}
            </div>`
            : nothing
        }
      </dialog>`;
  }
}

defineTag('zel-window', ZelWindow);
