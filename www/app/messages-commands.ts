// The message commands: their request payloads, typed over the WebSocket command client, and the reading
// of a file upload's reply.
import type { CommandResponse } from '../zel/protocol.ts';
import type { MessageFileRecord, MessageRecord, ServerTime } from './messages.ts';

/** The page size of history requests. */
export const PAGE_SIZE = 15;

/** The page size when a reconcile fetches again what is loaded (the server's largest page). */
export const RECONCILE_PAGE_SIZE = 100;

/** The longest message text the server takes, in UTF-16 units. */
export const MESSAGE_TEXT_LIMIT = 10_000;

/** What the message commands use of the command client. */
export interface MessageSocket {
  sendMessageAsync<D = unknown>(command: string, data: unknown): Promise<CommandResponse<D>>;
}

export interface ActivateReply {
  total: number;
  messages: MessageRecord[];
  members: unknown[];
  min_last_seen_message_time?: ServerTime;
  max_last_seen_message_time?: ServerTime;
}

export interface MessagesReply {
  /** Messages on the far side of the bound (the bound included when inclusive). */
  total: number;
  messages: MessageRecord[];
}

/** A history page: before `end_date` (the newest ones) or after `start_date` (the oldest ones). */
export type HistoryBound = { end_date: ServerTime } | { start_date: ServerTime };

export interface GetMessagesRequest {
  conversation_id: string;
  end_date?: ServerTime;
  start_date?: ServerTime;
  inclusive: boolean;
  size: number;
}

export function getMessagesPayload(
  conversationId: string,
  bound: HistoryBound,
  inclusive = false,
  size = PAGE_SIZE,
): GetMessagesRequest {
  return { conversation_id: conversationId, ...bound, inclusive, size };
}

export interface CreateMessageRequest {
  conversation_id: string;
  text: string;
  uuid: string;
  quote_id?: string;
  file_id?: string;
}

/** The create_message payload: quote_id only when replying, file_id only with a file. */
export function createMessagePayload(fields: {
  conversation_id: string;
  text: string;
  uuid: string;
  quote_id?: string | null;
  file_id?: string | null;
}): CreateMessageRequest {
  const out: CreateMessageRequest = {
    conversation_id: fields.conversation_id,
    text: fields.text,
    uuid: fields.uuid,
  };
  if (fields.quote_id) out.quote_id = fields.quote_id;
  if (fields.file_id) out.file_id = fields.file_id;
  return out;
}

/** The message commands over one command client. */
export function messageCommands(socket: MessageSocket) {
  const data = async <D>(cmd: string, payload: unknown): Promise<D> =>
    (await socket.sendMessageAsync<D>(cmd, payload)).data as D;
  return {
    activateConversation: (conversationId: string) =>
      data<ActivateReply>('activate_conversation', { conversation_id: conversationId }),
    getMessages: (request: GetMessagesRequest) => data<MessagesReply>('get_messages', request),
    createMessage: (request: CreateMessageRequest) => data<unknown>('create_message', request),
    updateMessage: (messageId: string, text: string) =>
      data<unknown>('update_message', { message_id: messageId, text }),
    deleteMessage: (messageId: string) => data<unknown>('delete_message', { message_id: messageId }),
    getFile: (fileId: string) => data<MessageFileRecord>('get_file', { file_id: fileId }),
    updateFile: (fileId: string, name: string, description: string) =>
      data<unknown>('update_file', { file_id: fileId, name, description }),
  };
}

export type MessageCommands = ReturnType<typeof messageCommands>;

/**
 * The new file's id from an upload's reply body: the file record itself, or an envelope whose statusCode
 * 200 carries it in data; null for any other reply.
 */
export function uploadedFileId(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  let r = reply as Record<string, unknown>;
  if ('statusCode' in r) {
    if (r.statusCode !== 200 || typeof r.data !== 'object' || r.data === null) return null;
    r = r.data as Record<string, unknown>;
  }
  return typeof r.obj_id === 'string' && r.obj_id !== '' ? r.obj_id : null;
}
