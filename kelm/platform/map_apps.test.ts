import gcoord from 'gcoord';
import { afterEach, describe, expect, test } from 'vitest';
import { setUrlLauncher, StandInUrlLauncher } from './launcher';
import { directionsLink, mapApp, PhoneMapApps, StandInMapApps, type MapAppKind } from './map_apps';

// 杭州火车站 as Baidu gives it.
const destination = { latitude: 30.2436, longitude: 120.1826 };
/**
 * gcoord takes and returns longitude first, while the links want latitude first. Six decimals
 * match the rounding in `directionsLink`, so 30.2436 must appear as 30.243600.
 */
const [gcjLng, gcjLat] = gcoord.transform([destination.longitude, destination.latitude], gcoord.BD09, gcoord.GCJ02).map((n) => n.toFixed(6));
const [wgsLng, wgsLat] = gcoord.transform([destination.longitude, destination.latitude], gcoord.BD09, gcoord.WGS84).map((n) => n.toFixed(6));

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('directions links', () => {
  test.each([
    ['amap', 'android', `amapuri://route/plan/?sourceApplication=kelm&dlat=${gcjLat}&dlon=${gcjLng}&dev=0&t=0`],
    ['amap', 'ios', `iosamap://path?sourceApplication=kelm&dlat=${gcjLat}&dlon=${gcjLng}&dev=0&t=0`],
    ['baidu', 'android', 'baidumap://map/direction?destination=30.243600,120.182600&coord_type=bd09ll&mode=driving&src=kelm'],
    ['tencent', 'ios', `qqmap://map/routeplan?type=drive&tocoord=${gcjLat},${gcjLng}&referer=kelm`],
    ['google', 'android', `google.navigation:q=${wgsLat},${wgsLng}&mode=d`],
    ['google', 'ios', `comgooglemaps://?daddr=${wgsLat},${wgsLng}&directionsmode=driving`],
    ['apple', 'ios', `maps://?daddr=${gcjLat},${gcjLng}&dirflg=d`],
  ] as const)('%s on %s', (kind, os, link) => {
    expect(directionsLink(kind, destination, os)).toBe(link);
  });

  test('the converted points are not the Baidu point: the offset is a few hundred metres', () => {
    // 0.003 degrees of latitude is about 330 m. Without this check, a conversion that did nothing
    // would still satisfy the link table, since both sides would carry the same unconverted point.
    expect(Math.abs(Number(gcjLat) - destination.latitude)).toBeGreaterThan(0.003);
    expect(Math.abs(Number(wgsLng) - destination.longitude)).toBeGreaterThan(0.008);
  });
});

describe('installed apps', () => {
  test('on a phone, the apps whose scheme the launcher can open, in the known order; one that fails to answer is not there', async () => {
    const launcher = new StandInUrlLauncher(() => ['baidumap://', 'qqmap://']);
    // Bound before the method is replaced; calling `launcher.canOpen` inside the replacement would
    // recurse without end.
    const canOpen = launcher.canOpen.bind(launcher);
    launcher.canOpen = async (url) => {
      if (url.includes('google')) throw new Error('plugin gone');
      return canOpen(url);
    };
    restore = setUrlLauncher(launcher);
    expect((await new PhoneMapApps('android').installed()).map((a) => a.kind)).toEqual(['amap']);
    // Apple Maps has no Android probe, so it can appear only in the iOS list.
    expect((await new PhoneMapApps('ios').installed()).map((a) => a.kind)).toEqual(['amap', 'apple']);
  });

  test('the stand-in lists what it is told and opens the Android link through the launcher', async () => {
    const launcher = new StandInUrlLauncher(() => []);
    restore = setUrlLauncher(launcher);
    const apps = new StandInMapApps(() => ['tencent', 'amap'] as MapAppKind[]);
    // Told Tencent first, it still answers in `MAP_APP_KINDS` order.
    expect((await apps.installed()).map((a) => a.kind)).toEqual(['amap', 'tencent']);
    await apps.showDirections(mapApp('amap'), destination);
    expect(launcher.opened).toEqual([directionsLink('amap', destination, 'android')]);
  });
});
