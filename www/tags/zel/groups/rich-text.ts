// Kit group "rich-text": the rich-text renderer and the rich-text editor.
import '../widget/zel-raw-html.ts';
import '../widget/zel-editable.ts';
