// Development server, tests only: controls of the conversation screen's roads under /v1/_test/chat/: sends
// that fail, drop the connection or are slowed at the acknowledgement or the result, and messages added,
// edited and deleted by a member as if sent from elsewhere (while a client is offline, say).
import { BodyError } from './body.ts';
import { failableCommand } from './command-faults.ts';
import { APP_ID, CommandError } from './commands.ts';
import { deleteMessage, editMessage, memberOf, postMessage, store } from './conversations.ts';
import type { DevHttp } from './http.ts';
import type { StoredConversation, StoredMessage } from './seed-conversations.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import { type FrameDelay, isFrameDelay, type WsConnection, type WsHub } from './ws.ts';

export const CHAT_TEST_PATH = '_test/chat/';

const CREATE = 'create_message';

type Mode = 'fail' | 'drop';
type At = 'ack' | 'result';

interface SendFault {
  mode: Mode;
  at: At;
  code: string;
  tag?: string;
  times: number;
}

let faults: SendFault[] = [];

/**
 * The fault of a create_message arriving on the connection, used up by it. "fail" answers an error and stores
 * nothing; "drop" closes the connection: at the ack before anything is stored, at the result after the
 * message was stored and sent to the other members.
 */
function sendCheck(conn: WsConnection): (() => void) | undefined {
  const fault = faults.find((f) => f.tag === undefined || f.tag === conn.tag);
  if (!fault) return undefined;
  fault.times -= 1;
  if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
  if (fault.mode === 'fail') throw new CommandError(fault.code, `Refused by test control: ${fault.code}`);
  if (fault.at === 'ack') {
    conn.terminate();
    throw new CommandError('connection_closed', 'The connection dropped');
  }
  return () => conn.terminate();
}

function bad(message: string): never {
  throw new BodyError(400, message);
}

function conversationOf(body: Record<string, unknown>): StoredConversation {
  const conv =
    typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
  if (!conv) throw new BodyError(404, 'no such conversation');
  return conv;
}

function messageOf(body: Record<string, unknown>): { conv: StoredConversation; message: StoredMessage } {
  const id = body.message_id;
  if (typeof id !== 'string' || id === '') bad('message_id is required');
  for (const conv of store.conversations.values()) {
    const message = conv.messages.find((m) => m.message_id === id && !m.deleted);
    if (message) return { conv, message };
  }
  throw new BodyError(404, 'no such message');
}

function count(v: unknown): number {
  if (v === undefined) return 1;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) bad('times must be a whole number from 1');
  return v;
}

const controls: Record<string, TestControl> = {
  // {mode: "fail" | "drop" | "delay", at: "ack" | "result", code?, delay?, tag?, times?}: the next `times`
  // (1 by default) create_message commands of the connections of that tag (or any) fail with the code
  // ("internal_error" by default), drop the connection, or have that frame delayed by `delay` (ms, "hold"
  // until /_test/ws/release, or "skip"; "hold" by default). Failing at the ack sends no ack, only the error.
  'create-message'(hub, body) {
    const mode = body.mode;
    const at = body.at;
    if (mode !== 'fail' && mode !== 'drop' && mode !== 'delay') bad('mode must be fail, drop or delay');
    if (at !== 'ack' && at !== 'result') bad('at must be ack or result');
    const tag = typeof body.tag === 'string' ? body.tag : undefined;
    const times = count(body.times);
    const cmd = `${APP_ID}/${CREATE}`;
    if (mode === 'delay') {
      const delay = body.delay ?? 'hold';
      if (!isFrameDelay(delay)) bad('delay must be ms, "hold" or "skip"');
      hub.hooks?.delay({ cmd, [at]: delay as FrameDelay, tag, times });
      return {};
    }
    // no ack goes out before a failure or a drop "at the ack"; a drop closes before the result anyway
    if (at === 'ack' || mode === 'drop') {
      hub.hooks?.delay({
        cmd,
        ack: at === 'ack' ? 'skip' : undefined,
        result: mode === 'drop' ? 'skip' : undefined,
        tag,
        times,
      });
    }
    if (!failableCommand(CREATE, sendCheck, 'chat')) throw new BodyError(500, 'create_message is missing');
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'internal_error';
    faults = faults.filter((f) => f.tag !== tag);
    faults.push({ mode, at, code, tag, times });
    return {};
  },
  // {conversation_id, created_by, texts: [...]}: messages from that member, in order, as if sent.
  messages(hub, body) {
    const conv = conversationOf(body);
    if (typeof body.created_by !== 'string' || !memberOf(conv, body.created_by))
      bad('created_by must be a member');
    const texts = body.texts;
    if (!Array.isArray(texts) || texts.length === 0 || texts.some((t) => typeof t !== 'string' || t === '')) {
      bad('texts must be a non-empty list of texts');
    }
    const sender = body.created_by;
    const ids = (texts as string[]).map((text) => postMessage(hub, conv, sender, { text }).message_id);
    return { message_ids: ids };
  },
  // {message_id, text}: its author edits the message.
  'edit-message'(hub, body) {
    const { conv, message } = messageOf(body);
    if (typeof body.text !== 'string' || body.text === '') bad('text is required');
    editMessage(hub, conv, message, body.text);
    return { updated_time: message.updated_time };
  },
  // {message_id}: its author deletes the message.
  'delete-message'(hub, body) {
    const { conv, message } = messageOf(body);
    deleteMessage(hub, conv, message);
    return {};
  },
  // {conversation_id}: the messages the server holds, oldest first, with their edited mark (what a client's
  // list should equal).
  list(_hub, body) {
    const conv = conversationOf(body);
    return {
      messages: conv.messages
        .filter((m) => !m.deleted)
        .map((m) => ({
          message_id: m.message_id,
          text: m.text,
          uuid: m.body.uuid ?? null,
          edited: m.updated_time !== m.created_time,
        })),
    };
  },
  // {}: no send fails, drops or waits any more (every WebSocket delay rule is cleared too).
  reset(hub) {
    faults = [];
    hub.hooks?.reset();
    return {};
  },
};

/** Routes the conversation screen's test controls; call only when the server runs with test hooks on. */
export function attachChatTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, CHAT_TEST_PATH, controls, hub);
}
