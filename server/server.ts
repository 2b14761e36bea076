// Development server assembly: the HTTP side plus the protocol modules wired into it.
import type { AddressInfo } from 'node:net';
import { attachHttpApi } from './api.ts';
import { attachFileService } from './files.ts';
import { attachChatTestControls } from './chat-controls.ts';
import { attachFileTestControls } from './file-controls.ts';
import { attachCareMessageTestControls } from './care-messages.ts';
import { attachInviteService } from './invite.ts';
import { attachAccountTestControls } from './account-controls.ts';
import { attachCareTestControls } from './care.ts';
import { attachConversationTestControls } from './conversations.ts';
import { BASE_PATH, createDevHttp, type DevHttp } from './http.ts';
import { HostAllowList } from './hosts.ts';
import { attachLoginTestControls, setLoginLifetime } from './login.ts';
import { attachRecoveryTestControls } from './recovery.ts';
import { attachSessionTestControl } from './sessions.ts';
import { attachTestHooks, testCommands } from './test-hooks.ts';
import { attachWebSocket, type WsHub, wsCommands } from './ws.ts';
// protocol command modules
import './log.ts';
import './messages.ts';
import './search.ts';
import './conversation-lookup.ts';
import { attachMediaTestControls, DEFAULT_NO_ANSWER_MS, setNoAnswerTime } from './media.ts';
import './alerts.ts';
import './management-domains.ts';
import './management-reports.ts';
import { attachManagementUserTestControls } from './management-users.ts';

export interface DevServerOptions {
  port: number;
  host?: string;
  staticRoot: string;
  /** Test-only controls (slow replies, dropped connections, bad frames); off unless asked for. */
  testHooks?: boolean;
  /** How often each WebSocket connection is pinged (ms). */
  pingIntervalMs?: number;
  /** Largest file upload accepted, in bytes (25 MB by default). */
  maxUploadBytes?: number;
  /** Host names answered besides localhost, this machine's addresses and `host`. */
  allowedHosts?: string[];
  /** How long a login session lasts after its connection closed without a logout (30 minutes by default). */
  loginLifetimeMs?: number;
  /** Unsent bytes past which a WebSocket connection whose client stops reading is dropped. */
  maxBufferedBytes?: number;
  /** How long a call invite waits for an answer before it ends as unanswered (45 s by default). */
  callNoAnswerMs?: number;
}

export interface DevServer {
  url: string;
  http: DevHttp;
  /** The WebSocket endpoint: its connections, pushes and test controls. */
  ws: WsHub;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const http = createDevHttp(options.staticRoot, {
    allowedHosts: new HostAllowList(host, options.allowedHosts),
    testPages: options.testHooks,
  });
  const ws = attachWebSocket(http, {
    commands: options.testHooks ? [testCommands, wsCommands] : [wsCommands],
    pingIntervalMs: options.pingIntervalMs,
    testHooks: options.testHooks,
    maxBufferedBytes: options.maxBufferedBytes,
  });
  if (options.loginLifetimeMs !== undefined) setLoginLifetime(ws, options.loginLifetimeMs);
  setNoAnswerTime(ws, options.callNoAnswerMs ?? DEFAULT_NO_ANSWER_MS);
  attachHttpApi(http);
  attachFileService(http, { maxUploadBytes: options.maxUploadBytes });
  attachInviteService(http, ws, options.testHooks === true);
  if (options.testHooks) {
    attachTestHooks(http, ws);
    attachSessionTestControl(http);
    attachLoginTestControls(http, ws);
    attachConversationTestControls(http, ws);
    attachRecoveryTestControls(http, ws);
    attachChatTestControls(http, ws);
    attachFileTestControls(http, ws);
    attachCareMessageTestControls(http, ws);
    attachAccountTestControls(http, ws);
    attachManagementUserTestControls(http, ws);
    attachMediaTestControls(http, ws);
    attachCareTestControls(http, ws);
  }
  await new Promise<void>((ok, fail) => {
    http.server.once('error', fail);
    http.server.listen(options.port, host, () => ok());
  });
  const addr = http.server.address() as AddressInfo;
  const url = `http://${addr.address === '::1' ? '[::1]' : addr.address === '127.0.0.1' ? 'localhost' : addr.address}:${addr.port}${BASE_PATH}`;
  return {
    url,
    http,
    ws,
    close: () =>
      new Promise<void>((ok) => {
        ws.close();
        http.server.closeAllConnections();
        http.server.close(() => ok());
      }),
  };
}
