/*
 * Mounts the layout with a title, a page body and an action button, and checks its back arrow and
 * how a tap affects the focus. The afterEach hook unmounts the page and restores the stubbed
 * nav.back, so neither reaches the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import MainLayout from './main_layout.vue';
import { nav } from '../../platform/navigator';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

function mountPage() {
  wrapper = mount(MainLayout, {
    attachTo: document.body,
    props: { title: '我的工单' },
    slots: {
      default: () => h('div', { class: 'page' }, [h('p', { class: 'blank' }, '内容'), h('input', { class: 'field' })]),
      action: () => h('button', { class: 'save' }, '保存'),
    },
  });
  return wrapper;
}

describe('MainLayout', () => {
  test('shows the title with the action at the end and the back arrow closes the page', async () => {
    // The stub records the call and keeps the real navigation from running.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    const page = mountPage();
    expect(page.find('.main-layout__title').text()).toBe('我的工单');
    expect(page.find('.main-layout__action .save').exists()).toBe(true);

    await page.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  test.each([
    ['a blank spot closes the keyboard', '.blank', false],
    ['a control keeps the focus where it is', '.save', true],
  ])('tapping %s', async (_case, selector, stillFocused) => {
    const page = mountPage();
    const input = page.find('input').element as HTMLInputElement;
    input.focus();
    // The triggered click does not move the focus by itself as a real press could, so a blur here
    // comes from the layout.
    await page.find(selector).trigger('click');
    expect(document.activeElement === input).toBe(stillFocused);
  });
});
