/*
 * Drives scroll animations frame by frame through a hand-cranked clock and a detached element. A
 * case starts `animateTo`, calls `advance` to run the frames that are waiting, and awaits the
 * returned promise to see that it settles.
 */
import { describe, expect, test } from 'vitest';
import { ease, ScrollController, type FrameClock } from './scroll_controller';

/** Frames that run only when the test says so. */
class ManualClock implements FrameClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  request = (callback: () => void) => {
    this.frames.set(this.next, callback);
    return this.next++;
  };
  cancel = (handle: number) => void this.frames.delete(handle);
  advance(ms: number): void {
    this.time += ms;
    // Copied before the map is cleared, because a running frame may request the next one. That
    // request then stays in the map until the next `advance`.
    const due = [...this.frames.values()];
    this.frames.clear();
    due.forEach((frame) => frame());
  }
}

function scrolled(to: number): { box: HTMLElement; clock: ManualClock; controller: ScrollController } {
  const box = document.createElement('div');
  box.scrollTop = to;
  // happy-dom keeps whatever is assigned; a real box clamps, which these cases never reach.
  const clock = new ManualClock();
  const controller = new ScrollController(clock);
  controller.bind(box);
  return { box, clock, controller };
}

describe('ScrollController.animateTo', () => {
  test('moves along the curve and arrives exactly at the end of the duration', async () => {
    const { box, clock, controller } = scrolled(1000);
    const done = controller.animateTo(0, 300, ease);
    // Runs the first step at t = 0, which requests the next frame; the following 150 ms then land
    // on t = 0.5.
    clock.advance(0);
    clock.advance(150);
    expect(box.scrollTop).toBeCloseTo(1000 * (1 - ease(0.5)), 0);
    expect(box.scrollTop).toBeLessThan(500);
    clock.advance(150);
    await done;
    expect(box.scrollTop).toBe(0);
  });

  test('stops where it is when the user touches the box', async () => {
    const { box, clock, controller } = scrolled(1000);
    const done = controller.animateTo(0, 300);
    clock.advance(100);
    const reached = box.scrollTop;
    box.dispatchEvent(new Event('touchstart'));
    await done;
    // Long enough to have finished the 300 ms animation, so an unchanged position shows that the
    // touch cancelled the waiting frame.
    clock.advance(300);
    expect(box.scrollTop).toBe(reached);
  });

  test('without a box there is nothing to move', async () => {
    await expect(new ScrollController(new ManualClock()).animateTo(0, 300)).resolves.toBeUndefined();
  });
});
