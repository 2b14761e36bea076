// Development server: the HTTP command endpoint. POST {cmd, data} with the session id in the
// X-Orbelin-Auth header; the reply {result, data} (a WebSocket result without tid) travels in an envelope.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_HEADER, type HttpEnvelope } from '../www/zel/protocol.ts';
import { BodyError, readJsonBody } from './body.ts';
import { APP_ID, type CommandHandler, CommandRegistry, replyText, runHandler } from './commands.ts';
import { type DevHttp, sendJson, sendJsonText } from './http.ts';
import { type DevSession, sessions } from './sessions.ts';

/** The HTTP command path under the base path. */
export const API_PATH = '_api';

export interface HttpCommandContext {
  /** The X-Orbelin-Auth header: the session id, or null when absent. */
  auth: string | null;
  /** The live session the header names; null for a public command sent without one. */
  session: DevSession | null;
  req: IncomingMessage;
}

export interface HttpCommandOptions {
  /** Accepted without a session (the commands made before login); otherwise a live session is required. */
  public?: boolean;
}

/** The HTTP commands (password recovery, invitations); protocol modules fill it. */
export const httpCommands = new CommandRegistry<HttpCommandContext>();

/** The full cmd texts of the public commands. */
const publicCommands = new Set<string>();

export function registerHttpCommand(
  name: string,
  handler: CommandHandler<HttpCommandContext>,
  appId: string | null = APP_ID,
  options: HttpCommandOptions = {},
): void {
  httpCommands.register(name, handler, appId);
  if (options.public) publicCommands.add(appId === null ? name : `${appId}/${name}`);
}

/** The reply to a request that needs a session and names no live one. */
export const NO_SESSION_STATUS = 401;
export const NO_SESSION_MESSAGE = 'A valid session is required';

export function envelope<D>(statusCode: number, statusMessage: string, data: D): HttpEnvelope<D> {
  return { status: statusCode === 200 ? 'ok' : 'error', statusCode, statusMessage, statusUri: null, data };
}

function refuse(res: ServerResponse, statusCode: number, message: string): void {
  sendJson(res, statusCode, envelope(statusCode, message, null));
}

export async function handleHttpCommand(
  req: IncomingMessage,
  res: ServerResponse,
  registry: CommandRegistry<HttpCommandContext> = httpCommands,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    refuse(res, 405, 'HTTP commands are sent with POST');
    return;
  }
  let body: unknown;
  try {
    body = await readJsonBody(req);
  } catch (err) {
    const status = err instanceof BodyError ? err.status : 400;
    refuse(res, status, err instanceof Error ? err.message : 'Bad request');
    return;
  }
  const cmd = (body as { cmd?: unknown } | null)?.cmd;
  if (typeof body !== 'object' || body === null || typeof cmd !== 'string' || cmd === '') {
    refuse(res, 400, 'The body must be {cmd, data}');
    return;
  }
  const header = req.headers[AUTH_HEADER.toLowerCase()];
  const auth = typeof header === 'string' && header !== '' ? header : null;
  const session = sessions.get(auth);
  // the session is checked before the command is looked up, so an unknown command tells nothing either
  if (!session && !publicCommands.has(cmd)) {
    refuse(res, NO_SESSION_STATUS, NO_SESSION_MESSAGE);
    return;
  }
  const out = await runHandler(registry.lookup(cmd), cmd, (body as { data?: unknown }).data ?? null, {
    auth,
    session,
    req,
  });
  sendJsonText(
    res,
    200,
    replyText(out, (o) => envelope(200, 'OK', o)),
  );
}

/** Routes the HTTP command path of the development server. */
export function attachHttpApi(http: DevHttp): void {
  http.route(API_PATH, async (req, res, path) => {
    if (path !== API_PATH && path !== `${API_PATH}/`) return false;
    await handleHttpCommand(req, res);
    return true;
  });
}
