/**
 * Reverse geocoding without a map key (development and every test): the same few places around
 * any point, at fixed offsets from it, in the demo city's province, city and district. Like the
 * real search, it reports some places incompletely: one without a coordinate, one without a name
 * and one without an address, at the end of the list.
 *
 *   new StandInGeocoder({ addressComponent?, places? })
 */
import { demoAddressComponent } from '../map/stand_in_map';
import type { AddressComponent, GeocodedPlace, LatLng, ReverseGeocodeResult } from '../map/map_adapter';
import type { GeocoderAdapter } from './geocoder_adapter';

/** One place as an offset from the point searched, in degrees; no offset means no coordinate. */
export interface StandInNearbyPlace {
  readonly name?: string;
  readonly address?: string;
  readonly offset?: { readonly latitude: number; readonly longitude: number };
}

export const standInNearbyPlaces: readonly StandInNearbyPlace[] = Object.freeze([
  { name: '岚川科技园', address: '上城区延安路88号', offset: { latitude: 0.0004, longitude: 0.0003 } },
  { name: '市民服务中心', address: '上城区解放路126号', offset: { latitude: -0.0006, longitude: 0.0005 } },
  { name: '社区卫生服务站', address: '上城区清泰街15号', offset: { latitude: 0.0009, longitude: -0.0004 } },
  { name: '地铁站B口', address: '上城区中山中路地铁站', offset: { latitude: -0.0011, longitude: -0.0009 } },
  { name: '城东体育馆', address: '上城区秋涛路200号', offset: { latitude: 0.0015, longitude: 0.0012 } },
  { name: '临时停车场', address: '上城区延安路东侧' },
  { address: '上城区解放路西段', offset: { latitude: 0.0018, longitude: -0.0015 } },
  { name: '便民驿站', offset: { latitude: -0.0019, longitude: 0.0016 } },
]);

export interface StandInGeocoderSettings {
  /** The address parts every search reports; the demo city's by default. */
  readonly addressComponent?: AddressComponent;
  readonly places?: readonly StandInNearbyPlace[];
}

/** Rounded to the precision a geocoder reports, so sums of degrees do not carry float dust. */
const round6 = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

export class StandInGeocoder implements GeocoderAdapter {
  readonly kind = 'stand-in';

  constructor(private readonly settings: StandInGeocoderSettings = {}) {}

  async reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult> {
    const c = this.settings.addressComponent ?? demoAddressComponent;
    const places: GeocodedPlace[] = (this.settings.places ?? standInNearbyPlaces).map((p) => ({
      name: p.name,
      address: p.address,
      coordinate: p.offset && { latitude: round6(point.latitude + p.offset.latitude), longitude: round6(point.longitude + p.offset.longitude) },
    }));
    return { errorCode: 0, address: `${c.province ?? ''}${c.city ?? ''}${c.district ?? ''}`, addressComponent: c, places };
  }
}
