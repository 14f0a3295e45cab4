/**
 * "/terminals": the terminals around the technician, as a paged list of cards and as markers on
 * the page's map, kept in step.
 *
 *   selectedIndex         the highlighted card (a list position)
 *   selectRow(i)          highlight card i and its marker, and centre the map on it
 *   markerIndexOfRow(i) / rowOfMarker(m)
 *
 * A terminal whose coordinates do not read as numbers has a card but no marker, so list positions
 * and marker positions differ by the terminals before it that have none; markers carry the
 * terminal id (`identifier`) and the two are matched by it.
 *
 * Each list is one query: the first page takes the search word, the filters and the position as
 * they are when it starts, and the later pages of that list ask with the same ones. Typing a word
 * without submitting it changes nothing on screen. A first page started while another list was
 * loading makes that one stale: whatever it was still waiting for is dropped when it arrives, so
 * the default-point list that ends after the fix's list does not replace it.
 */
import { log } from '@/kit/log';
import { computed, ref, shallowRef } from 'vue';
import { coordinateText, type Location } from '@mirel/kelm/work_order_action_models';
import type { DeviceResponse, TerminalModel, TerminalStatus, TerminatalQueryRequest } from '@mirel/system';
import { container } from '@/platform/container';
import { MapMarker } from '@/platform/map';
import { ApiService } from '../../../service/api_service';
import { BaiduMapController } from '../../../shared/map/baidu_map_controller';
import { BaiduMapLocationMixin } from '../../../shared/map/baidu_map_location_mixin';
import { PullRefreshStateController, SupersededLoad } from '../../../shared/paging/pull_refresh_state_controller';
import { Pagination, PaginationResponse } from '../../../shared/paging/pagination';
import { statusLook } from '../model/terminal_status';

/** Where the list is centred before the first fix. */
export const DEFAULT_LONGITUDE = '117.942061';
export const DEFAULT_LATITUDE = '36.515469';

export const RESTING_FACTOR = 0.75;
export const FULL_FACTOR = 1.0;
/** Released at or above this, the panel goes full screen. */
export const SNAP_FACTOR = 0.885;

/** A plain decimal number ("30.25", "-120", "1e3"); anything else, "" and "12x" included, is none. */
export function parseCoordinate(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** One marker per terminal that has a position, in list order, identified by the terminal id. */
export function asMarkers(terminals: readonly DeviceResponse[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const terminal of terminals) {
    const latitude = parseCoordinate(terminal.location.latitude);
    const longitude = parseCoordinate(terminal.location.longitude);
    if (latitude === undefined || longitude === undefined) {
      log.info(`terminal ${terminal.id}: no marker, its coordinates do not read (${JSON.stringify(terminal.location.latitude)}, ${JSON.stringify(terminal.location.longitude)})`);
      continue;
    }
    markers.push(
      new MapMarker({
        position: { latitude, longitude },
        icon: statusLook(terminal.status).markerIcon,
        title: terminal.name,
        subtitle: terminal.code,
        identifier: String(terminal.id),
        enabled: true,
      }),
    );
  }
  return markers;
}

/**
 * The list position a scroll selects: the scrolled fraction of the list times the item count,
 * rounded towards the scroll direction. Undefined when the list does not scroll or has no items.
 */
export function scrollSelection(scrollTop: number, maxScroll: number, delta: number, itemCount: number): number | undefined {
  if (itemCount <= 0) return undefined;
  const r = (scrollTop / maxScroll) * itemCount;
  if (!Number.isFinite(r)) return undefined;
  const index = delta > 0 ? Math.ceil(r) : Math.floor(r);
  return Math.min(Math.max(index, 0), itemCount - 1);
}

/** The panel height a drag gives: it follows the finger between the resting and the full height. */
export function draggedFactor(factor: number, lastY: number, y: number, screenHeight: number): number {
  const d = y - lastY;
  const f = factor - d / screenHeight;
  return d > 0 ? Math.max(RESTING_FACTOR, f) : Math.min(FULL_FACTOR, f);
}

/** A scrolling element's extent and position, as the DOM reports them. */
export interface ScrollExtent {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Whether a list made `rise` pixels taller at once would scroll back: one scrolled down by less
 * than that from its end (the browser keeps it within its new end). A list at its top never does.
 */
export function scrollsBackWhenTaller(list: ScrollExtent, rise: number): boolean {
  return list.scrollTop >= 1 && list.scrollHeight - list.clientHeight - list.scrollTop < rise;
}

interface ListQuery {
  readonly keyWord: string;
  readonly status?: string;
  readonly model?: string;
  readonly longitude: string;
  readonly latitude: string;
}

export class TerminalsController extends BaiduMapLocationMixin(PullRefreshStateController<DeviceResponse>) {
  readonly keyWord = ref('');
  readonly terminalStatus = shallowRef<TerminalStatus | undefined>(undefined);
  readonly terminalModel = shallowRef<TerminalModel | undefined>(undefined);
  readonly heightFactor = ref(RESTING_FACTOR);
  readonly lastDragY = ref<number | undefined>(undefined);
  readonly selectedIndex = ref(0);
  readonly baiduMapController: BaiduMapController;
  /** The panel's filter menus that are open or still closing, by name (the layout asks at a move's start). */
  readonly openFilterMenus = new Set<string>();

  /** The search row's opacity: 1 at rest, fading out as the panel rises, 0 from the snap height up. */
  readonly opacity = this.effects.run(() => computed(() => Math.max(0, (SNAP_FACTOR - this.heightFactor.value) / (SNAP_FACTOR - RESTING_FACTOR))))!;
  readonly fullscreen = this.effects.run(() => computed(() => this.heightFactor.value === FULL_FACTOR))!;

  /** Bumped by every first page: a reply of an older list is stale. */
  private listEpoch = 0;
  private listQuery: ListQuery | undefined;

  constructor(private readonly screenHeight: () => number = () => window.innerHeight) {
    super();
    this.baiduMapController = container.put(BaiduMapController, () => new BaiduMapController());
  }

  override onInit(): void {
    this.baiduMapController.onMark = (markerIndex) => {
      const row = this.rowOfMarker(markerIndex);
      if (row >= 0) this.selectedIndex.value = row;
    };
    super.onInit();
  }

  override get onLocationChange(): (location?: Location) => void {
    return (location) => {
      if (!location) return;
      void this.init();
      this.baiduMapController.setCenter(location.latitude, location.longitude);
    };
  }

  // ---- loading -------------------------------------------------------------------------------

  private currentQuery(): ListQuery {
    const location = this.location.value;
    return {
      keyWord: this.keyWord.value,
      status: this.terminalStatus.value?.value,
      model: this.terminalModel.value === undefined ? undefined : String(this.terminalModel.value.id),
      longitude: location ? coordinateText(location.longitude) : DEFAULT_LONGITUDE,
      latitude: location ? coordinateText(location.latitude) : DEFAULT_LATITUDE,
    };
  }

  override async fetchPagination(page: Pagination): Promise<PaginationResponse<DeviceResponse>> {
    if (page.pageNo === 0 || this.listQuery === undefined) {
      this.listEpoch++;
      this.listQuery = this.currentQuery();
    }
    const epoch = this.listEpoch;
    const query = this.listQuery;
    const request: TerminatalQueryRequest = { ...query, pageNo: page.pageNo, pageSize: page.pageSize };
    const reply = await ApiService.to.terminalList(request);
    if (epoch !== this.listEpoch || this.isClosed) throw new SupersededLoad(`page ${page.pageNo} of an older list`);
    this.fetchMarkers(page.pageNo, reply.terminals);
    return new PaginationResponse(reply.terminals, Pagination.fromPage(reply));
  }

  fetchMarkers(pageNo: number, records: readonly DeviceResponse[]): void {
    const map = this.baiduMapController;
    if (pageNo === 0) map.cleanAllMarkers();
    map.updateMarkGroup(asMarkers(records));
    // The map highlights its first marker after every page; the card highlight goes with it.
    if (map.markers.length > 0) this.selectedIndex.value = Math.max(0, this.rowOfMarker(0, pageNo === 0 ? records : undefined));
  }

  // ---- filters and search --------------------------------------------------------------------

  onSelectTerminalStatus(status: TerminalStatus | undefined): void {
    this.baiduMapController.cleanAllMarkers();
    this.terminalStatus.value = status;
    this.selectedIndex.value = 0;
    void this.init();
  }

  onSelectTerminalModel(model: TerminalModel | undefined): void {
    this.baiduMapController.cleanAllMarkers();
    this.terminalModel.value = model;
    this.selectedIndex.value = 0;
    void this.init();
  }

  /** Only remembered: the list and its markers stay those of the last search until it is submitted. */
  onKeyWordChange(text: string): void {
    this.keyWord.value = text;
  }

  onSearchKeyWord(): void {
    this.baiduMapController.cleanAllMarkers();
    this.selectedIndex.value = 0;
    void this.init();
  }

  // ---- list ↔ map ----------------------------------------------------------------------------

  /** The marker of list position `row`, or -1 when that terminal has none. */
  markerIndexOfRow(row: number): number {
    const terminal = this.items?.[row];
    if (!terminal) return -1;
    const id = String(terminal.id);
    return this.baiduMapController.markers.findIndex((m) => m.identifier === id);
  }

  /** The list position of marker `markerIndex`, or -1. */
  rowOfMarker(markerIndex: number, rows: readonly DeviceResponse[] | undefined = this.items): number {
    const marker = this.baiduMapController.markers[markerIndex];
    if (!marker || !rows) return -1;
    return rows.findIndex((t) => String(t.id) === marker.identifier);
  }

  /** Highlights card `row` and its marker, centring the map on it; a position that is no card selects nothing. */
  selectRow(row: number): void {
    const count = this.items?.length ?? 0;
    if (!Number.isInteger(row) || row < 0 || row >= count) return;
    this.selectedIndex.value = row;
    const marker = this.markerIndexOfRow(row);
    if (marker >= 0) this.baiduMapController.selectMarker(marker);
    else this.baiduMapController.deselectMarker();
  }

  // ---- the panel -----------------------------------------------------------------------------

  toggle(): void {
    this.heightFactor.value = this.heightFactor.value === FULL_FACTOR ? RESTING_FACTOR : FULL_FACTOR;
  }

  handleDragStart(globalY: number): void {
    this.lastDragY.value = globalY;
  }

  handleDragUpdate(globalY: number): void {
    const last = this.lastDragY.value ?? globalY;
    this.lastDragY.value = globalY;
    this.heightFactor.value = draggedFactor(this.heightFactor.value, last, globalY, this.screenHeight());
  }

  handleDragEnd(): void {
    this.heightFactor.value = this.heightFactor.value >= SNAP_FACTOR ? FULL_FACTOR : RESTING_FACTOR;
  }
}
