/**
 * Starts a device registration: "/deviceAddStep1" with the code, if any. A registration already
 * open (the drawer and the scanner reach the wizard's own pages) is closed first, pages above it
 * included, so the new one starts from a fresh controller rather than the half-filled one.
 *
 *   openDeviceAdd(code?)            pushed over the current page (home shortcut, drawer)
 *   replaceWithDeviceAdd(code)      in place of the current page (the scanner); when an open
 *                                   registration lies beneath, the current page closes with it
 *                                   and the new one is pushed where that one was
 */
import { openRoute } from '@/model/route_models';
import { nav, type NavEntry, type RouteNavigator } from '@/platform/navigator';

const STEP1 = '/deviceAddStep1';

function openWizard(navigator: RouteNavigator): NavEntry | undefined {
  // A navigator stand-in without a stack has no wizard open.
  return navigator.stack?.find((entry) => entry.name === STEP1);
}

export function openDeviceAdd(code?: string, navigator: RouteNavigator = nav): Promise<unknown> {
  openWizard(navigator)?.close();
  return openRoute(STEP1, code, navigator);
}

export function replaceWithDeviceAdd(code: string | undefined, navigator: RouteNavigator = nav): Promise<unknown> {
  const open = openWizard(navigator);
  if (!open) return navigator.replace(STEP1, code);
  open.close();
  return navigator.push(STEP1, code);
}
