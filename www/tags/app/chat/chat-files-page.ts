// The page's side of a conversation's files: the HTTP file service, the socket, the dialogs and the clock.
import { zvAjax } from '../../../app/ajax.ts';
import { app } from '../../../app/app.ts';
import { newClientId } from '../../../app/messages.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import type { ChatFilesDeps } from './chat-files.ts';

type Send = ChatFilesDeps['send'];

export function pageFilesDeps(send: Send): ChatFilesDeps {
  const files = app as unknown as { getFileAbsoluteUrl(): string };
  return {
    // no screen is given: an upload that ends after the screen closed still names and sends its file
    post: (data, success, failure) => zvAjax.post(files.getFileAbsoluteUrl(), data, success, failure),
    request: (id) => zvAjax.getXhr(id),
    send,
    newId: newClientId,
    dialog: (title, text, ok) => {
      zel.createDialog(title, text, ok);
    },
    t: (key) => zel.i18n.get(key),
    analytics: (action) => zel.analytics?.event('Conversation', action),
    log: moduleLog(),
    now: () => new Date(),
  };
}

/** A file's address from its id (null with no session). */
export function fileUrl(fileId: string): string | null {
  return (app as unknown as { getFileAbsoluteUrl(id: string): string | null }).getFileAbsoluteUrl(fileId);
}
