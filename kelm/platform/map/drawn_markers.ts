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
 *
 * A map that draws its markers itself can draw a large batch in slices, one a task
 * (`new DrawnMarkers(painter, { perTask, later })`): thousands of pictures made and laid out in one
 * task would freeze the screen. `drawn` settles once every marker added so far is on the map.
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

export interface MarkerSlices {
  /** The most markers drawn in one task. */
  readonly perTask: number;
  /** Runs `next` in a later task. */
  readonly later: (next: () => void) => void;
}

export class DrawnMarkers<Overlay, Picture> {
  private entries: DrawnMarker<Overlay>[] = [];
  /** Added, not drawn yet, in draw order. */
  private waiting: MapMarker[] = [];
  private whenDrawn: Promise<void> = Promise.resolve();
  private settle: (() => void) | undefined;

  constructor(
    private readonly painter: MarkerPainter<Overlay, Picture>,
    private readonly slices?: MarkerSlices,
  ) {}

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
    const slices = this.slices;
    if (!slices || (this.waiting.length === 0 && markers.length <= slices.perTask)) {
      this.drawNow(markers, pictures);
      return;
    }
    const idle = this.waiting.length === 0;
    this.waiting.push(...markers);
    if (!idle) return;
    this.whenDrawn = new Promise((resolve) => (this.settle = resolve));
    // The task that adds them has work of its own (a reply read, a list drawn): none is drawn in it.
    this.nextSlice(slices);
  }

  /** Settles once every marker added so far is drawn (or cleared away). */
  get drawn(): Promise<void> {
    return this.whenDrawn;
  }

  private drawNow(markers: readonly MapMarker[], pictures: readonly Picture[]): void {
    const overlays = markers.map((marker, i) => {
      const overlay = this.painter.draw(marker, pictures[i], this.entries.length);
      this.entries.push({ marker, overlay });
      return overlay;
    });
    if (overlays.length > 0) this.painter.show(overlays);
  }

  private drawSlice(slices: MarkerSlices): void {
    const slice = this.waiting.splice(0, slices.perTask);
    // Its icon may have changed while it waited; the new one was checked when it was set.
    this.drawNow(
      slice,
      slice.map((marker) => this.painter.picture(marker.icon)),
    );
    if (this.waiting.length === 0) this.settleWaiting();
    else this.nextSlice(slices);
  }

  private nextSlice(slices: MarkerSlices): void {
    const waiting = this.waiting;
    slices.later(() => {
      // Cleared meanwhile: that list is gone, and so is what was left of it.
      if (this.waiting === waiting) this.drawSlice(slices);
    });
  }

  private settleWaiting(): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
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
    this.waiting = [];
    this.settleWaiting();
  }
}
