/**
 * Everything the home page and the message page show: the real-time status counts, the three
 * statistics tabs with their pie, and the device messages. Registered by the home page (its frame
 * and "/message" get the same instance) and gone with it.
 *
 *   statusItems, tabIndex, messages, allMessages                            refs the views observe
 *   countsSettled        true once the status counts or any tab's counts have come or failed
 *   batteryItems, electrodeItems, warrantyItems                             the tabs' counts (refs)
 *   tabItems, fractions                  computed: the counts of the tab shown and their shares
 *   colors / colorOf(i)                  the i-th bucket's colour; a fifth bucket starts over
 *   changeTabIndex(i)                    shows tab i's counts and fractions
 *   toTerminalDetail(id), openDrawer()
 *
 * The five loads start together on initialisation and each replaces only its own list. Counts that
 * arrive for the tab on screen show at once, whichever tab that is; a failed load leaves its list
 * as it was and tells nobody (the statistics are not worth interrupting the technician for).
 */
import { computed, ref, shallowRef } from 'vue';
import type { DeviceMessage, StatsCountItem } from '@mirel/system';
import { failureKind, log } from '@/kit/log';
import { openRoute } from '@/model/route_models';
import { Controller } from '@/platform/controller';
import { R } from '@/ui/resource/drawable';
import type { Argb } from '@/ui/resource/style';
import { ApiService } from '../../../service/api_service';
import { ScaffoldKey } from '../../../shared/drawer/scaffold_key';
import { ScrollController } from '../../../../ui/animation/scroll_controller';

export interface StatsTab {
  readonly title: string;
  readonly image: string;
}

/** Blue, yellow, red and orange of the standard Material palette. */
export const BUCKET_COLORS: readonly Argb[] = Object.freeze([0xff2196f3, 0xffffeb3b, 0xfff44336, 0xffff9800]);

export const STATS_TABS: readonly StatsTab[] = Object.freeze([
  { title: '电池状态', image: R.images.stats1 },
  { title: '电极片状态', image: R.images.stats2 },
  { title: '保修状态', image: R.images.stats3 },
]);

/** Each count over the sum; all zeros when the sum is 0, so the pie draws no arc. */
export function fractionsOf(items: readonly StatsCountItem[]): number[] {
  const sum = items.reduce((total, item) => total + item.num, 0);
  return items.map((item) => (sum === 0 ? 0 : item.num / sum));
}

export class HomeController extends Controller {
  readonly scaffoldKey = new ScaffoldKey();
  readonly scrollController = new ScrollController();
  readonly statusItems = shallowRef<readonly StatsCountItem[]>([]);
  readonly tabIndex = ref(0);
  readonly batteryItems = shallowRef<readonly StatsCountItem[]>([]);
  readonly electrodeItems = shallowRef<readonly StatsCountItem[]>([]);
  readonly warrantyItems = shallowRef<readonly StatsCountItem[]>([]);
  /** The last tab chosen that has counts; an index beyond the tabs keeps the one shown before. */
  private readonly shownTab = ref(0);
  readonly tabItems = computed<readonly StatsCountItem[]>(() => this.itemsOfTab(this.shownTab.value) ?? []);
  readonly fractions = computed<readonly number[]>(() => fractionsOf(this.tabItems.value));
  /** The status counts, or any tab's counts, have come or failed: the first figures are settled. */
  readonly countsSettled = ref(false);
  readonly messages = shallowRef<readonly DeviceMessage[]>([]);
  readonly allMessages = shallowRef<readonly DeviceMessage[]>([]);
  readonly colors: readonly Argb[] = BUCKET_COLORS;
  readonly tabs: readonly StatsTab[] = STATS_TABS;

  override onInit(): void {
    this.start('实时设备', () => this.getStatusCount(), true);
    this.start('电池状态', () => this.getBattryCount(), true);
    this.start('电极状态', () => this.getElectrodeCount(), true);
    this.start('保修状态', () => this.getWarrantyCount(), true);
    this.start('消息列表', () => this.getMessageList());
    super.onInit();
  }

  async getStatusCount(): Promise<void> {
    const reply = await ApiService.to.statusCount();
    if (this.isClosed) return;
    this.statusItems.value = reply;
    log.info(`实时设备 list size ${reply.length},item size ${this.statusItems.value.length}`);
  }

  async getBattryCount(): Promise<void> {
    const reply = await ApiService.to.statusBatteryCount();
    if (this.isClosed) return;
    this.batteryItems.value = reply;
    this.arrived(0);
    log.info(`电池状态 list size ${reply.length},batteryItems size ${this.batteryItems.value.length}`);
  }

  async getElectrodeCount(): Promise<void> {
    const reply = await ApiService.to.statusElectrodeCount();
    if (this.isClosed) return;
    this.electrodeItems.value = reply;
    this.arrived(1);
    log.info(`电极状态 list size ${reply.length},electrodeItems size ${this.electrodeItems.value.length}`);
  }

  async getWarrantyCount(): Promise<void> {
    const reply = await ApiService.to.statusWarrantyCount();
    if (this.isClosed) return;
    this.warrantyItems.value = reply;
    this.arrived(2);
    log.info(`保修状态 list size ${reply.length},warrantyItems size ${this.warrantyItems.value.length}`);
  }

  async getMessageList(): Promise<void> {
    const reply = await ApiService.to.getMessages();
    if (this.isClosed) return;
    this.allMessages.value = reply;
    this.messages.value = reply.slice(0, 3);
    log.info(`消息列表 list size ${reply.length},messages size ${this.messages.value.length}`);
  }

  changeTabIndex(index: number): void {
    this.tabIndex.value = index;
    if (this.itemsOfTab(index)) this.shownTab.value = index;
    this.logSum();
  }

  /** The colour of the i-th bucket of a tab, in the pie and the legend. */
  colorOf(index: number): Argb {
    return this.colors[((index % this.colors.length) + this.colors.length) % this.colors.length];
  }

  toTerminalDetail(terminalId: number): Promise<unknown> {
    return openRoute('/terminalDetail', terminalId);
  }

  openDrawer(): void {
    this.scaffoldKey.openDrawer();
  }

  private itemsOfTab(index: number): readonly StatsCountItem[] | undefined {
    if (index === 0) return this.batteryItems.value;
    if (index === 1) return this.electrodeItems.value;
    if (index === 2) return this.warrantyItems.value;
    return undefined;
  }

  /** New counts for tab `index` show through the computed lists; on screen, they are summed too. */
  private arrived(index: number): void {
    if (this.tabIndex.value === index) this.logSum();
  }

  private logSum(): void {
    const sum = this.tabItems.value.reduce((total, item) => total + item.num, 0);
    log.info(`sum ${sum}`);
  }

  private start(what: string, load: () => Promise<void>, counts = false): void {
    load()
      .catch((failure: unknown) => log.info(`${what} not loaded: ${failureKind(failure)}`))
      .finally(() => {
        if (counts && !this.isClosed) this.countsSettled.value = true;
      });
  }
}
