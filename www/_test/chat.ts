// Bootstrap of the chat items' test page (served only with the development server's test hooks on): the
// framework, the session core and its caches, the string tables and the chat items, plus
// `window.zvChatTest`, through which browser tests open a conversation's messages and read them back.
import '../boot/framework.ts';
// the app modules, as the main page loads them (without its notifications)
import '../app/app.ts';
import '../app/config.ts';
import '../app/session.ts';
import '../app/members.ts';
import '../app/conversations.ts';
import '../app/conversation-events.ts';
import '../app/conversation-queries.ts';
import '../app/exit-guard.ts';
import '../app/unread.ts';
import '../app/format.ts';
import '../app/lifecycle.ts';
import '../app/brand.ts';
import '../app/phone.ts';
import '../app/ajax.ts';
import '../app/providers.ts';
import '../app/upload-worker.ts';
import '../i18n/register.ts';
import '../tags/zel/start.ts';
import './chat.css';
import type { ZvChatTestList } from './chat-list.ts';
import './chat-list.ts';

export interface ZvChatTest {
  /** Mounts the list and shows the conversation's newest messages; gives their number. */
  open(conversationId: string): Promise<number>;
  /** The list, once opened. */
  list(): ZvChatTestList | null;
}

declare global {
  interface Window {
    zvChatTest: ZvChatTest;
  }
}

let list: ZvChatTestList | null = null;

window.zvChatTest = {
  async open(conversationId) {
    list?.unmount();
    const stage = document.getElementById('chat-stage') as HTMLElement;
    const holder = document.createElement('zv-chat-test-list');
    stage.appendChild(holder);
    list = holder as unknown as ZvChatTestList;
    return list.open(conversationId);
  },
  list: () => list,
};
