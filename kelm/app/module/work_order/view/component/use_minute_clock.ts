/** A clock that ticks once a minute while the calling component is mounted, for relative times. */
import { onScopeDispose, ref, type Ref } from 'vue';

export function useMinuteClock(periodMs = 60_000): Ref<number> {
  const now = ref(Date.now());
  const timer = setInterval(() => (now.value = Date.now()), periodMs);
  onScopeDispose(() => clearInterval(timer));
  return now;
}
