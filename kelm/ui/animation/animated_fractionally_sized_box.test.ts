import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import AnimatedFractionallySizedBox from './animated_fractionally_sized_box.vue';
import { Alignment } from './double_tween';

beforeEach(() => {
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
  expect(child().style.top).toBe('25%');
  expect(wrapper.find('.panel').exists()).toBe(true);

  await wrapper.setProps({ heightFactor: 1 });
  vi.advanceTimersByTime(150);
  await wrapper.vm.$nextTick();
  const midway = parseFloat(child().style.height);
  expect(midway).toBeGreaterThan(80);
  expect(midway).toBeLessThan(95);

  vi.advanceTimersByTime(200);
  await wrapper.vm.$nextTick();
  expect(child().style.height).toBe('100%');
  expect(child().style.top).toBe('0%');
});
