/**
 * Reverse geocoding: a point → its province, city and district and the named places around it.
 *
 *   interface GeocoderAdapter {
 *     reverseGeocode(point) → { errorCode, address?, addressComponent?, places }
 *   }
 *
 * Points are Baidu "bd09ll" degrees, like every coordinate of the map layer. A search that fails
 * resolves with a non-zero error code and no places rather than rejecting, as the phone SDK
 * reports it: callers show an empty list either way. A place may come without a name, an address
 * or a coordinate.
 */
import type { LatLng, ReverseGeocodeResult } from '../map/map_adapter';

export type { AddressComponent, GeocodedPlace, LatLng, ReverseGeocodeResult } from '../map/map_adapter';
export { GEOCODE_UNAVAILABLE } from '../map/map_adapter';

export interface GeocoderAdapter {
  /** Which implementation this is, for log lines and tests. */
  readonly kind: 'bmapgl' | 'stand-in' | string;
  reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult>;
}
