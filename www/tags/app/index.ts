// Every start screen and dialog of the app, with their loader (screens.ts); the main page imports the ones it
// shows first and loads the others when first shown, as it loads the signed-in canvas and its screens.
import './canvas/page-splash.ts';
import './screens.ts';
import './sign-in/zv-forgot-password.ts';
import './invite/zv-invite-form.ts';
import './sign-in/zv-launcher.ts';
import './sign-in/zv-login.ts';
import './sign-in/zv-password-reset.ts';
