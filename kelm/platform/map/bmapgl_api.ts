/**
 * The few parts of the vendor's JavaScript GL map API that `BMapGLAdapter` calls, declared by
 * hand from its public documentation. Members some releases lack are optional and called with `?.`.
 * Points take the longitude first.
 */

export interface BPoint {
  readonly lng: number;
  readonly lat: number;
}

export type BSize = object;

export type BIcon = object;

export interface BOverlay {
  addEventListener(type: string, handler: (event: BEvent) => void): void;
}

export interface BMarker extends BOverlay {
  setIcon(icon: BIcon): void;
}

export interface BEvent {
  /** The point under the finger, on map events. */
  readonly latlng?: BPoint;
  /** The overlay tapped, when a map event was raised by one. */
  readonly overlay?: unknown;
}

export interface BMap {
  centerAndZoom(center: BPoint, zoom: number): void;
  panTo(center: BPoint, options?: { noAnimation?: boolean }): void;
  setCenter(center: BPoint, options?: { noAnimation?: boolean }): void;
  addOverlay(overlay: BOverlay): void;
  clearOverlays(): void;
  addControl(control: object): void;
  addEventListener(type: string, handler: (event: BEvent) => void): void;
  enableScrollWheelZoom(enable?: boolean): void;
  enableDragging?(): void;
  disableDragging?(): void;
  enableDoubleClickZoom?(): void;
  disableDoubleClickZoom?(): void;
  enablePinchToZoom?(): void;
  disablePinchToZoom?(): void;
  enableRotate?(): void;
  disableRotate?(): void;
  enableTilt?(): void;
  disableTilt?(): void;
  setMapType?(type: unknown): void;
  setDisplayOptions?(options: { poi?: boolean; poiText?: boolean; poiIcon?: boolean; building?: boolean; indoor?: boolean }): void;
  destroy?(): void;
}

export interface BGeocoderResult {
  readonly point?: BPoint;
  readonly address?: string;
  readonly addressComponents?: { province?: string; city?: string; district?: string; street?: string; streetNumber?: string };
  readonly surroundingPois?: readonly { title?: string; point?: BPoint; address?: string }[];
}

export interface BGeocoder {
  getLocation(point: BPoint, callback: (result: BGeocoderResult | null) => void): void;
}

export interface BMapGLApi {
  Map: new (container: HTMLElement, options?: { minZoom?: number; maxZoom?: number; enableIconClick?: boolean; enableAutoResize?: boolean }) => BMap;
  Point: new (lng: number, lat: number) => BPoint;
  Size: new (width: number, height: number) => BSize;
  Icon: new (url: string, size: BSize, options?: { anchor?: BSize; imageSize?: BSize }) => BIcon;
  Marker: new (point: BPoint, options?: { icon?: BIcon; title?: string; enableClicking?: boolean }) => BMarker;
  ScaleControl: new (options?: { anchor?: number }) => object;
  NavigationControl3D?: new (options?: { anchor?: number }) => object;
  Geocoder: new () => BGeocoder;
}

/** The API's control anchors (its BMAP_ANCHOR_* constants). */
export const Anchor = { topLeft: 0, topRight: 1, bottomLeft: 2, bottomRight: 3 } as const;
