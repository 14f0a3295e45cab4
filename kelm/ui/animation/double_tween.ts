/*
 * The animation arithmetic behind `AnimatedFractionallySizedBox`, kept free of Vue and of the
 * clock so that it can be driven with made-up times.
 */
import { Curves, type Curve } from '@/kit/curve';

/** Linear interpolation of optional numbers: absent stays absent only when both ends are. */
export function lerpDouble(a: number | null | undefined, b: number | null | undefined, t: number): number | undefined {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return a ?? undefined;
  const from = a ?? 0;
  const to = b ?? 0;
  return from * (1 - t) + to * t;
}

/** A tween of optional numbers; at t the value is the linear interpolation of `begin` and `end`. */
export class DoubleTween {
  constructor(
    public begin?: number,
    public end?: number,
  ) {}

  lerp(t: number): number | undefined {
    return lerpDouble(this.begin, this.end, t);
  }

  /** Exactly `begin` at 0 and `end` at 1, whatever rounding the interpolation would add. */
  transform(t: number): number | undefined {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/** A point inside a box: x and y from -1 (left / top) to 1 (right / bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export class AlignmentTween {
  constructor(
    public begin?: Alignment,
    public end?: Alignment,
  ) {}

  transform(t: number): Alignment | undefined {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    const { begin, end } = this;
    if (!begin || !end) return t < 0.5 ? begin : end;
    return { x: lerpDouble(begin.x, end.x, t) ?? 0, y: lerpDouble(begin.y, end.y, t) ?? 0 };
  }
}

export interface FractionalTargets {
  widthFactor?: number;
  heightFactor: number;
  alignment: Alignment;
}

export interface FractionalFactors {
  /** Absent: the child gets the full width. */
  widthFactor?: number;
  heightFactor: number;
}

const sameAlignment = (a: Alignment | undefined, b: Alignment | undefined): boolean =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y);

/**
 * The three tweens of the box and the one clock they share. A changed target restarts the clock,
 * and every tween then runs from the value it shows at that moment to its new target; a target
 * that becomes absent drops its tween, and a new one starts at its target without animating.
 */
export class FractionalBoxTweens {
  width?: DoubleTween;
  height?: DoubleTween;
  alignment?: AlignmentTween;
  private startedAt = Number.NEGATIVE_INFINITY;

  constructor(
    targets: FractionalTargets,
    public duration: number,
    public curve: Curve = Curves.linear,
  ) {
    this.construct(targets);
  }

  /** Where the clock stands at `now`, from 0 (just restarted) to 1 (settled). */
  progress(now: number): number {
    if (this.duration <= 0) return 1;
    return Math.min(1, Math.max(0, (now - this.startedAt) / this.duration));
  }

  isAnimating(now: number): boolean {
    return this.progress(now) < 1;
  }

  /** Takes new targets at `now`; true when that started an animation. */
  update(targets: FractionalTargets, now: number): boolean {
    const t = this.curve(this.progress(now));
    const shown = {
      width: this.width?.transform(t),
      height: this.height?.transform(t),
      alignment: this.alignment?.transform(t),
    };
    if (!this.construct(targets)) return false;
    if (this.width) [this.width.begin, this.width.end] = [shown.width ?? this.width.begin, targets.widthFactor];
    if (this.height) [this.height.begin, this.height.end] = [shown.height ?? this.height.begin, targets.heightFactor];
    if (this.alignment) {
      [this.alignment.begin, this.alignment.end] = [shown.alignment ?? this.alignment.begin, targets.alignment];
    }
    this.startedAt = now;
    return true;
  }

  /**
   * The factors the box shows at `now`. The alignment tween only takes part in deciding when the
   * clock restarts: the box is aligned by its target alignment directly.
   */
  factorsAt(now: number): FractionalFactors {
    const t = this.curve(this.progress(now));
    return { widthFactor: this.width?.transform(t), heightFactor: this.height?.transform(t) ?? 1 };
  }

  private construct(targets: FractionalTargets): boolean {
    let animate = false;
    if (targets.widthFactor === undefined) {
      this.width = undefined;
    } else {
      this.width ??= new DoubleTween(targets.widthFactor);
      if (targets.widthFactor !== (this.width.end ?? this.width.begin)) animate = true;
      else this.width.end ??= this.width.begin;
    }
    this.height ??= new DoubleTween(targets.heightFactor);
    if (targets.heightFactor !== (this.height.end ?? this.height.begin)) animate = true;
    else this.height.end ??= this.height.begin;
    this.alignment ??= new AlignmentTween(targets.alignment);
    if (!sameAlignment(targets.alignment, this.alignment.end ?? this.alignment.begin)) animate = true;
    else this.alignment.end ??= this.alignment.begin;
    return animate;
  }
}
