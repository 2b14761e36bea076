// The canvas part of new messages: the banner in the canvas's banner slot and the handling of new messages
// and unread counters (zv-notification.ts, loaded with the canvas's first mount, in a chunk of its own).
import { appendChildTag } from '../../../zel/support.ts';
import { logError } from '../../../zel/tag.ts';
import type { NewMessageActivity } from '../../../app/new-message-notifications.ts';
import { registerCanvasPart } from './canvas-parts.ts';
import { chromeOf } from './chrome.ts';
import type { NewMessages } from './zv-notification.ts';

registerCanvasPart('new-messages', (ctx) => {
  let running: NewMessages | null = null;
  let released = false;
  import('./zv-notification.ts')
    .then(({ startNewMessages }) => {
      if (released) return;
      running = startNewMessages((banner) => appendChildTag(ctx.canvas, banner, {}, ctx.slots.banner), {
        activity: () => {
          const a = ctx.core.activity() as Partial<NewMessageActivity> | null;
          return typeof a?.showConversation === 'function' ? (a as NewMessageActivity) : null;
        },
        showActivity: (id) => void ctx.core.showActivity(id),
        unreadTotal: (n) => chromeOf(ctx.canvas)?.setUnreadTotal(n),
      });
    })
    .catch((err: unknown) => logError('The new-message banner could not be started', err));
  return () => {
    released = true;
    running?.stop();
    running?.banner.unmount();
  };
});
