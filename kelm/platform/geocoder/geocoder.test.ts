import { describe, expect, it } from 'vitest';
import type { BGeocoderResult, BMapGLApi } from '../map/bmapgl_api';
import { BMapGLGeocoder } from './bmapgl_geocoder';
import { StandInGeocoder } from './stand_in_geocoder';

describe('StandInGeocoder', () => {
  it('finds the same places around any point, some of them incomplete, in the demo district', async () => {
    const result = await new StandInGeocoder().reverseGeocode({ latitude: 30.25, longitude: 120.17 });
    expect(result.errorCode).toBe(0);
    expect(result.addressComponent).toEqual({ province: '浙江省', city: '杭州市', district: '上城区' });
    // The coordinate follows the point asked for: 30.25 and 120.17 become 30.2504 and 120.1703.
    expect(result.places[0]).toEqual({ name: '岚川科技园', address: '上城区延安路88号', coordinate: { latitude: 30.2504, longitude: 120.1703 } });
    expect(result.places.filter((p) => p.coordinate === undefined).map((p) => p.name)).toEqual(['临时停车场']);
    expect(result.places.filter((p) => p.name === undefined)).toHaveLength(1);
    expect(result.places.filter((p) => p.address === undefined).map((p) => p.name)).toEqual(['便民驿站']);
    const elsewhere = await new StandInGeocoder().reverseGeocode({ latitude: 31, longitude: 121 });
    // Only the names are compared, as the coordinates move with the point.
    expect(elsewhere.places.map((p) => p.name)).toEqual(result.places.map((p) => p.name));
  });
});

describe('BMapGLGeocoder', () => {
  function apiAnswering(result: BGeocoderResult | null, asked: string[]): BMapGLApi {
    return {
      Point: class {
        constructor(
          readonly lng: number,
          readonly lat: number,
        ) {}
      },
      Geocoder: class {
        getLocation(point: { lng: number; lat: number }, callback: (r: BGeocoderResult | null) => void) {
          // Written latitude first, the reverse of the constructor's order, so swapped arguments
          // would show up as "120.1,30.2".
          asked.push(`${point.lat},${point.lng}`);
          // Answers after `getLocation` has returned, so the geocoder's promise has to wait for
          // the callback.
          setTimeout(() => callback(result), 0);
        }
      },
    } as unknown as BMapGLApi;
  }

  it('asks with the longitude first and reports the surrounding places in the app\'s terms', async () => {
    const asked: string[] = [];
    const api = apiAnswering(
      {
        address: '浙江省杭州市西湖区文三路',
        addressComponents: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '1号' },
        surroundingPois: [{ title: '图书馆', point: { lat: 30.27, lng: 120.13 }, address: '曙光路38号' }, { title: '无坐标' }],
      },
      asked,
    );
    const result = await new BMapGLGeocoder('k'.repeat(32), async () => api).reverseGeocode({ latitude: 30.2, longitude: 120.1 });
    expect(asked).toEqual(['30.2,120.1']);
    // The second place has neither point nor address; it is kept with both undefined rather than
    // dropped.
    expect(result).toEqual({
      errorCode: 0,
      address: '浙江省杭州市西湖区文三路',
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '1号' },
      places: [
        { name: '图书馆', coordinate: { latitude: 30.27, longitude: 120.13 }, address: '曙光路38号' },
        { name: '无坐标', coordinate: undefined, address: undefined },
      ],
    });
  });

  it('reports nothing found, and an API that will not load, with an error code and no places', async () => {
    const none = await new BMapGLGeocoder('k'.repeat(32), async () => apiAnswering(null, [])).reverseGeocode({ latitude: 0, longitude: 0 });
    // A null answer means the search ran and found nothing (1), unlike an API that could not be
    // loaded (-1).
    expect(none).toEqual({ errorCode: 1, places: [] });
    let loads = 0;
    const failing = new BMapGLGeocoder('k'.repeat(32), async () => {
      loads++;
      throw new Error('offline');
    });
    expect(await failing.reverseGeocode({ latitude: 0, longitude: 0 })).toEqual({ errorCode: -1, places: [] });
    await failing.reverseGeocode({ latitude: 0, longitude: 0 });
    // A failed load is forgotten, so the second search loads again; a remembered rejection would
    // leave the count at 1.
    expect(loads).toBe(2);
  });
});
