/**
 * The location service the app uses: on a phone the geolocation plugin (addresses from the
 * vendor's geocoder when the map setup handed over at start-up has a key, see
 * geolocation_location.ts), elsewhere the stand-in.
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

let swapped: LocationAdapter | undefined;
let made: LocationAdapter | undefined;

// Made on first use: the map key arrives with the start-up setup, after this module has loaded.
function phoneLocation(): LocationAdapter {
  const { mapKey } = mapSetup();
  return new GeolocationLocationAdapter({ addressOf: mapKey === '' ? undefined : bmapglAddressLookup(mapKey) });
}

export const locations = {
  get adapter(): LocationAdapter {
    if (swapped) return swapped;
    made ??= Capacitor.isNativePlatform() ? phoneLocation() : new StandInLocationAdapter();
    return made;
  },
};

export function setLocationAdapter(adapter: LocationAdapter): () => void {
  const before = swapped;
  swapped = adapter;
  return () => {
    swapped = before;
  };
}
