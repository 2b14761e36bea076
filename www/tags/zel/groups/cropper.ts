// Kit group "cropper": the image cropper (its cropping and face-finding libraries load on first use).
import '../widget/zel-image-cropper.ts';
