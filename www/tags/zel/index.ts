// Every component of the widget kit, defined at once: the start set and every kit group. The kit's test
// page imports this module; the app's pages import start.ts and load the groups they need.
import './start.ts';
import './groups/layout.ts';
import './groups/lists.ts';
import './groups/menus.ts';
import './groups/controls.ts';
import './groups/dialogs.ts';
import './groups/display.ts';
import './groups/recipients.ts';
import './groups/rich-text.ts';
import './groups/date-picker.ts';
import './groups/cropper.ts';
import './groups/camera.ts';
import './groups/chart.ts';
import './groups/rtc.ts';
