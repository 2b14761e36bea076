// The face tracker `zel.scanner`: an object tracker for faces run over a loaded picture element; each
// run reports the faces found as rectangles in the element's displayed pixels (none: an empty list).
// The tracker (the tracking package, with the face classifier it ships) loads on first use.
import { zel } from './core.ts';
import { onceLoaded } from './lazy.ts';

export interface FaceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FaceReport = (faces: FaceRect[]) => void;

export interface FaceTracker {
  /** Looks for faces in the picture; the tracker's report follows, once per run. */
  run(picture: HTMLImageElement): void;
}

export type FaceTrackerFactory = (report: FaceReport) => FaceTracker;

export interface ZelScanner {
  /** Makes face trackers; loads the tracker on first use, a failed load is tried again next time. */
  load(): Promise<FaceTrackerFactory>;
}

declare module './core.ts' {
  interface Zel {
    scanner: ZelScanner;
  }
}

/** The largest rectangle by area; the earliest of equal ones; none for an empty list. */
export function largestFace(faces: readonly FaceRect[]): FaceRect | undefined {
  let best: FaceRect | undefined;
  for (const f of faces) if (!best || f.width * f.height > best.width * best.height) best = f;
  return best;
}

export const scanner: ZelScanner = {
  load: onceLoaded(async () => (await import('./scanner-library.ts')).createFaceTracker),
};

zel.scanner = scanner;
