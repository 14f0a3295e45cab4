/**
 * The location service outside a phone (development and every test): answers with one fixed
 * bd09ll fix, by default the centre of the demo city the local back-end seeds its terminals in.
 *
 * What it answers is read at each call, so a test can change it at any time:
 *   setStandInFix({ latitude, longitude, address })     from code (unit tests); setStandInFix() undoes it
 *   window.__kelmLocation = { latitude, longitude, address }   from a browser test, before the app asks
 * Each field left out keeps its default. `address: null` gives a fix without an address;
 * `permission: "denied"` (or any other refusal) refuses the permission.
 *
 * Once started it reports the fix after `delayMs` and then every "scanspan" milliseconds of the
 * options (1000 when none is set) until stopped.
 */
import type { LocationAdapter, LocationFix, LocationOptions, LocationPermission } from './location_adapter';
import { log } from '@/kit/log';

export interface StandInLocationConfig {
  latitude?: number;
  longitude?: number;
  address?: string | null;
  permission?: LocationPermission;
  /** How long a fix takes after start, in milliseconds. */
  delayMs?: number;
}

export const defaultStandInFix = Object.freeze({ latitude: 30.2485, longitude: 120.1755, address: '浙江省杭州市上城区延安路' });

declare global {
  interface Window {
    __kelmLocation?: StandInLocationConfig;
  }
}

let fromCode: StandInLocationConfig | undefined;

export function setStandInFix(config?: StandInLocationConfig): void {
  fromCode = config;
}

function current(): Required<StandInLocationConfig> {
  const given = fromCode ?? (typeof window === 'undefined' ? undefined : window.__kelmLocation) ?? {};
  return {
    latitude: given.latitude ?? defaultStandInFix.latitude,
    longitude: given.longitude ?? defaultStandInFix.longitude,
    address: given.address === undefined ? defaultStandInFix.address : given.address,
    permission: given.permission ?? 'granted',
    delayMs: given.delayMs ?? 100,
  };
}

export class StandInLocationAdapter implements LocationAdapter {
  readonly kind = 'stand-in';
  private readonly listeners = new Set<(fix: LocationFix | null) => void>();
  private options: LocationOptions = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  async requestPermission(): Promise<LocationPermission> {
    return current().permission;
  }

  async setKey(_key: string): Promise<void> {}

  async setOptions(options: LocationOptions): Promise<void> {
    this.options = { ...options };
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.schedule(current().delayMs);
  }

  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  subscribe(listener: (fix: LocationFix | null) => void): () => void {
    // Wrapped, so one function subscribed twice is two listeners, as with a broadcast stream.
    const own = (fix: LocationFix | null) => listener(fix);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get isRunning(): boolean {
    return this.running;
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => {
      if (!this.running) return;
      this.report();
      const span = Number(this.options.scanspan);
      this.schedule(Number.isFinite(span) && span > 0 ? span : 1000);
    }, ms);
  }

  private report(): void {
    const now = current();
    const fix: LocationFix = {
      latitude: now.latitude,
      longitude: now.longitude,
      address: now.address,
      coorType: 'bd09ll',
      locType: 161,
      radius: 30,
      locTime: new Date().toISOString(),
    };
    for (const listener of [...this.listeners]) {
      try {
        listener(fix);
      } catch (error) {
        log.error('stand-in location: a listener failed', error);
      }
    }
  }
}
