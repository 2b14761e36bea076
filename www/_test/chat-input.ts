// Bootstrap of the composer's test page (served only with the development server's test hooks on): the
// main page's framework and session modules, the composer, and `window.chatInputTest`, through which
// browser tests mount zv-chat-input for a conversation of the signed-in user as the conversation screen
// does: its draft kept, its sends going out as "create_message", its file forms recorded.
import '../boot/index.ts';
// the kit page's bootstrap as well: every kit component and window.zelKit (sharing it, the two test pages
// leave the chunks of the main page as they are)
import './kit.ts';
import './chat-input.css';
import { app } from '../app/app.ts';
import type { ConversationCache } from '../app/conversations.ts';
import type { ContactCache } from '../app/members.ts';
import type { UserRecord } from '../app/types.ts';
import { keepDraft } from '../tags/app/chat-input/chat-draft.ts';
import { FirstMessageHelp } from '../tags/app/chat-input/first-message-help.ts';
import type { ZvChatInput } from '../tags/app/chat-input/zv-chat-input.ts';
import '../tags/app/chat-input/zv-chat-input.ts';
import type { FileUploadForm } from '../tags/app/files/upload-form.ts';
import { zel } from '../zel/core.ts';
import { isTag } from '../zel/tag.ts';

export interface ChatInputTest {
  ready: boolean;
  /** Mounts the composer for the conversation (the one before goes, keeping its draft). */
  open(conversationId: string): Promise<void>;
  /** The "create_message" data sent so far. */
  sent: Record<string, unknown>[];
  /** The upload forms raised so far (without their bytes). */
  uploads: Omit<FileUploadForm, 'fileData'>[];
}

declare global {
  interface Window {
    chatInputTest: ChatInputTest;
  }
}

type Caches = { members: ContactCache; conversations: ConversationCache };

function loaded(cache: ContactCache | ConversationCache, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    cache.one('loaded', () => resolve());
    cache.init();
  });
}

let current: { composer: ZvChatInput; release: () => void; stop: () => void } | null = null;

const test: ChatInputTest = {
  ready: false,
  sent: [],
  uploads: [],
  async open(conversationId) {
    const caches = app as unknown as Caches;
    await loaded(caches.members, () => caches.members.orderedArray().length > 0);
    await loaded(caches.conversations, () => caches.conversations.orderedArray().length > 0);
    if (current) {
      current.release();
      current.stop();
      current.composer.unmount();
      current = null;
    }
    const stage = document.getElementById('chat-stage') as HTMLElement;
    const name = caches.conversations.getName(conversationId) ?? conversationId;
    const composer = document.createElement('zv-chat-input') as ZvChatInput;
    composer.setAttribute('placeholder', zel.i18n.get('app.type_message', name));
    composer.setAttribute('chat-name', name);
    composer.dataset.conversation = conversationId;
    stage.appendChild(composer);
    if (!isTag(composer) || !composer.isMounted) throw new Error('zv-chat-input did not mount');
    const help = new FirstMessageHelp();
    composer.on('send-click', () => {
      const data: Record<string, unknown> = {
        conversation_id: conversationId,
        text: composer.getValue(),
        uuid: zel.getAutoId(),
      };
      if (composer.quoteMessageId) data.quote_id = composer.quoteMessageId;
      test.sent.push(data);
      zel.websocket.sendMessage('create_message', data, () => {
        composer.closeQuote();
        help.afterSend(composer, stage);
      });
    });
    composer.on('file-upload-send', (_c: unknown, form: unknown) => {
      const { fileData: _bytes, ...rest } = form as FileUploadForm;
      test.uploads.push(rest);
    });
    const onTyping = (conv: unknown, member: unknown) => {
      if ((conv as { conversation_id?: string }).conversation_id === conversationId) {
        composer.addTypingMember(member as UserRecord);
      }
    };
    caches.conversations.on('typing-member', onTyping);
    const release = keepDraft(composer, conversationId);
    composer.enable();
    current = { composer, release, stop: () => caches.conversations.off('typing-member', onTyping) };
  },
};

window.chatInputTest = test;
zel.one('initial-mount', () => {
  test.ready = true;
});
