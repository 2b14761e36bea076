// zel-list: a vertically scrolling block with the material list look, holding the inner markup (its rows).
// Its user registers the rows whose events it wants re-raised with addRelayHandlers and releases them
// with removeRelayHandlers; the list adds no row to the relay itself.
import { html } from 'lit-html';
import { ZelRelayingTag } from '../../../zel/support.ts';
import { defineTag, point } from '../../../zel/tag.ts';
import '../../../zel/dcss.ts';

const STYLE = `
:scope {
  display: block;
  box-sizing: border-box;
  min-height: 0;
  overflow-x: hidden;
  overflow-y: auto;
}
:scope > .zel-m-list {
  padding: 0;
}
.zel-device-ios :scope {
  -webkit-overflow-scrolling: touch;
}
.zel-device-ios :scope > .zel-m-list {
  -webkit-transform: translateZ(0);
  transform: translateZ(0);
}
`;

export class ZelList extends ZelRelayingTag {
  static override styles = STYLE;

  override template() {
    return html`<div class="zel-m-list" ${point()}></div>`;
  }
}

defineTag('zel-list', ZelList);
