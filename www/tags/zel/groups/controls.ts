// Kit group "controls": radio buttons, switches, toggles, the segmented control, the text area and the search field.
import '../widget/zel-radio.ts';
import '../widget/zel-switch.ts';
import '../widget/zel-toggle.ts';
import '../widget/zel-segmented-control.ts';
import '../widget/zel-textarea.ts';
import '../widget/zel-search.ts';
