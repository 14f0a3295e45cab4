/**
 * The drawer's two menu cards: the technician's tools first, then the settings.
 *
 * "设备列表" here opens the device list ("/devices"), unlike the home shortcut of the same name,
 * which opens the terminal map and list.
 */
import IconAssignment from '~icons/material-symbols/assignment';
import IconCenterFocusWeak from '~icons/material-symbols/center-focus-weak';
import IconDevices from '~icons/material-symbols/devices';
import IconAddBoxOutline from '~icons/material-symbols/add-box-outline';
import IconSettings from '~icons/material-symbols/settings';
import { openRoute, type RouteMenu } from '@/model/route_models';
import type { RouteNavigator } from '@/platform/navigator';
import { openDeviceAdd } from '../../module/device/controller/open_device_add';

/** The scanner mode of the drawer and the home page: look a code up, then open what it names. */
export const SCAN_TO_OPEN = 0;

export const firstMenus: readonly RouteMenu[] = Object.freeze([
  { route: '/qrScanner', title: '扫一扫', icon: IconCenterFocusWeak },
  { route: '/deviceAddStep1', title: '添加设备', icon: IconAddBoxOutline },
  { route: '/devices', title: '设备列表', icon: IconDevices },
  { route: '/myWorkOrders', title: '我的工单', icon: IconAssignment },
]);

export const secondMenus: readonly RouteMenu[] = Object.freeze([{ route: '/settings', title: '设置', icon: IconSettings }]);

/**
 * Opens an entry's page; only the scanner takes an argument. The drawer stays as it is, except
 * that a new registration first closes one already open (and the drawer above it).
 */
export function openMenu(menu: RouteMenu, navigator?: RouteNavigator): Promise<unknown> {
  if (menu.route === '/qrScanner') return openRoute(menu.route, SCAN_TO_OPEN, navigator);
  if (menu.route === '/deviceAddStep1') return openDeviceAdd(undefined, navigator);
  return openRoute(menu.route, undefined, navigator);
}
