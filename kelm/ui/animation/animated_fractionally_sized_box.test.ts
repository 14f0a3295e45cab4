/*
 * Checks how the box moves its child to a new height factor, either by resizing it frame by frame
 * or by laying it out once at a given height and sliding it with a transform. Time stands still
 * until a test advances the faked frame clock, and a wait for Vue's next tick must follow before
 * the styles are read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import AnimatedFractionallySizedBox from './animated_fractionally_sized_box.vue';
import { Alignment } from './double_tween';

beforeEach(() => {
  // Only the frame callbacks and `performance` are faked; `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

test('sizes the child to the factors, aligned at the bottom, and animates a new height', async () => {
  const wrapper = mount(AnimatedFractionallySizedBox, {
    props: { heightFactor: 0.75, alignment: Alignment.bottomCenter, duration: 300 },
    slots: { default: () => h('div', { class: 'panel' }) },
  });
  const child = () => wrapper.find('.animated-fractionally-sized-box__child').element as HTMLElement;
  expect(child().style.width).toBe('100%');
  expect(child().style.height).toBe('75%');
  // Bottom alignment puts the free space above the child: 100 - 75 = 25.
  expect(child().style.top).toBe('25%');
  expect(wrapper.find('.panel').exists()).toBe(true);

  await wrapper.setProps({ heightFactor: 1 });
  vi.advanceTimersByTime(150);
  await wrapper.vm.$nextTick();
  const midway = parseFloat(child().style.height);
  // Half of the 300 ms has passed. An even pace would give 87.5, and the bounds leave room around
  // it.
  expect(midway).toBeGreaterThan(80);
  expect(midway).toBeLessThan(95);

  // 150 + 200 = 350 ms, past the end of the move.
  vi.advanceTimersByTime(200);
  await wrapper.vm.$nextTick();
  expect(child().style.height).toBe('100%');
  expect(child().style.top).toBe('0%');
});

describe('a move given a slide height', () => {
  const boxWith = (slideHeight: (shown: number) => number | undefined) => {
    const wrapper = mount(AnimatedFractionallySizedBox, {
      props: { heightFactor: 0.75, alignment: Alignment.bottomCenter, duration: 300, slideHeight },
      slots: { default: () => h('div', { class: 'panel' }) },
    });
    const child = () => wrapper.find('.animated-fractionally-sized-box__child').element as HTMLElement;
    // Copies the strings out, since `style` is a live object that later frames change. `at(0)`
    // only flushes the pending render.
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await wrapper.vm.$nextTick();
      const { height, top, transform, willChange } = child().style;
      return { height, top, transform, willChange };
    };
    return { wrapper, at };
  };
  // Without a `translateY` this gives NaN, which fails the comparisons below.
  const shift = (transform: string) => parseFloat(/translateY\(([-\d.]+)%\)/.exec(transform)?.[1] ?? 'NaN');

  test('lays the child out at that height and slides its top edge into place, then rests at its real size', async () => {
    const asked: number[] = [];
    // Records the factor shown at the time of asking, then answers 1, the full height.
    const { wrapper, at } = boxWith((shown) => (asked.push(shown), 1));
    await wrapper.setProps({ heightFactor: 0.9 });
    expect(asked).toEqual([0.75]);
    // Laid out full height, shifted down by the quarter it is short of it: the top edge stays.
    let now = await at(0);
    expect(now).toMatchObject({ height: '100%', top: '0%', willChange: 'transform' });
    expect(shift(now.transform)).toBeCloseTo(25);

    now = await at(150);
    expect(now).toMatchObject({ height: '100%', top: '0%' });
    // The shift runs from 25 down to 10, the part of full height that 0.9 leaves out.
    expect(shift(now.transform)).toBeGreaterThan(10);
    expect(shift(now.transform)).toBeLessThan(20);

    // A new target while sliding keeps the slide: nothing is asked, nothing is laid out anew.
    await wrapper.setProps({ heightFactor: 0.75 });
    expect(asked).toHaveLength(1);
    expect((await at(0)).height).toBe('100%');

    expect(await at(350)).toEqual({ height: '75%', top: '25%', transform: '', willChange: '' });
  });

  // Sliding needs a layout height that covers the target; 0.8 falls short of 0.9.
  test.each([
    ['no slide height', () => undefined],
    ['a slide height below the target', () => 0.8],
  ])('with %s the child is resized on every frame', async (_, slideHeight) => {
    const { wrapper, at } = boxWith(slideHeight);
    await wrapper.setProps({ heightFactor: 0.9 });
    const midway = await at(150);
    expect(parseFloat(midway.height)).toBeGreaterThan(80);
    expect(parseFloat(midway.height)).toBeLessThan(90);
    expect(midway.transform).toBe('');
    expect(await at(200)).toEqual({ height: '90%', top: '10%', transform: '', willChange: '' });
  });
});
