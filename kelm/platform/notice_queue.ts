/**
 * The notices that tell the user a result, one at a time, in the order they were asked for.
 * `notice_host.vue` (mounted once at the app root) shows `notices.current`.
 *
 *   notices.show({ text, kind: 'positive' | 'info' | 'negative', durationMs = 5000 })
 *   notices.dismiss()        the notice on screen starts leaving now (a swipe calls this)
 *   notices.current          ShallowRef<ActiveNotice | null>: text, kind, phase
 *   notices.pending          how many wait behind the one on screen
 *
 * A notice's life: 'entering' for NOTICE_SLIDE_MS, 'shown' for its duration, 'leaving' for
 * NOTICE_SLIDE_MS; only when it has gone does the next one enter.
 */
import { shallowRef, type ShallowRef } from 'vue';

export type NoticeKind = 'positive' | 'info' | 'negative';
export type NoticePhase = 'entering' | 'shown' | 'leaving';

export interface NoticeRequest {
  text: string;
  kind: NoticeKind;
  /** How long it stays once it has slid in; 5000 unless the caller says otherwise. */
  durationMs?: number;
}

export interface ActiveNotice {
  readonly id: number;
  readonly text: string;
  readonly kind: NoticeKind;
  readonly durationMs: number;
  readonly phase: NoticePhase;
}

export const NOTICE_DEFAULT_MS = 5000;
export const NOTICE_SLIDE_MS = 1000;

type Waiting = Omit<ActiveNotice, 'phase'>;

export class NoticeQueue {
  readonly current: ShallowRef<ActiveNotice | null> = shallowRef(null);
  private readonly waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get pending(): number {
    return this.waiting.length;
  }

  show(request: NoticeRequest): void {
    const duration = request.durationMs;
    this.waiting.push({
      id: this.nextId++,
      text: request.text,
      kind: request.kind,
      durationMs: duration !== undefined && Number.isFinite(duration) && duration >= 0 ? duration : NOTICE_DEFAULT_MS,
    });
    if (!this.current.value) this.enterNext();
  }

  dismiss(): void {
    const notice = this.current.value;
    if (notice && notice.phase !== 'leaving') this.leave(notice);
  }

  /** Drops the notice on screen and every waiting one at once (tests, teardown). */
  clear(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.current.value = null;
  }

  private enterNext(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.current.value = null;
      return;
    }
    const entering: ActiveNotice = { ...next, phase: 'entering' };
    this.current.value = entering;
    this.after(NOTICE_SLIDE_MS, () => {
      const shown: ActiveNotice = { ...next, phase: 'shown' };
      this.current.value = shown;
      this.after(next.durationMs, () => this.leave(shown));
    });
  }

  private leave(notice: ActiveNotice): void {
    this.current.value = { ...notice, phase: 'leaving' };
    this.after(NOTICE_SLIDE_MS, () => this.enterNext());
  }

  private after(ms: number, then: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(then, ms);
  }
}

/** The app's notices. */
export const notices = new NoticeQueue();
