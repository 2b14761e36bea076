// zv-canvas, for now: the main screen after login is not built yet. It says so, and names the
// conversation a deep link asked for, so the road from the link through the login can be followed.
import { html, nothing } from 'lit-html';
import { app } from '../../app/app.ts';
import { brand } from '../../app/brand.ts';
import '../../app/session.ts';
import { defineTag, ZelTag } from '../../zel/tag.ts';
import { alignItems, justifyContent, FLEX_COLUMN, COVER_PAGE } from '../zel/kit-styles.ts';

export const CANVAS_UNAVAILABLE_TEXT = 'The main screen is not available yet.';

const STYLE = `
:scope {
  ${COVER_PAGE}
  ${FLEX_COLUMN}
  ${alignItems('center')}
  ${justifyContent('center')}
  padding: 16px;
  background: @background;
  color: @titleColor;
  text-align: center;
}
:scope h1 { margin: 0 0 12px; font-size: 24px; font-weight: 500; }
:scope p { margin: 4px 0; }
`;

export class ZvCanvas extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss = { background: '@primaryLight', titleColor: '@textPrimary', borderColor: '@borderPrimary' };
  /** The conversation to open first (a deep link or a tapped notification), else null. */
  conversationId: string | null = null;

  override setup(): void {
    const initial = app.getInitialConversation();
    this.conversationId = typeof initial === 'string' && initial !== '' ? initial : null;
  }

  override template() {
    return html`<h1>${brand.getName()}</h1><p role="status">${CANVAS_UNAVAILABLE_TEXT}</p>${
      this.conversationId === null
        ? nothing
        : html`<p class="zv-canvas__conversation" data-conversation-id=${this.conversationId}>Conversation ${this.conversationId}</p>`
    }`;
  }
}

defineTag('zv-canvas', ZvCanvas);
