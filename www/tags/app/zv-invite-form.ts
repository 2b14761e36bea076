// zv-invite-form, for now: the invitation road is not built yet, so the route "invite/<token>" shows
// only that the invitation cannot be accepted here yet.
import { html } from 'lit-html';
import { defineTag, ZelTag } from '../../zel/tag.ts';

export const INVITE_UNAVAILABLE_TEXT = 'This invitation cannot be accepted here yet.';

const STYLE = `
:scope {
  display: -webkit-box;
  display: -webkit-flex;
  display: flex;
  -webkit-box-align: center;
  -webkit-align-items: center;
  align-items: center;
  -webkit-box-pack: center;
  -webkit-justify-content: center;
  justify-content: center;
  padding: 16px;
  background: #fff;
  color: #333;
  font-size: 18px;
  text-align: center;
}
`;

export class ZvInviteForm extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  override template() {
    return html`<p role="status">${INVITE_UNAVAILABLE_TEXT}</p>`;
  }
}

defineTag('zv-invite-form', ZvInviteForm);
