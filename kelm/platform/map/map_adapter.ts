/**
 * What the app asks of a map, whichever map draws it.
 *
 *   interface MapAdapter {
 *     init({ key?, coordType })          SDK set-up at start-up (never awaited by the caller)
 *     create(element, options) → MapView  a map filling `element`; resolves once it can be used
 *   }
 *   interface MapView {                  one map on screen (the screens call it the native controller)
 *     onMarkerSelected / onMarkerDeselected / onMarkerClicked(cb(marker))
 *     onBlankTap(cb(point)) / onPoiTap(cb(poi))
 *     setCenter(point, animated)         addMarker(m) / addMarkers(ms) / removeAllMarkers()
 *     showUserLocation(show)             updateMarkerIcon(m, iconPath)
 *     reverseGeocode(point) → { errorCode, addressComponent?, places }
 *     destroy()
 *   }
 *
 * Every coordinate is a Baidu "bd09ll" latitude and longitude in degrees. Calls on a view are
 * applied in the order they are made, whether or not the caller waits for them; a call that
 * fails rejects and leaves the map as it was. A marker's icon is an asset path ("assets/icons/
 * aed_normal.png"), turned into a URL by the adapter.
 */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Baidu's coordinate type 2: "bd09ll" latitudes and longitudes in degrees. */
export const BD09LL = 2;

export interface MapSdkInit {
  /** Present only where the app hands the key over itself (iOS). */
  readonly key?: string;
  readonly coordType: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly icon: string;
  readonly title?: string;
  readonly subtitle?: string;
  readonly identifier?: string;
  /** A disabled marker takes no taps: they fall through to the map under it. Default true. */
  readonly enabled?: boolean;
}

let lastMarkerSerial = 0;

/**
 * One marker. Its `id` is given here, when it is made, so a list of markers kept before the map
 * exists can still be matched against the marker a tap reports later.
 */
export class MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The icon it was made with, which it wears when not highlighted (a status icon, say). */
  readonly baseIcon: string;
  /** The icon it was last given; `MapView.updateMarkerIcon` redraws it on the map. */
  icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly identifier: string;
  readonly enabled: boolean;

  constructor(options: MarkerOptions) {
    this.id = `marker_${++lastMarkerSerial}`;
    this.position = { latitude: options.position.latitude, longitude: options.position.longitude };
    this.baseIcon = options.icon;
    this.icon = options.icon;
    this.title = options.title ?? '';
    this.subtitle = options.subtitle ?? '';
    this.identifier = options.identifier ?? '';
    this.enabled = options.enabled ?? true;
  }
}

export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MapOptions {
  readonly mapType: 'standard' | 'satellite';
  /** Where the map starts; the SDK's own starting view when absent. */
  readonly center?: LatLng;
  readonly zoomLevel: number;
  readonly minZoomLevel: number;
  readonly maxZoomLevel: number;
  readonly showCompass: boolean;
  readonly showZoomControl: boolean;
  readonly showScaleBar: boolean;
  readonly logoPosition: 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';
  readonly buildingsEnabled: boolean;
  readonly showMapPoi: boolean;
  readonly trafficEnabled: boolean;
  readonly heatMapEnabled: boolean;
  readonly gestures: {
    readonly pan: boolean;
    readonly zoom: boolean;
    readonly tapZoom: boolean;
    readonly doubleTapZoom: boolean;
    readonly tilt: boolean;
    readonly rotate: boolean;
  };
  readonly forceTouch: boolean;
  readonly insets: MapInsets;
  readonly keepTargetOnInsetsChange: boolean;
  /** Whether a pinch zooms around the fingers rather than the map centre. */
  readonly zoomAroundTouchPoint: boolean;
  readonly centerOnDoubleTapPoint: boolean;
  readonly indoorMap: boolean;
  readonly indoorPois: boolean;
}

/** The SDK's starting view when a map is given no centre: Tiananmen, Beijing. */
export const sdkStartCenter: LatLng = Object.freeze({ latitude: 39.915119, longitude: 116.403963 });

/** A labelled place on the map (a map point of interest), as a tap on it reports it. */
export interface MapPoi {
  readonly text: string;
  /** Absent when the map cannot say where the label stands. */
  readonly position?: LatLng;
  readonly uid?: string;
}

/** One place of a reverse-geocoding result. */
export interface GeocodedPlace {
  readonly name?: string;
  readonly coordinate?: LatLng;
  readonly address?: string;
}

export interface AddressComponent {
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly street?: string;
  readonly streetNumber?: string;
}

export interface ReverseGeocodeResult {
  /** 0 when the search succeeded; the places may still be empty. */
  readonly errorCode: number;
  readonly address?: string;
  readonly addressComponent?: AddressComponent;
  readonly places: readonly GeocodedPlace[];
}

/** The error code of a search that could not run at all (no search service loaded). */
export const GEOCODE_UNAVAILABLE = -1;

export interface MapView {
  onMarkerSelected(callback: (marker: MapMarker) => void): void;
  onMarkerDeselected(callback: (marker: MapMarker) => void): void;
  onMarkerClicked(callback: (marker: MapMarker) => void): void;
  /** A tap on ground with no enabled marker and no labelled place, with the point tapped. */
  onBlankTap(callback: (point: LatLng) => void): void;
  onPoiTap(callback: (poi: MapPoi) => void): void;

  setCenter(point: LatLng, animated: boolean): Promise<void>;
  addMarker(marker: MapMarker): Promise<void>;
  /** Draws the markers in list order: a later one lies over an earlier one. */
  addMarkers(markers: readonly MapMarker[]): Promise<void>;
  removeAllMarkers(): Promise<void>;
  showUserLocation(show: boolean): Promise<void>;
  /** Sets `marker.icon` and redraws it when it is on this map. */
  updateMarkerIcon(marker: MapMarker, icon: string): Promise<void>;
  /** The places around a point; never rejects for a failed search, which gives its error code. */
  reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult>;
  /** Leaves the element empty and drops every callback. */
  destroy(): void;
}

export interface MapAdapter {
  /** Which implementation this is, for log lines and tests. */
  readonly kind: 'bmapgl' | 'stand-in' | string;
  init(options: MapSdkInit): Promise<void>;
  create(element: HTMLElement, options: MapOptions): Promise<MapView>;
}
