/**
 * One map's markers, highlight, centring and position pin. A screen registers it before it shows
 * a `BaiduMap`; the map view hands over its map with `useMapController` once the map exists.
 *
 *   markers / selectedIndex      the current result set and its highlighted marker
 *   onMark(index)                set by the owner of the markers: a marker of the set was tapped
 *   selectMarker(i)              highlight and centre;   _onSelectMaker(i)  highlight only
 *   deselectMarker()             no marker highlighted (a list row that has none is selected)
 *   updateMarkGroup(group)       append a page of markers, redraw the set, highlight and centre 0
 *   cleanAllMarkers()            forget the set and clear the map (the pin too)
 *   setCenter(lat, lng, move?)   show only the pin at the point, and centre there unless move is false
 *   moveTo(lat, lng)             the pin only; the map stays where it is
 *
 * Until the map exists every call changes the fields only. Map calls are not awaited; they reach
 * the map in the order made, and a failed one is logged and has no effect.
 */
import { container } from '@/platform/container';
import { Controller } from '@/platform/controller';
import { MapMarker, type LatLng, type MapView } from '@/platform/map';
import { R } from '@/ui/resource/drawable';
import { failureMessage, log } from '@/kit/log';

export class BaiduMapController extends Controller {
  static get to(): BaiduMapController {
    return container.find(BaiduMapController);
  }

  mapController: MapView | undefined;
  markers: MapMarker[] = [];
  selectedIndex = 0;
  onMark: ((index: number) => void) | undefined;

  useMapController(native: MapView): void {
    this.mapController = native;
    native.onMarkerSelected((marker) => {
      log.info(`SelectMarkerCallback ${marker.id}`);
      this.setIcon(marker, R.icons.aedSelect);
    });
    native.onMarkerDeselected((marker) => {
      log.info(`DeselectMarkerCallback ${marker.id}`);
      this.setIcon(marker, marker.baseIcon);
    });
    native.onMarkerClicked((marker) => {
      log.info(`ClickedMarkerCallback ${marker.id} ${marker.identifier}`);
      const index = this.markers.findIndex((m) => m.id === marker.id);
      // The pin, or a marker of a set drawn before: nothing of ours to highlight.
      if (index < 0) return;
      this.onMark?.(index);
      this._onSelectMaker(index);
    });
  }

  selectMarker(index: number): void {
    if (!this.isPosition(index)) return;
    this._onSelectMaker(index);
    const marker = this.markers[index];
    this.onMap('centre on a marker', (map) => map.setCenter(marker.position, true));
  }

  _onSelectMaker(index: number): void {
    if (!this.isPosition(index)) return;
    if (this.selectedIndex < this.markers.length) {
      // Back to its own icon, not the plain one: a faulty terminal stays red after its turn.
      const before = this.markers[this.selectedIndex];
      this.setIcon(before, before.baseIcon);
    }
    this.selectedIndex = index;
    this.setIcon(this.markers[index], R.icons.aedSelect);
  }

  deselectMarker(): void {
    const before = this.markers[this.selectedIndex];
    if (before && before.icon !== before.baseIcon) this.setIcon(before, before.baseIcon);
  }

  cleanAllMarkers(): void {
    this.markers = [];
    this.onMap('clear the markers', (map) => map.removeAllMarkers());
  }

  updateMarkGroup(group: readonly MapMarker[]): void {
    // A list that has reached its end still asks for one more page, which comes back empty:
    // that must not wipe the map.
    if (group.length === 0) return;
    this.markers.push(...group);
    const all = [...this.markers];
    this.onMap('clear the markers', (map) => map.removeAllMarkers());
    this.onMap('draw the markers', (map) => map.addMarkers(all));
    this.selectMarker(0);
  }

  setCenter(latitude: number, longitude: number, move = true): void {
    log.info('设置地图中心点坐标');
    const point: LatLng = { latitude, longitude };
    if (move) this.onMap('centre on the pin', (map) => map.setCenter(point, true));
    const pin = new MapMarker({ position: point, icon: R.images.location, enabled: false });
    this.onMap('clear the markers', (map) => map.removeAllMarkers());
    this.onMap('place the pin', (map) => map.addMarker(pin));
  }

  moveTo(latitude: number, longitude: number): void {
    this.setCenter(latitude, longitude, false);
  }

  private isPosition(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.markers.length;
  }

  /** The field always; the map when there is one. */
  private setIcon(marker: MapMarker, icon: string): void {
    marker.icon = icon;
    this.onMap('change a marker icon', (map) => map.updateMarkerIcon(marker, icon));
  }

  private onMap(what: string, call: (map: MapView) => Promise<void>): void {
    const map = this.mapController;
    if (!map) return;
    const failed = (failure: unknown) => log.info(`map: cannot ${what}: ${failureMessage(failure)}`);
    try {
      call(map).catch(failed);
    } catch (failure) {
      failed(failure);
    }
  }
}
