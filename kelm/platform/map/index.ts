/**
 * The map the app draws with, chosen once from the map key setting: the vendor's GL map when a
 * key is set, the stand-in drawing otherwise (development and tests).
 *
 *   maps.adapter                   the current MapAdapter; read it at use time
 *   setMapAdapter(fake) → restore  swaps it (tests, fixture pages)
 */
import { settings } from '../../app/app/settings';
import { BMapGLAdapter } from './bmapgl_map';
import type { MapAdapter } from './map_adapter';
import { StandInMapAdapter } from './stand_in_map';

export * from './map_adapter';

export function defaultMapAdapter(mapKey: string): MapAdapter {
  return mapKey === '' ? new StandInMapAdapter() : new BMapGLAdapter(mapKey);
}

export const maps: { adapter: MapAdapter } = { adapter: defaultMapAdapter(settings.mapKey) };

export function setMapAdapter(adapter: MapAdapter): () => void {
  const before = maps.adapter;
  maps.adapter = adapter;
  return () => {
    maps.adapter = before;
  };
}
