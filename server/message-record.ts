// Development server: a stored message as the history commands answer it: the author's names beside it
// and its text, file, type and body inside `message`.
import type { SeedUser } from './seed.ts';
import type { StoredMessage } from './seed-conversations.ts';

type Rec = Record<string, unknown>;

export function messageRecord(m: StoredMessage, users: Map<string, SeedUser>): Rec {
  const author = users.get(m.created_by);
  return {
    message_id: m.message_id,
    created_by: m.created_by,
    created_by_data: author
      ? { username: author.username, name: author.name, surname: author.surname, fullname: author.fullname }
      : undefined,
    created_time: m.created_time,
    updated_time: m.updated_time,
    message: { text: m.text, file_id: m.file_id ?? null, type: m.type ?? null, body: m.body },
  };
}
