// Kit group "display": pictures, avatars, badges, chips, spinners, toolbars, panels, tabs, drawer entries, empty states and file items.
import '../widget/zel-image.ts';
import '../widget/zel-avatar.ts';
import '../widget/zel-badge.ts';
import '../widget/zel-profile.ts';
import '../widget/zel-floating-action-button.ts';
import '../widget/zel-chip.ts';
import '../widget/zel-spinner.ts';
import '../widget/zel-toolbar.ts';
import '../widget/zel-toolbar-secondary.ts';
import '../widget/zel-expand-panel.ts';
import '../widget/zel-floating-text.ts';
import '../tab/zel-tabs.ts';
import '../tab/zel-tabs-bar.ts';
import '../drawer/zel-drawer-item.ts';
import '../drawer/zel-drawer-profile.ts';
import '../misc/zel-empty-state.ts';
import '../misc/zel-file-item.ts';
