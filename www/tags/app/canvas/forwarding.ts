// Forwarding a message or a file to the recipients of the forward dialog: one `create_message` per
// recipient (a direct or self conversation found or created first), all awaited, and an honest count of
// the conversations reached.

export interface Recipient {
  conversation_id?: string | null;
  user_id?: string | null;
  username?: string | null;
}

export interface ForwardRequest {
  message_id: string;
  file_id: string;
  message: string;
}

/** What forwarding needs of the canvas. */
export interface ForwardHost {
  me(): string | null;
  /** The id of the direct (or, for oneself, self) conversation with the user, found or created. */
  conversationWith(userId: string, userName: string, self: boolean): Promise<string>;
  /** Fetches a conversation into the cache. */
  fetchConversation(id: string): Promise<unknown>;
  send(command: string, data: unknown): Promise<unknown>;
  newId(): string;
  showConversation(conversationId: string): void;
  notify(text: string): void;
  t(key: string, ...values: unknown[]): string;
  log: { error(...v: unknown[]): void };
}

export interface ForwardOutcome {
  sent: number;
  total: number;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Whether a command's reply reports success. */
function done(reply: unknown): boolean {
  const r = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return r.result === undefined || r.result === 'ok';
}

async function forwardOne(host: ForwardHost, to: Recipient, request: ForwardRequest): Promise<string> {
  let conversationId = text(to.conversation_id);
  if (!conversationId) {
    const userId = text(to.user_id);
    if (!userId) throw new Error('a recipient with neither a conversation nor a user');
    try {
      conversationId = await host.conversationWith(userId, text(to.username), userId === host.me());
      await host.fetchConversation(conversationId);
    } catch (err) {
      host.log.error('ERROR: while creating a direct conversation', err);
      throw err;
    }
  }
  const data: Record<string, unknown> = {
    conversation_id: conversationId,
    text: request.message,
    uuid: host.newId(),
  };
  if (request.file_id) data.file_id = request.file_id;
  const reply = await host.send('create_message', data);
  if (!done(reply)) throw new Error('create_message was refused');
  return conversationId;
}

/** The snackbar text: every conversation reached, or how many of them. */
export function forwardedText(outcome: ForwardOutcome, t: ForwardHost['t']): string {
  if (outcome.sent === outcome.total) return t('app.message_resent_to_n', outcome.total);
  return t('forwarded_some', outcome.sent, outcome.total);
}

/**
 * Sends the message to every recipient; with one, opens that conversation once the message is made; with
 * more, tells how many conversations it reached once every send has settled.
 */
export async function resendMessage(
  host: ForwardHost,
  recipients: readonly Recipient[],
  request: ForwardRequest,
): Promise<ForwardOutcome> {
  const settled = await Promise.allSettled(recipients.map((to) => forwardOne(host, to, request)));
  let sent = 0;
  settled.forEach((s, i) => {
    if (s.status === 'fulfilled') sent++;
    else host.log.error('The message was not forwarded to a recipient', i, s.reason);
  });
  const outcome = { sent, total: recipients.length };
  if (recipients.length === 1) {
    const only = settled[0];
    if (only?.status === 'fulfilled') host.showConversation(only.value);
    else host.notify(host.t('forward_failed'));
  } else if (recipients.length > 1) {
    host.notify(sent === 0 ? host.t('forward_failed') : forwardedText(outcome, host.t));
  }
  return outcome;
}
