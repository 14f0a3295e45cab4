/**
 * The location picker: the places around the point last fixed on the map, one of them chosen.
 *
 *   pois / index              the places of the latest search and the chosen one's position
 *   onLocationChange(fix)     the first fix: centre map and pin there and search around it
 *   useMapController(map)     a tap on open ground or on a labelled place moves the pin and searches
 *   changeSelectIndex(i)      chooses a place (one without a coordinate cannot be chosen)
 *   confirmLocation()         closes the page with the chosen place, or tells the user to pick one
 *
 * Every tap starts its own search and only the one started last is applied, so the list always
 * belongs to the pin, whatever order the answers come in.
 */
import { ref, shallowRef } from 'vue';
import type { Location } from '@mirel/kelm/work_order_action_models';
import { failureKind, log } from '@/kit/log';
import { Controller } from '@/platform/controller';
import { geocoders, type GeocoderAdapter, type LatLng } from '@/platform/geocoder';
import type { MapView } from '@/platform/map';
import { CoreService } from '../../../service/core_service';
import { ease, ScrollController } from '../../../../ui/animation/scroll_controller';
import { BaiduMapController } from '../../../shared/map/baidu_map_controller';
import { BaiduMapLocationMixin } from '../../../shared/map/baidu_map_location_mixin';
import { poisOf, type PoiInfo } from '../model/poi_info';

export const PICK_A_PLACE = '请从地图中选择位置';

export class DeviceLocationController extends BaiduMapLocationMixin(Controller) {
  readonly pois = shallowRef<readonly PoiInfo[]>([]);
  readonly index = ref(0);
  readonly scrollController = new ScrollController();
  mapController: MapView | undefined;
  /** Counts the searches started; an answer to any but the latest is dropped. */
  private searches = 0;
  /** Where the pin was put last, and whether the map was centred there. */
  private pin: { point: LatLng; centred: boolean } | undefined;

  constructor(
    /** Closes the picker's page with the chosen place. */
    private readonly close: (place: PoiInfo) => void,
    private readonly map: BaiduMapController = BaiduMapController.to,
    private readonly geocoder: GeocoderAdapter = geocoders.adapter,
  ) {
    super();
  }

  get onLocationChange(): (location?: Location) => void {
    return (location) => {
      if (!location) return;
      const point = { latitude: location.latitude, longitude: location.longitude };
      this.placePin(point, true);
      void this.getAddress(point);
    };
  }

  useMapController(native: MapView): void {
    this.mapController = native;
    native.onBlankTap((point) => {
      log.info(`click blank ${point.latitude}`);
      this.placePin(point, false);
      void this.getAddress(point);
    });
    native.onPoiTap((poi) => {
      log.info(`click poi ${poi.position ? poi.position.latitude : ''} ,${poi.text}`);
      if (!poi.position) return;
      this.placePin(poi.position, false);
      void this.getAddress(poi.position);
    });
    // A fix that came while the map was still being made reached no map: show it now.
    if (this.pin) this.placePin(this.pin.point, this.pin.centred);
  }

  async getAddress(point: LatLng): Promise<void> {
    const search = ++this.searches;
    let places: PoiInfo[];
    try {
      const result = await this.geocoder.reverseGeocode(point);
      log.info(`逆地理编码  errorCode = ${result.errorCode} ${result.places.length}`);
      places = poisOf(result.places, result.addressComponent);
    } catch (failure) {
      log.info(`逆地理编码 failed: ${failureKind(failure)}`);
      places = [];
    }
    if (search !== this.searches || this.isClosed) return;
    this.pois.value = places;
    this.index.value = 0;
    void this.scrollController.animateTo(0, 300, ease);
  }

  changeSelectIndex(index: number): void {
    if (!this.pois.value[index]?.coordinate) return;
    this.index.value = index;
  }

  confirmLocation(): void {
    const chosen = this.pois.value[this.index.value];
    if (!chosen?.coordinate) {
      this.showNegativeNotice();
      return;
    }
    this.close(chosen);
  }

  private placePin(point: LatLng, centre: boolean): void {
    this.pin = { point, centred: centre };
    if (centre) this.map.setCenter(point.latitude, point.longitude);
    else this.map.moveTo(point.latitude, point.longitude);
  }

  showNegativeNotice(): void {
    CoreService.to.negativeNotice(PICK_A_PLACE, 2);
  }
}
