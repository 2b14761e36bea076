// Bootstrap of the message actions' test page (served only with the development server's test hooks on):
// the chat items' test page (framework, session core, string tables, the chat items' list) with the kit
// page's mount API (`window.zelKit`), the message options popup, the edit dialog and the notices of the
// message list, so browser tests drive them against the development server.
import './chat.ts';
import './kit.ts';
import '../tags/app/chat/zv-chat-item-call.ts';
import '../tags/app/chat/zv-chat-item-date-separator.ts';
import '../tags/app/chat/zv-chat-item-member-state.ts';
import '../tags/app/chat/zv-message-edit-dialog.ts';
import '../tags/app/chat/zv-message-options.ts';
