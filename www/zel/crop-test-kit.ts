// Test kit: a crop library and a face tracker that the test drives (unit tests of the cropper widget).
//
//   const crop = installFakeCrop();          // zel.crop.load() gives FakeCropView
//   const faces = installFakeScanner();      // zel.scanner.load() gives trackers the test answers for
//   crop.last()!.becomeReady();  faces.report([{ x, y, width, height }]);
import { vi } from 'vitest';
import { zel } from './core.ts';
import './crop.ts';
import type { CropOptions, CropRect, CropView } from './crop.ts';
import type { FaceRect, FaceReport, FaceTracker } from './scanner.ts';
import './scanner.ts';

export class FakeCropView implements CropView {
  static made: FakeCropView[] = [];
  /** What getCanvasData answers: where the library shows the picture. */
  static canvas: CropRect = { left: 0, top: 0, width: 100, height: 100 };
  destroyed = false;
  boxes: CropRect[] = [];
  constructor(
    readonly picture: HTMLImageElement,
    readonly options: CropOptions,
  ) {
    FakeCropView.made.push(this);
  }
  getCanvasData(): CropRect {
    return { ...FakeCropView.canvas };
  }
  setCropBoxData(box: CropRect): void {
    this.boxes.push(box);
  }
  getCroppedCanvas(): HTMLCanvasElement | null {
    return document.createElement('canvas');
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The library reports that the view is ready. */
  becomeReady(): void {
    this.options.ready();
  }
}

export interface FakeCrop {
  views(): FakeCropView[];
  last(): FakeCropView | undefined;
}

export function installFakeCrop(canvas?: CropRect): FakeCrop {
  FakeCropView.made = [];
  FakeCropView.canvas = canvas ?? { left: 0, top: 0, width: 100, height: 100 };
  vi.spyOn(zel.crop, 'load').mockResolvedValue(FakeCropView);
  return { views: () => FakeCropView.made, last: () => FakeCropView.made.at(-1) };
}

export interface FakeScanner {
  /** The pictures the trackers were run over, in order. */
  runs: HTMLImageElement[];
  /** How many trackers were made. */
  made(): number;
  /** The last tracker made reports these faces. */
  report(faces: FaceRect[]): void;
}

export function installFakeScanner(): FakeScanner {
  const reports: FaceReport[] = [];
  const runs: HTMLImageElement[] = [];
  vi.spyOn(zel.scanner, 'load').mockResolvedValue((report): FaceTracker => {
    reports.push(report);
    return { run: (picture) => runs.push(picture) };
  });
  return {
    runs,
    made: () => reports.length,
    report(faces) {
      const r = reports.at(-1);
      if (!r) throw new Error('No face tracker was made');
      r(faces);
    },
  };
}
