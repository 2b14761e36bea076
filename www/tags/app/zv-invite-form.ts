// zv-invite-form, for now: the invitation road is not built yet, so the route "invite/<token>" shows
// only that the invitation cannot be accepted here yet.
import { html } from 'lit-html';
import { defineTag, ZelTag } from '../../zel/tag.ts';
import { alignItems, DISPLAY_FLEX, justifyContent } from '../zel/kit-styles.ts';

export const INVITE_UNAVAILABLE_TEXT = 'This invitation cannot be accepted here yet.';

const STYLE = `
:scope {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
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
