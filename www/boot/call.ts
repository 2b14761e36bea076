// Bootstrap of the call window page: the main page's modules, then the call screen standing in the body,
// its options taken from the page's query (audio, video, otherId, trickle_ice).
// global styles, platform, framework
import './framework.ts';
// app modules
import '../app/app.ts';
import '../app/config.ts';
import '../app/session.ts';
import '../app/members.ts';
import '../app/conversations.ts';
import '../app/conversation-events.ts';
import '../app/conversation-queries.ts';
import '../app/exit-guard.ts';
import '../app/unread.ts';
import '../app/format.ts';
import '../app/lifecycle.ts';
import '../app/brand.ts';
import '../app/phone.ts';
import '../app/ajax.ts';
// string tables
import '../i18n/page-tables.ts';
// component definitions
import '../tags/zel/start.ts';
// the call screen
import { callScreenOptions } from '../tags/app/call/zv-call-screen.ts';

const screen = document.querySelector('zv-call-screen');
if (screen)
  (screen as unknown as { opts: Record<string, unknown> }).opts = callScreenOptions(location.search);
