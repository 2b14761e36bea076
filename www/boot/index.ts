// Bootstrap of the main page: loads the framework, the app, the string tables and the
// component definitions in that order, then raises zel-loaded.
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
import '../app/notifications.ts';
import '../app/brand.ts';
import '../app/phone.ts';
import '../app/ajax.ts';
import '../app/providers.ts';
import '../app/upload-worker.ts';
// string tables
import '../i18n/register.ts';
// component definitions
import '../tags/zel/start.ts';
// the app's screens
import '../tags/app/index.ts';
