/*
 * Types, clicks and presses keys in a mounted search bar and checks the order of its reports
 * against the loss of focus. The handlers of mountBar write each report into one events list,
 * adding " focused" if the input has the focus at that moment, so a single string shows which came
 * first. The mounted bar sits in a shared variable that afterEach unmounts and clears.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SearchBar from './search_bar.vue';

let wrapper: VueWrapper | undefined;

/**
 * The bar has to be in the document, because a detached input cannot become
 * document.activeElement. The input is focused before the test goes on, so a lost focus comes from
 * the bar itself.
 */
function mountBar() {
  const events: string[] = [];
  const focused = () => document.activeElement === wrapper?.find('input').element;
  wrapper = mount(SearchBar, {
    attachTo: document.body,
    props: {
      onChange: (text: string) => events.push(`change "${text}"${focused() ? ' focused' : ''}`),
      onSearch: (text: string) => events.push(`search "${text}"${focused() ? ' focused' : ''}`),
    },
  });
  const input = wrapper.find('input');
  (input.element as HTMLInputElement).focus();
  return { wrapper, input, events, focused, cancelIcon: () => wrapper!.find('.search-bar__cancel') };
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('SearchBar', () => {
  test('shows the hint with a search icon and no cancel icon at first', () => {
    const { input, cancelIcon } = mountBar();
    expect(input.attributes('placeholder')).toBe('序列号、客户、管理员、位置等');
    expect(wrapper!.find('.van-field__left-icon svg').exists()).toBe(true);
    expect(cancelIcon().exists()).toBe(false);
  });

  test('each edit reports the new text and the cancel icon follows it', async () => {
    const { input, events, cancelIcon } = mountBar();

    await input.setValue('a');
    expect(events).toEqual(['change "a" focused']);
    expect(cancelIcon().exists()).toBe(true);

    await input.setValue('');
    expect(events).toEqual(['change "a" focused', 'change "" focused']);
    expect(cancelIcon().exists()).toBe(false);
  });

  test('the cancel icon clears the field, reports the empty text once, then drops the focus', async () => {
    const { input, events, focused, cancelIcon } = mountBar();
    await input.setValue('AED-01');
    // Emptied in place because the handlers keep pushing to this same array.
    events.length = 0;

    await cancelIcon().trigger('click');

    // The suffix shows that the input was still focused when the empty text was reported; the last
    // check shows that the focus went afterwards.
    expect(events).toEqual(['change "" focused']);
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(cancelIcon().exists()).toBe(false);
    expect(focused()).toBe(false);
  });

  test.each([
    ['an empty field', '', 'search ""'],
    ['typed text', '深圳', 'search "深圳"'],
  ])('the search key with %s drops the focus, then searches the current text', async (_case, typed, searched) => {
    const { input, events } = mountBar();
    if (typed) await input.setValue(typed);
    events.length = 0;

    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });

    // There is no " focused" suffix, so the focus was already gone when the search was reported.
    expect(events).toEqual([searched]);
  });

  test('other keys do not search', async () => {
    const { input, events } = mountBar();
    await input.trigger('keypress', { key: 'a', keyCode: 65 });
    expect(events).toEqual([]);
  });
});

describe('SearchBar with a starting text', () => {
  test('shows the text with its cancel icon, without reporting an edit', () => {
    const events: string[] = [];
    // Mounted without mountBar, but stored in wrapper so that afterEach still removes it.
    wrapper = mount(SearchBar, { attachTo: document.body, props: { initialText: '西湖', onChange: (text: string) => events.push(text) } });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('西湖');
    expect(wrapper.find('.search-bar__cancel').exists()).toBe(true);
    expect(events).toEqual([]);
  });
});
