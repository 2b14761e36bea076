// Development server: media/launch_notifications, which a client sends once its canvas is up so that the
// pending call invitations reach it again. This server keeps no call invitations yet: it answers ok.
import { CommandError } from './commands.ts';
import { registerCommand } from './ws.ts';

registerCommand('media/launch_notifications', (_data, ctx) => {
  if (!ctx.connection.session.login) throw new CommandError('not_logged_in', 'Log in first');
  return {};
});
