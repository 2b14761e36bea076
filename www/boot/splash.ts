// Bootstrap of the desktop splash page.
import '../zel/core.ts';
