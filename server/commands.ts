// Development server: the registries of WebSocket and HTTP commands and their handler contract.
import type { CommandErrorData } from '../www/zel/protocol.ts';

/** The server application the client addresses. */
export const APP_ID = 'trovask/zv';

/** A failure a handler reports to the client as {result: "error", data: {code, error}}. */
export class CommandError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  toData(): CommandErrorData {
    return { code: this.code, error: this.message };
  }
}

/** Returns the command's result data; throws CommandError for an error result. */
export type CommandHandler<C> = (data: unknown, ctx: C) => unknown | Promise<unknown>;

export class CommandRegistry<C> {
  private readonly handlers = new Map<string, CommandHandler<C>>();

  /** Registers `name` under the application id ("trovask/zv/<name>"), or bare when appId is null. */
  register(name: string, handler: CommandHandler<C>, appId: string | null = APP_ID): void {
    const cmd = appId === null ? name : `${appId}/${name}`;
    if (this.handlers.has(cmd)) throw new Error(`command registered twice: ${cmd}`);
    this.handlers.set(cmd, handler);
  }

  unregister(name: string, appId: string | null = APP_ID): void {
    this.handlers.delete(appId === null ? name : `${appId}/${name}`);
  }

  /** The handler for a full cmd text as the client sends it. */
  lookup(cmd: string): CommandHandler<C> | undefined {
    return this.handlers.get(cmd);
  }
}

/** The error a handler that threw something else than CommandError produces. */
export function internalError(): CommandErrorData {
  return { code: 'internal_error', error: 'Internal server error' };
}

/** Runs a handler and turns its outcome into the result and data of a reply. */
export async function runHandler<C>(
  handler: CommandHandler<C> | undefined,
  cmd: string,
  data: unknown,
  ctx: C,
): Promise<{ result: string; data: unknown }> {
  if (!handler) {
    return { result: 'error', data: { code: 'not_implemented', error: `Unknown command: ${cmd}` } };
  }
  try {
    const out = await handler(data, ctx);
    return { result: 'ok', data: out === undefined ? {} : out };
  } catch (err) {
    if (err instanceof CommandError) return { result: 'error', data: err.toData() };
    console.error('command failed', cmd, err);
    return { result: 'error', data: internalError() };
  }
}

/**
 * The JSON text of the reply `wrap` makes of a handler's outcome. A reply that cannot be written as JSON
 * (a cycle, a BigInt, nesting too deep) becomes the internal error, so the request is still answered.
 */
export function replyText(
  out: { result: string; data: unknown },
  wrap: (out: { result: string; data: unknown }) => unknown,
): string {
  try {
    return JSON.stringify(wrap(out));
  } catch (err) {
    console.error('reply cannot be written as JSON', err instanceof Error ? err.message : err);
    return JSON.stringify(wrap({ result: 'error', data: internalError() }));
  }
}
