/**
 * Sets the map SDK up once at start-up, without holding start-up back.
 *
 * On iOS the SDK gets the map key and the coordinate type (2, Baidu's "bd09ll"); on Android only
 * the coordinate type, the key being in the app's manifest; elsewhere (the browser) nothing. The
 * SDK is the map adapter current when start-up runs (see kelm/platform/map).
 */
import { Capacitor } from '@capacitor/core';
import { container } from '../../platform/container';
import { BD09LL, type MapSdkInit } from '../../platform/map/map_adapter';
import { failureKind, log } from '@/kit/log';

export { BD09LL, type MapSdkInit };

/** The part of the map adapter this service uses. */
export interface MapSdk {
  init(options: MapSdkInit): Promise<void>;
}

// The map implementations load only when a phone sets the SDK up or a page shows a map, so the
// start-up bundle does not carry them.
const currentMapSdk: MapSdk = { init: async (options) => (await import('../../platform/map')).maps.adapter.init(options) };

export type OsName = 'ios' | 'android' | 'web' | string;

export class BaiduMapService {
  static get to(): BaiduMapService {
    return container.find(BaiduMapService);
  }

  constructor(
    /** The map key setting, handed in at start-up. */
    private readonly mapKey: string,
    private readonly sdk: MapSdk = currentMapSdk,
    private readonly os: OsName = Capacitor.getPlatform(),
  ) {}

  onInit(): void {
    let init: MapSdkInit;
    if (this.os === 'ios') init = { key: this.mapKey, coordType: BD09LL };
    else if (this.os === 'android') init = { coordType: BD09LL };
    else return;
    const failed = (failure: unknown) => log.info(`map SDK init failed: ${failureKind(failure)}`);
    // Not awaited: the first page must not wait for the map, nor fail with it.
    try {
      this.sdk.init(init).catch(failed);
    } catch (failure) {
      failed(failure);
    }
  }
}
