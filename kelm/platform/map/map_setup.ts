/**
 * What the app hands the map layer at start-up: the map key setting and how an asset path
 * becomes a picture's URL. Kept apart from the map implementations so the start-up code can
 * hand it over without loading them.
 *
 *   configureMaps({ mapKey: settings.mapKey, iconUrl: assetUrl });   once, at the composition root
 *   maps.adapter                                                     (kelm/platform/map) made from it
 */

export interface MapSetup {
  /** The map key; "" chooses the stand-in map. */
  readonly mapKey: string;
  /** Asset path ("assets/icons/aed_normal.png") → URL; throws for a path that is not bundled. */
  readonly iconUrl: (path: string) => string;
}

let given: MapSetup | undefined;

export function configureMaps(setup: MapSetup): void {
  given = setup;
}

/** The setup handed over at start-up; a map asked for before it is a fault of the start-up code. */
export function mapSetup(): MapSetup {
  if (!given) throw new Error('maps: no map setup was handed over at start-up (configureMaps)');
  return given;
}
