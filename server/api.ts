// Development server: the HTTP command endpoint. POST {cmd, data} with the session id in the
// X-Orbelin-Auth header, answered {result, data} like a WebSocket result without tid.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_HEADER, type CommandErrorData } from '../www/zel/protocol.ts';
import { BodyError, readJsonBody } from './body.ts';
import { type CommandHandler, CommandRegistry, runHandler } from './commands.ts';
import { type DevHttp, sendJson } from './http.ts';

/** The HTTP command path under the base path. */
export const API_PATH = '_api';

export interface HttpCommandContext {
  /** The X-Orbelin-Auth header: the session id, or null when absent. */
  auth: string | null;
  req: IncomingMessage;
}

/** The HTTP commands (password recovery, invitations); protocol modules fill it. */
export const httpCommands = new CommandRegistry<HttpCommandContext>();

export function registerHttpCommand(
  name: string,
  handler: CommandHandler<HttpCommandContext>,
  appId?: string | null,
): void {
  httpCommands.register(name, handler, appId);
}

function errorBody(code: string, error: string): { result: string; data: CommandErrorData } {
  return { result: 'error', data: { code, error } };
}

export async function handleHttpCommand(
  req: IncomingMessage,
  res: ServerResponse,
  registry: CommandRegistry<HttpCommandContext> = httpCommands,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    sendJson(res, 405, errorBody('invalid_request', 'HTTP commands are sent with POST'));
    return;
  }
  let body: unknown;
  try {
    body = await readJsonBody(req);
  } catch (err) {
    const status = err instanceof BodyError ? err.status : 400;
    sendJson(res, status, errorBody('invalid_request', err instanceof Error ? err.message : 'Bad request'));
    return;
  }
  const cmd = (body as { cmd?: unknown } | null)?.cmd;
  if (typeof body !== 'object' || body === null || typeof cmd !== 'string' || cmd === '') {
    sendJson(res, 400, errorBody('invalid_request', 'The body must be {cmd, data}'));
    return;
  }
  const header = req.headers[AUTH_HEADER.toLowerCase()];
  const auth = typeof header === 'string' && header !== '' ? header : null;
  const out = await runHandler(registry.lookup(cmd), cmd, (body as { data?: unknown }).data ?? null, {
    auth,
    req,
  });
  sendJson(res, 200, out);
}

/** Routes the HTTP command path of the development server. */
export function attachHttpApi(http: DevHttp): void {
  http.route(API_PATH, async (req, res, path) => {
    if (path !== API_PATH && path !== `${API_PATH}/`) return false;
    await handleHttpCommand(req, res);
    return true;
  });
}
