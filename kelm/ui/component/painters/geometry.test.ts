/*
 * Pins the painters' path strings and arc angles to values worked out by hand, without rendering
 * anything. Boxes are round sizes, so each coordinate can be checked against the ratio or angle
 * behind it.
 */
import { describe, expect, test } from 'vitest';
import { chevronGradientLine, chevronPath, pieArcs, signetPath } from './geometry';

describe('chevronPath', () => {
  // w 100, h 40: the notch dips to (8, 20), the point reaches (108, 20).
  test.each([
    ['the first step: flat left edge, a point on the right', true, 'M0 0 L0 40 L100 40 L108 20 L100 0 Z'],
    ['the last step: a notch on the left, flat right edge', false, 'M0 0 L8 20 L0 40 L100 40 L100 0 Z'],
    ['a middle step: notch and point', undefined, 'M0 0 L8 20 L0 40 L100 40 L108 20 L100 0 Z'],
  ])('%s', (_case, first, d) => {
    expect(chevronPath(100, 40, first)).toBe(d);
  });

  test('its gradient runs right to left across the point with the stops at -0.22 and 1.0102', () => {
    const line = chevronGradientLine(100, 40);
    // Position of x along the line, 0 at `x1` and 1 at `x2`. Here the line runs from 131.76 to
    // -1.1016, so x = 108 gives 23.76 / 132.8616, about 0.179.
    const t = (x: number) => (x - line.x1) / (line.x2 - line.x1);
    expect(line.y1).toBe(20);
    expect(line.y2).toBe(20);
    // The drawn stops sit at 0 and 1 of the stretched line; the box edges must land where the
    // described stops put them.
    expect(t(108)).toBeCloseTo(0.22 / 1.2302, 10);
    expect(t(0)).toBeCloseTo(1.22 / 1.2302, 10);
  });
});

test('signetPath overshoots the right edge by 12 % with two soft curves', () => {
  // With the default ratio 0.12 the straight edge stops at 88 and the tip reaches 112; the control
  // points sit a third of the ratio either side of 100, at 96 and 104.
  expect(signetPath(100, 50)).toBe('M0 0 L0 50 L88 50 Q96 44 100 25 Q104 6 112 0 Z');
});

describe('pieArcs', () => {
  // w 120: centre (60, 60), arc radius 50.
  test('each value sweeps its share of a turn clockwise from where the one before ended', () => {
    const arcs = pieArcs([0.25, 0.5], ['A', 'B'], 120);
    expect(arcs.map(({ color, start, sweep }) => [color, start, sweep])).toEqual([
      ['A', 0, Math.PI / 2],
      ['B', Math.PI / 2, Math.PI],
    ]);
    expect(arcs[0].d).toBe('M110 60 A50 50 0 0 1 60 110');
    // Exactly half a turn keeps the large-arc flag at 0, because only a sweep above π sets it.
    expect(arcs[1].d).toBe('M60 110 A50 50 0 0 1 60 10');
  });

  test('a share over half a turn takes the long way round', () => {
    const [arc] = pieArcs([0.75], ['A'], 120);
    expect(arc.d).toBe('M110 60 A50 50 0 1 1 60 10');
  });

  test('a zero share draws nothing but later shares still start after it', () => {
    const arcs = pieArcs([0, 0.25, 0, 0.25], ['A', 'B', 'C', 'D'], 120);
    // Colours go by index in `values`, so the skipped zeros do not shift B and D onto other
    // colours.
    expect(arcs.map((a) => [a.color, a.start])).toEqual([
      ['B', 0],
      ['D', Math.PI / 2],
    ]);
    expect(pieArcs([0, 0, 0, 0], ['A', 'B', 'C', 'D'], 120)).toEqual([]);
  });

  test('a full turn closes on itself in two halves', () => {
    const [arc] = pieArcs([1], ['A'], 120);
    // The halves meet at (10, 60), opposite the start at 3 o'clock.
    expect(arc.d).toBe('M110 60 A50 50 0 0 1 10 60 A50 50 0 0 1 110 60');
  });
});
