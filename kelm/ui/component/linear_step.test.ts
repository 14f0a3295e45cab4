/*
 * Mounts a four-bar `LinearStep` at several values of `current`, both ends included, and reads
 * which bars carry the `is-done` class.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import LinearStep from './linear_step.vue';

describe('LinearStep', () => {
  test.each([
    [0, [false, false, false, false]],
    [1, [true, false, false, false]],
    [2, [true, true, false, false]],
    [4, [true, true, true, true]],
  ])('step %i of 4 colours the bars before it primary and the rest grey', (current, done) => {
    const wrapper = mount(LinearStep, { props: { current, total: 4, height: 8 } });
    const bars = wrapper.findAll('.linear-step__bar');
    // Comparing whole arrays also pins the number of bars to `total`.
    expect(bars.map((bar) => bar.classes('is-done'))).toEqual(done);
    expect(bars[0].attributes('style')).toContain('height: 8px');
  });
});
