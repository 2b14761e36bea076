// Bootstrap of the message actions' test page (served only with the development server's test hooks on):
// the kit page's mount API (`window.zelKit`) with the session core, the message options popup, the edit
// dialog, the text item that opens the popup and the notices of the message list, so browser tests drive
// them against the development server.
import './kit.ts';
import '../app/app.ts';
import '../app/config.ts';
import '../app/session.ts';
import '../app/members.ts';
import '../app/conversations.ts';
import '../tags/app/chat/zv-chat-item-call.ts';
import '../tags/app/chat/zv-chat-item-date-separator.ts';
import '../tags/app/chat/zv-chat-item-member-state.ts';
import '../tags/app/chat/zv-chat-item-text.ts';
import '../tags/app/chat/zv-message-edit-dialog.ts';
import '../tags/app/chat/zv-message-options.ts';
