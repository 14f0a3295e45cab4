import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MapMarker, type LatLng, type MapOptions } from './map_adapter';
import { fromScreen, toScreen } from './projection';
import { StandInMapAdapter, StandInMapView } from './stand_in_map';

const NORMAL = 'assets/icons/aed_normal.png';
const SELECT = 'assets/icons/aed_select.png';
const PIN = 'assets/images/location.png';

/** As the app's asset table does: a known path gives its URL, any other one throws. */
function iconUrl(path: string): string {
  // The message carries the path because the refused-batch test matches on it.
  if (![NORMAL, SELECT, PIN].includes(path)) throw new Error(`No bundled asset "${path}"`);
  return `/bundle/${path}`;
}

/**
 * Several tests lean on these values: zoom 17 lies inside the range 12 to 21, `pan` and `zoom`
 * must be on or the map ignores presses and the wheel, and `showMapPoi` is what gets the labels
 * drawn.
 */
const options: MapOptions = {
  mapType: 'standard',
  center: { latitude: 30.2485, longitude: 120.1755 },
  zoomLevel: 17,
  minZoomLevel: 12,
  maxZoomLevel: 21,
  showCompass: true,
  showZoomControl: false,
  showScaleBar: true,
  logoPosition: 'bottomLeft',
  buildingsEnabled: true,
  showMapPoi: true,
  trafficEnabled: false,
  heatMapEnabled: false,
  gestures: { pan: true, zoom: true, tapZoom: true, doubleTapZoom: true, tilt: true, rotate: true },
  forceTouch: false,
  insets: { left: 30, top: 0, right: 30, bottom: 0 },
  keepTargetOnInsetsChange: true,
  zoomAroundTouchPoint: false,
  centerOnDoubleTapPoint: true,
  indoorMap: false,
  indoorPois: true,
};

/**
 * About 73 m from the centre, so it falls inside the 1000 m geocoding radius.
 */
const places = [{ name: '测试广场', position: { latitude: 30.249, longitude: 120.176 }, address: '测试路1号' }];

let element: HTMLElement;
let events: string[];

/**
 * Passing `places` keeps the map from falling back to the window's places or the demo ones. The
 * cast gives access to `screenView()`. Each callback has a single slot, so a test that registers
 * its own handler replaces the recording one set here.
 */
async function makeMap(overrides: Partial<MapOptions> = {}) {
  const map = (await new StandInMapAdapter({ places, iconUrl }).create(element, { ...options, ...overrides })) as StandInMapView;
  map.onMarkerSelected((m) => events.push(`selected ${m.title}`));
  map.onMarkerDeselected((m) => events.push(`deselected ${m.title}`));
  map.onMarkerClicked((m) => events.push(`clicked ${m.title}`));
  map.onBlankTap((p) => events.push(`blank ${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`));
  map.onPoiTap((p) => events.push(`poi ${p.text}`));
  return map;
}

function marker(title: string, position: LatLng, enabled = true, icon = NORMAL) {
  return new MapMarker({ position, icon, title, enabled });
}

function click(target: Element, x = 0, y = 0) {
  // The map listens on the container and finds the marker or label from the event's target, so a
  // click on a child must bubble to be noticed.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

function pointer(type: string, x: number, y: number) {
  // `button: 0` is needed: the map starts a press for the primary button alone.
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, pointerId: 1 }));
}

const img = (title: string) => element.querySelector<HTMLImageElement>(`img[title="${title}"]`)!;
/**
 * Read in document order but printed with `data-index`, so a comparison covers both the order of
 * the images and the number given to them.
 */
const drawn = () => [...element.querySelectorAll<HTMLImageElement>('img[data-marker-id]')].map((i) => `${i.dataset.index}:${i.title}:${i.dataset.icon}`);

beforeEach(() => {
  element = document.createElement('div');
  // The map takes its size from `clientWidth` and `clientHeight`. Fixing them at 400 by 600 puts
  // the map's centre at pixel (200, 300), whatever layout the test environment does.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.append(element);
  events = [];
});

afterEach(() => {
  element.remove();
});

describe('drawing', () => {
  test('markers are drawn in add order with their icons, where the projection puts them', async () => {
    const map = await makeMap();
    const a = marker('a', { latitude: 30.249, longitude: 120.176 });
    const b = marker('b', { latitude: 30.248, longitude: 120.175 });
    const c = marker('c', { latitude: 30.2485, longitude: 120.1755 }, false, PIN);
    await map.addMarkers([a, b]);
    await map.addMarker(c);
    expect(drawn()).toEqual([`0:a:${NORMAL}`, `1:b:${NORMAL}`, `2:c:${PIN}`]);
    expect(img('a').dataset.markerId).toBe(a.id);
    expect(img('c').dataset.enabled).toBe('false');

    // At zoom 17 the world is 256·2^17 pixels wide, so 0.0005° of longitude is about 46.6 pixels
    // and the marker's left edge value is about 246.6. It lies north of the centre, so its top is
    // less than 300.
    const at = toScreen(a.position, map.screenView());
    expect(parseFloat(img('a').style.left)).toBeCloseTo(at.x, 3);
    expect(parseFloat(img('a').style.top)).toBeCloseTo(at.y, 3);
    expect(img('c').style.left).toBe('200px');
    expect(img('c').style.top).toBe('300px');
  });

  test('the state is on the element: centre, zoom within its range, user location', async () => {
    // 25 is above the maximum of 21, so the constructor clamps it.
    const map = await makeMap({ zoomLevel: 25 });
    expect(element.dataset).toMatchObject({ centerLat: '30.2485', centerLng: '120.1755', zoom: '21', userLocation: 'hidden' });
    await map.setCenter({ latitude: 31.5, longitude: 121.25 }, true);
    await map.showUserLocation(true);
    expect(element.dataset).toMatchObject({ centerLat: '31.5', centerLng: '121.25', userLocation: 'shown' });
  });

  test('a new icon redraws the marker; removing all empties the map', async () => {
    const map = await makeMap();
    const a = marker('a', options.center!);
    await map.addMarkers([a]);
    await map.updateMarkerIcon(a, SELECT);
    expect(a.icon).toBe(SELECT);
    expect(img('a').dataset.icon).toBe(SELECT);
    expect(img('a').src).toContain('aed_select');

    await map.removeAllMarkers();
    expect(drawn()).toEqual([]);
  });

  test('a marker with an unknown icon is refused and nothing of its batch is drawn', async () => {
    const map = await makeMap();
    const good = marker('good', options.center!);
    const bad = marker('bad', options.center!, true, 'assets/icons/nope.png');
    await expect(map.addMarkers([good, bad])).rejects.toThrow(/nope/);
    expect(drawn()).toEqual([]);
  });

  test('a large batch is drawn a slice a task, in order, with the icon each marker has when its turn comes', async () => {
    const map = await makeMap();
    // 450 is more than two slices of 200, so the batch cannot be finished in one or two turns.
    const many = Array.from({ length: 450 }, (_, i) => marker(`m${i}`, options.center!));
    const done = map.addMarkers(many);
    // None in the task that adds them: that task has a reply to read and a list to draw.
    expect(drawn()).toEqual([]);
    // Awaiting this yields to promise callbacks but not to timers, so the last marker is still
    // waiting when its icon changes.
    await map.updateMarkerIcon(many[449], SELECT);
    await map.addMarker(marker('after', options.center!));
    await done;
    expect(drawn()).toEqual([...many.map((m, i) => `${i}:${m.title}:${i === 449 ? SELECT : NORMAL}`), `450:after:${NORMAL}`]);
    expect(img('m449').src).toContain('aed_select');
  });

  test('clearing the map while a batch is being drawn drops the rest of it', async () => {
    const map = await makeMap();
    const done = map.addMarkers(Array.from({ length: 450 }, (_, i) => marker(`m${i}`, options.center!)));
    // Lets a timer turn pass, so the clear arrives after drawing has had a chance to begin but
    // before 450 markers can be done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await map.removeAllMarkers();
    await map.addMarker(marker('pin', options.center!, false, PIN));
    // The promise of the cleared batch must still settle, or this line would hang.
    await done;
    // Leaves time for a leftover slice to show up, which would add images beside the pin.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(drawn()).toEqual([`0:pin:${PIN}`]);
  });

  test('destroying leaves the element empty and deaf', async () => {
    const map = await makeMap();
    await map.addMarkers([marker('a', options.center!)]);
    map.destroy();
    expect(element.children).toHaveLength(0);
    expect(element.dataset.centerLat).toBeUndefined();
    click(element, 10, 10);
    expect(events).toEqual([]);
    // `setCenter` is async, so the error thrown for a destroyed map arrives as a rejection.
    await expect(map.setCenter(options.center!, true)).rejects.toThrow();
  });
});

describe('taps', () => {
  test('tapping markers reports them as a phone map does: deselected, selected, clicked', async () => {
    const map = await makeMap();
    await map.addMarkers([marker('a', options.center!), marker('b', { latitude: 30.249, longitude: 120.176 })]);
    click(img('a'));
    click(img('b'));
    // A second tap on the selected marker changes no selection, so it adds just `clicked b`.
    click(img('b'));
    expect(events).toEqual(['selected a', 'clicked a', 'deselected a', 'selected b', 'clicked b', 'clicked b']);

    // New markers start with nothing selected.
    events.length = 0;
    // Without the selection being cleared here, the tap on c would first report b as deselected.
    await map.removeAllMarkers();
    await map.addMarkers([marker('c', options.center!)]);
    click(img('c'));
    expect(events).toEqual(['selected c', 'clicked c']);
  });

  test('a tap on open ground or on a disabled marker is a blank tap at the point under the finger', async () => {
    const map = await makeMap();
    await map.addMarker(marker('pin', options.center!, false, PIN));
    // The map subtracts the element's box from the client coordinates, so comparing with the raw x
    // and y relies on that box starting at (0, 0).
    const expected = (x: number, y: number) => {
      const p = fromScreen(x, y, map.screenView());
      return `blank ${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;
    };
    click(element.firstElementChild!, 50, 70);
    // The pin sits at the map's centre, pixel (200, 300), so the blank tap reports the centre's
    // own coordinates.
    click(img('pin'), 200, 300);
    expect(events).toEqual([expected(50, 70), 'blank 30.24850,120.17550']);
  });

  test('a tap on a labelled place is a POI tap with its position', async () => {
    const map = await makeMap();
    const pois: unknown[] = [];
    map.onPoiTap((p) => pois.push(p));
    click(element.querySelector('[data-poi="测试广场"]')!);
    expect(pois).toEqual([{ text: '测试广场', position: places[0].position }]);
  });

  test('places are not drawn on a map without points of interest', async () => {
    await makeMap({ showMapPoi: false });
    expect(element.querySelector('[data-poi]')).toBeNull();
  });

  test('a failing handler does not stop the next tap', async () => {
    const map = await makeMap();
    const errors: unknown[] = [];
    const original = console.error;
    // The tap reporter catches the exception and logs it; capturing `console.error` lets the test
    // count that report.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      map.onBlankTap(() => {
        throw new Error('boom');
      });
      click(element, 1, 1);
      map.onBlankTap(() => events.push('second'));
      click(element, 1, 1);
    } finally {
      // Restored even when the test fails, so later tests keep the real function.
      console.error = original;
    }
    expect(errors).toHaveLength(1);
    expect(events).toEqual(['second']);
  });
});

describe('gestures', () => {
  test('a drag pans the map and is not a tap', async () => {
    const map = await makeMap();
    // The ground point under the finger at the start; after the drag it must lie under the
    // finger's new place, (130, 160).
    const grabbed = fromScreen(100, 100, map.screenView());
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 130, 160);
    pointer('pointerup', 130, 160);
    // Stands for the click a browser sends after the release; the map must swallow it.
    click(element, 130, 160);
    expect(events).toEqual([]);
    const at = toScreen(grabbed, map.screenView());
    expect(at.x).toBeCloseTo(130, 6);
    expect(at.y).toBeCloseTo(160, 6);
    // Dragging down by 60 pixels brings northern ground into view, so the centre's latitude rises.
    expect(Number(element.dataset.centerLat)).toBeGreaterThan(30.2485);

    // The next tap counts again.
    click(element, 5, 5);
    expect(events).toHaveLength(1);
  });

  test('a press that barely moves is still a tap', async () => {
    await makeMap();
    pointer('pointerdown', 100, 100);
    // A move of (2, 1) is about 2.2 pixels, under the 4-pixel threshold, so the centre stays put
    // and the click is kept.
    pointer('pointermove', 102, 101);
    pointer('pointerup', 102, 101);
    click(element, 102, 101);
    expect(events).toHaveLength(1);
    expect(element.dataset.centerLat).toBe('30.2485');
  });

  test('the wheel zooms within the range', async () => {
    await makeMap({ zoomLevel: 20 });
    const wheel = (deltaY: number) => element.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    wheel(-1);
    wheel(-1);
    expect(element.dataset.zoom).toBe('21');
    // Nine steps bring 21 down to 12; the other three must be stopped by the minimum.
    for (let i = 0; i < 12; i++) wheel(1);
    expect(element.dataset.zoom).toBe('12');
  });
});

test('reverse geocoding finds the places near the point, nearest first', async () => {
  const near = { name: '近处', position: { latitude: 30.2486, longitude: 120.1756 } };
  const far = { name: '远处', position: { latitude: 30.3, longitude: 120.3 } };
  // The nearer place is listed after `places`, so the expected order can come only from sorting by
  // distance. It is about 15 m away, against 73 m for the square, while the last one is kilometres
  // outside the radius.
  const map = await new StandInMapAdapter({ places: [...places, near, far], iconUrl }).create(element, options);
  const result = await map.reverseGeocode(options.center!);
  expect(result.errorCode).toBe(0);
  expect(result.places.map((p) => p.name)).toEqual(['近处', '测试广场']);
  // No `addressComponent` is passed to the adapter, so these are the demo defaults.
  expect(result.addressComponent).toMatchObject({ province: '浙江省', city: '杭州市', district: '上城区' });
});
