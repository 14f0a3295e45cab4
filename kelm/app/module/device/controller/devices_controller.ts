/**
 * The device frame's controller: the sample device list around a fixed point, asked for once per
 * registration, and the handle of the frame's drawer.
 *
 *   devices        shallowRef: the terminals of the one reply, empty until it comes
 *   scaffoldKey    the frame attaches its drawer to it
 *
 * The first frame or device-list page that registers it sends the request; later frames of the
 * same flow find this instance and send nothing. A failed request leaves the list empty and tells
 * nobody (an authentication failure has signed the technician out already).
 */
import { shallowRef } from 'vue';
import type { DeviceLocationListRequest, DeviceResponse } from '@mirel/system';
import { failureKind, log } from '@/kit/log';
import { Controller } from '@/platform/controller';
import { ApiService } from '../../../service/api_service';
import { ScaffoldKey } from '../../../shared/drawer/scaffold_key';

/** The fixed point and radius of the sample list: wide enough to hold every terminal. */
export const SAMPLE_DEVICE_QUERY: DeviceLocationListRequest = Object.freeze({
  longitude: '117.984317',
  latitude: '36.449832',
  distance: 10_000_000,
  area: '',
});

/** A distance in metres as the list shows it: kilometres with two decimals, "1.23km". */
export function kilometres(metres: number): string {
  return `${(metres / 1000).toFixed(2)}km`;
}

export class DevicesController extends Controller {
  readonly devices = shallowRef<readonly DeviceResponse[]>([]);
  readonly scaffoldKey = new ScaffoldKey();

  override onInit(): void {
    this.queryDevices().catch((failure: unknown) => log.info(`设备列表 not loaded: ${failureKind(failure)}`));
    super.onInit();
  }

  async queryDevices(): Promise<void> {
    const list = await ApiService.to.deviceList({ ...SAMPLE_DEVICE_QUERY });
    if (this.isClosed) return;
    this.devices.value = list;
    log.info(`设备列表 list size ${list.length}`);
  }

  openDrawer(): void {
    this.scaffoldKey.openDrawer();
  }
}
