// zel-top-bar: a bar across the top of the page showing a message in which the given link texts are
// clickable, with an optional close button. Every part of the message is shown as text. It raises
// "link-click" (key) and "close-click" (bar) and never unmounts itself.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/support.ts';
import '../../../zel/i18n.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, FLEX_FILL } from '../kit-styles.ts';
import { listenButtonClicks } from './zel-button.ts';

/** One part of the message: plain text, or a link text with the key it reports. */
export interface TopBarPart {
  text: string;
  key?: string;
}

/**
 * The parts of a message: for each link in the record's order, the first occurrence of its text in what
 * is left of the message becomes a link part, the text before it a plain part; a link text not found
 * in what is left is skipped. What remains at the end is the last plain part.
 */
export function topBarParts(message: string, links: Readonly<Record<string, unknown>>): TopBarPart[] {
  const parts: TopBarPart[] = [];
  if (!message) return parts;
  let rest = message;
  for (const [key, text] of Object.entries(links)) {
    // an empty link text would match everywhere and show nothing to click
    if (typeof text !== 'string' || text === '') continue;
    const at = rest.indexOf(text);
    if (at < 0) continue;
    if (at > 0) parts.push({ text: rest.slice(0, at) });
    parts.push({ text, key });
    rest = rest.slice(at + text.length);
  }
  if (rest) parts.push({ text: rest });
  return parts;
}

const STYLE = `
:scope {
  display: block;
  background: @background;
  color: @textColor;
}
:scope .zel-top-bar__row {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  min-height: 32px;
  padding: 8px 16px;
}
:scope .zel-top-bar__message {
  ${FLEX_FILL}
  min-width: 0;
  text-align: @textAlign;
  font-size: @textFontSize;
  font-weight: @textFontWeight;
  line-height: 20px;
  overflow-wrap: anywhere;
}
:scope .zel-top-bar__link {
  display: inline;
  margin: 0;
  padding: 0;
  border: none;
  background: none;
  color: inherit;
  font: inherit;
  text-align: inherit;
  text-decoration: @linkDecoration;
  cursor: pointer;
}
:scope .zel-top-bar__link:hover { text-decoration: underline; }
:scope .zel-top-bar__link:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
:scope .zel-top-bar__close {
  -webkit-flex: none;
  flex: none;
  margin-left: 12px;
}
`;

export class ZelTopBar extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    background: '#669fe0',
    textColor: 'white',
    textAlign: 'center',
    textFontSize: '15px',
    textFontWeight: '400',
    linkDecoration: 'underline',
  };
  message = '';
  links: Record<string, unknown> = {};
  closable = true;
  /** Colour of the close button: the bar's own text colour override, else white. */
  closeColor = 'white';
  parts: TopBarPart[] = [];
  #releaseButtons: () => void = () => {};
  readonly #onClose = () => this.trigger('close-click', this);

  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.message = p.string(o.message, '');
    const links = o.links;
    this.links = typeof links === 'object' && links !== null ? (links as Record<string, unknown>) : {};
    this.closable = p.boolean(o.closable, true);
    this.closeColor = p.string(o.dcssTextColor, '') || 'white';
    this.parts = topBarParts(this.message, this.links);
    this.on('mount', () => {
      this.#releaseButtons = listenButtonClicks(this, { close: this.#onClose });
    });
    this.on('before-unmount', () => {
      this.off('link-click');
      this.#releaseButtons();
    });
  }

  override template() {
    return html`<div class="zel-top-bar__row">
      <div class="zel-top-bar__message" ref="message">${this.parts.map((part) =>
        part.key === undefined
          ? html`<span>${part.text}</span>`
          : html`<button type="button" class="zel-top-bar__link" link-key=${part.key}
              @click=${() => this.trigger('link-click', part.key)}>${part.text}</button>`,
      )}</div>
      <zel-button ref="close" class="zel-top-bar__close ${this.closable ? '' : 'hidden'}" type="icon" icon="close"
        color="true" dcss-background=${this.closeColor} title=${zel.i18n?.get('app.close') ?? nothing}></zel-button>
    </div>`;
  }
}

defineTag('zel-top-bar', ZelTopBar);
