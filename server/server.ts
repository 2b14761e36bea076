// Development server assembly: the HTTP side plus the protocol modules plugged into it.
import type { AddressInfo } from 'node:net';
import { BASE_PATH, createDevHttp, type DevHttp } from './http.ts';

export interface DevServerOptions {
  port: number;
  host?: string;
  staticRoot: string;
  /** Test-only controls (slow replies, dropped connections, bad frames); off unless asked for. */
  testHooks?: boolean;
}

export interface DevServer {
  url: string;
  http: DevHttp;
  close(): Promise<void>;
}

/** A protocol module: registers its HTTP routes and WebSocket commands on the server. */
export type DevServerPlugin = (server: DevHttp, options: DevServerOptions) => void | (() => void);

const plugins: DevServerPlugin[] = [];

export function addPlugin(plugin: DevServerPlugin): void {
  plugins.push(plugin);
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const http = createDevHttp(options.staticRoot);
  const disposers = plugins
    .map((p) => p(http, options))
    .filter((d): d is () => void => typeof d === 'function');
  await new Promise<void>((ok, fail) => {
    http.server.once('error', fail);
    http.server.listen(options.port, options.host ?? '127.0.0.1', () => ok());
  });
  const addr = http.server.address() as AddressInfo;
  const url = `http://${addr.address === '::1' ? '[::1]' : addr.address === '127.0.0.1' ? 'localhost' : addr.address}:${addr.port}${BASE_PATH}`;
  return {
    url,
    http,
    close: () =>
      new Promise<void>((ok) => {
        for (const d of disposers) d();
        http.server.closeAllConnections();
        http.server.close(() => ok());
      }),
  };
}
