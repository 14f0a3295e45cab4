/*
 * Checks the phone location service from permission to reported fix, with the plugin, the address
 * lookup and the vendor script replaced by fakes. A position passes through the coordinate
 * conversion, then the optional lookup, then the listeners, and the tests break that path at
 * different points to see what a listener receives. The conversion is pinned separately against
 * published coordinates, and the lookup built on the vendor geocoder is tested on its own at the
 * end.
 */
import type { PermissionState } from '@capacitor/core';
import type { Position } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BMapGLApi } from '../map/bmapgl_api';
import { bmapglAddressLookup, GeolocationLocationAdapter, wgs84ToBd09ll, type AddressLookup } from './geolocation_location';
import type { LocationFix } from './location_adapter';

describe('WGS-84 to bd09ll', () => {
  test('a GPS position in Beijing lands where gcoord publishes it', () => {
    const point = wgs84ToBd09ll(39.914266, 116.403988);
    expect(point.longitude).toBeCloseTo(116.41661560068297, 9);
    expect(point.latitude).toBeCloseTo(39.92196580126834, 9);
  });

  test("gcoord's published GCJ-02 pair: the WGS-84 point lands where the GCJ-02 point [123, 45] does", () => {
    // Published: GCJ-02 [123, 45] is WGS-84 [122.99395597, 44.99804071]. Both then take the same
    // GCJ-02 → bd09ll step, which puts [123, 45] at about [123.006365, 45.006369].
    const point = wgs84ToBd09ll(44.99804071, 122.99395597);
    // Five digits allow a difference below 0.000005 degrees, because the published pair is itself
    // rounded; the Beijing point above is held to nine.
    expect(point.longitude).toBeCloseTo(123.006365, 5);
    expect(point.latitude).toBeCloseTo(45.006369, 5);
  });
});

/**
 * Date.UTC counts months from zero, so 11 is December. The accuracy comes back as the fix's
 * radius.
 */
const beijing = (accuracy = 12): Position => ({ timestamp: Date.UTC(2026, 11, 26, 3, 0), coords: { latitude: 39.914266, longitude: 116.403988, accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null } });

function plugin(options: { location?: PermissionState; coarse?: PermissionState; position?: () => Promise<Position>; refuse?: Error } = {}) {
  return {
    requestPermissions: vi.fn(async () => {
      if (options.refuse) throw options.refuse;
      // The coarse permission follows the precise one unless given, so { location: 'denied' }
      // denies both, and "limited" needs coarse set to 'granted' explicitly.
      return { location: options.location ?? 'granted', coarseLocation: options.coarse ?? options.location ?? 'granted' };
    }),
    getCurrentPosition: vi.fn(options.position ?? (async () => beijing())),
  };
}

/**
 * Subscribes before starting, since a fix goes to the listeners present when it arrives and is not
 * replayed. The promise keeps the first fix, null included. The adapter sets its next timer in the
 * same step in which it calls the listener, so stop() finds that timer and clears it.
 */
async function firstFix(service: GeolocationLocationAdapter): Promise<LocationFix | null> {
  const seen = new Promise<LocationFix | null>((resolve) => service.subscribe(resolve));
  await service.start();
  const fix = await seen;
  await service.stop();
  return fix;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // Keeps each printed line as a string, so a test can compare the exact log text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('the phone location service', () => {
  // The precise permission is looked at first, then the coarse one, and anything else, 'prompt'
  // included, counts as denied. The last row makes the request itself throw, which the adapter
  // also turns into 'denied'.
  test.each<[string, Parameters<typeof plugin>[0], string]>([
    ['granted', { location: 'granted' }, 'granted'],
    ['denied', { location: 'denied' }, 'denied'],
    ['only an approximate position', { location: 'denied', coarse: 'granted' }, 'limited'],
    ['not asked yet', { location: 'prompt' }, 'denied'],
    ['with location services off', { refuse: new Error('Location services are not enabled') }, 'denied'],
  ])('permission %s', async (_, given, status) => {
    expect(await new GeolocationLocationAdapter({ geolocation: plugin(given) }).requestPermission()).toBe(status);
  });

  // A fix with a null address is no position to the screens (the location mixin's own tests).
  test('without a map key the bd09ll fix carries no address', async () => {
    const fix = await firstFix(new GeolocationLocationAdapter({ geolocation: plugin() }));
    expect(fix).toMatchObject({ address: null, coorType: 'bd09ll', radius: 12 });
    expect(fix?.latitude).toBeCloseTo(39.92196580126834, 9);
    expect(fix?.longitude).toBeCloseTo(116.41661560068297, 9);
  });

  test('with the geocoder the bd09ll point is looked up and the fix becomes a position', async () => {
    const asked: unknown[] = [];
    const addressOf: AddressLookup = async (point) => {
      asked.push(point);
      return '北京市东城区东长安街';
    };
    const fix = await firstFix(new GeolocationLocationAdapter({ geolocation: plugin(), addressOf }));
    // One lookup, made with the converted bd09ll point and not the raw GPS position.
    expect(asked).toEqual([{ latitude: fix?.latitude, longitude: fix?.longitude }]);
    expect(fix?.address).toBe('北京市东城区东长安街');
  });

  // The two rows take different paths to null: undefined is replaced by it, while a rejection is
  // caught and leaves the initial null in place. Either way the fix is still delivered.
  test.each<[string, AddressLookup]>([
    ['finds nothing', async () => undefined],
    ['fails', async () => Promise.reject(new Error('map script could not be loaded'))],
  ])('a geocoder that %s leaves the fix without an address', async (_, addressOf) => {
    const fix = await firstFix(new GeolocationLocationAdapter({ geolocation: plugin(), addressOf }));
    expect(fix?.address).toBeNull();
  });

  test('a position the phone cannot take is reported as a fix without a record', async () => {
    const fix = await firstFix(new GeolocationLocationAdapter({ geolocation: plugin({ position: () => Promise.reject(new Error('Timeout expired')) }) }));
    expect(fix).toBeNull();
    expect(logs).toContain('location: no position: Timeout expired');
  });

  test('a fix still under way when the service stops is dropped', async () => {
    // Assigned when the adapter asks for a position, which start() does before its promise
    // resolves, so answer is callable below.
    let answer!: (p: Position) => void;
    const service = new GeolocationLocationAdapter({ geolocation: plugin({ position: () => new Promise((resolve) => (answer = resolve)) }) });
    const seen = vi.fn();
    service.subscribe(seen);
    await service.start();
    // Moves the run number from 1 to 2, so the fix begun under 1 no longer matches when its
    // position arrives.
    await service.stop();
    answer(beijing());
    // Lets the adapter's pending promise steps finish first; checked at once, the listener would
    // look uncalled even if the fix were still delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).not.toHaveBeenCalled();
  });
});

test("the vendor geocoder is asked with the point's longitude first and its blank answer is no address", async () => {
  const points: unknown[] = [];
  // Read again at each getLocation call, so reassigning it below changes the next answer. The
  // padding shows that the address is trimmed.
  let reply: { address?: string } | null = { address: '  浙江省杭州市上城区延安路 ' };
  const api = {
    Point: class {
      constructor(
        readonly lng: number,
        readonly lat: number,
      ) {}
    },
    Geocoder: class {
      getLocation(point: unknown, callback: (result: unknown) => void) {
        points.push(point);
        callback(reply);
      }
    },
  } as unknown as BMapGLApi;
  // The injected loader returns the fake API, so no script is loaded.
  const lookup = bmapglAddressLookup('k'.repeat(32), async () => api);
  expect(await lookup({ latitude: 30.2, longitude: 120.1 })).toBe('浙江省杭州市上城区延安路');
  expect(points).toEqual([{ lng: 120.1, lat: 30.2 }]);
  // A lone space trims to an empty string, which becomes undefined, the same answer as the null
  // result tried next.
  reply = { address: ' ' };
  expect(await lookup({ latitude: 30.2, longitude: 120.1 })).toBeUndefined();
  reply = null;
  expect(await lookup({ latitude: 30.2, longitude: 120.1 })).toBeUndefined();
});
