/*
 * Checks what map set-up hands to the SDK on each platform, and that a slow or failing SDK cannot
 * disturb start-up. The first two tests pass a stub SDK and a platform name to the constructor, so
 * nothing depends on the machine running them. The last leaves the SDK undefined to exercise the
 * default, which looks up the current adapter when called.
 */
import { describe, expect, test, vi } from 'vitest';
import { setMapAdapter, type MapAdapter } from '../../platform/map';
import { BaiduMapService, type MapSdk } from './baidu_map_service';

const key = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

describe('map SDK set-up at start-up', () => {
  test.each([
    ['ios', [[{ key, coordType: 2 }]]],
    ['android', [[{ coordType: 2 }]]],
    ['web', []],
  ])('on %s', (os, calls) => {
    const sdk: MapSdk = { init: vi.fn(async () => undefined) };
    new BaiduMapService(key, sdk, os).onInit();
    expect(vi.mocked(sdk.init).mock.calls).toEqual(calls);
  });

  test('start-up neither waits for the SDK nor fails with it', async () => {
    const never: MapSdk = { init: () => new Promise(() => undefined) };
    expect(() => new BaiduMapService(key, never, 'ios').onInit()).not.toThrow();

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rejecting: MapSdk = { init: async () => Promise.reject(new Error('no plugin')) };
    // Throws before a promise exists, so there is nothing to attach `.catch` to; only the try
    // block in `onInit` can stop it.
    const throwing: MapSdk = {
      init: () => {
        throw new Error('no plugin');
      },
    };
    new BaiduMapService(key, rejecting, 'android').onInit();
    expect(() => new BaiduMapService(key, throwing, 'android').onInit()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls.map((args) => String(args[0]))).toEqual(['map SDK init failed: Error', 'map SDK init failed: Error']);
    log.mockRestore();
  });

  test('goes to the map adapter current at start-up', async () => {
    const init = vi.fn(async () => undefined);
    const restore = setMapAdapter({ kind: 'fake', init, create: vi.fn() } as MapAdapter);
    try {
      new BaiduMapService(key, undefined, 'ios').onInit();
      // The map implementations load on first use.
      await vi.waitFor(() => expect(init).toHaveBeenCalled());
    } finally {
      // The adapter is shared module state, so it is put back even when the wait above fails.
      restore();
    }
    expect(init.mock.calls).toEqual([[{ key, coordType: 2 }]]);
  });
});
