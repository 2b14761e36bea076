// The session core of `app`: login state, credentials, the session ids and my own record, the
// connection, the login chain (login, get_user, start_session, media/start_session) and reconnection.
import { logSink, moduleLog, zel, type Zel } from '../zel/core.ts';
import { observableTriggerSafe } from '../zel/observable.ts';
import type { CommandResponse } from '../zel/protocol.ts';
import { type App, app } from './app.ts';
import { VERSION, type VersionInfo } from './version.ts';

export const MAX_RECONNECT_RETRIES = 3;
export const RECONNECT_TIMEOUT = 5000;
export const RECONNECT_TRADEOFF = 5000;

export { VERSION, type VersionInfo } from './version.ts';

export const SESSION_CONSTANTS = {
  SNACKBAR_DEFAULT_TIMEOUT: 3000,
  SORT_DIRECTION: Object.freeze({ ASC: 'asc', DESC: 'desc' }),
  USER_STATE: Object.freeze({ ACTIVATE: 'active', DEACTIVATE: 'deactivated', INACTIVE: 'inactive' }),
  MESSAGE_STATUS: Object.freeze({ SENDING: 'sending', SENT: 'sent', DELIVERED: 'delivered', READ: 'read' }),
} as const;

/** Codes of a refused `login` that make a stored token worthless. */
export const AUTH_FAILURE_CODES: ReadonlySet<string> = new Set([
  'user_not_found',
  'invalid_password',
  'invalid_role',
  'object_is_disabled',
  'invalid_token',
]);

/** The data of the `login` command. */
export interface LoginRequest {
  base_url: string;
  device_id: string | null;
  push_id: string | null;
  voip_push_id: string | null;
  platform_id: string;
  platform_version: string | null;
  device_os?: string;
  device_name: string;
  device_manufacturer: string | undefined;
  user_agent: string;
  languages: string[];
  version: string;
  api_version: number;
  meta: Record<string, never>;
  token_id?: string;
  user_id?: string;
  password?: string;
}

/** The data of a successful `login` reply. */
export interface LoginResult {
  token_id: string;
  user_id: string;
  domain_id: string;
  session_id: string;
  has_alerts: boolean;
  has_tendwell: boolean;
  is_admin: boolean;
}

/** My own user record as `get_user` answers it (the contact cache declares the full shape). */
export interface SessionUser {
  user_id: string;
  username: string;
  icon_id?: string | null;
  status?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface RedirectTarget {
  id: string;
  contact?: unknown;
  displayName?: string;
}

export type ChainStep = 'login' | 'get_user' | 'start_session' | 'media/start_session';

export interface SessionOps {
  SNACKBAR_DEFAULT_TIMEOUT: number;
  SORT_DIRECTION: typeof SESSION_CONSTANTS.SORT_DIRECTION;
  USER_STATE: typeof SESSION_CONSTANTS.USER_STATE;
  MESSAGE_STATUS: typeof SESSION_CONSTANTS.MESSAGE_STATUS;
  version: Readonly<VersionInfo>;
  connect(): void;
  disconnect(): void;
  isLogged(): boolean;
  getUsername(): string | null;
  setUsername(value?: string | null): void;
  getPassword(): string | null;
  setPassword(value?: string | null): void;
  getToken(): string | null;
  setToken(value?: string | null): void;
  getSessionId(): string | null;
  getChatSessionId(): string | null;
  getUser(): SessionUser | null;
  getUserObjId(): string | null;
  getUserId(): string | null;
  getDomainId(): string | null;
  getUserIconId(): string | null;
  setUserIconId(id: string | null): void;
  isAdmin(): boolean;
  getUserHasAlerts(): boolean;
  getUserHasTendwell(): boolean;
  isCalling(): boolean;
  setIsCalling(flag: boolean): void;
  getInitialConversation(): string | false;
  /** The push registration id the push set-up hands to the session core, sent with every login. */
  getPushId(): string | null;
  setPushId(id: string | null): void;
  getActiveMessageId(): string | null;
  setActiveMessageId(id: string | null): void;
  getLatestCreatedConversationId(): string | null;
  setLatestCreatedConversationId(id: string | null): void;
  getRedirectToConversationId(): RedirectTarget | null;
  setRedirectToConversationId(target: RedirectTarget | null): void;
}

declare module './app.ts' {
  interface App extends SessionOps {}
}

/** A step of the chain given up because the socket closed under it (never reported as a login error). */
const ABORTED = Symbol('chain aborted by close');

// ---- what the core needs of the framework (looked up on the bus each time) ----

interface WsLike {
  on(event: string, fn: (...a: unknown[]) => unknown): unknown;
  off(event: string, fn?: (...a: unknown[]) => unknown): unknown;
  connect(host: string, port: string | number, path: string, secure?: boolean | null): void;
  close(): void;
  isConnected(): boolean;
  isConnecting(): boolean;
  isClosing(): boolean;
  setDefaultOrbelinApp(appId?: string | null): void;
  sendMessageAsync<D = unknown>(
    command: string,
    data: unknown,
    appId?: string | null,
  ): Promise<CommandResponse<D>>;
}

interface StorageLike {
  LOCAL: number;
  SESSION: number;
  CURRENT: number;
  getItem(selector: number, key: string): string | null;
  setItem(selector: number, key: string, value: unknown): void;
  removeItem(selector: number, key: string): void;
}

/** What the session core reads of zel's device module. */
export interface SessionDevice {
  ready: boolean;
  paused: boolean;
  hidden: boolean;
  isMobile: boolean;
  isDesktop: boolean;
  isApp: boolean;
  isBrowser: boolean;
  isIos: boolean;
  platform: string;
  version: string;
  osVersion: string | null;
  normalizedName: string;
  os?: string;
  id?: string | null;
  manufacturer?: string;
}

type LogFn = (...values: unknown[]) => void;
interface ConsoleLike {
  log: LogFn;
  warn: LogFn;
  error: LogFn;
  updateMeta?(add: Record<string, unknown>, remove?: true): void;
  clearMeta?(): void;
}

interface Framework {
  websocket: WsLike;
  storage: StorageLike;
  device: SessionDevice;
  console?: ConsoleLike;
  urlParams?: Record<string, string>;
  i18n?: { get(key: string): string; getLanguagesWithoutLocale(): string[] };
  createDialog?: (
    title: string | null,
    content: string,
    ok: string | null,
    nok?: string | null,
    okHandler?: (() => void) | null,
  ) => unknown;
  analytics?: { dimension(index: number, value: unknown): void };
  rtc?: { setIceServers(servers: RTCIceServer[]): void };
  setTimeout(fn: () => void, ms?: number): number;
  clearTimeout(id?: number | null): void;
  on(event: string, fn: (...a: unknown[]) => unknown): unknown;
  one(event: string, fn: (...a: unknown[]) => unknown): unknown;
  off(event: string, fn?: (...a: unknown[]) => unknown): unknown;
}

/** What the core reads of its window. */
export interface SessionWindow {
  document: { title: string };
  location: { origin: string; pathname: string };
  navigator: { userAgent: string };
}

/** Hooks that the other session modules fill in. */
export interface SessionHooks {
  /** Run on every socket open (the exit guard). */
  onSocketOpen?: () => void;
}

const IN_HOUSE_DOMAINS = new Set(['/trovask/zv', '/trovask/zv/wq']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** {code, error} of a refused reply, or null when the failure is not such a reply. */
export function failureCode(failure: unknown): { code: string; error: string } | null {
  if (!isRecord(failure) || !isRecord(failure.data)) return null;
  const { code, error } = failure.data;
  return typeof code === 'string' && typeof error === 'string' ? { code, error } : null;
}

/** The login error dialog: title and text keys, or the server's own text. */
export function loginErrorDialog(failure: unknown): { title: string; text: string; textIsKey: boolean } {
  const f = failureCode(failure);
  if (!f) return { title: 'zel.error', text: 'app.error_unknow_login', textIsKey: true };
  if (f.code === 'user_not_found' || f.code === 'invalid_password' || f.code === 'invalid_role') {
    return { title: 'zel.error', text: 'app.error_incorrect_email_or_password', textIsKey: true };
  }
  if (f.code === 'object_is_disabled') {
    return { title: 'app.info', text: 'app.error_user_is_disabled', textIsKey: true };
  }
  return { title: 'zel.error', text: f.error, textIsKey: false };
}

export class SessionCore {
  readonly hooks: SessionHooks = {};
  readonly baseTitle: string;

  logged = false;
  sessionId: string | null = null;
  chatSessionId: string | null = null;
  mediaSessionId: string | null = null;
  userObjId: string | null = null;
  userDomainId: string | null = null;
  hasAlerts = false;
  hasTendwell = false;
  admin = false;
  user: SessionUser | null = null;
  userId: string | null = null;
  userIconId: string | null = null;
  username: string | null = null;
  password: string | null = null;
  token: string | null = null;
  calling = false;
  initialConversation: string | false = false;
  pushId: string | null = null;
  reconnecting = false;
  reconnectRetry = 0;
  reconnectTimer: number | null = null;
  websocketManuallyClosed = false;

  /** Counts chains; a chain whose number is no longer current stops without raising anything. */
  private chainNumber = 0;
  private chainInFlight = false;
  private chainStarted = false;
  private abortStep: ((reason: unknown) => void) | null = null;
  private failedStep: ChainStep | null = null;
  private ownFailure: unknown = undefined;
  private connectAfterClose = false;
  private readonly loggedWaiters = new Set<() => void>();
  private chainHandlersOn = false;
  private slots = {
    activeMessageId: null as string | null,
    latestCreatedConversationId: null as string | null,
    redirectTo: null as RedirectTarget | null,
  };

  constructor(
    readonly app: App,
    private readonly z: Zel = zel,
    private readonly win: SessionWindow = window,
  ) {
    this.baseTitle = win.document.title;
  }

  private get fw(): Framework {
    return this.z as unknown as Framework;
  }

  private log(...v: unknown[]) {
    logSink(this.z)?.log?.(...v);
  }
  private warn(...v: unknown[]) {
    moduleLog(this.z).warn(...v);
  }
  private error(...v: unknown[]) {
    moduleLog(this.z).error(...v);
  }

  /** Raises an event on the session bus: a throwing handler is logged and the others still run. */
  raise(event: string, ...args: unknown[]): void {
    observableTriggerSafe(this.app, event, args, (err, name) =>
      this.error(`Handler of "${name}" failed`, err),
    );
  }

  // ---- credentials ----

  getUsername(): string | null {
    if (this.username) return this.username;
    const fromUrl = this.fw.urlParams?.login;
    const s = this.fw.storage;
    // without the storage service (a page part mounted before it, or a unit test) there is no stored login
    const found = fromUrl || s?.getItem(s.CURRENT, 'login');
    if (found) this.username = found;
    return this.username;
  }

  setUsername(value?: string | null): void {
    const s = this.fw.storage;
    if (value) {
      this.username = value;
      s.setItem(s.CURRENT, 'login', value);
    } else {
      this.username = null;
      s.removeItem(s.CURRENT, 'login');
    }
  }

  getPassword(): string | null {
    return this.password;
  }

  /** The password stays in memory only; an empty value also removes any stale key "pwd". */
  setPassword(value?: string | null): void {
    if (value) {
      this.password = value;
      return;
    }
    this.password = null;
    const s = this.fw.storage;
    s.removeItem(s.CURRENT, 'pwd');
  }

  getToken(): string | null {
    if (this.token) return this.token;
    const s = this.fw.storage;
    const found = s.getItem(s.CURRENT, 'token_id');
    if (found) this.token = found;
    return this.token;
  }

  setToken(value?: string | null): void {
    const s = this.fw.storage;
    if (value) {
      this.token = value;
      s.setItem(s.CURRENT, 'token_id', value);
    } else {
      this.token = null;
      s.removeItem(s.CURRENT, 'token_id');
    }
  }

  /** Sets the page title (the unread count prefixes the base title). */
  setPageTitle(title: string): void {
    this.win.document.title = title;
  }

  /** Enough to log in again without asking: a user name with a token or a password, in memory. */
  hasCredentials(): boolean {
    return Boolean(this.username) && (Boolean(this.token) || Boolean(this.password));
  }

  // ---- connection ----

  connect(): void {
    this.log('app.connect');
    const ws = this.fw.websocket;
    if (ws.isClosing()) {
      // The old socket's close is still to come; connecting now would let it tear down the new one.
      this.connectAfterClose = true;
      return;
    }
    if ((ws.isConnected() && this.logged) || ws.isConnecting()) {
      this.warn('Tried to connect when already connected or connecting');
      return;
    }
    if (ws.isConnected()) {
      if (this.chainInFlight) {
        this.warn('Tried to connect when already connected or connecting');
        return;
      }
      this.onWsOpen();
      return;
    }
    ws.off('onWsOpen', this.onWsOpen);
    ws.off('onWsClose', this.onWsClose);
    ws.off('onWsError', this.onWsError);
    ws.on('onWsOpen', this.onWsOpen);
    ws.on('onWsClose', this.onWsClose);
    ws.on('onWsError', this.onWsError);
    const config = this.app.config;
    ws.setDefaultOrbelinApp(config.orbelinApp);
    ws.connect(config.hostname, config.port, config.path, config.useWss);
  }

  disconnect(): void {
    this.log('app.disconnect()');
    this.log('app.disconnect() DISCONNECTING...');
    this.websocketManuallyClosed = true;
    this.connectAfterClose = false;
    this.cancelReconnection();
    this.fw.websocket.close();
    this.logged = false;
    this.sessionId = null;
    this.win.document.title = this.baseTitle;
  }

  readonly onWsOpen = (): void => {
    this.log('websocket is now open');
    this.websocketManuallyClosed = false;
    if (this.reconnecting) {
      this.onceLogged(this.raiseReconnected);
      this.reconnectRetry = 0;
      this.reconnecting = false;
    }
    if (!this.logged) this.startChainWhenReady();
    try {
      this.hooks.onSocketOpen?.();
    } catch (err) {
      this.error('Socket open hook failed', err);
    }
  };

  readonly onWsError = (): void => {
    this.log('websocket error');
    this.fw.websocket.close();
  };

  readonly onWsClose = (): void => {
    this.log('websocket is now closed');
    this.logged = false;
    this.sessionId = null;
    this.fw.console?.clearMeta?.();
    this.abortChain();
    this.raise('websocket-closed');
    const ws = this.fw.websocket;
    ws.off('onWsOpen', this.onWsOpen);
    ws.off('onWsClose', this.onWsClose);
    ws.off('onWsError', this.onWsError);
    if (!this.websocketManuallyClosed && this.mayReconnect() && this.reconnectRetry < MAX_RECONNECT_RETRIES) {
      this.cancelReconnection();
      this.reconnecting = true;
      const delay = RECONNECT_TRADEOFF * this.reconnectRetry + RECONNECT_TIMEOUT;
      this.reconnectTimer = this.z.setTimeout(this.onReconnectTimer, delay);
    }
    if (this.connectAfterClose) {
      this.connectAfterClose = false;
      this.connect();
    }
  };

  private readonly onReconnectTimer = (): void => {
    this.reconnectTimer = null;
    if (this.mayReconnect()) {
      this.reconnectRetry += 1;
      this.connect();
    } else {
      this.reconnectRetry = 0;
      this.reconnecting = false;
    }
  };

  private readonly raiseReconnected = (): void => {
    this.loggedWaiters.delete(this.raiseReconnected);
    this.raise('reconnected');
  };

  /** A visible app (plain browser, shown shell window, running phone) with credentials in memory. */
  mayReconnect(): boolean {
    const d = this.fw.device;
    const visible = d.isBrowser || (d.isApp && !d.hidden) || (d.isMobile && !d.paused);
    return visible && this.hasCredentials();
  }

  cancelReconnection(): void {
    if (this.reconnectTimer !== null) this.z.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Runs fn at the next `logged`; one subscription per handler, however often it is asked for. */
  onceLogged(fn: () => void): void {
    this.app.off('logged', fn);
    this.app.one('logged', fn);
    this.loggedWaiters.add(fn);
  }

  /** Drops the handlers waiting for the next `logged` (reconnection and resume). */
  dropLoggedWaiters(): void {
    for (const fn of this.loggedWaiters) this.app.off('logged', fn);
    this.loggedWaiters.clear();
  }

  // ---- the login chain ----

  private startChainWhenReady(): void {
    this.chainNumber += 1;
    this.chainInFlight = true;
    this.chainStarted = false;
    const device = this.fw.device;
    if (device.ready) this.runChain(this.chainNumber);
    else {
      this.z.off('deviceready', this.onDeviceReadyForLogin);
      this.z.one('deviceready', this.onDeviceReadyForLogin);
    }
  }

  private readonly onDeviceReadyForLogin = (): void => {
    if (this.chainInFlight && !this.chainStarted && this.fw.websocket.isConnected()) {
      this.runChain(this.chainNumber);
    }
  };

  /** Ends the running chain: its pending step settles as aborted and no chain event follows. */
  private abortChain(): void {
    this.chainNumber += 1;
    this.chainInFlight = false;
    this.z.off('deviceready', this.onDeviceReadyForLogin);
    const abort = this.abortStep;
    this.abortStep = null;
    abort?.(ABORTED);
  }

  /** Sends one step; settles on its reply, or as aborted when the socket closes first. */
  private step<D>(cmd: ChainStep, data: unknown): Promise<CommandResponse<D>> {
    return new Promise<CommandResponse<D>>((resolve, reject) => {
      this.abortStep = reject;
      this.fw.websocket.sendMessageAsync<D>(cmd, data).then(resolve, reject);
    }).finally(() => {
      this.abortStep = null;
    });
  }

  buildLoginRequest(): LoginRequest {
    const fw = this.fw;
    const d = fw.device;
    const s = fw.storage;
    const shell = d.isApp;
    const bridge = d.platform !== 'browser';
    let voip: string | null = this.pushId;
    if (d.isIos) voip = s.getItem(s.LOCAL, 'voip-pushid') ?? null;
    const req: LoginRequest = {
      base_url: this.win.location.origin + this.win.location.pathname,
      device_id: d.id ?? null,
      push_id: this.pushId,
      voip_push_id: voip,
      platform_id: shell ? 'android' : bridge ? d.platform : d.normalizedName,
      platform_version: bridge || shell ? d.osVersion : d.version,
      device_name: d.normalizedName,
      device_manufacturer: d.manufacturer,
      user_agent: this.win.navigator.userAgent,
      languages: fw.i18n?.getLanguagesWithoutLocale() ?? [],
      version: VERSION.version,
      api_version: VERSION.apiVersion,
      meta: {},
    };
    if (d.os) req.device_os = d.os;
    const token = this.getToken();
    const username = this.getUsername();
    if (token) req.token_id = token;
    else if (username && this.password) {
      req.user_id = username;
      req.password = this.password;
    }
    return req;
  }

  private async runChain(number: number): Promise<void> {
    this.chainStarted = true;
    const current = () => number === this.chainNumber;
    let at: ChainStep = 'login';
    try {
      const login = await this.step<LoginResult>('login', this.buildLoginRequest());
      if (!current()) return;
      this.log('Success on login');
      this.raiseChainEvent('loginSuccessEvent', login);

      at = 'get_user';
      const user = await this.step<SessionUser>('get_user', {});
      if (!current()) return;
      const s = this.fw.storage;
      const returnUrl = s.getItem(s.SESSION, 'returnUrl');
      if (returnUrl !== null) {
        const [collection, id] = returnUrl.split('/');
        if (collection === 'conv' && id) this.initialConversation = id;
        s.removeItem(s.SESSION, 'returnUrl');
      }
      this.log('Got user info');
      this.raiseChainEvent('gotUserInfoEvent', user);

      at = 'start_session';
      const session = await this.step<{ session_id: string }>('start_session', {});
      if (!current()) return;
      this.log('Session started');
      this.raiseChainEvent('sessionStartedEvent', session);

      at = 'media/start_session';
      const media = await this.step<{ session_id: string; ice_servers?: RTCIceServer[] }>(
        'media/start_session',
        {},
      );
      if (!current()) return;
      // the start screen gives way to the canvas at this event: its code (fetched since the login
      // succeeded) is there first, so that the canvas mounts at once and finds the conversation to open
      const load = (this.app as { loadScreen?: (name: 'canvas') => Promise<void> }).loadScreen;
      if (typeof load === 'function') {
        await load('canvas').catch(() => undefined);
        if (!current()) return;
      }
      this.log('Media session started');
      this.raiseChainEvent('mediaSessionStartedEvent', media);
      this.initialConversation = false;
      this.chainInFlight = false;
    } catch (failure) {
      if (failure === ABORTED || !current()) return;
      this.chainInFlight = false;
      this.chainFailed(failure, at);
    }
  }

  /**
   * Raises a chain event. Screens' handlers that throw are logged and the chain goes on; a failure of
   * the core's own handler fails the chain.
   */
  private raiseChainEvent(event: string, payload: unknown): void {
    this.ownFailure = undefined;
    this.raise(event, payload);
    const failure = this.ownFailure;
    this.ownFailure = undefined;
    if (failure !== undefined) throw failure;
  }

  private chainFailed(failure: unknown, at: ChainStep): void {
    this.error('Session NOT started', failure);
    this.failedStep = at;
    // A login that failed is no reconnection or resume to announce later.
    this.dropLoggedWaiters();
    this.raise('loginErrorEvent', failure);
    this.failedStep = null;
    // Past the login step the server holds a session that will never start: close it, so that the
    // user is not stuck behind a socket that refuses every new connect.
    if (at !== 'login' && (this.logged || this.fw.websocket.isConnected())) this.disconnect();
  }

  // ---- the core's own handlers of the chain events ----

  private own(fn: (payload: unknown) => void): (payload: unknown) => void {
    return (payload) => {
      try {
        fn(payload);
      } catch (err) {
        if (this.ownFailure === undefined) this.ownFailure = err;
        throw err;
      }
    };
  }

  readonly onLoginSuccess = this.own((reply) => {
    const data = (reply as CommandResponse<LoginResult>).data;
    if (!isRecord(data) || typeof data.session_id !== 'string' || typeof data.user_id !== 'string') {
      throw new Error('The login reply lacks its session');
    }
    this.setPassword(null);
    if (typeof data.token_id === 'string' && data.token_id) this.setToken(data.token_id);
    this.logged = true;
    this.userObjId = data.user_id;
    this.userDomainId = typeof data.domain_id === 'string' ? data.domain_id : null;
    this.sessionId = data.session_id;
    this.hasAlerts = data.has_alerts === true;
    this.hasTendwell = data.has_tendwell === true;
    this.admin = data.is_admin === true;
    const inHouse = this.userDomainId !== null && IN_HOUSE_DOMAINS.has(this.userDomainId);
    this.fw.analytics?.dimension(1, inHouse ? 'in_house' : 'real');
  });

  readonly onGotUserInfo = this.own((reply) => {
    const data = (reply as CommandResponse<SessionUser>).data;
    if (!isRecord(data)) throw new Error('The user reply lacks its record');
    const user = data as SessionUser;
    if (!isRecord(user.status)) user.status = {};
    this.user = user;
    this.userId = typeof user.username === 'string' ? user.username : null;
    this.userIconId = typeof user.icon_id === 'string' ? user.icon_id : null;
  });

  readonly onSessionStarted = this.own((reply) => {
    const data = (reply as CommandResponse<{ session_id: string }>).data;
    this.chatSessionId = isRecord(data) && typeof data.session_id === 'string' ? data.session_id : null;
  });

  readonly onMediaSessionStarted = this.own((reply) => {
    const data = (reply as CommandResponse<{ session_id?: string; ice_servers?: RTCIceServer[] }>).data;
    this.mediaSessionId = isRecord(data) && typeof data.session_id === 'string' ? data.session_id : null;
    this.fw.console?.updateMeta?.({ user: this.username, push_id: this.pushId });
    if (isRecord(data) && Array.isArray(data.ice_servers)) this.fw.rtc?.setIceServers(data.ice_servers);
    this.raise('logged');
  });

  readonly onLoginError = (failure: unknown): void => {
    this.error('Error at login', failure);
    const f = failureCode(failure);
    // A token is dropped only when the server refused it (or the user); a transient failure keeps it.
    const refused = this.failedStep === 'login' || this.failedStep === null;
    if (refused && f && AUTH_FAILURE_CODES.has(f.code)) this.setToken(null);
    this.setPassword(null);
    this.showLoginErrorDialog(failure);
  };

  private showLoginErrorDialog(failure: unknown): void {
    const fw = this.fw;
    const t = (key: string) => fw.i18n?.get(key) ?? key;
    const d = loginErrorDialog(failure);
    const text = d.textIsKey ? t(d.text) : d.text;
    if (typeof fw.createDialog !== 'function') {
      this.warn('No dialog to show the login error', d.title);
      return;
    }
    fw.createDialog(t(d.title), text, t('zel.ok'));
  }

  /** Subscribes the core's handlers of the chain events (at ready, before any screen); once. */
  subscribeChainHandlers(): void {
    if (this.chainHandlersOn) return;
    this.chainHandlersOn = true;
    this.app.on('loginSuccessEvent', this.onLoginSuccess);
    this.app.on('gotUserInfoEvent', this.onGotUserInfo);
    this.app.on('sessionStartedEvent', this.onSessionStarted);
    this.app.on('mediaSessionStartedEvent', this.onMediaSessionStarted);
    this.app.on('loginErrorEvent', this.onLoginError);
  }

  // ---- the members of `app` ----

  ops(): SessionOps {
    return {
      ...SESSION_CONSTANTS,
      version: VERSION,
      connect: () => this.connect(),
      disconnect: () => this.disconnect(),
      isLogged: () => this.logged,
      getUsername: () => this.getUsername(),
      setUsername: (v) => this.setUsername(v),
      getPassword: () => this.getPassword(),
      setPassword: (v) => this.setPassword(v),
      getToken: () => this.getToken(),
      setToken: (v) => this.setToken(v),
      getSessionId: () => this.sessionId,
      getChatSessionId: () => this.chatSessionId,
      getUser: () => this.user,
      getUserObjId: () => this.userObjId,
      getUserId: () => this.userId,
      getDomainId: () => this.userDomainId,
      getUserIconId: () => this.userIconId,
      setUserIconId: (id) => {
        this.userIconId = id;
      },
      isAdmin: () => this.admin,
      getUserHasAlerts: () => this.hasAlerts,
      getUserHasTendwell: () => this.hasTendwell,
      isCalling: () => this.calling,
      setIsCalling: (flag) => {
        this.calling = flag === true;
      },
      getInitialConversation: () => this.initialConversation,
      getPushId: () => this.pushId,
      setPushId: (id) => {
        this.pushId = id || null;
      },
      getActiveMessageId: () => this.slots.activeMessageId,
      setActiveMessageId: (id) => {
        this.slots.activeMessageId = id;
      },
      getLatestCreatedConversationId: () => this.slots.latestCreatedConversationId,
      setLatestCreatedConversationId: (id) => {
        this.slots.latestCreatedConversationId = id;
      },
      getRedirectToConversationId: () => this.slots.redirectTo,
      setRedirectToConversationId: (target) => {
        this.slots.redirectTo = target;
      },
    };
  }
}

/** Creates the session core and hangs its members on the session object. */
export function installSession(target: App = app, z: Zel = zel, win: SessionWindow = window): SessionCore {
  const core = new SessionCore(target, z, win);
  Object.assign(target, core.ops());
  return core;
}

/** The main window's session core; null in a window that adopted its opener's `app`. */
export const sessionCore: SessionCore | null =
  typeof (app as Partial<SessionOps>).connect === 'function' ? null : installSession();
