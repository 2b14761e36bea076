// Development server, tests only: any registered command can be made to fail. The test registry, which the
// WebSocket endpoint asks first, gets a stand-in for the command that runs a check before the command's own
// handler; the check throws the failure a test control asked for.
import { APP_ID } from './commands.ts';
import { testCommands } from './test-hooks.ts';
import { type WsCommandContext, type WsConnection, wsCommands } from './ws.ts';

const standIns = new Set<string>();

/**
 * Puts `check` before the handler of the command `name` (no application id); false when no such command is
 * registered. The stand-in is made once per command; a check that throws nothing lets the command run.
 */
export function failableCommand(name: string, check: (conn: WsConnection) => void): boolean {
  const full = `${APP_ID}/${name}`;
  const own = wsCommands.lookup(full);
  if (!own) return false;
  if (standIns.has(full)) return true;
  standIns.add(full);
  testCommands.register(name, (data: unknown, ctx: WsCommandContext) => {
    check(ctx.connection);
    return own(data, ctx);
  });
  return true;
}
