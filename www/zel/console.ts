// The system's one logging facility: styled local output to the developer console and the remote
// "log" sink over the WebSocket, with secrets redacted before anything is printed or sent.
import { configure as configureStringify } from 'safe-stable-stringify';
import { zel } from './core.ts';
import type { Handler } from './observable.ts';
import { REDACTED, isSecretKey, redactText, redactValue } from './redact.ts';

export type ConsoleMethod = 'error' | 'warn' | 'info' | 'log';

/** The developer console that local output prints to. */
export type PlatformConsole = Partial<Record<ConsoleMethod | 'trace', (...values: unknown[]) => void>>;

export class Level {
  constructor(
    readonly name: string,
    readonly id: number,
    readonly method: ConsoleMethod | null,
    readonly fgColor: string,
    readonly bgColor: string,
  ) {}

  css(): string {
    return `background-color: ${this.bgColor}; color:${this.fgColor}`;
  }
}

export const LEVELS = {
  OFF: new Level('OFF', 0, null, '', ''),
  ALERT: new Level('ALERT', 1, 'error', 'White', 'Purple'),
  CRITICAL: new Level('CRITICAL', 2, 'error', 'White', 'DarkRed'),
  ERROR: new Level('ERROR', 3, 'error', 'White', '#ee0000'),
  WARN: new Level('WARN', 4, 'warn', 'Black', 'Orange'),
  INFO: new Level('INFO', 5, 'info', 'Black', 'LightSeaGreen'),
  LOG: new Level('LOG', 6, 'log', 'Black', 'LightSkyBlue'),
  DEBUG: new Level('DEBUG', 7, 'log', 'Black', 'Lavender'),
} as const;

export type LevelName = keyof typeof LEVELS;

export const RESET_STYLE = 'background-color:inherit; color:inherit';

/** Names this client's own code as the source of every remote record. */
export const REMOTE_LOG_SOURCE = 'zv-web';

/** Records kept while the connection is down; the oldest go first beyond this. */
export const MAX_STACKED_LOGS = 500;

export type FlatValue = string | number | boolean;

/** The data of the "log" command. */
export interface RemoteLogRecord {
  source: string;
  level: number;
  message: string;
  meta: Record<string, FlatValue>;
}

/** What the console needs of the WebSocket client (looked up on zel when a record is made). */
interface LogSocket {
  isConnected?: () => boolean;
  sendMessage?: (cmd: string, data: unknown, callback?: (res: unknown) => void) => void;
  sendMessageAsync?: (cmd: string, data: unknown) => Promise<unknown>;
  on?: (event: string, handler: Handler) => unknown;
  /** While the socket logs a received frame: the cmd of the request that frame answers. */
  answeredCommand?: () => string | null;
}

/** Whether a cmd is the remote log command, with or without an application id. */
function isLogCommand(cmd: string | null | undefined): boolean {
  return typeof cmd === 'string' && (cmd === 'log' || cmd.endsWith('/log'));
}

const stringify = configureStringify({
  circularValue: '[Circular]',
  maximumDepth: 10,
  maximumBreadth: 200,
  deterministic: false,
  bigint: true,
});

function errorToJson(_key: string, value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  return value;
}

/**
 * Flattens a metadata record into path = text, number or boolean: record entries under
 * "<path>_<key>", array elements under "<path>-<index>"; null, functions and empty records give nothing.
 */
export function flattenize(record: object): Record<string, FlatValue> {
  const out: Record<string, FlatValue> = {};
  const text = stringify(record, errorToJson);
  if (text === undefined) return out;
  const plain: unknown = JSON.parse(text);
  const walk = (v: unknown, path: string): void => {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
      out[path] = v;
    } else if (Array.isArray(v)) {
      v.forEach((item, i) => {
        walk(item, `${path}-${i}`);
      });
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) walk(item, path ? `${path}_${key}` : key);
    }
  };
  walk(plain, '');
  return out;
}

const LEVEL_METHODS = new Set(['alert', 'critical', 'error', 'warn', 'info', 'log', 'debug']);
// The console's own methods between a caller and the stack capture (names survive minifying).
const OWN_FRAMES = ['stackText', 'record', 'emit', 'commonLog'];

function placeIs(place: string, name: string): boolean {
  return place === name || place.endsWith('.' + name);
}

/**
 * Turns a platform stack text into entries "place<TAB>file (line L, character C)", dropping the
 * console's own leading frames. `prefix` (the page address) is removed from file names; `entry`
 * names the level method the call came through, whose frame is dropped too.
 */
export function parseStack(stack: string, prefix: string, entry?: string): string {
  const lines = stack
    .replace(/^[ \t]+at[ \t]+/gm, '')
    .replace(/@/g, ' ')
    .split(/\r?\n/);
  const placeOf = (line: string) => line.trim().split(/[ (]/)[0];
  while (lines.length) {
    const first = lines[0];
    const place = placeOf(first);
    if (
      first.startsWith('Console.') ||
      /^Error:?$/.test(first.trim()) ||
      OWN_FRAMES.some((n) => placeIs(place, n))
    ) {
      lines.shift();
    } else break;
  }
  if (entry && LEVEL_METHODS.has(entry) && lines.length && placeIs(placeOf(lines[0]), entry)) lines.shift();
  const entries: string[] = [];
  for (const raw of lines) {
    const line = raw.trim();
    if (!line || /^Object\.<anonymous>\s*\(/.test(line)) continue;
    let m = /^(\S*) \(?(.*):(\d+):(\d+)\)?$/.exec(line);
    let place: string;
    let file: string;
    if (m) {
      place = m[1];
      file = m[2];
    } else {
      m = /^(.*):(\d+):(\d+)$/.exec(line);
      if (!m) continue;
      place = '';
      file = m[1];
      m = [m[0], '', m[1], m[2], m[3]] as unknown as RegExpExecArray;
    }
    if (prefix && file.startsWith(prefix)) file = file.slice(prefix.length);
    if (!place) place = file;
    entries.push(`${place}\t${file} (line ${m[3]}, character ${m[4]})`);
  }
  return entries.join('\n');
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local time of day as HH:mm:ss.SSS. */
export function timeOfDay(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

function isMetaValue(v: unknown): boolean {
  if (v === null || Array.isArray(v)) return true;
  if (typeof v !== 'object') return false;
  // A plain record (from this window or another), not an instance of a class or an error.
  if (Object.prototype.toString.call(v) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function passes(level: Level, threshold: Level): boolean {
  return level.id <= threshold.id;
}

function isLevel(v: unknown): v is Level {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Level).id === 'number' &&
    typeof (v as Level).name === 'string'
  );
}

/** A flat metadata record with secret keys and secret text values replaced. */
function redactFlat(meta: Record<string, FlatValue>): Record<string, FlatValue> {
  const out: Record<string, FlatValue> = {};
  for (const [key, value] of Object.entries(meta)) {
    const last = key.split(/[_-]/).pop() ?? key;
    const secret = isSecretKey(key) || isSecretKey(last) || /(^|[_-])(token|session)[_-]id$/i.test(key);
    out[key] = secret ? REDACTED : typeof value === 'string' ? redactText(value) : value;
  }
  return out;
}

export class Console {
  readonly level = LEVELS;
  localLevel: Level = LEVELS.DEBUG;
  remoteLevel: Level = LEVELS.OFF;
  showLevel = false;
  stacktraceLocalLevel: Level = LEVELS.ERROR;
  showTime = false;
  meta: Record<string, unknown> = {};
  stackedLogs: RemoteLogRecord[] = [];

  /** Where local lines are printed. */
  out: PlatformConsole;
  private pagePrefix: string | null = null;
  private sending = false;
  private armed = false;

  constructor(out: PlatformConsole = globalThis.console) {
    this.out = out;
    // Level methods are handed around as callbacks (promise catch handlers, for one).
    for (const name of ['alert', 'critical', 'error', 'warn', 'info', 'log', 'debug', 'commonLog'] as const) {
      const method = this[name] as (...args: never[]) => void;
      Object.defineProperty(this, name, { value: method.bind(this), configurable: true, writable: true });
    }
  }

  alert(...values: unknown[]): void {
    this.emit(LEVELS.ALERT, values, 'alert');
  }
  critical(...values: unknown[]): void {
    this.emit(LEVELS.CRITICAL, values, 'critical');
  }
  error(...values: unknown[]): void {
    this.emit(LEVELS.ERROR, values, 'error');
  }
  warn(...values: unknown[]): void {
    this.emit(LEVELS.WARN, values, 'warn');
  }
  info(...values: unknown[]): void {
    this.emit(LEVELS.INFO, values, 'info');
  }
  log(...values: unknown[]): void {
    this.emit(LEVELS.LOG, values, 'log');
  }
  debug(...values: unknown[]): void {
    this.emit(LEVELS.DEBUG, values, 'debug');
  }

  /** The common entry of the level methods. */
  commonLog(level: Level, values: unknown[]): void {
    this.emit(level, values);
  }

  configure(
    localLevel: Level,
    remoteLevel: Level,
    showLevel: boolean,
    stacktraceLocalLevel: Level,
    showTime: boolean,
  ): void {
    if (!isLevel(localLevel) || !isLevel(remoteLevel) || !isLevel(stacktraceLocalLevel)) {
      throw new TypeError('configure needs three levels of the console level table');
    }
    if (typeof showLevel !== 'boolean' || typeof showTime !== 'boolean') {
      throw new TypeError('configure needs showLevel and showTime as booleans');
    }
    this.localLevel = localLevel;
    this.remoteLevel = remoteLevel;
    this.showLevel = showLevel;
    this.stacktraceLocalLevel = stacktraceLocalLevel;
    this.showTime = showTime;
  }

  updateMeta(add: Record<string, unknown>, remove?: true | Record<string, unknown>): void {
    if (remove === true) this.meta = {};
    else if (remove && typeof remove === 'object') {
      for (const key of Object.keys(remove)) delete this.meta[key];
    }
    Object.assign(this.meta, add ?? {});
  }

  clearMeta(): void {
    this.meta = {};
  }

  /** Subscribes the flush of stacked records to the socket's "onWsOpen" (once, at "zel-loaded"). */
  armFlush(): void {
    if (this.armed) return;
    const ws = this.socket();
    if (!ws || typeof ws.on !== 'function') return;
    this.armed = true;
    ws.on('onWsOpen', () => this.flush());
  }

  /** Sends every stacked record, oldest first, then empties the stack. */
  flush(): void {
    const records = this.stackedLogs;
    this.stackedLogs = [];
    for (const record of records) this.send(record);
  }

  private socket(): LogSocket | undefined {
    const ws = (zel as unknown as { websocket?: LogSocket }).websocket;
    return ws && typeof ws === 'object' ? ws : undefined;
  }

  private emit(level: Level, input: unknown[], entry?: string): void {
    const local = passes(level, this.localLevel);
    const ws = this.socket();
    // What the socket logs about the console's own traffic (sending a record, the acknowledgement and
    // result frames of a "log" command) never makes a further record; every other line still does.
    const ownTraffic = this.sending || isLogCommand(ws?.answeredCommand?.());
    const remote = passes(level, this.remoteLevel) && ws !== undefined && !ownTraffic;
    if (!local && !remote) return;

    let values = input.slice();
    let callMeta: unknown;
    if (values.length > 0 && isMetaValue(values[0])) callMeta = values.shift();
    values = redactValue(values);

    if (local) this.printLocal(level, values);
    if (remote) this.record(level, values, callMeta, entry);
  }

  private printLocal(level: Level, values: unknown[]): void {
    const traced = passes(level, this.stacktraceLocalLevel);
    const tagged = this.showLevel || traced;
    let prefix = tagged ? `%c[${level.name}]%c ` : '';
    if (this.showTime) prefix += timeOfDay(new Date()) + ' ';
    const out = values.slice();
    if (typeof out[0] === 'string') out[0] = prefix + out[0];
    else out.unshift(prefix);
    if (tagged) out.splice(1, 0, level.css(), RESET_STYLE);

    const print = level.method ? this.out[level.method] : undefined;
    const trace = this.out.trace;
    if (traced && trace) {
      if (this.isFirefox()) {
        print?.apply(this.out, out);
        trace.call(this.out);
      } else {
        trace.apply(this.out, out);
      }
    } else {
      print?.apply(this.out, out);
    }
  }

  private record(level: Level, values: unknown[], callMeta: unknown, entry?: string): void {
    const first = values[0];
    const message = typeof first === 'string' ? first : '';
    const extra = typeof first === 'string' ? values.slice(1) : values;
    const meta: Record<string, unknown> = {
      ...redactValue(this.meta),
      timestamp: new Date().toISOString(),
      stacktrace: this.stackText(entry),
      extra,
    };
    if (callMeta !== null && typeof callMeta === 'object') Object.assign(meta, redactValue(callMeta));
    const record: RemoteLogRecord = {
      source: REMOTE_LOG_SOURCE,
      level: level.id,
      message,
      meta: redactFlat(flattenize(meta)),
    };
    const ws = this.socket();
    if (ws && typeof ws.isConnected === 'function' && ws.isConnected()) this.send(record);
    else this.stack(record);
  }

  private stack(record: RemoteLogRecord): void {
    this.stackedLogs.push(record);
    if (this.stackedLogs.length > MAX_STACKED_LOGS) {
      this.stackedLogs.splice(0, this.stackedLogs.length - MAX_STACKED_LOGS);
    }
  }

  /** Sends one record; whatever the socket logs while sending makes no further remote record. */
  private send(record: RemoteLogRecord): void {
    const ws = this.socket();
    if (!ws) {
      this.stack(record);
      return;
    }
    this.sending = true;
    const ignore = () => undefined;
    try {
      if (typeof ws.sendMessage === 'function') ws.sendMessage('log', record, ignore);
      else if (typeof ws.sendMessageAsync === 'function')
        ws.sendMessageAsync('log', record).then(ignore, ignore);
      else this.stack(record);
    } catch {
      // The socket refused the frame: keep the record for the next opening.
      this.stack(record);
    } finally {
      this.sending = false;
    }
  }

  private isFirefox(): boolean {
    const device = (zel as unknown as { device?: { normalizedName?: string } }).device;
    return device?.normalizedName === 'firefox';
  }

  /** The caller's stack as entries, without the console's own frames. */
  stackText(entry?: string): string {
    if (this.pagePrefix === null) {
      const loc = globalThis.location;
      this.pagePrefix = loc ? `${loc.protocol}//${loc.host}${loc.pathname}` : '';
    }
    let stack = new Error().stack;
    if (stack === undefined) {
      try {
        throw new Error();
      } catch (err) {
        stack = (err as Error).stack;
      }
    }
    return stack ? redactText(parseStack(stack, this.pagePrefix, entry)) : '';
  }
}

declare module './core.ts' {
  interface Zel {
    console: Console;
  }
}

/** The opener's console, for a popup window that shares it. */
function openerConsole(): Console | null {
  try {
    if (typeof window === 'undefined' || !window.zelpopup) return null;
    const opener = window.opener as (Window & { zel?: { console?: Console } }) | null;
    return opener?.zel?.console ?? null;
  } catch {
    // An opener of another origin.
    return null;
  }
}

const shared = openerConsole();
export const zelConsole: Console = shared ?? new Console();
zel.console = zelConsole;

if (!shared) zel.one('zel-loaded', () => zelConsole.armFlush());
