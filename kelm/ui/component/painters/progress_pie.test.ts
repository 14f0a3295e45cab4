/*
 * Mounts `ProgressPie` and reads the SVG it renders: one stroked path for each non-zero share,
 * following prop changes, with the inner ring present even when no arc is.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import ProgressPie from './progress_pie.vue';

describe('ProgressPie', () => {
  test('draws one arc per share and redraws when the shares change', async () => {
    const wrapper = mount(ProgressPie, { props: { values: [0.25, 0.5], colors: ['#f00', '#00f'], size: 120 } });
    const strokes = () => wrapper.findAll('path').map((p) => [p.attributes('stroke'), p.attributes('stroke-width')]);
    expect(strokes()).toEqual([
      ['#f00', '10'],
      ['#00f', '10'],
    ]);

    await wrapper.setProps({ values: [0, 0.1] });
    // The remaining arc keeps the second colour, since the zero share still occupies the first
    // index.
    expect(strokes()).toEqual([['#00f', '10']]);
    // The zero share adds no angle, so this arc begins at 3 o'clock, (110, 60).
    expect(wrapper.find('path').attributes('d')).toMatch(/^M110 60 A50 50 0 0 1 /);
  });

  test('with every share 0 only the inner ring shows', () => {
    const wrapper = mount(ProgressPie, { props: { values: [0, 0, 0, 0], colors: ['a', 'b', 'c', 'd'], size: 120 } });
    expect(wrapper.findAll('path')).toHaveLength(0);
    expect(wrapper.find('.progress-pie__inner').exists()).toBe(true);
  });
});
