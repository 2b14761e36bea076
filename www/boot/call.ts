// Bootstrap of the call window page.
// global styles
import '../css/icons.css';
import '../css/screen-support.css';
import '../css/zel-device.css';
import '../css/zel-core.css';
import '../css/zel-page.css';
import '../css/emoji.css';
// platform bridge and endpoint defaults
import '../platform/index.ts';
import '../config/endpoints.ts';
import '../zel/core.ts';
// framework modules
import '../zel/device.ts';
import '../zel/tag.ts';
import '../zel/support.ts';
import '../zel/console.ts';
import '../zel/storage.ts';
import '../zel/webworker.ts';
import '../zel/debug.ts';
import '../zel/provider.ts';
import '../zel/material/index.ts';
import '../zel/dcss.ts';
import '../zel/websocket.ts';
import '../zel/ajax.ts';
import '../zel/route.ts';
import '../zel/i18n.ts';
import '../zel/file.ts';
import '../zel/utils.ts';
import '../zel/desktop.ts';
import '../zel/screen-support.ts';
import '../zel/emoji.ts';
import '../zel/analytics.ts';
import '../zel/rtc.ts';
import '../zel/push.ts';
import '../zel/keyboard.ts';
import '../zel/fix.ts';
import '../zel/proximity.ts';
import '../zel/audio-toggle.ts';
import '../zel/screen-lock.ts';
import '../zel/call.ts';
import '../zel/dialogs.ts';
import '../zel/loaded.ts';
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
import '../tags/zel/widget/zel-alert.ts';
import '../tags/zel/widget/zel-snackbar-container.ts';
import '../tags/zel/widget/zel-snackbar.ts';
