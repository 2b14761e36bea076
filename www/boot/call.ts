// Bootstrap of the call window page.
// platform bridge and endpoint defaults
import '../platform/index.ts';
import '../zel/core.ts';
// framework modules
import '../zel/device.ts';
import '../zel/tag.ts';
import '../zel/support.ts';
import '../zel/loaded.ts';
// app modules
// string tables
import '../i18n/register.ts';
// component definitions
