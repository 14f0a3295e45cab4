/*
 * The painters' shapes as plain numbers and SVG path data, so the drawing can be checked without
 * a browser. All coordinates are in the painter's own box: w wide, h high, y growing downwards,
 * angles in radians growing clockwise from 3 o'clock.
 */

const fmt = (n: number): string => {
  const rounded = Math.round(n * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

const pt = (x: number, y: number): string => `${fmt(x)} ${fmt(y)}`;

/** The amber status tag: square on the left, a soft point that overshoots the right edge by `ratio`. */
export function signetPath(w: number, h: number, ratio = 0.12): string {
  return [
    `M${pt(0, 0)}`,
    `L${pt(0, h)}`,
    `L${pt((1 - ratio) * w, h)}`,
    `Q${pt((1 - ratio / 3) * w, (1 - ratio) * h)} ${pt(w, 0.5 * h)}`,
    `Q${pt((1 + ratio / 3) * w, ratio * h)} ${pt((1 + ratio) * w, 0)}`,
    'Z',
  ].join(' ');
}

/**
 * One arrow cell of a step bar. The first step has no notch on its left (`first` true), the last
 * no point on its right (`first` false); a step in between (`first` undefined) has both.
 */
export function chevronPath(w: number, h: number, first?: boolean, ratio = 0.08): string {
  const d = [`M${pt(0, 0)}`];
  if (first !== true) d.push(`L${pt(ratio * w, h / 2)}`);
  d.push(`L${pt(0, h)}`, `L${pt(w, h)}`);
  if (first !== false) d.push(`L${pt((1 + ratio) * w, h / 2)}`);
  d.push(`L${pt(w, 0)}`, 'Z');
  return d.join(' ');
}

export interface GradientLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const chevronColors = ['#f44336', '#ff7777'] as const;

/**
 * The chevron's gradient runs from the middle of the right edge of the (1 + ratio) w box to the
 * middle of its left edge, with its two stops at -0.22 and 1.0102 of that line. SVG clamps stops
 * to 0…1, so the line is stretched until those stops fall on its ends.
 */
export function chevronGradientLine(w: number, h: number, ratio = 0.08): GradientLine {
  const startX = (1 + ratio) * w;
  const at = (t: number): number => startX + t * (0 - startX);
  return { x1: at(-0.22), y1: h / 2, x2: at(1.0102), y2: h / 2 };
}

export const headBannerStops = [
  { offset: 0, color: '#f44336' },
  { offset: 0.3721, color: '#ff4874' },
  { offset: 0.6054, color: '#ff7575' },
] as const;

export interface PieArc {
  color: string;
  /** Radians from 3 o'clock, clockwise. */
  start: number;
  sweep: number;
  d: string;
}

/**
 * The coloured arcs of the statistics ring: value i covers the fraction values[i] of a turn in
 * colors[i], each starting where the one before ended. A value of 0 draws nothing.
 */
export function pieArcs(values: readonly number[], colors: readonly string[], w: number, strokeWidth = 10): PieArc[] {
  const c = w / 2;
  const r = w / 2 - strokeWidth;
  const point = (a: number): string => pt(c + r * Math.cos(a), c + r * Math.sin(a));
  const arcs: PieArc[] = [];
  let start = 0;
  values.forEach((value, i) => {
    const sweep = 2 * Math.PI * value;
    if (sweep !== 0 && r > 0) {
      const color = colors[i] ?? colors[colors.length - 1] ?? 'currentColor';
      const clockwise = sweep > 0 ? 1 : 0;
      let d: string;
      if (Math.abs(sweep) >= 2 * Math.PI) {
        // One SVG arc cannot close on itself: a full turn is two halves.
        const half = start + (clockwise ? Math.PI : -Math.PI);
        d = `M${point(start)} A${pt(r, r)} 0 0 ${clockwise} ${point(half)} A${pt(r, r)} 0 0 ${clockwise} ${point(start)}`;
      } else {
        const large = Math.abs(sweep) > Math.PI ? 1 : 0;
        d = `M${point(start)} A${pt(r, r)} 0 ${large} ${clockwise} ${point(start + sweep)}`;
      }
      arcs.push({ color, start, sweep, d });
    }
    start += sweep;
  });
  return arcs;
}
