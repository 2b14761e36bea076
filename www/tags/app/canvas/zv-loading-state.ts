// zv-loading-state: the right column while the chat that keeps it open loads: a secondary toolbar with a
// close button, and a centred spinner labelled "Loading...". The close button raises "close-clicked"; the
// canvas closes the right column on it, as it does for the details panel.
import { html } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/support.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import { COLUMN_SCREEN } from './screen-styles.ts';
import { text } from './canvas-texts.ts';

const STYLE = `
:scope {
  ${COLUMN_SCREEN}
  background: #fff;
  color: @textColor;
  font-family: Roboto, Helvetica, Arial, sans-serif;
}
:scope .zv-loading-state__bar {
  display: flex;
  align-items: center;
  justify-content: flex-end;
  height: 48px;
  padding: 0 4px;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
}
:scope .zv-loading-state__close {
  width: 40px;
  height: 40px;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  cursor: pointer;
}
:scope .zv-loading-state__close:focus-visible { outline: 2px solid @spinnerColor; }
:scope .zv-loading-state__body {
  flex: 1 1 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 12px;
}
:scope .zv-loading-state__spinner {
  width: 24px;
  height: 24px;
  border: 3px solid @spinnerColor;
  border-right-color: transparent;
  border-radius: 50%;
  animation: zv-loading-state-spin 0.8s linear infinite;
}
@keyframes zv-loading-state-spin { to { transform: rotate(360deg); } }
`;

export class ZvLoadingState extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { textColor: '@textDefault', spinnerColor: '@primary' };

  override template() {
    const loading = zel.i18n ? zel.i18n.get('zel.loading') : 'Loading...';
    return html`<div class="zv-loading-state__bar">
        <button type="button" class="zv-loading-state__close" aria-label=${text('close')} title=${text('close')}
          @click=${() => this.trigger('close-clicked', this)}><i class="material-icons" aria-hidden="true">close</i></button>
      </div>
      <div class="zv-loading-state__body" role="status">
        <span class="zv-loading-state__spinner" aria-hidden="true"></span><span>${loading}</span>
      </div>`;
  }
}

defineTag('zv-loading-state', ZvLoadingState);
