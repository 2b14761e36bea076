// The framework part every page of the client loads first, in this order: the global styles, the
// platform bridge and endpoint defaults, then the framework modules up to the end marker.
// global styles
import '../css/typeface.css';
import '../css/icons.css';
import '../css/screen-support.css';
import '../css/zel-device.css';
import '../css/zel-core.css';
import '../css/zel-page.css';
import '../css/zel-kit.css';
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
import '../zel/crop.ts';
import '../zel/scanner.ts';
import '../zel/cookie.ts';
import '../zel/csv.ts';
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
