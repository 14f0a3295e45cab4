/**
 * Offers the installed map apps for directions: the sheet lists them under their Chinese names
 * (the four the app knows by kind), in the order the service gives.
 */
import { nav, type RouteNavigator } from '@/platform/navigator';
import { mapApps, type MapApp, type MapAppKind } from '@/platform/map_apps';
import MapsSheet from './maps_sheet.vue';

const CHINESE_NAMES: Partial<Record<MapAppKind, string>> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
  google: '谷歌地图',
};

export function sheetApps(apps: readonly MapApp[]): MapApp[] {
  return apps.map((app) => ({ ...app, name: CHINESE_NAMES[app.kind] ?? app.name }));
}

/** Resolves once the sheet is open; a failure of the service opens no sheet and rejects. */
export async function showMapsSheet(onMapTap: (app: MapApp) => void, navigator: RouteNavigator = nav): Promise<void> {
  const apps = sheetApps(await mapApps.adapter.installed());
  void navigator.openSheet(MapsSheet, { apps, onMapTap });
}
