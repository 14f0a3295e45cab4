import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { LocationFix } from './location_adapter';
import { defaultStandInFix, setStandInFix, StandInLocationAdapter } from './stand_in_location';

let fixes: (LocationFix | null)[];
let service: StandInLocationAdapter;

beforeEach(() => {
  vi.useFakeTimers();
  fixes = [];
  service = new StandInLocationAdapter();
  service.subscribe((fix) => fixes.push(fix));
});

afterEach(() => {
  void service.stop();
  // Clears the module-level setting first of all because it outranks the page's: left over, it
  // would hide what the next case puts on window.
  setStandInFix();
  delete window.__kelmLocation;
  vi.useRealTimers();
});

test('once started it reports the demo city centre with its address, every scanspan until stopped', async () => {
  expect(await service.requestPermission()).toBe('granted');
  await service.setOptions({ scanspan: 500 });
  await service.start();
  vi.advanceTimersByTime(99);
  expect(fixes).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(fixes).toEqual([expect.objectContaining({ ...defaultStandInFix, coorType: 'bd09ll' })]);
  // With scanspan 500, fixes fall at 100, 600 and 1100 ms, so three have arrived by now.
  vi.advanceTimersByTime(1000);
  expect(fixes).toHaveLength(3);

  await service.stop();
  vi.advanceTimersByTime(5000);
  expect(fixes).toHaveLength(3);
});

test.each([
  ['from code', (c: object) => setStandInFix(c)],
  ['from the page', (c: object) => (window.__kelmLocation = c)],
])('what it answers can be set %s: another point, no address, a refusal', async (_, set) => {
  set({ latitude: 36.5, longitude: 117, address: null, delayMs: 0 });
  await service.start();
  vi.advanceTimersByTime(0);
  expect(fixes[0]).toMatchObject({ latitude: 36.5, longitude: 117, address: null });

  // Replaces the whole setting while the service runs; the permission is read at call time.
  set({ permission: 'denied' });
  expect(await service.requestPermission()).toBe('denied');
});
