// The face tracker's chunk: the tracking package and its face classifier (shipped inside the package,
// so nothing is fetched at run time), behind the `FaceTracker` of scanner.ts.
import 'tracking/build/tracking.js';
import 'tracking/build/data/face-min.js';
import type { FaceRect, FaceReport, FaceTracker } from './scanner.ts';

interface TrackingObjectTracker {
  on(event: 'track', listener: (event: { data: FaceRect[] }) => void): void;
  setStepSize(step: number): void;
}

interface Tracking {
  ObjectTracker: new (classifier: string) => TrackingObjectTracker;
  track(element: HTMLElement, tracker: TrackingObjectTracker): unknown;
}

export function createFaceTracker(report: FaceReport): FaceTracker {
  const tracking = (globalThis as unknown as { tracking: Tracking }).tracking;
  const tracker = new tracking.ObjectTracker('face');
  tracker.setStepSize(1.7);
  tracker.on('track', (event) =>
    report(event.data.map(({ x, y, width, height }) => ({ x, y, width, height }))),
  );
  return {
    run(picture) {
      tracking.track(picture, tracker);
    },
  };
}
