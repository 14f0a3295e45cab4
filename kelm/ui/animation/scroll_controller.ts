/**
 * The scroll position of one scrolling box, held by a controller so that a button outside the box
 * can move it.
 *
 *   readonly scrollController = new ScrollController();
 *   <div :ref="scrollController.bind">…</div>                 the view hands over its element
 *   scrollController.animateTo(0, 300, ease)                   resolves when it arrives
 *
 * A new animation, the element going away or the user dragging the box ends the one under way.
 */

import { Curves, type Curve } from '@/kit/curve';

/** The common ease curve (the CSS keyword `ease`). */
export const ease: Curve = Curves.ease;

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class ScrollController {
  private element: HTMLElement | null = null;
  private running: { handle: number; done: () => void } | null = null;

  constructor(private readonly clock: FrameClock = browserClock) {}

  /** A function ref: `<div :ref="scrollController.bind">`. */
  readonly bind = (element: unknown): void => {
    const next = element instanceof HTMLElement ? element : null;
    if (next === this.element) return;
    this.stop();
    this.element?.removeEventListener('touchstart', this.onUserScroll);
    this.element?.removeEventListener('wheel', this.onUserScroll);
    this.element = next;
    next?.addEventListener('touchstart', this.onUserScroll, { passive: true });
    next?.addEventListener('wheel', this.onUserScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `durationMs` along `curve`; resolves when done or interrupted. */
  animateTo(offset: number, durationMs: number, curve: Curve = ease): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (durationMs <= 0 || from === offset) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    const start = this.clock.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = Math.min(1, (this.clock.now() - start) / durationMs);
        element.scrollTop = from + (offset - from) * curve(t);
        if (t >= 1) {
          this.running = null;
          resolve();
        } else if (this.running) {
          this.running.handle = this.clock.request(step);
        }
      };
      this.running = { handle: this.clock.request(step), done: resolve };
    });
  }

  private stop(): void {
    if (!this.running) return;
    this.clock.cancel(this.running.handle);
    const { done } = this.running;
    this.running = null;
    done();
  }

  private readonly onUserScroll = (): void => this.stop();
}
