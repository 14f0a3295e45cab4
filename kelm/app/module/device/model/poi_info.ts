/**
 * One place of a reverse-geocoding result, as the location picker lists it and closes with: the
 * search's place with the province, city and district of the search's address part.
 */
import type { AddressComponent, GeocodedPlace, LatLng } from '@/platform/geocoder';

export interface PoiInfo {
  readonly name?: string;
  readonly coordinate?: LatLng;
  readonly address?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
}

/** The places of one result, each with the result's address parts (none when it has none). */
export function poisOf(places: readonly GeocodedPlace[], parts: AddressComponent | undefined): PoiInfo[] {
  return places.map((place) => ({
    name: place.name,
    coordinate: place.coordinate,
    address: place.address,
    province: parts?.province,
    city: parts?.city,
    district: parts?.district,
  }));
}
