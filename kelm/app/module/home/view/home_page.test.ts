/*
 * Mounts the whole home page with an API that answers at once, and checks what it shows and which
 * routes its parts open. mountHome() waits for the replies and then for one more frame, since the
 * statistics are mounted later than the top of the page. Tests of slow or failing counts change
 * the registered API object before mounting, because the loads start with the page. The message
 * page is mounted after the home page, whose HomeController it shares.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { shallowRef } from 'vue';
import IconWarning from '~icons/material-symbols/warning';
import type { DeviceMessage, StatsCountItem } from '@mirel/system';
import { container } from '@/platform/container';
import { nav, navigatorKey, RouteNavigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator_host.vue';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { HomeController } from '../controller/home_controller';
import { ease } from '../../../../ui/animation/scroll_controller';
import HomePage from './home_page.vue';
import MessagePage from './message_page.vue';

const counts = (...nums: number[]): StatsCountItem[] => nums.map((num, i) => ({ text: `状态${i}`, num }));

/**
 * The second message has neither a text nor a known type, so it exercises both fallbacks. The
 * fourth exceeds the three that the home card keeps and shows up on the message page only.
 */
const messages: DeviceMessage[] = [
  { terminalId: 11, eventType: '1', content: '一号设备自检失败', eventTime: '2024-05-01 08:00:00' },
  { terminalId: 12, eventType: '9', terminalName: '二号', eventName: '未知事件' },
  { terminalId: 13, eventType: '3', content: '三号已修复' },
  { terminalId: 14, eventType: '4', content: '四号电量低' },
];

let wrapper: VueWrapper | undefined;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The object is built anew for each test, so tests may overwrite its methods without affecting
  // one another. Eight status counts go past the six rows that have an icon of their own.
  const api = {
    statusCount: async () => counts(5, 4, 3, 2, 1, 1, 1, 1),
    statusBatteryCount: async () => counts(2, 3, 5),
    statusElectrodeCount: async () => counts(1, 1),
    statusWarrantyCount: async () => counts(0, 0, 0, 0, 0),
    getMessages: async () => messages,
  };
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(AccountService, () => ({ user: shallowRef(undefined) }) as unknown as AccountService);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The push is recorded but opens nothing, so the home page stays mounted and several clicks can
  // follow in one test.
  push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

/** Past the frame that draws the first counts and the task after it, where the rest mounts. */
async function afterNextFrame(): Promise<void> {
  // The timer is set inside the frame callback, so it fires after that frame's callbacks rather
  // than before them.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await flushPromises();
}

/**
 * Provides a navigator only when a test passes one. The first flush lets the replies arrive and
 * settle the counts, and only then does waiting for the next frame bring in the statistics.
 */
async function mountHome(navigator?: RouteNavigator): Promise<VueWrapper> {
  const provide = navigator ? { [navigatorKey as symbol]: navigator } : {};
  wrapper = mount(HomePage, { attachTo: document.body, global: { provide } });
  await flushPromises();
  await afterNextFrame();
  return wrapper;
}

describe('HomePage', () => {
  test('shows one status row per count, with the warning icon from the seventh row on', async () => {
    const page = await mountHome();
    const rows = page.findAll('.home-page__status-row');
    expect(rows.map((row) => row.find('.home-page__status-num').text())).toEqual(['5', '4', '3', '2', '1', '1', '1', '1']);
    // Positions 0 to 5 have their own icons, so positions 6 and 7, the seventh and eighth rows,
    // fall back to the warning.
    expect(rows.map((row) => row.findComponent(IconWarning).exists())).toEqual([false, false, false, false, false, false, true, true]);
  });

  test('shows the first three messages, a warning icon for an unknown kind and the joined text without content', async () => {
    const page = await mountHome();
    const entries = page.findAll('.home-page__messages .message-entry');
    expect(entries.map((entry) => entry.find('.message-entry__content').text())).toEqual(['一号设备自检失败', '二号-未知事件', '三号已修复']);
    expect(entries[0].find('img').attributes('src')).toContain('msg_state_err');
    expect(entries[1].find('img').exists()).toBe(false);
    expect(entries[1].findComponent(IconWarning).exists()).toBe(true);

    // The second entry must open terminal 12, its terminalId, and not its position in the list.
    await entries[1].trigger('click');
    expect(push).toHaveBeenCalledWith('/terminalDetail', 12);
  });

  test('the legend follows the chosen tab, with "台" after each count', async () => {
    const page = await mountHome();
    // A function rather than a value, so that each call reads the legend as it is after the latest
    // click.
    const legend = () => page.findAll('.home-page__legend-num').map((n) => n.text());
    expect(legend()).toEqual(['2台', '3台', '5台']);
    expect(page.findAll('.progress-pie__arcs path')).toHaveLength(3);

    const tabs = page.findAll('.home-page__tab');
    await tabs[2].trigger('click');
    expect(tabs[2].classes()).toContain('is-selected');
    expect(legend()).toEqual(['0台', '0台', '0台', '0台', '0台']);
    // Five buckets: the fifth square takes the first colour again; all zeros draw no arc.
    const squares = page.findAll('.home-page__legend-square').map((s) => (s.element as HTMLElement).style.background);
    // The fifth bucket has index 4, and 4 % 4 = 0 selects the first colour.
    expect(squares[4]).toBe(squares[0]);
    expect(page.findAll('.progress-pie__arcs path')).toHaveLength(0);
  });

  test.each([
    ['扫一扫', ['/qrScanner', 0]],
    ['添加设备', ['/deviceAddStep1']],
    ['设备列表', ['/terminals']],
    ['我的工单', ['/myWorkOrders']],
  ])('the shortcut %s opens its page', async (label, call) => {
    const page = await mountHome();
    // The label must match exactly. If no shortcut has it, the `!` lets undefined through and the
    // trigger below throws, which fails the test.
    const button = page.findAll('.home-page__shortcut').find((b) => b.text() === label)!;
    await button.trigger('click');
    expect(push).toHaveBeenCalledWith(...call);
  });

  test('status rows, legend entries and "查看全部消息" open their pages', async () => {
    const page = await mountHome();
    await page.find('.home-page__status-row').trigger('click');
    await page.find('.home-page__legend-entry').trigger('click');
    await page.find('.home-page__all-messages').trigger('click');
    // The argument lists are compared in full and in click order, so a row or legend entry that
    // passed on its index would fail here.
    expect(push.mock.calls).toEqual([['/terminals'], ['/terminals'], ['/message']]);
  });

  test('the menu icon opens the drawer', async () => {
    // The drawer is shown by the host of the navigator that the page is given, so both have to
    // share this one instance.
    const drawers = new RouteNavigator();
    const host = mount(NavigatorHost, { props: { navigator: drawers, backChannel: null }, attachTo: document.body });
    const page = await mountHome(drawers);
    // The search covers the whole document because the drawer is rendered by the host, outside the
    // page's wrapper.
    expect(document.querySelector('.app-drawer')).toBeNull();
    await page.find('.home-layout__menu').trigger('click');
    await flushPromises();
    expect(document.querySelector('.app-drawer')?.textContent).toContain('设置');
    // afterEach knows only `wrapper`, so the host has to be unmounted here or it would stay in the
    // document for later tests.
    host.unmount();
  });

  test('"返回顶部" scrolls the column to the top in 300 ms with the ease curve', async () => {
    const page = await mountHome();
    // The page registers the controller while mounting, so the spy can be set only afterwards, on
    // that very instance.
    const animateTo = vi.spyOn(container.find(HomeController).scrollController, 'animateTo').mockResolvedValue();
    await page.find('.home-page__top-button').trigger('click');
    expect(animateTo).toHaveBeenCalledWith(0, 300, ease);
  });
});

describe('the statistics below the fold', () => {
  // The promise stays pending, so the controller's finally never runs for that load and cannot
  // settle the counts.
  const never = () => new Promise<never>(() => {});
  // Being async, this rejects instead of throwing at the call. The controller's catch then logs
  // it, and its finally still settles the counts.
  const failing = async () => {
    throw new Error('lost');
  };

  test('wait for the first counts: nothing settled, nothing mounted', async () => {
    const api = container.find(ApiService) as unknown as Record<string, unknown>;
    // Replaced before mounting, since the loads begin with the page. getMessages is left alone,
    // which is why the message card still appears below.
    for (const name of ['statusCount', 'statusBatteryCount', 'statusElectrodeCount', 'statusWarrantyCount']) api[name] = never;
    const page = await mountHome();
    expect(page.find('.home-page__tabs').exists()).toBe(false);
    expect(page.find('.home-page__top-button').exists()).toBe(false);
    expect(page.find('.home-page__all-messages').exists()).toBe(true);
  });

  // One settled load is enough. In the second case the battery counts still arrive while the other
  // three stay pending, and in the third the failures alone settle the counts.
  test.each([
    { title: 'the status counts fail', replace: { statusCount: failing } },
    { title: 'the status counts never come but a tab\'s do', replace: { statusCount: never, statusElectrodeCount: never, statusWarrantyCount: never } },
    { title: 'every count fails', replace: { statusCount: failing, statusBatteryCount: failing, statusElectrodeCount: failing, statusWarrantyCount: failing } },
  ])('show when $title', async ({ replace }) => {
    Object.assign(container.find(ApiService), replace);
    const page = await mountHome();
    // The titles come from the constant tab list, so they appear even when every count has failed.
    expect(page.findAll('.home-page__tab').map((tab) => tab.text())).toEqual(['电池状态', '电极片状态', '保修状态']);
    expect(page.find('.home-page__top-button').exists()).toBe(true);
  });
});

describe('MessagePage', () => {
  test('lists every message of the home page, as they were when it opened', async () => {
    // The home page goes first, as it registers the controller that the message page reads.
    await mountHome();
    const messagePage = mount(MessagePage);
    expect(messagePage.find('.main-layout__title').text()).toBe('消息');
    expect(messagePage.findAll('.message-entry')).toHaveLength(4);

    // Replacing the list after opening must change nothing: the message page keeps the four
    // messages it took when it was mounted.
    container.find(HomeController).allMessages.value = [];
    await flushPromises();
    expect(messagePage.findAll('.message-entry')).toHaveLength(4);
    messagePage.unmount();
  });
});
