/**
 * Timing curves for the animations the app runs itself (a scroll, the drawer's box), as CSS names
 * them, so a script-driven motion matches one a stylesheet would draw.
 *
 *   import { Curves, cubicBezier, type Curve } from '@/kit/curve';
 *   const progress = Curves.ease(elapsed / duration);          // 0 → 0, 1 → 1
 *   const custom: Curve = cubicBezier(0.35, 0.91, 0.33, 0.97);
 */

/** A timing curve over t in [0, 1]: 0 at 0, 1 at 1. */
export type Curve = (t: number) => number;

/**
 * CSS's cubic-bezier(x1, y1, x2, y2): the curve through (0, 0), (x1, y1), (x2, y2) and (1, 1),
 * solved for x by Newton's method, with bisection where the slope is too flat to follow.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = bez(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return bez(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      if (bez(x1, x2, t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(y1, y2, t);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  /** The CSS keyword `ease`. */
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  /** The CSS keyword `ease-out`. */
  easeOut: cubicBezier(0, 0, 0.58, 1),
  /** Nearly linear at first, easing out at the end: the drawer's box. */
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
} as const;
