// The live endpoint configuration `app.config`, its stored overrides and the service addresses.
import { ANALYTICS_IDS, type AppConfig, config as pageConfig } from '../config/endpoints.ts';
import { zel } from '../zel/core.ts';
import { type App, app } from './app.ts';

export interface LiveConfig extends AppConfig {
  analytics: { trackingId?: string };
}

/** What the server settings form hands to `changeConfig`. */
export interface ConfigChange {
  hostname: string;
  port: string | number;
  path: string;
  filepath: string;
  httpApiPath?: string;
  useWss: boolean;
}

/** The stored overrides, each under the key "config_<field>". */
export const CONFIG_FIELDS = [
  'hostname',
  'port',
  'path',
  'filepath',
  'httpApiPath',
  'useWss',
  'useHttps',
] as const;
type ConfigField = (typeof CONFIG_FIELDS)[number];
const key = (field: ConfigField) => `config_${field}`;

export interface ConfigOps {
  config: LiveConfig;
  loadConfig(): void;
  changeConfig(change: ConfigChange): void;
  resetConfig(): void;
  getDefaultOrbelinApp(): string;
  getFilesPath(): string;
  /** The upload address without an id; with one, the download address, or null without a session. */
  getFileAbsoluteUrl(): string;
  getFileAbsoluteUrl(fileId: string): string | null;
  getFileAbsoluteUrl(fileId?: string): string | null;
  getHttpApiUrl(): string;
}

declare module './app.ts' {
  interface App extends ConfigOps {}
}

/** What the operations read from the rest of the system. */
export interface ConfigDeps {
  page: Readonly<AppConfig>;
  /** The persistent store (keys already prefixed by the storage module). */
  store: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };
  /** The host of the WebSocket client's last connect, or null before any. */
  lastConnectHost(): string | null;
  /** The login session id, or null with no session. */
  sessionId(): string | null;
  analyticsIds?: typeof ANALYTICS_IDS;
}

export function trackingIdFor(
  hostname: string,
  ids: typeof ANALYTICS_IDS = ANALYTICS_IDS,
): string | undefined {
  if (hostname === ids.exact[0]) return ids.exact[1];
  return ids.prefixes.find(([prefix]) => hostname.startsWith(prefix))?.[1];
}

/** ":<port>", except for 443 (text or number), which is left out whatever the scheme. */
export function getOptionalPort(port: string | number): string {
  const text = String(port);
  return text === '443' ? '' : ':' + text;
}

export function createConfigOps(deps: ConfigDeps): ConfigOps {
  const live: LiveConfig = { ...deps.page, analytics: {} };

  const scheme = () => (live.useHttps === false ? 'http://' : 'https://');

  function getFileAbsoluteUrl(): string;
  function getFileAbsoluteUrl(fileId: string): string | null;
  function getFileAbsoluteUrl(fileId?: string): string | null {
    const host = deps.lastConnectHost() ?? live.hostname;
    const base = scheme() + host + getOptionalPort(live.port) + '/' + live.filepath + '/';
    if (fileId === undefined) return base;
    const session = deps.sessionId();
    // No session, no address: the caller shows nothing rather than a link that cannot work.
    if (!session) return null;
    return base + encodeURIComponent(fileId) + '?auth=' + encodeURIComponent(session);
  }

  const ops: ConfigOps = {
    config: live,
    loadConfig() {
      const stored = deps.store.getItem(key('hostname'));
      if (stored !== null) {
        live.hostname = stored;
        const text = (field: ConfigField) => deps.store.getItem(key(field));
        const port = text('port');
        if (port !== null) live.port = port;
        const path = text('path');
        if (path !== null) live.path = path;
        const filepath = text('filepath');
        if (filepath !== null) live.filepath = filepath;
        const httpApiPath = text('httpApiPath');
        if (httpApiPath !== null) live.httpApiPath = httpApiPath;
        const useWss = text('useWss');
        if (useWss !== null) live.useWss = useWss === 'true';
        const useHttps = text('useHttps');
        if (useHttps !== null) live.useHttps = useHttps === 'true';
      } else {
        for (const f of CONFIG_FIELDS) (live as unknown as Record<string, unknown>)[f] = deps.page[f];
      }
      live.orbelinApp = deps.page.orbelinApp;
      const trackingId = trackingIdFor(live.hostname, deps.analyticsIds);
      live.analytics = trackingId === undefined ? {} : { trackingId };
    },
    changeConfig(change) {
      live.hostname = change.hostname;
      live.port = change.port;
      live.path = change.path;
      live.filepath = change.filepath;
      if (change.httpApiPath !== undefined) live.httpApiPath = change.httpApiPath;
      live.useWss = change.useWss;
      live.useHttps = change.useWss;
      for (const f of CONFIG_FIELDS) deps.store.setItem(key(f), String(live[f]));
    },
    resetConfig() {
      for (const f of CONFIG_FIELDS) deps.store.removeItem(key(f));
      ops.loadConfig();
    },
    getDefaultOrbelinApp: () => live.orbelinApp,
    getFilesPath: () => '/' + live.filepath,
    getFileAbsoluteUrl,
    getHttpApiUrl() {
      let apiPath = '';
      if (live.httpApiPath) apiPath = '/' + live.httpApiPath;
      else if (live.path) {
        const cut = live.path.lastIndexOf('/');
        apiPath = '/' + (cut >= 0 ? live.path.slice(0, cut) : '');
      }
      return scheme() + live.hostname + getOptionalPort(live.port) + apiPath;
    },
  };
  return ops;
}

// ---- installation on the session object ----

interface StorageLike {
  LOCAL: number;
  getItem(selector: number, key: string): unknown;
  setItem(selector: number, key: string, value: string): void;
  removeItem(selector: number, key: string): void;
}

function zelStore(): ConfigDeps['store'] {
  const storage = () => (zel as unknown as { storage: StorageLike }).storage;
  return {
    getItem(k) {
      const v = storage().getItem(storage().LOCAL, k);
      return typeof v === 'string' ? v : null;
    },
    setItem: (k, v) => storage().setItem(storage().LOCAL, k, v),
    removeItem: (k) => storage().removeItem(storage().LOCAL, k),
  };
}

/** Hangs the configuration operations on the session object, unless it has them (a borrowed one). */
export function installConfig(target: App = app): void {
  if ((target as Partial<ConfigOps>).config) return;
  const ops = createConfigOps({
    page: pageConfig,
    store: zelStore(),
    lastConnectHost: () =>
      (zel as unknown as { websocket?: { getHost(): string | null } }).websocket?.getHost() ?? null,
    sessionId: () => {
      const s = (target as unknown as { getSessionId?: () => string | null }).getSessionId?.();
      return typeof s === 'string' ? s : null;
    },
  });
  Object.assign(target, ops);
}

installConfig();
