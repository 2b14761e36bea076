// Kit group "layout": the frame layout, cards, the three-pane layout and the app canvas.
import '../layout/zel-frame-layout.ts';
import '../layout/zel-card.ts';
import '../layout/zel-tripane.ts';
import '../layout/zel-canvas.ts';
