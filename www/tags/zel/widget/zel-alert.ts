// zel-alert: the modal message box of createDialog and createHtmlDialog. Title, a text (or sanitised
// markup) and one or two buttons; it raises "ok" or "nok" and unmounts itself. Only its buttons and the
// Android back button answer it: no outside click, no Escape. Alerts stack, the latest on top, and only
// the top one takes the focus and the back button. On iOS the page's inertial scrolling is off while
// any alert is open.
import DOMPurify from 'dompurify';
import { html, nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { type BackButtonClaim, claimBackButton } from '../../../zel/back-button.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  position: fixed;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: 999999997;
  display: -webkit-box;
  display: -webkit-flex;
  display: flex;
  -webkit-box-align: center;
  -webkit-align-items: center;
  align-items: center;
  -webkit-box-pack: center;
  -webkit-justify-content: center;
  justify-content: center;
}
body.zel-device-ios :scope { position: absolute; }
:scope .zel-alert__overlay {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  z-index: 999999998;
  background: rgba(0, 0, 0, 0.15);
}
:scope .zel-alert__box {
  position: relative;
  z-index: 999999999;
  box-sizing: border-box;
  margin: 24px;
  min-width: 168px;
  max-width: 308px;
  width: 100%;
  background: #fff;
  border-radius: 2px;
  box-shadow: 0 9px 46px 8px rgba(0, 0, 0, 0.14), 0 11px 15px -7px rgba(0, 0, 0, 0.2);
  outline: none;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zel-alert__title {
  margin: 0;
  padding: 24px 24px 20px 24px;
  font-size: 20px;
  line-height: 28px;
  font-weight: 500;
  color: #000;
}
:scope .zel-alert__body {
  padding: 0 24px 24px 24px;
  color: rgba(0, 0, 0, 0.54);
  font-size: 16px;
  line-height: 24px;
  overflow-wrap: break-word;
}
:scope .zel-alert__body.no-title { padding: 24px; }
:scope .zel-alert__content { margin: 0; white-space: pre-wrap; }
:scope .zel-alert__actions {
  display: -webkit-box;
  display: -webkit-flex;
  display: flex;
  -webkit-box-pack: end;
  -webkit-justify-content: flex-end;
  justify-content: flex-end;
  padding: 8px;
}
:scope .zel-alert__button {
  position: relative;
  overflow: hidden;
  min-width: 64px;
  height: 36px;
  margin-left: 8px;
  padding: 0 8px;
  border: none;
  border-radius: 2px;
  background: transparent;
  color: #5d709c;
  font: inherit;
  font-size: 14px;
  font-weight: 500;
  text-transform: uppercase;
  cursor: pointer;
}
:scope .zel-alert__button:focus-visible { background: rgba(0, 0, 0, 0.12); outline: none; }
`;

/** The open alerts, the latest last. */
const stack: ZelAlert[] = [];

function onIos(): boolean {
  return zel.device?.isIos === true;
}

export class ZelAlert extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material', 'after-mount'];

  defaultDcss: DcssMap = {};
  dialogTitle = '';
  content = '';
  markup = '';
  okText = '';
  nokText = '';
  #answered = false;
  #before: Element | null = null;
  #back: BackButtonClaim | undefined;
  readonly #onFocusIn = (ev: FocusEvent) => {
    if (stack[stack.length - 1] !== this) return;
    const target = ev.target as Node | null;
    if (target && this.contains(target)) return;
    ev.stopPropagation();
    this.#box()?.focus();
  };

  override setup(): void {
    const p = zel.param;
    this.dialogTitle = p.string(this.opts.title, '');
    this.content = p.string(this.opts.content, '');
    this.markup = p.string(this.opts.html, '');
    this.okText = p.string(this.opts.ok, '');
    this.nokText = p.string(this.opts.nok, '');
    this.on('mount', () => {
      this.#before = document.activeElement;
      stack.push(this);
      if (stack.length === 1 && onIos()) zel.disableMomentumScrolling(true);
    });
    this.on('after-mount', () => {
      this.#back = claimBackButton(() => this.#answer('nok'));
      document.addEventListener('focusin', this.#onFocusIn, true);
      if (stack[stack.length - 1] === this) this.#box()?.focus();
    });
    this.on('before-unmount', () => {
      this.#back?.release();
      document.removeEventListener('focusin', this.#onFocusIn, true);
      const i = stack.indexOf(this);
      const wasTop = i === stack.length - 1;
      if (i >= 0) stack.splice(i, 1);
      if (stack.length === 0 && onIos()) zel.disableMomentumScrolling(false);
      if (!wasTop) return;
      // the focus goes back to the alert below, or to what had it before
      const below = stack[stack.length - 1];
      if (below) below.#box()?.focus();
      else if (this.#before?.isConnected && this.#before !== document.body)
        (this.#before as HTMLElement).focus?.();
    });
  }

  #box(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.zel-alert__box');
  }

  /** Raises the answer once, then unmounts, even when a handler throws. */
  #answer(event: 'ok' | 'nok'): void {
    if (this.#answered || !this.isMounted) return;
    this.#answered = true;
    try {
      this.trigger(event);
    } finally {
      this.unmount();
    }
  }

  override template() {
    const titled = this.dialogTitle !== '';
    const hasActions = this.okText !== '' || this.nokText !== '';
    return html`<div class="zel-alert__frame">
      <div class="zel-alert__overlay"></div>
      <div class="zel-alert__box" role="alertdialog" aria-modal="true" tabindex="-1"
        aria-label=${titled ? nothing : this.content || nothing}>
        ${titled ? html`<h2 class="zel-alert__title">${this.dialogTitle}</h2>` : nothing}
        <div class="zel-alert__body ${titled ? '' : 'no-title'}">
          ${this.content ? html`<p class="zel-alert__content" ref="content">${this.content}</p>` : nothing}
          ${this.markup ? html`<div class="zel-alert__html" ref="html">${unsafeHTML(DOMPurify.sanitize(this.markup))}</div>` : nothing}
        </div>
        ${
          hasActions
            ? html`<div class="zel-alert__actions">
              ${this.nokText ? html`<button type="button" ref="nok" class="zel-alert__button zel-ripple" @click=${() => this.#answer('nok')}>${this.nokText}</button>` : nothing}
              ${this.okText ? html`<button type="button" ref="ok" class="zel-alert__button zel-ripple" @click=${() => this.#answer('ok')}>${this.okText}</button>` : nothing}
            </div>`
            : nothing
        }
      </div>
    </div>`;
  }
}

defineTag('zel-alert', ZelAlert);
