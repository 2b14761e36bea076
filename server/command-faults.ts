// Development server, tests only: any registered command can be made to fail. The test registry, which the
// WebSocket endpoint asks first, gets a stand-in for the command that runs the checks before the command's
// own handler; a check throws the failure a test control asked for, or returns what to do once the
// handler has run (such as dropping the connection before the result goes out).
import { APP_ID } from './commands.ts';
import { testCommands } from './test-hooks.ts';
import { type WsCommandContext, type WsConnection, wsCommands } from './ws.ts';

/** Runs before the handler; throws to fail the command, or returns a function to run after the handler. */
export type CommandCheck = (conn: WsConnection) => unknown;

const checks = new Map<string, Map<string, CommandCheck>>();

/**
 * Puts `check` before the handler of the command `name` (no application id); false when no such command is
 * registered. The stand-in is made once per command; each owner has one check per command, a later one
 * replacing it. A check that throws nothing lets the command run.
 */
export function failableCommand(name: string, check: CommandCheck, owner = 'fail'): boolean {
  const full = `${APP_ID}/${name}`;
  const own = wsCommands.lookup(full);
  if (!own) return false;
  let mine = checks.get(full);
  if (!mine) {
    const list = new Map<string, CommandCheck>();
    mine = list;
    checks.set(full, list);
    testCommands.register(name, async (data: unknown, ctx: WsCommandContext) => {
      const after = [...list.values()].map((c) => c(ctx.connection));
      const out = await own(data, ctx);
      for (const step of after) if (typeof step === 'function') step();
      return out;
    });
  }
  mine.set(owner, check);
  return true;
}
