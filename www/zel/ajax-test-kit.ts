// Test kit of the HTTP client: a request handle that records what was sent and that a test answers.
import type { HttpRequestHandle, UploadProgress } from './ajax.ts';

/** The events of a request handle. */
export type XhrEvent = 'load' | 'error' | 'timeout' | 'abort';

/** A request handle: records the method, URL, headers and body; `reply`, `fire` and `sendProgress` answer. */
export class FakeXhr implements HttpRequestHandle {
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  method = '';
  url = '';
  body: unknown = undefined;
  readonly headers: Record<string, string> = {};
  private readonly listeners = new Map<XhrEvent, (() => void)[]>();
  readonly progress: ((p: UploadProgress) => void)[] = [];
  readonly upload = {
    addEventListener: (_type: 'progress', fn: (p: UploadProgress) => void) => {
      this.progress.push(fn);
    },
  };
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: unknown): void {
    this.body = body;
  }
  abort(): void {
    this.fire('abort');
  }
  addEventListener(type: XhrEvent, fn: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: XhrEvent): void {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  reply(status: number, text = '', statusText = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.responseText = text;
    this.fire('load');
  }
  sendProgress(loaded: number, total: number): void {
    for (const fn of this.progress) fn({ loaded, total });
  }
}
