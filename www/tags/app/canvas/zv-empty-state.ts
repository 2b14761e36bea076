// zv-empty-state: the middle column with nothing open, and a chat without messages. A circle holding a
// picture or a material icon (only when one is given; hidden on windows 520 px high or lower), a title and
// a subtitle. A click on the circle raises "click"(tag). Options (read once): imageSrc, emptyIcon,
// emptyTitle, emptySubtitle (texts as they are, or string-table keys).
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { CENTRED_BLOCK, COLUMN_SCREEN } from './screen-styles.ts';

const STYLE = `
:scope {
  ${COLUMN_SCREEN}
  background: #fff;
}
:scope .zv-empty-state {
  ${CENTRED_BLOCK}
  gap: 0;
  color: @colorText;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-empty-state__circle {
  display: flex;
  align-items: center;
  justify-content: center;
  flex-shrink: 0;
  width: max(30vh, 150px);
  height: max(30vh, 150px);
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: @backgroundColor;
  color: @iconColor;
  cursor: pointer;
}
:scope .zv-empty-state__circle:focus-visible { outline: 3px solid @colorText; outline-offset: 3px; }
:scope .zv-empty-state__picture { max-width: min(240px, 70%); max-height: min(220px, 70%); }
:scope .zv-empty-state__icon { font-size: 150px; }
body.zel-mobile :scope .zv-empty-state__icon, body.zel-tablet :scope .zv-empty-state__icon { font-size: 115px; }
@media (max-width: 400px), (max-height: 630px) {
  body.zel-mobile :scope .zv-empty-state__icon, body.zel-tablet :scope .zv-empty-state__icon { font-size: 85px; }
}
:scope .zv-empty-state__title { margin: 24px 0 8px; font-size: 28px; font-weight: 400; }
:scope .zv-empty-state__subtitle { margin: 0; font-size: 15px; }
@media (max-height: 740px) {
  :scope .zv-empty-state__title { font-size: 22px; }
}
@media (max-width: 424px) {
  body.zel-mobile :scope .zv-empty-state__title, body.zel-tablet :scope .zv-empty-state__title { font-size: 20px; }
}
@media (max-height: 520px) {
  :scope .zv-empty-state__circle { display: none; }
}
`;

function shown(value: unknown): string {
  const s = zel.param.string(value, '');
  return s && zel.i18n?.has(s) ? zel.i18n.get(s) : s;
}

export class ZvEmptyState extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { colorText: '@primary', backgroundColor: '@primary', iconColor: 'white' };

  imageSrc = '';
  emptyIcon = '';
  emptyTitle = '';
  emptySubtitle = '';

  override setup(): void {
    const o = this.opts;
    this.imageSrc = zel.param.string(o.imageSrc, '');
    this.emptyIcon = zel.param.string(o.emptyIcon, '');
    this.emptyTitle = shown(o.emptyTitle);
    this.emptySubtitle = shown(o.emptySubtitle);
  }

  private circle() {
    if (!this.imageSrc && !this.emptyIcon) return nothing;
    const inner = this.imageSrc
      ? html`<img class="zv-empty-state__picture" alt="" src=${this.imageSrc}>`
      : html`<i class="material-icons zv-empty-state__icon" aria-hidden="true">${this.emptyIcon}</i>`;
    // a button only when something listens: the picture is decoration otherwise
    return html`<div class="zv-empty-state__circle" @click=${() => this.trigger('click', this)}>${inner}</div>`;
  }

  override template() {
    return html`<div class="zv-empty-state">
      ${this.circle()}
      ${this.emptyTitle ? html`<h2 class="zv-empty-state__title">${this.emptyTitle}</h2>` : nothing}
      ${this.emptySubtitle ? html`<p class="zv-empty-state__subtitle">${this.emptySubtitle}</p>` : nothing}
    </div>`;
  }
}

defineTag('zv-empty-state', ZvEmptyState);
