/**
 * Sets the map SDK up once at start-up, without holding start-up back.
 *
 * On iOS the SDK gets the map key and the coordinate type (2, Baidu's "bd09ll"); on Android only
 * the coordinate type, the key being in the app's manifest; elsewhere (the browser) nothing. The
 * SDK is reached through a `MapSdk` adapter; until the map adapter lands the default one only
 * notes what it was asked to do.
 */
import { Capacitor } from '@capacitor/core';
import { container } from '../../platform/container';
import { settings } from '../app/settings';

/** Baidu's coordinate type 2: "bd09ll" latitudes and longitudes in degrees. */
export const BD09LL = 2;

export interface MapSdkInit {
  /** Present only where the app hands the key over itself (iOS). */
  readonly key?: string;
  readonly coordType: number;
}

export interface MapSdk {
  init(options: MapSdkInit): Promise<void>;
}

export const loggingMapSdk: MapSdk = {
  async init(options) {
    // The key is a credential of the map account: say whether it went, not what it is.
    console.log(`map SDK init: coordType ${options.coordType}, ${options.key === undefined ? 'no key' : 'with key'}`);
  },
};

export type OsName = 'ios' | 'android' | 'web' | string;

export class BaiduMapService {
  static get to(): BaiduMapService {
    return container.find(BaiduMapService);
  }

  constructor(
    private readonly mapKey: string = settings.mapKey,
    private readonly sdk: MapSdk = loggingMapSdk,
    private readonly os: OsName = Capacitor.getPlatform(),
  ) {}

  onInit(): void {
    let init: MapSdkInit;
    if (this.os === 'ios') init = { key: this.mapKey, coordType: BD09LL };
    else if (this.os === 'android') init = { coordType: BD09LL };
    else return;
    const failed = (failure: unknown) => console.log(`map SDK init failed: ${failure instanceof Error ? failure.name : typeof failure}`);
    // Not awaited: the first page must not wait for the map, nor fail with it.
    try {
      this.sdk.init(init).catch(failed);
    } catch (failure) {
      failed(failure);
    }
  }
}
