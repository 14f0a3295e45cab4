/**
 * The location service the app uses, chosen once: on a phone the build's own (which has none,
 * see unavailable_location.ts), elsewhere the stand-in.
 *
 *   locations.adapter                   the current LocationAdapter; read it at use time
 *   setLocationAdapter(fake) → restore  swaps it (tests)
 */
import { Capacitor } from '@capacitor/core';
import type { LocationAdapter } from './location_adapter';
import { StandInLocationAdapter } from './stand_in_location';
import { UnavailableLocationAdapter } from './unavailable_location';

export * from './location_adapter';

export const locations: { adapter: LocationAdapter } = {
  adapter: Capacitor.isNativePlatform() ? new UnavailableLocationAdapter() : new StandInLocationAdapter(),
};

export function setLocationAdapter(adapter: LocationAdapter): () => void {
  const before = locations.adapter;
  locations.adapter = adapter;
  return () => {
    locations.adapter = before;
  };
}
