/*
 * Drives the location picker through its callbacks, with a geocoder that answers on command, and
 * checks which calls reach the map, which places are listed and what the picker closes with. Each
 * test starts with a fresh controller and empty recordings: `pins` takes the map calls, `closed`
 * the places handed to the close callback, `notices` the messages to the user. Registering the map
 * view hands the tests the callbacks `blank` and `poiTap`, so calling one plays a tap. A fix or
 * tap shows at once in `pins` and `geocoder.asked`, while its places are listed only after
 * `answer` is called for that search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/platform/container';
import type { GeocoderAdapter, LatLng, ReverseGeocodeResult } from '@/platform/geocoder';
import type { MapPoi, MapView } from '@/platform/map';
import { CoreService } from '../../../service/core_service';
import type { BaiduMapController } from '../../../shared/map/baidu_map_controller';
import type { PoiInfo } from '../model/poi_info';
import { DeviceLocationController } from './device_location_controller';

/** Answers each search only when the test says so, in any order. */
class ScriptedGeocoder implements GeocoderAdapter {
  readonly kind = 'scripted';
  /**
   * Grows in step with `pending`, one entry per call and none removed, so search number n, counted
   * from 0, has index n in both.
   */
  readonly asked: LatLng[] = [];
  private readonly pending: ((result: ReverseGeocodeResult) => void)[] = [];
  reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult> {
    this.asked.push(point);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async answer(search: number, result: ReverseGeocodeResult): Promise<void> {
    this.pending[search](result);
    // A zero timer fires after the promise callbacks already queued, so the controller has applied
    // or dropped the result by the time the caller goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const parts = { province: '浙江省', city: '杭州市', district: '西湖区' };
/**
 * Places made without coordinates all lie at 30.1, 120.1 and differ only in name and address.
 */
const place = (name: string, latitude = 30.1, longitude = 120.1) => ({ name, address: `${name}路1号`, coordinate: { latitude, longitude } });

let geocoder: ScriptedGeocoder;
let pins: string[];
let closed: PoiInfo[];
let notices: [string, number | undefined][];
let controller: DeviceLocationController;
let blank: (point: LatLng) => void;
let poiTap: (poi: MapPoi) => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notices = [];
  container.put(CoreService, () => ({ negativeNotice: (text: string, second?: number) => notices.push([text, second]) }) as unknown as CoreService);
  geocoder = new ScriptedGeocoder();
  pins = [];
  closed = [];
  // The two methods record different words, so a test can tell centring on a fix ("centre") from
  // moving the pin after a tap ("pin").
  const map = {
    setCenter: (lat: number, lng: number) => pins.push(`centre ${lat},${lng}`),
    moveTo: (lat: number, lng: number) => pins.push(`pin ${lat},${lng}`),
  } as unknown as BaiduMapController;
  controller = new DeviceLocationController((p) => closed.push(p), map, geocoder);
  // Sets `blank` and `poiTap`, which are undefined before this call. No point has been fixed yet,
  // so nothing is shown again and `pins` stays empty.
  controller.useMapController({
    onBlankTap: (cb: (point: LatLng) => void) => (blank = cb),
    onPoiTap: (cb: (poi: MapPoi) => void) => (poiTap = cb),
  } as unknown as MapView);
});

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('DeviceLocationController', () => {
  it('centres on the first fix, lists the places around it with the address parts, and confirms the chosen one', async () => {
    controller.onLocationChange({ latitude: 30.25, longitude: 120.17, address: '某地' });
    expect(pins).toEqual(['centre 30.25,120.17']);
    expect(geocoder.asked).toEqual([{ latitude: 30.25, longitude: 120.17 }]);
    await geocoder.answer(0, { errorCode: 0, addressComponent: parts, places: [place('甲'), place('乙'), place('丙', 30.3, 120.3)] });
    expect(controller.pois.value.map((p) => p.name)).toEqual(['甲', '乙', '丙']);

    // Index 2 is 丙, the one place with its own coordinate, so the result below cannot come from
    // the default choice at index 0. The place closes the page together with the address parts of
    // its search.
    controller.changeSelectIndex(2);
    controller.confirmLocation();
    expect(closed).toEqual([{ ...place('丙', 30.3, 120.3), ...parts }]);
    expect(pins).toEqual(['centre 30.25,120.17']);
  });

  // Builds its own controller, since the shared one already has its map view.
  it('shows a fix that came before the map existed once the map is there', async () => {
    const early = new DeviceLocationController(() => {}, {
      setCenter: (lat: number, lng: number) => pins.push(`centre ${lat},${lng}`),
      moveTo: (lat: number, lng: number) => pins.push(`pin ${lat},${lng}`),
    } as unknown as BaiduMapController, geocoder);
    early.onLocationChange({ latitude: 30.25, longitude: 120.17, address: '某地' });
    early.useMapController({ onBlankTap: () => {}, onPoiTap: () => {} } as unknown as MapView);
    // The first entry comes from the fix itself, the second from `useMapController`, which repeats
    // the remembered point and again centres instead of only moving the pin.
    expect(pins).toEqual(['centre 30.25,120.17', 'centre 30.25,120.17']);
  });

  it('applies only the answer for the latest point, whatever order the answers come in', async () => {
    blank({ latitude: 30.1, longitude: 120.1 });
    blank({ latitude: 30.2, longitude: 120.2 });
    expect(pins).toEqual(['pin 30.1,120.1', 'pin 30.2,120.2']);
    // The second tap's search is answered first. The controller's counter stands at 2, so this
    // answer (search 2) is applied and the later one for search 1 is dropped, leaving 新 in the
    // list.
    await geocoder.answer(1, { errorCode: 0, addressComponent: parts, places: [place('新')] });
    controller.changeSelectIndex(0);
    await geocoder.answer(0, { errorCode: 0, addressComponent: parts, places: [place('旧'), place('旧2')] });
    expect(controller.pois.value.map((p) => p.name)).toEqual(['新']);
  });

  it('moves the pin to a labelled place, and ignores one without a position', async () => {
    // Without a position the tap ends before the pin is placed, so neither the map nor the
    // geocoder is called.
    poiTap({ text: '无位置' });
    expect(pins).toEqual([]);
    expect(geocoder.asked).toEqual([]);
    poiTap({ text: '图书馆', position: { latitude: 30.4, longitude: 120.4 } });
    expect(pins).toEqual(['pin 30.4,120.4']);
    expect(geocoder.asked).toEqual([{ latitude: 30.4, longitude: 120.4 }]);
  });

  it('lists places with missing parts as they came, and never closes with a place without a coordinate', async () => {
    blank({ latitude: 30, longitude: 120 });
    // The result has no address parts, the first place no coordinate, and the second neither name
    // nor address.
    await geocoder.answer(0, { errorCode: 0, places: [{ name: '无坐标', address: 'x' }, { coordinate: { latitude: 30, longitude: 120 } }] });
    expect(controller.pois.value).toEqual([
      { name: '无坐标', address: 'x', coordinate: undefined, province: undefined, city: undefined, district: undefined },
      { name: undefined, address: undefined, coordinate: { latitude: 30, longitude: 120 }, province: undefined, city: undefined, district: undefined },
    ]);
    // A new list starts with index 0 chosen, here the place without a coordinate, so confirming
    // gives the notice (shown with the value 2) and leaves the page open.
    controller.confirmLocation();
    expect(closed).toEqual([]);
    expect(notices).toEqual([['请从地图中选择位置', 2]]);
    // A coordinate is all a place needs to be chosen, so the nameless second one is accepted and
    // closes the page.
    controller.changeSelectIndex(1);
    controller.confirmLocation();
    expect(closed).toHaveLength(1);
  });

  it('empties the list on a failed search, and confirming then asks for a place', async () => {
    blank({ latitude: 30, longitude: 120 });
    // Fills the list first, so that the empty list after the second search shows the old places
    // were removed, not merely that none were added.
    await geocoder.answer(0, { errorCode: 0, addressComponent: parts, places: [place('甲')] });
    blank({ latitude: 31, longitude: 121 });
    await geocoder.answer(1, { errorCode: 1, places: [] });
    expect(controller.pois.value).toEqual([]);
    controller.confirmLocation();
    expect(closed).toEqual([]);
    expect(notices).toEqual([['请从地图中选择位置', 2]]);
  });
});
