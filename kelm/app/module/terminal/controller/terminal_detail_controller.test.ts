/*
 * Tests how a phone text becomes a dialler address, how dialling fails quietly, and how the map
 * sheet names its apps. A StandInUrlLauncher replaces the global launcher and records the opened
 * addresses, while console output is collected in logs. Failures show only there, since
 * launchTelURL does not throw.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setUrlLauncher, StandInUrlLauncher } from '@/platform/launcher';
import { sheetApps } from '../view/component/show_maps_sheet';
import { mapApp } from '@/platform/map_apps';
import { launchTelURL, telUrl } from './terminal_detail_controller';

let logs: string[];
let launcher: StandInUrlLauncher;
let restore: () => void;

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
  launcher = new StandInUrlLauncher(() => []);
  restore = setUrlLauncher(launcher);
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('the dialler address', () => {
  // Characters outside digits, "+", "-", "*" and "#" are dropped first and the rest is encoded. So
  // "+86 138-1234-5678" loses its space and its "+" becomes %2B, while "*" and "-" stay as they
  // are. "tel:110" is cut to 110 before the prefix is added again.
  test.each([
    ['13812345678', 'tel:13812345678'],
    ['+86 138-1234-5678', 'tel:%2B86138-1234-5678'],
    ['0571-8888 8888 转 *12#', 'tel:0571-88888888*12%23'],
    ['138?x=1&y=/2', 'tel:13812'],
    ['tel:110', 'tel:110'],
    ['', undefined],
    ['  ', undefined],
    ['无', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j → %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  test('a phone is dialled; none launches nothing and logs the failure', async () => {
    await launchTelURL('138 1234 5678');
    expect(launcher.opened).toEqual(['tel:13812345678']);
    await launchTelURL(undefined);
    expect(launcher.opened).toHaveLength(1);
    // On an array toContain wants an equal element, so the log line has to be exactly this text.
    expect(logs).toContain('拨号失败！');
  });

  test('a dialler that refuses the address logs the failure', async () => {
    restore();
    launcher = new StandInUrlLauncher(() => ['tel:']);
    // The new undo function replaces the old one, so afterEach takes back this launcher.
    restore = setUrlLauncher(launcher);
    await launchTelURL('110');
    expect(launcher.opened).toEqual([]);
    expect(logs).toContain('拨号失败！');
  });
});

test('the sheet names the four known apps in Chinese and keeps the others\' names', () => {
  expect(sheetApps(['amap', 'baidu', 'tencent', 'google', 'apple'].map((k) => mapApp(k as never))).map((a) => a.name)).toEqual(['高德地图', '百度地图', '腾讯地图', '谷歌地图', 'Apple Maps']);
});
