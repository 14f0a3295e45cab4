/**
 * The vendor's JavaScript GL map, used when a map key is set: the phone's web view and a desktop
 * browser draw the same map.
 *
 *   new BMapGLAdapter(key, load?, iconUrl)  the API script is loaded on first use (init or create), once
 *   bmapglScriptUrl(key, callback)  the address the script comes from
 *
 * What the GL API cannot do as a phone SDK does is done here or left out:
 *   - marker selection: the API has none; taps are reported through `TapReporter` as the SDK
 *     would report them;
 *   - the user-location layer: the app feeds it no position, so `showUserLocation` keeps the
 *     switch only;
 *   - taps on labelled places: the API reports none, so the map gives blank taps only.
 */
import { DrawnMarkers, markerDisplaySize } from './drawn_markers';
import { Anchor, type BIcon, type BMap, type BMapGLApi, type BMarker, type BPoint } from './bmapgl_api';
import {
  BD09LL,
  GEOCODE_UNAVAILABLE,
  sdkStartCenter,
  type LatLng,
  type MapAdapter,
  type MapMarker,
  type MapOptions,
  type MapSdkInit,
  type MapView,
  type ReverseGeocodeResult,
} from './map_adapter';
import { TapCallbacks, TapReporter } from './tap_reporter';
import { failureMessage, log } from '@/kit/log';

/** The search's own "nothing found" code, for a result that did not come. */
export const GEOCODE_NOT_FOUND = 1;
const LOAD_TIMEOUT_MS = 20_000;

export function bmapglScriptUrl(key: string, callback: string): string {
  return `https://api.map.baidu.com/api?type=webgl&v=1.0&ak=${encodeURIComponent(key)}&callback=${encodeURIComponent(callback)}`;
}

type ApiWindow = Window & { BMapGL?: BMapGLApi } & Record<string, unknown>;

/** Adds the API's script to the page and resolves once the API has called back. */
export function loadBMapGL(key: string, win: Window = window, timeoutMs = LOAD_TIMEOUT_MS): Promise<BMapGLApi> {
  const w = win as ApiWindow;
  if (w.BMapGL) return Promise.resolve(w.BMapGL);
  return new Promise<BMapGLApi>((resolve, reject) => {
    const callback = `__kelmBMapGLReady${Date.now().toString(36)}`;
    const script = win.document.createElement('script');
    const done = (failure?: Error) => {
      win.clearTimeout(timer);
      delete w[callback];
      if (failure) {
        script.remove();
        reject(failure);
      } else if (w.BMapGL) resolve(w.BMapGL);
      else reject(new Error('the map script ran but left no map API'));
    };
    const timer = win.setTimeout(() => done(new Error(`the map script did not answer within ${timeoutMs} ms`)), timeoutMs);
    w[callback] = () => done();
    script.src = bmapglScriptUrl(key, callback);
    script.async = true;
    script.onerror = () => done(new Error('the map script could not be loaded'));
    win.document.head.append(script);
  });
}

export class BMapGLAdapter implements MapAdapter {
  readonly kind = 'bmapgl';
  private api: Promise<BMapGLApi> | undefined;

  constructor(
    private readonly key: string,
    private readonly load: (key: string) => Promise<BMapGLApi> = (k) => loadBMapGL(k),
    private readonly iconUrl: (path: string) => string,
  ) {}

  async init(options: MapSdkInit): Promise<void> {
    // This map speaks bd09ll only; any other system would put every marker off by a few hundred metres.
    if (options.coordType !== BD09LL) throw new Error(`coordinate type ${options.coordType} is not supported by this map`);
    await this.sdk();
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return new BMapGLView(await this.sdk(), element, options, this.iconUrl);
  }

  private sdk(): Promise<BMapGLApi> {
    // A failed load is tried again by the next map rather than remembered for the process.
    this.api ??= this.load(this.key).catch((failure: unknown) => {
      this.api = undefined;
      throw failure;
    });
    return this.api;
  }
}

interface IconSize {
  width: number;
  height: number;
}

/** Shown until the picture has loaded and told its own size: the marker pictures' usual size. */
const PROVISIONAL_ICON: IconSize = { width: 24, height: 30 };

export class BMapGLView extends TapCallbacks implements MapView {
  private readonly map: BMap;
  protected readonly taps = new TapReporter('map');
  private readonly markers = new DrawnMarkers<BMarker, BIcon>({
    picture: (icon) => this.icon(icon),
    draw: (marker, picture) => {
      const overlay = new this.api.Marker(this.point(marker.position), { icon: picture, title: marker.title, enableClicking: marker.enabled });
      if (marker.enabled) overlay.addEventListener('click', () => this.taps.marker(marker));
      return overlay;
    },
    // The API takes overlays one at a time; they are made first and added here in one pass.
    show: (overlays) => {
      for (const overlay of overlays) this.map.addOverlay(overlay);
    },
    repaint: (overlay, picture) => overlay.setIcon(picture),
  });
  private readonly sizes = new Map<string, IconSize>();
  private readonly measuring = new Set<string>();
  private userLocationShown = false;
  private destroyed = false;

  constructor(
    private readonly api: BMapGLApi,
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly iconUrl: (path: string) => string,
  ) {
    super();
    const map = new api.Map(element, { minZoom: options.minZoomLevel, maxZoom: options.maxZoomLevel, enableIconClick: options.showMapPoi });
    this.map = map;
    map.centerAndZoom(this.point(options.center ?? sdkStartCenter), options.zoomLevel);
    const g = options.gestures;
    map.enableScrollWheelZoom(g.zoom);
    if (g.pan) map.enableDragging?.();
    else map.disableDragging?.();
    if (g.doubleTapZoom) map.enableDoubleClickZoom?.();
    else map.disableDoubleClickZoom?.();
    if (g.zoom) map.enablePinchToZoom?.();
    else map.disablePinchToZoom?.();
    if (g.rotate) map.enableRotate?.();
    else map.disableRotate?.();
    if (g.tilt) map.enableTilt?.();
    else map.disableTilt?.();
    map.setDisplayOptions?.({ poi: options.showMapPoi, building: options.buildingsEnabled, indoor: options.indoorMap });
    // The logo keeps the bottom-left corner; the scale bar takes the other one.
    if (options.showScaleBar) map.addControl(new api.ScaleControl({ anchor: Anchor.bottomRight }));
    if (options.showCompass && api.NavigationControl3D) map.addControl(new api.NavigationControl3D({ anchor: Anchor.topRight }));
    map.addEventListener('click', (event) => {
      // A tap on a marker reaches the map too; the marker has reported it already.
      if (event.overlay || !event.latlng) return;
      this.taps.blank({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
  }

  async setCenter(point: LatLng, animated: boolean): Promise<void> {
    this.alive();
    if (animated) this.map.panTo(this.point(point));
    else this.map.setCenter(this.point(point), { noAnimation: true });
  }

  async addMarker(marker: MapMarker): Promise<void> {
    this.alive();
    this.markers.add([marker]);
  }

  async addMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.alive();
    this.markers.add(markers);
  }

  async removeAllMarkers(): Promise<void> {
    this.alive();
    this.map.clearOverlays();
    this.markers.clear();
    this.taps.clearSelection();
  }

  async showUserLocation(show: boolean): Promise<void> {
    this.alive();
    this.userLocationShown = show;
  }

  get userLocationLayerShown(): boolean {
    return this.userLocationShown;
  }

  async updateMarkerIcon(marker: MapMarker, icon: string): Promise<void> {
    this.alive();
    this.markers.setIcon(marker, icon);
  }

  reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult> {
    if (this.destroyed) return Promise.resolve({ errorCode: GEOCODE_UNAVAILABLE, places: [] });
    return new Promise((resolve) => {
      try {
        new this.api.Geocoder().getLocation(this.point(point), (result) => {
          if (!result) {
            resolve({ errorCode: GEOCODE_NOT_FOUND, places: [] });
            return;
          }
          const c = result.addressComponents;
          resolve({
            errorCode: 0,
            address: result.address,
            addressComponent: c && { province: c.province, city: c.city, district: c.district, street: c.street, streetNumber: c.streetNumber },
            places: (result.surroundingPois ?? []).map((p) => ({ name: p.title, coordinate: p.point && this.latLng(p.point), address: p.address })),
          });
        });
      } catch (failure) {
        log.info(`map: reverse geocoding could not start: ${failureMessage(failure)}`);
        resolve({ errorCode: GEOCODE_UNAVAILABLE, places: [] });
      }
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.taps.dispose();
    this.markers.clear();
    try {
      this.map.destroy?.();
    } catch (failure) {
      log.info(`map: destroying the map failed: ${failureMessage(failure)}`);
    }
    this.element.replaceChildren();
  }

  private alive(): void {
    if (this.destroyed) throw new Error('the map has been destroyed');
  }

  private point(p: LatLng): BPoint {
    return new this.api.Point(p.longitude, p.latitude);
  }

  private latLng(p: BPoint): LatLng {
    return { latitude: p.lat, longitude: p.lng };
  }

  /** The API needs a picture's size up front; an unknown one is measured and redrawn when known. */
  private icon(path: string): BIcon {
    const url = this.iconUrl(path);
    const known = this.sizes.get(path);
    if (!known && !this.measuring.has(path)) this.measure(path, url);
    const size = known ?? PROVISIONAL_ICON;
    const box = new this.api.Size(size.width, size.height);
    // The icon's foot stands on the point.
    return new this.api.Icon(url, box, { anchor: new this.api.Size(size.width / 2, size.height), imageSize: box });
  }

  private measure(path: string, url: string): void {
    this.measuring.add(path);
    const picture = new (this.element.ownerDocument.defaultView ?? window).Image();
    picture.onload = () => {
      if (this.destroyed || this.sizes.has(path)) return;
      this.sizes.set(path, markerDisplaySize(picture));
      const icon = this.icon(path);
      for (const entry of this.markers.all) if (entry.marker.icon === path) entry.overlay.setIcon(icon);
    };
    picture.src = url;
  }
}
