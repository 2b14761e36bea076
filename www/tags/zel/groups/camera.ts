// Kit group "camera": the desktop camera.
import '../widget/zel-desktop-camera.ts';
