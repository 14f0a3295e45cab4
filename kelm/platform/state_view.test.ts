/*
 * Mounts `StateView` around a real `StateHolder` and compares the rendered text with what the
 * holder was told. The table sets a state before mounting, while the last test changes a mounted
 * holder and waits a tick before reading the page.
 */
import { describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { StateHolder } from './state_holder';
import StateView from './state_view.vue';

function render(holder: StateHolder<string[]>, slots = true) {
  // With `slots` false only the `default` slot is passed, so an error has to show through the
  // component's own fallback.
  const Host = defineComponent({
    setup: () => () =>
      h(
        StateView,
        { holder, emptyText: '没有工单' },
        slots
          ? {
              default: ({ data }: { data: string[] }) => h('ul', data.join(',')),
              error: ({ message }: { message: string }) => h('b', `错误:${message}`),
            }
          : { default: ({ data }: { data: string[] }) => h('ul', data.join(',')) },
      ),
  });
  return mount(Host);
}

describe('StateView', () => {
  // The first row leaves the holder in its initial 'loading' state, which renders no text.
  test.each<{ set: (s: StateHolder<string[]>) => void; text: string; fallbackText: string }>([
    { set: () => {}, text: '', fallbackText: '' },
    { set: (s) => s.success(['a', 'b']), text: 'a,b', fallbackText: 'a,b' },
    { set: (s) => s.empty(), text: '没有工单', fallbackText: '没有工单' },
    { set: (s) => s.error('A error occurred: 500'), text: '错误:A error occurred: 500', fallbackText: 'A error occurred: 500' },
  ])('shows the slot for the state ($text)', async ({ set, text, fallbackText }) => {
    const holder = new StateHolder<string[]>();
    set(holder);
    expect(render(holder).text()).toBe(text);
    expect(render(holder, false).text()).toBe(fallbackText);
  });

  test('follows the holder as it changes, and empty forgets the data', async () => {
    const holder = new StateHolder<string[]>();
    const view = render(holder);
    expect(view.find('.kelm-state.is-loading').exists()).toBe(true);
    holder.success(['x']);
    await view.vm.$nextTick();
    expect(view.text()).toBe('x');
    // No tick passes between these two calls, so the cleared message is read from the holder, not
    // from the page.
    holder.error('断网');
    holder.loading();
    expect(holder.message.value).toBe('');
    holder.empty();
    await view.vm.$nextTick();
    expect(view.text()).toBe('没有工单');
    // Neither `error` nor `loading` touches `data`, so `['x']` lasted until `empty()` dropped it.
    expect(holder.data.value).toBeUndefined();
  });
});
