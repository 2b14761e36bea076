// zel-toolbar: a header row: the back button (with `back`), the title (one line, cut with an ellipsis),
// a spacer, then the inner markup. The class "noTitle" on the toolbar hides the title and the spacer.
// `toolbarTitle` is read at every update, `back` again when the screen size changes. Raises
// "back-clicked"() from the back button.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL } from '../kit-styles.ts';
import { tableText } from '../kit-texts.ts';
import './zel-button.ts';
import type { ZelButton } from './zel-button.ts';

const STYLE = `
:scope {
  display: block;
}
:scope .zel-toolbar {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  box-sizing: border-box;
  min-height: 56px;
  padding: 0 8px 0 16px;
  background: @background;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zel-toolbar--back {
  padding-left: 4px;
}
:scope .zel-toolbar--elevation {
  box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12);
}
:scope .zel-toolbar__back .zel-m-button {
  color: @textColor;
}
:scope .zel-toolbar__title {
  -webkit-flex-shrink: 1;
  flex-shrink: 1;
  min-width: 0;
  margin-left: 8px;
  overflow: hidden;
  font-size: 20px;
  font-weight: 500;
  text-overflow: ellipsis;
  white-space: nowrap;
}
:scope .zel-toolbar__spacer {
  ${FLEX_FILL}
}
:scope .zel-toolbar__content {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
}
:scope.noTitle .zel-toolbar__title,
:scope.noTitle .zel-toolbar__spacer {
  display: none;
}
`;

/** A title as it is shown: its text; nothing for none. */
function titleText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class ZelToolbar extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { background: '@primary', textColor: 'white' };

  back = false;
  elevation = false;
  /** The title shown: the option, or the text `setText` gave since the option last changed. */
  titleText = '';
  #optionTitle: unknown;
  #backButton: ZelButton | null = null;
  #rereadBack = false;

  override setup(): void {
    const p = zel.param;
    this.back = p.boolean(this.opts.back, false);
    this.elevation = p.boolean(this.opts.elevation, false);
    this.#optionTitle = undefined;
    this.#readTitle();
    this.on('update', () => {
      this.#readTitle();
      // the update has just read the options afresh
      if (this.#rereadBack) this.back = p.boolean(this.opts.back, false);
      this.#rereadBack = false;
    });
    this.on('mount', () => this.#listenBack());
    this.on('updated', () => this.#listenBack());
    zel.on('screen-size-changed', this.#onScreenSize);
    this.on('before-unmount', () => {
      zel.off('screen-size-changed', this.#onScreenSize);
      this.#releaseBack();
    });
  }

  #readTitle(): void {
    const t = this.opts.toolbarTitle;
    if (t === this.#optionTitle) return;
    this.#optionTitle = t;
    this.titleText = titleText(t);
  }

  readonly #onScreenSize = () => {
    this.#rereadBack = true;
    this.update();
  };

  readonly #onBack = () => this.trigger('back-clicked');

  /** Subscribes to the back button shown now, once; a button shown anew is subscribed anew. */
  #listenBack(): void {
    const button = this.back ? this.querySelector<ZelButton>(':scope .zel-toolbar__back') : null;
    if (button === this.#backButton) return;
    this.#releaseBack();
    if (!button) return;
    this.#backButton = button;
    button.on('click', this.#onBack);
  }

  #releaseBack(): void {
    this.#backButton?.off('click', this.#onBack);
    this.#backButton = null;
  }

  /** Shows this text as the title (as text, whatever it holds). */
  setText(text: unknown): void {
    this.titleText = titleText(text);
    this.update();
  }

  override template() {
    const cls = `zel-toolbar${this.back ? ' zel-toolbar--back' : ''}${this.elevation ? ' zel-toolbar--elevation' : ''}`;
    return html`<div class=${cls}>${
      this.back
        ? html`<zel-button class="zel-toolbar__back" type="icon" icon="arrow_back" ripple="true"
            title=${tableText('zel.back') ?? nothing}></zel-button>`
        : nothing
    }<span class="zel-toolbar__title">${this.titleText}</span><span class="zel-toolbar__spacer"></span
    ><span class="zel-toolbar__content" ${point()}></span></div>`;
  }
}

defineTag('zel-toolbar', ZelToolbar);
