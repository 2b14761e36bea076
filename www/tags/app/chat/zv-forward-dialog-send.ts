// Forwarding from the conversation screen what its forward dialog collected: the shared forwarding (one
// create_message per recipient, a direct conversation found or created first, all answers awaited and
// counted), except that a single recipient is told "Message forwarded to {0}" once the server took the
// message, where the canvas opens the conversation.
import {
  type ForwardHost,
  type ForwardOutcome,
  type Recipient,
  resendMessage,
} from '../canvas/forwarding.ts';

/** What the dialog hands back: its recipients and the message it was opened for. */
export interface ForwardChoice {
  recipients: readonly (Recipient & { name?: unknown; surname?: unknown })[];
  message_id: string;
  file_id: string;
  message: string;
}

function label(r: { name?: unknown; surname?: unknown }): string {
  return [r.name, r.surname].filter((s): s is string => typeof s === 'string' && s !== '').join(' ');
}

/** Forwards the dialog's message to its recipients; nothing is sent without one. */
export function forwardFromChat(host: ForwardHost, choice: ForwardChoice): Promise<ForwardOutcome> {
  const [only] = choice.recipients;
  const chatHost: ForwardHost = {
    ...host,
    showConversation: () => host.notify(host.t('app.message_resent_to', only ? label(only) : '')),
  };
  const request = { message_id: choice.message_id, file_id: choice.file_id, message: choice.message };
  return resendMessage(chatHost, choice.recipients, request);
}
