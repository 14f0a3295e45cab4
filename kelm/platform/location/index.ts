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
import { bmapglAddressLookup, GeolocationLocationAdapter } from './geolocation_location';
import type { LocationAdapter } from './location_adapter';
import { StandInLocationAdapter } from './stand_in_location';

export * from './location_adapter';

function phoneLocation(): LocationAdapter {
  // The key comes with the map setup handed over at start-up, which may follow this module's load.
  return new GeolocationLocationAdapter({
    addressOf: async (point) => {
      const { mapKey } = mapSetup();
      return mapKey === '' ? undefined : bmapglAddressLookup(mapKey)(point);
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
