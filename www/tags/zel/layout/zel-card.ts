// zel-card: a raised material card, at least 200 by 50 px, filling its container and holding the inner
// markup; hide/show put the class "hidden" on the component's element.
import { html } from 'lit-html';
import { hideableTag } from '../../../zel/kit-contract.ts';
import { defineTag, point, ZelTag } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';
import { FILL_CONTAINER, FLEX_FILL } from '../kit-styles.ts';

const STYLE = `
:scope {
  ${FILL_CONTAINER}
  min-width: 200px;
  min-height: 50px;
}
:scope > .zel-m-card {
  ${FLEX_FILL}
  width: 100%;
}
`;

export class ZelCard extends hideableTag(ZelTag) {
  static override styles = STYLE;

  override template() {
    return html`<div class="zel-m-card" ${point()}></div>`;
  }
}

defineTag('zel-card', ZelCard);
