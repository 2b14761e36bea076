// The image-crop library `zel.crop`: a crop view over a picture element, as the cropper widget uses it
// (the picture's shown geometry, placing the crop box, the cropped area as a drawing surface, destroying
// the view). The library (cropperjs) loads with the first screen that crops.
import { zel } from './core.ts';
import { onceLoaded } from './lazy.ts';

export interface CropOptions {
  viewMode: number;
  aspectRatio: number;
  movable: boolean;
  rotatable: boolean;
  scalable: boolean;
  zoomable: boolean;
  zoomOnTouch: boolean;
  zoomOnWheel: boolean;
  /** The grid background behind the picture. */
  background: boolean;
  minCropBoxWidth: number;
  minCropBoxHeight: number;
  /** Called once the view is ready. */
  ready: () => void;
}

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One crop view, as the library gives it. */
export interface CropView {
  /** Where and how large the library shows the picture. */
  getCanvasData(): CropRect;
  setCropBoxData(box: CropRect): unknown;
  getCroppedCanvas(): HTMLCanvasElement | null;
  destroy(): unknown;
}

export type CropConstructor = new (picture: HTMLImageElement, options: CropOptions) => CropView;

export interface ZelCrop {
  /** The library's constructor, loaded on first use; a failed load is tried again next time. */
  load(): Promise<CropConstructor>;
}

declare module './core.ts' {
  interface Zel {
    crop: ZelCrop;
  }
}

export const crop: ZelCrop = {
  load: onceLoaded(async () => (await import('./crop-library.ts')).Cropper as unknown as CropConstructor),
};

zel.crop = crop;
