/**
 * Browser runs only: `window.__kelmOpenRoute(name, arg)` pushes a named route the way a screen's
 * tap would (a refused route is logged and changes nothing). It lets the browser tests and the
 * demo reach a page that no built screen links to yet, such as one work order by its id. Phone
 * builds never install it.
 */
import { openRoute } from '@/model/route_models';

declare global {
  interface Window {
    __kelmOpenRoute?: (name: string, arg?: unknown) => Promise<unknown>;
  }
}

export function installRouteSeam(win: Window): void {
  win.__kelmOpenRoute = (name, arg) => openRoute(name, arg);
}
