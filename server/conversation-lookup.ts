// Development server: `search_conversations`, the look-up of the user's own conversations by name (a
// prefix of the conversation's name, as a search does), paged by from and size.
import { CommandError } from './commands.ts';
import { conversationView, memberOf, record, signedIn, store } from './conversations.ts';
import { registerCommand } from './ws.ts';

registerCommand('search_conversations', (data, ctx) => {
  const me = signedIn(ctx);
  const d = record(data);
  const query = typeof d.query === 'string' ? d.query.trim().toLowerCase().replace(/\*$/, '') : '';
  const from = typeof d.from === 'number' && d.from >= 0 ? Math.floor(d.from) : 0;
  const size = typeof d.size === 'number' && d.size > 0 ? Math.min(Math.floor(d.size), 100) : 10;
  if (query === '') throw new CommandError('invalid_request', 'query must name a conversation');
  const hits = [...store.conversations.values()]
    .filter((c) => memberOf(c, me.user_id) && c.name.toLowerCase().startsWith(query))
    .sort((a, b) => a.name.length - b.name.length || a.created_time - b.created_time);
  const rows = hits.slice(from, from + size).map((c) => ({
    ...conversationView(c, me.user_id),
    obj_id: c.conversation_id,
  }));
  return { total: hits.length, data: rows };
});
