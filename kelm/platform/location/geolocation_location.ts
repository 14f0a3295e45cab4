/**
 * The phone's location service: the Capacitor geolocation plugin for the permission and the fix,
 * the WGS-84 fix turned into Baidu "bd09ll" (gcoord), and the address from the vendor's
 * JavaScript geocoder when the build has a map key. Without a key, or when the geocoder finds
 * nothing, the fix carries no address, and the screens treat it as no position, as they do for
 * the vendor SDK's fixes without one.
 *
 *   new GeolocationLocationAdapter({ geolocation, addressOf })
 *     geolocation   the plugin (default: @capacitor/geolocation)
 *     addressOf     bd09ll point → address, or undefined for none (default: none)
 *
 * Once started it reports one fix, then another every "scanspan" milliseconds of the options
 * (1000 when none is set) until stopped. A position the phone cannot take (services off, time
 * limit) is reported as a fix without a record, so a caller waiting for a fix is never left
 * waiting.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import type { BMapGLApi } from '../map/bmapgl_api';
import { loadBMapGL } from '../map/bmapgl_map';
import type { LocationAdapter, LocationFix, LocationOptions, LocationPermission } from './location_adapter';
import { failureMessage, log } from '@/kit/log';

export interface Bd09Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** A WGS-84 position (what satellites give) as a Baidu bd09ll point. */
export function wgs84ToBd09ll(latitude: number, longitude: number): Bd09Point {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09);
  return { latitude: lat, longitude: lng };
}

export type AddressLookup = (point: Bd09Point) => Promise<string | undefined>;

/** The vendor's JavaScript geocoder, its script loaded on first use with `key`. */
export function bmapglAddressLookup(key: string, load: (key: string) => Promise<BMapGLApi> = (k) => loadBMapGL(k)): AddressLookup {
  return async (point) => {
    const api = await load(key);
    return new Promise((resolve) => {
      new api.Geocoder().getLocation(new api.Point(point.longitude, point.latitude), (result) => {
        const address = result?.address?.trim();
        resolve(address ? address : undefined);
      });
    });
  };
}

function permissionOf(status: { location: PermissionState; coarseLocation: PermissionState }): LocationPermission {
  if (status.location === 'granted') return 'granted';
  // Android 12+: the user allowed only an approximate position, too rough for an on-site sign-in.
  if (status.coarseLocation === 'granted') return 'limited';
  return 'denied';
}

const FIX_TIMEOUT_MS = 10_000;

export class GeolocationLocationAdapter implements LocationAdapter {
  readonly kind = 'geolocation';
  private readonly geolocation: Pick<GeolocationPlugin, 'requestPermissions' | 'getCurrentPosition'>;
  private readonly addressOf: AddressLookup | undefined;
  private readonly listeners = new Set<(fix: LocationFix | null) => void>();
  private options: LocationOptions = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every start and stop, so a fix under way when the service stopped is dropped. */
  private run = 0;
  private running = false;

  constructor(deps: { geolocation?: Pick<GeolocationPlugin, 'requestPermissions' | 'getCurrentPosition'>; addressOf?: AddressLookup } = {}) {
    this.geolocation = deps.geolocation ?? Geolocation;
    this.addressOf = deps.addressOf;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this.geolocation.requestPermissions({ permissions: ['location'] }));
    } catch (failure) {
      // The plugin throws when the phone's location services are switched off.
      log.info(`location: permission not available: ${failureMessage(failure)}`);
      return 'denied';
    }
  }

  // The key is the map key, which the geocoder already has.
  async setKey(_key: string): Promise<void> {}

  async setOptions(options: LocationOptions): Promise<void> {
    this.options = { ...options };
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const run = ++this.run;
    void this.takeFix(run);
  }

  async stop(): Promise<void> {
    this.running = false;
    this.run++;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  subscribe(listener: (fix: LocationFix | null) => void): () => void {
    const own = (fix: LocationFix | null) => listener(fix);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private async takeFix(run: number): Promise<void> {
    const fix = await this.fix();
    if (run !== this.run) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(fix);
      } catch (error) {
        log.error('location: a listener failed', error);
      }
    }
    if (run !== this.run) return;
    const span = Number(this.options.scanspan);
    this.timer = setTimeout(() => void this.takeFix(run), Number.isFinite(span) && span > 0 ? span : 1000);
  }

  private async fix(): Promise<LocationFix | null> {
    let position: Position;
    try {
      position = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
    } catch (failure) {
      log.info(`location: no position: ${failureMessage(failure)}`);
      return null;
    }
    const point = wgs84ToBd09ll(position.coords.latitude, position.coords.longitude);
    let address: string | null = null;
    if (this.addressOf) {
      try {
        address = (await this.addressOf(point)) ?? null;
      } catch (failure) {
        log.info(`location: no address: ${failureMessage(failure)}`);
      }
    }
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      address,
      coorType: 'bd09ll',
      radius: position.coords.accuracy,
      locTime: new Date(position.timestamp).toISOString(),
    };
  }
}
