/*
 * Checks each named curve for its end points and direction, and the bezier solver against points
 * computed directly from the curve's formula.
 */
import { describe, expect, test } from 'vitest';
import { cubicBezier, Curves } from './curve';

describe.each(Object.entries(Curves))('%s', (_, curve) => {
  test('runs from 0 to 1 without turning back', () => {
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    // Dropping the first sample shifts the index by one, so samples[i] is the value just before v.
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]));
  });
});

test('ease is the CSS ease curve', () => {
  // cubic-bezier(0.25, 0.1, 0.25, 1) at x = 0.5 is about 0.8024.
  expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3);
});

test.each([
  ['ease', [0.25, 0.1, 0.25, 1]],
  ['steep start, where Newton overshoots', [0, 0.9, 0.1, 1]],
  ['flat middle, where the slope vanishes', [0.9, 0, 0.1, 1]],
])('the solver finds the point of the curve at x (%s)', (_, [x1, y1, x2, y2]) => {
  const curve = cubicBezier(x1, y1, x2, y2);
  // Giving x and y from the same t needs no solving. For ease at t = 0.5, x is 0.3125 and y
  // 0.5375, so curve(0.3125) must be near 0.5375.
  const bez = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  for (let i = 1; i < 20; i++) {
    const t = i / 20;
    expect(curve(bez(x1, x2, t))).toBeCloseTo(bez(y1, y2, t), 4);
  }
  expect([curve(-0.5), curve(1.5)]).toEqual([0, 1]);
});
