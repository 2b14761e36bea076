// zv-screen-placeholder: stands in a column for a screen that is not built yet. It shows the screen's name
// and "not available yet", keeps the data the canvas reads of the screen (conversationId, personName,
// conversation, user), and offers one button raising the close or back event of the screen's contract.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { CENTRED_BLOCK, COLUMN_SCREEN } from './screen-styles.ts';
import { text } from './canvas-texts.ts';

/**
 * Each @ name used in these rules is a key of `defaultDcss` below, so renaming one means changing
 * both places.
 */
const STYLE = `
:scope {
  ${COLUMN_SCREEN}
  background: @backgroundColor;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-screen-placeholder__bar {
  display: flex;
  align-items: center;
  gap: 8px;
  min-height: 48px;
  padding: 0 8px 0 16px;
  border-bottom: 1px solid @borderColor;
}
:scope .zv-screen-placeholder__title {
  flex: 1 1 auto;
  min-width: 0;
  margin: 0;
  font-size: 18px;
  font-weight: 500;
  overflow-wrap: anywhere;
}
:scope .zv-screen-placeholder__close {
  flex: 0 0 auto;
  min-height: 36px;
  padding: 0 12px;
  border: 1px solid @borderColor;
  border-radius: 4px;
  background: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
}
:scope .zv-screen-placeholder__close:focus-visible { outline: 2px solid @focusColor; outline-offset: 2px; }
:scope .zv-screen-placeholder__body { ${CENTRED_BLOCK} }
:scope .zv-screen-placeholder__name { margin: 0; font-size: 16px; overflow-wrap: anywhere; }
:scope .zv-screen-placeholder__state { margin: 0; font-size: 14px; }
`;

/**
 * Everything shown comes from the options read in `setup`; `template` only reads the fields. The
 * element loads nothing and does not close itself: its button raises an event, and whoever listens
 * must act on it.
 */
export class ZvScreenPlaceholder extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Two of these values are themselves @ names that this map does not define, so the theme around
   * the tag has to supply them.
   */
  defaultDcss: DcssMap = {
    backgroundColor: '#fff',
    textColor: '@textDefault',
    borderColor: '#e0e0e0',
    focusColor: '@primary',
  };

  /** The element name of the screen it stands for. */
  screen = '';
  /**
   * Serves both as the visible heading and as the accessible name of the region.
   */
  label = '';
  /** The event its button raises; none, no button. */
  dismiss = '';
  /**
   * An absent value is held as null, so a reader of these four fields has one empty case to test.
   */
  conversationId: string | null = null;
  personName: string | null = null;
  conversation: unknown = null;
  user: unknown = null;

  /**
   * `screen` has to be read before `label`, because it is the label's fallback: options with a
   * screen and no label show the element name as the heading.
   */
  override setup(): void {
    const p = zel.param;
    const o = this.opts;
    this.screen = p.string(o.screen, '');
    this.label = p.string(o.label, this.screen);
    this.dismiss = p.string(o.dismiss, '');
    // A value of another type is dropped, not converted: a conversationId of 42 becomes null, not
    // '42'.
    this.conversationId = typeof o.conversationId === 'string' ? o.conversationId : null;
    this.personName = typeof o.personName === 'string' ? o.personName : null;
    // Only null and undefined turn into null here; the value is otherwise kept unchecked, whatever
    // its type.
    this.conversation = o.conversation ?? null;
    this.user = o.user ?? null;
    this.dataset.screen = this.screen;
    // Writing null to a dataset entry would store the text "null", so the attribute is left out
    // when there is no conversation.
    if (this.conversationId !== null) this.dataset.conversationId = this.conversationId;
    // A region counts as a landmark only when it has a name, so the role and the label belong
    // together.
    this.setAttribute('role', 'region');
    this.setAttribute('aria-label', this.label);
  }

  override template() {
    // The prefix decides the button's wording alone: 'back-click' reads as back, and another
    // non-empty name reads as close. The event raised is the `dismiss` text unchanged.
    const back = this.dismiss.startsWith('back');
    return html`<div class="zv-screen-placeholder__bar">
        <h2 class="zv-screen-placeholder__title">${this.label}</h2>
        ${
          this.dismiss
            ? html`<button type="button" class="zv-screen-placeholder__close" @click=${() => this.trigger(this.dismiss, this)}>${text(back ? 'back' : 'close')}</button>`
            : nothing
        }
      </div>
      <div class="zv-screen-placeholder__body">
        ${this.personName ? html`<p class="zv-screen-placeholder__name">${this.personName}</p>` : nothing}
        <p class="zv-screen-placeholder__state" role="status">${this.screen} ${text('not_available')}</p>
      </div>`;
  }
}

defineTag('zv-screen-placeholder', ZvScreenPlaceholder);
