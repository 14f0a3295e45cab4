/*
 * Checks that registering the devices controller twice yields one instance and one request with
 * the fixed query, and how metres are shown as kilometres.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { DeviceLocationListRequest } from '@mirel/system';
import { container } from '@/platform/container';
import { ApiService } from '../../../service/api_service';
import { DevicesController, kilometres } from './devices_controller';

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

it('asks once per registration for the terminals around the fixed point', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const asked: DeviceLocationListRequest[] = [];
  // Records each request and replies with an empty list.
  container.put(ApiService, () => ({ deviceList: async (r: DeviceLocationListRequest) => (asked.push(r), []) }) as unknown as ApiService);
  const first = container.put(DevicesController, () => new DevicesController());
  // The request is sent on initialisation, so the single entry in `asked` shows that the second
  // registration initialised nothing.
  const second = container.put(DevicesController, () => new DevicesController());
  expect(second).toBe(first);
  expect(asked).toEqual([{ longitude: '117.984317', latitude: '36.449832', distance: 10000000, area: '' }]);
});

// For example, 1234 / 1000 = 1.234, cut to two decimals as "1.23km".
it.each([
  [1234, '1.23km'],
  [0, '0.00km'],
  [50, '0.05km'],
])('shows %i m as %s', (metres, shown) => {
  expect(kilometres(metres)).toBe(shown);
});
