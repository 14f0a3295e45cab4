/**
 * The map apps installed on the phone, and driving directions in one of them.
 *
 *   mapApps.adapter.installed() → MapApp[]          in the order of `MAP_APP_KINDS`
 *   mapApps.adapter.showDirections(app, destination) the app's own directions link
 *   directionsLink(kind, destination, os)           that link, for tests and the stand-in
 *   setMapApps(fake) → restore
 *
 * Destinations are Baidu bd09ll points, as everything on the map is; each app gets the point in
 * the coordinate system it reads (gcj02 for Amap, Tencent and Apple Maps in China, wgs84 for
 * Google Maps), converted with gcoord. On a phone an app counts as installed when the launcher can
 * open its URL scheme. The browser stand-in has the apps listed in `window.__kelmMapApps` (kinds,
 * by default Amap and Baidu Maps) and opens the links through the URL launcher's stand-in, which
 * writes them down.
 */
import gcoord from 'gcoord';
import { Capacitor } from '@capacitor/core';
import { launcher } from './launcher';
import type { LatLng } from './map/map_adapter';

export type MapAppKind = 'amap' | 'baidu' | 'tencent' | 'google' | 'apple';

export const MAP_APP_KINDS: readonly MapAppKind[] = Object.freeze(['amap', 'baidu', 'tencent', 'google', 'apple']);

export interface MapApp {
  readonly kind: MapAppKind;
  /** The app's own name, as the service knows it. */
  readonly name: string;
  /** A small square picture of the app (an SVG data address). */
  readonly icon: string;
}

export type PhoneOs = 'android' | 'ios';

const APP_NAME = 'kelm';

const badge = (colour: string, letter: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="11" fill="${colour}"/><text x="24" y="32" font-family="sans-serif" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  )}`;

interface AppInfo {
  readonly name: string;
  readonly icon: string;
  /** The scheme that tells whether the app is there, by system. */
  readonly probe: Record<PhoneOs, string | undefined>;
}

const APPS: Record<MapAppKind, AppInfo> = {
  amap: { name: 'Amap', icon: badge('#1A73E8', 'A'), probe: { android: 'androidamap://', ios: 'iosamap://' } },
  baidu: { name: 'Baidu Maps', icon: badge('#3385FF', 'B'), probe: { android: 'baidumap://', ios: 'baidumap://' } },
  tencent: { name: 'Tencent Maps', icon: badge('#12B7F5', 'T'), probe: { android: 'qqmap://', ios: 'qqmap://' } },
  google: { name: 'Google Maps', icon: badge('#34A853', 'G'), probe: { android: 'google.navigation:', ios: 'comgooglemaps://' } },
  apple: { name: 'Apple Maps', icon: badge('#8E8E93', 'M'), probe: { android: undefined, ios: 'maps://' } },
};

export function mapApp(kind: MapAppKind): MapApp {
  return { kind, name: APPS[kind].name, icon: APPS[kind].icon };
}

/** The destination in the system `kind` reads, as [latitude, longitude]. */
export function destinationFor(kind: MapAppKind, destination: LatLng): [number, number] {
  const from: [number, number] = [destination.longitude, destination.latitude];
  if (kind === 'baidu') return [destination.latitude, destination.longitude];
  const to = kind === 'google' ? gcoord.WGS84 : gcoord.GCJ02;
  const [lng, lat] = gcoord.transform(from, gcoord.BD09, to);
  return [lat, lng];
}

const fixed = (n: number) => n.toFixed(6);

/** The app's own link for driving directions from where the phone is to `destination` (bd09ll). */
export function directionsLink(kind: MapAppKind, destination: LatLng, os: PhoneOs): string {
  const [lat, lng] = destinationFor(kind, destination).map(fixed);
  switch (kind) {
    case 'amap':
      return `${os === 'ios' ? 'iosamap://path' : 'amapuri://route/plan/'}?sourceApplication=${APP_NAME}&dlat=${lat}&dlon=${lng}&dev=0&t=0`;
    case 'baidu':
      return `baidumap://map/direction?destination=${lat},${lng}&coord_type=bd09ll&mode=driving&src=${APP_NAME}`;
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&tocoord=${lat},${lng}&referer=${APP_NAME}`;
    case 'google':
      return os === 'ios' ? `comgooglemaps://?daddr=${lat},${lng}&directionsmode=driving` : `google.navigation:q=${lat},${lng}&mode=d`;
    case 'apple':
      return `maps://?daddr=${lat},${lng}&dirflg=d`;
  }
}

export interface MapApps {
  installed(): Promise<MapApp[]>;
  showDirections(app: MapApp, destination: LatLng): Promise<void>;
}

export class PhoneMapApps implements MapApps {
  constructor(private readonly os: PhoneOs) {}

  async installed(): Promise<MapApp[]> {
    const found: MapApp[] = [];
    for (const kind of MAP_APP_KINDS) {
      const probe = APPS[kind].probe[this.os];
      if (probe === undefined) continue;
      // One app that cannot be asked about is not there; the others still count.
      const there = await launcher.adapter.canOpen(probe).catch(() => false);
      if (there) found.push(mapApp(kind));
    }
    return found;
  }

  async showDirections(app: MapApp, destination: LatLng): Promise<void> {
    await launcher.adapter.open(directionsLink(app.kind, destination, this.os));
  }
}

declare global {
  interface Window {
    __kelmMapApps?: MapAppKind[];
  }
}

export class StandInMapApps implements MapApps {
  constructor(private readonly kinds: () => readonly MapAppKind[] = () => (typeof window === 'undefined' ? undefined : window.__kelmMapApps) ?? ['amap', 'baidu']) {}

  async installed(): Promise<MapApp[]> {
    const listed = new Set(this.kinds());
    return MAP_APP_KINDS.filter((kind) => listed.has(kind)).map(mapApp);
  }

  async showDirections(app: MapApp, destination: LatLng): Promise<void> {
    await launcher.adapter.open(directionsLink(app.kind, destination, 'android'));
  }
}

function phoneOs(): PhoneOs {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export const mapApps: { adapter: MapApps } = {
  adapter: Capacitor.isNativePlatform() ? new PhoneMapApps(phoneOs()) : new StandInMapApps(),
};

export function setMapApps(adapter: MapApps): () => void {
  const before = mapApps.adapter;
  mapApps.adapter = adapter;
  return () => {
    mapApps.adapter = before;
  };
}
