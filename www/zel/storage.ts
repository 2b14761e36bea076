// Prefixed access to the persistent and per-session key-value stores, with the "current" store
// chosen by the user's Remember Me setting.
import { zel } from './core.ts';

export const LOCAL = 0;
export const SESSION = 1;
export const CURRENT = 2;

/** A store selector: LOCAL, SESSION, CURRENT; any other value means the current store. */
export type StoreSelector = typeof LOCAL | typeof SESSION | typeof CURRENT | number | undefined | null;

/** The keys the system keeps (after the prefix); a draft is kept under its bare conversation id. */
export const STORAGE_KEYS = {
  configHostname: 'config_hostname',
  configPort: 'config_port',
  configPath: 'config_path',
  configFilepath: 'config_filepath',
  configHttpApiPath: 'config_httpApiPath',
  configUseWss: 'config_useWss',
  configUseHttps: 'config_useHttps',
  login: 'login',
  tokenId: 'token_id',
  returnUrl: 'returnUrl',
  pushId: 'pushid',
  voipPushId: 'voip-pushid',
  notificationSound: 'notification-sound',
  rememberMe: 'rememberme',
  deviceId: 'zel.device.id',
  onlyConnected: 'zv-only-connected',
  firstMessageHelp: 'first-message-help',
  searchHistory: 'search-history',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export class ZelStorage {
  readonly LOCAL = LOCAL;
  readonly SESSION = SESSION;
  readonly CURRENT = CURRENT;

  private current: typeof LOCAL | typeof SESSION = LOCAL;
  private prefix = '';

  setPrefix(prefix: string): void {
    this.prefix = String(prefix);
  }

  getPrefix(): string {
    return this.prefix;
  }

  /** LOCAL or SESSION becomes the current store; anything else is ignored. */
  setStorage(selector: StoreSelector): void {
    if (selector === LOCAL || selector === SESSION) this.current = selector;
  }

  setItem(selector: StoreSelector, key: string, value: unknown): void {
    this.store(selector).setItem(this.prefix + key, String(value));
  }

  /** The stored text; when nothing is stored, the default as given (when one was passed), else null. */
  getItem(selector: StoreSelector, key: string): string | null;
  getItem<D>(selector: StoreSelector, key: string, defaultValue: D): string | D;
  getItem(selector: StoreSelector, key: string, ...rest: unknown[]): unknown {
    const value = this.store(selector).getItem(this.prefix + key);
    if (value !== null) return value;
    return rest.length > 0 ? rest[0] : null;
  }

  removeItem(selector: StoreSelector, key: string): void {
    this.store(selector).removeItem(this.prefix + key);
  }

  /** Empties the whole store, whatever the prefix of its keys. */
  clear(selector: StoreSelector): void {
    this.store(selector).clear();
  }

  /** The full stored name (prefix included) of the index-th key of the store; null past the end. */
  key(selector: StoreSelector, index: number): string | null {
    return this.store(selector).key(index);
  }

  /** The number of keys in the whole store, whatever their prefix. */
  size(selector: StoreSelector): number {
    return this.store(selector).length;
  }

  private store(selector: StoreSelector): Storage {
    const which = selector === LOCAL || selector === SESSION ? selector : this.current;
    return which === LOCAL ? globalThis.localStorage : globalThis.sessionStorage;
  }
}

declare module './core.ts' {
  interface Zel {
    storage: ZelStorage;
  }
}

export const storage = new ZelStorage();
zel.storage = storage;
