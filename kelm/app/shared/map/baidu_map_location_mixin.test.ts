/*
 * Runs a controller built on BaiduMapLocationMixin against a location service that stays silent
 * until the test answers it, and checks the order of service calls, the positions passed to the
 * hook and the log lines. A test calls started, which leaves the permission request open, then
 * grant, which lets the controller start the service, then fix, which delivers a record to whoever
 * is subscribed. The service is installed before a controller is created, because the mixin reads
 * the adapter in a field initialiser.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Location } from '@mirel/kelm/work_order_action_models';
import { Controller } from '@/platform/controller';
import { setLocationAdapter, type LocationAdapter, type LocationFix, type LocationOptions, type LocationPermission } from '@/platform/location';
import { androidLocationOptions, BaiduMapLocationMixin, iosLocationOptions } from './baidu_map_location_mixin';

const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

/** A location service that answers only when the test says so, and writes down what it was asked. */
class ScriptedLocation implements LocationAdapter {
  readonly kind = 'scripted';
  readonly calls: string[] = [];
  readonly options: LocationOptions[] = [];
  private readonly listeners = new Set<(fix: LocationFix | null) => void>();
  /**
   * Set by requestPermission, so grant works only after onInit has asked; a second request would
   * replace the resolver of the first.
   */
  private answer!: (status: LocationPermission) => void;

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return new Promise((resolve) => (this.answer = resolve));
  }
  async setKey(key: string) {
    this.calls.push(`key ${key === KEY ? 'KEY' : key}`);
  }
  async setOptions(options: LocationOptions) {
    this.calls.push('options');
    this.options.push(options);
  }
  async start() {
    this.calls.push('start');
  }
  async stop() {
    this.calls.push('stop');
  }
  subscribe(listener: (fix: LocationFix | null) => void) {
    // Wrapped so that each subscription is its own entry in the set, even when the same function
    // is passed twice.
    const own = (fix: LocationFix | null) => listener(fix);
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  async grant(status: LocationPermission = 'granted') {
    this.answer(status);
    await settle();
  }
  async fix(fix: LocationFix | null) {
    // Copied first because a listener can cancel its subscription while it is being called.
    for (const listener of [...this.listeners]) listener(fix);
    await settle();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * A timer fires after the pending promise callbacks have run, so by then the controller has moved
 * on to its next real wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class PlaceController extends BaiduMapLocationMixin(Controller) {
  readonly seen: (Location | undefined)[] = [];
  os = 'android';

  get onLocationChange() {
    return (location?: Location) => void this.seen.push(location);
  }

  protected override get locationPlatform() {
    return this.os;
  }

  protected override get locationKey() {
    return KEY;
  }
}

const hangzhou = { latitude: 30.2485, longitude: 120.1755, address: '浙江省杭州市上城区延安路' };

let service: ScriptedLocation;
let restore: () => void;
let logs: string[];

async function started(os = 'android') {
  const controller = new PlaceController();
  // The platform is read when locate runs, so setting it after construction but before onInit is
  // enough.
  controller.os = os;
  controller.onInit();
  await settle();
  return controller;
}

beforeEach(() => {
  service = new ScriptedLocation();
  restore = setLocationAdapter(service);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('permission', () => {
  test.each<LocationPermission>(['denied', 'restricted', 'limited', 'permanentlyDenied'])('%s: no fix is taken, and locate only says so', async (status) => {
    const controller = await started();
    await service.grant(status);
    expect(controller.permissionGranted.value).toBe(false);
    expect(service.calls).toEqual(['permission']);

    await controller.locate();
    expect(logs).toEqual(['没有权限']);
    expect(service.calls).toEqual(['permission']);
    expect(controller.seen).toEqual([]);
  });

  test('a controller closed while the permission is asked for never starts the service', async () => {
    const controller = await started();
    controller.onClose();
    await service.grant();
    // The stop comes from onClose. When the grant arrives, isClosed ends _initLocation before it
    // stores the permission, which is why permissionGranted stays false.
    expect(service.calls).toEqual(['permission', 'stop']);
    expect(controller.permissionGranted.value).toBe(false);
  });
});

describe('fixes', () => {
  test('the first fix with an address becomes the position the hook gets, and the service stops', async () => {
    const controller = await started();
    await service.grant();
    expect(controller.permissionGranted.value).toBe(true);
    expect(service.calls).toEqual(['permission', 'stop', 'options', 'start']);
    expect(logs).toEqual(['开始定位']);

    // locType reaches the log line but not the position, which is built from latitude, longitude
    // and address alone.
    await service.fix({ ...hangzhou, locType: 161 });
    expect(controller.location.value).toEqual(hangzhou);
    expect(controller.seen).toEqual([hangzhou]);
    // The same object, because shallowRef does not wrap its value in a reactive proxy.
    expect(controller.seen[0]).toBe(controller.location.value);
    expect(service.calls.at(-1)).toBe('stop');
    expect(service.listening).toBe(0);
    expect(logs.at(-1)).toBe('get event {latitude: 30.2485, longitude: 120.1755, address: 浙江省杭州市上城区延安路, locType: 161}');

    // Later fixes are not listened to.
    await service.fix({ ...hangzhou, latitude: 31 });
    expect(controller.seen).toHaveLength(1);
  });

  test.each([
    ['without an address', { latitude: 31, longitude: 121 }],
    ['with a null address', { latitude: 31, longitude: 121, address: null }],
    ['without a record', null],
  ])('a fix %s replaces an earlier position with nothing', async (_, fix) => {
    const controller = await started();
    await service.grant();
    await service.fix(hangzhou);

    // Not awaited yet: with permission granted, locate finishes only once a fix arrives, and that
    // is sent on the next line.
    const again = controller.locate();
    await service.fix(fix);
    await again;
    expect(controller.location.value).toBeUndefined();
    expect(controller.seen).toEqual([hangzhou, undefined]);
  });

  test('a second locate restarts the service and calls the hook again', async () => {
    const controller = await started();
    await service.grant();
    await service.fix(hangzhou);
    service.calls.length = 0;

    const again = controller.locate();
    // locate runs as far as waiting for a fix before it hands back its promise, so these calls are
    // visible at once, with no second permission request.
    expect(service.calls).toEqual(['stop', 'options', 'start']);
    await service.fix({ ...hangzhou, latitude: 30.3 });
    await again;
    expect(controller.seen.map((l) => l?.latitude)).toEqual([30.2485, 30.3]);
    expect(service.calls.at(-1)).toBe('stop');
  });

  test('a fix with an address but no latitude fails that locate, and the hook is not called', async () => {
    const controller = await started();
    await service.grant();
    const again = controller.locate();
    // Attached before the fix is sent, so the rejection has a handler when it comes. The locate
    // begun by onInit is still waiting too and fails on the same record; onInit logs that one.
    const failed = expect(again).rejects.toThrow(/latitude/);
    await service.fix({ longitude: 120, address: '某地' });
    await failed;
    expect(controller.seen).toEqual([]);
    expect(service.listening).toBe(0);
  });

  test('a controller closed before its first fix stops the service and never calls the hook', async () => {
    const controller = await started();
    await service.grant();
    controller.onClose();
    expect(service.calls.at(-1)).toBe('stop');
    expect(logs.at(-1)).toBe('onClose stop');
    expect(service.listening).toBe(0);

    // Closing has already cancelled the subscription and ended the waiting locate, so this fix
    // reaches nobody.
    await service.fix(hangzhou);
    expect(controller.seen).toEqual([]);
    expect(controller.location.value).toBeUndefined();
  });
});

describe('options per platform', () => {
  test.each([
    ['android', ['stop', 'options', 'start'], androidLocationOptions],
    ['ios', ['stop', 'key KEY', 'options', 'start'], iosLocationOptions],
    ['web', ['stop', 'start'], undefined],
  ])('on %s', async (os, calls, options) => {
    const controller = await started(os);
    await service.grant();
    expect(service.calls).toEqual(['permission', ...calls]);
    // On the web no options are recorded, so both sides are undefined.
    expect(service.options[0]).toEqual(options);
    // Positions are taken once, in the foreground.
    if (os === 'ios') expect(service.options[0]).toMatchObject({ allowsBackgroundLocationUpdates: false });

    // The key goes again before the options of every locate.
    service.calls.length = 0;
    // The first locate has had no fix and is still waiting; a further one restarts the service all
    // the same.
    void controller.locate();
    expect(service.calls).toEqual(calls);
  });
});
