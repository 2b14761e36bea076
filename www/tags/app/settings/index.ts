// The settings screens, loaded together when the settings first open.
import './zv-settings-list.ts';
import './zv-settings-my-profile.ts';
import './zv-settings-notifications.ts';
import './zv-settings-security.ts';
