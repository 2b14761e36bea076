// Development server: quick alerts. The users with the alerts flag have seeded alert definitions;
// get_alert_messages lists the signed-in user's, send_alert_message posts the chosen one (by its place in
// that list) as a "chat.alert" message into each of its conversations.
import { CommandError } from './commands.ts';
import { memberOf, postMessage, record, signedIn, store } from './conversations.ts';
import type { SeedUser } from './seed.ts';
import { registerCommand } from './ws.ts';

export interface SeedAlert {
  text: string;
  conversation_ids: string[];
  call_phone: boolean;
  phone: string;
}

const MAX_TEXT = 2000;

/** The alerts of each user with the alerts flag, by username: Álvaro has two, Bruno one. */
export const SEED_ALERTS: Readonly<Record<string, readonly SeedAlert[]>> = {
  alvaro: [
    { text: 'Fire drill at 10', conversation_ids: ['c-general', 'c-random'], call_phone: false, phone: '' },
    {
      text: 'Patient fall in room 4',
      conversation_ids: ['c-general'],
      call_phone: true,
      phone: '+34 (600) 123-456',
    },
  ],
  bruno: [
    { text: 'Server room too hot', conversation_ids: ['c-general'], call_phone: true, phone: '+34600999000' },
  ],
};

function alertsOf(user: SeedUser): readonly SeedAlert[] {
  return user.has_alerts && Object.hasOwn(SEED_ALERTS, user.username) ? SEED_ALERTS[user.username] : [];
}

registerCommand('get_alert_messages', (_data, ctx) => {
  const me = signedIn(ctx);
  return {
    alerts: alertsOf(me).map((a) => ({
      text: a.text,
      conversations: a.conversation_ids.flatMap((id) => {
        const conv = store.conversations.get(id);
        return conv ? [{ conversation_id: id, name: conv.name }] : [];
      }),
      call_phone: a.call_phone,
      phone: a.phone,
    })),
  };
});

registerCommand('send_alert_message', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const alerts = alertsOf(me);
  const index = d.alert;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= alerts.length) {
    throw new CommandError('invalid_request', 'No such alert');
  }
  const text = d.text ?? '';
  if (typeof text !== 'string' || text.length > MAX_TEXT) {
    throw new CommandError('invalid_request', `text must be a text of at most ${MAX_TEXT} characters`);
  }
  const targets = alerts[index].conversation_ids.flatMap((id) => {
    const conv = store.conversations.get(id);
    return conv && memberOf(conv, me.user_id) ? [conv] : [];
  });
  ctx.afterResult(() => {
    for (const conv of targets)
      postMessage(ctx.hub, conv, me.user_id, { text, type: 'chat.alert' }, ctx.connection);
  });
  return {};
});
