// zel-floating-text: a pill-shaped flat button (an icon, then a text, on one line) floating across the
// middle of its positioned container, its middle on the line `topPosition` from the top or
// `bottomPosition` from the bottom. `show`, `hide` and `isHidden` act on the button; raises
// "click"(floating text).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { hideElement, isElementHidden, showElement } from '../../../zel/kit-contract.ts';
import { BUTTON_CLASS } from '../../../zel/material/button.ts';
import { RIPPLE_CLASS } from '../../../zel/material/index.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .zel-floating-text {
  position: absolute;
  z-index: 1;
  left: 50%;
  top: @topPosition;
  bottom: @bottomPosition;
  height: 40px;
  margin-top: -20px;
  margin-bottom: -20px;
  max-width: calc(100% - 32px);
  padding: 0 16px;
  border-radius: 20px;
  background: @backgroundColor;
  color: @textColor;
  line-height: 40px;
  text-transform: none;
  white-space: nowrap;
  -webkit-transform: translateX(-50%);
  transform: translateX(-50%);
  box-shadow: 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 1px 5px 0 rgba(0, 0, 0, 0.12);
}
:scope .zel-floating-text:hover {
  background: @backgroundColor;
}
:scope .zel-floating-text__icon {
  margin-right: 8px;
}
:scope .zel-floating-text__text {
  overflow: hidden;
  text-overflow: ellipsis;
}
`;

export class ZelFloatingText extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    backgroundColor: '@primary',
    textColor: 'white',
    topPosition: 'none',
    bottomPosition: '96px',
  };

  text = '';
  icon = '';

  override setup(): void {
    this.text = zel.param.string(this.opts.text, '');
    this.icon = zel.param.string(this.opts.icon, '');
  }

  #button(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.zel-floating-text');
  }

  readonly #onClick = () => this.trigger('click', this);

  /** Shows this text (as text, whatever it holds). */
  setText(text: unknown): void {
    this.text = text === null || text === undefined ? '' : String(text);
    this.update();
  }

  show(): void {
    showElement(this.#button());
  }

  hide(): void {
    hideElement(this.#button());
  }

  isHidden(): boolean {
    return isElementHidden(this.#button());
  }

  override template() {
    return html`<button type="button" class="${BUTTON_CLASS} ${RIPPLE_CLASS} zel-floating-text" @click=${this.#onClick}
      >${this.icon ? html`<i class="material-icons zel-floating-text__icon" aria-hidden="true">${this.icon}</i>` : nothing}<span
        class="zel-floating-text__text">${this.text}</span></button>`;
  }
}

defineTag('zel-floating-text', ZelFloatingText);
