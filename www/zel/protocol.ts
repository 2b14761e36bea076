// The frames of the WebSocket command channel and the HTTP command body, shared by the
// client and the development server.

/** A request of the client: {cmd, data, tid}, written in that order. */
export interface CommandEnvelope<D = unknown> {
  /** "<application id>/<command>", or the bare command when no application id applies. */
  cmd: string;
  data: D;
  /** Counts up from 1 for every request of the page; never reset. */
  tid: number;
}

/** The server has taken request `ack` (a tid); its result follows. */
export interface AckFrame {
  ack: number;
}

/** The `data` of a result whose `result` is not "ok". */
export interface CommandErrorData {
  code: string;
  error: string;
}

/** The result of one request. Succeeds when `result` is "ok"; other fields pass untouched. */
export interface CommandResponse<D = unknown> {
  result: string;
  tid?: number;
  data?: D;
  [field: string]: unknown;
}

/** A pushed event: {event: "<application id>/<name>", data}. */
export interface ServerEvent<D = unknown> {
  event: string;
  data: D;
}

/** The older pushed event, raised as "core.event.<class>.<subclass>.<type>" with obj_id and body. */
export interface LegacyServerEvent {
  cmd: 'event';
  data: {
    class: string;
    subclass: string;
    type: string;
    obj_id: unknown;
    body: unknown;
  };
}

/** The server's ping; answered with {result: "ok", tid}. */
export interface PingFrame {
  cmd: 'ping';
  tid?: number;
}

/** The client's answer to a call of the server (a ping or any other). */
export interface CallReply {
  result: string;
  tid?: number;
  data?: CommandErrorData;
}

/** The JSON body of an HTTP command; answered like a result without tid. */
export interface HttpCommandBody<D = unknown> {
  cmd: string;
  data: D;
}

/** The reply form of the HTTP endpoints: a status record around the payload. */
export interface HttpEnvelope<D = unknown> {
  status: string;
  /** 200 for success, any other value for a failure. */
  statusCode: number;
  statusMessage: string;
  statusUri: string | null;
  data: D;
}

/** The header that carries the session id on HTTP commands. */
export const AUTH_HEADER = 'X-Orbelin-Auth';

/** Error code of a command or call that the receiving side does not implement. */
export const NOT_IMPLEMENTED = 'not_implemented';

/** Every frame the server may send. */
export type ServerFrame = AckFrame | CommandResponse | ServerEvent | LegacyServerEvent | PingFrame;

/** Every frame the client may send. */
export type ClientFrame = CommandEnvelope | CallReply;
