/*
 * Mounts the notice host on a fresh queue and checks what it renders and how pointer drags act on
 * that queue. Fake timers drive the phases, so a test moves the clock, waits for Vue to render and
 * then reads the DOM or the queue. The fake clock has to be in place before a notice is shown,
 * because the queue starts its timer at that moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import NoticeHost from './notice_host.vue';
import { NOTICE_SLIDE_MS, NoticeQueue, type NoticeKind } from './notice_queue';

let queue: NoticeQueue;
let wrapper: VueWrapper;

beforeEach(() => {
  vi.useFakeTimers();
  queue = new NoticeQueue();
  wrapper = mount(NoticeHost, { props: { queue } });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('look', () => {
  test.each<{ kind: NoticeKind; icon: boolean }>([
    { kind: 'positive', icon: true },
    { kind: 'info', icon: false },
    { kind: 'negative', icon: false },
  ])('a $kind notice shows its text, with an icon: $icon', async ({ kind, icon }) => {
    queue.show({ text: '提交成功', kind });
    // The queue changes at once, but the DOM follows on the next tick.
    await wrapper.vm.$nextTick();
    const pill = wrapper.find('.kelm-notice');
    expect(pill.classes()).toEqual(expect.arrayContaining([`is-${kind}`, 'is-entering']));
    expect(pill.find('.kelm-notice-text').text()).toBe('提交成功');
    expect(pill.find('.kelm-notice-icon').exists()).toBe(icon);
  });
});

describe('swipe', () => {
  async function drag(dx: number, dy: number): Promise<void> {
    queue.show({ text: 'a', kind: 'info' });
    queue.show({ text: 'b', kind: 'info' });
    // Brings 'a' to the end of its slide-in, so the drag starts on a notice in phase 'shown' with
    // 'b' waiting behind it.
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    await wrapper.vm.$nextTick();
    const pill = wrapper.find('.kelm-notice');
    await pill.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 50 });
    await pill.trigger('pointermove', { pointerId: 1, clientX: 100 + dx, clientY: 50 + dy });
    await pill.trigger('pointerup', { pointerId: 1, clientX: 100 + dx, clientY: 50 + dy });
  }

  test.each([
    { way: 'sideways', dx: -90, dy: 0 },
    { way: 'up', dx: 0, dy: -40 },
  ])('a swipe $way dismisses the notice and lets the next one in', async ({ dx, dy }) => {
    await drag(dx, dy);
    expect(queue.current.value?.phase).toBe('leaving');
    // One slide time is enough for 'b' to take over. Without the swipe, 'a' would have stayed for
    // its default 5000 ms first.
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    expect(queue.current.value?.text).toBe('b');
  });

  // Distance and direction both count: 20 px sideways is too little, and 80 px down does nothing
  // although 40 px up dismisses.
  test.each([
    { way: 'a short drag', dx: 20, dy: -10 },
    { way: 'a pull down', dx: 0, dy: 80 },
  ])('$way leaves the notice where it is', async ({ dx, dy }) => {
    await drag(dx, dy);
    expect(queue.current.value).toMatchObject({ text: 'a', phase: 'shown' });
  });
});
