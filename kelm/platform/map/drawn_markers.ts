/**
 * The markers one map has drawn, and the steps every map takes with them whatever draws them:
 * pictures resolved before anything is drawn, draw order kept, an icon change repainting every
 * drawing of that marker.
 *
 *   private readonly markers = new DrawnMarkers<HTMLImageElement, string>({
 *     picture: (icon) => this.iconUrl(icon),                  // may throw: an unknown icon
 *     draw: (marker, url, index) => ...an overlay...,         // index: its place in draw order
 *     show: (overlays) => ...all of them on the map at once...,
 *     repaint: (overlay, url, icon) => ...,
 *   });
 *   markers.add(list); markers.setIcon(marker, icon); markers.clear(); markers.byId(id)
 */
import type { MapMarker } from './map_adapter';

export interface MarkerPainter<Overlay, Picture> {
  picture(icon: string): Picture;
  /** Makes a marker's overlay without showing it yet. */
  draw(marker: MapMarker, picture: Picture, index: number): Overlay;
  /** Puts a batch of new overlays on the map in one step, in draw order. */
  show(overlays: readonly Overlay[]): void;
  repaint(overlay: Overlay, picture: Picture, icon: string): void;
}

export interface DrawnMarker<Overlay> {
  readonly marker: MapMarker;
  readonly overlay: Overlay;
}

/** The marker pictures are drawn at three times their display size. */
export const MARKER_PICTURE_SCALE = 3;

/** The size a marker picture is shown at, from the size it was drawn at. */
export function markerDisplaySize(picture: { naturalWidth: number; naturalHeight: number }): { width: number; height: number } {
  return { width: picture.naturalWidth / MARKER_PICTURE_SCALE, height: picture.naturalHeight / MARKER_PICTURE_SCALE };
}

export class DrawnMarkers<Overlay, Picture> {
  private entries: DrawnMarker<Overlay>[] = [];

  constructor(private readonly painter: MarkerPainter<Overlay, Picture>) {}

  /** Every drawn marker, in draw order. */
  get all(): readonly DrawnMarker<Overlay>[] {
    return this.entries;
  }

  /**
   * Draws `markers` in order, as one batch: a page of thousands of terminals reaches the map in
   * one step, not one change of the map per marker. An unknown icon throws before any is drawn.
   */
  add(markers: readonly MapMarker[]): void {
    const pictures = markers.map((marker) => this.painter.picture(marker.icon));
    const overlays = markers.map((marker, i) => {
      const overlay = this.painter.draw(marker, pictures[i], this.entries.length);
      this.entries.push({ marker, overlay });
      return overlay;
    });
    if (overlays.length > 0) this.painter.show(overlays);
  }

  /** Sets `marker.icon` and repaints it where it is drawn; an unknown icon throws and changes nothing. */
  setIcon(marker: MapMarker, icon: string): void {
    const picture = this.painter.picture(icon);
    marker.icon = icon;
    for (const entry of this.entries) if (entry.marker.id === marker.id) this.painter.repaint(entry.overlay, picture, icon);
  }

  byId(id: string): DrawnMarker<Overlay> | undefined {
    return this.entries.find((entry) => entry.marker.id === id);
  }

  clear(): void {
    this.entries = [];
  }
}
