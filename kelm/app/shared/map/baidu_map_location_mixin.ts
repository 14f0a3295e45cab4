/**
 * Gives a controller the phone's position: one fix when it starts, and again whenever `locate()`
 * is called (the sign-in sheet's locate button).
 *
 *   class SignInController extends BaiduMapLocationMixin(Controller) {
 *     get onLocationChange() { return (location?: Location) => { ... }; }
 *   }
 *   class TerminalsController extends BaiduMapLocationMixin(PullRefreshStateController<DeviceResponse>) { ... }
 *
 *   permissionGranted   ref: whether the permission was granted when the controller started
 *   location            shallowRef: the latest fix, or undefined (none yet, or one without an address)
 *   onLocationChange    the user class's hook, called with every fix `locate` takes
 *
 * The service runs only until a fix has been taken: positions are wanted once, not tracked, and a
 * running service costs the battery and keeps the position indicator lit. It never runs in the
 * background. Closing the controller stops it, and a fix that had not come by then is dropped.
 */
import { Capacitor } from '@capacitor/core';
import { ref, shallowRef } from 'vue';
import { Location } from '@mirel/kelm/work_order_action_models';
import { debugJson } from '@mirel/mirel_models/record';
import type { Controller } from '@/platform/controller';
import { locations, type LocationAdapter, type LocationFix, type LocationOptions } from '@/platform/location';
import { settings } from '../../root/settings';
import { failureMessage, log } from '@/kit/log';

export const androidLocationOptions: LocationOptions = Object.freeze({
  coorType: 'bd09ll',
  isNeedAddres: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedNewVersionRgc: true,
  isNeedLocationDescribe: true,
  openGps: true,
  locationMode: 1,
  scanspan: 1000,
});

export const iosLocationOptions: LocationOptions = Object.freeze({
  locationTimeout: 10,
  reGeocodeTimeout: 10,
  activityType: 'CLActivityTypeAutomotiveNavigation',
  BMKLocationCoordinateType: 'BMKLocationCoordinateTypeBMK09LL',
  desiredAccuracy: 'kCLLocationAccuracyBest',
  isNeedNewVersionRgc: true,
  pausesLocationUpdatesAutomatically: true,
  allowsBackgroundLocationUpdates: false,
  distanceFilter: 100.0,
});

/** A fix record as a position: absent without a record or without an address. Throws on a fix
 * with an address but no usable latitude or longitude. */
export function locationOfFix(fix: LocationFix | null): Location | undefined {
  if (!fix) return undefined;
  log.info(`get event ${debugJson(fix)}`);
  if (fix.address === undefined || fix.address === null) return undefined;
  return Location.fromJson({ latitude: fix.latitude, longitude: fix.longitude, address: fix.address });
}

function unobserved(what: string, call: () => Promise<void>): void {
  const failed = (failure: unknown) => log.info(`location: ${what} failed: ${failureMessage(failure)}`);
  try {
    call().catch(failed);
  } catch (failure) {
    failed(failure);
  }
}

type Fix = { readonly value: Location | undefined };
const CLOSED = Symbol('closed');

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = abstract new (...args: any[]) => Controller;

export function BaiduMapLocationMixin<TBase extends ControllerClass>(Base: TBase) {
  abstract class BaiduMapLocation extends Base {
    readonly locationPlugin: LocationAdapter = locations.adapter;
    readonly permissionGranted = ref(false);
    readonly location = shallowRef<Location | undefined>(undefined);
    /** The `locate` calls still waiting for a fix; closing ends them. */
    protected readonly waitingForFix = new Set<() => void>();

    /** Receives every fix `locate` takes; undefined for a fix without an address. */
    abstract get onLocationChange(): (location?: Location) => void;

    /** "ios", "android" or "web": which option set the service gets. */
    protected get locationPlatform(): string {
      return Capacitor.getPlatform();
    }

    /** The key the service takes on iOS: the map key setting. */
    protected get locationKey(): string {
      return settings.mapKey;
    }

    override onInit(): void {
      this._initLocation().catch((failure: unknown) => log.info(`location: no fix taken: ${failureMessage(failure)}`));
      super.onInit();
    }

    async _initLocation(): Promise<void> {
      const status = await this.locationPlugin.requestPermission();
      // A page left while the permission dialog was up must not start the service after it.
      if (this.isClosed) return;
      this.permissionGranted.value = status === 'granted';
      if (this.permissionGranted.value) await this.locate();
    }

    async locate(): Promise<void> {
      if (!this.permissionGranted.value) {
        log.info('没有权限');
        return;
      }
      if (this.isClosed) return;
      const plugin = this.locationPlugin;
      unobserved('stop', () => plugin.stop());
      log.info('开始定位');
      this._setup();
      unobserved('start', () => plugin.start());
      const fix = await this._firstFix();
      if (fix === CLOSED) return;
      this.location.value = fix.value;
      this.onLocationChange(this.location.value);
    }

    _setup(): void {
      const plugin = this.locationPlugin;
      const os = this.locationPlatform;
      if (os === 'android') {
        unobserved('options', () => plugin.setOptions(androidLocationOptions));
      } else if (os === 'ios') {
        const key = this.locationKey;
        unobserved('key', () => plugin.setKey(key));
        unobserved('options', () => plugin.setOptions(iosLocationOptions));
      }
    }

    /** The service's fixes as positions, from now until `unsubscribe`; `fail` gets a fix that cannot be read. */
    _locationStream(next: (location: Location | undefined) => void, fail: (failure: unknown) => void): () => void {
      return this.locationPlugin.subscribe((fix) => {
        let location: Location | undefined;
        try {
          location = locationOfFix(fix);
        } catch (failure) {
          fail(failure);
          return;
        }
        next(location);
      });
    }

    override onClose(): void {
      log.info('onClose stop');
      const plugin = this.locationPlugin;
      unobserved('stop', () => plugin.stop());
      for (const end of [...this.waitingForFix]) end();
      super.onClose();
    }

    private _firstFix(): Promise<Fix | typeof CLOSED> {
      return new Promise((resolve, reject) => {
        const subscription: { cancel?: () => void } = {};
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          subscription.cancel?.();
          this.waitingForFix.delete(end);
          outcome();
        };
        const taken = () => unobserved('stop', () => this.locationPlugin.stop());
        const end = () => settle(() => resolve(CLOSED));
        this.waitingForFix.add(end);
        subscription.cancel = this._locationStream(
          (value) => settle(() => {
            taken();
            resolve({ value });
          }),
          (failure) => settle(() => {
            taken();
            reject(failure);
          }),
        );
        // A service that answers while being subscribed to has settled it already.
        if (settled) subscription.cancel();
      });
    }
  }
  return BaiduMapLocation;
}
