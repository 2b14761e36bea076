// Test page list of one conversation's messages: the history from the server drawn with the chat items, one
// row per record (keyed by the record itself), kept current by the message events. Browser tests drive it
// through `window.zvChatTest`; the conversation screen itself is built elsewhere.
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { app } from '../app/app.ts';
import {
  type ChatItemData,
  type EntryContext,
  entryKey,
  itemTagForMessage,
  liveEntry,
  type MessageEventData,
  placeholderEntry,
  newClientId,
  transformMessage,
} from '../app/messages.ts';
import {
  type ActivateReply,
  createMessagePayload,
  getMessagesPayload,
  messageCommands,
} from '../app/messages-commands.ts';
import { moduleLog, zel } from '../zel/core.ts';
import { defineTag, registeredTags, ZelTag } from '../zel/tag.ts';
import '../tags/zel/list/zel-mutable.ts';
import '../tags/app/chat/zv-chat-item-text.ts';
import '../tags/app/alerts/zv-chat-item-alert.ts';

const STYLE = `
:scope { display: block; max-width: 900px; margin: 0 auto; padding: 8px 0; }
:scope .missing { font-size: 12px; color: #666; text-align: center; padding: 4px; }
`;

/**
 * Reads zel.websocket at the time of the call, not when the module loads.
 */
const commands = () => messageCommands(zel.websocket);

/**
 * Holds the messages of one conversation as entries, oldest first. open fills them, send and the
 * cache events change them, and these paths replace the array and then call update to redraw.
 * Events of other conversations are ignored by comparing conversation_id.
 */
export class ZvChatTestList extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];
  conversationId = '';
  entries: ChatItemData[] = [];
  /** Every event the rows raised, for the tests to read. */
  raised: { event: string; args: unknown[] }[] = [];
  /**
   * Context for turning records into entries. open replaces it, and the event handlers reuse it
   * for live messages.
   */
  #ctx: EntryContext = { userObjId: null };

  /**
   * Listeners are tied to the mounted time of the element. The handlers are arrow function fields,
   * so off gets the same references as on and this stays bound.
   */
  override setup(): void {
    const cache = app.conversations;
    this.on('mount', () => {
      cache.on('message-received', this.#onReceived);
      cache.on('message-updated', this.#onUpdated);
      cache.on('message-deleted', this.#onDeleted);
    });
    this.on('before-unmount', () => {
      cache.off('message-received', this.#onReceived);
      cache.off('message-updated', this.#onUpdated);
      cache.off('message-deleted', this.#onDeleted);
    });
  }

  /**
   * Loads the caches, activates the conversation, then builds the context before transforming any
   * record, since transformMessage reads it. Resolves to the number of entries.
   */
  async open(conversationId: string): Promise<number> {
    // the caches hear the message events once loaded, as on the signed-in canvas
    await new Promise((done) => {
      // The listener goes on before init, so a 'loaded' raised during init is not missed.
      app.members.one('loaded', done);
      app.members.init();
    });
    await new Promise((done) => {
      app.conversations.one('loaded', done);
      app.conversations.init();
    });
    const reply: ActivateReply = await commands().activateConversation(conversationId);
    // A failed lookup is not fatal: conv stays undefined and the name becomes empty. A channel
    // called dev is shown as '#dev', other types by their bare name.
    const conv = await app.conversations.get(conversationId).catch(() => undefined);
    this.conversationId = conversationId;
    this.#ctx = {
      userObjId: app.getUserObjId(),
      conversationId,
      conversationName: conv?.type === 'channel' ? `#${conv.name ?? ''}` : (conv?.name ?? ''),
      author: (id) => app.members.getById(id),
      min_last_seen_message_time: reply.min_last_seen_message_time,
      max_last_seen_message_time: reply.max_last_seen_message_time,
    };
    // Copied because unshift below would otherwise change the reply's own array.
    const records = [...reply.messages];
    // earlier pages too, up to a hundred messages
    while (records.length > 0 && records.length < 100) {
      // Asks for messages up to the oldest one held and puts them in front. The limit is tested
      // before a fetch and whole pages are added, so 90 records and a page of 30 end as 120. An
      // empty page means there is nothing earlier.
      const page = await commands().getMessages(
        getMessagesPayload(conversationId, { end_date: records[0].created_time }),
      );
      if (page.messages.length === 0) break;
      records.unshift(...page.messages);
    }
    this.entries = records.map((m) => transformMessage(m, this.#ctx));
    this.update();
    return this.entries.length;
  }

  /** Sends a text the way the composer does: a placeholder first, matched later by its client id. */
  send(text: string): void {
    const user = app.getUser();
    const uuid = newClientId();
    this.entries = [
      ...this.entries,
      placeholderEntry({ text, uuid }, { userObjId: app.getUserObjId(), ...(user ?? {}) }),
    ];
    this.update();
    // The reply is not awaited; the placeholder is replaced when 'message-received' brings back
    // the same uuid.
    void commands().createMessage(createMessagePayload({ conversation_id: this.conversationId, text, uuid }));
  }

  readonly #onReceived = (payload: MessageEventData) => {
    if (payload?.conversation_id !== this.conversationId) return;
    const entry = liveEntry(payload, this.#ctx);
    const uuid = payload.body?.uuid;
    // A match replaces the placeholder at its own index, so the row keeps its position. A message
    // without a uuid, or with an unknown one, is appended.
    const at = uuid ? this.entries.findIndex((e) => e.uuid === uuid) : -1;
    this.entries = at < 0 ? [...this.entries, entry] : this.entries.with(at, entry);
    this.update();
  };

  readonly #onUpdated = (payload: MessageEventData) => {
    if (payload?.conversation_id !== this.conversationId) return;
    const at = this.entries.findIndex((e) => e.message_id === payload.message_id);
    // An edit of a message that is not in the list is dropped.
    if (at < 0) return;
    // The old author and time are spread before the payload, so they fill in only when the payload
    // lacks them. send_icon comes last, which keeps the old value whatever liveEntry produced.
    const old = this.entries[at];
    // an edit is a new record, and so a new row
    const entry = {
      ...old,
      ...liveEntry({ created_by: old.created_by, created_time: old.created_time, ...payload }, this.#ctx),
      send_icon: old.send_icon,
    };
    this.entries = this.entries.with(at, entry);
    this.update();
  };

  readonly #onDeleted = (payload: { conversation_id?: string; message_id?: string }) => {
    if (payload?.conversation_id !== this.conversationId) return;
    this.entries = this.entries.filter((e) => e.message_id !== payload.message_id);
    this.update();
  };

  /**
   * Listens on the item inside the holder, not the holder itself, for the events named in its
   * relayEvents. Without an item or such a list it does nothing.
   */
  #record(holder: ZelTag & { getTag?(): ZelTag | undefined }): void {
    const item = holder.getTag?.() as (ZelTag & { relayEvents?: string[] }) | undefined;
    for (const event of item?.relayEvents ?? []) {
      item?.on(event, (...args: unknown[]) => this.raised.push({ event, args }));
    }
  }

  override template() {
    const warn = (...v: unknown[]) => moduleLog().warn(...v);
    const list = this.entries;
    return html`${repeat(
      list,
      (e) => entryKey(e),
      (e, i) => {
        const tag = itemTagForMessage(list, i, warn);
        if (!registeredTags().has(tag)) return html`<div class="missing">${e.type}</div>`;
        return html`<zel-mutable data-key=${entryKey(e)} data-message=${e.message_id ?? e.uuid ?? nothing}
          .opts=${{ tagName: tag, data: e, index: i }}></zel-mutable>`;
      },
    )}`;
  }

  /**
   * Rendering comes first, because new holders exist only after it. The data-recorded mark keeps a
   * holder that survives several updates from getting its listeners twice, which would record one
   * event repeatedly.
   */
  override update(opts?: Record<string, unknown>): this {
    super.update(opts);
    for (const holder of this.querySelectorAll<ZelTag & { getTag?(): ZelTag | undefined }>(
      ':scope > zel-mutable:not([data-recorded])',
    )) {
      holder.setAttribute('data-recorded', '');
      this.#record(holder);
    }
    return this;
  }
}

defineTag('zv-chat-test-list', ZvChatTestList);
