/*
 * Drives a BaiduMapController against an in-memory map and compares the order of map calls, the
 * markers left drawn and the controller's own fields. Tests get both from setUp, create markers
 * that register readable names in a shared table, and often empty the call record so that only the
 * step under test is compared. The controller calls the map synchronously, so expectations can
 * follow at once; the failure test has to wait, because rejections arrive later. The name table
 * and the captured log lines are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MapMarker, type LatLng, type MapView } from '@/platform/map';
import { BaiduMapController } from './baidu_map_controller';

const NORMAL = 'assets/icons/aed_normal.png';
const SELECT = 'assets/icons/aed_select.png';
const WARN = 'assets/icons/aed_warn.png';
const PIN = 'assets/images/location.png';

/** A map that writes down what it was asked, in order, and lets a test tap its markers. */
class RecordingMap implements MapView {
  readonly calls: string[] = [];
  /** Marker names as drawn now, in draw order. */
  drawn: string[] = [];
  center: LatLng | undefined;
  failing = false;
  pin: MapMarker | undefined;
  private selected?: (m: MapMarker) => void;
  private deselected?: (m: MapMarker) => void;
  private clicked?: (m: MapMarker) => void;

  constructor(private readonly names: Map<string, string>) {}

  private name(m: MapMarker): string {
    // The controller builds the pin itself, so it is missing from the name table and is recognised
    // by its icon, giving a name such as pin@31,121. Another unregistered marker falls back to its
    // id.
    return this.names.get(m.id) ?? (m.icon === PIN ? `pin@${m.position.latitude},${m.position.longitude}` : m.id);
  }

  private record(call: string): Promise<void> {
    // Recorded before the outcome is decided, so failed calls count too; the failure test compares
    // the number of log lines with this array's length.
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('channel closed')) : Promise.resolve();
  }

  onMarkerSelected(cb: (m: MapMarker) => void) {
    this.selected = cb;
  }
  onMarkerDeselected(cb: (m: MapMarker) => void) {
    this.deselected = cb;
  }
  onMarkerClicked(cb: (m: MapMarker) => void) {
    this.clicked = cb;
  }
  onBlankTap() {}
  onPoiTap() {}

  setCenter(point: LatLng, animated: boolean) {
    this.center = point;
    return this.record(`centre ${point.latitude},${point.longitude}${animated ? ' animated' : ''}`);
  }
  addMarker(m: MapMarker) {
    this.pin = m;
    this.drawn.push(this.name(m));
    return this.record(`add ${this.name(m)}`);
  }
  addMarkers(ms: readonly MapMarker[]) {
    this.drawn.push(...ms.map((m) => this.name(m)));
    return this.record(`add ${ms.map((m) => this.name(m)).join(' ')}`);
  }
  removeAllMarkers() {
    this.drawn = [];
    return this.record('clear');
  }
  showUserLocation() {
    return this.record('user location');
  }
  updateMarkerIcon(m: MapMarker, icon: string) {
    m.icon = icon;
    return this.record(`icon ${this.name(m)} ${icon === SELECT ? 'select' : icon === NORMAL ? 'normal' : icon}`);
  }
  async reverseGeocode() {
    return { errorCode: 0, places: [] };
  }
  destroy() {}

  /**
   * Fires the selected callback before the clicked one and leaves the deselected one out; a test
   * that wants the old marker deselected calls untap first.
   */
  tap(m: MapMarker) {
    this.selected?.(m);
    this.clicked?.(m);
  }
  untap(m: MapMarker) {
    this.deselected?.(m);
  }
}

let names: Map<string, string>;
let logs: string[];

/**
 * The index sets position and identifier: marker 2 sits at 32,122 with identifier 102. Two groups
 * therefore overlap in both, and only the id, which keys the name table, tells a0 from b0.
 */
function markers(prefix: string, count: number, icon = NORMAL): MapMarker[] {
  return Array.from({ length: count }, (_, i) => {
    const m = new MapMarker({ position: { latitude: 30 + i, longitude: 120 + i }, icon, title: `${prefix}${i}`, identifier: `${100 + i}` });
    names.set(m.id, `${prefix}${i}`);
    return m;
  });
}

/**
 * With withMap false the map is returned but not handed over, so a test can do that later. The map
 * holds the name table by reference, so markers made after setUp are still named.
 */
function setUp(withMap = true) {
  const controller = new BaiduMapController();
  const map = new RecordingMap(names);
  if (withMap) controller.useMapController(map);
  return { controller, map };
}

const icons = (ms: MapMarker[]) => ms.map((m) => (m.icon === SELECT ? 'S' : m.icon === NORMAL ? 'n' : '?')).join('');

beforeEach(() => {
  names = new Map();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('marker groups', () => {
  test('two groups in a row: both drawn, marker 0 of the first highlighted and centred after each', () => {
    const { controller, map } = setUp();
    const a = markers('a', 2);
    const b = markers('b', 2);

    controller.updateMarkGroup(a);
    expect(map.calls).toEqual(['clear', 'add a0 a1', 'icon a0 normal', 'icon a0 select', 'centre 30,120 animated']);

    map.calls.length = 0;
    controller.updateMarkGroup(b);
    // The whole set is redrawn, and a0 is put back to normal although it is highlighted again
    // straight after: _onSelectMaker resets the marker at selectedIndex without checking whether
    // it is the new one.
    expect(map.calls).toEqual(['clear', 'add a0 a1 b0 b1', 'icon a0 normal', 'icon a0 select', 'centre 30,120 animated']);
    expect(map.drawn).toEqual(['a0', 'a1', 'b0', 'b1']);
    expect(controller.markers).toEqual([...a, ...b]);
    expect(controller.selectedIndex).toBe(0);
    expect(icons(controller.markers)).toBe('Snnn');
  });

  test('an empty group changes nothing, and a stored marker can still be centred on', () => {
    const { controller, map } = setUp();
    const a = markers('a', 3);
    controller.updateMarkGroup(a);
    controller.selectMarker(2);
    map.calls.length = 0;

    // Returning before the clear call keeps the map intact; the highlight on marker 2 also stays
    // instead of jumping to 0.
    controller.updateMarkGroup([]);
    expect(map.calls).toEqual([]);
    expect(map.drawn).toEqual(['a0', 'a1', 'a2']);
    expect(controller.markers).toEqual(a);
    expect(controller.selectedIndex).toBe(2);

    controller.setCenter(1, 2);
    map.calls.length = 0;
    // setCenter took the markers off the map but left the list and selectedIndex at 2, so marker 2
    // is reset and the centre is 30 + 1, 120 + 1.
    controller.selectMarker(1);
    expect(map.calls).toEqual(['icon a2 normal', 'icon a1 select', 'centre 31,121 animated']);
  });

  test('clearing forgets the markers and empties the map, pin included', () => {
    const { controller, map } = setUp();
    controller.updateMarkGroup(markers('a', 2));
    controller.setCenter(1, 2);
    controller.cleanAllMarkers();
    expect(controller.markers).toEqual([]);
    expect(map.drawn).toEqual([]);

    // The next first page starts the set afresh.
    controller.updateMarkGroup(markers('c', 1));
    // If cleanAllMarkers only cleared the map, a0 and a1 would come back here, since each group is
    // appended to the stored list.
    expect(map.drawn).toEqual(['c0']);
  });
});

describe('highlighting', () => {
  test('highlighting 3 after 1 puts 1 back to normal and 3 to selected, and centres on 3', () => {
    const { controller, map } = setUp();
    const a = markers('a', 5);
    controller.updateMarkGroup(a);
    controller.selectMarker(1);
    map.calls.length = 0;

    controller.selectMarker(3);
    expect(map.calls).toEqual(['icon a1 normal', 'icon a3 select', 'centre 33,123 animated']);
    expect(controller.selectedIndex).toBe(3);
    expect(icons(a)).toBe('nnnSn');
  });

  test('a marker with a status icon gets its own icon back when the highlight moves on', () => {
    const { controller } = setUp();
    const [warn] = markers('w', 1, WARN);
    const [plain] = markers('p', 1);
    controller.updateMarkGroup([warn, plain]);
    expect(warn.icon).toBe(SELECT);
    // The reset uses the marker's baseIcon and not a fixed normal icon, so a warning shown before
    // the highlight is shown again after it.
    controller.selectMarker(1);
    expect(warn.icon).toBe(WARN);
  });

  test.each([
    ['the number of markers', 3],
    ['one past it', 4],
    ['a negative index', -1],
    ['a fraction', 1.5],
  ])('an index of %s changes nothing', (_, index) => {
    const { controller, map } = setUp();
    const a = markers('a', 3);
    controller.updateMarkGroup(a);
    controller.selectMarker(1);
    map.calls.length = 0;

    // Both methods check the index themselves, and before the old marker is reset; done later, a
    // bad index would leave marker 1 without its highlight.
    controller.selectMarker(index);
    controller._onSelectMaker(index);
    expect(map.calls).toEqual([]);
    expect(controller.selectedIndex).toBe(1);
    expect(icons(a)).toBe('nSn');
  });

  test('without markers nothing is highlighted or centred', () => {
    const { controller, map } = setUp();
    controller.selectMarker(0);
    expect(map.calls).toEqual([]);
  });
});

describe('pin', () => {
  test('after setCenter the map shows only the pin, until the next group re-adds the stored markers', () => {
    const { controller, map } = setUp();
    const a = markers('a', 2);
    controller.updateMarkGroup(a);
    controller.selectMarker(1);
    map.calls.length = 0;

    controller.setCenter(30.5, 120.5);
    expect(map.calls).toEqual(['centre 30.5,120.5 animated', 'clear', 'add pin@30.5,120.5']);
    expect(map.drawn).toEqual(['pin@30.5,120.5']);
    expect(map.pin).toMatchObject({ icon: PIN, enabled: false, position: { latitude: 30.5, longitude: 120.5 } });
    expect(controller.markers).toEqual(a);
    expect(controller.selectedIndex).toBe(1);
    expect(logs).toContain('设置地图中心点坐标');

    // The group's clear removes the pin, and the stored a0 and a1 are drawn along with b0 because
    // setCenter never touched the list.
    controller.updateMarkGroup(markers('b', 1));
    expect(map.drawn).toEqual(['a0', 'a1', 'b0']);
  });

  test.each([
    ['moveTo', (c: BaiduMapController) => c.moveTo(31, 121)],
    ['setCenter with move false', (c: BaiduMapController) => c.setCenter(31, 121, false)],
  ])('%s moves the pin, not the map', (_, move) => {
    const { controller, map } = setUp();
    controller.setCenter(30, 120);
    map.calls.length = 0;
    move(controller);
    expect(map.calls).toEqual(['clear', 'add pin@31,121']);
    expect(map.center).toEqual({ latitude: 30, longitude: 120 });
  });
});

describe('marker taps', () => {
  test('a tap reports the index to onMark first, then highlights it without centring', () => {
    const { controller, map } = setUp();
    const a = markers('a', 3);
    controller.updateMarkGroup(a);
    const seen: string[] = [];
    controller.onMark = (index) => seen.push(`onMark ${index}, selectedIndex then ${controller.selectedIndex}`);
    map.calls.length = 0;

    map.untap(a[0]);
    map.tap(a[2]);
    expect(seen).toEqual(['onMark 2, selectedIndex then 0']);
    expect(controller.selectedIndex).toBe(2);
    // The first two entries come from the deselected and selected callbacks, which only change
    // icons. The clicked callback then runs _onSelectMaker with selectedIndex still 0, so a0 is
    // reset and a2 highlighted a second time.
    expect(map.calls).toEqual(['icon a0 normal', 'icon a2 select', 'icon a0 normal', 'icon a2 select']);
    expect(map.calls.some((c) => c.startsWith('centre'))).toBe(false);
    expect(logs).toEqual([`DeselectMarkerCallback ${a[0].id}`, `SelectMarkerCallback ${a[2].id}`, `ClickedMarkerCallback ${a[2].id} 102`]);
  });

  test('a tap on a marker outside the set does nothing beyond its log lines', () => {
    const { controller, map } = setUp();
    controller.updateMarkGroup(markers('a', 2));
    const onMark = vi.fn();
    controller.onMark = onMark;
    const [old] = markers('old', 1);

    map.tap(old);
    expect(onMark).not.toHaveBeenCalled();
    expect(controller.selectedIndex).toBe(0);
    // The identifier 100 is also that of a0, but the lookup compares ids, so the tap is not taken
    // for marker 0.
    expect(logs.at(-1)).toBe(`ClickedMarkerCallback ${old.id} 100`);
  });
});

describe('before the map exists', () => {
  test('calls change the fields only, and the markers are drawn by the next group once the map is there', () => {
    const { controller, map } = setUp(false);
    const a = markers('a', 3);
    controller.updateMarkGroup(a);
    controller.selectMarker(2);
    controller.setCenter(1, 2);
    controller.moveTo(3, 4);
    expect(controller.markers).toEqual(a);
    expect(controller.selectedIndex).toBe(2);
    expect(icons(a)).toBe('nnS');

    controller.useMapController(map);
    // Handing over the map only registers callbacks; earlier calls are not replayed, neither the
    // markers nor the pin.
    expect(map.calls).toEqual([]);
    controller.updateMarkGroup(markers('b', 1));
    expect(map.drawn).toEqual(['a0', 'a1', 'a2', 'b0']);
    // The new group moves the highlight to 0, so marker 2, highlighted before the map existed,
    // returns to its own icon.
    expect(icons(controller.markers)).toBe('Snnn');
  });

  test('cleaning before the map exists empties the list', () => {
    const { controller } = setUp(false);
    controller.updateMarkGroup(markers('a', 2));
    controller.cleanAllMarkers();
    expect(controller.markers).toEqual([]);
  });
});

test('a map call that fails is logged and the controller carries on', async () => {
  const { controller, map } = setUp();
  map.failing = true;
  controller.updateMarkGroup(markers('a', 2));
  controller.setCenter(1, 2);
  // Rejections are caught in promise callbacks, which run before a timer fires, so the log lines
  // exist after this wait.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(controller.selectedIndex).toBe(0);
  // Eight on each side: the group makes five calls (clear, add, two icons, centre) and setCenter
  // three (centre, clear, add).
  expect(logs.filter((l) => l.startsWith('map: cannot')).length).toBe(map.calls.length);
  expect(logs).toContain('map: cannot centre on the pin: channel closed');
});
