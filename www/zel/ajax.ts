// HTTP requests: JSON bodies or raw upload bytes, default headers, a timeout per attempt with two
// re-sends, cancelling, and the "disconnected"/"connected" signal on the framework bus.
import { zel } from './core.ts';
import { ObservableBase } from './observable.ts';

/** The data of an upload: raw bytes with their MIME type. */
export interface FileUploadRequest {
  /**
   * Handed to the request as it is, and handed over again on a re-send, so the caller should leave
   * the bytes unchanged until the request ends.
   */
  body: Blob | ArrayBuffer | ArrayBufferView;
  /**
   * The marker that tells an upload from JSON data; isUpload accepts nothing but the value true.
   */
  fileUpload: true;
  content_type: string;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/** The request object of one attempt (an XMLHttpRequest in the browser). */
export interface HttpRequestHandle {
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  /**
   * Milliseconds for one attempt; 0 means no limit.
   */
  timeout: number;
  readonly upload: {
    addEventListener(type: 'progress', listener: (ev: UploadProgress) => void): void;
  };
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: XMLHttpRequestBodyInit | null): void;
  abort(): void;
  addEventListener(type: 'load' | 'error' | 'timeout' | 'abort', listener: () => void): void;
}

/**
 * Called once per attempt, so it must return a new handle each time: the listeners and headers are
 * added to that handle.
 */
export type HttpRequestFactory = () => HttpRequestHandle;

export type HttpErrorReason = 'httpError' | 'timeout' | 'requestError' | 'abort';
/**
 * The handle passed to either callback is that of the attempt that ended the request, not
 * necessarily the first.
 */
export type HttpSuccess = (body: string, request: HttpRequestHandle) => void;
export type HttpError = (reason: HttpErrorReason, request: HttpRequestHandle) => void;
export type HeaderMap = Record<string, string>;

/**
 * The state of one attempt. A re-send builds a new record instead of changing this one, so
 * comparing records by identity tells the current attempt from an earlier one.
 */
interface HttpRequestRecord {
  request: HttpRequestHandle;
  url: string;
  method: string;
  headers: HeaderMap;
  data: unknown;
  success: HttpSuccess;
  error: HttpError;
  /**
   * Left undefined when the caller gave none, so that each attempt takes the default instead of a
   * doubled value.
   */
  timeout: number | undefined;
  retriesLeft: number;
}

const RETRIES = 2;

function isUpload(data: unknown): data is FileUploadRequest {
  return typeof data === 'object' && data !== null && (data as { fileUpload?: unknown }).fileUpload === true;
}

/**
 * The null and undefined tests come first because Object.keys throws on both. Data without keys,
 * such as {} or a number, yields no query and the body "{}".
 */
function hasProperties(data: unknown): boolean {
  return data !== undefined && data !== null && Object.keys(data as object).length > 0;
}

/** The query text of an object: "?k=v&..." with both sides percent-encoded; "" without properties. */
export function parametrize(object: object): string {
  // Values go through String, so null becomes "null" and [1, 2] becomes "1,2", encoded as 1%2C2.
  const pairs = Object.entries(object).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * Each request runs from send to attempt and ends through replied, failed or the abort listener.
 * The pending map ties the id to the current attempt, so an id stays valid across re-sends and is
 * unknown once the request has ended.
 */
export class ZelAjax extends ObservableBase {
  readonly DEFAULT_TIMEOUT = 10000;

  private readonly createRequest: HttpRequestFactory;
  /**
   * get, post, put and delete pass this object itself, not a copy. A re-send therefore reads the
   * headers as they are then, including an authorization set or removed since the first attempt.
   */
  private readonly headers: HeaderMap = { 'Content-Type': 'application/json' };
  private caching = false;
  private lastId = 0;
  private readonly pending = new Map<number, HttpRequestRecord>();
  /**
   * Starts true, so the first good reply raises no connected; only a change of state is signalled.
   */
  private online = true;

  constructor(createRequest?: HttpRequestFactory) {
    super();
    // The default factory touches XMLHttpRequest only when a request is sent, not when the
    // instance is built.
    this.createRequest = createRequest ?? (() => new XMLHttpRequest());
  }

  send(
    url: string,
    method: string,
    headers: HeaderMap,
    data: unknown,
    success: HttpSuccess,
    error: HttpError,
    timeout?: number,
    /** Re-sends after a timeout or network failure (2 unless given); 0 for requests unsafe to repeat. */
    retries?: number,
  ): number {
    const id = ++this.lastId;
    // Negative, fractional or NaN values fall back to 2; an explicit 0 is kept and means a single
    // attempt.
    const retriesLeft =
      typeof retries === 'number' && Number.isInteger(retries) && retries >= 0 ? retries : RETRIES;
    this.attempt(id, { url, method, headers, data, success, error, timeout, retriesLeft });
    return id;
  }

  get(url: string, data: unknown, success: HttpSuccess, error: HttpError, timeout?: number): number {
    return this.send(url, 'GET', this.headers, data, success, error, timeout);
  }

  post(url: string, data: unknown, success: HttpSuccess, error: HttpError, timeout?: number): number {
    return this.send(url, 'POST', this.headers, data, success, error, timeout);
  }

  put(url: string, data: unknown, success: HttpSuccess, error: HttpError, timeout?: number): number {
    return this.send(url, 'PUT', this.headers, data, success, error, timeout);
  }

  delete(url: string, success: HttpSuccess, error: HttpError, timeout?: number): number {
    return this.send(url, 'DELETE', this.headers, undefined, success, error, timeout);
  }

  /**
   * Leaves the time parameter out of GET and DELETE URLs, so equal requests have equal URLs and
   * the browser cache can answer them.
   */
  activateCaching(): void {
    this.caching = true;
  }

  deactivateCaching(): void {
    this.caching = false;
  }

  setAuthentication(type: string, content: string): void {
    this.headers.Authorization = `${type} ${content}`;
  }

  removeAuthentication(): void {
    delete this.headers.Authorization;
  }

  cancel(id: number): void {
    const rec = this.pending.get(id);
    if (!rec) return;
    // Removed before the abort, so getXhr already gives null when the error callback runs. The
    // abort listener still reports, because it calls the callback from its own record.
    this.pending.delete(id);
    rec.request.abort();
  }

  getXhr(id: number): HttpRequestHandle | null {
    return this.pending.get(id)?.request ?? null;
  }

  getDefaultHeaders(): HeaderMap {
    return { ...this.headers };
  }

  parametrize(object: object): string {
    return parametrize(object);
  }

  private attempt(id: number, rec: Omit<HttpRequestRecord, 'request'>): void {
    const request = this.createRequest();
    const record: HttpRequestRecord = { ...rec, request };
    // Replaces the record of the previous attempt under the same id, so cancel and getXhr reach
    // the new handle.
    this.pending.set(id, record);
    const upload = isUpload(rec.data) ? rec.data : null;
    const bodyless = /^(get|delete)$/i.test(rec.method);

    // Built from the caller's URL on every attempt, so a re-send gets a fresh time parameter
    // instead of a second one.
    let url = rec.url;
    if (bodyless) {
      const query = hasProperties(rec.data) ? parametrize(rec.data as object) : '';
      url += query;
      if (!this.caching) url += `${query ? '&' : '?'}_=${Date.now()}`;
    }
    request.open(rec.method, url);
    // Uploads have no limit, since their duration depends on their size. Elsewhere a negative or
    // NaN timeout falls to the default, while 0 is passed on.
    request.timeout = upload
      ? 0
      : typeof rec.timeout === 'number' && rec.timeout >= 0
        ? rec.timeout
        : this.DEFAULT_TIMEOUT;

    const headers = upload
      ? { ...rec.headers, 'Content-Type': upload.content_type, 'Content-Disposition': 'form-data' }
      : rec.headers;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    // Progress events reach only listeners registered before sending; callers attach theirs later.
    if (upload) request.upload.addEventListener('progress', () => {});

    // An attempt ends once: the first of the four events wins and later ones from the same handle
    // are ignored.
    let ended = false;
    const end = (fn: () => void) => {
      if (ended) return;
      ended = true;
      fn();
    };
    request.addEventListener('load', () => end(() => this.replied(id, record)));
    request.addEventListener('error', () => end(() => this.failed(id, record, 'requestError')));
    request.addEventListener('timeout', () => end(() => this.failed(id, record, 'timeout')));
    request.addEventListener('abort', () =>
      end(() => {
        // After cancel the entry is already gone; this removes it when the abort came from the
        // handle directly.
        if (this.pending.get(id) === record) this.pending.delete(id);
        record.error('abort', request);
      }),
    );

    let body: XMLHttpRequestBodyInit | null;
    // A DELETE is not caught here, so without data it sends "{}" like a POST.
    if (/^get$/i.test(rec.method)) body = null;
    else if (upload) body = upload.body as XMLHttpRequestBodyInit;
    else body = hasProperties(rec.data) ? JSON.stringify(rec.data) : '{}';
    request.send(body);
  }

  private replied(id: number, record: HttpRequestRecord): void {
    if (this.pending.get(id) === record) this.pending.delete(id);
    const { request } = record;
    try {
      if (request.status >= 200 && request.status <= 204) record.success(request.responseText, request);
      else record.error('httpError', request);
    } finally {
      // In finally, so a throwing callback cannot keep the client offline; its exception continues
      // after the signal.
      if (!this.online) {
        this.online = true;
        zel.trigger('connected');
      }
    }
  }

  private failed(id: number, record: HttpRequestRecord, reason: 'timeout' | 'requestError'): void {
    // A cancelled request has no entry any more, so a late failure neither re-sends it nor reports
    // a second time.
    if (this.pending.get(id) !== record) return;
    if (record.retriesLeft > 0) {
      // With 3000 the attempts get 3000, 6000 and 12000.
      const timeout = typeof record.timeout === 'number' ? record.timeout * 2 : undefined;
      // Drops the old handle, because attempt creates its own.
      const { request: _previous, ...rest } = record;
      this.attempt(id, { ...rest, timeout, retriesLeft: record.retriesLeft - 1 });
      return;
    }
    this.pending.delete(id);
    try {
      record.error(reason, record.request);
    } finally {
      // Only the change from online to offline is signalled, so several requests failing in a row
      // raise one disconnected.
      if (this.online) {
        this.online = false;
        zel.trigger('disconnected');
      }
    }
  }
}

/**
 * Adds the property to the Zel type, so that the assignment at the end of this module and uses of
 * zel.ajax type-check.
 */
declare module './core.ts' {
  interface Zel {
    ajax: ZelAjax;
  }
}

export const ajax: ZelAjax = new ZelAjax();
zel.ajax = ajax;
