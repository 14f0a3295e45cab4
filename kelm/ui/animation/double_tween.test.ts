/*
 * Checks the optional-number interpolation and the box tweens built on it, with times passed in as
 * plain millisecond numbers. The box cases set targets in the constructor, change them through
 * `update` at a chosen `now`, then read the factors at later times. No timer runs, so each
 * expected value follows from the duration and the curve alone.
 */
import { describe, expect, test } from 'vitest';
import { Curves } from '@/kit/curve';
import { Alignment, DoubleTween, FractionalBoxTweens, lerpDouble } from './double_tween';

describe('DoubleTween', () => {
  test.each([
    [undefined, undefined, 0.5, undefined],
    [undefined, 1, 0.5, 0.5],
    [1, undefined, 0.25, 0.75],
    [0.75, 1, 0.5, 0.875],
  ])('lerp(%s, %s) at %s is %s', (begin, end, t, value) => {
    expect(lerpDouble(begin, end, t)).toBe(value);
    // No row uses t = 0 or 1, where `transform` would return an end directly, so both calls must
    // agree.
    expect(new DoubleTween(begin, end).transform(t)).toBe(value);
  });
});

describe('FractionalBoxTweens', () => {
  const bottom = Alignment.bottomCenter;
  const heightAt = (tweens: FractionalBoxTweens, now: number) => tweens.factorsAt(now).heightFactor;

  test('starts at its targets without animating', () => {
    const tweens = new FractionalBoxTweens({ heightFactor: 0.75, alignment: bottom }, 300);
    expect(tweens.factorsAt(0)).toEqual({ widthFactor: undefined, heightFactor: 0.75 });
    expect(tweens.isAnimating(0)).toBe(false);
  });

  test('a new height animates over the duration; a retarget mid-way runs on from where it stands', () => {
    const tweens = new FractionalBoxTweens({ heightFactor: 0.75, alignment: bottom }, 300);
    expect(tweens.update({ heightFactor: 1, alignment: bottom }, 1000)).toBe(true);
    expect(heightAt(tweens, 1150)).toBeCloseTo(0.875);
    expect(heightAt(tweens, 1300)).toBe(1);

    const again = new FractionalBoxTweens({ heightFactor: 0.75, alignment: bottom }, 300);
    again.update({ heightFactor: 1, alignment: bottom }, 1000);
    // Halfway through, the height shows 0.875. That becomes the new begin and the clock restarts
    // at 1150, so 1300 is halfway from 0.875 to 0.75, which is 0.8125.
    again.update({ heightFactor: 0.75, alignment: bottom }, 1150);
    expect(heightAt(again, 1300)).toBeCloseTo(0.8125);
    expect(heightAt(again, 1450)).toBe(0.75);
  });

  test('the same targets again do not restart anything', () => {
    const tweens = new FractionalBoxTweens({ heightFactor: 0.75, alignment: bottom }, 300);
    // A fresh object with the coordinates of `bottomCenter`: alignments are compared by x and y,
    // not by identity.
    expect(tweens.update({ heightFactor: 0.75, alignment: { x: 0, y: 1 } }, 1000)).toBe(false);
    expect(tweens.isAnimating(1000)).toBe(false);
  });

  test('a width factor that appears jumps in; one that goes away gives back the full width', () => {
    const tweens = new FractionalBoxTweens({ heightFactor: 1, alignment: bottom }, 300);
    // The new width tween has 0.5 at both ends, so the clock is not restarted.
    tweens.update({ widthFactor: 0.5, heightFactor: 1, alignment: bottom }, 1000);
    expect(tweens.factorsAt(1000).widthFactor).toBe(0.5);
    tweens.update({ heightFactor: 1, alignment: bottom }, 2000);
    expect(tweens.factorsAt(2000).widthFactor).toBeUndefined();
  });

  test('follows the curve', () => {
    const tweens = new FractionalBoxTweens({ heightFactor: 0, alignment: bottom }, 100, Curves.linearToEaseOut);
    tweens.update({ heightFactor: 1, alignment: bottom }, 0);
    expect(heightAt(tweens, 50)).toBeCloseTo(Curves.linearToEaseOut(0.5), 10);
    expect(heightAt(tweens, 50)).toBeGreaterThan(0.5);
  });
});
