// Bootstrap of the call window page.
import '../zel/core.ts';
// framework modules
import '../zel/loaded.ts';
// app modules
// string tables
import '../i18n/register.ts';
// component definitions
