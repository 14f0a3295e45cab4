/**
 * Web-Mercator projection of bd09ll degrees onto screen pixels around a centre, as the stand-in
 * map draws them. Good enough for a flat drawing of a city; no tile grid depends on it.
 *
 *   worldPixel(point, zoom)                     absolute pixel in a world 256·2^zoom wide
 *   toScreen(point, view) / fromScreen(x, y, view)  relative to the view's top-left corner
 */
import type { LatLng } from './map_adapter';

export const TILE_SIZE = 256;
/** Beyond this the Mercator y runs off to infinity; real maps stop here too. */
export const MAX_LATITUDE = 85.05112878;

export interface ScreenView {
  readonly center: LatLng;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

function clampLatitude(latitude: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
}

export function worldPixel(point: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const phi = (clampLatitude(point.latitude) * Math.PI) / 180;
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

export function fromWorldPixel(pixel: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const longitude = (pixel.x / size) * 360 - 180;
  const n = Math.PI * (1 - (2 * pixel.y) / size);
  const latitude = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return { latitude, longitude };
}

export function toScreen(point: LatLng, view: ScreenView): Pixel {
  const centre = worldPixel(view.center, view.zoom);
  const at = worldPixel(point, view.zoom);
  return { x: at.x - centre.x + view.width / 2, y: at.y - centre.y + view.height / 2 };
}

export function fromScreen(x: number, y: number, view: ScreenView): LatLng {
  const centre = worldPixel(view.center, view.zoom);
  return fromWorldPixel({ x: centre.x + x - view.width / 2, y: centre.y + y - view.height / 2 }, view.zoom);
}

/** The centre after the ground has been dragged by (dx, dy) screen pixels. */
export function panned(view: ScreenView, dx: number, dy: number): LatLng {
  return fromScreen(view.width / 2 - dx, view.height / 2 - dy, view);
}
