/**
 * The map the app draws with, chosen from the setup handed over at start-up (map_setup.ts): the
 * vendor's GL map when a key is set, the stand-in drawing otherwise (development and tests).
 *
 *   maps.adapter                   the current MapAdapter; read it at use time
 *   setMapAdapter(fake) → restore  swaps it (tests, fixture pages)
 */
import { BMapGLAdapter } from './bmapgl_map';
import type { MapAdapter } from './map_adapter';
import { mapSetup, type MapSetup } from './map_setup';
import { StandInMapAdapter } from './stand_in_map';

export * from './map_adapter';
export { configureMaps, type MapSetup } from './map_setup';

export function defaultMapAdapter(setup: MapSetup): MapAdapter {
  return setup.mapKey === '' ? new StandInMapAdapter({ iconUrl: setup.iconUrl }) : new BMapGLAdapter(setup.mapKey, undefined, setup.iconUrl);
}

let swapped: MapAdapter | undefined;
let made: { setup: MapSetup; adapter: MapAdapter } | undefined;

export const maps = {
  get adapter(): MapAdapter {
    if (swapped) return swapped;
    const setup = mapSetup();
    if (made?.setup !== setup) made = { setup, adapter: defaultMapAdapter(setup) };
    return made.adapter;
  },
};

export function setMapAdapter(adapter: MapAdapter): () => void {
  const before = swapped;
  swapped = adapter;
  return () => {
    swapped = before;
  };
}
