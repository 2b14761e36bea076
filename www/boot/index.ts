// Bootstrap of the main page: loads the framework, the app, the string tables and the
// component definitions in that order, then raises zel-loaded. What only a signed-in session needs (the
// caches' events and questions, the providers, the canvas) loads when a session starts, and the start screens
// only some visits show when they are first shown (tags/app/screens.ts).
// global styles, platform, framework
import './framework.ts';
// app modules
import '../app/app.ts';
import '../app/config.ts';
import '../app/session.ts';
import '../app/members.ts';
import '../app/conversations.ts';
import '../app/exit-guard.ts';
import '../app/unread.ts';
import '../app/format.ts';
import '../app/lifecycle.ts';
import '../app/notifications.ts';
import '../app/brand.ts';
import '../app/phone.ts';
import '../app/ajax.ts';
import '../app/upload-worker.ts';
// string tables
import '../i18n/page-tables.ts';
// component definitions
import '../tags/zel/start.ts';
// the app's start screens (the others load when first shown: tags/app/screens.ts)
import '../tags/app/canvas/page-splash.ts';
import '../tags/app/screens.ts';
import '../tags/app/sign-in/zv-launcher.ts';
import '../tags/app/sign-in/zv-login.ts';
