// The message actions of the conversation screen: the edit dialog, the delete asked for and its outcome,
// the forward dialog (one at a time) and its sending, and the reply that puts the message's quote in the
// composer. The screen relays its items' events to them and hands what they use through ChatActionsHost.
import { app } from '../../../app/app.ts';
import type { ChatDeps, ChatModel } from '../../../app/chat-model.ts';
import type { ConversationCache } from '../../../app/conversations.ts';
import { type ChatItemData, newClientId } from '../../../app/messages.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import '../../../zel/dialogs.ts';
import { appendChildTag } from '../../../zel/support.ts';
import { registeredTags, type ZelTag } from '../../../zel/tag.ts';
import type { ZvChatInput } from '../chat-input/zv-chat-input.ts';
import { DELETE_MARK, replyQuote } from './chat-item.ts';
import { type ForwardChoice, forwardFromChat } from './zv-forward-dialog-send.ts';
import './zv-forward-dialog.ts';
import { editErrorText } from './zv-message-edit-dialog.ts';

/** A chat item as the screen and its actions hold it. */
export type ItemTag = ZelTag & {
  data: ChatItemData;
  message_id?: string;
  select?(): void;
  unselect?(): void;
};

/** What the actions need of the screen. */
export interface ChatActionsHost {
  /** The screen: the dialogs are mounted as its children. */
  readonly screen: ZelTag;
  readonly model: ChatModel;
  composer(): ZvChatInput | null;
  /** The conversation's name, as the composer's placeholder says it. */
  personName(): string;
  isDesktop(): boolean;
  deps(): ChatDeps;
  conversations(): ConversationCache;
  /** Runs `release` when the screen unmounts. */
  atUnmount(release: () => void): void;
}

function t(key: string, ...values: unknown[]): string {
  return zel.i18n.get(key, ...values);
}

export class ChatActions {
  #forward: ZelTag | null = null;

  constructor(private readonly host: ChatActionsHost) {}

  reply(item: ItemTag): void {
    const quote = replyQuote(item);
    if (quote) this.host.composer()?.setQuote(quote);
  }

  /** The edit dialog sends update_message itself; the entry follows the updated_message event. */
  edit(data: ChatItemData): void {
    if (!data.message_id) return;
    if (!registeredTags().has('zv-message-edit-dialog')) {
      moduleLog().warn('The edit dialog is not available');
      return;
    }
    const dialog = appendChildTag(
      this.host.screen,
      document.createElement('zv-message-edit-dialog'),
      {
        windowTitle: t('app.edit_message'),
        message_id: data.message_id,
        message: data.message,
        placeholder: t('app.type_message', this.host.personName()),
      },
      document.body,
    );
    dialog?.on('unmount', () => {
      if (this.host.isDesktop()) this.host.composer()?.field?.focus?.();
    });
  }

  /** The forward dialog (one at a time); its resend-click forwards and closes it. */
  forward(data: ChatItemData): void {
    if (this.#forward?.isMounted) this.#forward.unmount();
    const request = { message_id: data.message_id ?? '', file_id: data.file_id ?? '', message: data.message };
    const dialog = appendChildTag(
      this.host.screen,
      document.createElement('zv-message-resend-dialog'),
      { windowTitle: t('app.resend_to'), ...request },
      document.body,
    );
    if (!dialog) return;
    this.#forward = dialog;
    dialog.on('resend-click', () => {
      const recipients = (dialog as unknown as { recipients: ForwardChoice['recipients'] }).recipients ?? [];
      void forwardFromChat(this.#forwardHost(), { recipients, ...request });
      if (dialog.isMounted) dialog.unmount();
    });
    this.host.atUnmount(() => {
      if (dialog.isMounted) dialog.unmount();
    });
  }

  #forwardHost(): Parameters<typeof forwardFromChat>[0] {
    const deps = this.host.deps();
    const conversations = this.host.conversations() as ConversationCache & {
      createDirectConversation(userId: string): Promise<string>;
    };
    return {
      me: deps.me,
      conversationWith: (userId) => conversations.createDirectConversation(userId),
      fetchConversation: (id) => conversations.get(id),
      send: (command, data) => deps.send(command, data),
      newId: newClientId,
      showConversation: () => undefined,
      notify: (text) => zel.createSnackbar(text, null, null, 3000),
      t,
      log: deps.log,
    };
  }

  /** Asks first; the entry is marked while the question is open. */
  delete(item: ItemTag): void {
    const id = item.data.message_id;
    if (!id) return;
    item.classList.add(DELETE_MARK);
    zel.createDialog(
      t('zel.delete'),
      t('app.delete_message'),
      t('zel.delete'),
      t('zel.cancel'),
      () => {
        void this.#deleteNow(item, id);
      },
      () => item.classList.remove(DELETE_MARK),
    );
  }

  async #deleteNow(item: ItemTag, id: string): Promise<void> {
    try {
      await this.host.model.deleteMessage(id);
      if (this.host.isDesktop()) this.host.composer()?.field?.focus?.();
    } catch (err) {
      // the entry stays; its mark goes and the user is told, in the general words when the code has none
      item.classList.remove(DELETE_MARK);
      const text = editErrorText(err as CommandResponse, { t, has: (k) => zel.i18n.has(k) });
      zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT);
    }
  }
}
