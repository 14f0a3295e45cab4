/**
 * The current time as a ref that moves on once a minute, for texts such as "3小时后" that only
 * need to stay roughly current. One timer serves every view that reads it, however many cards a
 * list shows, and it stops when the last of them is unmounted.
 *
 *   const now = useMinuteClock();          in a component's setup
 *   computed(() => timeAgo.format(date, { locale: 'zh_cn', clock: now.value }))
 */
import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue';

export const MINUTE_MS = 60_000;

const now = ref(Date.now());
let users = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function join(): void {
  users++;
  if (timer !== undefined) return;
  now.value = Date.now();
  timer = setInterval(() => {
    now.value = Date.now();
  }, MINUTE_MS);
}

function leave(): void {
  users = Math.max(0, users - 1);
  if (users > 0 || timer === undefined) return;
  clearInterval(timer);
  timer = undefined;
}

export function useMinuteClock(): Readonly<Ref<number>> {
  if (getCurrentInstance()) {
    join();
    onBeforeUnmount(leave);
  }
  return readonly(now);
}
