// zel-fullscreen-panel: a panel covering its positioned container and scrolling vertically, with a
// header strip (title text, title picture, close button) above its inner markup. Raises "close"(panel)
// when the close button is clicked.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { tableText } from '../kit-texts.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL } from '../kit-styles.ts';
import './zel-button.ts';
import type { ZelButton } from './zel-button.ts';

/**
 * Prefix for rules that apply while the body carries the narrow class. It is set before `:scope`,
 * so the panel is matched as a descendant of that body.
 */
const NARROW = 'body.zel-screen-narrow :scope';
/**
 * Two selectors in one list: any iOS device in portrait, but in landscape only a tablet. An iOS
 * phone turned to landscape therefore loses the strip.
 */
const IOS_STRIP =
  'body.zel-device-ios.zel-orientation-portrait :scope .zel-fullscreen-panel__statusbar, body.zel-device-ios.zel-device-tablet.zel-orientation-landscape :scope .zel-fullscreen-panel__statusbar';

/**
 * The gap above the content hangs on `header + content`, so the two must stay adjacent siblings in
 * the template; a panel without a header gets no gap. The status strip is hidden by default and
 * sticks to the top of the scrolling panel once the iOS rule displays it.
 */
const STYLE = `
:scope {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  display: block;
  overflow-x: hidden;
  overflow-y: auto;
  -webkit-overflow-scrolling: touch;
  background: @background;
}
:scope .zel-fullscreen-panel {
  position: relative;
  min-height: 100%;
}
:scope .zel-fullscreen-panel__frame {
  box-sizing: border-box;
  padding: @padding;
}
${NARROW} .zel-fullscreen-panel__frame {
  padding: @mobilePadding;
}
:scope .zel-fullscreen-panel__statusbar {
  display: none;
  position: -webkit-sticky;
  position: sticky;
  top: 0;
  z-index: 101;
  height: 20px;
  margin: 0;
  background: @background;
}
${IOS_STRIP} {
  display: block;
}
:scope .zel-fullscreen-panel__header {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  height: 50px;
  overflow: hidden;
}
${NARROW} .zel-fullscreen-panel__header {
  height: 32px;
}
:scope .zel-fullscreen-panel__title {
  overflow: hidden;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-size: @textSize;
  font-weight: @textWeight;
  text-overflow: ellipsis;
  white-space: nowrap;
}
:scope .zel-fullscreen-panel__picture {
  height: 100%;
  width: auto;
}
:scope .zel-fullscreen-panel__title + .zel-fullscreen-panel__picture {
  margin-left: 12px;
}
:scope .zel-fullscreen-panel__spacer {
  ${FLEX_FILL}
}
:scope .zel-fullscreen-panel__header + .zel-fullscreen-panel__content {
  margin-top: 20px;
}
${NARROW} .zel-fullscreen-panel__header + .zel-fullscreen-panel__content {
  margin-top: 16px;
}
`;

export class ZelFullscreenPanel extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * `mobilePadding` takes the place of `padding` on narrow screens; the two are not added
   * together.
   */
  defaultDcss: DcssMap = {
    background: 'white',
    padding: '40px 50px',
    mobilePadding: '16px',
    textColor: '@primary',
    textSize: '32px',
    textWeight: '400',
  };

  header = true;
  titleText: string | undefined;
  titleImage: string | undefined;
  /**
   * A flag, not a method: whether the header carries a close button. It has no effect when
   * `header` is false.
   */
  close = true;
  closeButtonColor = '@primary';
  /**
   * Only puts the strip in the markup; the body's device and orientation classes decide whether it
   * is seen.
   */
  iosStatusbar = false;
  #closeButton: ZelButton | null = null;

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.header = p.booleanExpr(o, 'header', true);
    this.titleText = p.string(o.titleText, undefined);
    this.titleImage = p.string(o.titleImage, undefined);
    this.close = p.booleanExpr(o, 'close', true);
    // Kept out of `defaultDcss` because it is not used in this panel's styles: it is handed to the
    // close button as its own background override.
    this.closeButtonColor = p.string(o.dcssCloseButtonColor, '@primary');
    this.iosStatusbar = p.booleanExpr(o, 'iosStatusbar', false);
    this.on('mount', () => {
      // The close button is part of the header, so without one there is nothing to look up or
      // listen to.
      if (!this.header) return;
      this.#closeButton = this.querySelector<ZelButton>('.zel-fullscreen-panel__close');
      this.#closeButton?.on('click', this.#onClose);
    });
    this.on('before-unmount', () => {
      // Needs the very function given to `on`, which is why #onClose is a field and not an inline
      // arrow.
      this.#closeButton?.off('click', this.#onClose);
      this.#closeButton = null;
    });
  }

  /**
   * Only raises the event: the panel neither hides nor unmounts itself, so that is left to whoever
   * listens.
   */
  readonly #onClose = () => this.trigger('close', this);

  /**
   * The title is tested against undefined and the picture for being non-empty, so an empty title
   * still renders its span while an empty picture address renders no image. The spacer is always
   * there and takes the free width, which keeps the close button at the far end even with no title
   * or picture.
   */
  #header() {
    return html`<div class="zel-fullscreen-panel__header">${
      this.titleText !== undefined
        ? html`<span class="zel-fullscreen-panel__title">${this.titleText}</span>`
        : nothing
    }${
      this.titleImage
        ? html`<img class="zel-fullscreen-panel__picture" alt="" src=${this.titleImage}>`
        : nothing
    }<span class="zel-fullscreen-panel__spacer"></span>${
      this.close
        ? html`<zel-button class="zel-fullscreen-panel__close" type="icon" icon="close" ripple="true" color="true"
            dcss-background=${this.closeButtonColor} title=${tableText('app.close') ?? nothing}></zel-button>`
        : nothing
    }</div>`;
  }

  /**
   * The strip stands outside the padded frame, so it spans the full width and can stick to the
   * very top. The inner markup goes to the content element, after the header.
   */
  override template() {
    return html`<div class="zel-fullscreen-panel">${
      this.iosStatusbar ? html`<div class="zel-fullscreen-panel__statusbar"></div>` : nothing
    }<div class="zel-fullscreen-panel__frame">${this.header ? this.#header() : nothing}<div
      class="zel-fullscreen-panel__content" ${point()}></div></div></div>`;
  }
}

defineTag('zel-fullscreen-panel', ZelFullscreenPanel);
