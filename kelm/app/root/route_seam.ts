/**
 * Browser runs only: `window.__kelmOpenRoute(name, arg)` pushes a named route the way a screen's
 * tap would (a refused route is logged and changes nothing). It lets the browser tests and the
 * demo reach a page that no built screen links to yet, such as one work order by its id. Phone
 * builds never install it.
 */
import { openRoute } from '@/model/route_models';
import type { RouteArgs, RouteName } from '@/platform/navigator';

declare global {
  interface Window {
    __kelmOpenRoute?: (name: string, arg?: unknown) => Promise<unknown>;
  }
}

export function installRouteSeam(win: Window): void {
  // A test names any route and hands any argument: the table refuses a name it does not hold.
  win.__kelmOpenRoute = (name, arg) => openRoute(name as RouteName, arg as RouteArgs[RouteName]);
}
