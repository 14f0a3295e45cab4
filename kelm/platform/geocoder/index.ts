/**
 * The geocoder the app uses, chosen once from the map key setting: the vendor's search when a key
 * is set, the stand-in otherwise.
 *
 *   geocoders.adapter                   the current GeocoderAdapter; read it at use time
 *   setGeocoderAdapter(fake) → restore  swaps it (tests)
 */
import { settings } from '../../app/app/settings';
import { BMapGLGeocoder } from './bmapgl_geocoder';
import type { GeocoderAdapter } from './geocoder_adapter';
import { StandInGeocoder } from './stand_in_geocoder';

export * from './geocoder_adapter';

export function defaultGeocoder(mapKey: string): GeocoderAdapter {
  return mapKey === '' ? new StandInGeocoder() : new BMapGLGeocoder(mapKey);
}

export const geocoders: { adapter: GeocoderAdapter } = { adapter: defaultGeocoder(settings.mapKey) };

export function setGeocoderAdapter(adapter: GeocoderAdapter): () => void {
  const before = geocoders.adapter;
  geocoders.adapter = adapter;
  return () => {
    geocoders.adapter = before;
  };
}
