// The app's screens and dialogs; the main page imports every one through this module, the screens of the
// signed-in canvas through their loader (screens.ts).
import './canvas/page-splash.ts';
import './screens.ts';
import './zv-canvas.ts';
import './zv-forgot-password.ts';
import './zv-invite-form.ts';
import './zv-launcher.ts';
import './zv-login.ts';
import './zv-password-reset.ts';
