// The app's screens and dialogs; the main page imports every one through this module.
import './activity/zv-activity.ts';
import './zv-canvas.ts';
import './zv-forgot-password.ts';
import './zv-invite-form.ts';
import './zv-launcher.ts';
import './zv-login.ts';
import './zv-password-reset.ts';
