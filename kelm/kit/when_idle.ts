/**
 * Runs `work` once the browser has nothing else to do, and at the latest after `timeout`
 * milliseconds; where the browser cannot say when it is idle, after `fallback` milliseconds.
 */
export function whenIdle(work: () => void, { timeout, fallback }: { timeout: number; fallback: number }): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, fallback);
}
