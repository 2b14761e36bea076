// Every start screen and dialog of the app, with their loader (screens.ts); the main page imports the ones it
// shows first and loads the others when first shown, as it loads the signed-in canvas and its screens.
import './canvas/page-splash.ts';
import './screens.ts';
import './zv-forgot-password.ts';
import './zv-invite-form.ts';
import './zv-launcher.ts';
import './zv-login.ts';
import './zv-password-reset.ts';
