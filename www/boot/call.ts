// Bootstrap of the call window page.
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
import '../i18n/register.ts';
// component definitions
import '../tags/zel/start.ts';
