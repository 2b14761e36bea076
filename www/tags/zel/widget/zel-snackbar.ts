// zel-snackbar: a short message sliding in at the bottom of its container, with an optional action
// button; it closes itself after its timeout (counted from when it slid in) and unmounts 250 ms later.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL } from '../kit-styles.ts';

/** Delay between mounting and sliding in. */
export const SNACKBAR_SHOW_DELAY_MS = 10;
/** Time the slide-out takes before the snackbar unmounts. */
export const SNACKBAR_HIDE_MS = 250;

const STYLE = `
:scope {
  display: block;
  box-sizing: border-box;
  min-width: 288px;
  max-width: 568px;
  opacity: 0;
  -webkit-transform: translateY(100%);
  transform: translateY(100%);
  -webkit-transition: opacity 0.25s cubic-bezier(0.4, 0, 1, 1), -webkit-transform 0.25s cubic-bezier(0.4, 0, 1, 1);
  transition: opacity 0.25s cubic-bezier(0.4, 0, 1, 1), transform 0.25s cubic-bezier(0.4, 0, 1, 1);
}
:scope.is-active {
  opacity: 1;
  -webkit-transform: translateY(0);
  transform: translateY(0);
  -webkit-transition: opacity 0.25s cubic-bezier(0, 0, 0.2, 1), -webkit-transform 0.25s cubic-bezier(0, 0, 0.2, 1);
  transition: opacity 0.25s cubic-bezier(0, 0, 0.2, 1), transform 0.25s cubic-bezier(0, 0, 0.2, 1);
}
:scope .zel-snackbar__surface {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  padding: 0 24px;
  background: #323232;
  color: #fff;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: 14px;
  line-height: 20px;
}
:scope .zel-snackbar__text {
  ${FLEX_FILL}
  padding-top: 14px;
  padding-bottom: 14px;
  overflow-wrap: break-word;
}
:scope .zel-snackbar__action {
  margin: 0 -8px 0 16px;
  padding: 14px 8px;
  border: none;
  background: transparent;
  color: #ffc107;
  font: inherit;
  font-weight: 500;
  text-transform: uppercase;
  cursor: pointer;
}
`;

export class ZelSnackbar extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {};
  content = '';
  btnText = '';
  /** Milliseconds until it closes by itself; 0 when it stays. */
  timeout = 0;
  #closing = false;
  #showTimer: number | undefined;
  #closeTimer: number | undefined;
  #unmountTimer: number | undefined;
  #button: HTMLElement | null = null;
  readonly #onAction = () => this.trigger('action', this);

  override setup(): void {
    this.content = zel.param.string(this.opts.content, '');
    this.btnText = zel.param.string(this.opts.btnText, '');
    const t = zel.param.number(this.opts.timeout, 0);
    this.timeout = Number.isFinite(t) && t > 0 ? t : 0;
    this.on('mount', () => {
      this.#showTimer = zel.setTimeout(() => this.#show(), SNACKBAR_SHOW_DELAY_MS);
    });
    this.on('before-unmount', () => {
      zel.clearTimeout(this.#showTimer);
      zel.clearTimeout(this.#closeTimer);
      zel.clearTimeout(this.#unmountTimer);
      this.#releaseButton();
    });
  }

  get isActive(): boolean {
    return this.classList.contains('is-active');
  }

  #show(): void {
    this.#showTimer = undefined;
    if (this.timeout) this.#closeTimer = zel.setTimeout(() => this.close(), this.timeout);
    if (this.btnText) {
      this.#button = this.querySelector<HTMLElement>('.zel-snackbar__action');
      this.#button?.addEventListener('click', this.#onAction);
      this.#button?.removeAttribute('aria-hidden');
    }
    this.classList.add('is-active');
  }

  #releaseButton(): void {
    this.#button?.removeEventListener('click', this.#onAction);
    this.#button = null;
  }

  /** Slides the snackbar out and unmounts it 250 ms later; later calls do nothing. */
  close(): void {
    if (this.#closing || !this.isMounted) return;
    this.#closing = true;
    zel.clearTimeout(this.#showTimer);
    zel.clearTimeout(this.#closeTimer);
    this.#releaseButton();
    this.classList.remove('is-active');
    this.#unmountTimer = zel.setTimeout(() => this.unmount(), SNACKBAR_HIDE_MS);
  }

  override template() {
    // the text and the button each keep 14 px below them, or the phone's bottom inset where it has one
    return html`<div class="zel-snackbar__surface">
      <div class="zel-snackbar__text zel-safe-padding-bottom" role="status" aria-live="polite">${this.content}</div>
      ${this.btnText ? html`<button type="button" class="zel-snackbar__action zel-safe-padding-bottom" aria-hidden="true">${this.btnText}</button>` : nothing}
    </div>`;
  }
}

defineTag('zel-snackbar', ZelSnackbar);
