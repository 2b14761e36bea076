// The app's HTTP command client `zv.ajax`: the session header on every request, one reply and
// error shape (`HttpEnvelope`), and no callbacks for a screen that is no longer mounted.
import {
  type HeaderMap,
  type HttpErrorReason,
  type HttpRequestHandle,
  type ZelAjax,
  ajax,
} from '../zel/ajax.ts';
import { ObservableBase } from '../zel/observable.ts';
import { AUTH_HEADER, type HttpCommandBody, type HttpEnvelope } from '../zel/protocol.ts';
import { app } from './app.ts';
import { getZv } from './zv.ts';

export type ZvSuccess = (data: unknown, request: HttpRequestHandle) => void;
export type ZvError = (envelope: HttpEnvelope<unknown>, request: HttpRequestHandle) => void;

/** A screen component: its callbacks are skipped once it is unmounted. */
export interface ScreenLike {
  readonly isMounted: boolean;
}

/** What the client needs of the framework HTTP client. */
export type HttpClient = Pick<
  ZelAjax,
  | 'send'
  | 'getDefaultHeaders'
  | 'getXhr'
  | 'cancel'
  | 'activateCaching'
  | 'deactivateCaching'
  | 'setAuthentication'
>;

export interface ZvAjaxDeps {
  client: HttpClient;
  /** The login session id, or null with no session. */
  sessionId(): string | null;
}

export const DEFAULT_TIMEOUT = 10000;

/**
 * HTTP commands that only read and may be sent again when a reply is slow. Every other command
 * (a recovery mail, a password reset, an invitation accept) goes out once: a slow reply is
 * reported as a timeout rather than answered by a second command.
 */
export const REPEATABLE_COMMANDS: readonly string[] = ['invite/consult'];

const FAILURE_MESSAGES: Record<Exclude<HttpErrorReason, 'httpError'>, string> = {
  abort: 'Call aborted',
  timeout: 'Call timeout',
  requestError: 'Request error',
};

const ENVELOPE_FIELDS = ['status', 'statusCode', 'statusMessage', 'statusUri', 'data'] as const;

/** A reply body counts as an envelope when it has all five fields, whatever their values. */
export function isEnvelope(body: unknown): body is HttpEnvelope<unknown> {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    ENVELOPE_FIELDS.every((f) => Object.hasOwn(body, f))
  );
}

/** The envelope this client hands to error callbacks for a failed request. */
export function failureEnvelope(reason: HttpErrorReason, request: HttpRequestHandle): HttpEnvelope<null> {
  return {
    status: reason,
    statusCode: request.status || 0,
    statusMessage: reason === 'httpError' ? request.statusText : FAILURE_MESSAGES[reason],
    statusUri: null,
    data: null,
  };
}

function isUpload(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { fileUpload?: unknown }).fileUpload === true;
}

/**
 * How often the framework client may re-send a request after a timeout or a network failure:
 * its default for reads, uploads (a re-sent upload leaves at most an unused copy) and the
 * repeatable commands; never for other POSTs.
 */
export function retriesFor(method: string, data: unknown): number | undefined {
  if (!/^post$/i.test(method) || isUpload(data)) return undefined;
  const cmd: unknown = (data as Partial<HttpCommandBody> | null | undefined)?.cmd;
  if (typeof cmd === 'string' && REPEATABLE_COMMANDS.some((c) => cmd === c || cmd.endsWith(`/${c}`))) {
    return undefined;
  }
  return 0;
}

export class ZvAjax extends ObservableBase {
  private timeout = DEFAULT_TIMEOUT;

  constructor(private readonly deps: ZvAjaxDeps) {
    super();
  }

  send(
    url: string,
    method: string,
    _headers: HeaderMap | null | undefined,
    data: unknown,
    success: ZvSuccess,
    error: ZvError,
    screen?: ScreenLike | null,
    timeout?: number,
  ): number {
    const headers = this.deps.client.getDefaultHeaders();
    // Before login and after logout the header says so with the text "null".
    headers[AUTH_HEADER] = String(this.deps.sessionId() ?? null);
    const live = () => !screen || screen.isMounted;
    return this.deps.client.send(
      url,
      method,
      headers,
      data,
      (text, request) => {
        if (!live()) return;
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          // A 2xx reply that is not JSON (an empty one included) cannot be read: a request error.
          error(failureEnvelope('requestError', request), request);
          return;
        }
        if (!isEnvelope(body)) success(body, request);
        else if (body.statusCode === 200) success(body.data, request);
        else error(body, request);
      },
      (reason, request) => {
        if (live()) error(failureEnvelope(reason, request), request);
      },
      timeout,
      retriesFor(method, data),
    );
  }

  get(url: string, data: unknown, success: ZvSuccess, error: ZvError, screen?: ScreenLike | null): number {
    return this.send(url, 'GET', null, data, success, error, screen, this.timeout);
  }

  post(url: string, data: unknown, success: ZvSuccess, error: ZvError, screen?: ScreenLike | null): number {
    return this.send(url, 'POST', null, data, success, error, screen, this.timeout);
  }

  put(url: string, data: unknown, success: ZvSuccess, error: ZvError, screen?: ScreenLike | null): number {
    return this.send(url, 'PUT', null, data, success, error, screen, this.timeout);
  }

  delete(url: string, data: unknown, success: ZvSuccess, error: ZvError, screen?: ScreenLike | null): number {
    return this.send(url, 'DELETE', null, data, success, error, screen, this.timeout);
  }

  /** Replaces the timeout of get, post, put and delete. */
  setTimeout(ms: number): void {
    this.timeout = ms;
  }

  getXhr(id: number): HttpRequestHandle | null {
    return this.deps.client.getXhr(id);
  }

  cancel(id: number): void {
    this.deps.client.cancel(id);
  }

  activateCaching(): void {
    this.deps.client.activateCaching();
  }

  deactivateCaching(): void {
    this.deps.client.deactivateCaching();
  }

  setAuthentication(type: string, content: string): void {
    this.deps.client.setAuthentication(type, content);
  }
}

declare module './zv.ts' {
  interface Zv {
    ajax: ZvAjax;
  }
}

function currentSessionId(): string | null {
  const id = (app as { getSessionId?: () => unknown }).getSessionId?.();
  return typeof id === 'string' && id !== '' ? id : null;
}

export const zvAjax = new ZvAjax({ client: ajax, sessionId: currentSessionId });
getZv().ajax = zvAjax;
