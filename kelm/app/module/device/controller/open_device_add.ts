/**
 * Starts a device registration: "/deviceAddStep1" with the code, if any. A registration already
 * open (the drawer reaches the wizard's own pages) is closed first, pages above it included, so
 * the new one starts from a fresh controller rather than the half-filled one.
 */
import { openRoute } from '@/model/route_models';
import { nav, type RouteNavigator } from '@/platform/navigator';

export function openDeviceAdd(code?: string, navigator: RouteNavigator = nav): Promise<unknown> {
  navigator.stack.find((entry) => entry.name === '/deviceAddStep1')?.close();
  return openRoute('/deviceAddStep1', code, navigator);
}
