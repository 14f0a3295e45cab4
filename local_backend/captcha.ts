/**
 * Captcha codes and their pictures. The alphabet leaves out the characters a technician on a
 * small screen mixes up (0/O, 1/I/L), and the glyphs are our own 5x7 bitmap font scaled up.
 */
import { Canvas, type Rgb } from './png';
import type { Random } from './random';

export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CAPTCHA_WIDTH = 105;
export const CAPTCHA_HEIGHT = 35;

const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '##..#', '#.#.#', '#..##', '#..##', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/** The 5x7 dot pattern of one glyph, rows top to bottom. */
export function glyphRows(char: string): string[] {
  const rows = GLYPHS[char.toUpperCase()];
  if (!rows) throw new Error(`no glyph for ${JSON.stringify(char)}`);
  return [...rows];
}

export function newCaptchaText(random: Random, length = 4): string {
  let text = '';
  for (let i = 0; i < length; i++) text += random.pick([...CAPTCHA_ALPHABET]);
  return text;
}

const INKS: Rgb[] = [
  [150, 30, 30],
  [24, 70, 140],
  [24, 100, 52],
  [100, 44, 130],
  [130, 76, 10],
];

/** Where one glyph goes: its box (before the turn) and how far it is turned, in radians. */
export interface GlyphPlace {
  readonly char: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly turn: number;
}

const GLYPH_WIDTH = 17;
const GLYPH_HEIGHT = 28;
/** About 5 degrees: enough that the code is not one fixed template, little enough to read at once. */
export const MAX_TURN = 0.09;
/** One dot of the 5x7 pattern is this wide; noise lines stay thinner than that. */
export const STROKE = GLYPH_WIDTH / 5;
export const NOISE_LINE = 1;

/**
 * The glyphs side by side, each in its own cell with a little play up and down. The play and the
 * turn are kept small enough that a glyph never reaches into the next cell: run together, W/N,
 * P/7 and F/7 stop looking alike.
 */
export function placeGlyphs(text: string, random: Random): GlyphPlace[] {
  const cell = Math.floor((CAPTCHA_WIDTH - 8) / text.length);
  return [...text].map((char, index) => ({
    char,
    left: 4 + index * cell + Math.floor((cell - GLYPH_WIDTH) / 2) + random.int(-1, 1),
    top: Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT) / 2) + random.int(-2, 2),
    width: GLYPH_WIDTH,
    height: GLYPH_HEIGHT,
    turn: (random.int(-10, 10) / 10) * MAX_TURN,
  }));
}

/** The corners of a placed glyph once turned about its centre. */
export function turnedCorners(place: GlyphPlace): [number, number][] {
  const cx = place.left + place.width / 2;
  const cy = place.top + place.height / 2;
  const cos = Math.cos(place.turn);
  const sin = Math.sin(place.turn);
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const dx = (sx * place.width) / 2;
    const dy = (sy * place.height) / 2;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  });
}

function drawGlyph(canvas: Canvas, place: GlyphPlace, ink: Rgb): void {
  const rows = glyphRows(place.char);
  const cx = place.left + place.width / 2;
  const cy = place.top + place.height / 2;
  const cos = Math.cos(place.turn);
  const sin = Math.sin(place.turn);
  const xs = turnedCorners(place).map(([x]) => x);
  const ys = turnedCorners(place).map(([, y]) => y);
  // Every pixel of the turned box is turned back into the 5x7 pattern and inked if it lands on a dot.
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
    for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const gx = ((dx * cos + dy * sin + place.width / 2) / place.width) * 5;
      const gy = ((-dx * sin + dy * cos + place.height / 2) / place.height) * 7;
      if (gx < 0 || gy < 0 || gx >= 5 || gy >= 7) continue;
      if (rows[Math.floor(gy)][Math.floor(gx)] === '#') canvas.set(x, y, ink);
    }
  }
}

/** The captcha picture as a PNG: the code in upright, slightly turned glyphs over thin noise. */
export function renderCaptcha(text: string, random: Random): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [242, 244, 238]);
  const noise = (): Rgb => [random.int(170, 215), random.int(170, 215), random.int(170, 215)];
  for (let i = 0; i < 4; i++) {
    canvas.line(random.int(0, CAPTCHA_WIDTH), random.int(0, CAPTCHA_HEIGHT), random.int(0, CAPTCHA_WIDTH), random.int(0, CAPTCHA_HEIGHT), noise(), NOISE_LINE);
  }
  for (const place of placeGlyphs(text, random)) drawGlyph(canvas, place, random.pick(INKS));
  // Drawn over the glyphs but pale and one pixel wide: a stroke stays whole under them.
  for (let i = 0; i < 2; i++) {
    canvas.line(random.int(0, 20), random.int(5, CAPTCHA_HEIGHT - 5), random.int(85, CAPTCHA_WIDTH), random.int(5, CAPTCHA_HEIGHT - 5), noise(), NOISE_LINE);
  }
  for (let i = 0; i < 40; i++) canvas.set(random.int(0, CAPTCHA_WIDTH - 1), random.int(0, CAPTCHA_HEIGHT - 1), noise());
  return canvas.toPng();
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
