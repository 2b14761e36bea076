/*
 * Checks the arithmetic of the list's touch scrolling with literal inputs, from collected finger
 * samples through the release velocity to the frames that coast or spring at an end. The functions
 * under test take the current time as an argument, so no fake clock is needed and each case picks
 * its own instant. Single-step cases compare one result with a hand-worked value. The two
 * multi-frame tests play the caller's part: they feed the motion returned by one step into the
 * next, 16 ms later, until the step reports it is done.
 */
import { describe, expect, it } from 'vitest';
import {
  addSample,
  bounceStep,
  coastStep,
  dragFactor,
  flingMotion,
  flingVelocity,
  type Motion,
  SCROLLING_TIME_CONSTANT,
  springBack,
  type TouchSample,
  touchY,
} from './live-list-inertia.ts';

const s = (t: number, y: number): TouchSample => ({ t, y });

describe('touch samples', () => {
  // The length is checked after the push, so 60 samples stay whole; the 61st makes 61 > 60 and the
  // splice leaves 31, starting at i = 30.
  it('keeps at most 60: the 61st drops the oldest 30', () => {
    const list: TouchSample[] = [];
    for (let i = 0; i < 61; i++) addSample(list, s(i, i));
    expect(list).toHaveLength(31);
    expect(list[0]).toEqual(s(30, 30));
    expect(list.at(-1)).toEqual(s(60, 60));
  });

  it.each([
    ['one touch', [{ pageY: 40 }], 40],
    ['two touches: their mean', [{ pageY: 40 }, { pageY: 100 }], 70],
    ['three touches: the first', [{ pageY: 40 }, { pageY: 100 }, { pageY: 7 }], 40],
    ['none', [], 0],
  ])('the y of %s', (_what, touches, y) => {
    expect(touchY(touches)).toBe(y);
  });
});

describe('fling velocity', () => {
  // The divisor is the elapsed time plus 1 ms, which keeps two samples of the same instant from
  // dividing by zero: 199 - 100 gives 100, 199 - 160 gives 40, 420 - 300 gives 121. In the last
  // row the previous 500 adds 0.2 * 500 = 100.
  it.each([
    // finger up by 100 px over the last 99 ms: the list moves down at about 1000 px/s, 0.8 of it taken
    [
      'samples within 100 ms of the last',
      [s(0, 500), s(100, 400), s(150, 350), s(199, 300)],
      0,
      (0.8 * (-1000 * -100)) / 100,
    ],
    // the first sample is never the start, even when recent
    [
      'never from the very first sample',
      [s(150, 500), s(160, 400), s(199, 300)],
      0,
      (0.8 * (-1000 * -100)) / 40,
    ],
    // nothing recent before the last but one: the sample before the last is the start
    [
      'a pause before the last move',
      [s(0, 500), s(10, 450), s(300, 450), s(420, 350)],
      0,
      (0.8 * (-1000 * -100)) / 121,
    ],
    ['two samples', [s(0, 300), s(20, 320)], 0, (0.8 * (-1000 * 20)) / 21],
    ['smoothed with the previous velocity', [s(0, 300), s(20, 320)], 500, (0.8 * (-1000 * 20)) / 21 + 100],
  ])('%s', (_what, samples, previous, expected) => {
    expect(flingVelocity(samples, previous)).toBeCloseTo(expected, 6);
  });

  it('gives nothing with fewer than two samples', () => {
    expect(flingVelocity([], 0)).toBeNull();
    expect(flingVelocity([s(0, 1)], 0)).toBeNull();
  });
});

describe('drag', () => {
  // Both ends count as inside: 0 and 1000 give the full factor, and halving starts only beyond
  // them.
  it.each([
    [-10, 1000, 0.5],
    [0, 1000, 1],
    [500, 1000, 1],
    [1000, 1000, 1],
    [1001, 1000, 0.5],
  ])('at %d with the end at %d the finger counts %d', (position, max, k) => {
    expect(dragFactor(position, max)).toBe(k);
  });
});

describe('coasting', () => {
  const m: Motion = { amplitude: 400, target: 900, timestamp: 1000 };

  it('follows target - amplitude e^(-t/525), then settles on the target once within 2 px', () => {
    expect(coastStep(m, 1000, 5000)).toEqual({ kind: 'move', position: 500, done: false });
    const at = coastStep(m, 1000 + SCROLLING_TIME_CONSTANT, 5000);
    // The kind test narrows the union for the compiler; a bounce would yield false here and fail
    // the comparison.
    expect(at.kind === 'move' && at.position).toBeCloseTo(900 - 400 / Math.E, 6);
    // 400 e^(-t/525) <= 2 once t >= 525 ln 200
    const late = 1000 + Math.ceil(SCROLLING_TIME_CONSTANT * Math.log(200));
    expect(coastStep(m, late, 5000)).toEqual({ kind: 'move', position: 900, done: true });
  });

  // With now equal to the timestamp the decay factor is 1, so the position is simply target -
  // amplitude: -1, -200, 1001 and 1300. The first and third lie within 2 px of an end and stop on
  // it.
  it.each([
    [
      'just below 0: stops at 0',
      { amplitude: 101, target: 100, timestamp: 0 },
      0,
      1000,
      { kind: 'move', position: 0, done: true },
    ],
    [
      'well below 0: the top bounce',
      { amplitude: 300, target: 100, timestamp: 0 },
      0,
      1000,
      { kind: 'bounce', end: 'top' },
    ],
    [
      'just past the end: stops there',
      { amplitude: -101, target: 900, timestamp: 0 },
      0,
      1000,
      { kind: 'move', position: 1000, done: true },
    ],
    [
      'well past the end: the bottom bounce',
      { amplitude: -400, target: 900, timestamp: 0 },
      0,
      1000,
      { kind: 'bounce', end: 'bottom' },
    ],
  ] as const)('%s', (_what, motion, now, max, step) => {
    expect(coastStep(motion, now, max)).toEqual(step);
  });
});

describe('bounce', () => {
  it('does nothing once a touch zeroed the amplitude', () => {
    expect(bounceStep({ amplitude: 0, target: -50, timestamp: 0 }, 0, true, 10)).toBeNull();
  });

  it.each([
    ['the top', 0, true, -1],
    ['the bottom', 2000, false, 1],
  ])('a fling past %s runs on, turns and settles exactly on the end', (_what, end, isTop, sign) => {
    // a fling that has carried the list past the end and still moves outwards
    let motion: Motion = { amplitude: sign * 600, target: end + sign * 300, timestamp: 0 };
    // The fling crosses the end at 525 ln 2, about 364 ms, so 400 starts just beyond it. At the
    // top the first position is about -19.9; the target's distance from the end then shrinks
    // tenfold per outward frame, 300 to 30 to 3, until the amplitude changes sign and the motion
    // returns.
    let now = 400;
    // NaN equals no end, so a loop that breaks before its first step fails below.
    let position = Number.NaN;
    let frames = 0;
    const seen: number[] = [];
    for (; frames < 600; frames++) {
      const step = bounceStep(motion, end, isTop, now);
      if (!step) break;
      position = step.position;
      seen.push(position);
      motion = step.motion;
      if (step.done) break;
      now += 16;
    }
    expect(position).toBe(end);
    expect(frames).toBeLessThan(600);
    // it never goes back into the list past the end it springs to
    for (const p of seen) expect(sign * (p - end)).toBeGreaterThanOrEqual(-2);
  });

  it('turning back aims at the end from where the list stands, timed from now', () => {
    // returning at the top (amplitude > 0), the target not yet the end
    const step = bounceStep({ amplitude: 40, target: -10, timestamp: 0 }, 0, true, 100);
    expect(step?.done).toBe(false);
    // The frame that turns is still placed by the old motion and the slower constant, about -43.1.
    // The new motion starts from that same point, so the list doesn't jump.
    const position = -10 - 40 * Math.exp(-100 / SCROLLING_TIME_CONSTANT);
    expect(step?.position).toBeCloseTo(position, 6);
    expect(step?.motion.target).toBe(0);
    expect(step?.motion.amplitude).toBeCloseTo(-position, 6);
    expect(step?.motion.timestamp).toBe(100);
  });

  it.each([
    ['past the top', -60, true, 0],
    ['past the bottom', 2060, false, 2000],
  ])('a spring back from %s returns to the end and settles on it', (_what, from, top, end) => {
    const back = springBack(from, 2000, 50);
    expect(back?.top).toBe(top);
    let motion = back!.motion;
    let position = from;
    let now = 50;
    // The target is the end from the start, so the short constant applies throughout: 60
    // e^(-t/125) drops below 2 after about 425 ms, which is the 27th frame.
    for (let frames = 0; frames < 600; frames++) {
      now += 16;
      const step = bounceStep(motion, end, top, now);
      if (!step) break;
      // it moves only towards the end
      expect(Math.abs(step.position - end)).toBeLessThanOrEqual(Math.abs(position - end));
      position = step.position;
      motion = step.motion;
      if (step.done) break;
    }
    expect(position).toBe(end);
  });

  it('no spring back within both ends', () => {
    expect([0, 700, 2000].map((p) => springBack(p, 2000, 0))).toEqual([null, null, null]);
  });

  it('a fling motion aims at the position plus the velocity, rounded', () => {
    // Only the target is rounded, 350.7 to 351; the amplitude keeps its fraction.
    expect(flingMotion(100.4, 250.3, 7)).toEqual({ amplitude: 250.3, target: 351, timestamp: 7 });
  });
});
