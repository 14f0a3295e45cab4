/*
 * Drives `useController` and the proxy it returns against the real shared container, using one
 * small controller that has a writable ref, a computed, plain fields and a method. Tests change
 * state on one side, view or controller, and read it on the other. The last one does so through a
 * mounted component.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { computed, defineComponent, h, nextTick, reactive, ref } from 'vue';
import { container } from './container';
import { Controller } from './controller';
import { controllerOf, useController } from './use_controller';

/**
 * One member for each path through the proxy; `inits` counts `onInit` runs, so a repeated
 * initialisation would show.
 */
class CounterController extends Controller {
  readonly count = ref(1);
  readonly doubled = computed(() => this.count.value * 2);
  readonly label = 'taps';
  inits = 0;

  override onInit(): void {
    this.inits++;
  }

  tap(): void {
    this.count.value++;
  }
}

// The container outlives a test: without the reset a later factory call would get the old
// controller, with its changed count, and the "not found" case would find one.
afterEach(() => container.reset());

test('a view reads refs as values, writes them through, and runs methods on the controller', () => {
  const view = useController(CounterController, () => new CounterController());
  const controller = container.find(CounterController);
  expect([view.count, view.doubled, view.label]).toEqual([1, 2, 'taps']);

  view.count = 5;
  expect(controller.count.value).toBe(5);
  expect(controllerOf(view)).toBe(controller);
  // Taken off the view, `tap` is called without a receiver and works only because the proxy bound
  // it to the controller: count goes from 5 to 6, doubled to 12.
  const { tap } = view;
  tap();
  expect([controller.count.value, view.doubled]).toEqual([6, 12]);
  // Methods keep their identity, so a child given one as a prop does not re-render for nothing.
  expect(view.tap).toBe(tap);
});

test('the view refuses writes that would silently go nowhere', () => {
  const view = useController(CounterController, () => new CounterController());
  // The casts get past the readonly view type, so the assignment reaches the proxy's `set` trap,
  // which throws for a computed and for non-ref fields alike.
  expect(() => ((view as unknown as { doubled: number }).doubled = 3)).toThrow(/not a writable ref/);
  expect(() => ((view as unknown as { label: string }).label = 'x')).toThrow(/not a writable ref/);
  expect(() => ((view as unknown as { inits: number }).inits = 9)).toThrow(/not a writable ref/);
});

test('registering keeps the controller already there; finding without a registration throws', () => {
  expect(() => useController(CounterController)).toThrow(/not found/);
  const first = useController(CounterController, () => new CounterController());
  const second = useController(CounterController, () => new CounterController());
  expect(second).toBe(first);
  expect(useController(CounterController)).toBe(first);
  expect(container.find(CounterController).inits).toBe(1);
});

test('Vue leaves the view as it is when it lands in reactive state', () => {
  const view = useController(CounterController, () => new CounterController());
  // `reactive` would normally wrap a nested object in a new proxy; the view answers true for
  // `__v_skip`, so the same object comes back.
  const state = reactive({ view });
  expect(state.view).toBe(view);
});

test('a template bound through the view updates and writes back with v-model', async () => {
  const Page = defineComponent({
    setup() {
      const counter = useController(CounterController, () => new CounterController());
      return () =>
        h('div', [
          h('input', { value: String(counter.count), onInput: (e: Event) => (counter.count = Number((e.target as HTMLInputElement).value)) }),
          h('span', `${counter.doubled}`),
          h('button', { onClick: counter.tap }),
        ]);
    },
  });
  const wrapper = mount(Page);
  await wrapper.find('button').trigger('click');
  // The click raised count from 1 to 2, hence 4.
  expect(wrapper.find('span').text()).toBe('4');
  await wrapper.find('input').setValue('10');
  await nextTick();
  expect(container.find(CounterController).count.value).toBe(10);
  expect(wrapper.find('span').text()).toBe('20');
});
