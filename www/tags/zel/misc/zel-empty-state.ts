// zel-empty-state: a centred column: a 250 px circle holding the empty-conversation picture, then the
// two fixed lines inviting the user to pick or create a conversation.
import { html } from 'lit-html';
import '../../../zel/support.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import picture from '../../../img/empty-state-conver.png';
import { alignItems, DISPLAY_FLEX, justifyContent, FLEX_COLUMN } from '../kit-styles.ts';

/**
 * Exported, so the test can compare the drawn image's address with this very value.
 */
export const EMPTY_STATE_PICTURE: string = picture;
export const EMPTY_STATE_TITLE = 'Select a channel or chat';
export const EMPTY_STATE_TEXT = 'or create a new one using the button';

/**
 * The circle must not shrink, or a low column would squash it into an oval. The 160px picture has
 * a diagonal of about 226px, so its corners stay inside the 250px circle.
 */
const STYLE = `
:scope {
  display: block;
}
:scope .zel-empty-state {
  ${FLEX_COLUMN}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  height: 100%;
  padding: 24px 16px;
  color: @colorText;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  text-align: center;
}
:scope .zel-empty-state__circle {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  -webkit-flex-shrink: 0;
  flex-shrink: 0;
  width: 250px;
  height: 250px;
  border-radius: 50%;
  background: @backgroundColor;
}
:scope .zel-empty-state__picture {
  width: 160px;
  height: 160px;
}
:scope .zel-empty-state__title {
  margin: 24px 0 8px;
  font-size: 28px;
  font-weight: 400;
}
:scope .zel-empty-state__text {
  margin: 0;
  font-size: 15px;
}
`;

/**
 * Text and picture are constants: the class has no setup and reads no options of its own, which
 * leaves the two colours below as its adjustable part.
 */
export class ZelEmptyState extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Both defaults point at other @ names instead of fixed colours.
   */
  defaultDcss: DcssMap = { colorText: '@textColorPrimary', backgroundColor: '@primary' };

  /**
   * The empty alt marks the picture as decoration, since the two lines under it carry the message
   * for a screen reader.
   */
  override template() {
    return html`<div class="zel-empty-state">
      <div class="zel-empty-state__circle"><img class="zel-empty-state__picture" alt="" src=${EMPTY_STATE_PICTURE}></div>
      <p class="zel-empty-state__title">${EMPTY_STATE_TITLE}</p>
      <p class="zel-empty-state__text">${EMPTY_STATE_TEXT}</p>
    </div>`;
  }
}

defineTag('zel-empty-state', ZelEmptyState);
