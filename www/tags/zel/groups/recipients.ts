// Kit group "recipients": the recipients input and the recipients selection over a live list.
import '../widget/zel-recipients-input.ts';
import '../widget/zel-recipients-selection.ts';
