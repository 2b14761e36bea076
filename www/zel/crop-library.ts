// The crop library's chunk: cropperjs and its style sheet, loaded by `zel.crop` on first use.
import 'cropperjs/dist/cropper.css';

export { default as Cropper } from 'cropperjs';
