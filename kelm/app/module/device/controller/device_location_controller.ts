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
import type { Location } from '../../../../../mirel_apis/kelm/work_order_action_models';
import { Controller } from '@/platform/controller';
import { geocoders, type GeocoderAdapter, type LatLng } from '@/platform/geocoder';
import type { MapView } from '@/platform/map';
import { CoreService } from '../../../service/core_service';
import { ease, ScrollController } from '../../home/controller/scroll_controller';
import { BaiduMapController } from '../../map/controller/baidu_map_controller';
import { BaiduMapLocationMixin } from '../../map/mixin/baidu_map_location_mixin';
import { poisOf, type PoiInfo } from '../model/poi_info';
import { failureMessage, log } from '@/kit/log';

export const PICK_A_PLACE = '请从地图中选择位置';

export class DeviceLocationController extends BaiduMapLocationMixin(Controller) {
  readonly pois = shallowRef<readonly PoiInfo[]>([]);
  readonly index = ref(0);
  readonly scrollController = new ScrollController();
  mapController: MapView | undefined;
  /** Counts the searches started; an answer to any but the latest is dropped. */
  private searches = 0;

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
      this.map.setCenter(location.latitude, location.longitude);
      void this.getAddress({ latitude: location.latitude, longitude: location.longitude });
    };
  }

  useMapController(native: MapView): void {
    this.mapController = native;
    native.onBlankTap((point) => {
      log.info(`click blank ${point.latitude}`);
      this.map.moveTo(point.latitude, point.longitude);
      void this.getAddress(point);
    });
    native.onPoiTap((poi) => {
      log.info(`click poi ${poi.position ? poi.position.latitude : ''} ,${poi.text}`);
      if (!poi.position) return;
      this.map.moveTo(poi.position.latitude, poi.position.longitude);
      void this.getAddress(poi.position);
    });
  }

  async getAddress(point: LatLng): Promise<void> {
    const search = ++this.searches;
    let places: PoiInfo[];
    try {
      const result = await this.geocoder.reverseGeocode(point);
      log.info(`逆地理编码  errorCode = ${result.errorCode} ${result.places.length}`);
      places = poisOf(result.places, result.addressComponent);
    } catch (failure) {
      log.info(`逆地理编码 failed: ${failureMessage(failure)}`);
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

  showNegativeNotice(): void {
    CoreService.to.negativeNotice(PICK_A_PLACE, 2);
  }
}
