/**
 * What the app asks of the phone's location service and its permission.
 *
 *   interface LocationAdapter {
 *     requestPermission() → "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied"
 *     setKey(key)             the service's key, where the app hands it over itself (iOS)
 *     setOptions(options)     an option map, keys and values as the service names them
 *     start() / stop()        stopping a stopped service does nothing
 *     subscribe(listener) → unsubscribe
 *                             every fix while started, to every listener (a broadcast), as a map
 *                             of the service's keys ("latitude", "longitude", "address", ...), or
 *                             null when a fix came without a record
 *   }
 *
 * Fixes are Baidu "bd09ll" degrees with the service's reverse-geocoded address.
 */

export type LocationPermission = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** One fix as the service reports it. */
export type LocationFix = Readonly<Record<string, unknown>>;

export type LocationOptions = Readonly<Record<string, string | number | boolean>>;

export interface LocationAdapter {
  readonly kind: 'stand-in' | 'unavailable' | string;
  requestPermission(): Promise<LocationPermission>;
  setKey(key: string): Promise<void>;
  setOptions(options: LocationOptions): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  subscribe(listener: (fix: LocationFix | null) => void): () => void;
}
