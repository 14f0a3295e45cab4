/*
 * Drives one controller through the container, from registration to closing, and checks that later
 * changes and a repeated close have no effect.
 */
import { expect, test, vi } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import { container } from './container';
import { Controller } from './controller';

class TimerController extends Controller {
  readonly seconds = ref(60);
  readonly seen: number[] = [];
  readonly stop = vi.fn();

  override onInit(): void {
    this.effects.run(() => watch(this.seconds, (s) => this.seen.push(s)));
    this.onDispose(this.stop);
  }
}

test('closing a controller stops its watchers and runs its disposers once', async () => {
  const controller = container.put(new TimerController());
  controller.seconds.value = 59;
  // Watcher callbacks are batched; closing before this tick would stop the watcher before it saw
  // 59.
  await nextTick();
  container.delete(TimerController);
  controller.seconds.value = 58;
  await nextTick();
  // The container has already closed it, so this second call must return early.
  controller.onClose();
  expect(controller.seen).toEqual([59]);
  expect(controller.stop).toHaveBeenCalledTimes(1);
  expect(controller.isClosed).toBe(true);

  // Work that finishes after the page has gone is disposed of at once.
  const late = vi.fn();
  (controller as unknown as { onDispose(f: () => void): void }).onDispose(late);
  expect(late).toHaveBeenCalledTimes(1);
});
