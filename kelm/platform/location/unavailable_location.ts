/**
 * The phone's location service in this build: there is none. The vendor's location SDK needs a
 * native plugin this build does not carry, and the browser's own positions are WGS-84 without an
 * address, which would put the technician a few hundred metres off on every bd09ll map. So the
 * permission is reported as denied, which every screen already handles (no position, default
 * coordinates), and the reason is logged once.
 */
import type { LocationAdapter, LocationFix, LocationOptions, LocationPermission } from './location_adapter';
import { log } from '@/kit/log';

export class UnavailableLocationAdapter implements LocationAdapter {
  readonly kind = 'unavailable';
  private told = false;

  async requestPermission(): Promise<LocationPermission> {
    if (!this.told) {
      this.told = true;
      log.info('location: this build has no location service for bd09ll positions with addresses; working without a position');
    }
    return 'denied';
  }

  async setKey(_key: string): Promise<void> {}

  async setOptions(_options: LocationOptions): Promise<void> {}

  async start(): Promise<void> {}

  async stop(): Promise<void> {}

  subscribe(_listener: (fix: LocationFix | null) => void): () => void {
    return () => undefined;
  }
}
