// The live list's own touch scrolling, as pure functions: touch samples, the fling velocity, the
// coasting frames after a fling and the spring back at either end. Positions are scroll offsets in px,
// times in ms.

export interface TouchSample {
  y: number;
  t: number;
}

/** Past this many samples the oldest DROP_SAMPLES are dropped. */
export const MAX_SAMPLES = 60;
export const DROP_SAMPLES = 30;
/** The samples the fling velocity is taken over: those less than this before the last one. */
export const VELOCITY_WINDOW_MS = 100;
export const SCROLLING_TIME_CONSTANT = 525;
export const BOUNCE_TIME_CONSTANT = 125;
/** Closer than this to its goal, a motion ends. */
export const STOP_DISTANCE = 2;
/** A finger move shorter than this moves nothing. */
export const DRAG_THRESHOLD = 2;

export function addSample(samples: TouchSample[], sample: TouchSample): void {
  samples.push(sample);
  if (samples.length > MAX_SAMPLES) samples.splice(0, DROP_SAMPLES);
}

/** The y of a touch event: the first touch's page y, or the mean of exactly two. */
export function touchY(touches: ArrayLike<{ pageY: number }>): number {
  if (touches.length === 2) return (touches[0].pageY + touches[1].pageY) / 2;
  return touches.length > 0 ? touches[0].pageY : 0;
}

/**
 * The velocity in px/s after a touch ends: over the samples taken less than VELOCITY_WINDOW_MS before
 * the last (going back from the one before it, never to the very first), smoothed with the previous
 * velocity. Null with fewer than two samples.
 */
export function flingVelocity(samples: readonly TouchSample[], previous: number): number | null {
  const n = samples.length;
  if (n < 2) return null;
  const last = samples[n - 1];
  let from = n - 2;
  for (let i = n - 2; i > 0 && last.t - samples[i].t < VELOCITY_WINDOW_MS; i--) from = i;
  const start = samples[from];
  const v = (-1000 * (last.y - start.y)) / (1 + last.t - start.t);
  return 0.8 * v + 0.2 * previous;
}

/** Finger movement counts half while the list lies beyond either end. */
export function dragFactor(position: number, maxOffset: number): number {
  return position < 0 || position > maxOffset ? 0.5 : 1;
}

/** A motion under way: it tends to `target`, `amplitude` px away at `timestamp`. */
export interface Motion {
  amplitude: number;
  target: number;
  timestamp: number;
}

/** The motion a fling starts from the current position. */
export function flingMotion(position: number, velocity: number, now: number): Motion {
  return { amplitude: velocity, target: Math.round(position + velocity), timestamp: now };
}

export type CoastStep =
  { kind: 'move'; position: number; done: boolean } | { kind: 'bounce'; end: 'top' | 'bottom' };

/** One coasting frame: where the list goes, whether it stops, or which end starts to bounce. */
export function coastStep(m: Motion, now: number, maxOffset: number): CoastStep {
  const delta = m.amplitude * Math.exp(-(now - m.timestamp) / SCROLLING_TIME_CONSTANT);
  const next = m.target - delta;
  if (next < 0) {
    return next >= -STOP_DISTANCE
      ? { kind: 'move', position: 0, done: true }
      : { kind: 'bounce', end: 'top' };
  }
  if (next > maxOffset) {
    return next <= maxOffset + STOP_DISTANCE
      ? { kind: 'move', position: maxOffset, done: true }
      : { kind: 'bounce', end: 'bottom' };
  }
  if (Math.abs(delta) > STOP_DISTANCE) return { kind: 'move', position: next, done: false };
  return { kind: 'move', position: m.target, done: true };
}

export interface BounceStep {
  position: number;
  done: boolean;
  motion: Motion;
}

/**
 * One frame of the spring at an end (0 at the top, maxOffset at the bottom): first the motion runs on
 * past the end while its pull is shrunk, then it turns back and settles on the end. Null while the
 * amplitude is 0 (a touch stopped it).
 */
export function bounceStep(m: Motion, end: number, isTop: boolean, now: number): BounceStep | null {
  if (m.amplitude === 0) return null;
  const returning = (isTop && m.amplitude > 0) || (!isTop && m.amplitude < 0);
  const k = m.target === end ? BOUNCE_TIME_CONSTANT : SCROLLING_TIME_CONSTANT;
  const delta = m.amplitude * Math.exp(-(now - m.timestamp) / k);
  if (returning && Math.abs(delta) < STOP_DISTANCE) return { position: end, done: true, motion: m };
  const position = m.target - delta;
  let motion = m;
  if (returning && m.target !== end) {
    motion = { target: end, amplitude: end - position, timestamp: now };
  } else if (!returning) {
    const target = end - (end - m.target) * 0.1;
    motion = { target, amplitude: target - position, timestamp: m.timestamp };
  }
  return { position, done: false, motion };
}

/**
 * The spring back of a list left past an end with no fling to carry it (the touch cancelled, or a touch
 * that stopped a bounce lifted): a motion that returns to that end. Null within both ends.
 */
export function springBack(
  position: number,
  maxOffset: number,
  now: number,
): { motion: Motion; top: boolean } | null {
  if (position < 0) return { motion: { amplitude: -position, target: 0, timestamp: now }, top: true };
  if (position > maxOffset) {
    return { motion: { amplitude: maxOffset - position, target: maxOffset, timestamp: now }, top: false };
  }
  return null;
}
