/**
 * Reverse geocoding by the vendor's JavaScript API, used when a map key is set. The API script is
 * the one the GL map loads; it is loaded on the first search if no map has loaded it yet.
 */
import type { BGeocoderResult, BMapGLApi } from '../map/bmapgl_api';
import { GEOCODE_NOT_FOUND, loadBMapGL } from '../map/bmapgl_map';
import { GEOCODE_UNAVAILABLE, type LatLng, type ReverseGeocodeResult } from '../map/map_adapter';
import type { GeocoderAdapter } from './geocoder_adapter';
import { failureMessage, log } from '@/kit/log';

/** The API's answer in the app's terms; null is the API's "nothing found". */
export function geocodeResultOf(result: BGeocoderResult | null): ReverseGeocodeResult {
  if (!result) return { errorCode: GEOCODE_NOT_FOUND, places: [] };
  const c = result.addressComponents;
  return {
    errorCode: 0,
    address: result.address,
    addressComponent: c && { province: c.province, city: c.city, district: c.district, street: c.street, streetNumber: c.streetNumber },
    places: (result.surroundingPois ?? []).map((p) => ({
      name: p.title,
      coordinate: p.point && { latitude: p.point.lat, longitude: p.point.lng },
      address: p.address,
    })),
  };
}

export class BMapGLGeocoder implements GeocoderAdapter {
  readonly kind = 'bmapgl';
  private api: Promise<BMapGLApi> | undefined;

  constructor(
    private readonly key: string,
    private readonly load: (key: string) => Promise<BMapGLApi> = (k) => loadBMapGL(k),
  ) {}

  async reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult> {
    let api: BMapGLApi;
    try {
      api = await this.sdk();
    } catch (failure) {
      log.info(`geocoder: the map API is not available: ${failureMessage(failure)}`);
      return { errorCode: GEOCODE_UNAVAILABLE, places: [] };
    }
    return new Promise((resolve) => {
      try {
        new api.Geocoder().getLocation(new api.Point(point.longitude, point.latitude), (result) => resolve(geocodeResultOf(result)));
      } catch (failure) {
        log.info(`geocoder: the search could not start: ${failureMessage(failure)}`);
        resolve({ errorCode: GEOCODE_UNAVAILABLE, places: [] });
      }
    });
  }

  private sdk(): Promise<BMapGLApi> {
    // A failed load is tried again by the next search.
    this.api ??= this.load(this.key).catch((failure: unknown) => {
      this.api = undefined;
      throw failure;
    });
    return this.api;
  }
}
