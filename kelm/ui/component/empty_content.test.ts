/*
 * Checks the caption of `EmptyContent`, both default and given, and that its picture is there.
 */
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyContent from './empty_content.vue';

describe('EmptyContent', () => {
  test.each([
    [undefined, '没有内容'],
    ['暂无工单', '暂无工单'],
  ])('text %s shows "%s" under the picture', (text, shown) => {
    // Leaving the prop out altogether is what brings up the default caption.
    const wrapper = mount(EmptyContent, { props: text === undefined ? {} : { text } });
    expect(wrapper.find('.empty-content__text').text()).toBe(shown);
    expect(wrapper.find('img').attributes('src')).toMatch(/empty_content/);
  });
});
