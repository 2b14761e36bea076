// Endpoint defaults of the page, computed once from its own address, and the endpoint settings.

/** The server application id: it prefixes every command, server event and storage key. */
export const ORBELIN_APP = 'trovask/zv';

/** The server used when the page address names none (a local file, the phone app, the desktop shell). */
export const DEFAULT_SERVER_HOST = 'oriviz.example.com';

/** Web-analytics property ids by server host: one exact host, then two host prefixes, first match wins. */
export const ANALYTICS_IDS: {
  exact: readonly [host: string, id: string];
  prefixes: readonly (readonly [prefix: string, id: string])[];
} = {
  exact: [DEFAULT_SERVER_HOST, 'ORIVIZ-PROD'],
  prefixes: [
    ['staging.', 'ORIVIZ-STAGING'],
    ['dev.', 'ORIVIZ-DEV'],
  ],
};

/** The push account's project number, the same for the phone and the desktop receiver; set per deployment. */
export const PUSH_SENDER_ID = '418052196722';

// Set by the build from ZV_STUN_HOST; unset in development and tests.
declare const __ZV_STUN_HOST__: string | undefined;

/**
 * Host of the STUN server that peer connections use until the server hands out its own ICE servers: a
 * setting of the deployment's build (ZV_STUN_HOST), empty by default, so that development and test
 * builds send nothing off the machine.
 */
export const DEFAULT_STUN_HOST: string = typeof __ZV_STUN_HOST__ === 'string' ? __ZV_STUN_HOST__.trim() : '';

/** The endpoint configuration. */
export interface AppConfig {
  hostname: string;
  /** Text, or a number when set from the server settings form; empty selects the scheme's default. */
  port: string | number;
  /** WebSocket path, no leading "/". */
  path: string;
  /** File service path, no leading "/". */
  filepath: string;
  /** HTTP command path, no leading "/". */
  httpApiPath: string;
  useWss: boolean;
  useHttps: boolean;
  orbelinApp: string;
}

/** The parts of a page address the defaults are computed from. */
export interface PageAddress {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
}

// A path segment "/v<digits>/" marks a versioned deployment.
const VERSIONED = /\/v\d+\//i;

export function pageConfigFrom(address: PageAddress): AppConfig {
  const secure = address.protocol === 'https:';
  const path = address.pathname || '/';
  let hostname: string;
  let port: string;
  let prefix: string;
  let useWss: boolean;
  const versioned = VERSIONED.exec(path);
  if (versioned) {
    hostname = address.hostname;
    port = address.port;
    prefix = path.slice(1, versioned.index + versioned[0].length);
    useWss = secure;
  } else if (address.hostname !== 'localhost' && address.protocol.startsWith('http')) {
    hostname = address.hostname;
    port = secure ? '443' : '80';
    // The page's directory: a file name at the end of the path is not part of the prefix.
    prefix = path.slice(1, path.lastIndexOf('/') + 1);
    useWss = secure;
  } else {
    hostname = DEFAULT_SERVER_HOST;
    port = '443';
    prefix = '';
    useWss = true;
  }
  return {
    hostname,
    port,
    path: prefix + '_api/ws',
    filepath: prefix + '_file',
    httpApiPath: prefix + '_api',
    useWss,
    useHttps: useWss,
    orbelinApp: ORBELIN_APP,
  };
}

function describe(c: AppConfig): string {
  return (
    `Connecting to: ${c.orbelinApp} host=${c.hostname} port=${c.port} path=${c.path} ` +
    `filepath=${c.filepath} httpApiPath=${c.httpApiPath} useWss=${c.useWss} useHttps=${c.useHttps}`
  );
}

/** The page configuration: fixed for the life of the page. */
export const config: Readonly<AppConfig> = Object.freeze(pageConfigFrom(globalThis.location));
console.log(describe(config));
