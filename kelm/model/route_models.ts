/**
 * One entry of a navigation menu (the drawer's cards), and the one way the menus and the home
 * shortcuts open a page.
 *
 *   { route: '/settings', title: '设置', icon: IconSettings }     a RouteMenu
 *   openRoute('/qrScanner', 0)                                     push; a refusal is only logged
 *   openRoute('/workOrder')                                        a compile error: it takes the order's id
 *
 * Several destinations belong to screens that may be missing from a build (a route the table does
 * not hold yet, or a page whose code fails to load): the tap then leaves the user where they are,
 * with a log line and without a notice, rather than an unhandled rejection.
 */
import type { Component } from 'vue';
import { nav, type RouteArgs, type RouteName, type RouteNavigator } from '../platform/navigator';
import { failureKind, log } from '@/kit/log';

export interface RouteMenu {
  /** Route name, e.g. "/settings". */
  readonly route: RouteName;
  /** The text shown. */
  readonly title: string;
  /** The icon glyph (an icon component). */
  readonly icon: Component;
}


/** The argument `route` takes: left out only where the route takes none. */
type OpenArgs<N extends RouteName> = undefined extends RouteArgs[N] ? [arg?: RouteArgs[N], navigator?: RouteNavigator] : [arg: RouteArgs[N], navigator?: RouteNavigator];

/** Pushes `route` (with `arg` when given); resolves with what the page closes with. */
export function openRoute<N extends RouteName, R = unknown>(route: N, ...[arg, navigator = nav]: OpenArgs<N>): Promise<R | undefined> {
  const opened = arg === undefined ? navigator.push<R>(route) : navigator.push<R>(route, arg);
  return opened.catch((failure: unknown) => {
    log.info(`${route} not opened: ${failureKind(failure)}`);
    return undefined;
  });
}
