// The widget kit on the start road: what the framework mounts by name (message boxes, snackbars), the
// controls of the first screens (sign-in, the canvas), and the loader of every other kit group
// (kit-groups.ts). The pages import this module; the rest of the kit loads with loadKit(group).
import './kit-groups.ts';
import './widget/zel-dialog.ts';
import './widget/zel-alert.ts';
import './widget/zel-snackbar-container.ts';
import './widget/zel-snackbar.ts';
import './layout/zel-linear-layout.ts';
import './widget/zel-button.ts';
import './widget/zel-input.ts';
import './widget/zel-checkbox.ts';
import './widget/zel-progress-bar.ts';
import './widget/zel-top-bar.ts';
