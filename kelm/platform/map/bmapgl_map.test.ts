/*
 * Exercises the map adapter and the script loader without a network or a real map. The adapter
 * tests inject a fake API that logs calls as strings and keeps the event handlers it is given, so
 * a test can compare the log in order and raise taps itself. The loader tests instead pass a fake
 * window that holds the script element, then play the part of the script: calling back, failing,
 * or staying silent until the fake clock passes the limit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BEvent, BGeocoderResult, BMapGLApi, BPoint } from './bmapgl_api';
import { BMapGLAdapter, bmapglScriptUrl, loadBMapGL } from './bmapgl_map';
import { MapMarker, type MapOptions, type MapView } from './map_adapter';

const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

type Handler = (event: BEvent) => void;

/** The API as far as the adapter uses it, writing down every call. */
function fakeApi(geocode: BGeocoderResult | null = null) {
  const calls: string[] = [];
  const mapHandlers = new Map<string, Handler>();
  const markerHandlers: Handler[] = [];
  // Longitude first, so swapped coordinates show up in the log: latitude 30.25, longitude 120.17
  // reads "120.17,30.25".
  const pt = (p: BPoint) => `${p.lng},${p.lat}`;
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Icon {
    constructor(readonly url: string) {}
  }
  class Marker {
    constructor(
      readonly point: BPoint,
      readonly options: { icon?: Icon; title?: string; enableClicking?: boolean },
    ) {}
    addEventListener(_type: string, handler: Handler) {
      // The type is ignored and handlers pile up in registration order, so index 0 belongs to the
      // first marker listened to.
      markerHandlers.push(handler);
    }
    setIcon(icon: Icon) {
      calls.push(`setIcon ${this.options.title} ${icon.url}`);
    }
  }
  class FakeMap {
    constructor(_el: HTMLElement, options: object) {
      calls.push(`map ${JSON.stringify(options)}`);
    }
    centerAndZoom(p: BPoint, zoom: number) {
      calls.push(`centerAndZoom ${pt(p)} ${zoom}`);
    }
    panTo(p: BPoint) {
      calls.push(`panTo ${pt(p)}`);
    }
    setCenter(p: BPoint) {
      calls.push(`setCenter ${pt(p)}`);
    }
    addOverlay(m: Marker) {
      calls.push(`addOverlay ${m.options.title} at ${pt(m.point)} clickable ${m.options.enableClicking}`);
    }
    clearOverlays() {
      calls.push('clearOverlays');
    }
    addControl() {}
    addEventListener(type: string, handler: Handler) {
      // Keeps one handler per event type; a second registration for the same type would replace
      // the first.
      mapHandlers.set(type, handler);
    }
    enableScrollWheelZoom() {}
  }
  // Only part of the API is present, hence the cast. Optional map members such as enableDragging
  // and destroy are absent, so an adapter calling one without ?. would throw here.
  const api = {
    Map: FakeMap,
    Point,
    Size,
    Icon,
    Marker,
    ScaleControl: class {},
    Geocoder: class {
      getLocation(p: BPoint, callback: (r: BGeocoderResult | null) => void) {
        calls.push(`geocode ${pt(p)}`);
        // Answers on a later tick, as a network reply would, so reverseGeocode has to wait for the
        // callback. The tests in this group leave the real timers in place, otherwise this would
        // never fire.
        setTimeout(() => callback(geocode), 0);
      }
    },
  } as unknown as BMapGLApi;
  return { api, calls, mapHandlers, markerHandlers };
}

const options = { center: { latitude: 30.2, longitude: 120.1 }, zoomLevel: 17, minZoomLevel: 12, maxZoomLevel: 21, showMapPoi: true, gestures: { pan: true, zoom: true, tapZoom: true, doubleTapZoom: true, tilt: true, rotate: true }, showScaleBar: true, showCompass: true } as MapOptions;

const iconUrl = (path: string) => `/bundle/${path}`;

async function mapWith(fake: ReturnType<typeof fakeApi>): Promise<MapView> {
  // The second argument replaces the script loader, so the fake API is handed over directly; the
  // third maps a bundled icon path to the URL the API receives.
  return new BMapGLAdapter(KEY, async () => fake.api, iconUrl).create(document.createElement('div'), options);
}

describe('the GL map', () => {
  test('points go to the API longitude first, markers in order with their icons and clickability', async () => {
    const fake = fakeApi();
    const map = await mapWith(fake);
    const a = new MapMarker({ position: { latitude: 30.25, longitude: 120.17 }, icon: 'assets/icons/aed_normal.png', title: 'a' });
    // Disabled, unlike the marker before it, which leaves enabled out and is expected to be
    // clickable.
    const pin = new MapMarker({ position: { latitude: 30.3, longitude: 120.2 }, icon: 'assets/images/location.png', title: 'pin', enabled: false });
    await map.addMarkers([a, pin]);
    await map.setCenter(a.position, true);
    await map.setCenter(pin.position, false);
    await map.updateMarkerIcon(a, 'assets/icons/aed_select.png');
    await map.removeAllMarkers();
    // The first entry is the map's construction with its options as JSON; it is skipped here and
    // checked below for the zoom limits alone. Of the two setCenter calls, the one passing true
    // must arrive as panTo and the one passing false as setCenter.
    expect(fake.calls.slice(1)).toEqual([
      'centerAndZoom 120.1,30.2 17',
      'addOverlay a at 120.17,30.25 clickable true',
      'addOverlay pin at 120.2,30.3 clickable false',
      'panTo 120.17,30.25',
      'setCenter 120.2,30.3',
      'setIcon a /bundle/assets/icons/aed_select.png',
      'clearOverlays',
    ]);
    expect(fake.calls[0]).toContain('"minZoom":12,"maxZoom":21');
  });

  test('a marker tap is reported once, as selected and clicked; the map click it also raises is no blank tap', async () => {
    const fake = fakeApi();
    const map = await mapWith(fake);
    const seen: string[] = [];
    map.onMarkerSelected((m) => seen.push(`selected ${m.title}`));
    map.onMarkerClicked((m) => seen.push(`clicked ${m.title}`));
    map.onBlankTap((p) => seen.push(`blank ${p.latitude},${p.longitude}`));
    await map.addMarkers([new MapMarker({ position: { latitude: 1, longitude: 2 }, icon: 'assets/icons/aed_normal.png', title: 'a' })]);

    // One tap on a marker raises two events: the marker's own, then a map click that carries the
    // overlay. Only the click without an overlay, at 30.5,120.5, may count as a blank tap.
    fake.markerHandlers[0]({});
    fake.mapHandlers.get('click')!({ overlay: {}, latlng: { lat: 1, lng: 2 } });
    fake.mapHandlers.get('click')!({ latlng: { lat: 30.5, lng: 120.5 } });
    expect(seen).toEqual(['selected a', 'clicked a', 'blank 30.5,120.5']);
  });

  test('reverse geocoding gives the address parts and the places around, or an error code', async () => {
    const found = fakeApi({
      address: '浙江省杭州市上城区延安路',
      addressComponents: { province: '浙江省', city: '杭州市', district: '上城区' },
      surroundingPois: [{ title: '湖滨', point: { lng: 120.16, lat: 30.26 }, address: '延安路1号' }],
    });
    const result = await (await mapWith(found)).reverseGeocode({ latitude: 30.26, longitude: 120.16 });
    expect(found.calls.at(-1)).toBe('geocode 120.16,30.26');
    expect(result).toMatchObject({
      errorCode: 0,
      addressComponent: { province: '浙江省', city: '杭州市', district: '上城区' },
      places: [{ name: '湖滨', coordinate: { latitude: 30.26, longitude: 120.16 }, address: '延安路1号' }],
    });

    // A null answer must still resolve, with a non-zero code and an empty list, so callers need no
    // separate path for a rejection.
    const none = await (await mapWith(fakeApi(null))).reverseGeocode({ latitude: 0, longitude: 0 });
    expect(none.errorCode).not.toBe(0);
    expect(none.places).toEqual([]);
  });

  test('a failed script load is tried again by the next map', async () => {
    const fake = fakeApi();
    const load = vi.fn<(key: string) => Promise<BMapGLApi>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.api);
    const adapter = new BMapGLAdapter(KEY, load, iconUrl);
    await expect(adapter.create(document.createElement('div'), options)).rejects.toThrow('offline');
    await adapter.create(document.createElement('div'), options);
    await adapter.init({ coordType: 2 });
    // Two loads after two creates and one init: the rejected load was not kept for the second
    // create, and init with type 2 added no third.
    expect(load.mock.calls).toEqual([[KEY], [KEY]]);
    await expect(adapter.init({ coordType: 1 })).rejects.toThrow(/coordinate type 1/);
  });
});

describe('loading the script', () => {
  /** A page that keeps the script element it is given instead of fetching it. */
  function page() {
    const appended: { src: string; onerror?: () => void; removed?: boolean }[] = [];
    const win = {
      // Forwards to the global timers, which are fake while these tests run, so a time limit set
      // through this window expires only when a test moves the clock.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      document: {
        createElement: () => {
          // Nothing is fetched: the element merely records its src and whether it was removed, and
          // a test triggers onerror by hand.
          const script = { src: '', async: false, onerror: undefined as undefined | (() => void), removed: false, remove: () => (script.removed = true) };
          return script;
        },
        head: { append: (script: (typeof appended)[number]) => appended.push(script) },
      },
    } as unknown as Window & Record<string, unknown>;
    return { win, appended };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test('the script carries the key and resolves with the API once it calls back', async () => {
    const { win, appended } = page();
    const loading = loadBMapGL(KEY, win, 1000);
    // Read with no await in between, so the loader must append the script synchronously, before it
    // first yields.
    const url = new URL(appended[0].src);
    expect(url.searchParams.get('ak')).toBe(KEY);
    expect(url.searchParams.get('type')).toBe('webgl');
    const callback = url.searchParams.get('callback')!;
    const api = fakeApi().api;
    // The API has to be on the window before the callback runs, since the callback is called
    // without arguments and the promise must resolve with this very object.
    win.BMapGL = api;
    (win[callback] as () => void)();
    await expect(loading).resolves.toBe(api);
    // The global callback is gone once used, leaving nothing behind on the window.
    expect(win[callback]).toBeUndefined();
  });

  test.each([
    ['never answers', () => vi.advanceTimersByTime(1000), /did not answer/],
    ['cannot be fetched', (script: { onerror?: () => void }) => script.onerror?.(), /could not be loaded/],
  ])('a script that %s fails and is taken away', async (_, happen, message) => {
    const { win, appended } = page();
    // The expectation is attached before the failure is triggered, so the rejection already has a
    // handler when it happens. The limit of 1000 ms matches the time the silent case advances.
    const failed = expect(loadBMapGL(KEY, win, 1000)).rejects.toThrow(message);
    happen(appended[0]);
    await failed;
    expect(appended[0].removed).toBe(true);
  });

  test('the key is escaped in the address', () => {
    // Left unescaped, the ampersand would end the key at "a" and begin a separate parameter named
    // "b".
    expect(bmapglScriptUrl('a&b', 'cb')).toContain('ak=a%26b&callback=cb');
  });
});
