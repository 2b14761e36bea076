// Kit group "dialogs": the bottom sheet, the material dialog, windows, notifications and the emoji dialog.
import '../widget/zel-bottom-sheet.ts';
import '../widget/zel-material-dialog.ts';
import '../widget/zel-window.ts';
import '../widget/zel-notification.ts';
import '../widget/zel-emoji-dialog.ts';
