/**
 * The location service the app uses, chosen once: on a phone the geolocation plugin (addresses
 * from the vendor's geocoder when the build has a map key, see geolocation_location.ts),
 * elsewhere the stand-in.
 *
 *   locations.adapter                   the current LocationAdapter; read it at use time
 *   setLocationAdapter(fake) → restore  swaps it (tests)
 */
import { Capacitor } from '@capacitor/core';
import { mapSetup } from '../map/map_setup';
import { bmapglAddressLookup, GeolocationLocationAdapter, type AddressLookup } from './geolocation_location';
import type { LocationAdapter } from './location_adapter';
import { StandInLocationAdapter } from './stand_in_location';

export * from './location_adapter';

// The key arrives with the map setup at start-up, after this module has loaded: read it per fix.
function phoneLocation(): LocationAdapter {
  let lookup: { key: string; addressOf: AddressLookup } | undefined;
  return new GeolocationLocationAdapter({
    addressOf: (point) => {
      const key = mapSetup().mapKey;
      if (key === '') return Promise.resolve(undefined);
      if (lookup?.key !== key) lookup = { key, addressOf: bmapglAddressLookup(key) };
      return lookup.addressOf(point);
    },
  });
}

export const locations: { adapter: LocationAdapter } = {
  adapter: Capacitor.isNativePlatform() ? phoneLocation() : new StandInLocationAdapter(),
};

export function setLocationAdapter(adapter: LocationAdapter): () => void {
  const before = locations.adapter;
  locations.adapter = adapter;
  return () => {
    locations.adapter = before;
  };
}
