/**
 * The geocoder the app uses, chosen from the map setup handed over at start-up (the map and the
 * search take the same key): the vendor's search when a key is set, the stand-in otherwise.
 *
 *   geocoders.adapter                   the current GeocoderAdapter; read it at use time
 *   setGeocoderAdapter(fake) → restore  swaps it (tests)
 */
import { mapSetup } from '../map/map_setup';
import { BMapGLGeocoder } from './bmapgl_geocoder';
import type { GeocoderAdapter } from './geocoder_adapter';
import { StandInGeocoder } from './stand_in_geocoder';

export * from './geocoder_adapter';

export function defaultGeocoder(mapKey: string): GeocoderAdapter {
  return mapKey === '' ? new StandInGeocoder() : new BMapGLGeocoder(mapKey);
}

let swapped: GeocoderAdapter | undefined;
let made: { mapKey: string; adapter: GeocoderAdapter } | undefined;

export const geocoders = {
  get adapter(): GeocoderAdapter {
    if (swapped) return swapped;
    const { mapKey } = mapSetup();
    if (made?.mapKey !== mapKey) made = { mapKey, adapter: defaultGeocoder(mapKey) };
    return made.adapter;
  },
};

export function setGeocoderAdapter(adapter: GeocoderAdapter): () => void {
  const before = swapped;
  swapped = adapter;
  return () => {
    swapped = before;
  };
}
