/*
 * Builds the configuration operations on an in-memory store and checks how stored overrides, the
 * page configuration and the session state turn into addresses. Most cases go through `make`,
 * which hands back the operations with the store and the state behind them, so a test can change
 * either between calls. Operations read that state at call time and keep one configuration record
 * that is changed in place. The last group calls `installConfig` on hand-made session objects
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { type AppConfig, pageConfigFrom } from '../config/endpoints.ts';
import type { App } from './app.ts';
import { type ConfigDeps, createConfigOps, getOptionalPort, installConfig, trackingIdFor } from './config.ts';

const page: AppConfig = pageConfigFrom({
  protocol: 'https:',
  hostname: 'h.example',
  port: '',
  pathname: '/',
});

/**
 * Calls nothing on the operations. Until `loadConfig` runs, the record is a copy of the page
 * configuration with empty analytics.
 */
function make(over: Partial<ConfigDeps> & { stored?: Record<string, string> } = {}) {
  const store = new Map(Object.entries(over.stored ?? {}));
  const state = { host: null as string | null, session: null as string | null };
  const ops = createConfigOps({
    page: over.page ?? page,
    store: {
      // A Map gives undefined for a missing key, but `loadConfig` tests for null, so without `??
      // null` missing keys would count as stored.
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => store.set(k, v),
      removeItem: (k) => store.delete(k),
    },
    // Read through a closure, so assigning `state.host` later affects operations that already
    // exist.
    lastConnectHost: () => state.host,
    sessionId: () => state.session,
    analyticsIds: {
      exact: ['h.example', 'EXACT'],
      prefixes: [
        ['dev.', 'DEV'],
        ['d', 'D'],
      ],
    },
  });
  return { ops, store, state };
}

describe('stored overrides', () => {
  it('without a stored host takes the page configuration', () => {
    // The stored hostname is the switch for all overrides. With a port alone, '9' is ignored and
    // the page values are copied.
    const { ops } = make({ stored: { config_port: '9' } });
    ops.loadConfig();
    expect(ops.config).toMatchObject({ ...page, analytics: { trackingId: 'EXACT' } });
  });

  it('with a stored host takes every stored key; flags are true only for "true"', () => {
    const { ops } = make({
      stored: {
        config_hostname: 'dev.other',
        config_port: '8443',
        config_path: 'p/ws',
        config_filepath: 'p/files',
        config_httpApiPath: 'p/api',
        config_useWss: 'TRUE',
        config_useHttps: 'true',
      },
    });
    ops.loadConfig();
    // 'TRUE' is not exactly 'true', so `useWss` becomes false. 'dev.other' starts with both 'dev.'
    // and 'd'; the earlier prefix wins, giving 'DEV'.
    expect(ops.config).toMatchObject({
      hostname: 'dev.other',
      port: '8443',
      path: 'p/ws',
      filepath: 'p/files',
      httpApiPath: 'p/api',
      useWss: false,
      useHttps: true,
      orbelinApp: 'trovask/zv',
      analytics: { trackingId: 'DEV' },
    });
  });

  it('a missing stored key leaves the field as it is', () => {
    const { ops } = make({ stored: { config_hostname: 'x.example' } });
    ops.loadConfig();
    expect(ops.config).toMatchObject({
      hostname: 'x.example',
      port: page.port,
      path: page.path,
      useWss: true,
    });
    // 'x.example' matches neither the exact host nor a prefix, so no tracking id is set.
    expect(ops.config.analytics).toEqual({});
  });

  it('changeConfig without an HTTP path keeps it and stores all seven keys as text', () => {
    const { ops, store } = make();
    ops.loadConfig();
    const record = ops.config;
    ops.changeConfig({ hostname: 'n.example', port: 8080, path: 'ws', filepath: 'f', useWss: false });
    expect(ops.config).toBe(record);
    // The port stays a number in the record and becomes text in the store. `useHttps` is not part
    // of the change: it follows `useWss`.
    expect(ops.config).toMatchObject({
      hostname: 'n.example',
      port: 8080,
      httpApiPath: '_api',
      useHttps: false,
    });
    expect(Object.fromEntries(store)).toEqual({
      config_hostname: 'n.example',
      config_port: '8080',
      config_path: 'ws',
      config_filepath: 'f',
      config_httpApiPath: '_api',
      config_useWss: 'false',
      config_useHttps: 'false',
    });
  });

  it('resetConfig removes the keys and goes back to the page configuration in the same record', () => {
    const { ops, store } = make();
    const record = ops.config;
    ops.changeConfig({
      hostname: 'n.example',
      port: '1',
      path: 'a',
      filepath: 'b',
      httpApiPath: 'c',
      useWss: false,
    });
    ops.resetConfig();
    expect(store.size).toBe(0);
    // Code that holds the record must see the reset, so the fields are overwritten and the object
    // is never replaced.
    expect(ops.config).toBe(record);
    expect(ops.config).toMatchObject(page);
  });

  it.each([
    ['h.example', 'EXACT'],
    ['dev.h', 'DEV'],
    ['dx', 'D'],
    ['x.example', undefined],
  ])('analytics id for %s', (host, id) => {
    expect(
      trackingIdFor(host, {
        exact: ['h.example', 'EXACT'],
        prefixes: [
          ['dev.', 'DEV'],
          ['d', 'D'],
        ],
      }),
    ).toBe(id);
  });
});

describe('service addresses', () => {
  // Only 443 is dropped, even for http. Port 80 stays, and an empty port leaves a bare colon.
  it.each([
    ['443', ''],
    [443, ''],
    ['80', ':80'],
    ['8080', ':8080'],
    ['', ':'],
  ])('optional port %j gives %j', (port, text) => {
    expect(getOptionalPort(port)).toBe(text);
  });

  it('file addresses use the last connect host and the session id, and are null without a session', () => {
    const { ops, state } = make();
    ops.loadConfig();
    expect(ops.getFileAbsoluteUrl('f1')).toBeNull();
    // Without an id the session is not consulted, so the upload address exists before login.
    expect(ops.getFileAbsoluteUrl()).toBe('https://h.example/_file/');
    state.session = 's1';
    expect(ops.getFileAbsoluteUrl('f1')).toBe('https://h.example/_file/f1?auth=s1');
    state.host = 'connected.example';
    ops.changeConfig({
      hostname: 'later.example',
      port: '80',
      path: '_api/ws',
      filepath: '_file',
      useWss: false,
    });
    // The host comes from the last connect, while scheme, port and path come from the changed
    // record: 'later.example' does not appear.
    expect(ops.getFileAbsoluteUrl('f1')).toBe('http://connected.example:80/_file/f1?auth=s1');
    expect(ops.getFilesPath()).toBe('/_file');
  });

  it('a file id cannot change the path or the query of the address', () => {
    const { ops, state } = make();
    state.session = 's';
    // Both slash and '?' are percent-encoded, so '../x?auth=y#z' stays one path segment and the
    // real `auth` remains the sole query parameter.
    expect(ops.getFileAbsoluteUrl('../x?auth=y#z')).toBe(
      'https://h.example/_file/..%2Fx%3Fauth%3Dy%23z?auth=s',
    );
  });

  it('a versioned page without a port gives addresses on the default port', () => {
    const versioned = pageConfigFrom({
      protocol: 'http:',
      hostname: 'localhost',
      port: '',
      pathname: '/v1/',
    });
    const { ops, state } = make({ page: versioned });
    ops.loadConfig();
    state.session = 's';
    const url = ops.getFileAbsoluteUrl('f') as string;
    expect(url).toBe('http://localhost:/v1/_file/f?auth=s');
    // The URL parser drops the empty port, so the bare colon does no harm.
    expect(new URL(url).href).toBe('http://localhost/v1/_file/f?auth=s');
    expect(ops.getHttpApiUrl()).toBe('http://localhost:/v1/_api');
  });

  // A set `httpApiPath` wins. Otherwise the last segment of `path` is cut: 'x/_api/ws' gives
  // '/x/_api', 'ws' gives '/', and an empty path adds nothing.
  it.each([
    { httpApiPath: '_api', path: '_api/ws', url: 'https://h.example/_api' },
    { httpApiPath: '', path: 'x/_api/ws', url: 'https://h.example/x/_api' },
    { httpApiPath: '', path: 'ws', url: 'https://h.example/' },
    { httpApiPath: '', path: '', url: 'https://h.example' },
  ])('HTTP command address from httpApiPath $httpApiPath and path $path', ({ httpApiPath, path, url }) => {
    const { ops } = make({ page: { ...page, httpApiPath, path } });
    ops.loadConfig();
    expect(ops.getHttpApiUrl()).toBe(url);
  });

  it('the application id comes from the page configuration', () => {
    // Stored overrides have no key for the application id; `loadConfig` takes it from the page in
    // both branches.
    const { ops } = make({ stored: { config_hostname: 'x' } });
    ops.loadConfig();
    expect(ops.getDefaultOrbelinApp()).toBe('trovask/zv');
  });
});

describe('installation on the session object', () => {
  it('hangs the operations on a fresh session object, reading its session id', () => {
    const target = { getSessionId: () => 'sid' } as unknown as App;
    installConfig(target);
    expect(target.config.orbelinApp).toBe('trovask/zv');
    // Matches the tail alone, because scheme and host depend on the real page configuration.
    expect(target.getFileAbsoluteUrl('f')).toMatch(/\/_file\/f\?auth=sid$/);
  });

  it('leaves a borrowed session object that has its configuration alone', () => {
    const config = { hostname: 'opener' };
    const target = { config } as unknown as App;
    installConfig(target);
    expect(target.config).toBe(config);
    // The guard looks at `config` alone, so nothing is added, not even operations the object
    // lacks.
    expect(target.getHttpApiUrl).toBeUndefined();
  });
});
