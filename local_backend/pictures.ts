/**
 * The demo photos the seed refers to: a drawn AED unit per model colour and a drawn site per
 * variant. Drawn once per process, since the same seed always asks for the same pictures.
 */
import { Canvas, type Rgb } from './png';

const WHITE: Rgb = [255, 255, 255];

function heart(canvas: Canvas, cx: number, cy: number, size: number, colour: Rgb): void {
  const r = size * 0.28;
  canvas.fillCircle(cx - r * 0.95, cy - r * 0.3, r, colour);
  canvas.fillCircle(cx + r * 0.95, cy - r * 0.3, r, colour);
  canvas.fillPolygon(
    [
      [cx - r * 1.9, cy - r * 0.05],
      [cx + r * 1.9, cy - r * 0.05],
      [cx, cy + size * 0.55],
    ],
    colour,
  );
}

function bolt(canvas: Canvas, cx: number, cy: number, size: number, colour: Rgb): void {
  const s = size / 10;
  canvas.fillPolygon(
    [
      [cx + 1 * s, cy - 5 * s],
      [cx - 3 * s, cy + 1 * s],
      [cx - 0.2 * s, cy + 1 * s],
      [cx - 1 * s, cy + 5 * s],
      [cx + 3 * s, cy - 1 * s],
      [cx + 0.2 * s, cy - 1 * s],
    ],
    colour,
  );
}

/** A wall cabinet with the heart-and-bolt mark, in the model's colour. */
export function drawDevice(body: Rgb): Buffer {
  const canvas = new Canvas(160, 120, [236, 240, 243]);
  canvas.fillRoundRect(40, 10, 80, 100, 10, body);
  canvas.fillRoundRect(48, 18, 64, 56, 6, WHITE);
  heart(canvas, 80, 42, 40, [214, 40, 40]);
  bolt(canvas, 80, 44, 22, WHITE);
  canvas.fillRoundRect(60, 84, 40, 12, 6, WHITE);
  canvas.fillRect(76, 86, 8, 8, body);
  return canvas.toPng();
}

/** A street scene with the green AED sign by a door; the variant moves the buildings. */
export function drawSite(variant: number): Buffer {
  const canvas = new Canvas(160, 120);
  canvas.gradient(0, 70, [150, 200, 240], [214, 232, 246]);
  canvas.fillRect(0, 70, 160, 50, [190, 190, 184]);
  const shades: Rgb[] = [
    [120, 130, 150],
    [160, 150, 130],
    [110, 140, 130],
  ];
  for (let i = 0; i < 3; i++) {
    const x = ((variant * 37 + i * 55) % 150) - 10;
    const h = 40 + ((variant * 13 + i * 21) % 35);
    canvas.fillRect(x, 80 - h, 46, h, shades[(variant + i) % shades.length]);
    for (let wy = 84 - h; wy < 72; wy += 10) {
      for (let wx = x + 5; wx < x + 42; wx += 12) canvas.fillRect(wx, wy, 6, 5, [230, 236, 240]);
    }
  }
  canvas.fillRect(64, 54, 32, 46, [90, 70, 50]);
  canvas.fillRoundRect(100, 50, 34, 24, 4, [0, 150, 80]);
  heart(canvas, 117, 60, 16, WHITE);
  return canvas.toPng();
}
