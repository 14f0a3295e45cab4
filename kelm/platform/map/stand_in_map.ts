/**
 * The map used when no map key is set (development and every test): a flat drawing of land with
 * a street grid, no tiles and nothing fetched, projecting bd09ll points around its centre at its
 * zoom level.
 *
 *   new StandInMapAdapter({ iconUrl, places?, addressComponent? })
 *
 * What it draws inside the element it is given:
 *   - the element itself carries the state: data-center-lat, data-center-lng, data-zoom,
 *     data-user-location ("shown" / "hidden");
 *   - one <img> per marker, in add order, with data-marker-id, data-icon (the asset path),
 *     data-index (the draw order), data-enabled and a title attribute;
 *   - the labelled places as <span data-poi="name">, when the map shows points of interest.
 *
 * It takes taps as a real map reports them: an enabled marker → deselected (the one selected
 * before), selected, clicked; a labelled place → POI tap; anything else (a disabled marker such as
 * the position pin included) → blank tap with the point under the finger. Dragging pans, the wheel
 * zooms within the zoom range; neither counts as a tap.
 *
 * Tests and the dev server may put labelled places on every new stand-in map through
 * `window.__kelmMapPlaces = [{ name, latitude, longitude, address? }]`.
 */
import { DrawnMarkers, markerDisplaySize } from './drawn_markers';
import {
  sdkStartCenter,
  type AddressComponent,
  type GeocodedPlace,
  type LatLng,
  type MapAdapter,
  type MapMarker,
  type MapOptions,
  type MapSdkInit,
  type MapView,
  type ReverseGeocodeResult,
} from './map_adapter';
import { fromScreen, panned, toScreen, worldPixel, type ScreenView } from './projection';
import './stand_in_map.css';
import { TapCallbacks, TapReporter } from './tap_reporter';
import { log } from '@/kit/log';

export interface StandInPlace {
  readonly name: string;
  readonly position: LatLng;
  readonly address?: string;
}

export interface StandInMapSettings {
  /** Labelled places on the ground; they are also what reverse geocoding finds. */
  readonly places?: readonly StandInPlace[];
  /** The address parts every reverse geocoding reports. */
  readonly addressComponent?: AddressComponent;
  /** Asset path → image URL; throws for a path that is not bundled. */
  readonly iconUrl: (path: string) => string;
}

/** A few places of the demo city, where the local back-end seeds its terminals. */
export const demoPlaces: readonly StandInPlace[] = Object.freeze([
  { name: '湖滨步行街', position: { latitude: 30.259, longitude: 120.165 }, address: '浙江省杭州市上城区延安路' },
  { name: '杭州火车站', position: { latitude: 30.2436, longitude: 120.1826 }, address: '浙江省杭州市上城区环城东路' },
  { name: '南宋御街', position: { latitude: 30.247, longitude: 120.17 }, address: '浙江省杭州市上城区中山中路' },
  { name: '吴山广场', position: { latitude: 30.244, longitude: 120.166 }, address: '浙江省杭州市上城区河坊街' },
  { name: '凤起路地铁站', position: { latitude: 30.266, longitude: 120.17 }, address: '浙江省杭州市上城区凤起路' },
]);

export const demoAddressComponent: AddressComponent = Object.freeze({ province: '浙江省', city: '杭州市', district: '上城区' });

/** How far around a point reverse geocoding looks for places. */
export const GEOCODE_RADIUS_METRES = 1000;

interface WindowPlace {
  name: string;
  latitude: number;
  longitude: number;
  address?: string;
}

declare global {
  interface Window {
    __kelmMapPlaces?: WindowPlace[];
  }
}

function windowPlaces(): StandInPlace[] | undefined {
  const given = typeof window === 'undefined' ? undefined : window.__kelmMapPlaces;
  if (!Array.isArray(given)) return undefined;
  return given.map((p) => ({ name: p.name, position: { latitude: p.latitude, longitude: p.longitude }, address: p.address }));
}

/** Great-circle distance, for choosing the places near a point. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export class StandInMapAdapter implements MapAdapter {
  readonly kind = 'stand-in';

  constructor(private readonly settings: StandInMapSettings) {}

  async init(options: MapSdkInit): Promise<void> {
    // The key is a credential of the map account: say whether it came, not what it is.
    log.info(`map SDK init (stand-in): coordType ${options.coordType}, ${options.key === undefined ? 'no key' : 'with key'}`);
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapView> {
    return new StandInMapView(element, options, {
      places: this.settings.places ?? windowPlaces() ?? demoPlaces,
      addressComponent: this.settings.addressComponent ?? demoAddressComponent,
      iconUrl: this.settings.iconUrl,
    });
  }
}

/** The longest label drawn for a labelled place. */
const LABEL_CHARACTERS = 40;
/**
 * Each marker is a picture of its own to make and lay out; a few hundred of them fit in one task
 * of a slow phone, a page of thousands would freeze it for a second.
 */
const MARKERS_PER_TASK = 200;
/** A press that moves less than this is a tap, not a drag. */
const DRAG_THRESHOLD_PX = 4;
// The grid's and the streets' spacing, as stand_in_map.css draws them.
const GRID_PX = 64;
const ROAD_PX = 256;

export class StandInMapView extends TapCallbacks implements MapView {
  private center: LatLng;
  private zoom: number;
  private readonly markers = new DrawnMarkers<HTMLImageElement, string>(
    {
      picture: (icon) => this.world.iconUrl(icon),
      draw: (marker, url, index) => this.drawMarker(marker, url, index),
      show: (overlays) => this.markerLayer.append(...overlays),
      repaint: (img, url, icon) => {
        img.src = url;
        img.dataset.icon = icon;
        this.sizeMarker(img, url);
      },
    },
    { perTask: MARKERS_PER_TASK, later: (next) => setTimeout(next, 0) },
  );
  private readonly pictureSizes = new Map<string, { width: number; height: number }>();
  private size: { width: number; height: number } | undefined;
  private sizeObserved = false;
  private userLocationShown = false;
  private destroyed = false;
  protected readonly taps = new TapReporter('stand-in map');

  private readonly ground: HTMLDivElement;
  private readonly placeLayer: HTMLDivElement;
  private readonly markerLayer: HTMLDivElement;
  private readonly labels: { place: StandInPlace; span: HTMLSpanElement }[] = [];
  private readonly detach: (() => void)[] = [];
  private press: { x: number; y: number; view: ScreenView; dragging: boolean } | undefined;
  /** A drag ends with a click on whatever lies under the finger; that click is no tap. */
  private swallowClick = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapOptions,
    private readonly world: { places: readonly StandInPlace[]; addressComponent: AddressComponent; iconUrl: (path: string) => string },
  ) {
    super();
    this.center = options.center ?? sdkStartCenter;
    this.zoom = this.clampZoom(options.zoomLevel);
    const doc = element.ownerDocument;

    // The look is in stand_in_map.css; only what moves (positions, the grid's offset) is set here.
    element.classList.add('kelm-stand-in-map');
    this.ground = doc.createElement('div');
    this.ground.className = 'kelm-stand-in-map__ground';
    this.placeLayer = doc.createElement('div');
    this.markerLayer = doc.createElement('div');
    for (const layer of [this.placeLayer, this.markerLayer]) layer.className = 'kelm-stand-in-map__layer';
    const badge = doc.createElement('span');
    badge.className = 'kelm-stand-in-map__badge';
    badge.textContent = '示意地图';
    element.replaceChildren(this.ground, this.placeLayer, this.markerLayer, badge);

    if (options.showMapPoi) {
      for (const place of world.places) {
        const span = doc.createElement('span');
        span.className = 'kelm-stand-in-map__place';
        span.dataset.poi = place.name;
        // A map label is a few words; a name of thousands of characters is drawn cut.
        const characters = [...place.name];
        span.textContent = characters.length > LABEL_CHARACTERS ? `${characters.slice(0, LABEL_CHARACTERS).join('')}…` : place.name;
        this.placeLayer.append(span);
        this.labels.push({ place, span });
      }
    }

    this.listen('click', (event) => this.onClick(event as MouseEvent));
    this.listen('pointerdown', (event) => this.onPointerDown(event as PointerEvent));
    this.listen('pointermove', (event) => this.onPointerMove(event as PointerEvent));
    this.listen('pointerup', () => this.onPointerEnd());
    this.listen('pointercancel', () => this.onPointerEnd());
    this.listen('wheel', (event) => this.onWheel(event as WheelEvent));
    const Observer = doc.defaultView?.ResizeObserver;
    if (Observer) {
      const observer = new Observer(() => {
        this.size = this.measured();
        this.redraw();
      });
      this.sizeObserved = true;
      observer.observe(element);
      this.detach.push(() => observer.disconnect());
    }
    this.redraw();
  }

  async setCenter(point: LatLng, _animated: boolean): Promise<void> {
    this.alive();
    this.center = { latitude: point.latitude, longitude: point.longitude };
    this.redraw();
  }

  async addMarker(marker: MapMarker): Promise<void> {
    this.draw([marker]);
    await this.markers.drawn;
  }

  async addMarkers(markers: readonly MapMarker[]): Promise<void> {
    this.draw(markers);
    await this.markers.drawn;
  }

  async removeAllMarkers(): Promise<void> {
    this.alive();
    this.markers.clear();
    this.taps.clearSelection();
    this.markerLayer.replaceChildren();
  }

  async showUserLocation(show: boolean): Promise<void> {
    this.alive();
    // The layer shows the position the app feeds it; nothing feeds the stand-in one, so only
    // the switch is kept.
    this.userLocationShown = show;
    this.element.dataset.userLocation = show ? 'shown' : 'hidden';
  }

  async updateMarkerIcon(marker: MapMarker, icon: string): Promise<void> {
    this.alive();
    this.markers.setIcon(marker, icon);
  }

  async reverseGeocode(point: LatLng): Promise<ReverseGeocodeResult> {
    this.alive();
    const places: GeocodedPlace[] = this.world.places
      .map((place) => ({ place, distance: distanceMetres(point, place.position) }))
      .filter((p) => p.distance <= GEOCODE_RADIUS_METRES)
      .sort((a, b) => a.distance - b.distance)
      .map(({ place }) => ({ name: place.name, coordinate: place.position, address: place.address }));
    const c = this.world.addressComponent;
    return { errorCode: 0, address: `${c.province ?? ''}${c.city ?? ''}${c.district ?? ''}`, addressComponent: c, places };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markers.clear();
    for (const undo of this.detach.splice(0)) undo();
    this.taps.dispose();
    this.element.replaceChildren();
    this.element.classList.remove('kelm-stand-in-map');
    for (const key of ['centerLat', 'centerLng', 'zoom', 'userLocation']) delete this.element.dataset[key];
  }

  /** The view as the projection sees it now. */
  screenView(): ScreenView {
    // Watched for changes where the browser can, the size is read once rather than on every
    // redraw: read right after a batch of markers went in, it would lay the page out then and there.
    const size = this.sizeObserved ? (this.size ??= this.measured()) : this.measured();
    return { center: this.center, zoom: this.zoom, ...size };
  }

  private measured(): { width: number; height: number } {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  get userLocationLayerShown(): boolean {
    return this.userLocationShown;
  }

  private alive(): void {
    if (this.destroyed) throw new Error('the map has been destroyed');
  }

  private clampZoom(zoom: number): number {
    return Math.max(this.options.minZoomLevel, Math.min(this.options.maxZoomLevel, zoom));
  }

  private listen(type: string, handler: (event: Event) => void): void {
    this.element.addEventListener(type, handler);
    this.detach.push(() => this.element.removeEventListener(type, handler));
  }

  private draw(markers: readonly MapMarker[]): void {
    this.alive();
    // Each marker is put in place as it is drawn: the ones drawn before stay where they are.
    this.markers.add(markers);
  }

  private drawMarker(marker: MapMarker, url: string, index: number): HTMLImageElement {
    const img = this.element.ownerDocument.createElement('img');
    img.className = 'kelm-stand-in-map__marker';
    img.src = url;
    img.alt = marker.title;
    img.title = marker.title;
    img.draggable = false;
    img.dataset.markerId = marker.id;
    img.dataset.icon = marker.icon;
    img.dataset.index = String(index);
    img.dataset.enabled = String(marker.enabled);
    this.sizeMarker(img, url);
    place(img, toScreen(marker.position, this.screenView()));
    return img;
  }

  /**
   * Every marker wears one of a few pictures: each is measured once, when it first loads, and the
   * markers given it after that are sized at once rather than each on a load event of its own.
   */
  private sizeMarker(img: HTMLImageElement, url: string): void {
    const known = this.pictureSizes.get(url);
    if (known) {
      img.style.width = `${known.width}px`;
      img.style.height = `${known.height}px`;
      return;
    }
    const sized = () => {
      if (img.getAttribute('src') !== url) return;
      const size = markerDisplaySize(img);
      if (size.width > 0) this.pictureSizes.set(url, size);
      img.style.width = `${size.width}px`;
      img.style.height = `${size.height}px`;
    };
    img.addEventListener('load', sized, { once: true });
  }

  private redraw(): void {
    if (this.destroyed) return;
    const view = this.screenView();
    const el = this.element;
    el.dataset.centerLat = String(this.center.latitude);
    el.dataset.centerLng = String(this.center.longitude);
    el.dataset.zoom = String(this.zoom);
    el.dataset.userLocation = this.userLocationShown ? 'shown' : 'hidden';

    const origin = worldPixel(this.center, this.zoom);
    const offset = (size: number, world: number, half: number) => `${(((half - world) % size) + size) % size}px`;
    const gx = (size: number) => offset(size, origin.x, view.width / 2);
    const gy = (size: number) => offset(size, origin.y, view.height / 2);
    this.ground.style.backgroundPosition = [ROAD_PX, ROAD_PX, GRID_PX, GRID_PX].map((s) => `${gx(s)} ${gy(s)}`).join(',');

    for (const { marker, overlay } of this.markers.all) place(overlay, toScreen(marker.position, view));
    for (const { place: p, span } of this.labels) place(span, toScreen(p.position, view));
  }

  private onPointerDown(event: PointerEvent): void {
    this.swallowClick = false;
    if (event.button !== 0 || !this.options.gestures.pan) return;
    this.press = { x: event.clientX, y: event.clientY, view: this.screenView(), dragging: false };
  }

  private onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (!press) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.dragging) {
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
      press.dragging = true;
      // Captured only once it is a drag: a captured press would report its click on the map
      // element rather than on the marker under the finger.
      try {
        this.element.setPointerCapture?.(event.pointerId);
      } catch {
        // A synthetic pointer has nothing to capture.
      }
    }
    this.center = panned(press.view, dx, dy);
    this.redraw();
  }

  private onPointerEnd(): void {
    if (this.press?.dragging) this.swallowClick = true;
    this.press = undefined;
  }

  private onWheel(event: WheelEvent): void {
    if (!this.options.gestures.zoom || event.deltaY === 0) return;
    event.preventDefault();
    const zoom = this.clampZoom(this.zoom + (event.deltaY < 0 ? 1 : -1));
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.redraw();
  }

  private onClick(event: MouseEvent): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const markerId = target?.closest<HTMLElement>('[data-marker-id]')?.dataset.markerId;
    const entry = markerId === undefined ? undefined : this.markers.byId(markerId);
    if (entry?.marker.enabled) {
      this.taps.marker(entry.marker);
      return;
    }
    const label = target?.closest<HTMLElement>('[data-poi]');
    const poi = label ? this.labels.find((l) => l.span === label)?.place : undefined;
    if (poi) {
      this.taps.poi({ text: poi.name, position: poi.position });
      return;
    }
    const box = this.element.getBoundingClientRect();
    this.taps.blank(fromScreen(event.clientX - box.left, event.clientY - box.top, this.screenView()));
  }
}

function place(node: HTMLElement, at: { x: number; y: number }): void {
  node.style.left = `${at.x}px`;
  node.style.top = `${at.y}px`;
}
