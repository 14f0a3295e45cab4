/**
 * The state of one thing a controller loads, shown by `state_view.vue`.
 *
 *   const state = new StateHolder<Terminal>();     starts as 'loading'
 *   state.loading(); state.success(t); state.empty(); state.error('出错了');
 *   state.status.value, state.data.value, state.message.value   (refs)
 *
 * `data` is the value of the last `success` and is cleared by `empty()`; `message` is the text of
 * the last `error` and is cleared by every other change.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

export type LoadStatus = 'loading' | 'success' | 'empty' | 'error';

export class StateHolder<T> {
  readonly status: Ref<LoadStatus> = ref('loading');
  readonly data: ShallowRef<T | undefined> = shallowRef(undefined);
  readonly message: Ref<string> = ref('');

  loading(): void {
    this.status.value = 'loading';
    this.message.value = '';
  }

  success(data: T): void {
    this.data.value = data;
    this.message.value = '';
    this.status.value = 'success';
  }

  empty(): void {
    this.data.value = undefined;
    this.message.value = '';
    this.status.value = 'empty';
  }

  error(message: string): void {
    this.message.value = message;
    this.status.value = 'error';
  }
}
