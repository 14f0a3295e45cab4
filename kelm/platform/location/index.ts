/**
 * The location service the app uses, chosen once: on a phone the geolocation plugin (addresses
 * from the vendor's geocoder when the build has a map key, see geolocation_location.ts),
 * elsewhere the stand-in.
 *
 *   locations.adapter                   the current LocationAdapter; read it at use time
 *   setLocationAdapter(fake) → restore  swaps it (tests)
 */
import { Capacitor } from '@capacitor/core';
import { settings } from '../../app/app/settings';
import { bmapglAddressLookup, GeolocationLocationAdapter } from './geolocation_location';
import type { LocationAdapter } from './location_adapter';
import { StandInLocationAdapter } from './stand_in_location';

export * from './location_adapter';

function phoneLocation(): LocationAdapter {
  return new GeolocationLocationAdapter({ addressOf: settings.mapKey === '' ? undefined : bmapglAddressLookup(settings.mapKey) });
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
