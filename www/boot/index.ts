// Bootstrap of the main page: loads the framework, the app, the string tables and the
// component definitions in that order, then raises zel-loaded.
import '../zel/core.ts';
// framework modules
import '../zel/loaded.ts';
// app modules
// string tables
import '../i18n/register.ts';
// component definitions
