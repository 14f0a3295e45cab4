/*
 * Checks the timing of the notice queue on a fake clock, without any component. Requests go in
 * through show() and dismiss(), and timeline() moves the clock and records text and phase at
 * chosen moments. Most checks sample 1 ms before a change and right at it, which pins the exact
 * moment of the switch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NOTICE_SLIDE_MS, NoticeQueue, type NoticeRequest } from './notice_queue';

let queue: NoticeQueue;

beforeEach(() => {
  vi.useFakeTimers();
  queue = new NoticeQueue();
});

afterEach(() => vi.useRealTimers());

/** What is on screen: "text phase", or "-". */
const onScreen = () => (queue.current.value ? `${queue.current.value.text} ${queue.current.value.phase}` : '-');

/** Samples the screen at the given moments (ms from now). */
function timeline(moments: number[]): string[] {
  // Moments count from the call, not from the start of the test, and must rise. For 999 and 1000
  // the clock moves by 999 and then by 1.
  let now = 0;
  return moments.map((at) => {
    vi.advanceTimersByTime(at - now);
    now = at;
    return `${at}: ${onScreen()}`;
  });
}

describe('one notice', () => {
  // A negative or NaN duration falls back to the default of 5000 ms, the same as leaving it out.
  test.each<{ request: NoticeRequest; stays: number }>([
    { request: { text: '抢单成功', kind: 'positive' }, stays: 5000 },
    { request: { text: '请选择时间', kind: 'negative', durationMs: 2000 }, stays: 2000 },
    { request: { text: 'x', kind: 'info', durationMs: -1 }, stays: 5000 },
    { request: { text: 'x', kind: 'info', durationMs: Number.NaN }, stays: 5000 },
  ])('slides in, stays $stays ms, slides out ($request.kind, $request.durationMs)', ({ request, stays }) => {
    queue.show(request);
    const t = request.text;
    // With a stay of 2000 the notice starts leaving at 3000 and is gone at 4000.
    const out = NOTICE_SLIDE_MS + stays;
    expect(timeline([0, NOTICE_SLIDE_MS - 1, NOTICE_SLIDE_MS, out - 1, out, out + NOTICE_SLIDE_MS - 1, out + NOTICE_SLIDE_MS])).toEqual([
      `0: ${t} entering`,
      `${NOTICE_SLIDE_MS - 1}: ${t} entering`,
      `${NOTICE_SLIDE_MS}: ${t} shown`,
      `${out - 1}: ${t} shown`,
      `${out}: ${t} leaving`,
      `${out + NOTICE_SLIDE_MS - 1}: ${t} leaving`,
      `${out + NOTICE_SLIDE_MS}: -`,
    ]);
    expect(queue.current.value).toBeNull();
  });
});

describe('the queue', () => {
  test('notices show one at a time in order, each after the one before has slid out', () => {
    queue.show({ text: 'one', kind: 'negative', durationMs: 2000 });
    queue.show({ text: 'two', kind: 'negative', durationMs: 2000 });
    queue.show({ text: 'three', kind: 'positive' });
    // The notice on screen has already been taken off the waiting list, so three requests leave
    // two pending.
    expect(queue.pending).toBe(2);
    // The first two take 1000 + 2000 + 1000 = 4000 ms each, and the third takes 7000 with its
    // default stay, which ends the run at 15000.
    expect(timeline([3999, 4000, 7999, 8000, 8000 + 7000])).toEqual([
      '3999: one leaving',
      '4000: two entering',
      '7999: two leaving',
      '8000: three entering',
      '15000: -',
    ]);
  });

  test('a notice asked for while another leaves still waits for it to go', () => {
    queue.show({ text: 'one', kind: 'info', durationMs: 500 });
    // The clock stands at 2000. The notice began to leave at 1500 and is gone at 2500, so 500 ms
    // remain for the newcomer to wait.
    vi.advanceTimersByTime(NOTICE_SLIDE_MS + 1000);
    queue.show({ text: 'two', kind: 'info' });
    expect(timeline([499, 500])).toEqual(['499: one leaving', '500: two entering']);
  });

  test('dismissing starts the slide-out at once and the next follows it', () => {
    queue.show({ text: 'one', kind: 'info' });
    queue.show({ text: 'two', kind: 'info' });
    vi.advanceTimersByTime(1500);
    queue.dismiss();
    expect(onScreen()).toBe('one leaving');
    // A second dismiss (a swipe during the slide-out) does not restart it.
    vi.advanceTimersByTime(600);
    // 600 ms of the slide-out have passed. A restart would need another 1000 ms, but the next
    // notice enters after the remaining 400.
    queue.dismiss();
    expect(timeline([399, 400])).toEqual(['399: one leaving', '400: two entering']);
  });

  test('dismissing while it slides in works too, and with nothing on screen does nothing', () => {
    queue.dismiss();
    queue.show({ text: 'one', kind: 'info' });
    vi.advanceTimersByTime(300);
    queue.dismiss();
    // These moments count from the dismissal at 300 ms. The slide-out replaces the pending
    // slide-in timer, so the notice doesn't turn 'shown' at 1000 ms.
    expect(timeline([NOTICE_SLIDE_MS - 1, NOTICE_SLIDE_MS])).toEqual([`${NOTICE_SLIDE_MS - 1}: one leaving`, `${NOTICE_SLIDE_MS}: -`]);
  });
});
