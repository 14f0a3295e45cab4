/*
 * Runs HomeController against a FakeApi whose promises stay open until a test settles them, so the
 * order in which replies arrive is under the test's control. beforeEach registers a fresh fake,
 * start() then creates the controller, and its five loads are pending by the time start() returns.
 * Each reply or failure is followed by a short wait, after which the refs, the computed lists and
 * the captured console lines can be checked. The fake has to be registered before start(), because
 * the loads ask for it at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceMessage, StatsCountItem } from '@mirel/system';
import { container } from '@/platform/container';
import { pieArcs } from '@/ui/component/painters/geometry';
import { ApiService } from '../../../service/api_service';
import { HomeController } from './home_controller';

type Load = 'statusCount' | 'statusBatteryCount' | 'statusElectrodeCount' | 'statusWarrantyCount' | 'getMessages';

/** An ApiService whose five replies the test releases one by one. */
class FakeApi {
  readonly called: Load[] = [];
  /**
   * Holds one entry per load, so asking twice for the same load would replace the first resolver
   * and leave that first promise pending for good.
   */
  private readonly pending = new Map<Load, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  /**
   * The promise executor runs synchronously, so the entry is in `pending` before the caller has
   * its promise and a test may reply straight after start().
   */
  private ask<T>(what: Load): Promise<T> {
    this.called.push(what);
    return new Promise<T>((resolve, reject) => this.pending.set(what, { resolve: resolve as (v: unknown) => void, reject }));
  }

  statusCount = () => this.ask<StatsCountItem[]>('statusCount');
  statusBatteryCount = () => this.ask<StatsCountItem[]>('statusBatteryCount');
  statusElectrodeCount = () => this.ask<StatsCountItem[]>('statusElectrodeCount');
  statusWarrantyCount = () => this.ask<StatsCountItem[]>('statusWarrantyCount');
  getMessages = () => this.ask<DeviceMessage[]>('getMessages');

  /**
   * Throws if the load was never asked for, since the `!` checks nothing at run time.
   */
  async reply(what: Load, value: unknown): Promise<void> {
    this.pending.get(what)!.resolve(value);
    // A timer runs only after the queued promise callbacks, so the controller's write, its log
    // line and the catch/finally in its start() are done before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async fail(what: Load, failure: unknown): Promise<void> {
    this.pending.get(what)!.reject(failure);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The text carries the position: counts(5, 1) gives 档0 with 5 and 档1 with 1.
 */
const counts = (...nums: number[]): StatsCountItem[] => nums.map((num, i) => ({ text: `档${i}`, num }));

const message = (terminalId: number): DeviceMessage => ({ terminalId, terminalName: `终端${terminalId}`, eventName: '自检失败', eventType: '1', content: `消息${terminalId}` });

let api: FakeApi;
let logs: string[];

function start(): HomeController {
  return container.put(HomeController, () => new HomeController());
}

beforeEach(() => {
  api = new FakeApi();
  container.put(ApiService, () => api as unknown as ApiService);
  logs = [];
  // Arguments are joined with a blank into one line. The toContain checks compare whole array
  // elements, so they hold only if a line is logged without any prefix.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});

// Dropping the container's instances makes the next start() build a new controller with empty
// lists.
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('HomeController loads', () => {
  test('start together in the fixed order and each fills only its own list', async () => {
    const home = start();
    // Nothing is awaited since start(), so this also shows that every load calls the API
    // synchronously, before its first await.
    expect(api.called).toEqual(['statusCount', 'statusBatteryCount', 'statusElectrodeCount', 'statusWarrantyCount', 'getMessages']);

    await api.reply('statusCount', counts(5, 1, 0, 2, 0, 1, 3, 4));
    expect(home.statusItems.value.map((i) => i.num)).toEqual([5, 1, 0, 2, 0, 1, 3, 4]);
    // Status counts belong to no tab, so the computed tab list stays empty while the battery reply
    // is pending.
    expect(home.tabItems.value).toEqual([]);
    expect(logs).toContain('实时设备 list size 8,item size 8');
  });

  test('keep the first three messages for the home card and all of them for the message page', async () => {
    const home = start();
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(message);
    await api.reply('getMessages', eight);
    expect(home.messages.value.map((m) => m.terminalId)).toEqual([1, 2, 3]);
    expect(home.allMessages.value).toHaveLength(8);
    expect(logs).toContain('消息列表 list size 8,messages size 3');
  });

  test('with fewer than three messages the card shows what there is', async () => {
    const home = start();
    await api.reply('getMessages', [message(9)]);
    expect(home.messages.value.map((m) => m.terminalId)).toEqual([9]);
  });

  // The rejection ends in the catch that the controller chains to each load, so it neither
  // surfaces as an unhandled rejection nor touches the battery load.
  test('a failed load leaves its list as it was, is logged and does not stop the others', async () => {
    const home = start();
    await api.fail('statusCount', new TypeError('Failed to fetch'));
    await api.reply('statusBatteryCount', counts(1, 1));
    expect(home.statusItems.value).toEqual([]);
    expect(home.tabItems.value).toHaveLength(2);
    // The whole line must match, so the log carries the kind of failure but not its message
    // "Failed to fetch".
    expect(logs).toContain('实时设备 not loaded: TypeError');
  });
});

describe('HomeController statistics tabs', () => {
  // Three buckets sum to 10, giving 2/10, 3/10 and 5/10. The row of zeros guards the division: 0/0
  // would give NaN.
  test.each([
    ['three buckets', [2, 3, 5], [0.2, 0.3, 0.5]],
    ['one bucket', [7], [1]],
    ['all zeros', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['no buckets', [], []],
  ])('fractions of %s', async (_case, nums, fractions) => {
    const home = start();
    await api.reply('statusBatteryCount', counts(...nums));
    expect(home.fractions.value).toEqual(fractions);
  });

  test('a tab whose counts are all zero draws no arc', async () => {
    const home = start();
    await api.reply('statusBatteryCount', counts(0, 0, 0));
    const colors = home.fractions.value.map((_, i) => String(home.colorOf(i)));
    expect(pieArcs(home.fractions.value, colors, 132)).toEqual([]);
  });

  test('the battery reply shows on the first tab', async () => {
    const home = start();
    await api.reply('statusBatteryCount', counts(1, 3));
    expect(home.tabIndex.value).toBe(0);
    expect(home.tabItems.value.map((i) => i.num)).toEqual([1, 3]);
    // 1 + 3 = 4 is logged because the reply is for the tab on screen. arrayContaining ignores
    // order and extra lines.
    expect(logs).toEqual(expect.arrayContaining(['sum 4', '电池状态 list size 2,batteryItems size 2']));
  });

  test('counts that arrive for the tab on screen show at once', async () => {
    const home = start();
    // The electrode list is still empty here, but an empty array is truthy, so the shown tab moves
    // to 1 anyway and the later reply appears without another tab change.
    home.changeTabIndex(1);
    expect(home.tabItems.value).toEqual([]);
    expect(home.fractions.value).toEqual([]);

    await api.reply('statusElectrodeCount', counts(2, 3, 5));
    expect(home.tabItems.value.map((i) => i.num)).toEqual([2, 3, 5]);
    expect(home.fractions.value).toEqual([0.2, 0.3, 0.5]);
  });

  test('the battery reply does not pull the technician back from another tab', async () => {
    const home = start();
    await api.reply('statusElectrodeCount', counts(4, 4));
    home.changeTabIndex(1);
    // This reply fills the battery list only. It leaves tabIndex at 1, and the computed list goes
    // on reading the electrode counts.
    await api.reply('statusBatteryCount', counts(9, 1));
    expect(home.tabIndex.value).toBe(1);
    expect(home.tabItems.value.map((i) => i.num)).toEqual([4, 4]);

    // Going back needs no new request, as the counts were kept when they arrived.
    home.changeTabIndex(0);
    expect(home.tabItems.value.map((i) => i.num)).toEqual([9, 1]);
  });

  test('counts for a tab not on screen wait until it is chosen', async () => {
    const home = start();
    await api.reply('statusBatteryCount', counts(1));
    await api.reply('statusWarrantyCount', counts(6, 2));
    expect(home.tabItems.value.map((i) => i.num)).toEqual([1]);
    // The sum is 8, so the shares are 6/8 = 0.75 and 2/8 = 0.25.
    home.changeTabIndex(2);
    expect(home.tabItems.value.map((i) => i.num)).toEqual([6, 2]);
    expect(home.fractions.value).toEqual([0.75, 0.25]);
  });

  test('an unknown tab index keeps the counts shown', async () => {
    const home = start();
    await api.reply('statusBatteryCount', counts(1, 1));
    // Index 3 has no list, so the shown tab stays 0 even though tabIndex itself becomes 3.
    home.changeTabIndex(3);
    expect(home.tabItems.value.map((i) => i.num)).toEqual([1, 1]);
  });

  // Needs no reply, because colours depend on the index alone: 4 % 4 = 0 and 5 % 4 = 1, and 8 is
  // back at 0.
  test('a fifth bucket and beyond take the colours again from the first', () => {
    const home = start();
    expect(home.colors).toEqual([0xff2196f3, 0xffffeb3b, 0xfff44336, 0xffff9800]);
    expect([0, 1, 2, 3, 4, 5, 8].map((i) => home.colorOf(i))).toEqual([0xff2196f3, 0xffffeb3b, 0xfff44336, 0xffff9800, 0xff2196f3, 0xffffeb3b, 0xff2196f3]);
  });
});

describe('HomeController navigation', () => {
  test('opening a terminal that has no page yet is logged, not thrown', async () => {
    const home = start();
    await expect(home.toTerminalDetail(42)).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith('/terminalDetail not opened'))).toBe(true);
  });

  // Three calls, one of them counted: before attaching and after detaching, the key has no frame
  // to pass the call to and must not throw.
  test('the drawer opens only while a frame is attached', () => {
    const home = start();
    const openDrawer = vi.fn();
    home.openDrawer();
    const detach = home.scaffoldKey.attach({ openDrawer, closeDrawer: () => {}, isDrawerOpen: false });
    home.openDrawer();
    detach();
    home.openDrawer();
    expect(openDrawer).toHaveBeenCalledOnce();
  });
});
