/**
 * One entry of a navigation menu (the drawer's cards), and the one way the menus and the home
 * shortcuts open a page.
 *
 *   { route: '/settings', title: '设置', icon: IconSettings }     a RouteMenu
 *   openRoute('/qrScanner', 0)                                     push; a refusal is only logged
 *
 * Several destinations belong to screens that may be missing from a build (a route the table does
 * not hold yet, or a page whose code fails to load): the tap then leaves the user where they are,
 * with a log line and without a notice, rather than an unhandled rejection.
 */
import type { Component } from 'vue';
import { nav, type RouteNavigator } from '../platform/navigator';
import { failureKind, log } from '@/kit/log';

export interface RouteMenu {
  /** Route name, e.g. "/settings". */
  readonly route: string;
  /** The text shown. */
  readonly title: string;
  /** The icon glyph (an icon component). */
  readonly icon: Component;
}


/** Pushes `route` (with `arg` when given); resolves with what the page closes with. */
export function openRoute<R = unknown>(route: string, arg?: unknown, navigator: RouteNavigator = nav): Promise<R | undefined> {
  const opened = arg === undefined ? navigator.push<R>(route) : navigator.push<R>(route, arg);
  return opened.catch((failure: unknown) => {
    log.info(`${route} not opened: ${failureKind(failure)}`);
    return undefined;
  });
}
