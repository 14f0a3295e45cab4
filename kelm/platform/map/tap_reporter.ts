/**
 * The tap callbacks of one map view, and the marker selection a phone map SDK keeps: a tap on an
 * enabled marker reports the one selected before as deselected, the tapped one as selected (unless
 * it already was), then the click. Removing the markers forgets the selection.
 */
import type { LatLng, MapMarker, MapPoi } from './map_adapter';
import { log } from '@/kit/log';

type Callback<T> = ((value: T) => void) | undefined;

export class TapReporter {
  selected: Callback<MapMarker>;
  deselected: Callback<MapMarker>;
  clicked: Callback<MapMarker>;
  blankTap: Callback<LatLng>;
  poiTap: Callback<MapPoi>;
  private selection: MapMarker | undefined;

  constructor(private readonly label: string) {}

  marker(marker: MapMarker): void {
    if (this.selection?.id !== marker.id) {
      const before = this.selection;
      this.selection = marker;
      if (before) this.report('marker deselected', this.deselected, before);
      this.report('marker selected', this.selected, marker);
    }
    this.report('marker clicked', this.clicked, marker);
  }

  blank(point: LatLng): void {
    this.report('blank tap', this.blankTap, point);
  }

  poi(poi: MapPoi): void {
    this.report('POI tap', this.poiTap, poi);
  }

  clearSelection(): void {
    this.selection = undefined;
  }

  dispose(): void {
    this.selected = this.deselected = this.clicked = undefined;
    this.blankTap = undefined;
    this.poiTap = undefined;
    this.selection = undefined;
  }

  /** A failing screen callback must not leave the map deaf to the next tap. */
  private report<T>(what: string, callback: Callback<T>, value: T): void {
    if (!callback) return;
    try {
      callback(value);
    } catch (error) {
      log.error(`${this.label}: the ${what} handler failed`, error);
    }
  }
}

/**
 * The callback half of a map view, the same for every map: the setters hand the callbacks to one
 * `TapReporter`, through which the view reports its taps.
 */
export abstract class TapCallbacks {
  protected abstract readonly taps: TapReporter;

  onMarkerSelected(callback: (marker: MapMarker) => void): void {
    this.taps.selected = callback;
  }

  onMarkerDeselected(callback: (marker: MapMarker) => void): void {
    this.taps.deselected = callback;
  }

  onMarkerClicked(callback: (marker: MapMarker) => void): void {
    this.taps.clicked = callback;
  }

  onBlankTap(callback: (point: LatLng) => void): void {
    this.taps.blankTap = callback;
  }

  onPoiTap(callback: (poi: MapPoi) => void): void {
    this.taps.poiTap = callback;
  }
}
