// zv-chat-item-alert: a quick alert's message in the chat: the text item's bubble in dark red on both
// sides, its first line "Alert: ..." behind a warning icon, never grouped with its neighbours, with no
// delivery mark, no Delete and no usage analytics; the quote shows no picture.
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import { defineTag } from '../../../zel/tag.ts';
import {
  CHAT_BUBBLE_STYLE,
  TEXT_ITEM_EVENTS,
  type TextItemVariant,
  ZvChatItemText,
} from '../chat/zv-chat-item-text.ts';

const STYLE = `${CHAT_BUBBLE_STYLE}
:scope .first-line { display: flex; align-items: flex-start; }
:scope .first-line .line-icon { font-size: 16px; line-height: inherit; margin-right: 4px; flex: none; }
:scope .first-line zel-raw-html { min-width: 0; }
:scope .chat-row, :scope .chat-row.tight-top, :scope .chat-row.tight-bottom { margin-top: 5px; margin-bottom: 5px; }
`;

export const ALERT_VARIANT: TextItemVariant = Object.freeze({
  kind: 'alert',
  linesText: (message: string) => `${zel.i18n.get('app.alert')}: ${message}`,
  firstLineIcon: 'warning',
  grouping: false,
  statusMark: false,
  analytics: false,
  quotePicture: false,
});

/** The text item's events but its deletion. */
export const ALERT_ITEM_EVENTS = TEXT_ITEM_EVENTS.filter((e) => e !== 'chat-delete-message');

export class ZvChatItemAlert extends ZvChatItemText {
  static override styles = STYLE;
  static override variant = ALERT_VARIANT;
  override relayEvents = ALERT_ITEM_EVENTS;

  override defaultDcss: DcssMap = {
    meBubbleBackground: '#8C0014',
    meBubbleColor: '@textPrimary',
    meLinkColor: '@textPrimary',
    otherBubbleBackground: '#8C0014',
    otherBubbleColor: '@textPrimary',
    otherLinkColor: '@textPrimary',
    avatarBackground: '@primaryDark',
    avatarWhite: '@textPrimary',
    fileWrapperWidth: '275px',
  };
}

defineTag('zv-chat-item-alert', ZvChatItemAlert);
